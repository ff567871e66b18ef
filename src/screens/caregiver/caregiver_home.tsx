// The home of doctors, nurses and caregivers: the roster, inbox, schedule and profile tabs, switched
// by the bottom bar, under an app bar whose content follows the tab (a greeting, the inbox's
// "Clear", the profile's "Log out"). Only the selected tab's page is built, so a tab shown again
// starts afresh.
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { alertCircleOutline, person, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { UserData } from '../../models/user_data';
import { createDatabaseService, platformPorts } from '../../services/service_factory';
import { useCurrentUser } from '../../shared/current_user';
import { BottomNavBar } from '../../shared/widgets/bottom_nav_bar';
import { LogOutControl } from '../../shared/widgets/log_out_control';
import { assetUrl, isAssetPath } from '../../shared/widgets/predefined_images';
import { notificationCount } from '../../shared/widgets/unread_notifications';
import { AppButton } from '../../themes/app_button';
import { AppDialog, presentDialog } from '../../themes/app_dialog';
import { Textstyle } from '../../themes/text_styles';
import '../../shared/widgets/role_home.css';
import './caregiver_home.css';

/**
 * Used when the user has no picture of their own. It is an asset path, so it passes through the
 * same asset check in Greeting as a stored picture does.
 */
const PLACEHOLDER_AVATAR = 'lib/assets/images/shared/placeholder.png';

/** What the "Clear" control needs of the inbox page. */
export interface NotificationsListHandle {
  deleteAllNotifications(): Promise<void>;
}

/** A tab whose content is still to come: its title alone. */
function MinimalTab({ title, userId }: { title: string; userId?: string }) {
  // Without a `userId` React leaves the `data-user-id` attribute out altogether.
  return (
    <div className="tavrin-tab-page" data-testid="tab-page" data-user-id={userId}>
      <h2 style={{ ...Textstyle.subheader, margin: 0 }}>{title}</h2>
    </div>
  );
}

/**
 * The index order is shared with the app bar's conditions in CaregiverHome and with the bottom
 * bar, so a tab that is moved or added must change in all of them. Any index other than 0, 1 or 2
 * gives the profile page, while the bar shows the profile's controls for exactly 3.
 */
function tabPage(index: number, userId: string) {
  switch (index) {
    case 0:
      return <MinimalTab title="Home" />;
    case 1:
      return <MinimalTab title="Inbox" userId={userId} />;
    case 2:
      return <MinimalTab title="Schedule" />;
    default:
      return <MinimalTab title="Profile" />;
  }
}

export function CaregiverHome() {
  const provided = useCurrentUser();
  const providedId = provided?.uid ?? '';
  // The one state behind the app bar, the page and the highlighted item of the bottom bar.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The account signed in when the home opened, for the "Clear" control ("" when none).
  const [currentUserId] = useState(() => platformPorts().auth.currentUser()?.uid ?? '');
  const notificationsKey = useRef<NotificationsListHandle | null>(null);
  // Held here rather than in Greeting, which is unmounted on the other tabs and would lose it.
  const [cachedUserData, setCachedUserData] = useState<UserData | null>(null);

  // The greeting reads the user afresh whenever the roster's app bar is shown; the last value stays.
  useEffect(() => {
    // Leaving the roster tab changes `selectedIndex`, so React runs the cleanup that `listen`
    // returned, and coming back starts a new listener. With no user id, or no `userData` stream,
    // there is nothing to listen to and nothing to clean up.
    if (selectedIndex !== 0 || providedId === '') return;
    return createDatabaseService(providedId).userData?.listen({
      next: (data) => {
        // A null record does not wipe the greeting; the last known user stays.
        if (data !== null) setCachedUserData(data);
      },
      // A failed read changes nothing on screen: the greeting keeps the last user, or "Hello,
      // User" if none has arrived.
      error: () => {},
    });
  }, [selectedIndex, providedId]);

  // The `key` on IonContent matters because the four pages are the same component type: without it
  // React would keep one instance and only swap its props. A new key for each tab discards the old
  // content, along with its scroll position.
  return (
    <IonPage className="tavrin-role-home" data-testid="caregiver-home">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-role-home-bar">
          <div className="tavrin-app-bar-row">
            {selectedIndex === 0 ? <Greeting user={cachedUserData} /> : null}
            {selectedIndex === 1 ? (
              <>
                <AppBarTitle title="Notifications" />
                <ClearNotifications uid={currentUserId} inbox={notificationsKey} />
              </>
            ) : null}
            {selectedIndex === 2 ? <AppBarTitle title="Schedule" /> : null}
            {selectedIndex === 3 ? (
              <>
                <AppBarTitle title="Profile" />
                <LogOutControl />
              </>
            ) : null}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-role-home-body" key={selectedIndex}>
        {tabPage(selectedIndex, providedId)}
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomNavBar currentIndex={selectedIndex} onTap={setSelectedIndex} roleLabel="Caregiver" />
      </IonFooter>
    </IonPage>
  );
}

function AppBarTitle({ title }: { title: string }) {
  return (
    <h1 className="tavrin-app-bar-title" style={Textstyle.subheader} data-testid="app-bar-title">
      {title}
    </h1>
  );
}

/** "Hello, " and the first word of the first name, beside the user's picture. */
function Greeting({ user }: { user: UserData | null }) {
  // No record has arrived yet, so a neutral greeting and an icon hold the place of the name and
  // picture.
  if (user === null) {
    return (
      <div className="tavrin-greeting" data-testid="greeting">
        <span className="tavrin-greeting-avatar tavrin-greeting-avatar-empty">
          <IonIcon icon={person} aria-hidden="true" />
        </span>
        <span style={Textstyle.body}>Hello, User</span>
      </div>
    );
  }
  // An empty address is replaced first, and only then is the result tested: an asset path is
  // turned into a URL by `assetUrl`, and anything else is used as it stands.
  const picture = user.profileImageUrl === '' ? PLACEHOLDER_AVATAR : user.profileImageUrl;
  // Splitting at the space turns "Ziv Maria" into "Ziv". An empty first name splits into one empty
  // string, so the text is "Hello, " and nothing fails.
  return (
    <div className="tavrin-greeting" data-testid="greeting">
      <img
        className="tavrin-greeting-avatar tavrin-greeting-avatar-picture"
        src={isAssetPath(picture) ? assetUrl(picture) : picture}
        alt=""
        width={32}
        height={32}
      />
      <span style={{ ...Textstyle.body, fontWeight: 700 }}>Hello, {user.firstName.split(' ')[0]}</span>
    </div>
  );
}

/**
 * "waiting" is kept apart from a count of 0: zero is a real answer and gives a working button,
 * while waiting gives only an icon.
 */
type CountState = { kind: 'waiting' } | { kind: 'error' } | { kind: 'count'; n: number };

/** The inbox's "Clear": offers to delete all of the user's notifications. */
function ClearNotifications({
  uid,
  inbox,
}: {
  uid: string;
  inbox: RefObject<NotificationsListHandle | null>;
}) {
  // The count is stored together with the user id it belongs to, so that a count for an earlier id
  // can be recognised during render.
  const [state, setState] = useState<{ uid: string; count: CountState }>({ uid, count: { kind: 'waiting' } });
  useEffect(() => {
    // Nobody was signed in, so no listener is opened and the state stays at "waiting".
    if (uid === '') return;
    const ports = platformPorts();
    return notificationCount({ documents: ports.documents, roles: createDatabaseService() }, uid).listen({
      next: (n) => setState({ uid, count: { kind: 'count', n } }),
      error: () => setState({ uid, count: { kind: 'error' } }),
    });
  }, [uid]);
  // Effects run after rendering, so the first render with a new id still holds the old state. If
  // the state is 3 for "a" and `uid` is now "b", this gives "waiting" until the first result for
  // "b" arrives.
  const count: CountState = state.uid === uid ? state.count : { kind: 'waiting' };

  // A plain icon rather than a button, so the dialog cannot be opened before there is a count to
  // show in it.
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
  // The click handler closes over this number. The listener may deliver new counts later, but a
  // dialog already open keeps the one it was given.
  const n = count.n;
  return (
    <button
      type="button"
      className="tavrin-app-bar-control"
      data-testid="clear-notifications"
      onClick={() => void askToDeleteAll(n, () => void inbox.current?.deleteAllNotifications())}
    >
      <IonIcon icon={trashOutline} aria-hidden="true" />
      <span style={{ fontWeight: 400 }}>Clear</span>
    </button>
  );
}

/** The dialog of "Clear", with the count as it was when tapped. */
function askToDeleteAll(n: number, deleteAll: () => void): Promise<void> {
  // The promise carries no answer: closing by "Cancel", "Close" or dismissal looks the same to the
  // caller, and the choice to delete is reported only through `deleteAll`. The count picks the
  // whole form of the dialog: 0 gives a single "Close", while 3 gives "Delete all 3
  // Notifications?" with two buttons of equal width.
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
                  // `deleteAll` returns nothing to wait for, so the dialog closes in the same tap
                  // and does not show how the deletion went.
                  deleteAll();
                  close();
                }}
              />
            </>
          )
        }
      >
        <p className="tavrin-dialog-line" style={Textstyle.body}>
          {n === 0
            ? 'There are no notifications to delete.'
            : `This will permanently delete all ${n} notifications. Are you sure?`}
        </p>
      </AppDialog>
    ),
    undefined,
  );
}
