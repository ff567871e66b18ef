/*
 * Pins down which addresses may leave the app, and how the recording doubles for links and file
 * saving behave. Both doubles take an optional function that decides the outcome, so a test can
 * play a device without a dialler or a person who cancels the save dialog.
 */
import { describe, expect, it } from 'vitest';
import { checkLink } from './links';
import { RecordingLinks } from './testing/recording_links';
import { RecordingFileSaver } from './testing/recording_file_saver';

describe('links', () => {
  it.each([
    'https://example.org/vesmora',
    'http://127.0.0.1:8100/',
    'tel:09171234567',
    'mailto:support@example.org?subject=Help',
  ])('opens %s', async (url) => {
    const links = new RecordingLinks();
    expect(await links.canOpen(url)).toBe(true);
    expect(await links.open(url)).toBe(true);
    expect(links.opened).toEqual([url]);
  });

  // The javascript:, file: and intent: addresses parse as URLs and fail on the scheme set, while
  // "not a url" already fails in parsing. checkLink throws directly, but open has to answer with a
  // rejected promise.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      expect(() => checkLink(url)).toThrow();
      await expect(new RecordingLinks().open(url)).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );

  it('answers false when nothing can open the address, recording nothing', async () => {
    const links = new RecordingLinks((url) => !url.startsWith('tel:'));
    expect(await links.open('tel:123')).toBe(false);
    expect(links.opened).toEqual([]);
  });
});

describe('recording file saver', () => {
  it('keeps a copy of what was saved and answers the place, or null when cancelled', async () => {
    const saver = new RecordingFileSaver((f) =>
      f.suggestedName.endsWith('.pdf') ? null : `/downloads/${f.suggestedName}`,
    );
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await saver.save({ suggestedName: 'summary.csv', bytes, mimeType: 'text/csv' })).toBe(
      '/downloads/summary.csv',
    );
    // Changing the caller's array after the save shows that the saver holds its own bytes: still
    // 1, 2, 3 and not 9, 2, 3.
    bytes[0] = 9;
    expect(await saver.save({ suggestedName: 'summary.pdf', bytes, mimeType: 'application/pdf' })).toBeNull();
    expect(saver.saved.map((f) => [f.suggestedName, [...f.bytes]])).toEqual([['summary.csv', [1, 2, 3]]]);
  });
});
