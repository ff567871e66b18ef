// The action cards of the dashboard's "Available Actions" page, in their grid order, and the roles
// that see them: caregivers neither schedule nor prescribe, and only doctors prescribe.
import { UserRole } from '../../../models/user_role';

export type CardAction =
  /** Pushes the patient's screen of that name. */
  | {
      readonly kind: 'open';
      readonly route: 'patientTracking' | 'patientNote' | 'viewPatientTask' | 'viewPatientMedicine';
    }
  /** Schedules an appointment on the dashboard itself. */
  | { readonly kind: 'schedule' };

export interface ActionCard {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  /** The card's picture, an image shipped with the app. */
  readonly picture: string;
  readonly action: CardAction;
  readonly shownTo: (role: UserRole) => boolean;
}

const anyRole = () => true;

export const ACTION_CARDS: readonly ActionCard[] = [
  {
    key: 'tracking',
    title: 'Track Patient',
    description: "Record the patient's vitals and symptoms",
    picture: 'lib/assets/images/auth/tracking.svg',
    action: { kind: 'open', route: 'patientTracking' },
    shownTo: anyRole,
  },
  {
    key: 'notes',
    title: 'Take Notes',
    description: 'Add notes to document events related to the patient',
    picture: 'lib/assets/images/auth/notes.svg',
    action: { kind: 'open', route: 'patientNote' },
    shownTo: anyRole,
  },
  {
    key: 'schedule',
    title: 'Schedule Patient',
    description: 'Schedule a visit for the patient',
    picture: 'lib/assets/images/auth/calendar.svg',
    action: { kind: 'schedule' },
    shownTo: (role) => role !== UserRole.caregiver,
  },
  {
    key: 'task',
    title: 'Give Task',
    description: 'Give a task for the patient to complete',
    picture: 'lib/assets/images/auth/task.svg',
    action: { kind: 'open', route: 'viewPatientTask' },
    shownTo: anyRole,
  },
  {
    key: 'medicine',
    title: 'Prescribe Medicine',
    description: 'Prescribe medicine for the patient',
    picture: 'lib/assets/images/auth/medicine.svg',
    action: { kind: 'open', route: 'viewPatientMedicine' },
    shownTo: (role) => role === UserRole.doctor,
  },
];

/** The cards a role sees; a role text other than the three counts as neither caregiver nor doctor. */
export function actionCardsFor(role: UserRole): ActionCard[] {
  return ACTION_CARDS.filter((card) => card.shownTo(role));
}

/** The section chips and pages of the dashboard, in order. */
export const DASHBOARD_SECTIONS = [
  'Patient Records',
  'Available Actions',
  'Interventions',
  'Patient Activities',
] as const;
