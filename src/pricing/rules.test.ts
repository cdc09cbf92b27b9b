// The tariff nodes against the deployed rules file: visitors read prices, only administrators write them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { paths } from '../core/paths';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen');

/**
 * Parsed once for all cases, straight from the rules file at the project root. JSON.parse accepts
 * strict JSON only, so a comment added to that file would stop the whole suite here.
 */
const rules = JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8'));
/**
 * The role flags read oddly: `driver: true` marks the administrator, while drivers carry `partner:
 * true`, with `privilegeDriver` as their level. A customer has neither flag.
 */
const data = {
  users: {
    admin: { driver: true },
    chauffeur: { partner: true },
    client: { name: 'A' },
    other: { name: 'B' },
    standard: { partner: true, privilegeDriver: 'standard' },
    avance: { partner: true, privilegeDriver: 'avance' },
    max: { partner: true, privilegeDriver: 'max' },
  },
  settings: { driverPricing: true },
  pricing: { k: { type: 'classic' } },
  pricingCustomer: { client: { k: { type: 'classic' } } },
};
/**
 * Builds a fresh database per call, so a write tried in one case is not seen by the next.
 * `settings` replaces the whole node: passing {} takes `driverPricing` away. A null uid is a
 * visitor who is not signed in.
 */
const db = (uid: string | null, settings: object = data.settings) =>
  targaryen.database(rules, { ...data, settings }).as(uid ? { uid } : null);
/**
 * The same record serves the allowed and the refused writes, so a refusal comes from who writes
 * and not from the shape of the value.
 */
const tariff = { type: 'classic', name: 'z', radius: 1 };

describe('tariff rules', () => {
  // The surcharge set holds numbers under its keys, not tariff records.
  test.each<[string, unknown]>([
    [paths.pricing(), tariff],
    [paths.majoration(), 1.5],
    [paths.pricingProvision(), tariff],
    [paths.pricingDriver('chauffeur'), tariff],
  ])('%s: read by everyone, written by administrators only', (path, value) => {
    // The read is tried on the node itself, the writes on a child `k` below it.
    expect(db(null).read(path).allowed).toBe(true);
    expect(db('admin').write(`${path}/k`, value).allowed).toBe(true);
    for (const uid of [null, 'chauffeur', 'client'])
      expect(db(uid).write(`${path}/k`, value).allowed).toBe(false);
  });

  // The stored tariff belongs to `client`, so `other` shows that being a signed-in customer is not
  // enough to read it.
  test('a customer tariff is read by that customer and administrators, written by administrators', () => {
    expect(db('client').read(paths.pricingCustomer('client')).allowed).toBe(true);
    expect(db('admin').read(paths.pricingCustomer('client')).allowed).toBe(true);
    for (const uid of [null, 'other', 'chauffeur'])
      expect(db(uid).read(paths.pricingCustomer('client')).allowed).toBe(false);
    // Owning the tariff gives the customer the read only; the administrator's identical write on
    // the next line passes.
    expect(db('client').write(paths.pricingCustomer('client', 'k'), tariff).allowed).toBe(false);
    expect(db('admin').write(paths.pricingCustomer('client', 'k'), tariff).allowed).toBe(true);
    // The parent of all customers' tariffs is tried apart, because a read granted there would
    // cascade to every customer below it.
    expect(db(null).read(paths.pricingCustomers()).allowed).toBe(false);
  });
});

describe('tariff editor rules', () => {
  // The key `k` under the given driver's node; the uid here is the owner of the path, not the one
  // who signs in.
  const own = (uid: string) => paths.pricingDriver(uid, 'k');
  // Each row gives who signs in, which path he writes, the settings and the outcome. The second
  // and the last row differ only in the settings, so that pair isolates the driver pricing switch.
  test.each([
    ['an administrator, on any driver', 'admin', own('max'), data.settings, true],
    ['a "max" driver, on his own', 'max', own('max'), data.settings, true],
    ['an "avance" driver, on his own', 'avance', own('avance'), data.settings, true],
    ['a "standard" driver', 'standard', own('standard'), data.settings, false],
    ['a "max" driver, on another’s node', 'max', own('avance'), data.settings, false],
    ['a customer, on his id', 'client', own('client'), data.settings, false],
    ['a "max" driver with driver pricing off', 'max', own('max'), {}, false],
  ])('own driver tariffs: %s', (_name, uid, path, settings, allowed) => {
    expect(db(uid, settings).write(path, tariff).allowed).toBe(allowed);
  });

  // A copy with both its date and its prices, which the owner may store in the cases below.
  const copy = {
    type: 'classic',
    name: 'z',
    radius: 1,
    date: 1767000000000,
    price: { type1: { name: 'A', base: 1 } },
  };
  // Each row gives the signed-in uid, then the owner of the copy. The outcome holds for writing
  // and for removing alike.
  test.each([
    ['its owner, a customer', 'client', 'client', true],
    ['its owner, a driver', 'max', 'max', true],
    ['another customer', 'other', 'client', false],
    ['a driver', 'max', 'client', false],
    ['a visitor', null, 'client', false],
  ])('the copied tariff is written and removed by %s', (_name, uid, owner, allowed) => {
    const path = paths.lastCopiedPrice(owner);
    // The shared data holds no copy, so the removal needs a world where the owner already has one.
    // The spread keeps his other fields: `max` stays a driver while his copy is added.
    const withCopy = targaryen
      .database(rules, {
        ...data,
        users: { ...data.users, [owner]: { ...data.users[owner as 'client'], lastCopiedPrice: copy } },
      })
      .as(uid ? { uid } : null);
    expect(db(uid).write(path, copy).allowed).toBe(allowed);
    // Writing null is how the database deletes a node.
    expect(withCopy.write(path, null).allowed).toBe(allowed);
  });

  test('a copy without its date or prices is refused', () => {
    expect(
      db('client').write(paths.lastCopiedPrice('client'), { type: 'classic', price: copy.price }).allowed,
    ).toBe(false);
    expect(db('client').write(paths.lastCopiedPrice('client'), { type: 'classic', date: 1 }).allowed).toBe(
      false,
    );
  });
});

describe('promo codes, hourly prices and their settings', () => {
  // A world of its own, with a stored code for the updates to merge into and no `settings` node.
  const world = {
    users: {
      admin: { driver: true },
      maxDriver: { partner: true, privilegeDriver: 'max' },
      client: { name: 'A' },
    },
    promoCode: { spring: { codeName: 'SPRING', codeReduc: 15, dateStart: '', dateEnd: '' } },
    pricingCustomer: { client: { k: { type: 'classic' } } },
    favorite: { poi: { userDescription: 'Gare' } },
  };
  const as = (uid: string | null) => targaryen.database(rules, world).as(uid ? { uid } : null);
  const use = { clientName: 'A', clientLastName: 'B' };

  // Each attempt is a function, so it runs against a database made for the uid of its row.
  // `update` merges: the row with a reduction of 0 keeps the stored name and dates, so only the
  // reduction changes. The update at '/' takes full paths as keys and passes or fails as a whole.
  test.each<[string, string | null, (d: ReturnType<typeof as>) => { allowed: boolean }, boolean]>([
    ['a customer lists the promo codes', 'client', (d) => d.read(paths.promoCode()), false],
    [
      'a customer writes his own use of a code',
      'client',
      (d) => d.write(paths.promoCodeUse('spring', 'client', 'r1'), use),
      false,
    ],
    [
      'an administrator saves a code',
      'admin',
      (d) => d.update(paths.promoCode('spring'), { codeReduc: 20, moneyID: null }),
      true,
    ],
    [
      'a stored code needs a reduction above 0',
      'admin',
      (d) => d.update(paths.promoCode('spring'), { codeReduc: 0 }),
      false,
    ],
    [
      'a driver writes the hourly prices',
      'maxDriver',
      (d) => d.write(paths.pricingProvision(), { type1: { name: 'V', more: 1 } }),
      false,
    ],
    [
      'a driver writes the minimum duration',
      'maxDriver',
      (d) => d.write(paths.settings('durationMin'), 30),
      false,
    ],
    [
      'an administrator writes both in one update',
      'admin',
      (d) => d.update('/', { [paths.pricingProvision()]: null, [paths.settings('durationMin')]: 30 }),
      true,
    ],
    [
      'a "max" driver reads a customer\'s own prices',
      'maxDriver',
      (d) => d.read(paths.pricingCustomer('client')),
      false,
    ],
    ['a visitor reads the points of interest', null, (d) => d.read(paths.favorite()), true],
  ])('%s: allowed %p', (_name, uid, attempt, allowed) => {
    expect(attempt(as(uid)).allowed).toBe(allowed);
  });
});
