// The birthday's date picker: a calendar limited to the given range, in the app's light picker
// colours, answering the picked date (at local midnight) or nothing when cancelled.
import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { AppButton } from '../../themes/app_button';
import { AppDialog, presentDialog } from '../../themes/app_dialog';

const ISO_DATE = 'yyyy-MM-dd';

/** "1990-05-01" (or a longer ISO text) as the local date. */
export function dateFromPicker(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function BirthdayPickerDialog({
  isOpen,
  start,
  first,
  last,
  close,
  onClosed,
}: {
  isOpen: boolean;
  start: Date;
  first: Date;
  last: Date;
  close: (value: Date | null) => void;
  onClosed: () => void;
}) {
  const [value, setValue] = useState(format(start, ISO_DATE));
  return (
    <AppDialog
      isOpen={isOpen}
      title="Select date"
      barrierDismissible
      onDismiss={() => close(null)}
      onClosed={onClosed}
      testId="birthday-picker"
      actions={
        <>
          <AppButton label="Cancel" look="buttonRed" testId="birthday-cancel" onClick={() => close(null)} />
          <AppButton
            label="OK"
            look="buttonNeon"
            testId="birthday-ok"
            onClick={() => close(dateFromPicker(value))}
          />
        </>
      }
    >
      <IonDatetime
        className="tavrin-birthday-picker"
        presentation="date"
        min={format(first, ISO_DATE)}
        max={format(last, ISO_DATE)}
        value={value}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (typeof picked === 'string') setValue(picked.slice(0, 10));
        }}
      />
    </AppDialog>
  );
}

/** Opens the picker on `start`; answers the picked date or null. */
export function pickBirthday(start: Date, range: { first: Date; last: Date }): Promise<Date | null> {
  return presentDialog<Date | null>(
    ({ isOpen, close, onClosed }) => (
      <BirthdayPickerDialog
        isOpen={isOpen}
        start={start}
        first={range.first}
        last={range.last}
        close={close}
        onClosed={onClosed}
      />
    ),
    null,
  );
}
