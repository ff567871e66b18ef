// The previous diagnoses of one patient, newest first or oldest first, with an addition through a
// dialog and a deletion after two confirmations. The list is read again at every change of it and
// of its order, and after every change whatever became of its audit entry and notices.
import { format } from 'date-fns';
import { useState } from 'react';
import { useReading } from '../../../../shared/hooks/use_reading';
import { useShownSignal } from '../../../../shared/hooks/use_shown_signal';
import { useService, useServices } from '../../../../shared/services_context';
import { assetUrl } from '../../../../shared/widgets/predefined_images';
import { EmptyState, RecordScreen } from '../../../../shared/widgets/record_screen';
import { EventBusyIcon } from '../../../../themes/event_busy_icon';
import { showToast } from '../../../../themes/feedback';
import { Spinner } from '../../../../themes/loaders';
import { diagnosesData, sortDiagnoses, type Diagnosis } from './diagnoses_data';
import { showAddDiagnosisDialog, showDiagnosisOptionsDialog } from './diagnosis_dialogs';
import { changeToast, type ChangeTexts, type RecordChange } from '../record_change';
import '../records.css';

/**
 * Keyed by the order now in force, not by the one a tap would bring.
 */
const SORT_PICTURE = {
  newestFirst: 'lib/assets/images/shared/navigation/date_ascending.svg',
  oldestFirst: 'lib/assets/images/shared/navigation/date_descending.svg',
};

/**
 * `done` is the success toast word for word, as the tests of this screen expect it.
 */
const TEXTS: Record<'add' | 'delete', ChangeTexts> = {
  add: {
    done: 'Diagnosis added successfully',
    failed: 'Failed to add diagnosis: ',
    stored: 'Diagnosis added',
  },
  delete: {
    done: 'Diagnosis removed successfully',
    failed: 'Failed to delete diagnosis: ',
    stored: 'Diagnosis removed',
  },
};

export function PatientHistory({ patientId }: { patientId: string }) {
  const { clock } = useServices();
  // The data object belongs to one patient. A changed `patientId` has to yield another object, and
  // as the reading below depends on `data`, the list is then read for the new patient.
  const data = useService(diagnosesData(patientId), [patientId]);
  // Aborted once the screen is gone. It is handed to the add dialog and checked after each awaited
  // write.
  const screenShown = useShownSignal();
  const [newestFirst, setNewestFirst] = useState(true);
  // Read at opening and again at every change of the list or of its order.
  const [listed, readAgain] = useReading(() => data.getDiagnoses(), [data]);

  // Common end of an addition and a deletion. A user who is not signed in gets just a toast, with
  // no new read; any other result, a failure included, gets its toast and then a fresh list.
  const afterChange = (change: RecordChange, texts: ChangeTexts) => {
    // The write was awaited, so the screen may have been left meanwhile; then neither a toast nor
    // a read is due.
    if (screenShown.aborted) return;
    // The patient's screens show their toasts long.
    if (change.status === 'notSignedIn')
      return showToast('User is not Authenticated', { long: true, error: true });
    const toast = changeToast(change, texts);
    showToast(toast.message, { long: true, error: toast.error });
    // The list is not patched locally: reading again shows what the store holds, even after a
    // change that reported an error.
    readAgain();
  };

  // The time is taken at the tap, not at the render, so a screen left open for hours still hands
  // the dialog the current moment.
  const addDiagnosis = () =>
    void showAddDiagnosisDialog({
      now: clock.now(),
      screenShown,
      // Resolves after the write has ended and its toast has been requested, so the dialog can
      // wait for the whole step.
      add: async (diagnosis, description, day) =>
        afterChange(await data.addDiagnosis(diagnosis, description, day), TEXTS.add),
    });

  // Both confirmations belong to the dialog function; this callback holds just the deletion that
  // follows them. The card's id is bound here, so a list read again in between cannot redirect the
  // deletion to another record.
  const openOptions = (id: string) =>
    void showDiagnosisOptionsDialog(async () => afterChange(await data.deleteDiagnosis(id), TEXTS.delete));

  // Label, `data-order` and picture all name the present order, and all derive from `newestFirst`,
  // so they change together.
  const sortButton = (
    <button
      type="button"
      className="tavrin-records-icon-button"
      aria-label={newestFirst ? 'Newest first' : 'Oldest first'}
      data-testid="sort-order"
      data-order={newestFirst ? 'newest' : 'oldest'}
      onClick={() => {
        // The updater form makes two quick taps flip twice and end at the starting order, even if
        // no render came between them.
        setNewestFirst((value) => !value);
        // `getDiagnoses` takes no order: the sorting happens while rendering, and this read just
        // brings the records up to date.
        readAgain();
      }}
    >
      <img
        src={assetUrl(newestFirst ? SORT_PICTURE.newestFirst : SORT_PICTURE.oldestFirst)}
        alt=""
        height={24}
      />
    </button>
  );

  // One of four bodies: waiting, error, empty or the cards. Error is tested before the length, so
  // a failed read is not presented as a patient without diagnoses.
  let body;
  if (listed.kind === 'waiting')
    body = (
      <div className="tavrin-empty-state tavrin-record-empty" data-testid="history-loading">
        <Spinner />
      </div>
    );
  else if (listed.kind === 'error')
    body = <EmptyState icon={null} text="Error fetching data" testId="history-error" />;
  else if (listed.value.length === 0)
    body = (
      <EmptyState icon={<EventBusyIcon size={70} />} text="No Previous Diagnosis" testId="history-empty" />
    );
  else
    body = (
      <div className="tavrin-history-list" data-testid="diagnoses">
        {sortDiagnoses(listed.value, newestFirst).map((entry) => (
          <DiagnosisCard key={entry.id} entry={entry} onTap={() => openOptions(entry.id)} />
        ))}
      </div>
    );

  // The frame surrounds every body, so sorting and adding stay available while the list is
  // loading, after an error and when it is empty. After an error, a tap on the sort button
  // therefore also tries the read again.
  return (
    <RecordScreen
      title="Patient History"
      testId="patient-history"
      end={sortButton}
      actionLabel="Add Medical Record"
      onAction={addDiagnosis}
      actionTestId="add-diagnosis"
    >
      {body}
    </RecordScreen>
  );
}

/**
 * The whole card is one button that opens the options. A missing diagnosis reads "Unknown" and a
 * missing date "Unknown date". The description has three cases: "Mild" is shown under its label, a
 * null or undefined one reads "No description", and an empty string hides label and text alike.
 */
function DiagnosisCard({ entry, onTap }: { entry: Diagnosis; onTap: () => void }) {
  const bold = 'tavrin-text-body tavrin-text-bold';
  return (
    <button
      type="button"
      className="tavrin-records-box tavrin-records-card"
      data-testid="diagnosis-card"
      onClick={onTap}
    >
      <span className={bold} data-testid="diagnosis-title">
        {entry.diagnosis ?? 'Unknown'}
      </span>
      <hr className="tavrin-divider tavrin-diagnosis-divider" />
      <span className={bold}>Diagnosis Date</span>
      <span className="tavrin-text-body" data-testid="diagnosis-when">
        {entry.date ? format(entry.date, 'MMMM dd, yyyy') : 'Unknown date'}
      </span>
      {entry.description !== '' ? (
        <>
          <span className={`${bold} tavrin-diagnosis-description-label`}>Description</span>
          <span className="tavrin-text-body">{entry.description ?? 'No description'}</span>
        </>
      ) : null}
    </button>
  );
}
