// The app's dropdown form field: the decoration of CustomTextField, one menu entry per item in
// order (its text from `itemLabel`), the selection `value` at first, and an optional validator of
// the selection run by the enclosing form. `onChange` receives the picked item itself.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useState, type Ref } from 'react';
import { useIsBusy } from './busy';
import { useFieldValidation } from './form';
import type { FieldValidator } from './form_validation';
import { InputDecorationStyles } from './input_decorations';
import { Textstyle } from './text_styles';
import './theme.css';

export interface CustomDropdownFieldProps<T> {
  /** The selection shown, or null for none. */
  value: T | null;
  labelText: string;
  items: readonly T[];
  onChange: (item: T) => void;
  validator?: FieldValidator<T | null>;
  itemLabel: (item: T) => string;
  enabled?: boolean;
  inputRef?: Ref<HTMLIonSelectElement>;
  onFocusChange?: (focused: boolean) => void;
  testId?: string;
}

export function CustomDropdownField<T>({
  value,
  labelText,
  items,
  onChange,
  validator,
  itemLabel,
  enabled = true,
  inputRef,
  onFocusChange,
  testId,
}: CustomDropdownFieldProps<T>) {
  const busy = useIsBusy();
  const [focused, setFocused] = useState(false);
  const validation = useFieldValidation<T | null>(value, validator);
  const decoration = InputDecorationStyles.build(labelText, focused, Textstyle.body);
  // Entries are told apart by position, so items need not be primitive values.
  const selected = value === null ? -1 : items.indexOf(value);
  const focus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  const invalid = validation.message !== null;
  return (
    <IonSelect
      ref={inputRef}
      className={`tavrin-field${invalid ? ' ion-invalid ion-touched' : ''}`}
      style={{ ...Textstyle.body, ...decoration.fieldStyle }}
      data-testid={testId}
      data-focused={focused || undefined}
      label={decoration.labelText}
      labelPlacement="floating"
      fill="solid"
      mode="md"
      interface="popover"
      interfaceOptions={{ cssClass: 'tavrin-dropdown-menu', size: 'cover' }}
      value={selected >= 0 ? selected : undefined}
      disabled={!enabled || busy}
      errorText={validation.message ?? undefined}
      onIonFocus={() => focus(true)}
      onIonBlur={() => focus(false)}
      onIonChange={(event) => {
        const index = event.detail.value as number | undefined;
        if (typeof index !== 'number' || index < 0 || index >= items.length || index === selected) return;
        const item = items[index];
        validation.changed(item);
        onChange(item);
      }}
    >
      {items.map((item, index) => (
        <IonSelectOption key={index} value={index}>
          {itemLabel(item)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
