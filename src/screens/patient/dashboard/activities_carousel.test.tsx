/*
 * Renders the activities carousel for patient p1 over a seeded document store and checks which
 * button is highlighted and which pages have their view built. Each case starts with open(), which
 * returns once the lazily loaded pager has put its pages on screen. The helpers then read the
 * buttons' look, the computed weight of their labels and the pages that have children.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CARE_TEAM } from '../../../../test/support/care_team';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderWithServices } from '../../../../test/support/screen_platform';
import { withStylesheets } from '../../../../test/support/stylesheets';
import { CarouselWidget } from './activities_carousel';

async function open() {
  const { documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }) });
  for (const [path, data] of Object.entries(CARE_TEAM)) await documents.setDoc(documents.doc(path), data);
  renderWithServices(<CarouselWidget patientId="p1" />);
  await screen.findAllByTestId('carousel-page');
}

// The label weights come from CSS classes, so getComputedStyle can tell 700 from 400 only with the
// stylesheets applied.
withStylesheets();

const BUTTONS = ['carousel-patientSchedule', 'carousel-patientTasks', 'carousel-patientMedicine'];
const looks = () => BUTTONS.map((id) => screen.getByTestId(id).getAttribute('data-look'));
const labelWeights = () =>
  BUTTONS.map(
    (id) =>
      getComputedStyle(screen.getByTestId(id).querySelector('.tavrin-button-label') as HTMLElement)
        .fontWeight,
  );
/** The pages whose view is built. */
const builtPages = () =>
  screen
    .getAllByTestId('carousel-page')
    .filter((page) => page.childElementCount > 0)
    .map((page) => page.getAttribute('data-page'));

describe('the activities carousel', () => {
  it('shows its heading and line, and starts on "Schedules" with only that page built', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Patient Activities' })).toBeInTheDocument();
    expect(screen.getByText('Navigate through the buttons to show patient activities.')).toBeInTheDocument();
    expect(BUTTONS.map((id) => screen.getByTestId(id).textContent)).toEqual([
      'Schedules',
      'Tasks',
      'Prescriptions',
    ]);
    expect(looks()).toEqual(['buttonNeon', 'buttonDarkGray', 'buttonDarkGray']);
    expect(labelWeights()).toEqual(['700', '400', '400']);
    // A page without child elements counts as unbuilt, so before any tap only index 0, the
    // schedule, has content.
    expect(builtPages()).toEqual(['0']);
    expect(await screen.findByTestId('patient-schedule')).toBeInTheDocument();
  });

  it.each([
    ['Tasks', 1, 'patient-tasks'],
    ['Prescriptions', 2, 'patient-medicine'],
  ])('"%s" highlights itself at once and builds its page', async (label, index, view) => {
    await open();
    screen.getByText(label).click();
    // The bare click is not wrapped in act, so the new looks are waited for; for "Tasks" they are
    // dark gray, neon, dark gray.
    await waitFor(() =>
      expect(looks()).toEqual(BUTTONS.map((_, i) => (i === index ? 'buttonNeon' : 'buttonDarkGray'))),
    );
    expect(await screen.findByTestId(view)).toBeInTheDocument();
    // Only the tapped page is required here; the first page may still be built as well.
    expect(builtPages()).toContain(String(index));
  });
});
