/*
 * Checks that the storage write rule gives the same verdict whether its document look-ups answer
 * synchronously or through a promise. Each case runs writeRefusal inside decideOver twice, with a
 * fresh source each time, so the recorded paths belong to one decision.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../src/platform/documents';
import { decideOver, type DocumentSource } from './access_standing';
import { writeRefusal } from './storage_policy';

/**
 * Keyed by full document path. The empty tag document still counts as present: get answers {} for
 * it, but null for a path not listed here.
 */
const STORED: Record<string, DocumentData> = {
  'admin/ada': { userRole: 'admin' },
  'nurse/nia': { hasAccess: true },
  'nurse/ned': { hasAccess: false },
  'caregiver/cy': { hasAccess: true },
  'caregiver/cy/tags/pat': {},
  'patient/pat': { firstName: 'Pat' },
};

/** The stored documents, answered at once or on a later turn, with the paths asked for. */
function source(later: boolean): DocumentSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    get(path) {
      // Recorded before the look-up, so missing documents count too and a repeated path makes the
      // list longer than its set.
      asked.push(path);
      const data = STORED[path] ?? null;
      // setImmediate holds the answer past all pending microtasks, which an already resolved
      // promise would not.
      return later ? new Promise((resolve) => setImmediate(() => resolve(data))) : data;
    },
  };
}

// Caller, object, whether the write is allowed.
const CASES: ReadonlyArray<[string, string, boolean]> = [
  ['ada', 'patient_profile_pictures/pat.jpg', true],
  ['nia', 'patient_profile_pictures/pat.jpg', true],
  ['ned', 'patient_profile_pictures/pat.jpg', false],
  ['cy', 'patient_profile_pictures/pat.jpg', true],
  ['cy', 'patient_profile_pictures/other.jpg', false],
  ['nia', 'profile_pictures/pat.jpg', true],
  ['ned', 'profile_pictures/ned.jpg', true],
  ['ned', 'profile_pictures/nia.jpg', false],
];

describe('rules decided over documents read on the way', () => {
  it.each(CASES)(
    '%s writing %s: allowed %s, alike over a store answering at once or later',
    async (uid, name, allowed) => {
      const answers = [];
      for (const later of [false, true]) {
        const documents = source(later);
        const refusal = await decideOver(documents, (lookup) =>
          writeRefusal(name, { uid }, 1, 'image/jpeg', { documents: lookup, objectExists: () => true }),
        );
        answers.push(refusal === null);
        // Each document is read once, however many runs the decision took.
        expect(new Set(documents.asked).size).toBe(documents.asked.length);
      }
      // Synchronous answer first, then the later one; cy writing other.jpg must give [false,
      // false].
      expect(answers).toEqual([allowed, allowed]);
    },
  );
});
