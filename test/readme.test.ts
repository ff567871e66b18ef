// The README is the first page a newcomer reads: it stays short, and every page it links to exists.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const README = 'README.md';

describe('the README', () => {
  it('stays within 10 KB; the detail lives in docs/', () => {
    expect(statSync(README).size).toBeLessThanOrEqual(10 * 1024);
  });

  it('links only to pages that exist', () => {
    const links = [...readFileSync(README, 'utf8').matchAll(/\]\(([^)#]+)\)/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThan(0);
    expect(links.filter((link) => !/^[a-z]+:/.test(link) && !existsSync(link))).toEqual([]);
  });
});
