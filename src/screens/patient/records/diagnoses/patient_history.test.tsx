// The previous diagnoses over the in-process store: the list and its order, the add dialog's
// checks after its confirmation, and the deletion after two confirmations.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData } from '../../../../platform/documents';
import { FakeClock } from '../../../../platform/testing/fake_clock';
import { findDialog, isDialogOpen, typeInto } from '../../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { CARE_TEAM } from '../../../../../test/support/records_services';
import { configureScreenPlatform, renderOnStack } from '../../../../../test/support/screen_platform';
import { ScriptedAccountAuth } from '../../../../../test/support/scripted_account';
import { lastShownBar } from '../../../../../test/support/shown_bars';
import { PatientHistory } from './patient_history';

/**
 * Reassigned by each `open()`. The arranging callbacks in the table below read this variable when
 * they run, so they reach the store of their own test.
 */
let store: InstrumentedStore;

/**
 * Seeds the documents, then runs `arrange`, then renders. The order matters: a failure set up
 * earlier could hit the seeding, and one set up after the render could miss the first read of the
 * list.
 */
async function open(diagnoses: Record<string, DocumentData> = {}, arrange?: () => void) {
  store = new InstrumentedStore(createInProcessDocumentStore());
  // The add dialog gets this clock's time as its `now`: 20 May 2024, since months count from zero.
  // The 7 May picked further down lies before it.
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'n1' }),
    documents: store,
    clock: new FakeClock(new Date(2024, 4, 20, 10, 30)),
  });
  // A diagnosis path equal to one in `CARE_TEAM` would replace it, because the later spread wins.
  for (const [path, data] of Object.entries({ ...CARE_TEAM, ...diagnoses }))
    await store.setDoc(store.doc(path), data);
  arrange?.();
  renderOnStack(<PatientHistory patientId="p1" />, 'n1');
  // The spinner goes away for a failed read as well as for a finished one, so this wait also
  // serves the error case.
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

/**
 * Dates the record 15 January of `year`, in local time. Without a description the key is left out
 * altogether, which the card treats differently from an empty string.
 */
const dated = (diagnosis: string, year: number, description?: string) => ({
  diagnosis,
  date: Timestamp.fromDate(new Date(year, 0, 15)),
  ...(description === undefined ? {} : { description }),
});
/**
 * Titles in the order of the page. The `queryAll` form gives an empty array when there are no
 * cards, so a `waitFor` can poll it while the list changes.
 */
const titles = () => screen.queryAllByTestId('diagnosis-title').map((t) => t.textContent);

describe('the previous diagnoses', () => {
  it.each([
    ['without diagnoses', {}, undefined, 'No Previous Diagnosis'],
    ['when the read fails', {}, () => store.fail('getDocs', 'patient/p1/diagnoses'), 'Error fetching data'],
  ])('%s say so', async (_, diagnoses, arrange, text) => {
    await open(diagnoses, arrange);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('lists newest first, then oldest first after a tap on the sort picture', async () => {
    await open({
      'patient/p1/diagnoses/a': dated('Gout', 2020, ''),
      'patient/p1/diagnoses/b': dated('Asthma', 2024, 'Mild'),
      'patient/p1/diagnoses/c': { diagnosis: 'Anaemia', date: Timestamp.fromDate(new Date(2023, 5, 1)) },
    });
    // The seeded order by id is 2020, 2024, 2023, which matches neither sort order, so an unsorted
    // list would fail here and after the tap.
    expect(titles()).toEqual(['Asthma', 'Anaemia', 'Gout']);
    const cards = screen.getAllByTestId('diagnosis-card').map((c) => c.textContent);
    // `textContent` joins the spans without spaces. The three cards cover the three descriptions:
    // a text is shown, a missing one becomes "No description", and an empty one drops its label
    // too.
    expect(cards).toEqual([
      'AsthmaDiagnosis DateJanuary 15, 2024DescriptionMild',
      'AnaemiaDiagnosis DateJune 01, 2023DescriptionNo description',
      'GoutDiagnosis DateJanuary 15, 2020',
    ]);
    fireEvent.click(screen.getByTestId('sort-order'));
    // The tap also starts a new read, so the order is polled for instead of being checked at once.
    await waitFor(() => expect(titles()).toEqual(['Gout', 'Anaemia', 'Asthma']));
    expect(screen.getByTestId('sort-order').querySelector('img')?.getAttribute('src')).toMatch(
      /date_descending/,
    );
  });

  it('checks the name and the date only after the confirmation, and adds in word case', async () => {
    await open();
    fireEvent.click(screen.getByTestId('add-diagnosis'));
    const add = await findDialog('diagnosis-dialog');
    // Spaces alone count as no name, yet the confirmation still opens: the checks run after "Add",
    // not after "Save".
    typeInto(screen.getByTestId('diagnosis-name'), '   ');
    add.press('Save');
    const confirm = await findDialog('confirm-dialog');
    expect([confirm.title, confirm.lines, confirm.buttons]).toEqual([
      'Confirmation',
      ['Are you sure you want to add this diagnosis?'],
      ['Cancel', 'Add'],
    ]);
    confirm.press('Add');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Please specify the diagnosis.', error: true }),
    );
    // A refused addition leaves the dialog open, so the same `add` handle and fields serve again.
    // The name is stored as "Acute Kidney Injury": trimmed, inner spaces joined, each word
    // capitalised.
    typeInto(screen.getByTestId('diagnosis-name'), '  acute   KIDNEY injury ');
    add.press('Save');
    (await findDialog('confirm-dialog')).press('Add');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Please specify the diagnosis date.', error: true }),
    );

    fireEvent.click(screen.getByTestId('diagnosis-date'));
    const picker = await findDialog('diagnosis-day-picker');
    const datetime = picker.element.querySelector('ion-datetime')!;
    // `ion-datetime` is a custom element, so its change is sent by hand with the day in
    // `detail.value`.
    fireEvent(datetime, new CustomEvent('ionChange', { detail: { value: '2024-05-07' } }));
    picker.press('OK');
    // `value` is read as a property of the Ionic input. This field shows the day as "May 7, 2024",
    // while the card pads it to "May 07, 2024".
    await waitFor(() =>
      expect((screen.getByTestId('diagnosis-date') as unknown as HTMLIonInputElement).value).toBe(
        'May 7, 2024',
      ),
    );
    add.press('Save');
    (await findDialog('confirm-dialog')).press('Add');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Diagnosis added successfully', error: false }),
    );
    // The new card comes from reading the list again after the change, hence a second wait after
    // the one for the toast.
    await waitFor(() => expect(titles()).toEqual(['Acute Kidney Injury']));
    expect(screen.getByTestId('diagnosis-when')).toHaveTextContent('May 07, 2024');
    expect(isDialogOpen('diagnosis-dialog')).toBe(false);
  });

  it('deletes after the options and the confirmation', async () => {
    await open({ 'patient/p1/diagnoses/a': dated('Gout', 2020) });
    fireEvent.click(screen.getByTestId('diagnosis-card'));
    const options = await findDialog('diagnosis-options');
    expect([options.title, options.lines, options.buttons]).toEqual([
      'Options',
      ['Are you sure you want to delete this record?'],
      ['Cancel', 'Delete'],
    ]);
    // This first "Delete" removes nothing yet; it leads to a second dialog, whose own "Delete"
    // starts the deletion.
    options.press('Delete');
    const confirm = await findDialog('confirm-dialog');
    expect(confirm.lines).toEqual(['Are you sure you want to delete this diagnosis?']);
    confirm.press('Delete');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Diagnosis removed successfully', error: false }),
    );
    // The deleted record was the sole one, so a fresh read finds an empty list and the empty state
    // returns.
    await waitFor(() => expect(screen.getByText('No Previous Diagnosis')).toBeInTheDocument());
    expect(isDialogOpen('diagnosis-options')).toBe(false);
  });
});
