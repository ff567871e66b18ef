// The app's dropdown form field: the decoration of CustomTextField, one menu entry per item in
// order (its text from `itemLabel`), the selection `value` at first, and an optional validator of
// the selection run by the enclosing form. `onChange` receives the picked item itself.
import { IonSelect, IonSelectOption } from '@ionic/react';
import type { Ref } from 'react';
import { useIsBusy } from './busy';
import type { FieldValidator } from './form_validation';
import { useKitField } from './kit_field';
import { selectMenuOptions } from './select_menu';
import './theme.css';

/** More choices than this open as a full-height list. */
const LONG_LIST = 6;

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
  const { focused, validation, props } = useKitField<T | null>(labelText, value, validator, onFocusChange);
  // Entries are told apart by position, so items need not be primitive values.
  const selected = value === null ? -1 : items.indexOf(value);
  return (
    <IonSelect
      ref={inputRef}
      {...props}
      data-testid={testId}
      data-focused={focused || undefined}
      // A long list opens full height, so that most of its choices show at once; a short one drops
      // down from the field.
      interface={items.length > LONG_LIST ? 'modal' : 'popover'}
      interfaceOptions={
        items.length > LONG_LIST
          ? selectMenuOptions(labelText, { cssClass: 'tavrin-dropdown-list', header: labelText })
          : selectMenuOptions(labelText, { size: 'cover' })
      }
      value={selected >= 0 ? selected : undefined}
      disabled={!enabled || busy}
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
