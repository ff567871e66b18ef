// A user's own document `<role>/<uid>`: found through the role search, read (or taken from the one
// shared listener that follows it), followed live, and read as a profile or a name.
import type { Clock } from '../../platform/clock';
import type { DocumentSnapshot } from '../../platform/documents';
import { AppException } from '../../models/app_exception';
import { createStream, type DataStream } from '../../models/data_stream';
import { readText } from '../../models/document_fields';
import { UserData } from '../../models/user_data';
import type { UserRole } from '../../models/user_role';
import type { UserDocumentFeed } from '../user_document_feed';
import {
  cachedRoleName,
  cacheUserRole,
  forgetCachedUserRole,
  lookUpUserRole,
  type RoleSearchPorts,
} from './user_roles';
import { reportDropped } from '../../platform/report_dropped';

export interface UserDocumentPorts extends RoleSearchPorts {
  /** The shared listeners of user documents. */
  feed: UserDocumentFeed;
}

/** The profile in a user document; null without one, or when it cannot be read as one. */
export function profileOf(snapshot: DocumentSnapshot | null, clock: Clock): UserData | null {
  if (snapshot === null || !snapshot.exists()) return null;
  try {
    return UserData.fromDocument(snapshot, clock);
  } catch (error) {
    reportDropped(error, `reading the profile of ${snapshot.ref.path}`);
    return null;
  }
}

/** The non-empty first, middle and last names joined by one blank and trimmed; null when unreadable. */
export function fullNameOf(snapshot: DocumentSnapshot): string | null {
  try {
    const data = snapshot.data() ?? {};
    return ['firstName', 'middleName', 'lastName']
      .map((key) => readText(data, key, ''))
      .filter((name) => name !== '')
      .join(' ')
      .trim();
  } catch (error) {
    reportDropped(error, `reading the name in ${snapshot.ref.path}`);
    return null;
  }
}

/** `<role>/<uid>`: the latest snapshot of its listener while one follows it, else a read. */
export async function readUserDocument(
  ports: UserDocumentPorts,
  role: UserRole,
  uid: string,
): Promise<DocumentSnapshot> {
  const ref = ports.documents.doc(role, uid);
  return ports.feed.current(ref.path) ?? (await ports.documents.getDoc(ref));
}

/** Follows `<role>/<uid>` with the store's one shared listener of it (see UserDocumentFeed). */
export function followUserDocument(
  ports: UserDocumentPorts,
  role: UserRole,
  uid: string,
): DataStream<DocumentSnapshot> {
  const path = ports.documents.doc(role, uid).path;
  return createStream((listener) => ports.feed.follow(path, listener));
}

/**
 * The snapshot of `<role>/<uid>`, or null when the role is unknown, the document missing or a step
 * fails. The document the role search read is the answer; a cached role's document is read, or
 * taken from the listener that follows it (as fresh as a read).
 */
export async function fetchUserDocument(
  ports: UserDocumentPorts,
  uid: string,
): Promise<DocumentSnapshot | null> {
  try {
    const found = await lookUpUserRole(ports, uid);
    if (found.outcome !== 'found') return null;
    await cacheUserRole(ports.preferences, uid, found.role);
    const snapshot = found.document ?? (await readUserDocument(ports, found.role, uid));
    return snapshot.exists() ? snapshot : null;
  } catch (error) {
    reportDropped(error, "finding a user's document");
    return null;
  }
}

/**
 * `fetchUserDocument` for a signing-in account, whose own document must be found: a cached role
 * whose collection no longer holds it (the account was moved or archived since the device cached
 * it) is dropped, and the collections are probed again once.
 */
export async function fetchCurrentUserDocument(
  ports: UserDocumentPorts,
  uid: string,
): Promise<DocumentSnapshot | null> {
  const cached = await cachedRoleName(ports.preferences, uid);
  const snapshot = await fetchUserDocument(ports, uid);
  // Without a cached role the collections were just probed: probing again finds nothing new.
  if (snapshot || cached === null) return snapshot;
  await forgetCachedUserRole(ports.preferences, uid);
  return fetchUserDocument(ports, uid);
}

/**
 * The user's profile, live: the shared listener of the document its role resolves to, one value
 * per change (null while there is none, or it cannot be read as a profile; also when no role is
 * found). A failure of the listener ends the stream with it.
 */
export function followUserData(ports: UserDocumentPorts, uid: string): DataStream<UserData | null> {
  return createStream((listener) => {
    let stop: (() => void) | null = null;
    let ended = false;
    void lookUpUserRole(ports, uid).then((found) => {
      if (ended) return;
      if (found.outcome !== 'found') {
        listener.next(null);
        return;
      }
      stop = followUserDocument(ports, found.role, uid).listen({
        next: (snapshot) => listener.next(profileOf(snapshot, ports.clock)),
        error: listener.error,
      });
    });
    return () => {
      ended = true;
      stop?.();
    };
  });
}

/** Marks `<role>/<uid>` verified and new, as the verification screen does once the address is confirmed. */
export async function markUserVerified(ports: UserDocumentPorts, uid: string, role: UserRole): Promise<void> {
  try {
    await ports.documents.updateDoc(ports.documents.doc(UserData.getUserRoleString(role), uid), {
      isVerified: true,
      newUser: true,
    });
  } catch (error) {
    throw new AppException('Failed to update verification status.', { cause: error });
  }
}
