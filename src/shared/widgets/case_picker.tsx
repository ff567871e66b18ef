// The case picker: the patient's chosen cases as chips, and a search field whose drop-down offers the
// case names of the system variables, at most one case per base name. The caller owns the list and
// changes it through `onAdd` and `onRemove` (which must compose: a choice may call `onRemove` for
// the case it replaces and then `onAdd`); the field's validator runs with the enclosing form.
import { IonIcon } from '@ionic/react';
import { close, closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { CustomTextField } from '../../themes/custom_text_field';
import { useFieldValidation } from '../../themes/form';
import type { FieldValidator } from '../../themes/form_validation';
import { useReading } from '../hooks/use_reading';
import { useService } from '../services_context';
import { casesReplacedBy, offeredCases } from './case_names';
import { casePickerData } from './case_picker_data';
import './case_picker.css';

export interface CasePickerWidgetProps {
  selectedCases: readonly string[];
  onAdd: (name: string) => void;
  onRemove: (name: string) => void;
  validator?: FieldValidator<readonly string[]>;
  /** Switches the search field; the chips can be removed either way. */
  enabled?: boolean;
}

const NO_CASES: readonly string[] = [];

export function CasePickerWidget({
  selectedCases,
  onAdd,
  onRemove,
  validator,
  enabled = true,
}: CasePickerWidgetProps) {
  const data = useService(casePickerData);
  const [cases] = useReading(() => data.fetchCaseNames(), [data]);
  const allCases = cases.kind === 'value' ? cases.value : NO_CASES;
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  const validation = useFieldValidation(selectedCases, validator);

  const offered = offeredCases(allCases, selectedCases, search);

  const addCase = (name: string) => {
    for (const replaced of casesReplacedBy(name, selectedCases)) onRemove(replaced);
    onAdd(name);
    setSearch('');
  };

  const clearSearch = () => {
    setSearch('');
    setFocused(false);
    void input.current?.getInputElement().then((element) => element.blur());
  };

  return (
    <div className="tavrin-case-picker" data-testid="case-picker">
      {selectedCases.length > 0 ? (
        <div className="tavrin-case-chips">
          {selectedCases.map((name) => (
            <span key={name} className="tavrin-case-chip" data-testid="case-chip" data-case={name}>
              <span className="tavrin-text-body-small">{name}</span>
              <button
                type="button"
                className="tavrin-case-chip-remove"
                aria-label={`Remove ${name}`}
                onClick={() => onRemove(name)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <CustomTextField
        value={search}
        onChange={setSearch}
        labelText="Add Case *"
        enabled={enabled}
        inputRef={input}
        onFocusChange={setFocused}
        testId="case-search"
        suffix={
          search !== '' || focused ? (
            <button
              type="button"
              className="tavrin-case-clear"
              aria-label="Clear the search"
              data-testid="case-search-clear"
              // Keeps the focus where it is until the tap is handled.
              onMouseDown={(event) => event.preventDefault()}
              onClick={clearSearch}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          ) : null
        }
      />
      {focused && offered.length > 0 ? (
        <div
          className="tavrin-case-menu"
          role="listbox"
          aria-label="Matching cases"
          data-testid="case-menu"
          // A tap on a name must not take the focus from the search field, which would close the menu.
          onMouseDown={(event) => event.preventDefault()}
        >
          {offered.map((name, index) => (
            <button
              key={`${index}-${name}`}
              type="button"
              role="option"
              aria-selected={false}
              className="tavrin-case-option"
              data-testid="case-option"
              onClick={() => addCase(name)}
            >
              <span className="tavrin-text-body">{name}</span>
            </button>
          ))}
        </div>
      ) : null}
      {validation.message ? (
        <span className="tavrin-case-error" data-testid="case-error">
          {validation.message}
        </span>
      ) : null}
    </div>
  );
}
