// What every kit field shares: the decoration following the focus (theme.css draws `tavrin-field`
// and, while focused, `tavrin-field-focused`), the validator registered with the enclosing form,
// and the Ionic properties that draw both (floating label, solid fill, error text).
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { useFieldValidation, type FieldValidation } from './form';
import type { FieldValidator } from './form_validation';
import { applyFormatters, type InputFormatter } from './input_formatters';

export interface KitField<T> {
  focused: boolean;
  validation: FieldValidation<T>;
  /** Spread onto the IonInput or IonSelect. */
  props: {
    className: string;
    label: string;
    labelPlacement: 'floating';
    fill: 'solid';
    mode: 'md';
    errorText: string | undefined;
    onIonFocus: () => void;
    onIonBlur: () => void;
  };
}

export function useKitField<T>(
  labelText: string,
  value: T,
  validator: FieldValidator<T> | undefined,
  onFocusChange?: (focused: boolean) => void,
): KitField<T> {
  const [focused, setFocused] = useState(false);
  const validation = useFieldValidation<T>(value, validator);
  const focus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  const invalid = validation.message !== null;
  return {
    focused,
    validation,
    props: {
      className: `tavrin-field${focused ? ' tavrin-field-focused' : ''}${invalid ? ' ion-invalid ion-touched' : ''}`,
      label: labelText,
      labelPlacement: 'floating',
      fill: 'solid',
      mode: 'md',
      errorText: validation.message ?? undefined,
      onIonFocus: () => focus(true),
      onIonBlur: () => focus(false),
    },
  };
}

/**
 * The `onIonInput` of a text field whose keys pass through formatters. Ionic's input event is not
 * one React renders at once, so keys could arrive before the owner re-rendered with the new
 * `value` and a late render would put an older text back into the field: the owner's change is
 * rendered before the handler returns, so each key meets the text the field holds.
 */
export function formattedInputHandler(
  value: string,
  formatters: readonly InputFormatter[] | undefined,
  validation: FieldValidation<string>,
  onChange: (value: string) => void,
): (event: {
  detail: { value?: string | null };
  target: { value?: string | number | null; querySelector?: (selectors: string) => Element | null };
}) => void {
  return (event) => {
    const typed = String(event.detail.value ?? '');
    const next = applyFormatters(formatters, typed, value);
    if (next !== typed) {
      event.target.value = next;
      // The native field too, at once: a key typed before Ionic draws again must not see the
      // refused text.
      const native = event.target.querySelector?.('input, textarea') as HTMLInputElement | null;
      if (native) native.value = next;
    }
    validation.changed(next);
    if (next !== value) flushSync(() => onChange(next));
  };
}
