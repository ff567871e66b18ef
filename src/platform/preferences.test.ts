/*
 * Checks device preferences at two levels: the typed helpers working over an in-memory store, and
 * the text encoding that string-backed adapters share. The first group writes and reads through
 * the helpers, so type checks and list copying are exercised together with the store. The second
 * needs no store and passes values straight through encoding and decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePreference,
  encodePreference,
  getBool,
  getInt,
  getString,
  getStringList,
  setBool,
  setInt,
  setString,
  setStringList,
  type PreferenceValue,
} from './preferences';
import { MemoryPreferences } from './testing/memory_preferences';

describe('MemoryPreferences', () => {
  it('keeps values with their type, lists keys, removes and clears', async () => {
    const prefs = new MemoryPreferences();
    await setBool(prefs, 'isNewInstall', false);
    await setInt(prefs, 'Pain_p1', 3);
    await setString(prefs, 'userRole_u1', 'nurse');
    await setStringList(prefs, 'list', ['a', 'b']);
    expect(await getBool(prefs, 'isNewInstall')).toBe(false);
    expect(await getInt(prefs, 'Pain_p1')).toBe(3);
    expect(await getString(prefs, 'userRole_u1')).toBe('nurse');
    expect(await getStringList(prefs, 'list')).toEqual(['a', 'b']);
    // Sorted so that the test does not depend on key order; the default sort puts the capital P
    // first.
    expect((await prefs.keys()).sort()).toEqual(['Pain_p1', 'isNewInstall', 'list', 'userRole_u1']);
    await prefs.remove('list');
    expect(await prefs.get('list')).toBeNull();
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    // An absent flag reads as null, which callers can tell from a stored false.
    expect(await getBool(prefs, 'isNewInstall')).toBeNull();
  });

  it('fails a typed read of a key holding another type', async () => {
    const prefs = new MemoryPreferences();
    await setString(prefs, 'isNewInstall', 'true');
    await expect(getBool(prefs, 'isNewInstall')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('refuses a non-integer for an int', async () => {
    const prefs = new MemoryPreferences();
    // `setInt` is not async, so it throws at the call itself and no promise exists to reject.
    expect(() => setInt(prefs, 'x', 1.5)).toThrow();
  });

  it('does not share a stored list with the caller', async () => {
    const prefs = new MemoryPreferences();
    const list = ['a'];
    await setStringList(prefs, 'k', list);
    list.push('b');
    expect(await getStringList(prefs, 'k')).toEqual(['a']);
  });
});

describe('stored text form', () => {
  // The tag keeps the double 2 from returning as an int, since JSON writes both alike. The string
  // that looks like an encoded bool is wrapped under its own string tag, so it stays text.
  const values: PreferenceValue[] = [
    { type: 'bool', value: true },
    { type: 'int', value: -7 },
    { type: 'double', value: 36.6 },
    { type: 'double', value: 2 },
    { type: 'string', value: '{"t":"bool","v":true}' },
    { type: 'stringList', value: ['x', ''] },
  ];
  it.each(values)('round-trips %o', (value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  // `42` and `true` are valid JSON but not objects, and the tagged 1.5 fails the integer check, so
  // each keeps its whole text.
  it.each(['plain', '42', 'true', '{"t":"int","v":1.5}', ''])('reads foreign text %j as a string', (text) => {
    expect(decodePreference(text)).toEqual({ type: 'string', value: text });
  });
});
