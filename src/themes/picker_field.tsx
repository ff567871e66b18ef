// A field that is not typed into: drawn like the text fields, with a black calendar icon at its
// end; a tap on it (the icon included) opens the caller's picker.
import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { FieldValidator } from './form_validation';
import { useKitField } from './kit_field';
import './theme.css';

export interface PickerFieldProps {
  labelText: string;
  /** What was picked, as the field shows it ("" for nothing yet). */
  text: string;
  onTap: () => void;
  validator?: FieldValidator<string>;
  /** False: greyed, and a tap does nothing. */
  enabled?: boolean;
  testId?: string;
}

export function PickerField({ labelText, text, onTap, validator, enabled = true, testId }: PickerFieldProps) {
  const { props } = useKitField(labelText, text, validator);
  return (
    <div
      className="tavrin-picker-field"
      data-enabled={enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      <IonInput {...props} data-testid={testId} readonly disabled={!enabled} value={text} />
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </div>
  );
}
