// Who may list accounts, keep hand-entered clients and send or read information notifications: the rules file the
// local project serves, evaluated on the memory adapter.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { createMemoryBackend } from '../src/platform/backend/memory';

/**
 * The path is resolved against this module's own address, so the test finds the rules whatever the
 * working directory. A file that is missing or not valid JSON throws at load, before any test is
 * registered.
 */
const rules = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));

/**
 * The extra fields are spread last, so they can replace a default as well as add a flag such as
 * provider or manualClient.
 */
const person = (name: string, more: Record<string, unknown> = {}) => ({
  name,
  lastName: 'X',
  email: `${name}@mail.fr`,
  phone: '+33600000000',
  ...more,
});
/**
 * A complete notification that the rules accept. Most refused rows below spread it and alter one
 * field, so the altered field is what the refusal hangs on.
 */
const sent = {
  idLangue: 'en',
  target: { customerPro: true },
  title: 'News',
  subTitle: 'Text',
  date: 1_700_000_000_000,
};

/**
 * Standing comes from flags, not from the key: the account with driver: true is the administrator,
 * while the one named driver carries partner: true. The records m1 and old exist beforehand so
 * that writes to them count as edits.
 */
const company = () => ({
  users: {
    admin: person('admin', { driver: true }),
    driver: person('driver', { partner: true }),
    provider: person('provider', { provider: true }),
    customer: person('customer'),
  },
  usersListClients: { provider: { m1: person('m1', { manualClient: true }) } },
  adsNotification: { old: sent },
});

type Who = 'customer' | 'driver' | 'provider' | 'admin';
/**
 * Built anew for each case, so an accepted write never leaks into the next. The first
 * manual-client row creates n1, and the second needs n1 to be absent again.
 */
const backend = () => createMemoryBackend({ rules, data: company() });
/**
 * Any rejection becomes 'refused', whatever its reason. The allowed rows in each table show that
 * the same kind of request is otherwise well formed.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    () => 'refused',
  );

test('the account list and its queries are read by administrators only', async () => {
  const cases: [Who, 'list' | 'providers' | 'drivers', string][] = [
    ['admin', 'list', 'allowed'],
    ['admin', 'providers', 'allowed'],
    ['admin', 'drivers', 'allowed'],
    ['driver', 'list', 'refused'],
    ['provider', 'providers', 'refused'],
    ['customer', 'drivers', 'refused'],
  ];
  for (const [who, read, expected] of cases) {
    const users = backend().connect({ uid: who }).ref(paths.users());
    // Ordering by a flag and bounding it with true at both ends keeps the accounts where that flag
    // is exactly true; 'drivers' filters on partner, not on driver.
    const query =
      read === 'list'
        ? users.get()
        : users
            .orderByChild(read === 'providers' ? 'provider' : 'partner')
            .startAt(true)
            .endAt(true)
            .get();
    assert.equal(await settle(query), expected, `${who} ${read}`);
  }
});

// The mark is demanded on creation only: person('m1') without manualClient replaces the stored m1,
// while the same shape is refused at the unused key n1. Administrators have no right over a
// provider's list and add under users instead.
test('hand-entered clients: a new one is marked manual and kept by its owner, or by administrators under users', async () => {
  const manual = person('n', { manualClient: true });
  const cases: [string, Who, string, unknown, string][] = [
    ['the owner adds a manual client', 'provider', paths.listedClient('provider', 'n1'), manual, 'allowed'],
    [
      'the owner adds an unmarked entry',
      'provider',
      paths.listedClient('provider', 'n1'),
      person('n'),
      'refused',
    ],
    ['another user adds to his list', 'customer', paths.listedClient('provider', 'n1'), manual, 'refused'],
    ['an administrator adds to his list', 'admin', paths.listedClient('provider', 'n1'), manual, 'refused'],
    [
      'the owner edits an existing entry',
      'provider',
      paths.listedClient('provider', 'm1'),
      person('m1'),
      'allowed',
    ],
    ['an administrator adds a manual client', 'admin', paths.user('n1'), manual, 'allowed'],
    ['a provider adds one under users', 'provider', paths.user('n1'), manual, 'refused'],
  ];
  for (const [what, who, path, value, expected] of cases)
    assert.equal(await settle(backend().connect({ uid: who }).ref(path).set(value)), expected, what);
});

test('information notifications: created whole by administrators, never changed, removed or read by others', async () => {
  // This key is absent from the starting data, so a write here is a creation; the rows aimed at
  // old test changes to a stored notification.
  const at = paths.adsNotification('n1');
  const cases: [string, Who, string, unknown, string][] = [
    ['an administrator sends', 'admin', at, sent, 'allowed'],
    ['a blank title is a title', 'admin', at, { ...sent, title: ' ' }, 'allowed'],
    [
      'every target',
      'admin',
      at,
      { ...sent, target: { customer: true, customerPro: true, provider: true, driver: true } },
      'allowed',
    ],
    ['a customer sends', 'customer', at, sent, 'refused'],
    ['a driver sends', 'driver', at, sent, 'refused'],
    ['an overwrite', 'admin', paths.adsNotification('old'), { ...sent, title: 'Changed' }, 'refused'],
    ['a removal', 'admin', paths.adsNotification('old'), null, 'refused'],
    ['a field changed', 'admin', `${paths.adsNotification('old')}/title`, 'Changed', 'refused'],
    ['no target', 'admin', at, { ...sent, target: {} }, 'refused'],
    ['a false target', 'admin', at, { ...sent, target: { customer: false } }, 'refused'],
    ['an unknown target', 'admin', at, { ...sent, target: { admin: true } }, 'refused'],
    ['an unknown language', 'admin', at, { ...sent, idLangue: 'de' }, 'refused'],
    ['an empty title', 'admin', at, { ...sent, title: '' }, 'refused'],
    ['an empty text', 'admin', at, { ...sent, subTitle: '' }, 'refused'],
    ['a date with milliseconds below the second', 'admin', at, { ...sent, date: 1.5 }, 'refused'],
    ['the display fields kept', 'admin', at, { ...sent, flagLangue: 'en.png' }, 'refused'],
    ['a field missing', 'admin', at, { ...sent, date: undefined }, 'refused'],
  ];
  for (const [what, who, path, value, expected] of cases) {
    // The JSON round trip drops keys whose value is undefined, which turns { date: undefined }
    // into an object with no date at all. Null, used for the removal, and plain strings go through
    // untouched.
    const clean = value && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value;
    assert.equal(await settle(backend().connect({ uid: who }).ref(path).set(clean)), expected, what);
  }
  const reads: [Who, string][] = [
    ['admin', 'allowed'],
    ['driver', 'refused'],
    ['customer', 'refused'],
  ];
  for (const [who, expected] of reads)
    assert.equal(
      await settle(backend().connect({ uid: who }).ref(paths.adsNotification()).orderByChild('date').get()),
      expected,
      who,
    );
});
