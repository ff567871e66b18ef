// Who may read and write what in the local document store. One table: the first row whose path
// matches decides; `{name}` matches one path segment, `**` anything. A list is a query of the
// collection a row's documents lie in. Besides its row, every write that turns `hasAccess` to
// true needs an administrator (see `grantsAccess`).
//
// The sign-in screens work before anyone is signed in: they read and write the login-attempt
// counter of the typed address, append to the "unauthenticated" audit log, and look an address up
// in the role collections and in `deleted`. Those exact operations are open to everyone.
import type { DocumentData, DocumentValue } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/documents';
import type { ParsedQuery } from './query';
import { Collection, UNAUTHENTICATED_LOG } from '../../src/models/collections';
import { UserRole, UserRoleExtension } from '../../src/models/user_role';
import { valuesEqual } from './values';

export interface AccessContext {
  /** The verified user's id, or null when nobody is signed in. */
  readonly uid: string | null;
  readonly email: string | null;
  /** Whether the user's `admin/<uid>` document exists. */
  isAdmin(): boolean;
}

export type AccessRequest =
  | { readonly kind: 'get'; readonly path: readonly string[] }
  | { readonly kind: 'list'; readonly path: readonly string[]; readonly query: ParsedQuery };

export interface WriteRequest {
  readonly kind: 'write';
  readonly path: readonly string[];
  /** The document before the commit (null: missing) and after it (null: deleted). */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  readonly writes: ReadonlyArray<'set' | 'update' | 'delete'>;
}

export interface AccessPolicy {
  allows(context: AccessContext, request: AccessRequest | WriteRequest): boolean;
}

type Who = (context: AccessContext, request: AccessRequest | WriteRequest) => boolean;

// ---- Who ------------------------------------------------------------------------------

const anyone: Who = () => true;
const signedIn: Who = (c) => c.uid !== null;
const admin: Who = (c) => c.uid !== null && c.isAdmin();
const either =
  (...whos: Who[]): Who =>
  (c, r) =>
    whos.some((who) => who(c, r));

/** A query for the documents whose `email` equals one address, nothing more. */
const emailLookup: Who = (_c, r) => {
  if (r.kind !== 'list') return false;
  const { filters, orderBy } = r.query;
  return (
    filters.length === 1 &&
    filters[0].op === '==' &&
    !filters[0].isKey &&
    filters[0].field.length === 1 &&
    filters[0].field[0] === 'email' &&
    typeof filters[0].value === 'string' &&
    orderBy.every((o) => o.isKey)
  );
};

const isTimestamp = (v: DocumentValue | undefined) => v instanceof Timestamp;

/** The failed-login counter, written whole: `attempts`, `lastAttempt`, `lockedUntil`. */
const loginCounterWrite: Who = (_c, r) => {
  if (r.kind !== 'write' || r.after === null || r.writes.some((w) => w !== 'set')) return false;
  const { attempts, lastAttempt, lockedUntil, ...rest } = r.after;
  return (
    Object.keys(rest).length === 0 &&
    typeof attempts === 'number' &&
    Number.isInteger(attempts) &&
    isTimestamp(lastAttempt) &&
    (lockedUntil === null || isTimestamp(lockedUntil))
  );
};

/** Appending entries to the `logs` array of the "unauthenticated" log; nothing else changes. */
const logAppend: Who = (_c, r) => {
  if (r.kind !== 'write' || r.after === null || r.writes.some((w) => w !== 'set')) return false;
  const keys = Object.keys(r.after);
  const before = (r.before?.logs ?? []) as DocumentValue[];
  const after = r.after.logs;
  if (keys.length !== 1 || keys[0] !== 'logs' || !Array.isArray(after) || !Array.isArray(before))
    return false;
  if (r.before && Object.keys(r.before).some((k) => k !== 'logs')) return false;
  return before.length <= after.length && before.every((entry, i) => valuesEqual(entry, after[i]));
};

// ---- The table ------------------------------------------------------------------------

interface AccessRule {
  readonly path: string;
  readonly get: Who;
  readonly list: Who;
  readonly write: Who;
}

const row = (path: string, get: Who, list: Who, write: Who): AccessRule => ({ path, get, list, write });

export const ACCESS_RULES: readonly AccessRule[] = [
  //   path                        get                  list                           write
  row(`${Collection.loginAttempts}/{email}`, anyone, signedIn, either(signedIn, loginCounterWrite)),
  row(`${Collection.logs}/${UNAUTHENTICATED_LOG}`, signedIn, signedIn, either(signedIn, logAppend)),
  row(`${Collection.deleted}/{id}`, signedIn, either(signedIn, emailLookup), signedIn),
  row(`${UserRole.admin}/{uid}`, signedIn, either(signedIn, emailLookup), admin),
  ...UserRoleExtension.members
    .filter((r) => r !== UserRole.admin)
    .map((role) => row(`${role}/{uid}`, signedIn, either(signedIn, emailLookup), signedIn)),
  row(`${Collection.globals}/{id}`, signedIn, signedIn, admin),
  row(`${Collection.archived}/{id}`, signedIn, either(signedIn, emailLookup), admin),
  row(`${Collection.deceased}/{id}`, signedIn, signedIn, admin),
  row('**', signedIn, signedIn, signedIn),
];

/** A write that makes `hasAccess` true where it was not. */
function grantsAccess(request: WriteRequest): boolean {
  return request.after?.hasAccess === true && request.before?.hasAccess !== true;
}

function matches(pattern: string, path: readonly string[]): boolean {
  const parts = pattern.split('/');
  for (let i = 0; i < parts.length; i++) {
    if (parts[i] === '**') return true;
    if (i >= path.length) return false;
    if (!(parts[i].startsWith('{') && parts[i].endsWith('}')) && parts[i] !== path[i]) return false;
  }
  return parts.length === path.length;
}

export function findRule(path: readonly string[], isList: boolean): AccessRule {
  // A list names a collection; match it as any document of that collection.
  const probe = isList ? [...path, '{any}'] : path;
  return ACCESS_RULES.find((rule) => matches(rule.path, probe))!;
}

export const defaultAccessPolicy: AccessPolicy = {
  allows(context, request) {
    const rule = findRule(request.path, request.kind === 'list');
    switch (request.kind) {
      case 'get':
        return rule.get(context, request);
      case 'list':
        return rule.list(context, request);
      case 'write':
        if (grantsAccess(request) && !admin(context, request)) return false;
        return rule.write(context, request);
    }
  },
};
