// The birthday's date picker: the kit's date picker limited to the given range, answering the
// picked date (at local midnight) or nothing when cancelled.
import { pickDate } from '../../themes/date_time_pickers';
import { dayOf, localMidnight } from '../../utility/calendar_day';

/** Opens the picker on `start`; answers the picked date or null. */
export async function pickBirthday(start: Date, range: { first: Date; last: Date }): Promise<Date | null> {
  const picked = await pickDate({
    start: dayOf(start),
    first: dayOf(range.first),
    last: dayOf(range.last),
    testId: 'birthday',
  });
  return picked ? localMidnight(picked) : null;
}
