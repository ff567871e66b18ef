// The app's text form field: the kit decoration (kit_field.ts), text in the body style,
// an optional validator run by the enclosing form, a length counter with `maxLength`, input
// filters, and the keyboard of the kind of text asked.
import { IonInput } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { useIsBusy } from './busy';
import type { FieldValidator } from './form_validation';
import type { InputFormatter } from './input_formatters';
import { formattedInputHandler, useKitField } from './kit_field';
import './theme.css';

export type KeyboardType = 'text' | 'phone' | 'email' | 'number' | 'url';

const KEYBOARDS: Record<
  KeyboardType,
  { type: 'text' | 'tel' | 'email' | 'url'; inputMode: 'text' | 'tel' | 'email' | 'decimal' | 'url' }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'decimal' },
  url: { type: 'url', inputMode: 'url' },
};

export interface CustomTextFieldProps {
  /** The text being edited (the screen keeps it) and the setter the field calls on each edit. */
  value: string;
  onChange: (value: string) => void;
  labelText: string;
  validator?: FieldValidator<string>;
  keyboardType?: KeyboardType;
  /** False: the field cannot be edited (its validator still runs with the form). */
  enabled?: boolean;
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  /** Hides the text, for passwords. */
  obscureText?: boolean;
  autocomplete?: 'on' | 'off' | 'email' | 'current-password' | 'new-password' | 'name' | 'tel';
  /** The Ionic element, to move the focus (`ref.current.setFocus()`). */
  inputRef?: Ref<HTMLIonInputElement>;
  onFocusChange?: (focused: boolean) => void;
  /** Shown at the end of the field, inside it (a visibility toggle of a password). */
  suffix?: ReactNode;
  /** How the keyboard capitalises: "sentences" starts each sentence with a capital. */
  textCapitalization?: 'none' | 'sentences' | 'words';
  testId?: string;
}

export function CustomTextField({
  value,
  onChange,
  labelText,
  validator,
  keyboardType = 'text',
  enabled = true,
  maxLength,
  inputFormatters,
  obscureText = false,
  autocomplete = 'off',
  inputRef,
  onFocusChange,
  suffix,
  textCapitalization = 'none',
  testId,
}: CustomTextFieldProps) {
  const busy = useIsBusy();
  const { focused, validation, props } = useKitField(labelText, value, validator, onFocusChange);
  const onInput = formattedInputHandler(value, inputFormatters, validation, onChange);
  const keyboard = KEYBOARDS[keyboardType];
  return (
    <IonInput
      ref={inputRef}
      {...props}
      data-testid={testId}
      data-focused={focused || undefined}
      autocapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
      value={value}
      type={obscureText ? 'password' : keyboard.type}
      inputmode={keyboard.inputMode}
      autocomplete={autocomplete}
      disabled={!enabled || busy}
      maxlength={maxLength}
      counter={maxLength !== undefined}
      counterFormatter={(length, max) => `${length}/${max}`}
      onIonInput={onInput}
    >
      {suffix ? <div slot="end">{suffix}</div> : null}
    </IonInput>
  );
}
