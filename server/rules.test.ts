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
