/*
 * Prices VTC trips, taxi trips and hourly hire on the shared fixture company and compares the
 * results with literal amounts. Tariffs written in a test pass through analysePrice first, so the
 * pricing steps get loaded records carrying an id and a list position. The steps return a patch,
 * whose estimate lists the assertions read: an empty string is a cleared list, an empty array a
 * tariff that offers this user nothing. The last block drives six kinds of pricing through one
 * table of runners to check how unreadable, absent and missing amounts are treated.
 */
import { exact } from './decimal';
import { findMoney } from '../../i18n/reference/currencies';
import { at, company, ctx, places, provision } from './fixtures';
import { analysePrice } from './load';
import { provisionCalc } from './provision';
import type { CarPrice, Loaded, PriceRecord, ProvisionPricing } from './records';
import { updateDriverPricing, updateDriverPricingTaxi } from './steps';
import { approachKm } from './taxi';
import type { EstimateEntry } from './types';
import { distanceBand, kmOf, offered } from './vtc';

/**
 * With base 0, 1 per km and 0 per minute the fare equals the distance, so 10.0 km costs 10. The
 * radius sends the record to the classic list whatever its taxiMode. As extra is spread last, a
 * price given there would replace the whole vehicle map.
 */
const zoneWith = (car: Partial<CarPrice>, extra: Partial<PriceRecord> = {}): Loaded =>
  analysePrice(
    {
      z: {
        type: 'classic',
        name: 'Zone',
        ...places.center,
        radius: 30,
        price: { type1: { name: 'Berline', base: 0, km: 1, minute: 0, minPrice: 0, ...car } },
        ...extra,
      } as PriceRecord,
    },
    'vtc',
  ).classic![0];

/**
 * The cast expects a list: without a tariff the patch holds an empty string and map would throw,
 * so that case calls updateDriverPricing directly.
 */
const vtcPrices = (tariff: Loaded, over = {}, context = ctx()) => {
  const result = updateDriverPricing(company(over), tariff, context);
  return [(result.patch.priceEstimation as EstimateEntry[]).map((e) => e.price), result.patch] as const;
};

describe('VTC estimate', () => {
  test('the fixture city prices base, distance and time, with its traffic twin', () => {
    const [, patch] = vtcPrices(companyCity());
    const entry = (patch.priceEstimation as EstimateEntry[])[0];
    // 10 + 10 × 1.5 + 20 min × 0.5; twin 25 min
    expect(entry).toMatchObject({ name: 'Berline', price: 35, co2: 400, passagers: 4 });
    expect(entry.explicationPricing).toMatchObject({
      distance: '10.00',
      duration: '20.00',
      tarifName: 'Paris',
    });
    // 1500 s is 25 min, so 10 + 15 + 12.5 = 37.5, which whole-unit rounding turns into 38.
    expect((patch.priceEstimationWithTrafic as EstimateEntry[])[0].price).toBe(38);
    expect(patch.selected).toBe(0);
  });

  // An upper limit belongs to the lower band: 300.0 km is still twoHundredThreeHundred, while
  // 300.1 km has moved on. 50.0 km lies in no band.
  test.each([
    ['50.0 km', undefined],
    ['100.0 km', 'fiftyOneHundred'],
    ['100.5 km', 'fiftyOneHundred'],
    ['101.0 km', 'oneHundredTwoHundred'],
    ['300.0 km', 'twoHundredThreeHundred'],
    ['300.1 km', 'moreThreeHundred'],
    ['300.5 km', 'moreThreeHundred'],
  ])('%s takes the band %p', (km, band) => {
    const set = {
      fiftyOneHundred: 1.1,
      oneHundredTwoHundred: 1.2,
      twoHundredThreeHundred: 1.3,
      moreThreeHundred: 1.4,
    };
    expect(distanceBand(kmOf(km), set)?.key).toBe(band);
    // Between 100 and 101 km the result depends on which factors the set holds: 100.5 km takes
    // fiftyOneHundred when that factor exists and oneHundredTwoHundred when it does not.
    expect(distanceBand(kmOf('100.5 km'), { oneHundredTwoHundred: 1.2 })?.key).toBe('oneHundredTwoHundred');
  });

  test('a band below 1 is a discount recorded as a negative amount', () => {
    // 60 km at 1 per km is 60, times 0.9 is 54, and the breakdown records 54 - 60 = -6. The
    // traffic twin is equal because the minute rate is 0.
    const [prices, patch] = vtcPrices(zoneWith({ km: 1 }), {
      kmEstimation: '60.0 km',
      majoration: { fiftyOneHundred: 0.9 },
    });
    expect(prices).toEqual([54]);
    expect((patch.priceEstimationWithTrafic as EstimateEntry[])[0].price).toBe(54);
    expect((patch.priceEstimation as EstimateEntry[])[0].explicationPricing.kilometerMajoration).toEqual({
      type: 'fiftyOneHundred',
      price: -6,
      majoration: 0.9,
    });
  });

  // The minimum is compared with the whole-unit amount even in precise mode: 20.4 rounds to 20,
  // which does not exceed 20, so 20 is charged, while 20.5 rounds to 21 and keeps its own 20.5.
  // Precise amounts round half up at the second decimal, so 20.505 becomes 20.51.
  test.each([
    ['19.6 km', false, 20],
    ['20.4 km', true, 20],
    ['20.5 km', true, 20.5],
    ['20.5 km', false, 21],
    ['20.505 km', true, 20.51],
    ['20.005 km', true, 20],
  ])('minimum 20 on whole units: %s precise %p gives %p', (km, pricingPrecise, price) => {
    expect(vtcPrices(zoneWith({ minPrice: 20 }), { kmEstimation: km, pricingPrecise })[0]).toEqual([price]);
  });

  // The range runs from 100 × 0.9 to 100 × 1.1 and is a string. Once the minimum reaches the lower
  // end, here 90, the result is the minimum alone, as a number.
  test.each([
    [80, '90-110'],
    [90, 90],
    [95, 95],
  ])('coefficients 0.9-1.1 on 100 with minimum %p give %p', (minPrice, price) => {
    const context = ctx({ priceCoeffMin: 0.9, priceCoeffMax: 1.1 });
    // The empty majoration matters: 100.0 km falls in the fixture's fiftyOneHundred band, whose
    // 0.9 would otherwise lower the 100 to 90 before the coefficients apply.
    expect(
      vtcPrices(zoneWith({ minPrice }), { kmEstimation: '100.0 km', majoration: {} }, context)[0],
    ).toEqual([price]);
  });

  test('a fixed route prices its base whatever the distance', () => {
    const route = company().forfait[0];
    expect(vtcPrices(route, { kmEstimation: '3.0 km' })[0]).toEqual([60]);
    // 60 km lies in the fiftyOneHundred band, so the fixture's 0.9 would give 54 if distance
    // factors reached fixed routes.
    expect(vtcPrices(route, { kmEstimation: '60.0 km' })[0]).toEqual([60]);
  });

  test('co2 and the provider commission drop their fractions', () => {
    const tariff = zoneWith({ co2: 40, provCom: 4.7 });
    const entry = (over: object) =>
      (
        updateDriverPricing(company({ kmEstimation: '12.5 km', ...over }), tariff, ctx()).patch
          .priceEstimation as EstimateEntry[]
      )[0];
    expect(entry({}).co2).toBe(500);
    // 12.5 km × 41 g/km = 512.5 g
    const heavier = updateDriverPricing(company({ kmEstimation: '12.5 km' }), zoneWith({ co2: 41 }), ctx());
    // Rounding half up would give 513, so 512 shows that the fraction is cut off.
    expect((heavier.patch.priceEstimation as EstimateEntry[])[0].co2).toBe(512);
    // 4.7 is cut to 4, not rounded to 5, and the commission appears only for a provider.
    expect(entry({ provider: true }).provCom).toBe(4);
    expect(entry({ provider: false }).provCom).toBeUndefined();
  });

  // A target key that is absent counts as allowed: { vip: true } still admits a standard user, and
  // only an explicit false shuts a customer kind out. With vipMode off the target is ignored, and
  // a partner is offered the type even when all three keys are false.
  test.each([
    [{}, { vipMode: true }, true],
    [{ standard: false, vip: true }, { vipMode: true }, false],
    [{ standard: false, vip: true }, { vipMode: true, vip: true }, true],
    [{ pro: true, standard: false }, { vipMode: true, customerPro: true }, true],
    [{ pro: false }, { vipMode: true, customerPro: true }, false],
    [{ vip: true }, { vipMode: true }, true],
    [{ standard: false }, { vipMode: false }, true],
    [{ standard: false, vip: false, pro: false }, { vipMode: true, partner: true }, true],
  ])('target %p for %p is offered: %p', (target, user, shown) => {
    const kind = { driver: false, partner: false, customerPro: false, vip: false, ...user };
    expect(offered({ target }, kind)).toBe(shown);
  });

  test('the fixed table of the KELDRAN build replaces the price but not its twin', () => {
    const [prices, patch] = vtcPrices(zoneWith({}), { kmEstimation: '7.9 km' }, ctx({ keldran: true }));
    expect(prices).toEqual([55]);
    // The twin stays on the ordinary calculation: 7.9 km at 1 per km rounds to 8.
    expect((patch.priceEstimationWithTrafic as EstimateEntry[])[0].price).toBe(8);
  });

  // 7.9 km costs 55 in the test above and 8.0 km already 60, because a distance equal to a bound
  // moves to the next one. At 20.0 km no bound is left, and the calculated 20 km × 1 applies.
  test.each([
    ['3.9 km', 50],
    ['8.0 km', 60],
    ['19.9 km', 70],
    ['20.0 km', 20],
  ])('the KELDRAN table takes the first bound strictly above the distance: %s costs %p', (km, price) => {
    expect(vtcPrices(zoneWith({}), { kmEstimation: km }, ctx({ keldran: true }))[0]).toEqual([price]);
  });

  test('in multi-currency mode the currency is the currency of the first vehicle type, even when that type is not offered', () => {
    const tariff = zoneWith({ moneyID: 'ch', target: { standard: false, vip: true, pro: false } });
    // The only type here is closed to this user, so the list is empty, yet its moneyID still sets
    // the currency. Without a moneyID the result is the entry for eu.
    expect(vtcPrices(tariff, { extraEUMode: true })[1].money).toBe(findMoney('ch'));
    expect(vtcPrices(zoneWith({}), { extraEUMode: true })[1].money).toBe(findMoney('eu'));
    expect(vtcPrices(tariff, { extraEUMode: false })[1].money).toBeUndefined();
  });

  test('no tariff clears the VTC lists; a tariff offering no type gives an empty list', () => {
    expect(updateDriverPricing(company(), undefined, ctx()).patch).toEqual({
      priceEstimation: '',
      priceEstimationWithTrafic: '',
      estimatePriceGo: '',
      waitDispenserResult: false,
    });
    expect(vtcPrices(zoneWith({ target: { standard: false, vip: true, pro: false } }))[0]).toEqual([]);
  });
});

/**
 * Looked up by id because the loaded list is sorted by radius, which puts b_orly (3) ahead of
 * a_city (30).
 */
function companyCity() {
  return company().classic.find((z) => z.id === 'a_city')!;
}

describe('taxi estimate', () => {
  const taxiZone = (car: Partial<CarPrice>) =>
    zoneWith(
      { base: 4, tarifA: 1, tarifB: 2, tarifC: 1.5, tarifD: 3, ...car },
      { taxiMode: true, tarifBDFrom: '20:00', tarifBDTo: '07:00' },
    );

  // With no approach the fares fit 4 + 2 × 10 × 1 = 24 for A, 4 + 2 × 10 × 2 = 44 for B, 4 + 10 ×
  // 1.5 = 19 for C and 4 + 10 × 3 = 34 for D. An approach of 2 km adds 2 to each. Cents survive
  // although pricingPrecise is off: 24 + 1.234 gives 25.23.
  test.each([
    [2000, { priceA: 26, priceB: 46, priceC: 21, priceD: 36 }],
    [0, { priceA: 24, priceB: 44, priceC: 19, priceD: 34 }],
    [1234, { priceA: 25.23, priceC: 20.23 }],
  ])('a 10 km trip with an approach of %p m', (metres, prices) => {
    const result = updateDriverPricingTaxi(company(), taxiZone({}), approachKm(metres), ctx());
    const [entry] = result.patch.priceEstimationTaxi as EstimateEntry[];
    expect(entry).toMatchObject(prices);
    // Despite its name the field holds kilometres, as text with two decimals: 1234 m gives 1.23.
    expect(entry.explicationPricing.durationToClient).toBe((metres / 1000).toFixed(2));
  });

  test('a taxi route prices its base; its night price exists only with a night window', () => {
    const route = (extra: Partial<PriceRecord>) =>
      analysePrice(
        { r: { ...company().forfait[0], id: undefined, taxiMode: true, ...extra } as unknown as PriceRecord },
        'taxi',
      ).forfaitTaxi![0];
    // The approach is undefined on purpose: a route is priced without it, whereas a zone in the
    // same situation clears the taxi lists.
    const entryOf = (tariff: Loaded) =>
      (
        updateDriverPricingTaxi(company({ kmEstimation: '80.0 km' }), tariff, undefined, ctx()).patch
          .priceEstimationTaxi as EstimateEntry[]
      )[0];
    const priced = (extra: Partial<PriceRecord>) =>
      entryOf(route({ ...extra, price: { type1: { name: 'Taxi', base: 60, baseMajo: 80 } } }));
    expect(priced({})).toMatchObject({ price: 60 });
    // baseMajo is 80 in this record too, so the missing tarifBDFrom and tarifBDTo alone keep the
    // night price out.
    expect(priced({}).priceMajo).toBeUndefined();
    expect(priced({ tarifBDFrom: '20:00', tarifBDTo: '07:00' }).priceMajo).toBe(80);
  });

  test('a zone without its approach distance, or no tariff, clears the taxi lists', () => {
    const cleared = { priceEstimationTaxi: '', priceEstimationWithTraficTaxi: '', estimatePriceGoTaxi: '' };
    expect(updateDriverPricingTaxi(company(), taxiZone({}), undefined, ctx()).patch).toEqual(cleared);
    expect(updateDriverPricingTaxi(company(), undefined, exact(1), ctx()).patch).toEqual(cleared);
  });
});

describe('hourly hire', () => {
  // The duration is in seconds. The non-null assertion holds only while a duration is set, since
  // provisionCalc returns undefined without one.
  const hourly = (seconds: number, over = {}) => {
    const state = company({ provisionDuration: seconds, ...over });
    return provisionCalc(state, 'Louvre', ctx())!;
  };

  // Full hours are charged at their own price and the remainder, under other, at a share of the
  // next hour's: 5400 s is 50 + 0.5 × 45 = 72.5. Hours past the fifth use more, so 25200 s is 50 +
  // 45 + 3 × 40 + 2 × 35 = 285.
  test.each([
    [5400, 72.5, { '1': 50, other: 22.5 }],
    [1800, 25, { other: 25 }],
    [25200, 285, { '5': 40, '6': 35, '7': 35, other: 0 }],
    [7200, 95, { '1': 50, '2': 45, other: 0 }],
  ])('%p s costs %p', (seconds, price, parts) => {
    const [entry] = hourly(seconds).patch.priceEstimation as EstimateEntry[];
    expect(entry.price).toBe(price);
    expect(entry.explicationPricing).toMatchObject({ type: 'provision', ...parts });
  });

  test('the first hourly zone in list order holding the pick-up gives its prices; elsewhere the defaults', () => {
    const lyon = { mapFrom: { description: 'Bellecour', coordinates: places.lyon } };
    // The Lyon zone has no price for hour 2, so the half hour falls to more: 80 + 0.5 × 70 = 115.
    expect((hourly(5400, lyon).patch.priceEstimation as EstimateEntry[])[0].price).toBe(115);
    const wide = {
      ...provision.typeZone![0],
      radius: 100,
      price: { type1: { '1': 60, more: 60, name: 'Berline' } },
    };
    // Both circles hold the pick-up. The wider one wins by standing first, giving 60 + 0.5 × 60 =
    // 90; hourly zones are not reordered by radius as the tariff lists are.
    const wideFirst = { ...provision, typeZone: [wide, ...provision.typeZone!] };
    expect(
      (hourly(5400, { ...lyon, priceProvision: wideFirst }).patch.priceEstimation as EstimateEntry[])[0]
        .price,
    ).toBe(90);
    expect(hourly(5400, lyon).patch.noZone).toBe('');
    expect(hourly(5400).patch).toMatchObject({
      noZone: 'a_city',
      timeEstimation: 5400,
      startAddress: 'Louvre',
    });
  });

  test('a drawn company zone counts for noZone through its circle only', () => {
    // This point is about 2.9 km east of the Orly centre, inside the 3 km circle, but 0.04 degrees
    // of longitude away, outside the drawn square that ends at 0.03.
    const circleOnly = {
      mapFrom: { description: 'x', coordinates: { latitude: 48.7262, longitude: 2.405 } },
    };
    // a_city is filtered out because its 30 km circle also holds the point and could supply the id
    // instead.
    const state = company({ ...circleOnly, classic: company().classic.filter((z) => z.id === 'b_orly') });
    expect(provisionCalc({ ...state, provisionDuration: 3600 }, 'x', ctx())!.patch.noZone).toBe('b_orly');
  });

  test('prices not loaded show noWayWasFound and clear the estimates; nothing happens without a duration', () => {
    const result = hourly(3600, { priceProvision: '' });
    expect(result.alerts).toEqual([{ key: 'noWayWasFound' }]);
    expect(result.patch.priceEstimation).toBe('');
    expect(provisionCalc(company(), 'Louvre', ctx())).toBeUndefined();
  });
});

describe('a pricing that offers this user nothing', () => {
  const vipOnly = { standard: false, vip: true, pro: false };
  const shown = [{ name: 'earlier trip', price: 99, explicationPricing: {} }];
  const before = company({
    ...at('2026-06-02T12:00:00'),
    estimatePriceGo: shown,
    estimatePriceGoTaxi: shown,
  });
  const taxiRoute = analysePrice(
    {
      r: {
        ...company().forfait[0],
        taxiMode: true,
        price: { type1: { name: 'Taxi', base: 60, target: vipOnly } },
      } as PriceRecord,
    },
    'taxi',
  ).forfaitTaxi![0];

  test.each([
    ['VTC', () => updateDriverPricing(before, zoneWith({ target: vipOnly }), ctx()), 'estimatePriceGo'],
    ['taxi', () => updateDriverPricingTaxi(before, taxiRoute, undefined, ctx()), 'estimatePriceGoTaxi'],
    [
      'hourly',
      () =>
        provisionCalc(
          {
            ...before,
            provisionDuration: 3600,
            priceProvision: { type1: { '1': 50, more: 40, name: 'Berline', target: vipOnly } },
          },
          'Louvre',
          ctx(),
        )!,
      'estimatePriceGo',
    ],
  ] as const)('%s: leaves no earlier estimate on screen', (_, price, field) => {
    // The patch is merged over the earlier state, so a step that merely left the field out of its
    // patch would keep the old estimate and fail here.
    const after = { ...before, ...price().patch };
    expect(after[field]).toBe('');
  });
});

describe('stored amounts the engine cannot read', () => {
  const vtcCar = { name: 'Berline', base: 10, km: 1.5, minute: 0.5, minPrice: 20, co2: 40 };
  const taxiCar = { name: 'Berline', base: 4, minPrice: 15, tarifA: 1, tarifB: 2, tarifC: 1.5, tarifD: 3 };
  const hourCar = { name: 'Berline', '1': 50, '2': 45, more: 35 };
  // Carries amounts for zones, routes, taxi and hourly hire at once, so it can stand as the
  // readable second type in each kind.
  const good = {
    name: 'Van',
    base: 20,
    km: 2,
    minute: 1,
    minPrice: 30,
    tarifA: 1,
    tarifC: 1,
    '1': 80,
    more: 70,
  };
  const record = (kind: 'classic' | 'forfait', price: object, extra: object = {}): PriceRecord =>
    (kind === 'classic'
      ? { type: 'classic', name: 'Paris', ...places.center, radius: 30, price, ...extra }
      : { ...company().forfait[0], id: undefined, i: undefined, price, ...extra }) as unknown as PriceRecord;
  // The set holds one record, so joining the two lists yields it whether it is a zone or a route.
  // analysePrice fills only the fields of the requested kind, which is why the fallback to the
  // taxi fields works.
  const loaded = (r: PriceRecord, taxi = false) => {
    const lists = analysePrice({ t1: r }, taxi ? 'taxi' : 'vtc');
    return [...(lists.classic ?? lists.classicTaxi!), ...(lists.forfait ?? lists.forfaitTaxi!)][0];
  };
  const night = { tarifBDFrom: '20:00', tarifBDTo: '07:00', taxiMode: true };

  // Each kind prices a two-type map whose first type carries the faulty amount; the names priced come back.
  type Run = (price: object | undefined, log: (line: string) => void) => EstimateEntry[] | '';
  // Each entry pairs a readable vehicle type with a runner that builds a new state and returns the
  // raw estimate list.
  const kinds: Record<string, [Record<string, unknown>, Run]> = {
    'VTC zone': [
      vtcCar,
      (price, log) =>
        updateDriverPricing(company(), loaded(record('classic', price!)), ctx({ log })).patch
          .priceEstimation!,
    ],
    'VTC route': [
      { name: 'Berline', base: 60 },
      (price, log) =>
        updateDriverPricing(company(), loaded(record('forfait', price!)), ctx({ log })).patch
          .priceEstimation!,
    ],
    'taxi zone': [
      taxiCar,
      (price, log) =>
        updateDriverPricingTaxi(
          company(),
          loaded(record('classic', price!, night), true),
          approachKm(2000),
          ctx({ log }),
        ).patch.priceEstimationTaxi!,
    ],
    'taxi route': [
      { name: 'Berline', base: 60, baseMajo: 80 },
      (price, log) =>
        updateDriverPricingTaxi(
          company(),
          loaded(record('forfait', price!, night), true),
          undefined,
          ctx({ log }),
        ).patch.priceEstimationTaxi!,
    ],
    'hourly defaults': [
      hourCar,
      (price, log) =>
        provisionCalc(
          company({ provisionDuration: 5400, priceProvision: (price ?? {}) as ProvisionPricing }),
          'Louvre',
          ctx({ log }),
        )!.patch.priceEstimation!,
    ],
    'hourly zone': [
      hourCar,
      (price, log) =>
        provisionCalc(
          company({
            provisionDuration: 5400,
            mapFrom: { description: 'Bellecour', coordinates: places.lyon },
            priceProvision: {
              ...provision,
              typeZone: [{ ...provision.typeZone![0], price: price as never }],
            },
          }),
          'Bellecour',
          ctx({ log }),
        )!.patch.priceEstimation!,
    ],
  };
  const names = (list: EstimateEntry[] | '') => (list === '' ? list : list.map((e) => e.name));

  // A fault drops the type even when the amount is not part of the fare, as with co2, and numeric
  // text such as '60' is refused like any other non-number.
  test.each([
    ['VTC zone', 'minute', '12,5'],
    ['VTC zone', 'base', 'abc'],
    ['VTC zone', 'co2', '40 g/km'],
    ['VTC zone', 'minPrice', true],
    ['VTC route', 'base', '60'],
    ['taxi zone', 'tarifC', '1,5'],
    ['taxi zone', 'majoTaxiAvance', { amount: 2 }],
    ['taxi route', 'baseMajo', '80,00'],
    ['hourly defaults', '2', '45,0'],
    ['hourly zone', 'more', 'abc'],
  ] as const)('%s: a %s of %j leaves its vehicle type out, with one log line', (kind, field, value) => {
    const [car, run] = kinds[kind];
    const lines: string[] = [];
    const price = { type1: { ...car, [field]: value }, type2: good };
    expect(names(run(price, (line) => lines.push(line)))).toEqual(['Van']);
    // The same delivery priced again is not logged again.
    run(price, (line) => lines.push(line));
    // Both runs share the same price object while the state and the record around it are rebuilt,
    // so the repeat is recognised without relying on those being the same objects.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`type1.${field} is ${JSON.stringify(value)}`);
    expect(lines[0]).toMatch(kind.startsWith('hourly') ? /hourly (zone Lyon|defaults)/ : /tariff t1 \(Paris/);
  });

  test.each(Object.keys(kinds))('%s: absent or removed amounts read as 0, and nothing is logged', (kind) => {
    const [car, run] = kinds[kind];
    const lines: string[] = [];
    // Hourly types have no base, so for them only the name is left.
    const sparse = Object.fromEntries(
      Object.entries(car).filter(([key]) => key === 'name' || key === 'base'),
    );
    const list = run({ type1: { ...sparse, minute: null } }, (line) => lines.push(line));
    expect(names(list)).toEqual(['Berline']);
    expect(lines).toEqual([]);
  });

  test('absent rates price a zone at its base; an absent hourly price is free', () => {
    const [vtc] = kinds['VTC zone'][1]({ type1: { name: 'Berline', base: 12 } }, () => {}) as EstimateEntry[];
    expect(vtc.price).toBe(12);
    const [hours] = kinds['hourly defaults'][1](
      { type1: { name: 'Berline', '1': 50 } },
      () => {},
    ) as EstimateEntry[];
    // 1 h 30: the first hour, then half an hour at the absent `more`
    expect(hours.price).toBe(50);
  });

  test.each(Object.keys(kinds))('%s: a tariff without prices offers nothing and does not throw', (kind) => {
    const run = kinds[kind][1];
    // For the hourly defaults the runner turns undefined into an empty object, which counts as
    // loaded prices; an empty string would raise the alert and clear the list instead.
    expect(names(run(undefined, () => {}))).toEqual([]);
    expect(names(run({ type1: 'Berline' }, () => {}))).toEqual([]);
  });
});
