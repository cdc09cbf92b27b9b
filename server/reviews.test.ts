// Ratings after a ride on a running local project: who may write which side of a review, what a side may hold,
// and the backend's reactions (the requests at a ride's end, the review's own fields, the rated user's summary).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

/**
 * Set in before(), so the helpers that read them (client, uid, get, ride) can only be called from
 * inside a test or a hook.
 */
let project: LocalProject;
let dataDir: string;
const clients: LocalDatabase[] = [];

/**
 * Without an email the token stays null and the connection is a visitor's. With one, the seed's
 * password is exchanged for an ID token first, so the account must be among the seeds.
 */
async function client(email?: string): Promise<LocalDatabase> {
  let token: string | null = null;
  if (email) {
    const account = SeedAccounts.find((a) => a.email === email)!;
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      { method: 'POST', body: JSON.stringify({ email: account.email, password: account.password }) },
    );
    token = (await answer.json()).idToken;
  }
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  // Kept so that after() can close each connection, even when a test fails halfway.
  clients.push(db);
  return db;
}

/**
 * The "other" accounts are found by role and a different email, so the seeds need at least two
 * customers and two drivers; with one of either, reading `.email` would throw as the module loads.
 */
const emails = {
  customer: 'customer@orvik.local',
  driver: 'driver@orvik.local',
  administrator: 'admin@orvik.local',
  otherCustomer: SeedAccounts.find((a) => a.role === 'customer' && a.email !== 'customer@orvik.local')!.email,
  otherDriver: SeedAccounts.find((a) => a.role === 'driver' && a.email !== 'driver@orvik.local')!.email,
};
/**
 * A function because the uids are known only once the project has started.
 */
const uid = (email: string) => project.accounts.findByEmail(email)!.uid;
const get = (path: string) => project.realtime.adminGet(path);

/**
 * Reads up to 100 times with 20 ms between, so about two seconds, and stops at the first value
 * that passes. After that it returns one last read without throwing, and the caller's assert then
 * fails on the real value.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return read();
}

/**
 * clientID and attributedPartner name the two parties: the first may write the review's `client`
 * side, the second its `partner` side.
 */
const ride = (status: string) => ({
  clientID: uid(emails.customer),
  clientName: 'Julie',
  raceDate: 1_800_000_000_000,
  status,
  attributedPartner: { id: uid(emails.driver), text: 'Marc' },
});

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-reviews-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
// The connections close before the project they talk to, and the folder goes last, once the
// project no longer uses it.
after(async () => {
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('each side of a review by its own party only, with a whole note of 1 to 5 and a short comment', async () => {
  // The notes left on this ride count in the next test's averages, so the two tests must run in
  // this order.
  await project.realtime.adminSet(paths.race('rv1'), ride('invoiced'));
  const db = {
    visitor: await client(),
    customer: await client(emails.customer),
    otherCustomer: await client(emails.otherCustomer),
    driver: await client(emails.driver),
    otherDriver: await client(emails.otherDriver),
    administrator: await client(emails.administrator),
  };
  // Label, client, path, value, and whether the write must pass. The order matters: later cases
  // write over earlier ones, and rv1 must end with 4 on the client side and 5 on the partner side,
  // where the administrator's 5 replaces the driver's 3.
  const cases: [string, keyof typeof db, string, unknown, boolean][] = [
    // First, while the side is empty: an update merges into what is stored.
    ['no note', 'customer', paths.raceReview('rv1', 'client'), { comment: 'ok' }, false],
    ['the customer rates the driver', 'customer', paths.raceReview('rv1', 'client'), { note: 4 }, true],
    [
      'with a comment',
      'customer',
      paths.raceReview('rv1', 'client'),
      { note: 4, comment: 'Très bien' },
      true,
    ],
    ['another customer', 'otherCustomer', paths.raceReview('rv1', 'client'), { note: 1 }, false],
    ['the driver on the customer side', 'driver', paths.raceReview('rv1', 'client'), { note: 1 }, false],
    ['a visitor', 'visitor', paths.raceReview('rv1', 'client'), { note: 5 }, false],
    ['the driver rates the customer', 'driver', paths.raceReview('rv1', 'partner'), { note: 3 }, true],
    [
      'an administrator rates the customer',
      'administrator',
      paths.raceReview('rv1', 'partner'),
      { note: 5 },
      true,
    ],
    ['another driver', 'otherDriver', paths.raceReview('rv1', 'partner'), { note: 1 }, false],
    ['the customer on the driver side', 'customer', paths.raceReview('rv1', 'partner'), { note: 5 }, false],
    ['a note of 0', 'customer', paths.raceReview('rv1', 'client'), { note: 0 }, false],
    ['a note of 6', 'customer', paths.raceReview('rv1', 'client'), { note: 6 }, false],
    ['a note of 4.5', 'customer', paths.raceReview('rv1', 'client'), { note: 4.5 }, false],
    ['a note as text', 'customer', paths.raceReview('rv1', 'client'), { note: '4' }, false],
    ['an empty comment', 'customer', paths.raceReview('rv1', 'client'), { note: 4, comment: '' }, false],
    [
      'a comment of 1001',
      'customer',
      paths.raceReview('rv1', 'client'),
      { note: 4, comment: 'x'.repeat(1001) },
      false,
    ],
    ['another field', 'customer', paths.raceReview('rv1', 'client'), { note: 4, date: 1 }, false],
    ['the backend’s date', 'administrator', `${paths.raceReview('rv1')}/date`, 1, false],
    ['the backend’s ids', 'customer', `${paths.raceReview('rv1')}/partnerID`, 'x', false],
    ['a summary', 'customer', paths.userRating(uid(emails.customer)), { note: 5, reviews: 99 }, false],
    // Administrators may override a summary (the account screen's rating editor).
    [
      'a summary by an administrator',
      'administrator',
      paths.userRating(uid(emails.driver)),
      { note: 5 },
      true,
    ],
    ['a rating request', 'customer', paths.reviewRequest(uid(emails.customer)), 'rv1', false],
    [
      'a rating request for someone else',
      'administrator',
      paths.reviewRequest(uid(emails.customer)),
      'rv1',
      false,
    ],
  ];
  for (const [name, who, path, value, allowed] of cases) {
    const ref = db[who].ref(path);
    // update() takes an object of fields and merges it; a bare value such as a date or a ride id
    // has to go through set().
    const write = typeof value === 'object' ? ref.update(value as Record<string, unknown>) : ref.set(value);
    // Turns both endings into a boolean, so a refused write is compared with the expected result
    // instead of ending the loop.
    const outcome = await write.then(
      () => true,
      () => false,
    );
    assert.equal(outcome, allowed, name);
  }
  // A request is removed by its owner only.
  await project.realtime.adminUpdate({ [paths.reviewRequest(uid(emails.customer))]: 'rv1' });
  // The stranger's attempt comes first: once the owner has removed the request, there would be
  // nothing left to protect.
  await assert.rejects(db.driver.ref(paths.reviewRequest(uid(emails.customer))).remove());
  await db.customer.ref(paths.reviewRequest(uid(emails.customer))).remove();
  assert.equal(await get(paths.reviewRequest(uid(emails.customer))), null);
});

test('the end of a ride asks both sides once; a review gets its fields and the rated user’s summary', async () => {
  const customer = uid(emails.customer);
  const driver = uid(emails.driver);
  await project.realtime.adminUpdate({
    [paths.reviewRequest(customer)]: null,
    [paths.reviewRequest(driver)]: null,
  });
  // A ride that is only validated asks nobody; the move to `invoiced` below is what sets off the
  // two requests.
  await project.realtime.adminSet(paths.race('rv2'), ride('validate'));
  assert.equal(await get(paths.reviewRequest(customer)), null);
  await project.realtime.adminUpdate({ [`${paths.race('rv2')}/status`]: 'invoiced' });
  // `Boolean` as the test stops the wait at the first stored ride id, since a missing request
  // reads as null.
  assert.equal(await until(() => get(paths.reviewRequest(customer)), Boolean), 'rv2');
  assert.equal(await until(() => get(paths.reviewRequest(driver)), Boolean), 'rv2');

  // Answered, then the ride moves on to "finish": no second request.
  const db = { customer: await client(emails.customer), driver: await client(emails.driver) };
  await db.customer.ref(paths.reviewRequest(customer)).remove();
  await project.realtime.adminUpdate({ [`${paths.race('rv2')}/status`]: 'finish' });
  // until() can wait for a value to appear but not for one to stay away, so a fixed pause gives a
  // second request the time to show up before the check.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(await get(paths.reviewRequest(customer)), null);

  // The company's switch off: nobody is asked.
  await project.realtime.adminUpdate({
    [paths.settings('activateDriverNotation')]: false,
    [paths.reviewRequest(driver)]: null,
  });
  // This ride is created directly as `finish`, without passing through `invoiced`, and that too
  // sets off a request.
  await project.realtime.adminSet(paths.race('rv3'), ride('finish'));
  // With the setting off the driver still gets his request; it is the customer's that is held
  // back. Waiting for the driver's first shows that the backend has reacted, so the null read next
  // is not just an early look.
  assert.equal(await until(() => get(paths.reviewRequest(driver)), Boolean), 'rv3');
  assert.equal(await get(paths.reviewRequest(customer)), null);
  // Puts the setting back on, so what follows does not run with it off.
  await project.realtime.adminUpdate({ [paths.settings('activateDriverNotation')]: true });

  // With the first test's rv1 (4 for the driver, 5 for the customer): the driver has 4, 4 and 5, so 4.3 over 3;
  // the customer 5 and 2, so 3.5 over 2.
  await db.customer.ref(paths.raceReview('rv2', 'client')).update({ note: 4, comment: 'Bien' });
  // The customer writes only his side; partnerID is the backend's, so its arrival tells that the
  // review has been completed and the other fields can be checked.
  const review = (await until(
    () => get(paths.raceReview('rv2')),
    (value) => (value as { partnerID?: string } | null)?.partnerID === driver,
  )) as Record<string, unknown>;
  assert.equal(review.clientID, customer);
  assert.equal(typeof review.date, 'number');
  assert.deepEqual(review.client, { note: 4, comment: 'Bien' });
  await db.customer.ref(paths.raceReview('rv3', 'client')).update({ note: 5 });
  // Waits on the count, since a summary of two reviews may be seen before the third is added. (4 +
  // 4 + 5) / 3 = 4.33, stored as 4.3; the 5 an administrator put in this summary in the first test
  // is overwritten.
  assert.deepEqual(
    await until(
      () => get(paths.userRating(driver)),
      (value) => (value as { reviews?: number } | null)?.reviews === 3,
    ),
    { note: 4.3, reviews: 3 },
  );
  await db.driver.ref(paths.raceReview('rv2', 'partner')).update({ note: 2 });
  // The 5 is the administrator's note on rv1, which replaced the driver's 3, and the 2 was just
  // written: (5 + 2) / 2 = 3.5.
  assert.deepEqual(
    await until(
      () => get(paths.userRating(customer)),
      (value) => (value as { reviews?: number } | null)?.reviews === 2,
    ),
    { note: 3.5, reviews: 2 },
  );
  // The customer's side stayed as he wrote it.
  assert.deepEqual(((await get(paths.raceReview('rv2'))) as { client: unknown }).client, {
    note: 4,
    comment: 'Bien',
  });
});
