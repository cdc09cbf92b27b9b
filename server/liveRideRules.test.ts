/*
 * Checks who may read and change a live ride, by running database clients against a local project
 * started in a temporary directory. The set-up signs in one client per role and keeps it in `db`;
 * `uids` and `passwords` are filled on the way, because the rides and the sign-ins are built from
 * them. Rides are written with `adminSet`, apart from the role clients whose access is being
 * tested. The attempts then go through `outcome`, which turns them into true for allowed and false
 * for refused, so that tests can compare tables of cases.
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
 * Collects what `client` opens, so the closing hook can end the connections without knowing the
 * roles.
 */
const clients: LocalDatabase[] = [];
const uids: Record<string, string> = {};
const passwords: Record<string, [string, string]> = {};
type Role = 'visitor' | 'customer' | 'stranger' | 'driver' | 'otherDriver' | 'provider' | 'administrator';
/**
 * Empty behind a cast until the `before` hook has run, so it can be read inside test bodies but
 * not while the file loads.
 */
const db = {} as Record<Role, LocalDatabase>;

/**
 * Signs the role in over HTTP and opens a database connection that carries its token.
 * `passwords[role]` must be filled first, or the destructuring throws; only the visitor needs none
 * and connects with a null token.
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
    // Hands out the token captured at sign-in each time it is asked; nothing renews it.
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(database);
  return database;
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-live-ride-rules-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  // The customer, the driver and the administrator must come from the seed accounts, as the list
  // below does not create them and `client` needs their passwords.
  for (const account of SeedAccounts) {
    uids[account.role] = project.accounts.findByEmail(account.email)!.uid;
    passwords[account.role] = [account.email, account.password];
  }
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
    // Stored before the role signs in. `otherDriver` is a partner like the attributed driver, so
    // his refusals show that being a partner is not enough to touch a ride.
    await project.realtime.adminSet(paths.user(account.uid), { ...record, email });
  }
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
  // Connections close before the project, and the directory goes last because the project was
  // given it for its data.
  for (const database of clients) database.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A new id for each ride keeps the writes of one case out of the next.
 */
let seq = 0;
/**
 * Stores a ride as `live-1`, `live-2` and so on, and returns its id. The defaults describe a ride
 * in progress, attributed to the seeded driver. `fields` is spread last and replaces whole
 * top-level values: `{ status: 'invoiced' }` changes the status alone, but a given
 * `attributedPartner` would replace the default object, not merge with it.
 */
async function liveRide(fields: Record<string, unknown> = {}): Promise<string> {
  const id = `live-${++seq}`;
  await project.realtime.adminSet(paths.race(id), {
    status: 'validate',
    raceDate: 1_000,
    clientID: uids.customer,
    clientName: 'Julie',
    clientPhone: '+33600000001',
    clientEmail: 'julie@example.com',
    estimatePrice: '45€',
    description: 'code 1234',
    racePlaceStartName: 'Gare',
    racePlaceEndName: 'Hôtel',
    raceInProgress: true,
    immediateMode: 'driverNavigateToCustomer',
    attributedPartner: { id: uids.driver, text: 'Marc' },
    charge: { chargeID: 'ch_1', amount: 45 },
    ...fields,
  });
  return id;
}

async function outcome(act: () => Promise<unknown>): Promise<boolean> {
  try {
    await act();
    return true;
  } catch (error) {
    // An error that does not speak of permission fails here, so a broken connection cannot pass
    // for an expected refusal.
    assert.match((error as Error).message, /PERMISSION_DENIED|permission/i);
    return false;
  }
}

test('a visitor reads only what the tracking card draws', async () => {
  const id = await liveRide();
  // The whole ride is refused while four of its children are allowed, so access has to be granted
  // child by child. `driverPhone` is not among the ride's default fields: reading an absent value
  // still counts as allowed, since only a thrown error means refusal.
  const cases: [string, boolean][] = [
    [paths.race(id), false],
    [paths.races(), false],
    [`${paths.race(id)}/clientPhone`, false],
    [`${paths.race(id)}/clientName`, false],
    [`${paths.race(id)}/charge`, false],
    [`${paths.race(id)}/estimatePrice`, false],
    [`${paths.race(id)}/description`, false],
    [`${paths.race(id)}/status`, true],
    [`${paths.race(id)}/attributedPartner`, true],
    [`${paths.race(id)}/immediateMode`, true],
    [`${paths.race(id)}/driverPhone`, true],
  ];
  for (const [path, allowed] of cases)
    assert.equal(await outcome(() => db.visitor.ref(path).get()), allowed, `visitor reads ${path}`);
  assert.equal(
    await outcome(() => db.customer.ref(paths.race(id)).get()),
    true,
    'the customer reads his ride',
  );
});

test('only the attributed driver or an administrator moves a live ride', async () => {
  // Each row holds a name, the role that writes, the values of one update and whether it must go
  // through. A key with a slash, such as 'attributedPartner/coor', writes that child alone, and
  // null removes a field. One forbidden field refuses the whole update: the driver may set
  // 'WaitingInvoice', but not together with another `clientID`.
  const cases: [string, Role, Record<string, unknown>, boolean][] = [
    ['driver reports his arrival', 'driver', { immediateMode: 'driverArrivate', arrivateDate: 5 }, true],
    ['customer sets the phase', 'customer', { immediateMode: 'driverArrivate' }, false],
    ['another driver reports an arrival', 'otherDriver', { arrivateDate: 5 }, false],
    ['driver walks a stop', 'driver', { sla: 1 }, true],
    ['driver removes the stop', 'driver', { sla: null }, true],
    ['driver writes a phase the ride cannot have', 'driver', { immediateMode: 'flying' }, false],
    [
      'driver writes his position',
      'driver',
      { 'attributedPartner/coor': { latitude: 47, longitude: 2 }, 'attributedPartner/lastPositionDate': 9 },
      true,
    ],
    [
      'another driver writes a position',
      'otherDriver',
      { 'attributedPartner/coor': { latitude: 47, longitude: 2 } },
      false,
    ],
    ['driver renames himself', 'driver', { 'attributedPartner/text': 'Boss' }, false],
    ['driver quits', 'driver', { raceInProgress: false, driverPhone: null }, true],
    [
      'driver ends without bill',
      'driver',
      { raceInProgress: false, immediateMode: null, dropOffDate: 9, status: 'finish' },
      true,
    ],
    ['another driver finishes it', 'otherDriver', { status: 'finish' }, false],
    ['another driver asks the bill', 'otherDriver', { status: 'WaitingInvoice', finalPrice: 45 }, false],
    ['customer asks the bill', 'customer', { status: 'WaitingInvoice', finalPrice: 1 }, false],
    ['driver invoices it himself', 'driver', { status: 'invoiced' }, false],
    [
      'driver asks the bill',
      'driver',
      {
        status: 'WaitingInvoice',
        finalPrice: 49.5,
        estimatePrice: '49.5€',
        clientEnterprise: null,
        notes: '',
      },
      true,
    ],
    ['a bill field without the bill status', 'driver', { finalPrice: 1 }, false],
    [
      'driver moves the ride to another customer',
      'driver',
      { status: 'WaitingInvoice', clientID: 'someone' },
      false,
    ],
    [
      'administrator sets anything',
      'administrator',
      { immediateMode: 'raceInProgress', finalPrice: 3 },
      true,
    ],
  ];
  for (const [name, who, values, allowed] of cases) {
    // Rows need their own ride, because an allowed one changes it: after 'driver quits' the ride
    // would no longer be in progress for the rows that follow.
    const id = await liveRide();
    assert.equal(await outcome(() => db[who].ref(paths.race(id)).update(values)), allowed, name);
  }
});

test("a finished ride is no longer the driver's to move, and the customer never sets his ride in progress", async () => {
  // Only the status differs from the default ride, on which the same driver may report his arrival
  // and ask the bill.
  const id = await liveRide({ status: 'invoiced' });
  assert.equal(
    await outcome(() => db.driver.ref(paths.race(id)).update({ immediateMode: 'driverArrivate' })),
    false,
  );
  assert.equal(
    await outcome(() => db.driver.ref(paths.race(id)).update({ status: 'WaitingInvoice' })),
    false,
  );
  // The two checks on this path differ only in the write: setting a ride is refused, removing the
  // value is allowed. A rule that looked only at whose node it is would answer both alike.
  assert.equal(
    await outcome(() => db.customer.ref(paths.userNode(uids.customer, 'raceInProgress')).set(id)),
    false,
  );
  assert.equal(
    await outcome(() => db.customer.ref(paths.userNode(uids.customer, 'raceInProgress')).remove()),
    true,
  );
});
