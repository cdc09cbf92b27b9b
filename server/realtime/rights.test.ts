// Rights end when they end, on the whole local project: a password change or an account's deletion closes the
// user's connections at once, and a listen its user may no longer read ends as a refused listen ends.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { createLocalDatabase } from '../../src/platform/backend/local';
import { startLocalProject, type LocalProject } from '../project';
import { SeedAccounts } from '../seed';
import { eventually, rawClient } from './testing';

/**
 * One project serves all the tests of this file, so accounts and records left by one test are
 * there for the next.
 */
let project: LocalProject;
let dataDir: string;
let wsUrl: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-rights-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  wsUrl = `ws://127.0.0.1:${project.port}/realtime`;
});
after(async () => {
  // The project closes before its directory goes, so that it is not still using files being
  // removed.
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls one account action over HTTP, as a client would. Any status but 200 fails the test here,
 * so callers can use the fields of the answer directly.
 */
async function accounts(action: string, body: object): Promise<Record<string, string>> {
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${action} answered ${answer.status}`);
  return answer.json();
}

/**
 * The counter gives each sign-up an address of its own within the shared project. It goes up
 * before use, so until the next sign-up it still names the latest account, and a test can rebuild
 * that address from it.
 */
let signUps = 0;
const signUp = () => accounts('signUp', { email: `rights${++signUps}@test.local`, password: 'first-secret' });

test(
  'a password change or a deletion closes every connection of the user at once',
  { timeout: 20_000 },
  async () => {
    const cases: { what: string; end: (idToken: string) => Promise<Record<string, string>> }[] = [
      {
        what: 'a password change',
        end: (idToken) => accounts('update', { idToken, password: 'second-secret', returnSecureToken: true }),
      },
      { what: 'the account deleted', end: (idToken) => accounts('delete', { idToken }) },
    ];
    for (const { what, end } of cases) {
      const { idToken, localId } = await signUp();
      // Two connections of one user, of which only the first listens: the closing must reach an
      // idle connection as well as a busy one.
      const sessions = [await rawClient(wsUrl, idToken), await rawClient(wsUrl, idToken)];
      sessions[0].socket.send(JSON.stringify({ t: 'listen', id: 1, p: `users/${localId}` }));
      assert.equal((await sessions[0].answer(1)).t, 'ok');
      // A connection without a user, to show that the closing stops at the user concerned.
      const bystander = await rawClient(wsUrl, null);

      const started = performance.now();
      const answer = await end(idToken);
      // Without this timer a connection that is never closed would hang the test until its 20 s
      // limit. Racing against it puts 'still open' in the list of codes, and the assertion then
      // shows which session stayed.
      const stillOpen = new Promise((resolve) => setTimeout(resolve, 2000, 'still open'));
      const codes = await Promise.all(sessions.map((s) => Promise.race([s.closed, stillOpen])));
      assert.deepEqual(codes, [4001, 4001], what);
      // The clock started before the request, so the second covers the account call and both
      // closings together.
      assert.ok(performance.now() - started < 1000, `${what}: closed in time`);
      assert.equal(bystander.socket.readyState, WebSocket.OPEN, `${what}: others stay`);

      // The old token is tried on a new connection, opened without a user. Its refusal comes as an
      // answer and leaves the socket open, so the fresh token can follow on the same one.
      const again = await rawClient(wsUrl, null);
      again.socket.send(JSON.stringify({ t: 'auth', id: 1, token: idToken }));
      assert.equal((await again.answer(1)).code, 'INVALID_TOKEN', `${what}: the old token is refused`);
      // Only an answer that carries a new token gets this part, which is why the password change
      // asks for one with returnSecureToken.
      if (answer.idToken) {
        again.socket.send(JSON.stringify({ t: 'auth', id: 2, token: answer.idToken }));
        assert.equal((await again.answer(2)).t, 'ok', `${what}: the fresh token is taken`);
        again.socket.send(JSON.stringify({ t: 'get', id: 3, p: `users/${localId}` }));
        assert.equal((await again.answer(3)).t, 'ok');
      }
      again.socket.close();
      bystander.socket.close();
    }
  },
);

test(
  'after a password change the client comes back with its fresh token and its listener goes on',
  { timeout: 20_000 },
  async () => {
    const { idToken, localId } = await signUp();
    // A variable, because getIdToken reads it at each call: once it is replaced below, the client
    // gets the new token whenever it asks again.
    let token = idToken;
    const watchers = new Set<() => void>();
    const db = createLocalDatabase({
      url: wsUrl,
      getIdToken: async () => token,
      onIdTokenChanged: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
      WebSocket: WebSocket as never,
    });
    try {
      const names: unknown[] = [];
      const cancelled: string[] = [];
      // Listening starts before the record exists and is never repeated, so each later name has to
      // arrive through this one listener.
      db.ref(`users/${localId}/name`).on(
        'value',
        (s) => void names.push(s.val()),
        (e) => void cancelled.push(e.code),
      );
      // A new record comes whole, as the sign-up screen writes it.
      const email = `rights${signUps}@test.local`;
      await db
        .ref(`users/${localId}`)
        .set({ name: 'Before', lastName: 'Test', email, phone: '+33600000000' });
      const changed = await accounts('update', {
        idToken,
        password: 'second-secret',
        returnSecureToken: true,
      });
      // As the SDK does with the answer to a password change.
      token = changed.idToken;
      // The token is replaced before the watchers are called. In the other order, a watcher that
      // asked for the token at once would get the one just revoked.
      for (const watcher of watchers) watcher();
      // Written on the server's side, so the client can learn of it only through its listener. It
      // may land before the client is back, and must then come with the resumed listen.
      await project.realtime.adminSet(`users/${localId}/name`, 'After');
      await eventually(() => assert.equal(names.at(-1), 'After'));
      // The listener going on shows that reading works again; this write shows the same for
      // writing. The empty list after it shows that the break never reached the listener as a
      // cancellation.
      await db.ref(`users/${localId}/name`).set('Again');
      assert.deepEqual(cancelled, []);
    } finally {
      db.close();
    }
  },
);

test(
  'an administrator who loses the flag hears nothing more of the users, but still of his own record',
  { timeout: 20_000 },
  async () => {
    const admin = SeedAccounts.find((a) => a.role === 'administrator')!;
    const customer = SeedAccounts.find((a) => a.role === 'customer')!;
    const signedIn = await accounts('signInWithPassword', { email: admin.email, password: admin.password });
    const adminUid = signedIn.localId;
    // The customer never signs in here, so his uid comes from the project's own accounts.
    const customerUid = project.accounts.findByEmail(customer.email)!.uid;

    const session = await rawClient(wsUrl, signedIn.idToken);
    // Listen 1 covers all users and rests on the administrator flag; listen 2 covers his own
    // record and must outlive it.
    session.socket.send(JSON.stringify({ t: 'listen', id: 1, p: 'users' }));
    session.socket.send(JSON.stringify({ t: 'listen', id: 2, p: `users/${adminUid}` }));
    assert.equal((await session.answer(1)).t, 'ok');
    assert.equal((await session.answer(2)).t, 'ok');
    const deltas = (id: number) => session.frames.filter((f) => f.t === 'd' && f.id === id).length;

    // A first change that is heard, so that the later silence of listen 1 means something.
    await project.realtime.adminSet(`users/${customerUid}/name`, 'Heard');
    await eventually(() => assert.equal(deltas(1), 1));

    const started = performance.now();
    await project.realtime.adminSet(`users/${adminUid}/driver`, null);
    // The server ends the listen by itself with an 'x' frame for its id; the client asks for
    // nothing in between.
    await eventually(() =>
      assert.ok(session.frames.some((f) => f.t === 'x' && f.id === 1 && f.code === 'PERMISSION_DENIED')),
    );
    assert.ok(performance.now() - started < 1000, 'the listen ended at once');
    await project.realtime.adminSet(`users/${customerUid}/name`, 'Unheard');
    await project.realtime.adminSet(`users/${adminUid}/name`, 'Claire D.');
    // Listen 2 gets two deltas, the flag removed and the new name. The customer's name was written
    // before the second one, so once that has arrived a delta for listen 1 would have had its
    // chance, and no fixed wait is needed.
    await eventually(() => assert.equal(deltas(2), 2));
    assert.equal(deltas(1), 1, 'nothing of the other users reached him once the flag was gone');
    session.socket.close();
    // The project is shared, so the seeded administrator gets his flag back for any test that
    // follows.
    await project.realtime.adminSet(`users/${adminUid}/driver`, true);
  },
);
