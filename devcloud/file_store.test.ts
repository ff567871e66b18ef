/*
 * Holds the memory and disk stores to one contract by running the same cases against both, then
 * checks separately how the disk store lays out its folder. Each case builds its own store through
 * `make`, so nothing carries over between cases. The disk stores live in randomly named subfolders
 * of one temporary root, which is removed after the last test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDiskFileStore, createMemoryFileStore, InvalidObjectName, type FileStore } from './file_store';

const root = mkdtempSync(join(tmpdir(), 'tavrin-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.each<[string, () => FileStore]>([
  ['memory', () => createMemoryFileStore()],
  ['disk', () => createDiskFileStore(join(root, `store-${Math.random().toString(36).slice(2)}`))],
])('%s file store', (_, make) => {
  it('keeps bytes and type, replaces by name under a new download token, and deletes', () => {
    const files = make();
    const first = files.put('a/b.json', Buffer.from('{}'), 'application/json');
    // `a` and `a/b.json` must coexist: used directly as paths, the first would need `a` to be a
    // file and the second a folder.
    files.put('a', Buffer.from('top'), 'text/plain');
    const second = files.put('a/b.json', Buffer.from('[1]'), 'application/json; charset=utf-8');
    expect(second.downloadToken).not.toBe(first.downloadToken);
    expect(files.meta('a/b.json')?.downloadToken).toBe(second.downloadToken);
    expect(files.get('a/b.json')?.bytes.toString()).toBe('[1]');
    expect(files.get('a')?.meta.contentType).toBe('text/plain');
    expect(files.get('missing')).toBeNull();
    expect(files.delete('a/b.json')).toBe(true);
    expect(files.meta('a/b.json')).toBeNull();
    expect(files.healthy()).toBe(true);
  });

  // Both calls throw because the name is checked before any lookup; `get` must not answer null
  // here as it does for `missing`.
  it.each(['../x', 'a/../../x', '/abs', 'a\\b', ''])('refuses the name %j', (name) => {
    const files = make();
    expect(() => files.put(name, Buffer.from('x'), 'text/plain')).toThrow(InvalidObjectName);
    expect(() => files.get(name)).toThrow(InvalidObjectName);
  });
});

it('keeps disk objects under hashed file names inside its folder', () => {
  const folder = join(root, 'hashed');
  const files = createDiskFileStore(folder);
  files.put('profile_pictures/u1.jpg', Buffer.from('x'), 'image/jpeg');
  const entries = readdirSync(folder);
  // One object makes two files, its bytes and its metadata, sharing one hash.
  expect(entries).toHaveLength(2);
  for (const entry of entries) expect(entry).toMatch(/^[0-9a-f]{64}\.(bin|json)$/);
  // A second store over the same folder has only the files to go by, so this shows that objects
  // outlast the instance that wrote them.
  expect(createDiskFileStore(folder).get('profile_pictures/u1.jpg')?.bytes.toString()).toBe('x');
});
