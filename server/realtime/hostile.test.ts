// Hostile clients against a running local project: every frame is answered with its error at once, the other
// clients are answered meanwhile, nothing of it is stored, and a flood holds only bounded memory.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { MAX_QUEUED_BYTES, MAX_QUEUED_FRAMES, PAUSE_UNSENT_BYTES } from './limits';
import { eventually, rawClient, startLocalProject, tempFolder, testRules } from './testing';

/**
 * `deep(2)` gives `{ d: { d: 1 } }`. The levels of the path it is written at come on top:
 * `deep(31)` at `open/depth` reaches 33.
 */
function deep(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { d: value };
  return value;
}

/**
 * Builds a flat multi-path update, not a nested value. Numbering starts at 0, so 1,000 paths end
 * at `p999` with the value 999.
 */
function paths(count: number, under: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (let i = 0; i < count; i++) out[`${under}/p${i}`] = i;
  return out;
}

/**
 * `keys(3)` is `k0/k1/k2`; behind `open/`, `keys(32)` therefore makes a path of 33 keys.
 */
const keys = (count: number) => Array.from({ length: count }, (_, i) => `k${i}`).join('/');

test(
  'hostile frames are refused at once while others are answered, and nothing is stored',
  { timeout: 60_000 },
  async () => {
    const project = await startLocalProject(testRules);
    try {
      // The owner listens above the path he writes: each refused value must reach no listener either.
      const owner = project.client('alice');
      const heard: unknown[] = [];
      owner.ref('users/alice').on('value', (s) => void heard.push(s.val()));
      await owner.ref('users/alice/name').set('Alice');
      const other = project.client('bob');
      await other.ref('users/bob/name').set('Bob');

      // Takes the update first and the request id later, since the id is known only when the row
      // is run.
      const write = (o: unknown) => (id: number) => JSON.stringify({ t: 'w', id, o });
      // `refusal` is either the code of an error answer or the code the socket is closed with;
      // 1009 is WebSocket's code for a message too big. `untouched` is a path that must still read
      // null afterwards. In the row on path length, 400 é after `open/` are 405 characters but 805
      // bytes in UTF-8, so the length has to be counted in bytes to be refused.
      const cases: {
        name: string;
        as: string | null;
        frame: (id: number) => string;
        refusal: { code: string } | { close: number };
        untouched: string;
      }[] = [
        {
          name: 'a value 2,500 levels deep under a listened record',
          as: 'alice',
          frame: write({ 'users/alice/deep': deep(2500) }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'users/alice/deep',
        },
        {
          name: 'a value reaching 33 levels from the root',
          as: null,
          frame: write({ 'open/depth': deep(31) }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/depth',
        },
        {
          name: 'a path of 33 keys',
          as: null,
          frame: write({ [`open/${keys(32)}`]: 1 }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/k0',
        },
        {
          name: 'a path longer than 768 bytes',
          as: null,
          frame: write({ [`open/${'é'.repeat(400)}`]: 1 }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open',
        },
        {
          name: 'a text longer than 10 MB',
          as: null,
          frame: write({ 'open/text': 'x'.repeat(10 * 1024 * 1024 + 1) }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/text',
        },
        {
          name: 'an update of 20,000 paths from nobody signed in',
          as: null,
          frame: write(paths(20_000, 'open/wide')),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/wide',
        },
        {
          name: 'an update of 10,000 paths from a signed-in user',
          as: 'alice',
          frame: write(paths(10_000, 'users/alice/wide')),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'users/alice/wide',
        },
        {
          name: 'disconnect writes of 20,000 paths',
          as: null,
          frame: (id) => JSON.stringify({ t: 'od', id, o: paths(20_000, 'open/gone') }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/gone',
        },
        {
          name: 'a frame over 16 MB, refused before it is read',
          as: null,
          frame: write({ 'open/huge': 'x'.repeat(17 * 1024 * 1024) }),
          refusal: { close: 1009 },
          untouched: 'open/huge',
        },
        {
          name: 'a query ordered by a child 40 levels down',
          as: null,
          frame: (id) =>
            JSON.stringify({ t: 'listen', id, p: 'open', q: { index: { by: 'child', path: keys(40) } } }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/k0',
        },
        {
          name: 'a listen path deeper than 32 keys',
          as: null,
          frame: (id) => JSON.stringify({ t: 'listen', id, p: `open/${keys(40)}` }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/k0',
        },
        {
          name: 'an update that is a text',
          as: null,
          frame: (id) => JSON.stringify({ t: 'w', id, o: 'open/x' }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/x',
        },
        {
          name: 'a limit that is a text',
          as: null,
          frame: (id) =>
            JSON.stringify({ t: 'get', id, p: 'open', q: { index: { by: 'key' }, limitFirst: '5' } }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/x',
        },
        {
          name: 'a child index whose path is not a text',
          as: null,
          frame: (id) => JSON.stringify({ t: 'get', id, p: 'open', q: { index: { by: 'child', path: 5 } } }),
          refusal: { code: 'BAD_REQUEST' },
          untouched: 'open/x',
        },
      ];

      for (const [n, row] of cases.entries()) {
        // Each row gets its own connection, so a row that ends in a close cannot disturb the next.
        // A null `as` is passed on as null and opens the socket without a token.
        const hostile = await rawClient(project.url, row.as && `token:${row.as}`);
        const id = 100 + n;
        const text = row.frame(id);
        const started = performance.now();
        hostile.socket.send(text);
        // Sent straight after the hostile frame and not awaited yet, so that it competes with the
        // work on that frame.
        const probe = other.ref('users/bob/name').get();
        // Whichever comes first, answer or close, is compared with the row. A frame that was
        // wrongly accepted has no `code`, so its type shows up in the failure instead.
        const outcome = await Promise.race([
          hostile.answer(id).then((a) => ({ code: a.code ?? a.t })),
          hostile.closed.then((code) => ({ close: code })),
        ]);
        const answeredIn = performance.now() - started;
        assert.deepEqual(outcome, row.refusal, row.name);
        assert.ok(answeredIn < 1000, `${row.name}: answered in ${answeredIn.toFixed(0)} ms`);
        assert.equal((await probe).val(), 'Bob', `${row.name}: the others are still answered`);
        // Measured from the sending of the hostile frame, so it includes any time that frame kept
        // the other client waiting.
        assert.ok(performance.now() - started < 1000, `${row.name}: the others waited`);
        assert.equal(await project.service.adminGet(row.untouched), null, `${row.name}: nothing stored`);
        hostile.socket.terminate();
      }
      // Checked after all rows, so that a late event from any refused write to Alice's record
      // would have become the last value heard.
      assert.deepEqual(heard.at(-1), { name: 'Alice' }, 'the listener heard none of it');

      // Just inside each limit is taken.
      const accepted = await rawClient(project.url, 'token:alice');
      // These writes must follow the refusals, because they fill `open`, which one refused row
      // expects to be null as a whole. The depth adds up as `open/depth` plus `deep(30)`, 32
      // levels, and the read path ends in 30 times `d` to reach the innermost 1.
      const within: [string, Record<string, unknown>, string, unknown][] = [
        ['a value reaching 32 levels', { 'open/depth': deep(30) }, `open/depth/${'d/'.repeat(29)}d`, 1],
        ['a path of 32 keys', { [`open/${keys(31)}`]: 1 }, `open/${keys(31)}`, 1],
        ['a path of 768 bytes', { [`open/${'é'.repeat(379)}`]: 1 }, `open/${'é'.repeat(379)}`, 1],
        ['an update of 1,000 paths', paths(1000, 'users/alice/wide'), 'users/alice/wide/p999', 999],
      ];
      // All four go over one connection, with the row number as the id that pairs each answer with
      // its write.
      for (const [n, [name, o, at, value]] of within.entries()) {
        const started = performance.now();
        accepted.socket.send(JSON.stringify({ t: 'w', id: n, o }));
        assert.equal((await accepted.answer(n)).t, 'ok', name);
        assert.ok(performance.now() - started < 1000, `${name}: answered in time`);
        assert.equal(await project.service.adminGet(at), value, name);
      }
      accepted.socket.terminate();
    } finally {
      await project.close();
    }
  },
);

/** A WebSocket opened by hand, so that a whole flood goes out in one write and nothing is read back. */
async function floodSocket(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    'GET /realtime HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The response head may arrive in several chunks, so it is collected until the blank line that
  // ends it. Then the reader is removed and the socket paused: from here on the answers pile up on
  // the server's side, which the flood depends on.
  await new Promise<void>((resolve) => {
    let head = '';
    const read = (data: Buffer) => {
      head += data.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', read);
      socket.pause();
      resolve();
    };
    socket.on('data', read);
  });
  return socket;
}

/** Client frames, masked with a zero key (which leaves the text as it is). */
function maskedFrames(texts: string[]): Buffer {
  const parts: Buffer[] = [];
  for (const text of texts) {
    const payload = Buffer.from(text);
    // 0x81 marks a final text frame, and the 0x80 bit says a mask follows, as WebSocket requires
    // of clients. Lengths under 126 fit in the second byte; longer ones put 126 there and the
    // length in two bytes, so 300 becomes 126, 1, 44.
    const head =
      payload.length < 126
        ? Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0])
        : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 255, 0, 0, 0, 0]);
    // Two bytes hold a length up to 65,535, and the longer form is not written here.
    assert.ok(payload.length < 65536);
    parts.push(head, payload);
  }
  return Buffer.concat(parts);
}

test(
  'a flood of reads whose answers are never read holds bounded memory, others stay prompt, and it all goes when it leaves',
  { timeout: 60_000 },
  async () => {
    const project = await startLocalProject(testRules);
    try {
      // Twenty fields of 50 characters make each answer over 1,000 characters, many times the size
      // of its request. All 200,000 answers together would pass 200 million characters, far more
      // than may be held unsent.
      const record: Record<string, string> = {};
      for (let i = 0; i < 20; i++) record[`f${i}`] = 'x'.repeat(50);
      await project.service.adminSet('open/flood', record);
      const other = project.client('bob');
      await other.ref('users/bob/name').set('Bob');

      const flood = await floodSocket(project.port);
      const reads = Array.from({ length: 200_000 }, (_, i) => `{"t":"get","id":${i},"p":"open/flood"}`);
      flood.write(maskedFrames(reads));

      // Five rounds spread over the flood, each writing a new value and reading it back, so an
      // answer left from an earlier round would not pass.
      for (let probe = 0; probe < 5; probe++) {
        await new Promise((r) => setTimeout(r, 100));
        const started = performance.now();
        await other.ref('users/bob/name').set(`Bob ${probe}`);
        assert.equal((await other.ref('users/bob/name').get()).val(), `Bob ${probe}`);
        const took = performance.now() - started;
        assert.ok(took < 1000, `another client waited ${took.toFixed(0)} ms`);
      }
      const during = project.service.stats();
      // The flood and `other`; the numbers are taken while both are still connected.
      assert.equal(during.connections, 2);
      assert.ok(during.queuedFrames > 0, 'the flood is held back, not all handled');
      // What ws had already read when the connection was paused comes on top of the queue's bound.
      assert.ok(during.queuedFrames <= MAX_QUEUED_FRAMES + 3000, `${during.queuedFrames} frames queued`);
      assert.ok(during.queuedBytes <= MAX_QUEUED_BYTES + 128 * 1024, `${during.queuedBytes} bytes queued`);
      assert.ok(during.unsentBytes <= PAUSE_UNSENT_BYTES + 64 * 1024, `${during.unsentBytes} bytes unsent`);

      flood.destroy();
      // The service learns of the destroyed socket only some time later, so the check is repeated
      // until just `other` is left and every counter is back at zero.
      await eventually(() =>
        assert.deepEqual(project.service.stats(), {
          connections: 1,
          queuedFrames: 0,
          queuedBytes: 0,
          unsentBytes: 0,
        }),
      );
    } finally {
      await project.close();
    }
  },
);

test(
  'a listener that does not take its events is let go with its own close code, and the writer goes on',
  { timeout: 60_000 },
  async () => {
    const project = await startLocalProject(testRules);
    try {
      const listener = await rawClient(project.url);
      listener.socket.send(JSON.stringify({ t: 'listen', id: 1, p: 'open/burst' }));
      // The listen must be answered before the socket is paused; otherwise it would not be certain
      // that the writes below have a listener to send to.
      await listener.answer(1);
      listener.socket.pause();

      const writer = project.client(null);
      const value = 'x'.repeat(1024 * 1024);
      // 64 writes of a little over 1 MiB each, which the paused listener does not read. The number
      // in front makes each value differ from the last, and each write is timed alone to show that
      // none waits for the listener.
      for (let n = 0; n < 64; n++) {
        const started = performance.now();
        await writer.ref('open/burst').set(`${n}${value}`);
        assert.ok(performance.now() - started < 1000, `write ${n} waited for the slow listener`);
      }
      // Reading has to resume for the close to be seen on this side. If none comes within ten
      // seconds, the race yields `open`, and the comparison fails with that word instead of
      // hanging.
      listener.socket.resume();
      const closed = await Promise.race([listener.closed, new Promise((r) => setTimeout(r, 10_000, 'open'))]);
      assert.equal(closed, 4008);
      await eventually(() => assert.equal(project.service.stats().unsentBytes, 0));
      // The last write has `n` = 63, so its two leading digits prove that the writer's final value
      // was stored although the listener was dropped.
      assert.equal(((await project.service.adminGet('open/burst')) as string).slice(0, 2), '63');
    } finally {
      await project.close();
    }
  },
);

test(
  'a value stored deeper than the limit by an earlier build does not stop the project after a restart',
  { timeout: 30_000 },
  async () => {
    // The same folder is given to both starts, so the second project opens the data the first one
    // left.
    const folder = tempFolder();
    let project = await startLocalProject(testRules, { folder });
    const alice = project.client('alice');
    await alice.ref('users/alice/name').set('Alice');
    // Closed first, so that the row below goes into the file while no project is running on it.
    await project.close();
    const db = new Database(project.file);
    // Written straight into the table, since a write through a client would be refused at this
    // depth. 6,999 times `d/` and a final `d` make 7,000 levels below `users/alice/deep`.
    db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)').run(
      `users/alice/deep/${'d/'.repeat(6999)}d`,
      '1',
    );
    db.close();

    project = await startLocalProject(testRules, { folder });
    try {
      const owner = project.client('alice');
      const bob = project.client('bob');
      await bob.ref('users/bob/name').set('Bob');
      assert.equal((await bob.ref('users/bob').get()).val().name, 'Bob');
      // The over-deep leaf does not appear in what its owner reads, while the name stored beside
      // it is still there.
      assert.deepEqual((await owner.ref('users/alice').get()).val(), { name: 'Alice' });
      // Removing the record above the deep leaf must work too, and leave nothing that can be read
      // at that path.
      await owner.ref('users/alice').remove();
      assert.equal(await project.service.adminGet('users/alice'), null);
    } finally {
      await project.close();
    }
  },
);
