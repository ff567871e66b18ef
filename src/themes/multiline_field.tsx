// The kit's multi-line text field: the same decoration, validation and busy state as the text
// field, over several lines that grow with the text up to `maxRows`.
import { IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useIsBusy } from './busy';
import type { FieldValidator } from './form_validation';
import type { InputFormatter } from './input_formatters';
import { formattedInputHandler, useKitField } from './kit_field';
import './theme.css';

export interface MultilineFieldProps {
  value: string;
  onChange: (value: string) => void;
  labelText: string;
  validator?: FieldValidator<string>;
  enabled?: boolean;
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  /** Lines shown when empty. */
  minRows?: number;
  /** How the keyboard capitalises: "sentences" starts each sentence with a capital. */
  textCapitalization?: 'none' | 'sentences' | 'words';
  /** Lines it grows to at most; beyond them the text scrolls. */
  maxRows?: number;
  testId?: string;
}

export function MultilineField({
  value,
  onChange,
  labelText,
  validator,
  enabled = true,
  maxLength,
  inputFormatters,
  minRows = 3,
  textCapitalization = 'none',
  maxRows,
  testId,
}: MultilineFieldProps) {
  const busy = useIsBusy();
  const { focused, validation, props } = useKitField(labelText, value, validator);
  const onInput = formattedInputHandler(value, inputFormatters, validation, onChange);
  return (
    <IonTextarea
      {...props}
      className={`${props.className} tavrin-multiline`}
      // The caller's number of lines, which the stylesheet turns into the field's greatest height.
      style={maxRows === undefined ? undefined : ({ '--tavrin-max-rows': String(maxRows) } as CSSProperties)}
      data-testid={testId}
      data-focused={focused || undefined}
      autocapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
      value={value}
      rows={minRows}
      autoGrow
      disabled={!enabled || busy}
      maxlength={maxLength}
      counter={maxLength !== undefined}
      counterFormatter={(length, max) => `${length}/${max}`}
      onIonInput={onInput}
    />
  );
}
