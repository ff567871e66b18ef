// The seed administrator and the demo clinicians of the local cloud. Read from the environment of
// `npm run cloud` / `npm run seed` (never built into the app); the local defaults are printed at start.
import { DEMO_CLINICIANS } from './demo_data';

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

// The demo clinicians of `npm run seed -- --demo` and `TAVRIN_DEMO=1 npm start`.
export const DEFAULT_DEMO_PASSWORD = 'tavrin-demo-2024';

export interface DemoSettings {
  /** Whether every start of the local cloud adds the demo data set when it is missing. */
  readonly enabled: boolean;
  readonly password: string;
  readonly defaultPassword: boolean;
}

export function demoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const enabled = ['1', 'true', 'yes'].includes((env.TAVRIN_DEMO ?? '').trim().toLowerCase());
  const given = env.TAVRIN_DEMO_PASSWORD ?? '';
  if (given !== '' && given.length < 6)
    throw new Error('TAVRIN_DEMO_PASSWORD must have at least 6 characters.');
  return { enabled, password: given || DEFAULT_DEMO_PASSWORD, defaultPassword: given === '' };
}

/** The line printed at start: the demo clinicians, their password only when it is the local default. */
export function describeDemo(demo: DemoSettings): string {
  const who = DEMO_CLINICIANS.map((c) => `${c.email} (${c.role})`).join(', ');
  return demo.defaultPassword
    ? `Demo clinicians: ${who} / ${demo.password} (local default; set TAVRIN_DEMO_PASSWORD to change)`
    : `Demo clinicians: ${who} (password from TAVRIN_DEMO_PASSWORD)`;
}
