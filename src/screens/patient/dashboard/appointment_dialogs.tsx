// The dialogs of scheduling an appointment from the patient dashboard: a day, a time, the checks of
// the time, the confirmation, then the save and its toast. The dashboard's "Schedule Patient" card
// runs the function this hook gives with its clinician's and patient's ids.
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useService } from '../../../shared/services_context';
import { confirmAction } from '../../../themes/confirm_dialog';
import { pickDate, pickTime } from '../../../themes/date_time_pickers';
import { showToast } from '../../../themes/feedback';
import { dayOf } from '../../../utility/calendar_day';
import {
  appointmentDisplayText,
  appointmentSchedulingData,
  appointmentTime,
  appointmentTimeProblem,
  lastAppointmentDay,
} from './appointment_data';

/**
 * The scheduling of an appointment between `caregiverId` and `patientId`. Each run keeps no state on
 * the screen; it ends quietly when a picker or the confirmation is cancelled, or the screen closes.
 */
export function useAppointmentScheduling(): (caregiverId: string, patientId: string) => Promise<void> {
  const data = useService(appointmentSchedulingData);
  const screenShown = useShownSignal();
  return async (caregiverId: string, patientId: string) => {
    if (screenShown.aborted) return;
    // The tap's time: what the day and time are offered from and first checked against.
    const tapped = data.clock.now();
    const day = await pickDate({
      start: dayOf(tapped),
      first: dayOf(tapped),
      last: lastAppointmentDay(tapped),
      testId: 'appointment-date',
    });
    if (!day || screenShown.aborted) return;
    const time = await pickTime({
      start: { hour: tapped.getHours(), minute: tapped.getMinutes() },
      testId: 'appointment-time',
    });
    if (!time || screenShown.aborted) return;
    const chosen = appointmentTime(day, time);
    const refused = appointmentTimeProblem(chosen, tapped);
    // The dashboard is a patient screen: its toasts are long ones.
    if (refused) {
      showToast(refused, { long: true, error: true });
      return;
    }
    const display = appointmentDisplayText(chosen);
    const confirmed = await confirmAction({
      title: 'Confirm Appointment',
      message: `You are scheduling an appointment for ${display}. Is this correct?`,
      actionLabel: 'Confirm',
      actionsLayout: 'equal',
    });
    if (!confirmed || screenShown.aborted) return;
    // The pickers may have stayed open long enough for the time to come too close, or pass.
    const late = appointmentTimeProblem(chosen, data.clock.now());
    if (late) {
      showToast(late, { long: true, error: true });
      return;
    }
    try {
      const outcome = await data.save({ caregiverId, patientId, date: chosen });
      if (outcome.kind === 'rolesNotFound')
        showToast('Failed to schedule. Roles not found.', { long: true, error: true });
      else showToast(`Appointment scheduled for ${outcome.patientName} at ${display}`, { long: true });
    } catch {
      showToast('Failed to schedule appointment.', { long: true, error: true });
    }
  };
}
