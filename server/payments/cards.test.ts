/*
 * Exercises the card store on in-memory SQLite databases, one per test. The first test covers what
 * a user gets back and which columns exist; the second covers refused values, repeated ids and the
 * limit per user.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Sqlite from 'better-sqlite3';

import { CARDS_PER_USER_MAX, createCardStore } from './cards';

const card = (id: string, last4 = '4242') => ({ id, brand: 'visa', last4, exp_month: 12, exp_year: 2030 });

test('a user sees his own cards, newest last, in their shown form only', () => {
  const db = new Sqlite(':memory:');
  const store = createCardStore(db);
  // The card created later is added first, so the expected order can only come from the `created`
  // value.
  store.add('u1', card('c2', '4444'), 20);
  store.add('u1', card('c1'), 10);
  store.add('u2', card('c3', '0005'), 5);
  assert.deepEqual(
    store.list('u1').map((c) => c.id),
    ['c1', 'c2'],
  );
  assert.deepEqual(store.list('u2'), [card('c3', '0005')]);
  assert.deepEqual(store.list('nobody'), []);
  const columns = (db.prepare('PRAGMA table_info(payment_cards)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  assert.deepEqual(columns.sort(), ['brand', 'created', 'exp_month', 'exp_year', 'id', 'last4', 'uid']);
  db.close();
});

test('a card number or a malformed card is never stored, and a list stays bounded', () => {
  const db = new Sqlite(':memory:');
  const store = createCardStore(db);
  // The long number fails the digit check in `add`; month 13 passes that and is refused by the
  // table's own constraint.
  assert.throws(() => store.add('u1', card('c1', '4242424242424242')));
  assert.throws(() => store.add('u1', { ...card('c1'), exp_month: 13 }));
  assert.equal(store.add('u1', card('c1'), 1), true);
  assert.equal(store.add('u1', card('c1'), 2), false, 'a repeated card is not stored twice');
  // With c1 already stored, the loop adds 49 cards to reach the limit of 50.
  for (let i = 1; i < CARDS_PER_USER_MAX; i++) assert.equal(store.add('u1', card(`n${i}`), i), true);
  assert.equal(store.add('u1', card('one-more'), 999), false);
  assert.equal(store.list('u1').length, CARDS_PER_USER_MAX);
  db.close();
});
