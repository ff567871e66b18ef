/*
 * Checks how LogService appends entries and streams them back, using an in-process document store
 * and a clock the tests move by hand. The writing tests call `addLog` and then look at the raw
 * stored array, so they do not depend on the reading side. The reading tests subscribe with
 * `collect` and wait with `until` for a delivery before they assert, because snapshots arrive
 * asynchronously. The last group prepares large logs up front, one of them filled almost to the
 * document size limit, and checks that new entries still show up in the stream.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore, createMemoryEngine } from '../../devcloud/store/in_process_store';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../devcloud/store/stored_limits';
import { FakeClock } from '../platform/testing/fake_clock';
import { arrayUnion, Timestamp, type DocumentStore } from '../platform/documents';
import { AppException } from '../models/app_exception';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { collect, until } from '../../test/support/streams';
import { LogService } from './log_service';

let clock: FakeClock;
let store: DocumentStore;
let logs: LogService;

// A new service matters as much as a new store: it remembers the last stamp it gave, which would
// otherwise shift the times of `repeats` entries in the next test.
beforeEach(() => {
  clock = new FakeClock(new Date(2025, 0, 15, 9, 0, 0));
  store = createInProcessDocumentStore();
  logs = new LogService({ documents: store, clock });
});

/**
 * Reads the array as stored, in the order of adding, while `getLogsForUser` reverses it. Gives
 * undefined when the document is missing.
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
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys((stored as object[])[0])).toEqual(['action', 'relatedUsers', 'timestamp']);
  });

  it('appends entries in order and keeps the given relatedUsers', async () => {
    await logs.addLog('A', 'u1');
    // The step of 1000 ms is what the difference between the two stamps is compared with below.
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

  it('does not add an entry equal in all three keys a second time', async () => {
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p1' });
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p1' });
    // Both calls fall in the same millisecond, so the entries match in action, relatedUsers and
    // timestamp, and `arrayUnion` keeps one.
    expect(await storedLogs('u1')).toHaveLength(1);
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p2' });
    // One millisecond is enough to make the next entry differ from the first, which it otherwise
    // equals. With the "p2" entry, that makes three.
    await clock.advance(1);
    await logs.addLog('Viewed', 'u1', { relatedUsers: 'p1' });
    expect(await storedLogs('u1')).toHaveLength(3);
  });

  it('keeps a repeat made on purpose in the same millisecond, stamped a millisecond after the last entry', async () => {
    await logs.addLog('Moved', 'u1', { relatedUsers: 'u1' });
    await logs.addLog('Moved', 'u1', { relatedUsers: 'u1', repeats: true });
    await logs.addLog('Moved', 'u1', { relatedUsers: 'u1', repeats: true });
    const stored = (await storedLogs('u1')) as Array<{ timestamp: Timestamp }>;
    // The stamp of a repeat is the later of the clock and the last stamp plus 1, so with the clock
    // standing still the offsets are 0, 1 and 2.
    expect(stored.map((e) => e.timestamp.toMillis() - clock.nowMillis())).toEqual([0, 1, 2]);
    // Once the clock has passed the last entry, a repeat takes the clock's time.
    await clock.advance(10);
    // The clock is now at offset 10 and the last stamp plus 1 is 3, so the clock wins.
    await logs.addLog('Moved', 'u1', { relatedUsers: 'u1', repeats: true });
    expect(((await storedLogs('u1')) as Array<{ timestamp: Timestamp }>).at(-1)!.timestamp).toEqual(
      Timestamp.fromDate(clock.now()),
    );
  });

  it('fails with "Failed to add log: " and the service\'s text', async () => {
    const failing = new InstrumentedStore(store).fail('setDoc', 'logs/u1');
    // Turns the rejection into a value. Had `addLog` succeeded, `error` would be undefined and the
    // instance check would fail.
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
    // The empty list has to arrive before anything is added, or the first value could already hold
    // entries.
    await until(() => seen.values.length === 1);
    expect(seen.values[0]).toEqual([]);
    for (const action of ['A', 'B', 'C']) await logs.addLog(action, 'u1');
    await until(() => seen.values.at(-1)?.length === 3);
    expect(seen.values.at(-1)?.map((e) => e.action)).toEqual(['C', 'B', 'A']);
    seen.stop();
    await logs.addLog('D', 'u1');
    // Counted after "D" is written, so the final check is about "E" alone: adding it must bring no
    // further value.
    const count = seen.values.length;
    await logs.addLog('E', 'u1');
    expect(seen.values).toHaveLength(count);
  });

  it('streams a document without `logs` as an empty list and a `logs` that is no list as an error', async () => {
    await store.setDoc(store.doc('logs', 'u2'), { other: 1 });
    await store.setDoc(store.doc('logs', 'u3'), { logs: 'not a list' });
    const empty = collect(logs.getLogsForUser('u2'));
    const broken = collect(logs.getLogsForUser('u3'));
    await until(() => empty.values.length === 1 && broken.errors.length === 1);
    expect(empty.values[0]).toEqual([]);
    // The error is thrown while the log is being put together, and the service hands it to the
    // stream's error listener instead of letting it escape from the snapshot callback.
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
    // Newest first means the stored order reversed, so "No time" leads. The number 7 is listed as
    // an empty relatedUsers, the text "yesterday" as a null timestamp, and the bare string is left
    // out.
    expect(seen.values[0]).toEqual([
      { action: 'No time', relatedUsers: '', timestamp: null },
      { action: null, relatedUsers: '', timestamp: null },
      { action: 'Good', relatedUsers: 'p1', timestamp: at },
    ]);
    seen.stop();
  });
});

describe('a full log', () => {
  const PATH = 'logs/unauthenticated';
  const at = (minute: number) => Timestamp.fromDate(new Date(2025, 0, 15, 8, minute));
  const failure = (i: number, padding = 0) => ({
    action: `Failed login: wrong-password${'!'.repeat(padding)}`,
    relatedUsers: `guess${i}@tavrin.test`,
    timestamp: at(i % 60),
  });

  /** A failed-login log with no room left for another entry of any size. */
  function fullLog(): { logs: ReturnType<typeof failure>[] } {
    const logs = Array.from({ length: 110 }, (_, i) => failure(i, 9000));
    // The bytes still free once a last entry without padding is counted in.
    const room = MAX_DOCUMENT_BYTES - documentSize(PATH, { logs: [...logs, failure(110)] });
    // Padding the last entry by all but 5 of those bytes leaves too little for another entry.
    // `repeat` throws on a negative count, so the 110 entries before it must leave at least 5
    // bytes free.
    logs.push(failure(110, room - 5));
    return { logs };
  }

  it('still takes a failed-login entry from someone not signed in, and loses none of its entries', async () => {
    // Both stores work on this one engine, so what one writes the other can read.
    const engine = createMemoryEngine();
    const admin = createInProcessDocumentStore({ engine });
    const stored = fullLog();
    await admin.setDoc(admin.doc(PATH), stored);
    // The log-in screen's caller: nobody signed in, held to the access rules.
    const nobody = createInProcessDocumentStore({ engine, uid: null, enforcePolicy: true });
    const anonymousLog = new LogService({ documents: nobody, clock });
    // Proves the precondition: a plain append by the same caller is refused for size, so the
    // `addLog` calls below can succeed only through the overflow.
    await expect(
      nobody.setDoc(nobody.doc(PATH), { logs: arrayUnion(failure(200)) }, { merge: true }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });

    await anonymousLog.addLog('Failed login: wrong-password', 'unauthenticated', {
      relatedUsers: 'ana@tavrin.test',
    });
    await clock.advance(60_000);
    await anonymousLog.addLog('Login timeout', 'unauthenticated', { relatedUsers: 'ana@tavrin.test' });

    const read = collect(new LogService({ documents: admin, clock }).getLogsForUser('unauthenticated'));
    await until(() => read.values.length === 1);
    read.stop();
    // Back to the order of adding, on a copy, so that it can be compared with the stored array:
    // 111 entries first, then the 2 new ones.
    const whole = [...read.values[0]].reverse();
    expect(whole).toHaveLength(stored.logs.length + 2);
    expect(whole.slice(0, stored.logs.length)).toEqual(stored.logs);
    expect(whole.slice(-2).map((e) => [e.action, e.relatedUsers])).toEqual([
      ['Failed login: wrong-password', 'ana@tavrin.test'],
      ['Login timeout', 'ana@tavrin.test'],
    ]);
    // The log document itself is as it was.
    expect((await admin.getDoc(admin.doc(PATH))).data()).toEqual(stored);
    nobody.close();
    admin.close();
  });

  it("an owner's full log streams its overflow's entries after its own, newest first", async () => {
    const entries = fullLog().logs.map((e, i) => ({ ...e, action: `Entry ${i}` }));
    await store.setDoc(store.doc('logs', 'u5'), { logs: entries });
    const seen = collect(logs.getLogsForUser('u5'));
    await until(() => seen.values.length === 1);
    await logs.addLog('After the log filled up', 'u5');
    await until(() => seen.values.at(-1)?.length === entries.length + 1);
    expect(seen.values.at(-1)?.[0].action).toBe('After the log filled up');
    // With 111 entries stored beforehand, the newest of them is "Entry 110", directly behind the
    // one just added.
    expect(seen.values.at(-1)?.[1].action).toBe(`Entry ${entries.length - 1}`);
    seen.stop();
  });
});
