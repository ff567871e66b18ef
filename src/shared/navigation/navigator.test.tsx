/*
 * Drives a rendered NavigatorStack from outside, through the navigation object that its screens
 * hand to the tests, and reads the result from the text of the stack's layers. Most tests use a
 * screen loaded beforehand, so that changes apply at once; two deferred screens hold their code
 * back to show the waiting, one in the stack and one in a RouteView. Back steps are simulated by
 * dispatching popstate on the window.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ComponentType } from 'react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigatorStack, useNavigation, type Navigation } from './navigator';
import { lazyScreen, RoutesProvider, RouteView, type RouteTable, type ScreenRoute } from './route_table';

/**
 * Set by the effect of Screen after each of its renders; the stack memoizes the object, so it
 * stays usable while another screen is on top.
 */
let nav: Navigation;

function Screen({ setting: title }: { setting: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    nav = navigation;
  });
  // Local state that shows in the layer's text: "first:1" after a pop proves that the covered
  // screen stayed mounted, since a fresh one would read "first:0".
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {title}:{count}
    </button>
  );
}

/** A screen whose code arrives when the test says so. */
function deferredScreen(component: ComponentType<{ title: string }>) {
  // The promise executor runs synchronously, so `arrive` is assigned before the function returns.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { route: lazyScreen(() => arrived.then(() => component)), arrive };
}

/**
 * A lazy screen stays loaded once its code has arrived, for the rest of the file, so each test
 * that needs the waiting state has its own deferred screen.
 */
const slow = deferredScreen(({ title }) => <p>slow {title}</p>);
const inPlace = deferredScreen(({ title }) => <p>in place {title}</p>);

// Test screens under the names of real routes of the same shape.
const routes = {
  editSettings: lazyScreen(async () => Screen),
  forgot: slow.route as unknown as ScreenRoute<undefined>,
  verify: inPlace.route as unknown as ScreenRoute<undefined>,
} as Partial<RouteTable>;

// With the code loaded and the queue empty, a change runs synchronously, which lets the tests use
// a plain act and expect the result right after it.
beforeAll(() => routes.editSettings!.preload());

function renderStack() {
  return render(
    <RoutesProvider routes={routes}>
      <NavigatorStack initial={{ name: 'editSettings', params: { setting: 'first' } }} />
    </RoutesProvider>,
  );
}

const push = (title: string) => nav.push('editSettings', { setting: title });

/**
 * Covered layers stay in the document, so the top one is told apart by having no aria-hidden.
 */
const visible = () =>
  screen
    .getAllByTestId('nav-layer')
    .filter((layer) => !layer.hasAttribute('aria-hidden'))
    .map((layer) => layer.textContent);

describe('navigation stack', () => {
  test('push answers the value it is popped with, and the screen beneath keeps its state', async () => {
    renderStack();
    act(() => screen.getByText('first:0').click());
    let answer: Promise<string | undefined>;
    act(() => {
      // The promise is kept, not awaited here: it settles only when the screen is popped or
      // removed.
      answer = push('second') as Promise<string | undefined>;
    });
    expect(visible()).toEqual(['second:0']);
    act(() => nav.pop('chosen'));
    await expect(answer!).resolves.toBe('chosen');
    expect(visible()).toEqual(['first:1']);
    expect(nav.canPop()).toBe(false);
    act(() => nav.pop('ignored'));
    expect(visible()).toEqual(['first:1']);
  });

  test.each([
    ['replace', (n: Navigation) => n.replace('editSettings', { setting: 'new' }), ['first', 'second', 'new']],
    [
      'pushAboveFirst',
      (n: Navigation) => n.pushAboveFirst('editSettings', { setting: 'new' }),
      ['first', 'new'],
    ],
    ['resetTo', (n: Navigation) => n.resetTo('editSettings', { setting: 'new' }), ['new']],
  ] as const)('%s rebuilds the stack', (_name, change, expected) => {
    renderStack();
    act(() => void push('second'));
    act(() => void push('third'));
    // Each change starts from first, second, third: replace swaps only the third, pushAboveFirst
    // drops the second and third, and resetTo drops them all.
    act(() => change(nav));
    const names = screen.getAllByTestId('nav-layer').map((layer) => layer.textContent?.split(':')[0]);
    expect(names).toEqual(expected);
  });

  test('a screen popped by a rebuild answers undefined to its pusher', async () => {
    renderStack();
    let answer: Promise<unknown>;
    act(() => {
      answer = push('second');
    });
    act(() => nav.resetTo('editSettings', { setting: 'other' }));
    await expect(answer!).resolves.toBeUndefined();
  });

  test('a screen is shown once its code has arrived; the screen it covers stays in view meanwhile, and later changes wait their turn', async () => {
    renderStack();
    act(() => void nav.push('forgot'));
    // The code of this screen is at hand, but the push of "forgot" still holds the queue, so it
    // waits behind it. Applied at once, it would end up beneath the slow screen.
    act(() => void push('after'));
    expect(visible()).toEqual(['first:0']);
    await act(async () => {
      slow.arrive();
      // While a load runs or has succeeded, preload gives back the same promise, so this waits for
      // the load the stack itself waits for.
      await slow.route.preload();
    });
    const names = screen.getAllByTestId('nav-layer').map((layer) => layer.textContent);
    // "forgot" is pushed without parameters, so its title is undefined and the text ends after the
    // space.
    expect(names).toEqual(['first:0', 'slow ', 'after:0']);
    expect(visible()).toEqual(['after:0']);
  });

  test('the back action closes the top screen, and never the first', async () => {
    renderStack();
    act(() => void push('second'));
    await act(() => nav.back());
    expect(visible()).toEqual(['first:0']);
    // One entry is left, so back does nothing.
    await act(() => nav.back());
    expect(visible()).toEqual(['first:0']);
  });

  test("the browser's back step pops the top screen and never leaves the app", async () => {
    renderStack();
    act(() => void push('second'));
    const depth = window.history.length;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(visible()).toEqual(['first:0']);
    expect(window.history.length).toBeGreaterThanOrEqual(depth);
  });
});

describe('the back action with a dialog open', () => {
  test('closes the dialog, not the screen beneath it', async () => {
    const { presentDialog } = await import('../../themes/app_dialog');
    renderStack();
    act(() => void push('second'));
    let answer: Promise<unknown>;
    act(() => {
      answer = presentDialog<string>(() => <p>dialog</p>, 'dismissed');
    });
    // The back handler tries dismissTopDialog first and stops there when it closed something, so
    // the stack keeps both screens.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(answer!).resolves.toBe('dismissed');
    expect(visible()).toEqual(['second:0']);
  });
});

describe('a screen shown in place', () => {
  test('shows the fallback until its code arrives, then the screen, and React has nothing to say', async () => {
    // React reports its warnings through console.error, so the spy has to be in place before the
    // first render.
    const errors = vi.spyOn(console, 'error');
    render(
      <RoutesProvider routes={routes}>
        <RouteView route={{ name: 'verify', params: undefined }} fallback={<p>waiting</p>} />
      </RoutesProvider>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => {
      inPlace.arrive();
      await inPlace.route.preload();
    });
    expect(await screen.findByText('in place')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
