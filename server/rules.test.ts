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
const clients: LocalDatabase[] = [];
const uids: Record<string, string> = {};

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
  for (const account of SeedAccounts) uids[account.role] = project.accounts.findByEmail(account.email)!.uid;
});
after(async () => {
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("the user's own record: his writes, not the kind, rights or lock; notices only removed; rides by id; ratings", async () => {
  const db = {
    visitor: await client(),
    customer: await client('customer'),
    driver: await client('driver'),
    administrator: await client('administrator'),
  };
  const me = uids.customer;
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
      act: (d) => d.ref(paths.userField(me, 'driver')).set(true),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'raise his privilegeDriver',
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
      act: (d) => d.ref(paths.user(me)).update({ accountClientDisabled: false }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'keep his searches',
      act: (d) => d.ref(paths.userNode(me, 'previousSearch', '1700000000000')).set({ description: 'Orly' }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'write a device node',
      act: (d) => d.ref(paths.userNode(me, 'notificationsID', 'dev1')).set({ appVersion: 1.801 }),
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
      act: (d) => d.ref(paths.user(uids.driver)).update({ partnerOnline: 'off' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'remove a payment result he handled',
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
      allowed: true,
    },
    { who: 'customer', what: 'list the rides', act: (d) => d.ref(paths.races()).get(), allowed: false },
    { who: 'administrator', what: 'list the rides', act: (d) => d.ref(paths.races()).get(), allowed: false },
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
  assert.equal(await project.realtime.adminGet(paths.userField(me, 'accountClientDisabled')), false);
  assert.equal(await project.realtime.adminGet(paths.userField(me, 'privilegeDriver')), null);
  assert.equal(await project.realtime.adminGet(paths.userNode(me, 'waitingStripeValidation')), null);
  assert.equal(await project.realtime.adminGet(paths.userField(uids.driver, 'partnerOnline')), false);
});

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
      act: (d) => d.ref(paths.user(me)).set({ name: 'Julia', driver: true }),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'set the flag on another account',
      act: (d) => d.ref(paths.user(me)).update({ driver: true }),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'remove his own flag',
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
  assert.equal(await project.realtime.adminGet(paths.userField(uids.administrator, 'driver')), true);
  assert.equal(await project.realtime.adminGet(paths.settings('delayRaceMin')), 30);

  await db.customer.ref(paths.user(me)).remove();
  assert.equal(await project.realtime.adminGet(paths.user(me)), null, 'a user removes his own record');
});
