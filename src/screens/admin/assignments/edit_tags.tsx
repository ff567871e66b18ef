// The assignment editor of one user: the users assigned to them, and the users of the other side
// that can still be assigned (a patient's grouped by role, one chip per role). Each change is asked
// for first and logged to the administrator.
import { IonIcon } from '@ionic/react';
import { addOutline, personRemoveOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../../models/app_exception';
import { reportDropped } from '../../../platform/report_dropped';
import { useFillFrom, useReading } from '../../../shared/hooks/use_reading';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useService } from '../../../shared/services_context';
import { confirmAction } from '../../../themes/confirm_dialog';
import { showToast } from '../../../themes/feedback';
import { CentredLoader } from '../../../themes/loaders';
import { assignmentData, type AssignmentService, type TagChange, UNKNOWN_USER } from './assignments';
import { AdminUserPage } from '../users/admin_user_page';
import { AvailableSection } from './edit_tags_available';
import './edit_tags.css';

/** The texts of one kind of change. */
const CHANGES = {
  add: {
    title: 'Assign',
    question: 'Are you sure you want to assign this user?',
    progress: 'Assigning...',
    done: 'Successfully tagged user.',
    failed: 'Error tagging user: ',
  },
  remove: {
    title: 'Unassign',
    question: 'Are you sure you want to remove this assignment?',
    progress: 'Untagging in progress...',
    done: 'Successfully untagged user.',
    failed: 'Error untagging user: ',
  },
} as const;

/**
 * The keys double as the kind of change, so a kind cannot be named without its texts. The code
 * below treats whatever is not 'add' as a removal.
 */
type ChangeKind = keyof typeof CHANGES;

/**
 * User ids only; each row looks up its own name.
 */
interface Lists {
  readonly tagged: readonly string[];
  readonly available: readonly string[];
}

/**
 * Shared by a user without a role and a failed read, so both show the two empty-list messages.
 */
const NO_LISTS: Lists = { tagged: [], available: [] };

/**
 * Holds the two lists of ids and the busy flag for the whole editor. A press on a row goes through
 * `ask` for the confirmation, then `change` for the write, and the lists are adjusted from the
 * outcome without being read again.
 */
export function EditTags({ userId }: { userId: string }) {
  const service = useService(assignmentData);
  const screenShown = useShownSignal();
  // The reads run one after the other because the available users are found by leaving out the
  // tagged ones. For a nurse tagged with p0 and p1 among p0 to p4, the result is p2, p3 and p4.
  const [opening] = useReading(async (): Promise<Lists> => {
    try {
      const role = await service.roleOf(userId);
      if (role === null) return NO_LISTS;
      const tagged = await service.fetchTaggedUsers(role, userId);
      return { tagged, available: await service.fetchAvailableUsers(role, tagged) };
    } catch (error) {
      // The lists stay empty.
      reportDropped(error, "reading a user's assignments");
      return NO_LISTS;
    }
  }, [service, userId]);
  // A failed read is turned into empty lists above, so it ends the loading state like a successful
  // one.
  const loading = opening.kind === 'waiting';
  // The lists open with what was read, then follow the changes made here.
  const [taggedUsers, setTaggedUsers] = useState<readonly string[]>([]);
  const [availableUsers, setAvailableUsers] = useState<readonly string[]>([]);
  useFillFrom(opening, ({ tagged, available }) => {
    setTaggedUsers(tagged);
    setAvailableUsers(available);
  });
  // Read apart from the lists, so neither holds up the other.
  const [name] = useReading(() => service.nameOf(userId), [service, userId]);
  // 'Unknown' means the user has no document, while the empty text covers a name still being read
  // or one that failed. `change` passes this name to the service for the log sentence.
  const userName = name.kind === 'value' ? (name.value ?? 'Unknown') : '';
  const [busy, setBusy] = useState(false);
  // The empty text at opening: no chip is chosen until one is tapped.
  const [selectedRoleChip, setSelectedRoleChip] = useState<string | null>('');

  // Carries out a confirmed change and shows how it ended. The service reports refusals and failed
  // writes as outcomes, so each gets its own message here.
  const change = async (kind: ChangeKind, id: string) => {
    const texts = CHANGES[kind];
    const user = { uid: userId, name: userName };
    // The service calls this only once the edited user's role is known. A refusal for a missing
    // sign-in or role therefore shows no progress toast and never sets the busy flag.
    const started = () => {
      setBusy(true);
      // This screen's toasts are short.
      showToast(texts.progress);
    };
    const outcome: TagChange =
      kind === 'add' ? await service.addTag(user, id, started) : await service.removeTag(user, id, started);
    // Leaving the screen does not undo the change, which has already ended by now; only the list
    // updates and the toast are skipped.
    if (screenShown.aborted) return;
    // Takes the id out of one list and appends it to the other. Adding p2 to tagged [p0, p1] with
    // available [p2, p3, p4] gives [p0, p1, p2] and [p3, p4]. The updates build on the current
    // lists, not on those captured when the change began.
    const moveLists = () => {
      const [from, to] =
        kind === 'add' ? [setAvailableUsers, setTaggedUsers] : [setTaggedUsers, setAvailableUsers];
      from((ids) => ids.filter((other) => other !== id));
      to((ids) => [...ids, id]);
    };
    switch (outcome.status) {
      case 'notAuthenticated':
        showToast('User is not authenticated', { error: true });
        break;
      case 'noRole':
        showToast('User has no role.', { error: true });
        break;
      case 'otherNoRole':
        showToast('Selected user has no role.', { error: true });
        break;
      case 'done':
        moveLists();
        showToast(texts.done);
        break;
      case 'failed':
        // `written` is true when the pair was committed and a later step, such as the log entry,
        // failed. The lists must then follow the database even though an error is shown; otherwise
        // they stay as they were.
        if (outcome.written) moveLists();
        showToast(`${texts.failed}${errorText(outcome.error)}`, { error: true });
        break;
    }
    // Reached by each outcome while the screen is shown, including refusals that never set the
    // flag.
    setBusy(false);
  };

  const ask = async (kind: ChangeKind, id: string) => {
    if (busy) return;
    const confirmed = await confirmAction({
      title: CHANGES[kind].title,
      message: CHANGES[kind].question,
      actionLabel: 'Yes',
      cancelLabel: 'No',
      destructive: true,
      actionsLayout: 'equal',
    });
    // Not awaited: `ask` ends with the answer, and `change` reports its own result.
    if (confirmed) void change(kind, id);
  };

  return (
    <AdminUserPage testId="edit-tags" title="Edit Assignments" showBack={!busy}>
      <div className="tavrin-admin-screen-body tavrin-edit-tags">
        <h2 className="tavrin-text-subheader">Assigned Users</h2>
        <section data-testid="assigned-section">
          {loading ? (
            <CentredLoader />
          ) : taggedUsers.length === 0 ? (
            <NoUsers text="No assigned users yet" />
          ) : (
            taggedUsers.map((id) => (
              <TagRow key={id} id={id} service={service} kind="remove" busy={busy} onPress={ask} />
            ))
          )}
        </section>
        <hr className="tavrin-divider tavrin-edit-tags-divider" />
        <section data-testid="available-section">
          {loading ? (
            <CentredLoader />
          ) : availableUsers.length === 0 ? (
            <NoUsers text="No available users to tag" />
          ) : (
            <AvailableSection
              userId={userId}
              service={service}
              taggedUsers={taggedUsers}
              availableUsers={availableUsers}
              busy={busy}
              selectedRoleChip={selectedRoleChip}
              onChip={setSelectedRoleChip}
              row={(id) => <TagRow key={id} id={id} service={service} kind="add" busy={busy} onPress={ask} />}
            />
          )}
        </section>
      </div>
    </AdminUserPage>
  );
}

function NoUsers({ text }: { text: string }) {
  return (
    <div className="tavrin-empty-state tavrin-no-users">
      <IonIcon icon={personRemoveOutline} aria-hidden="true" />
      <p className="tavrin-text-body">{text}</p>
    </div>
  );
}

/** One user's row: the name ("Unknown User" until it is known) and the Assign or Unassign button. */
function TagRow({
  id,
  service,
  kind,
  busy,
  onPress,
}: {
  id: string;
  service: AssignmentService;
  kind: ChangeKind;
  /**
   * True while a change started from any row is running, so all buttons in both sections are held
   * back together.
   */
  busy: boolean;
  onPress: (kind: ChangeKind, id: string) => void;
}) {
  // A row that moves to the other section is mounted anew there and asks for its name again.
  const [name] = useReading(() => service.nameOf(id), [id, service]);
  // A failed read replaces the whole row, button included. A user without a document is not an
  // error: the name is null, the fallback is shown and the button stays, which is how an orphaned
  // assignment can be removed.
  if (name.kind === 'error') {
    return (
      <div className="tavrin-list-row tavrin-tag-row tavrin-tag-row-error tavrin-text-body-white">
        Error fetching name
      </div>
    );
  }
  const add = kind === 'add';
  return (
    <div
      className="tavrin-list-row tavrin-tag-row"
      data-testid={add ? 'available-row' : 'assigned-row'}
      data-uid={id}
    >
      <span className="tavrin-tag-name tavrin-text-body">
        {(name.kind === 'value' ? name.value : null) ?? UNKNOWN_USER}
      </span>
      <button
        type="button"
        className={`tavrin-tag-button ${busy ? 'tavrin-tag-button-busy' : add ? 'tavrin-tag-assign' : 'tavrin-tag-unassign'}`}
        aria-disabled={busy}
        data-testid={add ? 'assign-button' : 'unassign-button'}
        onClick={() => !busy && onPress(kind, id)}
      >
        <IonIcon icon={add ? addOutline : trashOutline} aria-hidden="true" />
        <span className="tavrin-text-body-small tavrin-text-bold tavrin-text-inherit">
          {add ? 'Assign' : 'Unassign'}
        </span>
      </button>
    </div>
  );
}
