/*
 * Drives the dialogs through the markup Ionic renders. The promise-based openers
 * (`showErrorDialog`, `showAlert`, `confirmAction`) are started inside `act`, the modal is then
 * found by its test id, a button is pressed or the dialog dismissed, and the promise's answer is
 * awaited. `ErrorDialog` and `DialogActions` are also rendered directly, to check their props and
 * callbacks. Open dialogs are state shared by the whole document, so a hook after each test closes
 * what is left and waits until its elements are gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { showAlert } from '../services/alert_handler';
import { ErrorDialog, showErrorDialog } from '../services/error_dialog';
import { dismissTopDialog, hasOpenDialog } from './app_dialog';
import { confirmAction } from './confirm_dialog';
import { DialogActions } from './dialog_actions';

afterEach(async () => {
  act(() => {
    // `dismissTopDialog` answers false once nothing is open, which ends the loop; stacked dialogs
    // are thus closed from the top down.
    while (dismissTopDialog());
  });
  // Each dialog leaves the document once Ionic has finished closing it.
  await waitFor(() => expect(document.querySelectorAll('ion-modal, .tavrin-dialog-host')).toHaveLength(0));
});

/** The presented dialog once Ionic has drawn its content and its buttons take taps. */
function dialog(testId: string) {
  // `waitFor` repeats the callback while an expectation throws, so the modal is looked up afresh
  // on each attempt.
  return waitFor(() => {
    const modal = document.querySelector(`ion-modal[data-testid="${testId}"]`) as HTMLIonModalElement | null;
    // A modal not yet in the document gives undefined here, which fails and leads to another
    // attempt; past this line `modal` is not null.
    expect(modal?.querySelector('h2')).toBeTruthy();
    // Presses are ignored while the button row carries `data-shown="false"`, so returning earlier
    // would let a test lose its click.
    expect(modal?.querySelector('.tavrin-dialog-actions[data-shown="false"]')).toBeNull();
    return modal!;
  });
}

const lines = (modal: Element) =>
  [...modal.querySelectorAll('.tavrin-dialog-line')].map((l) => l.textContent);
const buttons = (modal: Element) =>
  [...modal.querySelectorAll('.tavrin-dialog-actions ion-button')].map((b) => ({
    text: b.textContent,
    look: b.getAttribute('data-look'),
  }));
/**
 * Matches the whole label. The click has a `detail` of 0, like a keyboard activation, so it needs
 * no pointer press before it, unlike the clicks with `detail: 1` further down.
 */
const press = (modal: Element, text: string) =>
  fireEvent.click([...modal.querySelectorAll('ion-button')].find((b) => b.textContent === text)!);

/**
 * Waits for a promise and gives its value. The value is wrapped in an object so that an answer of
 * false or undefined still counts as settled: false becomes `{ value: false }`, which is not null.
 * A promise that stays pending fails at the timeout of `waitFor`.
 */
async function settled<T>(promise: Promise<T>) {
  let result: { value: T } | null = null;
  void promise.then((value) => (result = { value }));
  await waitFor(() => expect(result).not.toBeNull());
  return result!.value;
}

describe('ErrorDialog and AlertHandler', () => {
  test('the error dialog shows "Error", the messages in order and OK, and ignores the barrier', async () => {
    let closed: Promise<void>;
    act(() => {
      closed = showErrorDialog(['Email cannot be empty.', 'Password cannot be empty.']);
    });
    const modal = await dialog('error-dialog');
    expect(modal.querySelector('h2')).toHaveTextContent('Error');
    expect(lines(modal)).toEqual(['Email cannot be empty.', 'Password cannot be empty.']);
    expect(buttons(modal)).toEqual([{ text: 'OK', look: 'buttonNeon' }]);
    expect(modal.backdropDismiss).toBe(false);
    expect(hasOpenDialog()).toBe(true);
    act(() => press(modal, 'OK'));
    await settled(closed!);
    // The dialog no longer counts as open as soon as its promise has settled, while its host
    // element may leave the document later; hence the separate wait below.
    expect(hasOpenDialog()).toBe(false);
    await waitFor(() => expect(document.querySelector('.tavrin-dialog-host')).toBeNull());
  });

  test('an empty list gives an empty content', async () => {
    // `void` makes the callback return undefined; a returned promise would turn `act` into an
    // asynchronous call that has to be awaited.
    act(() => void showErrorDialog([]));
    const modal = await dialog('error-dialog');
    expect(lines(modal)).toEqual([]);
    act(() => void dismissTopDialog());
  });

  test('the alert carries its own title and lets the barrier close it', async () => {
    let closed: Promise<void>;
    act(() => {
      closed = showAlert('Thank You', [
        'Thank you for your response, it means a lot to us to improve TAVRIN better.',
      ]);
    });
    const modal = await dialog('alert-dialog');
    expect(modal.querySelector('h2')).toHaveTextContent('Thank You');
    expect(lines(modal)).toEqual([
      'Thank you for your response, it means a lot to us to improve TAVRIN better.',
    ]);
    expect(modal.backdropDismiss).toBe(true);
    act(() => void dismissTopDialog());
    await settled(closed!);
  });

  test('the declarative dialog calls onClose from OK', async () => {
    let closes = 0;
    const { rerender, unmount } = render(
      <ErrorDialog isOpen messages={['Failed.']} onClose={() => closes++} />,
    );
    const modal = await dialog('error-dialog');
    expect(screen.getByText('Failed.')).toBeInTheDocument();
    act(() => press(modal, 'OK'));
    expect(closes).toBe(1);
    // The parent owns `isOpen`: pressing OK only reports through `onClose`, and the dialog closes
    // when it is rendered again with false.
    rerender(<ErrorDialog isOpen={false} messages={['Failed.']} onClose={() => closes++} />);
    // The dialog lives in this test's own tree: it goes with it once Ionic has closed it.
    await waitFor(() => expect(modal.classList.contains('overlay-hidden')).toBe(true));
    unmount();
  });
});

describe('confirmation', () => {
  test.each([
    ['Cancel', false],
    ['Submit', true],
  ])('pressing %s answers %s', async (choice, answer) => {
    let result: Promise<boolean>;
    act(() => {
      result = confirmAction({
        title: 'Confirm Submission',
        message: 'Are you sure you want to submit the data?',
        actionLabel: 'Submit',
      });
    });
    const modal = await dialog('confirm-dialog');
    expect(modal.querySelector('h2')).toHaveTextContent('Confirm Submission');
    expect(lines(modal)).toEqual(['Are you sure you want to submit the data?']);
    expect(buttons(modal)).toEqual([
      { text: 'Cancel', look: 'buttonRed' },
      { text: 'Submit', look: 'buttonNeon' },
    ]);
    act(() => press(modal, choice));
    expect(await settled(result!)).toBe(answer);
  });

  test('a destructive action swaps the colours; closing without an answer gives false', async () => {
    let result: Promise<boolean>;
    act(() => {
      result = confirmAction({
        title: 'Delete',
        message: 'Delete it?',
        actionLabel: 'Delete',
        destructive: true,
      });
    });
    const modal = await dialog('confirm-dialog');
    expect(buttons(modal)).toEqual([
      { text: 'Cancel', look: 'buttonNeon' },
      { text: 'Delete', look: 'buttonRed' },
    ]);
    expect(modal.backdropDismiss).toBe(true);
    // No button is pressed, so the false below has to come from the dismissal itself.
    act(() => void dismissTopDialog());
    expect(await settled(result!)).toBe(false);
  });

  test('takes no tap while it appears, nor a click whose press began before it was shown', async () => {
    // Null stands for "not answered yet", which keeps it apart from an answer of false.
    let answer: boolean | null = null;
    act(() => {
      void confirmAction({ title: 'T', message: 'M', actionLabel: 'Yes' }).then((a) => (answer = a));
    });
    // `dialog()` would wait until the buttons take taps; this catches the row before that.
    const appearing = await waitFor(() => {
      const actions = document.querySelector('.tavrin-dialog-actions[data-shown="false"]');
      expect(actions).toBeTruthy();
      return actions!;
    });
    const yes = () => [...appearing.querySelectorAll('ion-button')].find((b) => b.textContent === 'Yes')!;
    // The second tap of the double tap that opened it, as a pointer and as a plain activation.
    act(() => {
      fireEvent.pointerDown(yes());
      fireEvent.click(yes(), { detail: 1 });
      fireEvent.click(yes());
    });
    const modal = await dialog('confirm-dialog');
    // A press held from before it was shown, released on the button.
    act(() => void fireEvent.click(yes(), { detail: 1 }));
    // Lets pending promise callbacks run first. Without this turn, `answer` could still be null
    // merely because its `then` had not been called.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(answer).toBeNull();
    expect(hasOpenDialog()).toBe(true);
    // A tap of its own.
    act(() => {
      fireEvent.pointerDown(yes());
      fireEvent.click(yes(), { detail: 1 });
    });
    await waitFor(() => expect(answer).toBe(true));
    // Rules out one state only: the modal gone from the document while a dialog still counts as
    // open.
    expect(modal.isConnected || !hasOpenDialog()).toBe(true);
  });

  test('answers once: a second press after the first is ignored', async () => {
    let result: Promise<boolean>;
    act(() => {
      result = confirmAction({ title: 'T', message: 'M', actionLabel: 'Yes', cancelLabel: 'No' });
    });
    const modal = await dialog('confirm-dialog');
    expect(buttons(modal).map((b) => b.text)).toEqual(['No', 'Yes']);
    // Both presses come before any wait for the closing, so the second reaches a dialog that has
    // already been answered.
    act(() => {
      press(modal, 'Yes');
      press(modal, 'No');
    });
    expect(await settled(result!)).toBe(true);
    expect(dismissTopDialog()).toBe(false);
  });
});

describe('DialogActions', () => {
  type Case = {
    cancel?: { look?: 'buttonNeon'; held?: boolean };
    action?: { look?: 'buttonRed' };
    destructive?: boolean;
    busy?: boolean;
  };
  // What one button is expected to show; a row names only what differs from an enabled, idle
  // button.
  const shown = (look: string, disabled = false, busy = false) => ({ look, disabled, busy });

  // Each row gives the props, the expected buttons with "Cancel" first, and the taps that get
  // through. With `busy: true` and no `held`, "Cancel" takes its hold from `busy`, so both buttons
  // are disabled and the taps are empty. With `held: true` alone, only "Cancel" turns grey and the
  // action still answers.
  test.each<[string, Case, object[], string[]]>([
    ['an action', {}, [shown('buttonRed'), shown('buttonNeon')], ['cancel', 'action']],
    [
      'a destroying action',
      { destructive: true },
      [shown('buttonNeon'), shown('buttonRed')],
      ['cancel', 'action'],
    ],
    ['an action that runs', { busy: true }, [shown('buttonGray', true), shown('buttonNeon', true, true)], []],
    [
      '"Cancel" held by the dialog',
      { cancel: { held: true } },
      [shown('buttonGray', true), shown('buttonNeon')],
      ['action'],
    ],
    [
      'looks of the dialog',
      { cancel: { look: 'buttonNeon' }, action: { look: 'buttonRed' } },
      [shown('buttonNeon'), shown('buttonRed')],
      ['cancel', 'action'],
    ],
  ])('draws "Cancel" and the action for %s, each taking a tap unless held', (_, given, expected, taken) => {
    const taps: string[] = [];
    render(
      <DialogActions
        cancel={{ ...given.cancel, onClick: () => taps.push('cancel') }}
        action={{ ...given.action, label: 'Save', onClick: () => taps.push('action') }}
        destructive={given.destructive}
        busy={given.busy}
      />,
    );
    const buttons = [...document.querySelectorAll('ion-button')];
    // `disabled` is read as a property of the Ionic element, and the strict comparison turns an
    // unset one into false.
    expect(
      buttons.map((b) => ({
        look: b.getAttribute('data-look'),
        disabled: (b as HTMLIonButtonElement).disabled === true,
        busy: b.getAttribute('data-busy') === 'true',
      })),
    ).toEqual(expected);
    // Disabled buttons are clicked too, so a name absent from `taps` means its `onClick` was not
    // called.
    for (const button of buttons) fireEvent.click(button);
    expect(taps).toEqual(taken);
  });
});
