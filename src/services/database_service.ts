// Data access to the cloud database for every screen and service: role resolution with its device
// cache, user documents and names, the device caches, record writes with their notices, in-app
// notifications, patient records, profile pictures and the vital thresholds.

import type { Auth } from '../platform/auth';
import type { Clock } from '../platform/clock';
import { Timestamp, type DocumentSnapshot, type DocumentStore, type WriteData } from '../platform/documents';
import { getString, setString, type Preferences } from '../platform/preferences';
import type { FileStorage } from '../platform/storage';
import { AppException, errorText } from '../models/app_exception';
import { createStream, singleValueStream, type DataStream } from '../models/data_stream';
import { readText } from '../models/document_fields';
import type { NotificationType } from '../models/notification_type';
import { PatientData } from '../models/patient_data';
import { UserData } from '../models/user_data';
import { UserRole, UserRoleExtension } from '../models/user_role';
import {
  removeFormCache,
  removeKeysOf,
  removeTrackingCaches,
  writeFormCache,
  writeTrackingCache,
  type ProfileFormCache,
} from './database/device_caches';
import { lookUpEmail } from './database/email_lookup';
import { buildPatientDocument, type NewPatient } from './database/patient_record';
import { flattenThresholds, type FlattenedThresholds } from './database/thresholds';
import type { ArchiveService } from './archive_service';
import { LogService } from './log_service';
import { userDocumentFeed, type UserDocumentFeed } from './user_document_feed';
import { Collection, GlobalDocument, SubCollection } from '../models/collections';

export interface DatabaseServicePorts {
  documents: DocumentStore;
  preferences: Preferences;
  storage: FileStorage;
  clock: Clock;
  /** Defaults to a LogService over the same documents and clock. */
  logService?: LogService;
  /** The signed-in account, which the archive and deceased moves require to be an administrator. */
  auth?: Pick<Auth, 'currentUser'>;
}

export type { NewPatient, ProfileFormCache, FlattenedThresholds };

/** The folders of the pictures in file storage. */
export const PictureFolder = {
  profiles: 'profile_pictures',
  patients: 'patient_profile_pictures',
} as const;

/**
 * The object name of the picture of `id` in `folder`. The id names one file in the folder: one that
 * would reach into another folder is refused (storage itself refuses names outside its rules).
 */
export function pictureName(folder: string, id: string): string {
  if (id.includes('/')) throw new AppException(`"${id}" cannot name a picture.`);
  return `${folder}/${id}.jpg`;
}

/** Waits before the second and third read of a role collection whose read failed. */
export const ROLE_READ_RETRY_WAITS_MS: readonly number[] = [2000, 4000];

export function roleCacheKey(uid: string): string {
  return `userRole_${uid}`;
}

/** The profile in a user document; null without one, or when it cannot be read as one. */
export function profileOf(snapshot: DocumentSnapshot | null, clock: Clock): UserData | null {
  if (snapshot === null || !snapshot.exists()) return null;
  try {
    return UserData.fromDocument(snapshot, clock);
  } catch {
    return null;
  }
}

export interface RecordOperationOptions {
  data?: WriteData;
  isDelete?: boolean;
  isUpdate?: boolean;
}

/**
 * What a role search found; with the user's document when the search read it (a cached role is
 * answered without reading).
 */
export type RoleLookup =
  | { outcome: 'found'; role: string; document?: DocumentSnapshot }
  | { outcome: 'missing' }
  | { outcome: 'failed' };

export class DatabaseService {
  /** The user whose profile `userData` reads. */
  readonly uid: string | null;
  readonly logService: LogService;
  private readonly documents: DocumentStore;
  private readonly preferences: Preferences;
  private readonly storage: FileStorage;
  private readonly clock: Clock;
  private readonly feed: UserDocumentFeed;

  private readonly auth: Pick<Auth, 'currentUser'> | null;

  constructor(uid: string | null | undefined, ports: DatabaseServicePorts) {
    this.uid = uid ?? null;
    this.auth = ports.auth ?? null;
    this.documents = ports.documents;
    this.preferences = ports.preferences;
    this.storage = ports.storage;
    this.clock = ports.clock;
    this.feed = userDocumentFeed(ports.documents, ports.clock);
    this.logService = ports.logService ?? new LogService({ documents: ports.documents, clock: ports.clock });
  }

  // ---- Roles ---------------------------------------------------------------------------------------

  /**
   * The name of the role collection holding the user's document. A cached answer is trusted without
   * reading; otherwise each role collection is probed in order. A missing document moves on at once; a
   * failed read (or a failed write of the answer to the cache) is tried again after 2 s and 4 s, and
   * after three failures the collection is skipped. Never fails: anything else gives null.
   */
  async fetchAndCacheUserRole(uid: string): Promise<string | null> {
    const found = await this.lookUpUserRole(uid);
    return found.outcome === 'found' ? found.role : null;
  }

  /**
   * The role search of `fetchAndCacheUserRole`, telling apart a user no role collection holds
   * (`missing`) from one that could not be looked up (`failed`: the cache could not be read, or a
   * collection stayed unreadable after its retries and no later one held the user).
   */
  async lookUpUserRole(uid: string): Promise<RoleLookup> {
    const key = roleCacheKey(uid);
    try {
      const cached = await getString(this.preferences, key);
      if (cached !== null) return { outcome: 'found', role: cached };
    } catch {
      return { outcome: 'failed' };
    }
    let unreadable = false;
    for (const collection of UserRoleExtension.allRoles) {
      for (let read = 0; ; read++) {
        try {
          const snapshot = await this.documents.getDoc(this.documents.doc(collection, uid));
          if (!snapshot.exists()) break;
          await setString(this.preferences, key, collection);
          return { outcome: 'found', role: collection, document: snapshot };
        } catch {
          if (read >= ROLE_READ_RETRY_WAITS_MS.length) {
            unreadable = true;
            break;
          }
          await this.clock.sleep(ROLE_READ_RETRY_WAITS_MS[read]);
        }
      }
    }
    return { outcome: unreadable ? 'failed' : 'missing' };
  }

  /**
   * The role whose collection holds the user's document now (see `fetchCurrentUserDocument`), or null.
   */
  async fetchCurrentUserRole(uid: string): Promise<string | null> {
    const snapshot = await this.fetchCurrentUserDocument(uid);
    return snapshot ? snapshot.ref.parent.id : null;
  }

  /** Drops the device's cached role of `uid`, so the next look-up probes the collections. Never fails. */
  async forgetCachedUserRole(uid: string): Promise<void> {
    await this.preferences.remove(roleCacheKey(uid)).catch(() => {});
  }

  async cacheUserRole(uid: string, role: string): Promise<void> {
    await setString(this.preferences, roleCacheKey(uid), role);
  }

  // ---- User documents --------------------------------------------------------------------------------

  /**
   * The snapshot of `<role>/<uid>`, or null when the role is unknown, the document missing or a step
   * fails. The document the role search read is the answer; a cached role's document is read, or
   * taken from the listener that follows it (as fresh as a read).
   */
  async fetchUserDocument(uid: string): Promise<DocumentSnapshot | null> {
    try {
      const found = await this.lookUpUserRole(uid);
      if (found.outcome !== 'found') return null;
      await this.cacheUserRole(uid, found.role);
      const snapshot = found.document ?? (await this.readUserDocument(found.role, uid));
      return snapshot.exists() ? snapshot : null;
    } catch {
      return null;
    }
  }

  /**
   * `fetchUserDocument` for a signing-in account, whose own document must be found: a cached role
   * whose collection no longer holds it (the account was moved or archived since the device cached
   * it) is dropped, and the collections are probed again once.
   */
  async fetchCurrentUserDocument(uid: string): Promise<DocumentSnapshot | null> {
    const cached = await getString(this.preferences, roleCacheKey(uid)).catch(() => null);
    const snapshot = await this.fetchUserDocument(uid);
    // Without a cached role the collections were just probed: probing again finds nothing new.
    if (snapshot || cached === null) return snapshot;
    await this.forgetCachedUserRole(uid);
    return this.fetchUserDocument(uid);
  }

  /** The user's profile from `fetchCurrentUserDocument`, or null. */
  async fetchCurrentUserData(uid: string): Promise<UserData | null> {
    return this.profileOf(await this.fetchCurrentUserDocument(uid));
  }

  /** `<role>/<uid>`: the latest snapshot of its listener while one follows it, else a read. */
  async readUserDocument(role: string, uid: string): Promise<DocumentSnapshot> {
    const ref = this.documents.doc(role, uid);
    return this.feed.current(ref.path) ?? (await this.documents.getDoc(ref));
  }

  /**
   * Follows `<role>/<uid>` with the store's one shared listener of it: the current snapshot, then
   * each change (see UserDocumentFeed).
   */
  followUserDocument(role: string, uid: string): DataStream<DocumentSnapshot> {
    const path = this.documents.doc(role, uid).path;
    return createStream((listener) => this.feed.follow(path, listener));
  }

  /**
   * Opens (or keeps) the shared listener of `<role>/<uid>` until the answer is called, and a while
   * after (see UserDocumentFeed): a screen about to hand over to the router holds it, so that the
   * router finds the document in it instead of waiting for a read of its own.
   */
  holdUserDocument(role: string, uid: string): () => void {
    return this.feed.follow(this.documents.doc(role, uid).path, { next: () => {} });
  }

  /** The user's profile, or null when there is no document or it cannot be read as one. */
  async fetchUserData(uid: string): Promise<UserData | null> {
    return this.profileOf(await this.fetchUserDocument(uid));
  }

  private profileOf(snapshot: DocumentSnapshot | null): UserData | null {
    return profileOf(snapshot, this.clock);
  }

  /** Delivers `fetchUserData(uid)` once and ends; null for a service made without a user id. */
  get userData(): DataStream<UserData | null> | null {
    const uid = this.uid;
    if (uid === null) return null;
    return singleValueStream(() => this.fetchUserData(uid));
  }

  /**
   * The user's profile, live: the shared listener of the document its role resolves to, one value
   * per change (null while there is none, or it cannot be read as a profile; also when no role is
   * found). A failure of the listener ends the stream with it.
   */
  followUserData(uid: string): DataStream<UserData | null> {
    return createStream((listener) => {
      let stop: (() => void) | null = null;
      let ended = false;
      void this.fetchAndCacheUserRole(uid).then((role) => {
        if (ended) return;
        if (role === null) {
          listener.next(null);
          return;
        }
        stop = this.followUserDocument(role, uid).listen({
          next: (snapshot) => listener.next(this.profileOf(snapshot)),
          error: listener.error,
        });
      });
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  /** The non-empty first, middle and last names joined by one blank and trimmed; null without a document. */
  async fetchUserName(uid: string): Promise<string | null> {
    const snapshot = await this.fetchUserDocument(uid);
    if (snapshot === null) return null;
    try {
      const data = snapshot.data() ?? {};
      return ['firstName', 'middleName', 'lastName']
        .map((key) => readText(data, key, ''))
        .filter((name) => name !== '')
        .join(' ')
        .trim();
    } catch {
      return null;
    }
  }

  /**
   * Whether a user document holds the address, as its look-up document says (the address compared
   * in lower case, as the account backend compares addresses); false when none or on failure.
   * Works before anyone is signed in: the look-up holds nothing but that answer.
   */
  async isRegisteredEmail(email: string): Promise<boolean> {
    try {
      return (await lookUpEmail(this.documents, email)).registered;
    } catch {
      return false;
    }
  }

  /**
   * Whether an administrator took the address's account away (deleted it, or archived it), as its
   * look-up says. Failures reach the caller.
   */
  async isDeletedEmail(email: string): Promise<boolean> {
    return (await lookUpEmail(this.documents, email)).deleted;
  }

  async updateUserVerificationStatus(uid: string, role: UserRole): Promise<void> {
    try {
      await this.documents.updateDoc(this.documents.doc(UserData.getUserRoleString(role), uid), {
        isVerified: true,
        newUser: true,
      });
    } catch {
      throw new AppException('Failed to update verification status.');
    }
  }

  // ---- Device caches ----------------------------------------------------------------------------------

  async cacheFormData(form: ProfileFormCache & { uid: string }): Promise<void> {
    await writeFormCache(this.preferences, form, form.uid);
  }

  async clearFormCache(uid: string): Promise<void> {
    await removeFormCache(this.preferences, uid);
  }

  async cacheTrackingData(tracking: {
    symptomScores: Readonly<Record<string, number>>;
    patientId: string;
    vitals: Readonly<Record<string, string>>;
  }): Promise<void> {
    await writeTrackingCache(this.preferences, tracking.symptomScores, tracking.patientId, tracking.vitals);
  }

  /** Removes every preference whose key ends with "_" + id (a role or form entry of that id included). */
  async clearTrackingCache(id: string): Promise<void> {
    await removeKeysOf(this.preferences, id);
  }

  /** Removes the tracking form's cached inputs of every patient (at sign-out: the next user sees none). */
  async clearAllTrackingCaches(): Promise<void> {
    await removeTrackingCaches(this.preferences);
  }

  /** Removes every device preference, the first-start flag and all role caches included. */
  async clearAllCache(): Promise<void> {
    await this.preferences.clear();
  }

  // ---- Records and notifications -------------------------------------------------------------------

  /**
   * Writes `<collection>/<ownerId>/<subCollection>/<docId>` (delete, update, or set with merge) and then
   * notices the owner ("Medicine added successfully."). A failure, the notice's included, fails with
   * "Error performing Firestore operation: " + its text; a stored record is not undone.
   */
  async performFirestoreOperation(
    collection: string,
    docId: string,
    subCollection: string,
    type: NotificationType,
    ownerId: string,
    options: RecordOperationOptions = {},
  ): Promise<void> {
    const ref = this.documents.doc(collection, ownerId, subCollection, docId);
    const label = type.length === 0 ? '' : type[0].toUpperCase() + type.slice(1).toLowerCase();
    const data = options.data ?? {};
    try {
      if (options.isDelete) {
        await this.documents.deleteDoc(ref);
        await this.addNotification(ownerId, `${label} deleted successfully.`, type);
      } else if (options.isUpdate) {
        await this.documents.updateDoc(ref, data);
        await this.addNotification(ownerId, `${label} updated successfully.`, type);
      } else {
        await this.documents.setDoc(ref, data, { merge: true });
        await this.addNotification(ownerId, `${label} added successfully.`, type);
      }
    } catch (error) {
      throw new AppException(`Error performing Firestore operation: ${errorText(error)}`);
    }
  }

  removeDataFromUserCollection(
    collection: string,
    docId: string,
    subCollection: string,
    type: NotificationType,
    ownerId: string,
  ): Promise<void> {
    return this.performFirestoreOperation(collection, docId, subCollection, type, ownerId, {
      isDelete: true,
    });
  }

  /** Files an unread notice under the recipient's `notifications`, keyed by the creation time in ms. */
  async addNotification(uid: string, message: string, type: NotificationType): Promise<void> {
    try {
      const role = await this.fetchAndCacheUserRole(uid);
      if (role === null) throw new AppException('Unable to determine the user role.');
      await this.cacheUserRole(uid, role);
      const notificationId = String(Math.floor(this.clock.nowMillis()));
      await this.documents.setDoc(
        this.documents.doc(role, uid, SubCollection.notifications, notificationId),
        {
          notificationId,
          message,
          timestamp: Timestamp.fromDate(this.clock.now()),
          type,
          read: false,
        },
      );
    } catch {
      throw new AppException('Failed to add notification.');
    }
  }

  // ---- Patients -------------------------------------------------------------------------------------

  /**
   * Creates `patient/<patientId>` (set with merge) and assigns the creator to it, in one batch: a
   * caregiver may create a patient only together with the assignment that lets them see it. A
   * creator whose role cannot be resolved gets the patient document alone, and the call fails.
   */
  async addPatientData(patient: NewPatient): Promise<void> {
    try {
      const document = buildPatientDocument(patient, this.clock.now());
      const patientRef = this.documents.doc(Collection.patient, patient.patientId);
      const role = await this.fetchAndCacheUserRole(patient.uid);
      if (role === null) {
        await this.documents.setDoc(patientRef, document, { merge: true });
        throw new AppException('Unable to determine the user role.');
      }
      await this.documents
        .writeBatch()
        .set(patientRef, document, { merge: true })
        .set(this.documents.doc(Collection.patient, patient.patientId, SubCollection.tags, patient.uid), {})
        .set(this.documents.doc(role, patient.uid, SubCollection.tags, patient.patientId), {})
        .commit();
    } catch {
      throw new AppException('Failed to add patient data');
    }
  }

  /** The patient's record, or null when missing or unreadable. */
  async getPatientData(patientId: string): Promise<PatientData | null> {
    try {
      const snapshot = await this.documents.getDoc(this.documents.doc(Collection.patient, patientId));
      if (!snapshot.exists()) return null;
      return PatientData.fromDocument(snapshot, this.clock);
    } catch {
      return null;
    }
  }

  // ---- Pictures and thresholds ---------------------------------------------------------------------

  /** Uploads `profile_pictures/<id>.jpg` (replacing it) and answers its download URL. */
  uploadProfileImage(file: Uint8Array, id: string): Promise<string> {
    return this.uploadPicture(PictureFolder.profiles, id, file);
  }

  /** Uploads `patient_profile_pictures/<patientId>.jpg` (replacing it) and answers its download URL. */
  uploadPatientProfileImage(file: Uint8Array, patientId: string): Promise<string> {
    return this.uploadPicture(PictureFolder.patients, patientId, file);
  }

  private async uploadPicture(folder: string, id: string, file: Uint8Array): Promise<string> {
    try {
      const path = pictureName(folder, id);
      await this.storage.upload(path, file, 'image/jpeg');
      return await this.storage.getDownloadUrl(path);
    } catch (error) {
      throw new AppException(`Error uploading profile image: ${errorText(error)}`);
    }
  }

  /** The thresholds as one flat map ("maxSevereHeartRate" → 150); empty when missing or on failure. */
  async fetchThresholds(): Promise<FlattenedThresholds> {
    try {
      const snapshot = await this.documents.getDoc(
        this.documents.doc(Collection.globals, GlobalDocument.thresholds),
      );
      const data = snapshot.data();
      return data ? flattenThresholds(data) : {};
    } catch {
      return {};
    }
  }

  // ---- Archive and deceased moves (archive_service.ts) ----------------------------------------------
  // Loaded on first use: only administrators take people out of the live data, so the moves stay
  // out of the code every screen loads.

  /** Archives a user into `archived/<uid>`; the signed-in account must be an administrator. */
  async deleteUser(uid: string): Promise<void> {
    await (await this._archive()).deleteUser(uid);
  }

  /** Moves a patient's record into `deceased/<uid>`; the signed-in account must be an administrator. */
  async markDecease(uid: string): Promise<void> {
    await (await this._archive()).markDecease(uid);
  }

  private async _archive(): Promise<ArchiveService> {
    const { ArchiveService } = await import('./archive_service');
    return new ArchiveService({
      documents: this.documents,
      roles: this,
      logService: this.logService,
      currentUserId: () => this.auth?.currentUser()?.uid ?? null,
    });
  }
}
