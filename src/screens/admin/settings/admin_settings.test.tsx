/*
 * Renders the settings tab on a navigation stack and walks through its entries in order. For each
 * one it opens the editor, notes the bar title and goes back, so the collected titles show that
 * each card passed its own name.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { stackScreens } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { AdminSettings } from './admin_settings';

it('shows the product card and opens the editor of each setting by its name', async () => {
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'a1' }),
    env: { VITE_CREDIT_LINE: 'Made here' },
  });
  renderOnStack(<AdminSettings />, 'a1');
  expect(screen.getByText('TAVRIN')).toBeInTheDocument();
  expect(screen.getByText('Made here')).toBeInTheDocument();
  // A function, because the buttons are looked up again after each return to the tab.
  const options = () => screen.getAllByTestId('setting-option');
  expect(options().map((o) => o.textContent)).toEqual([
    'Cases',
    'Interventions',
    'Vital Thresholds',
    'Medicines',
  ]);
  const titles: string[] = [];
  for (const index of [0, 1, 2, 3]) {
    fireEvent.click(options()[index]);
    // The editor must lie on top of the tab, not replace it, or the back button below would have
    // nowhere to return to.
    await waitFor(() => expect(stackScreens()).toEqual(['admin-settings', 'edit-settings']));
    titles.push(screen.getByTestId('screen-bar-title').textContent ?? '');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // The next click waits until the editor has left the stack; otherwise its title could be read
    // in place of the next one's.
    await waitFor(() => expect(stackScreens()).toEqual(['admin-settings']));
  }
  expect(titles).toEqual(['Edit Cases', 'Edit Interventions', 'Edit Vital Thresholds', 'Edit Medicines']);
});
