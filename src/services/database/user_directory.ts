// Many users' documents at once, for the lists that show several people (the access requests): by
// the role rule of `DatabaseService.lookUpUserRole`, but side by side instead of one user after
// another. Kept apart from the database service, which every first screen loads.
import type { Clock } from '../../platform/clock';
import type { DocumentSnapshot, DocumentStore } from '../../platform/documents';
import type { Preferences } from '../../platform/preferences';
import type { UserData } from '../../models/user_data';
import { UserRoleExtension } from '../../models/user_role';
import type { DatabaseService } from '../database_service';
import { profileOf } from './user_documents';
import { cachedRoleName, cacheUserRole, ROLE_READ_RETRY_WAITS_MS } from './user_roles';
import { getDocumentsById } from './documents_by_id';
import { reportDropped } from '../../platform/report_dropped';

export interface UserDirectoryPorts {
  documents: DocumentStore;
  preferences: Preferences;
  clock: Clock;
  /** Reads a user document of a known role (from its listener while one follows it). */
  database: Pick<DatabaseService, 'readUserDocument'>;
}

export class UserDirectory {
  constructor(private readonly ports: UserDirectoryPorts) {}

  /**
   * The documents of several users: a cached role's document is read (or taken from its listener);
   * the other users are looked for in every role collection at once (by id, in groups the store
   * takes), and each is held by the first collection in role order that has it, which is cached. A
   * collection whose query fails is asked again after 2 s and 4 s, then passed over. The users
   * found, by id.
   */
  async fetchUserDocuments(uids: readonly string[]): Promise<Map<string, DocumentSnapshot>> {
    const { preferences, database } = this.ports;
    const found = new Map<string, DocumentSnapshot>();
    const unknown: string[] = [];
    await Promise.all(
      [...new Set(uids)].map(async (uid) => {
        const cached = UserRoleExtension.fromString((await cachedRoleName(preferences, uid)) ?? '');
        if (cached === null) {
          unknown.push(uid);
          return;
        }
        const snapshot = await database.readUserDocument(cached, uid).catch((error: unknown) => {
          // Left out, as a user without a document is.
          reportDropped(error, 'reading a user document');
          return null;
        });
        if (snapshot?.exists()) found.set(uid, snapshot);
      }),
    );
    if (unknown.length === 0) return found;
    const roles = UserRoleExtension.members;
    const held = await Promise.all(roles.map((collection) => this.documentsIn(collection, unknown)));
    for (const uid of unknown) {
      const at = held.findIndex((docs) => docs.has(uid));
      if (at < 0) continue;
      const cached = await cacheUserRole(preferences, uid, roles[at]).then(
        () => true,
        (error: unknown) => {
          // Left out, so that the next look-up finds the user afresh.
          reportDropped(error, 'caching a found role on this device');
          return false;
        },
      );
      if (cached) found.set(uid, held[at].get(uid)!);
    }
    return found;
  }

  /** The profiles of several users, as `fetchUserDocuments` finds them; an unreadable one is left out. */
  async fetchUsersData(uids: readonly string[]): Promise<Map<string, UserData>> {
    const profiles = new Map<string, UserData>();
    for (const [uid, snapshot] of await this.fetchUserDocuments(uids)) {
      const profile = profileOf(snapshot, this.ports.clock);
      if (profile) profiles.set(uid, profile);
    }
    return profiles;
  }

  /** The documents of `collection` among the ids, with the role search's retries; none when it stays unreadable. */
  private async documentsIn(
    collection: string,
    ids: readonly string[],
  ): Promise<Map<string, DocumentSnapshot>> {
    const { documents, clock } = this.ports;
    for (let read = 0; ; read++) {
      try {
        const docs = await getDocumentsById(documents, documents.collection(collection), ids);
        return new Map(docs.map((doc) => [doc.id, doc]));
      } catch (error) {
        if (read >= ROLE_READ_RETRY_WAITS_MS.length) {
          // None of them is found.
          reportDropped(error, `reading users of ${collection}`);
          return new Map();
        }
        await clock.sleep(ROLE_READ_RETRY_WAITS_MS[read]);
      }
    }
  }
}
