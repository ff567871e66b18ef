// Accounts on the run's Auth emulator for service tests: an independent signed-in state per
// FirebaseAuth instance, fresh addresses, the emulator's e-mails, and Google sign-ins with the
// unsigned ID tokens the emulator accepts.

import { randomBytes } from 'node:crypto';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import type { GoogleCredential } from '../../src/platform/auth';
import { isolatedFirebaseApp } from '../../src/platform/firebase/app';
import { FirebaseAuth } from '../../src/platform/firebase/auth';
import type { GoogleSignIn } from '../../src/platform/google_sign_in';
import { readSettings } from '../../src/platform/settings';

const options = readSettings({}).cloud;

export function emulatorUrl(): string {
  const url = process.env.TAVRIN_AUTH_EMULATOR_URL;
  if (!url) throw new Error('TAVRIN_AUTH_EMULATOR_URL is not set; run the tests through vitest.');
  return url;
}

/** Makes FirebaseAuth instances on separate apps; `dispose` deletes them all. */
export class EmulatorAuths {
  private readonly apps: FirebaseApp[] = [];

  create(): FirebaseAuth {
    const app = isolatedFirebaseApp(options, `svc-test-${randomBytes(6).toString('hex')}`);
    this.apps.push(app);
    return new FirebaseAuth(app, emulatorUrl());
  }

  async dispose(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }
}

export function freshAddress(tag: string): string {
  return `${tag}-${randomBytes(5).toString('hex')}@test.tavrin.local`;
}

/** The emulator's out-of-band e-mails (verification, password reset) sent to an address. */
export async function emailsTo(
  email: string,
): Promise<Array<{ requestType: string; oobCode: string; oobLink: string }>> {
  const response = await fetch(`${emulatorUrl()}/emulator/v1/projects/${options.projectId}/oobCodes`);
  const body = (await response.json()) as {
    oobCodes?: Array<{ email: string; requestType: string; oobCode: string; oobLink: string }>;
  };
  return (body.oobCodes ?? []).filter((code) => code.email === email);
}

/** Follows the latest verification link sent to the address, as its owner would. */
export async function confirmEmail(email: string): Promise<void> {
  const codes = (await emailsTo(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
  const code = codes.at(-1);
  if (!code) throw new Error(`No verification e-mail was sent to ${email}.`);
  const response = await fetch(
    `${emulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:update?key=${options.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: code.oobCode }),
    },
  );
  if (!response.ok) throw new Error(`The emulator refused the verification code: ${await response.text()}`);
}

/** A Google person: the emulator takes an unsigned ID token naming them. */
export interface GooglePerson {
  sub: string;
  email?: string;
}

export function googlePerson(tag: string): GooglePerson {
  return { sub: `g-${randomBytes(8).toString('hex')}`, email: freshAddress(tag) };
}

export function googleCredential(person: GooglePerson): GoogleCredential {
  const claims: Record<string, unknown> = { sub: person.sub };
  if (person.email) Object.assign(claims, { email: person.email, email_verified: true });
  return { idToken: JSON.stringify(claims), accessToken: `access-${person.sub}` };
}

type ChooserStep =
  | { kind: 'choose'; person: GooglePerson; tokens?: Partial<GoogleCredential> }
  | { kind: 'cancel' }
  | { kind: 'fail'; error: Error };

/**
 * The account chooser with the person's choices given in advance: each `signIn` takes the next step
 * (choose someone, cancel, or fail as the device's chooser can). Records what was asked of it.
 */
export class ScriptedGoogleChooser implements GoogleSignIn {
  readonly events: string[] = [];
  private readonly steps: ChooserStep[] = [];

  choose(person: GooglePerson, tokens?: Partial<GoogleCredential>): this {
    this.steps.push({ kind: 'choose', person, tokens });
    return this;
  }

  cancel(): this {
    this.steps.push({ kind: 'cancel' });
    return this;
  }

  fail(error: Error = new Error('The account chooser failed.')): this {
    this.steps.push({ kind: 'fail', error });
    return this;
  }

  async signIn(): Promise<Partial<GoogleCredential> | null> {
    this.events.push('signIn');
    const step = this.steps.shift();
    if (!step) throw new Error('The test gave the chooser no further choice.');
    if (step.kind === 'cancel') return null;
    if (step.kind === 'fail') throw step.error;
    return step.tokens ?? googleCredential(step.person);
  }

  async signOut(): Promise<void> {
    this.events.push('signOut');
  }
}
