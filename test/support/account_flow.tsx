// Component tests of the role choice and the profile form: their ports over the in-process store,
// memory preferences and storage, a fake clock and the app's real image files; the screen rendered on
// a navigation stack; and the dialogs, toasts and fields as the screens show them.
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { useEffect, type ReactElement } from 'react';
import { expect } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import type { DocumentStore } from '../../src/platform/documents';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { NavigatorStack, useNavigation, type Navigation } from '../../src/shared/navigation/navigator';
import { AppContext, testServices } from './app_context';
import { ScriptedAccountAuth } from './scripted_account';
import { InstrumentedStore } from './instrumented_store';

export interface AccountFlowPorts {
  base: DocumentStore;
  documents: InstrumentedStore;
  preferences: MemoryPreferences;
  storage: MemoryFileStorage;
  clock: FakeClock;
  uid: string | null;
  /** The bytes of an image shipped with the app, by its asset path. */
  readAsset(path: string): Promise<Uint8Array>;
}

/** The app's own file of an asset path, read from public/. */
export function readPublicAsset(path: string): Promise<Uint8Array> {
  return readFile(join(process.cwd(), 'public', path)).then((bytes) => new Uint8Array(bytes));
}

export function accountFlowPorts(uid: string | null = 'u1'): AccountFlowPorts {
  const base = createInProcessDocumentStore();
  const clock = new FakeClock(new Date(2025, 5, 15, 10, 0, 0));
  const ports: AccountFlowPorts = {
    base,
    documents: new InstrumentedStore(base, clock),
    preferences: new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock,
    uid,
    readAsset: readPublicAsset,
  };
  return ports;
}

let navigation: Navigation | null = null;

function NavigationProbe() {
  const current = useNavigation();
  useEffect(() => {
    navigation = current;
  });
  return null;
}

/** The stack's navigation, for pushing screens from a test. */
export function testNavigation(): Navigation {
  if (!navigation) throw new Error('Nothing is rendered on a stack.');
  return navigation;
}

export function renderAccountScreen(ports: AccountFlowPorts, screen: ReactElement) {
  const { documents, preferences, storage, clock } = ports;
  const services = testServices(
    {
      documents,
      preferences,
      storage,
      clock,
      auth: new ScriptedAccountAuth({ signedIn: ports.uid !== null, uid: ports.uid ?? undefined }),
    },
    { currentUserId: () => ports.uid, readAsset: (path) => ports.readAsset(path) },
  );
  return render(
    <AppContext services={services}>
      <NavigatorStack initial={screen}>
        <NavigationProbe />
      </NavigatorStack>
    </AppContext>,
  );
}

/** The screens on the stack, bottom first, by their data-testid. */
export function stackScreens(): string[] {
  return [...document.querySelectorAll('[data-testid="nav-layer"]')].map(
    (layer) => layer.querySelector('ion-page, .ion-page, [data-testid]')?.getAttribute('data-testid') ?? '',
  );
}

function openModal(testId: string): HTMLElement | null {
  const modals = [...document.querySelectorAll(`ion-modal[data-testid="${testId}"]`)].filter(
    (m) => (m as HTMLIonModalElement).isOpen,
  );
  return (modals[modals.length - 1] as HTMLElement | undefined) ?? null;
}

export interface ShownDialog {
  element: HTMLElement;
  title: string;
  lines: string[];
  buttons: string[];
  press(label: string): void;
}

/** Waits for the open dialog of that kind ("confirm-dialog", "error-dialog", ...), shown in full. */
export async function findDialog(testId: string): Promise<ShownDialog> {
  const element = await waitFor(() => {
    const found = openModal(testId);
    // The modal fills in its content once presented, and its buttons take taps once it is shown.
    if (!found?.querySelector('h2')?.textContent) throw new Error(`No open ${testId}`);
    if (found.querySelector('.tavrin-dialog-actions[data-shown="false"]'))
      throw new Error(`The ${testId} is still appearing`);
    return found;
  });
  const buttons = [...element.querySelectorAll('ion-button')] as HTMLElement[];
  return {
    element,
    title: element.querySelector('h2')?.textContent ?? '',
    lines: [...element.querySelectorAll('.tavrin-dialog-line')].map((line) => line.textContent ?? ''),
    buttons: buttons.map((b) => b.textContent ?? ''),
    press(label: string) {
      const button = buttons.find((b) => b.textContent === label);
      if (!button) throw new Error(`No button "${label}" in ${testId}`);
      fireEvent.click(button);
    },
  };
}

/** Waits for the question a form asks before its typed text is thrown away, and checks its words. */
export async function findDiscardQuestion(): Promise<ShownDialog> {
  const discard = await findDialog('confirm-dialog');
  expect([discard.title, discard.lines, discard.buttons]).toEqual([
    'Discard Changes?',
    ['You have unsaved changes. Do you want to discard them?'],
    ['Cancel', 'Discard'],
  ]);
  return discard;
}

export function isDialogOpen(testId: string): boolean {
  return openModal(testId) !== null;
}

/** Types into a kit text field (or multi-line field). */
export function typeInto(field: HTMLElement, text: string) {
  const input = field.querySelector('input, textarea');
  if (!input) throw new Error('The field has no input.');
  fireEvent.input(input, { target: { value: text } });
}

/** Picks the item at `index` of a kit drop-down. */
export function choose(field: HTMLElement, index: number) {
  act(() => {
    field.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
  });
}

/** The message a kit field shows under itself, or null. */
export function fieldError(field: HTMLElement): string | null {
  return field.getAttribute('error-text') ?? (field as unknown as HTMLIonInputElement).errorText ?? null;
}

/** Whether a kit button refuses taps, and its look. */
export function buttonState(button: HTMLElement): { disabled: boolean; look: string | null } {
  return {
    disabled: (button as HTMLIonButtonElement).disabled === true,
    look: button.getAttribute('data-look'),
  };
}
