/*
 * Tries the database rules for points of interest and previous searches with real clients of a
 * local project running on a temporary folder. `client` opens a connection for an account, or for
 * a visitor when none is given. One table lists who attempts what and whether it must pass; its
 * entries run in order on the same database, so later ones meet the data stored by earlier ones.
 * At the end the data is read back with administrative access to show that only the allowed writes
 * took effect.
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
import { SeedAccounts, SeedFavorites } from './seed';

let project: LocalProject;
let dataDir: string;
const clients: LocalDatabase[] = [];
const other = { email: 'other@orvik.local', password: 'other-customer' };

async function client(account?: { email: string; password: string }): Promise<LocalDatabase> {
  // Stays null for a visitor, whose connection then has no identity to offer the rules.
  let token: string | null = null;
  if (account) {
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify(account),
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

const seeded = (role: string) => SeedAccounts.find((a) => a.role === role)!;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-favorite-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  // A signed-in person who does not own the searches. Creating the account only makes signing in
  // possible; the user record is written separately, under the same uid.
  const account = await project.accounts.create(other.email, other.password);
  await project.realtime.adminSet(paths.user(account.uid), { name: 'Other', email: other.email });
});
after(async () => {
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('points of interest are read by all and written by administrators; previous searches stay their owner’s', async () => {
  const db = {
    visitor: await client(),
    customer: await client(seeded('customer')),
    other: await client(other),
    driver: await client(seeded('driver')),
    administrator: await client(seeded('administrator')),
  };
  const customer = project.accounts.findByEmail(seeded('customer').email)!.uid;
  const poi = {
    userDescription: 'Gare du Nord',
    description: 'Gare du Nord, 75010 Paris, France',
    coordinates: { latitude: 48.8809, longitude: 2.3553 },
    icon: 'train',
    index: 3,
  };
  const search = {
    '1800000000000': {
      description: 'Aéroport Paris-Orly, 94390 Orly, France',
      userDescription: 'Aéroport Paris-Orly, 94390 Orly, France',
      coordinates: { latitude: 48.7262, longitude: 2.3652 },
    },
  };
  const cases: {
    who: keyof typeof db;
    what: string;
    act: (d: LocalDatabase) => Promise<unknown>;
    allowed: boolean;
  }[] = [
    {
      who: 'visitor',
      what: 'read the points of interest',
      act: (d) => d.ref(paths.favorite()).get(),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'add a point of interest',
      act: (d) => d.ref(paths.favorite('x')).set(poi),
      allowed: false,
    },
    {
      who: 'driver',
      what: 'add a point of interest',
      act: (d) => d.ref(paths.favorite('x')).set(poi),
      allowed: false,
    },
    {
      who: 'visitor',
      what: 'remove a point of interest',
      act: (d) => d.ref(paths.favorite('poi_cdg')).remove(),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'add a point of interest',
      act: (d) => d.ref(paths.favorite('poi_nord')).set(poi),
      allowed: true,
    },
    {
      who: 'administrator',
      what: 'store a point of interest without a position',
      // Refused for its content, not its writer: the same administrator was just allowed to add a
      // complete entry, and this one has no `coordinates`.
      act: (d) => d.ref(paths.favorite('bad')).set({ description: 'x', userDescription: 'x' }),
      allowed: false,
    },
    {
      who: 'customer',
      what: 'write his previous searches whole',
      // An update of the user's record rather than a set on the searches themselves, so the
      // record's other fields stay. The reads that follow rely on it having been stored.
      act: (d) => d.ref(paths.user(customer)).update({ previousSearch: search }),
      allowed: true,
    },
    {
      who: 'customer',
      what: 'read his previous searches',
      act: (d) => d.ref(paths.previousSearch(customer)).get(),
      allowed: true,
    },
    {
      who: 'visitor',
      what: 'read a customer’s previous searches',
      act: (d) => d.ref(paths.previousSearch(customer)).get(),
      allowed: false,
    },
    {
      who: 'visitor',
      what: 'write a customer’s previous searches',
      act: (d) => d.ref(paths.previousSearch(customer)).set(search),
      allowed: false,
    },
    {
      who: 'other',
      what: 'read another customer’s previous searches',
      act: (d) => d.ref(paths.previousSearch(customer)).get(),
      allowed: false,
    },
    {
      who: 'other',
      what: 'write another customer’s previous searches',
      // Goes through the parent record, as the owner's own write does, so the refusal has to hold
      // on that path too. Had the empty object been accepted, the final comparison would show it.
      act: (d) => d.ref(paths.user(customer)).update({ previousSearch: {} }),
      allowed: false,
    },
    {
      who: 'administrator',
      what: 'read a customer’s previous searches',
      act: (d) => d.ref(paths.previousSearch(customer)).get(),
      allowed: true,
    },
  ];
  // One at a time and in table order: started together, the reads could run before the searches
  // are stored.
  for (const { who, what, act, allowed } of cases) {
    const outcome = await act(db[who]).then(
      () => 'allowed',
      (error: { code?: string }) => error.code,
    );
    // `outcome` holds 'allowed' or the error's code, so a failure for another reason does not pass
    // as a refusal.
    assert.equal(
      outcome,
      allowed ? 'allowed' : 'PERMISSION_DENIED',
      `${who} may ${allowed ? '' : 'not '}${what}`,
    );
  }
  const stored = (await project.realtime.adminGet(paths.favorite())) as Record<string, unknown>;
  // The seeded keys plus `poi_nord`: neither `x` nor `bad` was stored, and no seeded entry is
  // gone. Both lists are sorted because the order of the keys does not matter here.
  assert.deepEqual(Object.keys(stored).sort(), [...Object.keys(SeedFavorites), 'poi_nord'].sort());
  // Still exactly what the owner wrote, after the attempts of the visitor and the other account.
  assert.deepEqual(await project.realtime.adminGet(paths.previousSearch(customer)), search);
});
