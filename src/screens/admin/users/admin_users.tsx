// The admin home's user management tab: the users of one role at a time, live, narrowed by name;
// each user's action dialog opens the role change, the profile edit, the assignments and the
// activity log, or archives a clinician or marks a patient deceased.
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { alertCircleOutline, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import manageImage from '../../../assets/images/auth/manage.svg';
import { errorText } from '../../../models/app_exception';
import { capitalize } from '../../../services/string_extension';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { assetUrl, isAssetPath } from '../../../shared/widgets/predefined_images';
import { confirmAction } from '../../../themes/confirm_dialog';
import { CustomTextField } from '../../../themes/custom_text_field';
import { showToast } from '../../../themes/feedback';
import { selectMenuOptions } from '../../../themes/select_menu';
import {
  adminUsersData,
  displayName,
  filterUsers,
  isPatient,
  listErrorMessage,
  LISTED_ROLES,
  sortUsers,
  type ListedUser,
} from './admin_users_data';
import { showUserActions, type UserAction } from './user_actions_dialog';
import './admin_users.css';
import type { UserRole } from '../../../models/user_role';

/**
 * Shown for a user whose `profileImageUrl` is empty.
 */
const PLACEHOLDER_AVATAR = 'lib/assets/images/shared/placeholder.png';

/**
 * A profile picture is stored either as the path of a bundled asset, which `assetUrl` has to
 * resolve, or as an address that can be used as it stands.
 */
function avatarSource(url: string): string {
  if (url === '') return assetUrl(PLACEHOLDER_AVATAR);
  return isAssetPath(url) ? assetUrl(url) : url;
}

interface Lists {
  /** The subscription the lists belong to; lists of an earlier one are not shown. */
  readonly subscription: string;
  /**
   * The last delivery unfiltered; each search starts from it.
   */
  readonly all: readonly ListedUser[];
  /**
   * The rows on screen: sorted, and narrowed if a search ran since the last delivery.
   */
  readonly filtered: readonly ListedUser[];
}

/**
 * Keeps one live subscription for the chosen role. A delivery fills `lists`, a search narrows them
 * locally without a new read, and a role switch or a finished removal changes the `subscription`
 * key, which makes the effect subscribe again.
 */
export function AdminUsers() {
  const data = useService(adminUsersData);
  const navigation = useNavigation();
  const [selectedRole, setSelectedRole] = useState<UserRole>(LISTED_ROLES[0]);
  const [query, setQuery] = useState('');
  // Its value has no meaning beyond being different: raising it forces a new subscription for the
  // same role.
  const [refreshes, setRefreshes] = useState(0);
  // Starts as 'caregiver#0' when caregivers come first, turns into 'caregiver#1' after an archive
  // and into 'patient#1' after a switch to patients.
  const subscription = `${selectedRole}#${refreshes}`;
  const [lists, setLists] = useState<Lists>({ subscription, all: [], filtered: [] });
  // Between a switch and the first delivery `lists` still holds the earlier role. Comparing the
  // keys shows the empty state in that gap, not caregivers under the patient heading.
  const filtered = lists.subscription === subscription ? lists.filtered : [];

  useEffect(() => {
    // Role lookups made afterwards on this device read the role collections afresh.
    void data.clearAllCache();
    // User management's toasts are long.
    if (data.adminId === null) showToast('Error: No authenticated user found.', { long: true });
  }, [data]);

  // A delivery shows the whole role again, whatever the search field holds.
  useEffect(
    () =>
      data.streamUsers(selectedRole).listen({
        // `subscription` is the value from the render that started this listener, so the lists
        // carry the key they belong to. The array is copied before sorting to leave `all` in the
        // order delivered. React calls what `listen` returned as the clean-up, before the next
        // subscription starts and on unmount.
        next: (users) => setLists({ subscription, all: users, filtered: sortUsers([...users]) }),
        // The lists are left alone on an error, so rows already delivered stay visible.
        error: () => showToast(listErrorMessage(selectedRole), { long: true, error: true }),
      }),
    [data, selectedRole, subscription],
  );

  const refreshUserList = () => setRefreshes((n) => n + 1);

  // Filters from `all` and not from the rows on screen, so deleting a letter brings users back.
  // The subscription key is kept as it was: a search typed before a new role's first delivery does
  // not make the previous role's rows visible.
  const search = (text: string) => {
    setQuery(text);
    setLists((current) => ({ ...current, filtered: sortUsers(filterUsers(current.all, text)) }));
  };

  const chooseRole = (role: UserRole) => {
    // Without this, choosing the same role would empty the search field while the list stayed
    // narrowed, since no new subscription would start to refill it.
    if (role === selectedRole) return;
    setSelectedRole(role);
    setQuery('');
  };

  // Failures end in a toast and are not passed on, so the click handler can drop the promise. The
  // list is subscribed to again after a success only.
  const archive = async (uid: string, name: string) => {
    showToast(`Archiving ${name}...`, { long: true });
    try {
      await data.archive(uid, name);
      showToast(`${name} has been archived.`, { long: true });
      refreshUserList();
    } catch (error) {
      showToast(`An error occurred: ${errorText(error)}`, { long: true });
    }
  };

  // The counterpart of `archive` for patients, with the same order: progress toast, service call,
  // result toast, new subscription.
  const markDeceased = async (uid: string, name: string) => {
    showToast(`Marking ${name} as deceased...`, { long: true });
    try {
      await data.markDeceased(uid, name);
      showToast(`Patient ${name} has been marked as deceased.`, { long: true });
      refreshUserList();
    } catch (error) {
      showToast(`An error occurred: ${errorText(error)}`, { long: true });
    }
  };

  // Shows the dialog, waits for the choice and carries it out. `isPatient` is used three times,
  // for the buttons offered, the confirmation asked and the removal performed, and these must
  // agree.
  const openActions = async (user: ListedUser) => {
    // Not awaited, so the dialog opens without waiting for the preferences.
    void data.clearAllCache();
    const name = displayName(user);
    const action: UserAction | null = await showUserActions(name, isPatient(user), {
      // Runs while the action dialog is still open; a false answer keeps it open, so 'remove'
      // arrives below just after a confirmation.
      confirmRemoval: () => (isPatient(user) ? confirmDeceased(name) : confirmArchive(name)),
    });
    const userId = user.uid;
    switch (action) {
      case 'changeRole':
        return void navigation.push('editUserRole', { userId });
      case 'editProfile':
        return void navigation.push('adminEdit', { userId });
      case 'editTags':
        return void navigation.push('editTags', { userId });
      case 'viewLogs':
        return void navigation.push('auditLogs', { userId });
      case 'remove':
        // One action with two outcomes: a patient is marked deceased, and anyone else is archived.
        return isPatient(user) ? markDeceased(userId, name) : archive(userId, name);
      // The dialog was closed without an action.
      case null:
        return;
    }
  };

  return (
    <div
      className="tavrin-admin-users"
      data-testid="admin-users"
      onClick={(event) => {
        // A tap on the bare background takes the focus from the search field. Clicks on children
        // bubble up here too, but their target differs from the container, so they leave the focus
        // alone. The `instanceof` test is needed because `activeElement` can be null or an element
        // of another kind.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
    >
      <div className="tavrin-users-banner">
        <img src={manageImage} alt="" />
        <div className="tavrin-users-banner-text">
          <h2 className="tavrin-text-heading tavrin-text-white">Manage Users</h2>
          <p className="tavrin-text-body-white">Edit, Archive or View Logs of users</p>
        </div>
      </div>
      <div className="tavrin-users-search">
        <div className="tavrin-users-search-field">
          <CustomTextField value={query} onChange={search} labelText="Search" testId="user-search" />
        </div>
        <IonSelect
          className="tavrin-users-role"
          data-testid="role-dropdown"
          aria-label="Role"
          interface="popover"
          interfaceOptions={selectMenuOptions('Role')}
          value={selectedRole}
          onIonChange={(event) => {
            // The event may come without a value; the current role then stays.
            const role = event.detail.value as UserRole | undefined;
            if (role) chooseRole(role);
          }}
        >
          {LISTED_ROLES.map((role) => (
            <IonSelectOption key={role} value={role}>
              {capitalize(role)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {filtered.length === 0 ? (
        <div className="tavrin-empty-state tavrin-users-empty" data-testid="users-empty">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p className="tavrin-text-body">No {selectedRole}s available</p>
        </div>
      ) : (
        <ul className="tavrin-users-list">
          {filtered.map((user) => (
            <li
              key={user.uid}
              className="tavrin-list-row tavrin-user-row"
              data-testid="user-row"
              data-uid={user.uid}
            >
              <img className="tavrin-user-avatar" src={avatarSource(user.profileImageUrl)} alt="" />
              <span className="tavrin-user-name tavrin-text-body">{displayName(user)}</span>
              <button
                type="button"
                className="tavrin-user-more"
                aria-label={`Actions for ${displayName(user)}`}
                data-testid="user-actions"
                onClick={() => void openActions(user)}
              >
                <IonIcon icon={ellipsisVertical} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Resolves to true when the archive is confirmed. The dialog cannot be dismissed by tapping beside
 * it, so a stray tap does not answer the question.
 */
function confirmArchive(name: string): Promise<boolean> {
  return confirmAction({
    title: 'Confirm Archive',
    message: `Are you sure you want to archive ${name} from the database?`,
    actionLabel: 'Archive',
    destructive: true,
    barrierDismissible: false,
  });
}

/**
 * The same question for a patient, with its own wording and buttons of equal layout.
 */
function confirmDeceased(name: string): Promise<boolean> {
  return confirmAction({
    title: 'Confirm Deceased?',
    message: `Are you sure you want to mark patient ${name} as deceased?`,
    actionLabel: 'Proceed',
    destructive: true,
    actionsLayout: 'equal',
    barrierDismissible: false,
  });
}
