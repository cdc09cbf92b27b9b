/*
 * Runs the real rules file against an in-memory backend to pin who may write payment data. Each
 * case signs in as one user of a small fixed data set, attempts one write and compares whether it
 * went through with the expected answer. Two of the tests use `allowed`, which starts from fresh
 * data for each attempt; the cancelling test keeps one backend, so its attempts build on each
 * other and their order matters.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { createMemoryBackend } from '../src/platform/backend/memory';
import type { RulesFile } from '../src/platform/backend/rules';

const rules = JSON.parse(readFileSync(join(__dirname, '..', 'database.rules.json'), 'utf8')) as RulesFile;

/**
 * A function, so that each backend starts from its own copy. Marc drives r1 for julie and r2 for
 * paul; the ride `paid` already carries the after-ride mark, and julie has one open check, k1.
 */
const company = () => ({
  users: {
    admin: { name: 'A', driver: true },
    marc: { name: 'Marc', partner: true },
    hugo: { name: 'Hugo', partner: true },
    julie: { name: 'Julie', waitingStripeValidation: { k1: { status: 'waiting', type: 'race' } } },
    paul: { name: 'Paul' },
  },
  race: {
    r1: { status: 'finish', clientID: 'julie', attributedPartner: { id: 'marc', text: 'Marc' } },
    r2: { status: 'finish', clientID: 'paul', attributedPartner: { id: 'marc', text: 'Marc' } },
    paid: {
      status: 'finish',
      clientID: 'julie',
      attributedPartner: { id: 'marc', text: 'Marc' },
      chargeAfterRace: { chargeID: 'ch_1', amount: 42, creditAmount: 0, date: 1 },
    },
  },
});

/**
 * A request the rules accept: 42 for ride r1, dated ten minutes (600000 ms) from the call. A case
 * passes only the field it changes or adds, which then replaces the default.
 */
const request = (patch: Record<string, unknown> = {}) => ({
  date: Date.now() + 600000,
  amount: 42,
  raceID: 'r1',
  customer: true,
  ...patch,
});

/**
 * Tells whether the rules let `uid` perform the write: a resolved write gives true, a rejected one
 * false.
 */
async function allowed(
  write: (db: ReturnType<ReturnType<typeof createMemoryBackend>['connect']>) => Promise<unknown>,
  uid: string,
) {
  // A new backend per call, so a write accepted in one case cannot influence the next.
  const backend = createMemoryBackend({ rules, data: company() });
  try {
    await write(backend.connect({ uid }));
    return true;
  } catch {
    return false;
  }
}

test('after-ride payment requests: only the ride’s driver or an administrator, for its customer, bounded', async () => {
  // Columns: label, signed-in user, customer whose record is written, driver key under it, value,
  // expected result. The refused cases vary the first accepted one, mostly in a single point, so a
  // wrong answer shows which condition gave way. The date one day ahead is refused while ten
  // minutes ahead passes, which pins an upper bound as well.
  const cases: [string, string, string, string, unknown, boolean][] = [
    ["the ride's driver publishes", 'marc', 'julie', 'marc', request(), true],
    ['an administrator publishes', 'admin', 'julie', 'admin', request(), true],
    ['in euros, without currency; with one', 'marc', 'julie', 'marc', request({ currency: 'ch' }), true],
    ["another driver's request", 'hugo', 'julie', 'hugo', request(), false],
    ['under another driver’s key', 'marc', 'julie', 'hugo', request(), false],
    ['the customer’s own', 'julie', 'julie', 'julie', request(), false],
    ['another customer than the ride’s', 'marc', 'paul', 'marc', request(), false],
    ['with finish', 'marc', 'julie', 'marc', request({ finish: true }), false],
    ['a date a day ahead', 'marc', 'julie', 'marc', request({ date: Date.now() + 86400000 }), false],
    ['an amount of 0', 'marc', 'julie', 'marc', request({ amount: 0 }), false],
    ['removed other than true', 'marc', 'julie', 'marc', request({ removed: false }), false],
    ['a field of its own', 'marc', 'julie', 'marc', request({ extra: 1 }), false],
    [
      'a ride id that walks the tree',
      'marc',
      'julie',
      'marc',
      request({ raceID: 'r1/attributedPartner' }),
      false,
    ],
  ];
  for (const [what, writer, client, driver, value, expected] of cases)
    assert.equal(
      await allowed((db) => db.ref(paths.waitNowPayment(client, driver)).set(value), writer),
      expected,
      what,
    );
});

test('the driver cancels his request; its owner removes it; nobody else touches it', async () => {
  const backend = createMemoryBackend({ rules, data: company() });
  // Set on the backend itself and not through a signed-in connection, so the starting request does
  // not depend on the rules for publishing.
  backend.set(paths.waitNowPayment('julie', 'marc'), request());
  const as = (uid: string) => backend.connect({ uid });
  // Functions, so that nothing is written until the loop reaches the entry. The driver's
  // cancellation must come after the refused attempts on the live request, and the owner's removal
  // last, since it takes the whole node away. Without a driver key, `waitNowPayment` names all of
  // the customer's requests.
  const tries: [string, () => Promise<unknown>, boolean][] = [
    [
      'another driver cancels',
      () =>
        as('hugo')
          .ref(`${paths.waitNowPayment('julie', 'marc')}/removed`)
          .set(true),
      false,
    ],
    [
      'the customer writes finish',
      () =>
        as('julie')
          .ref(`${paths.waitNowPayment('julie', 'marc')}/finish`)
          .set(true),
      false,
    ],
    [
      'the driver writes finish',
      () =>
        as('marc')
          .ref(`${paths.waitNowPayment('julie', 'marc')}/finish`)
          .set(true),
      false,
    ],
    [
      'the driver cancels',
      () =>
        as('marc')
          .ref(`${paths.waitNowPayment('julie', 'marc')}/removed`)
          .set(true),
      true,
    ],
    ['a stranger removes it', () => as('paul').ref(paths.waitNowPayment('julie')).remove(), false],
    ['its owner removes it', () => as('julie').ref(paths.waitNowPayment('julie')).remove(), true],
  ];
  // Each attempt is awaited before the next begins; both outcomes become a boolean, so a refusal
  // is compared like a success and does not end the test.
  for (const [what, attempt, expected] of tries)
    assert.equal(
      await attempt().then(
        () => true,
        () => false,
      ),
      expected,
      what,
    );
});

test('no client writes the after-ride mark or a payment check entry; the owner removes his entries', async () => {
  // Even the administrator is refused: these marks come from the server's own updates. The writes
  // go at the mark itself, at one field inside it and at a new ride that contains it, because a
  // rule that guards only one of these levels would let the others through. Removing his own entry
  // is the one write open to the owner.
  const tries: [
    string,
    string,
    (db: ReturnType<ReturnType<typeof createMemoryBackend>['connect']>) => Promise<unknown>,
    boolean,
  ][] = [
    [
      'the customer marks his ride paid',
      'julie',
      (db) => db.ref(paths.chargeAfterRace('r1')).set({ chargeID: 'x', amount: 42 }),
      false,
    ],
    [
      'the driver marks it',
      'marc',
      (db) => db.ref(paths.chargeAfterRace('r1')).set({ chargeID: 'x', amount: 42 }),
      false,
    ],
    [
      'an administrator marks it',
      'admin',
      (db) => db.ref(paths.chargeAfterRace('r1')).set({ chargeID: 'x', amount: 42 }),
      false,
    ],
    [
      'another amount on a paid ride',
      'admin',
      (db) => db.ref(`${paths.chargeAfterRace('paid')}/amount`).set(1),
      false,
    ],
    [
      'a ride created already paid',
      'julie',
      (db) =>
        db
          .ref(paths.race('r9'))
          .set({ status: 'waiting', clientID: 'julie', chargeAfterRace: { chargeID: 'x', amount: 1 } }),
      false,
    ],
    [
      'the customer adds a check entry',
      'julie',
      (db) => db.ref(paths.waitingStripeValidation('julie', 'k2')).set({ status: 'validate', type: 'race' }),
      false,
    ],
    [
      'an administrator adds one',
      'admin',
      (db) => db.ref(paths.waitingStripeValidation('julie', 'k2')).set({ status: 'validate', type: 'race' }),
      false,
    ],
    [
      'a stranger removes one',
      'paul',
      (db) => db.ref(paths.waitingStripeValidation('julie', 'k1')).remove(),
      false,
    ],
    [
      'the owner removes his',
      'julie',
      (db) => db.ref(paths.waitingStripeValidation('julie', 'k1')).remove(),
      true,
    ],
  ];
  for (const [what, uid, write, expected] of tries) assert.equal(await allowed(write, uid), expected, what);
});
