/*
 * Checks how log entries are written to a per-user document and streamed back, using an in-process
 * store and a fake clock. Both are rebuilt before each test and shared with the service, so a test
 * can read the raw document after a write, or plant a misshapen one before a read. Streams deliver
 * asynchronously, so the reading tests collect what arrives and wait for a condition before
 * comparing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { Timestamp, type DocumentStore } from '../platform/documents';
import { AppException } from '../models/app_exception';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { collect, until } from '../../test/support/streams';
import { LogService } from './log_service';

let clock: FakeClock;
let store: DocumentStore;
let logs: LogService;

beforeEach(() => {
  clock = new FakeClock(new Date(2025, 0, 15, 9, 0, 0));
  store = createInProcessDocumentStore();
  logs = new LogService({ documents: store, clock });
});

/**
 * Reads the raw `logs` field past the service, so the assertions see the stored order and keys
 * rather than the streamed form.
 */
async function storedLogs(id: string) {
  return (await store.getDoc(store.doc('logs', id))).data()?.['logs'];
}

describe('LogService.addLog', () => {
  it('creates the log with one entry stamped by the device clock, relatedUsers "" when none given', async () => {
    await logs.addLog('Logged out', 'u1');
    const stored = await storedLogs('u1');
    expect(stored).toEqual([
      { action: 'Logged out', relatedUsers: '', timestamp: Timestamp.fromDate(clock.now()) },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys((stored as object[])[0])).toEqual(['action', 'relatedUsers', 'timestamp']);
  });

  it('appends entries in order and keeps the given relatedUsers', async () => {
    await logs.addLog('A', 'u1');
    await clock.advance(1000);
    await logs.addLog('B', 'u1', { relatedUsers: 'p9' });
    const stored = (await storedLogs('u1')) as {
      action: string;
      relatedUsers: string;
      timestamp: Timestamp;
    }[];
    expect(stored.map((e) => [e.action, e.relatedUsers])).toEqual([
      ['A', ''],
      ['B', 'p9'],
    ]);
    expect(stored[1].timestamp.toMillis() - stored[0].timestamp.toMillis()).toBe(1000);
  });

  // The clock stands still between the first two calls, so their timestamps match and one entry
  // remains. Changing `relatedUsers` to p2 makes a second, and repeating p1 one millisecond later
  // makes a third, because the timestamp now differs.
  it('does not add an entry equal in all three keys a second time', async () => {
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p1' });
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p1' });
    expect(await storedLogs('u1')).toHaveLength(1);
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p2' });
    await clock.advance(1);
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p1' });
    expect(await storedLogs('u1')).toHaveLength(3);
  });

  it('fails with "Failed to add log: " and the service\'s text', async () => {
    const failing = new InstrumentedStore(store).fail('setDoc', 'logs/u1');
    // The `catch` turns the rejection into a value; if `addLog` succeeded, `error` would be
    // undefined and the instance check would fail.
    const error = await new LogService({ documents: failing, clock })
      .addLog('A', 'u1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(
      'Exception: Failed to add log: [unavailable] The service is currently unavailable.',
    );
  });
});

describe('LogService.getLogsForUser', () => {
  it('streams a missing log as an empty list, then the whole list newest first on every addition', async () => {
    const seen = collect(logs.getLogsForUser('u1'));
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toEqual([]);
    // The clock is not advanced, so all three entries carry the same timestamp and the expected C,
    // B, A can only come from their position in the stored list.
    for (const action of ['A', 'B', 'C']) await logs.addLog(action, 'u1');
    // Waits for the list to reach three entries rather than for a number of deliveries, since
    // every delivery carries the whole list.
    await until(() => seen.values.at(-1)?.length === 3);
    expect(seen.values.at(-1)?.map((e) => e.action)).toEqual(['C', 'B', 'A']);
    seen.stop();
    await logs.addLog('D', 'u1');
    // The count is taken after D is written, so what is checked is that writing E adds nothing to
    // the stopped collection.
    const count = seen.values.length;
    await logs.addLog('E', 'u1');
    expect(seen.values).toHaveLength(count);
  });

  it('streams a document without `logs` as an empty list and a `logs` that is no list as an error', async () => {
    await store.setDoc(store.doc('logs', 'u2'), { other: 1 });
    await store.setDoc(store.doc('logs', 'u3'), { logs: 'not a list' });
    const empty = collect(logs.getLogsForUser('u2'));
    const broken = collect(logs.getLogsForUser('u3'));
    // The two streams end up in different places: a missing field arrives as a value, a field of
    // the wrong type through the error channel, so each is awaited on its own list.
    await until(() => empty.values.length === 1 && broken.errors.length === 1);
    expect(empty.values[0]).toEqual([]);
    expect(broken.errors[0]).toBeInstanceOf(TypeError);
    empty.stop();
  });

  it('lists malformed entries with what they hold and drops elements that are no entries', async () => {
    const at = Timestamp.fromDate(clock.now());
    await store.setDoc(store.doc('logs', 'u4'), {
      logs: [
        { action: 'Good', relatedUsers: 'p1', timestamp: at },
        { relatedUsers: 7, timestamp: 'yesterday' },
        'not an entry',
        { action: 'No time' },
      ],
    });
    const seen = collect(logs.getLogsForUser('u4'));
    await until(() => seen.values.length === 1);
    expect(seen.errors).toEqual([]);
    // Four stored elements give three entries in reverse stored order. The bare string is dropped,
    // while the second element stays with a null action, its numeric `relatedUsers` turned into ""
    // and its text timestamp into null. Entries without a timestamp keep their place instead of
    // being moved to one end.
    expect(seen.values[0]).toEqual([
      { action: 'No time', relatedUsers: '', timestamp: null },
      { action: null, relatedUsers: '', timestamp: null },
      { action: 'Good', relatedUsers: 'p1', timestamp: at },
    ]);
    seen.stop();
  });
});
