/*
 * Drives the introduction screen through its DOM on a fake clock, with a real document store
 * behind it, so each test checks both what is shown and what is stored. Setup signs in n1 and
 * stores a matching nurse profile before rendering. Tests that need a usable screen call open(),
 * which also runs out the loader's three seconds; the loader test renders by hand to look inside
 * that time. Finishing is asynchronous, so its results are awaited, while page turns are checked
 * at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { advance, configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { withStylesheets } from '../../../../test/support/stylesheets';
import { CaregiverInstructions, INSTRUCTION_PAGES } from './caregiver_instructions';
import { UserRole } from '../../../models/user_role';

// The dot colours are read through getComputedStyle, so the screen's stylesheet has to be applied
// for those assertions to see anything.
withStylesheets('src/screens/caregiver/onboarding/caregiver_instructions.css');

let documents: DocumentStore;
let clock: FakeClock;
const profile: DocumentData = {
  firstName: 'Ziv',
  lastName: 'Rozu',
  userRole: 'nurse',
  isVerified: true,
  newUser: false,
  email: 'ziv@test',
};

beforeEach(async () => {
  ({ documents, clock } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }) }));
  // The path must match the uid and role passed to the component, because finishing looks the
  // document up as role/uid.
  await documents.setDoc(documents.doc('nurse/n1'), profile);
});

const button = () => screen.getByTestId('instructions-next');
/**
 * Reads the element's disabled property and compares it with true, so an unset property counts as
 * enabled.
 */
const buttonDisabled = () => (button() as HTMLIonButtonElement).disabled === true;

/** Records the message of every toast that appears from now on, in order. */
function recordToasts(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  // Any later mutation makes the observer scan all toasts again; remembering the elements keeps
  // one toast from being recorded twice, while two toasts with equal text would still both count.
  const seen = new WeakSet<Element>();
  const observer = new MutationObserver(() => {
    for (const toast of document.querySelectorAll('ion-toast[data-testid="toast"]')) {
      const message = toast.getAttribute('message');
      if (message && !seen.has(toast)) {
        seen.add(toast);
        messages.push(message);
      }
    }
  });
  // Attributes are watched too, because a toast may enter the page before its message is set; one
  // without a message is skipped and picked up by a later mutation.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  return { messages, stop: () => observer.disconnect() };
}
const title = () => screen.getByTestId('instructions-header').querySelector('h1')?.textContent;
/** The dots' colours: the current page's teal, the others dim. */
const dots = () =>
  [...screen.getByTestId('instructions-dots').children].map((dot) => getComputedStyle(dot).backgroundColor);

async function open() {
  renderOnStack(<CaregiverInstructions uid="n1" role={UserRole.nurse} />, 'n1');
  // Matches the loader's full duration, so the button is enabled when this returns.
  await advance(clock, 3000);
}

/**
 * A positive dx drags right, towards the previous page; a negative one drags left, towards the
 * next. All three events share one pointer id, since the carousel ignores moves and releases of
 * any other pointer.
 */
function swipe(dx: number) {
  const carousel = screen.getByTestId('instructions-carousel');
  fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 300 });
  fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 300 + dx });
  fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 300 + dx });
}

describe('the introduction', () => {
  it('is covered by the loader for its first 3 seconds, whatever is tapped or swiped', async () => {
    renderOnStack(<CaregiverInstructions uid="n1" role={UserRole.nurse} />, 'n1');
    expect(screen.getByTestId('instructions-loading')).toBeInTheDocument();
    expect(screen.queryAllByRole('img', { name: 'Tracking' })).toEqual([]);
    expect(buttonDisabled()).toBe(true);
    fireEvent.click(button());
    expect(title()).toBe('Tracking');

    // 2999 ms and then 1 ms pin the boundary: the cover is still there just before 3000 and gone
    // exactly at it.
    await advance(clock, 2999);
    expect(screen.getByTestId('instructions-loading')).toBeInTheDocument();
    await advance(clock, 1);
    expect(screen.queryByTestId('instructions-loading')).toBeNull();
    expect(buttonDisabled()).toBe(false);
    expect(screen.getByRole('img', { name: 'Tracking' })).toHaveAttribute(
      'src',
      '/lib/assets/images/auth/page1.svg',
    );
  });

  it('"Next" walks the four pages; the last reads "Let\'s go!", and swiping back makes it "Next" again', async () => {
    await open();
    const seen: Array<[string | null | undefined, string | null, string[]]> = [];
    for (let i = 0; i < 4; i++) {
      seen.push([title(), button().textContent, dots()]);
      // No tap after the fourth page is recorded, as that tap would start the finish instead of
      // turning a page.
      if (i < 3) fireEvent.click(button());
    }
    expect(seen).toEqual(
      INSTRUCTION_PAGES.map((page, i) => [
        page.title,
        i === 3 ? "Let's go!" : 'Next',
        [0, 1, 2, 3].map((d) => (d === i ? 'var(--tavrin-color-neon)' : 'var(--tavrin-color-dim)')),
      ]),
    );
    expect(screen.getByText(INSTRUCTION_PAGES[3].text)).toBeInTheDocument();

    swipe(120);
    expect(title()).toBe('Communication');
    expect(button()).toHaveTextContent('Next');
    swipe(-120);
    expect(title()).toBe('Vesmora');
    swipe(-120); // nothing beyond the last page
    expect(title()).toBe('Vesmora');
  });

  it('"Let\'s go!" marks the document, and leaves the pending-approval screen alone on the stack', async () => {
    await open();
    for (let i = 0; i < 3; i++) fireEvent.click(button());
    // Recording must begin before the last tap, because the first toast is shown synchronously
    // within it.
    const toasts = recordToasts();
    fireEvent.click(button());
    // While the finish runs the button is dark grey and refuses a second tap.
    expect([buttonDisabled(), button().getAttribute('data-look')]).toEqual([true, 'buttonDarkGray']);
    // Had this tap started another finish, the exact two-message list expected below would not
    // hold.
    fireEvent.click(button());

    await screen.findByText('Your Account is Pending Approval');
    expect(screen.getAllByTestId('nav-layer')).toHaveLength(1);
    // The profile already has newUser false, so the added hasAccess key is the visible change
    // here.
    expect((await documents.getDoc(documents.doc('nurse/n1'))).data()).toEqual({
      ...profile,
      newUser: false,
      hasAccess: false,
    });
    await waitFor(() =>
      expect(toasts.messages).toEqual(['Navigating to Home', 'Account successfully created!']),
    );
    expect(lastShownBar()).toEqual({ message: 'Account successfully created!', error: false });
    toasts.stop();
    // The next screen files the request.
    await waitFor(async () =>
      expect((await documents.getDoc(documents.doc('requests/n1'))).exists()).toBe(true),
    );
  });

  it('a missing user document shows the red toast and leaves the user on the last page, free to retry', async () => {
    // Removed before the screen opens; the loss only shows at the finish, the first time the
    // screen needs the document.
    await documents.deleteDoc(documents.doc('nurse/n1'));
    await open();
    for (let i = 0; i < 3; i++) fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Error updating fields: Exception: Document not found',
        error: true,
      }),
    );
    // The toast appears before the finishing state is cleared, so the enabled button needs its own
    // wait.
    await waitFor(() => expect(buttonDisabled()).toBe(false));
    expect(button()).toHaveTextContent("Let's go!");
    expect(button().getAttribute('data-look')).toBe('buttonNeon');
    expect((await documents.getDoc(documents.doc('nurse/n1'))).exists()).toBe(false);
    expect(screen.getByTestId('caregiver-instructions')).toBeInTheDocument();
  });
});
