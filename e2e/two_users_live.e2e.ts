// Two phones signed in as different clinicians see each other's writes live, through the running
// app's own document port (the local store over the app origin's /devcloud WebSocket), under the
// access policy: two nurses writing notes of one patient. A phone with nobody signed in is refused.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestAccount } from '../test/support/emulator_accounts';
import { appUrl, newPhone, browserForFile } from './browser';
import { adminStore, closeStores } from './support/cloud';
import { clinicianWithAccess } from './support/clinicians';

/**
 * What one delivery showed: document ids in the order delivered, and for each id the uid its `by`
 * field holds. String() turns a missing field into the text 'undefined', so a document written
 * without `by` fails the comparison instead of dropping out of it.
 */
type Seen = { ids: string[]; by: Record<string, string> };
type PageWindow = Window & {
  __tavrinPlatform: {
    auth: { signInWithEmailAndPassword(e: string, p: string): Promise<unknown> };
    documents: {
      collection(path: string): unknown;
      doc(path: string, ...more: string[]): unknown;
      setDoc(ref: unknown, data: Record<string, unknown>): Promise<void>;
      onSnapshot(
        target: unknown,
        next: (s: { docs: Array<{ id: string; get(f: string): unknown }> }) => void,
        error: (e: { code: string }) => void,
      ): () => void;
    };
  };
  /**
   * Every delivery is appended, so the last element is the current state. Both arrays live on the
   * page's window, and a navigation would lose them.
   */
  __seen: Seen[];
  __errors: string[];
};

const browser = browserForFile(closeStores);

/** A phone past start-up (which signs out whatever was remembered), listening to `collection`. */
async function phone(collection: string, account: TestAccount | null): Promise<Page> {
  const { page } = await newPhone(browser());
  await page.goto(appUrl('/'));
  await page.getByText('Get Started', { exact: true }).waitFor();
  // The callback runs inside the page and cannot see this module's variables, so what it needs
  // travels as the second argument. A null account stays null and skips the sign-in.
  await page.evaluate(
    async ({ collection, account }) => {
      const w = window as unknown as PageWindow;
      const p = w.__tavrinPlatform;
      // Awaited before the listener starts, so that the listener is opened with the user already
      // signed in.
      if (account) await p.auth.signInWithEmailAndPassword(account.email, account.password);
      w.__seen = [];
      w.__errors = [];
      p.documents.onSnapshot(
        p.documents.collection(collection),
        (s) =>
          w.__seen.push({
            ids: s.docs.map((d) => d.id),
            by: Object.fromEntries(s.docs.map((d) => [d.id, String(d.get('by'))])),
          }),
        (e) => w.__errors.push(e.code),
      );
    },
    { collection, account: account && { email: account.email, password: account.password } },
  );
  return page;
}

/**
 * Null means that no snapshot has come yet, while an empty collection gives { ids: [], by: {} }.
 * The tests depend on that difference.
 */
const latest = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).__seen.at(-1) ?? null);

async function write(page: Page, collection: string, id: string, by: string): Promise<void> {
  await page.evaluate(
    async ({ collection, id, by }) => {
      const p = (window as unknown as PageWindow).__tavrinPlatform;
      await p.documents.setDoc(p.documents.doc(collection, id), { by, text: `written by ${by}` });
    },
    { collection, id, by },
  );
}

test("two signed-in users see each other's writes live", async () => {
  const patientId = `live-${Date.now().toString(36)}`;
  const collection = `patient/${patientId}/notes`;
  const admin = await adminStore();
  // A patient's records are its clinicians' only while the patient is in `patient`.
  await admin.setDoc(admin.doc('patient', patientId), { firstName: 'Lia', lastName: 'Santos' });
  const [alice, bob] = await Promise.all([
    clinicianWithAccess(admin, 'nurse'),
    clinicianWithAccess(admin, 'nurse'),
  ]);
  const [pageA, pageB] = await Promise.all([phone(collection, alice), phone(collection, bob)]);
  // Both listeners must have delivered the empty collection before anything is written. Otherwise
  // a note could arrive with the first snapshot, and the test would pass without a live update.
  await expect.poll(() => latest(pageA)).toEqual({ ids: [], by: {} });
  await expect.poll(() => latest(pageB)).toEqual({ ids: [], by: {} });

  await write(pageA, collection, 'fromAlice', alice.uid);
  await expect.poll(() => latest(pageB)).toEqual({ ids: ['fromAlice'], by: { fromAlice: alice.uid } });

  await write(pageB, collection, 'fromBob', bob.uid);
  // toEqual compares the order of `ids` too. The two ids sort alphabetically in the order they are
  // written, so both orderings agree.
  const both = { ids: ['fromAlice', 'fromBob'], by: { fromAlice: alice.uid, fromBob: bob.uid } };
  await expect.poll(() => latest(pageA)).toEqual(both);
  await expect.poll(() => latest(pageB)).toEqual(both);

  const stranger = await phone(collection, null);
  await expect
    .poll(() => stranger.evaluate(() => (window as unknown as PageWindow).__errors))
    .toEqual(['permission-denied']);
  // Read after the refusal has arrived: the error callback ran, and no snapshot came before it.
  expect(await latest(stranger)).toBeNull();
});
