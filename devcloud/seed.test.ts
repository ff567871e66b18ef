// The seed against a memory cloud of its own (the run's shared cloud stays unseeded), keeping its
// documents in its own store and, where the test run has the Firestore emulator, in the emulator
// (emulators mode), written there through the emulator's rule-bypassing path.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type FirestoreTarget, type RunningCloud } from './cloud';
import { clearFirestore } from './firestore_emulator';
import { freePort } from './free_port';
import { PRIVACY_OBJECT, seedAdminUid, TERMS_OBJECT } from './seed';
import { GLOBALS, GOOGLE_ACCOUNTS, THRESHOLDS } from './seed_data';
import { itemOrder } from '../src/utility/system_variables';
import { seedRunningCloud, seedRunningCloudDemo } from './seed_run';
import { demoSettings, describeDemo, seedAdminSettings } from './seed_settings';
import { Timestamp, type DocumentData } from '../src/platform/documents';
import { flattenThresholds } from '../src/services/database/thresholds';
import { assessEntry, VITAL_LABELS } from '../src/services/monitoring/symptom_rules';
import { SYMPTOM_NAMES } from '../src/services/monitoring/vital_names';
import { DEMO_CLINICIANS, DEMO_ENTRIES_PER_PATIENT, DEMO_PATIENTS } from './demo_data';

/**
 * Read once at module load, because the backend list below is built while tests are collected,
 * before any hook runs.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The local store is always covered. The emulator joins the list only when its host is set, and
 * then the whole `describe.each` block below runs a second time against it.
 */
const BACKENDS: ReadonlyArray<{ name: string; firestore?: FirestoreTarget }> = [
  { name: 'the local store' },
  ...(emulatorHost
    ? [{ name: 'the Firestore emulator', firestore: { host: emulatorHost, projectId: 'demo-tavrin-seed' } }]
    : []),
];
// Without a host the emulator cases are never registered, so the test report would not show them
// as skipped; this line is the trace that they were left out.
if (!emulatorHost)
  console.info(
    `seed in emulators mode: skipped, ${process.env.TAVRIN_NO_FIRESTORE_EMULATOR ?? 'FIRESTORE_EMULATOR_HOST unset'}`,
  );

/** The cloud of the backend whose cases run. */
let cloud: RunningCloud;

const admin = seedAdminSettings({
  TAVRIN_ADMIN_EMAIL: 'chief@tavrin.local',
  TAVRIN_ADMIN_PASSWORD: 'chief-secret',
});

/**
 * Uses whichever cloud is current, so it works only inside the backend blocks, after their
 * `beforeAll`. A refused sign-in does not throw: callers compare `status`, and `localId` is
 * optional because an error answer carries none.
 */
async function signIn(email: string, password: string) {
  const res = await fetch(
    `${cloud.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return { status: res.status, body: (await res.json()) as { localId?: string } };
}

describe('the seed administrator’s account id', () => {
  it('is drawn at random for each data folder and kept in it', () => {
    // Two separate folders are needed to show both halves of the rule: the first and second folder
    // get different ids, while asking the first folder again reads back the id kept in its file.
    // With `null` there is no file, so two calls in a row draw two ids.
    const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'tavrin-seed-')));
    try {
      const [a, b] = dirs.map((dir) => seedAdminUid(dir));
      expect(a).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(b).not.toBe(a);
      expect(seedAdminUid(dirs[0])).toBe(a);
      expect(seedAdminUid(null)).not.toBe(seedAdminUid(null));
    } finally {
      // Runs even when an expectation above throws, so a failing run leaves no folders behind in
      // the temp directory.
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed data', () => {
  // A grader local to this test, so the cases pin the numbers in `THRESHOLDS` and not the app's
  // own grading. The outer bound is tested before the inner one on each side, since a value below
  // `minMild` is also below `minNormal` and would otherwise come out as Low. A value equal to a
  // bound gets the milder grade: with a heart rate `maxNormal` of 90, 90 is Normal and 91 is High.
  const grade = (
    bounds: { minMild: number; minNormal: number; maxNormal: number; maxMild: number },
    v: number,
  ) =>
    v < bounds.minMild
      ? 'Very Low'
      : v < bounds.minNormal
        ? 'Low'
        : v > bounds.maxMild
          ? 'Very High'
          : v > bounds.maxNormal
            ? 'High'
            : 'Normal';

  // Neighbouring values fence a bound in from both sides: heart rate 50 is Low and 51 Normal, so
  // `minNormal` lies above 50 and is at most 51. `as const` keeps the vital names as literals,
  // which lets them index `THRESHOLDS` with types.
  it.each([
    ['heartRate', 40, 'Very Low'],
    ['heartRate', 50, 'Low'],
    ['heartRate', 51, 'Normal'],
    ['heartRate', 90, 'Normal'],
    ['heartRate', 91, 'High'],
    ['heartRate', 131, 'Very High'],
    ['respirationRate', 8, 'Very Low'],
    ['respirationRate', 11, 'Low'],
    ['respirationRate', 21, 'High'],
    ['respirationRate', 25, 'Very High'],
    ['oxygenSaturation', 91, 'Very Low'],
    ['oxygenSaturation', 95, 'Low'],
    ['oxygenSaturation', 96, 'Normal'],
    ['temperature', 35.0, 'Very Low'],
    ['temperature', 36.0, 'Low'],
    ['temperature', 38.1, 'High'],
    ['temperature', 39.1, 'Very High'],
    ['systolic', 90, 'Very Low'],
    ['systolic', 110, 'Low'],
    ['systolic', 140, 'High'],
    ['systolic', 180, 'Very High'],
    ['diastolic', 90, 'High'],
    ['diastolic', 120, 'Very High'],
  ] as const)('grades %s %d as %s with strict comparisons', (vital, value, expected) => {
    expect(grade(THRESHOLDS[vital], value)).toBe(expected);
  });

  it('keeps the six bounds of every vital strictly decreasing and the pain scale in range', () => {
    // Listed from the highest bound to the lowest, so each value must be greater than the one
    // after it. Equal neighbours fail, and so does a missing bound, which reads as undefined. The
    // failure message names the vital and the lower bound of the pair.
    const order = ['maxSevere', 'maxMild', 'maxNormal', 'minNormal', 'minMild', 'minSevere'] as const;
    for (const [key, bounds] of Object.entries(THRESHOLDS)) {
      // The pain scale has rules of its own, checked after the loop.
      if (key === 'scale') continue;
      const values = order.map((b) => (bounds as Record<string, number>)[b]);
      for (let i = 1; i < values.length; i++)
        expect(values[i - 1], `${key} ${order[i]}`).toBeGreaterThan(values[i]);
    }
    expect(THRESHOLDS.scale.maxMild).toBeGreaterThan(THRESHOLDS.scale.maxNormal);
    // Every bound of the scale, whatever its key, must be a whole number from 1 to 10.
    for (const v of Object.values(THRESHOLDS.scale))
      expect(v >= 1 && v <= 10 && Number.isInteger(v)).toBe(true);
  });

  it('keys the interventions by the lower-camel form of every symptom label', () => {
    const labels = [...VITAL_LABELS, ...SYMPTOM_NAMES];
    // Fixes the number of labels, so that adding or dropping one on both sides at once still shows
    // up here.
    expect(labels).toHaveLength(32);
    // "Heart Rate" becomes "heartRate": the first word goes to lower case, later words get one
    // capital. It splits on single spaces, so a label with a double space gives an empty word and
    // throws.
    const camel = (label: string) =>
      label
        .split(' ')
        .map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase()))
        .join('');
    // Both sides are sorted, so key order does not matter, but a missing key, an extra one or a
    // differently spelt one fails.
    expect(Object.keys(GLOBALS.interventions).sort()).toEqual(labels.map(camel).sort());
    for (const items of Object.values(GLOBALS.interventions)) {
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(item.length).toBeLessThanOrEqual(100);
    }
  });

  it('stores every list trimmed, within the editor limits and in the editor order', () => {
    const limits = { cases: 50, interventions: 100, medicines: 50 } as const;
    for (const id of ['cases', 'interventions', 'medicines'] as const) {
      for (const items of Object.values(GLOBALS[id] as Record<string, string[]>)) {
        // Sorts a copy, because `sort` works in place and the list would otherwise be compared
        // with itself. Stored lists must already be in the order `itemOrder` gives.
        expect([...items].sort(itemOrder)).toEqual(items);
        for (const item of items) {
          expect(item).toBe(item.trim());
          expect(item.length).toBeLessThanOrEqual(limits[id]);
        }
      }
    }
    expect(GLOBALS.medicines.medicines.length).toBeGreaterThan(0);
    // Cases must be unique across all categories together and regardless of case: "Asthma" in one
    // list and "asthma" in another would make the set one smaller than the array.
    const allCases = Object.values(GLOBALS.cases)
      .flat()
      .map((c) => c.toLowerCase());
    expect(new Set(allCases).size).toBe(allCases.length);
  });

  it('offers Google accounts with distinct subjects and addresses', () => {
    expect(new Set(GOOGLE_ACCOUNTS.map((a) => a.sub)).size).toBe(GOOGLE_ACCOUNTS.length);
    expect(new Set(GOOGLE_ACCOUNTS.map((a) => a.email)).size).toBe(GOOGLE_ACCOUNTS.length);
  });
});

// The cases of one backend share a single cloud and run in order, and later ones build on
// documents that earlier ones left. A new case that changes seeded data has to keep that in mind.
describe.each(BACKENDS)('on $name', ({ firestore }) => {
  beforeAll(async () => {
    // The emulator outlives a test run, so documents from an earlier run could still be there and
    // the first seed would then report fewer writes than expected.
    if (firestore) await clearFirestore(firestore.host, firestore.projectId);
    // With no data folder the cloud keeps nothing on disk, and free ports let it run beside the
    // shared cloud of the test run.
    cloud = await startCloud({
      dataDir: null,
      port: await freePort(),
      authPort: await freePort(),
      quiet: true,
      firestore,
    });
  }, 120_000);
  afterAll(async () => {
    // `cloud` is still unset when the first start failed; the optional call keeps that failure
    // from being followed by a second, misleading one.
    await cloud?.stop();
  });

  describe('seed', () => {
    it('creates the administrator, its user document, the system variables and the terms', async () => {
      // The first seed meets an empty cloud, so it must write everything: one user document, four
      // system variables and two files, seven names in all. With no account for the e-mail yet,
      // the new account takes the id the cloud drew. Look-ups are written too but are not part of
      // the report.
      const report = await seedRunningCloud(cloud, admin);
      expect(report.adminUid).toBe(cloud.seedAdminUid);
      expect(cloud.seedAdminUid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(report.written.sort()).toEqual(
        [
          `admin/${cloud.seedAdminUid}`,
          'globals/cases',
          'globals/interventions',
          'globals/medicines',
          'globals/thresholds',
          PRIVACY_OBJECT,
          TERMS_OBJECT,
        ].sort(),
      );

      const login = await signIn(admin.email, admin.password);
      expect(login.status).toBe(200);
      expect(login.body.localId).toBe(cloud.seedAdminUid);

      const db = cloud.openAdminStore();
      const user = (await db.getDoc(db.doc('admin', cloud.seedAdminUid))).data()!;
      // Compares only the listed fields. The creation time is set by the store, so further down
      // only its presence is checked.
      expect(user).toMatchObject({
        email: admin.email,
        userRole: 'admin',
        uid: cloud.seedAdminUid,
        isVerified: true,
        newUser: false,
        hasAccess: true,
        isLoggedIn: false,
        profileImageUrl: '',
        status: 'stable',
        religion: 'Prefer not to say',
        gender: 'Other',
      });
      expect(user.phoneNumber).toMatch(/^09\d{9}$/);
      expect(user.dateCreated).toBeDefined();
      const thresholds = (await db.getDoc(db.doc('globals', 'thresholds'))).data();
      // The seed sends its data through the same JSON round trip before writing, so the
      // expectation does so too.
      expect(thresholds).toEqual(JSON.parse(JSON.stringify(THRESHOLDS)));
      await db.close();

      const terms = JSON.parse(cloud.services.files.get(TERMS_OBJECT)!.bytes.toString('utf8'));
      // `toEqual` on the keys also fixes their order. The top-level privacy sections below are
      // looser: they must be present, but may come in any order and beside others.
      expect(Object.keys(terms.terms)).toEqual([
        'title',
        'lastUpdated',
        'welcomeMessage',
        'subMessage',
        'sections',
      ]);
      // The `m` flag lets `^` match at the start of any line, so one bullet that opens in bold is
      // enough.
      expect(terms.terms.sections.userConduct.content).toMatch(/^- \*\*/m);
      const privacy = JSON.parse(cloud.services.files.get(PRIVACY_OBJECT)!.bytes.toString('utf8'));
      expect(Object.keys(privacy.privacyNotice.sections)).toEqual(
        expect.arrayContaining([
          'introduction',
          'informationWeCollect',
          'howWeUseYourInformation',
          'dataSecurity',
          'yourRights',
          'changesToNotice',
          'contactInformation',
        ]),
      );
      expect(Object.keys(privacy.privacyNotice.sections.informationWeCollect.sections)).toEqual([
        'patientInformation',
        'userInfo',
        'deviceInformation',
        'usageInformation',
      ]);
      expect(Object.keys(privacy.privacyNotice.sections.howWeUseYourInformation.sections)).toEqual([
        'patientDataUsage',
        'userDataUsage',
        'deviceAndUsageData',
      ]);
      // Only the support address is filled in when the file is stored; any other placeholder added
      // to the seed file would survive and fail here.
      expect(JSON.stringify(privacy)).not.toContain('{{');
    });

    it('keeps what exists unless forced, and restores the administrator password when forced', async () => {
      const db = cloud.openAdminStore();
      // An edit such as an administrator might make, 90 to 95. It shows first that a plain seed
      // leaves it alone, then that a forced one sets it back to 90. The case relies on the seed of
      // the case before it.
      await db.updateDoc(db.doc('globals', 'thresholds'), 'heartRate.maxNormal', 95);
      expect((await seedRunningCloud(cloud, admin)).written).toEqual([]);
      expect((await db.getDoc(db.doc('globals', 'thresholds'))).get('heartRate.maxNormal')).toBe(95);

      // The account exists by now, so force updates its password and keeps its id. From here on
      // the administrator signs in with the changed password, as later seeds without force do not
      // touch it.
      const forced = await seedRunningCloud(cloud, { ...admin, password: 'changed-secret' }, { force: true });
      expect(forced.written).toHaveLength(7);
      expect((await db.getDoc(db.doc('globals', 'thresholds'))).get('heartRate.maxNormal')).toBe(90);
      expect((await signIn(admin.email, 'changed-secret')).status).toBe(200);
      await db.close();
    });

    it('gives the addresses of user documents and of deleted ones their look-ups where they lack them', async () => {
      const db = cloud.openAdminStore();
      // Three starting points for the look-ups: a user document with no look-up and capitals in
      // its address, a deleted address, and an existing look-up that lacks the `deleted` mark.
      await db.setDoc(db.doc('nurse', 'kept-from-before'), { email: 'Kept@Tavrin.local', userRole: 'nurse' });
      await db.setDoc(db.doc('deleted', 'by-hand'), { email: 'gone@tavrin.local' });
      await db.setDoc(db.doc('email_lookup', 'gone@tavrin.local'), { registered: true });
      // No force is needed, since every seed fills in look-ups. The capitals must end up in a
      // lower-case look-up id, and the mark for the deleted address must be merged in beside
      // `registered`, not replace it.
      await seedRunningCloud(cloud, admin);
      const lookup = async (id: string) => (await db.getDoc(db.doc('email_lookup', id))).data();
      expect(await lookup(admin.email)).toEqual({ registered: true });
      expect(await lookup('kept@tavrin.local')).toEqual({ registered: true });
      expect(await lookup('gone@tavrin.local')).toEqual({ registered: true, deleted: true });
      await db.close();
    });
  });

  describe('demo data set', () => {
    const demo = demoSettings({ TAVRIN_DEMO: '1', TAVRIN_DEMO_PASSWORD: 'demo-secret' });
    // Months count from 0, so this is noon on 12 May 2025 in local time. A fixed clock makes the
    // ages checked below exact.
    const now = new Date(2025, 4, 12, 12, 0);
    // The week is written as the clinicians' devices wrote it, one entry after another: in the
    // Firestore emulator that is some thousand round trips, which take tens of seconds on a busy machine.
    const writing = { timeout: firestore ? 90_000 : undefined };

    it(
      'adds two clinicians with access, five patients tagged to both and a week of monitored entries',
      writing,
      async () => {
        // Changes nothing when the seed cases ran before, and lets this case run alone.
        await seedRunningCloud(cloud, admin);
        const report = await seedRunningCloudDemo(cloud, demo, { now });
        // Two names for the clinicians and two for each patient: with five patients, 2 + 2 × 5 =
        // 12.
        expect(report.written).toHaveLength(2 + 2 * DEMO_PATIENTS.length);

        const db = cloud.openAdminStore();
        for (const c of DEMO_CLINICIANS) {
          const login = await signIn(c.email, 'demo-secret');
          expect(login.body.localId).toBe(c.uid);
          expect((await db.getDoc(db.doc(c.role, c.uid))).data()).toMatchObject({
            userRole: c.role,
            hasAccess: true,
            isVerified: true,
            newUser: false,
          });
          // Tags are kept on both sides. This checks the patients listed under each clinician; the
          // loop over patients below checks the clinicians listed under each patient.
          const tags = await db.getDocs(db.collection(c.role, c.uid, 'tags'));
          expect(tags.docs.map((d) => d.id).sort()).toEqual(DEMO_PATIENTS.map((p) => p.id).sort());
        }

        const thresholds = flattenThresholds(THRESHOLDS as never);
        const statuses: string[] = [];
        let attached = 0;
        for (const p of DEMO_PATIENTS) {
          const patient = (await db.getDoc(db.doc('patient', p.id))).data() as DocumentData;
          // All entries of a patient sit in one array field of a single document, oldest first.
          const entries = (await db.getDoc(db.doc('tracking', p.id))).data()?.['tracking'] as DocumentData[];
          expect(entries).toHaveLength(DEMO_ENTRIES_PER_PATIENT);
          const times = entries.map((e) => (e['timestamp'] as Timestamp).toMillis());
          expect(times).toEqual([...times].sort((a, b) => a - b));
          // The newest entry must be at least an hour old and the oldest more than six days, so
          // the week ends shortly before `now` and never reaches past it.
          const age = now.getTime() - times[times.length - 1];
          expect(age).toBeGreaterThanOrEqual(60 * 60_000);
          expect(now.getTime() - times[0]).toBeGreaterThan(6 * 24 * 3_600_000);

          // The patient document holds what the services made of the last entry.
          const last = entries[entries.length - 1];
          // Works the assessment out again from the last entry and the seeded thresholds, so the
          // patient document is compared with a fresh result and not with a copied constant.
          const assessment = assessEntry(
            last['Vitals'] as DocumentData,
            last['Symptom Assessment'] as DocumentData,
            thresholds,
          );
          expect(assessment.kind).toBe('assessed');
          // The expectation above has already failed in this case; the return only narrows the
          // type for the lines that follow.
          if (assessment.kind !== 'assessed') return;
          expect([patient['symptoms'], patient['status']]).toEqual([assessment.symptoms, assessment.status]);
          statuses.push(assessment.status);
          // The newest prediction comes first in the patient document and carries the time of the
          // last entry.
          const [latest] = patient['predictions'] as DocumentData[];
          expect(latest['timestamp']).toEqual(last['timestamp']);

          const forecasts = await db.getDocs(db.collection('patient', p.id, 'predictions'));
          // Each entry leaves three forecast documents behind.
          expect(forecasts.size).toBe(3 * DEMO_ENTRIES_PER_PATIENT);
          // Counts forecasts that have the key at all, whatever its value, summed over all
          // patients. The bound at the end is therefore an average of more than ten per patient,
          // not a minimum for each.
          attached += forecasts.docs.filter((d) => 'timeDifference' in d.data()).length;
          const tags = await db.getDocs(db.collection('patient', p.id, 'tags'));
          expect(tags.docs.map((d) => d.id).sort()).toEqual(DEMO_CLINICIANS.map((c) => c.uid).sort());
        }
        // The demo must show both states, so at least one patient ends stable and one unstable.
        expect(statuses.filter((s) => s === 'stable').length).toBeGreaterThanOrEqual(1);
        expect(statuses.filter((s) => s === 'unstable').length).toBeGreaterThanOrEqual(1);
        expect(attached).toBeGreaterThan(DEMO_PATIENTS.length * 10);
        await db.close();
      },
    );

    it(
      'is kept at a later start, and written afresh when forced, with nothing left twice',
      writing,
      async () => {
        // Builds on the data set of the case before: without force, nothing is written again.
        expect((await seedRunningCloudDemo(cloud, demo, { now })).written).toEqual([]);
        const later = new Date(now.getTime() + 3 * 24 * 3_600_000);
        // The forced run moves the clock three days on. An old last entry would then be more than
        // three days old, so finding one under three hours old proves the week was written anew.
        await seedRunningCloudDemo(cloud, demo, { now: later, force: true });
        const db = cloud.openAdminStore();
        const [p] = DEMO_PATIENTS;
        const entries = (await db.getDoc(db.doc('tracking', p.id))).data()?.['tracking'] as DocumentData[];
        expect(entries).toHaveLength(DEMO_ENTRIES_PER_PATIENT);
        expect(later.getTime() - (entries.at(-1)!['timestamp'] as Timestamp).toMillis()).toBeLessThan(
          3 * 3_600_000,
        );
        // Forecasts are documents of their own below the patient, so overwriting the patient alone
        // would leave the old ones and double this count.
        expect((await db.getDocs(db.collection('patient', p.id, 'predictions'))).size).toBe(
          3 * DEMO_ENTRIES_PER_PATIENT,
        );
        await db.close();
      },
    );
  });
});

describe('demo data set settings', () => {
  it('prints the password only when it is the local default', () => {
    // With no settings at all, the default password is shown and marked as the local default; a
    // password that was set must not appear in the text.
    expect(describeDemo(demoSettings({}))).toMatch(
      /doctor\.demo@tavrin\.local \(doctor\).*tavrin-demo-2024 \(local default/,
    );
    expect(
      describeDemo(demoSettings({ TAVRIN_DEMO: '1', TAVRIN_DEMO_PASSWORD: 'demo-secret' })),
    ).not.toContain('demo-secret');
    expect(demoSettings({}).enabled).toBe(false);
    // Wrapped in a function so that `expect` can catch the error; three characters fall short of
    // the minimum of six.
    expect(() => demoSettings({ TAVRIN_DEMO_PASSWORD: 'abc' })).toThrow(/at least 6/);
  });
});
