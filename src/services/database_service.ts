// Data access to the cloud database for every screen and service, one front over the modules of
// services/database/: role resolution with its device cache, user documents and names, the device
// caches, record writes with their notices, in-app notifications, patient records, profile pictures
// and the vital thresholds.

import type { Auth } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { DocumentSnapshot, DocumentStore } from '../platform/documents';
import type { Preferences } from '../platform/preferences';
import type { FileStorage } from '../platform/storage';
import { singleValueStream, type DataStream } from '../models/data_stream';
import type { NotificationType } from '../models/notification_type';
import type { PatientData } from '../models/patient_data';
import type { UserData } from '../models/user_data';
import { UserRoleExtension, type UserRole } from '../models/user_role';
import {
  removeFormCache,
  removeKeysOf,
  removeTrackingCaches,
  writeFormCache,
  writeTrackingCache,
  type ProfileFormCache,
} from './database/device_caches';
import { lookUpEmail } from './database/email_lookup';
import { addPatient, readPatient, type NewPatient } from './database/patient_record';
import { PictureFolder, uploadPicture } from './database/pictures';
import { addNotification, writeOwnedRecord, type RecordOperationOptions } from './database/record_writes';
import { readThresholds, type FlattenedThresholds } from './database/thresholds';
import {
  fetchCurrentUserDocument,
  fetchUserDocument,
  followUserData,
  followUserDocument,
  fullNameOf,
  markUserVerified,
  profileOf,
  readUserDocument,
  type UserDocumentPorts,
} from './database/user_documents';
import { cacheUserRole, forgetCachedUserRole, lookUpUserRole, type RoleLookup } from './database/user_roles';
import type { ArchiveService } from './archive_service';
import { LogService } from './log_service';
import { userDocumentFeed } from './user_document_feed';
import { reportDropped } from '../platform/report_dropped';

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

export class DatabaseService {
  /** The user whose profile `userData` reads. */
  readonly uid: string | null;
  readonly logService: LogService;
  private readonly ports: UserDocumentPorts;
  private readonly storage: FileStorage;
  private readonly auth: Pick<Auth, 'currentUser'> | null;

  constructor(uid: string | null | undefined, ports: DatabaseServicePorts) {
    this.uid = uid ?? null;
    this.auth = ports.auth ?? null;
    this.storage = ports.storage;
    this.ports = {
      documents: ports.documents,
      preferences: ports.preferences,
      clock: ports.clock,
      feed: userDocumentFeed(ports.documents, ports.clock),
    };
    this.logService = ports.logService ?? new LogService({ documents: ports.documents, clock: ports.clock });
  }

  // ---- Roles (database/user_roles.ts) ----------------------------------------------------------------

  /**
   * The name of the role collection holding the user's document (see `lookUpUserRole`). Never fails:
   * a user not found or not looked up gives null.
   */
  async fetchAndCacheUserRole(uid: string): Promise<UserRole | null> {
    const found = await this.lookUpUserRole(uid);
    return found.outcome === 'found' ? found.role : null;
  }

  /** The role search, telling apart a user no role collection holds from one not looked up. */
  lookUpUserRole(uid: string): Promise<RoleLookup> {
    return lookUpUserRole(this.ports, uid);
  }

  /**
   * The role whose collection holds the user's document now (see `fetchCurrentUserDocument`), or null.
   */
  async fetchCurrentUserRole(uid: string): Promise<UserRole | null> {
    const snapshot = await this.fetchCurrentUserDocument(uid);
    return snapshot ? UserRoleExtension.fromString(snapshot.ref.parent.id) : null;
  }

  /** Drops the device's cached role of `uid`, so the next look-up probes the collections. Never fails. */
  forgetCachedUserRole(uid: string): Promise<void> {
    return forgetCachedUserRole(this.ports.preferences, uid);
  }

  cacheUserRole(uid: string, role: UserRole): Promise<void> {
    return cacheUserRole(this.ports.preferences, uid, role);
  }

  // ---- User documents (database/user_documents.ts) ---------------------------------------------------

  /** The snapshot of `<role>/<uid>`, or null when the role is unknown, the document missing or a step fails. */
  fetchUserDocument(uid: string): Promise<DocumentSnapshot | null> {
    return fetchUserDocument(this.ports, uid);
  }

  /** `fetchUserDocument` for a signing-in account, whose own document must be found. */
  fetchCurrentUserDocument(uid: string): Promise<DocumentSnapshot | null> {
    return fetchCurrentUserDocument(this.ports, uid);
  }

  /** The user's profile from `fetchCurrentUserDocument`, or null. */
  async fetchCurrentUserData(uid: string): Promise<UserData | null> {
    return profileOf(await this.fetchCurrentUserDocument(uid), this.ports.clock);
  }

  /** `<role>/<uid>`: the latest snapshot of its listener while one follows it, else a read. */
  readUserDocument(role: UserRole, uid: string): Promise<DocumentSnapshot> {
    return readUserDocument(this.ports, role, uid);
  }

  /**
   * Follows `<role>/<uid>` with the store's one shared listener of it: the current snapshot, then
   * each change (see UserDocumentFeed).
   */
  followUserDocument(role: UserRole, uid: string): DataStream<DocumentSnapshot> {
    return followUserDocument(this.ports, role, uid);
  }

  /**
   * Opens (or keeps) the shared listener of `<role>/<uid>` until the answer is called, and a while
   * after (see UserDocumentFeed): a screen about to hand over to the router holds it, so that the
   * router finds the document in it instead of waiting for a read of its own.
   */
  holdUserDocument(role: UserRole, uid: string): () => void {
    return this.ports.feed.follow(this.ports.documents.doc(role, uid).path, { next: () => {} });
  }

  /** The user's profile, or null when there is no document or it cannot be read as one. */
  async fetchUserData(uid: string): Promise<UserData | null> {
    return profileOf(await this.fetchUserDocument(uid), this.ports.clock);
  }

  /** Delivers `fetchUserData(uid)` once and ends; null for a service made without a user id. */
  get userData(): DataStream<UserData | null> | null {
    const uid = this.uid;
    if (uid === null) return null;
    return singleValueStream(() => this.fetchUserData(uid));
  }

  /** The user's profile, live (see `followUserData` in database/user_documents.ts). */
  followUserData(uid: string): DataStream<UserData | null> {
    return followUserData(this.ports, uid);
  }

  /** The non-empty first, middle and last names joined by one blank and trimmed; null without a document. */
  async fetchUserName(uid: string): Promise<string | null> {
    const snapshot = await this.fetchUserDocument(uid);
    return snapshot === null ? null : fullNameOf(snapshot);
  }

  /**
   * Whether a user document holds the address, as its look-up document says (the address compared
   * in lower case, as the account backend compares addresses); false when none or on failure.
   * Works before anyone is signed in: the look-up holds nothing but that answer.
   */
  async isRegisteredEmail(email: string): Promise<boolean> {
    try {
      return (await lookUpEmail(this.ports.documents, email)).registered;
    } catch (error) {
      reportDropped(error, 'looking up an address');
      return false;
    }
  }

  /**
   * Whether an administrator took the address's account away (deleted it, or archived it), as its
   * look-up says. Failures reach the caller.
   */
  async isDeletedEmail(email: string): Promise<boolean> {
    return (await lookUpEmail(this.ports.documents, email)).deleted;
  }

  updateUserVerificationStatus(uid: string, role: UserRole): Promise<void> {
    return markUserVerified(this.ports, uid, role);
  }

  // ---- Device caches (database/device_caches.ts) -----------------------------------------------------

  async cacheFormData(form: ProfileFormCache & { uid: string }): Promise<void> {
    await writeFormCache(this.ports.preferences, form, form.uid);
  }

  async clearFormCache(uid: string): Promise<void> {
    await removeFormCache(this.ports.preferences, uid);
  }

  async cacheTrackingData(tracking: {
    symptomScores: Readonly<Record<string, number>>;
    patientId: string;
    vitals: Readonly<Record<string, string>>;
  }): Promise<void> {
    await writeTrackingCache(
      this.ports.preferences,
      tracking.symptomScores,
      tracking.patientId,
      tracking.vitals,
    );
  }

  /** Removes every preference whose key ends with "_" + id (a role or form entry of that id included). */
  async clearTrackingCache(id: string): Promise<void> {
    await removeKeysOf(this.ports.preferences, id);
  }

  /** Removes the tracking form's cached inputs of every patient (at sign-out: the next user sees none). */
  async clearAllTrackingCaches(): Promise<void> {
    await removeTrackingCaches(this.ports.preferences);
  }

  /** Removes every device preference, the first-start flag and all role caches included. */
  async clearAllCache(): Promise<void> {
    await this.ports.preferences.clear();
  }

  // ---- Records and notifications (database/record_writes.ts) -----------------------------------------

  /**
   * Writes `<collection>/<ownerId>/<subCollection>/<docId>` (delete, update, or set with merge) and then
   * notices the owner ("Medicine added successfully."); see `writeOwnedRecord`.
   */
  performFirestoreOperation(
    collection: string,
    docId: string,
    subCollection: string,
    type: NotificationType,
    ownerId: string,
    options: RecordOperationOptions = {},
  ): Promise<void> {
    return writeOwnedRecord(this.ports, { collection, docId, subCollection, type, ownerId }, options);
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
  addNotification(uid: string, message: string, type: NotificationType): Promise<void> {
    return addNotification(this.ports, uid, message, type);
  }

  // ---- Patients (database/patient_record.ts) ---------------------------------------------------------

  /** Creates `patient/<patientId>` and assigns the creator to it, in one batch. */
  addPatientData(patient: NewPatient): Promise<void> {
    return addPatient(this.ports, patient);
  }

  /** The patient's record, or null when missing or unreadable. */
  getPatientData(patientId: string): Promise<PatientData | null> {
    return readPatient(this.ports, patientId);
  }

  // ---- Pictures and thresholds (database/pictures.ts, database/thresholds.ts) ------------------------

  /** Uploads `profile_pictures/<id>.jpg` (replacing it) and answers its download URL. */
  uploadProfileImage(file: Uint8Array, id: string): Promise<string> {
    return uploadPicture(this.storage, PictureFolder.profiles, id, file);
  }

  /** Uploads `patient_profile_pictures/<patientId>.jpg` (replacing it) and answers its download URL. */
  uploadPatientProfileImage(file: Uint8Array, patientId: string): Promise<string> {
    return uploadPicture(this.storage, PictureFolder.patients, patientId, file);
  }

  /**
   * The thresholds as one flat map ("maxSevereHeartRate" → 150); empty when missing or on failure.
   * Read once per session and followed (see `readThresholds`).
   */
  fetchThresholds(): Promise<FlattenedThresholds> {
    return readThresholds(this.ports.documents, this.ports.feed);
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
      documents: this.ports.documents,
      roles: this,
      logService: this.logService,
      currentUserId: () => this.auth?.currentUser()?.uid ?? null,
    });
  }
}
