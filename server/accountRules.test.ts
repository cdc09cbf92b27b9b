/*
 * Starts a local project on a temporary folder and checks, over real connections, who may read
 * what the account screen shows. The database test signs in one client per role and walks a table
 * of paths with the expected answer. The storage test sends plain HTTP requests that carry no
 * credentials. Both use the project started by the `before` hook and find user ids through its
 * seeded accounts.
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
const clients: LocalDatabase[] = [];

/**
 * Exchanges the seed password for an ID token over HTTP, then opens a database client that
 * presents it. Without an email the token stays null, which is how the visitor is made. The email
 * must belong to a seed account, since the `!` checks nothing at run time.
 */
async function client(email?: string): Promise<LocalDatabase> {
  let token: string | null = null;
  if (email) {
    const account = SeedAccounts.find((a) => a.email === email)!;
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email, password: account.password }),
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
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-account-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  // The sockets are closed before the server, and the folder goes last because the project was
  // started on it.
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("the account screen's reads, each by the roles that may make it", async () => {
  const db = {
    visitor: await client(),
    customer: await client('customer@orvik.local'),
    driver: await client('driver@orvik.local'),
    administrator: await client('admin@orvik.local'),
  };
  const uid = (email: string) => project.accounts.findByEmail(email)!.uid;
  const customer = uid('customer@orvik.local');
  const driver = uid('driver@orvik.local');
  // Each row holds the role, the wording for the failure message, the path and whether the read
  // must succeed.
  const reads: [keyof typeof db, string, string, boolean][] = [
    ['customer', 'his own record', paths.user(customer), true],
    ['customer', "a driver's record", paths.user(driver), false],
    ['visitor', "a customer's record", paths.user(customer), false],
    ['administrator', "a driver's record", paths.user(driver), true],
    ['customer', 'the list of accounts', paths.users(), false],
    ['driver', 'the list of accounts', paths.users(), false],
    ['administrator', 'the list of accounts', paths.users(), true],
    ['customer', 'his own administrator flag', paths.userField(customer, 'driver'), true],
    ['customer', "the administrators' notes on himself", paths.userMoreInfos(customer), false],
    ['driver', "the administrators' notes on a customer", paths.userMoreInfos(customer), false],
    ['administrator', "the administrators' notes on a customer", paths.userMoreInfos(customer), true],
    ['driver', 'his own rating', paths.userRating(driver), true],
    ['customer', "a driver's rating", paths.userRating(driver), false],
    ['visitor', "a driver's rating", paths.userRating(driver), false],
    ['administrator', "a driver's rating", paths.userRating(driver), true],
    ['visitor', 'the tariffs', paths.pricing(), true],
    ['visitor', 'the hourly-hire prices', paths.pricingProvision(), true],
  ];
  for (const [who, what, path, allowed] of reads) {
    // A refused read turns into its error code, so a failure for another reason does not pass for
    // PERMISSION_DENIED.
    const outcome = await db[who]
      .ref(path)
      .get()
      .then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
    assert.equal(outcome, allowed ? 'allowed' : 'PERMISSION_DENIED', `${who} reading ${what}`);
  }
  // The table proves that a read resolves; this proves that the seeded rating really arrives.
  assert.deepEqual((await db.administrator.ref(paths.userRating(driver)).get()).val(), {
    note: 4.5,
    reviews: 12,
  });
});

test("the driver's picture is public; his documents are not", async () => {
  const driver = project.accounts.findByEmail('driver@orvik.local')!.uid;
  // Encoding turns the slashes of the object name into %2F, so the whole name travels as one path
  // segment.
  const at = (name: string) =>
    `${project.url}/v0/b/${project.bucket}/o/${encodeURIComponent(name)}?alt=media`;
  const picture = await fetch(at(`partners/${driver}/picture.jpg`));
  const document = await fetch(at(`partners/${driver}/licence.pdf`));
  // Only the two permission statuses are excluded, so the test does not depend on a picture being
  // stored: a 404 would pass.
  assert.notEqual(picture.status, 401, 'a visitor may ask for the picture');
  assert.notEqual(picture.status, 403, 'a visitor may ask for the picture');
  assert.equal(document.status, 401, 'a visitor may not ask for a document');
});
