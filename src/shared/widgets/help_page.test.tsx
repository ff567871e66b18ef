import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../test/support/screen_platform';
import { lastShownBar } from '../../../test/support/shown_bars';
import { RecordingLinks } from '../../platform/testing/recording_links';
import { withStylesheets } from '../../../test/support/stylesheets';
import { HelpPage } from './help_page';

// The weight checks below use computed styles, so the bold class has an effect only with its style
// sheet present.
withStylesheets();

/**
 * Configuration comes before rendering because the page takes its support address from the
 * services while it renders.
 */
function open(links = new RecordingLinks()) {
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'u1' }),
    links,
    env: { VITE_SUPPORT_EMAIL: 'care@tavrin.example' },
  });
  renderOnStack(<HelpPage />, 'u1');
  return links;
}

/**
 * The `queryAll` form gives an empty list when every question is closed, where `getAll` would
 * throw.
 */
const answers = () => screen.queryAllByTestId('faq-answer').map((a) => a.textContent);

describe('the help page', () => {
  it('opens the questions one by one, independently, with bold titles while open', async () => {
    open();
    const user = userEvent.setup();
    const question = (name: string) => screen.getByRole('button', { name });
    const weight = (name: string) => getComputedStyle(within(question(name)).getByText(name)).fontWeight;
    expect(answers()).toEqual([]);
    await user.click(question('Can I schedule tasks or appointments?'));
    await user.click(question('Who can I contact for help?'));
    // Answers come in page order, whichever question was clicked first.
    expect(answers()).toEqual([
      'Yes! TAVRIN allows users to schedule tasks and appointments directly within the app to keep you organized.',
      'You can contact us at care@tavrin.example, and we will assist you promptly.',
    ]);
    expect(screen.getAllByRole('button', { expanded: true }).map((q) => q.textContent)).toEqual([
      'Can I schedule tasks or appointments?',
      'Who can I contact for help?',
    ]);
    expect(weight('Can I schedule tasks or appointments?')).toBe('700');
    expect(weight('What is TAVRIN?')).toBe('400');
    await user.click(question('Can I schedule tasks or appointments?'));
    expect(answers()).toHaveLength(1);
    expect(weight('Can I schedule tasks or appointments?')).toBe('400');
  });

  it('starts the support e-mail and opens the Vesmora page through the links', async () => {
    const links = open();
    expect(screen.getByTestId('support-email')).toHaveTextContent('care@tavrin.example');
    fireEvent.click(screen.getByTestId('support-email'));
    fireEvent.click(screen.getByTestId('visit-vesmora'));
    // The clicks start the openings without awaiting them, so the record is polled until both
    // addresses are there, in click order.
    await waitFor(() =>
      expect(links.opened).toEqual([
        'mailto:care@tavrin.example?subject=Support%20Request&body=Hello,%20I%20need%20assistance%20with...',
        'https://vesmora.example.org/',
      ]),
    );
  });

  it('without a mail application the page stays as it was', async () => {
    // The predicate turns down `mailto:` addresses, so only the web address ends up recorded.
    const links = open(new RecordingLinks((url) => !url.startsWith('mailto:')));
    fireEvent.click(screen.getByTestId('support-email'));
    fireEvent.click(screen.getByTestId('visit-vesmora'));
    await waitFor(() => expect(links.opened).toEqual(['https://vesmora.example.org/']));
    expect(lastShownBar('snack-bar')).toBeNull();
    expect(screen.getByTestId('help-page')).toBeInTheDocument();
  });
});
