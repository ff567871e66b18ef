/*
 * Checks CareTeamNotice against the services of a CareTeamFixture, newly created for each test.
 * MESSAGE is passed to the notice, and the outcome is read back from the fixture as stored in-app
 * notices and sent pushes. Failures come either from a write rule placed in the fixture's store or
 * from a record callback that throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CareTeamFixture } from '../../test/support/care_team';
import { CareTeamNotice } from './care_team_notice';
import { UserRole } from '../models/user_role';

let team: CareTeamFixture;
let notice: CareTeamNotice;

beforeEach(async () => {
  team = await CareTeamFixture.create();
  notice = new CareTeamNotice({ names: team.database, notifications: team.notifications });
});

const MESSAGE = {
  actorId: 'd1',
  patientId: 'p1',
  message: 'Doctor Dana Cruz did something to patient Ziv Rozu.',
  type: 'medicine',
  title: 'Some Notice',
} as const;

describe('CareTeamNotice', () => {
  it.each([
    ['d1', UserRole.doctor, 'Doctor Dana Cruz'],
    ['n1', UserRole.nurse, 'Nurse Nina Reyes'],
    ['ghost', UserRole.caregiver, 'Caregiver Unknown'],
  ])('names %s as a %s: %j', async (uid, role, label) => {
    expect(await notice.actorLabel(uid, role)).toBe(label);
  });

  it('tells every tagged user but the actor in the app, then pushes to every tagged device', async () => {
    await notice.tell(MESSAGE);
    expect(await team.notices('nurse/n1')).toEqual([[MESSAGE.message, 'medicine']]);
    // The actor d1 gets no in-app notice, yet token-d1 is among the pushes below: only the in-app
    // fan-out leaves the actor out.
    expect(await team.notices('doctor/d1')).toEqual([]);
    expect(team.push.sent).toEqual([
      ['token-d1', 'Some Notice', MESSAGE.message],
      ['token-n1', 'Some Notice', MESSAGE.message],
    ]);
  });

  it('records after the notices, and when the in-app notices fail records still and sends no push', async () => {
    const order: string[] = [];
    await notice.tellAndRecord(MESSAGE, async () => {
      order.push(`recorded after ${team.push.sent.length} pushes`);
    });
    expect(order).toEqual(['recorded after 2 pushes']);

    team.store.fail('setDoc', /^nurse\/n1\/notifications\//);
    const failing = notice.tellAndRecord(MESSAGE, async () => {
      order.push('recorded');
    });
    await expect(failing).rejects.toThrow('Failed to send in-app notifications.');
    expect(order).toEqual(['recorded after 2 pushes', 'recorded']);
    // Still the two pushes of the first call: the in-app failure ended tell before its push step,
    // while the record ran regardless.
    expect(team.push.sent).toHaveLength(2);
  });

  it("passes the record's failure on when the notices went out, and the notices' failure first", async () => {
    const brokenLog = async () => {
      throw new Error('log down');
    };
    // The same broken record is used twice. Alone its error surfaces; once the notices fail too,
    // theirs was caught first and is kept.
    await expect(notice.tellAndRecord(MESSAGE, brokenLog)).rejects.toThrow('log down');
    team.store.fail('setDoc', /^nurse\/n1\/notifications\//);
    await expect(notice.tellAndRecord(MESSAGE, brokenLog)).rejects.toThrow(
      'Failed to send in-app notifications.',
    );
  });
});
