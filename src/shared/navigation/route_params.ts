// The screens of the app by name, each with the parameters it is opened with. The route table
// (src/routes.ts) gives each name its lazily loaded screen; screens open one another by these names
// through the navigation layer, never by importing each other.
import type { Ref } from 'react';
import type { FetchCallList } from '../../models/call_list_entry';
import type { UserRole } from '../../models/user_role';
import type { PredictionInputs } from '../../services/monitoring/prediction_mapping';
import type { UserProfileMap } from '../accountflow/profile_form';
import type { NotificationsListHandle } from '../widgets/inbox_data';

/** No parameters. */
type None = undefined;

export interface RouteParams {
  // Start-up and the sign-in road.
  getStarted: None;
  /** The sign-in shell: the log-in and sign-up screens, swapped in place. */
  authenticate: None;
  logIn: { toggleView: () => void };
  signUp: { toggleView: () => void };
  forgot: None;
  verify: None;
  /** The terms and the privacy notice; answers true when accepted. */
  conditions: { onAccept: () => void };
  // The router and the role homes.
  wrapper: None;
  home: { userRole: UserRole };
  adminHome: None;
  caregiverHome: None;
  // The account flow.
  roleChooser: None;
  editProfile: { userData: UserProfileMap; userRole: UserRole };
  /** Answers the chosen picture's asset path, or nothing. */
  selectProfileImage: { role: UserRole; currentImage?: string | null };
  caregiverInstructions: { uid: string; role: UserRole };
  caregiverWaiting: { uid: string; role: UserRole };
  // A patient's records: the clinician's prescriptions and tasks screens, and the pages of the
  // dashboard's activities carousel.
  viewPatientMedicine: { patientId: string };
  viewPatientTask: { patientId: string };
  patientSchedule: { patientId: string };
  patientTasks: { patientId: string };
  patientMedicine: { patientId: string };
  // Tab pages of the role homes.
  adminDashboard: None;
  /** The administrator's own activity log and the login attempts. */
  adminLogs: { userId: string };
  adminSettings: None;
  /** The clinician's patient roster. */
  caregiverDashboard: None;
  /** The inbox of `userId` ("" until known); `listKey` lets the home reach its "delete all". */
  notificationList: { userId: string; listKey?: Ref<NotificationsListHandle | null> };
  /** The signed-in user's profile page. */
  profile: None;
  /** The clinician's upcoming appointments. */
  caregiverSchedule: None;
  // Screens the clinician home and its tabs open.
  helpPage: None;
  /** One patient's dashboard, opened by the clinician `caregiverId` in `role`. */
  patientDashboard: { patientId: string; caregiverId: string; role: UserRole };
  // The administrator's screens.
  /** One category's records as a CSV or PDF file: the category value and the dashboard row's title. */
  exportDataScreen: { filterValue: string; title: string };
  // Screens shared by the roles.
  /** The editor of one document of the system variables, by its setting name ("Cases", ...). */
  editSettings: { setting: string };
  /** One user's activity log. */
  auditLogs: { userId: string };
  /** User management: the users of one role, the search and each user's actions. */
  adminUsers: None;
  // The administrator's screens about one user.
  /** The role change of a clinician; a successful change replaces it with a new admin home. */
  editUserRole: { userId: string };
  /** The assignments of a clinician or a patient. */
  editTags: { userId: string };
  /** The profile edit: the patient editor for a patient, else the staff form. */
  adminEdit: { userId: string };
  /** The administrator's form of a staff member's personal data. */
  adminEditProfile: { userId: string };
  // Patient records.
  caregiverAddPatient: None;
  /** `role`: the editor's role, also the collection of the editor's document. */
  editPatient: { patientId: string; role: UserRole };
  // A patient's care records.
  /** The notes calendar. */
  patientNote: { patientId: string };
  /** The contacts book. */
  contacts: { patientId: string };
  /** The intervention checklists: a block of the dashboard's "Interventions" page. */
  patientInterventions: { patientId: string };
  /** A call list titled "Call " + `title`, of the people `fetchFunction` answers. */
  contactList: { title: string; fetchFunction: FetchCallList };
  /** The previous diagnoses. */
  patientHistory: { patientId: string };
  // Patient monitoring.
  /**
   * The tracking form, opened from the patient dashboard. `lastEntryAt`: the time of the patient's
   * last tracking entry in milliseconds (0: none), when the opener holds it; without it the form
   * reads it.
   */
  patientTracking: { patientId: string; lastEntryAt?: number };
  /** The tracking summary: the inputs as entered, and the prediction's inputs. */
  trackingSummary: {
    patientId: string;
    inputs: { vitals: Readonly<Record<string, string>>; symptoms: Readonly<Record<string, number>> };
    algoInputs: PredictionInputs;
  };
}

export type RouteName = keyof RouteParams;

/** What a pushed screen answers when it is popped with a value. */
export interface RouteResults {
  conditions: boolean;
  selectProfileImage: string;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The arguments after the name: nothing for a screen without parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends None ? [] : [params: RouteParams[N]];

/** A screen to show, by name and parameters. */
export type RouteRef = { [N in RouteName]: { name: N; params: RouteParams[N] } }[RouteName];
