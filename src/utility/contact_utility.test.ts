/*
 * Checks ContactUtility against an in-process document store, by what its methods return and by
 * the documents they leave behind. Two handles reach the same data: tests seed and read back
 * through `base`, while the utility works through `store`, the instrumented wrapper around it.
 * Recorded calls and injected failures therefore concern the utility's own access, and a seed does
 * not show up among them. Both handles are rebuilt before each test, so no test depends on what
 * another stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore, type WriteValue } from '../platform/documents';
import { AppException } from '../models/app_exception';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { ContactUtility } from './contact_utility';

const NURSE = 'patient/p1/contacts/nurse';
const RELATIVE = 'patient/p1/contacts/relative';
const CREATED = Timestamp.fromDate(new Date(2025, 2, 1, 9, 30));

let base: DocumentStore;
let store: InstrumentedStore;
let contacts: ContactUtility;

beforeEach(() => {
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base);
  contacts = new ContactUtility({ documents: store });
});

function contact(
  name: string,
  phoneNumber: string,
  category: string,
  extra: DocumentData = {},
): DocumentData {
  return { name, phoneNumber, category, ...extra };
}

async function seed(path: string, data: DocumentData): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

async function read(path: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc(path))).data();
}

describe('getContacts', () => {
  it('gives the two empty lists for a patient without a book', async () => {
    const book = await contacts.getContacts('p1');
    expect(book).toEqual({ nurse: [], relative: [] });
    // `toEqual` ignores key order, so the promised order, "nurse" before "relative", needs its own
    // check on the keys.
    expect(Object.keys(book)).toEqual(['nurse', 'relative']);
  });

  it('lists each category in field order with the key as "phone", keeps an empty category empty and adds other categories', async () => {
    await seed(NURSE, {});
    await seed(RELATIVE, {
      '09111111111': contact('Ana', '09111111111', 'relative', { createdAt: CREATED }),
      '09222222222': contact('Ben', '09222222222', 'relative'),
    });
    await seed('patient/p1/contacts/friend', { '09333333333': contact('Cy', '09333333333', 'friend') });
    // An empty document is skipped before its category is entered in the book, so "unused" gets no
    // key at all; "nurse", just as empty, still appears because the book starts out with it.
    await seed('patient/p1/contacts/unused', {});
    const book = await contacts.getContacts('p1');
    expect(Object.keys(book)).toEqual(['nurse', 'relative', 'friend']);
    expect(book.nurse).toEqual([]);
    // These keys begin with 0, so JavaScript treats them as ordinary strings and lists them in
    // insertion order; integer-like keys such as "911" would come first, in ascending numeric
    // order.
    expect(book.relative).toEqual([
      { ...contact('Ana', '09111111111', 'relative', { createdAt: CREATED }), phone: '09111111111' },
      { ...contact('Ben', '09222222222', 'relative'), phone: '09222222222' },
    ]);
    expect(book.friend).toEqual([{ ...contact('Cy', '09333333333', 'friend'), phone: '09333333333' }]);
  });

  it('leaves out a contact that is not a map, and reads a book that cannot be read as empty', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await seed(NURSE, { '09111111111': contact('Ana', '09111111111', 'nurse'), '09222222222': 'Ben' });
    expect(await contacts.getContacts('p1')).toEqual({
      nurse: [{ ...contact('Ana', '09111111111', 'nurse'), phone: '09111111111' }],
      relative: [],
    });
    // The warning names the dropped entry by its field key, and the entry beside it is still
    // returned.
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('"09222222222", which cannot be read'));
    warned.mockRestore();
    // With a readable contact stored, an empty result can come only from the failing read, which
    // getContacts catches and answers with a new empty book.
    await seed(NURSE, { '09111111111': contact('Ana', '09111111111', 'nurse') });
    store.fail('getDocs', 'patient/p1/contacts');
    expect(await contacts.getContacts('p1')).toEqual({ nurse: [], relative: [] });
  });
});

describe('manageContactSubcollection', () => {
  it('add creates the document and merges further contacts in beside the others', async () => {
    await contacts.addContact('nurse', contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }), 'p1');
    await contacts.addContact('nurse', contact('Ben', '09222222222', 'nurse'), 'p1');
    expect(await read(NURSE)).toEqual({
      '09111111111': contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }),
      '09222222222': contact('Ben', '09222222222', 'nurse'),
    });
  });

  it('add merges into an entry stored under the same number field by field', async () => {
    await seed(NURSE, { '09111111111': contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }) });
    // The merge reaches inside the stored map: `name` is overwritten, while `category` and
    // `createdAt`, absent from this contact data, survive. An edit drops such fields instead.
    await contacts.addContact('nurse', { name: 'Ana Li', phoneNumber: '09111111111' }, 'p1');
    expect(await read(NURSE)).toEqual({
      '09111111111': contact('Ana Li', '09111111111', 'nurse', { createdAt: CREATED }),
    });
  });

  it('add stores a local date-time as a timestamp', async () => {
    const createdAt = new Date(2025, 2, 1, 9, 30);
    // The utility hands the `Date` on as given; the conversion to a Timestamp happens beneath it,
    // on the way into the store.
    await contacts.addContact('relative', { ...contact('Ana', '09111111111', 'relative'), createdAt }, 'p1');
    expect((await read(RELATIVE))?.['09111111111']).toEqual(
      contact('Ana', '09111111111', 'relative', { createdAt: Timestamp.fromDate(createdAt) }),
    );
  });

  it('edit replaces the old entry by the new one in one rewrite of the document', async () => {
    await seed(NURSE, {
      '09111111111': contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }),
      '09222222222': contact('Ben', '09222222222', 'nurse'),
    });
    // The transaction deletes key "09111111111", sets "09333333333" and writes the whole field map
    // without merging; a merging write would leave the old number in place. Ana's `createdAt` goes
    // too, as the new map replaces the entry.
    await contacts.manageContactSubcollection('nurse', 'edit', 'p1', {
      oldPhoneNumber: '09111111111',
      contactData: contact('Ana', '09333333333', 'nurse'),
    });
    expect(await read(NURSE)).toEqual({
      '09222222222': contact('Ben', '09222222222', 'nurse'),
      '09333333333': contact('Ana', '09333333333', 'nurse'),
    });
  });

  it('edit and delete leave a missing document missing', async () => {
    // Called directly, "edit" returns as soon as the transaction finds no document, so the new
    // contact is not stored. editContact differs: it merges its new entry in whether or not the
    // target document exists.
    await contacts.manageContactSubcollection('nurse', 'edit', 'p1', {
      oldPhoneNumber: '09111111111',
      contactData: contact('Ana', '09111111111', 'nurse'),
    });
    await contacts.deleteContact('nurse', '09111111111', 'p1');
    expect((await base.getDoc(base.doc(NURSE))).exists()).toBe(false);
  });

  it('delete removes one entry, keeps an emptied document and rewrites the document unchanged for an absent number', async () => {
    await seed(NURSE, {
      '09111111111': contact('Ana', '09111111111', 'nurse'),
      '09222222222': contact('Ben', '09222222222', 'nurse'),
    });
    await contacts.deleteContact('nurse', '09111111111', 'p1');
    expect(await read(NURSE)).toEqual({ '09222222222': contact('Ben', '09222222222', 'nurse') });
    // Deleting an absent key from the copied fields changes nothing and the same fields are
    // written back, so an unknown number is no error.
    await contacts.deleteContact('nurse', '09999999999', 'p1');
    expect(await read(NURSE)).toEqual({ '09222222222': contact('Ben', '09222222222', 'nurse') });
    await contacts.deleteContact('nurse', '09222222222', 'p1');
    // Removing the last entry writes an empty map rather than deleting the document, hence the
    // separate checks for existence and content.
    const snapshot = await base.getDoc(base.doc(NURSE));
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.data()).toEqual({});
  });

  // Each row holds the operation, its options and the expected message. The two "edit" rows leave
  // out one argument each, showing that neither alone is enough.
  it.each([
    ['update', {}, "Invalid operation. Allowed values are 'add', 'edit', or 'delete'."],
    [
      'edit',
      { contactData: contact('Ana', '09111111111', 'nurse') },
      'Both oldPhoneNumber and contactData must be provided for editing.',
    ],
    [
      'edit',
      { oldPhoneNumber: '09111111111' },
      'Both oldPhoneNumber and contactData must be provided for editing.',
    ],
    ['delete', {}, 'oldPhoneNumber must be provided for deletion.'],
    ['add', {}, 'contactData must be provided for adding.'],
  ])('%s with %o fails with "%s" before reading or writing', async (operation, options, text) => {
    await seed(NURSE, { '09111111111': contact('Ana', '09111111111', 'nurse') });
    // The call is made once and its promise handed to both matchers, so class and message are
    // checked on the same rejection.
    const failure = contacts.manageContactSubcollection('nurse', operation, 'p1', options);
    await expect(failure).rejects.toThrow(AppException);
    await expect(failure).rejects.toThrow(text);
    // The seed went through `base`, so an empty call list means the utility itself touched nothing
    // before refusing.
    expect(store.calls).toEqual([]);
    expect(await read(NURSE)).toEqual({ '09111111111': contact('Ana', '09111111111', 'nurse') });
  });
});

describe('editContact', () => {
  it('keeps the number as key and drops createdAt when only the name changes', async () => {
    await seed(NURSE, { '09111111111': contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }) });
    // Former and new category are the same document here, so the order of the two transaction
    // writes matters: first the fields without "09111111111", an empty map, then the merge of the
    // new entry. In the opposite order the rewrite would wipe the new contact; without the removal
    // the old `createdAt` would survive the merge.
    await contacts.editContact('nurse', '09111111111', contact('Ana Li', '09111111111', 'nurse'), 'p1');
    expect(await read(NURSE)).toEqual({ '09111111111': contact('Ana Li', '09111111111', 'nurse') });
  });

  it('moves the entry from "nurse" to "relative", creating the relative document', async () => {
    await seed(NURSE, {
      '09111111111': contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }),
      '09222222222': contact('Ben', '09222222222', 'nurse'),
    });
    // The target comes from `category` in the contact data, "relative"; the first argument says
    // only where the old entry is removed.
    await contacts.editContact('nurse', '09111111111', contact('Ana', '09111111111', 'relative'), 'p1');
    expect(await read(NURSE)).toEqual({ '09222222222': contact('Ben', '09222222222', 'nurse') });
    expect(await read(RELATIVE)).toEqual({ '09111111111': contact('Ana', '09111111111', 'relative') });
  });

  it('changes the number within a category', async () => {
    await seed(RELATIVE, { '09111111111': contact('Ana', '09111111111', 'relative') });
    await contacts.editContact('relative', '09111111111', contact('Ana', '09444444444', 'relative'), 'p1');
    expect(await read(RELATIVE)).toEqual({ '09444444444': contact('Ana', '09444444444', 'relative') });
  });

  it('keeps the old entry when the new one cannot be stored', async () => {
    const before = {
      '09111111111': contact('Ana', '09111111111', 'nurse', { createdAt: CREATED }),
      '09222222222': contact('Ben', '09222222222', 'nurse'),
    };
    await seed(NURSE, before);
    // A function cannot be stored; the cast gets it past the type checker so that the failure
    // arises at run time.
    const unstorable = {
      ...contact('Ana', '09111111111', 'relative'),
      note: (() => 'x') as unknown as WriteValue,
    };
    await expect(contacts.editContact('nurse', '09111111111', unstorable, 'p1')).rejects.toThrow();
    // The removal from "nurse" is issued before the write of the new entry, so finding the
    // document intact shows that the two stand or fall together.
    expect(await read(NURSE)).toEqual(before);
    expect((await base.getDoc(base.doc(RELATIVE))).exists()).toBe(false);
  });

  it('refuses contact data without a category or a phone number before writing', async () => {
    await seed(NURSE, { '09111111111': contact('Ana', '09111111111', 'nurse') });
    // Both refusals come from checks ahead of the transaction: here `category` is missing, in the
    // next call `phoneNumber`.
    await expect(
      contacts.editContact('nurse', '09111111111', { name: 'Ana', phoneNumber: '09111111111' }, 'p1'),
    ).rejects.toThrow(AppException);
    await expect(
      contacts.editContact('nurse', '09111111111', { name: 'Ana', category: 'nurse' }, 'p1'),
    ).rejects.toThrow(AppException);
    expect(await read(NURSE)).toEqual({ '09111111111': contact('Ana', '09111111111', 'nurse') });
  });
});

describe('isDuplicateContact', () => {
  // Runs after the file-level hook, so `base` is already fresh when these two documents are
  // stored.
  beforeEach(async () => {
    await seed(RELATIVE, { '09111111111': contact('Ana', '09111111111', 'relative') });
    await seed(NURSE, { '09222222222': contact('Ben', '09222222222', 'nurse') });
  });

  // Numbers are compared by strict equality, so the leading blank makes a different number. In the
  // last row the exclusion hides the relative entry, yet the search goes on and finds
  // "09222222222" in the nurse document.
  it.each([
    ['a number of the relative document', '09111111111', undefined, true],
    ['a number of the nurse document', '09222222222', undefined, true],
    ['an unknown number', '09333333333', undefined, false],
    ['a number differing by a blank (no trimming here)', ' 09111111111', undefined, false],
    ['the excluded number itself', '09111111111', '09111111111', false],
    ['another number than the excluded one', '09222222222', '09111111111', true],
  ])('answers for %s', async (_case, phoneNumber, excludePhoneNumber, expected) => {
    expect(await contacts.isDuplicateContact(phoneNumber, 'p1', { excludePhoneNumber })).toBe(expected);
  });

  it('finds a number stored under another key, which the exclusion does not hide', async () => {
    // The exclusion looks at the field key, the match at the `phoneNumber` inside. Ana's entry is
    // skipped by its key, but this one sits under "09555555555" and still holds "09111111111", so
    // it counts.
    await seed(NURSE, { '09555555555': contact('Cy', '09111111111', 'nurse') });
    expect(
      await contacts.isDuplicateContact('09111111111', 'p1', { excludePhoneNumber: '09111111111' }),
    ).toBe(true);
  });

  it('reads the relative document first and then the nurse document, skipping a missing one', async () => {
    // Neither document exists for "p2", so the search runs through both; a match in "relative"
    // would end it before "nurse" is read.
    expect(await contacts.isDuplicateContact('09333333333', 'p2')).toBe(false);
    expect(store.pathsOf('getDoc')).toEqual(['patient/p2/contacts/relative', 'patient/p2/contacts/nurse']);
  });

  it('passes a read failure on', async () => {
    // The number is unknown, so the search passes "relative" and reaches the failing read. Unlike
    // getContacts, this method lets the error out: answering false would pass for "no duplicate"
    // with one document unread.
    store.fail('getDoc', NURSE);
    await expect(contacts.isDuplicateContact('09333333333', 'p1')).rejects.toThrow('unavailable');
  });
});
