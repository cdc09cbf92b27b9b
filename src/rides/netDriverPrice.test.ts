/*
 * Checks the driver's net price in its two forms: money text for a ride, and a plain number for
 * the bill form. Both share the same deductions, but only the text form takes ranges, currency
 * signs and a fixed driver price.
 */
import { NetDriverPrice, netDriverAmount, type Commissions } from './netDriverPrice';

/**
 * The order of deductions matters: for 40, minus 5 is 35, less 10% is 31.5, less 20% is 25.20.
 * Taking the percentages first would give 23.80.
 */
const all: Commissions = {
  addCommissionFixe: true,
  addCommissionFixeAmount: 5,
  addCommissionVariable: true,
  addCommissionVariableAmount: 10,
  commissionDriver: 20,
};

describe('the driver net price', () => {
  test.each<
    [string, string, Commissions, { forceDriverPrice?: unknown; moneyID?: string }, string | undefined]
  >([
    ['a range, every commission', '40-50€', all, {}, '25.20-32.40€'],
    ['one amount, no commission', '40€', {}, {}, '40.00€'],
    ['a left-hand sign keeps its blank', '£ 40', {}, { moneyID: 'gbp' }, '£ 40.00'],
    [
      'flags count only when exactly true',
      '40€',
      { ...all, addCommissionFixe: 1, addCommissionVariable: 'true' },
      {},
      '32.00€',
    ],
    [
      'amounts count only above zero',
      '40€',
      { addCommissionFixe: true, addCommissionFixeAmount: -5, commissionDriver: 0 },
      {},
      '40.00€',
    ],
    [
      'a fixed commission above the price shows the loss',
      '3€',
      { addCommissionFixe: true, addCommissionFixeAmount: 5 },
      {},
      '-2.00€',
    ],
    ['halves go up, in exact decimals', '10.05€', { commissionDriver: 50 }, {}, '5.03€'],
    ['the fixed driver price replaces a range as stored', '40-50€', all, { forceDriverPrice: 35 }, '35€'],
    ['the fixed driver price keeps its decimals as stored', '40€', all, { forceDriverPrice: 35.5 }, '35.5€'],
    ['a price holding no number is not turned into one', 'sur devis', all, {}, undefined],
  ])('%s: %s', (_name, price, commissions, ride, expected) => {
    expect(NetDriverPrice(price, commissions, ride)).toBe(expected);
  });

  // For 10.05 at 50% the exact half is 5.025, which rounds up to 5.03, the same as the text form
  // above.
  test('the bill form gets a plain amount rounded to cents, never the fixed driver price', () => {
    expect(netDriverAmount(50, all)).toBe(32.4);
    expect(netDriverAmount(10.05, { commissionDriver: 50 })).toBe(5.03);
  });
});
