// The seed administrator and the demo clinicians of the local cloud. Read from the environment of
// `npm run cloud` / `npm run seed` (never built into the app); the local defaults are printed at start.
import { DEMO_CLINICIANS } from './demo_data';

export const DEFAULT_ADMIN_EMAIL = 'admin@tavrin.local';
export const DEFAULT_ADMIN_PASSWORD = 'tavrin-admin-2024';

/** A password read from a variable, or the local default when the variable is empty. */
export interface PasswordSetting {
  readonly password: string;
  /** Whether the password is the local default (then it may be printed). */
  readonly defaultPassword: boolean;
}

function passwordSetting(env: NodeJS.ProcessEnv, variable: string, fallback: string): PasswordSetting {
  const given = env[variable] ?? '';
  if (given !== '' && given.length < 6) throw new Error(`${variable} must have at least 6 characters.`);
  return { password: given || fallback, defaultPassword: given === '' };
}

export interface SeedAdminSettings extends PasswordSetting {
  readonly email: string;
}

export function seedAdminSettings(env: NodeJS.ProcessEnv = process.env): SeedAdminSettings {
  const email = env.TAVRIN_ADMIN_EMAIL?.trim() || DEFAULT_ADMIN_EMAIL;
  return { email, ...passwordSetting(env, 'TAVRIN_ADMIN_PASSWORD', DEFAULT_ADMIN_PASSWORD) };
}

/** The line printed at start: the password only when it is the local default. */
export function describeSeedAdmin(admin: SeedAdminSettings): string {
  return admin.defaultPassword
    ? `Administrator: ${admin.email} / ${admin.password} (local default; set TAVRIN_ADMIN_EMAIL and TAVRIN_ADMIN_PASSWORD to change)`
    : `Administrator: ${admin.email} (password from TAVRIN_ADMIN_PASSWORD)`;
}

// The demo clinicians of `npm run seed -- --demo` and `TAVRIN_DEMO=1 npm start`.
export const DEFAULT_DEMO_PASSWORD = 'tavrin-demo-2024';

export interface DemoSettings extends PasswordSetting {
  /** Whether every start of the local cloud adds the demo data set when it is missing. */
  readonly enabled: boolean;
}

export function demoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const enabled = ['1', 'true', 'yes'].includes((env.TAVRIN_DEMO ?? '').trim().toLowerCase());
  return { enabled, ...passwordSetting(env, 'TAVRIN_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD) };
}

/** The line printed at start: the demo clinicians, their password only when it is the local default. */
export function describeDemo(demo: DemoSettings): string {
  const who = DEMO_CLINICIANS.map((c) => `${c.email} (${c.role})`).join(', ');
  return demo.defaultPassword
    ? `Demo clinicians: ${who} / ${demo.password} (local default; set TAVRIN_DEMO_PASSWORD to change)`
    : `Demo clinicians: ${who} (password from TAVRIN_DEMO_PASSWORD)`;
}
