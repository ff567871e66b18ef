// The route table: every screen of the app by name, each loaded from its own chunk on first use,
// but for the screens a start may show first (the welcome page, the sign-in shell and its log-in
// face), which come with the entry so that the first screen waits for no fetch. Only this module
// imports screens; screens open each other by name through the navigation layer.
import { Authenticate } from './screens/authenticate/authenticate';
import { GetStarted } from './screens/authenticate/get_started';
import { LogIn } from './screens/authenticate/log_in/log_in';
import { lazyScreen, screenAtHand, type RouteTable } from './shared/navigation/route_table';

/**
 * Each lazy entry holds a function, so its import starts when that function is called and not
 * while this table is being built; the `then` step picks the screen out of the loaded module by
 * its export name, which can differ from the route name (patientDashboard takes
 * PatientsDashboard). The wrapper entry names routes.authenticate inside a function for a related
 * reason: `routes` has no value until the whole object is evaluated, so reading it directly there
 * would throw. A static import of a lazily loaded screen would pull that screen into the chunk
 * that holds this table.
 */
export const routes: RouteTable = {
  getStarted: screenAtHand(GetStarted),
  authenticate: screenAtHand(Authenticate),
  logIn: screenAtHand(LogIn),
  signUp: lazyScreen(() => import('./screens/authenticate/sign_up/sign_up').then((m) => m.SignUp)),
  forgot: lazyScreen(() => import('./screens/authenticate/forgot/forgot').then((m) => m.Forgot)),
  verify: lazyScreen(() => import('./screens/authenticate/verify/verify').then((m) => m.Verify)),
  conditions: lazyScreen(() =>
    import('./screens/authenticate/conditions/conditions_screen').then((m) => m.ConditionsScreen),
  ),
  // The router shows the sign-in shell at once when nobody is signed in.
  wrapper: lazyScreen(
    () => import('./screens/wrapper/wrapper').then((m) => m.Wrapper),
    () => [routes.authenticate],
  ),
  home: lazyScreen(() => import('./screens/home/home').then((m) => m.Home)),
  adminHome: lazyScreen(() => import('./screens/admin/home/admin_home').then((m) => m.AdminHome)),
  caregiverHome: lazyScreen(() =>
    import('./screens/caregiver/home/caregiver_home').then((m) => m.CaregiverHome),
  ),
  roleChooser: lazyScreen(() => import('./shared/accountflow/role_chooser').then((m) => m.RoleChooser)),
  editProfile: lazyScreen(() =>
    import('./shared/accountflow/edit_profile_screen').then((m) => m.EditProfileScreen),
  ),
  selectProfileImage: lazyScreen(() =>
    import('./shared/widgets/select_profile_image_screen').then((m) => m.SelectProfileImageScreen),
  ),
  caregiverInstructions: lazyScreen(() =>
    import('./screens/caregiver/onboarding/caregiver_instructions').then((m) => m.CaregiverInstructions),
  ),
  caregiverWaiting: lazyScreen(() =>
    import('./screens/caregiver/waiting/caregiver_waiting_screen').then((m) => m.CaregiverWaitingScreen),
  ),
  viewPatientMedicine: lazyScreen(() =>
    import('./screens/caregiver/prescriptions/view_patient_medicine').then((m) => m.ViewPatientMedicine),
  ),
  viewPatientTask: lazyScreen(() =>
    import('./screens/caregiver/tasks/view_patient_task').then((m) => m.ViewPatientTask),
  ),
  patientSchedule: lazyScreen(() =>
    import('./screens/patient/records/schedule/patient_schedule').then((m) => m.PatientSchedule),
  ),
  patientTasks: lazyScreen(() =>
    import('./screens/patient/records/tasks/patient_tasks').then((m) => m.PatientTasks),
  ),
  patientMedicine: lazyScreen(() =>
    import('./screens/patient/records/medicines/patient_medicine').then((m) => m.PatientMedicine),
  ),
  adminDashboard: lazyScreen(() =>
    import('./screens/admin/dashboard/admin_dashboard').then((m) => m.AdminDashboard),
  ),
  exportDataScreen: lazyScreen(() =>
    import('./screens/admin/exports/export_data_screen').then((m) => m.ExportDataScreen),
  ),
  caregiverDashboard: lazyScreen(() =>
    import('./screens/caregiver/roster/caregiver_dashboard').then((m) => m.CaregiverDashboard),
  ),
  notificationList: lazyScreen(() =>
    import('./shared/widgets/notification_list').then((m) => m.NotificationList),
  ),
  profile: lazyScreen(() => import('./shared/widgets/profile').then((m) => m.Profile)),
  helpPage: lazyScreen(() => import('./shared/widgets/help_page').then((m) => m.HelpPage)),
  patientDashboard: lazyScreen(() =>
    import('./screens/patient/dashboard/patient_dashboard').then((m) => m.PatientsDashboard),
  ),
  caregiverSchedule: lazyScreen(() =>
    import('./screens/caregiver/schedule/caregiver_schedule').then((m) => m.CaregiverSchedule),
  ),
  adminLogs: lazyScreen(() => import('./screens/admin/logs/admin_logs').then((m) => m.AdminLogs)),
  adminSettings: lazyScreen(() =>
    import('./screens/admin/settings/admin_settings').then((m) => m.AdminSettings),
  ),
  editSettings: lazyScreen(() => import('./shared/widgets/edit_settings').then((m) => m.EditSettings)),
  auditLogs: lazyScreen(() => import('./shared/widgets/audit_logs').then((m) => m.AuditLogs)),
  caregiverAddPatient: lazyScreen(() =>
    import('./screens/caregiver/add_patient/caregiver_add_patient').then((m) => m.CaregiverAddPatient),
  ),
  editPatient: lazyScreen(() =>
    import('./screens/patient/records/edit/edit_patient').then((m) => m.EditPatient),
  ),
  adminUsers: lazyScreen(() => import('./screens/admin/users/admin_users').then((m) => m.AdminUsers)),
  editUserRole: lazyScreen(() =>
    import('./screens/admin/roles/edit_user_role_dialog').then((m) => m.EditUserRoleDialog),
  ),
  editTags: lazyScreen(() => import('./screens/admin/assignments/edit_tags').then((m) => m.EditTags)),
  adminEdit: lazyScreen(() => import('./screens/admin/users/admin_edit').then((m) => m.AdminEdit)),
  adminEditProfile: lazyScreen(() =>
    import('./screens/admin/users/admin_edit_profile').then((m) => m.AdminEditProfile),
  ),
  patientNote: lazyScreen(() =>
    import('./screens/patient/records/notes/patient_note').then((m) => m.PatientNote),
  ),
  contacts: lazyScreen(() => import('./screens/patient/records/contacts/contacts').then((m) => m.Contacts)),
  patientInterventions: lazyScreen(() =>
    import('./screens/patient/records/interventions/patient_interventions').then(
      (m) => m.PatientInterventions,
    ),
  ),
  contactList: lazyScreen(() =>
    import('./screens/patient/records/contacts/contact_list').then((m) => m.ContactList),
  ),
  patientHistory: lazyScreen(() =>
    import('./screens/patient/records/diagnoses/patient_history').then((m) => m.PatientHistory),
  ),
  patientTracking: lazyScreen(() =>
    import('./screens/patient/tracking/patient_tracking').then((m) => m.PatientTracking),
  ),
  trackingSummary: lazyScreen(() =>
    import('./screens/patient/tracking/tracking_summary').then((m) => m.TrackingSummary),
  ),
};
