// Every collection and sub-collection of the cloud database, by name. The services take their names
// from here, and so does the local cloud's access policy, so a name is spelt in one place only.
// The role collections ("admin", "nurse", ...) are the names of `UserRole`.

/** Top-level collections other than the role collections. */
export const Collection = {
  patient: 'patient',
  /** One document per patient: the array of tracking entries. */
  tracking: 'tracking',
  /** The system variables: `cases`, `interventions`, `medicines`, `thresholds`. */
  globals: 'globals',
  /** One document per acting user: the array of audit entries. */
  logs: 'logs',
  loginAttempts: 'login_attempts',
  requests: 'requests',
  ratings: 'ratings',
  archived: 'archived',
  deceased: 'deceased',
  /** Filled outside the app (each with at least `email`); signed-out look-ups use `emailLookup`. */
  deleted: 'deleted',
  /**
   * One document per e-mail address (id: `emailLookupId`), holding only whether a user document
   * holds the address (`registered`) and whether it was deleted (`deleted`): what the sign-in
   * screens may learn of an address before anyone is signed in.
   */
  emailLookup: 'email_lookup',
  /**
   * One document per administrator holding only the device token (`fcmToken`), so that a waiting
   * clinician can announce an access request without reading the administrators' documents.
   */
  adminDevices: 'admin_devices',
  /** Markers written by the background push handler. */
  messages: 'messages',
  /** The intervention checklists' ticks, one document per patient. */
  checkedStates: 'checkedStates',
  /** Never written: new ids for medicines, tasks and schedules are drawn from it. */
  newIds: '_',
} as const;

/** Sub-collections under a user's or a patient's document. */
export const SubCollection = {
  tags: 'tags',
  notifications: 'notifications',
  predictions: 'predictions',
  notes: 'notes',
  contacts: 'contacts',
  medicines: 'medicines',
  tasks: 'tasks',
  schedules: 'schedules',
  diagnoses: 'diagnoses',
} as const;

/** The documents of the `globals` collection. */
export const GlobalDocument = {
  cases: 'cases',
  interventions: 'interventions',
  medicines: 'medicines',
  thresholds: 'thresholds',
} as const;

/** The log document of failed logins by someone not signed in. */
export const UNAUTHENTICATED_LOG = 'unauthenticated';

/**
 * The sub-collection of a log document (`logs/<id>/overflow`) holding, one per document, the
 * entries that no longer fit into the log document: logging goes on when it is full.
 */
export const LOG_OVERFLOW = 'overflow';

/**
 * The sub-collections a user's or patient's document may carry, in the order the archive, deceased
 * and role moves take them along.
 */
export const PERSON_SUB_COLLECTIONS: readonly string[] = [
  SubCollection.diagnoses,
  SubCollection.medicines,
  SubCollection.tasks,
  SubCollection.schedules,
  SubCollection.notes,
  SubCollection.contacts,
  SubCollection.notifications,
  SubCollection.predictions,
  SubCollection.tags,
];
