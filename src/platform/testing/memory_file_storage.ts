import { PlatformError } from '../platform_error';
import { checkObjectName, DEFAULT_MAX_DOWNLOAD_BYTES, type FileStorage } from '../storage';

function notFound(name: string): PlatformError {
  return new PlatformError('object-not-found', `Object '${name}' does not exist.`);
}

/** Keeps objects in memory, for tests. */
export class MemoryFileStorage implements FileStorage {
  private readonly objects = new Map<string, { bytes: Uint8Array; contentType: string; token: string }>();
  private counter = 0;

  async upload(name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkObjectName(name);
    // As the cloud does, each upload gets a new download token.
    this.objects.set(name, { bytes: new Uint8Array(bytes), contentType, token: `t${++this.counter}` });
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
    // The limit is inclusive: an object of exactly maxBytes is still returned.
    if (found.bytes.length > maxBytes) {
      throw new PlatformError('download-size-exceeded', `Object '${name}' is larger than ${maxBytes} bytes.`);
    }
    return new Uint8Array(found.bytes);
  }

  /** The names of the stored objects, in the order first stored. */
  names(): string[] {
    return [...this.objects.keys()];
  }

  /** The stored content type, for tests. */
  contentType(name: string): string | null {
    return this.objects.get(name)?.contentType ?? null;
  }
}
