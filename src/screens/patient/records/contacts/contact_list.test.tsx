// A call list's states and its phone buttons, over recorded links and a fixed permission.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CallListEntry } from '../../../../models/call_list_entry';
import { FixedPermissions, type PermissionState } from '../../../../platform/permissions';
import { RecordingLinks } from '../../../../platform/testing/recording_links';
import { configureScreenPlatform, renderOnStack } from '../../../../../test/support/screen_platform';
import { ScriptedAccountAuth } from '../../../../../test/support/scripted_account';
import { lastShownBar } from '../../../../../test/support/shown_bars';
import { ContactList } from './contact_list';

/**
 * Made afresh by each open, so a test sees only the links its own screen opened.
 */
let links: RecordingLinks;

/**
 * The platform is configured before the render because the list takes its services while
 * rendering. The phone permission is granted unless a test says otherwise.
 */
function open(fetchFunction: () => Promise<CallListEntry[]>, phone: PermissionState = 'granted') {
  links = new RecordingLinks();
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'n1' }),
    links,
    permissions: new FixedPermissions({ phone }),
  });
  renderOnStack(<ContactList title="Doctors" fetchFunction={fetchFunction} />, 'n1');
}

/**
 * An entry with every field usable: its name, number and picture should all reach the screen
 * unchanged.
 */
const ELENA = {
  name: 'Elena Ramos',
  phone: '09175550000',
  profileImageUrl: 'https://pictures.example/e.jpg',
};

describe('a call list', () => {
  // The first text of each row only completes the test's name; the fetch and the expected message
  // do the work.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline')), 'Error Finding Contacts'],
    ['nobody', () => Promise.resolve([]), 'No Contacts Found'],
  ])('with %s says so under its title', async (_, fetch, text) => {
    open(fetch);
    // Checked without waiting, since the title must already stand while the fetch is pending. The
    // message needs findByText, as it appears only once the promise has settled.
    expect(screen.getByText('Call Doctors')).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('lists each person with a picture and calls the number after the permission', async () => {
    // The second entry has no usable field: an empty name, a number with other characters in it,
    // and a picture address that is not a web address. It must still get its row, with a
    // substitute for each.
    open(() =>
      Promise.resolve([ELENA, { name: '', phone: '0917;evil', profileImageUrl: 'javascript:alert(1)' }]),
    );
    const rows = await screen.findAllByTestId('call-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Elena Ramos', 'No name available']);
    // The first picture address passes through as it is, while the second gives way to the bundled
    // placeholder.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      ELENA.profileImageUrl,
      '/lib/assets/images/shared/placeholder.png',
    ]);
    fireEvent.click(screen.getAllByTestId('call-phone')[0]);
    await waitFor(() => expect(links.opened).toEqual(['tel:09175550000']));
    // The number with letters in it is reported as no number at all, in a plain bar and not as an
    // error.
    fireEvent.click(screen.getAllByTestId('call-phone')[1]);
    await waitFor(() =>
      expect(lastShownBar('snack-bar')).toEqual({ message: 'No phone number available', error: false }),
    );
    // Still the first call alone, so the second button opened nothing.
    expect(links.opened).toEqual(['tel:09175550000']);
  });

  it('a refused permission says so in a red toast and opens nothing', async () => {
    // The entry's number is valid, so the permission is the only thing that can stop this call.
    open(() => Promise.resolve([ELENA]), 'permanentlyDenied');
    fireEvent.click(await screen.findByTestId('call-phone'));
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Phone permission denied', error: true }));
    expect(links.opened).toEqual([]);
  });
});
