// Who may read and write which objects of the local cloud's file storage. The deployment keeps the
// same rules in storage.rules. A profile picture is `<id>.jpg`: a user's own, which the user and
// administrators write, or a patient's, which approved clinicians write (the add-patient form
// stores a new patient's first picture there before the patient's document exists).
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

const PROFILE_PICTURES = 'profile_pictures/';
const PATIENT_PICTURES = 'patient_profile_pictures/';

/** The folders users may write, the kind of content each takes, and who besides administrators. */
const WRITABLE: ReadonlyArray<{
  prefix: string;
  contentType: RegExp;
  may: (who: Standing, id: string, name: string, world: StorageWorld) => boolean;
}> = [
  {
    prefix: PROFILE_PICTURES,
    contentType: /^image\//,
    may: (who, id, name, world) =>
      id === who.uid || (who.isClinician() && (who.isPatient(id) || !world.objectExists(name))),
  },
  {
    prefix: PATIENT_PICTURES,
    contentType: /^image\//,
    may: (who, id) => who.isClinician() && who.caresFor(id),
  },
];

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Reading needs a signed-in caller, the object's download token, or a public folder. */
export function mayRead(name: string, caller: StorageCaller, hasDownloadToken: boolean): boolean {
  return hasDownloadToken || caller.uid !== null || PUBLIC_READ.some((p) => name.startsWith(p));
}

/** The person an object of a picture folder is of: its file name up to the first ".". */
function idOf(file: string): string {
  return file.split('.')[0];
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
  const folder = WRITABLE.find(
    (w) => name.startsWith(w.prefix) && !name.slice(w.prefix.length).includes('/'),
  );
  if (!folder) return `Uploads to "${name}" are not allowed.`;
  const who = new Standing(caller.uid, world.documents);
  const id = idOf(name.slice(folder.prefix.length));
  if (!who.isAdmin() && !folder.may(who, id, name, world)) return `Not allowed to upload "${name}".`;
  if (!folder.contentType.test(contentType))
    return `Files in ${folder.prefix} must be images, not ${contentType || 'untyped'}.`;
  if (size > MAX_UPLOAD_BYTES) return `Files are at most ${MAX_UPLOAD_BYTES} bytes.`;
  return null;
}
