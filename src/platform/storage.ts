// Cloud file storage: objects by slash-separated name (see storage_names.ts), each with its bytes
// and content type. Failures are PlatformErrors: "object-not-found", "unauthorized",
// "unauthenticated", "invalid-argument" (a name outside the rules), "unavailable".
import { PlatformError } from './platform_error';
import { objectNameProblem } from './storage_names';

export interface FileStorage {
  /** Stores the bytes under the name with the content type, replacing an object of that name. */
  upload(name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** A long-lived address from which the object can be fetched without signing in. */
  getDownloadUrl(name: string): Promise<string>;
  /** The object's bytes; fails when it is larger than `maxBytes`. */
  getBytes(name: string, maxBytes?: number): Promise<Uint8Array>;
}

export const DEFAULT_MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

export function checkObjectName(name: string): void {
  const problem = objectNameProblem(name);
  if (problem) throw new PlatformError('invalid-argument', problem);
}
