/*
 * Pins down which object names are accepted and which are refused, and why. Accepted names must
 * give a null problem; refused ones must match the expected reason and also fail the type guard,
 * so the two exported functions cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { isValidObjectName, objectNameProblem } from './storage_names';

describe('object names', () => {
  it.each([
    'profile_pictures/abc123.jpg',
    'patient_profile_pictures/Xy-9_z.jpg',
    'terms_privacy/terms_and_conditions.json',
    'a',
    'a/b/c.d.e',
    'a/..b/c..',
    'ünïcödé/ファイル.png',
  ])('accepts %j', (name) => {
    expect(objectNameProblem(name)).toBeNull();
  });

  // The last row counts bytes, not characters: 513 two-byte letters make 1026 bytes, over the
  // limit of 1024.
  it.each([
    ['', /non-empty/],
    ['../etc/passwd', /"\." or "\.\."/],
    ['a/../../b', /"\." or "\.\."/],
    ['a/./b', /"\." or "\.\."/],
    ['..', /"\." or "\.\."/],
    ['/etc/passwd', /begin with "\/"/],
    ['a/', /end with "\/"/],
    ['a//b', /empty segment/],
    ['a\\..\\b', /backslash/],
    ['C:\\x', /backslash/],
    ['a\u0000b', /control/],
    ['a\nb', /control/],
    ['a/ b', /white space/],
    ['a/b ', /white space/],
    ['x'.repeat(1025), /1024 bytes/],
    ['é'.repeat(513), /1024 bytes/],
  ])('refuses %j', (name, problem) => {
    expect(objectNameProblem(name)).toMatch(problem);
    expect(isValidObjectName(name)).toBe(false);
  });

  it.each([null, undefined, 42, {}])('refuses the non-text %j', (name) => {
    expect(isValidObjectName(name)).toBe(false);
  });
});
