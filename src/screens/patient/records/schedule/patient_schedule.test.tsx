/*
 * Renders the patient's schedule view over an in-process store with a fixed clock, and checks the
 * list, the empty state, the retry after an error and a switch of patient. Test data is written
 * straight to the base store, while the view works through an instrumented wrapper around it that
 * can fail reads and lists the paths read. Those paths tell the two reads of a normal opening
 * apart: one to remove past appointments, one to list the rest.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../../../platform/testing/fake_clock';
import { Timestamp, type DocumentStore } from '../../../../platform/documents';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import { ScriptedAccountAuth } from '../../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../../test/support/screen_platform';
import { PatientSchedule } from './patient_schedule';

/**
 * The line between past and upcoming: an appointment at 8:59 on this day is one minute past.
 */
const NOW = new Date(2025, 2, 3, 9, 0);
let store: InstrumentedStore;
let base: DocumentStore;

/**
 * Prepares the stores and the platform without rendering, so a test can still add documents or set
 * up a failure. Every appointment is given to clinician d1, whose name the cards show as "Dan Uy".
 */
async function open(appointments: Array<[string, Date]>) {
  base = createInProcessDocumentStore();
  const clock = new FakeClock(NOW);
  store = new InstrumentedStore(base, clock);
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }), clock, documents: store });
  await base.setDoc(base.doc('patient/p1'), { firstName: 'Maria' });
  await base.setDoc(base.doc('doctor/d1'), { firstName: 'Dan', lastName: 'Uy' });
  for (const [id, date] of appointments) {
    await base.setDoc(base.doc('patient', 'p1', 'schedules', id), {
      date: Timestamp.fromDate(date),
      caregiverId: 'd1',
    });
  }
}

/**
 * A function, so that each retry of `waitFor` looks the element up afresh.
 */
const page = () => screen.getByTestId('patient-schedule');

describe("the patient's schedule view", () => {
  test('lists the upcoming appointments as cards with the date, the time and the clinician', async () => {
    await open([
      ['later', new Date(2025, 2, 7, 14, 30)],
      ['past', new Date(2025, 2, 3, 8, 59)],
      ['sooner', new Date(2025, 2, 5, 9, 0)],
    ]);
    renderOnStack(<PatientSchedule patientId="p1" />, 'n1');
    await waitFor(() => expect(page()).toHaveAttribute('data-state', 'items'));
    // The appointment at 8:59 is gone, and the others follow their dates; "later" was seeded first
    // and also sorts first by id, so neither order would pass.
    expect(screen.getAllByTestId('patient-schedule-card').map((card) => card.textContent)).toEqual([
      'March 5, 20259:00 AMHealthcare ProfessionalDan Uy',
      'March 7, 20252:30 PMHealthcare ProfessionalDan Uy',
    ]);
  });

  test('with no appointments: the event-busy icon and "No schedule yet"', async () => {
    await open([]);
    renderOnStack(<PatientSchedule patientId="p1" />, 'n1');
    expect(await screen.findByText('No schedule yet')).toBeInTheDocument();
    expect(
      screen.getByTestId('patient-schedule-empty').querySelector('[data-icon="event-busy"]'),
    ).not.toBeNull();
  });

  test('a failed removal shows the error; "Retry" reads the list again without removing the past ones', async () => {
    await open([['past', new Date(2025, 2, 3, 8, 59)]]);
    // Hits the first read of the collection, which belongs to the removal.
    store.fail('getDocs', 'patient/p1/schedules');
    renderOnStack(<PatientSchedule patientId="p1" />, 'n1');
    expect(await screen.findByText('Failed to fetch schedules. Please try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('patient-schedule-retry'));
    // The one card is the past appointment, still stored because the retry skips the removal. Two
    // reads in total confirm it: the failed one and the retry's single listing.
    await waitFor(() => expect(screen.getAllByTestId('patient-schedule-card')).toHaveLength(1));
    expect(store.pathsOf('getDocs')).toEqual(['patient/p1/schedules', 'patient/p1/schedules']);
  });

  test("another patient's page reads that patient's appointments", async () => {
    await open([['p1-visit', new Date(2025, 2, 5, 9, 0)]]);
    // Seeded after `open`, which creates the store.
    await base.setDoc(base.doc('patient/p2'), { firstName: 'Jose' });
    await base.setDoc(base.doc('patient', 'p2', 'schedules', 'p2-visit'), {
      date: Timestamp.fromDate(new Date(2025, 2, 9, 16, 15)),
      caregiverId: 'd1',
    });
    // The view keeps its place in the tree and has no key, so React keeps the same instance and
    // changes only its `patientId`. The test therefore covers a change of prop, not a fresh mount.
    function Switching() {
      const [patientId, setPatientId] = useState('p1');
      return (
        <>
          <button type="button" onClick={() => setPatientId('p2')}>
            Next patient
          </button>
          <PatientSchedule patientId={patientId} />
        </>
      );
    }
    renderOnStack(<Switching />, 'n1');
    expect(await screen.findByText('March 5, 2025')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next patient' }));
    expect(await screen.findByText('March 9, 2025')).toBeInTheDocument();
    expect(screen.queryByText('March 5, 2025')).toBeNull();
    // Each patient's page removes that patient's past appointments, then lists the rest.
    expect(store.pathsOf('getDocs')).toEqual([
      'patient/p1/schedules',
      'patient/p1/schedules',
      'patient/p2/schedules',
      'patient/p2/schedules',
    ]);
  });
});
