/*
 * Checks the bottom bar at two levels: the plain list from buildNavBarItems, then the rendered
 * component with its live unread count. The rendered tests configure a store and a user n1 first,
 * write role and notification documents, and then render. The count depends on the role label, a
 * signed-in user and that user's role, so the badge tests vary these in turn. Where a badge must
 * stay away, `turns` gives the lookups time to finish before the check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../platform/documents';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderWithServices } from '../../../test/support/screen_platform';
import { BottomNavBar } from './bottom_nav_bar';
import { buildNavBarItems } from './bottom_nav_items';

let documents: DocumentStore;

/**
 * Replaces the shared store, so it has to come before the documents of a test are written.
 */
function configure(signedIn = true) {
  documents = configureScreenPlatform({ auth: new ScriptedAccountAuth({ signedIn, uid: 'n1' }) }).documents;
}

/**
 * `data` is spread last and may leave out `read`, which gives a notification without that field.
 */
async function notice(id: string, data: DocumentData) {
  await documents.setDoc(documents.doc('nurse', 'n1', 'notifications', id), { message: 'm', ...data });
}

/**
 * Reads data-image, which holds the asset path as buildNavBarItems made it; src has already gone
 * through assetUrl.
 */
const images = () =>
  screen.getAllByRole('button').map((item) => item.querySelector('img')?.getAttribute('data-image'));
const labels = () => screen.getAllByRole('button').map((item) => item.textContent);

afterEach(() => vi.restoreAllMocks());

/** Lets the role lookup and the first snapshot (if any) arrive. */
async function turns() {
  // Waiting for a missing badge with waitFor would succeed at once, before the count could arrive.
  // A fixed number of turns lets a wrongly shown badge appear first.
  for (let i = 0; i < 50; i++) await act(settle);
}

describe('the items', () => {
  it.each([
    [
      'Admin',
      0,
      ['Home', 'Users', 'Logs', 'Settings'],
      [
        'lib/assets/images/admin/home_selected.svg',
        'lib/assets/images/admin/profile.svg',
        'lib/assets/images/admin/export.svg',
        'lib/assets/images/admin/settings.svg',
      ],
    ],
    [
      'Caregiver',
      2,
      ['Home', 'Inbox', 'Schedule', 'Profile'],
      [
        'lib/assets/images/caregiver/home.svg',
        'lib/assets/images/caregiver/inbox.svg',
        'lib/assets/images/caregiver/schedule_selected.svg',
        'lib/assets/images/caregiver/profile.svg',
      ],
    ],
  ])('%s with item %i selected', (roleLabel, index, expectedLabels, expectedImages) => {
    const items = buildNavBarItems(roleLabel, index);
    expect(items.map((i) => i.label)).toEqual(expectedLabels);
    expect(items.map((i) => i.image)).toEqual(expectedImages);
    // The badge flag follows the label and position 1 alone, whichever item is selected.
    expect(items.map((i) => i.unreadBadge)).toEqual(
      roleLabel === 'Caregiver' ? [false, true, false, false] : [false, false, false, false],
    );
  });

  it('refuses any other label', () => {
    // The parameter is a plain string, so the compiler lets 'Patient' through and the check at run
    // time has to stop it.
    expect(() => buildNavBarItems('Patient', 0)).toThrow('Unknown role label for the bottom bar: "Patient".');
  });
});

describe('BottomNavBar', () => {
  beforeEach(() => configure());

  it('draws the items, marks the selected one and reports taps without changing itself', () => {
    const onTap = vi.fn<(index: number) => void>();
    renderWithServices(<BottomNavBar currentIndex={0} onTap={onTap} roleLabel="Admin" />);
    expect(labels()).toEqual(['Home', 'Users', 'Logs', 'Settings']);
    fireEvent.click(screen.getByText('Logs'));
    expect(onTap).toHaveBeenCalledWith(2);
    // The mock does not change currentIndex, so after the tap on item 2 the selected image is
    // still that of item 0.
    expect(images()[0]).toBe('lib/assets/images/admin/home_selected.svg');
    expect(images()[2]).toBe('lib/assets/images/admin/export.svg');
    expect(screen.getByTestId('nav-item-0')).toHaveAttribute('aria-current', 'page');
  });

  it('three unread and two read notifications give the selected inbox a badge of 3; reading them removes it', async () => {
    // The role document comes first, because without a resolvable role the inbox shows no badge.
    await documents.setDoc(documents.doc('nurse/n1'), { userRole: 'nurse' });
    await notice('1', { read: false });
    // A notification with no `read` field counts as unread, so 1, 2 and 3 make the badge 3 while 4
    // and 5 add nothing.
    await notice('2', {});
    await notice('3', { read: false });
    await notice('4', { read: true });
    await notice('5', { read: true });
    renderWithServices(<BottomNavBar currentIndex={1} onTap={() => {}} roleLabel="Caregiver" />);
    expect(images()[1]).toBe('lib/assets/images/caregiver/inbox_selected.svg');
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('3'));
    for (const id of ['1', '2', '3']) {
      await documents.updateDoc(documents.doc('nurse', 'n1', 'notifications', id), { read: true });
    }
    // At a count of 0 the badge is taken out of the bar altogether, since it is drawn for counts
    // above 0.
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  it("the administrator's items never carry a badge", async () => {
    await documents.setDoc(documents.doc('admin/n1'), { userRole: 'admin' });
    // One unread notification exists for this user, so the missing badge comes from the 'Admin'
    // label, which turns the count off, and not from a lack of notifications.
    await documents.setDoc(documents.doc('admin/n1/notifications/1'), { read: false });
    renderWithServices(<BottomNavBar currentIndex={1} onTap={() => {}} roleLabel="Admin" />);
    await turns();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('the inbox badge without a role', () => {
  it.each([
    ['a user without a resolvable role', true],
    ['nobody signed in', false],
  ])('%s sees the inbox without a badge', async (_case, signedIn) => {
    // The beforeEach of the other group does not run here, so each case configures its own store
    // and sign-in state.
    configure(signedIn);
    await documents.setDoc(documents.doc('nobody/n1/notifications/1'), { read: false });
    renderWithServices(<BottomNavBar currentIndex={0} onTap={() => {}} roleLabel="Caregiver" />);
    await turns();
    // The items must still be drawn when no count can be read.
    expect(images()[1]).toBe('lib/assets/images/caregiver/inbox.svg');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
