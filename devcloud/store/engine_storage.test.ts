// The engine over its storage: what reaches SQLite, what comes back after a restart, and what
// happens when storing fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { PlatformError } from '../../src/platform/platform_error';
import type { StorageBackend } from './backend';
import { createDocumentEngine } from './create_engine';
import { DocumentEngine, SYSTEM_CALLER } from './engine';
import { parseQuery } from './query';

const set = (p: string, d: Record<string, unknown>) => ({ k: 'set' as const, p, d: d as never, m: false });
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('engine storage', () => {
  it('stores one turn of commits together and loads them back in id order after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-engine-'));
    dirs.push(dir);
    const first = createDocumentEngine(dir);
    const results = ['b', 'a', 'c'].map((id) => first.commit(SYSTEM_CALLER, [set(`col/${id}`, { id })]));
    first.commit(SYSTEM_CALLER, [{ k: 'delete', p: 'col/c' }]);
    await Promise.all(results.map((r) => r.durable));
    const versionBefore = first.peek('col/b')!.version;
    first.close();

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
    const failing: StorageBackend = {
      groupCommits: true,
      load: () => ({ documents: [], lastVersion: 0 }),
      commit: () => {
        throw new Error('disk full');
      },
      close: () => undefined,
    };
    const engine = new DocumentEngine({ backend: failing });
    const result = engine.commit(SYSTEM_CALLER, [set('c/d', { v: 1 })]);
    await expect(result.durable).rejects.toMatchObject({ code: 'unavailable' });
    expect(() => engine.get(SYSTEM_CALLER, 'c/d')).toThrow(PlatformError);
  });
});

describe('transaction locks', () => {
  it('takes the lock from a transaction that sits on it past its lease while another waits', async () => {
    const clock = new FakeClock();
    const engine = new DocumentEngine({ clock, lockLeaseMs: 15_000 });
    const idle = engine.beginTransaction();
    await engine.transactionGet(SYSTEM_CALLER, idle, 'c/d');
    const waiter = engine.beginTransaction();
    let granted = false;
    const read = engine.transactionGet(SYSTEM_CALLER, waiter, 'c/d').then(() => (granted = true));
    await clock.advance(14_999);
    expect(granted).toBe(false);
    await clock.advance(1);
    await read;
    expect(granted).toBe(true);
    expect(() => engine.commit(SYSTEM_CALLER, [set('c/d', { v: 1 })], idle)).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    engine.commit(SYSTEM_CALLER, [set('c/d', { v: 2 })], waiter);
    expect(engine.peek('c/d')!.data).toEqual({ v: 2 });
  });
});
