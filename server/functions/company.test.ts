/*
 * Drives the messaging functions and the quotation link over HTTP against one local project,
 * started in a temporary directory and shared by both tests. The setup signs in a seeded
 * administrator, whose token and uid the calls then carry. Results are checked both in the HTTP
 * answers and in the project's own outbox and database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { paths } from '../../src/core/paths';
import { startLocalProject, type LocalProject } from '../project';
import { SeedAccounts } from '../seed';
import { quotationPrefix } from './quotes';

let project: LocalProject;
let dataDir: string;
let token: string;
let uid: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-company-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  const admin = SeedAccounts.find((a) => a.role === 'administrator')!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: admin.email, password: admin.password }),
  });
  token = (await answer.json()).idToken;
  uid = project.accounts.findByEmail(admin.email)!.uid;
});
// The project is closed first, so its files are no longer in use when the directory is deleted.
after(async () => {
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const company = (name: string, body: Record<string, unknown>) =>
  fetch(`${project.url}/functions/${project.projectId}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

test('pushes, SMS and e-mails are kept in the outbox, and only with a valid token', async () => {
  // The sender comes from the identified caller, which is why each entry below has this uid as
  // "from".
  const identity = { userID: uid, token, securisedTask: true };
  await company('sendMessage', {
    ...identity,
    clientID: 'driver-1',
    title: 'Nouvelle course',
    message: 'Une course',
  });
  await company('sendMessage', { ...identity, sms: true, phone: '+33612345678', message: 'Bonjour' });
  await company('sendByMail', {
    ...identity,
    toEmail: 'a@b.fr',
    toName: 'A B',
    subject: 'Votre devis',
    HTMLPart: '<p>x</p>',
  });
  // Identification fails before anything is kept, so this mail must also be absent from the outbox
  // compared below.
  assert.equal(
    (await company('sendByMail', { userID: uid, token: 'forged', toEmail: 'x@y.fr' })).status,
    401,
  );
  // The time of keeping differs on every run, so it is dropped before the exact comparison.
  const sent = project.messages.outbox().map(({ at: _at, ...entry }) => entry);
  // Entries come oldest first. The push has no "data" key because none was sent, while the mail's
  // two unsent addresses are kept as empty texts.
  assert.deepEqual(sent, [
    { kind: 'push', from: uid, clientID: 'driver-1', title: 'Nouvelle course', message: 'Une course' },
    { kind: 'sms', from: uid, phone: '+33612345678', message: 'Bonjour' },
    {
      kind: 'mail',
      from: uid,
      toEmail: 'a@b.fr',
      toName: 'A B',
      subject: 'Votre devis',
      HTMLPart: '<p>x</p>',
      replyToEmail: '',
      fromEmail: '',
    },
  ]);
});

test('the quotation link shows the quotation on GET and accepts it only by its POST, once', async () => {
  const id = 'quote-1';
  const quotation = {
    providerID: uid,
    racePlaceStartName: 'Gare <b>Nord</b>',
    estimatePrice: '80 €',
    status: 'waiting',
  };
  // The quotation is put straight into the waiting branch; accepting it should move it to the
  // rides under the same id.
  await project.realtime.adminSet(paths.raceWaitingQuotation(id), quotation);
  const address = `${project.url}${quotationPrefix(project.projectId)}${id}`;

  const shown = await fetch(address);
  assert.equal(shown.status, 200);
  const html = await shown.text();
  assert.match(html, /Gare &lt;b&gt;Nord&lt;\/b&gt;/);
  assert.match(html, /<form method="post"/);
  // Link previews and mail scanners may open a link by GET, so showing the page must not create
  // the ride.
  assert.equal(await project.realtime.adminGet(paths.race(id)), null, 'GET accepts nothing');

  const accepted = await fetch(address, { method: 'POST' });
  assert.match(await accepted.text(), /accepté/);
  assert.deepEqual(await project.realtime.adminGet(paths.race(id)), quotation);
  assert.equal(await project.realtime.adminGet(paths.raceWaitingQuotation(id)), null);
  // The waiting entry is gone by now, yet a repeated POST is told so instead of getting a 404.
  assert.match(await (await fetch(address, { method: 'POST' })).text(), /déjà accepté/);

  // An id without a quotation, an encoded slash that stays within one path part, and a dot, which
  // database keys cannot contain.
  for (const other of ['unknown', '..%2Fusers', 'a.b'])
    assert.equal(
      (await fetch(`${project.url}${quotationPrefix(project.projectId)}${other}`, { method: 'POST' })).status,
      404,
      other,
    );
});
