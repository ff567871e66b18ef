/*
 * Runs the editor of the system variables against an in-process document store and checks both
 * what the page shows and what is stored. `open` must come first in each test: it fills the store,
 * keeps it in the shared `store` variable that `stored` reads, and renders the page. The tests
 * then press a row's button, answer the dialogs in turn, and wait for the message bar before
 * reading the document back. The first group covers the lists, the second the bounds of the vital
 * thresholds, including those picked from a dropdown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import type { DocumentData } from '../../platform/documents';
import { choose, findDialog, isDialogOpen, typeInto } from '../../../test/support/account_flow';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../test/support/screen_platform';
import { lastShownBar } from '../../../test/support/shown_bars';
import { EditSettings } from './edit_settings';

let store: InstrumentedStore;

/**
 * The documents are written through `base`, beneath the instrumented store that the page uses, so
 * a failure set for the page's reads stays out of the preparation. `globals` maps a document id to
 * its content, and an id left out is a missing document.
 */
async function open(setting: string, globals: Record<string, DocumentData> = {}, failRead = false) {
  const base = createInProcessDocumentStore();
  store = new InstrumentedStore(base);
  if (failRead) store.fail('getDoc', /^globals\//);
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'a1' }), documents: store });
  for (const [id, data] of Object.entries(globals)) await base.setDoc(base.doc('globals', id), data);
  renderOnStack(<EditSettings setting={setting} />, 'a1');
}

const stored = async (id: string) => (await store.getDoc(store.doc('globals', id))).data();
const sections = () => screen.queryAllByTestId('settings-section');
/**
 * Looked up afresh on each call, because a change makes the page show its spinner and draw new
 * sections; an element kept from before would be detached.
 */
const section = (key: string) => sections().find((s) => s.getAttribute('data-key') === key)!;
const items = (key: string) =>
  within(section(key))
    .queryAllByTestId('list-item')
    .map((row) => row.textContent);
const pageText = async () => (await screen.findByTestId('settings-message')).textContent;

/** A row's icon button by its test id. */
function press(row: HTMLElement, testId: string) {
  fireEvent.click(within(row).getByTestId(testId));
}

/**
 * Compares the row's whole text, so a name that is only part of another does not match.
 */
function rowOf(key: string, text: string): HTMLElement {
  return within(section(key))
    .getAllByTestId('list-item')
    .find((row) => row.textContent === text)!;
}

/** Types into the dialog's field once its last action has ended. */
async function typeInDialog(testId: string, text: string) {
  const dialog = await findDialog(testId);
  // A dialog that stays open after a refused action may still be busy with it, so typing waits
  // until no button is marked busy.
  await waitFor(() => expect(dialog.element.querySelector('[data-busy="true"]')).toBeNull());
  typeInto(dialog.element.querySelector(`[data-testid="${testId}-field"]`)!, text);
  return dialog;
}

/**
 * The key `medicines` names both the document and one list inside it. The second list lets a test
 * try a name that is already held elsewhere in the document.
 */
const MEDICINES = { medicines: ['Morphine Sulfate', 'Omeprazole', 'Senna'], others: ['Haloperidol'] };

describe('the system-variables editor', () => {
  it('shows one collapsed section per key, in item order with "others" last; an empty list offers its first item', async () => {
    // The keys are stored out of order, with "others" first, so the order checked below has to
    // come from the page and not from the document.
    await open('Cases', {
      cases: { others: [], renal: ['CKD (Stage 5)'], Cancer: ['Lung Cancer'], hepatic: [] },
    });
    await waitFor(() => expect(sections()).toHaveLength(4));
    expect(screen.getByTestId('screen-bar-title')).toHaveTextContent('Edit Cases');
    expect(sections().map((s) => s.querySelector('ion-label')?.textContent)).toEqual([
      ' Cancer',
      'Hepatic',
      'Renal',
      'Others',
    ]);
    // The group's value names its open sections, so null or undefined means that none is open.
    expect(
      (document.querySelector('ion-accordion-group') as HTMLIonAccordionGroupElement).value ?? null,
    ).toBeNull();
    // The button under "others" speaks of a plain "Case", while a named section puts its own label
    // in front, as in "Renal Case".
    expect(within(section('others')).getByTestId('add-item')).toHaveTextContent('Add New Case');
    expect(section('others')).toHaveTextContent('Others list is empty');
    expect(within(section('renal')).getByTestId('add-item')).toHaveTextContent('Add New Renal Case');
  });

  it.each([
    ['no document', 'Medicines', {}, false, 'No data found'],
    ['an empty document', 'Medicines', { medicines: {} }, false, 'No data found'],
    ['a failed read', 'Medicines', { medicines: MEDICINES }, true, 'Error loading data'],
    ['an unknown setting', 'Prices', {}, false, 'Error loading data'],
  ])('%s shows its text', async (_name, setting, globals, failRead, text) => {
    // The failed read has a good document behind it, so its text can only come from the failure.
    // For the unknown setting no editor is made and the read is rejected, which ends in the same
    // error text.
    await open(setting, globals, failRead);
    expect(await pageText()).toBe(text);
  });

  it('adds a trimmed medicine after the confirmation; a text of blanks keeps the dialog open', async () => {
    await open('Medicines', { medicines: MEDICINES });
    await waitFor(() => expect(sections()).toHaveLength(2));
    fireEvent.click(within(section('medicines')).getByTestId('add-item'));
    let dialog = await typeInDialog('item-dialog', '   ');
    expect(dialog.title).toBe('Add New Medicine');
    dialog.press('Add');
    expect(isDialogOpen('confirm-dialog')).toBe(false);

    dialog = await typeInDialog('item-dialog', '  Naloxone  ');
    // Pressing is retried until it succeeds, since the button may not show its label while the
    // earlier refusal is ending.
    await waitFor(() => dialog.press('Add'));
    let ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Add Confirmation',
      ['Are you sure you want to add this Medicine?'],
      ['Cancel', 'Confirm'],
    ]);
    ask.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    // Cancelling the question returns to the first dialog with its text kept: "Naloxone" is not
    // typed again before the second "Add".
    expect(isDialogOpen('item-dialog')).toBe(true);

    // "Add" shows its label again once the refused action has ended.
    await waitFor(() => dialog.press('Add'));
    ask = await findDialog('confirm-dialog');
    ask.press('Confirm');
    await waitFor(() => expect(isDialogOpen('item-dialog')).toBe(false));
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Medicine added!', error: false }));
    // The new name loses its outer blanks and lands between "Morphine Sulfate" and "Omeprazole",
    // in alphabetical order and not at the end.
    expect((await stored('medicines'))?.medicines).toEqual([
      'Morphine Sulfate',
      'Naloxone',
      'Omeprazole',
      'Senna',
    ]);
    // The page catches up only after its new read, so the row is awaited separately from the
    // stored list.
    await waitFor(() => expect(items('medicines')).toContain('Naloxone'));
  });

  it('refuses a medicine that another list holds, and writes nothing', async () => {
    await open('Medicines', { medicines: MEDICINES });
    await waitFor(() => expect(sections()).toHaveLength(2));
    fireEvent.click(within(section('medicines')).getByTestId('add-item'));
    // "Haloperidol" is held by the `others` list with a capital letter, so the check must span the
    // lists and ignore the letter case.
    (await typeInDialog('item-dialog', 'haloperidol')).press('Add');
    (await findDialog('confirm-dialog')).press('Confirm');
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Medicine already exists!', error: true }));
    // Unlike a text of blanks, a duplicate is refused after the confirmation and closes the
    // dialog.
    await waitFor(() => expect(isDialogOpen('item-dialog')).toBe(false));
    expect(await stored('medicines')).toEqual(MEDICINES);
  });

  it('edits an item in place of its text', async () => {
    await open('Medicines', { medicines: MEDICINES });
    await waitFor(() => expect(sections()).toHaveLength(2));
    press(rowOf('medicines', 'Omeprazole'), 'edit-item');
    const dialog = await findDialog('item-dialog');
    const field = dialog.element.querySelector('[data-testid="item-dialog-field"]') as HTMLIonInputElement;
    expect([dialog.title, field.value, field.label]).toEqual([
      'Edit Medicine',
      'Omeprazole',
      'Edit Medicine',
    ]);
    // The trailing blank must not be stored: the list checked below holds "Pantoprazole" in the
    // place of "Omeprazole".
    typeInto(field as unknown as HTMLElement, 'Pantoprazole ');
    dialog.press('Save');
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines]).toEqual([
      'Edit Confirmation',
      ['Are you sure you want to save changes to this Medicine?'],
    ]);
    ask.press('Confirm');
    await waitFor(() => expect(lastShownBar()?.message).toBe('Medicine successfully edited!'));
    expect((await stored('medicines'))?.medicines).toEqual(['Morphine Sulfate', 'Pantoprazole', 'Senna']);
  });

  it('deletes after two questions, naming the item; an item gone meanwhile is refused', async () => {
    await open('Medicines', { medicines: MEDICINES });
    await waitFor(() => expect(sections()).toHaveLength(2));
    press(rowOf('medicines', 'Senna'), 'delete-item');
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines]).toEqual([
      'Delete Confirmation',
      ['Are you sure you want to delete this Medicine?'],
    ]);
    ask.press('Confirm');
    // The second question appears only after the first is confirmed, and it names the item;
    // nothing is deleted until its own button is pressed.
    const last = await findDialog('delete-dialog');
    expect([last.title, last.lines, last.buttons]).toEqual([
      'Delete Medicine',
      ['Are you sure you want to delete "Senna"?'],
      ['Cancel', 'Delete'],
    ]);
    last.press('Delete');
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Medicine deleted!', error: false }));
    expect((await stored('medicines'))?.medicines).toEqual(['Morphine Sulfate', 'Omeprazole']);

    // Another administrator removes the item shown here.
    await waitFor(() => expect(items('medicines')).toEqual(['Morphine Sulfate', 'Omeprazole']));
    // This write goes straight to the store and not through the editor, so the page still shows
    // "Omeprazole" as its second row while the stored list has only one entry.
    await act(() => store.updateDoc(store.doc('globals', 'medicines'), 'medicines', ['Morphine Sulfate']));
    press(rowOf('medicines', 'Omeprazole'), 'delete-item');
    (await findDialog('confirm-dialog')).press('Confirm');
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Invalid item index!', error: true }));
    // The refusal comes between the two questions, so the one that names the item is not asked for
    // a row that no longer exists.
    expect(isDialogOpen('delete-dialog')).toBe(false);
  });
});

/**
 * The bounds fall strictly from 150 to 40. `maxNormal` may therefore move only between its
 * neighbours 60 and 120, which is why 130 is refused and 110 accepted below.
 */
const HEART_RATE = {
  maxSevere: 150,
  maxMild: 120,
  maxNormal: 100,
  minNormal: 60,
  minMild: 50,
  minSevere: 40,
};

describe('the vital-thresholds editor', () => {
  it('refuses a bound out of order, keeping the dialog open; a bound in order is written alone', async () => {
    // `temperature` is stored first with a single bound. That shows the page setting its own
    // order, and gives the last check a neighbour that must stay untouched.
    await open('Vital Thresholds', { thresholds: { temperature: { maxNormal: 38 }, heartRate: HEART_RATE } });
    await waitFor(() =>
      expect(sections().map((s) => s.getAttribute('data-key'))).toEqual(['heartRate', 'temperature']),
    );
    const row = within(section('heartRate'))
      .getAllByTestId('bound-row')
      .find((r) => r.getAttribute('data-bound') === 'maxNormal')!;
    // The name and the value sit side by side with no blank between them in the row's text.
    expect(row).toHaveTextContent('maxNormal100');
    press(row, 'edit-bound');
    let dialog = await findDialog('bound-dialog');
    const field = dialog.element.querySelector('[data-testid="bound-dialog-field"]') as HTMLIonInputElement;
    expect([dialog.title, field.label, field.value]).toEqual(['Edit maxNormal', 'heartRate', '100']);

    // 130 breaks the order against `maxMild` at 120, and an empty text is no number. Both leave
    // the dialog open, so the next value is typed into the same one.
    for (const [typed, message] of [
      ['130', 'maxMild (120) must be greater than maxNormal (130)'],
      ['', 'Invalid input!'],
    ]) {
      dialog = await typeInDialog('bound-dialog', typed);
      await waitFor(() => dialog.press('Save'));
      await waitFor(() => expect(lastShownBar()).toEqual({ message, error: true }));
      expect(isDialogOpen('bound-dialog')).toBe(true);
    }
    // Neither refused value reached the store.
    expect((await stored('thresholds'))?.heartRate).toEqual(HEART_RATE);

    dialog = await typeInDialog('bound-dialog', '110');
    await waitFor(() => dialog.press('Save'));
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'maxNormal updated!', error: false }));
    await waitFor(() => expect(isDialogOpen('bound-dialog')).toBe(false));
    // The whole document is compared, to show that only `maxNormal` changed and the other five
    // bounds and the other vital were kept.
    expect(await stored('thresholds')).toEqual({
      temperature: { maxNormal: 38 },
      heartRate: { ...HEART_RATE, maxNormal: 110 },
    });
  });

  it('the pain scale refuses a maxNormal not below maxMild and stores one below', async () => {
    await open('Vital Thresholds', { thresholds: { scale: { maxMild: 7, maxNormal: 3 } } });
    await waitFor(() => expect(sections()).toHaveLength(1));
    const dropdown = () => screen.getByTestId('scale-maxNormal') as HTMLIonSelectElement;
    // The dropdown's values count from zero while the bounds count from one: a stored 3 shows as
    // 2, choosing 7 asks for 8, and choosing 5 stores 6.
    expect(dropdown().value).toBe(2);
    choose(dropdown(), 7);
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'maxMild (7) must be greater than maxNormal (8)',
        error: true,
      }),
    );
    // After a refusal the dropdown goes back to the stored bound and does not keep the rejected
    // choice.
    expect(dropdown().value).toBe(2);
    choose(dropdown(), 5);
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'maxNormal updated!', error: false }));
    expect((await stored('thresholds'))?.scale).toEqual({ maxMild: 7, maxNormal: 6 });
  });
});
