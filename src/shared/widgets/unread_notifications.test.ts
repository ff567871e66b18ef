/*
 * Exercises the unread rule on plain data, then the two live counts against an in-process document
 * store. Before each test a new store is built and the role service is placed over that same
 * store, so the role lookup and the notification listener see the same documents. The count tests
 * collect a stream's values and errors, change documents, and wait for the expected value to
 * arrive, since role lookup and snapshots are asynchronous.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { FakeClock, settle } from '../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../platform/documents';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { DatabaseService } from '../../services/database_service';
import { collect, until } from '../../../test/support/streams';
import {
  isUnread,
  notificationCount,
  unreadNotificationCount,
  type UnreadCountPorts,
} from './unread_notifications';
import { UserRole } from '../../models/user_role';

let store: DocumentStore;
let ports: UnreadCountPorts;

beforeEach(async () => {
  store = createInProcessDocumentStore();
  const roles = new DatabaseService(null, {
    documents: store,
    preferences: new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock: new FakeClock(),
  });
  ports = { documents: store, roles };
  // The role lookup must find this document before a count for n1 can start listening.
  await store.setDoc(store.doc('nurse/n1'), { userRole: 'nurse' });
});

/**
 * Writes straight to n1's notifications. Without `read` in `data` the stored notice has no such
 * field, which is how the missing-field case is made.
 */
async function notice(id: string, data: DocumentData): Promise<void> {
  await store.setDoc(store.doc('nurse', 'n1', 'notifications', id), { message: 'm', ...data });
}

describe('isUnread', () => {
  // Only an absent field or exactly `false` is unread, so the string 'no' counts as read.
  it.each([
    [{ read: false }, true],
    [{}, true],
    [{ read: true }, false],
    [{ read: 'no' }, false],
  ])('%j is unread: %s', (data, expected) => {
    expect(isUnread(data)).toBe(expected);
  });
});

describe('notification counts', () => {
  it('three unread (one without `read`) and two read give 3, and follow every change', async () => {
    await notice('1', { read: false });
    await notice('2', { read: false });
    await notice('3', {});
    await notice('4', { read: true });
    await notice('5', { read: true });
    const unread = collect(unreadNotificationCount(ports, 'n1'));
    const all = collect(notificationCount(ports, 'n1'));
    await until(() => unread.values.length > 0 && all.values.length > 0);
    expect(unread.values.at(-1)).toBe(3);
    expect(all.values.at(-1)).toBe(5);

    await store.updateDoc(store.doc('nurse', 'n1', 'notifications', '1'), { read: true });
    // Waiting for 2 here makes the intermediate count observable before the next changes.
    await until(() => unread.values.at(-1) === 2);
    await store.deleteDoc(store.doc('nurse', 'n1', 'notifications', '2'));
    await store.updateDoc(store.doc('nurse', 'n1', 'notifications', '3'), { read: true });
    await until(() => unread.values.at(-1) === 0);
    // Marking notices read leaves the total alone; only the deletion lowers it, from 5 to 4.
    await until(() => all.values.at(-1) === 4);
    unread.stop();
    all.stop();
  });

  it('a user whose role cannot be resolved gets no count at all', async () => {
    const unread = collect(unreadNotificationCount(ports, 'nobody'));
    // The role probe reads six collections; give it ample turns to finish.
    for (let i = 0; i < 50; i++) await settle();
    expect(unread).toMatchObject({ values: [], errors: [] });
    unread.stop();
  });

  it('a refused listen ends the stream with the error', async () => {
    await store.setDoc(store.doc('nurse/n2'), { userRole: 'nurse' });
    const signedOut = createInProcessDocumentStore({ uid: null, enforcePolicy: true });
    // A fixed role gets past the lookup without reading documents, so the refusal comes from the
    // listen itself.
    const roles = { fetchAndCacheUserRole: async () => UserRole.nurse };
    const unread = collect(unreadNotificationCount({ documents: signedOut, roles }, 'n2'));
    await until(() => unread.errors.length > 0);
    expect(unread.errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});
