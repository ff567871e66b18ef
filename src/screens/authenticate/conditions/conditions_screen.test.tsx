/*
 * Opens the conditions screen from a small host on a navigation stack and checks what it shows,
 * when its button can be pressed and what answer reaches the host. The documents come from an
 * in-memory storage that is refilled before each test, and the page heights come from the mutable
 * `layout` object. A test that needs other heights or documents changes them before it opens the
 * screen, because the screen reads them as it loads. Scrolling is imitated by writing a position
 * and firing the event by hand, after which the button's state shows whether the page counts as
 * read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { useNavigation } from '../../../shared/navigation/navigator';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { withStylesheets } from '../../../../test/support/stylesheets';
import { PRIVACY_OBJECT, TERMS_OBJECT } from './conditions_documents';

// The tracker sets the weight of its labels through class names alone, so the checks for 700 and
// 400 need the CSS rules in the document.
withStylesheets();

/**
 * The path is resolved against the working directory, so the tests must run from the folder that
 * holds `devcloud`.
 */
const seedFile = (name: string) => readFileSync(resolve('devcloud/seed_files', name), 'utf8');

// jsdom lays nothing out: each page's scroll box reports the heights the test sets.
const layout = { clientHeight: 600, scrollHeight: 3000 };
/**
 * Positions are kept per element, so a newly rendered page starts at 0 and old entries can go with
 * their elements.
 */
const scrolled = new WeakMap<Element, number>();
/**
 * Taken while the module loads, before `beforeAll` replaces the properties; later the lookup would
 * find the replacements.
 */
const descriptors = ['clientHeight', 'scrollHeight', 'scrollTop'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const name of ['clientHeight', 'scrollHeight'] as const) {
    // The getter reads `layout` at each access, so a test can change a height after the property
    // is installed. Elements other than the scroll boxes report 0.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('tavrin-conditions-scroll') ? layout[name] : 0;
      },
    });
  }
  // The setter stores the value as given: it neither clamps it to the content height nor fires a
  // scroll event.
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get(this: HTMLElement) {
      return scrolled.get(this) ?? 0;
    },
    set(this: HTMLElement, value: number) {
      scrolled.set(this, value);
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of descriptors) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

let storage: MemoryFileStorage;
/**
 * What each push resolved with, in order; leaving by the back action adds an `undefined` entry, so
 * the list still grows.
 */
let answers: unknown[];
let accepted: number;

async function store(name: string, text: string) {
  await storage.upload(name, new TextEncoder().encode(text), 'application/json');
}

// The heights are reset because some tests shorten the page, and both documents are stored before
// the platform is configured with that storage.
beforeEach(async () => {
  layout.clientHeight = 600;
  layout.scrollHeight = 3000;
  storage = new MemoryFileStorage();
  await store(TERMS_OBJECT, seedFile('terms_and_conditions.json'));
  await store(PRIVACY_OBJECT, seedFile('privacy_notice.json'));
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ signedIn: false }), storage, env: {} });
  answers = [];
  accepted = 0;
});

/** The screen that pushes the terms, as the sign-up screen does, and keeps the answer. */
function Host() {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      onClick={() =>
        void navigation.push('conditions', { onAccept: () => (accepted += 1) }).then((a) => answers.push(a))
      }
    >
      open terms
    </button>
  );
}

/**
 * The page's test id is rendered only once the download has been read, so waiting for it also
 * waits for the spinners to go.
 */
async function openTerms() {
  renderOnStack(<Host />);
  fireEvent.click(screen.getByText('open terms'));
  await screen.findByTestId('terms-page');
}

const button = () => screen.getByTestId('conditions-button') as HTMLIonButtonElement;
/** Whether the button takes a press now (the element's own property, set as the screen renders). */
const pressable = () => !button().disabled && button().getAttribute('data-look') === 'buttonNeon';
/**
 * Both pages are in the DOM side by side, so the privacy page can be queried while the terms are
 * showing.
 */
const page = (which: 'terms' | 'privacy') => screen.getByTestId(`${which}-page`);

/** Scrolls a page to `top` (pixels from the top of its content). */
function scrollTo(which: 'terms' | 'privacy', top: number) {
  const element = page(which);
  // Setting the position does not notify the screen here, so the event has to follow it, in this
  // order.
  element.scrollTop = top;
  fireEvent.scroll(element);
}

/**
 * The screen measures its page in an animation frame. Waiting for a frame requested later lets
 * that measurement run first, and `act` flushes the state it sets.
 */
async function frame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

describe('reading and agreeing', () => {
  it('shows a spinner, then the terms with the credit line and the tracker on the first page', async () => {
    renderOnStack(<Host />);
    fireEvent.click(screen.getByText('open terms'));
    // Each of the two pages holds its own loader, hence two progress bars.
    expect(document.querySelectorAll('.tavrin-conditions-loading [role="progressbar"]')).toHaveLength(2);
    await screen.findByTestId('terms-page');
    expect(screen.getByText('TAVRIN by the TAVRIN Team')).toBeInTheDocument();
    expect(screen.getByText('Terms and Conditions', { selector: 'span' })).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Privacy Notice', { selector: 'span' })).toHaveStyle({ fontWeight: '400' });
    const terms = within(page('terms'));
    expect(terms.getByText('Last Updated: January 15, 2025')).toBeInTheDocument();
    expect(terms.getByText('5. User Conduct')).toBeInTheDocument();
    expect(button()).toHaveTextContent('Accept Terms and Conditions');
  });

  it('keeps each button disabled until its page is scrolled to its very end', async () => {
    await openTerms();
    // Lets the first measurement happen, so the check below shows that a long page is not taken as
    // read by it.
    await frame();
    expect(pressable()).toBe(false);
    // The end lies at 3000 - 600 = 2400 and one pixel of tolerance is allowed, so 2399 would be
    // enough and 2398 is just short.
    scrollTo('terms', 2398);
    expect(pressable()).toBe(false);
    scrollTo('terms', 2400);
    expect(pressable()).toBe(true);
    // Having reached the end is not remembered: scrolling up again takes the button away.
    scrollTo('terms', 1000);
    expect(pressable()).toBe(false);
    expect(button()).toHaveAttribute('data-look', 'buttonGray');
    expect(button().disabled).toBe(true);
    scrollTo('terms', 2400);

    // The privacy page starts disabled although the terms were at their end.
    fireEvent.click(button());
    expect(button()).toHaveTextContent('I Agree and Sign Up');
    expect(pressable()).toBe(false);
    expect(screen.getByText('Privacy Notice', { selector: 'span' })).toHaveStyle({ fontWeight: '700' });
    scrollTo('privacy', 2400);
    expect(pressable()).toBe(true);

    fireEvent.click(button());
    await waitFor(() => expect(answers).toEqual([true]));
    expect(accepted).toBe(1);
    expect(lastShownBar()).toEqual({ message: 'Terms and Conditions accepted', error: false });
    expect(screen.queryByTestId('terms-page')).toBeNull();
  });

  it('counts a page that needs no scrolling as read to its end', async () => {
    // With 600 - 600 = 0 pixels to scroll, no scroll event is needed; the measurement after
    // loading enables the button.
    layout.scrollHeight = 600;
    await openTerms();
    await waitFor(() => expect(pressable()).toBe(true));
    fireEvent.click(button());
    expect(button()).toHaveTextContent('I Agree and Sign Up');
    // Changing the page clears the flag first, so the second page has to be measured on its own
    // before this holds.
    await waitFor(() => expect(pressable()).toBe(true));
  });

  it('answers nothing when left by the back action', async () => {
    await openTerms();
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(answers).toEqual([undefined]));
    expect(accepted).toBe(0);
  });

  it('goes back to the terms with a swipe from the privacy page, which clears the end', async () => {
    await openTerms();
    scrollTo('terms', 2400);
    fireEvent.click(button());
    scrollTo('privacy', 2400);
    expect(pressable()).toBe(true);
    const viewport = page('privacy').closest('.tavrin-conditions-viewport')!;
    // The drag covers 200 pixels to the right and 10 down: longer than the 60 needed and clearly
    // horizontal.
    fireEvent.pointerDown(viewport, { clientX: 50, clientY: 300 });
    fireEvent.pointerUp(viewport, { clientX: 250, clientY: 310 });
    expect(button()).toHaveTextContent('Accept Terms and Conditions');
    expect(pressable()).toBe(false);
  });

  it('does not leave the terms with a swipe', async () => {
    await openTerms();
    const viewport = page('terms').closest('.tavrin-conditions-viewport')!;
    // One drag of 280 pixels in each direction; on the first page neither may change anything.
    fireEvent.pointerDown(viewport, { clientX: 300, clientY: 300 });
    fireEvent.pointerUp(viewport, { clientX: 20, clientY: 300 });
    fireEvent.pointerDown(viewport, { clientX: 20, clientY: 300 });
    fireEvent.pointerUp(viewport, { clientX: 300, clientY: 300 });
    expect(button()).toHaveTextContent('Accept Terms and Conditions');
  });
});

describe('the documents as text', () => {
  it('shows bold spans as elements and the privacy items with bold labels', async () => {
    await openTerms();
    const protect = within(page('terms')).getByText('Protect');
    expect(protect.tagName).toBe('STRONG');
    expect(protect.parentElement).toHaveTextContent(
      'Protect patient privacy and open only the records you need for your work.',
    );
    expect(page('terms').textContent).not.toContain('**');
    expect(page('terms').textContent).toContain('•   ');
    // The label keeps its trailing blank inside the bold element, so the text that follows starts
    // directly with the value.
    const [label] = within(page('privacy')).getAllByText('Profile:', { exact: false, selector: 'strong' });
    expect(label.textContent).toBe('Profile: ');
    expect(label.nextSibling?.textContent).toBe('name, birthday, gender, religion, address and photo.');
  });

  it('never turns document text into markup', async () => {
    // Overwrites the stored terms with a document that lacks most fields and carries tags in both
    // a title and a bold span, the two ways text reaches the page.
    await store(
      TERMS_OBJECT,
      JSON.stringify({
        terms: {
          title: '<img src=x onerror="window.__hit=1">',
          sections: { userConduct: { numberHeader: 'C', content: '- **<b>loud</b>** <script>x()</script>' } },
        },
      }),
    );
    await openTerms();
    const terms = page('terms');
    expect(terms.querySelector('img, b, script')).toBeNull();
    expect(terms.textContent).toContain('<img src=x onerror="window.__hit=1">');
    expect(within(terms).getByText('<b>loud</b>').tagName).toBe('STRONG');
  });

  it('shows the two failure texts when a document cannot be loaded, and keeps the button disabled', async () => {
    // At this height a readable document would count as read at once, so a disabled button shows
    // that the error text does not.
    layout.scrollHeight = 600;
    // Only the terms are stored this time, yet both pages show their failure text: one missing
    // document fails the whole download.
    storage = new MemoryFileStorage();
    await store(TERMS_OBJECT, seedFile('terms_and_conditions.json'));
    configureScreenPlatform({ auth: new ScriptedAccountAuth({ signedIn: false }), storage });
    await openTerms();
    expect(within(page('terms')).getByText('Failed to load terms and conditions.')).toBeInTheDocument();
    expect(within(page('privacy')).getByText('Failed to load privacy notice.')).toBeInTheDocument();
    await frame();
    // Position 0 is already the end of a page this short, so the scroll handler has only the
    // unreadable content as a reason to refuse.
    scrollTo('terms', 0);
    expect(pressable()).toBe(false);
  });
});
