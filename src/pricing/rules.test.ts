// The tariff nodes against the deployed rules file: visitors read prices, only administrators write them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { paths } from '../core/paths';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen');

const rules = JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8'));
const data = {
  users: {
    admin: { driver: true },
    chauffeur: { partner: true },
    client: { name: 'A' },
    other: { name: 'B' },
  },
  pricing: { k: { type: 'classic' } },
  pricingCustomer: { client: { k: { type: 'classic' } } },
};
const db = (uid: string | null) => targaryen.database(rules, data).as(uid ? { uid } : null);
const tariff = { type: 'classic', name: 'z', radius: 1 };

describe('tariff rules', () => {
  // The surcharge set holds numbers under its keys, not tariff records.
  test.each<[string, unknown]>([
    [paths.pricing(), tariff],
    [paths.majoration(), 1.5],
    [paths.pricingProvision(), tariff],
    [paths.pricingDriver('chauffeur'), tariff],
  ])('%s: read by everyone, written by administrators only', (path, value) => {
    expect(db(null).read(path).allowed).toBe(true);
    expect(db('admin').write(`${path}/k`, value).allowed).toBe(true);
    for (const uid of [null, 'chauffeur', 'client'])
      expect(db(uid).write(`${path}/k`, value).allowed).toBe(false);
  });

  test('a customer tariff is read by that customer and administrators, written by administrators', () => {
    expect(db('client').read(paths.pricingCustomer('client')).allowed).toBe(true);
    expect(db('admin').read(paths.pricingCustomer('client')).allowed).toBe(true);
    for (const uid of [null, 'other', 'chauffeur'])
      expect(db(uid).read(paths.pricingCustomer('client')).allowed).toBe(false);
    expect(db('client').write(paths.pricingCustomer('client', 'k'), tariff).allowed).toBe(false);
    expect(db('admin').write(paths.pricingCustomer('client', 'k'), tariff).allowed).toBe(true);
    expect(db(null).read(paths.pricingCustomers()).allowed).toBe(false);
  });
});
