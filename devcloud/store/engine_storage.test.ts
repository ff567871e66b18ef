// The engine over its storage: what reaches SQLite, what comes back after a restart, and what
// happens when storing fails.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, settle } from '../../src/platform/testing/fake_clock';
import { PlatformError } from '../../src/platform/platform_error';
import { failingBackend } from '../../test/support/failing_backend';
import { createDocumentEngine, DOCUMENTS_FILE } from './create_engine';
import { LoginLockout } from '../../src/screens/authenticate/log_in/login_lockout';
import { DocumentEngine, SYSTEM_CALLER } from './engine';
import { createInProcessDocumentStore, createMemoryEngine } from './in_process_store';
import { parseQuery } from '../../src/platform/local/document_query';

/**
 * The `as never` cast lets a test pass any plain object as the data, so the compiler does not
 * check it against the engine's own value type.
 */
const set = (p: string, d: Record<string, unknown>) => ({ k: 'set' as const, p, d: d as never, m: false });
const dirs: string[] = [];
// `splice(0)` empties the list while handing back its entries, so each directory is removed once
// and the next test starts with none. Restoring mocks here also brings `console.error` back when a
// test fails halfway.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Each call makes a new, uniquely named directory and registers it for removal after the test. A
 * test that reopens the same data must therefore keep the returned path instead of calling this
 * twice.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-engine-'));
  dirs.push(dir);
  return dir;
}

describe('engine storage', () => {
  it('stores one turn of commits together and loads them back in id order after a restart', async () => {
    const dir = dataDir();
    const first = createDocumentEngine(dir);
    // None of these commits is awaited before the next, so all three fall in one turn. The ids are
    // deliberately out of order: getting `a` before `b` later cannot come from the order of
    // writing.
    const results = ['b', 'a', 'c'].map((id) => first.commit(SYSTEM_CALLER, [set(`col/${id}`, { id })]));
    // The deletion belongs to the same turn, and its own promise is not awaited. The missing `c`
    // after the restart shows that it was stored too.
    first.commit(SYSTEM_CALLER, [{ k: 'delete', p: 'col/c' }]);
    await Promise.all(results.map((r) => r.durable));
    const versionBefore = first.peek('col/b')!.version;
    first.close();

    // A new engine on the same directory has only the file to work from, so whatever it returns
    // was really stored.
    const second = createDocumentEngine(dir);
    const docs = second.query(SYSTEM_CALLER, parseQuery({ c: 'col', f: [], o: [], l: null }));
    expect(docs.map((d) => [d.id, d.data])).toEqual([
      ['a', { id: 'a' }],
      ['b', { id: 'b' }],
    ]);
    expect(second.peek('col/b')!.version).toBe(versionBefore);
    // Versions go on from the last one handed out, the deletion's included.
    second.commit(SYSTEM_CALLER, [set('col/d', {})]);
    expect(second.peek('col/d')!.version).toBeGreaterThan(versionBefore + 1);
    second.close();
  });

  it('stops serving when a commit cannot be stored, failing it with unavailable', async () => {
    const engine = new DocumentEngine({ backend: failingBackend() });
    // The commit itself returns normally even though the backend fails. The failure arrives
    // through `durable`, and only after that does a read throw.
    const result = engine.commit(SYSTEM_CALLER, [set('c/d', { v: 1 })]);
    await expect(result.durable).rejects.toMatchObject({ code: 'unavailable' });
    expect(() => engine.get(SYSTEM_CALLER, 'c/d')).toThrow(PlatformError);
  });
});

describe('loading stored documents', () => {
  it('sets aside, with the reason, a row that breaks a limit or cannot be read, and starts', () => {
    const dir = dataDir();
    const first = createDocumentEngine(dir);
    first.commit(SYSTEM_CALLER, [set('col/good', { v: 1 })]);
    first.close();
    let deep: unknown = 1;
    // Wraps the number 1 in 25 nested objects, which is past the limit of 20 levels named in the
    // expected message.
    for (let i = 0; i < 25; i++) deep = { k: deep };
    // Rows are inserted straight through SQLite, so the checks made on a commit never see them.
    // The first engine is closed before this.
    const db = new Database(join(dir, DOCUMENTS_FILE));
    const insert = db.prepare(
      'INSERT INTO documents (parent, id, version, create_time, update_time, data) VALUES (?, ?, 1, 1, 1, ?)',
    );
    insert.run('col', 'deep', JSON.stringify(deep));
    // The JSON is cut off after the colon, so parsing it fails. The next row has valid JSON, and
    // only its id is at fault.
    insert.run('col', 'garbled', '{"v":');
    insert.run('col', '__reserved__', '{}');
    db.close();
    // The spy has to be in place before the second engine is created, or the messages about the
    // bad rows could be missed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const second = createDocumentEngine(dir);
    const docs = second.query(SYSTEM_CALLER, parseQuery({ c: 'col', f: [], o: [], l: null }));
    expect(docs.map((d) => d.id)).toEqual(['good']);
    second.close();
    // Exactly three messages are expected, in id order and not in order of insertion: `deep` went
    // in first, but `__reserved__` comes first because an underscore sorts before lowercase
    // letters.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/col\/__reserved__ cannot be loaded and is set aside: .*reserved/),
      expect.stringMatching(/col\/deep cannot be loaded and is set aside: .*nested at most 20 levels/),
      expect.stringMatching(/col\/garbled cannot be loaded and is set aside: .*JSON/),
    ]);

    // Checks both halves of the move in the file itself: each bad row is kept with its reason in
    // the second table and is gone from `documents`, where only `good` remains.
    const after = new Database(join(dir, DOCUMENTS_FILE), { readonly: true });
    const kept = after.prepare('SELECT id, reason FROM set_aside_documents ORDER BY id').all();
    const left = after.prepare('SELECT id FROM documents').all();
    after.close();
    expect(kept).toEqual([
      { id: '__reserved__', reason: expect.stringContaining('reserved') },
      { id: 'deep', reason: expect.stringContaining('nested') },
      { id: 'garbled', reason: expect.any(String) },
    ]);
    expect(left).toEqual([{ id: 'good' }]);
  });
});

describe('what others are shown of a commit', () => {
  it('acknowledges a commit that changes nothing only once what it saw is stored', async () => {
    const engine = new DocumentEngine({ backend: failingBackend() });
    const first = engine.commit(SYSTEM_CALLER, [set('col/same', { v: 1 })]);
    // This commit writes the data the first one already applied, so it has nothing of its own to
    // store. If it were acknowledged at once, its caller would be told `v: 1` is stored although
    // the first commit then fails.
    const same = engine.commit(SYSTEM_CALLER, [set('col/same', { v: 1 })]);
    await expect(first.durable).rejects.toMatchObject({ code: 'unavailable' });
    await expect(same.durable).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('tells listeners and readers of a commit only once it is stored', async () => {
    const engine = createDocumentEngine(dataDir());
    // A missing document and one without `v` both become null, so the lists below can hold plain
    // values.
    const value = (record: { data: Record<string, unknown> } | null) => (record?.data.v as number) ?? null;
    const seen: Array<number | null> = [];
    engine.listenDocument(SYSTEM_CALLER, 'col/live', (record) => seen.push(value(record)));
    // With no commit pending, a new listener is called before `listenDocument` returns, here with
    // null because the document does not exist yet.
    expect(seen).toEqual([null]);
    const { durable } = engine.commit(SYSTEM_CALLER, [set('col/live', { v: 1 })]);
    let readerAnswered = false;
    const reader = engine.stored().then(() => (readerAnswered = true));
    const late: Array<number | null> = [];
    // Registered while the commit is still pending, this listener gets no first call yet. Once the
    // commit is stored its first value is 1, never the outdated null.
    engine.listenDocument(SYSTEM_CALLER, 'col/live', (record) => late.push(value(record)));
    // Applied, but not stored yet: nobody has been told.
    expect(seen).toEqual([null]);
    expect(late).toEqual([]);
    expect(readerAnswered).toBe(false);
    await durable;
    // `durable` and `stored()` are separate promises, so both are awaited before the lists are
    // compared.
    await reader;
    expect(seen).toEqual([null, 1]);
    expect(late).toEqual([1]);
    engine.close();
  });
});

describe('transactions', () => {
  it('lock nothing: another caller reads and commits at once, and the first then aborts', async () => {
    const engine = new DocumentEngine({ clock: new FakeClock() });
    engine.commit(SYSTEM_CALLER, [set('c/d', { v: 0 })]);
    const first = engine.beginTransaction();
    await engine.transactionGet(SYSTEM_CALLER, first, 'c/d');
    const second = engine.beginTransaction();
    expect((await engine.transactionGet(SYSTEM_CALLER, second, 'c/d'))!.data).toEqual({ v: 0 });
    // The second transaction changes `v` from 0 to 2, which makes the first one's earlier read of
    // 0 outdated. The conflict shows up as an exception from `commit` itself, not through
    // `durable`.
    engine.commit(SYSTEM_CALLER, [set('c/d', { v: 2 })], second);
    expect(() => engine.commit(SYSTEM_CALLER, [set('c/d', { v: 1 })], first)).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // The value is still 2, so the aborted commit wrote nothing.
    expect(engine.peek('c/d')!.data).toEqual({ v: 2 });
    // A document read missing and then created also aborts the reader.
    const reader = engine.beginTransaction();
    expect(await engine.transactionGet(SYSTEM_CALLER, reader, 'c/new')).toBeNull();
    // This commit belongs to no transaction, yet it still invalidates what the reader saw.
    engine.commit(SYSTEM_CALLER, [set('c/new', { v: 1 })]);
    expect(() => engine.commit(SYSTEM_CALLER, [set('c/new', { v: 2 })], reader)).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
  });

  it("cannot hold back the log-in's counter: a stranger reading it in a transaction every 5 s blocks nothing", async () => {
    const clock = new FakeClock(new Date(2025, 2, 3, 10, 0, 0));
    const engine = createMemoryEngine({ clock });
    const email = 'victim@example.org';
    const stranger = { uid: null };
    const held = engine.beginTransaction();
    // Every call reads through the same open transaction, which is never committed or ended during
    // the test.
    const keepReading = () => engine.transactionGet(stranger, held, `login_attempts/${email}`);
    await keepReading();
    // The victim's failed log-in moves the counter in a transaction, as nobody signed in.
    const documents = createInProcessDocumentStore({ engine, uid: null, enforcePolicy: true });
    const lockout = new LoginLockout({ documents, clock });
    let counted = false;
    const counting = lockout.recordLoginAttempt(email).then(() => (counted = true));
    let waitedMs = 0;
    // The limit allows at most 12 steps of 5000 ms, so a blocked counter ends in a failed
    // expectation instead of a test that hangs.
    while (!counted && waitedMs < 60_000) {
      await settle();
      if (counted) break;
      await clock.advance(5000);
      waitedMs += 5000;
      await keepReading();
    }
    // Zero waiting means the attempt was counted in the first pass, before the clock moved at all.
    // Comparing both values together shows how long it waited if this fails.
    expect({ counted, waitedMs }).toEqual({ counted: true, waitedMs: 0 });
    await counting;
    expect(engine.peek(`login_attempts/${email}`)!.data).toMatchObject({ attempts: 1 });
    documents.close();
    engine.close();
  });

  it('refuses a request of a transaction past its lifetime even when nobody waits', async () => {
    const clock = new FakeClock();
    const engine = new DocumentEngine({ clock, transactionLifetimeMs: 270_000 });
    const tx = engine.beginTransaction();
    await engine.transactionGet(SYSTEM_CALLER, tx, 'c/d');
    // Advancing by exactly the lifetime is enough: the transaction has expired at 270,000 ms, not
    // just after it. Nobody else wrote `c/d`, so a conflict cannot be the cause of the abort, and
    // the message is checked for `expired`.
    await clock.advance(270_000);
    expect(() => engine.commit(SYSTEM_CALLER, [set('c/d', { v: 1 })], tx)).toThrow(
      expect.objectContaining({ code: 'aborted', message: expect.stringContaining('expired') }),
    );
    expect(engine.peek('c/d')).toBeNull();
  });
});
