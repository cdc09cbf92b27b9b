/*
 * Checks the list model as plain data, without rendering anything. Entries priced by the engine go
 * into a field record, `estimateListModel` turns that record into rows, and the tests compare the
 * texts, marks and flags that come out. Small helpers narrow the result to its visible form and
 * take one column across the rows. The last test covers `sameListFields`, the comparison that
 * tells whether two records draw the same list.
 */
import { en } from '../../i18n/tables/en';
import { findMoney } from '../../i18n/reference/currencies';
import { ctx } from '../../pricing/engine/fixtures';
import type { EstimateRowModel, ListModel } from './model';
import { estimateListModel, sameListFields } from './model';
import { listFields, pricedTaxi, pricedVtc, taxiTypes, vtcTypes } from './listFixtures';

/**
 * Narrows the union to its `rows` form for the type checker, and fails with a clear message if a
 * list that should be visible comes back hidden.
 */
const shown = (model: ListModel) => {
  if (model.form !== 'rows') throw new Error('the list is hidden');
  return model;
};
const rowsOf = (over: Parameters<typeof listFields>[0], keldran = false) =>
  shown(estimateListModel(listFields(over), en, keldran)).rows;
const pick = (rows: EstimateRowModel[], field: keyof EstimateRowModel) => rows.map((r) => r[field]);

describe('second lines', () => {
  // The engine has already scaled CO2 by the trip, so type1's 12 becomes 120g over ten kilometres;
  // the model prints the number as it stands.
  const both = { estimatePriceGo: pricedVtc(), estimatePriceGoTaxi: pricedTaxi() };
  // Solo carries one passenger and one luggage, so its capacity is left out and only CO2 can fill
  // the line. Moto also takes one passenger, but its two luggages bring the capacity back. Taxi 4
  // has a `passagersMin` of 2 that must not appear.
  test.each<[string, boolean, string[]]>([
    [
      'CO2 shown',
      true,
      [
        '1-4 passengers - 3 maximum luggages - CO2 : 120g',
        'CO2 : 50g',
        '1 passenger - 2 maximum luggages',
        'CO2 : 30g',
        'TAXI',
        'TAXI - 4 passengers - 1 maximum luggage - CO2 : 100g',
        'TAXI - 1 passenger',
      ],
    ],
    [
      'CO2 hidden',
      false,
      [
        '1-4 passengers - 3 maximum luggages',
        '',
        '1 passenger - 2 maximum luggages',
        '',
        'TAXI',
        'TAXI - 4 passengers - 1 maximum luggage',
        'TAXI - 1 passenger',
      ],
    ],
  ])('%s', (_, co2onOrder, lines) => {
    const rows = rowsOf({ ...both, co2onOrder });
    // Expected names follow the key order of the two type tables, which also pins VTC rows before
    // taxi rows.
    expect(pick(rows, 'name')).toEqual([
      ...Object.values(vtcTypes).map((t) => t.name),
      ...Object.values(taxiTypes).map((t) => t.name),
    ]);
    expect(pick(rows, 'second')).toEqual(lines);
  });

  test('CO2 shows only for a setting that is exactly true', () => {
    // The cast gets a text past the type, as a loosely typed setting could. Row 1 is Solo, whose
    // line holds nothing but CO2, so an empty result proves it was withheld.
    const rows = rowsOf({ ...both, co2onOrder: 'true' as unknown as boolean });
    expect(rows[1].second).toBe('');
  });

  test('the taxi label follows the interface language, in capitals', () => {
    // The accented letter shows that capitals are made from the translated label itself, not from
    // a fixed 'TAXI'.
    const fr = { ...en, taxi: 'Taxi léger' };
    const model = shown(estimateListModel(listFields({ estimatePriceGoTaxi: pricedTaxi() }), fr, false));
    expect(model.rows[0].second).toBe('TAXI LÉGER');
  });
});

describe('prices', () => {
  const single = pricedVtc({ type1: vtcTypes.type1 });
  // The coefficients spread the price of 20 into 20 × 0.9 = 18 and 20 × 1.04 = 20.8, which is
  // displayed as 21.
  const range = pricedVtc({ type1: vtcTypes.type1 }, {}, ctx({ priceCoeffMin: 0.9, priceCoeffMax: 1.04 }));
  test.each<[string, string, string]>([
    ['eu', 'single', '20€'],
    ['eu', 'range', '18-21€'],
    ['ch', 'single', 'CHF 20'],
    ['ch', 'range', 'CHF 18-21'],
  ])('%s, %s', (money, kind, text) => {
    const list = kind === 'single' ? single : range;
    expect(rowsOf({ estimatePriceGo: list, money: findMoney(money) })[0].price).toBe(text);
  });

  test('a 50 km trip at 0.9 to 1.04 reads 45-52 with its currency on either side', () => {
    // A base of 0 leaves 1 per kilometre, so the bounds are 50 × 0.9 = 45 and 50 × 1.04 = 52. The
    // distance goes to the pricing state, because changing it in the list fields would alter only
    // the route line.
    const entries = pricedVtc(
      { type1: { ...vtcTypes.type1, base: 0 } },
      { kmEstimation: '50.0 km' },
      ctx({ priceCoeffMin: 0.9, priceCoeffMax: 1.04 }),
    );
    expect(rowsOf({ estimatePriceGo: entries, money: findMoney('eu') })[0].price).toBe('45-52€');
    expect(rowsOf({ estimatePriceGo: entries, money: findMoney('ch') })[0].price).toBe('CHF 45-52');
  });
});

describe('selection and detail', () => {
  const two = pricedVtc({ type1: vtcTypes.type1, type2: vtcTypes.type2 });
  const one = pricedTaxi({ type1: taxiTypes.type1 });
  // `selected` counts across both lists: with two VTC rows, 2 is the first taxi. A value past the
  // last row, such as 3, marks nothing.
  test.each<[number, boolean[]]>([
    [0, [true, false, false]],
    [2, [false, false, true]],
    [3, [false, false, false]],
  ])('selected %p marks %p', (selected, marks) => {
    const rows = rowsOf({ estimatePriceGo: two, estimatePriceGoTaxi: one, selected });
    expect(pick(rows, 'selected')).toEqual(marks);
    // `index` starts again at 0 for the taxi, since it points into that row's own list, while
    // `position` carries on from the VTC rows.
    expect(rows.map((r) => [r.kind, r.index, r.position])).toEqual([
      ['vtc', 0, 0],
      ['vtc', 1, 1],
      ['taxi', 0, 2],
    ]);
  });

  test.each<[string, boolean, boolean, boolean]>([
    ['customers may see the detail', true, false, true],
    ['an administrator', false, true, true],
    ['a customer, detail hidden', false, false, false],
  ])('%s: info control %p', (_, viewCalcPrice, driver, info) => {
    // Either flag is enough, and the result is worked out once for the whole list, so both rows
    // must agree.
    expect(pick(rowsOf({ estimatePriceGo: two, viewCalcPrice, driver }), 'info')).toEqual([info, info]);
  });
});

describe('forms of the list', () => {
  test.each<[string, object]>([
    ['both empty texts', {}],
    ['an empty VTC list', { estimatePriceGo: [] }],
    ['two empty lists', { estimatePriceGo: [], estimatePriceGoTaxi: [] }],
  ])('hidden: %s', (_, over) => {
    expect(estimateListModel(listFields(over), en, false)).toEqual({ form: 'hidden' });
  });

  // Minutes are rounded to the nearest: 1230 / 60 = 20.5 gives 21, and 89 / 60 = 1.48 gives 1. An
  // empty distance drops the whole line, whatever the duration.
  test.each<[string, object, string | null]>([
    ['a route', { kmEstimation: '10.0 km', timeEstimation: 1230 }, '10.0 km - 21 min (estimation)'],
    ['a short route', { kmEstimation: '0.4 km', timeEstimation: 89 }, '0.4 km - 1 min (estimation)'],
    ['an hourly hire', { kmEstimation: '', timeEstimation: 7200 }, null],
  ])('route line, %s', (_, over, text) => {
    const model = shown(estimateListModel(listFields({ estimatePriceGo: pricedVtc(), ...over }), en, false));
    expect(model.kmLine ? model.kmLine.lead + model.kmLine.word + model.kmLine.tail : null).toBe(text);
  });

  test.each<[string, boolean, object, string | null]>([
    ['KELDRAN, one VTC estimate', true, {}, '20€'],
    [
      'KELDRAN, one VTC and one taxi',
      true,
      { estimatePriceGoTaxi: pricedTaxi({ type1: taxiTypes.type1 }) },
      null,
    ],
    [
      'KELDRAN, two VTC',
      true,
      { estimatePriceGo: pricedVtc({ type1: vtcTypes.type1, type2: vtcTypes.type2 }) },
      null,
    ],
    ['another build', false, {}, null],
  ])('%s: the price alone %p', (_, keldran, over, single) => {
    // `over` comes last, so a case can add a taxi list or replace the single VTC entry; either one
    // makes two estimates and turns the lone price off.
    const fields = listFields({
      estimatePriceGo: pricedVtc({ type1: vtcTypes.type1 }),
      money: findMoney('eu'),
      ...over,
    });
    expect(shown(estimateListModel(fields, en, keldran)).single).toBe(single);
  });

  // Only the ordinary title is put in capitals; the terminal title keeps the case of its
  // translation.
  test.each<[boolean, string, boolean]>([
    [false, 'PRICE ESTIMATION', true],
    [true, 'Price depending on the vehicle', false],
  ])('terminal mode %p: title %p, Book %p', (enabled, title, book) => {
    const model = shown(
      estimateListModel(listFields({ estimatePriceGo: pricedVtc(), dispenser: { enabled } }), en, false),
    );
    expect([model.title, model.book, model.terminal]).toEqual([title, book, enabled]);
  });
});

test('only the read fields decide a redraw', () => {
  const entries = pricedVtc();
  const base = listFields({ estimatePriceGo: entries });
  // The two extra fields stand for main-screen data that the list doesn't read.
  const record = { ...base, mapZoom: 3, ads: [] };
  expect(sameListFields(record, { ...record, mapZoom: 4, ads: [{}] } as typeof record)).toBe(true);
  expect(
    sameListFields(record, {
      ...record,
      dispenser: { enabled: false, step: 'Next' } as { enabled: boolean },
    }),
  ).toBe(true);
  expect(sameListFields(record, { ...record, selected: 1 })).toBe(false);
  expect(sameListFields(record, { ...record, dispenser: { enabled: true } })).toBe(false);
  // The copy holds the same entries but is a new array, and lists are compared by identity. Code
  // that rebuilds an unchanged list therefore causes a redraw.
  expect(sameListFields(record, { ...record, estimatePriceGo: [...entries] })).toBe(false);
});
