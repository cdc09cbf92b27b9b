// The user record's creation and owner rules, the settings' writers and the sign-up's driver list, on a running
// local project with real tokens and the app's own database client.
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
 * Collects each connection the tests open, so that `after` can close them all before the project
 * itself is closed.
 */
const clients: LocalDatabase[] = [];
const uids: Record<string, string> = {};
let accountCount = 0;

/**
 * Signs up or signs in through the local project and returns the token with the user's id. The
 * HTTP status is not looked at: a refused call shows up as an answer without `idToken`, and the
 * assertion names the call that gave it.
 */
async function identity(path: string, body: Record<string, unknown>) {
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:${path}`, {
    method: 'POST',
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const json = (await answer.json()) as { idToken: string; localId: string };
  assert.ok(json.idToken, `${path} gave no token`);
  return json;
}

/**
 * The token is fixed for the life of the connection, and null makes it a visitor's. The last test
 * builds its own client because it needs a token that changes.
 */
function connect(token: string | null): LocalDatabase {
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(db);
  return db;
}

/**
 * Signs in again and opens a new connection at each call, so callers keep the result when they
 * need it more than once.
 */
async function seeded(role: string) {
  const account = SeedAccounts.find((a) => a.role === role)!;
  return connect(
    (await identity('signInWithPassword', { email: account.email, password: account.password })).idToken,
  );
}

/** A just signed-up account: an Authentication user with no record yet. */
async function fresh(): Promise<{ uid: string; db: LocalDatabase }> {
  const { idToken, localId } = await identity('signUp', {
    email: `new${++accountCount}@mail.fr`,
    password: 'Secret12',
  });
  return { uid: localId, db: connect(idToken) };
}

/**
 * The smallest set of keys a new user's record is accepted with. `values` is spread last, so a
 * case can add a key or replace one, but not remove one.
 */
const signUpRecord = (values: Record<string, unknown> = {}) => ({
  name: 'Jean',
  lastName: 'Dupont',
  email: 'jean.dupont@mail.fr',
  phone: '+330600000000',
  ...values,
});

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-signup-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  // The first seeded account of each role, the one `seeded(role)` signs in with.
  for (const account of [...SeedAccounts].reverse())
    uids[account.role] = project.accounts.findByEmail(account.email)!.uid;
  // Both records below are written as the administrator because the owner's rules would refuse
  // them: a customer cannot pick a driver marked `favForbidden`, yet one case needs him to have
  // such a favourite already.
  const admin = await seeded('administrator');
  // A second driver whom customers may not choose, chosen by the customer before he was marked so.
  await admin.ref(paths.user('forbidden-driver')).set({
    name: 'Luc',
    lastName: 'Marchand',
    partner: true,
    favForbidden: true,
  });
  await admin
    .ref(paths.userField(uids.customer, 'favoriteDriver'))
    .set({ id: 'forbidden-driver', text: 'Luc Marchand' });
});
after(async () => {
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * 'fresh' stands for a newly signed-up account in each case that names it; the other four each
 * keep a single connection for the whole run.
 */
type Who = 'visitor' | 'fresh' | 'customer' | 'driver' | 'administrator';

interface Case {
  who: Who;
  what: string;
  // `me`: the actor's uid (a fresh account's own); `other`: another fresh account's.
  act: (db: LocalDatabase, ids: { me: string; other: string }) => Promise<unknown>;
  /**
   * False expects the refusal PERMISSION_DENIED itself; a failure of another kind does not satisfy
   * it.
   */
  allowed: boolean;
  // Runs first, as the actor: a fresh account that already wrote its record, say.
  before?: (db: LocalDatabase, me: string) => Promise<unknown>;
}

/**
 * A function and not a constant, because `cases` is built when the module loads, while `uids` is
 * filled later, in `before`.
 */
const driverRef = () => ({ id: uids.driver, text: 'Marc Lefebvre' });
/**
 * Returns a function of the client and the uid, so the same helper serves as a case's `before`
 * step and inside its `act`.
 */
const createRecord =
  (values: Record<string, unknown> = {}) =>
  (db: LocalDatabase, me: string) =>
    db.ref(paths.user(me)).set(signUpRecord(values));

/**
 * The cases run in this order, and those of a seeded role act on the same record, so a write that
 * is accepted stays in place for the later ones.
 */
const cases: Case[] = [
  // creation
  {
    who: 'visitor',
    what: 'create a record',
    act: (d) => d.ref(paths.user('someone')).set(signUpRecord()),
    allowed: false,
  },
  {
    who: 'fresh',
    what: "create another's record",
    // `other` is a real account that has no record yet, so the write is refused for not being the
    // owner's and not because a record exists.
    act: (d, { other }) => d.ref(paths.user(other)).set(signUpRecord()),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create his record with the sign-up keys',
    act: (d, { me }) => createRecord()(d, me),
    allowed: true,
  },
  {
    who: 'fresh',
    what: 'create it with an empty enterprise',
    act: (d, { me }) => createRecord({ enterprise: '' })(d, me),
    allowed: true,
  },
  {
    who: 'fresh',
    what: 'create it with no favourite driver (-1)',
    // The id -1 stands for no choice and is accepted although no driver has it.
    act: (d, { me }) => createRecord({ favoriteDriver: { id: -1, text: 'No favorite driver' } })(d, me),
    allowed: true,
  },
  {
    who: 'fresh',
    what: 'create it with a choosable driver',
    act: (d, { me }) => createRecord({ favoriteDriver: driverRef() })(d, me),
    allowed: true,
  },
  {
    who: 'fresh',
    what: 'create it with partner',
    act: (d, { me }) => createRecord({ partner: true })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create it with driver',
    act: (d, { me }) => createRecord({ driver: true })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create it with a device entry',
    act: (d, { me }) => createRecord({ notificationsID: { web: { tokenID: 't' } } })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create it with a billing address',
    act: (d, { me }) => createRecord({ adressBill: '1 rue' })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create it without a phone',
    // Written directly, because `createRecord` would always bring the phone along.
    act: (d, { me }) => d.ref(paths.user(me)).set({ name: 'J', lastName: 'D', email: 'j@mail.fr' }),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create it with a driver a customer may not choose',
    // This driver exists and has `partner` set, so `favForbidden` is what separates him from the
    // choosable one accepted above.
    act: (d, { me }) => createRecord({ favoriteDriver: { id: 'forbidden-driver', text: 'Luc' } })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'create it naming a customer as driver',
    act: (d, { me }) => createRecord({ favoriteDriver: { id: uids.customer, text: 'Julie' } })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'write a device entry before his record',
    act: (d, { me }) => d.ref(paths.userField(me, 'notificationsID')).set({ web: { tokenID: 't' } }),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'write his record whole a second time',
    before: createRecord(),
    // The record has an accepted form and the right owner; what refuses it is that one is already
    // stored. Owners change their data through single fields or `update`.
    act: (d, { me }) => createRecord({ name: 'Jeanne' })(d, me),
    allowed: false,
  },
  {
    who: 'fresh',
    what: 'write a device entry after his record',
    before: createRecord(),
    // The same write as the one refused before the record existed; the record is the only
    // difference.
    act: (d, { me }) => d.ref(paths.userField(me, 'notificationsID')).set({ web: { tokenID: 't' } }),
    allowed: true,
  },
  {
    who: 'administrator',
    what: 'create a manual client',
    // The administrator may create a record for an id that belongs to no signed-up account, and
    // with `manualClient`, a key the sign-up does not send.
    act: (d) =>
      d.ref(paths.user('manual-1')).set({
        name: 'Paul',
        lastName: 'Roux',
        enterprise: '',
        phone: '+33612121212',
        email: '',
        manualClient: true,
      }),
    allowed: true,
  },
  // the owner's choices
  {
    who: 'customer',
    what: 'keep a favourite since marked forbidden, saving his name',
    // Has to run before the next case, which replaces the favourite. Sending the unchanged
    // forbidden driver along with a new name is accepted because he is already the stored choice;
    // picking him anew is refused.
    act: (d, { me }) =>
      d
        .ref(paths.user(me))
        .update({ name: 'Julie', favoriteDriver: { id: 'forbidden-driver', text: 'Luc Marchand' } }),
    allowed: true,
  },
  {
    who: 'customer',
    what: 'choose a choosable driver',
    act: (d, { me }) => d.ref(paths.userField(me, 'favoriteDriver')).set(driverRef()),
    allowed: true,
  },
  {
    who: 'customer',
    what: 'choose a driver by a path-like id',
    // The id must be a plain key: with a slash in it, the text would lead to a field inside the
    // driver's record once it is put into a path.
    act: (d, { me }) =>
      d.ref(paths.userField(me, 'favoriteDriver')).set({ id: `${uids.driver}/carModel`, text: 'x' }),
    allowed: false,
  },
  {
    who: 'driver',
    what: 'choose a driver a customer may not choose',
    act: (d, { me }) =>
      d.ref(paths.userField(me, 'favoriteDriver')).set({ id: 'forbidden-driver', text: 'Luc' }),
    allowed: false,
  },
  {
    who: 'customer',
    what: 'write privilegeDriver',
    act: (d, { me }) => d.ref(paths.userField(me, 'privilegeDriver')).set('max'),
    allowed: false,
  },
  {
    who: 'customer',
    what: 'write a notice',
    act: (d, { me }) => d.ref(paths.userField(me, 'raceInProgress')).set('r1'),
    allowed: false,
  },
  {
    who: 'customer',
    what: 'refuse advertising',
    act: (d, { me }) => d.ref(paths.userField(me, 'adsNotification')).set(false),
    allowed: true,
  },
  {
    who: 'customer',
    what: 'store advertising as true',
    // The field and the owner are those of the accepted case above, so only the value is refused:
    // false can be stored, true cannot.
    act: (d, { me }) => d.ref(paths.userField(me, 'adsNotification')).set(true),
    allowed: false,
  },
  // settings
  ...(['visitor', 'customer', 'driver', 'administrator'] as const).flatMap((who): Case[] => [
    { who, what: 'read the settings', act: (d) => d.ref(paths.settings()).get(), allowed: true },
    {
      who,
      what: 'write settings/delayRaceMin',
      // Three cases for each of the four roles make twelve: all may read the settings, and one
      // role may write them, at the top level as well as one level deeper.
      act: (d) => d.ref(paths.settings('delayRaceMin')).set(30),
      allowed: who === 'administrator',
    },
    {
      who,
      what: 'write settings/reminder/race',
      act: (d) => d.ref(`${paths.settings('reminder')}/race`).set(true),
      allowed: who === 'administrator',
    },
  ]),
];

test('who may create and change a user record and the settings', async () => {
  const seededDb: Partial<Record<Who, LocalDatabase>> = {
    visitor: connect(null),
    customer: await seeded('customer'),
    driver: await seeded('driver'),
    administrator: await seeded('administrator'),
  };
  const other = (await fresh()).uid;
  for (const c of cases) {
    let db: LocalDatabase;
    // `uids` has no entry for a visitor, so the text 'visitor' fills the place of his uid.
    let me: string;
    if (c.who === 'fresh') ({ db, uid: me } = await fresh());
    else [db, me] = [seededDb[c.who]!, uids[c.who] ?? 'visitor'];
    // Runs outside the outcome below, so a preparation that is refused fails the test instead of
    // passing for the refusal the case expects.
    if (c.before) await c.before(db, me);
    // Turns both endings into text: 'allowed', or the error's code. A lost connection or a mistake
    // in a case thus shows its own message and is not taken for a denied write.
    const outcome = await c.act(db, { me, other }).then(
      () => 'allowed',
      (error: { code?: string }) => error.code ?? String(error),
    );
    assert.equal(outcome, c.allowed ? 'allowed' : 'PERMISSION_DENIED', `${c.who}: ${c.what}`);
  }
});

test("the sign-up's driver list: choosable drivers only, id and text only, without any identity", async () => {
  const call = (body: unknown) =>
    fetch(`${project.url}/functions/orvik-local/us-central1/getPartner`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
  const answer = await call({ uuid: 'new' });
  assert.equal(answer.status, 200);
  const drivers = (await answer.json()) as Record<string, unknown>[];
  // Finding a known driver first proves the list is not empty; on an empty one the two checks that
  // follow would pass without testing anything.
  assert.ok(drivers.some((d) => d.id === uids.driver && d.text === 'Marc Lefebvre'));
  assert.ok(!drivers.some((d) => d.id === 'forbidden-driver' || d.id === uids.customer));
  // Compares the exact keys, so one more field of a driver's record in the answer would fail the
  // test.
  for (const entry of drivers) assert.deepEqual(Object.keys(entry).sort(), ['id', 'text']);
  // A body with a token is a signed-in call, judged by its token.
  assert.equal((await call({ uuid: 'new', token: 'x' })).status, 401);
});

test('a record written right after the token changes goes out under the new user', async () => {
  // The app's client as the sign-up uses it: connected as a visitor, told when the token changes.
  let token: string | null = null;
  const listeners = new Set<() => void>();
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    onIdTokenChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    WebSocket: WebSocket as never,
  });
  clients.push(db);
  // This read opens the connection while there is still no token, so the change of user below
  // happens on a client already in use as a visitor.
  await db.ref(paths.settings()).get();
  const { idToken, localId } = await identity('signUp', { email: 'late@mail.fr', password: 'Secret12' });
  token = idToken;
  // The token is set before the listeners are told, so a client that asks for it when notified
  // gets the new one.
  for (const listener of listeners) listener();
  // Follows the notification without any wait. Sent as the visitor, the write would be refused
  // like the first of the `cases`, so its success shows that the client held it until the new user
  // was in place.
  await db.ref(paths.user(localId)).set(signUpRecord({ email: 'late@mail.fr' }));
  assert.equal((await db.ref(paths.userField(localId, 'email')).get()).val(), 'late@mail.fr');
});
