// The "Prescriptions" page of the dashboard's activities carousel: the patient's medicines, each
// marked as taken or not; any clinician who sees them marks one as taken or dropped. Read when the
// page is built, after each change and on "Retry". Its toasts are long and all teal.
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { errorText } from '../../../../models/app_exception';
import { useReading } from '../../../../shared/hooks/use_reading';
import { useService } from '../../../../shared/services_context';
import { Badge, RecordCard } from '../../../../shared/widgets/record_screen';
import { AppButton } from '../../../../themes/app_button';
import { confirmAction } from '../../../../themes/confirm_dialog';
import { showToast } from '../../../../themes/feedback';
import { Loader } from '../../../../themes/loaders';
import type { MedicineRecord } from '../../../../utility/patient_medicines';
import { medicineStatusData } from './medicine_status_data';
import { RecordPanel, PanelMessage } from '../record_panel';

export function PatientMedicine({ patientId }: { patientId: string }) {
  const service = useService(medicineStatusData);
  // The second result runs the same reading again; it serves both the Retry button and the refresh
  // after a change, so the toasts below can appear at those times too.
  const [reading, fetchPatientMedicines] = useReading(async () => {
    try {
      const list = await service.listMedicines(patientId);
      // An empty list gets no toast; the panel's "No Prescriptions Yet" message covers it.
      if (list.length > 0) showToast('Medicines fetched successfully.', { long: true });
      return list;
    } catch (error) {
      showToast(`Error fetching medicines: ${errorText(error)}`, { long: true });
      // Thrown on after the toast so that the reading ends as an error and the panel offers Retry.
      // Swallowing it would leave the reading with no list, and the render below takes its length.
      throw error;
    }
  }, [service, patientId]);

  // Two dialogs guard a change: the first shows the details and offers the action, the second asks
  // for confirmation. Declining either one ends here with nothing written.
  const openDetails = async (medicine: MedicineRecord) => {
    // Missing texts arrive as "Unknown" and are put into the sentence as they are: with only a
    // dosage of 500 milligrams it reads "Use 500 milligrams of this medicine Unknown. Unknown".
    const act = await confirmAction({
      title: medicine.medicineName,
      message: `Use ${medicine.dosage} of this medicine ${medicine.frequency}. ${medicine.usage}`,
      cancelLabel: 'Close',
      actionLabel: medicine.isTaken ? 'Drop Medicine' : 'Take Medicine',
      actionsLayout: 'equal',
    });
    if (!act) return;
    console.log('Take Medicine button pressed!');
    const confirmed = await confirmAction({
      title: medicine.isTaken ? 'Drop Medicine' : 'Take Medicine',
      message: `Are you sure you want to ${medicine.isTaken ? 'drop' : 'take'} ${medicine.medicineName}?`,
      actionLabel: medicine.isTaken ? 'Drop' : 'Take',
      actionsLayout: 'equal',
    });
    if (!confirmed) return;
    // Not awaited: the toggle catches its own failures and reports them through the toast hook. It
    // stores the opposite of the isTaken in this record, the same value the dialogs took their
    // wording from, so a "Drop" that was confirmed writes false.
    void service.toggleMedicineStatus(patientId, medicine, {
      toast: (message) => showToast(message, { long: true }),
      refresh: fetchPatientMedicines,
    });
  };

  // The waiting and error branches must come before the list, since only a finished reading has a
  // value whose length can be checked.
  return (
    <RecordPanel testId="patient-medicine">
      {reading.kind === 'waiting' ? (
        <PanelMessage>{Loader.loaderPurple}</PanelMessage>
      ) : reading.kind === 'error' ? (
        <PanelMessage testId="medicines-error">
          <IonIcon icon={alertCircle} className="tavrin-panel-icon" aria-hidden="true" />
          <span className="tavrin-text-body tavrin-panel-error-text">
            Failed to fetch medicines. Please try again.
          </span>
          <AppButton
            label="Retry"
            look="buttonNeon"
            className="tavrin-panel-retry"
            testId="medicines-retry"
            onClick={fetchPatientMedicines}
          />
        </PanelMessage>
      ) : reading.value.length > 0 ? (
        <div className="tavrin-panel-list tavrin-panel-list-wide">
          {reading.value.map((medicine) => (
            <RecordCard
              key={medicine.medicineId}
              name={medicine.medicineName}
              badge={
                medicine.isTaken ? (
                  <Badge text="Taking" tone="green" testId="medicine-status" />
                ) : (
                  <Badge text="Not Taken" tone="red" testId="medicine-status" />
                )
              }
              onOpen={() => void openDetails(medicine)}
              testId="medicine-card"
            >
              <span className="tavrin-text-body">{medicine.dosage}</span>
              <span className="tavrin-text-body">{medicine.frequency}</span>
              <span className="tavrin-text-body">{medicine.usage}</span>
            </RecordCard>
          ))}
        </div>
      ) : (
        <PanelMessage testId="no-medicines">
          <IonIcon icon={alertCircle} className="tavrin-panel-icon" aria-hidden="true" />
          <span className="tavrin-text-body">No Prescriptions Yet</span>
        </PanelMessage>
      )}
    </RecordPanel>
  );
}
