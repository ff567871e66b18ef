// The roster tab of the clinician home: the statistics card, for doctors and nurses the choice
// between all and their assigned patients, and the list, unstable patients first. The lists are
// followed for as long as the tab lives, so a chip's change shows what is already there; only the
// rows in sight are drawn. A patient opens the patient dashboard; "Add Patient" opens the
// add-patient form.
import { IonIcon } from '@ionic/react';
import { add, arrowForward, checkmark, personRemoveOutline, warning } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { errorText } from '../../../models/app_exception';
import type { PatientData } from '../../../models/patient_data';
import type { UserRole } from '../../../models/user_role';
import { useReading } from '../../../shared/hooks/use_reading';
import { useStream } from '../../../shared/hooks/use_stream';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { pictureSource } from '../../../shared/widgets/predefined_images';
import { StatisticsCard } from '../../../shared/widgets/statistics_card';
import { AppButton } from '../../../themes/app_button';
import { CentredLoader } from '../../../themes/loaders';
import { WindowedList } from '../../../themes/windowed_list';
import { isUnstable, rosterChoice, rosterCounts, rosterName, rosterOrder } from './patient_roster';
import { rosterData, type RosterData, type RosterList } from './roster_data';
import './caregiver_dashboard.css';

/**
 * The role picks the branch: null keeps the loader, 'allOrAssigned' brings the filter and both
 * lists, 'assignedOnly' a single list. A role whose choice is 'none', such as admin, matches no
 * branch, so content stays null and only the empty wrapper is drawn.
 */
export function CaregiverDashboard() {
  const roster = useService(rosterData);
  // Without a role (or while it is read) the loader stays.
  const [found] = useReading(() => roster.fetchRole(), [roster]);
  const role: UserRole | null = found.kind === 'value' ? found.value : null;
  // Held above RosterLists so that a chip only selects another list on the next render; the
  // subscription below depends on nothing the chip changes.
  const [showAllPatients, setShowAllPatients] = useState(true);

  let content = null;
  if (role === null) {
    content = <CentredLoader />;
  } else if (rosterChoice(role) === 'allOrAssigned') {
    // The lists come through a render function: RosterLists owns the stream, while this closure
    // picks the list, title and pressed chip from the same flag, so the three cannot disagree.
    content = (
      <RosterLists roster={roster} role={role}>
        {(lists) => (
          <PatientList
            roster={roster}
            role={role}
            list={showAllPatients ? lists.all : lists.assigned}
            title={showAllPatients ? 'Patient Lists' : 'Assigned Patients'}
            filter={<FilterPanel all={showAllPatients} onChoose={setShowAllPatients} />}
          />
        )}
      </RosterLists>
    );
  } else if (rosterChoice(role) === 'assignedOnly') {
    // For a caregiver the stream leaves `all` null for good; handing that list to PatientList
    // would show the loader forever.
    content = (
      <RosterLists roster={roster} role={role}>
        {(lists) => <PatientList roster={roster} role={role} list={lists.assigned} title="Your Patients" />}
      </RosterLists>
    );
  }
  return (
    <div className="tavrin-roster" data-testid="roster">
      {content}
    </div>
  );
}

/** Follows the role's lists for as long as the roster is shown, whichever of them is on screen. */
function RosterLists({
  roster,
  role,
  children,
}: {
  roster: RosterData;
  role: UserRole;
  children: (lists: { all: RosterList | null; assigned: RosterList | null }) => ReactNode;
}) {
  // The dependencies are the service and the role alone. Adding anything that changes with the
  // chips would tie the listeners to the filter.
  const lists = useStream(() => roster.lists(role), [roster, role]);
  // An error of the stream itself replaces everything, filter included, because children is not
  // called. A list that merely answers 'failed' passes through children instead and gives way to
  // the next good answer.
  if (lists.kind === 'error') return <RosterError error={lists.error} />;
  // Before the first value both lists are passed as null, the same shape as a list not yet read,
  // so PatientList needs one loading case only.
  return children(lists.kind === 'value' ? lists.value : { all: null, assigned: null });
}

function RosterError({ error }: { error: unknown }) {
  return (
    <p className="tavrin-roster-error tavrin-text-body" data-testid="roster-error">
      Error: {errorText(error)}
    </p>
  );
}

/**
 * Draws one list in whichever state it is: null as the loader, 'failed' as the error, otherwise
 * the card, legend and rows. The hooks stand before the early returns, since React needs them
 * called in the same order on each render.
 */
function PatientList({
  roster,
  role,
  list,
  title,
  filter,
}: {
  roster: RosterData;
  role: UserRole;
  /** null while it is read. */
  list: RosterList | null;
  title: string;
  filter?: ReactNode;
}) {
  const navigation = useNavigation();
  // Ordered and counted once per change of the list, not on every draw.
  const ordered = useMemo(() => {
    // Covers both a list still being read and a failed one; the returns below tell them apart.
    if (list?.kind !== 'patients') return null;
    // rosterOrder answers a new array. The list's own array must stay unsorted, as it belongs to
    // the stream's answer.
    const patients = rosterOrder(list.patients);
    // The two counts need not add up to the total: of four patients, two stable, one unstable and
    // one "uncertain", the card gets 4, 2 and 1.
    return { patients, counts: rosterCounts(patients) };
  }, [list]);
  if (list === null) return <CentredLoader />;
  // Once null and 'failed' are excluded, `ordered` is set; testing it here as well lets TypeScript
  // narrow it for the lines below.
  if (list.kind === 'failed' || ordered === null)
    return <RosterError error={list.kind === 'failed' ? list.error : null} />;
  const { patients, counts } = ordered;
  // No row can open with an empty caregiverId: fetchRole answers null when nobody is signed in,
  // and without a role no list is drawn.
  const open = (patient: PatientData) =>
    void navigation.push('patientDashboard', {
      patientId: patient.uid,
      caregiverId: roster.caregiverId,
      role,
    });
  // The card, filter and legend are drawn for an empty list too, so a clinician with no assigned
  // patients can still switch back or add one. The numbers belong to the list on screen and change
  // with the chip.
  return (
    <>
      <StatisticsCard
        total={counts.total}
        stable={counts.stable}
        unstable={counts.unstable}
        className="tavrin-roster-statistics"
        openBelow={role !== 'caregiver'}
        testId="roster-statistics"
      >
        <AppButton
          testId="add-patient"
          look="buttonDarkGray"
          className="tavrin-roster-add"
          onClick={() => void navigation.push('caregiverAddPatient')}
          label={
            <span className="tavrin-roster-add-label">
              <IonIcon icon={add} aria-hidden="true" />
              Add Patient
            </span>
          }
        />
      </StatisticsCard>
      {filter}
      <div className="tavrin-roster-legend">
        <span className="tavrin-text-body-small">The</span>
        <IonIcon icon={warning} className="tavrin-roster-warning" aria-label="warning" />
        <span className="tavrin-text-body-small">indicates Unstable Patients</span>
      </div>
      {patients.length === 0 ? (
        <div className="tavrin-empty-state tavrin-roster-empty" data-testid="roster-empty">
          <IonIcon icon={personRemoveOutline} aria-hidden="true" />
          <span className="tavrin-text-body tavrin-text-bold">No Patients Yet</span>
          <span className="tavrin-text-body-small">
            Add patients by clicking the &apos;Add Patient&apos; button
          </span>
        </div>
      ) : (
        <section>
          <h2 className="tavrin-roster-title tavrin-text-subheader" data-testid="roster-title">
            {title}
          </h2>
          <WindowedList
            items={patients}
            itemKey={(patient) => patient.uid}
            estimatedHeight={ROW_HEIGHT}
            renderItem={(patient) => <PatientRow patient={patient} onOpen={() => open(patient)} />}
          />
        </section>
      )}
    </>
  );
}

/** A row's height with the room below it, until measured. */
const ROW_HEIGHT = 60;

/**
 * The whole row is one button. The mark uses the same isUnstable test as the sort, so marked rows
 * are exactly those at the top. The picture's alt text is empty because the name stands beside it.
 */
function PatientRow({ patient, onOpen }: { patient: PatientData; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="tavrin-list-row tavrin-roster-row"
      data-testid="roster-row"
      data-id={patient.uid}
      onClick={onOpen}
    >
      <img className="tavrin-roster-avatar" src={pictureSource(patient.profileImageUrl)} alt="" />
      <span className="tavrin-roster-name tavrin-text-body">{rosterName(patient)}</span>
      {isUnstable(patient) ? (
        <IonIcon
          icon={warning}
          className="tavrin-roster-warning"
          aria-label="unstable"
          data-testid="unstable-mark"
        />
      ) : null}
      <IonIcon icon={arrowForward} className="tavrin-roster-arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * Keeps no state of its own: the pressed chip follows from `all`, and a click only reports the
 * wanted value upwards.
 */
function FilterPanel({ all, onChoose }: { all: boolean; onChoose: (all: boolean) => void }) {
  // `selected` is how the chip looks now, `choose` what a click asks for. Clicking the chip
  // already pressed reports the value already held, which changes nothing.
  const chip = (label: string, selected: boolean, choose: boolean) => (
    <button type="button" className="tavrin-chip" aria-pressed={selected} onClick={() => onChoose(choose)}>
      {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      <span className={`tavrin-text-body-small tavrin-text-white${selected ? ' tavrin-text-bold' : ''}`}>
        {label}
      </span>
    </button>
  );
  // With `all` true the first chip gets selected true and the second false; with `all` false they
  // swap, so exactly one is pressed.
  return (
    <div className="tavrin-roster-filter" data-testid="roster-filter">
      <span className="tavrin-text-body tavrin-text-white tavrin-text-bold">Filter List</span>
      <span className="tavrin-text-body-small tavrin-text-white">Select the list you want to view.</span>
      <div className="tavrin-roster-chips">
        {chip('All Patients', all, true)}
        {chip('Assigned Patients', !all, false)}
      </div>
    </div>
  );
}
