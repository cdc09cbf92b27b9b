// Who may list rides by date: administrators any range; drivers only one day or the next rides from now; others
// nothing. Parked rides are listed and removed by administrators only, and a release is one write.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { releaseUpdate } from '../src/rides/CalendarScreen/model';
import { allowed, rolesFixture } from './rulesFixtures';

type Role = 'administrator' | 'driver' | 'customer';
/**
 * Gives one signed-in database connection per role, so each case below is judged by the project's
 * rules for that role.
 */
const fixture = rolesFixture<Role>('calendar-rules', ['administrator', 'driver', 'customer']);
const { db } = fixture;

const HOUR = 3_600_000;

test('listing rides by date, by role and range', async () => {
  const now = Date.now();
  // Months count from zero, so this is 28 March 2027 at midnight in the machine's time zone.
  const midnight = new Date(2027, 2, 28).getTime();
  // Returns a function instead of running the query, so that nothing is sent until the loop hands
  // it to allowed.
  const day = (role: Role, start: number, end: number) => () =>
    db[role].ref(paths.races()).orderByChild('raceDate').startAt(start).endAt(end).get();
  const next = (role: Role, from: number, first: number) => () =>
    db[role].ref(paths.races()).orderByChild('raceDate').startAt(from).limitToFirst(first).get();
  // A day lasts 25 hours when the clocks go back, so a driver's range must reach that far, while
  // 48 hours is refused. For the next rides the count is the limit, 50 against 51, and the start
  // must be about now: it was read before the loop, so it lies slightly in the past when the query
  // runs.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['a driver, a 25 h day', day('driver', midnight, midnight + 25 * HOUR), true],
    ['a driver, the next 50', next('driver', now, 50), true],
    ['a driver, two days', day('driver', midnight, midnight + 48 * HOUR), false],
    ['a driver, a month', day('driver', midnight, midnight + 31 * 24 * HOUR), false],
    ['a driver, the next 51', next('driver', now, 51), false],
    ['a driver, the first 20 of last week', next('driver', now - 7 * 24 * HOUR, 20), false],
    [
      'a driver, everything from now',
      () => db.driver.ref(paths.races()).orderByChild('raceDate').startAt(now).get(),
      false,
    ],
    ['a customer, a day', day('customer', midnight, midnight + 24 * HOUR), false],
    ['a customer, the next 20', next('customer', now, 20), false],
    ['an administrator, a month', day('administrator', midnight, midnight + 31 * 24 * HOUR), true],
  ];
  for (const [name, act, expected] of cases) assert.equal(await allowed(act), expected, name);
});

test('parked rides: listed and released by administrators only, in one write', async () => {
  const record = { status: 'validate', raceDate: Date.now() + HOUR, clientName: 'Anne', charge: 'ch_1' };
  // Both nodes are filled under the same id, so the release meets a ride that already exists in
  // race. The field kept shows later whether that ride was merged with or replaced.
  await fixture.project.realtime.adminUpdate({
    [paths.raceWaitingStripe('cal-parked-1')]: record,
    [paths.race('cal-parked-1')]: { status: 'waiting', raceDate: record.raceDate, kept: 'stored' },
  });
  const list = (role: Role) => () =>
    db[role].ref(paths.raceWaitingStripe()).orderByChild('raceDate').startAt(0).endAt(record.raceDate).get();
  // The update is made at the root because it touches two nodes, the parked ride and race. One
  // write means that both change or neither does.
  const release = (role: Role) => () =>
    db[role].ref().update(releaseUpdate('cal-parked-1', record, 'stripeWaiting'));
  // The order matters: refused attempts leave the record in place for the next case, and the one
  // release that succeeds comes last because it removes the record.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['a driver lists them', list('driver'), false],
    ['a customer lists them', list('customer'), false],
    ['a driver releases one', release('driver'), false],
    ['a driver removes one', () => db.driver.ref(paths.raceWaitingStripe('cal-parked-1')).remove(), false],
    ['an administrator lists them', list('administrator'), true],
    ['an administrator releases one', release('administrator'), true],
  ];
  for (const [name, act, expected] of cases) assert.equal(await allowed(act), expected, name);
  assert.equal(await fixture.project.realtime.adminGet(paths.raceWaitingStripe('cal-parked-1')), null);
  // Status goes from waiting to validate and clientName is added, while kept survives. The parked
  // charge is not carried over, which this strict comparison would show.
  assert.deepEqual(await fixture.project.realtime.adminGet(paths.race('cal-parked-1')), {
    status: 'validate',
    raceDate: record.raceDate,
    clientName: 'Anne',
    kept: 'stored',
  });
});
