// The contacts book on a navigation stack over the in-process store: its sections, the add and
// edit dialogs with their confirmation, checks and duplicate refusal, the deletion and the call.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import type { DocumentData } from '../../../../platform/documents';
import { FixedPermissions } from '../../../../platform/permissions';
import { RecordingLinks } from '../../../../platform/testing/recording_links';
import { findDialog, fieldError, isDialogOpen, typeInto } from '../../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { CARE_TEAM } from '../../../../../test/support/records_services';
import { configureScreenPlatform, renderOnStack } from '../../../../../test/support/screen_platform';
import { ScriptedAccountAuth } from '../../../../../test/support/scripted_account';
import { lastShownBar } from '../../../../../test/support/shown_bars';
import { Contacts } from './contacts';

/**
 * Kept at this level so that the tests can read back what was written and make a chosen read fail.
 */
let store: InstrumentedStore;
let links: RecordingLinks;

/**
 * Opens the book of patient p1 as the signed-in user d1. The argument maps document paths to their
 * data and, left out, gives a patient without contacts.
 */
async function open(book: Record<string, DocumentData> = {}) {
  store = new InstrumentedStore(createInProcessDocumentStore());
  links = new RecordingLinks();
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'd1' }),
    documents: store,
    links,
    permissions: new FixedPermissions(),
  });
  // Everything is stored before the screen is drawn, so its first load already finds it. The book
  // is spread last and therefore wins over the care team where both name the same path.
  for (const [path, data] of Object.entries({ ...CARE_TEAM, ...book }))
    await store.setDoc(store.doc(path), data);
  renderOnStack(<Contacts patientId="p1" />, 'd1');
  // The tests start only once the loader is gone; an earlier look could take a section still
  // loading for an empty one.
  await waitFor(() => expect(screen.queryByTestId('contacts-loading')).toBeNull());
}

/**
 * The shape of one category's document: a map keyed by phone number, each entry repeating its
 * number and naming its category.
 */
const LORNA = { '09170000001': { name: 'Lorna Santos', phoneNumber: '09170000001', category: 'nurse' } };
/**
 * Searches within one category's section, so that a contact shown under the wrong heading fails
 * the test.
 */
const section = (category: string) => within(screen.getByTestId(`contacts-${category}`));
const field = (testId: string) => screen.getByTestId(testId);

/**
 * Returns the confirmation unanswered, leaving each test to press its button. This works for
 * invalid input too, because the form asks before it checks its fields.
 */
async function fillAndSave(name: string, phone: string) {
  typeInto(field('contact-name'), name);
  typeInto(field('contact-phone'), phone);
  screen.getByTestId('contact-save').click();
  const confirm = await findDialog('confirm-dialog');
  return confirm;
}

describe('the contacts book', () => {
  it('shows both sections empty for a patient without contacts', async () => {
    await open();
    expect(section('nurse').getByText('No contacts available')).toBeInTheDocument();
    expect(section('relative').getByText('No contacts available')).toBeInTheDocument();
    expect(screen.getByText('Contacts', { selector: 'ion-title' })).toBeInTheDocument();
    // Compared as a list, so the order counts as well: nurses come before relatives.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Nurse Contacts',
      'Relative Contacts',
    ]);
  });

  it('adds a relative with the name’s blanks made single, after the confirmation', async () => {
    await open();
    fireEvent.click(screen.getByTestId('add-contact'));
    const add = await findDialog('contact-form-dialog');
    expect([add.title, add.lines]).toEqual(['Add Contact', ['Fields marked with * are required.']]);
    // The name has blanks at both ends and a tab in the middle, and the number has blanks around
    // it, so both kinds of cleaning are put to the test.
    const confirm = await fillAndSave(' Maria \t Reyes ', ' 09171234567 ');
    expect([confirm.title, confirm.lines, confirm.buttons]).toEqual([
      'Confirm add',
      ['Are you sure you want to add this contact?'],
      ['Cancel', 'Add'],
    ]);
    confirm.press('Add');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Contact added successfully.', error: false }),
    );
    await waitFor(() => expect(section('relative').getByText('Maria Reyes')).toBeInTheDocument());
    expect(isDialogOpen('contact-form-dialog')).toBe(false);
    // Read from the store and not from the screen, to show that the cleaned number is both the key
    // and the field. No category was picked, so 'relative' is the form's starting value.
    // toMatchObject allows the entry to hold further fields.
    const stored = (await store.getDoc(store.doc('patient/p1/contacts/relative'))).data();
    expect(stored?.['09171234567']).toMatchObject({
      name: 'Maria Reyes',
      phoneNumber: '09171234567',
      category: 'relative',
    });
  });

  it('declining keeps the dialog; an invalid field shows its message and writes nothing', async () => {
    await open();
    fireEvent.click(screen.getByTestId('add-contact'));
    await findDialog('contact-form-dialog');
    // The number is too short, yet the confirmation still opens, since the field checks run only
    // after it is accepted.
    (await fillAndSave('Maria', '0917')).press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(isDialogOpen('contact-form-dialog')).toBe(true);
    // Saved again without typing, which shows that the declined attempt left the fields filled.
    screen.getByTestId('contact-save').click();
    (await findDialog('confirm-dialog')).press('Add');
    await waitFor(() => expect(fieldError(field('contact-phone'))).toBe('Enter a valid phone number.'));
    // The whole document is absent, not just the entry: the failed check stopped the save before
    // anything reached the store.
    expect((await store.getDoc(store.doc('patient/p1/contacts/relative'))).exists()).toBe(false);
  });

  it('refuses a number the other category holds', async () => {
    // The number is held under 'nurse' while the form adds under 'relative', so the refusal shows
    // that the duplicate check looks beyond the contact's own category.
    await open({ 'patient/p1/contacts/nurse': LORNA });
    fireEvent.click(screen.getByTestId('add-contact'));
    await findDialog('contact-form-dialog');
    (await fillAndSave('Maria Reyes', '09170000001')).press('Add');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'A contact with the same details already exists.',
        error: true,
      }),
    );
    // The refused save answers false, and the form stays open so that the number can be corrected.
    expect(isDialogOpen('contact-form-dialog')).toBe(true);
  });

  it('a failing duplicate check reports the failure and ends the busy state', async () => {
    await open();
    // Set after the screen has loaded, so the failure meets the save and not the opening of the
    // book.
    store.fail('getDoc', 'patient/p1/contacts/relative');
    fireEvent.click(screen.getByTestId('add-contact'));
    await findDialog('contact-form-dialog');
    (await fillAndSave('Maria Reyes', '09171234567')).press('Add');
    // Only the start of the message is matched, because the rest is the text of the error.
    await waitFor(() => expect(lastShownBar()?.message).toMatch(/^Failed to add contact: /));
    // The busy state must end after a failure too, or both buttons would stay out of use and the
    // dialog could not be left.
    await waitFor(() => expect(screen.getByTestId('contact-save').getAttribute('data-busy')).toBe('false'));
    expect((screen.getByTestId('contact-cancel') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('the options call the stored number, edit into the other category, and delete with a log entry', async () => {
    await open({ 'patient/p1/contacts/nurse': LORNA });
    // Opened anew before each choice, as picking an option closes the dialog. The book holds one
    // contact throughout, so there is a single button to find.
    const options = async () => {
      fireEvent.click(await screen.findByTestId('contact-more'));
      return findDialog('contact-options');
    };
    expect((await options()).title).toBe('Lorna Santos');
    fireEvent.click(screen.getByTestId('contact-option-call'));
    await waitFor(() => expect(links.opened).toEqual(['tel:09170000001']));

    await options();
    fireEvent.click(screen.getByTestId('contact-option-edit'));
    const edit = await findDialog('contact-form-dialog');
    // No lines at all: the required hint belongs to adding only.
    expect([edit.title, edit.lines]).toEqual(['Edit Contact', []]);
    // Stands in for a pick in the dropdown, which reports 0 here; the contact's later place shows
    // that this means 'relative'.
    fireEvent(field('contact-category'), new CustomEvent('ionChange', { detail: { value: 0 } }));
    screen.getByTestId('contact-save').click();
    const confirm = await findDialog('confirm-dialog');
    expect([confirm.title, confirm.buttons]).toEqual(['Confirm save', ['Cancel', 'Save']]);
    confirm.press('Save');
    // Changing the category has to move the contact: it appears under the new heading and, as the
    // next check shows, is gone from the old one.
    await waitFor(() => expect(section('relative').getByText('Lorna Santos')).toBeInTheDocument());
    expect(section('nurse').getByText('No contacts available')).toBeInTheDocument();

    // The deletion now acts on the moved contact, so it must find it under its new category.
    await options();
    fireEvent.click(screen.getByTestId('contact-option-delete'));
    const ask = await findDialog('contact-delete-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Delete Contact',
      ['Are you sure you want to delete Lorna Santos?'],
      ['Cancel', 'Delete'],
    ]);
    ask.press('Delete');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Lorna Santos deleted successfully.', error: false }),
    );
    // The log belongs to the signed-in user d1. It holds exactly one entry, so the call and the
    // edit before it added none. The entry gives the contact by number and the patient by name.
    const log = (await store.getDoc(store.doc('logs/d1'))).data()?.['logs'] as Array<{ action: string }>;
    expect(log.map((e) => e.action)).toEqual(['Deleted contact 09170000001 from patient Jose Reyes']);
  });

  it('an entry without a category cannot be deleted', async () => {
    // Stored under 'nurse' but without a category field of its own. The entry is still listed, as
    // its options button can be found.
    await open({
      'patient/p1/contacts/nurse': { '09170000009': { name: 'Odd', phoneNumber: '09170000009' } },
    });
    fireEvent.click(await screen.findByTestId('contact-more'));
    await findDialog('contact-options');
    fireEvent.click(screen.getByTestId('contact-option-delete'));
    // The refusal comes before the question: the toast appears and the deletion dialog is not
    // opened.
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Invalid contact data.', error: true }));
    expect(isDialogOpen('contact-delete-dialog')).toBe(false);
  });
});
