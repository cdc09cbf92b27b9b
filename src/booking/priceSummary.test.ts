/*
 * Checks the text of the booking form's price block and the price typed by hand. A breakdown, a
 * currency and the company settings go into priceSummary, which returns ordered lines of kind,
 * text and size; currencyEquivalents feeds one of those lines and is also tried alone.
 * overriddenPrice works the other way, turning typed text into a breakdown of the same shape. Line
 * positions matter, since several assertions pick a line by its index.
 */
import { strings } from '../i18n';
import { findMoney } from '../i18n/reference/currencies';
import {
  currencyEquivalents,
  overriddenPrice,
  percentText,
  priceSummary,
  type SummaryInput,
} from './priceSummary';
import type { BookRealPrice } from './total';

const eu = findMoney('eu');
/**
 * Settings are spread last, so they come from the third argument even if the second one carries a
 * settings key.
 */
const input = (
  realPrice: BookRealPrice,
  more: Partial<SummaryInput> = {},
  settings: SummaryInput['settings'] = {},
): SummaryInput => ({
  realPrice,
  money: eu,
  taxi: false,
  hourly: false,
  kmLimit: '',
  immediate: false,
  dispenser: false,
  hideHoursMajoration: false,
  ...more,
  settings,
});
const texts = (i: SummaryInput) => priceSummary(i, strings).map((l) => [l.kind, l.text, l.size]);

describe('currency equivalents', () => {
  const rates = { CHF: 0.95, USD: 1.1 };
  const base = { viewAccurency: true, rates, pricingPrecise: false };
  // The list is keyed by currency id and the rates by currency code. With precise pricing off,
  // each bound is converted and then rounded to a whole unit, halves up: 50 × 0.95 = 47.5 gives
  // 48, and 40-48 gives 38 and 45.6, shown as 38-46. Francs to euros divide: 95 / 0.95 = 100.
  test.each<[string, number | string, string, Record<string, boolean>, string]>([
    ['euros to francs and dollars, in key order', 50, 'eu', { ch: true, usd: true }, 'CHF 48 | 55$'],
    ['a range gives two rounded bounds', '40-48', 'eu', { ch: true }, 'CHF 38-46'],
    ['francs divide first; the euro is not multiplied', 95, 'ch', { eu: true }, '100€'],
    ['the booking currency itself adds nothing', 50, 'eu', { eu: true }, ''],
    ['an id the list lacks adds nothing', 50, 'eu', { xx: true, usd: true }, '55$'],
    ['a currency without a rate adds nothing', 50, 'eu', { gbp: true }, ''],
  ])('%s', (_name, price, from, list, expected) => {
    expect(
      currencyEquivalents({ ...base, priceTotal: price, money: findMoney(from), viewAccurencyList: list }),
    ).toBe(expected);
  });

  test('off, or without rates, nothing', () => {
    expect(
      currencyEquivalents({
        ...base,
        viewAccurency: false,
        priceTotal: 50,
        money: eu,
        viewAccurencyList: { usd: true },
      }),
    ).toBe('');
    expect(
      currencyEquivalents({
        ...base,
        rates: {},
        priceTotal: 50,
        money: eu,
        viewAccurencyList: { usd: true },
      }),
    ).toBe('');
  });

  test('the line is absent when only the booking currency is selected', () => {
    // The option is on and rates exist, so the result is empty just because the booking currency
    // is skipped. An empty result must drop the whole line, or its label would stand alone.
    const kinds = priceSummary(
      input(
        { priceTotal: 50 },
        {},
        { viewAccurency: true, viewAccurencyRates: rates, viewAccurencyList: { eu: true } },
      ),
      strings,
    ).map((l) => l.kind);
    expect(kinds).toEqual(['price']);
  });
});

describe('lines', () => {
  test('breakdown in its order, lower case after "Whose"; a hidden hour surcharge takes the hourly label', () => {
    // The zero child seat amount and the zero-priced option must leave no line. The total is shown
    // as given and is not checked against the sum of the pieces.
    const p: BookRealPrice = {
      priceTotal: 62,
      majorationRealTime: 3,
      majorationDate: { name: 'evening', amount: 4 },
      majorationChildSeats: 0,
      majorationBoosterSeats: 5,
      majorationAvailableOption: [
        { name: 'Eau', price: 2 },
        { name: 'Journal', price: 0 },
      ],
    };
    expect(texts(input(p, { hideHoursMajoration: true }))).toEqual([
      ['price', 'Price estimation : 62€', 1.2],
      ['breakdown', 'Whose traffic jams majoration : 3€', 0.8],
      ['breakdown', 'Whose hourly increase : 4€', 0.8],
      ['breakdown', 'Whose booster enhancement : 5€', 0.8],
      ['breakdown', 'Whose eau : 2€', 0.8],
    ]);
    const sunday = { ...p, majorationDate: { name: 'sunday', amount: 4 } };
    // Sunday is a day, not one of the four hour names, so the hiding flag must not change its
    // label. Index 2 is the date surcharge, after the price and the traffic line.
    for (const hide of [true, false])
      expect(texts(input(sunday, { hideHoursMajoration: hide }))[2][1]).toBe('Whose majoration sunday : 4€');
    expect(texts(input({ ...p, majorationDate: { name: 'evening', amount: 4 } }))[2][1]).toBe(
      'Whose majoration evening : 4€',
    );
  });

  test('hideMajoration hides the breakdown, not the promo line', () => {
    const p: BookRealPrice = {
      priceTotal: 54,
      majorationRealTime: 3,
      promo: { name: 'HAPPY', id: 'h', amount: 6, percent: 0.1, fixe: 0 },
    };
    expect(texts(input(p, {}, { hideMajoration: true }))).toEqual([
      ['price', 'Price estimation : 54€', 1.2],
      ['promo', 'Promo code HAPPY (10%) : 6€', 0.8],
    ]);
    // A percent of 0 marks a fixed reduction, so the brackets after the code's name disappear.
    const fixed = { ...p, promo: { name: 'CINQ', id: 'c', amount: 5, percent: 0, fixe: 5 } };
    expect(texts(input(fixed, {}, { hideMajoration: true }))[1][1]).toBe('Promo code CINQ : 5€');
  });

  test('percentages are exact', () => {
    // A float product would show here: 0.07 * 100 gives 7.000000000000001 and 0.29 * 100 gives
    // 28.999999999999996.
    expect([0.07, 0.1, 0.29, 0.155].map(percentText)).toEqual(['7', '10', '29', '15.5']);
  });

  test('notices: taxi, kilometres with and without a limit, free cancellation unless immediate, the company message', () => {
    const settings = {
      customerMessageFreeCancel: 30,
      messageBeforeBook: { en: 'Bienvenue à bord', fr: 'x' },
    };
    // Immediate is left false, which the free cancellation line needs along with a non-zero number
    // of minutes. The message is picked by the language id held in the strings.
    const lines = texts(input({ priceTotal: 30 }, { taxi: true, hourly: true, kmLimit: '240' }, settings));
    expect(lines.slice(1)).toEqual([
      ['taxi', strings.warningPriceTaxi, 0.8],
      ['kmLimit', `${strings.kmLimit} (240Km)`, 1],
      [
        'freeCancel',
        `${strings.freeCancelAnnulation1} 30 ${strings.freeCancelAnnulation2.toLowerCase()}`,
        0.65,
      ],
      ['message', 'Bienvenue à bord', 0.65],
    ]);
    expect(lines[2][1]).toMatch(/\(240Km\)$/);
    const bare = texts(input({ priceTotal: 30 }, { hourly: true, immediate: true }, settings)).map(
      (l) => l[1],
    );
    // On an array, toContain compares whole elements, so a kilometre text with an empty pair of
    // brackets would not pass.
    expect(bare).toContain(strings.kmLimit);
    expect(bare.some((l) => String(l).startsWith(strings.freeCancelAnnulation1))).toBe(false);
  });
});

describe('price override', () => {
  // The decimal comma is accepted, a range keeps its lower bound, and 45.5 rounds up to 46 unless
  // pricing is precise. An undefined value means that no breakdown is returned.
  test.each<[string, boolean, number | undefined]>([
    ['45.5', true, 45.5],
    ['45.5', false, 46],
    ['45,5€', true, 45.5],
    ['40-48', false, 40],
    ['abc', false, undefined],
    ['', true, undefined],
  ])('%s (precise %s) gives %s', (typed, precise, value) => {
    const out = overriddenPrice(typed, eu, precise);
    expect(out?.priceTotal).toBe(value);
    if (out) {
      // Basic and total prices must agree, and the zero surcharges and promo make priceSummary
      // show a hand-set price without breakdown or promo lines.
      expect(out.priceBasic).toBe(value);
      expect(out.majorationDate).toEqual({ amount: 0, name: '' });
      expect(out.promo).toEqual({ amount: 0 });
      expect(out.majorationAvailableOption).toEqual([]);
    }
  });
});
