// Who may read and write which objects of the local cloud's file storage. The deployment keeps the
// same rules in storage.rules.

export interface StorageCaller {
  /** The verified user, or null for a caller without a valid ID token. */
  readonly uid: string | null;
}

/** Folders anyone may read: the terms and privacy notice are read before an account exists. */
const PUBLIC_READ = ['terms_privacy/'];

/** Folders signed-in users may write, with the kind of content each takes. */
const WRITABLE: ReadonlyArray<{ prefix: string; contentType: RegExp }> = [
  { prefix: 'profile_pictures/', contentType: /^image\// },
  { prefix: 'patient_profile_pictures/', contentType: /^image\// },
];

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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
): string | null {
  if (caller.uid === null) return 'Sign in to upload files.';
  const folder = WRITABLE.find(
    (w) => name.startsWith(w.prefix) && !name.slice(w.prefix.length).includes('/'),
  );
  if (!folder) return `Uploads to "${name}" are not allowed.`;
  if (!folder.contentType.test(contentType))
    return `Files in ${folder.prefix} must be images, not ${contentType || 'untyped'}.`;
  if (size > MAX_UPLOAD_BYTES) return `Files are at most ${MAX_UPLOAD_BYTES} bytes.`;
  return null;
}
