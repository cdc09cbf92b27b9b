// The code check against records as the promo-code editor stores them: each save is a partial update over what
// was stored before.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findMoney, type Currency } from '../src/i18n/reference/currencies';
import { openPromo, savePromo, type PromoState } from '../src/pricing/PromoCodeScreen/model';
import { promoEntries } from '../src/pricing/PricePlaceScreen/model';
import { judgePromoCode, type PromoCheck } from './functions/booking';

const texts = { promoCodeInvalid: 'Invalid Promo Code' };

/** The stored record after the editor saves `change` over `stored` (reopened as the list hands it over). */
function saved(stored: Record<string, unknown> | null, change: Partial<PromoState>): Record<string, unknown> {
  // With nothing stored, `data` stays undefined and the editor opens as for a new code. Otherwise
  // the record takes the same way back through the list as in the app, so a second save starts
  // from what the first one left.
  const data = stored ? promoEntries({ k: stored })[0] : undefined;
  // `change` is spread last, so it wins over the reopened form values.
  const result = savePromo({ ...openPromo({ data, extraEUMode: true }), ...change }, () => 'k', texts);
  // The records are built while the module loads, so a refused save stops the whole file before
  // its tests are registered.
  if ('error' in result) throw new Error(result.error);
  // A copy, because `chfCode` is used as it stands by one case and as the base of another.
  const merged: Record<string, unknown> = { ...(stored ?? {}) };
  // A null in the update removes the field, any other value replaces it, and fields the update
  // doesn't name survive.
  for (const [field, value] of Object.entries(result.update))
    if (value === null) delete merged[field];
    else merged[field] = value;
  return merged;
}

const check = (more: Partial<PromoCheck> = {}): PromoCheck => ({
  uid: 'me',
  promoCode: 'SPRING',
  price: 20,
  now: Date.UTC(2027, 0, 10),
  ...more,
});

/**
 * The minimum of 100 lies above the checked price of 20, so the percentage case derived from this
 * record would fail if the old minimum still counted.
 */
const chfCode = saved(null, {
  codeName: 'SPRING',
  amount: true,
  money: findMoney('ch') as Currency,
  codeReduc: 'CHF 5',
  codeFrom: 'CHF 100',
});

/**
 * Each row holds the test's name, the stored record, what changes in the default check, and the
 * answer's expected fields. The last row's end date, 1 January 2026, lies before the default check
 * date of 10 January 2027, so only clearing it can make the code valid.
 */
const cases: [string, Record<string, unknown>, Partial<PromoCheck>, Record<string, unknown>][] = [
  ['a fixed CHF code is refused in euros', chfCode, {}, { why: 'errorMoney' }],
  [
    'the same code turned percentage is accepted in euros, its stored minimum unused',
    saved(chfCode, { amount: false, codeReduc: '15%' }),
    {},
    { result: 1, codeReduc: 15, amount: 0 },
  ],
  [
    'a limit switched on without a number is no limit',
    {
      ...saved(null, { codeName: 'SPRING', codeReduc: '10%', usersMaxOn: true, usersMax: 0 }),
      users: { a: { r: {} } },
    },
    {},
    { result: 1 },
  ],
  [
    'a limit of 1 already reached',
    {
      ...saved(null, { codeName: 'SPRING', codeReduc: '10%', usersMaxOn: true, usersMax: 1 }),
      users: { a: { r: {} } },
    },
    {},
    { why: 'full' },
  ],
  ['"" dates are open', saved(null, { codeName: 'SPRING', codeReduc: '10%' }), { now: 0 }, { result: 1 }],
  [
    'a cleared end date after an expired one opens the code again',
    saved(
      { codeName: 'SPRING', codeReduc: 10, dateStart: '', dateEnd: Date.UTC(2026, 0, 1) },
      { dateEnd: '' },
    ),
    {},
    { result: 1 },
  ],
];

for (const [name, record, more, expected] of cases)
  test(name, () => {
    const answer = judgePromoCode({ k: record }, check(more));
    // Only the listed fields are compared; the answer may carry others.
    for (const [field, value] of Object.entries(expected)) assert.equal(answer[field], value, field);
  });
