// The intervention checklists over the in-process store: the sections of the patient's labels,
// ticking a checklist to completion, and ticks that never overwrite what the device has not read.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import type { DocumentData } from '../../../../platform/documents';
import { findDialog, isDialogOpen, stackScreens } from '../../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { CARE_TEAM } from '../../../../../test/support/records_services';
import { configureScreenPlatform, renderOnStack } from '../../../../../test/support/screen_platform';
import { ScriptedAccountAuth } from '../../../../../test/support/scripted_account';
import { PatientInterventions } from './patient_interventions';

let store: InstrumentedStore;

/**
 * Covers three cases: lists with items, an empty list for insomnia, and no `fatigue` key at all,
 * which the screen shows as 'No interventions found'.
 */
const INTERVENTIONS = {
  anxiety: ['Breathe slowly', 'Stay with the patient', 'Offer music', 'Tell the doctor'],
  lowHeartRate: ['Recheck', 'Review medicines'],
  insomnia: [],
};

/**
 * Seeds the store, then renders the screen and waits until loading ends. Null symptoms leave the
 * patient as the care team data has it; `extra` is spread last and so wins over the defaults.
 */
async function open(
  symptoms: string[] | null,
  extra: Record<string, DocumentData> = {},
  arrange?: () => void,
) {
  store = new InstrumentedStore(createInProcessDocumentStore());
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'd1' }), documents: store });
  const patient = { ...CARE_TEAM['patient/p1'], ...(symptoms ? { symptoms } : {}) };
  for (const [path, data] of Object.entries({
    ...CARE_TEAM,
    'patient/p1': patient,
    'globals/interventions': INTERVENTIONS,
    ...extra,
  }))
    await store.setDoc(store.doc(path), data);
  // After seeding and before rendering, so a scripted failure meets the screen's own first read
  // and not the setup.
  arrange?.();
  renderOnStack(<PatientInterventions patientId="p1" />, 'd1');
  await waitFor(() => expect(screen.queryByTestId('interventions-loading')).toBeNull());
}

const chips = () =>
  screen.getAllByTestId('section-chip').map((c) => [c.textContent, c.getAttribute('aria-selected')]);
const tile = (label: string) => screen.getAllByTestId('symptom-tile').find((t) => t.dataset.label === label)!;
const expand = (label: string) => fireEvent.click(within(tile(label)).getByTestId('tile-toggle'));
const boxes = (label: string) =>
  within(tile(label)).getAllByTestId('intervention-check') as HTMLInputElement[];
/**
 * Reads through the same store as the screen, so it adds to the recorded `getDoc` calls and would
 * meet a scripted failure as well.
 */
const stored = async () => (await store.getDoc(store.doc('checkedStates/p1'))).data();

describe('the intervention checklists', () => {
  it.each([
    ['no symptoms', null],
    ['no labels with interventions', ['Unknown Label']],
  ])('with %s say there is nothing to do', async (_, symptoms) => {
    // 'Unknown Label' does get an entry from the fetch, but no section lists it, so no section is
    // present.
    await open(symptoms);
    expect(screen.getByTestId('no-interventions')).toHaveTextContent(
      'Great Job! No interventions as of the moment.',
    );
  });

  it('shows a chip per present section, the first selected, and tiles in the section’s order', async () => {
    // Anxiety comes first among the symptoms, yet Vitals leads, because chips follow the fixed
    // section order.
    await open(['Anxiety', 'Low Heart Rate', 'Insomnia', 'Fatigue']);
    expect(chips()).toEqual([
      ['Vitals', 'true'],
      ['Physical Symptoms', 'false'],
      ['Emotional Symptoms', 'false'],
    ]);
    fireEvent.click(screen.getAllByTestId('section-chip')[2]);
    expect(screen.getAllByTestId('symptom-tile').map((t) => t.textContent)).toEqual([
      '0/4Anxiety',
      '0/0Insomnia',
    ]);
    expand('Insomnia');
    // An empty checklist, 0/0, counts as done, so the call buttons are there without a tick.
    expect(within(tile('Insomnia')).getByTestId('call-buttons')).toHaveTextContent('RelativesNursesDoctors');
    fireEvent.click(screen.getAllByTestId('section-chip')[1]);
    expand('Fatigue');
    expect(within(tile('Fatigue')).getByText('No interventions found')).toBeInTheDocument();
  });

  it('ticking every item completes the checklist, stores the ticks and offers the call lists', async () => {
    // The stored ticks belong to a label the patient does not have now; they must still be there
    // at the end.
    await open(['Anxiety'], { 'checkedStates/p1': { 'Low Heart Rate': [true, false] } });
    expand('Anxiety');
    for (const box of boxes('Anxiety').slice(0, 3)) fireEvent.click(box);
    // Waiting for the third tick to be stored gives the 'no dialog' check below its weight: by
    // then the ticks have been handled.
    await waitFor(async () => expect((await stored())?.['Anxiety']).toEqual([true, true, true, false]));
    expect(isDialogOpen('checklist-done')).toBe(false);
    fireEvent.click(boxes('Anxiety')[3]);
    const done = await findDialog('checklist-done');
    expect([done.title, done.lines, done.buttons]).toEqual([
      'Checklist Done',
      [
        'Great! You performed all interventions. Watch the patient for symptom flare ups.\n\nIf symptom persists, call functions are provided below.',
      ],
      ['Okay'],
    ]);
    done.press('Okay');
    expect(within(tile('Anxiety')).getByTestId('tile-count')).toHaveTextContent('4/4');
    expect(await stored()).toEqual({ 'Low Heart Rate': [true, false], Anxiety: [true, true, true, true] });

    fireEvent.click(within(tile('Anxiety')).getByTestId('call-doctors'));
    await waitFor(() => expect(stackScreens()).toContain('contact-list'));
    expect(screen.getByText('Call Doctors')).toBeInTheDocument();
  });

  it('four quick ticks announce the completed checklist once', async () => {
    await open(['Anxiety']);
    expand('Anxiety');
    // Clicked without waiting in between, so later ticks arrive while earlier saves may still be
    // running.
    for (const box of boxes('Anxiety')) fireEvent.click(box);
    const done = await findDialog('checklist-done');
    await waitFor(async () => expect((await stored())?.['Anxiety']).toEqual([true, true, true, true]));
    await waitFor(() => expect(within(tile('Anxiety')).getByTestId('tile-count')).toHaveTextContent('4/4'));
    // Counted only after the last tick is stored and shown, so that a second dialog has had time
    // to appear.
    expect(document.querySelectorAll('ion-modal[data-testid="checklist-done"]')).toHaveLength(1);
    done.press('Okay');
    await waitFor(() => expect(isDialogOpen('checklist-done')).toBe(false));
  });

  it('unticking hides the call buttons and shows no dialog', async () => {
    // Three ticks are stored for two interventions. Aligning drops the third, giving 2/2, and the
    // next save writes the shortened list [false, true].
    await open(['Low Heart Rate'], { 'checkedStates/p1': { 'Low Heart Rate': [true, true, true] } });
    expand('Low Heart Rate');
    expect(within(tile('Low Heart Rate')).getByTestId('tile-count')).toHaveTextContent('2/2');
    fireEvent.click(boxes('Low Heart Rate')[0]);
    await waitFor(() => expect(within(tile('Low Heart Rate')).queryByTestId('call-buttons')).toBeNull());
    await waitFor(async () => expect((await stored())?.['Low Heart Rate']).toEqual([false, true]));
    expect(isDialogOpen('checklist-done')).toBe(false);
  });

  it('after a failed read a tick is made on the stored ticks once they can be read, and keeps every other label', async () => {
    await open(
      ['Anxiety'],
      { 'checkedStates/p1': { Anxiety: [true, false, false, false], 'Low Heart Rate': [true, true] } },
      () => store.fail('getDoc', 'checkedStates/p1'),
    );
    expand('Anxiety');
    // The opening read failed, so the count starts at 0/4 although one tick is stored.
    expect(within(tile('Anxiety')).getByTestId('tile-count')).toHaveTextContent('0/4');
    fireEvent.click(boxes('Anxiety')[1]);
    // The tick triggers a new read, which now succeeds: the stored first tick plus the new second
    // one make 2/4. Saving only what was on screen would have erased the first.
    await waitFor(() => expect(within(tile('Anxiety')).getByTestId('tile-count')).toHaveTextContent('2/4'));
    await waitFor(async () =>
      expect(await stored()).toEqual({ Anxiety: [true, true, false, false], 'Low Heart Rate': [true, true] }),
    );
  });

  it('while the stored ticks stay unreadable, a tick writes nothing', async () => {
    // Infinity keeps the reads of this document failing, whereas in the test above the failure had
    // passed by the second read.
    await open(['Anxiety'], { 'checkedStates/p1': { 'Low Heart Rate': [true, true] } }, () =>
      store.fail('getDoc', 'checkedStates/p1', Infinity),
    );
    expand('Anxiety');
    // The setup itself wrote this document through the same store, so the writes are counted from
    // here.
    const seeded = store.callsOf('setDoc', 'checkedStates/p1').length;
    fireEvent.click(boxes('Anxiety')[0]);
    // One read on opening and one more for the tick; waiting for the second shows that the tick
    // was acted on before the writes are checked.
    await waitFor(() => expect(store.callsOf('getDoc', 'checkedStates/p1')).toHaveLength(2));
    expect(boxes('Anxiety')[0].checked).toBe(true);
    expect(store.callsOf('setDoc', 'checkedStates/p1')).toHaveLength(seeded);
  });
});
