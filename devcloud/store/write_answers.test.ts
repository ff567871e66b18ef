// What a write answers: the policy decides first, so that a caller without the right gets the same
// answer whether or not the document exists; only an allowed update of a missing document learns
// that it is missing.
import { describe, expect, it } from 'vitest';
import type { WireWrite } from '../../src/platform/local/document_wire';
import type { AccessPolicy } from './access_policy';
import { DocumentEngine, SYSTEM_CALLER } from './engine';

/** Writes under open/ are allowed to everyone; nothing else is. */
const openOnly: AccessPolicy = {
  allows: (_context, request) => request.kind === 'write' && request.path[0] === 'open',
};

const update = (p: string): WireWrite => ({ k: 'update', p, f: [[['v'], 1]] });
const set = (p: string): WireWrite => ({ k: 'set', p, d: { v: 1 }, m: false });

function engineWith(paths: readonly string[]): DocumentEngine {
  const engine = new DocumentEngine({ policy: openOnly });
  for (const path of paths) engine.commit(SYSTEM_CALLER, [set(path)]);
  return engine;
}

describe('the answer to a write', () => {
  it.each<[string, WireWrite[], string]>([
    ['an allowed update of a missing document', [update('open/missing')], 'not-found'],
    ['a refused update of a missing document', [update('closed/missing')], 'permission-denied'],
    ['a refused update of an existing document', [update('closed/existing')], 'permission-denied'],
    [
      'a commit with an allowed update of a missing document and a refused write',
      [update('open/missing'), set('closed/new')],
      'permission-denied',
    ],
    [
      'a refused write before an allowed update of a missing document',
      [set('closed/new'), update('open/missing')],
      'permission-denied',
    ],
    [
      'an allowed write and an update of a missing document',
      [set('open/new'), update('open/missing')],
      'not-found',
    ],
  ])('%s: %s', (_name, writes, code) => {
    const engine = engineWith(['closed/existing']);
    const caller = { uid: 'someone' };
    expect(() => engine.commit(caller, writes)).toThrow(expect.objectContaining({ code }));
    // Nothing of a failed commit is applied.
    expect(engine.peek('open/new')).toBeNull();
    expect(engine.peek('open/missing')).toBeNull();
    expect(engine.peek('closed/existing')?.data).toEqual({ v: 1 });
    engine.close();
  });
});
