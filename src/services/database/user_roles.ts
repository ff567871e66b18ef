// Which role collection holds a user's document, with the device's cache of the answer: the role
// search every sign-in road, notice and assignment starts from.
import type { Clock } from '../../platform/clock';
import type { DocumentSnapshot, DocumentStore } from '../../platform/documents';
import { getString, setString, type Preferences } from '../../platform/preferences';
import { UserRole, UserRoleExtension } from '../../models/user_role';
import { reportDropped } from '../../platform/report_dropped';

export interface RoleSearchPorts {
  documents: DocumentStore;
  preferences: Preferences;
  clock: Clock;
}

/** Waits before the second and third read of a role collection whose read failed. */
export const ROLE_READ_RETRY_WAITS_MS: readonly number[] = [2000, 4000];

export function roleCacheKey(uid: string): string {
  return `userRole_${uid}`;
}

/**
 * What a role search found; with the user's document when the search read it (a cached role is
 * answered without reading).
 */
export type RoleLookup =
  | { outcome: 'found'; role: UserRole; document?: DocumentSnapshot }
  /** The device's cache holds a name that is none of the roles (written by hand, or by an older app). */
  | { outcome: 'unnamed'; name: string }
  | { outcome: 'missing' }
  | { outcome: 'failed' };

/**
 * A cached answer is trusted without reading (one that names no role is answered as `unnamed`);
 * otherwise each role collection is probed in order. A
 * missing document moves on at once; a failed read (or a failed write of the answer to the cache) is
 * tried again after 2 s and 4 s, and after three failures the collection is skipped. `missing`: no
 * role collection holds the user; `failed`: the cache could not be read, or a collection stayed
 * unreadable after its retries and no later one held the user.
 */
export async function lookUpUserRole(ports: RoleSearchPorts, uid: string): Promise<RoleLookup> {
  const { documents, preferences, clock } = ports;
  const key = roleCacheKey(uid);
  try {
    const cached = await getString(preferences, key);
    if (cached !== null) {
      const role = UserRoleExtension.fromString(cached);
      return role === null ? { outcome: 'unnamed', name: cached } : { outcome: 'found', role };
    }
  } catch (error) {
    reportDropped(error, "reading this device's cached role");
    return { outcome: 'failed' };
  }
  let unreadable = false;
  for (const collection of UserRoleExtension.members) {
    for (let read = 0; ; read++) {
      try {
        const snapshot = await documents.getDoc(documents.doc(collection, uid));
        if (!snapshot.exists()) break;
        await setString(preferences, key, collection);
        return { outcome: 'found', role: collection, document: snapshot };
      } catch (error) {
        if (read >= ROLE_READ_RETRY_WAITS_MS.length) {
          reportDropped(error, `looking for the user in ${collection}`);
          unreadable = true;
          break;
        }
        await clock.sleep(ROLE_READ_RETRY_WAITS_MS[read]);
      }
    }
  }
  return { outcome: unreadable ? 'failed' : 'missing' };
}

/** The name the device cached as the role of `uid`, or null when none is cached or the cache cannot be read. */
export function cachedRoleName(preferences: Preferences, uid: string): Promise<string | null> {
  return getString(preferences, roleCacheKey(uid)).catch((error: unknown) => {
    reportDropped(error, "reading this device's cached role");
    return null;
  });
}

export async function cacheUserRole(preferences: Preferences, uid: string, role: UserRole): Promise<void> {
  await setString(preferences, roleCacheKey(uid), role);
}

/** Drops the device's cached role of `uid`, so the next look-up probes the collections. Never fails. */
export async function forgetCachedUserRole(preferences: Preferences, uid: string): Promise<void> {
  await preferences
    .remove(roleCacheKey(uid))
    .catch((error: unknown) => reportDropped(error, "forgetting this device's cached role"));
}
