import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../test/support/screen_platform';
import { lastShownBar } from '../../../test/support/shown_bars';
import { RecordingLinks } from '../../platform/testing/recording_links';
import { HelpPage } from './help_page';

function open(links = new RecordingLinks()) {
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'u1' }),
    links,
    env: { VITE_SUPPORT_EMAIL: 'care@tavrin.example' },
  });
  renderOnStack(<HelpPage />, 'u1');
  return links;
}

const questions = () => screen.getAllByTestId('faq').map((faq) => faq.querySelector('button')!);
const answers = () => screen.queryAllByTestId('faq-answer').map((a) => a.textContent);

describe('the help page', () => {
  it('opens the questions one by one, independently, with bold titles while open', () => {
    open();
    expect(answers()).toEqual([]);
    fireEvent.click(questions()[2]);
    fireEvent.click(questions()[4]);
    expect(answers()).toEqual([
      'Yes! TAVRIN allows users to schedule tasks and appointments directly within the app to keep you organized.',
      'You can contact us at care@tavrin.example, and we will assist you promptly.',
    ]);
    expect(questions().map((q) => q.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'true',
    ]);
    expect((questions()[2].firstElementChild as HTMLElement).style.fontWeight).toBe('700');
    fireEvent.click(questions()[2]);
    expect(answers()).toHaveLength(1);
  });

  it('starts the support e-mail and opens the Vesmora page through the links', async () => {
    const links = open();
    expect(screen.getByTestId('support-email')).toHaveTextContent('care@tavrin.example');
    fireEvent.click(screen.getByTestId('support-email'));
    fireEvent.click(screen.getByTestId('visit-vesmora'));
    await waitFor(() =>
      expect(links.opened).toEqual([
        'mailto:care@tavrin.example?subject=Support%20Request&body=Hello,%20I%20need%20assistance%20with...',
        'https://vesmora.example.org/',
      ]),
    );
  });

  it('without a mail application the page stays as it was', async () => {
    const links = open(new RecordingLinks((url) => !url.startsWith('mailto:')));
    fireEvent.click(screen.getByTestId('support-email'));
    fireEvent.click(screen.getByTestId('visit-vesmora'));
    await waitFor(() => expect(links.opened).toEqual(['https://vesmora.example.org/']));
    expect(lastShownBar('snack-bar')).toBeNull();
    expect(screen.getByTestId('help-page')).toBeInTheDocument();
  });
});
