// Runtime permissions. "denied" means not granted yet but still askable; "permanentlyDenied" and
// "restricted" cannot be asked for.

export type PermissionKind = 'notification' | 'phone';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the person (when the state allows it) and answers the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionState>;
}

/** Fixed answers that tests set; records each request. */
export class FixedPermissions implements Permissions {
  readonly requests: PermissionKind[] = [];

  constructor(
    private readonly states: Partial<Record<PermissionKind, PermissionState>> = {},
    private readonly afterRequest: PermissionState = 'granted',
  ) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind] ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind);
    const state = this.states[kind] ?? 'granted';
    if (state !== 'denied') return state;
    this.states[kind] = this.afterRequest;
    return this.afterRequest;
  }
}
