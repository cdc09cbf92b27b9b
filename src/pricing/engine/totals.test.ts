/*
 * Checks the fare totals from the smallest piece up to the whole chain, with expected amounts that
 * can be worked by hand. The first group calls realPriceOf directly with invented prices and
 * surcharge parameters. The taxi and opening-hours groups build tariffs through analysePrice, put
 * them in a company state and read the patch that the pricing steps return. The chain test then
 * runs choice, pricing, surcharge and money text in that order, and the last group converts
 * currencies. Steps return patches rather than changing the state, so a test that goes on to a
 * further step merges the patch first.
 */
import { at, company, ctx, parisTime } from './fixtures';
import { analysePrice } from './load';
import { formatMoney, findMoney } from '../../i18n/reference/currencies';
import type { PriceRecord } from './records';
import type { SurchargeParams } from './surcharge';
import { calculateMajoration, updateDriverPricing, updateDriverPricingTaxi } from './steps';
import { approachKm } from './taxi';
import { convertMoney, realPriceOf } from './totals';
import type { EstimateEntry, PricingState } from './types';
import { getZoneForfait, getZoneForfaitTaxi } from './choice';

/**
 * Neutral parameters: factors of 1 and fees of 0 add nothing, because endParts only counts a
 * factor strictly above 1 and a fee strictly above 0. Each case spreads its own values over these,
 * so one surcharge is seen on its own.
 */
const none: SurchargeParams = {
  majoMax: 1,
  majoName: '',
  majoAvancePercent: 1,
  majoAvance: 0,
  majoLastPercent: 1,
  majoLast: 0,
  majoTwoHour: 1,
  provCom: 0,
};
/**
 * The explanation can stay empty because realPriceOf reads only the price of an entry.
 */
const entry = (price: number | string): EstimateEntry => ({ name: 'Berline', price, explicationPricing: {} });

describe('surcharge totals', () => {
  // Columns are title, price, price with traffic, immediate or booked ahead, the parameters that
  // differ from neutral, and the parts to check. In the time factor row the traffic adds 2 and the
  // factor then works on 32, so 32 × 0.5 = 16 and the total is 30 + 2 + 16 = 48. In the two hours
  // row 30 × 0.2 = 6 lands in lastMinute while the fixed 5 stays in avanceOrder.
  test.each([
    ['traffic', 30, 32, true, {}, { majorationRealTime: 2, priceTotal: 32 }],
    ['traffic below the price', 30, 28, true, {}, { majorationRealTime: 0, priceTotal: 30 }],
    [
      'time factor',
      30,
      32,
      true,
      { majoMax: 1.5, majoName: 'night' },
      { majorationDate: { amount: 16, name: 'night' }, priceTotal: 48 },
    ],
    ['advance', 30, 30, false, { majoAvancePercent: 1.1, majoAvance: 5 }, { avanceOrder: 8, lastMinute: 0 }],
    [
      'two hours',
      30,
      30,
      false,
      { majoTwoHour: 1.2, majoAvancePercent: 1.1, majoAvance: 5 },
      { lastMinute: 6, avanceOrder: 5, priceTotal: 41 },
    ],
    [
      'advance beats two hours',
      30,
      30,
      false,
      { majoTwoHour: 1.1, majoAvancePercent: 1.2, majoAvance: 5 },
      { lastMinute: 0, avanceOrder: 11 },
    ],
    ['last minute', 30, 30, true, { majoLastPercent: 1.2, majoLast: 3 }, { lastMinute: 9, avanceOrder: 0 }],
    ['provider commission', 30, 30, false, { provCom: 4 }, { priceTotal: 34 }],
    ['a fee with cents, total to whole units', 30, 30, false, { majoAvance: 2.5 }, { priceTotal: 33 }],
  ])('%s', (_, price, twin, immediate, params, expected) => {
    // The last argument 1 rounds to whole units. toMatchObject compares just the listed parts, so
    // a row leaves the others unchecked.
    expect(realPriceOf(entry(price), entry(twin), { ...none, ...params }, immediate, 1)).toMatchObject(
      expected,
    );
  });

  test('cents round half up exactly: 10.05 × 1.1 is 11.06, not 11.05', () => {
    // Precision 100 keeps cents. The surcharge is 10.05 × 0.1 = 1.005, which rounds up to 1.01,
    // and 10.05 + 1.01 = 11.06. Binary floating point can fall just under the half and lose that
    // cent, which is why the amounts are exact decimals.
    const real = realPriceOf(entry(10.05), undefined, { ...none, majoAvancePercent: 1.1 }, false, 100);
    expect([real.avanceOrder, real.priceTotal]).toEqual([1.01, 11.06]);
    expect(formatMoney(real.priceTotal, findMoney('eu'))).toBe('11.06€');
  });

  test('a range is worked end by end and joined', () => {
    // Low end: traffic 95 - 90 = 5, night 95 × 0.5 = 47.5 rounded to 48, fee 3, total 146. High
    // end: traffic 6, night 116 × 0.5 = 58, fee 3, total 177.
    const real = realPriceOf(
      entry('90-110'),
      entry('95-116'),
      { ...none, majoMax: 1.5, majoName: 'night', majoLast: 3 },
      true,
      1,
    );
    // The fee is the same at both ends, so it collapses to the single text '3' instead of '3-3'.
    expect(real).toMatchObject({
      priceBasic: '90-110',
      priceBasic1: 90,
      priceBasic2: 110,
      majorationRealTime: '5-6',
      majorationDate: { amount: '48-58', name: 'night' },
      lastMinute: '3',
      priceTotal: '146-177',
    });
    // Equal traffic at both ends gives a plain number, and no traffic gives the number 0, so
    // callers can meet either a number or a text in this field.
    const traffic = (twin: string) =>
      realPriceOf(entry('90-110'), entry(twin), none, true, 1).majorationRealTime;
    expect([traffic('95-115'), traffic('90-110')]).toEqual([5, 0]);
  });
});

describe('taxi tariff in force', () => {
  // The first argument overrides fields of the zone and the second overrides fields of its one
  // car. The record goes through analysePrice, so tests price a loaded tariff and not the raw
  // record.
  const zone = (extra: Partial<PriceRecord> = {}, car = {}) =>
    analysePrice(
      {
        z: {
          type: 'classic',
          name: 'Gare',
          latitude: 48.8566,
          longitude: 2.3522,
          radius: 20,
          taxiMode: true,
          tarifBDFrom: '20:00',
          tarifBDTo: '07:00',
          tarifBDSaturday: true,
          price: {
            type1: {
              name: 'Taxi',
              base: 4,
              tarifA: 1,
              tarifB: 1.5,
              tarifC: 1.5,
              tarifD: 2,
              minPrice: 15,
              majoTaxiAvance: 2,
              ...car,
            },
          },
          ...extra,
        } as PriceRecord,
      },
      'taxi',
    ).classicTaxi![0];
  // With the default 10 km and no approach, the day one-way price is 4 + 10 × 1.5 = 19 and the
  // night one is 4 + 10 × 2 = 24. The advance fee of 2 makes them 21 and 26, both above the
  // minimum of 15.
  const taxiAt = (iso: string, tariff = zone(), km = '10.0 km', approachMetres = 0) => {
    const state = company({ ...at(iso), kmEstimation: km });
    return (
      updateDriverPricingTaxi(state, tariff, approachKm(approachMetres), ctx()).patch
        .estimatePriceGoTaxi as EstimateEntry[]
    )[0];
  };

  // 6 June 2026 is a Saturday and 2 June a Tuesday. The row at 20:00 sharp pins the window start
  // as still day, and 14 July stays on day tariffs because this zone has no holiday flag.
  test.each([
    ['2026-06-06T12:00:00', true, 'majoSaturday'],
    ['2026-06-02T23:30:00', true, 'majoNight'],
    ['2026-06-02T20:00:00', false, ''],
    ['2026-06-02T12:00:00', false, ''],
    ['2026-07-14T12:00:00', false, ''],
  ])('%s: night tariffs %p (%p)', (iso, night, why) => {
    const taxi = taxiAt(iso);
    expect(taxi.tarifBD).toBe(night);
    expect(taxi.explicationPricing.majorationWhy).toBe(why);
    expect(taxi.realPrice!.priceTotal).toBe(night ? 26 : 21);
  });

  // The hour is noon throughout, outside the 20:00 to 07:00 window, so a night tariff here can
  // come only from a day flag. The last row shows that a Sunday alone is not enough.
  test.each([
    ['Sunday', '2026-06-07T12:00:00', { tarifBDSunday: true }, 'majoSunday'],
    ['a holiday', '2026-07-14T12:00:00', { tarifBDFerie: true }, 'majoFerie'],
    ['Sunday without its flag', '2026-06-07T12:00:00', {}, ''],
  ])('%s by day: %p gives %p', (_, iso, flags, why) => {
    const taxi = taxiAt(iso, zone({ tarifBDSaturday: false, ...flags }));
    expect([taxi.tarifBD, taxi.explicationPricing.majorationWhy]).toEqual([why !== '', why]);
  });

  test('an immediate ride adds the immediate fee, a ride booked ahead the advance fee', () => {
    // The ride costs 19 before the fee, so the immediate fee gives 20 and the advance fee 22. Just
    // one of the two is ever added.
    const fees = zone({}, { majoTaxiImmediate: 1, majoTaxiAvance: 3 });
    const total = (immediate: boolean) =>
      (
        updateDriverPricingTaxi(company(at('2026-06-02T12:00:00', immediate)), fees, approachKm(0), ctx())
          .patch.estimatePriceGoTaxi as EstimateEntry[]
      )[0].realPrice!.priceTotal;
    expect([total(true), total(false)]).toEqual([20, 22]);
  });

  test('a zone night window from 00:00 to 06:00 is night only in those hours, and names majoNight', () => {
    // Midnight is minute 0, yet the text '00:00' is truthy, so taxiNight still sees a window.
    // Testing the minutes instead of the text would drop this case.
    const early = zone({ tarifBDFrom: '00:00', tarifBDTo: '06:00', tarifBDSaturday: false });
    expect(taxiAt('2026-06-02T03:00:00', early)).toMatchObject({
      tarifBD: true,
      explicationPricing: { majorationWhy: 'majoNight' },
    });
    expect(taxiAt('2026-06-02T12:00:00', early).tarifBD).toBe(false);
    // A window whose two bounds are equal is empty, not a full day.
    const none = zone({ tarifBDFrom: '08:00', tarifBDTo: '08:00', tarifBDSaturday: false });
    expect(taxiAt('2026-06-02T03:00:00', none).tarifBD).toBe(false);
  });

  test('the minimum raises the one-way and the return totals alike', () => {
    const taxi = taxiAt('2026-06-02T12:00:00', zone(), '5.6 km');
    // priceC 4 + 5.6 × 1.5 = 12.40, + 2 = 14.40; priceA 4 + 11.2 = 15.20, + 2 = 17.20 → 17
    expect(taxi.realPrice).toEqual({ priceBasic: 15, priceTotal: 15 });
    // The return form keeps the tariff price in priceBasic, without fee or minimum, while the
    // one-way form above shows the raised amount in both fields.
    expect(taxi.realPriceIfReturn).toEqual({ priceBasic: 15.2, priceTotal: 17 });
    // At 1 km the return price is 4 + 2 = 6, and with the fee 8, so the minimum lifts the total to
    // 15 while priceBasic stays 6.
    const short = taxiAt('2026-06-02T12:00:00', zone(), '1.0 km');
    expect(short.realPriceIfReturn).toEqual({ priceBasic: 6, priceTotal: 15 });
  });

  test('a range is rounded to whole units whatever the precision', () => {
    // A 10 percent coefficient turns the total into a range: 50.01 × 0.9 = 45.009 gives 45 and
    // 50.01 × 1.1 = 55.011 gives 55. The precise setting still shows in priceBasic, which keeps
    // its cents.
    const ranged = zone({ coeffEnable: true, coeffPercent: 10 }, { majoTaxiAvance: 0 });
    const state = company({ ...at('2026-06-02T12:00:00'), kmEstimation: '30.67 km', pricingPrecise: true });
    const [taxi] = updateDriverPricingTaxi(state, ranged, approachKm(0), ctx()).patch
      .estimatePriceGoTaxi as EstimateEntry[];
    // 4 + 30.67 × 1.5 = 50.005 → 50.01
    expect(taxi.realPrice).toEqual({
      priceBasic: 50.01,
      priceBasic1: 45,
      priceBasic2: 55,
      priceTotal: '45-55',
    });
  });

  test('a taxi route takes its night price on the day flags whatever its window start; no window, no night price', () => {
    // A route has one fixed day price of 60 and a night price of 80, so no distance enters and the
    // approach is passed as undefined below.
    const route = (extra: Partial<PriceRecord>) =>
      analysePrice(
        {
          r: {
            ...company().forfait[0],
            taxiMode: true,
            price: { type1: { name: 'Taxi', base: 60, baseMajo: 80 } },
            ...extra,
          } as PriceRecord,
        },
        'taxi',
      ).forfaitTaxi![0];
    const total = (iso: string, tariff: ReturnType<typeof route>) =>
      (
        updateDriverPricingTaxi(company(at(iso)), tariff, undefined, ctx()).patch
          .estimatePriceGoTaxi as EstimateEntry[]
      )[0].realPrice!.priceTotal;
    // The first two totals reach the night price by different ways, the Saturday flag at noon and
    // the window at 03:00 on a Tuesday.
    const midnight = route({ tarifBDFrom: '00:00', tarifBDTo: '06:00', tarifBDSaturday: true });
    expect(total('2026-06-06T12:00:00', midnight)).toBe(80);
    expect(total('2026-06-02T03:00:00', midnight)).toBe(80);
    expect(total('2026-06-02T12:00:00', midnight)).toBe(60);
    // The Saturday flag does make it night here, but without a window start the route keeps its
    // day price.
    expect(total('2026-06-06T12:00:00', route({ tarifBDSaturday: true }))).toBe(60);
  });
});

describe('hours check', () => {
  // A zone valid from 08:00 to 20:00 only, so moving the ride to 22:00 takes it out of its hours.
  const dayOnly = analysePrice(
    {
      z: {
        ...(company().classic[1] as PriceRecord),
        id: undefined,
        validityFrom: '08:00',
        validityTo: '20:00',
      } as unknown as PriceRecord,
    },
    'vtc',
  );
  // Prices a state at its first date and merges the patch, so that a test can then change the date
  // alone and run the surcharge step on estimates that already exist.
  const priced = (over: Partial<PricingState>) => {
    const state = company({ ...dayOnly, taxiMode: false, ...over });
    const first = updateDriverPricing(state, getZoneForfait(state, ctx()).result, ctx());
    return { ...state, ...first.patch };
  };

  test('a date outside the only zone hours clears the estimates and tells a customer, with no taxi estimate', () => {
    const state = { ...priced({}), ...at('2026-06-02T22:00:00') };
    const result = calculateMajoration(state, ctx());
    expect(result.patch.estimatePriceGo).toBe('');
    expect(result.alerts).toEqual([{ key: 'noDriverService', form: 'customer' }]);
    // Admin view silences the staff alert. The same driver without it gets the staff form, as the
    // next check shows.
    expect(calculateMajoration({ ...state, viewAdminMode: true, driver: true }, ctx()).alerts).toEqual([]);
    expect(calculateMajoration({ ...state, driver: true }, ctx()).alerts).toEqual([
      { key: 'noDriverService', form: 'staff' },
    ]);
    // An empty taxi list counts as no estimate, so the alert still comes, whereas one priced taxi
    // entry is enough to hold it back.
    expect(calculateMajoration({ ...state, priceEstimationTaxi: [] }, ctx()).alerts).toHaveLength(1);
    const cab = { name: 'Taxi', price: 40, explicationPricing: { type: 'forfait' } };
    expect(calculateMajoration({ ...state, priceEstimationTaxi: [cab] }, ctx()).alerts).toEqual([]);
    // The terminal form goes before the user's role and also ends the waiting state.
    const terminal = calculateMajoration({ ...state, dispenser: { enabled: true } }, ctx());
    expect(terminal.alerts[0]).toEqual({ key: 'noDriverService', form: 'dispenser' });
    expect(terminal.patch.waitDispenserResult).toBe(false);
  });

  test('a date outside the chosen zone hours re-chooses the city and prices it', () => {
    // The daytime zone stands ahead of the company's own zones, which gives the re-choice at 22:00
    // something to fall back on.
    const state = {
      ...priced({ classic: [...dayOnly.classic!, ...company().classic] }),
      ...at('2026-06-02T22:00:00'),
    };
    const result = calculateMajoration(state, ctx());
    const [go] = result.patch.estimatePriceGo as EstimateEntry[];
    expect(go.explicationPricing.tarifName).toBe('Paris');
    // vtcPart writes noZone when it chooses again, so this shows that a new choice was made and
    // not merely a new total.
    expect(result.patch.noZone).toBe('a_city');
  });
});

describe('the whole chain', () => {
  test('a Saturday-night ride booked a day ahead, every step from choice to money texts', () => {
    // Saturday 6 June 2026 23:15 in Paris, booked on Friday at 20:00 (more than two hours ahead)
    const state = company({
      ...at('2026-06-06T23:15:00'),
      kmEstimation: '12.3 km',
      timeEstimation: 1530,
      timeEstimationWithTrafic: 1800,
    });
    // The present instant is fixed so that the ride counts as booked ahead, which brings in the
    // advance surcharge and leaves out traffic, although the time with traffic is 270 seconds
    // longer.
    const context = ctx({ now: parisTime('2026-06-05T20:00:00') });
    const vtcChoice = getZoneForfait(state, context);
    const taxiChoice = getZoneForfaitTaxi(state, context);
    expect([vtcChoice.result?.id, vtcChoice.noZone, taxiChoice.result?.id]).toEqual([
      'a_city',
      'a_city',
      'd_taxi',
    ]);
    const vtc = updateDriverPricing(state, vtcChoice.result, context);
    // The taxi step gets the state with the first patch merged in. The approach is given in
    // metres, and 1850 becomes 1.85 km.
    const taxi = updateDriverPricingTaxi(
      { ...state, ...vtc.patch },
      taxiChoice.result,
      approachKm(1850),
      context,
    );
    const go = vtc.patch.estimatePriceGo as EstimateEntry[];
    // 10 + 12.3 × 1.5 + 25.5 × 0.5 = 41.2 → 41; night 1.5 beats Saturday 1.2: 20.5 → 21; advance 1.1: 4.1 → 4, + 5
    expect(go.map((e) => e.name)).toEqual(['Berline']);
    // The total adds the rounded parts: 41 + 21 + 9 = 71.
    expect(go[0].realPrice).toMatchObject({
      priceBasic: 41,
      majorationRealTime: 0,
      majorationDate: { amount: 21, name: 'night' },
      lastMinute: 0,
      avanceOrder: 9,
      priceTotal: 71,
    });
    // approach 1.85 km at A; Saturday: tariff D, 4 + 1.85 + 12.3 × 2 = 30.45, + 2 → 32.45 → 32
    const [cab] = taxi.patch.estimatePriceGoTaxi as EstimateEntry[];
    // The hour is late as well, but the day flag is tested first and so gives the reason. priceD
    // holds the price before the fee of 2.
    expect(cab).toMatchObject({
      tarifBD: true,
      priceD: 30.45,
      explicationPricing: { majorationWhy: 'majoSaturday', immediate: false },
    });
    const eu = findMoney('eu');
    expect([
      formatMoney(go[0].realPrice!.priceTotal, eu),
      formatMoney(cab.realPrice!.priceTotal, eu),
    ]).toEqual(['71€', '32€']);
  });
});

describe('currency equivalents', () => {
  test('amounts convert through the euro by the currencies codes', () => {
    // Rates are units per euro, so 100 CHF are 100 ÷ 0.8 = 125 EUR. The codes are passed in lower
    // case on purpose, as the lookup raises them, and a currency without a rate gives undefined
    // rather than a wrong amount.
    const rates = { USD: 1.25, CHF: 0.8, XPF: 119.16, XOF: 655.957 };
    expect(convertMoney(100, 'eur', 'usd', rates)).toBe(125);
    expect(convertMoney(100, 'chf', 'eur', rates)).toBe(125);
    expect(convertMoney(10, 'eur', 'xpf', rates)).toBe(1191.6);
    expect(convertMoney(10, 'eur', 'jpy', rates)).toBeUndefined();
  });
});
