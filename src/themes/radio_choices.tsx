// A list of radio choices, one row per option, the chosen one's circle in the given colour. Each
// row is full-width and 48 px high, so the whole row takes the tap.
import './radio_choices.css';

export interface RadioChoicesProps<T extends string> {
  /** Groups the inputs; unique on the page. */
  name: string;
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /** The chosen circle's colour. */
  tone: 'neon' | 'purple';
  disabled?: boolean;
  testId?: string;
}

export function RadioChoices<T extends string>({
  name,
  options,
  value,
  onChange,
  tone,
  disabled = false,
  testId,
}: RadioChoicesProps<T>) {
  return (
    <div
      role="radiogroup"
      className={`tavrin-radio-choices tavrin-radio-choices-${tone}`}
      data-testid={testId}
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
          <span className="tavrin-text-body">{option}</span>
        </label>
      ))}
    </div>
  );
}
