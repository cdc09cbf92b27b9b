/*
 * Checks the database rules for stored API accesses by trying reads and writes as different users
 * and noting whether each is allowed. Valid and invalid records are written under new keys, and
 * the project's admin functions prepare data or confirm what is really stored. The users and the
 * project come from one fixture shared by the tests, so each test works on keys of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

const f = rolesFixture<'visitor' | 'customer' | 'driver' | 'administrator' | 'secondAdministrator'>(
  'api-info',
  ['visitor', 'customer', 'driver', 'administrator'],
  [['secondAdministrator', { driver: true, name: 'Second', lastName: 'Admin' }]],
);

/**
 * The record the rules accept, used as the base for the variations below.
 */
const access = { name: 'Hôtel du Parc', secret: 3869748553, idSecret: '01234', date: 1_700_000_000_000 };
let next = 0;
/**
 * Gives account-1, account-2 and so on. Existing records cannot be overwritten, so a reused key
 * would be refused for that reason and hide the rule under test.
 */
const freshKey = () => `account-${++next}`;

test('customers, drivers and visitors neither read nor create nor remove an access', async () => {
  const key = freshKey();
  // Written with admin rights, so that there is a real record the users could read or remove.
  await f.project.realtime.adminSet(paths.apiInfo(key), access);
  for (const who of ['visitor', 'customer', 'driver'] as const) {
    const db = f.db[who];
    assert.equal(await allowed(() => db.ref(paths.apiInfo()).once('value')), false, `${who} reads the node`);
    assert.equal(await allowed(() => db.ref(paths.apiInfo(key)).once('value')), false, `${who} reads one`);
    assert.equal(await allowed(() => db.ref(paths.apiInfo(freshKey())).set(access)), false, `${who} creates`);
    assert.equal(await allowed(() => db.ref(paths.apiInfo(key)).remove()), false, `${who} removes`);
  }
  // Confirms that the refused attempts left the record as it was.
  assert.deepEqual(await f.project.realtime.adminGet(paths.apiInfo(key)), access);
});

test('an administrator creates and removes an access but never overwrites one', async () => {
  const admin = f.db.administrator;
  const key = freshKey();
  assert.equal(await allowed(() => admin.ref(paths.apiInfo(key)).set(access)), true, 'create');
  assert.deepEqual((await admin.ref(paths.apiInfo()).once('value')).val()[key], access);
  // Three ways to the same overwrite: replacing the record, updating one child, and setting the
  // parent node. Each is a function, so the write starts only inside allowed.
  for (const [what, write] of [
    ['a new secret', () => admin.ref(paths.apiInfo(key)).set({ ...access, secret: 1, idSecret: 'fffff' })],
    ['one field', () => admin.ref(paths.apiInfo(key)).update({ secret: 1 })],
    ['the whole node', () => admin.ref(paths.apiInfo()).set({ [key]: { ...access, secret: 1 } })],
  ] as const)
    assert.equal(await allowed(write), false, `overwrites with ${what}`);
  assert.deepEqual(await f.project.realtime.adminGet(paths.apiInfo(key)), access);
  assert.equal(await allowed(() => admin.ref(paths.apiInfo(key)).remove()), true, 'remove');
  assert.equal(await f.project.realtime.adminGet(paths.apiInfo(key)), null);
});

test('only a well-formed access is stored', async () => {
  const admin = f.db.administrator;
  // Drops the name and keeps the other fields, for the case that is accepted without one.
  const { name: _name, ...fleet } = access;
  // The hash must be a whole number from 0 to 32 bits: 4294967295 is accepted and 4294967296
  // refused. The date must fall on a full second, so a value ending in 001 fails. Unknown fields
  // are refused too.
  const cases: [string, unknown, boolean][] = [
    ['the Karhoo fleet access, nameless', { ...fleet, karhoo: true }, true],
    ['the largest hash', { ...access, secret: 4294967295 }, true],
    ['a hash beyond 32 bits', { ...access, secret: 4294967296 }, false],
    ['a negative hash', { ...access, secret: -1 }, false],
    ['a fractional hash', { ...access, secret: 1.5 }, false],
    ['the hash as text', { ...access, secret: '3869748553' }, false],
    ['a whole secret kept', { ...access, idSecret: '0123456789abcdef0123' }, false],
    ['an upper-case prefix', { ...access, idSecret: 'ABCDE' }, false],
    ['a date with milliseconds', { ...access, date: 1_700_000_000_001 }, false],
    ['no date', { name: 'x', secret: 1, idSecret: '01234' }, false],
    ['a name of 201 characters', { ...access, name: 'x'.repeat(201) }, false],
    ['karhoo false', { ...access, karhoo: false }, false],
    ['a field of its own', { ...access, clientSecret: '0123456789abcdef0123' }, false],
  ];
  // Each case gets a new key, so a refusal comes from the value and not from an earlier record.
  for (const [what, value, ok] of cases)
    assert.equal(await allowed(() => admin.ref(paths.apiInfo(freshKey())).set(value)), ok, what);
});

test('two administrators creating one access: one is stored, the other is refused and reads it', async () => {
  const key = freshKey();
  const mine = { ...access, idSecret: 'aaaaa', secret: 1 };
  const theirs = { ...access, idSecret: 'bbbbb', secret: 2 };
  // Both writes start before either is awaited, and either may win. The checks below therefore
  // derive the winner from the results: with true and false, mine is kept and the second
  // administrator is the loser.
  const results = await Promise.all([
    allowed(() => f.db.administrator.ref(paths.apiInfo(key)).set(mine)),
    allowed(() => f.db.secondAdministrator.ref(paths.apiInfo(key)).set(theirs)),
  ]);
  assert.equal(results.filter(Boolean).length, 1, 'exactly one is stored');
  const kept = results[0] ? mine : theirs;
  assert.deepEqual(await f.project.realtime.adminGet(paths.apiInfo(key)), kept);
  const loser = results[0] ? f.db.secondAdministrator : f.db.administrator;
  // The refused administrator can read the stored record, and sees the winner's values instead of
  // its own.
  assert.deepEqual((await loser.ref(paths.apiInfo(key)).once('value')).val(), kept);
});
