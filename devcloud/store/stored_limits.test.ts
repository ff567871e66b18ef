// The size of a document as Firestore reckons it, and the bounds a commit keeps by it. (The same
// bounds are proved against the Firestore emulator in sdk_semantics.test.ts where it runs.)
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/documents';
import { PlatformError } from '../../src/platform/platform_error';
import { createInProcessDocumentStore } from './in_process_store';
import { documentSize, MAX_DOCUMENT_BYTES, MAX_VALUE_BYTES } from './stored_limits';

describe('the size of a document', () => {
  it('counts the name, the field names and each kind of value', () => {
    // Name: "tasks" 6, "id1" 4, and 16. Fields: a 2 + "x" 2; n 2 + 8; m 2 + (k 2 + true 1);
    // arr 4 + (null 1 + timestamp 8); b 2 + 3 bytes. And 32.
    const data = { a: 'x', n: 1.5, m: { k: true }, arr: [null, new Timestamp(1, 0)], b: new Uint8Array(3) };
    expect(documentSize('tasks/id1', data)).toBe(26 + (4 + 10 + 5 + 13 + 5) + 32);
    expect(documentSize('c/d/e/f', { é: 'é' })).toBe(2 + 2 + 2 + 2 + 16 + (3 + 3) + 32);
  });
});

describe('a commit over the bounds', () => {
  const store = createInProcessDocumentStore();
  const ref = store.doc('c', 'd');
  // Name 2 + 2 + 16, field names a and b 2 each, one byte after each string, and 32.
  const room = MAX_DOCUMENT_BYTES - 20 - 4 - 2 - 32;

  it.each([
    ['a document at the size limit', { a: 'x'.repeat(room / 2), b: 'x'.repeat(room / 2) }, null],
    [
      'a document a byte over it',
      { a: 'x'.repeat(room / 2), b: 'x'.repeat(room / 2 + 1) },
      "Document 'c/d' cannot be written because its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes.",
    ],
    ['one value at its own limit', { a: new Uint8Array(MAX_VALUE_BYTES) }, null],
    [
      'one value a byte over it',
      { m: { a: 'x'.repeat(MAX_VALUE_BYTES + 1) } },
      'The value of field "m.a" is longer than 1,048,487 bytes.',
    ],
  ])('%s', async (_name, data, refusal) => {
    const outcome = await store.setDoc(ref, data).then(
      () => null,
      (error: unknown) => error,
    );
    if (refusal === null) expect(outcome).toBeNull();
    else expect(outcome).toEqual(new PlatformError('invalid-argument', refusal));
  });
});
