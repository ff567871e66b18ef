// A list of radio choices, one row per option, the chosen one's circle in the given colour. Each
// row is full-width and 48 px high, so the whole row takes the tap.
import type { CSSProperties } from 'react';
import { Textstyle } from './text_styles';
import './radio_choices.css';

export interface RadioChoicesProps<T extends string> {
  /** Groups the inputs; unique on the page. */
  name: string;
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /** The chosen circle's colour: any CSS colour, `AppColors.neon` etc. */
  colour: string;
  disabled?: boolean;
  testId?: string;
}

export function RadioChoices<T extends string>({
  name,
  options,
  value,
  onChange,
  colour,
  disabled = false,
  testId,
}: RadioChoicesProps<T>) {
  return (
    <div
      role="radiogroup"
      className="tavrin-radio-choices"
      data-testid={testId}
      style={{ '--tavrin-radio-colour': colour } as CSSProperties}
    >
      {options.map((option) => (
        <label key={option} className="tavrin-radio-row" data-disabled={disabled ? 'true' : 'false'}>
          <input
            type="radio"
            name={name}
            value={option}
            checked={option === value}
            disabled={disabled}
            onChange={() => onChange(option)}
          />
          <span style={Textstyle.body}>{option}</span>
        </label>
      ))}
    </div>
  );
}
