/*
 * Checks that the inputs cached for a patient come back unchanged and that gaps are filled with
 * defaults. One case goes through the real writer, so writer and reader must agree on keys and
 * value types; the other sets a single preference by hand.
 */
import { describe, expect, it } from 'vitest';
import { setString } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { writeTrackingCache } from '../database/device_caches';
import { normalVitals, symptomScores } from '../../../test/support/monitoring_fixtures';
import { readTrackingCache } from './tracking_cache';

describe('readTrackingCache', () => {
  it('reads back what the form cached for the patient, the pain included', async () => {
    const prefs = new MemoryPreferences();
    const vitals = normalVitals({ Pain: '7', Temperature: '38.5' });
    const scores = symptomScores({ Anxiety: 8, 'Shortness of Breath': 4 });
    await writeTrackingCache(prefs, scores, 'p1', vitals);
    // Written after p1 under the same names: if the keys left out the patient, p1 would read back
    // these values.
    await writeTrackingCache(
      prefs,
      symptomScores({ Fatigue: 9 }),
      'p2',
      normalVitals({ 'Heart Rate': '50' }),
    );
    expect(await readTrackingCache(prefs, 'p1')).toEqual({ vitals, scores });
  });

  it('gives empty texts and zero scores for what is not cached', async () => {
    const prefs = new MemoryPreferences();
    // Spells the key out, which pins the "<name>_<patientId>" form independently of the writer.
    await setString(prefs, 'Heart Rate_p1', '88');
    const cached = await readTrackingCache(prefs, 'p1');
    expect(cached.vitals).toEqual({
      'Heart Rate': '88',
      Systolic: '',
      Diastolic: '',
      'Oxygen Saturation': '',
      Respiration: '',
      Temperature: '',
      Pain: '',
    });
    expect(Object.values(cached.scores)).toEqual(new Array(12).fill(0));
  });
});
