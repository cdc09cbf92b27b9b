// Who may cancel a ride, start its live phase, hand it to another driver and list the drivers, against the local
// project.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

type Role = 'administrator' | 'driver' | 'customer' | 'standard' | 'max' | 'basic';
const fixture = rolesFixture<Role>(
  'action-rules',
  ['administrator', 'driver', 'customer'],
  [
    ['standard', { name: 'Sam', partner: true, privilegeDriver: 'standard' }],
    ['max', { name: 'Max', partner: true, privilegeDriver: 'max' }],
    ['basic', { name: 'Bob', partner: true, privilegeDriver: 'basic' }],
  ],
);
const { db, uids } = fixture;

let seq = 0;
/**
 * Each call stores a new ride under its own id, so a write granted in one case cannot change the
 * ride the next case starts from. By default the standard driver is assigned; `fields` replaces
 * defaults.
 */
async function storedRide(fields: Record<string, unknown> = {}): Promise<string> {
  const raceId = `action-${++seq}`;
  await fixture.project.realtime.adminSet(paths.race(raceId), {
    status: 'validate',
    clientID: uids.customer,
    clientName: 'Julie',
    racePlaceStartName: 'Gare de Lyon',
    raceDate: 1,
    attributedPartner: { id: uids.standard, text: 'Sam' },
    driverPrice: '30€',
    ...fields,
  });
  return raceId;
}

/**
 * The keys are full paths, for one update from the root. Such an update is applied as a whole: if
 * the rules refuse one path, none is written.
 */
const cancellation = (raceId: string, status = 'cancel') => ({
  [`${paths.race(raceId)}/status`]: status,
  [`${paths.race(raceId)}/cancelRaceDate`]: 1_800_000_000_000,
  [`${paths.race(raceId)}/cancelRaceDriver`]: 'Sam Roy',
});

test('a cancellation with its date and name, by role', async () => {
  // Label, role, changes to the default ride, status to write, and whether it must pass. The basic
  // driver is made the assigned one, so his refusal comes from his level and not from a missing
  // tie.
  const cases: [string, Role, Record<string, unknown>, string, boolean][] = [
    ['the administrator', 'administrator', {}, 'cancel', true],
    ['the assigned standard driver', 'standard', {}, 'remove', true],
    [
      'an assigned basic driver',
      'basic',
      { attributedPartner: { id: uids.basic, text: 'Bob' } },
      'cancel',
      false,
    ],
    ['a max driver not assigned', 'max', {}, 'cancel', false],
    ['the customer', 'customer', {}, 'cancel', false],
    ['the assigned driver of a finished ride', 'standard', { status: 'finish' }, 'cancel', false],
  ];
  for (const [who, role, fields, status, expected] of cases) {
    const raceId = await storedRide(fields);
    assert.equal(await allowed(() => db[role].ref().update(cancellation(raceId, status))), expected, who);
  }
  const raceId = await storedRide();
  // The later key replaces the valid date from the spread. The administrator sends it, who may
  // cancel, so the text date is the only reason left for a refusal.
  const bad = { ...cancellation(raceId), [`${paths.race(raceId)}/cancelRaceDate`]: 'today' };
  assert.equal(await allowed(() => db.administrator.ref().update(bad)), false, 'a date that is no number');
});

test('the live ride: its flag, phase and start date by the administrator and the assigned driver', async () => {
  // The three fields go in one update, so a role must be allowed all of them to start the phase.
  const start = (raceId: string) => ({
    [`${paths.race(raceId)}/raceInProgress`]: true,
    [`${paths.race(raceId)}/immediateMode`]: 'driverNavigateToCustomer',
    [`${paths.race(raceId)}/driverNavigateDate`]: 1_800_000_000_000,
  });
  const cases: [Role, boolean][] = [
    ['administrator', true],
    ['standard', true],
    ['max', false],
    ['customer', false],
  ];
  for (const [role, expected] of cases) {
    const raceId = await storedRide();
    assert.equal(await allowed(() => db[role].ref().update(start(raceId))), expected, role);
  }
});

test('a hand-over to another driver removes the stored share; a max driver tied to the ride may do it', async () => {
  // Writing null deletes the stored share. With dropPrice false the key is left out of the update
  // altogether, so the old '30€' stays with the ride.
  const handOver = (raceId: string, dropPrice = true) => ({
    [`${paths.race(raceId)}/attributedPartner`]: { id: uids.basic, text: 'Bob' },
    ...(dropPrice ? { [`${paths.race(raceId)}/driverPrice`]: null } : {}),
  });
  // The last two columns are dropPrice and the expected result. The max driver who booked the ride
  // appears twice, with and without dropping the share: nothing else differs, so the kept share is
  // what refuses the second.
  const cases: [string, Role, Record<string, unknown>, boolean, boolean][] = [
    ['the administrator', 'administrator', {}, true, true],
    ['a max driver who drives it', 'max', { attributedPartner: { id: uids.max, text: 'Max' } }, true, true],
    ['a max driver who booked it', 'max', { providerID: uids.max }, true, true],
    [
      'a max driver who is its desired driver',
      'max',
      { desiredDriver: { id: uids.max, text: 'Max' } },
      true,
      true,
    ],
    ['a max driver keeping the old share', 'max', { providerID: uids.max }, false, false],
    ['a max driver with no tie', 'max', {}, true, false],
    ['the assigned standard driver', 'standard', {}, true, false],
    ['the customer', 'customer', {}, true, false],
  ];
  for (const [who, role, fields, dropPrice, expected] of cases) {
    const raceId = await storedRide(fields);
    assert.equal(await allowed(() => db[role].ref().update(handOver(raceId, dropPrice))), expected, who);
  }
});

test("the list of drivers on `partner` is the administrators'", async () => {
  // Equal bounds keep just the users whose `partner` is exactly true.
  const query = (role: Role) =>
    db[role].ref(paths.users()).orderByChild('partner').startAt(true).endAt(true).get();
  assert.equal(await allowed(() => query('administrator')), true);
  // The revenue tests show the other way in for a max driver: the getPartner function, which does
  // give him the list.
  for (const role of ['max', 'customer'] as Role[])
    assert.equal(await allowed(() => query(role)), false, role);
});
