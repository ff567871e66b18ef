/*
 * Checks how far a record change gets when one of its steps fails, and what the user is then told.
 * The first table runs the real sequence with steps that pass or reject and compares both the
 * steps started and the outcome. The second feeds finished outcomes straight to the toast builder,
 * so the wording is tested apart from the sequence.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../models/app_exception';
import { changeToast, runRecordChange, type RecordChange } from './record_change';

/**
 * `failed` ends in a colon and a space because the error text is appended directly; `stored` has
 * no end mark because ", but ..." follows it.
 */
const TEXTS = { done: 'Note added successfully!', failed: 'Error adding note: ', stored: 'Note added' };
/**
 * A function, so the rejected promise comes into being when the step runs and is caught there.
 */
const fails = () => Promise.reject(new AppException('Failed to send in-app notifications.'));
const ok = () => Promise.resolve();

describe('a change in its three steps', () => {
  // Each row gives the three steps, the names expected to start and the outcome. The third step is
  // recorded as "notify" but reported as "notice".
  it.each([
    ['every step passes', [ok, ok, ok], ['write', 'log', 'notify'], { status: 'stored', followUp: null }],
    ['the write fails', [fails, ok, ok], ['write'], { status: 'failed' }],
    [
      'the audit entry fails',
      [ok, fails, ok],
      ['write', 'log'],
      { status: 'stored', followUp: { step: 'log' } },
    ],
    [
      'the notice fails',
      [ok, ok, fails],
      ['write', 'log', 'notify'],
      { status: 'stored', followUp: { step: 'notice' } },
    ],
  ] as const)('%s', async (_, [write, log, notify], ran, outcome) => {
    const steps: string[] = [];
    // Records the name before running, so a step that rejects is listed too: a failing write gives
    // `['write']`.
    const step = (name: string, run: () => Promise<void>) => () => {
      steps.push(name);
      return run();
    };
    const change = await runRecordChange({
      write: step('write', write),
      log: step('log', log),
      notify: step('notify', notify),
    });
    // An exact comparison, so a step started after a failed one, or out of order, breaks the test.
    expect(steps).toEqual(ran);
    // A partial match, since the rows leave out the `error` that failed outcomes carry.
    expect(change).toMatchObject(outcome);
  });

  it.each<[string, RecordChange, { message: string; error: boolean }]>([
    ['done', { status: 'stored', followUp: null }, { message: 'Note added successfully!', error: false }],
    [
      'failed',
      { status: 'failed', error: new AppException('Offline.') },
      { message: 'Error adding note: Exception: Offline.', error: true },
    ],
    [
      'stored, not logged',
      { status: 'stored', followUp: { step: 'log', error: new AppException('Failed to add log: x') } },
      {
        message: 'Note added, but its audit entry could not be written: Exception: Failed to add log: x',
        error: true,
      },
    ],
    [
      'stored, not told',
      {
        status: 'stored',
        followUp: { step: 'notice', error: new AppException('Failed to send in-app notifications.') },
      },
      {
        message:
          'Note added, but the care team could not be notified: Exception: Failed to send in-app notifications.',
        error: true,
      },
    ],
  ])('the toast of a change %s says what was stored', (_, change, toast) => {
    // The table's type includes "notSignedIn", which `changeToast` doesn't accept; the cast is
    // sound because no row has that status.
    expect(changeToast(change as Exclude<RecordChange, { status: 'notSignedIn' }>, TEXTS)).toEqual(toast);
  });
});
