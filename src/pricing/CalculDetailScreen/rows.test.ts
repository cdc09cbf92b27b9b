/*
 * Checks the breakdown against estimates that the fare engine computes, so a change on either side
 * shows here. A tariff record is loaded with analysePrice, priced with a fixture state by the VTC,
 * taxi or hourly step, and the first entry of the resulting patch goes through priceDetailRows
 * with the English texts. The cases then compare the rows as flat lines of text, or look up one
 * amount by its label. Where a case needs a field the engine would not give it, a copy of a
 * computed entry is changed by hand.
 */
import { en } from '../../i18n/tables/en';
import { findMoney } from '../../i18n/reference/currencies';
import { exact } from '../engine/decimal';
import { at, company, ctx, places } from '../engine/fixtures';
import { analysePrice } from '../engine/load';
import { provisionCalc } from '../engine/provision';
import type { CarPrice, Loaded, PriceRecord } from '../engine/records';
import { updateDriverPricing, updateDriverPricingTaxi } from '../engine/steps';
import type { EstimateEntry, PricingContext, PricingState } from '../engine/types';
import { priceDetailRows, type CalculDetailParams, type DetailRow } from './rows';

// A Wednesday morning: no day or night surcharge of the fixture's set applies.
const MORNING = '2026-06-03T10:00:00';
/**
 * At this hour a taxi ride is priced with B and D instead of A and C.
 */
const NIGHT = '2026-06-03T23:00:00';
/**
 * Clears the surcharges, so a case sees just those it sets. A case that passes its own majoration
 * replaces this whole object.
 */
const plain = { majoration: {} };
/**
 * Both ends at 1 mean no range, so the sub total carries no coefficient text.
 */
const build = { priceCoeffMin: 1, priceCoeffMax: 1 };

/**
 * A zone around the centre with one car whose VTC rates start at 0, so a case names only the
 * prices it tests. The taxi flag chooses both the service given to analysePrice and the list read
 * back. An extra with its own price would replace the car altogether.
 */
const zone = (car: Partial<CarPrice>, extra: Partial<PriceRecord> = {}, taxi = false): Loaded => {
  const lists = analysePrice(
    {
      z: {
        type: 'classic',
        name: 'Centre',
        ...places.center,
        radius: 30,
        price: { type1: { name: 'Berline', base: 0, km: 0, minute: 0, minPrice: 0, ...car } },
        ...extra,
      } as PriceRecord,
    },
    taxi ? 'taxi' : 'vtc',
  );
  return (taxi ? lists.classicTaxi : lists.classic)![0];
};

/**
 * A fixed route made from the fixture's first one, with its id and i blanked and its prices
 * replaced. Unlike in zone, the car has no zero defaults: it holds its name and what the case
 * gives.
 */
const route = (car: Partial<CarPrice>, extra: Partial<PriceRecord> = {}, taxi = false): Loaded => {
  const lists = analysePrice(
    {
      r: {
        ...company().forfait[0],
        id: undefined,
        i: undefined,
        price: { type1: { name: 'Berline', ...car } },
        ...extra,
      } as unknown as PriceRecord,
    },
    taxi ? 'taxi' : 'vtc',
  );
  return (taxi ? lists.forfaitTaxi : lists.forfait)![0];
};

/** The completed VTC entry, as the list shows it once a date is chosen. */
function vtc(tariff: Loaded, over: Partial<PricingState> = {}, context: PricingContext = ctx()) {
  // The later spread wins, so a case can replace the date as well as the surcharges.
  const state = company({ ...plain, ...at(MORNING), ...over });
  return (updateDriverPricing(state, tariff, context).patch.estimatePriceGo as EstimateEntry[])[0];
}

/**
 * The default approach of 2 km is what gives the 2€ from station to client in the fixture's zone.
 */
function taxi(tariff: Loaded, when = MORNING, over: Partial<PricingState> = {}, approachKm = 2) {
  const state = company({ ...plain, ...at(when), ...over });
  const patch = updateDriverPricingTaxi(state, tariff, exact(approachKm), ctx()).patch;
  return (patch.estimatePriceGoTaxi as EstimateEntry[])[0];
}

/**
 * As the lines below show, this tariff has a base of 4, A at 1, B and C at 1.5, D at 2 per km, a
 * minimum of 15 and an advance fee of 2.
 */
const fixtureTaxiZone = () => company().classicTaxi[0];

const rows = (entry: EstimateEntry, params: Omit<CalculDetailParams, 'carList'> = {}, b = build) =>
  priceDetailRows({ carList: [entry], ...params }, en, b);

/** One text a line: label | small | amount, a star for bold. */
const lines = (list: DetailRow[]) =>
  list.map(
    (r) =>
      [r.label, r.small, r.amount].filter((t) => t !== undefined && t !== '').join(' | ') +
      (r.bold ? ' *' : ''),
  );
/**
 * Finds the first row with this label; undefined means either no such row or a row without an
 * amount.
 */
const amountOf = (list: DetailRow[], label: string) => list.find((r) => r.label === label)?.amount;

describe('VTC breakdown', () => {
  test('a zone: base 5, 10 km at 1.5, 20 min at 0.3, minimum 15', () => {
    // 5 + 10 × 1.5 + 20 × 0.3 = 26. That is above the minimum of 15, which is then only quoted in
    // the small text.
    const entry = vtc(zone({ base: 5, km: 1.5, minute: 0.3, minPrice: 15, passagers: 4, luggageMax: 1 }));
    expect(lines(rows(entry))).toEqual([
      'Berline',
      '4 passengers - 1 maximum luggage',
      'Standard price | 5€',
      'Price per km | 10km x 1.5€/km | + 15€',
      'Price per minute | 20min x 0.3€/min | + 6€',
      'Sub total | (Minimal price : 15€) | 26€ *',
      'Total | 26€ *',
    ]);
  });

  test.each<[string, CalculDetailParams['money'], string]>([
    ['no currency', undefined, '12€'],
    ['a currency on the left', findMoney('ch'), 'CHF 12'],
  ])('%s: a route of 12', (_, money, text) => {
    // Without money the default of detailParams applies, the euro sign on the right.
    const list = rows(vtc(route({ base: 12 })), money ? { money } : {});
    expect(lines(list)).toEqual([
      'Berline',
      `Standard price | ${text}`,
      `Sub total | ${text} *`,
      `Total | ${text} *`,
    ]);
  });

  test('rounded lines round half up at the precision; the others keep their amount', () => {
    // 0.67 km × 1.5 = 1.005: a binary float would round it down
    const entry = vtc(zone({ base: 0.5, km: 1.5 }), { kmEstimation: '0.67 km', pricingPrecise: true });
    const list = rows(entry, { precision: 100 });
    expect(amountOf(list, 'Price per km')).toBe('+ 1.01€');
    expect(list.find((r) => r.label === 'Price per km')?.small).toBe('0.67km x 1.5€/km');
    // The base is written as it stands, without rounding, at either precision.
    expect(amountOf(list, 'Standard price')).toBe('0.5€');
    // The same 1.005 at the default precision of 1 rounds to a whole 1.
    expect(amountOf(rows(entry), 'Price per km')).toBe('+ 1€');
  });

  test('a coefficient range: range totals written as they stand, with the build range in the small text', () => {
    // The engine takes the range from its context and the rows take it from the build, so both are
    // given the same values. 100 km at 1 makes 90-110, 10 % of each end is 9-11, and the ends add
    // up to 99-121.
    const context = ctx({ priceCoeffMin: 0.9, priceCoeffMax: 1.1 });
    const entry = vtc(
      zone({ km: 1 }),
      { kmEstimation: '100.0 km', majoration: { majoAvancePercent: 1.1 } },
      context,
    );
    const list = rows(entry, {}, { priceCoeffMin: 0.9, priceCoeffMax: 1.1 });
    expect(lines(list).slice(-3)).toEqual([
      'Sub total | (x0.9 - x1.1) | 90-110€ *',
      'Majoration booking | +9-11€',
      'Total | 99-121€ *',
    ]);
  });

  test('a distance band above 1 shows its amount, a discount band does not', () => {
    // 60 km at 1 makes 60, so a factor of 1.1 adds 6. The row needs a price above 0, which a
    // factor of 0.9 does not give.
    const band = (factor: number) =>
      rows(vtc(zone({ km: 1 }), { kmEstimation: '60.0 km', majoration: { fiftyOneHundred: factor } }));
    expect(amountOf(band(1.1), 'kilometric majoration')).toBe('+6€');
    expect(amountOf(band(0.9), 'kilometric majoration')).toBeUndefined();
    const left = rows(
      vtc(zone({ km: 1 }), { kmEstimation: '60.0 km', majoration: { fiftyOneHundred: 1.1 } }),
      {
        money: findMoney('ch'),
      },
    );
    // With the symbol on the left the plus sign stands between symbol and amount.
    expect(amountOf(left, 'kilometric majoration')).toBe('CHF +6');
  });

  test('surcharge parts: traffic, provider commission, last minute, each only when not 0', () => {
    // Base 10, 10 km at 1 and 20 min at 1 make the sub total of 40; with the three parts, 40 + 5 +
    // 3 + 4 = 52.
    const tariff = zone({ base: 10, km: 1, minute: 1, provCom: 3 });
    const entry = vtc(
      tariff,
      { ...at(MORNING, true), provider: true, majoration: { majoLastPercent: 1.1 } },
      ctx({ now: Date.parse('2026-06-03T07:59:00Z') }),
    );
    const list = lines(rows(entry));
    // twin 25 min against 20: 5 more; last minute 10 % of 40
    expect(list.slice(-5)).toEqual([
      'Sub total | 40€ *',
      'Traffic jams majoration | + 5€',
      'Majoration business provider | + 3€',
      'Majoration last minute | +4€',
      'Total | 52€ *',
    ]);
  });

  // These are all the names of dateLabels in rows.ts; a name added there needs its line here.
  const dateNames: [string, string][] = [
    ['saturday', 'Majoration saturday'],
    ['sunday', 'Majoration sunday'],
    ['night', 'Majoration night'],
    ['ferie', 'Majoration public holiday'],
    ['morning', 'Majoration morning'],
    ['evening', 'Majoration evening'],
    ['afternoon', 'Majoration afternoon'],
    ['dynamic', 'Dynamic majoration'],
    ['majoOther', 'Hourly increase'],
    ['highAffluence', 'Majoration high affluence'],
  ];
  test.each(dateNames)('a date surcharge named %p reads %p', (name, label) => {
    const entry = vtc(zone({ base: 20 }));
    // Only the surcharge is replaced and the total keeps its computed value, so the case looks at
    // this one row.
    const named = { ...entry, realPrice: { ...entry.realPrice!, majorationDate: { amount: 4, name } } };
    expect(amountOf(rows(named), label)).toBe('+ 4€');
  });

  test('the date surcharge the engine computes for a Saturday shows with its label', () => {
    // 6 June 2026 is a Saturday: 20 × 1.2 is 24, which is 4 above the base.
    const entry = vtc(zone({ base: 20 }), { ...at('2026-06-06T10:00:00'), majoration: { saturday: 1.2 } });
    expect(amountOf(rows(entry), 'Majoration saturday')).toBe('+ 4€');
  });
});

describe('hourly breakdown', () => {
  // The duration is in seconds: 5400 is an hour and a half.
  const hourly = (seconds: number) => {
    const state = company({ ...plain, ...at(MORNING), provisionDuration: seconds });
    return (provisionCalc(state, 'Louvre', ctx())!.patch.estimatePriceGo as EstimateEntry[])[0];
  };

  // The partial hour is a share of an hour's price: half of 45 is 22.5, a quarter of 40 is 10.
  test.each<[string, number, string[]]>([
    ['1 h 30', 5400, ['Hour n°1 | 50€', 'Partial hour | 22.5€']],
    ['2 h', 7200, ['Hour n°1 | 50€', 'Hour n°2 | 45€']],
    ['3 h 15', 11700, ['Hour n°1 | 50€', 'Hour n°2 | 45€', 'Hour n°3 | 40€', 'Partial hour | 10€']],
  ])('%s', (_, seconds, hours) => {
    const list = lines(rows(hourly(seconds)));
    expect(list.filter((l) => l.startsWith('Hour') || l.startsWith('Partial'))).toEqual(hours);
  });

  test('an administrator also sees the per-hour line first', () => {
    const list = lines(rows(hourly(7200), { adminMode: true }));
    // The slice starts after the name. The heading follows the passenger line directly, so an
    // hourly entry shows no tariff line even to an administrator.
    expect(list.slice(1, 5)).toEqual(['4 passengers', 'Per hour', 'Hour n°1 | 50€', 'Hour n°2 | 45€']);
  });
});

describe('taxi breakdown', () => {
  test('a zone by day with an approach: station to client, A and C, booking fee, totals', () => {
    const list = lines(rows(taxi(fixtureTaxiZone()), { adminMode: true }));
    // A counts the distance twice, 4 + 2 + 2 × 10 = 26, and C once, 4 + 2 + 15 = 21. The final
    // totals add the advance fee of 2: the single trip comes from C with 23, the round trip from A
    // with 28.
    expect(list).toEqual([
      'Taxi',
      'Zone taxi : Gare de Lyon, Paris',
      'Duration : 20 min',
      'Standard price | 4€',
      'Station to client | 2€',
      'Distance price A | 10km x 1€ | 10€',
      'Distance price C | 10km x 1.5€ | 15€',
      'Total price A | Base + Station to client + Distance*2 | 26€ *',
      'Total price C | Base + Station to client + Distance | 21€ *',
      'Advance booking | +2€',
      'Total | Minimal price : 15€ | 23€ *',
      'Total round trip | Minimal price : 15€ | 28€ *',
    ]);
  });

  test('a zone at night: B and D, no station to client', () => {
    const list = lines(rows(taxi(fixtureTaxiZone(), NIGHT)));
    // The approach has no row at night but is still in the totals: 4 + 2 + 2 × 15 = 36 and 4 + 2 +
    // 20 = 26.
    expect(list.filter((l) => /Station|price [ABCD]/.test(l))).toEqual([
      'Distance price B | 10km x 1.5€ | 15€',
      'Distance price D | 10km x 2€ | 20€',
      'Total price B | Base + Station to client + Distance*2 | 36€ *',
      'Total price D | Base + Station to client + Distance | 26€ *',
    ]);
    // The advance fee of 2 on top of D and B: 26 + 2 = 28 and 36 + 2 = 38.
    expect(list.slice(-2)).toEqual([
      'Total | Minimal price : 15€ | 28€ *',
      'Total round trip | Minimal price : 15€ | 38€ *',
    ]);
  });

  test('the coefficient small text carries exact factors', () => {
    // The single trip is 21 before the coefficient: base 4, 2 for the approach and 10 km at 1.5.
    const tariff = zone(
      { base: 4, minPrice: 15, tarifA: 1, tarifB: 1, tarifC: 1.5, tarifD: 1.5 },
      { taxiMode: true, coeffEnable: true, coeffPercent: 7 },
      true,
    );
    const list = rows(taxi(tariff));
    const total = list.find((r) => r.label === 'Total')!;
    expect(total.small).toBe('Minimal price : 15€ | x0.93 - x1.07');
    // 21 × 0.93 = 19.53, 21 × 1.07 = 22.47
    expect(total.amount).toBe('20-22€');
  });

  test('an immediate ride shows the instant fee, not the advance one', () => {
    const tariff = zone(
      { base: 4, tarifA: 1, tarifB: 1, tarifC: 1, tarifD: 1, majoTaxiImmediate: 3, majoTaxiAvance: 2 },
      { taxiMode: true },
      true,
    );
    // The second date marks the ride as immediate and wins over the one the helper sets.
    const list = rows(taxi(tariff, MORNING, at(MORNING, true)));
    expect(amountOf(list, 'Instant booking')).toBe('+3€');
    expect(amountOf(list, 'Advance booking')).toBeUndefined();
  });

  test.each([
    ['by day', MORNING, '60€'],
    ['at night', NIGHT, '80€'],
  ])('a fixed route %s ends on the total the list shows', (_, when, total) => {
    // By day the route costs its base of 60. At 23:00, within the hours given here, it costs
    // baseMajo, so the total reads 80 while the standard price row still shows 60.
    const tariff = route(
      { name: 'Taxi', base: 60, baseMajo: 80 },
      { taxiMode: true, tarifBDFrom: '20:00', tarifBDTo: '07:00' },
      true,
    );
    const entry = taxi(tariff, when);
    expect(lines(rows(entry, { adminMode: true }))).toEqual([
      'Taxi',
      'Forfait taxi : Paris < > CDG',
      'Duration : 20 min',
      'Standard price | 60€',
      `Total | ${total} *`,
    ]);
  });

  test('taxi entries have no surcharge parts: none is read, none is shown', () => {
    const entry = taxi(fixtureTaxiZone());
    expect(entry.realPrice).toEqual({ priceBasic: 23, priceTotal: 23 });
    // Both price records are taken away, so any read of a part without a test before it would
    // throw here.
    const bare = { ...entry, realPrice: undefined, realPriceIfReturn: undefined };
    expect(() => rows(bare)).not.toThrow();
    expect(lines(rows(entry)).some((l) => /Majoration|jams/.test(l))).toBe(false);
  });
});

describe('who sees what', () => {
  const entry = () => vtc(zone({ base: 5 }));
  // The two flags are whether the banner and the tariff line are expected. The banner needs an
  // administrator and viewCalcPrice false; the tariff line needs the administrator alone.
  test.each<[string, CalculDetailParams, boolean, boolean]>([
    [
      'an administrator while customers may not see it',
      { adminMode: true, viewCalcPrice: false },
      true,
      true,
    ],
    ['an administrator while customers may', { adminMode: true, viewCalcPrice: true }, false, true],
    ['a customer, by default', {}, false, false],
  ])('%s', (_, params, banner, tariff) => {
    const list = rows(entry(), params);
    const found = list.find((r) => r.kind === 'banner');
    expect(found ? [found.label, found.small] : undefined).toEqual(
      banner ? ['See calcul', 'Only admin can see this screen'] : undefined,
    );
    expect(list.some((r) => r.kind === 'tariff' && r.label === 'Zone : Centre')).toBe(tariff);
  });

  test('opened without parameters it shows nothing', () => {
    // Undefined is what the screen passes on when it has neither params nor a route.
    expect(priceDetailRows(undefined, en, build)).toEqual([]);
  });
});
