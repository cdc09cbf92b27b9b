// Two administrators' planning boards deciding on one waiting ride through the board's own decision, against the
// local project: arbitration, rules and the write log real.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';

import { createFunctionsClient } from '../src/core/functions/client';
import { paths } from '../src/core/paths';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { decide, type BoardDeps } from '../src/rides/DispatchBoard/actions';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;
const databases: LocalDatabase[] = [];
const people: Record<string, { uid: string; token: string }> = {};
/**
 * Two administrators to compete for a ride, then a driver, who is also the one it is given to, and
 * a customer, who owns it.
 */
const EMAILS = {
  admin: 'admin@orvik.local',
  other: 'admin-driver@orvik.local',
  driver: 'driver@orvik.local',
  customer: 'customer@orvik.local',
} as const;
type Who = keyof typeof EMAILS;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-dispatch-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  for (const who of Object.keys(EMAILS) as Who[]) {
    const account = SeedAccounts.find((a) => a.email === EMAILS[who])!;
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email: account.email, password: account.password }),
      },
    );
    // The uid comes from the server's own account store, the token from the sign-in answer;
    // `board` needs both, and the tests build their data from the uids.
    people[who] = {
      uid: project.accounts.findByEmail(account.email)!.uid,
      token: (await answer.json()).idToken,
    };
  }
});
after(async () => {
  for (const database of databases) database.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds the dependencies `decide` takes for one signed-in person: a database connection and a
 * functions client carrying the same token, with the function addresses pointed at the local
 * project. Each call opens a new connection, which is kept in `databases` so the teardown can
 * close it, and returned as `db` for tests that write directly.
 */
function board(who: Who): BoardDeps & { db: LocalDatabase } {
  const { uid, token } = people[who];
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  databases.push(db);
  return {
    db,
    database: () => db,
    functions: createFunctionsClient({
      currentUser: () => ({ uid, getIdToken: async () => token }),
      projectId: () => project.projectId,
      build: { bundleIdentifer: 'TamrikDriver', appliVersion: 1.801 },
      companyFunctionsScheme: `${project.url}/functions/{projectId}/{region}`,
      centralFunctionsBase: `${project.url}/central`,
      fetch,
      log: () => {},
    }),
    log: () => {},
  };
}

test('two boards on one waiting ride: one decision written, the other refused with nothing written', async () => {
  const raceId = `dispatch-${Date.now()}`;
  const ride = {
    status: 'waiting',
    clientID: people.customer.uid,
    racePlaceStartName: 'Gare de Lyon',
    raceDate: Date.now() + 3_600_000,
    estimateTimeValue: 1800,
  };
  await project.realtime.adminSet(paths.race(raceId), ride);
  const driver = { id: people.driver.uid, text: 'Marc Lefebvre' };
  const [a, b] = [board('admin'), board('other')];
  // Both decisions start before either is awaited and carry the same ride, still waiting, so
  // neither board is told of the other's choice.
  const outcomes = await Promise.all([
    decide(a, raceId, ride, 'validate', driver),
    decide(b, raceId, ride, 'validate', driver),
  ]);
  // Either board may win, so the kinds are sorted: what is fixed is the pair, one refused and one
  // stored.
  assert.deepEqual(outcomes.map((o) => o.kind).sort(), ['refused', 'stored']);
  // The ride was put in place with `adminSet`, which must not show here: the count of one stands
  // for the winning board's write alone.
  const writes = project.realtime
    .clientWrites()
    .filter((w) => w.paths.some((p) => p.startsWith(paths.race(raceId))));
  assert.equal(writes.length, 1, 'one write of the ride');
  // Compared whole: the decision changes the status and adds the driver, and the other fields of
  // the ride stay as they were.
  assert.deepEqual(await project.realtime.adminGet(paths.race(raceId)), {
    ...ride,
    status: 'validate',
    attributedPartner: driver,
  });
});

test("refused: a driver dispatching a ride to another driver, a customer writing another's favourites", async () => {
  const raceId = `dispatch-driver-${Date.now()}`;
  await project.realtime.adminSet(paths.race(raceId), {
    status: 'waiting',
    clientID: people.customer.uid,
    raceDate: Date.now() + 3_600_000,
  });
  const other = people.other.uid;
  const place = {
    description: 'x',
    userDescription: 'x',
    coordinates: { latitude: 1, longitude: 2 },
    index: 0,
  };
  // The first three are refused for who is writing, the last for what is written: an administrator
  // may store a point of interest, but not with this icon.
  const cases: [Who, string, (db: LocalDatabase) => Promise<unknown>][] = [
    [
      'driver',
      'dispatch a ride to another driver',
      (db) =>
        db
          .ref(paths.race(raceId))
          .update({ status: 'validate', attributedPartner: { id: other, text: 'P R' } }),
    ],
    [
      'customer',
      "write another's favourites",
      (db) => db.ref(paths.userField(other, 'favorite')).set({ k: place }),
    ],
    ['customer', 'write the points of interest', (db) => db.ref(paths.favorite('k')).set(place)],
    [
      'admin',
      'store a point of interest with an unknown icon',
      (db) => db.ref(paths.favorite('k')).set({ ...place, icon: 'castle' }),
    ],
  ];
  for (const [who, what, act] of cases) {
    // Success and failure both become a comparable value: a write that gets through yields
    // 'allowed', and an error without a code yields undefined, so neither passes for a refusal.
    const outcome = await act(board(who).db).then(
      () => 'allowed',
      (error: { code?: string }) => error.code,
    );
    assert.equal(outcome, 'PERMISSION_DENIED', `${who} may not ${what}`);
  }
  // A refusal must also leave nothing behind: the favourites of the other account are still
  // absent.
  assert.equal(await project.realtime.adminGet(paths.userField(other, 'favorite')), null);
});
