// The roster tab of the clinician home: the statistics card, for doctors and nurses the choice
// between all and their assigned patients, and the list, unstable patients first. A patient opens
// the patient dashboard; "Add Patient" opens the add-patient form.
import { IonIcon } from '@ionic/react';
import { add, arrowForward, checkmark, personRemoveOutline, warning } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { errorText } from '../../../models/app_exception';
import type { PatientData } from '../../../models/patient_data';
import { useReading } from '../../../shared/hooks/use_reading';
import { useStream } from '../../../shared/hooks/use_stream';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { pictureSource } from '../../../shared/widgets/predefined_images';
import { StatisticsCard } from '../../../shared/widgets/statistics_card';
import { AppButton } from '../../../themes/app_button';
import { CentredLoader } from '../../../themes/loaders';
import { Textstyle } from '../../../themes/text_styles';
import { isUnstable, rosterChoice, rosterCounts, rosterName, rosterOrder } from './patient_roster';
import { rosterData, type RosterData } from './roster_data';
import './caregiver_dashboard.css';
import type { UserRole } from '../../../models/user_role';

const WHITE = 'var(--tavrin-color-white)';

export function CaregiverDashboard() {
  const roster = useService(rosterData);
  // Without a role (or while it is read) the loader stays.
  const [found] = useReading(() => roster.fetchRole(), [roster]);
  const role: UserRole | null = found.kind === 'value' ? found.value : null;
  const [showAllPatients, setShowAllPatients] = useState(true);

  let content = null;
  if (role === null) {
    content = <CentredLoader />;
  } else if (rosterChoice(role) === 'allOrAssigned') {
    content = (
      <PatientList
        roster={roster}
        role={role}
        all={showAllPatients}
        title={showAllPatients ? 'Patient Lists' : 'Assigned Patients'}
        filter={<FilterPanel all={showAllPatients} onChoose={setShowAllPatients} />}
      />
    );
  } else if (rosterChoice(role) === 'assignedOnly') {
    content = <PatientList roster={roster} role={role} all={false} title="Your Patients" />;
  }
  return (
    <div className="tavrin-roster" data-testid="roster">
      {content}
    </div>
  );
}

function PatientList({
  roster,
  role,
  all,
  title,
  filter,
}: {
  roster: RosterData;
  role: UserRole;
  all: boolean;
  title: string;
  filter?: ReactNode;
}) {
  const navigation = useNavigation();
  const list = useStream(
    () => (all ? roster.allPatients() : roster.assignedPatients(role)),
    [roster, role, all],
  );
  if (list.kind === 'waiting') return <CentredLoader />;
  const failure = list.kind === 'error' ? list.error : list.value.kind === 'failed' ? list.value.error : null;
  if (list.kind === 'error' || list.value.kind === 'failed') {
    return (
      <p className="tavrin-roster-error" style={Textstyle.body} data-testid="roster-error">
        Error: {errorText(failure)}
      </p>
    );
  }
  const patients = rosterOrder(list.value.patients);
  const counts = rosterCounts(patients);
  const open = (patient: PatientData) =>
    void navigation.push('patientDashboard', {
      patientId: patient.uid,
      caregiverId: roster.caregiverId,
      role,
    });
  return (
    <>
      <StatisticsCard
        total={counts.total}
        stable={counts.stable}
        unstable={counts.unstable}
        logo={{ size: 130, bottom: 40 }}
        textBottom={20}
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
        <span style={Textstyle.bodySmall}>The</span>
        <IonIcon icon={warning} className="tavrin-roster-warning" aria-label="warning" />
        <span style={Textstyle.bodySmall}>indicates Unstable Patients</span>
      </div>
      {patients.length === 0 ? (
        <div className="tavrin-roster-empty" data-testid="roster-empty">
          <IonIcon icon={personRemoveOutline} aria-hidden="true" />
          <span style={{ ...Textstyle.body, fontWeight: 700 }}>No Patients Yet</span>
          <span style={Textstyle.bodySmall}>Add patients by clicking the &apos;Add Patient&apos; button</span>
        </div>
      ) : (
        <section>
          <h2 style={{ ...Textstyle.subheader, margin: '0 0 10px' }} data-testid="roster-title">
            {title}
          </h2>
          {patients.map((patient) => (
            <PatientRow key={patient.uid} patient={patient} onOpen={() => open(patient)} />
          ))}
        </section>
      )}
    </>
  );
}

function PatientRow({ patient, onOpen }: { patient: PatientData; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="tavrin-roster-row"
      data-testid="roster-row"
      data-id={patient.uid}
      onClick={onOpen}
    >
      <img className="tavrin-roster-avatar" src={pictureSource(patient.profileImageUrl)} alt="" />
      <span className="tavrin-roster-name" style={Textstyle.body}>
        {rosterName(patient)}
      </span>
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

function FilterPanel({ all, onChoose }: { all: boolean; onChoose: (all: boolean) => void }) {
  const chip = (label: string, selected: boolean, choose: boolean) => (
    <button
      type="button"
      className={`tavrin-roster-chip${selected ? ' tavrin-roster-chip-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => onChoose(choose)}
    >
      {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      <span style={{ ...Textstyle.bodySmall, color: WHITE, fontWeight: selected ? 700 : 400 }}>{label}</span>
    </button>
  );
  return (
    <div className="tavrin-roster-filter" data-testid="roster-filter">
      <span style={{ ...Textstyle.body, color: WHITE, fontWeight: 700 }}>Filter List</span>
      <span style={{ ...Textstyle.bodySmall, color: WHITE }}>Select the list you want to view.</span>
      <div className="tavrin-roster-chips">
        {chip('All Patients', all, true)}
        {chip('Assigned Patients', !all, false)}
      </div>
    </div>
  );
}
