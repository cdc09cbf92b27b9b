/*
 * Runs the realtime service against real sockets and a real SQLite file, and checks what clients
 * can rely on: stored data, acknowledgements, errors, access after a change of user, and listener
 * counts. Most tests start their own project, act through the database client, then read the
 * result through the service's admin calls, which skip the rules. Raw sockets stand in where a
 * frame or a token must be sent exactly as written. Effects that reach a client or the server
 * later are polled with `eventually`, and projects are closed in `finally` so that a failed
 * assertion leaves no server running.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { Rules } from '../../src/platform/backend/rules';
import { eventually, startLocalProject, tempFolder, testRules } from './testing';

test('the tree survives a restart, and clients reconnect and listen again', { timeout: 20_000 }, async () => {
  const folder = tempFolder();
  let project = await startLocalProject(testRules, { folder });
  // The client keeps the URL it was created with, so the second project must listen on this same
  // port for it to find the server again.
  const port = project.port;
  const client = project.client(null);
  const seen: unknown[] = [];
  client.ref('open/live').on('value', (s) => void seen.push(s.val()));

  // Leaves becoming branches and back, lists, deletes and a multi-path update, all on disk.
  await client.ref('open/swap').set(5);
  // The leaf 5 stored at open/swap has to give way to a branch. If its row stayed beside
  // open/swap/a/b, a reload could meet both a value and children at one path.
  await client.ref('open/swap/a').set({ b: [1, 2, 3] });
  await client.ref('open/branch').set({ x: { y: 1 }, z: 2 });
  // The opposite case: the rows open/branch/x/y and open/branch/z must go when the leaf is stored
  // above them.
  await client.ref('open/branch').set('leaf');
  await client.ref('open/gone').set({ a: 1 });
  // Removing the sole child leaves no empty parent behind, which is why `gone` is absent from the
  // expected tree.
  await client.ref('open/gone/a').remove();
  await client.ref().update({ 'open/m/a': 1, 'open/m/b': { c: 'd' } });
  await project.service.adminSet('open/admin', { by: 'backend' });
  const before = await project.service.adminGet('');
  assert.deepEqual(before, {
    open: {
      swap: { a: { b: [1, 2, 3] } },
      branch: 'leaf',
      m: { a: 1, b: { c: 'd' } },
      admin: { by: 'backend' },
    },
  });

  // `stop` rather than `close`: the client has to survive the server to show that it reconnects.
  await project.stop();
  // Once the client has seen the drop, a write waits for the connection instead of failing.
  await new Promise((r) => setTimeout(r, 100));
  // Not awaited here, since it can settle only after the server below is up.
  const whileDown = client.ref('open/queued').set('sent once back');
  project = await startLocalProject(testRules, { folder, port });
  try {
    // Compares one subtree and not the root, because the queued write may land at any moment after
    // the restart. The new service has nothing but the file to answer from.
    assert.deepEqual(
      await project.service.adminGet('open/swap'),
      (before as { open: { swap: unknown } }).open.swap,
    );
    await whileDown;
    await project.service.adminSet('open/live', 'after restart');
    await eventually(() => assert.equal(seen.at(-1), 'after restart'));
    assert.deepEqual(await project.service.adminGet(''), {
      open: { ...(before as { open: object }).open, queued: 'sent once back', live: 'after restart' },
    });
  } finally {
    // This client belongs to the first project, so closing the second one does not close it.
    client.close();
    await project.close();
    // `close` leaves a folder passed in by the caller alone, so the test removes it itself.
    rmSync(folder, { recursive: true, force: true });
  }
});

test(
  'a write in flight when the connection drops fails, and is not reported as done',
  { timeout: 20_000 },
  async () => {
    const project = await startLocalProject(testRules);
    const client = project.client(null);
    try {
      await client.ref('open/before').set(1);
      // Not awaited, so the write on the next line is issued while the shutdown is under way and
      // before the client has seen the drop. After the drop it would be queued instead, as in the
      // restart test.
      const stopping = project.stop();
      const write = client.ref('open/lost').set(1);
      await assert.rejects(write, { code: 'DISCONNECTED' });
      await stopping;
    } finally {
      await project.close();
    }
  },
);

test('a write is acknowledged once it is on disk', { timeout: 20_000 }, async () => {
  const project = await startLocalProject(testRules);
  try {
    const client = project.client(null);
    await client.ref('open/stored').set({ name: 'ok' });
    // A second connection sees committed rows only, so finding the value here proves that the
    // commit came before the acknowledgement.
    const reader = new Database(project.file, { readonly: true });
    const row = reader.prepare('SELECT value FROM leaves WHERE path = ?').get('open/stored/name') as {
      value: string;
    };
    reader.close();
    assert.equal(JSON.parse(row.value), 'ok');
  } finally {
    await project.close();
  }
});

test('a malformed frame gets an error and the connection goes on', { timeout: 20_000 }, async () => {
  const project = await startLocalProject(testRules);
  const socket = new WebSocket(project.url);
  const answers: { t: string; id: number | null; code?: string }[] = [];
  socket.on('message', (data) => answers.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  try {
    // Each frame is paired with the id its error must carry: null where the frame is unreadable or
    // has no id, otherwise the id it was sent with.
    const frames: [string | Buffer, number | null][] = [
      ['not json', null],
      ['[1,2]', null],
      ['{"t":"w","o":{"open/a":1}}', null],
      ['{"t":"w","id":1,"o":{"open/a.b":1}}', 1],
      ['{"t":"w","id":2,"o":{"open/a":1,"open/a/b":2}}', 2],
      ['{"t":"w","id":3,"o":[1]}', 3],
      ['{"t":"w","id":4,"o":{"open/a":{"x":[1,{"y\\u0001":2}]}}}', 4],
      ['{"t":"get","id":5,"p":7}', 5],
      ['{"t":"listen","id":6,"p":"open","q":{"index":{"by":"rank"}}}', 6],
      ['{"t":"listen","id":7,"p":"open","q":{"start":{"value":1}}}', 7],
      ['{"t":"listen","id":8,"p":"open","q":{"index":{"by":"key"},"limitFirst":-1}}', 8],
      ['{"t":"auth","id":9,"token":5}', 9],
      ['{"t":"nope","id":10}', 10],
      [Buffer.from([1, 2, 3]), null],
    ];
    for (const [frame] of frames) socket.send(frame);
    socket.send('{"t":"w","id":100,"o":{"open/after":true}}');
    // Fourteen bad frames and one good one make fifteen answers; the last can arrive only if the
    // connection outlived the others.
    await eventually(() => assert.equal(answers.length, frames.length + 1));
    const errors = answers.slice(0, frames.length);
    assert.deepEqual(
      errors.map((a) => [a.t, a.code, a.id]),
      frames.map(([, id]) => ['err', 'BAD_REQUEST', id]),
    );
    assert.deepEqual(answers.at(-1), { t: 'ok', id: 100 });
    assert.equal(await project.service.adminGet('open/a'), null, 'nothing malformed was written');
    assert.equal(await project.service.adminGet('open/after'), true);
  } finally {
    socket.close();
    await project.close();
  }
});

test(
  'the token is sent again when the user changes, and listens he may not read end',
  { timeout: 20_000 },
  async () => {
    const project = await startLocalProject(testRules);
    try {
      const client = project.client(null);
      await assert.rejects(client.ref('users/alice/name').set('A'), { code: 'PERMISSION_DENIED' });
      client.signIn('alice');
      await client.ref('users/alice/name').set('A');
      // The first value with the name A triggers the switch to bob, so the listen is known to be
      // live before its right to read is lost. The promise resolves through the error callback.
      const ended = new Promise<string>((resolve) =>
        client.ref('users/alice').on(
          'value',
          (s) => {
            if (s.val()?.name === 'A') client.signIn('bob');
          },
          (error) => resolve(error.code),
        ),
      );
      assert.equal(await ended, 'PERMISSION_DENIED');
      await assert.rejects(client.ref('users/alice/name').set('B'), { code: 'PERMISSION_DENIED' });
      await client.ref('users/bob/name').set('B');
      // Alice's name is still A: the refused write of B changed nothing.
      assert.deepEqual(await project.service.adminGet('users'), { alice: { name: 'A' }, bob: { name: 'B' } });

      // What is asked while the new token is on its way waits for it.
      client.signIn('carol');
      const heard = new Promise<void>((resolve) =>
        client.ref('users/carol/x').on('value', (s) => (s.val() === 1 ? resolve() : undefined)),
      );
      await client.ref('users/carol/x').set(1);
      await heard;

      const raw = new WebSocket(project.url);
      await new Promise((resolve) => raw.once('open', resolve));
      const answer = new Promise((resolve) => raw.once('message', (d) => resolve(JSON.parse(d.toString()))));
      raw.send('{"t":"auth","id":1,"token":"forged"}');
      // The message is blanked on both sides, so its wording can change without breaking the test.
      assert.deepEqual(
        { ...((await answer) as object), message: undefined },
        { t: 'err', id: 1, code: 'INVALID_TOKEN', message: undefined },
      );
      raw.close();
    } finally {
      await project.close();
    }
  },
);

test(
  'a connection whose token expires is cut off; the client comes back with a fresh one',
  { timeout: 20_000 },
  async () => {
    // Tokens that live for one second from the moment they are checked.
    const project = await startLocalProject(testRules, {
      // `exp` is in seconds, hence the division. It is computed at each check, so the same token
      // string sent again gets another second.
      verifyIdToken: async (token) =>
        token.startsWith('token:') ? { uid: token.slice(6), exp: Date.now() / 1000 + 1 } : null,
    });
    try {
      const raw = new WebSocket(project.url);
      await new Promise((resolve) => raw.once('open', resolve));
      raw.send('{"t":"auth","id":1,"token":"token:mallory"}');
      const outcome = await new Promise<string>((resolve) => {
        // Bounds the wait, so a connection that is never cut gives a readable 'still open' instead
        // of a test timeout.
        const timer = setTimeout(() => resolve('still open'), 5000);
        raw.once('close', () => {
          clearTimeout(timer);
          resolve('closed');
        });
      });
      assert.equal(outcome, 'closed');

      const alice = project.client('alice');
      await alice.ref('users/alice/name').set('A');
      const names: unknown[] = [];
      alice.ref('users/alice/name').on('value', (s) => void names.push(s.val()));
      // Longer than the one-second life, so the token checked at sign-in has expired before the
      // next write.
      await new Promise((r) => setTimeout(r, 1500));
      // An admin write needs no token, so this tests the listen alone; alice's own write below
      // tests her renewed sign-in.
      await project.service.adminSet('users/alice/name', 'after expiry');
      await eventually(() => assert.equal(names.at(-1), 'after expiry'));
      await alice.ref('users/alice/name').set('C');
    } finally {
      await project.close();
    }
  },
);

test('backend reactions hear each stored write with its before and after', { timeout: 20_000 }, async () => {
  const project = await startLocalProject(testRules);
  try {
    const heard: [string, unknown, unknown][] = [];
    project.service.onWrite((path, before, after) => heard.push([path, before, after]));
    const client = project.client('alice');
    await client.ref('open/rides/r1').set({ state: 'new' });
    await client.ref().update({ 'open/rides/r1/state': 'done', 'users/alice/last': 'r1' });
    await assert.rejects(client.ref('users/bob/x').set(1));
    // Entries follow the written paths, not the leaves: the first set is reported at r1 with its
    // whole value, while the two-path update gives two entries. The refused write to bob gives
    // none.
    assert.deepEqual(heard, [
      ['open/rides/r1', null, { state: 'new' }],
      ['open/rides/r1/state', 'new', 'done'],
      ['users/alice/last', null, 'r1'],
    ]);
  } finally {
    await project.close();
  }
});

test(
  'the rules file at the root loads into the rule engine and refuses by default',
  { timeout: 20_000 },
  () => {
    // Resolved from this module's own location, so the test does not depend on the working
    // directory.
    const file = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));
    const rules = new Rules(file);
    assert.equal(rules.canRead(null, null, ['nowhere']), false);
    assert.equal(rules.canWrite(null, null, [{ path: ['nowhere'], value: 1 }]), false);
  },
);

test(
  'the live listens are counted per path, and a stop or a closed client gives them back',
  { timeout: 20_000 },
  async () => {
    // Rules open to everyone keep access checks from ending a listen and changing the counts.
    const project = await startLocalProject({ rules: { '.read': true, '.write': true } });
    try {
      const a = project.client('a');
      const b = project.client('b');
      const stopA = a.ref('users/a').on('value', () => {});
      b.ref('users/a').on('value', () => {});
      b.ref('settings').on('value', () => {});
      await eventually(() => assert.equal(project.service.liveListeners('users/a'), 2));
      // Without a path the count covers all listens: two on users/a and one on settings.
      assert.equal(project.service.liveListeners(), 3);
      stopA();
      await eventually(() => assert.equal(project.service.liveListeners('users/a'), 1));
      b.close();
      // Closing b gives back both of its remaining listens, on users/a and on settings, without
      // either being stopped by hand.
      await eventually(() => assert.equal(project.service.liveListeners(), 0));
    } finally {
      await project.close();
    }
  },
);
