// Who may change a ride from its detail screen, its booker's copy and the decision's notice, against the local
// project: administrators, the assigned driver and a senior driver who booked the ride or is its desired driver.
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
 * `senior` is this test's own word, for a driver stored with the privilege 'avance'.
 */
type Role = 'administrator' | 'driver' | 'customer' | 'senior' | 'basic';
let project: LocalProject;
let dataDir: string;
const clients: LocalDatabase[] = [];
/**
 * These three start empty behind a cast and are filled in before(); read any earlier, a role gives
 * undefined although the type promises a value.
 */
const uids = {} as Record<Role, string>;
const passwords = {} as Record<Role, [string, string]>;
const db = {} as Record<Role, LocalDatabase>;

/**
 * Needs the role's entry in `passwords`, so before() opens the clients last.
 */
async function client(role: Role): Promise<LocalDatabase> {
  const [email, password] = passwords[role];
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  const token = (await answer.json()).idToken as string;
  const database = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(database);
  return database;
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-ride-detail-rules-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  // Where several seeds share a role, the last one wins, and its uid and password are set
  // together, so they belong to the same account.
  for (const account of SeedAccounts) {
    if (account.role === 'administrator' || account.role === 'driver' || account.role === 'customer') {
      uids[account.role] = project.accounts.findByEmail(account.email)!.uid;
      passwords[account.role] = [account.email, account.password];
    }
  }
  const extra: [Role, Record<string, unknown>][] = [
    ['senior', { name: 'Luc', partner: true, privilegeDriver: 'avance' }],
    ['basic', { name: 'Paul', partner: true, privilegeDriver: 'basic' }],
  ];
  for (const [role, record] of extra) {
    const email = `${role}@detail-rules.local`;
    const account = await project.accounts.create(email, 'secret-1');
    uids[role] = account.uid;
    passwords[role] = [email, 'secret-1'];
    // The account comes first because its uid is the key of the user record. The record holds the
    // privilege that sets these two drivers apart.
    await project.realtime.adminSet(paths.user(account.uid), { ...record, email });
  }
  // Goes over the uids gathered so far, so it has to follow both loops above; a role added later
  // would have no client.
  for (const role of Object.keys(uids) as Role[]) db[role] = await client(role);
});
after(async () => {
  for (const database of clients) database.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Only a permission error counts as a refusal. Any other failure, such as a lost connection, fails
 * the match and so the test, instead of passing for an expected "no".
 */
async function allowed(act: () => Promise<unknown>): Promise<boolean> {
  try {
    await act();
    return true;
  } catch (error) {
    assert.match((error as Error).message, /PERMISSION_DENIED|permission/i);
    return false;
  }
}

let seq = 0;
/** A validated ride booked by the customer, driven by the seeded driver, the senior driver desired. */
async function storedRide(fields: Record<string, unknown> = {}): Promise<string> {
  // A null in `fields` stores nothing under that name, which is how a case takes away the senior
  // driver's tie: { desiredDriver: null }.
  const raceId = `detail-${++seq}`;
  await project.realtime.adminSet(paths.race(raceId), {
    status: 'validate',
    clientID: uids.customer,
    clientName: 'Julie',
    racePlaceStartName: 'Gare de Lyon',
    raceDate: 1,
    attributedPartner: { id: uids.driver, text: 'Marc' },
    desiredDriver: { id: uids.senior, text: 'Luc' },
    modify: { description: 'Un bagage de plus' },
    ...fields,
  });
  return raceId;
}

/**
 * Changes the ride and its booker's copy in one update, so a refusal on either side stops both.
 * `booker` must be the ride's real booker, or the copy's path is refused.
 */
const edits = (raceId: string, booker = uids.customer) => ({
  [`${paths.race(raceId)}/description`]: 'Deux bagages',
  [`${paths.race(raceId)}/raceDate`]: 2,
  [`${paths.race(raceId)}/stopList`]: ['Châtelet'],
  [`${paths.race(raceId)}/passagersList`]: [{ name: 'Léa', lastName: 'Roy' }],
  [`${paths.usersRace(booker, raceId)}/description`]: 'Deux bagages',
  [`${paths.usersRace(booker, raceId)}/raceDate`]: 2,
});

test("edits of a ride and of its booker's copy, in one update, by role", async () => {
  const cases: [string, Role, Record<string, unknown>, boolean][] = [
    ['the administrator', 'administrator', {}, true],
    ['the assigned driver', 'driver', {}, true],
    ['a senior driver who is the desired driver', 'senior', {}, true],
    ['a senior driver who booked it', 'senior', { desiredDriver: null, providerID: uids.senior }, true],
    ['a senior driver with no tie to the ride', 'senior', { desiredDriver: null }, false],
    ['a basic driver with no tie to the ride', 'basic', {}, false],
    ['the customer', 'customer', {}, false],
  ];
  for (const [who, role, fields, expected] of cases) {
    const raceId = await storedRide(fields);
    // The copy lives under the provider's uid when the ride has one, otherwise under the
    // customer's. In the "booked it" case the update therefore goes to the senior driver's copy.
    const booker = typeof fields.providerID === 'string' ? fields.providerID : uids.customer;
    assert.equal(await allowed(() => db[role].ref().update(edits(raceId, booker))), expected, who);
    // storedRide writes no description, so this text can only come from the update: it must be
    // there when the write passed and absent when it was refused.
    const stored = await project.realtime.adminGet(`${paths.race(raceId)}/description`);
    assert.equal(stored === 'Deux bagages', expected, `${who}: stored`);
  }
});

test('a copy under another uid than the booker is refused, even to the administrator', async () => {
  const raceId = await storedRide();
  for (const role of ['administrator', 'driver'] as Role[]) {
    // Both roles may update the customer's copy in the test above, so here the uid in the path is
    // what refuses them.
    const write = () => db[role].ref(`${paths.usersRace(uids.basic, raceId)}/description`).set('x');
    assert.equal(await allowed(write), false, role);
  }
});

test('values are checked by type and length', async () => {
  const raceId = await storedRide();
  // Each value breaks one thing: text for a date, 5001 characters, a number for a stop, a
  // passenger with a field `card`, a negative time. The administrator sends them, so the role is
  // not the cause.
  const cases: [string, unknown][] = [
    ['raceDate', 'tomorrow'],
    ['description', 'x'.repeat(5001)],
    ['stopList', [42]],
    ['passagersList', [{ name: 'Léa', card: '4242' }]],
    ['estimateTimeValue', -60],
  ];
  for (const [field, value] of cases) {
    const write = () => db.administrator.ref(`${paths.race(raceId)}/${field}`).set(value);
    await assert.rejects(write, /PERMISSION_DENIED|permission/i, field);
  }
});

test('a change-request decision: the request removed, the copy and the notice told', async () => {
  // One update does three things: null removes the request, and the same status goes to the
  // customer's copy and to the notice. An unknown status is refused even to the administrator.
  const decision = (raceId: string, status: string) => ({
    [`${paths.race(raceId)}/modify`]: null,
    [`${paths.usersRace(uids.customer, raceId)}/reqMod`]: status,
    [`${paths.modifyRace(raceId)}/sendInfoClient`]: { status, clientID: uids.customer },
  });
  const cases: [string, Role, string, boolean][] = [
    ['the assigned driver accepts', 'driver', 'accept', true],
    ['the administrator declines', 'administrator', 'decline', true],
    ['a basic driver with no tie decides', 'basic', 'accept', false],
    ['the customer decides', 'customer', 'accept', false],
    ['an unknown decision', 'administrator', 'maybe', false],
  ];
  for (const [what, role, status, expected] of cases) {
    const raceId = await storedRide();
    assert.equal(await allowed(() => db[role].ref().update(decision(raceId, status))), expected, what);
  }
  const raceId = await storedRide();
  // The default ride carries a request, so this would replace one. The assigned driver may delete
  // it along with his decision, as the first case shows, but not write another in its place.
  const replaced = () => db.driver.ref(`${paths.race(raceId)}/modify`).set({ description: 'autre' });
  assert.equal(await allowed(replaced), false, 'a request is removed, never rewritten by a driver');
});

test("the help's overrides and the prices are the administrator's; the car and the share the driver's", async () => {
  // Label, role, field under the ride, value, and whether it must pass. The senior driver is the
  // desired driver of these rides, which let him edit the description above but not the distance
  // or the car.
  const cases: [string, Role, string, unknown, boolean][] = [
    ['status', 'administrator', 'status', 'waiting', true],
    ['status', 'driver', 'status', 'waiting', false],
    ['distance', 'senior', 'estimateKm', '12.0 km', false],
    ['customer price', 'driver', 'estimatePrice', '60€', false],
    ['fixed driver price', 'administrator', 'forceDriverPrice', 35, true],
    ['fixed driver price', 'driver', 'forceDriverPrice', 35, false],
    ['charge mark', 'driver', 'charge/alreadyCharge', true, false],
    ['car', 'driver', 'attributedPartner/car', { brand: 'Skoda', model: 'Superb' }, true],
    ['car', 'senior', 'attributedPartner/car', { brand: 'Skoda', model: 'Superb' }, false],
    ['share', 'driver', 'driverPrice', '32.00€', true],
    ['share', 'basic', 'driverPrice', '32.00€', false],
  ];
  // The default ride has no driverPrice, which is why the driver can set '32.00€' in the cases.
  // Here '30.00€' is already stored, and his '50.00€' is refused.
  const raceWithShare = await storedRide({ driverPrice: '30.00€' });
  const rewrite = () => db.driver.ref(`${paths.race(raceWithShare)}/driverPrice`).set('50.00€');
  assert.equal(await allowed(rewrite), false, "a stored share is not the driver's to change");
  for (const [what, role, field, value, expected] of cases) {
    // A new ride for each case, with a charge in place so that the charge mark is written onto an
    // existing one.
    const raceId = await storedRide({ charge: { chargeID: 'ch_1', amount: 4000, capture: true } });
    const write = () => db[role].ref(`${paths.race(raceId)}/${field}`).set(value);
    assert.equal(await allowed(write), expected, `${what} by ${role}`);
  }
});

test('a copy of a ride is a new validated ride by an administrator or a senior driver', async () => {
  const copy = () => ({
    status: 'validate',
    clientID: uids.customer,
    clientName: 'Julie',
    racePlaceStartName: 'Orly',
    raceDate: 3,
    attributedPartner: { id: uids.driver, text: 'Marc' },
    forceDriverPrice: 30,
  });
  const cases: [Role, boolean][] = [
    ['administrator', true],
    ['senior', true],
    ['basic', false],
    ['customer', false],
  ];
  for (const [role, expected] of cases) {
    // The shared counter gives an id not used before, so set() creates the ride rather than
    // replacing one. The prefix keeps it apart from storedRide's ids.
    const write = () => db[role].ref(paths.race(`copy-${++seq}`)).set(copy());
    assert.equal(await allowed(write), expected, role);
  }
});
