/*
 * Exercises the picture chooser as a caller meets it: pushed over another screen, tapped, and
 * closed with or without an answer. `openChooser` returns the promise of the push, which settles
 * when the chooser closes, so tests act on the screen first and await the answer last. The small
 * helpers read the screen afresh on each call, which lets a test compare the state before and
 * after a tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import {
  accountFlowPorts,
  buttonState,
  renderAccountScreen,
  testNavigation,
} from '../../../test/support/account_flow';
import { UserRole } from '../../models/user_role';

/**
 * Spelled out here and not taken from `predefinedImagesFor`, so a change to the shipped paths
 * makes the tests fail.
 */
const doctor = (n: number) => `lib/assets/images/predefined/doctor/doctor${n}.png`;

/** Pushes the chooser over a first screen; answers what it is closed with. */
function openChooser(role: UserRole, currentImage?: string | null): Promise<string | undefined> {
  renderAccountScreen(accountFlowPorts(), <p>Form</p>);
  // The assignment happens inside the callback, where the compiler cannot follow it, hence the
  // `!`. `act` runs the callback at once, so the promise is set by the time it is returned.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = testNavigation().push('selectProfileImage', { role, currentImage });
  });
  // Awaiting this straight after opening would hang, since it settles when the chooser is closed.
  return answer;
}

/** The offered pictures: buttons named by their image, pressed while chosen. */
const cells = () => screen.queryAllByRole('button', { name: /\.png$/ });
/**
 * A cell takes its accessible name from its image's `alt`, such as "doctor3.png", so the pattern
 * leaves out "Cancel", "Select" and the back arrow. The result holds full asset paths, not these
 * short names.
 */
const ringed = () =>
  screen.queryAllByRole('button', { name: /\.png$/, pressed: true }).map((c) => c.dataset.path);
/**
 * Returns a promise; await it before looking at the ring or the button.
 */
const tap = (cell: HTMLElement) => userEvent.click(cell);
const select = () => buttonState(screen.getByTestId('image-chooser-select'));

describe('SelectProfileImageScreen', () => {
  test('"doctor": doctor1 to doctor9 in order, each shown from the app; a tap rings the cell and "Select" answers its path', async () => {
    const answer = openChooser(UserRole.doctor);
    expect(screen.getByText('Select Your Profile Image')).toBeInTheDocument();
    expect(cells().map((c) => c.dataset.path)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map(doctor));
    // Reads the attribute as written, because the `src` property would give a full address with
    // the host. The leading slash comes from the app's base path.
    expect(cells().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `/${doctor(n)}`),
    );
    expect(ringed()).toEqual([]);
    expect(select()).toEqual({ disabled: true, look: 'buttonGray' });

    await tap(cells()[2]);
    expect(ringed()).toEqual([doctor(3)]);
    expect(select()).toEqual({ disabled: false, look: 'buttonNeon' });
    // Cells count from zero, so index 7 is doctor8. The earlier ring on doctor3 must go, as one
    // picture is chosen at a time.
    await tap(cells()[7]);
    expect(ringed()).toEqual([doctor(8)]);

    act(() => fireEvent.click(screen.getByTestId('image-chooser-select')));
    // The last tap wins: doctor8 is answered, not doctor3.
    await expect(answer).resolves.toBe(doctor(8));
    expect(screen.queryByTestId('select-profile-image-screen')).toBeNull();
  });

  test.each([UserRole.admin, UserRole.unregistered])(
    '"%s" has no pictures: an empty grid and "Select" stays disabled',
    async (role) => {
      const answer = openChooser(role);
      expect(cells()).toEqual([]);
      expect(select().disabled).toBe(true);
      // A click on the disabled button must leave the chooser open; "Cancel" then closes it with
      // `undefined`.
      fireEvent.click(screen.getByTestId('image-chooser-select'));
      expect(screen.getByTestId('select-profile-image-screen')).toBeInTheDocument();
      act(() => fireEvent.click(screen.getByTestId('image-chooser-cancel')));
      await expect(answer).resolves.toBeUndefined();
    },
  );

  test('the current picture among the offered: ringed from the start, "Select" disabled until another is tapped', async () => {
    const answer = openChooser(UserRole.nurse, 'lib/assets/images/predefined/nurse/nurse4.png');
    expect(ringed()).toEqual(['lib/assets/images/predefined/nurse/nurse4.png']);
    expect(select().disabled).toBe(true);
    // Index 3 is nurse4, the current picture itself. Tapping it changes nothing, so there is still
    // nothing new to select.
    await tap(cells()[3]);
    expect(select().disabled).toBe(true);
    await tap(cells()[0]);
    expect(select().disabled).toBe(false);
    act(() => fireEvent.click(screen.getByTestId('image-chooser-select')));
    await expect(answer).resolves.toBe('lib/assets/images/predefined/nurse/nurse1.png');
  });

  // "Select" needs a choice that differs from the current picture, so a URL or file path held from
  // the start does not enable it. Cells are matched by their whole path, so a reference outside
  // the offered list rings none of them.
  test.each([
    ['a URL', 'https://pictures.example/u1.jpg'],
    ['a file path', 'tmp/doctor3.png'],
    ['nothing', null],
  ])('the current picture is %s: no ring, "Select" enabled by the first tap', async (_kind, current) => {
    // The chooser is left open in this test, so its answer is deliberately not awaited.
    void openChooser(UserRole.patient, current);
    expect(cells()).toHaveLength(9);
    expect(ringed()).toEqual([]);
    expect(select().disabled).toBe(true);
    await tap(cells()[8]);
    expect(select().disabled).toBe(false);
  });

  test.each([
    ['"Cancel"', 'image-chooser-cancel'],
    ['the back arrow', 'image-chooser-back'],
  ])('%s closes without an answer, also after a tap', async (_way, testId) => {
    const answer = openChooser(UserRole.caregiver);
    // Makes a choice first, to show that closing this way discards it.
    await tap(cells()[0]);
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('select-profile-image-screen')).toBeNull();
  });

  test("the device's back action closes it without an answer", async () => {
    const answer = openChooser(UserRole.caregiver);
    await tap(cells()[0]);
    // Goes back through the navigation itself, not through a control on the screen, and still
    // drops the tapped picture.
    await act(() => testNavigation().back());
    await expect(answer).resolves.toBeUndefined();
  });
});
