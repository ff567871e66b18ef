// Small device services: the screen wake lock, the screen orientation, app attestation.

export interface WakeLock {
  /** Keeps the screen on until `disable`. One switch for the whole app. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface ScreenOrientation {
  /** Allows portrait up and portrait down only; nothing where the platform cannot lock. */
  lockPortrait(): Promise<void>;
}

export interface AppAttestation {
  /** Starts attesting the app to the cloud services (App Check). */
  activate(): Promise<void>;
}

export const noOrientationLock: ScreenOrientation = { lockPortrait: async () => {} };

/** Local mode: the local cloud does not check attestation. */
export const noAttestation: AppAttestation = { activate: async () => {} };
