/*
 * Drives the export screen from seeded records to the saved bytes, the toasts and the log entries.
 * Each test calls open first, which fills the shared documents and saver variables and renders the
 * screen; the helpers below then read from the page or from those two. The clock is fixed at NOW,
 * so the time ranges and the dated file name come out the same on every run. Saving goes on after
 * the screen stops being busy, so the tests wait for the two separately.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { RecordingFileSaver } from '../../../platform/testing/recording_file_saver';
import { exporterLog } from '../../../../test/support/export_ports';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { shownBars } from '../../../../test/support/shown_bars';
import { ExportDataScreen } from './export_data_screen';

// Sunday 9 March 2025, 14:05 local.
const NOW = new Date(2025, 2, 9, 14, 5, 9);
/**
 * Counts back in steps of 24 hours from NOW: 1 gives Saturday 8 March, 40 gives 28 January, which
 * lies outside both the week and the month of NOW.
 */
const daysAgo = (days: number) => Timestamp.fromMillis(NOW.getTime() - days * 24 * 3600 * 1000);
let documents: DocumentStore;
let saver: RecordingFileSaver;

/**
 * Replaces the store and the saver, so nothing saved or logged in one test shows up in the next.
 * The writes are awaited before rendering, so the records are in place before a click can read
 * them.
 */
async function open(seed: Record<string, DocumentData>, filterValue = 'nurse', title = 'Export Nurse Data') {
  saver = new RecordingFileSaver();
  ({ documents } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'a1', signedIn: true }),
    clock: new FakeClock(NOW),
    fileSaver: saver,
  }));
  // The document id matches the signed-in uid, a1, so the exporter has a record of their own.
  const world = { 'admin/a1': { userRole: 'admin', firstName: 'Tala', lastName: 'Reyes' }, ...seed };
  for (const [path, data] of Object.entries(world)) await documents.setDoc(documents.doc(path), data);
  renderOnStack(<ExportDataScreen filterValue={filterValue} title={title} />, 'a1');
}

/**
 * Looks inside one group only, and throws when the label is missing or occurs twice there.
 */
const choice = (group: string, label: string) =>
  within(screen.getByTestId(group)).getByLabelText(label) as HTMLInputElement;
/**
 * Returns a list rather than one value, so a group with two checked radios, or none, fails the
 * comparison.
 */
const checked = (group: string) =>
  within(screen.getByTestId(group))
    .getAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => (r as HTMLInputElement).value);
const exportButton = () => screen.getByTestId('export-button');
const toasts = () => shownBars().map((bar) => [bar.message, bar.error]);
const logs = () => exporterLog(documents);

const nurses = {
  'nurse/n1': { firstName: 'Old', lastName: 'Nurse', religion: 'Bahá’í Faith', dateCreated: daysAgo(40) },
  'nurse/n2': {
    firstName: 'New',
    lastName: 'Nurse',
    address: '12 Rizal Street, Quezon City',
    dateCreated: daysAgo(1),
  },
};

describe('the export screen', () => {
  it('opens on CSV and All Time under the row’s title', async () => {
    await open(nurses);
    expect(screen.getByText('Export Nurse Data')).toBeInTheDocument();
    expect(screen.getByText('Select Export Format:')).toBeInTheDocument();
    expect(screen.getByText('Select Time Range:')).toBeInTheDocument();
    expect([checked('export-format'), checked('export-range')]).toEqual([['CSV'], ['All Time']]);
    expect(
      within(screen.getByTestId('export-range'))
        .getAllByRole('radio')
        .map((r) => (r as HTMLInputElement).value),
    ).toEqual(['This Week', 'This Month', 'All Time']);
    expect(exportButton()).toHaveTextContent('Export Data');
  });

  it('is busy while it reads, then builds and saves the file on its own', async () => {
    await open(nurses);
    fireEvent.click(exportButton());
    // No wait is needed here: the click handler sets busy before its first await, so the button
    // and the radios have changed by the time fireEvent returns.
    expect(exportButton().getAttribute('data-busy')).toBe('true');
    expect(exportButton().getAttribute('data-look')).toBe('buttonDarkGray');
    expect(choice('export-format', 'PDF').disabled).toBe(true);
    await waitFor(() => expect(exportButton().getAttribute('data-busy')).toBe('false'));
    expect(choice('export-format', 'PDF').disabled).toBe(false);
    // Busy ends once the records are read and the building has been started, not finished, so the
    // saved file needs a wait of its own.
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    expect(saver.saved[0].suggestedName).toBe('nurse_exported_data_2025-03-09_14-05-09.csv');
    const lines = new TextDecoder().decode(saver.saved[0].bytes).split('\r\n');
    // Index 4 is the count line and the records start at index 7. A field the record lacks leaves
    // an empty cell, and the address is quoted because it contains a comma.
    expect(lines.slice(4, 5).concat(lines.slice(7))).toEqual([
      'Number of nurses,2',
      'Old Nurse,,,,,Bahá’í Faith,,',
      'New Nurse,,,,,,,"12 Rizal Street, Quezon City"',
    ]);
    await waitFor(() => expect(toasts().at(-1)).toEqual(['csv Export completed.', false]));
    // Compares the whole list, so an extra, missing or reordered toast fails.
    expect(toasts()).toEqual([
      ['Fetching data...', false],
      ['CSV data prepared, saving file...', false],
      ['csv Export completed.', false],
    ]);
    expect(await logs()).toEqual(['Exported nurse Data to CSV']);
  });

  // Of the two nurses only the one created the day before NOW is left, and the count line follows
  // the filtered records: 1, not 2.
  it('exports only the records of the chosen range', async () => {
    await open(nurses);
    fireEvent.click(choice('export-range', 'This Week'));
    expect(checked('export-range')).toEqual(['This Week']);
    fireEvent.click(exportButton());
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    const lines = new TextDecoder().decode(saver.saved[0].bytes).split('\r\n');
    expect([lines[4], ...lines.slice(7)]).toEqual([
      'Number of nurses,1',
      'New Nurse,,,,,,,"12 Rizal Street, Quezon City"',
    ]);
  });

  // The only patient is 40 days old, so This Month leaves no records and the export is never
  // started.
  it('says in red when the range holds nothing, and logs nothing', async () => {
    await open(
      { 'patient/p1': { firstName: 'Pia', status: 'stable', dateCreated: daysAgo(40) } },
      'stable',
      'Export Stable Patients',
    );
    fireEvent.click(choice('export-format', 'PDF'));
    fireEvent.click(choice('export-range', 'This Month'));
    fireEvent.click(exportButton());
    await waitFor(() => expect(toasts().at(-1)).toEqual(['No data found for the selected filters.', true]));
    // Waits until the read has ended before checking that nothing was saved or logged; checked
    // earlier, those lists could be empty merely because the work was still running.
    await waitFor(() => expect(exportButton().getAttribute('data-busy')).toBe('false'));
    expect(saver.saved).toEqual([]);
    expect(await logs()).toEqual([]);
  });
});
