// One vital of the thresholds document in the system-variables editor: a row per bound with its
// stored value and an edit control, or, for the pain scale, a dropdown of 1 to 10 per bound. A
// change is checked against the vital's bounds as last read and written at once, one bound alone.
import { createOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { DocumentValue } from '../../platform/documents';
import { CustomDropdownField } from '../../themes/custom_dropdown_field';
import { showToast } from '../../themes/feedback';
import { askForText } from '../../themes/text_entry_dialog';
import type { SystemVariablesEditor } from './edit_settings_data';
import { RowIconButton } from './row_icon_button';
import { SettingsMessage } from './settings_message';
import {
  BOUND_KEYS,
  boundFormatters,
  boundsOf,
  checkBound,
  checkScale,
  INVALID_INPUT,
  parseBound,
  SCALE_BOUNDS,
  SCALE_CHOICES,
  SCALE_KEY,
  scaleSelection,
  shownValue,
} from './threshold_bounds';
import { reportDropped } from '../../platform/report_dropped';

export interface ThresholdSectionProps {
  editor: SystemVariablesEditor;
  vital: string;
  /** The vital's value as the page read it. */
  value: DocumentValue | undefined;
  /** A bound was written: the page reads the document again. */
  onChanged: () => void;
}

type Bounds = Readonly<Record<string, DocumentValue>>;

export function ThresholdSection({ editor, vital, value, onChanged }: ThresholdSectionProps) {
  const bounds = boundsOf(value);
  if (bounds === null) return <SettingsMessage text="Error loading data" />;
  if (vital === SCALE_KEY) return <ScaleRows editor={editor} bounds={bounds} onChanged={onChanged} />;

  const edit = (bound: string) =>
    askForText({
      title: `Edit ${bound}`,
      labelText: vital,
      initial: shownValue(bounds[bound]),
      actionLabel: 'Save',
      keyboardType: 'number',
      inputFormatters: boundFormatters(vital),
      testId: 'bound-dialog',
      onAction: async (text) => {
        const typed = parseBound(text);
        const check = checkBound(bounds, bound, typed);
        if (!check.ok) {
          showToast(check.message, { error: true });
          return false;
        }
        try {
          await editor.updateBound(vital, bound, check.value);
        } catch {
          showToast(INVALID_INPUT, { error: true });
          return false;
        }
        onChanged();
        showToast(`${bound} updated!`);
        return true;
      },
    });

  return (
    <div className="tavrin-bounds">
      {BOUND_KEYS.filter((bound) => Object.prototype.hasOwnProperty.call(bounds, bound)).map((bound) => (
        <div key={bound} className="tavrin-bound-row" data-testid="bound-row" data-bound={bound}>
          <span className="tavrin-bound-text">
            <span className="tavrin-text-body">{bound}</span>
            <span className="tavrin-text-body-small" data-testid="bound-value">
              {shownValue(bounds[bound])}
            </span>
          </span>
          <RowIconButton
            icon={createOutline}
            label={`Edit ${bound}`}
            tone="neon"
            testId="edit-bound"
            onClick={() => void edit(bound)}
          />
        </div>
      ))}
    </div>
  );
}

function ScaleRows({
  editor,
  bounds,
  onChanged,
}: {
  editor: SystemVariablesEditor;
  bounds: Bounds;
  onChanged: () => void;
}) {
  // A choice refused or not written redraws the dropdowns with the stored values.
  const [redraws, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const choose = async (bound: (typeof SCALE_BOUNDS)[number], chosen: number) => {
    const check = checkScale(bounds, bound, chosen);
    if (!check.ok) {
      showToast(check.message, { error: true });
      return redraw();
    }
    try {
      await editor.updateBound(SCALE_KEY, bound, chosen);
    } catch (error) {
      // A failed write changes nothing and says nothing.
      reportDropped(error, 'saving a scale bound');
      return redraw();
    }
    onChanged();
    showToast(`${bound} updated!`);
  };
  return (
    <div className="tavrin-bounds">
      {SCALE_BOUNDS.map((bound) => (
        <div
          key={`${bound}-${redraws}`}
          className="tavrin-bound-row"
          data-testid="bound-row"
          data-bound={bound}
        >
          <span className="tavrin-bound-text tavrin-text-body">{bound}</span>
          <div className="tavrin-scale-choice">
            <CustomDropdownField
              value={scaleSelection(bounds[bound])}
              labelText=""
              items={SCALE_CHOICES}
              itemLabel={String}
              onChange={(chosen) => void choose(bound, chosen)}
              testId={`scale-${bound}`}
            />
          </div>
        </div>
      ))}
    </div>
  );
}
