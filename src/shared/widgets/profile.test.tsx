/*
 * Drives the profile page through a navigation stack, from the stored user document to the texts,
 * screens and message bars that appear. Tests begin with `open`, which sets up the platform for
 * the signed-in user `u1`, stores a document if one is given, and then renders. The store it
 * creates is shared through a module variable, so a test can change the document while the page is
 * showing. The cases cover the page's outcomes: a readable profile, no document, a new user, an
 * unreadable document, and the link to Vesmora.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stackScreens } from '../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../test/support/screen_platform';
import { lastShownBar } from '../../../test/support/shown_bars';
import { Timestamp, type DocumentData, type DocumentStore } from '../../platform/documents';
import type { Links } from '../../platform/links';
import { PlatformError } from '../../platform/platform_error';
import { RecordingLinks } from '../../platform/testing/recording_links';
import { Profile } from './profile';

/**
 * Replaced by each `open`, so use it after that call; the "Retry" test writes to it while the page
 * is up.
 */
let documents: DocumentStore;

/**
 * JavaScript months count from zero, so `new Date(1980, 2, 7)` is 7 March and shows as 3/7/1980.
 * `newUser: false` keeps the page from handing over to the router.
 */
const maria: DocumentData = {
  userRole: 'doctor',
  firstName: 'Maria',
  middleName: 'Luisa',
  lastName: 'Rozu',
  email: 'maria@example.com',
  phoneNumber: '09171234567',
  address: '12 Rizal Street, Quezon City',
  gender: 'Female',
  birthday: Timestamp.fromDate(new Date(1980, 2, 7)),
  isVerified: true,
  newUser: false,
  hasAccess: true,
};

/**
 * The document must be stored before rendering, because the page reads once as it opens. With
 * `null` the user is still signed in as `u1` but has no document.
 */
async function open(user: DocumentData | null, links: Links = new RecordingLinks()) {
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'u1' }), links }));
  // The role names the collection, so Maria is stored at `doctor/u1`.
  if (user) await documents.setDoc(documents.doc(String(user['userRole']), 'u1'), user);
  renderOnStack(<Profile />, 'u1');
}

/**
 * Each information box holds its label and value with no separator, so `textContent` joins them:
 * "Gender" and "Female" read as "GenderFemale".
 */
const texts = () => ({
  name: screen.getByTestId('profile-name').textContent,
  address: screen.getByTestId('info-House Address').textContent,
  gender: screen.getByTestId('info-Gender').textContent,
  birthdate: screen.getByTestId('info-Birthdate').textContent,
});

describe('the profile page', () => {
  // The second row checks the gaps: an empty middle name must not leave a double blank, and a null
  // birthday leaves the label alone.
  it.each([
    [maria, 'Maria Luisa Rozu', 'Birthdate3/7/1980'],
    [{ ...maria, middleName: '', birthday: null }, 'Maria Rozu', 'Birthdate'],
  ])('shows the header and the information band', async (user, name, birthdate) => {
    await open(user);
    await screen.findByTestId('profile-page');
    expect(texts()).toEqual({
      name,
      address: 'House Address12 Rizal Street, Quezon City',
      gender: 'GenderFemale',
      birthdate,
    });
    expect(screen.getByText('maria@example.com')).toBeInTheDocument();
    // The rating card closes the page.
    const page = screen.getByTestId('profile-page');
    await waitFor(() => expect(page.lastElementChild).toHaveAttribute('data-testid', 'rating-card'));
  });

  it('"Edit Profile" opens the form in edit mode with the user and the role', async () => {
    await open(maria);
    fireEvent.click(await screen.findByTestId('edit-profile'));
    // The form is pushed, so the profile page stays beneath it on the stack.
    await waitFor(() => expect(stackScreens()).toEqual(['profile-page', 'edit-profile-screen']));
    expect(screen.getByTestId('edit-profile-screen')).toHaveAttribute('data-new-user', 'false');
    expect(screen.getByTestId('field-first-name').querySelector('input')).toHaveValue('Maria');
  });

  it('a user without a document sees the stand-in, and edits it as a caregiver', async () => {
    await open(null);
    await screen.findByTestId('profile-page');
    expect(texts()).toEqual({
      name: 'N/A N/A N/A',
      address: 'House AddressN/A',
      gender: 'GenderN/A',
      birthdate: 'Birthdate',
    });
    fireEvent.click(screen.getByTestId('edit-profile'));
    await screen.findByTestId('edit-profile-screen');
    expect(screen.getByTestId('field-first-name').querySelector('input')).toHaveValue('N/A');
  });

  it('a document that still marks a new user hands over to the router, which offers the role choice', async () => {
    await open({ userRole: 'unregistered', email: 'new@example.com', isVerified: true, newUser: true });
    await screen.findByText('What is your role?');
    expect(screen.queryByTestId('profile-page')).toBeNull();
    // One screen on the stack shows that the router replaced the page instead of being pushed over
    // it.
    expect(stackScreens()).toHaveLength(1);
  });

  it('a document it cannot read offers "Retry", which reads it again', async () => {
    await open({ ...maria, firstName: 7 });
    expect(await screen.findByTestId('profile-failed')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    // Repairs the same document before the click; the page does not follow the store, so the new
    // reading comes from "Retry".
    await documents.setDoc(documents.doc('doctor/u1'), maria);
    fireEvent.click(screen.getByTestId('profile-retry'));
    await screen.findByTestId('profile-page');
    expect(texts().name).toBe('Maria Luisa Rozu');
  });

  // A null message stands for success: the address was opened and no bar appeared.
  it.each([
    ['opens the page in the browser', new RecordingLinks(), null],
    [
      'tells when nothing can open it',
      new RecordingLinks(() => false),
      'Could not open the link. Trying another approach.',
    ],
    [
      'tells when opening fails',
      {
        // Answering true here lets the attempt reach `open`, so the failure arrives as a thrown
        // error and not as "cannot open".
        canOpen: async () => true,
        open: async () => {
          throw new PlatformError('unknown', 'no browser');
        },
      },
      'An unexpected error occurred.',
    ],
  ])('"Visit Vesmora" %s', async (_, links, message) => {
    await open(maria, links);
    fireEvent.click(await screen.findByTestId('visit-vesmora'));
    if (message === null) {
      // The cast holds because the row with a null message passes a `RecordingLinks`.
      await waitFor(() => expect((links as RecordingLinks).opened).toEqual(['https://vesmora.example.org/']));
      expect(lastShownBar('snack-bar')).toBeNull();
    } else {
      await waitFor(() => expect(lastShownBar('snack-bar')?.message).toBe(message));
    }
  });
});
