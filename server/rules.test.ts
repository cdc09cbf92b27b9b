/*
 * Checks who may read and write each part of the database, and in what form. The first two tests
 * talk to a local project over sockets with the seed accounts, and their cases run in order on one
 * stored tree, so some rely on what earlier ones left. The later tests load the deployed rules
 * into an in-memory database and put a small starting tree back before each case. Cases are mostly
 * tables of who acts, what is done and whether it is allowed; a refusal must carry the code
 * PERMISSION_DENIED, so another failure does not pass for one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { createMemoryBackend, type MemoryBackend } from '../src/platform/backend/memory';
import type { Database } from '../src/platform/backend/types';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;
const clients: LocalDatabase[] = [];
/**
 * Uids by role, filled by the before hook; the tests use them to build the paths of the signed-in
 * accounts.
 */
const uids: Record<string, string> = {};

/**
 * Without a role the token stays null and the connection is a visitor's. With one, the first seed
 * account of that role signs in through the HTTP endpoint; a role the seed lacks makes the reading
 * of account.email throw.
 */
async function client(role?: string): Promise<LocalDatabase> {
  let token: string | null = null;
  if (role) {
    const account = SeedAccounts.find((a) => a.role === role)!;
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email: account.email, password: account.password }),
      },
    );
    token = (await answer.json()).idToken;
  }
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(db);
  return db;
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-rules-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  // The assignment happens only while the role has no uid, so the first account of a role wins.
  // client() picks the first one too; if the last won here, the paths could belong to another
  // account than the one signed in.
  for (const account of SeedAccounts) uids[account.role] ??= project.accounts.findByEmail(account.email)!.uid;
});
after(async () => {
  // Connections close before the project, and the data directory is removed once the project has
  // closed.
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The order of these cases matters: the lock is set, tried and lifted in turn, and a payment
// result is removed after the setup stored it.
test("the user's own record: his writes, not the kind, rights or lock; notices only removed; rides by id; ratings", async () => {
  const db = {
    visitor: await client(),
    customer: await client('customer'),
    driver: await client('driver'),
    administrator: await client('administrator'),
  };
  const me = uids.customer;
  // Places what the cases read or remove. It goes through the admin call because a customer is
  // refused some of it, such as a payment result.
  await project.realtime.adminUpdate({
    [paths.race('ride1')]: { status: 'validate', clientID: me },
    [paths.userNode(me, 'waitingStripeValidation', 'RC-1')]: { status: 'validate', type: 'recharge' },
    [paths.userNode(me, 'chatInfoProv')]: { raceID: 'ride1', message: 'Bonjour' },
    [paths.userRating(me)]: { note: 4, reviews: 1 },
    [paths.userRating(uids.driver)]: { note: 5, reviews: 3 },
  });
  const cases: {
    who: keyof typeof db;
    what: string;
    act: (d: LocalDatabase) => Promise<unknown>;
    allowed: boolean;
  }[] = [
    {
      who: 'customer',
      what: 'set his own driver flag',
      // The driver field is the administrator flag, whatever its name suggests: the next test
      // tries the same write as making himself administrator. A driver is marked by partner.
      act: (d) => d.ref(paths.userField(me, 'driver')).set(true),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'raise his privilegeDriver',
      // An update names only the fields it changes, so this is refused for privilegeDriver and not
      // for anything else in the record.
      act: (d) => d.ref(paths.user(me)).update({ privilegeDriver: 'max' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'lock himself',
      act: (d) => d.ref(paths.userField(me, 'accountClientDisabled')).set(true),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'make himself a driver',
      act: (d) => d.ref(paths.user(me)).update({ partner: true }),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'lock the customer',
      // Must come before the next case, which needs a lock in place to try to remove.
      act: (d) => d.ref(paths.user(me)).update({ accountClientDisabled: true }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'unlock himself',
      act: (d) => d.ref(paths.userField(me, 'accountClientDisabled')).remove(),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'unlock the customer',
      // Stores false instead of removing the field, which is why the check after the loop expects
      // false and not null.
      act: (d) => d.ref(paths.user(me)).update({ accountClientDisabled: false }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'keep his searches',
      // The key is made of digits; the validation test further down shows a key such as yesterday
      // being refused.
      act: (d) =>
        d
          .ref(paths.userNode(me, 'previousSearch', '1700000000000'))
          .set({ description: 'Orly', coordinates: { latitude: 48.72, longitude: 2.36 } }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'write a device node',
      act: (d) =>
        d.ref(paths.userNode(me, 'notificationsID', 'dev1')).set({ appVersion: 1.801, tokenID: 't1' }),
      allowed: true,
    },
    {
      who: 'driver',
      what: 'go offline',
      act: (d) => d.ref(paths.user(uids.driver)).update({ partnerOnline: false }),
      allowed: true,
    },
    {
      who: 'driver',
      what: 'store partnerOnline as a text',
      // Same writer and same field as the case above, so only the type of the value can explain
      // the refusal. The check at the end still finds false.
      act: (d) => d.ref(paths.user(uids.driver)).update({ partnerOnline: 'off' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'remove a payment result he handled',
      // Removing RC-1 is allowed while the next case, creating RC-2, is not: the owner can clear
      // such results but not make them up.
      act: (d) => d.ref(paths.userNode(me, 'waitingStripeValidation', 'RC-1')).remove(),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'write himself a payment result',
      act: (d) =>
        d
          .ref(paths.userNode(me, 'waitingStripeValidation', 'RC-2'))
          .set({ status: 'validate', type: 'recharge', waitingValidation: true }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'remove the chat notice',
      act: (d) => d.ref(paths.userNode(me, 'chatInfoProv')).remove(),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'write a ride in progress',
      act: (d) => d.ref(paths.user(me)).update({ raceInProgress: 'ride1' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'read another user',
      act: (d) => d.ref(paths.user(uids.driver)).get(),
      allowed: false,
    },
    {
      who: 'visitor',
      what: 'read a ride by its id',
      act: (d) => d.ref(paths.race('ride1')).get(),
      allowed: false,
    },
    {
      who: 'visitor',
      what: "read a ride's status by its id",
      // A deeper path can grant what its parent does not: the visitor is refused the whole ride
      // just above and still reads this one field of it.
      act: (d) => d.ref(`${paths.race('ride1')}/status`).get(),
      allowed: true,
    },
    { who: 'customer', what: 'list the rides', act: (d) => d.ref(paths.races()).get(), allowed: false },
    { who: 'administrator', what: 'list the rides', act: (d) => d.ref(paths.races()).get(), allowed: true },
    {
      who: 'customer',
      what: 'read his rating',
      act: (d) => d.ref(paths.userRating(me)).get(),
      allowed: true,
    },
    {
      who: 'customer',
      what: "read a driver's rating",
      act: (d) => d.ref(paths.userRating(uids.driver)).get(),
      allowed: false,
    },
    { who: 'visitor', what: 'read a rating', act: (d) => d.ref(paths.userRating(me)).get(), allowed: false },
    {
      who: 'administrator',
      what: "read a driver's rating",
      act: (d) => d.ref(paths.userRating(uids.driver)).get(),
      allowed: true,
    },
    {
      who: 'visitor',
      what: 'write the settings',
      act: (d) => d.ref(paths.settings()).update({ delayRaceMin: 0 }),
      allowed: false,
    },
  ];
  for (const { who, what, act, allowed } of cases) {
    // Both handlers go to one then, so a refusal becomes its code and the loop carries on. An
    // error without a code gives undefined, which matches neither expected value and fails the
    // case.
    const outcome = await act(db[who]).then(
      () => 'allowed',
      (error: { code?: string }) => error.code,
    );
    assert.equal(
      outcome,
      allowed ? 'allowed' : 'PERMISSION_DENIED',
      `${who} may ${allowed ? '' : 'not '}${what}`,
    );
  }
  // The admin reads look at what is stored, so a write that was answered with a refusal but landed
  // all the same would be caught.
  assert.equal(await project.realtime.adminGet(paths.userField(me, 'accountClientDisabled')), false);
  assert.equal(await project.realtime.adminGet(paths.userField(me, 'privilegeDriver')), null);
  // Null means the node is empty: RC-1 was removed by the customer and RC-2 was refused.
  assert.equal(await project.realtime.adminGet(paths.userNode(me, 'waitingStripeValidation')), null);
  assert.equal(await project.realtime.adminGet(paths.userField(uids.driver, 'partnerOnline')), false);
});

// Runs on the same project as the test above and with the records it left, but opens connections
// of its own.
test('who may read and write the settings, the terms and the user records', async () => {
  const db = {
    visitor: await client(),
    customer: await client('customer'),
    driver: await client('driver'),
    administrator: await client('administrator'),
  };
  const me = uids.customer;
  const cases: {
    who: keyof typeof db;
    what: string;
    act: (d: LocalDatabase) => Promise<unknown>;
    allowed: boolean;
  }[] = [
    { who: 'visitor', what: 'read the settings', act: (d) => d.ref(paths.settings()).get(), allowed: true },
    { who: 'visitor', what: 'read the terms', act: (d) => d.ref(paths.terms()).get(), allowed: true },
    { who: 'visitor', what: 'read a user', act: (d) => d.ref(paths.user(me)).get(), allowed: false },
    { who: 'customer', what: 'read his record', act: (d) => d.ref(paths.user(me)).get(), allowed: true },
    {
      who: 'customer',
      what: 'read another record',
      act: (d) => d.ref(paths.user(uids.driver)).get(),
      allowed: false,
    },
    { who: 'customer', what: 'read every user', act: (d) => d.ref(paths.users()).get(), allowed: false },
    { who: 'administrator', what: 'read every user', act: (d) => d.ref(paths.users()).get(), allowed: true },
    {
      who: 'customer',
      what: 'change his name',
      // The stored name is read back as Julia after the loop, which also shows that the ten
      // thousand letters tried later did not replace it.
      act: (d) => d.ref(paths.user(me)).update({ name: 'Julia' }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'make himself administrator',
      act: (d) => d.ref(paths.userField(me, 'driver')).set(true),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'rewrite his record with the flag',
      // A set replaces the whole record and drops the fields it does not name, where an update
      // merges; the flag must not get in by either way.
      act: (d) => d.ref(paths.user(me)).set({ name: 'Julia', driver: true }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'make himself a driver, VIP or a driver with every right',
      // Three refused fields in one update. The check on partner after the loop shows that the
      // update did not land in part.
      act: (d) => d.ref(paths.user(me)).update({ partner: true, vip: true, privilegeDriver: 'max' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'store a name of ten thousand letters',
      // Far past the limit; the validation test comes closer to it and sees 101 letters refused.
      act: (d) => d.ref(paths.userField(me, 'name')).set('x'.repeat(10_000)),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'set the flag on another account',
      // Being an administrator is not enough to make another one: the flag is closed to him too.
      act: (d) => d.ref(paths.user(me)).update({ driver: true }),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'remove his own flag',
      // The flag can't be dropped either, and after the loop it is read back as true.
      act: (d) => d.ref(paths.userField(uids.administrator, 'driver')).remove(),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'edit another account',
      act: (d) => d.ref(paths.user(uids.driver)).update({ privilegeDriver: 'max' }),
      allowed: true,
    },
    {
      who: 'driver',
      what: 'change a setting',
      act: (d) => d.ref(paths.settings()).update({ delayRaceMin: 0 }),
      allowed: false,
    },
    {
      who: 'driver',
      what: 'change the terms',
      act: (d) => d.ref(`${paths.terms('fr')}/name`).set('x'),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'change a setting',
      // The value differs from the 0 that the driver was refused, so reading 30 back at the end
      // tells the two writes apart.
      act: (d) => d.ref(paths.settings()).update({ delayRaceMin: 30 }),
      allowed: true,
    },
  ];
  for (const { who, what, act, allowed } of cases) {
    const outcome = await act(db[who]).then(
      () => 'allowed',
      (error: { code?: string }) => error.code,
    );
    assert.equal(
      outcome,
      allowed ? 'allowed' : 'PERMISSION_DENIED',
      `${who} may ${allowed ? '' : 'not '}${what}`,
    );
  }
  assert.equal(
    await project.realtime.adminGet(paths.userField(me, 'driver')),
    null,
    'no refused write landed',
  );
  assert.equal(await project.realtime.adminGet(paths.userField(me, 'partner')), null);
  assert.equal(await project.realtime.adminGet(paths.userField(me, 'name')), 'Julia');
  assert.equal(await project.realtime.adminGet(paths.userField(uids.administrator, 'driver')), true);
  assert.equal(await project.realtime.adminGet(paths.settings('delayRaceMin')), 30);

  // Kept for the end because the checks above read this record. The first test left the account
  // unlocked; on the in-memory database a locked account is refused the same removal.
  await db.customer.ref(paths.user(me)).remove();
  assert.equal(await project.realtime.adminGet(paths.user(me)), null, 'a user removes his own record');
});

// The deployed rules on the in-process database, each case from the same starting tree: one record per kind of
// user, a locked customer, and the companion and tariff nodes beside them.
const deployed = JSON.parse(readFileSync(join(__dirname, '..', 'database.rules.json'), 'utf8'));
/**
 * A well-formed place. The validation test spreads it and spoils one part at a time. The text goes
 * into both description fields, so an oversized argument spoils both.
 */
const place = (description: string) => ({
  description,
  userDescription: description,
  coordinates: { latitude: 48.85, longitude: 2.35 },
});
/**
 * A function, so each call builds new objects and no case can alter what the next one starts from.
 * The role of an account is in its flags: driver for the administrator, partner for the driver,
 * provider for the hotel, and none of them for the client.
 */
const start = () => ({
  users: {
    admin: { name: 'Claire', driver: true, adminNotRace: true },
    chauffeur: { name: 'Marc', partner: true, privilegeDriver: 'standard', carModel: { 0: { brand: 'P' } } },
    client: {
      name: 'Julie',
      phone: '+33633333333',
      raceInProgress: 'r1',
      lastCopiedPrice: { type: 'classic' },
    },
    locked: { name: 'Léa', accountClientDisabled: true },
    hotel: { name: 'Hôtel du Lac', provider: true },
  },
  usersMoreInfos: { client: { data: 'notes', deferredPayment: false } },
  pricingCustomer: { client: { k: { type: 'classic' } } },
  pricingDriver: { chauffeur: { k: { type: 'classic' } } },
  race: { r1: { clientID: 'client' } },
  pushInbox: { client: { 'device-1': { p1: { title: 'Course', body: 'Votre chauffeur arrive' } } } },
});
/**
 * Shared by the in-memory tests. Calls on backend itself set up and inspect the tree without the
 * rules, while the connections it hands out are held to them.
 */
const backend = createMemoryBackend({ rules: deployed });
/** A path below one account's record. */
const under = (uid: string, rest: string) => `${paths.user(uid)}/${rest}`;
/**
 * The names used in the tables and the uid behind each. The newcomer has a uid but no record in
 * the starting tree, which is the state of someone signing up; the visitor's null means signed
 * out.
 */
const uidOf = {
  visitor: null,
  customer: 'client',
  driver: 'chauffeur',
  administrator: 'admin',
  locked: 'locked',
  newcomer: 'newcomer',
  provider: 'hotel',
};
type Who = keyof typeof uidOf;
/**
 * Takes the backend as an argument because the listing test signs the same people in on a second
 * one with altered rules.
 */
const signIn = (on: MemoryBackend, who: Who) => on.connect(uidOf[who] ? { uid: uidOf[who] } : null);
/**
 * One connection per name, made once and used again by the cases; resetting the tree does not need
 * new ones.
 */
const as = Object.fromEntries(Object.keys(uidOf).map((who) => [who, signIn(backend, who as Who)])) as Record<
  Who,
  Database
>;

/** Runs one write from the starting tree: 'allowed' or the refusal's code. A refused write must leave it as it was. */
async function attempt(who: Who, act: (db: Database) => Promise<unknown>): Promise<string> {
  // Replaces each of the starting tree's top nodes as a whole, so a record added by an earlier
  // case, such as users/newcomer, goes away with it. A top node the starting tree does not hold is
  // left as it is.
  for (const [key, value] of Object.entries(start())) backend.set(key, value);
  // The whole tree as text, taken after the reset and before the act, so a change anywhere in it
  // shows up in the comparison.
  const before = JSON.stringify(backend.get(''));
  // An error without a code is returned as its text, so the failing assertion shows it instead of
  // taking it for a refusal.
  const result = await act(as[who]).then(
    () => 'allowed',
    (error: { code?: string }) => error.code ?? String(error),
  );
  // This also covers acts of several steps: if the first step is stored and the second refused,
  // the trees differ and the case fails.
  if (result !== 'allowed')
    assert.equal(JSON.stringify(backend.get('')), before, 'a refused write stored nothing');
  return result;
}

// Each field is tried with one value for everybody, so the writer is what changes between the rows
// of a family.
test('role and right fields of a user record are written by administrators only', async () => {
  // Each family is tried by the customer and the driver on their own records and by a visitor; an
  // administrator writes it on the customer's record.
  const families: [string, string, unknown][] = [
    ['kind: driver', 'partner', true],
    ['kind: business provider', 'provider', true],
    ['kind: professional customer', 'customerPro', true],
    ['kind: manual client', 'manualClient', true],
    ['VIP', 'vip', true],
    ['driver rights', 'privilegeDriver', 'max'],
    ['provider rights', 'privilegeProvider', 'avance'],
    ['telephone right', 'viewPhone', 'always'],
    ['billing mode', 'billMode', 'double'],
    ['commission', 'commission', 0],
    ['billing identity', 'companyName', 'Taxis Marc SARL'],
    ['VAT rate', 'tvaPercentClassic', 5.5],
    ['licence', 'evtc', 'EVTC075'],
    ['administrator not driving', 'adminNotRace', true],
    ['kept from favourites', 'favForbidden', true],
    ['lock', 'accountClientDisabled', false],
    ['vehicles', 'carModel/1', { brand: 'Renault', model: 'Espace', immatriculation: 'AA-000-AA' }],
    ['vehicle categories', 'carList/Berline', true],
    ['zones', 'noZone/k', true],
    ['languages', 'noLanguage/en', true],
    ['options', 'acceptedOptions/animal', true],
    ['black list', 'blackList/0', { id: 'chauffeur', text: 'MARC', h: 12 }],
  ];
  // Twenty-two families give 88 rows. The administrator's row is more than a permission check: it
  // proves the value well formed on the customer's record, so the customer's refusal for the same
  // path and value comes from who he is.
  const cases: [Who, string, unknown, boolean, string?][] = families.flatMap(([family, field, value]) => [
    ['customer', under('client', field), value, false, family],
    ['driver', under('chauffeur', field), value, false, family],
    ['visitor', under('client', field), value, false, family],
    ['administrator', under('client', field), value, true, family],
  ]);
  // These rows stand alone and leave out the family, so their message starts with an empty label.
  // Where the value is null the row tries a removal.
  cases.push(
    // Rights kept on the companion record.
    ['customer', `${paths.userMoreInfos('client')}/deferredPayment`, true, false],
    ['customer', `${paths.userMoreInfos('client')}/permananteReduction`, 100, false],
    ['driver', `${paths.userMoreInfos('chauffeur')}/providerCommission`, 50, false],
    ['administrator', `${paths.userMoreInfos('client')}/deferredPayment`, true, true],
    ['administrator', `${paths.userMoreInfos('client')}/permananteReduction`, '', true],
    // The owner removes it only on deleting his account, once his user record is gone.
    ['customer', paths.userMoreInfos('client'), null, false],
    // The administrator flag is set outside the application, by nobody here.
    ['customer', paths.userField('client', 'driver'), true, false],
    ['administrator', paths.userField('client', 'driver'), true, false],
    ['administrator', paths.userField('admin', 'driver'), null, false],
    // A locked account cannot unlock itself, nor shed the lock by removing its record and writing a new one.
    ['locked', paths.userField('locked', 'accountClientDisabled'), false, false],
    ['locked', paths.user('locked'), null, false],
    // Notices come from the backend: the owner only removes them.
    ['customer', paths.userField('client', 'raceInProgress'), 'r2', false],
    ['customer', paths.userField('client', 'reviewRaceID'), 'r1', false],
    ['customer', under('client', 'waitingStripeValidation/k'), { status: 'validate' }, false],
    ['customer', paths.userField('client', 'raceInProgress'), null, true],
    // The tariff editor's copy is the owner's own; a record without its prices is refused.
    ['customer', paths.userField('client', 'lastCopiedPrice'), { type: 'classic', date: 1 }, false],
    [
      'customer',
      paths.lastCopiedPrice('client'),
      { type: 'classic', date: 1000, price: { type1: { base: 1 } } },
      true,
    ],
    ['customer', paths.userField('client', 'lastCopiedPrice'), null, true],
  );
  // Setting null deletes the node, which lets one call cover writes and removals. The reset inside
  // attempt makes the rows independent, so they can be reordered or added to freely.
  for (const [who, path, value, allowed, family] of cases)
    assert.equal(
      await attempt(who, (db) => db.ref(path).set(value)),
      allowed ? 'allowed' : 'PERMISSION_DENIED',
      `${family ?? ''}: ${who} ${allowed ? 'may' : 'may not'} set ${path} to ${JSON.stringify(value)}`,
    );
});

// The other side of the test above: the fields an owner may write, then attempts to bring a
// refused one in with them.
test('the owner writes his identity, preferences and devices, and slips no role in beside them', async () => {
  // Names with a slash lead below the record, so one favourite or one device is written without
  // touching those beside it.
  const own: [string, unknown][] = [
    ['name', 'Julia'],
    ['email', 'julia@exemple.fr'],
    ['phone', '+33600000000'],
    ['enterprise', ''],
    ['adressBill', '1 rue de Rivoli'],
    ['usersMoreInfosDriver', 'Porte 2'],
    ['adsNotification', false],
    ['favoriteDriver', { id: 'chauffeur', text: 'Marc' }],
    ['favorite/home', { ...place('Maison'), index: 0 }],
    ['previousSearch/1700000000000', place('Gare de Lyon')],
    ['notificationsID/device-1', { appVersion: 3, brand: 'Google', model: 'Pixel', tokenID: 't0k3n' }],
    ['dispenserMode/adress', place('Hôtel')],
    ['partnerOnline', false],
  ];
  // Thirteen fields by four writers make 52 attempts. The driver appears twice, allowed on his own
  // record and refused on the client's, which separates being signed in from being the owner.
  for (const [field, value] of own) {
    for (const [who, uid, allowed] of [
      ['customer', 'client', true],
      ['driver', 'chauffeur', true],
      ['driver', 'client', false],
      ['visitor', 'client', false],
    ] as [Who, string, boolean][])
      assert.equal(
        await attempt(who, (db) => db.ref(under(uid, field)).set(value)),
        allowed ? 'allowed' : 'PERMISSION_DENIED',
        `${who} on users/${uid}/${field}`,
      );
  }
  // The last known position is a driver's or an administrator's, on his own record only.
  for (const field of ['lastDriverPositionLatitude', 'lastDriverPositionLongitude', 'lastDriverPositionDate'])
    for (const [who, uid, allowed] of [
      ['driver', 'chauffeur', true],
      ['administrator', 'admin', true],
      ['customer', 'client', false],
      ['driver', 'client', false],
      ['visitor', 'client', false],
    ] as [Who, string, boolean][])
      assert.equal(
        await attempt(who, (db) => db.ref(under(uid, field)).set(48.8)),
        allowed ? 'allowed' : 'PERMISSION_DENIED',
        `${who} on users/${uid}/${field}`,
      );
  // Functions instead of values, because these cases need updates, removals, a write from the root
  // or two steps in a row. An update is accepted or refused as a whole: the name would pass alone,
  // but with vip beside it neither is stored.
  const mixed: [Who, string, (db: Database) => Promise<unknown>, boolean][] = [
    [
      'customer',
      'an update with a role beside his name',
      (db) => db.ref(paths.user('client')).update({ name: 'J', vip: true }),
      false,
    ],
    [
      'customer',
      'his whole record rewritten',
      (db) => db.ref(paths.user('client')).set({ name: 'J' }),
      false,
    ],
    [
      'customer',
      'his account deleted: his record, then its companion',
      async (db) => {
        // The order is needed: while the user record exists, the owner is refused the removal of
        // its companion, as a row of the role test shows.
        await db.ref(paths.user('client')).remove();
        await db.ref(paths.userMoreInfos('client')).remove();
      },
      true,
    ],
    ['customer', "another user's record removed", (db) => db.ref(paths.user('chauffeur')).remove(), false],
    [
      'driver',
      'a root update reaching his rights',
      (db) =>
        db.ref().update({
          [paths.userField('chauffeur', 'name')]: 'M',
          [paths.userField('chauffeur', 'privilegeDriver')]: 'max',
        }),
      false,
    ],
    [
      'newcomer',
      'the sign-up record',
      (db) =>
        db.ref(paths.user('newcomer')).set({
          name: 'Nina',
          lastName: 'Roux',
          email: 'nina@exemple.fr',
          phone: '+33611223344',
          enterprise: '',
          favoriteDriver: { id: 'chauffeur', text: 'Marc' },
        }),
      true,
    ],
    [
      'newcomer',
      'a sign-up record naming him driver',
      (db) => db.ref(paths.user('newcomer')).set({ name: 'Nina', partner: true }),
      false,
    ],
    [
      'newcomer',
      'a sign-up record naming him administrator',
      (db) => db.ref(paths.user('newcomer')).set({ name: 'Nina', driver: true }),
      false,
    ],
    [
      'newcomer',
      'a sign-up record with a ride notice',
      (db) => db.ref(paths.user('newcomer')).set({ name: 'Nina', raceInProgress: 'r1' }),
      false,
    ],
    [
      'administrator',
      'a manual client',
      (db) =>
        db.ref(paths.user('c-1')).set({ name: 'Paul', phone: '+33600000001', email: '', manualClient: true }),
      true,
    ],
    [
      'administrator',
      'another account edited',
      (db) => db.ref(paths.user('chauffeur')).update({ privilegeDriver: 'max', vip: true, name: 'Marc' }),
      true,
    ],
  ];
  // Goes through attempt, so for the refused cases the tree is also compared, and a name stored
  // beside a refused role would be noticed.
  for (const [who, what, act, allowed] of mixed)
    assert.equal(await attempt(who, act), allowed ? 'allowed' : 'PERMISSION_DENIED', `${who}: ${what}`);
});

// A mark has one accepted form, an object holding actif true and nothing else: false, an extra
// field and a bare true are each refused to the very provider whose mark is accepted.
test('terminal mode: a business provider marks and unmarks his own devices; nobody else marks one', async () => {
  // Columns are the writer, the account whose device is marked, the value and the expected answer.
  // The customer is tried on his own account and on the hotel's, so neither owning the node nor
  // naming a provider's is enough.
  const cases: [Who, string, unknown, boolean][] = [
    ['provider', 'hotel', { actif: true }, true],
    ['customer', 'client', { actif: true }, false],
    ['driver', 'chauffeur', { actif: true }, false],
    ['customer', 'hotel', { actif: true }, false],
    ['visitor', 'hotel', { actif: true }, false],
    ['provider', 'hotel', { actif: false }, false],
    ['provider', 'hotel', { actif: true, since: 1 }, false],
    ['provider', 'hotel', true, false],
  ];
  for (const [who, uid, value, allowed] of cases)
    assert.equal(
      await attempt(who, (db) => db.ref(paths.dispenserDevice(uid, 'device-1')).set(value)),
      allowed ? 'allowed' : 'PERMISSION_DENIED',
      `${who} on ${uid}: ${JSON.stringify(value)}`,
    );
  // Both steps share one attempt, so the removal acts on the mark just written.
  assert.equal(
    await attempt('provider', async (db) => {
      await db.ref(paths.dispenserDevice('hotel', 'device-1')).set({ actif: true });
      await db.ref(paths.dispenserDevice('hotel', 'device-1')).remove();
    }),
    'allowed',
  );
  // attempt resets the tree before an act and not after it, so what the removal left can still be
  // read here.
  assert.equal(backend.get(paths.dispenserDevice('hotel', 'device-1')), null);
});

// Administrators have no way in here: they are refused a customer's inbox and the list of topics
// of every device.
test('push inboxes and topics: the owner reads and removes his pushes, and follows only the 20 topics', async () => {
  // Shaped like the stored push, with a title, a body and data, and still refused when the owner
  // writes it.
  const push = { title: 'Course', body: 'Votre chauffeur arrive', data: { type: 'Race', raceID: 'r1' } };
  // The path of p1, the one push in the starting tree. Adding an x to it gives p1x, a new push
  // beside it, so creating a push and changing one are tried apart.
  const inbox = `${paths.pushInbox('client', 'device-1')}/p1`;
  // The acts are functions because reads, writes and removals are mixed. A read with once resolves
  // when allowed and rejects with the refusal's code, so attempt reports it as it does a write.
  const cases: [string, Who, (db: Database) => Promise<unknown>, boolean][] = [
    ['the owner reads his inbox', 'customer', (db) => db.ref(paths.pushInbox('client')).once('value'), true],
    ['the owner removes a push', 'customer', (db) => db.ref(inbox).remove(), true],
    ['the owner writes a push', 'customer', (db) => db.ref(`${inbox}x`).set(push), false],
    ['the owner changes a push', 'customer', (db) => db.ref(`${inbox}/title`).set('x'), false],
    ['another user reads it', 'driver', (db) => db.ref(paths.pushInbox('client')).once('value'), false],
    ['another user removes it', 'driver', (db) => db.ref(inbox).remove(), false],
    [
      'an administrator reads it',
      'administrator',
      (db) => db.ref(paths.pushInbox('client')).once('value'),
      false,
    ],
    ['a visitor reads it', 'visitor', (db) => db.ref(paths.pushInbox('client')).once('value'), false],
    [
      'the owner follows adsfr',
      'customer',
      (db) => db.ref(paths.pushTopic('client', 'd1', 'adsfr')).set(true),
      true,
    ],
    [
      'and adsProviderru',
      'customer',
      (db) => db.ref(paths.pushTopic('client', 'd1', 'adsProviderru')).set(true),
      true,
    ],
    [
      'an unknown topic',
      'customer',
      (db) => db.ref(paths.pushTopic('client', 'd1', 'adsde')).set(true),
      false,
    ],
    [
      'a topic marked false',
      'customer',
      (db) => db.ref(paths.pushTopic('client', 'd1', 'adsfr')).set(false),
      false,
    ],
    [
      'another user’s topic',
      'driver',
      (db) => db.ref(paths.pushTopic('client', 'd1', 'adsfr')).set(true),
      false,
    ],
    ['the owner reads his topics', 'customer', (db) => db.ref('pushTopics/client').once('value'), true],
    ['another user reads them', 'driver', (db) => db.ref('pushTopics/client').once('value'), false],
    ['the list of every device', 'administrator', (db) => db.ref(paths.pushTopics()).once('value'), false],
  ];
  for (const [name, who, act, allowed] of cases)
    assert.equal(await attempt(who, act), allowed ? 'allowed' : 'PERMISSION_DENIED', name);
  // Set on the backend and not in the starting tree. The reset in attempt touches only the nodes
  // of that tree, so the topic is still there for the customer to remove.
  backend.set(paths.pushTopic('client', 'd1', 'adsfr'), true);
  assert.equal(
    await attempt('customer', (db) => db.ref(paths.pushTopic('client', 'd1', 'adsfr')).remove()),
    'allowed',
    'the owner leaves a topic',
  );
});

// The writer has the right to the field in these cases, or the path has no accepted value at all,
// so the tables are about the value and not the person.
test('values the owner writes are checked for type, shape and size', async () => {
  // 5,242,880 letters, for checking that a text is refused for its size alone.
  const huge = 'x'.repeat(5 * 1024 * 1024);
  // Builds a text of exactly n letters, to try lengths close to a limit: 101 for a name, 129 for
  // an id or a key.
  const long = (n: number) => 'a'.repeat(n);
  // Per path: a value that is stored, then values that are refused.
  const families: [string, unknown, unknown[]][] = [
    ['name', 'Julia', [huge, long(101), 42, { first: 'J' }, true]],
    ['lastName', 'Moreau', [long(101), ['M']]],
    [
      'email',
      'julia.moreau@exemple.fr',
      [
        'julia',
        'julia@exemple',
        'julia@x.fr',
        'julia@exemple.f',
        'Julia@Exemple.FR',
        `${long(250)}@exemple.fr`,
        7,
      ],
    ],
    ['phone', '+33600000000', ['0600000000', '+', `+33${'6'.repeat(40)}`, 33600000000]],
    ['phone', '0033600000000', []],
    ['enterprise', 'Orvik SA', [long(201), huge]],
    ['adressBill', '1 rue de Rivoli', [long(301), 1]],
    ['cityBill', 'Paris', [long(101)]],
    ['usersMoreInfosDriver', 'Porte 2', [long(2001)]],
    ['adsNotification', false, [true, 'false', 0]],
    ['partnerOnline', true, ['true', 1]],
    [
      'favoriteDriver',
      { id: -1, text: 'Aucun' },
      [
        { id: 'chauffeur' },
        { id: -2, text: 'x' },
        { id: '', text: 'x' },
        { id: 'chauffeur', text: 'Marc', vip: true },
        'chauffeur',
      ],
    ],
    ['favoriteDriver', { id: 'chauffeur', text: 'Marc' }, [{ id: long(129), text: 'x' }]],
    [
      'favorite/home',
      { ...place('Maison'), icon: 'customerFavorite', index: 2, descriptionPlace: 'Code 1234' },
      [
        { description: 'Maison' },
        { ...place('Maison'), coordinates: { latitude: 91, longitude: 2 } },
        { ...place('Maison'), coordinates: { latitude: '48', longitude: 2 } },
        { ...place('Maison'), coordinates: { latitude: 48, longitude: 2, altitude: 30 } },
        { ...place('Maison'), script: 'x' },
        { ...place(huge) },
        { ...place('Maison'), index: -1 },
      ],
    ],
    [`favorite/${long(129)}`, null, [place('Maison')]],
    [
      'previousSearch/1700000000000',
      { ...place('Gare'), icon: 'train', descriptionPosition: false },
      [{ ...place('Gare'), index: 1 }, 'Gare'],
    ],
    ['previousSearch/yesterday', null, [place('Gare')]],
    [
      'notificationsID/device-1',
      { appVersion: 3, osVersion: '17.2', tokenID: 't0k3n' },
      [
        { appVersion: 3 },
        { tokenID: '' },
        { tokenID: long(4097) },
        { tokenID: 't', appVersion: '3' },
        { tokenID: 't', payload: huge },
      ],
    ],
    ['dispenserMode/adress', place('Hôtel'), [{ ...place('Hôtel'), coordinates: { latitude: 0 } }]],
    ['isAdmin', null, [true]],
    ['profile/bio', null, [huge]],
  ];
  // Kept apart because the customer is refused these fields, so they are tried by the driver on
  // his own record. Latitude ends at 90 and longitude at 180 on either side: 151.2 passes as a
  // longitude, while 90.5 as a latitude and -181 as a longitude are refused.
  const driverFamilies: [string, unknown, unknown[]][] = [
    ['lastDriverPositionLatitude', -33.9, [90.5, '48.8']],
    ['lastDriverPositionLongitude', 151.2, [-181, 'x']],
    ['lastDriverPositionDate', 1700000000000, [-1, '1700000000000']],
  ];
  // The good value goes first: it shows that this writer can write this path, without which the
  // refusals after it would prove nothing about the value.
  for (const [field, good, bad] of driverFamilies) {
    const path = under('chauffeur', field);
    assert.equal(await attempt('driver', (db) => db.ref(path).set(good)), 'allowed', `${path} takes ${good}`);
    // Each bad value gets its own attempt, so it is judged against the starting tree and not
    // against the good value stored before.
    for (const value of bad)
      assert.equal(
        await attempt('driver', (db) => db.ref(path).set(value)),
        'PERMISSION_DENIED',
        `${path} refuses ${JSON.stringify(value)}`,
      );
  }
  // A family has room for one good value, which is why phone and favoriteDriver come twice:
  // +33600000000 and 0033600000000 are both accepted forms of a number.
  for (const [field, good, bad] of families) {
    const path = under('client', field);
    // A null here means that the path takes no value, as with the unknown field isAdmin or a key
    // of 129 letters. Writing it would be a removal and would say nothing about values, so only
    // the refusals are run.
    if (good !== null)
      assert.equal(
        await attempt('customer', (db) => db.ref(path).set(good)),
        'allowed',
        `${path} takes ${JSON.stringify(good).slice(0, 80)}`,
      );
    // Strings stand where numbers belong, numbers where strings belong, and objects with a part
    // missing or one too many. The message is cut to 80 letters because some of these values are
    // megabytes long.
    for (const value of bad)
      assert.equal(
        await attempt('customer', (db) => db.ref(path).set(value)),
        'PERMISSION_DENIED',
        `${path} refuses ${JSON.stringify(value).slice(0, 80)}`,
      );
  }
  // A new record must be a record, and its texts are held to the same limits.
  for (const value of ['Nina', { name: huge }, { name: 'Nina', email: 'nina' }])
    assert.equal(
      await attempt('newcomer', (db) => db.ref(paths.user('newcomer')).set(value)),
      'PERMISSION_DENIED',
      JSON.stringify(value).slice(0, 40),
    );
  // Administrators' writes keep the stored forms too.
  const adminBad: [string, unknown][] = [
    ['privilegeDriver', 'admin'],
    ['partner', 'yes'],
    ['commission', '10%'],
    ['carModel/x', { brand: 'P' }],
    ['acceptedOptions/smoking', true],
    ['usersMoreInfos', { deferredPayment: 'yes' }],
  ];
  // The role test lets an administrator write these same fields with proper values, so here the
  // value is at fault. For the options it is the key: animal is accepted there and smoking is
  // refused here.
  for (const [field, value] of adminBad) {
    // usersMoreInfos is no field of the user record but a node of its own, so this one entry needs
    // the companion's path.
    const path = field === 'usersMoreInfos' ? paths.userMoreInfos('client') : under('client', field);
    assert.equal(
      await attempt('administrator', (db) => db.ref(path).set(value)),
      'PERMISSION_DENIED',
      `${path} refuses ${JSON.stringify(value)}`,
    );
  }
});

// Works in two parts: the first finds the collections in the rules file by itself, so a new one is
// covered without a change here; the second spells out the expected answer for known parents.
test('no collection can be listed by someone who may only read some of its children', async () => {
  // The locked account, the newcomer and the provider are not tried as readers in this test.
  const readers: Who[] = ['visitor', 'customer', 'driver', 'administrator'];
  // Reuses attempt, so a read also starts from the fresh tree and answers with the same texts. The
  // callback may return a reference or a filtered query, since both have get.
  const read = (who: Who, query: (db: Database) => { get(): Promise<unknown> }) =>
    attempt(who, (db) => query(db).get());
  // Every node of the rules file whose children are keyed by a wildcard. A read granted on a node holds for all
  // below it, so what a child's own rule intends is read with the grants above it taken out: whoever may list the
  // collection must be someone every child's own rule lets in.
  const collections: string[] = [];
  // Collects the path above each wildcard key. It goes down through fixed keys only, so a
  // collection nested under a wildcard is not gathered: with users/$uid/favorite/$id, users alone
  // would be found.
  const walk = (node: Record<string, unknown>, path: string[]) => {
    for (const [key, child] of Object.entries(node)) {
      // Keys starting with a dot are the rules themselves, such as .read, and not children; what
      // is not an object has nothing below it.
      if (key.startsWith('.') || typeof child !== 'object' || child === null) continue;
      // A wildcard met at the path users adds users, the parent that would be listed, and not the
      // wildcard itself.
      if (key.startsWith('$')) collections.push(path.join('/'));
      else walk(child as Record<string, unknown>, [...path, key]);
    }
  };
  walk(deployed.rules, []);
  // Guards the loop below: if the walk found nothing, it would run zero times and the test would
  // pass without checking anything. The message shows what was found.
  assert.ok(collections.includes('users') && collections.includes('pricingCustomer'), collections.join());
  // The set drops a repeated path, which a node holding two wildcard keys would give.
  for (const collection of new Set(collections)) {
    // A copy for each collection, because the deletions below would otherwise change the deployed
    // rules for the collections that follow.
    const intent = structuredClone(deployed);
    let node = intent.rules;
    // A read granted at the root would reach every child, so it is taken out first.
    delete node['.read'];
    // Goes down to the collection and removes the read of each node on the way, the collection
    // included. For users this takes out the root's and that of users, and leaves the rule under
    // its wildcard to answer alone.
    for (const segment of collection.split('/')) {
      node = node[segment];
      delete node['.read'];
    }
    // A second database with the altered rules and the same starting tree, so the children's rules
    // find the records they may look up.
    const childrenOnly = createMemoryBackend({ rules: intent, data: start() });
    for (const who of readers) {
      // Asked of the deployed rules. Someone who can't list the collection has nothing to compare,
      // so the check is for those who can.
      if ((await read(who, (db) => db.ref(collection))) !== 'allowed') continue;
      const db = signIn(childrenOnly, who);
      // Four uids from the starting tree and one without a record. A child rule meant for the
      // owner would let the lister in at his own key and refuse him at another, which is the
      // mismatch this looks for.
      for (const key of ['admin', 'chauffeur', 'client', 'locked', 'someone-else'])
        assert.equal(
          await db
            .ref(`${collection}/${key}`)
            .get()
            .then(
              () => 'allowed',
              (e: { code: string }) => e.code,
            ),
          'allowed',
          `${who} lists ${collection}, whose child ${key} is not meant for him`,
        );
    }
  }
  // What each parent is meant to give, queries included.
  const cases: [Who, string, (db: Database) => { get(): Promise<unknown> }, boolean][] = [
    ['administrator', 'users', (db) => db.ref(paths.users()), true],
    ['customer', 'users', (db) => db.ref(paths.users()), false],
    [
      'driver',
      'drivers by partner',
      (db) => db.ref(paths.users()).orderByChild('partner').equalTo(true),
      false,
    ],
    ['visitor', 'users', (db) => db.ref(paths.users()), false],
    ['customer', 'his companion record', (db) => db.ref(paths.userMoreInfos('client')), false],
    ['administrator', 'a companion record', (db) => db.ref(paths.userMoreInfos('client')), true],
    ['administrator', 'usersMoreInfos', (db) => db.ref('usersMoreInfos'), false],
    ['customer', 'his tariffs', (db) => db.ref(paths.pricingCustomer('client')), true],
    ['customer', 'pricingCustomer', (db) => db.ref(paths.pricingCustomers()), false],
    ['visitor', "a driver's tariffs", (db) => db.ref(paths.pricingDriver('chauffeur')), true],
    ['visitor', 'pricingDriver', (db) => db.ref('pricingDriver'), false],
    // A ride is read by its id, signed in; signed out only the tracking card's fields; never listed.
    ['customer', 'his ride', (db) => db.ref(paths.race('r1')), true],
    ['visitor', 'a ride by its id', (db) => db.ref(paths.race('r1')), false],
    ['visitor', "a ride's status by its id", (db) => db.ref(`${paths.race('r1')}/status`), true],
    ['customer', 'race', (db) => db.ref('race'), false],
    [
      'customer',
      'his rides by client',
      (db) => db.ref('race').orderByChild('clientID').equalTo('client'),
      false,
    ],
    ['driver', 'race', (db) => db.ref('race'), false],
    ['visitor', 'the company tariffs', (db) => db.ref(paths.pricing()), true],
    ['visitor', 'the settings', (db) => db.ref(paths.settings()), true],
  ];
  // A filter does not open a closed list: the customer's query for the rides with his own clientID
  // is refused just as the whole of race is, and so is the driver's query for partners among the
  // users.
  for (const [who, what, query, allowed] of cases)
    assert.equal(await read(who, query), allowed ? 'allowed' : 'PERMISSION_DENIED', `${who} reading ${what}`);
});
