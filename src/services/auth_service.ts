// The account backend for the rest of the system: the stream of the signed-in user, the current
// account and its ID token, e-mail log-in, sign-up with the first user document, Google sign-in,
// sign-out with the clearing of what the device leaves behind (the one-sign-in-at-a-time flag, the
// push token, the tracking form's cache), and the e-mails of the sign-in screens (verification,
// password reset).

import type { Clock, Timer } from '../platform/clock';
import {
  deleteField,
  serverTimestamp,
  type DocumentSnapshot,
  type DocumentStore,
} from '../platform/documents';
import { GOOGLE_PROVIDER_ID, type Auth, type AuthUser } from '../platform/auth';
import type { GoogleSignIn } from '../platform/google_sign_in';
import { PlatformError } from '../platform/platform_error';
import { AppException, errorText } from '../models/app_exception';
import { createStream, type DataStream } from '../models/data_stream';
import { MyUser } from '../models/my_user';
import type { DatabaseService } from './database_service';
import { profileOf } from './database/user_documents';
import type { LogService } from './log_service';
import { Collection } from '../models/collections';
import { UserRole } from '../models/user_role';
import { setRegistered } from './database/email_lookup';
import { reportDropped } from '../platform/report_dropped';

export interface AuthServicePorts {
  auth: Auth;
  google: GoogleSignIn;
  documents: DocumentStore;
  clock: Clock;
  database: DatabaseService;
  logService: LogService;
  /** Stores the device's push token in the signed-in user's document; never fails. */
  saveDeviceToken: () => Promise<void>;
}

export const EMAIL_DELETED_CODE = 'email-deleted';
export const EMAIL_DELETED_MESSAGE = 'This account was previously deleted by an admin.';

/** Waits after a failed first and second attempt of `retryOperation`. */
export const RETRY_WAIT_MS = 2000;
export const RETRY_ATTEMPTS = 3;

/**
 * How long sign-out waits for its two cloud writes (the audit entry, the `isLoggedIn` flag), which
 * run side by side. Without a connection they would never answer; sign-out must still sign out.
 */
export const SIGN_OUT_WRITE_TIMEOUT_MS = 4000;

/** Where sign-out looks for the user document whose `isLoggedIn` it clears, in this order. */
export const LOGGED_IN_FLAG_COLLECTIONS: readonly string[] = [
  'admin',
  'doctor',
  'nurse',
  'caregiver',
  'unregistered',
];

function emailDeleted(): PlatformError {
  return new PlatformError(EMAIL_DELETED_CODE, EMAIL_DELETED_MESSAGE);
}

/** Marks failures of the sign-up that reach the caller unchanged (the backend's own, "email-deleted"). */
class PassThrough {
  constructor(readonly error: unknown) {}
}

export class AuthService {
  private readonly auth: Auth;
  private readonly google: GoogleSignIn;
  private readonly documents: DocumentStore;
  private readonly clock: Clock;
  private readonly database: DatabaseService;
  private readonly logService: LogService;
  private readonly saveDeviceToken: () => Promise<void>;
  private cachedUser: MyUser | null = null;
  /** The user document the last sign-in read to find the user, until the screen takes it. */
  private readDocument: DocumentSnapshot | null = null;

  constructor(ports: AuthServicePorts) {
    this.auth = ports.auth;
    this.google = ports.google;
    this.documents = ports.documents;
    this.clock = ports.clock;
    this.database = ports.database;
    this.logService = ports.logService;
    this.saveDeviceToken = ports.saveDeviceToken;
  }

  // ---- The signed-in account ----------------------------------------------------------------------

  /** The signed-in user, live: null while signed out; one value per change of the sign-in state. */
  get user(): DataStream<MyUser | null> {
    return createStream((listener) =>
      this.auth.onAuthStateChanged((account) => listener.next(account ? new MyUser(account.uid) : null)),
    );
  }

  get currentUserId(): string | null {
    return this.auth.currentUser()?.uid ?? null;
  }

  /** The signed-in account as of its last reload, or null. */
  currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** The signed-in account's ID token, or null when signed out. */
  getToken(): Promise<string | null> {
    return this.auth.getIdToken();
  }

  /** Reloads the signed-in account (its verified state) from the backend; null when signed out. */
  reloadCurrentUser(): Promise<AuthUser | null> {
    return this.auth.reload();
  }

  /** Whether the signed-in account's e-mail address is confirmed, as of the last reload. */
  get isEmailVerified(): boolean {
    return this.auth.currentUser()?.emailVerified ?? false;
  }

  /** The signed-in account's provider identifiers ("password", "google.com"); empty when signed out. */
  get providerIds(): readonly string[] {
    return this.auth.currentUser()?.providerIds ?? [];
  }

  /** Whether the signed-in account has a Google provider entry. */
  get isGoogleAccount(): boolean {
    return this.providerIds.includes(GOOGLE_PROVIDER_ID);
  }

  /** Sends the verification e-mail to the signed-in account; signed out is the backend's failure. */
  sendEmailVerification(): Promise<void> {
    return this.auth.sendEmailVerification();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  // ---- Log-in and sign-up ---------------------------------------------------------------------------

  /**
   * The user of the e-mail account, or null on any failure (wrong credentials, network, the audit
   * entry). The audit entry and the read of the user document do not wait for each other.
   */
  async logInWithEmailAndPassword(email: string, password: string): Promise<MyUser | null> {
    try {
      const account = await this.auth.signInWithEmailAndPassword(email, password);
      if (!account) return null;
      const [, user] = await Promise.all([
        this.logService.addLog('Logged in with email and password', account.uid),
        this._userFromFirebaseUser(account),
      ]);
      return user;
    } catch (error) {
      // The screen says the log-in failed; what failed is for developers.
      reportDropped(error, 'logging in with e-mail and password');
      return null;
    }
  }

  /**
   * The user document that the last log-in or Google sign-in read to find the user `uid`, handed
   * over once: the checks that follow a sign-in use it instead of reading it again. Null when that
   * sign-in read none (its user was already known to this service) or found another user.
   */
  takeUserDocument(uid: string): DocumentSnapshot | null {
    const snapshot = this.readDocument;
    this.readDocument = null;
    return snapshot?.id === uid ? snapshot : null;
  }

  /**
   * Creates an e-mail account (which signs it in) and its `unregistered` user document. An address held
   * in `deleted` fails with "email-deleted" before any account is made; the backend's own failures
   * ("email-already-in-use", ...) reach the caller unchanged; anything else fails as "Sign up failed: ...".
   */
  async signUpWithEmailAndPassword(email: string, password: string): Promise<boolean> {
    try {
      if (await this.emailExistsInDeletedCollection(email)) throw new PassThrough(emailDeleted());
      let account: AuthUser | null;
      try {
        account = await this.auth.createUserWithEmailAndPassword(email, password);
      } catch (error) {
        throw new PassThrough(error);
      }
      if (!account) return false;
      this.cachedUser = null;
      this.readDocument = null;
      await this._initializeUserDocument(email, false, null, account.uid, true);
      await this.logService.addLog('Created account with email and password', account.uid);
      this.cachedUser = new MyUser(account.uid);
      return true;
    } catch (error) {
      if (error instanceof PassThrough) throw error.error;
      throw new AppException(`Sign up failed: ${errorText(error)}`);
    }
  }

  /**
   * Google sign-in through the account chooser (shown every time). Null when cancelled, on missing
   * tokens, without a user document and on any failure, except that an address held in `deleted` fails
   * with "email-deleted" after the account has been signed out again.
   */
  async signInWithGoogle(): Promise<MyUser | null> {
    try {
      await this.google.signOut();
      const tokens = await this.retryOperation(() => this.google.signIn());
      if (!tokens || !tokens.accessToken || !tokens.idToken) return null;
      const account = await this.auth.signInWithGoogleCredential({
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      });
      if (!account) return null;
      const email = account.email;
      if (!email) return null;
      if (await this.emailExistsInDeletedCollection(email)) {
        // A refused account must not stay signed in.
        await this._signOutOfBackends();
        throw new PassThrough(emailDeleted());
      }
      if (!(await this.emailExistsAcrossCollections(email))) {
        await this.initializeUserDocument(email, true, '', account.uid);
      }
      if (!(await this._readProfile(account.uid))) return null;
      this.cachedUser = new MyUser(account.uid);
      return this.cachedUser;
    } catch (error) {
      if (error instanceof PassThrough) throw error.error;
      return null;
    }
  }

  /**
   * Merges the first user document into `unregistered/<uid>`, marks the address registered in its
   * look-up, then stores the device's push token.
   */
  initializeUserDocument(
    email: string,
    isVerified: boolean,
    profileImageUrl: string | null | undefined,
    uid: string,
  ): Promise<void> {
    return this._initializeUserDocument(email, isVerified, profileImageUrl, uid, false);
  }

  /**
   * `initializeUserDocument`; for an account just created, whose only user document is the one
   * written here, also its role in the cache, so that nothing probes the role collections for it.
   */
  private async _initializeUserDocument(
    email: string,
    isVerified: boolean,
    profileImageUrl: string | null | undefined,
    uid: string,
    newAccount: boolean,
  ): Promise<void> {
    try {
      await this.documents.setDoc(
        this.documents.doc(UserRole.unregistered, uid),
        {
          email,
          isVerified,
          newUser: true,
          profileImageUrl: profileImageUrl ?? '',
          userRole: 'unregistered',
          dateCreated: serverTimestamp(),
        },
        { merge: true },
      );
      // The account's own address: the access rules let a user mark only that one.
      await setRegistered(this.documents, this.auth.currentUser()?.email ?? email);
      // Without the entry the look-up finds the document all the same.
      if (newAccount) {
        await this.database
          .cacheUserRole(uid, UserRole.unregistered)
          .catch((error: unknown) => reportDropped(error, 'caching the new account on this device'));
      }
      await this.saveDeviceToken();
    } catch (error) {
      throw new AppException(`Failed to initialize user document. Error: ${errorText(error)}`);
    }
  }

  /** Whether a user document holds the address (its look-up says so); false on any failure. */
  emailExistsAcrossCollections(email: string): Promise<boolean> {
    return this.database.isRegisteredEmail(email);
  }

  /** Whether the address was deleted by an administrator (its look-up says so). Failures reach the caller. */
  emailExistsInDeletedCollection(email: string): Promise<boolean> {
    return this.database.isDeletedEmail(email);
  }

  /** Up to three attempts, 2 seconds apart; the third failure reaches the caller. */
  async retryOperation<T>(operation: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await operation();
      } catch (error) {
        if (attempt >= RETRY_ATTEMPTS) throw error;
        await this.clock.sleep(RETRY_WAIT_MS);
      }
    }
  }

  // ---- Sign-out ---------------------------------------------------------------------------------------

  /**
   * Never fails. The audit entry "Logged out" and the clearing of `isLoggedIn` and of the device's
   * push token (so that the next person on this phone gets none of this user's notices) are best
   * effort, given a few seconds; the backend and Google sign-outs always follow, so a device
   * without a connection is still signed out. The tracking form's cached inputs are removed too.
   */
  async signOut(): Promise<void> {
    // At a cold start the remembered sign-in may still be being restored.
    await this.auth.ready().catch((error: unknown) => reportDropped(error, 'restoring the sign-in'));
    const account = this.auth.currentUser();
    if (account) {
      const uid = account.uid;
      // Independent: a failed audit entry must not keep the flag set, which would refuse the next log-in.
      await this._bestEffort([
        () => this.logService.addLog('Logged out', uid),
        () => this._clearSignedInState(uid),
        // The next sign-in resolves the role afresh: an administrator may have moved the user to
        // another role since this device cached it.
        () => this.database.forgetCachedUserRole(uid),
      ]);
    }
    await this._signOutOfBackends();
    this.cachedUser = null;
    this.readDocument = null;
    await this.database
      .clearAllTrackingCaches()
      .catch((error: unknown) => reportDropped(error, 'clearing the tracking forms kept on this device'));
  }

  // ---- Private ----------------------------------------------------------------------------------------

  /** The cached user when it is this account's, else one read from its user document (null: none). */
  private async _userFromFirebaseUser(account: AuthUser): Promise<MyUser | null> {
    this.readDocument = null;
    if (this.cachedUser?.uid === account.uid) return this.cachedUser;
    try {
      if (!(await this._readProfile(account.uid))) return null;
      this.cachedUser = new MyUser(account.uid);
      return this.cachedUser;
    } catch (error) {
      reportDropped(error, "reading the signed-in user's document");
      return null;
    }
  }

  /**
   * Whether the signing-in user has a profile (`DatabaseService.fetchCurrentUserData`), keeping the
   * document read for `takeUserDocument`.
   */
  private async _readProfile(uid: string): Promise<boolean> {
    this.readDocument = null;
    const snapshot = await this.database.fetchCurrentUserDocument(uid);
    if (profileOf(snapshot, this.clock) === null) return false;
    this.readDocument = snapshot;
    return true;
  }

  /**
   * In the first collection that holds the user's document, sets `isLoggedIn` false and removes
   * the device token; an administrator's announced device goes too.
   */
  private async _clearSignedInState(uid: string): Promise<void> {
    for (const collection of LOGGED_IN_FLAG_COLLECTIONS) {
      const ref = this.documents.doc(collection, uid);
      const snapshot = await this.documents.getDoc(ref);
      if (snapshot.exists()) {
        await this.documents.updateDoc(ref, { isLoggedIn: false, fcmToken: deleteField() });
        if (collection === UserRole.admin) {
          await this.documents.deleteDoc(this.documents.doc(Collection.adminDevices, uid));
        }
        return;
      }
    }
  }

  /** Signs out of the backend and of the Google client, each whatever the other does. */
  private async _signOutOfBackends(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      // Sign-out never fails; the Google client is still signed out below.
      reportDropped(error, 'signing out of the backend');
    }
    try {
      await this.google.signOut();
    } catch (error) {
      // As above.
      reportDropped(error, 'signing out of Google');
    }
  }

  /** Runs cloud writes side by side, ignoring their failures, for at most the sign-out time-out. */
  private async _bestEffort(writes: ReadonlyArray<() => Promise<void>>): Promise<void> {
    let timer: Timer | null = null;
    const timeout = new Promise<void>((resolve) => {
      timer = this.clock.setTimeout(resolve, SIGN_OUT_WRITE_TIMEOUT_MS);
    });
    const all = Promise.allSettled(writes.map((write) => Promise.resolve().then(write))).then((ends) => {
      for (const end of ends)
        if (end.status === 'rejected') reportDropped(end.reason, 'tidying up at sign-out');
    });
    try {
      await Promise.race([all, timeout]);
    } finally {
      (timer as Timer | null)?.cancel();
    }
  }
}
