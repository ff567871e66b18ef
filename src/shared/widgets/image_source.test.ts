/*
 * Checks row by row which stored picture references become a loadable address and which become
 * null. Web addresses pass unchanged and an asset path gains a leading slash, while other schemes,
 * absolute paths, parent or empty segments and missing values give null.
 */
import { describe, expect, it } from 'vitest';
import { safeImageSource } from './image_source';

describe('where a stored picture may load from', () => {
  it.each([
    ['https://example.org/a.jpg', 'https://example.org/a.jpg'],
    ['http://127.0.0.1:8100/devcloud/storage/o/p.jpg', 'http://127.0.0.1:8100/devcloud/storage/o/p.jpg'],
    ['lib/assets/images/predefined/doctor/doctor3.png', '/lib/assets/images/predefined/doctor/doctor3.png'],
    ['lib/assets/../../etc/passwd', null],
    ['lib//x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///sdcard/a.jpg', null],
    ['/absolute/path.png', null],
    ['', null],
    [null, null],
  ])('%j → %j', (reference, source) => {
    expect(safeImageSource(reference)).toBe(source);
  });
});
