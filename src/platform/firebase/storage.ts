// Cloud Storage for Firebase through the modular SDK.
import type { FirebaseApp } from 'firebase/app';
import {
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { checkObjectName, DEFAULT_MAX_DOWNLOAD_BYTES, type FileStorage } from '../storage';
import { normalised } from './auth_errors';

export class FirebaseFileStorage implements FileStorage {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  upload(name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    // Checked before any SDK call. The method is not async, so an error thrown here reaches the
    // caller at once, not as a rejection.
    checkObjectName(name);
    return normalised(async () => {
      // Awaited without returning, so the SDK's upload result does not leak through the port's
      // void promise.
      await uploadBytes(ref(this.storage, name), bytes, { contentType });
    });
  }

  getDownloadUrl(name: string): Promise<string> {
    checkObjectName(name);
    return normalised(() => getDownloadURL(ref(this.storage, name)));
  }

  getBytes(name: string, maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    checkObjectName(name);
    // The SDK answers an ArrayBuffer; the Uint8Array is a view over it, not a second copy.
    return normalised(async () => new Uint8Array(await getBytes(ref(this.storage, name), maxBytes)));
  }
}
