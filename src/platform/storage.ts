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

function notFound(name: string): PlatformError {
  return new PlatformError('object-not-found', `Object '${name}' does not exist.`);
}

/** Keeps objects in memory: for tests, and where no cloud is at hand. */
export class MemoryFileStorage implements FileStorage {
  private readonly objects = new Map<string, { bytes: Uint8Array; contentType: string; token: string }>();
  private counter = 0;

  async upload(name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkObjectName(name);
    const token = this.objects.get(name)?.token ?? `t${++this.counter}`;
    this.objects.set(name, { bytes: new Uint8Array(bytes), contentType, token });
  }

  async getDownloadUrl(name: string): Promise<string> {
    checkObjectName(name);
    const found = this.objects.get(name);
    if (!found) throw notFound(name);
    return `memory://storage/${encodeURIComponent(name)}?token=${found.token}`;
  }

  async getBytes(name: string, maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    checkObjectName(name);
    const found = this.objects.get(name);
    if (!found) throw notFound(name);
    if (found.bytes.length > maxBytes) {
      throw new PlatformError('download-size-exceeded', `Object '${name}' is larger than ${maxBytes} bytes.`);
    }
    return new Uint8Array(found.bytes);
  }

  /** The stored content type, for tests. */
  contentType(name: string): string | null {
    return this.objects.get(name)?.contentType ?? null;
  }
}
