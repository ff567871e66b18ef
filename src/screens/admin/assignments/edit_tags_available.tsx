// The assignment editor's section of the users that can still be assigned: read afresh whenever the
// lists or the busy flag change; for a patient, one chip per clinician role with the clinicians of
// the chosen role below.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { UserRole } from '../../../models/user_role';
import { capitalize } from '../../../services/string_extension';
import { useReading } from '../../../shared/hooks/use_reading';
import { CentredLoader } from '../../../themes/loaders';
import { availableHeading, type AssignmentService } from './assignments';
import { reportDropped } from '../../../platform/report_dropped';

/**
 * One reading ends in just one of three shapes, and the render branches on `kind`. Failures and
 * empty results travel as 'text' too, so they are shown like any other answer. Only 'text' may
 * lack a heading, since the heading is derived from a role that may be unknown.
 */
type Content =
  | { readonly kind: 'text'; readonly heading: string | null; readonly text: string }
  | { readonly kind: 'patients'; readonly heading: string; readonly ids: readonly string[] }
  | {
      readonly kind: 'clinicians';
      readonly heading: string;
      /**
       * Pairs in display order: the first one is the chip chosen by default, and readContent drops
       * roles without members, so a 'clinicians' value has at least one pair.
       */
      readonly groups: ReadonlyArray<readonly [UserRole, readonly string[]]>;
    };

/** What the section shows for the edited user, read from the database. */
async function readContent(
  service: AssignmentService,
  userId: string,
  taggedUsers: readonly string[],
): Promise<Content> {
  let role: UserRole | null;
  try {
    role = await service.roleOf(userId);
  } catch (error) {
    reportDropped(error, "reading the edited user's role");
    return { kind: 'text', heading: null, text: 'Error fetching user role' };
  }
  if (role === null) return { kind: 'text', heading: null, text: 'No role assigned to user' };
  // Set before the users are read, so that both later failures and the empty result still appear
  // under their heading.
  const heading = availableHeading(role);
  let ids: string[];
  try {
    ids = await service.fetchAvailableUsers(role, taggedUsers);
  } catch (error) {
    reportDropped(error, 'reading the users that can be assigned');
    return { kind: 'text', heading, text: 'Error fetching available users' };
  }
  // Shared by two outcomes: no ids at all, and ids of which none falls into a role group.
  const none: Content = { kind: 'text', heading, text: 'No available users to assign' };
  if (ids.length === 0) return none;
  if (role !== UserRole.patient) return { kind: 'patients', heading, ids };
  try {
    // Roles without members get no chip. With doctor holding ['d1'] and nurse holding [], only the
    // doctor pair is left and becomes the first chip.
    const groups = [...(await service.categorizeAvailableUsers(ids)).entries()].filter(
      ([, members]) => members.length > 0,
    );
    return groups.length === 0 ? none : { kind: 'clinicians', heading, groups };
  } catch (error) {
    reportDropped(error, 'grouping the users that can be assigned');
    return { kind: 'text', heading, text: 'Error categorizing users' };
  }
}

export function AvailableSection({
  userId,
  service,
  taggedUsers,
  availableUsers,
  busy,
  selectedRoleChip,
  onChip,
  row,
}: {
  userId: string;
  service: AssignmentService;
  taggedUsers: readonly string[];
  /**
   * Never drawn here; a changed list only makes the section read again, as `busy` does.
   */
  availableUsers: readonly string[];
  busy: boolean;
  /** The chosen chip's role; null asks for the first chip, the empty text chooses none. */
  selectedRoleChip: string | null;
  /**
   * Called with null when the chosen chip is tapped again. The owner must not hand that null back
   * as `selectedRoleChip` if none is to stay chosen, because the effect below would pick the first
   * chip at once.
   */
  onChip: (role: UserRole | null) => void;
  row: (id: string) => ReactNode;
}) {
  // What was read last stays in view until a later read (of the changed lists) answers.
  const [read] = useReading(
    () => readContent(service, userId, taggedUsers),
    [service, userId, taggedUsers, availableUsers, busy],
    {
      keepLastAnswer: 'always',
    },
  );
  const content = read.kind === 'value' ? read.value : null;

  const firstChip = content?.kind === 'clinicians' ? content.groups[0][0] : null;
  useEffect(() => {
    // The empty text is not null, so a deliberate choice of none is left alone. A falsy test in
    // its place would choose the first chip again.
    if (selectedRoleChip === null && firstChip !== null) onChip(firstChip);
  }, [selectedRoleChip, firstChip, onChip]);

  if (content === null) return <CentredLoader />;
  // A user just assigned leaves at once, before the next read answers.
  const rows = (ids: readonly string[]) => ids.filter((id) => !taggedUsers.includes(id)).map(row);
  const heading =
    content.heading === null ? null : <h2 className="tavrin-text-subheader">{content.heading}</h2>;
  if (content.kind === 'text') {
    return (
      <>
        {heading}
        <p className="tavrin-text-body" data-testid="available-text">
          {content.text}
        </p>
      </>
    );
  }
  if (content.kind === 'patients') {
    return (
      <>
        {heading}
        {rows(content.ids)}
      </>
    );
  }
  // No pair matches the empty text, or a role whose group is gone after a later read; the chips
  // then stay and no rows are drawn.
  const chosen = content.groups.find(([role]) => role === selectedRoleChip);
  return (
    <>
      {heading}
      <p className="tavrin-role-chips-hint tavrin-text-body">
        Select one of the following roles to view healthcare providers to assign
      </p>
      <div className="tavrin-role-chips">
        {content.groups.map(([role]) => (
          <RoleChip
            key={role}
            role={role}
            chosen={role === selectedRoleChip}
            onTap={() => onChip(role === selectedRoleChip ? null : role)}
          />
        ))}
      </div>
      {chosen ? <div className="tavrin-role-chip-rows">{rows(chosen[1])}</div> : null}
    </>
  );
}

/**
 * Holds no state: the parent compares the roles and passes `chosen`. The tick is hidden from
 * assistive technology because `aria-pressed` already tells the state.
 */
function RoleChip({ role, chosen, onTap }: { role: UserRole; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tavrin-chip tavrin-role-chip"
      aria-pressed={chosen}
      data-testid="role-chip"
      onClick={onTap}
    >
      {chosen ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      <span className={`tavrin-text-body-small tavrin-text-inherit${chosen ? ' tavrin-text-bold' : ''}`}>
        {capitalize(role)}
      </span>
    </button>
  );
}
