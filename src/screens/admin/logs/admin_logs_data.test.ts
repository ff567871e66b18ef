/*
 * Exercises `AdminLogsReader` together with a real `LogService`, both on one in-process store
 * wrapped so that its calls are recorded and chosen ones can be made to fail. The log is tested in
 * two steps: a listener delivers the entries, then `narrowAdminLogs` picks and orders them in
 * memory. The login counters instead go through a store query for each choice. The clock stands at
 * `NOW`, which fixes where every window begins.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { arrayUnion, Timestamp, type DocumentStore } from '../../../platform/documents';
import { collect, until } from '../../../../test/support/streams';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { encodeLoginAttemptId } from '../../authenticate/log_in/login_lockout';
import { LogService } from '../../../services/log_service';
import { AdminLogsReader, type LogsQuery } from './admin_logs_data';

// Monday 3 February 2025, 10:00 local time.
const NOW = new Date(2025, 1, 3, 10, 0);
/**
 * Months count from 0, so `ts(2025, 1, 3)` is midnight on 3 February and `ts(2025, 0, 20)` is 20
 * January.
 */
const ts = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  Timestamp.fromDate(new Date(y, m, d, h, min, s, ms));

let store: InstrumentedStore;
let reader: AdminLogsReader;

beforeEach(() => {
  store = new InstrumentedStore(createInProcessDocumentStore());
  const clock = new FakeClock(NOW);
  // The reader and the log service share the store and the clock, so recorded calls and forced
  // failures cover both.
  reader = new AdminLogsReader({ documents: store, clock, log: new LogService({ documents: store, clock }) });
});

const query = (
  filter: LogsQuery['filter'],
  order: LogsQuery['order'] = 'descending',
  chosenDay: Date | null = null,
) => ({
  filter,
  order,
  chosenDay,
});

/**
 * Two entries sit one millisecond apart around midnight to test the window's edge. The last two
 * are irregular: one has neither action nor time, the other is a plain string.
 */
async function seedLog(base: DocumentStore) {
  await base.setDoc(base.doc('logs', 'a1'), {
    logs: [
      { action: 'Yesterday late', relatedUsers: '', timestamp: ts(2025, 1, 2, 23, 59, 59, 999) },
      { action: 'Midnight', relatedUsers: '', timestamp: ts(2025, 1, 3) },
      { action: 'Nine', relatedUsers: 'u2', timestamp: ts(2025, 1, 3, 9) },
      { relatedUsers: '' },
      'not an entry',
    ],
  });
}

/** The log as its listener delivers it: the first answer. */
async function followed(adminId: string) {
  // Collects until the first answer and then stops the listener, so later changes to the log don't
  // reach the returned entries.
  const seen = collect(reader.followAdminLogs(adminId));
  await until(() => seen.values.length > 0);
  seen.stop();
  return seen.values[0];
}

describe('the administrator log', () => {
  test('lists the window newest or oldest first; a custom date without a day lists every entry', async () => {
    await seedLog(store);
    const entries = await followed('a1');
    const actions = (q: LogsQuery) => reader.narrowAdminLogs(entries, q).map((e) => e.action);
    expect(actions(query('today'))).toEqual(['Nine', 'Midnight']);
    expect(actions(query('today', 'ascending'))).toEqual(['Midnight', 'Nine']);
    expect(actions(query('customDate', 'descending', new Date(2025, 1, 2)))).toEqual(['Yesterday late']);
    // Four of the five seeded values remain: the string is dropped, while the entry without action
    // and time is kept, with a null action, and comes last in descending order.
    expect(actions(query('customDate'))).toEqual(['Nine', 'Midnight', 'Yesterday late', null]);
    // One listener on the log and one on its overflow; the choices read nothing more (the one call
    // is the seed's own write).
    expect([[...store.listened].sort(), store.calls.map((c) => `${c.op} ${c.path}`)]).toEqual([
      ['logs/a1', 'logs/a1/overflow'],
      ['setDoc logs/a1'],
    ]);
  });

  test('lists the entries that went into the overflow of a full log with the others', async () => {
    await seedLog(store);
    await store.setDoc(store.doc('logs/a1/overflow/x'), {
      logs: [{ action: 'Half past nine', relatedUsers: '', timestamp: ts(2025, 1, 3, 9, 30) }],
    });
    // `followed` takes the first answer only, so that one must already hold the entries of both
    // documents. The 9:30 entry sorts above the one of 9:00, which shows the order is applied
    // after joining them.
    const actions = reader.narrowAdminLogs(await followed('a1'), query('today')).map((e) => e.action);
    expect(actions).toEqual(['Half past nine', 'Nine', 'Midnight']);
  });

  test('follows the log: a new entry arrives without a read', async () => {
    await seedLog(store);
    const seen = collect(reader.followAdminLogs('a1'));
    // The first answer must arrive before the update; otherwise it could already hold the new
    // entry, and no second one would follow.
    await until(() => seen.values.length > 0);
    await store.updateDoc(store.doc('logs', 'a1'), {
      logs: arrayUnion({ action: 'Ten', relatedUsers: '', timestamp: ts(2025, 1, 3, 9, 30) }),
    });
    await until(() => seen.values.length > 1);
    // The entry named "Ten" is stamped 9:30, which still places it above "Nine"; the order follows
    // the timestamps.
    expect(reader.narrowAdminLogs(seen.values[1], query('today')).map((e) => e.action)).toEqual([
      'Ten',
      'Nine',
      'Midnight',
    ]);
    seen.stop();
  });

  test('a missing log, an administrator id "" or a failed listener list nothing', async () => {
    await seedLog(store);
    // The log is seeded, so an empty answer here comes from the failing listener and not from a
    // missing document. The reader turns both a reported error and a throw while starting to
    // listen into an empty list.
    store.fail('onSnapshot', 'logs/a1');
    expect(await followed('a1')).toEqual([]);
    expect(await followed('nobody')).toEqual([]);
    expect(await followed('')).toEqual([]);
  });
});

describe('the login attempts', () => {
  beforeEach(async () => {
    // The first counter lies exactly on today's midnight, the second one millisecond before it.
    // The third has only a time, without count or lock.
    const counters: Array<[string, Record<string, unknown>]> = [
      [
        'nurse/ward@example.com',
        { attempts: 3, lastAttempt: ts(2025, 1, 3), lockedUntil: ts(2025, 1, 3, 0, 0, 30) },
      ],
      ['late@example.com', { attempts: 1, lastAttempt: ts(2025, 1, 2, 23, 59, 59, 999), lockedUntil: null }],
      ['week@example.com', { lastAttempt: ts(2025, 0, 20) }],
    ];
    // One address holds a slash, so each id is encoded before it becomes part of a path.
    for (const [address, data] of counters) {
      await store.setDoc(store.doc('login_attempts', encodeLoginAttemptId(address)), data as never);
    }
  });

  test('lists the counters from the window start on, by their last failure, the address decoded', async () => {
    // The window's start is inclusive: a failure at exactly 0:00 is listed, the one at
    // 23:59:59.999 is not. The slash is back in the address after decoding.
    expect(await reader.fetchLoginAttempts(query('today'))).toEqual([
      {
        address: 'nurse/ward@example.com',
        lastAttempt: new Date(2025, 1, 3),
        attempts: 3,
        lockedUntil: new Date(2025, 1, 3, 0, 0, 30),
      },
    ]);
    const addresses = async (q: LogsQuery) => (await reader.fetchLoginAttempts(q)).map((r) => r.address);
    // Only the start bounds the counters: the two weeks before this one reach up to now.
    expect(await addresses(query('last2Weeks'))).toEqual([
      'nurse/ward@example.com',
      'late@example.com',
      'week@example.com',
    ]);
    expect(await addresses(query('last2Weeks', 'ascending'))).toEqual([
      'week@example.com',
      'late@example.com',
      'nurse/ward@example.com',
    ]);
    // The chosen day sets only the start, midnight on 2 February, so the failure of 3 February is
    // listed too.
    expect(await addresses(query('customDate', 'descending', new Date(2025, 1, 2)))).toEqual([
      'nurse/ward@example.com',
      'late@example.com',
    ]);
    // Without a day the start is the time of reading, 10:00, and the latest failure is from 0:00,
    // so nothing qualifies.
    expect(await addresses(query('customDate'))).toEqual([]);
  });

  test('a counter without a count reads 0 attempts and no lock; a failed query lists nothing', async () => {
    // Ascending order puts 20 January first, so the first row is the counter that lacks both
    // fields.
    const [week] = await reader.fetchLoginAttempts(query('last2Weeks', 'ascending'));
    expect([week.attempts, week.lockedUntil]).toEqual([0, null]);
    // All three counters are from 2025 and would match this year's window, so the empty list can
    // only come from the failed query.
    store.fail('getDocs', 'login_attempts');
    expect(await reader.fetchLoginAttempts(query('thisYear'))).toEqual([]);
  });
});
