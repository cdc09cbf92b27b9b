/*
 * Checks the path builders in three ways: the text each one gives, how deep the rules file follows
 * that text, and that a bad key throws before a database reference is asked for. The table of good
 * calls drives the first test, which compares the built path and then walks the rules tree along
 * it. The second compares the top-level nodes of the seed with the same builders. The third feeds
 * each listed bad key to each listed key position.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { DatabaseKeyError, paths } from '../src/core/paths';
import { seedTariffNodes } from './seedTariffs';

/**
 * A nested object is a node for a further path segment; a string or boolean is a leaf, where the
 * walk down the tree has to stop.
 */
type RuleNode = { [key: string]: RuleNode | string | boolean };
/**
 * The file is found relative to this module, so the working directory of the test run does not
 * matter.
 */
const rules = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'))
  .rules as RuleNode;

// The deepest rules node that governs the path: a named child, else the node's $ wildcard.
function ruledDepth(path: string): number {
  // One step down per segment. For users/u-1/driver, `users` is found by name, while u-1 has no
  // node of that name and takes the $ child.
  let node: RuleNode = rules;
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    // The exact name is tried first, because a named child overrides the wildcard beside it in the
    // rules language.
    const child = node[segments[i]] ?? Object.entries(node).find(([key]) => key.startsWith('$'))?.[1];
    // The index equals the number of segments matched so far: settings/delayRaceMin matches
    // `settings`, finds no node for the second segment and gives 1.
    if (typeof child !== 'object') return i;
    node = child;
  }
  return segments.length;
}

// Each family with good keys, the path it must give, and how many of its segments the rules file names.
const families: [string, () => string, string, number][] = [
  ['settings', () => paths.settings(), 'settings', 1],
  ['one setting', () => paths.settings('delayRaceMin'), 'settings/delayRaceMin', 1],
  ['help texts', () => paths.faq(), 'faq', 1],
  ['terms', () => paths.terms(), 'faq/CGU', 2],
  ['terms in one language', () => paths.terms('fr'), 'faq/CGU/fr', 3],
  ['outside accesses', () => paths.apiInfo(), 'apiInfo', 1],
  ["an account's outside access", () => paths.apiInfo('u-1'), 'apiInfo/u-1', 2],
  ['accounts', () => paths.users(), 'users', 1],
  ['one account', () => paths.user('u-1'), 'users/u-1', 2],
  ['an account field', () => paths.userField('u-1', 'driver'), 'users/u-1/driver', 3],
  ['a field the rules do not name', () => paths.userField('u-1', 'nickname'), 'users/u-1/nickname', 3],
  ["an account's private data", () => paths.userMoreInfos('u-1'), 'usersMoreInfos/u-1', 2],
  ['promo codes', () => paths.promoCode(), 'promoCode', 1],
  ['one promo code', () => paths.promoCode('k-1'), 'promoCode/k-1', 2],
  ['company tariffs', () => paths.pricing(), 'pricing', 1],
  ['one company tariff', () => paths.pricing('-Nk1'), 'pricing/-Nk1', 1],
  ['surcharges', () => paths.majoration(), 'majoration', 1],
  ['provision', () => paths.pricingProvision(), 'pricingProvision', 1],
  ['a driver tariff', () => paths.pricingDriver('d 1', 'k'), 'pricingDriver/d 1/k', 2],
  ['a customer tariff', () => paths.pricingCustomer('c1', 'k'), 'pricingCustomer/c1/k', 2],
  ['every customer tariff', () => paths.pricingCustomers(), 'pricingCustomer', 1],
  ['rides', () => paths.races(), 'race', 1],
  ['one ride', () => paths.race('r1'), 'race/r1', 2],
  ['one ride parked for payment', () => paths.raceWaitingStripe('r1'), 'raceWaitingStripe/r1', 2],
  ['one quotation', () => paths.raceWaitingQuotation('r1'), 'raceWaitingQuotation/r1', 2],
  ["a booker's ride copy", () => paths.usersRace('u-1', 'r1'), 'usersRace/u-1/r1', 3],
  ["a ride's change request", () => paths.modifyRace('r1'), 'modifyRace/r1', 2],
  ["a driver's ride copy", () => paths.partnersRace('u-1', 'r1'), 'partnersRace/u-1/r1', 2],
  [
    'a payment check',
    () => paths.waitingStripeValidation('u-1', 'ch_1'),
    'users/u-1/waitingStripeValidation/ch_1',
    4,
  ],
  ['a promo code use', () => paths.promoCodeUse('c1', 'u-1', 'r1'), 'promoCode/c1/users/u-1/r1', 3],
  ["a phone book's own client", () => paths.listedClient('u-1', 'm1'), 'usersListClients/u-1/m1', 3],
  ["a phone book's clients", () => paths.listedClients('u-1'), 'usersListClients/u-1', 2],
  ['information notifications', () => paths.adsNotification(), 'adsNotification', 1],
  ['one information notification', () => paths.adsNotification('n-1'), 'adsNotification/n-1', 2],
  ['a trace entry', () => paths.debugTrace('1700000000000-42'), 'debug/1700000000000-42', 2],
];

test('each path family gives the path its rules govern', () => {
  for (const [name, make, path, depth] of families) {
    assert.equal(make(), path, name);
    // The depth is compared exactly, so a rules node added or removed along one of these paths
    // fails here even though the path text is unchanged.
    assert.equal(ruledDepth(path), depth, `${name}: rules reach ${depth} segment(s) of ${path}`);
  }
});

test('the seed writes its tariff nodes at the table paths', () => {
  // Sorting removes the seed's own key order from the comparison; the expected list must therefore
  // stay in alphabetical order.
  assert.deepEqual(Object.keys(seedTariffNodes(() => 'k')).sort(), [
    paths.majoration(),
    paths.pricing(),
    paths.pricingProvision(),
  ]);
});

test('a key that could reach another node, or names none, throws before the database is asked', () => {
  // Slash, dot, #, $, brackets and control characters are not allowed in Realtime Database keys;
  // the empty string would leave a segment without a name.
  const bad = ['a/b', 'x.y', '#', '$', '[', ']', '', 'a\u0000b', 'line\nbreak', '\u007f', '../users'];
  // One entry per key position. The other arguments are good keys, so a throw can only come from
  // the position under test.
  const keyed: [string, (key: string) => string][] = [
    ['setting', (k) => paths.settings(k)],
    ['terms', (k) => paths.terms(k)],
    ['account', (k) => paths.user(k)],
    ['account uid', (k) => paths.userField(k, 'driver')],
    ['account field', (k) => paths.userField('u-1', k)],
    ['private data', (k) => paths.userMoreInfos(k)],
    ['promo code', (k) => paths.promoCode(k)],
    ['company tariff', (k) => paths.pricing(k)],
    ['driver', (k) => paths.pricingDriver(k)],
    ['driver tariff', (k) => paths.pricingDriver('d1', k)],
    ['customer', (k) => paths.pricingCustomer(k)],
    ['customer tariff', (k) => paths.pricingCustomer('c1', k)],
    ['ride', (k) => paths.race(k)],
    ['parked ride', (k) => paths.raceWaitingStripe(k)],
    ['quotation', (k) => paths.raceWaitingQuotation(k)],
    ['copy owner', (k) => paths.usersRace(k)],
    ['copied ride', (k) => paths.usersRace('u-1', k)],
    ['driver copy owner', (k) => paths.partnersRace(k)],
    ['driver copied ride', (k) => paths.partnersRace('u-1', k)],
    ['check owner', (k) => paths.waitingStripeValidation(k)],
    ['check', (k) => paths.waitingStripeValidation('u-1', k)],
    ['promo code of a use', (k) => paths.promoCodeUse(k, 'u-1', 'r1')],
    ['booker of a use', (k) => paths.promoCodeUse('c1', k, 'r1')],
    ['ride of a use', (k) => paths.promoCodeUse('c1', 'u-1', k)],
  ];
  const asked: string[] = [];
  const db = { ref: (path: string) => asked.push(path) };
  for (const [name, make] of keyed)
    for (const key of bad)
      assert.throws(() => db.ref(make(key)), DatabaseKeyError, `${name} ${JSON.stringify(key)}`);
  assert.deepEqual(asked, []);
  // Non-text keys from untyped callers are refused too.
  for (const key of [undefined, null, 7] as unknown as string[])
    assert.throws(() => paths.user(key), /invalid database key/);
});
