/*
 * Runs one local project on a temporary folder and drives it from outside with the real Firebase
 * SDK, plain fetch and a raw socket, comparing results, statuses and error codes. The before hook
 * starts the server that sdk() and post() read at call time, and after tears it down. The tests
 * share that server, so accounts, stored files, registered functions and the gate setting carry
 * over from one to the next; a test that changes the gate has to put it back. The first-start test
 * runs its own project on its own folder, because it must close and reopen it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  type Auth,
} from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';

import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts, SeedTerms } from './seed';

/**
 * Unset until the before hook has run, so read it inside test bodies or functions called from
 * them, not directly in a describe block, which executes earlier.
 */
let project: LocalProject;
let dataDir: string;
const apps: FirebaseApp[] = [];

/**
 * Each call makes a separate app with its own signed-in user, so signing in within one test does
 * not change who another test acts as. The name comes from the list length, app-0 then app-1,
 * since the SDK tells apps apart by name.
 */
function sdk(): { auth: Auth; storage: FirebaseStorage } {
  const app = initializeApp(
    { apiKey: 'local-key', projectId: project.projectId, storageBucket: project.bucket },
    `app-${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // The redirection to the local server has to come before the first request on this Auth
  // instance; the SDK rejects it afterwards.
  connectAuthEmulator(auth, project.url, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', project.port);
  return { auth, storage };
}

/**
 * With no Content-Type given, fetch labels a string body as text/plain, so the JSON endpoints
 * called this way have to parse the body without relying on that header.
 */
const post = (path: string, body?: string, headers: Record<string, string> = {}) =>
  fetch(project.url + path, { method: 'POST', body, headers });

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-'));
  // No port is passed, so the system picks a free one and the tests read it back from project. The
  // empty folder makes this a first start, which loads the seed accounts used below.
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  // The order matters: SDK apps go first while their server still answers, then the server closes
  // its databases, and only then is the folder holding those files removed.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the Firebase SDK against the local project', () => {
  test('signs up, signs in, refreshes a token, uploads and downloads, and loses access on deletion', async () => {
    const { auth, storage } = sdk();
    const created = await createUserWithEmailAndPassword(auth, 'Rider@Example.test', 'secret-1');
    const uid = created.user.uid;
    assert.equal(created.user.email, 'rider@example.test');
    await signOut(auth);
    const signedIn = await signInWithEmailAndPassword(auth, 'rider@example.test', 'secret-1');
    assert.equal(signedIn.user.uid, uid);

    const first = await signedIn.user.getIdToken();
    // Token times count whole seconds, so a token issued within the same second could be identical
    // to the first. Waiting 1.1 seconds guarantees a different issue time.
    await new Promise((r) => setTimeout(r, 1100));
    // Passing true forces a request to the server; without it the SDK would hand back the cached
    // token while it is still valid.
    const refreshed = await signedIn.user.getIdToken(true);
    assert.notEqual(refreshed, first);
    assert.equal(project.accounts.verifyIdToken(refreshed)?.sub, uid);

    const small = ref(storage, `partners/${uid}/licence.pdf`);
    await uploadString(small, '%PDF-1.4 hello', 'raw', {
      contentType: 'application/pdf',
      customMetadata: { kind: 'licence' },
    });
    const meta = await getMetadata(small);
    assert.equal(meta.contentType, 'application/pdf');
    assert.deepEqual(meta.customMetadata, { kind: 'licence' });
    const downloaded = await fetch(await getDownloadURL(small));
    assert.equal(await downloaded.text(), '%PDF-1.4 hello');

    // Above 256 KB the SDK switches to its resumable protocol.
    const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    // The 614,400 bytes repeat every 251, which does not divide the 256 KB chunk size: byte
    // 262,144 holds 100, not 0. A chunk that is lost, repeated or misplaced therefore shows up in
    // the comparison below.
    const large = ref(storage, `partners/${uid}/picture.png`);
    await uploadBytesResumable(large, bytes, { contentType: 'image/png' });
    const back = new Uint8Array(await (await fetch(await getDownloadURL(large))).arrayBuffer());
    assert.deepEqual(back, bytes);

    await deleteObject(small);
    await assert.rejects(getMetadata(small), { code: 'storage/object-not-found' });

    await updateEmail(signedIn.user, 'rider2@example.test');
    await sendPasswordResetEmail(auth, 'rider2@example.test');
    // The request for an unknown address resolves just like the one before it, so the caller
    // cannot tell them apart; only the codes kept by the server differ, one against none.
    await sendPasswordResetEmail(auth, 'nobody@example.test');
    assert.equal(project.accounts.resetCodesSentTo('rider2@example.test').length, 1, 'the code is kept');
    assert.equal(
      project.accounts.resetCodesSentTo('nobody@example.test').length,
      0,
      'no code for no account',
    );
    await updatePassword(signedIn.user, 'secret-2');
    assert.equal(project.accounts.verifyIdToken(refreshed), null, 'a password change revokes earlier tokens');
    await signOut(auth);
    await signInWithEmailAndPassword(auth, 'rider2@example.test', 'secret-2');
    // The sign-in just above sets currentUser, and its freshness matters too, because Firebase
    // treats account deletion as an operation needing a recent sign-in.
    await deleteUser(auth.currentUser!);
    await assert.rejects(signInWithEmailAndPassword(auth, 'rider2@example.test', 'secret-2'), {
      code: 'auth/invalid-credential',
    });
  });

  test('authentication errors come back as the SDK codes', async () => {
    const { auth } = sdk();
    // Attempts are functions so that each request starts when the loop reaches it. Promises placed
    // in the table would all start at once, and a later one could reject before anything was
    // listening. A wrong password and an unknown address share one code, so the answer does not
    // reveal which accounts exist.
    const cases: [() => Promise<unknown>, string][] = [
      [
        () => createUserWithEmailAndPassword(auth, SeedAccounts[2].email, 'whatever1'),
        'auth/email-already-in-use',
      ],
      [() => createUserWithEmailAndPassword(auth, 'new@example.test', '123'), 'auth/weak-password'],
      [
        () => signInWithEmailAndPassword(auth, SeedAccounts[2].email, 'wrong-password'),
        'auth/invalid-credential',
      ],
      [
        () => signInWithEmailAndPassword(auth, 'nobody@example.test', 'wrong-password'),
        'auth/invalid-credential',
      ],
    ];
    for (const [attempt, code] of cases) await assert.rejects(attempt(), { code });
  });

  test('a user writes only under his own folder; an administrator anywhere', async () => {
    const { auth, storage } = sdk();
    const driver = SeedAccounts.find((a) => a.role === 'driver')!;
    const admin = SeedAccounts.find((a) => a.role === 'administrator')!;
    await signInWithEmailAndPassword(auth, driver.email, driver.password);
    // Taken as a baseline because the folder is not empty: the seed and earlier tests may have
    // stored files there.
    const filesBefore = readdirSync(join(dataDir, 'storage')).length;
    // Three ways to be outside one's own folder: another user's folder, a different top-level
    // folder, and partners itself with no user id segment.
    for (const path of ['partners/someone-else/doc.pdf', 'assets/car/picture.png', 'partners/doc.pdf'])
      await assert.rejects(uploadString(ref(storage, path), 'x', 'raw', { contentType: 'application/pdf' }), {
        code: 'storage/unauthorized',
      });
    assert.equal(
      readdirSync(join(dataDir, 'storage')).length,
      filesBefore,
      'a refused upload stores nothing',
    );

    await signInWithEmailAndPassword(auth, admin.email, admin.password);
    // The same object name was refused to the driver above, so the account alone makes the
    // difference.
    await uploadString(ref(storage, 'assets/car/picture.png'), 'png', 'raw', { contentType: 'image/png' });
    await signOut(auth);
    // With nobody signed in the code is unauthenticated, as distinct from the unauthorized given
    // to a known user who lacks the right.
    await assert.rejects(uploadString(ref(storage, 'partners/anyone/doc.pdf'), 'x'), {
      code: 'storage/unauthenticated',
    });
  });
});

describe('requests the local project refuses', () => {
  test('malformed requests get a 4xx JSON error and the server keeps serving', async () => {
    const { auth } = sdk();
    const customer = SeedAccounts[2];
    const token = await (
      await signInWithEmailAndPassword(auth, customer.email, customer.password)
    ).user.getIdToken();
    const storagePath = `/v0/b/${project.bucket}/o`;
    const functions = `/functions/${project.projectId}/us-central1`;
    const cases: { what: string; send: () => Promise<Response>; status: number }[] = [
      {
        what: 'auth body not JSON',
        send: () => post('/identitytoolkit.googleapis.com/v1/accounts:signUp', '{x'),
        status: 400,
      },
      {
        what: 'auth unknown action',
        send: () => post('/identitytoolkit.googleapis.com/v1/accounts:nothing', '{}'),
        status: 404,
      },
      {
        what: 'refresh with an unknown token',
        send: () =>
          post('/securetoken.googleapis.com/v1/token', 'grant_type=refresh_token&refresh_token=nope'),
        status: 400,
      },
      {
        what: 'function body not JSON',
        send: () => post('/central/verifyZELVersion/TamrikDriver', '[1'),
        status: 400,
      },
      {
        what: 'function body not an object',
        // Unlike the previous body this is valid JSON, so the refusal comes from the check that
        // the body is an object.
        send: () => post('/central/zelVersion/TamrikDriver', '[1]'),
        status: 400,
      },
      {
        what: 'function body too large, sent in chunks',
        // A stream has no known length, so no Content-Length is sent and the server has to count
        // the 2 MB as they arrive. Fetch demands duplex: 'half' for a stream body, and the cast
        // lets that option past the type.
        send: () =>
          fetch(`${project.url}/central/zelVersion/TamrikDriver`, {
            method: 'POST',
            body: new Blob([new Uint8Array(2 * 1024 * 1024)]).stream(),
            duplex: 'half',
          } as RequestInit),
        status: 413,
      },
      {
        what: 'function without a stand-in',
        send: () => post(`${functions}/noSuchFunction`, '{}'),
        status: 501,
      },
      {
        what: 'function of another project',
        send: () => post('/functions/other/us-central1/getPartner', '{}'),
        status: 404,
      },
      {
        what: 'function called with GET',
        send: () => fetch(`${project.url}/central/zelVersion/TamrikDriver`),
        status: 405,
      },
      { what: 'function address badly encoded', send: () => post('/central/%E0%A4%A', '{}'), status: 400 },
      { what: 'bucket badly encoded', send: () => post('/v0/b/%E0%A4%A/o?name=x', 'x'), status: 404 },
      {
        what: 'object name badly encoded',
        // The final escape, %A, has one hex digit instead of two, so decoding it throws. In a
        // function or object name that gives 400, while in the bucket position it gives 404, as
        // for a bucket that does not exist.
        send: () => fetch(`${project.url}${storagePath}/%E0%A4%A`),
        status: 400,
      },
      {
        what: 'upload to another bucket',
        // No token is sent, yet the answer is 404 and not 401: the bucket is checked before the
        // sign-in.
        send: () => post('/v0/b/other/o?name=partners/x/y', 'x'),
        status: 404,
      },
      {
        what: 'upload without a name',
        send: () => post(storagePath, 'x', { Authorization: `Firebase ${token}` }),
        status: 400,
      },
      {
        what: 'upload with a forged token',
        // Only the last four characters change, which lie in the signature; the claims stay
        // readable and intact, so the 401 depends on the signature being verified.
        send: () =>
          post(`${storagePath}?name=partners/x/y`, 'x', {
            Authorization: `Firebase ${token.slice(0, -4)}AAAA`,
          }),
        status: 401,
      },
      {
        what: 'multipart upload without parts',
        send: async () => {
          // The name lies in the caller's own folder and the token is valid, so permission cannot
          // be the reason for the refusal; the body simply never contains the declared boundary.
          const uid = auth.currentUser!.uid;
          return post(`${storagePath}?name=partners/${uid}/bad`, 'garbage', {
            Authorization: `Firebase ${token}`,
            'X-Goog-Upload-Protocol': 'multipart',
            'Content-Type': 'multipart/related; boundary=b',
          });
        },
        status: 400,
      },
      {
        what: 'metadata without sign-in',
        // The slashes are sent as %2F to keep the whole object name in a single path segment.
        send: () => fetch(`${project.url}${storagePath}/partners%2Fx%2Fy`),
        status: 401,
      },
    ];
    // Run one after another on the same server, so each later answer also shows that the earlier
    // bad requests did not bring it down. Parsing the body as JSON fails the test if an error
    // comes back as plain text.
    for (const { what, send, status } of cases) {
      const response = await send();
      assert.equal(response.status, status, what);
      const body = await response.json();
      assert.ok(body.error, `${what}: an error field`);
    }
    // Asked by the owner with a valid token, so a 404 here means the object is absent and not
    // merely hidden.
    const bad = await fetch(`${project.url}${storagePath}/partners%2F${auth.currentUser!.uid}%2Fbad`, {
      headers: { Authorization: `Firebase ${token}` },
    });
    assert.equal(bad.status, 404, 'the refused multipart upload left nothing');

    // Fetch cannot send something that is not HTTP, hence the bare socket. The promise resolves on
    // close, so it depends on the server ending the connection after its 400 reply; if the server
    // left it open, the test would hang.
    const raw = await new Promise<string>((resolve) => {
      const socket = connect(project.port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('close', () => resolve(text));
    });
    assert.match(raw, /^HTTP\/1\.1 400/);
    // This call has no body at all and still gets 200, so an empty body is accepted where '[1]' is
    // not.
    assert.equal((await post('/central/zelVersion/TamrikDriver')).status, 200, 'still serving');
  });
});

describe('HTTPS functions', () => {
  test('the version gate answers as the test sets it', async () => {
    const gate = () => post('/central/verifyZELVersion/TamrikDriver', '{"appVersion":"1.801"}');
    const flags = ['error', 'pause', 'updateNow', 'mainRedirection'];
    // Before any setting is made, the gate's answer holds none of the four flags.
    assert.deepEqual(
      Object.keys(await (await gate()).json()).filter((k) => flags.includes(k)),
      [],
    );
    for (const flag of flags) {
      // The flags are plain strings here, so the cast is needed to pass them to the typed setter.
      // Each setting makes the answer carry a field of the same name with the value 1.
      project.gate.set(flag as never);
      assert.equal((await (await gate()).json())[flag], 1, flag);
    }
    project.gate.set('noAnswer');
    // The gate never answers in this mode, so waiting for it alone would block; 300 ms without a
    // reply counts as silence. The abandoned request stays pending, and the race also absorbs its
    // rejection if the connection is later cut.
    const silent = await Promise.race([
      gate().then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 300)),
    ]);
    assert.equal(silent, 'silent');
    // The gate belongs to the shared project, so leaving it silent would block later callers.
    project.gate.set('current');
    assert.deepEqual(await (await post('/central/zelVersion/TamrikDriver')).json(), { appVersion: '1.801' });
  });

  test('a stand-in identifies its caller from the body', async () => {
    // Returns whatever identify finds, so the status alone tells whether the caller was accepted.
    // The caller is named by fields of the body, not by an Authorization header.
    project.functions.register('company', 'whoAmI', async ({ body }) => project.functions.identify(body));
    const { auth } = sdk();
    // Both accounts sign in on the same Auth instance, the second replacing the first. That is
    // harmless because the uid and token are copied out before the next sign-in.
    const sign = async (role: string) => {
      const a = SeedAccounts.find((s) => s.role === role)!;
      const user = (await signInWithEmailAndPassword(auth, a.email, a.password)).user;
      return { uid: user.uid, token: await user.getIdToken() };
    };
    const customer = await sign('customer');
    const admin = await sign('administrator');
    const call = (body: unknown) =>
      post(`/functions/${project.projectId}/us-central1/whoAmI`, JSON.stringify(body));
    // The token must belong to userID, or to an administrator who also names himself in adminID.
    // The last row has an administrator's token without adminID and gets 403 like anyone else.
    const cases: [string, unknown, number][] = [
      ['no token', { userID: customer.uid }, 401],
      ['own account', { userID: customer.uid, token: customer.token }, 200],
      ['another account, not an administrator', { userID: admin.uid, token: customer.token }, 403],
      [
        'an administrator acting for another account',
        { userID: customer.uid, adminID: admin.uid, token: admin.token },
        200,
      ],
      ['another account without adminID', { userID: customer.uid, token: admin.token }, 403],
    ];
    for (const [what, body, status] of cases) assert.equal((await call(body)).status, status, what);
  });
});

describe('maps web services', () => {
  test('directions, the maps proxy and exchange rates answer on the project address', async () => {
    const direct = await (
      await fetch(`${project.url}/maps/api/directions/json?origin=Orly&destination=Gare%20de%20Lyon&key=k`)
    ).json();
    assert.equal(direct.status, 'OK');
    assert.ok(direct.routes[0].legs[0].distance.value > 0);
    const proxied = await (
      await post(
        '/central/getMapsInfo',
        JSON.stringify({ type: 'directions', paramsRqs: 'origin=Orly&destination=Gare%20de%20Lyon&key=k' }),
      )
    ).json();
    // Both requests carry the same parameters, so the proxy has to give the same distance as the
    // direct address.
    assert.deepEqual(proxied.routes[0].legs[0].distance, direct.routes[0].legs[0].distance);
    const rates = await (await fetch(`${project.url}/rates/latest`)).json();
    assert.equal(typeof rates.rates.USD, 'number');
  });
});

describe('first start', () => {
  test('loads the seed once, and a restart keeps data, accounts and tokens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'local-project-seed-'));
    try {
      let local = await startLocalProject({ dataDir: dir, log: () => {} });
      assert.equal(local.seeded, true);
      const admin = local.accounts.findByEmail(SeedAccounts[0].email)!;
      // The administrator is recognised by this driver flag in the database, the same one the
      // project reads for its own permission checks.
      assert.equal(await local.realtime.adminGet(`users/${admin.uid}/driver`), true);
      const terms = (await local.realtime.adminGet('faq/CGU')) as typeof SeedTerms;
      assert.deepEqual(Object.keys(terms).sort(), ['en', 'es', 'fr', 'it', 'ru']);
      for (const entry of Object.values(terms)) assert.match(entry.description, /\.$/);
      // A value changed after seeding; if the restart loaded the seed again or lost the write, the
      // check for 30 below could fail.
      await local.realtime.adminSet('settings/delayRaceMin', 30);
      // Plain fetch is used because an SDK app would stay bound to this run's port, and the
      // restart may get another one.
      const token = (
        await (
          await fetch(`${local.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
            method: 'POST',
            body: JSON.stringify({ email: SeedAccounts[0].email, password: SeedAccounts[0].password }),
          })
        ).json()
      ).idToken;
      // The first run must release the folder and its database files before a second one opens
      // them.
      await local.close();

      local = await startLocalProject({ dataDir: dir, log: () => {} });
      assert.equal(local.seeded, false);
      assert.equal(await local.realtime.adminGet('settings/delayRaceMin'), 30);
      // The token was issued by the first run, so it verifies only if the signing key and the
      // account session both survived in the folder.
      assert.equal(local.accounts.verifyIdToken(token)?.sub, admin.uid);
      await local.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
