// The firebase adapter against the SDK itself. With no database to reach, the SDK still applies writes to its
// local cache and fires listeners from it, so the tree's semantics can be compared with our engine's.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import { createFirebaseDatabase } from '../../src/platform/backend/firebase';
import { createMemoryDatabase } from '../../src/platform/backend/memory';
import type { Database, DataSnapshot, Query } from '../../src/platform/backend/types';
import { invalidWrites, outcome } from './testing';

// Loopback and never connected: the SDK is put offline before its first use.
const app = initializeApp({
  apiKey: 'offline',
  projectId: 'offline',
  databaseURL: 'http://127.0.0.1:9/?ns=offline',
});
const sdk = getDatabase(app);
goOffline(sdk);
const firebase = createFirebaseDatabase(sdk);
const memory = createMemoryDatabase();
after(() => deleteApp(app));

/**
 * Settles with the first value event and then detaches. The event can fire from inside `query.on`,
 * before `stop` has been assigned, so the detaching waits for `setImmediate`; calling `stop`
 * directly in the callback would then throw. Without an event the promise rejects after two
 * seconds instead of hanging the test.
 */
function firstValue(query: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no value event')), 2000);
    const stop = query.on('value', (s) => {
      clearTimeout(timer);
      setImmediate(() => stop());
      resolve(s);
    });
  });
}

/**
 * The keys are gathered through `forEach` because it follows the query's order, while an object's
 * JSON puts integer-like keys first whatever the query was. `list` keeps an array apart from an
 * object.
 */
function seen(snapshot: DataSnapshot): { keys: string[]; json: string; list: boolean; count: number } {
  const keys: string[] = [];
  snapshot.forEach((c) => void keys.push(c.key!));
  const value = snapshot.val();
  return { keys, json: JSON.stringify(value), list: Array.isArray(value), count: snapshot.numChildren() };
}

/**
 * `order` mixes integer-like keys with near misses: 2147483648 is one above the signed 32-bit
 * maximum and 007 has leading zeros. `n2a` and `n2b` share a value, so only their keys can order
 * them. The sparse lists fill two of three slots and two of five, which decides between array and
 * object. `emptied` holds only nulls and empty objects, which the Realtime Database does not keep.
 */
const fixture = {
  order: Object.fromEntries(['b', '10', '2', 'A', '-1', '007', '2147483648', 'a', '7'].map((k) => [k, 1])),
  types: {
    obj: { x: { deep: 1 } },
    str: { x: 'b' },
    n2b: { x: 2 },
    n2a: { x: 2 },
    t: { x: true },
    f: { x: false },
    none: { y: 1 },
    neg: { x: -3.5 },
  },
  lists: [
    ['a', 'b'],
    { 0: 'a', 2: 'c' },
    { 1: 'b' },
    { 0: 'a', 4: 'e' },
    { 0: 'a', x: 1 },
    { '00': 'a', 1: 'b' },
  ],
  emptied: { a: { b: null }, c: {} },
  values: { a: 3, b: 1, c: 'z', d: true, e: 1 },
};

/**
 * Each entry builds its query from the database it is given, so both sides run the same one. For
 * the bounds with keys, the order by `x` is none, f, t, neg, n2a, n2b, str, obj; the bounds keep
 * f, t, neg and n2a, and drop n2b, which has the same value 2 but a later key.
 */
const queries: [string, (db: Database) => Query][] = [
  ['key order', (db) => db.ref('t/order')],
  ['orderByKey', (db) => db.ref('t/order').orderByKey().startAt('2').endAt('A')],
  ['type order', (db) => db.ref('t/types').orderByChild('x')],
  ['bounds with keys', (db) => db.ref('t/types').orderByChild('x').startAt(false, 'f').endAt(2, 'n2a')],
  ['equalTo', (db) => db.ref('t/types').orderByChild('x').equalTo(2)],
  ['limitToFirst', (db) => db.ref('t/types').orderByChild('x').limitToFirst(3)],
  ['limitToLast', (db) => db.ref('t/types').orderByChild('x').startAt(true).limitToLast(2)],
  ['orderByValue', (db) => db.ref('t/values').orderByValue().startAt(1)],
  ['lists', (db) => db.ref('t/lists')],
  ['a list item', (db) => db.ref('t/lists/1')],
  ['emptied nodes', (db) => db.ref('t/emptied')],
];

test('the SDK and our engine agree on order, queries, lists and deletes', async () => {
  // Not awaited, because a write by the offline SDK stays pending without a server; its listeners
  // fire from the local cache regardless.
  for (const db of [firebase, memory])
    void db
      .ref('t')
      .set(fixture)
      .catch(() => {});
  for (const [label, query] of queries) {
    const [fromSdk, ours] = await Promise.all([firstValue(query(firebase)), firstValue(query(memory))]);
    assert.deepEqual(seen(ours), seen(fromSdk), label);
  }
  // `n2a` holds nothing but `x`, so clearing that one path must make the whole child disappear,
  // just as the direct null does for `t`.
  void firebase
    .ref('t/types')
    .update({ 'n2a/x': null, t: null })
    .catch(() => {});
  await memory.ref('t/types').update({ 'n2a/x': null, t: null });
  const [fromSdk, ours] = await Promise.all([
    firstValue(firebase.ref('t/types').orderByChild('x')),
    firstValue(memory.ref('t/types').orderByChild('x')),
  ]);
  assert.deepEqual(seen(ours), seen(fromSdk), 'after a multi-path update');
});

test('the SDK and our engine fire the events of one write in the same order', async () => {
  const heard = async (db: Database) => {
    void db
      .ref('e')
      .set({ a: 1, b: 2, c: 3 })
      .catch(() => {});
    const seen: string[] = [];
    const stops = (['child_added', 'child_changed', 'child_removed', 'value'] as const).map((type) =>
      db.ref('e').on(type, (s, previous) => {
        if (type !== 'value') seen.push(`${type} ${s.key} ${JSON.stringify(s.val())} after ${previous}`);
        else seen.push(`value ${JSON.stringify(s.val())}`);
      }),
    );
    await new Promise((r) => setTimeout(r, 20));
    // Drops the events of the initial data, leaving only those of the update. The array is emptied
    // in place because the listeners keep pushing to it.
    seen.length = 0;
    // One write causes four child events (a removed, b changed, 0 and d added) and a single value
    // event, hence the five expected below.
    void db
      .ref('e')
      .update({ a: null, b: 20, d: 4, 0: 9 })
      .catch(() => {});
    await new Promise((r) => setTimeout(r, 20));
    stops.forEach((stop) => stop());
    return seen;
  };
  const fromSdk = await heard(firebase);
  assert.equal(fromSdk.length, 5);
  assert.deepEqual(await heard(memory), fromSdk);
});

test('a value or path the SDK refuses is a rejected write with INVALID_ARGUMENT, as in the other adapters', async () => {
  // A whole node known to the cache, so that any refused write that reached it would show.
  void firebase
    .ref('open/invalid')
    .set({ before: 1 })
    .catch(() => {});
  for (const [label, write] of invalidWrites) {
    // The two writes run one after the other, and the SDK's outcome is first held to the fixed
    // code, so agreeing on a different error would still fail.
    const [fromSdk, ours] = [await outcome(() => write(firebase)), await outcome(() => write(memory))];
    assert.equal(fromSdk, 'INVALID_ARGUMENT', label);
    assert.equal(ours, fromSdk, label);
  }
  const cached = await firstValue(firebase.ref('open/invalid'));
  assert.deepEqual(cached.val(), { before: 1 }, 'nothing refused reached the cache');
});
