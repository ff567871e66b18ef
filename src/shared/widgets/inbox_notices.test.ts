/*
 * Checks the path of a stored notification to the inbox: reading its fields with defaults,
 * ordering the list, choosing titles by type and writing the time. The functions under test are
 * pure, so the tests pass plain values and need no store or page.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/documents';
import { formatNoticeTime, newestFirst, noticeLook, readNotice } from './inbox_notices';

describe('a notice as the inbox shows it', () => {
  // The two task rows differ only in the message: "You assigned" in it changes the title but not
  // the dialog title. The `toString` row guards the own-key check, since a plain lookup would find
  // the method that objects inherit.
  it.each([
    ['task', 'You assigned a task to bob Cruz', 'Task Assigned', 'Task Details'],
    ['task', 'Dr. Li assigned you a task', 'Task Available', 'Task Details'],
    ['schedule', 'm', 'Schedule Confirmation', 'Schedule Details'],
    ['update', 'm', 'Account Update', 'Account Update'],
    ['tag', 'm', 'Tagging Details', 'Tagging Details'],
    ['note', 'm', 'Note Details', 'Note Details'],
    ['patient', 'm', 'Patient Notice', 'Patient Notice'],
    ['medicine', 'm', 'Notification', 'Medicine Details'],
    ['unknown', 'm', 'Notification', 'Notification Details'],
    ['toString', 'm', 'Notification', 'Notification Details'],
  ])('type %s, "%s": "%s", dialog "%s"', (type, message, title, dialogTitle) => {
    expect(noticeLook({ type, message })).toMatchObject({ title, dialogTitle });
  });

  it('reads the stored fields with their defaults; a field of the wrong kind fails', () => {
    // Months count from 0, so 5 is June.
    const at = new Date(2025, 5, 5, 15, 4);
    expect(
      readNotice('171', {
        notificationId: '171',
        message: 'Hi',
        timestamp: Timestamp.fromDate(at),
        type: 'task',
        read: true,
      }),
    ).toEqual({
      docId: '171',
      notificationId: '171',
      message: 'Hi',
      timestamp: at,
      type: 'task',
      read: true,
    });
    // An empty document is valid, and each field but the id falls back to its default.
    expect(readNotice('9', {})).toEqual({
      docId: '9',
      notificationId: '',
      message: 'No message available',
      timestamp: null,
      type: 'unknown',
      read: false,
    });
    expect(() => readNotice('9', { read: 'yes' })).toThrow(TypeError);
  });

  it('orders newest first, with the notices without a time after all the others', () => {
    // The day doubles as the document id, so the notice without a time is named "null" in the
    // expected order.
    const at = (day: number | null) =>
      readNotice(String(day), day === null ? {} : { timestamp: Timestamp.fromDate(new Date(2025, 0, day)) });
    const order = newestFirst([at(2), at(null), at(9), at(5)]).map((n) => n.docId);
    expect(order).toEqual(['9', '5', '2', 'null']);
  });

  it.each([
    [new Date(2025, 5, 5, 15, 4), 'June 05, 2025 3:04 PM'],
    [new Date(2024, 11, 31, 0, 30), 'December 31, 2024 12:30 AM'],
    [null, 'Unknown Date'],
  ])('writes %s as "%s"', (time, text) => {
    expect(formatNoticeTime(time)).toBe(text);
  });
});
