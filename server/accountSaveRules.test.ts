// Who may change, remove or add what the account screen writes: the same rules file the local project serves,
// evaluated on the memory adapter.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { createMemoryBackend } from '../src/platform/backend/memory';

/**
 * Resolved against this module's own URL, so the working directory the tests are started from does
 * not matter.
 */
const rules = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));

/**
 * `more` is spread last, so it can add flags as well as replace a base field.
 */
const person = (name: string, more: Record<string, unknown> = {}) => ({
  name,
  lastName: 'X',
  email: `${name}@mail.fr`,
  phone: '+33600000000',
  ...more,
});

/**
 * Built anew at each call, so a write made in one case cannot leak into the next. The keys under
 * `users` double as the uids the roles sign in with. Mind the flags: `driver: true` marks the
 * administrator here, and `partner: true` marks the driver.
 */
const company = () => ({
  users: {
    admin: person('admin', { driver: true }),
    driver: person('driver', { partner: true }),
    customer: person('customer'),
    other: person('other'),
    locked: person('locked', { accountClientDisabled: true }),
    manual: person('manual', { manualClient: true }),
  },
  usersMoreInfos: { customer: { data: 'notes' }, other: { data: 'notes' }, locked: { data: 'x' } },
  usersListClients: { driver: { m1: person('m1', { manualClient: true }) } },
  reviews: { users: { driver: { infos: { note: 4, reviews: 2 } } } },
  debug: { '1700000000000-1': { infos: 'first' } },
});

/**
 * Except for the visitor, each name must also be a key under `users` in company(), because it is
 * used as the uid.
 */
type Who = 'visitor' | 'customer' | 'other' | 'driver' | 'admin' | 'locked';
const uidOf = (who: Who) => (who === 'visitor' ? null : { uid: who });

/**
 * Runs the writes on a backend of its own, loaded with the fixture, and reduces the result to one
 * word. Any exception counts as refused, so a mistake in a case's path could look like a refusal.
 */
async function outcome(who: Who, writes: Record<string, unknown>): Promise<'allowed' | 'refused'> {
  const backend = createMemoryBackend({ rules, data: company() });
  try {
    // All paths go in one update from the root, so they are accepted or refused together. That
    // matters for account removal: a customer may set his record and his private data to null in
    // one update, but not the private data alone.
    await backend.connect(uidOf(who)).ref().update(writes);
    return 'allowed';
  } catch {
    return 'refused';
  }
}

test('account screen writes: each role allowed or refused', async () => {
  // Each case holds a label, the role, the writes by path and the expected outcome; a null value
  // removes what is at the path. Neighbouring cases often differ in one detail, to show which
  // condition decides: a note of 5 with 3 reviews is allowed, a note of 6 is refused, and so is a
  // note of 5 without reviews. Likewise the same new trace is allowed for the driver and refused
  // for the visitor.
  const cases: [string, Who, Record<string, unknown>, 'allowed' | 'refused'][] = [
    // Another person's record and private data: administrators only.
    ['admin saves a customer', 'admin', { [`${paths.user('customer')}/vip`]: true }, 'allowed'],
    ['a customer saves another', 'customer', { [`${paths.user('other')}/name`]: 'Z' }, 'refused'],
    ['a driver changes his kind', 'driver', { [`${paths.user('driver')}/partner`]: false }, 'refused'],
    ['admin writes private data', 'admin', { [`${paths.userMoreInfos('customer')}/data`]: 'n' }, 'allowed'],
    [
      'a customer writes his private data',
      'customer',
      { [`${paths.userMoreInfos('customer')}/data`]: 'n' },
      'refused',
    ],
    ['admin locks', 'admin', { [`${paths.user('customer')}/accountClientDisabled`]: true }, 'allowed'],
    [
      'a customer unlocks himself',
      'locked',
      { [`${paths.user('locked')}/accountClientDisabled`]: false },
      'refused',
    ],
    // Removing the own account: the record and the private data go together.
    [
      'the owner removes both',
      'customer',
      { [paths.user('customer')]: null, [paths.userMoreInfos('customer')]: null },
      'allowed',
    ],
    [
      'the owner removes only his private data',
      'customer',
      { [paths.userMoreInfos('customer')]: null },
      'refused',
    ],
    [
      'another removes both',
      'other',
      { [paths.user('customer')]: null, [paths.userMoreInfos('customer')]: null },
      'refused',
    ],
    [
      'a locked owner removes both',
      'locked',
      { [paths.user('locked')]: null, [paths.userMoreInfos('locked')]: null },
      'refused',
    ],
    ['admin removes a manual client', 'admin', { [paths.user('manual')]: null }, 'allowed'],
    ['a visitor removes a manual client', 'visitor', { [paths.user('manual')]: null }, 'refused'],
    // A phone book's own copies: its owner only.
    ['the owner removes his copy', 'driver', { [paths.listedClient('driver', 'm1')]: null }, 'allowed'],
    [
      'the owner saves his copy',
      'driver',
      { [`${paths.listedClient('driver', 'm1')}/name`]: 'N' },
      'allowed',
    ],
    ['another removes the copy', 'admin', { [paths.listedClient('driver', 'm1')]: null }, 'refused'],
    [
      'another writes into his list',
      'customer',
      { [paths.listedClient('driver', 'm2')]: person('m2') },
      'refused',
    ],
    // A rating summary: administrators, whole.
    ['admin changes a rating', 'admin', { [paths.userRating('driver')]: { note: 5, reviews: 3 } }, 'allowed'],
    [
      'admin gives a note above 5',
      'admin',
      { [paths.userRating('driver')]: { note: 6, reviews: 3 } },
      'refused',
    ],
    ['admin gives half a summary', 'admin', { [paths.userRating('driver')]: { note: 5 } }, 'refused'],
    [
      'the driver changes his rating',
      'driver',
      { [paths.userRating('driver')]: { note: 5, reviews: 3 } },
      'refused',
    ],
    // Traces: created by signed-in users, never changed or removed.
    ['a user adds a trace', 'driver', { [paths.debugTrace('1700000001000-42')]: { infos: 'x' } }, 'allowed'],
    [
      'a visitor adds a trace',
      'visitor',
      { [paths.debugTrace('1700000001000-42')]: { infos: 'x' } },
      'refused',
    ],
    [
      'a user overwrites a trace',
      'admin',
      { [paths.debugTrace('1700000000000-1')]: { infos: 'y' } },
      'refused',
    ],
    ['a user removes a trace', 'admin', { [paths.debugTrace('1700000000000-1')]: null }, 'refused'],
    ['a trace under another key', 'driver', { [paths.debugTrace('anything')]: { infos: 'x' } }, 'refused'],
  ];
  // The label is the assertion message, so a failure names its case.
  for (const [what, who, writes, expected] of cases) assert.equal(await outcome(who, writes), expected, what);
});

test('account screen reads: traces are never read, a phone book only by its owner', async () => {
  // One backend serves all the cases here, since reads change nothing.
  const backend = createMemoryBackend({ rules, data: company() });
  const read = async (who: Who, path: string) =>
    backend
      .connect(uidOf(who))
      .ref(path)
      .get()
      .then(
        () => 'allowed',
        () => 'refused',
      );
  // The phone book is read as a whole list, not by entry. The administrator's refusal shows that
  // his wider rights elsewhere do not extend to it.
  const cases: [Who, string, string][] = [
    ['admin', paths.debugTrace('1700000000000-1'), 'refused'],
    ['driver', 'usersListClients/driver', 'allowed'],
    ['admin', 'usersListClients/driver', 'refused'],
  ];
  for (const [who, path, expected] of cases) assert.equal(await read(who, path), expected, `${who} ${path}`);
});
