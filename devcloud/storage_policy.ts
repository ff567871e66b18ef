// Who may read and write which objects of the local cloud's file storage. The deployment keeps the
// same rules in storage.rules, function for function. The app stores pictures only, each at its
// exact name `<folder>/<id>.jpg`, a JPEG of at most 5 MiB:
// - `profile_pictures/<uid>.jpg`, a user's own picture: the user's and the administrators';
// - `profile_pictures/<patientId>.jpg`, a patient's picture: the administrators' and the
//   clinicians caring for the patient. The add-patient form stores a new patient's first picture
//   there before the patient's document exists: an approved clinician may, for an id that no
//   patient, account, deceased or archived person and no object holds yet (a planted picture
//   gains nothing: replacing an object gives it a new download token);
// - `patient_profile_pictures/<patientId>.jpg`, the patient editor's: the administrators' and the
//   clinicians caring for the patient.
import { Standing, type DocumentLookup } from './access_standing';

export interface StorageCaller {
  /** The verified user, or null for a caller without a valid ID token. */
  readonly uid: string | null;
}

/** What the rules look at besides the caller: the documents, and whether an object exists. */
export interface StorageWorld {
  readonly documents: DocumentLookup;
  objectExists(name: string): boolean;
}

/** Folders anyone may read: the terms and privacy notice are read before an account exists. */
const PUBLIC_READ = ['terms_privacy/'];

/** The clinicians caring for the patient, while it is in `patient`. */
const caresForPatient = (who: Standing, id: string) =>
  who.isClinician() && who.isPatient(id) && who.caresFor(id);

/** The folders users may write, and who besides administrators writes the picture of `id`. */
const WRITABLE: ReadonlyArray<{
  folder: string;
  may: (who: Standing, id: string, name: string, world: StorageWorld) => boolean;
}> = [
  {
    folder: 'profile_pictures',
    may: (who, id, name, world) =>
      id === who.uid ||
      caresForPatient(who, id) ||
      (who.isClinician() &&
        !who.isPatient(id) &&
        !who.holdsAccount(id) &&
        !who.isRetired(id) &&
        !world.objectExists(name)),
  },
  { folder: 'patient_profile_pictures', may: caresForPatient },
];

/** A picture's name in its folder: an id without dots, then ".jpg". */
const PICTURE_FILE = /^([^./]+)\.jpg$/;
const PICTURE_TYPE = 'image/jpeg';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Reading needs a signed-in caller, the object's download token, or a public folder. */
export function mayRead(name: string, caller: StorageCaller, hasDownloadToken: boolean): boolean {
  return hasDownloadToken || caller.uid !== null || PUBLIC_READ.some((p) => name.startsWith(p));
}

/** Why a write is refused, or null when it is allowed. */
export function writeRefusal(
  name: string,
  caller: StorageCaller,
  size: number,
  contentType: string,
  world: StorageWorld,
): string | null {
  if (caller.uid === null) return 'Sign in to upload files.';
  const slash = name.indexOf('/');
  const folder = WRITABLE.find((w) => w.folder === name.slice(0, slash));
  const id = PICTURE_FILE.exec(name.slice(slash + 1))?.[1];
  if (slash < 0 || !folder || id === undefined) return `Uploads to "${name}" are not allowed.`;
  const who = new Standing(caller.uid, world.documents);
  if (!who.isAdmin() && !folder.may(who, id, name, world)) return `Not allowed to upload "${name}".`;
  if (contentType !== PICTURE_TYPE) return `Pictures are ${PICTURE_TYPE}, not ${contentType || 'untyped'}.`;
  if (size > MAX_UPLOAD_BYTES) return `Pictures are at most ${MAX_UPLOAD_BYTES} bytes.`;
  return null;
}
