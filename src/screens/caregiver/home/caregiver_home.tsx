// The home of doctors, nurses and caregivers: the roster, inbox, schedule and profile tabs, under an
// app bar whose content follows the tab (a greeting, the inbox's "Clear", the profile's "Support"
// and "Log out").
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, informationCircleOutline, person, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { UserData } from '../../../models/user_data';
import { useCurrentUser } from '../../../shared/current_user';
import { useStream } from '../../../shared/hooks/use_stream';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService, useServices } from '../../../shared/services_context';
import type { NotificationsListHandle } from '../../../shared/widgets/inbox_data';
import { LogOutControl } from '../../../shared/widgets/log_out_control';
import { pictureSource } from '../../../shared/widgets/predefined_images';
import { AppBarTitle, RoleHome, type HomeTab } from '../../../shared/widgets/role_home';
import { notificationCounts } from '../../../shared/widgets/unread_notifications';
import { AppButton } from '../../../themes/app_button';
import { AppDialog, presentDialog } from '../../../themes/app_dialog';
import './caregiver_home.css';
import { reportDropped } from '../../../platform/report_dropped';

interface CaregiverTabsContext {
  userId: string;
  currentUserId: string;
  /** The greeting's last read of the user, kept while other tabs are shown. */
  greetingUser: UserData | null;
  onGreetingUser: (user: UserData) => void;
  inbox: RefObject<NotificationsListHandle | null>;
}

function caregiverTabs(c: CaregiverTabsContext): readonly HomeTab[] {
  return [
    {
      bar: <Greeting uid={c.userId} user={c.greetingUser} onUser={c.onGreetingUser} />,
      page: { name: 'caregiverDashboard', params: undefined },
      // The roster follows its lists for the home's life: back on this tab, they are there at once.
      kept: true,
    },
    {
      bar: (
        <>
          <AppBarTitle title="Notifications" />
          <ClearNotifications uid={c.currentUserId} inbox={c.inbox} />
        </>
      ),
      page: { name: 'notificationList', params: { userId: c.userId, listKey: c.inbox } },
    },
    { bar: <AppBarTitle title="Schedule" />, page: { name: 'caregiverSchedule', params: undefined } },
    {
      bar: (
        <>
          <AppBarTitle title="Profile" />
          <SupportControl />
          <LogOutControl />
        </>
      ),
      page: { name: 'profile', params: undefined },
    },
  ];
}

export function CaregiverHome() {
  const services = useServices();
  const providedId = useCurrentUser()?.uid ?? '';
  // The account signed in when the home opened, for the "Clear" control ("" when none).
  const [currentUserId] = useState(() => services.currentUserId() ?? '');
  const notificationsKey = useRef<NotificationsListHandle | null>(null);
  const [cachedUserData, setCachedUserData] = useState<UserData | null>(null);
  return (
    <RoleHome
      tabs={() =>
        caregiverTabs({
          userId: providedId,
          currentUserId,
          greetingUser: cachedUserData,
          onGreetingUser: setCachedUserData,
          inbox: notificationsKey,
        })
      }
      roleLabel="Caregiver"
      testId="caregiver-home"
    />
  );
}

/**
 * "Hello, " and the first word of the first name, beside the user's picture. It follows the user's
 * document while shown, through the listener the router already keeps open (no read of its own),
 * so that a changed name or picture shows at once.
 */
function Greeting({
  uid,
  user,
  onUser,
}: {
  uid: string;
  user: UserData | null;
  onUser: (user: UserData) => void;
}) {
  const services = useServices();
  useEffect(() => {
    if (uid === '') return;
    return services
      .database(uid)
      .followUserData(uid)
      .listen({
        next: (data) => {
          if (data !== null) onUser(data);
        },
        // The greeting keeps what it showed.
        error: (error) => reportDropped(error, "following the clinician's profile"),
      });
  }, [uid, services, onUser]);
  if (user === null) {
    return (
      <div className="tavrin-greeting" data-testid="greeting">
        <span className="tavrin-greeting-avatar tavrin-greeting-avatar-empty">
          <IonIcon icon={person} aria-hidden="true" />
        </span>
        <span className="tavrin-text-body">Hello, User</span>
      </div>
    );
  }
  return (
    <div className="tavrin-greeting" data-testid="greeting">
      <img
        className="tavrin-greeting-avatar tavrin-greeting-avatar-picture"
        src={pictureSource(user.profileImageUrl)}
        alt=""
        width={32}
        height={32}
      />
      <span className="tavrin-text-body tavrin-text-bold">Hello, {user.firstName.split(' ')[0]}</span>
    </div>
  );
}

/** "Support": opens the help page. */
function SupportControl() {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="tavrin-app-bar-control tavrin-support"
      data-testid="support"
      onClick={() => void navigation.push('helpPage')}
    >
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>Support</span>
    </button>
  );
}

type CountState = { kind: 'waiting' } | { kind: 'error' } | { kind: 'count'; n: number };

/** The inbox's "Clear": offers to delete all of the user's notifications. */
function ClearNotifications({
  uid,
  inbox,
}: {
  uid: string;
  inbox: RefObject<NotificationsListHandle | null>;
}) {
  const counts = useService(notificationCounts);
  const stream = useStream(() => (uid === '' ? null : counts.all(uid)), [uid, counts]);
  const count: CountState =
    stream.kind === 'value'
      ? { kind: 'count', n: stream.value }
      : stream.kind === 'error'
        ? { kind: 'error' }
        : { kind: 'waiting' };

  if (count.kind === 'waiting') {
    return (
      <IonIcon
        icon={trashOutline}
        className="tavrin-clear-icon"
        data-testid="clear-idle"
        aria-hidden="true"
      />
    );
  }
  if (count.kind === 'error') {
    return (
      <IonIcon
        icon={alertCircleOutline}
        className="tavrin-clear-icon"
        data-testid="clear-error"
        aria-hidden="true"
      />
    );
  }
  const n = count.n;
  return (
    <button
      type="button"
      className="tavrin-app-bar-control"
      data-testid="clear-notifications"
      onClick={() => void askToDeleteAll(n, () => void inbox.current?.deleteAllNotifications())}
    >
      <IonIcon icon={trashOutline} aria-hidden="true" />
      <span className="tavrin-text-regular">Clear</span>
    </button>
  );
}

/** The dialog of "Clear", with the count as it was when tapped. */
function askToDeleteAll(n: number, deleteAll: () => void): Promise<void> {
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={n === 0 ? 'No Notifications to Delete' : `Delete all ${n} Notifications?`}
        onDismiss={() => close()}
        onClosed={onClosed}
        actionsLayout={n === 0 ? 'end' : 'equal'}
        testId="clear-dialog"
        actions={
          n === 0 ? (
            <AppButton label="Close" look="buttonNeon" onClick={() => close()} />
          ) : (
            <>
              <AppButton label="Cancel" look="buttonNeon" onClick={() => close()} />
              <AppButton
                label="Delete All"
                look="buttonRed"
                onClick={() => {
                  deleteAll();
                  close();
                }}
              />
            </>
          )
        }
      >
        <p className="tavrin-dialog-line tavrin-text-body">
          {n === 0
            ? 'There are no notifications to delete.'
            : `This will permanently delete all ${n} notifications. Are you sure?`}
        </p>
      </AppDialog>
    ),
    undefined,
  );
}
