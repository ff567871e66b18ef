/*
 * Renders the tracking page on a test platform and checks its two faces: the form for vitals and
 * symptoms, and the cool-down that replaces it for 15 minutes after an entry. A test first puts
 * the stored record, the cache or the patient in place and only then renders, because the page
 * takes its starting state from them. Time moves only through the fake clock, so the countdown can
 * be checked second by second. The helpers look elements up anew at each call, as the page swaps
 * and redraws them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { GLOBALS } from '../../../../devcloud/seed_data';
import { Timestamp, type DocumentStore } from '../../../platform/documents';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import type { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { writeTrackingCache } from '../../../services/database/device_caches';
import { inputOf, messageOf } from '../../../../test/support/kit_fields';
import { normalVitals, symptomScores } from '../../../../test/support/monitoring_fixtures';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { advance, configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { withStylesheets } from '../../../../test/support/stylesheets';
import { PatientTracking } from './patient_tracking';

// The slider colours are read from computed styles, so the colour checks need the page's real
// stylesheet loaded.
withStylesheets('src/screens/patient/tracking/patient_tracking.css');

let documents: DocumentStore;
let clock: FakeClock;
let preferences: MemoryPreferences;

// A new platform for each test, signed in as "d1", with the thresholds and a patient stored before
// anything is rendered.
beforeEach(async () => {
  ({ documents, clock, preferences } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'd1' }),
  }));
  await documents.setDoc(documents.doc('globals', 'thresholds'), GLOBALS.thresholds);
  await documents.setDoc(documents.doc('patient', 'p1'), {
    firstName: 'Ana',
    lastName: 'Cruz',
    gender: 'Female',
  });
});

/**
 * Waits for the vitals page, so it suits only tests where the form must appear. Those that expect
 * a cool-down or a missing patient render the page themselves.
 */
async function open() {
  renderOnStack(<PatientTracking patientId="p1" />, 'd1');
  await screen.findByTestId('vitals-page');
}

const next = () => screen.getByTestId('tracking-next') as HTMLIonButtonElement;
const score = (name: string) => screen.getByTestId(`score-${name}`).getAttribute('data-score');
/** The colour its stylesheet gives a score's slider. */
const sliderColour = (name: string) =>
  getComputedStyle(screen.getByTestId(`score-${name}`).querySelector('ion-range')!).getPropertyValue(
    '--score-colour',
  );

describe('the tracking form', () => {
  it('opens empty: "Next" and "Submit" wait for every vital, and step 2 says why', async () => {
    await open();
    expect(next().disabled).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Step 2: Symptoms' }));
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'You need to fill up Vitals section first', error: true }),
    );
    // 251 is one above the upper limit of 250, and the other vitals are normal. Pain is skipped
    // because it is a slider, not a text field.
    for (const [vital, text] of Object.entries(normalVitals({ 'Heart Rate': '251' }))) {
      if (vital !== 'Pain') await userEvent.type(await inputOf(`vital-${vital}`), text);
    }
    // "Next" waits for the fields to be filled, not to be valid: it opens even with the 251 in
    // place.
    await waitFor(() => expect(next().disabled).toBe(false));
    // Checked as it is typed; "Submit" refuses with the bar.
    expect(messageOf('vital-Heart Rate')).toBe('Value must be between 20 and 250.');
    fireEvent.click(screen.getByTestId('tracking-submit'));
    await waitFor(() =>
      expect(lastShownBar('snack-bar')).toEqual({
        message: 'Please correct the highlighted errors in the vitals form.',
        error: true,
      }),
    );
  });

  it('comes back filled in from the tracking cache, the pain included, each slider in the colour of its score', async () => {
    // Pain is handed over with the vitals, as text, but shown as a score slider like the symptoms.
    // The cache must be written before the page opens.
    await writeTrackingCache(preferences, symptomScores({ Anxiety: 8 }), 'p1', normalVitals({ Pain: '7' }));
    await open();
    await waitFor(async () => expect((await inputOf('vital-Heart Rate')).value).toBe('80'));
    expect([score('Pain'), score('Anxiety'), score('Fatigue')]).toEqual(['7', '8', '0']);
    // 7 and 8 share one colour and 0 has another, so the colour follows a band of scores and not
    // each single score.
    expect([sliderColour('Pain'), sliderColour('Anxiety'), sliderColour('Fatigue')]).toEqual([
      '#ff9800',
      '#ff9800',
      '#4caf50',
    ]);
  });

  it('a patient who is gone is "not available"', async () => {
    // Takes away the patient stored before each test, so the page opens on an id without a
    // document.
    await documents.deleteDoc(documents.doc('patient', 'p1'));
    renderOnStack(<PatientTracking patientId="p1" />, 'd1');
    expect(await screen.findByText('Patient is not Available')).toBeInTheDocument();
    expect(screen.getByText('Go to "Patient" at Home')).toBeInTheDocument();
  });
});

describe('the cool-down', () => {
  // Stores one entry that many milliseconds before the fake clock's present time. An entry 10
  // minutes old leaves 15 - 10 = 5 minutes to wait.
  const lastEntryAgo = (ms: number) =>
    documents.setDoc(documents.doc('tracking', 'p1'), {
      tracking: [{ timestamp: Timestamp.fromMillis(clock.nowMillis() - ms) }],
    });

  it('counts down from the last entry, empties the form and its cache, and gives the form back at the end', async () => {
    // A filled cache is put in place so that the empty form at the end proves it was cleared;
    // otherwise the form would come back with these values.
    await writeTrackingCache(preferences, symptomScores({ Anxiety: 8 }), 'p1', normalVitals());
    await lastEntryAgo(10 * 60_000);
    renderOnStack(<PatientTracking patientId="p1" />, 'd1');
    const text = () => screen.getByTestId('cooldown-text').textContent;
    await waitFor(() => expect(text()).toBe('Please wait for 5 minutes and 0 seconds'));
    await advance(clock, 1000);
    expect(text()).toBe('Please wait for 4 minutes and 59 seconds');
    // 1 + 299 seconds make up the 5 minutes left. The text stands at zero for one more second, and
    // the next tick brings the form back.
    await advance(clock, 299_000);
    expect(text()).toBe('Please wait for 0 minutes and 0 seconds');
    await advance(clock, 1000);
    await screen.findByTestId('vitals-page');
    expect((await inputOf('vital-Heart Rate')).value).toBe('');
    expect(score('Anxiety')).toBe('0');
    // No key is left in the preferences, so the cached vitals and scores are gone from the device
    // and not just from the fields.
    expect(await preferences.keys()).toEqual([]);
  });

  // In both cases the given time and the stored record disagree, so the result shows which one was
  // used. If the record were read in the second case, its entry a minute old would start a
  // cool-down of 14 minutes.
  it.each([
    ['an entry 10 minutes old, the record holding none', 10 * 60_000, null, true],
    ['no entry, the record holding one a minute old', 0, 60_000, false],
  ])(
    'takes the last entry time its opener holds, without reading the record: %s',
    async (_case, givenAgo, storedAgo, cooling) => {
      if (storedAgo !== null) await lastEntryAgo(storedAgo);
      // Zero is passed on as it is and means "no entry"; subtracting it from the clock would
      // instead mean an entry made just now.
      const lastEntryAt = givenAgo === 0 ? 0 : clock.nowMillis() - givenAgo;
      renderOnStack(<PatientTracking patientId="p1" lastEntryAt={lastEntryAt} />, 'd1');
      if (cooling) {
        await waitFor(() =>
          expect(screen.getByTestId('cooldown-text').textContent).toBe(
            'Please wait for 5 minutes and 0 seconds',
          ),
        );
      } else {
        await screen.findByTestId('vitals-page');
        // The lookup returns null for a missing element where `getByTestId` would throw, so
        // absence can be asserted.
        expect(screen.queryByTestId('cooldown-box')).toBeNull();
      }
    },
  );

  // The limit itself is already free: at exactly 15 minutes nothing is left to wait, so the page
  // opens on the form without showing a zero countdown.
  it.each([
    ['exactly 15 minutes', 15 * 60_000],
    ['a day', 86_400_000],
  ])('a last entry %s old leaves the form open', async (_case, ago) => {
    await lastEntryAgo(ago);
    await open();
    expect(screen.queryByTestId('cooldown-box')).toBeNull();
  });
});
