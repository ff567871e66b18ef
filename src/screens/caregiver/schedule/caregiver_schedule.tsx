// The clinician home's "Schedule" tab: the clinician's upcoming appointments on a month calendar
// (today to 60 days ahead) and as a list; a row opens the appointment's details. It tidies the
// clinician's appointments as it loads, at every visit of the tab.
import { IonIcon } from '@ionic/react';
import { calendarClearOutline, calendarOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useState } from 'react';
import { useReading } from '../../../shared/hooks/use_reading';
import { useService } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { AppDialog, presentDialog } from '../../../themes/app_dialog';
import { CentredLoader } from '../../../themes/loaders';
import { MonthCalendar } from '../../../themes/month_calendar';
import { addDays, dayOf, sameDay, type CalendarDay } from '../../../utility/calendar_day';
import { caregiverScheduleData, type UpcomingAppointment } from './caregiver_schedule_data';
import './caregiver_schedule.css';

/** How far ahead the calendar reaches; later appointments are listed only. */
const CALENDAR_DAYS_AHEAD = 60;

/**
 * Shows one of three pages from a single reading: a loader until a value arrives, the empty notice
 * for a list of length zero, otherwise calendar and rows. A failed load also ends on the empty
 * notice, because refresh catches its errors and resolves to an empty list.
 */
export function CaregiverSchedule() {
  const data = useService(caregiverScheduleData);
  // Read once, on the first render, so the id in the reading's dependencies stays the same across
  // re-renders. With nobody signed in it becomes an empty string, for which refresh answers an
  // empty list without any look-up.
  const [caregiverId] = useState(() => data.currentUserId() ?? '');
  const [read] = useReading<readonly UpcomingAppointment[]>(
    () => data.refresh(caregiverId),
    [data, caregiverId],
  );
  // Null means no value yet, which must stay distinct from an empty list: the first shows the
  // loader, the second the notice.
  const appointments = read.kind === 'value' ? read.value : null;
  // Fixed at the first render, so the calendar's first day, its last day and the today mark all
  // derive from one date. From March 3 the range ends on May 2.
  const [today] = useState(() => dayOf(data.clock.now()));
  // Starts on today and then follows the user's taps; it only steers the calendar and does not
  // filter the list below.
  const [focusedDay, setFocusedDay] = useState<CalendarDay>(today);

  // The early returns must stay below the hooks above, since React needs the same hooks to run in
  // the same order on every render.
  if (appointments === null) {
    return (
      <div className="tavrin-schedule-page" data-testid="caregiver-schedule" data-state="loading">
        <CentredLoader />
      </div>
    );
  }
  if (appointments.length === 0) {
    return (
      <div
        className="tavrin-schedule-page tavrin-empty-state tavrin-schedule-empty"
        data-testid="caregiver-schedule"
        data-state="empty"
      >
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        <p className="tavrin-text-subheader">No Schedule Yet</p>
      </div>
    );
  }
  // One entry per appointment, in list order. Two appointments on one day give a duplicate, which
  // is harmless because the marking only asks whether some entry matches.
  const days = appointments.map((a) => dayOf(a.date));
  // The marking tests appointments before today, so a day that is both gets the selected look
  // rather than the today look. Appointments past the calendar's last day still get a row, because
  // the list maps over the whole array.
  return (
    <div className="tavrin-schedule-page" data-testid="caregiver-schedule" data-state="list">
      <MonthCalendar
        testId="schedule-calendar"
        focusedDay={focusedDay}
        firstDay={today}
        lastDay={addDays(today, CALENDAR_DAYS_AHEAD)}
        height={400}
        marking={(day) =>
          days.some((d) => sameDay(d, day)) ? 'selected' : sameDay(day, today) ? 'today' : null
        }
        onSelect={setFocusedDay}
      />
      <div className="tavrin-schedule-legend">
        <LegendItem className="tavrin-legend-schedules" label="Schedules" />
        <LegendItem className="tavrin-legend-today" label="Today" />
      </div>
      <h2 className="tavrin-schedule-heading tavrin-text-subheader">Upcoming Appointments</h2>
      <ul className="tavrin-schedule-list">
        {appointments.map((appointment) => (
          <li key={appointment.scheduleId}>
            <button
              type="button"
              className="tavrin-schedule-row"
              data-testid="schedule-row"
              data-schedule-id={appointment.scheduleId}
              onClick={() => void showAppointmentDetails(data.patientAddress, appointment)}
            >
              <span className="tavrin-schedule-date">
                <span className="tavrin-text-subheader">{format(appointment.date, 'd')}</span>
                <span className="tavrin-text-body">{format(appointment.date, 'MMMM')}</span>
              </span>
              <span className="tavrin-text-body">{format(appointment.date, 'h:mm a')}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The className colours the square, so it has to correspond to the look the calendar gives those
 * days.
 */
function LegendItem({ className, label }: { className: string; label: string }) {
  return (
    <span className="tavrin-legend-item">
      <span className={`tavrin-legend-square ${className}`} />
      <span className="tavrin-text-body-small tavrin-text-white">{label}</span>
    </span>
  );
}

/** The details of one appointment, with the address read afresh; nothing when the patient is gone. */
async function showAppointmentDetails(
  patientAddress: (patientId: string) => Promise<string | null>,
  appointment: UpcomingAppointment,
): Promise<void> {
  // The row's own address dates from the load, so the dialog uses this new read instead; the name
  // and the date still come from the loaded appointment.
  const address = await patientAddress(appointment.patientId);
  // Null also covers a failed read, so in that case the tap opens no dialog. A patient without an
  // address gives the fallback text, not null, and the dialog does open.
  if (address === null) return;
  // Both the Close button and a dismissal go through close, while onClosed is handed on to
  // AppDialog to report that it has closed.
  await presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={appointment.patientName}
        onDismiss={() => close()}
        onClosed={onClosed}
        testId="appointment-details"
        actions={<AppButton label="Close" look="buttonNeon" onClick={() => close()} />}
      >
        <p className="tavrin-detail-line tavrin-text-body">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {format(appointment.date, 'MMMM d, y')}
        </p>
        <p className="tavrin-detail-line tavrin-text-body">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {format(appointment.date, 'h:mm a')}
        </p>
        <p className="tavrin-detail-line tavrin-text-body">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span className="tavrin-detail-address" data-testid="appointment-address">
            {address}
          </span>
        </p>
      </AppDialog>
    ),
    undefined,
  );
}
