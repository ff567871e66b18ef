// The prescriptions of one patient, kept by a doctor: the list read when the screen opens and after
// each change, the add dialog, and the removal of a prescription after a confirmation. The flows
// live in PrescriptionService; the screen shows their toasts and reads the list again.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RecordOutcome, ScreenToast } from '../../shared/record_outcome';
import { useService } from '../../shared/services_context';
import { showDeletionDialog } from '../../shared/widgets/deletion_dialog';
import { Badge, BADGE_GREEN, EmptyState, RecordCard, RecordScreen } from '../../shared/widgets/record_screen';
import { showToast } from '../../themes/feedback';
import { Loader } from '../../themes/loaders';
import { useStillShown } from '../../themes/still_shown';
import { Textstyle } from '../../themes/text_styles';
import type { MedicineRecord } from '../../utility/patient_medicines';
import { showAddPrescriptionDialog } from './add_prescription_dialog';
import { initialPrescriptionValues, medicineNameById, type PrescriptionValues } from './prescription_form';
import { prescriptionsData } from './prescriptions_data';

/** The screen's toast: long, red for errors. */
function toast({ message, error }: ScreenToast) {
  showToast(message, { error, long: true });
}

/**
 * Adding and removing both end in afterChange, which shows the toast and, on success, resets the
 * kept form values and loads the list again. Loading starts as true, so the first render shows the
 * loader and not the empty state.
 */
export function ViewPatientMedicine({ patientId }: { patientId: string }) {
  const service = useService(prescriptionsData);
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [medicines, setMedicines] = useState<MedicineRecord[]>([]);
  // Holds the same list as the state, but in a ref, so a removal confirmed later looks up the name
  // in the latest list and not in the one its dialog was opened with.
  const listed = useRef<MedicineRecord[]>([]);
  // The dosage, unit, frequency and instructions outlive the dialog, until a change resets them.
  const values = useRef<PrescriptionValues>(initialPrescriptionValues());

  const fetchPatientMedicines = useCallback(async () => {
    // Checked here because a change may finish after the screen is gone, and again after the await
    // because the screen can be left while the list is loading.
    if (!shown.current) return;
    setLoading(true);
    const list = await service.listMedicines(patientId);
    if (!shown.current) return;
    // Keep the ref and the state in step: if only one were set, the cards and the name given to a
    // removal could come from different lists.
    listed.current = list;
    setMedicines(list);
    setLoading(false);
  }, [service, patientId, shown]);

  useEffect(() => {
    // fetchPatientMedicines changes with the patient, so another patientId runs this effect again
    // and loads that patient's list.
    void fetchPatientMedicines();
    void service.patientName(patientId);
  }, [fetchPatientMedicines, service, patientId]);

  // Removal shows its toast before the reload starts, adding shows it after. The reload is not
  // awaited, so in neither case does the toast wait for the new list.
  const afterChange = (outcome: RecordOutcome, toastFirst: boolean) => {
    if (toastFirst) toast(outcome.toast);
    // A failed change leaves the list and the kept form values alone, so the next opening of the
    // dialog still offers what was entered.
    if (outcome.done) {
      values.current = initialPrescriptionValues();
      void fetchPatientMedicines();
    }
    if (!toastFirst) toast(outcome.toast);
  };

  const openAddDialog = () =>
    void showAddPrescriptionDialog({
      values: values.current,
      onValues: (next) => {
        // Stored in a ref, so edits in the dialog do not render this screen again; the next
        // opening reads the latest values from it.
        values.current = next;
      },
      catalogue: service.catalogue(),
      prescribe: async (draft) => afterChange(await service.addMedicine(patientId, draft), false),
    });

  // An entry with an empty id cannot be addressed for removal, so the dialog gets null in place of
  // an action.
  const openRemoval = (entry: MedicineRecord) =>
    void showDeletionDialog({
      title: entry.medicineName,
      question: 'Do you want to remove this prescription?',
      deleteLabel: 'Delete',
      testId: 'remove-prescription-dialog',
      remove:
        entry.medicineId === ''
          ? null
          : async () => {
              // Looked up before the service call, while the entry is still in the list; the
              // reload that follows a successful removal replaces that list.
              const name = medicineNameById(listed.current, entry.medicineId);
              afterChange(await service.removeMedicine(patientId, entry.medicineId, name), true);
            },
    });

  return (
    <RecordScreen
      title="Prescriptions"
      actionLabel="Add Prescription"
      onAction={openAddDialog}
      testId="view-patient-medicine"
    >
      {loading ? (
        <div className="tavrin-record-empty">{Loader.loaderNeon}</div>
      ) : medicines.length === 0 ? (
        <EmptyState
          icon={<IonIcon icon={alertCircleOutline} style={{ fontSize: 80 }} aria-hidden="true" />}
          text="No Prescriptions Yet"
          testId="no-prescriptions"
        />
      ) : (
        medicines.map((entry) => (
          <RecordCard
            key={entry.medicineId}
            name={entry.medicineName}
            badge={<Badge text={entry.dosage} color={BADGE_GREEN} />}
            onOpen={() => openRemoval(entry)}
            testId="prescription-card"
          >
            <span style={{ ...Textstyle.body, fontStyle: 'italic' }}>{entry.frequency}</span>
            <span style={Textstyle.body}>{entry.usage}</span>
          </RecordCard>
        ))
      )}
    </RecordScreen>
  );
}
