// The same cases against the in-process database, against the realtime module over WebSocket, and against a
// whole local project (HTTP server, its authentication, a rules file): all must behave as the real database does.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { createLocalDatabase } from '../../src/platform/backend/local';
import { createMemoryBackend } from '../../src/platform/backend/memory';
import type { Database, DataSnapshot, EventType, Query } from '../../src/platform/backend/types';
import { startLocalProject as startWholeProject } from '../project';
import {
  eventually,
  invalidWrites,
  outcome,
  startLocalProject,
  testRules as rules,
  type LocalProject,
} from './testing';

/**
 * What a database must offer for the cases to run on it unchanged. Tests ask for uids by name
 * because one of the databases hands out its own.
 */
interface Harness {
  /** A client signed in as the named user (null: nobody). */
  client(name?: string | null): Database;
  /** The uid the named user has in this database. */
  uid(name: string): string;
  /**
   * Reads the stored value without a signed-in client, so a test can check what a refused write
   * left behind.
   */
  adminGet(path: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The names that get an account in the whole project. There, client() and uid() throw for any
 * other name; the two other databases take the name itself as the uid.
 */
const users = ['alice', 'bob'];

/** The local project as `npm start` runs it, with the suite's rules file and accounts made through its endpoints. */
async function wholeProject(): Promise<Harness> {
  // Holds both the rules file and the project's data, so removing this one folder in close()
  // clears everything.
  const folder = mkdtempSync(join(tmpdir(), 'contract-project-'));
  const rulesFile = join(folder, 'rules.json');
  writeFileSync(rulesFile, JSON.stringify(rules));
  const project = await startWholeProject({ dataDir: join(folder, 'data'), rulesFile, log: () => {} });
  const accounts = new Map<string, { uid: string; idToken: string }>();
  for (const name of users) {
    // Accounts are made over HTTP as an app would make them. The server chooses the uid, returned
    // as localId, and the idToken later signs in the database client.
    const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
      method: 'POST',
      body: JSON.stringify({ email: `${name}@contract.test`, password: `${name}-secret-1` }),
    });
    const body = (await answer.json()) as { localId: string; idToken: string };
    assert.ok(body.idToken, `${name} signed up`);
    accounts.set(name, { uid: body.localId, idToken: body.idToken });
  }
  // Remembered so that close() can end the connections a test left open.
  const clients: ReturnType<typeof createLocalDatabase>[] = [];
  return {
    client(name = null) {
      const token = name ? accounts.get(name)!.idToken : null;
      // The client connects over a real WebSocket. Short retry delays, from 20 ms up to 200 ms,
      // keep reconnecting from slowing the tests.
      const db = createLocalDatabase({
        url: `ws://127.0.0.1:${project.port}/database`,
        getIdToken: async () => token,
        WebSocket: WebSocket as never,
        retryMs: 20,
        maxRetryMs: 200,
      });
      clients.push(db);
      return db;
    },
    uid: (name) => accounts.get(name)!.uid,
    adminGet: (path) => project.realtime.adminGet(path),
    // Clients go first, so that none tries to reconnect to a stopped server, then the project, and
    // last the folder it was using.
    async close() {
      for (const db of clients) db.close();
      await project.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The databases under test. Each is started by its own suite, so no data passes from one to
 * another.
 */
const harnesses: { name: string; start(): Promise<Harness> }[] = [
  {
    name: 'memory',
    async start() {
      // Runs in this process with no connection to close, and its direct read is wrapped in a
      // promise to fit the interface.
      const backend = createMemoryBackend({ rules });
      return {
        client: (name = null) => backend.connect(name ? { uid: name } : null),
        uid: (name) => name,
        adminGet: async (path) => backend.get(path),
        close: async () => {},
      };
    },
  },
  {
    name: 'local',
    async start() {
      const project: LocalProject = await startLocalProject(rules);
      return {
        client: (name = null) => project.client(name),
        uid: (name) => name,
        adminGet: (path) => project.service.adminGet(path),
        close: () => project.close(),
      };
    },
  },
  { name: 'local project', start: wholeProject },
];

/**
 * Reads the order through forEach, since a plain object from val() would put integer-like keys
 * first whatever the query's order. The void matters: push returns a number, and a forEach
 * callback can end the loop by its return value.
 */
function keys(snapshot: DataSnapshot): string[] {
  const out: string[] = [];
  snapshot.forEach((child) => void out.push(child.key!));
  return out;
}

/** Resolves with the first value event whose snapshot passes `accept`. */
function valueWhere(query: Query, accept: (s: DataSnapshot) => boolean): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    // Turns a value that never comes into a clear failure after three seconds.
    const timer = setTimeout(() => reject(new Error('no matching value event')), 3000);
    const stop = query.on(
      'value',
      (s) => {
        if (!accept(s)) return;
        clearTimeout(timer);
        // The first event may fire while query.on is still running, before stop has been assigned.
        // Deferring the call avoids using it too early.
        setImmediate(() => stop());
        resolve(s);
      },
      reject,
    );
  });
}

/**
 * Records the events of several types in one list, so their order across types can be checked. An
 * entry reads like 'child_changed n 2': type, key, then the value as JSON.
 */
function events(query: Query, types: EventType[]): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const stops = types.map((type) =>
    query.on(type, (s) => void seen.push(`${type} ${s.key} ${JSON.stringify(s.val())}`)),
  );
  return { seen, stop: () => stops.forEach((s) => s()) };
}

/**
 * Gives the error code of a failed promise, or 'resolved' when it succeeds, so a write that should
 * have been refused shows up as a plain mismatch.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'resolved';
}

// Declares the same suite once per database. Within a suite the tests share one database, so each
// keeps to its own path and leaves the others' data alone.
for (const { name, start } of harnesses) {
  describe(`database contract: ${name}`, { timeout: 60_000 }, () => {
    let h: Harness;
    let db: Database;
    before(async () => {
      h = await start();
      // Signed in as nobody, which is enough for the paths under open/ in the suite's rules.
      db = h.client(null);
    });
    after(() => h.close());

    test('writing null deletes, and emptied nodes vanish', async () => {
      const ref = db.ref('open/nulls');
      // The null, the empty object and the branch that ends in null must all vanish, which leaves
      // a/b alone.
      await ref.set({ a: { b: 1, c: null }, e: {}, f: { g: { h: null } } });
      assert.deepEqual((await ref.get()).val(), { a: { b: 1 } });
      // Removing the last value empties a, and with it the node itself, so the whole path stops
      // existing.
      await ref.child('a/b').set(null);
      const gone = await ref.get();
      assert.equal(gone.exists(), false);
      assert.equal(gone.val(), null);
      assert.equal(await h.adminGet('open/nulls'), null);
    });

    test('children come in key order: 32-bit integers numerically, then texts', async () => {
      const ref = db.ref('open/order');
      // The mix covers the edges of the order: '7' and '007' have the same number and the shorter
      // comes first, 2147483647 is the largest 32-bit integer, and 2147483648 is one past it, so
      // it sorts as a text. Capitals come before small letters.
      const names = ['b', '10', '2', 'A', '-1', '007', '2147483648', 'a', '7', '2147483647'];
      await ref.set(Object.fromEntries(names.map((k) => [k, true])));
      const expected = ['-1', '2', '7', '007', '10', '2147483647', '2147483648', 'A', 'a', 'b'];
      assert.deepEqual(keys(await ref.get()), expected);
      assert.deepEqual(keys(await ref.orderByKey().get()), expected);
      // A new listener must announce the existing children in that same order.
      const added = events(ref, ['child_added']);
      await eventually(() => assert.equal(added.seen.length, names.length));
      assert.deepEqual(
        added.seen.map((e) => e.split(' ')[1]),
        expected,
      );
      added.stop();
    });

    test('orderByChild follows the type order, ties broken by key', async () => {
      const ref = db.ref('open/types');
      await ref.set({
        obj: { x: { deep: 1 } },
        str: { x: 'b' },
        str2: { x: 'a10' },
        n10: { x: 10 },
        n2b: { x: 2 },
        n2a: { x: 2 },
        t: { x: true },
        f: { x: false },
        none: { y: 1 },
        neg: { x: -3.5 },
      });
      // A missing value comes first, then false, true, numbers, texts and objects. Texts compare
      // by character, so 'a10' precedes 'b', and n2a precedes n2b because both hold 2.
      const order = ['none', 'f', 't', 'neg', 'n2a', 'n2b', 'n10', 'str2', 'str', 'obj'];
      assert.deepEqual(keys(await ref.orderByChild('x').get()), order);
      const live = await valueWhere(ref.orderByChild('x'), (s) => s.numChildren() === 10);
      assert.deepEqual(keys(live), order);
      // A range may span types: from true up to 2 takes in every smaller number, here -3.5, but
      // leaves out false.
      assert.deepEqual(keys(await ref.orderByChild('x').startAt(true).endAt(2).get()), [
        't',
        'neg',
        'n2a',
        'n2b',
      ]);
    });

    test('a node whose keys are 0..n is given as a list, as the SDK does', async () => {
      // Leaves index 1 as a hole in the array, unlike the case above it in the results, where that
      // slot holds an explicit null.
      const sparse = ['a'];
      sparse[2] = 'c';
      // Each case is a value, its expected JSON and whether it reads as a list. The cases fit one
      // rule: plain integer keys with the largest below twice the number of children. Keys 0 and 3
      // pass, as 3 is below 4; keys 0 and 4 do not, as 4 is not. A key such as 'x' or '00' also
      // keeps the node an object.
      const cases: [unknown, string, boolean][] = [
        [['a', 'b'], '["a","b"]', true],
        [{ 0: 'a', 2: 'c' }, '["a",null,"c"]', true],
        [{ 1: 'b' }, '[null,"b"]', true],
        [{ 0: 'a', 3: 'd' }, '["a",null,null,"d"]', true],
        [{ 0: 'a', 4: 'e' }, '{"0":"a","4":"e"}', false],
        [{ 0: 'a', x: 1 }, '{"0":"a","x":1}', false],
        [{ '00': 'a', 1: 'b' }, '{"1":"b","00":"a"}', false],
        [['a', null, 'c'], '["a",null,"c"]', true],
        [sparse, '["a",null,"c"]', true],
      ];
      // All the cases go in with one write as a list of records, so case i is read back at i/value
      // and the parent is a list as well.
      await db.ref('open/lists').set(cases.map(([value]) => ({ value })));
      const snapshot = await db.ref('open/lists').get();
      assert.ok(Array.isArray(snapshot.val()), 'the parent itself is a list');
      cases.forEach(([, json, isList], i) => {
        const value = snapshot.child(`${i}/value`).val();
        assert.equal(JSON.stringify(value), json, `case ${i}`);
        assert.equal(Array.isArray(value), isList, `case ${i}`);
      });
      // Checked apart because JSON prints a hole as null, so the comparison above cannot tell the
      // two.
      assert.equal(snapshot.child('1/value').val()[1], undefined, 'a missing index is a hole');
    });

    test('query operators and limits', async () => {
      const ref = db.ref('open/query');
      // b and c tie on 2, so a bound with a key has something to separate, and e holds a text,
      // which sorts after every number. That is why startAt(2) includes e and endAt(2) does not.
      await ref.set({ a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 3 }, e: { n: 'x' } });
      await db.ref('open/values').set({ a: 3, b: 1, c: 'z', d: true, e: 1 });
      const values = db.ref('open/values');
      // Builds a fresh query for each case, so no bound or limit carries over.
      const n = () => ref.orderByChild('n');
      // A limit applies after the bounds: endAt(3) leaves a, b, c and d, and limitToLast(2) then
      // keeps c and d.
      const cases: [string, Query, string[]][] = [
        ['startAt', n().startAt(2), ['b', 'c', 'd', 'e']],
        ['endAt', n().endAt(2), ['a', 'b', 'c']],
        ['equalTo', n().equalTo(2), ['b', 'c']],
        ['startAt with key', n().startAt(2, 'c'), ['c', 'd', 'e']],
        ['endAt with key', n().endAt(2, 'b'), ['a', 'b']],
        ['limitToFirst', n().limitToFirst(2), ['a', 'b']],
        ['limitToLast', n().limitToLast(2), ['d', 'e']],
        ['bound and first', n().startAt(2).limitToFirst(2), ['b', 'c']],
        ['bound and last', n().endAt(3).limitToLast(2), ['c', 'd']],
        ['equalTo nothing', n().equalTo(9), []],
        ['orderByKey range', ref.orderByKey().startAt('b').endAt('d'), ['b', 'c', 'd']],
        ['orderByKey last', ref.orderByKey().limitToLast(1), ['e']],
        ['orderByValue', values.orderByValue(), ['d', 'b', 'e', 'a', 'c']],
        ['orderByValue range', values.orderByValue().startAt(1).endAt(3), ['b', 'e', 'a']],
      ];
      // Each query is run both as a single read and as a listener, since the two must agree.
      for (const [label, query, expected] of cases) {
        assert.deepEqual(keys(await query.get()), expected, `${label}: get`);
        const live = await valueWhere(query, () => true);
        assert.deepEqual(keys(live), expected, `${label}: listen`);
        // Compared without order, because a plain object cannot be relied on to keep the query's.
        // The fallback covers the query that matches nothing, whose value is null.
        assert.deepEqual(Object.keys(live.val() ?? {}).sort(), [...expected].sort(), `${label}: value`);
      }
    });

    test('a limited query keeps its window as children come and go', async () => {
      const ref = db.ref('open/window');
      await ref.set({ a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
      const first = ref.orderByChild('n').limitToFirst(2);
      const seen = events(first, ['child_added', 'child_removed', 'child_changed']);
      await eventually(() => assert.equal(seen.seen.length, 2));
      const other = h.client(null);
      // With 0 it sorts before a, so it enters the window of two and pushes b out.
      await other.ref('open/window/z').set({ n: 0 });
      await valueWhere(first, (s) => keys(s).join() === 'z,a');
      // Raising a from 1 to 5 moves it behind b and c, so b returns to the window.
      await other.ref('open/window/a/n').set(5);
      await valueWhere(first, (s) => keys(s).join() === 'z,b');
      // The child that leaves is announced before the one that takes its place, and with the value
      // it had inside the window: a goes with 1, not with the 5 that drove it out.
      assert.deepEqual(seen.seen, [
        'child_added a {"n":1}',
        'child_added b {"n":2}',
        'child_removed b {"n":2}',
        'child_added z {"n":0}',
        'child_removed a {"n":1}',
        'child_added b {"n":2}',
      ]);
      seen.stop();
    });

    test('a multi-path update is one change, from the root or any reference', async () => {
      await db.ref('open/multi').set({ a: 1, b: { c: 1 }, x: 'gone' });
      const seen = events(db.ref('open/multi'), ['value']);
      await eventually(() => assert.equal(seen.seen.length, 1));
      // Three paths change, one of them by deletion, yet the listener must get a single value
      // event with all of them applied.
      await db.ref().update({ 'open/multi/a': 2, 'open/multi/b/d': 3, 'open/multi/x': null });
      await eventually(() => assert.equal(seen.seen.length, 2));
      assert.deepEqual(await h.adminGet('open/multi'), { a: 2, b: { c: 1, d: 3 } });
      // Paths are relative to the reference, and one with a leading slash is accepted too.
      await db.ref('open/multi/b').update({ c: null, '/e/f': 4 });
      assert.deepEqual(await h.adminGet('open/multi'), { a: 2, b: { d: 3, e: { f: 4 } } });
      // An update may not write both a node and something inside it. In the second case 'b-x'
      // sorts between 'b' and 'b/d', so a check that compares neighbours in sorted order alone
      // would miss the overlap.
      for (const overlapping of [
        { b: 1, 'b/d': 2 },
        { b: 1, 'b-x': 2, 'b/d': 3 },
      ])
        assert.equal(await rejection(db.ref('open/multi').update(overlapping)), 'INVALID_ARGUMENT');
      // Leaves time for an unwanted event to arrive before the count: one for the initial value
      // and one for each of the two accepted updates.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(seen.seen.length, 3, 'one value event per update, none for the refused one');
      seen.stop();
    });

    test('a write that leaves every value as it was raises no event', async () => {
      await db.ref('open/same').set({ phone: '+33611', n: 1 });
      const reader = h.client(null);
      const seen = events(reader.ref('open/same'), ['value', 'child_changed']);
      await eventually(() => assert.equal(seen.seen.length, 1));
      await db.ref('open/same').update({ phone: '+33611' });
      await db.ref('open/same/n').set(1);
      // The one real change also serves as a marker. Had the two writes before it raised events,
      // those would stand ahead of it in the list.
      await db.ref('open/same').update({ n: 2 });
      await eventually(() => assert.equal(seen.seen.length, 3));
      assert.deepEqual(seen.seen.slice(1), ['child_changed n 2', 'value same {"n":2,"phone":"+33611"}']);
      seen.stop();
    });

    test("a listener sees another client's writes", async () => {
      const reader = h.client(null);
      const writer = h.client(null);
      const seen = events(reader.ref('open/chat'), ['child_added', 'child_changed', 'child_removed']);
      const first = await writer.ref('open/chat').push({ text: 'hello' });
      // Without a value, push just makes a reference with a new key; nothing is stored until the
      // set below.
      const second = writer.ref('open/chat').push();
      await second.set({ text: 'again' });
      assert.ok(first.key! < second.key!, 'push keys sort in the order they were made');
      assert.equal(second.key!.length, 20);
      await writer.ref(`open/chat/${first.key}/text`).set('edited');
      await writer.ref(`open/chat/${second.key}`).remove();
      await eventually(() => assert.equal(seen.seen.length, 4));
      assert.deepEqual(seen.seen, [
        `child_added ${first.key} {"text":"hello"}`,
        `child_added ${second.key} {"text":"again"}`,
        `child_changed ${first.key} {"text":"edited"}`,
        `child_removed ${second.key} {"text":"again"}`,
      ]);
      // off() with a type ends only that type's callbacks.
      reader.ref('open/chat').off('child_added');
      const third = await writer.ref('open/chat').push({ text: 'unheard' });
      // Sent after the unheard push, so once this change arrives, the added event would have
      // arrived as well.
      await writer.ref(`open/chat/${first.key}/text`).set('heard');
      await eventually(() => assert.equal(seen.seen.length, 5));
      assert.equal(seen.seen[4], `child_changed ${first.key} {"text":"heard"}`);
      assert.ok(!seen.seen.some((e) => e.includes(third.key!)));
      seen.stop();
    });

    test('one write fires its removals, then additions, then changes, then the value', async () => {
      await db.ref('open/kinds').set({ a: 1, b: 2, c: 3 });
      const reader = h.client(null);
      const seen = events(reader.ref('open/kinds'), [
        'child_added',
        'child_changed',
        'child_removed',
        'value',
      ]);
      // Three added children and one value make up the initial four.
      await eventually(() => assert.equal(seen.seen.length, 4));
      // Emptied in place, because the listeners keep writing to this same array.
      seen.seen.length = 0;
      await db.ref('open/kinds').update({ a: null, b: 20, d: 4 });
      await eventually(() => assert.equal(seen.seen.length, 4));
      // The order depends on the kind of event, not on the keys: d is added before b is reported
      // as changed. The untouched c raises no child event, and the value comes last.
      assert.deepEqual(seen.seen, [
        'child_removed a 1',
        'child_added d 4',
        'child_changed b 20',
        'value kinds {"b":20,"c":3,"d":4}',
      ]);
      seen.stop();
    });

    test('back online, a listener hears only what changed while it was away', async () => {
      await db.ref('open/away').set({ a: { n: 1 }, b: { n: 2 } });
      const reader = h.client(null);
      const seen = events(reader.ref('open/away'), [
        'child_added',
        'child_changed',
        'child_removed',
        'value',
      ]);
      await eventually(() => assert.equal(seen.seen.length, 3));
      seen.seen.length = 0;
      reader.goOffline();
      // Written by the other client while the reader is away, so the reader can learn of it only
      // on its return.
      await db.ref('open/away/b/n').set(3);
      reader.goOnline();
      await eventually(() => assert.equal(seen.seen.length, 2));
      // Removing a child that does not exist changes nothing, so it must add no event to the two
      // already seen.
      await db.ref('open/away/unrelated').remove();
      await new Promise((r) => setTimeout(r, 100));
      // Child a did not change while the reader was away, so it must not be announced again on
      // reconnecting.
      assert.deepEqual(seen.seen, ['child_changed b {"n":3}', 'value away {"a":{"n":1},"b":{"n":3}}']);
      seen.stop();
    });

    test('a write the rules refuse fails for the caller and changes nothing', async () => {
      const [me, other] = [h.uid('alice'), h.uid('bob')];
      const alice = h.client('alice');
      await alice.ref(`users/${me}`).set({ name: 'Alice' });
      // The writes start as this list is built and are awaited below. In the last one Alice may
      // change her own name, but the path to Bob's record makes the whole update fail.
      const refused: [string, Promise<unknown>][] = [
        ['nobody signed in', db.ref(`users/${me}/name`).set('X')],
        ["another user's record", alice.ref(`users/${other}`).set({ name: 'B' })],
        ['a field no client may write', alice.ref(`users/${me}/driver`).set(true)],
        [
          'one refused path in an update',
          alice.ref().update({ [`users/${me}/name`]: 'Y', [`users/${other}/name`]: 'B' }),
        ],
      ];
      for (const [label, write] of refused) assert.equal(await rejection(write), 'PERMISSION_DENIED', label);
      // The name is still 'Alice' and not 'Y', which proves that the allowed half of the refused
      // update was not applied.
      assert.deepEqual(await h.adminGet(`users/${me}`), { name: 'Alice' });
      assert.equal(await h.adminGet(`users/${other}`), null);
      assert.equal(await rejection(db.ref(`users/${me}`).get()), 'PERMISSION_DENIED');
      // A refused listener must be told through its cancel callback. Settling with 'value' instead
      // would show that it received data.
      const cancelled = await new Promise<string>((resolve) =>
        db.ref(`users/${me}`).on(
          'value',
          () => resolve('value'),
          (e) => resolve(e.code),
        ),
      );
      assert.equal(cancelled, 'PERMISSION_DENIED');
    });

    test('a value or path no database can hold is a rejected write, and nothing is stored', async () => {
      for (const [label, write] of invalidWrites)
        assert.equal(await outcome(() => write(db)), 'INVALID_ARGUMENT', label);
      // A valid write on the same connection must still get through, and the read after it shows
      // that none of the refused values was stored beside it.
      await db.ref('open/invalid/after').set(1);
      assert.deepEqual(await h.adminGet('open/invalid'), { after: 1 }, 'the connection still writes');
      // Checks once more after a reconnect, in case a refused write had been kept and was sent
      // again.
      db.goOffline();
      db.goOnline();
      await eventually(async () => assert.deepEqual(await h.adminGet('open/invalid'), { after: 1 }));
    });

    test('disconnect writes run when the client drops', async () => {
      const mine = `presence/${h.uid('alice')}`;
      const alice = h.client('alice');
      const watcher = h.client(null);
      await alice.ref(mine).set({ online: true, typing: 'x' });
      await alice.ref(mine).onDisconnect().update({ online: false });
      await alice.ref(`${mine}/typing`).onDisconnect().remove();
      await alice.ref(`${mine}/since`).onDisconnect().set(1);
      // Cancels the write registered just above, so 'since' must be absent from the final value.
      await alice.ref(`${mine}/since`).onDisconnect().cancel();
      // The rules are applied when the disconnect write is registered, so the caller learns of the
      // refusal while still connected.
      assert.equal(
        await rejection(
          alice
            .ref(`presence/${h.uid('bob')}`)
            .onDisconnect()
            .set(true),
        ),
        'PERMISSION_DENIED',
      );
      // Makes sure the watcher has seen the online state first, so the false that follows comes
      // from the drop.
      await valueWhere(watcher.ref(mine), (s) => s.child('online').val() === true);
      alice.goOffline();
      // The first snapshot that shows online as false must already lack 'typing', so a watcher
      // never sees one disconnect write without the other.
      const after = await valueWhere(watcher.ref(mine), (s) => s.child('online').val() === false);
      assert.deepEqual(after.val(), { online: false });
      // While offline on purpose, this write must fail with its own code instead of waiting for a
      // connection.
      assert.equal(await rejection(alice.ref(mine).set(1)), 'DISCONNECTED');
    });
  });
}
