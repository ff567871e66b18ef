// The prescriptions of one patient, kept by a doctor: the list read when the screen opens and after
// each change, the add dialog, and the removal of a prescription after a confirmation. The flows
// live in PrescriptionService; the screen shows their toasts (long, red for errors) and reads the
// list again.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useReading } from '../../../shared/hooks/use_reading';
import type { RecordOutcome } from '../../../shared/record_outcome';
import { useService } from '../../../shared/services_context';
import { showActionDialog } from '../../../shared/widgets/action_dialog';
import { Badge, EmptyState, RecordCard, RecordScreen } from '../../../shared/widgets/record_screen';
import { showToast } from '../../../themes/feedback';
import { Loader } from '../../../themes/loaders';
import type { MedicineRecord } from '../../../utility/patient_medicines';
import { showAddPrescriptionDialog } from './add_prescription_dialog';
import { initialPrescriptionValues, medicineNameById, type PrescriptionValues } from './prescription_form';
import { prescriptionsData } from './prescriptions_data';
import './view_patient_medicine.css';

export function ViewPatientMedicine({ patientId }: { patientId: string }) {
  const service = useService(prescriptionsData);
  const [reading, fetchPatientMedicines] = useReading(
    () => service.listMedicines(patientId),
    [service, patientId],
  );
  const medicines = reading.kind === 'value' ? reading.value : [];
  // The dosage, unit, frequency and instructions outlive the dialog, until a change resets them.
  const values = useRef<PrescriptionValues>(initialPrescriptionValues());

  useEffect(() => {
    void service.patientName(patientId);
  }, [service, patientId]);

  /** A completed change resets the form's values and reads the list again. */
  const afterChange = (outcome: RecordOutcome) => {
    if (outcome.done) {
      values.current = initialPrescriptionValues();
      fetchPatientMedicines();
    }
    showToast(outcome.toast.message, { long: true, error: outcome.toast.error });
  };

  const openAddDialog = () =>
    void showAddPrescriptionDialog({
      values: values.current,
      onValues: (next) => {
        values.current = next;
      },
      catalogue: service.catalogue(),
      prescribe: async (draft) => afterChange(await service.addMedicine(patientId, draft)),
    });

  const openRemoval = (entry: MedicineRecord) =>
    void showActionDialog({
      title: entry.medicineName,
      message: 'Do you want to remove this prescription?',
      actionLabel: 'Delete',
      testId: 'remove-prescription-dialog',
      destructive: true,
      run:
        entry.medicineId === ''
          ? null
          : async () => {
              const name = medicineNameById(medicines, entry.medicineId);
              afterChange(await service.removeMedicine(patientId, entry.medicineId, name));
            },
    });

  return (
    <RecordScreen
      title="Prescriptions"
      actionLabel="Add Prescription"
      onAction={openAddDialog}
      testId="view-patient-medicine"
    >
      {reading.kind === 'waiting' ? (
        <div className="tavrin-empty-state tavrin-record-empty">{Loader.loaderNeon}</div>
      ) : medicines.length === 0 ? (
        <EmptyState
          icon={
            <IonIcon icon={alertCircleOutline} className="tavrin-no-prescriptions-icon" aria-hidden="true" />
          }
          text="No Prescriptions Yet"
          testId="no-prescriptions"
        />
      ) : (
        medicines.map((entry) => (
          <RecordCard
            key={entry.medicineId}
            name={entry.medicineName}
            badge={<Badge text={entry.dosage} tone="green" />}
            onOpen={() => openRemoval(entry)}
            testId="prescription-card"
          >
            <span className="tavrin-text-body tavrin-text-italic">{entry.frequency}</span>
            <span className="tavrin-text-body">{entry.usage}</span>
          </RecordCard>
        ))
      )}
    </RecordScreen>
  );
}
