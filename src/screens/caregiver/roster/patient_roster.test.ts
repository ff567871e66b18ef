/*
 * Checks the pure roster rules without a store: the order of a list, the numbers of the statistics
 * card and the lists offered to a role. Fixture patients pass through PatientData.fromDocument
 * first, so defaults such as a missing status are covered, while the edge cases of the order use
 * small hand-made patients. Order is compared by the names shown.
 */
import { describe, expect, it } from 'vitest';
import { ROSTER_ORDER, ROSTER_PATIENTS } from '../../../../test/support/roster_fixtures';
import { PatientData } from '../../../models/patient_data';
import { rosterChoice, rosterCounts, rosterName, rosterOrder, type RosterPatient } from './patient_roster';
import { UserRole } from '../../../models/user_role';

/**
 * The uid is built from the name, so two patients of the same name and case would share one.
 */
const patient = (firstName: string, lastName: string, status = 'stable'): RosterPatient => ({
  uid: `${firstName}-${lastName}`,
  firstName,
  lastName,
  status,
  profileImageUrl: '',
});

/**
 * Sorting uses lower-case keys, but the names answered keep their own case, as 'Zed A' shows.
 */
const names = (patients: readonly RosterPatient[]) => rosterOrder(patients).map(rosterName);

describe('the roster order', () => {
  it('puts unstable patients first, then sorts by name in lower case, the blank before letters', () => {
    // fromDocument calls data() as on a snapshot, hence the function around each fixture's plain
    // data.
    const read = ROSTER_PATIENTS.map(([id, data]) => PatientData.fromDocument({ id, data: () => data }));
    expect(names(read)).toEqual(ROSTER_ORDER);
  });

  it.each([
    [
      'both unstable sort by name',
      [patient('Zed', 'A', 'unstable'), patient('amy', 'B', 'unstable')],
      ['amy B', 'Zed A'],
    ],
    [
      '"uncertain" and other statuses rank with the stable',
      [patient('Ben', 'X', 'uncertain'), patient('Al', 'Y', 'unstable'), patient('Abe', 'Z', 'odd')],
      ['Al Y', 'Abe Z', 'Ben X'],
    ],
    [
      'the last name decides between equal first names',
      [patient('Ann', 'Zee'), patient('Ann', 'Bell')],
      ['Ann Bell', 'Ann Zee'],
    ],
    [
      'code units, not the locale: "Z" before "a" only after lower-casing',
      [patient('émile', 'A'), patient('zoe', 'B')],
      ['zoe B', 'émile A'],
    ],
  ])('%s', (_, list, expected) => {
    expect(names(list)).toEqual(expected);
  });

  it('names that differ only in case sort as equal, and the list given is left as it was', () => {
    // Both keys are 'ann lee', so the comparison answers 0. The result is lower-cased before
    // comparing, leaving the order of equals open; the last check proves the input array was not
    // sorted in place.
    const list = [patient('ANN', 'LEE'), patient('ann', 'lee')];
    expect(names(list).map((n) => n.toLowerCase())).toEqual(['ann lee', 'ann lee']);
    expect(list.map(rosterName)).toEqual(['ANN LEE', 'ann lee']);
  });
});

describe('the statistics and the lists offered', () => {
  it('counts stable and unstable; any other status counts in the total only', () => {
    const read = ROSTER_PATIENTS.map(([id, data]) => PatientData.fromDocument({ id, data: () => data }));
    // The fourth patient is neither stable nor unstable, so 2 and 1 stand beside a total of 4.
    expect(rosterCounts(read)).toEqual({ total: 4, stable: 2, unstable: 1 });
    // A document without a status reads as stable.
    expect(rosterCounts([PatientData.fromDocument({ id: 'p', data: () => ({}) })])).toEqual({
      total: 1,
      stable: 1,
      unstable: 0,
    });
    expect(rosterCounts([])).toEqual({ total: 0, stable: 0, unstable: 0 });
  });

  it.each([
    [UserRole.doctor, 'allOrAssigned'],
    [UserRole.nurse, 'allOrAssigned'],
    [UserRole.caregiver, 'assignedOnly'],
    [UserRole.admin, 'none'],
    [UserRole.unregistered, 'none'],
  ])('%s: %s', (role, choice) => {
    expect(rosterChoice(role)).toBe(choice);
  });
});
