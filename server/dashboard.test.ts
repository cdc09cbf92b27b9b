/*
 * Runs the administrator dashboard's own driver query against a local project started on a
 * temporary folder, through a real sign-in and a real websocket. The hooks start that project once
 * and tear it down at the end; `client` turns a seeded e-mail address into a signed-in database
 * connection and records it in `clients` for the teardown. The test compares the lists built from
 * the seeded drivers, then tries the same query as two accounts that must be refused.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';

import { loadDrivers } from '../src/main/AdminDashboard/actions';
import { driverLists } from '../src/main/AdminDashboard/drivers';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;
const clients: LocalDatabase[] = [];

async function client(email: string): Promise<LocalDatabase> {
  const account = SeedAccounts.find((a) => a.email === email)!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: account.password }),
  });
  const token = (await answer.json()).idToken as string;
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(db);
  return db;
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-dashboard-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  // Clients go before the server they are connected to, and the folder goes last, once the server
  // has closed.
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("the dashboard's driver query: the seeded drivers for an administrator, refused to the others", async () => {
  const { list, alphabetical } = driverLists(await loadDrivers(await client('admin@orvik.local')));
  const names = list.map((row) => row.text);
  // Online latest first, the two without a position after them, the driver off duty last.
  assert.deepEqual(names.slice(0, 6), [
    'Luc Martin',
    'Sophie Garnier',
    'Marc Lefebvre',
    'Hugo Bernard',
    'Inès Petit',
    'Yanis Roux',
  ]);
  // These two have no position to rank them by, so their mutual order is left open: the pair is
  // sorted before comparing.
  assert.deepEqual(names.slice(6, 8).sort(), ['Karim Haddad', 'Paul Renaud']);
  assert.equal(names[8], 'Théo Mercier');
  assert.equal(list.length, 9, 'no customer, provider or plain administrator');
  // One ride, seven online and one offline, 1 + 7 + 1 = 9 rows, in the same order as the names.
  assert.deepEqual(
    list.map((row) => row.state),
    ['ride', ...Array(7).fill('online'), 'offline'],
  );
  assert.equal(list[6].date, '--/-- - --:--');
  assert.equal([...alphabetical.values()][0].text, 'Hugo Bernard');

  for (const email of ['driver@orvik.local', 'customer@orvik.local']) {
    const outcome = await loadDrivers(await client(email)).then(
      () => 'allowed',
      (error: { code?: string }) => error.code,
    );
    assert.equal(outcome, 'PERMISSION_DENIED', email);
  }
});
