/*
 * Checks how long toasts and snack bars stay, how they replace or follow one another, and which
 * classes they carry. A fresh FakeClock is installed before each test, so durations pass by calls
 * to `advance` instead of real waiting. Tests usually wait for a message to appear in the
 * document, then move the clock to just before and exactly onto its end.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { systemClock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake_clock';
import { cancelToast, hideSnackBar, setFeedbackClock, showSnackBar, showToast } from './feedback';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setFeedbackClock(clock);
});

afterEach(() => {
  // Messages are taken down while the fake clock is still installed; the system clock returns only
  // afterwards.
  act(() => {
    cancelToast();
    hideSnackBar();
  });
  setFeedbackClock(systemClock);
});

function open(testId: string) {
  // An element that is present but closed still matches the selector, so `isOpen` decides. Only
  // the kit's own classes are kept, which leaves out those Ionic adds.
  return [...document.querySelectorAll(`ion-toast[data-testid="${testId}"]`)]
    .filter((t) => (t as HTMLIonToastElement).isOpen)
    .map((t) => ({
      message: t.getAttribute('message'),
      classes: [...t.classList].filter((c) => c.startsWith('tavrin-')),
    }));
}

async function advance(ms: number) {
  // Awaiting `act` lets React apply the updates caused by due timers before the next expectation
  // reads the document.
  await act(() => clock.advance(ms));
}

describe('showToast', () => {
  // Only `long` changes the time, from 2000 to 3500 ms; `error` just adds a class.
  test.each([
    ['short teal', {}, ['tavrin-toast'], 2000],
    ['long teal', { long: true }, ['tavrin-toast'], 3500],
    ['short red', { error: true }, ['tavrin-toast', 'tavrin-toast-error'], 2000],
    ['long red', { error: true, long: true }, ['tavrin-toast', 'tavrin-toast-error'], 3500],
  ])('a %s toast stays for its duration', async (_name, options, classes, duration) => {
    act(() => showToast('Saved.', options));
    await waitFor(() => expect(open('toast')).toEqual([{ message: 'Saved.', classes }]));
    await advance(duration - 1);
    expect(open('toast')).toHaveLength(1);
    await advance(1);
    expect(open('toast')).toEqual([]);
  });

  test('a new toast cancels the visible one, and the old timer does not cut the new one short', async () => {
    act(() => showToast('First'));
    await waitFor(() => expect(open('toast').map((t) => t.message)).toEqual(['First']));
    await advance(1500);
    act(() => showToast('Second', { error: true }));
    await waitFor(() =>
      expect(open('toast')).toEqual([{ message: 'Second', classes: ['tavrin-toast', 'tavrin-toast-error'] }]),
    );
    // This reaches 2500 ms, past the 2000 at which the first toast was due. The second began at
    // 1500, so it ends at 3500.
    await advance(1000);
    expect(open('toast').map((t) => t.message)).toEqual(['Second']);
    await advance(1000);
    expect(open('toast')).toEqual([]);
  });

  test('a toast asked to wait leaves the visible one in place and follows it for its own time', async () => {
    act(() => showToast('Saved.'));
    await waitFor(() => expect(open('toast').map((t) => t.message)).toEqual(['Saved.']));
    await advance(1500);
    act(() => showToast('Profile updated successfully', { waitForVisible: true }));
    // "Saved." has 500 ms left when the second toast is queued: it is still up at 1999 and gone at
    // 2000. The second then gets its full 2000 ms, counted from there and not from the call.
    await advance(499);
    expect(open('toast').map((t) => t.message)).toEqual(['Saved.']);
    await advance(1);
    await waitFor(() =>
      expect(open('toast').map((t) => t.message)).toEqual(['Profile updated successfully']),
    );
    await advance(1999);
    expect(open('toast').map((t) => t.message)).toEqual(['Profile updated successfully']);
    await advance(1);
    expect(open('toast')).toEqual([]);
  });

  test('a toast asked to wait shows at once when none is visible; a cancelling toast drops the waiting', async () => {
    act(() => showToast('First', { waitForVisible: true }));
    await waitFor(() => expect(open('toast').map((t) => t.message)).toEqual(['First']));
    act(() => showToast('Waiting', { waitForVisible: true }));
    act(() => showToast('Now'));
    await waitFor(() => expect(open('toast').map((t) => t.message)).toEqual(['Now']));
    await advance(2000);
    expect(open('toast')).toEqual([]);
    // The extra time would reveal "Waiting" if it were still queued behind "Now".
    await advance(5000);
    expect(open('toast')).toEqual([]);
  });

  test('toasts and snack bars are independent', async () => {
    act(() => showSnackBar('No phone number available'));
    act(() => showToast('Saved.'));
    await waitFor(() => {
      expect(open('snack-bar').map((t) => t.message)).toEqual(['No phone number available']);
      expect(open('toast').map((t) => t.message)).toEqual(['Saved.']);
    });
  });
});

describe('showSnackBar', () => {
  test('stays 4 seconds unless told otherwise; a new one replaces it; red for errors', async () => {
    act(() => showSnackBar('No phone number available'));
    await waitFor(() =>
      expect(open('snack-bar')).toEqual([
        { message: 'No phone number available', classes: ['tavrin-snack-bar'] },
      ]),
    );
    // The default of 4000 ms is tested from both sides, at 3999 and at 4000.
    await advance(3999);
    expect(open('snack-bar')).toHaveLength(1);
    await advance(1);
    expect(open('snack-bar')).toEqual([]);

    act(() =>
      showSnackBar('Please correct the highlighted errors in the vitals form.', {
        error: true,
        durationMs: 1000,
      }),
    );
    // The clock has not moved since the 1000 ms message, so only replacement can account for its
    // absence.
    act(() => showSnackBar('An error occurred: boom', { error: true }));
    await waitFor(() =>
      expect(open('snack-bar')).toEqual([
        { message: 'An error occurred: boom', classes: ['tavrin-snack-bar', 'tavrin-snack-bar-error'] },
      ]),
    );
  });
});
