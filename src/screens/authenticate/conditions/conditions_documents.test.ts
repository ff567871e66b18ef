/*
 * Checks how the terms and the privacy notice are loaded from storage and turned into view models.
 * The loading cases put bytes into an in-memory storage and run the real download, so decoding,
 * parsing and the top-level check are exercised together. The remaining cases call the pure
 * converters directly, first the text helpers and then the two page builders that rely on them.
 * Nothing is shared between cases except constants that no case changes, so their order does not
 * matter. Two cases read the seed files from disk and depend on their content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import {
  conductLines,
  fetchConditionsDocuments,
  PRIVACY_LOAD_ERROR,
  PRIVACY_OBJECT,
  privacyContent,
  styledItemRuns,
  styledTextRuns,
  TERMS_LOAD_ERROR,
  TERMS_OBJECT,
  termsContent,
  valueText,
  type JsonObject,
} from './conditions_documents';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The path is resolved from this module's own URL, not the working directory: four levels up from
 * here is the folder that holds `src`, with `devcloud` beside it. Moving this test means adjusting
 * the path.
 */
const seedFile = (name: string) =>
  readFileSync(new URL(`../../../../devcloud/seed_files/${name}`, import.meta.url), 'utf8');

/**
 * A null argument leaves that object out of the storage, which is how the cases below produce a
 * missing document.
 */
async function storageWith(terms: Uint8Array | null, privacy: Uint8Array | null): Promise<MemoryFileStorage> {
  const storage = new MemoryFileStorage();
  if (terms) await storage.upload(TERMS_OBJECT, terms, 'application/json');
  if (privacy) await storage.upload(PRIVACY_OBJECT, privacy, 'application/json');
  return storage;
}

/**
 * One bad document is enough for this result: the good one is replaced by its error text too, so
 * neither can be agreed to alone.
 */
const failed = { terms: { error: TERMS_LOAD_ERROR }, privacy: { error: PRIVACY_LOAD_ERROR } };

describe('loading the two documents', () => {
  it('parses both documents as stored', async () => {
    const storage = await storageWith(
      encode(seedFile('terms_and_conditions.json')),
      encode(seedFile('privacy_notice.json')),
    );
    const docs = await fetchConditionsDocuments(storage);
    expect((docs.terms.terms as JsonObject).title).toBe('Terms and Conditions');
    expect((docs.privacy.privacyNotice as JsonObject).title).toBe('Privacy Notice');
  });

  it('reads the text as UTF-8', async () => {
    const storage = await storageWith(
      encode('{"terms":{"title":"Términos — ✓"}}'),
      encode('{"privacyNotice":{"title":"Aviso"}}'),
    );
    const docs = await fetchConditionsDocuments(storage);
    expect((docs.terms.terms as JsonObject).title).toBe('Términos — ✓');
  });

  // The smallest documents that load, since an empty top-level object is enough. Pairing one of
  // them with a bad partner leaves each case exactly one cause of failure.
  const good = '{"terms":{}}';
  const goodPrivacy = '{"privacyNotice":{}}';
  // The rows fail at different steps. The bytes 0xff and 0xfe never occur in UTF-8, so the fatal
  // decoder throws instead of substituting replacement characters; the cut-off text fails in JSON
  // parsing; the list parses but is not an object. The last two rows are valid JSON objects and
  // fail only at the check of the top-level key.
  it.each([
    ['the terms are missing', null, encode(goodPrivacy)],
    ['the privacy notice is missing', encode(good), null],
    ['the terms are not JSON', encode('{"terms":'), encode(goodPrivacy)],
    ['the privacy notice is a list', encode(good), encode('[1,2]')],
    ['the terms are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), encode(goodPrivacy)],
    ['the terms lack their top-level object', encode('{"title":"x"}'), encode(goodPrivacy)],
    ['the privacy notice holds a text', encode(good), encode('{"privacyNotice":"x"}')],
  ])('gives both error texts when %s', async (_case, terms, privacy) => {
    expect(await fetchConditionsDocuments(await storageWith(terms, privacy))).toEqual(failed);
  });
});

describe('text forms', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['text', 'text'],
    [3, '3'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %j as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('bold spans', () => {
  // In "a **bold** word" the match starts at 2 and is 8 long, so the plain runs are cut from 0 to
  // 2 and from 10 on. The row with two spans needs the shortest match: a greedy one would give a
  // single bold run "one** and **two". It also shows that no empty run is put before a span that
  // opens the text.
  it.each([
    ['plain text', [{ text: 'plain text', bold: false }]],
    [
      'a **bold** word',
      [
        { text: 'a ', bold: false },
        { text: 'bold', bold: true },
        { text: ' word', bold: false },
      ],
    ],
    [
      '**one** and **two**',
      [
        { text: 'one', bold: true },
        { text: ' and ', bold: false },
        { text: 'two', bold: true },
      ],
    ],
    ['a **lone marker', [{ text: 'a **lone marker', bold: false }]],
    ['<b>not markup</b>', [{ text: '<b>not markup</b>', bold: false }]],
  ])('%j', (text, runs) => {
    expect(styledTextRuns(text)).toEqual(runs);
  });

  // The dot in the pattern does not match a line break, so the asterisks stay as plain text.
  it('does not let a span cross a line break', () => {
    expect(styledTextRuns('**a\nb**')).toEqual([{ text: '**a\nb**', bold: false }]);
  });
});

describe('the conduct list', () => {
  // The hyphen is cut first and the rest trimmed, which removes both blanks after it; the blanks
  // around the bold word survive.
  it('gives a plain line and a bullet row without the hyphen and the asterisks', () => {
    expect(conductLines('You agree to:\n-  Be **kind** always')).toEqual([
      { bullet: false, runs: [{ text: 'You agree to:', bold: false }] },
      {
        bullet: true,
        runs: [
          { text: 'Be ', bold: false },
          { text: 'kind', bold: true },
          { text: ' always', bold: false },
        ],
      },
    ]);
  });

  it('keeps a hyphen that does not begin the line', () => {
    expect(conductLines('well-being')).toEqual([
      { bullet: false, runs: [{ text: 'well-being', bold: false }] },
    ]);
  });
});

describe('privacy items', () => {
  // Only the first colon ends the label. "Time: 10:30 daily" splits into three parts, and the last
  // two are joined with a colon again, so the time stays whole.
  it.each([
    [
      'Label:   the text',
      [
        { text: 'Label: ', bold: true },
        { text: 'the text', bold: false },
      ],
    ],
    [
      'Time: 10:30 daily',
      [
        { text: 'Time: ', bold: true },
        { text: '10:30 daily', bold: false },
      ],
    ],
    ['No colon here', [{ text: 'No colon here', bold: false }]],
  ])('%j', (text, runs) => {
    expect(styledItemRuns(text)).toEqual(runs);
  });
});

describe('the terms page', () => {
  it('shows the error text of a failed load', () => {
    expect(termsContent({ error: TERMS_LOAD_ERROR })).toEqual({ kind: 'error', message: TERMS_LOAD_ERROR });
  });

  it('shows nothing for an empty document', () => {
    expect(termsContent({})).toEqual({ kind: 'empty' });
  });

  // The keys are deliberately not alphabetical, so sorting would show up here. Parsing keeps the
  // file's order for such names, whereas integer-like keys would be moved to the front.
  it('keeps the sections in the order the file lists them and builds the conduct list', () => {
    const content = termsContent(
      JSON.parse(
        '{"terms":{"title":"T","lastUpdated":2025,"sections":{' +
          '"zeta":{"numberHeader":"1. Z","content":"z"},' +
          '"userConduct":{"numberHeader":"2. C","content":"- **x**"},' +
          '"alpha":{"numberHeader":"3. A"}}}}',
      ) as JsonObject,
    );
    expect(content.kind).toBe('document');
    // The assertion above does not narrow the union for the type checker; this line does, and is
    // not reached with another kind because the assertion has already thrown.
    if (content.kind !== 'document') return;
    expect(content.view.title).toBe('T');
    expect(content.view.lastUpdated).toBe('2025');
    expect(content.view.welcomeMessage).toBe('');
    expect(content.view.sections.map((s) => s.header)).toEqual(['1. Z', '2. C', '3. A']);
    expect(content.view.sections[0].body).toEqual({ kind: 'text', text: 'z' });
    expect(content.view.sections[1].body).toEqual({
      kind: 'conduct',
      lines: [{ bullet: true, runs: [{ text: 'x', bold: true }] }],
    });
    expect(content.view.sections[2].body).toEqual({ kind: 'text', text: '' });
  });
});

describe('the privacy page', () => {
  // Out of order on both levels, with several known sections absent and one unknown key, `extra`,
  // which must not appear.
  const shuffled: JsonObject = {
    privacyNotice: {
      title: 'P',
      lastUpdated: 'today',
      sections: {
        contactInformation: { title: 'Contact', content: 'c' },
        howWeUseYourInformation: {
          title: 'How',
          sections: {
            deviceAndUsageData: { title: 'Device', content: 'd' },
            patientDataUsage: { title: 'Patients', items: ['Care: to care'] },
          },
        },
        introduction: { title: 'Intro', content: 'i' },
        yourRights: { title: 'Rights', items: ['Access: see', 'plain'] },
        extra: { title: 'Ignored' },
      },
    },
  };

  it('shows the sections in the fixed order, leaving out those the file lacks', () => {
    const content = privacyContent(shuffled);
    expect(content.kind).toBe('document');
    if (content.kind !== 'document') return;
    expect(content.view.title).toBe('P');
    expect(
      content.view.blocks.map((b) =>
        b.kind === 'group' ? `${b.title}[${b.sections.map((s) => s.title).join(',')}]` : b.section.title,
      ),
    ).toEqual(['Intro', 'How[Patients,Device]', 'Rights', 'Contact']);
  });

  it('keeps content and items apart and styles each item', () => {
    const content = privacyContent(shuffled);
    if (content.kind !== 'document') throw new Error('expected a document');
    // Absent sections take up no position, so the rights come third, after the introduction and
    // the one group.
    const rights = content.view.blocks[2];
    expect(rights).toEqual({
      kind: 'section',
      section: {
        key: 'yourRights',
        title: 'Rights',
        content: null,
        items: [
          [
            { text: 'Access: ', bold: true },
            { text: 'see', bold: false },
          ],
          [{ text: 'plain', bold: false }],
        ],
      },
    });
    const intro = content.view.blocks[0];
    // A block of another kind would make this expression false, not null, so the one assertion
    // covers both the kind and the missing items.
    expect(intro.kind === 'section' && intro.section.items).toBeNull();
  });

  it('renders every part of the seeded notice', () => {
    const content = privacyContent(JSON.parse(seedFile('privacy_notice.json')) as JsonObject);
    if (content.kind !== 'document') throw new Error('expected a document');
    expect(content.view.blocks.map((b) => (b.kind === 'group' ? b.key : b.section.key))).toEqual([
      'introduction',
      'informationWeCollect',
      'howWeUseYourInformation',
      'dataSecurity',
      'yourRights',
      'changesToNotice',
      'contactInformation',
    ]);
    // Absent sections are dropped silently, so the counts are what reveals a group section missing
    // from the seed file: 4 and 3 are the full lengths of the two groups in `PRIVACY_ORDER`.
    const groups = content.view.blocks.filter((b) => b.kind === 'group');
    expect(groups.map((g) => g.sections.length)).toEqual([4, 3]);
  });

  it('shows the error text of a failed load', () => {
    expect(privacyContent({ error: PRIVACY_LOAD_ERROR })).toEqual({
      kind: 'error',
      message: PRIVACY_LOAD_ERROR,
    });
  });
});
