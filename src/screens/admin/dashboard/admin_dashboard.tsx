// The first tab of the admin home: the patients by status, the staff of each role, the live list
// of access requests, where an administrator grants access or refuses it and archives the account,
// and the exports. The steps live in AccessRequestService and the export modules; this screen
// asks, shows the outcome and keeps the flags.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText } from '../../../models/app_exception';
import type { UserData } from '../../../models/user_data';
import { reportDropped } from '../../../platform/report_dropped';
import { useReading } from '../../../shared/hooks/use_reading';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useService } from '../../../shared/services_context';
import { StatisticsCard } from '../../../shared/widgets/statistics_card';
import { AppButton } from '../../../themes/app_button';
import { AppDialog } from '../../../themes/app_dialog';
import { confirmAction } from '../../../themes/confirm_dialog';
import { showToast } from '../../../themes/feedback';
import { applicantFullName, roleLabel } from './access_requests';
import { NO_COUNTERS, type DashboardCounters } from './admin_counters';
import { adminDashboardData } from './admin_dashboard_data';
import { ExportDatasetPanel, ExportList } from '../exports/dashboard_exports';
import './admin_dashboard.css';

/**
 * Copied from the list when a card is clicked, so the dialog keeps its text while the list is read
 * again or loses the applicant.
 */
interface Applicant {
  /**
   * Ties the dialog to its row in the list and is the id passed to the grant and the refusal.
   */
  readonly uid: string;
  readonly fullName: string;
  readonly roleLabel: string;
}

/**
 * Two independent sources feed the screen: the counters, read for the given services, and the
 * access requests, which are listened to. A decision renews only the request list; the counters'
 * reading depends on services alone.
 */
export function AdminDashboard() {
  const services = useService(adminDashboardData);
  // A failed fetch is reported and turned into NO_COUNTERS, so it reaches the screen as an
  // ordinary value and not as a failed reading.
  const [read] = useReading(
    () =>
      services.fetchCounters().catch((error: unknown): DashboardCounters => {
        // The counters keep their values.
        reportDropped(error, "reading the dashboard's counters");
        return NO_COUNTERS;
      }),
    [services],
  );
  // Until the reading has a value the same NO_COUNTERS stands in, so the rows below can be drawn
  // from the first render.
  const counters = read.kind === 'value' ? read.value : NO_COUNTERS;
  // Null means that no list has arrived yet. The page shows the empty box for null and for an
  // empty list alike, but the dialog treats them differently: null does not close it, an empty
  // list does.
  const [applicants, setApplicants] = useState<UserData[] | null>(null);
  // True only while a grant or a refusal is running, not while its confirmation question is open.
  const [busy, setBusy] = useState(false);
  // Closing has two steps: open turns false first while the applicant stays, so the text does not
  // vanish from a dialog that is still closing, and onClosed then sets the whole value to null.
  const [dialog, setDialog] = useState<{ applicant: Applicant; open: boolean } | null>(null);
  // Checked after an await, when the user may already have left the screen.
  const screenShown = useShownSignal();

  // Only tells the user. Nothing returns early here, so the counters and the requests are loaded
  // without an account too.
  useEffect(() => {
    // The dashboard's toasts are short and teal, failures included.
    if (services.adminId === null) showToast('Error: No authenticated user found.');
  }, [services]);

  // Listened to afresh after each decision: a refusal leaves the request in place, and its archived
  // applicant drops out of the list only when the applicants are read again.
  const [decisions, setDecisions] = useState(0);
  // The result of listen is handed to React as the effect's cleanup, so the previous listener ends
  // before a new one starts and when the screen unmounts.
  useEffect(
    () =>
      services.requests.streamAllRequests().listen({
        next: setApplicants,
        // The last list received stays on screen after an error, since only next changes it.
        error: (error) => showToast(`Error fetching requests: ${errorText(error)}`),
      }),
    [services, decisions],
  );

  // Every return from busy counts as a decision, failed ones included. Starting a grant leaves
  // decisions at 0; ending it makes it 1, which reruns the effect above and reads the applicants
  // again.
  const setBusyShown = (value: boolean) => {
    setBusy(value);
    if (!value) setDecisions((n) => n + 1);
  };

  /** Asks, then grants; answers whether the grant completed. */
  const grantAccessToUser = async ({ uid, fullName }: Applicant): Promise<boolean> => {
    const confirmed = await confirmAction({
      title: 'Confirm Access Grant',
      message: `Are you sure you want to grant access to ${fullName}?`,
      actionLabel: 'Confirm',
      actionsLayout: 'equal',
    });
    // Leaves before the busy flag is touched, so a cancelled question neither greys the buttons
    // nor restarts the listener.
    if (!confirmed) return false;
    setBusyShown(true);
    try {
      // Failures come back as a status rather than an exception: done, roleUnknown, or a failure
      // that carries its error.
      const decision = await services.requests.grantAccessToUser(uid, fullName);
      if (decision.status === 'done') {
        // Shown as soon as the grant is done. The confirm handler follows it with the toast that
        // names the applicant, provided the screen is still shown.
        showToast('Successfully granted access');
        return true;
      }
      showToast(
        decision.status === 'roleUnknown'
          ? 'User is not authenticated'
          : `Error granting access: ${errorText(decision.error)}`,
      );
      return false;
    } finally {
      // Runs on both returns and also if the call throws, so the buttons cannot stay disabled. It
      // comes before the caller continues, so busy is cleared before the dialog is closed.
      setBusyShown(false);
    }
  };

  // Unlike a grant, a refusal that is cancelled or fails leaves the request dialog open, so the
  // administrator can choose again. Only a completed one closes it.
  const revokeUser = async ({ uid, fullName }: Applicant): Promise<void> => {
    const confirmed = await confirmAction({
      title: 'Confirm Revocation',
      message: `Are you sure you want to revoke ${fullName}'s request?`,
      actionLabel: 'Confirm',
      actionsLayout: 'equal',
    });
    if (!confirmed) return;
    setBusyShown(true);
    try {
      const decision = await services.requests.revokeUser(uid, fullName);
      showToast(
        decision.status === 'done'
          ? 'Successfully revoked access'
          : decision.status === 'roleUnknown'
            ? 'User is not authenticated'
            : `Error revoking access: ${errorText(decision.error)}`,
      );
      // A decided request leaves nothing to decide on its card.
      if (decision.status === 'done') closeDialog();
    } finally {
      setBusyShown(false);
    }
  };

  // Keeps the applicant and changes only the flag. If the dialog is already gone it stays null.
  const closeDialog = () => setDialog((current) => (current ? { ...current, open: false } : null));

  // A card whose request has left the list (decided here or elsewhere) closes.
  const listed = (uid: string) => applicants === null || applicants.some((user) => user.uid === uid);
  // Derived on each render, so no handler has to close the dialog when a request disappears. If
  // the dialog is open for n1 and the list changes from n1 to empty, this turns false although
  // dialog.open is still true.
  const requestOpen = dialog !== null && dialog.open && listed(dialog.applicant.uid);

  // Handles the dialog's Confirm button: it waits for the question and the grant, then closes the
  // dialog for every answer, including a cancel or a failure.
  const confirm = async (applicant: Applicant) => {
    const completed = await grantAccessToUser(applicant);
    // After the screen has been left there is no dialog to close, and a late toast would appear
    // over another screen.
    if (screenShown.aborted) return;
    if (completed) showToast(`Successfully granted access to ${applicant.fullName}`);
    closeDialog();
  };

  const openRequest = (user: UserData) =>
    setDialog({
      applicant: { uid: user.uid, fullName: applicantFullName(user), roleLabel: roleLabel(user) },
      open: true,
    });

  return (
    <div className="tavrin-admin-dashboard" data-testid="admin-dashboard">
      <div className="tavrin-admin-dashboard-column">
        <StatisticsRow total={counters.patients} stable={counters.stable} unstable={counters.unstable} />
        <StaffCounters counters={counters} />
        <hr className="tavrin-divider tavrin-admin-divider" />
        <section data-testid="system-requests">
          <h2 className="tavrin-admin-section-title tavrin-text-subheader">System Requests</h2>
          <p className="tavrin-admin-section-intro tavrin-text-body">
            Authenticate and grant access to familiar accounts
          </p>
          {applicants !== null && applicants.length > 0 ? (
            <div className="tavrin-request-list">
              {applicants.map((user) => (
                <button
                  key={user.uid}
                  type="button"
                  className="tavrin-list-row tavrin-request-card"
                  data-testid="request-card"
                  data-uid={user.uid}
                  onClick={() => openRequest(user)}
                >
                  <span className="tavrin-row-lines">
                    <span className="tavrin-text-body tavrin-text-bold">{applicantFullName(user)}</span>
                    <span className="tavrin-text-body-small">{user.email}</span>
                  </span>
                  <IonIcon icon={ellipsisVertical} className="tavrin-request-more" aria-hidden="true" />
                </button>
              ))}
            </div>
          ) : (
            <div className="tavrin-list-row tavrin-request-card tavrin-request-empty tavrin-text-body">
              There are no current requests yet.
            </div>
          )}
        </section>
        <hr className="tavrin-divider tavrin-admin-divider" />
        <ExportList />
      </div>
      <ExportDatasetPanel />
      {dialog ? (
        <RequestDialog
          applicant={dialog.applicant}
          isOpen={requestOpen}
          busy={busy}
          onCancel={closeDialog}
          onRevoke={() => void revokeUser(dialog.applicant)}
          onConfirm={() => void confirm(dialog.applicant)}
          onClosed={() =>
            setDialog((current) => (current?.open && listed(current.applicant.uid) ? current : null))
          }
        />
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own. The parent decides when it is open, and Revoke and Confirm only
 * report a press, so the dialog stays open beneath the question that follows.
 */
function RequestDialog({
  applicant,
  isOpen,
  busy,
  onCancel,
  onRevoke,
  onConfirm,
  onClosed,
}: {
  applicant: Applicant;
  isOpen: boolean;
  /**
   * Greys and disables all three buttons, so a second press cannot start another decision while
   * one is running.
   */
  busy: boolean;
  /**
   * Serves both the Cancel button and the dialog's own dismissal.
   */
  onCancel: () => void;
  onRevoke: () => void;
  onConfirm: () => void;
  /**
   * Lets the parent drop the applicant once closing is over. The parent keeps it if a request was
   * opened again in the meantime and is still listed.
   */
  onClosed: () => void;
}) {
  return (
    <AppDialog
      isOpen={isOpen}
      title="Grant Access?"
      onDismiss={onCancel}
      onClosed={onClosed}
      testId="request-dialog"
      actions={
        <div className="tavrin-request-actions">
          <AppButton
            label="Cancel"
            look={busy ? 'buttonGray' : 'buttonRed'}
            disabled={busy}
            onClick={onCancel}
          />
          <AppButton
            label="Revoke"
            look={busy ? 'buttonGray' : 'buttonPurple'}
            disabled={busy}
            onClick={onRevoke}
          />
          <AppButton
            label="Confirm"
            look={busy ? 'buttonGray' : 'buttonNeon'}
            disabled={busy}
            onClick={onConfirm}
          />
        </div>
      }
    >
      <p className="tavrin-dialog-line tavrin-request-question tavrin-text-body">
        Do you confirm that {applicant.fullName} is a legitimate user and partner of the Foundation?
      </p>
      <p className="tavrin-dialog-line tavrin-request-role tavrin-text-body">
        The user is currently applying for the <strong>{applicant.roleLabel}</strong> role.
      </p>
    </AppDialog>
  );
}

/** The patients card: the total over the blurred logo, then the stable and unstable counts. */
export function StatisticsRow({
  total,
  stable,
  unstable,
}: {
  /**
   * Passed on as given, not added up from the two counts beside it.
   */
  total: number;
  stable: number;
  unstable: number;
}) {
  return (
    <StatisticsCard
      total={total}
      stable={stable}
      unstable={unstable}
      className="tavrin-admin-statistics"
      testId="statistics-row"
    />
  );
}

/** The staff counters, each on a square of its role's colour (`tavrin-staff-<key>`). */
const STAFF: ReadonlyArray<readonly [keyof DashboardCounters, string]> = [
  ['admins', 'Admins'],
  ['caregivers', 'Caregivers'],
  ['doctors', 'Doctors'],
  ['nurses', 'Nurses'],
];

/**
 * Each key in STAFF serves three purposes: nurses selects counters.nurses, the colour class
 * tavrin-staff-nurses and the test id counter-nurses. Renaming a key therefore means changing the
 * stylesheet and the tests too.
 */
function StaffCounters({ counters }: { counters: DashboardCounters }) {
  return (
    <div className="tavrin-staff-counters" data-testid="staff-counters">
      {STAFF.map(([key, label]) => (
        <div key={key} className="tavrin-staff-counter">
          <div
            className={`tavrin-staff-square tavrin-staff-${key} tavrin-text-body-white tavrin-text-bold`}
            data-testid={`counter-${key}`}
          >
            {counters[key]}
          </div>
          <div className="tavrin-text-body-small">{label}</div>
        </div>
      ))}
    </div>
  );
}
