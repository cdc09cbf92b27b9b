// What the account screen's acts meet on the local project: a lock that closes the sign-in, the credit an
// administrator sets, and the deletion of one's own account, each through the real endpoints.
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

/**
 * One project serves all the tests in this file, so what one test writes is still there for the
 * next. That is why the lock test unlocks its customer at the end.
 */
let project: LocalProject;
let dataDir: string;
const logs: string[] = [];
/**
 * Every database client opened by a test, kept so that the closing hook can end its connection.
 */
const clients: LocalDatabase[] = [];

/**
 * An email that is not among the seeds gives undefined despite the assertion, and the test then
 * fails on reading its fields.
 */
const seeded = (email: string) => SeedAccounts.find((account) => account.email === email)!;

/**
 * Returns the status with the body and does not throw on a refusal, so the tests can check the 400
 * answers and their error messages.
 */
async function auth(action: string, body: Record<string, unknown>) {
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

const signIn = (email: string, password: string) => auth('signInWithPassword', { email, password });

/**
 * Trades a refresh token for a new ID token. Unlike the account calls, this one sends a
 * form-encoded body.
 */
async function refresh(refreshToken: string) {
  const answer = await fetch(`${project.url}/securetoken.googleapis.com/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return { status: answer.status, body: await answer.json() };
}

/**
 * Opens a new connection that acts as the token's owner. The token is fixed for the client's life,
 * so a test that signs in again needs another client.
 */
function database(token: string | null): LocalDatabase {
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  clients.push(db);
  return db;
}

/**
 * Calls a central endpoint with the caller's token in the body rather than in a header. The token
 * is spread after the fields, so a case cannot override it by accident.
 */
async function central(name: string, token: string, fields: Record<string, unknown>) {
  const answer = await fetch(`${project.url}/central/${name}`, {
    method: 'POST',
    body: JSON.stringify({ ...fields, token, bundleIdentifer: 'x' }),
  });
  // Read as text first, because a response body can be read only once and an answer that is not
  // JSON must still reach the test.
  const text = await answer.text();
  try {
    return { status: answer.status, body: JSON.parse(text) };
  } catch {
    return { status: answer.status, body: text };
  }
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-account-acts-'));
  project = await startLocalProject({ dataDir, log: (message) => logs.push(message) });
});
// Clients close first, then the project, and the data folder goes last, when nothing should be
// using it any more.
after(async () => {
  for (const client of clients) client.close?.();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a locked account neither signs in nor refreshes its token; unlocked, it does both', async () => {
  const admin = seeded('admin@orvik.local');
  const customer = seeded('regular@orvik.local');
  const adminToken = (await signIn(admin.email, admin.password)).body.idToken;
  // This session starts before the lock, so its refresh token is good and only the lock can
  // explain the refusal below.
  const session = (await signIn(customer.email, customer.password)).body;
  const uid = session.localId as string;
  // Sets the flag through the administrator's own database connection, as a plain write to the
  // customer's record.
  const lock = (value: boolean) =>
    database(adminToken).ref(paths.userField(uid, 'accountClientDisabled')).set(value);

  await lock(true);
  const refused = await signIn(customer.email, customer.password);
  assert.equal(refused.status, 400);
  assert.equal(refused.body.error.message, 'USER_DISABLED');
  assert.equal((await refresh(session.refreshToken)).body.error?.message, 'USER_DISABLED');
  const seededLocked = seeded('locked@orvik.local');
  assert.equal(
    (await signIn(seededLocked.email, seededLocked.password)).body.error?.message,
    'USER_DISABLED',
  );
  // A wrong password still reads as wrong: the lock tells nothing to someone without it.
  assert.equal((await signIn(customer.email, 'not-his')).body.error?.message, 'INVALID_LOGIN_CREDENTIALS');

  // The refresh token issued before the lock works again, so locking suspends a session and does
  // not revoke it.
  await lock(false);
  assert.equal((await signIn(customer.email, customer.password)).status, 200);
  assert.equal((await refresh(session.refreshToken)).status, 200);
});

test('setUserBalance: an administrator sets a number, logged; everyone else and every non-number is refused', async () => {
  const admin = seeded('admin@orvik.local');
  const customer = seeded('customer@orvik.local');
  const adminSession = (await signIn(admin.email, admin.password)).body;
  const customerSession = (await signIn(customer.email, customer.password)).body;
  // The customer acted on, and the administrator who must name himself beside his token.
  const onBehalf = { userID: customerSession.localId, adminID: adminSession.localId };

  const set = await central('setUserBalance', adminSession.idToken, {
    ...onBehalf,
    moneyID: 'eu',
    amount: 12.5,
  });
  assert.deepEqual(set.body, { error: 0 });
  const balance = await central('getUserBalance', adminSession.idToken, onBehalf);
  assert.equal(balance.body.balance, 12.5);
  // One and the same line must hold the customer, the amount and the administrator; three separate
  // lines would not do.
  assert.ok(
    logs.some(
      (line) =>
        line.includes(customerSession.localId) &&
        line.includes('12.5') &&
        line.includes(adminSession.localId),
    ),
    'who set what is logged',
  );

  // Each row holds a label, the token, the fields, the expected status and the expected body,
  // where undefined leaves the body unchecked. Bad values answer 200 with error 1, a caller
  // without the right 403, and a missing token 401. The endless amount is Infinity, which JSON
  // turns into null, so that is what the endpoint receives. A slash separates database paths, so
  // `a/b` cannot be a single key.
  const cases: [string, string, Record<string, unknown>, number, unknown][] = [
    ['a text amount', adminSession.idToken, { ...onBehalf, amount: '13' }, 200, { error: 1 }],
    ['an endless amount', adminSession.idToken, { ...onBehalf, amount: 1e308 * 10 }, 200, { error: 1 }],
    [
      'a currency that is no key',
      adminSession.idToken,
      { ...onBehalf, moneyID: 'a/b', amount: 1 },
      200,
      { error: 1 },
    ],
    [
      'the customer on his own credit',
      customerSession.idToken,
      { userID: customerSession.localId, amount: 999 },
      403,
      undefined,
    ],
    [
      'an administrator without adminID',
      adminSession.idToken,
      { userID: customerSession.localId, amount: 1 },
      403,
      undefined,
    ],
    ['no token', '', { ...onBehalf, amount: 1 }, 401, undefined],
  ];
  for (const [what, token, fields, status, body] of cases) {
    const answer = await central('setUserBalance', token, fields);
    assert.equal(answer.status, status, what);
    if (body !== undefined) assert.deepEqual(answer.body, body, what);
  }
  // Still the 12.5 set at the start, so none of the refused calls changed it.
  assert.equal((await central('getUserBalance', adminSession.idToken, onBehalf)).body.balance, 12.5);
  // Another's balance is read only by an administrator naming himself.
  const driver = seeded('driver@orvik.local');
  const driverToken = (await signIn(driver.email, driver.password)).body.idToken;
  // The fields name a real administrator but the token is the driver's, so knowing an
  // administrator's ID is not enough.
  assert.equal((await central('getUserBalance', driverToken, onBehalf)).status, 403);
});

test('deleting the own account: records, then the sign-in; a wrong password or a failed last step removes what it must', async () => {
  const created = await auth('signUp', {
    email: 'leaving@mail.fr',
    password: 'Secret12',
    returnSecureToken: true,
  });
  const uid = created.body.localId as string;
  const token = created.body.idToken as string;
  // Acts with the token from the sign-up, so the profile is written and later removed with the
  // account's own rights.
  const own = database(token);
  await own
    .ref(paths.user(uid))
    .set({ name: 'Léa', lastName: 'Part', email: 'leaving@mail.fr', phone: '+33600000000' });
  const admin = seeded('admin@orvik.local');
  // A second connection that outlives the account: it writes the notes and the ride, and can still
  // read the records once the owner has removed them.
  const adminDb = database((await signIn(admin.email, admin.password)).body.idToken);
  await adminDb.ref(paths.userMoreInfos(uid)).set({ data: 'notes' });
  await adminDb.ref(paths.race('leaving-ride')).set({ clientID: uid, status: 'finish' });

  // A wrong password proves nothing: the screen stops before any removal.
  assert.equal((await signIn('leaving@mail.fr', 'Wrong123')).status, 400);
  assert.equal((await adminDb.ref(paths.user(uid)).get()).exists(), true);

  // The records go in one update; a last step refused (a stale token) leaves the sign-in, and a second try ends it.
  await own.ref().update({ [paths.user(uid)]: null, [paths.userMoreInfos(uid)]: null });
  // Both paths were set to null in a single update, which in this database removes them.
  assert.equal((await adminDb.ref(paths.user(uid)).get()).exists(), false);
  assert.equal((await adminDb.ref(paths.userMoreInfos(uid)).get()).exists(), false);
  // The refused deletion leaves the sign-in alone, which the next line proves by signing in with
  // the same password.
  assert.equal((await auth('delete', { idToken: 'stale' })).status, 400);
  const again = (await signIn('leaving@mail.fr', 'Secret12')).body.idToken as string;
  // The second try repeats the whole sequence. Its records are already gone, and removing them
  // again must not fail, or the account could never be finished off.
  await database(again)
    .ref()
    .update({ [paths.user(uid)]: null, [paths.userMoreInfos(uid)]: null });
  assert.equal((await auth('delete', { idToken: again })).status, 200);

  // A deleted account answers just like a wrong password.
  assert.equal(
    (await signIn('leaving@mail.fr', 'Secret12')).body.error?.message,
    'INVALID_LOGIN_CREDENTIALS',
  );
  // The ride stays whole and keeps the deleted user's ID, so code that reads rides must cope with
  // a client who has no record.
  assert.deepEqual((await adminDb.ref(paths.race('leaving-ride')).get()).val(), {
    clientID: uid,
    status: 'finish',
  });
});
