// The seed administrator of the local cloud. Read from the environment of `npm run cloud` /
// `npm run seed` (never built into the app); the local defaults are printed at start.
export const DEFAULT_ADMIN_EMAIL = 'admin@tavrin.local';
export const DEFAULT_ADMIN_PASSWORD = 'tavrin-admin-2024';

export interface SeedAdminSettings {
  readonly email: string;
  readonly password: string;
  /** Whether the password is the local default (then it may be printed). */
  readonly defaultPassword: boolean;
}

export function seedAdminSettings(env: NodeJS.ProcessEnv = process.env): SeedAdminSettings {
  const email = env.TAVRIN_ADMIN_EMAIL?.trim() || DEFAULT_ADMIN_EMAIL;
  const given = env.TAVRIN_ADMIN_PASSWORD ?? '';
  if (given !== '' && given.length < 6)
    throw new Error('TAVRIN_ADMIN_PASSWORD must have at least 6 characters.');
  return { email, password: given || DEFAULT_ADMIN_PASSWORD, defaultPassword: given === '' };
}

/** The line printed at start: the password only when it is the local default. */
export function describeSeedAdmin(admin: SeedAdminSettings): string {
  return admin.defaultPassword
    ? `Administrator: ${admin.email} / ${admin.password} (local default; set TAVRIN_ADMIN_EMAIL and TAVRIN_ADMIN_PASSWORD to change)`
    : `Administrator: ${admin.email} (password from TAVRIN_ADMIN_PASSWORD)`;
}
