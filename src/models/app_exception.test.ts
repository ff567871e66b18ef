/*
 * Pins down how failures turn into text and which of them count as the backend being out of reach.
 * Both tables pass hand-made errors straight to the functions, so no store or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/platform_error';
import { AppException, errorText, forWantOfConnection } from './app_exception';

describe('errorText', () => {
  // Each kind keeps its own prefix: "Exception: " for our own, the bracketed code for a cloud
  // failure, the class name for other errors, none for a thrown string.
  it.each([
    [
      'our own failure',
      new AppException('Failed to add notification.'),
      'Exception: Failed to add notification.',
    ],
    [
      'a cloud failure',
      new PlatformError('not-found', 'No document to update: a/b'),
      '[not-found] No document to update: a/b',
    ],
    [
      'a type error',
      new TypeError('Field "x" holds a number, not a text.'),
      'TypeError: Field "x" holds a number, not a text.',
    ],
    ['a thrown text', 'boom', 'boom'],
  ])('composes %s', (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('nests as the composed texts of the services read', () => {
    const inner = new AppException('Failed to add notification.');
    const outer = new AppException(`Error performing Firestore operation: ${errorText(inner)}`);
    // Interpolation goes through `toString`, which adds the outer "Exception: "; `message` below
    // lacks it, while the inner prefix is part of both.
    expect(`${outer}`).toBe(
      'Exception: Error performing Firestore operation: Exception: Failed to add notification.',
    );
    expect(outer.message).toBe(
      'Error performing Firestore operation: Exception: Failed to add notification.',
    );
    expect(outer).toBeInstanceOf(Error);
  });
});

describe('forWantOfConnection', () => {
  // The third row is true only through `cause`; the last is false because a string is no Error,
  // whatever it says.
  it.each([
    ['an unreachable store', new PlatformError('unavailable', 'offline'), true],
    ['no answer in time', new PlatformError('deadline-exceeded', 'late'), true],
    [
      'our failure standing for an unreachable store',
      new AppException('Failed to add log.', { cause: new PlatformError('unavailable', 'offline') }),
      true,
    ],
    ['a refusal', new PlatformError('permission-denied', 'no'), false],
    ['our failure of its own', new AppException('The patient record lacks its age.'), false],
    ['a thrown text', 'offline', false],
  ])('%s: %s', (_label, error, expected) => {
    expect(forWantOfConnection(error)).toBe(expected);
  });
});
