/*
 * Exercises the prediction client from request to stored documents, with a fake clock, a scripted
 * fetch and an in-process document store. Before each test the shared variables are reset to a
 * working case, and a test changes only the one it is about before calling `service()`. The
 * scripted fetch records what was sent, the instrumented store records and can fail operations,
 * and the raw store underneath serves to seed and read documents. Times are built in local time,
 * because forecast ids carry local time and the attaching of measured vitals depends on the
 * distance from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../../platform/documents';
import { FetchHttp } from '../../platform/http';
import { FakeClock } from '../../platform/testing/fake_clock';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { normalVitals } from '../../../test/support/monitoring_fixtures';
import { until } from '../../../test/support/streams';
import type { PredictionInputs } from './prediction_mapping';
import { PredictionService, type PredictionOutcome } from './prediction_service';

const ENDPOINT = 'https://forecast.example/predict';
const TOKEN = 'id-token-of-the-clinician';
/**
 * Months count from zero, so this is 3 March 2025, 08:05 local time. The horizons of 1, 6 and 12
 * hours then fall at 09:05, 14:05 and 20:05.
 */
const START = new Date(2025, 2, 3, 8, 5, 0);

/**
 * Age 95 lies above the limit of 90, and the temperature has no fraction, so the expected body
 * shows both the cap and the forced "37.0".
 */
const inputs: PredictionInputs = {
  gender: 'Male',
  age: 95,
  temperature: '37',
  oxygenSaturation: '93',
  heartRate: '135',
  respiration: '18',
  systolic: 150,
  diastolic: 85,
};

/**
 * The first horizon is complete and the other two hold only a heart rate, so a stored document
 * must carry just its own horizon's values. The fractions test rounding: 130.5 becomes 131, 148.4
 * becomes 148 and 90.2 becomes 90.
 */
const REPLY = {
  predictions: {
    'temperature_t+1': 36.8,
    'sao2_t+1': 94.2,
    'heartrate_t+1': 130.5,
    'respiration_t+1': 18,
    'systemicsystolic_t+1': 148.4,
    'systemicdiastolic_t+1': 84,
    'heartrate_t+2': 105,
    'heartrate_t+3': 90.2,
  },
};

/**
 * What the scripted fetch does: answer with a status and body, never settle, or throw the error.
 */
type Answer = { status: number; body: string } | 'hang' | Error;

let clock: FakeClock;
let raw: DocumentStore;
let store: InstrumentedStore;
let answer: Answer;
let sent: Array<{ url: string; init: RequestInit }>;
let token: () => Promise<string | null>;
let patientExists: boolean;

/**
 * The closures read `answer`, `token` and `patientExists` when they are called, so a test may
 * reassign them at any point before the call that uses them. An empty object is enough as the
 * patient's record, since the service only compares it with null.
 */
function service(): PredictionService {
  const fetchImpl = async (url: string, init: RequestInit): Promise<Response> => {
    sent.push({ url, init });
    if (answer === 'hang') return new Promise<Response>(() => {});
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status });
  };
  return new PredictionService({
    documents: store,
    http: new FetchHttp(clock, fetchImpl),
    auth: { getIdToken: () => token() },
    clock,
    endpoint: ENDPOINT,
    patients: { getPatientData: async () => (patientExists ? ({} as never) : null) },
  });
}

/**
 * Reads through `raw`, so checking a document goes around the instrumented store. Gives undefined
 * for a document that does not exist.
 */
const data = async (path: string): Promise<DocumentData | undefined> =>
  (await raw.getDoc(raw.doc(path))).data();

beforeEach(async () => {
  clock = new FakeClock(START);
  raw = createInProcessDocumentStore();
  store = new InstrumentedStore(raw, clock);
  answer = { status: 200, body: JSON.stringify(REPLY) };
  sent = [];
  token = async () => TOKEN;
  patientExists = true;
  await raw.setDoc(raw.doc('patient/p1'), { firstName: 'Ana', status: 'stable' });
});

describe('submitAlgoInputs', () => {
  it('sends the request as the signed-in user and stores the answer: three documents, then the latest', async () => {
    const outcome = await service().submitAlgoInputs('p1', inputs);

    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent;
    expect([url, init.method, init.headers]).toEqual([
      ENDPOINT,
      'POST',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    ]);
    // Compared as text, not as a parsed object: parsing would turn 37.0 into 37 and lose the
    // member order, which are the two things checked here.
    expect(new TextDecoder().decode(init.body as Uint8Array)).toBe(
      '{"gender":1,"age":90,"temperature":37.0,"sao2":93,"heartrate":135,"respiration":18,' +
        '"systemicsystolic":150,"systemicdiastolic":85}',
    );

    const ids = ['2025-03-03_09:05_t+1', '2025-03-03_14:05_t+2', '2025-03-03_20:05_t+3'];
    const at = Timestamp.fromDate(START);
    const latest = {
      'temperature_t+1': '36.80',
      'sao2_t+1': '94.20',
      'heartrate_t+1': 131,
      'respiration_t+1': 18,
      'systolic_t+1': 148,
      'diastolic_t+1': 84,
      'heartrate_t+2': 105,
      'heartrate_t+3': 90,
      timestamp: at,
    };
    expect(outcome).toEqual({ kind: 'stored', documentIds: ids, latest, refused: [] });
    // The writes go out together, but the calls are started in array order: the documents by
    // horizon, then the patient. Reads are filtered out so that only the writes are compared.
    expect(store.calls.filter((c) => c.op !== 'getDoc').map((c) => `${c.op} ${c.path}`)).toEqual([
      ...ids.map((id) => `setDoc patient/p1/predictions/${id}`),
      'updateDoc patient/p1',
    ]);
    expect(await data(`patient/p1/predictions/${ids[0]}`)).toEqual({
      predictedAt: at,
      temperature: '36.80',
      sao2: '94.20',
      heartrate: 131,
      respiration: 18,
      systolic: 148,
      diastolic: 84,
    });
    expect(await data(`patient/p1/predictions/${ids[2]}`)).toEqual({ predictedAt: at, heartrate: 90 });
    // The fields seeded before the test must survive, so the latest prediction has to be an update
    // of the patient document and not a replacement.
    expect(await data('patient/p1')).toEqual({ firstName: 'Ana', status: 'stable', predictions: [latest] });
  });

  it('sends nothing for a patient whose record is missing', async () => {
    patientExists = false;
    expect(await service().submitAlgoInputs('p1', inputs)).toEqual({ kind: 'noPatient' });
    expect(sent).toEqual([]);
  });
});

describe('getPrediction', () => {
  // A null token makes the service throw inside the same try block that catches a rejected token
  // call, so both cases end in the same outcome.
  it.each<[string, () => void, PredictionOutcome['kind']]>([
    ['no ID token', () => (token = async () => null), 'noToken'],
    [
      'a token that cannot be had',
      () => (token = () => Promise.reject(new Error('token refresh failed'))),
      'noToken',
    ],
  ])('sends no request with %s', async (_, arrange, kind) => {
    arrange();
    const outcome = await service().getPrediction('p1', inputs);
    expect(outcome.kind).toBe(kind);
    expect(sent).toEqual([]);
  });

  // The 500 answer carries a usable forecast on purpose: the status is checked before the body is
  // read, so even good values are not stored.
  it.each<[string, Answer, PredictionOutcome]>([
    [
      'a status other than 200',
      { status: 500, body: '{"predictions": {"heartrate_t+1": 80}}' },
      { kind: 'declined', status: 500 },
    ],
    ['no predictions', { status: 200, body: '{"result": 1}' }, { kind: 'empty' }],
    ['an empty map', { status: 200, body: '{"predictions": {}}' }, { kind: 'empty' }],
    [
      'a body that is not JSON',
      { status: 200, body: '{"predictions": {"temperature_t+1": 37.' },
      { kind: 'formatError', error: expect.stringMatching(/^SyntaxError: /) as never },
    ],
    [
      'a failed connection',
      new TypeError('fetch failed'),
      { kind: 'networkError', error: `[unavailable] Connection to ${ENDPOINT} failed: fetch failed` },
    ],
  ])('stores nothing after %s', async (_, given, expected) => {
    answer = given;
    const outcome = await service().getPrediction('p1', inputs);
    expect(outcome).toEqual(expected);
    expect(JSON.stringify(outcome)).not.toContain(TOKEN);
    expect(store.pathsOf('setDoc')).toEqual([]);
    expect(store.pathsOf('updateDoc')).toEqual([]);
  });

  it('gives up after 60 seconds', async () => {
    answer = 'hang';
    let outcome: PredictionOutcome | null = null;
    // Not awaited, because the fetch never settles and the outcome only arrives once the clock is
    // advanced below.
    void service()
      .getPrediction('p1', inputs)
      .then((o) => (outcome = o));
    // One millisecond short of the 60,000 limit the call must still be pending; the next one ends
    // it.
    await clock.advance(59_999);
    expect(outcome).toBeNull();
    await clock.advance(1);
    expect(outcome).toEqual({ kind: 'timeout' });
    expect(store.pathsOf('setDoc')).toEqual([]);
  });

  it('writes the forecasts side by side: a failed one is told, the others stay', async () => {
    // Matches only the path ending in the second horizon's suffix, so one of the four writes fails
    // and the other three go through.
    store.fail('setDoc', /_t\+2$/);
    const outcome = await service().getPrediction('p1', inputs);
    expect(outcome).toMatchObject({
      kind: 'storageFailed',
      stored: ['2025-03-03_09:05_t+1', '2025-03-03_20:05_t+3'],
    });
    expect(store.pathsOf('setDoc')).toHaveLength(3);
    expect(store.pathsOf('updateDoc')).toEqual(['patient/p1']);
    expect(await data('patient/p1/predictions/2025-03-03_09:05_t+1')).toBeDefined();
    expect(await data('patient/p1/predictions/2025-03-03_14:05_t+2')).toBeUndefined();
  });

  it.each([
    [true, 'stored'],
    [false, 'entryNotStored'],
  ])(
    'sends the request before the entry is written, and stores its answer once it is (written: %s)',
    async (written, kind) => {
      // A promise's executor runs at once, so `write` is assigned before it is used; the `!` tells
      // the type checker so.
      let write!: (stored: boolean) => void;
      const entryStored = new Promise<boolean>((resolve) => (write = resolve));
      const outcome = service().getPrediction('p1', inputs, entryStored);
      // The token is awaited before the request goes out, so the request is not there yet when
      // `getPrediction` returns its promise.
      await until(() => sent.length === 1);
      expect(store.pathsOf('setDoc')).toEqual([]);
      write(written);
      expect(await outcome).toMatchObject({ kind });
      expect(store.pathsOf('setDoc')).toHaveLength(written ? 3 : 0);
    },
  );

  describe('never logs the token', () => {
    const printed: string[] = [];
    beforeEach(() => {
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          printed.push(args.map(String).join(' '));
        });
      }
    });
    afterEach(() => {
      vi.restoreAllMocks();
      // Emptied in place, because the console spies push into this same array; otherwise one
      // case's output would count in the next.
      printed.length = 0;
    });

    it.each<[string, Answer]>([
      ['an answer', { status: 200, body: JSON.stringify(REPLY) }],
      ['a refusal', { status: 401, body: 'no' }],
      ['a failure', new Error(`boom`)],
    ])('after %s', async (_, given) => {
      answer = given;
      await service().getPrediction('p1', inputs);
      expect(printed.join('\n')).not.toContain(TOKEN);
    });
  });
});

describe('saveVitalsToNearestPrediction', () => {
  // Pain is given a value so that its absence below proves something: the service has no key for
  // it.
  const measured = normalVitals({ 'Heart Rate': '128', Temperature: '36.90', Pain: '6' });

  it('attaches the measured values to the forecast nearest to the entry, and a nearer entry replaces them', async () => {
    await service().getPrediction('p1', inputs);
    const t1 = 'patient/p1/predictions/2025-03-03_09:05_t+1';

    // Ten minutes before the 09:05 forecast, so the difference is +600 seconds, inside the window
    // of 900.
    await clock.advanceTo(new Date(2025, 2, 3, 8, 55, 0));
    expect(await service().saveVitalsToNearestPrediction('p1', measured)).toEqual(['2025-03-03_09:05_t+1']);
    expect(await data(t1)).toMatchObject({
      actual_heartrate: '128',
      actual_systolic: '120',
      actual_diastolic: '80',
      actual_sao2: '98',
      actual_respiration: '16',
      actual_temperature: '36.90',
      timeDifference: 600,
    });
    expect(Object.keys((await data(t1)) ?? {})).not.toContain('actual_pain');

    // Three minutes after the forecast: -180 is nearer than the stored 600 by absolute value, so
    // the new values replace the old.
    await clock.advanceTo(new Date(2025, 2, 3, 9, 8, 0));
    await service().saveVitalsToNearestPrediction('p1', normalVitals({ 'Heart Rate': '110' }));
    expect(await data(t1)).toMatchObject({ actual_heartrate: '110', timeDifference: -180 });

    // Seven minutes after gives -420, farther than the stored -180, so the forecast keeps its
    // values and no id is returned.
    await clock.advanceTo(new Date(2025, 2, 3, 9, 12, 0));
    expect(await service().saveVitalsToNearestPrediction('p1', normalVitals({ 'Heart Rate': '99' }))).toEqual(
      [],
    );
    expect(await data(t1)).toMatchObject({ actual_heartrate: '110', timeDifference: -180 });
  });

  it('attaches nothing, silently, when the forecasts cannot be read', async () => {
    await service().getPrediction('p1', inputs);
    // Exactly the first forecast's time, so without the failing read an entry would be attached;
    // the empty result comes from the failure alone.
    await clock.advanceTo(new Date(2025, 2, 3, 9, 5, 0));
    store.fail('getDocs', /predictions$/);
    expect(await service().saveVitalsToNearestPrediction('p1', measured)).toEqual([]);
  });

  // The id range reaches 16 minutes either way. Here it would run from 01:49 summer time to 01:21
  // winter time, a lower bound above the upper one, and match nothing, so the service has to drop
  // the range and read all forecasts.
  it('reads every forecast where the local time turns back inside the window', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // 01:55 summer time, 10 minutes before 01:05 winter time (the clocks go back at 02:00).
      const id = '2025-10-26_01:55_t+1';
      await raw.setDoc(raw.doc(`patient/p1/predictions/${id}`), { heartrate: 80 });
      clock.setNow(Date.UTC(2025, 9, 26, 1, 5));
      expect(await service().saveVitalsToNearestPrediction('p1', measured)).toEqual([id]);
      expect(await data(`patient/p1/predictions/${id}`)).toMatchObject({ timeDifference: -600 });
    } finally {
      process.env.TZ = zone;
    }
  });
});
