/*
 * Renders the prescriptions screen for patient p1 on a store seeded per test and drives it as user
 * d1 through its dialogs. `open` comes first in each test: it configures the platform, seeds the
 * store and renders, and the other helpers then find the dialog and its fields by test id. A press
 * travels through the screen into its service and the store, and the tests read the result from
 * the cards, the last toast or the store itself. Adding and removing succeed only for a doctor, so
 * both rely on the role that CARE_TEAM gives d1.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { CARE_TEAM } from '../../../../test/support/care_team';
import { choose, findDialog, isDialogOpen, typeInto } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { ViewPatientMedicine } from './view_patient_medicine';

/**
 * Replaced by each `open`, so a test that reads the store after an action sees the one its own
 * screen was given.
 */
let documents: DocumentStore;

async function open(seed: Record<string, DocumentData> = {}) {
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'd1' }) }));
  // Unsorted, mixed in case and with one name twice, so these four entries must come out as three
  // options: aspirin, Paracetamol, Zinc.
  const catalogue = { 'globals/medicines': { medicines: ['Zinc', 'aspirin', 'Paracetamol', 'Paracetamol'] } };
  // The test's seed is spread last, so an entry with the same path replaces the default one.
  for (const [path, data] of Object.entries({ ...CARE_TEAM, ...catalogue, ...seed })) {
    await documents.setDoc(documents.doc(path), data);
  }
  // Rendered only after the writes are done, because the screen reads the list when it opens.
  renderOnStack(<ViewPatientMedicine patientId="p1" />, 'd1');
}

const field = (testId: string) => screen.getByTestId(testId);
/**
 * The query is typed as a plain HTMLElement, which has no `value`, hence the cast.
 */
const valueOf = (testId: string) => (field(testId) as unknown as HTMLIonInputElement).value;

/**
 * Waits for exactly three options, so it fits the default catalogue only. The dialog receives the
 * catalogue as a promise and can open before the names are there; choosing by index too early
 * would find no option.
 */
async function openAddDialog() {
  screen.getByTestId('record-action').click();
  const dialog = await findDialog('add-prescription-dialog');
  // The catalogue fills the medicine list once read.
  await waitFor(() =>
    expect(field('prescription-medicine').querySelectorAll('ion-select-option')).toHaveLength(3),
  );
  return dialog;
}

describe('the prescriptions screen', () => {
  // Upper-case letters have lower codes than lower-case ones (C 67, M 77, a 97), so "aspirin"
  // comes last. Neither the seeding order nor the order of the document ids gives this result.
  // Fields left out of a document show the service's list defaults.
  it('lists the prescriptions by name in character-code order, each with its dosage badge', async () => {
    await open({
      'patient/p1/medicines/a': {
        medicineName: 'aspirin',
        dosage: '1 grams',
        frequency: 'Once daily',
        usage: 'With water',
      },
      'patient/p1/medicines/m': { medicineName: 'Morphine' },
      'patient/p1/medicines/c': { medicineName: 'Codeine', dosage: '5 milligrams' },
    });
    await waitFor(() => expect(screen.getAllByTestId('prescription-card')).toHaveLength(3));
    // The text of a card runs together without separators: name, dosage badge, frequency, usage.
    expect(screen.getAllByTestId('prescription-card').map((card) => card.textContent)).toEqual([
      'Codeine5 milligramsNo FrequencyNo Usage',
      'MorphineNo DosageNo FrequencyNo Usage',
      'aspirin1 gramsOnce dailyWith water',
    ]);
  });

  it('shows "No Prescriptions Yet" without prescriptions', async () => {
    await open();
    expect(await screen.findByText('No Prescriptions Yet')).toBeInTheDocument();
  });

  it('offers the catalogue once per name, ignoring case; keeps dosage, unit, frequency and instructions but not the medicine across openings', async () => {
    await open();
    await screen.findByText('No Prescriptions Yet');
    const dialog = await openAddDialog();
    expect(dialog.title).toBe('Add Prescription');
    expect(
      [...field('prescription-medicine').querySelectorAll('ion-select-option')].map((o) => o.textContent),
    ).toEqual(['aspirin', 'Paracetamol', 'Zinc']);
    expect(
      [...field('prescription-unit').querySelectorAll('ion-select-option')].map((o) => o.textContent),
    ).toEqual(['milligrams', 'grams', 'milliliters', 'micrograms', 'kilograms']);
    // Selects are driven by option index: 1 is Paracetamol in the sorted offer, and 1 in the unit
    // list is grams, which differs from the milligrams a fresh form starts with.
    choose(field('prescription-medicine'), 1);
    typeInto(field('prescription-dosage'), '2.5');
    choose(field('prescription-unit'), 1);
    choose(field('prescription-frequency'), 3);
    typeInto(field('prescription-instructions'), 'after meals');
    dialog.press('Cancel');
    await waitFor(() => expect(isDialogOpen('add-prescription-dialog')).toBe(false));

    // Cancelling completes no change, so the values the screen holds outside the dialog are not
    // reset and the second opening starts from them.
    await openAddDialog();
    expect(valueOf('prescription-dosage')).toBe('2.5');
    expect((field('prescription-unit') as HTMLIonSelectElement).value).toBe(1);
    expect((field('prescription-frequency') as HTMLIonSelectElement).value).toBe(3);
    expect(valueOf('prescription-instructions')).toBe('after meals');
    // The medicine is not carried over, so pressing Prescribe now must end in the error toast
    // about the missing name.
    expect((field('prescription-medicine') as HTMLIonSelectElement).value).toBeUndefined();
    (await findDialog('add-prescription-dialog')).press('Prescribe');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Please provide the name of the medicine.', error: true }),
    );
  });

  it('a declined confirmation keeps the dialog as it was; a confirmed one saves, closes it, resets the values and lists the card', async () => {
    await open();
    await screen.findByText('No Prescriptions Yet');
    let dialog = await openAddDialog();
    choose(field('prescription-medicine'), 1);
    typeInto(field('prescription-dosage'), '500');
    typeInto(field('prescription-instructions'), 'take after meals. avoid alcohol');
    dialog.press('Prescribe');
    let confirmation = await findDialog('confirm-dialog');
    expect(confirmation.title).toBe('Confirm Medicine Addition');
    // The unit and the frequency were never touched, so the lines show the starting choices. The
    // instructions still read as typed, since the service capitalises them only when it saves.
    expect(confirmation.lines.slice(1)).toEqual([
      'MedicineParacetamol',
      'Dosage500 milligrams',
      'FrequencyOnce daily',
      'Instructionstake after meals. avoid alcohol',
    ]);
    confirmation.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    // Declining closes the confirmation alone; the add dialog beneath it stays open with its
    // values.
    expect(isDialogOpen('add-prescription-dialog')).toBe(true);
    expect(valueOf('prescription-dosage')).toBe('500');

    dialog = await findDialog('add-prescription-dialog');
    dialog.press('Prescribe');
    confirmation = await findDialog('confirm-dialog');
    confirmation.press('Confirm');
    const card = await screen.findByTestId('prescription-card');
    // The card comes from the list read again after saving, so it carries the stored text: both
    // sentences now begin with a capital.
    expect(card).toHaveTextContent('Paracetamol500 milligramsOnce dailyTake after meals. Avoid alcohol');
    await waitFor(() => expect(isDialogOpen('add-prescription-dialog')).toBe(false));
    expect(lastShownBar()).toEqual({ message: 'Medicine added successfully', error: false });

    // A completed addition resets the held values, unlike the cancelled dialog in the test above.
    await openAddDialog();
    expect(valueOf('prescription-dosage')).toBe('');
    expect(valueOf('prescription-instructions')).toBe('');
  });

  it('asks before removing a prescription and lists it no more', async () => {
    // The id is stored in the document as well, because the screen offers no removal action for an
    // entry whose `medicineId` is empty.
    await open({
      'patient/p1/medicines/m1': { medicineId: 'm1', medicineName: 'Zinc', dosage: '5 milligrams' },
    });
    (await screen.findByTestId('prescription-card')).click();
    const removal = await findDialog('remove-prescription-dialog');
    expect([removal.title, removal.lines, removal.buttons]).toEqual([
      'Zinc',
      ['Do you want to remove this prescription?'],
      ['Cancel', 'Delete'],
    ]);
    removal.press('Delete');
    expect(await screen.findByText('No Prescriptions Yet')).toBeInTheDocument();
    // The empty list shows only what the screen read; this checks that the document itself is
    // gone.
    expect((await documents.getDoc(documents.doc('patient/p1/medicines/m1'))).exists()).toBe(false);
    expect(lastShownBar()).toEqual({ message: 'Medicine deleted successfully', error: false });
    await waitFor(() => expect(isDialogOpen('remove-prescription-dialog')).toBe(false));
  });
});
