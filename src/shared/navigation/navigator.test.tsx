import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigatorStack, useBackInterceptor, useNavigation, type Navigation } from './navigator';

let nav: Navigation;

function Screen({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    nav = navigation;
  });
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useBackInterceptor(allow);
  return <p>guarded</p>;
}

const visible = () =>
  screen
    .getAllByTestId('nav-layer')
    .filter((layer) => !layer.hasAttribute('aria-hidden'))
    .map((layer) => layer.textContent);

describe('navigation stack', () => {
  test('push answers the value it is popped with, and the screen beneath keeps its state', async () => {
    render(<NavigatorStack initial={<Screen name="first" />} />);
    act(() => screen.getByText('first:0').click());
    let answer: Promise<string | undefined>;
    act(() => {
      answer = nav.push<string>(<Screen name="second" />);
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
    ['replace', (n: Navigation) => n.replace(<Screen name="new" />), ['first', 'second', 'new']],
    ['pushAboveFirst', (n: Navigation) => n.pushAboveFirst(<Screen name="new" />), ['first', 'new']],
    ['resetTo', (n: Navigation) => n.resetTo(<Screen name="new" />), ['new']],
  ] as const)('%s rebuilds the stack', (_name, change, expected) => {
    render(<NavigatorStack initial={<Screen name="first" />} />);
    act(() => void nav.push(<Screen name="second" />));
    act(() => void nav.push(<Screen name="third" />));
    act(() => change(nav));
    const names = screen.getAllByTestId('nav-layer').map((layer) => layer.textContent?.split(':')[0]);
    expect(names).toEqual(expected);
  });

  test('a screen popped by a rebuild answers undefined to its pusher', async () => {
    render(<NavigatorStack initial={<Screen name="first" />} />);
    let answer: Promise<unknown>;
    act(() => {
      answer = nav.push(<Screen name="second" />);
    });
    act(() => nav.resetTo(<Screen name="other" />));
    await expect(answer!).resolves.toBeUndefined();
  });

  test('the back action asks the top screen before closing it', async () => {
    render(<NavigatorStack initial={<Screen name="first" />} />);
    let allow = false;
    act(() => void nav.push(<Guarded allow={() => allow} />));
    await act(() => nav.back());
    expect(visible()).toEqual(['guarded']);
    allow = true;
    await act(() => nav.back());
    expect(visible()).toEqual(['first:0']);
  });

  test("the browser's back step pops the top screen and never leaves the app", async () => {
    render(<NavigatorStack initial={<Screen name="first" />} />);
    act(() => void nav.push(<Screen name="second" />));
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
    render(<NavigatorStack initial={<Screen name="first" />} />);
    act(() => void nav.push(<Screen name="second" />));
    let answer: Promise<unknown>;
    act(() => {
      answer = presentDialog<string>(() => <p>dialog</p>, 'dismissed');
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(answer!).resolves.toBe('dismissed');
    expect(visible()).toEqual(['second:0']);
  });
});
