// Pushes on a running local project: from the outbox or a test control to the local devices' inboxes only, topics
// to their followers, nothing once a device has left.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { paths } from '../../src/core/paths';
import { startLocalProject, type LocalProject } from '../project';
import { SeedAccounts } from '../seed';

/**
 * Both tests share this one running project, so inboxes and the delivery list carry over from the
 * first to the second.
 */
let project: LocalProject;
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-push-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  // The project is closed before its data directory is removed, as it may still hold files open
  // there.
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const uidOf = (email: string) => project.accounts.findByEmail(email)!.uid;
/**
 * Only the token matters here: `send` keeps a device when its `tokenID` starts with `local:`.
 */
const device = (tokenID: string) => ({ appVersion: 1.801, brand: '', model: '', osVersion: '', tokenID });
/**
 * An inbox that was never written reads as null and becomes an empty list.
 */
const inbox = async (uid: string, deviceId: string) =>
  Object.values(((await project.realtime.adminGet(paths.pushInbox(uid, deviceId))) ?? {}) as object);

test('a push reaches the local devices of its user only, with its data part, and none after a device left', async () => {
  const customer = uidOf('customer@orvik.local');
  const driver = uidOf('driver@orvik.local');
  await project.realtime.adminUpdate({
    [paths.notificationDevice(customer, 'web-1')]: device('local:web-1'),
    [paths.notificationDevice(customer, 'phone-1')]: device('fcm-token-of-a-real-phone'),
    [paths.notificationDevice(driver, 'web-2')]: device('local:web-2'),
  });
  const admin = SeedAccounts.find((a) => a.role === 'administrator')!;
  const signed = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: admin.email, password: admin.password }),
  });
  // The identity travels in the request body next to the message, with the token the sign-in just
  // returned.
  const identity = { userID: uidOf(admin.email), token: (await signed.json()).idToken, securisedTask: true };
  const answer = await fetch(`${project.url}/functions/${project.projectId}/us-central1/sendMessage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...identity,
      clientID: customer,
      title: 'Votre course',
      message: 'Votre chauffeur arrive',
      data: { type: 'Race', raceID: 'r1', nested: { no: 'objects' }, 'bad/key': 'x' },
    }),
  });
  assert.equal(answer.status, 200);
  // The push is queued behind the outbox, so the inbox may only be read once that queue has
  // drained.
  await project.push.settled();
  // The nested object and the key with a slash are gone. `send` copies `data` as it gets it, so
  // they were dropped before the push reached it.
  assert.deepEqual(await inbox(customer, 'web-1'), [
    { title: 'Votre course', body: 'Votre chauffeur arrive', data: { type: 'Race', raceID: 'r1' } },
  ]);
  assert.deepEqual(await inbox(customer, 'phone-1'), [], 'a device on the hosted service gets nothing here');
  assert.deepEqual(await inbox(driver, 'web-2'), [], 'nor does another user');

  // The test control: a cancelled ride's news with its texts.
  assert.equal(await project.push.sendRace(customer, 'r2', { cancel: true, messageTitle: 'Annulée' }), 1);
  // Without a `messageSubtitle` the body is empty and the data part leaves that field out, while
  // `cancel` arrives as the string 'true'.
  assert.deepEqual((await inbox(customer, 'web-1')).at(-1), {
    title: 'Annulée',
    body: '',
    data: { type: 'Race', raceID: 'r2', cancel: 'true', messageTitle: 'Annulée' },
  });
  // The device left (logout): nothing more reaches it.
  await project.realtime.adminUpdate({ [paths.notificationDevice(customer, 'web-1')]: null });
  const before = project.push.deliveries().length;
  // The customer's phone is still registered, but its token isn't local, so no target is left and
  // `write` returns 0 before recording a delivery.
  assert.equal(await project.push.sendRace(customer, 'r3'), 0);
  assert.equal(project.push.deliveries().length, before);
  assert.equal(await project.push.sendRace('not/a key', 'r3'), 0);
});

test('a topic push reaches the devices that follow the topic', async () => {
  // These users need no account or registered device, since `sendTopic` reads only the topic tree.
  // Topics must match exactly: `adsProit` is `adsPro` plus the language `it`, while `adsit` is a
  // different topic.
  await project.realtime.adminUpdate({
    [paths.pushTopic('u1', 'd1', 'adsProit')]: true,
    [paths.pushTopic('u2', 'd2', 'adsit')]: true,
    [paths.pushTopic('u3', 'd3', 'adsProit')]: true,
  });
  assert.equal(await project.push.sendTopic('adsProit', { title: 'Offre', body: '-10 %' }), 2);
  assert.deepEqual(await inbox('u1', 'd1'), [{ title: 'Offre', body: '-10 %' }]);
  assert.deepEqual(await inbox('u2', 'd2'), []);
  // Pushes to a single user carry no `topic`, so the filter drops those left by the first test.
  assert.deepEqual(
    project.push
      .deliveries()
      .filter((d) => d.topic)
      .map((d) => d.uid),
    ['u1', 'u3'],
  );
});
