// Who may list ride copies and reviews: administrators any user's, others only their own (reviews by the equality
// query on their uid).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

/**
 * These names double as the keys of `db` and `uids`, so a role passed to a helper picks both a
 * signed-in client and an account.
 */
type Role = 'administrator' | 'driver' | 'customer';
const fixture = rolesFixture<Role>('history-rules', ['administrator', 'driver', 'customer']);
const { db, uids } = fixture;

test('listing reviews, by role and query', async () => {
  // The one review names the customer in `clientID` and the driver in `partnerID`, so each of them
  // can reach it through a different field.
  await fixture.project.realtime.adminSet(paths.raceReview('review-list-1'), {
    date: 1,
    clientID: uids.customer,
    partnerID: uids.driver,
    client: { note: 5 },
  });
  // Equal bounds turn the range into an equality query: only reviews whose child is exactly
  // `value` match. The result is a function, so nothing is read until `allowed` or the test calls
  // it.
  const by = (role: Role, child: string, value: string) => () =>
    db[role].ref(paths.raceReviews()).orderByChild(child).startAt(value).endAt(value).get();
  // The refused rows each break one condition: the field holds someone else's uid, there is no
  // filter, or the upper bound is missing. That last one starts at the driver's own uid but could
  // run on into other drivers' reviews.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['a driver, his rides', by('driver', 'partnerID', uids.driver), true],
    ['a customer, his rides', by('customer', 'clientID', uids.customer), true],
    ['an administrator, anyone', by('administrator', 'partnerID', uids.driver), true],
    ['an administrator, all', () => db.administrator.ref(paths.raceReviews()).get(), true],
    ["a customer, the driver's", by('customer', 'partnerID', uids.driver), false],
    ["a driver, the customer's", by('driver', 'clientID', uids.customer), false],
    ['a driver, all', () => db.driver.ref(paths.raceReviews()).get(), false],
    [
      'a driver, a range from his uid',
      () => db.driver.ref(paths.raceReviews()).orderByChild('partnerID').startAt(uids.driver).get(),
      false,
    ],
  ];
  // Reads run one at a time, and the row's name is the failure message.
  for (const [name, act, expected] of cases) assert.equal(await allowed(act), expected, name);
  // Being allowed does not show what came back, so the accepted query is run again to check its
  // content.
  const own = (await by('driver', 'partnerID', uids.driver)()) as { val(): Record<string, unknown> };
  assert.deepEqual(Object.keys(own.val()), ['review-list-1']);
});

test("a user's ride copies in a date range, by role", async () => {
  // The same ride is stored as two copies, one under the customer and one under the driver, each
  // with `raceDate` 5, inside the range 0 to 10 queried below.
  await fixture.project.realtime.adminSet(paths.usersRace(uids.customer, 'history-copy-1'), {
    raceDate: 5,
    status: 'finish',
  });
  await fixture.project.realtime.adminSet(paths.partnersRace(uids.driver, 'history-copy-1'), {
    raceDate: 5,
    status: 'finish',
  });
  const range = (role: Role, path: string) => () =>
    db[role].ref(path).orderByChild('raceDate').startAt(0).endAt(10).get();
  // Here access depends on whose branch is read, not on the filter: every row sends the same date
  // range.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['the customer, his copies', range('customer', paths.usersRace(uids.customer)), true],
    ['the driver, his copies', range('driver', paths.partnersRace(uids.driver)), true],
    ["an administrator, the customer's", range('administrator', paths.usersRace(uids.customer)), true],
    ["the driver, the customer's", range('driver', paths.usersRace(uids.customer)), false],
    ["the customer, the driver's", range('customer', paths.partnersRace(uids.driver)), false],
  ];
  for (const [name, act, expected] of cases) assert.equal(await allowed(act), expected, name);
});
