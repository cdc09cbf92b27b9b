/*
 * Runs the phone book function over HTTP against a complete local project started in a temporary
 * directory. The setup signs the seeded accounts in, keeps their tokens and uids by e-mail, and
 * gives two customers different favourite drivers. The tests share this project and its one
 * company setting, so each sets that setting itself before relying on it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { paths } from '../../src/core/paths';
import { startLocalProject, type LocalProject } from '../project';
import { SeedAccounts } from '../seed';

let project: LocalProject;
let dataDir: string;
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

const seeded = [
  'admin@orvik.local',
  'driver@orvik.local',
  'vip-driver@orvik.local',
  'customer@orvik.local',
  'pro@orvik.local',
];

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-phone-book-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  for (const email of seeded) {
    const account = SeedAccounts.find((a) => a.email === email)!;
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email, password: account.password }),
      },
    );
    // Real tokens from the sign-in endpoint, so the function's identity check is exercised as
    // well.
    tokens[email] = (await answer.json()).idToken;
    uids[email] = project.accounts.findByEmail(email)!.uid;
  }
  // Each of the two drivers is chosen by a different customer, so an answer that ignored who is
  // calling would show the wrong user.
  const driver = uids['driver@orvik.local'];
  await project.realtime.adminUpdate({
    [paths.userField(uids['customer@orvik.local'], 'favoriteDriver')]: { id: driver, text: 'LEFEBVRE Marc' },
    [paths.userField(uids['customer@orvik.local'], 'adressBill')]: '1 rue de la Paix',
    [paths.userField(uids['pro@orvik.local'], 'favoriteDriver')]: {
      id: uids['vip-driver@orvik.local'],
      text: 'x',
    },
  });
});
after(async () => {
  // The project is closed before its data directory is deleted, as it may still be using files
  // there.
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The given body is spread last, so a test can override the identity fields. `token: undefined`
 * makes `JSON.stringify` leave the field out, which is how the missing token is sent.
 */
const call = (email: string, body: Record<string, unknown> = {}) =>
  fetch(`${project.url}/functions/${project.projectId}/us-central1/getUsersFavorite`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userID: uids[email], token: tokens[email], ...body }),
  });
const answer = async (email: string, body?: Record<string, unknown>) => (await call(email, body)).json();
/**
 * Off is written as null rather than false; the function accepts nothing but `true`.
 */
const setting = (on: boolean) =>
  project.realtime.adminSet(paths.settings('partnerPartialAccessPhoneBook'), on ? true : null);

test("a driver gets the users who chose him, with only the phone book's fields, while the company allows it", async () => {
  await setting(false);
  // The customer has already chosen this driver, so the empty answer can only come from the
  // setting.
  assert.deepEqual(await answer('driver@orvik.local'), {});
  await setting(true);
  const found = await answer('driver@orvik.local');
  // The exact comparison also proves that `favoriteDriver` itself, though stored on the record, is
  // not handed out.
  assert.deepEqual(Object.keys(found), [uids['customer@orvik.local']]);
  assert.deepEqual(found[uids['customer@orvik.local']], {
    name: 'Julie',
    lastName: 'Moreau',
    phone: '+33633333333',
    email: 'customer@orvik.local',
    adressBill: '1 rue de la Paix',
  });
  assert.deepEqual(Object.keys(await answer('vip-driver@orvik.local')), [uids['pro@orvik.local']]);
});

test('refusals: no token, a forged token, another user named, a caller who is not a driver', async () => {
  await setting(true);
  // A token that is missing or forged gives 401, while a valid one used under another user's id
  // gives 403.
  assert.equal((await call('driver@orvik.local', { token: undefined })).status, 401);
  assert.equal((await call('driver@orvik.local', { token: 'forged' })).status, 401);
  assert.equal((await call('driver@orvik.local', { userID: uids['vip-driver@orvik.local'] })).status, 403);
  // An administrator naming a driver through adminID still gets only his own, empty, answer.
  assert.deepEqual(
    await answer('admin@orvik.local', {
      userID: uids['driver@orvik.local'],
      adminID: uids['admin@orvik.local'],
    }),
    {},
  );
  // Signed-in callers who are not drivers get an empty object, not an error, even with the setting
  // on.
  assert.deepEqual(await answer('customer@orvik.local'), {});
  assert.deepEqual(await answer('admin@orvik.local'), {});
});
