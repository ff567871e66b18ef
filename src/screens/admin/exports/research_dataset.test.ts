/*
 * Checks how tracking documents become dataset rows and counts, and how those become the cells of
 * the CSV file. The fixtures build documents from whole entries, with times given in seconds after
 * T0, and the tests pass them to buildResearchDataset together with NOW, which stands in for
 * missing timestamps. The age bands and the minute offsets are also tested directly, at their
 * edges.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentValue } from '../../../platform/documents';
import { normalVitals, symptomScores } from '../../../../test/support/monitoring_fixtures';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../../../services/monitoring/vital_names';
import {
  ageBand,
  buildResearchDataset,
  datasetCsvRows,
  minutesOffset,
  TIME_OFFSET_KEY,
  type TrackingDocument,
} from './research_dataset';

const T0 = new Date(2025, 2, 7, 8, 0, 0);
const NOW = new Date(2025, 2, 9, 14, 5, 9);
const at = (seconds: number) => Timestamp.fromMillis(T0.getTime() + seconds * 1000);

/**
 * A valid entry made at T0. The given fields replace whole keys and are not merged, so passing
 * Vitals as {} leaves the entry with no vitals at all.
 */
function entry(fields: DocumentData = {}): DocumentData {
  return {
    gender: 'Female',
    age: 70,
    timestamp: at(0),
    'Symptom Assessment': symptomScores(),
    Vitals: normalVitals(),
    ...fields,
  };
}

/**
 * Called with an id alone it gives an empty tracking list, which is not the same case as a
 * document with no tracking field.
 */
const patient = (id: string, ...entries: DocumentData[]): TrackingDocument => ({
  id,
  data: { tracking: entries },
});

/**
 * One key's value from each row, in row order; undefined where a row lacks the key.
 */
const column = (rows: ReadonlyArray<ReadonlyMap<string, DocumentValue>>, key: string) =>
  rows.map((row) => row.get(key));

describe('the rows', () => {
  it('number the patients in order and count each one’s minutes from its own first entry', () => {
    const { rows, patientCount } = buildResearchDataset(
      [
        patient('p-a', entry(), entry({ timestamp: at(90) }), entry({ timestamp: at(930) })),
        patient('p-b', entry({ timestamp: at(600) }), entry({ timestamp: at(660) })),
      ],
      NOW,
    );
    expect(column(rows, 'patientId')).toEqual(['1', '1', '1', '2', '2']);
    // The second patient starts 600 seconds after T0, yet its first row reads 0.00 and its next,
    // at 660 seconds, reads 1.00, because 60 seconds have passed since its own first entry.
    expect(column(rows, TIME_OFFSET_KEY)).toEqual(['0.00', '1.50', '15.50', '0.00', '1.00']);
    expect(patientCount).toBe(2);
  });

  // The second entry's Male and 40 appear nowhere: they change neither the rows nor the counts.
  it('keep the first entry’s gender and age for every row of the patient, counted once', () => {
    const dataset = buildResearchDataset(
      [patient('p', entry({ gender: 'Female', age: 3 }), entry({ gender: 'Male', age: 40 }))],
      NOW,
    );
    expect(column(dataset.rows, 'gender')).toEqual(['Female', 'Female']);
    expect(column(dataset.rows, 'age')).toEqual(['3', '3']);
    expect([dataset.female, dataset.male, dataset.other]).toEqual([1, 0, 0]);
  });

  it.each([
    ['no gender', {}, 'N/A', [0, 0, 1]],
    ['"Male"', { gender: 'Male' }, 'Male', [0, 1, 0]],
    ['"male" (not exactly "Male")', { gender: 'male' }, 'male', [0, 0, 1]],
    ['"Other"', { gender: 'Other' }, 'Other', [0, 0, 1]],
  ])('an entry with %s gives %j and counts as %j (female, male, other)', (_, fields, shown, counts) => {
    // Removes the key itself, so the first case really has no gender field; the other cases put
    // one back.
    const { gender: _gender, ...rest } = entry();
    const dataset = buildResearchDataset([patient('p', { ...rest, ...fields })], NOW);
    expect(dataset.rows[0].get('gender')).toBe(shown);
    expect([dataset.female, dataset.male, dataset.other]).toEqual(counts);
  });

  it('without an age say 0; without a timestamp take the export’s time', () => {
    const { age: _age, timestamp: _time, ...rest } = entry();
    const { rows } = buildResearchDataset([patient('p', entry(), rest)], NOW);
    // The second entry has no age, but the row shows 70 from the patient's first entry. The 0
    // appears only when the first entry itself lacks an age, as for patient q below.
    expect(rows[1].get('age')).toBe('70');
    // Comes to 3245.15 where no clock change falls between the two local times.
    const minutes = ((NOW.getTime() - T0.getTime()) / 60000).toFixed(2);
    expect(rows[1].get(TIME_OFFSET_KEY)).toBe(minutes);
    // Here the entry without a timestamp is also the first one, so NOW is both start and end and
    // the offset is 0.00.
    const alone = buildResearchDataset([patient('q', rest)], NOW).rows[0];
    expect([alone.get('age'), alone.get(TIME_OFFSET_KEY)]).toEqual(['0', '0.00']);
  });

  // Covers both ways of having no entries, a missing field and an empty list. Neither uses up a
  // number, so the third document becomes patient 1.
  it('leave out documents without entries', () => {
    const { rows, patientCount } = buildResearchDataset(
      [{ id: 'none', data: {} }, patient('empty'), patient('p', entry())],
      NOW,
    );
    expect(column(rows, 'patientId')).toEqual(['1']);
    expect(patientCount).toBe(1);
  });

  it('put the symptoms, then the vitals, in the form’s order whatever the stored order; other keys after, sorted', () => {
    // Rebuilds the map with its keys inserted backwards, since a plain object hands out such text
    // keys in insertion order.
    const reversed = (map: Record<string, DocumentValue>) =>
      Object.fromEntries(Object.entries(map).reverse());
    const { rows } = buildResearchDataset(
      [
        patient(
          'p',
          entry({
            'Symptom Assessment': { Zest: 1, ...reversed(symptomScores({ Fatigue: 4 })), Appetite2: 2 },
            Vitals: { Weight: '60', ...reversed(normalVitals()) },
          }),
        ),
      ],
      NOW,
    );
    // Keys are spread from the row's map, so this checks column order and not just presence.
    // Unknown keys follow the known names of their own group: Appetite2 and Zest come before the
    // first vital, not at the end of the row.
    expect([...rows[0].keys()]).toEqual([
      'patientId',
      TIME_OFFSET_KEY,
      'gender',
      'age',
      ...SYMPTOM_NAMES,
      'Appetite2',
      'Zest',
      ...VITAL_NAMES,
      'Weight',
    ]);
    // The value has to stay with its key through the reordering.
    expect(rows[0].get('Fatigue')).toBe(4);
  });

  // The bad entry comes second, after a valid one, so these cases show that one malformed entry
  // fails the whole dataset instead of being skipped. The text '40' is refused too, not converted.
  it.each([
    ['an age that is not a whole number', entry({ age: 40.5 })],
    ['an age held as text', entry({ age: '40' })],
    ['a gender that is not a text', entry({ gender: 1 })],
    ['an entry that is not a map', 'entry'],
  ])('fail on %s', (_, bad) => {
    expect(() => buildResearchDataset([patient('p', entry(), bad as DocumentData)], NOW)).toThrow(TypeError);
  });
});

describe('the age bands', () => {
  // The pairs 5 and 6, and 15 and 16, show that both ends of a band belong to it. 0 has no band,
  // which also keeps patients without a recorded age out of the bands.
  it.each([
    [0, null],
    [-3, null],
    [1, '1-5'],
    [5, '1-5'],
    [6, '6-10'],
    [15, '11-15'],
    [16, '16-20'],
    [25, '21-25'],
    [26, null],
  ])('age %i is in band %s', (age, band) => {
    expect(ageBand(age)).toBe(band);
  });

  it('count each patient once by its first entry, in the order the bands were first met', () => {
    const ages = [18, 4, 3, 10, 11, 40, 17];
    // Each patient's second entry has age 22, so a 21-25 band would appear if later entries were
    // counted.
    const dataset = buildResearchDataset(
      ages.map((age, i) => patient(`p${i}`, entry({ age }), entry({ age: 22 }))),
      NOW,
    );
    // 18 and 17 share the first band, which keeps its place when 17 raises its count at the end.
    // 40 falls in no band, so the bands add up to 6 while the patient count is 7.
    expect([...dataset.ageBands]).toEqual([
      ['16-20', 2],
      ['1-5', 2],
      ['6-10', 1],
      ['11-15', 1],
    ]);
    expect(dataset.patientCount).toBe(7);
  });
});

describe('minutesOffset', () => {
  it.each([
    [0, '0.00'],
    [90_000_000, '1.50'],
    [930_000_000, '15.50'],
    // Whole milliseconds, cut toward zero: 899.9999 ms counts as 899 ms.
    [899_999, '0.01'],
    [-60_000_000, '-1.00'],
    [-15_000_000, '-0.25'],
  ])('%i µs read %s minutes', (micros, text) => {
    // Only the difference matters, so the base moment is arbitrary. For 899,999 the cut leaves 899
    // ms, and 899 / 60000 is about 0.01498, written 0.01.
    expect(minutesOffset(1_000_000_000, 1_000_000_000 + micros)).toBe(text);
  });
});

describe('datasetCsvRows', () => {
  // The first row fixes the columns, so the later rows get an empty cell for Fatigue or Pain where
  // they lack it. The band 16-20 comes before 1-5 because the patient aged 18 is read first.
  it('writes the summary, the bands met and the rows under the first row’s keys', () => {
    const dataset = buildResearchDataset(
      [
        patient(
          'p-a',
          entry({ age: 18, 'Symptom Assessment': { Fatigue: 3 }, Vitals: { Pain: '2' } }),
          entry({ timestamp: at(90), 'Symptom Assessment': { Fatigue: 5, Nausea: 1 }, Vitals: {} }),
        ),
        patient('p-b', entry({ gender: 'Male', age: 4, 'Symptom Assessment': {}, Vitals: { Pain: '7' } })),
      ],
      NOW,
    );
    expect(
      datasetCsvRows(dataset, { exportTime: 'March 9, 2025 2:05 PM', exporterName: 'Tala Reyes' }),
    ).toEqual([
      ['TAVRIN - Dataset', ''],
      ['Date exported:', 'March 9, 2025 2:05 PM'],
      ['Exported by:', 'Tala Reyes'],
      ['', ''],
      ['Patient count:', '2'],
      ['Male:', '1'],
      ['Female:', '1'],
      ['Others:', '0'],
      ['', ''],
      ['Age Group Range', 'Count'],
      ['16-20', '1'],
      ['1-5', '1'],
      ['', ''],
      ['patientId', TIME_OFFSET_KEY, 'gender', 'age', 'Fatigue', 'Pain'],
      // "Nausea" is only in a later row: it gets no column.
      ['1', '0.00', 'Female', '18', '3', '2'],
      ['1', '1.50', 'Female', '18', '5', ''],
      ['2', '0.00', 'Male', '4', '', '7'],
    ]);
  });

  // T0 is built from local date parts and the cell is written in local time, so the expected text
  // holds in any time zone. With no symptoms in the entry, Pain is the fifth and last column.
  it('writes a timestamp held in a map as local ISO 8601', () => {
    const dataset = buildResearchDataset(
      [patient('p', entry({ Vitals: { Pain: at(0) }, 'Symptom Assessment': {} }))],
      NOW,
    );
    expect(datasetCsvRows(dataset, { exportTime: '', exporterName: '' }).at(-1)).toEqual([
      '1',
      '0.00',
      'Female',
      '70',
      '2025-03-07T08:00:00.000',
    ]);
  });
});
