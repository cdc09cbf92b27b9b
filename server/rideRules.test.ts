/*
 * Starts a throwaway local project and checks, over real WebSocket connections, who may create,
 * read, list, change and remove rides. The before hook creates the extra accounts, signs one
 * client in per role and fills the shared maps of uids, passwords and connections, which the tests
 * then read. Tests put records in place through the project's admin calls, act through a role's
 * client, and reduce the result to a boolean compared with the expected one. All tests share one
 * stored database, so a running counter gives new ride ids.
 */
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

let project: LocalProject;
let dataDir: string;
/**
 * Holds the connections opened by client(), so that the after hook can close them before the
 * project stops.
 */
const clients: LocalDatabase[] = [];
const uids: Record<string, string> = {};
/**
 * Email and password by role. client() destructures the entry, so it must exist before any role
 * but the visitor signs in.
 */
const passwords: Record<string, [string, string]> = {};
type Role = 'visitor' | 'customer' | 'stranger' | 'driver' | 'otherDriver' | 'provider' | 'administrator';
/**
 * Cast from an empty object: the entries are undefined until the end of the before hook, so
 * nothing at module level may use them.
 */
const db = {} as Record<Role, LocalDatabase>;

/**
 * Signs the role in through the project's HTTP password endpoint and opens a database connection
 * that presents the token it got. The visitor skips the request and connects with a null token,
 * which gives the signed-out case.
 */
async function client(role: Role): Promise<LocalDatabase> {
  let token: string | null = null;
  if (role !== 'visitor') {
    const [email, password] = passwords[role];
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email, password }),
      },
    );
    token = (await answer.json()).idToken;
  }
  const database = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(database);
  return database;
}

before(async () => {
  // mkdtempSync adds a random suffix, so a run gets an empty directory and finds no records of an
  // earlier one.
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-ride-rules-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  for (const account of SeedAccounts) {
    // If two seed accounts shared a role, the last would win in both maps, which keeps uid and
    // credentials a matching pair.
    uids[account.role] = project.accounts.findByEmail(account.email)!.uid;
    passwords[account.role] = [account.email, account.password];
  }
  // Accounts made for these tests. The partner flag makes Luc a driver and the provider flag makes
  // the hotel a business provider; Paul has neither.
  const extra: [Role, Record<string, unknown>][] = [
    ['stranger', { name: 'Paul' }],
    ['otherDriver', { name: 'Luc', partner: true }],
    ['provider', { name: 'Hôtel', provider: true }],
  ];
  for (const [role, record] of extra) {
    const email = `${role.toLowerCase()}@rules.local`;
    const account = await project.accounts.create(email, 'secret-1');
    uids[role] = account.uid;
    passwords[role] = [email, 'secret-1'];
    // Written by the admin call because partner and provider are fields the rules refuse to the
    // account's own owner.
    await project.realtime.adminSet(paths.user(account.uid), { ...record, email });
  }
  // Connections come last, since client() needs the passwords filled in above.
  for (const role of [
    'visitor',
    'customer',
    'stranger',
    'driver',
    'otherDriver',
    'provider',
    'administrator',
  ] as Role[])
    db[role] = await client(role);
});
after(async () => {
  // Clients close first, then the project, and the directory goes last, once nothing should be
  // using its files.
  for (const database of clients) database.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Shared by the tests so that ids do not repeat. A creation must meet an empty path: a second
 * write to the same id would be an overwrite, which is judged differently.
 */
let seq = 0;
/**
 * Kept as path builders, so one id can be placed at each path and a test can recognise paths.race
 * by identity.
 */
const parkings: ((raceId: string) => string)[] = [
  paths.race,
  paths.raceWaitingStripe,
  paths.raceWaitingQuotation,
];
/**
 * Builds the path of a dummy id and keeps its first segment: race/x gives race, the node a listing
 * reads.
 */
const collectionOf = (at: (raceId: string) => string) => at('x').split('/')[0];
/**
 * The given fields are spread last and so win over the defaults: a case passing status validate
 * replaces waiting.
 */
const ride = (fields: Record<string, unknown>) => ({
  clientName: 'Julie',
  racePlaceStartName: 'Gare',
  raceDate: 1,
  status: 'waiting',
  ...fields,
});

/**
 * Gives true when the operation resolves and false when it is refused, so a case needs only a
 * boolean.
 */
async function outcome(act: () => Promise<unknown>): Promise<boolean> {
  try {
    await act();
    return true;
  } catch (error) {
    // An error of another kind, such as a lost connection, fails the test here instead of counting
    // as a refusal.
    assert.match((error as Error).message, /PERMISSION_DENIED|permission/i);
    return false;
  }
}

// Sixteen cases at three paths make 48 creations, each under its own id.
test('who may create a ride, under race and both parking paths', async () => {
  const me = () => uids.customer;
  const cases: {
    who: Role;
    what: string;
    record: () => Record<string, unknown>;
    allowed: boolean;
    setup?: () => Promise<void>;
  }[] = [
    { who: 'customer', what: 'his own ride', record: () => ride({ clientID: me() }), allowed: true },
    { who: 'visitor', what: 'a ride', record: () => ride({ clientID: me() }), allowed: false },
    {
      who: 'stranger',
      what: "a ride in another customer's name",
      // The writer is signed in, but clientID holds the customer's uid and not his own.
      record: () => ride({ clientID: me() }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'a ride naming himself its provider',
      // The provider's account below is allowed a ride naming itself in the same field, so the
      // refusal depends on who writes.
      record: () => ride({ providerID: me() }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'an assigned ride',
      // From here to the deferred payment, each customer case changes one field of the accepted
      // ride, so a refusal can be laid to that field.
      record: () => ride({ clientID: me(), status: 'validate' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'a ride with a driver',
      record: () => ride({ clientID: me(), attributedPartner: { id: uids.driver, text: 'Marc' } }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'a paid ride',
      record: () => ride({ clientID: me(), alreadyPaid: true }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'an unbilled ride',
      record: () => ride({ clientID: me(), notBill: true }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'a driver price',
      record: () => ride({ clientID: me(), forceDriverPrice: 20 }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'deferred payment without the right',
      record: () => ride({ clientID: me(), deferredPayment: true }),
      allowed: false,
    },
    {
      who: 'stranger',
      what: 'deferred payment with the right',
      record: () => ride({ clientID: uids.stranger, deferredPayment: true }),
      allowed: true,
      // Grants the right on the stranger's companion record, not on the customer's, whose refusal
      // just above is about lacking it.
      setup: () => project.realtime.adminSet(paths.userMoreInfos(uids.stranger), { deferredPayment: true }),
    },
    {
      who: 'driver',
      what: 'a ride he keeps',
      record: () =>
        ride({
          providerID: uids.driver,
          status: 'validate',
          attributedPartner: { id: uids.driver, text: 'Marc' },
        }),
      allowed: true,
    },
    {
      who: 'driver',
      what: 'a ride assigned to another driver',
      // Differs from the accepted case above only in attributedPartner, which now names Luc
      // instead of the writer.
      record: () =>
        ride({
          providerID: uids.driver,
          status: 'validate',
          attributedPartner: { id: uids.otherDriver, text: 'Luc' },
        }),
      allowed: false,
    },
    {
      who: 'provider',
      what: 'a ride he books for a guest',
      record: () => ride({ providerID: uids.provider, clientName: 'Invité' }),
      allowed: true,
    },
    {
      who: 'provider',
      what: 'a ride booked in the name of another provider',
      record: () => ride({ providerID: uids.driver }),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'an assigned, paid ride for a client',
      // Combines the fields that were refused to the customer one by one.
      record: () =>
        ride({
          providerID: uids.administrator,
          clientID: me(),
          status: 'validate',
          attributedPartner: { id: uids.driver, text: 'Marc' },
          alreadyPaid: true,
          notBill: true,
          forceDriverPrice: 30,
          deferredPayment: true,
        }),
      allowed: true,
    },
  ];
  for (const c of cases) {
    await c.setup?.();
    for (const at of parkings) {
      const id = `rule-${++seq}`;
      assert.equal(
        await outcome(() => db[c.who].ref(at(id)).set(c.record())),
        c.allowed,
        `${c.who}: ${c.what} at ${at(id)}`,
      );
    }
  }
});

// The same assigned ride is stored at the three paths, naming a client, a provider and a driver,
// who are the people meant by the title.
test('a stored ride is never overwritten by its booker; a parked one is read only by its people', async () => {
  const id = `rule-${++seq}`;
  for (const at of parkings)
    await project.realtime.adminSet(
      at(id),
      ride({
        clientID: uids.customer,
        providerID: uids.provider,
        attributedPartner: { id: uids.driver, text: 'Marc' },
        status: 'validate',
      }),
    );
  const reads: [Role, boolean][] = [
    ['visitor', false],
    ['customer', true],
    ['provider', true],
    ['driver', true],
    ['otherDriver', false],
    ['stranger', false],
    ['administrator', true],
  ];
  for (const at of parkings) {
    // A ride itself is read by its id by anyone signed in; a visitor reads only the tracking card's fields.
    const byId = at === paths.race;
    // The table holds for the parked rides. For the stranger it says false, but at paths.race byId
    // turns that into true; the visitor stays at false everywhere.
    for (const [who, allowed] of reads)
      assert.equal(
        await outcome(() => db[who].ref(at(id)).get()),
        allowed || (byId && who !== 'visitor'),
        `${who} reads ${at(id)}`,
      );
    // The provider may create such a ride at an empty path, so what refuses it here is the ride
    // already stored.
    assert.equal(
      await outcome(() => db.provider.ref(at(id)).set(ride({ providerID: uids.provider }))),
      false,
    );
    assert.equal(await outcome(() => db.provider.ref(`${at(id)}/estimatePrice`).set('1 €')), false);
    assert.equal(await outcome(() => db.customer.ref(at(id)).remove()), false);
    const all = collectionOf(at);
    assert.equal(await outcome(() => db.customer.ref(all).get()), false, `customer lists ${all}`);
    // Administrators list the rides (the dispatch of waiting rides) and the parked ones, which they release
    // from the calendar; drivers list only the waiting rides (the claim's own test).
    assert.equal(await outcome(() => db.administrator.ref(all).get()), true, `administrator lists ${all}`);
    assert.equal(await outcome(() => db.driver.ref(all).get()), false, `driver lists ${all}`);
    // Done last for each path because it turns the status from validate to waiting; the checks
    // before it see the ride still assigned.
    assert.equal(await outcome(() => db.administrator.ref(`${at(id)}/status`).set('waiting')), true);
  }
});

test('ride copies are read by their owner and administrators, and written by nobody but the project', async () => {
  await project.realtime.adminUpdate({
    [paths.usersRace(uids.customer, 'copy-1')]: { status: 'waiting' },
    [paths.partnersRace(uids.driver, 'copy-1')]: { status: 'waiting' },
  });
  const cases: [Role, string, () => Promise<unknown>, boolean][] = [
    ['customer', 'reads his copies', () => db.customer.ref(paths.usersRace(uids.customer)).get(), true],
    [
      'stranger',
      "reads another's copies",
      () => db.stranger.ref(paths.usersRace(uids.customer)).get(),
      false,
    ],
    [
      'administrator',
      "reads a customer's copies",
      () => db.administrator.ref(paths.usersRace(uids.customer)).get(),
      true,
    ],
    [
      'customer',
      'writes his copy',
      () => db.customer.ref(paths.usersRace(uids.customer, 'copy-1')).set({ status: 'x' }),
      false,
    ],
    [
      'customer',
      'removes his copy',
      () => db.customer.ref(paths.usersRace(uids.customer, 'copy-1')).remove(),
      false,
    ],
    ['driver', 'reads his copies', () => db.driver.ref(paths.partnersRace(uids.driver)).get(), true],
    [
      'otherDriver',
      "reads another driver's copies",
      () => db.otherDriver.ref(paths.partnersRace(uids.driver)).get(),
      false,
    ],
    [
      'driver',
      'writes his copy',
      () => db.driver.ref(paths.partnersRace(uids.driver, 'copy-1')).set({ status: 'x' }),
      false,
    ],
    ['visitor', 'reads a copy', () => db.visitor.ref(paths.usersRace(uids.customer, 'copy-1')).get(), false],
  ];
  // The writes in the table are all expected to be refused, so the copies stay as set up and the
  // order of the cases does not matter.
  for (const [who, what, act, allowed] of cases) assert.equal(await outcome(act), allowed, `${who} ${what}`);
});
