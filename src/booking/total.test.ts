/*
 * Checks how calculateMajoration turns an estimate, two sets of surcharges and a promo code into a
 * total. The builders below supply a complete input around a ride of 50, and each case overrides
 * only the values it is about, so a changed default can shift many expected totals. The cases go
 * from ride options to single prices, then to price ranges, where each side is computed
 * separately. The last test feeds results back in as input to show that nothing accumulates.
 */
import { calculateMajoration, type BookEstimate, type BookingOption, type TotalInput } from './total';

/**
 * `more` is spread last, so a case can add surcharges or replace either price.
 */
const single = (priceBasic: number, more: Record<string, unknown> = {}): BookEstimate => ({
  name: 'Berline',
  realPrice: { priceBasic, priceTotal: priceBasic, ...more },
});
/**
 * A range leaves priceBasic as '' and keeps its two sides in priceBasic1 and priceBasic2, with the
 * total as a "low-high" text.
 */
const range = (low: number, high: number, more: Record<string, unknown> = {}): BookEstimate => ({
  name: 'Berline',
  realPrice: { priceBasic: '', priceBasic1: low, priceBasic2: high, priceTotal: `${low}-${high}`, ...more },
});
/**
 * The price starts at 0 because the calculation is expected to fill it in from unit price and
 * quantity.
 */
const option = (pricePerUnit: number, quantity: number, name = 'Eau'): BookingOption => ({
  name,
  quantityMax: 5,
  pricePerUnit,
  quantity,
  price: 0,
});

/**
 * The defaults add nothing to the 50. Payment on board is one of them, so a case that sets a
 * provider commission sees it in the total unless it changes cardSelected or deferredPayment.
 */
function input(values: Partial<TotalInput> = {}): TotalInput {
  return {
    estimatePriceGo: single(50),
    majoration: {},
    localMajoration: {},
    childSeats: false,
    boosterSeats: false,
    wheelchair: false,
    animal: false,
    passagerNumber: 1,
    availableOption: [],
    promo: {},
    taxiMode: false,
    goReturnTaxi: false,
    deferredPayment: false,
    cardSelected: { onBoard: true },
    multipleCar: 1,
    extraEUMode: false,
    pricingPrecise: false,
    ...values,
  };
}
const price = (values: Partial<TotalInput>) => calculateMajoration(input(values)).estimatePriceGo.realPrice;
/**
 * With `amount` 0 the codeReduc is a percentage; with 1, as in `fixed` below, it is a sum of
 * money.
 */
const percent = (codeReduc: number) => ({ result: 1, codeName: 'HAPPY', codeID: 'k1', codeReduc, amount: 0 });
const fixed = (codeReduc: number) => ({ result: 1, codeName: 'FIVE', codeID: 'k2', codeReduc, amount: 1 });

describe('surcharges of the ride options and passengers', () => {
  // Only passengers above the threshold pay: 6 over 4 at 10 is 2 × 10 = 20. The tariff's 12
  // applies once its own threshold of 5 is passed, yet it is still counted over the company's 4,
  // giving 2 × 12 = 24. With a tariff threshold of 6, six passengers do not pass it and the
  // company's 10 stays.
  test.each([
    ['6 passengers over 4 at 10', { passagerNumber: 6, majoration: { morethan: 4, passager: 10 } }, 20, 70],
    ['4 passengers over 4 at 10', { passagerNumber: 4, majoration: { morethan: 4, passager: 10 } }, 0, 50],
    [
      'a larger tariff amount whose own threshold is passed',
      {
        passagerNumber: 6,
        majoration: { morethan: 4, passager: 10 },
        localMajoration: { morethan: 5, passager: 12 },
      },
      24,
      74,
    ],
    [
      'a larger tariff amount whose own threshold is not passed',
      {
        passagerNumber: 6,
        majoration: { morethan: 4, passager: 10 },
        localMajoration: { morethan: 6, passager: 12 },
      },
      20,
      70,
    ],
    [
      'extraEUMode: the tariff amount over the company threshold',
      {
        passagerNumber: 6,
        extraEUMode: true,
        majoration: { morethan: 4, passager: 10 },
        localMajoration: { passager: 3 },
      },
      6,
      56,
    ],
  ])('%s', (_name, values, surcharge, total) => {
    const out = price(values as Partial<TotalInput>);
    expect(out.majorationPassagers).toBe(surcharge);
    expect(out.priceTotal).toBe(total);
  });

  // Normally the larger of the two amounts wins, so a tariff of 3 does not lower the company's 5.
  // In extraEUMode the tariff alone counts, and an absent one costs 0.
  test.each([
    ['company 5, tariff 8', { majoration: { childSeats: 5 }, localMajoration: { childSeats: 8 } }, 8],
    ['company 5, tariff absent', { majoration: { childSeats: 5 }, localMajoration: {} }, 5],
    ['company 5, tariff 3', { majoration: { childSeats: 5 }, localMajoration: { childSeats: 3 } }, 5],
    [
      'extraEUMode with the tariff absent',
      { extraEUMode: true, majoration: { childSeats: 5 }, localMajoration: {} },
      0,
    ],
    [
      'extraEUMode with a tariff of 3',
      { extraEUMode: true, majoration: { childSeats: 5 }, localMajoration: { childSeats: 3 } },
      3,
    ],
  ])('child seat: %s', (_name, values, surcharge) => {
    const out = price({ childSeats: true, ...(values as Partial<TotalInput>) });
    expect(out.majorationChildSeats).toBe(surcharge);
    expect(out.priceTotal).toBe(50 + surcharge);
  });

  test('an option that is off costs nothing whatever the sets hold', () => {
    const out = price({ majoration: { animal: 7, wheelchair: 9 }, localMajoration: { animal: 9 } });
    expect([out.majorationAnimal, out.majorationWheelchair, out.priceTotal]).toEqual([0, 0, 50]);
  });

  // Three units at 2.5 make 7.5, and 57.5 becomes 58 in whole units. An option with no quantity or
  // no unit price stays in availableOption at 0 but is missing from the priced list.
  test('booking options are priced per unit; the unpriced ones are not listed', () => {
    const result = calculateMajoration(
      input({ availableOption: [option(2.5, 3, 'Eau'), option(4, 0, 'Journal'), option(0, 2, 'Plaid')] }),
    );
    expect(result.availableOption.map((o) => o.price)).toEqual([7.5, 0, 0]);
    expect(result.estimatePriceGo.realPrice.majorationAvailableOption).toEqual([{ name: 'Eau', price: 7.5 }]);
    expect(result.estimatePriceGo.realPrice.priceTotal).toBe(58);
  });
});

describe('single price', () => {
  // The reduction is rounded before it is subtracted: 10 % of 55.55 is 5.555, shown as 5.56, which
  // leaves 49.99. Subtracting the unrounded value would leave 49.995. A fixed reduction is capped
  // at the price, so 10 off 8 is recorded as 8.
  test.each([
    [
      '10 % on 55.55 with pricingPrecise',
      { estimatePriceGo: single(55.55), pricingPrecise: true, promo: percent(10) },
      5.56,
      49.99,
    ],
    ['10 % on 55.55 in whole units', { estimatePriceGo: single(55.55), promo: percent(10) }, 6, 50],
    [
      'a fixed 10 on a ride of 8 gives 0, never below',
      { estimatePriceGo: single(8), promo: fixed(10) },
      8,
      0,
    ],
  ])('%s', (_name, values, amount, total) => {
    const out = price(values as Partial<TotalInput>);
    expect(out.promo).toMatchObject({ amount });
    expect(out.priceTotal).toBe(total);
  });

  test('the code record carries its name, id, rate and fixed part', () => {
    expect(price({ promo: percent(10) }).promo).toEqual({
      name: 'HAPPY',
      id: 'k1',
      amount: 5,
      percent: 0.1,
      fixe: 0,
    });
    expect(price({ promo: fixed(5) }).promo).toEqual({
      name: 'FIVE',
      id: 'k2',
      amount: 5,
      percent: 0,
      fixe: 5,
    });
  });

  // The surcharges bring 40 to 40 + 4 + 6 + 3 + 7 = 60, and the 10 % is taken from that sum: 6
  // off, 54 left. Taken from the base alone it would be 4.
  test('traffic, date, last-minute and advance surcharges add up before the reduction', () => {
    const estimate = single(40, {
      majorationRealTime: 4,
      majorationDate: { name: 'night', amount: 6 },
      lastMinute: 3,
      avanceOrder: 7,
    });
    const out = price({ estimatePriceGo: estimate, promo: percent(10) });
    expect(out.promo).toMatchObject({ amount: 6 });
    expect(out.priceTotal).toBe(54);
  });

  // The commission enters the total only when the ride is paid on board and payment is not
  // deferred. The total with commission is 53 in all three cases.
  test.each([
    ['on board', { onBoard: true }, false, 53],
    ['by card', { id: 'card_1' }, false, 50],
    ['on board with deferred payment', { onBoard: true }, true, 50],
  ])('a provider commission of 3 on 50 %s', (_name, cardSelected, deferredPayment, total) => {
    const out = price({ estimatePriceGo: { ...single(50), provCom: 3 }, cardSelected, deferredPayment });
    expect(out.priceTotal).toBe(total);
    expect(out.priceTotalWithProvCom).toBe(53);
  });

  // The number of cars multiplies the option as well as the ride: (100 + 5) × 3 = 315, not 305.
  test('three cars on an hourly hire of 100 with a child seat of 5', () => {
    expect(
      price({ estimatePriceGo: single(100), childSeats: true, majoration: { childSeats: 5 }, multipleCar: 3 })
        .priceTotal,
    ).toBe(315);
  });

  // Only the passenger surcharge is left: one passenger over 4 at 2 turns 30 into 32. The promo
  // record is reduced to a zero amount with no name or id.
  test('a taxi estimate ignores the code and the date, traffic, advance and last-minute surcharges', () => {
    const estimate = single(30, {
      majorationRealTime: 4,
      majorationDate: { name: 'night', amount: 6 },
      lastMinute: 3,
      avanceOrder: 7,
    });
    const out = price({
      estimatePriceGo: estimate,
      taxiMode: true,
      promo: percent(10),
      passagerNumber: 5,
      majoration: { morethan: 4, passager: 2 },
    });
    expect(out.promo).toEqual({ amount: 0 });
    expect(out.priceTotal).toBe(32);
  });

  // The same estimate holds both prices, and goReturnTaxi selects which one is the base.
  test('a taxi return starts from the return price', () => {
    const estimate = { ...single(30), realPriceIfReturn: { priceBasic: 52, priceTotal: 52 } };
    expect(price({ estimatePriceGo: estimate, taxiMode: true, goReturnTaxi: true }).priceTotal).toBe(52);
    expect(price({ estimatePriceGo: estimate, taxiMode: true, goReturnTaxi: false }).priceTotal).toBe(30);
  });

  test('a flat override record is a valid base', () => {
    const override = {
      name: 'Berline',
      realPrice: { priceBasic: 80, priceTotal: 80, majorationRealTime: 0, lastMinute: 0 },
    };
    expect(price({ estimatePriceGo: override, promo: percent(10) }).priceTotal).toBe(72);
  });
});

describe('range', () => {
  // Each side is reduced and rounded by itself: 10 % of 40 and 48 is 4 and 4.8, shown as "4-5",
  // and 43.2 becomes 43. When both sides lose the same sum the amount is one number. A fixed 45 is
  // capped at 40 on the low side, which ends at 0, while the high side keeps 3.
  test.each([
    ['a fixed 5 on 40-48', { promo: fixed(5) }, 5, '35-43'],
    ['10 % on 40-48 in whole units', { promo: percent(10) }, '4-5', '36-43'],
    ['a fixed 45 on 40-48 stops at each side', { promo: fixed(45) }, '40-45', '0-3'],
  ])('%s', (_name, values, amount, total) => {
    const out = price({ estimatePriceGo: range(40, 48), ...(values as Partial<TotalInput>) });
    expect(out.promo).toMatchObject({ amount });
    expect(out.priceTotal).toBe(total);
  });

  // For two cars the low side is (40 + 2 + 4 + 1 + 0 + 5) × 2 = 104 and the high side (48 + 3 + 5
  // + 2 + 1 + 5) × 2 = 128.
  test('surcharges by side, traffic as one number when both sides are equal', () => {
    const estimate = range(40, 48, {
      majorationRealTime1: 2,
      majorationRealTime2: 3,
      majorationDate1: { name: 'night', amount: 4 },
      majorationDate2: { name: 'night', amount: 5 },
      lastMinute1: 1,
      lastMinute2: 2,
      avanceOrder1: 0,
      avanceOrder2: 1,
    });
    const out = price({
      estimatePriceGo: estimate,
      multipleCar: 2,
      childSeats: true,
      majoration: { childSeats: 5 },
    });
    expect(out.majorationRealTime).toBe('2-3');
    expect([out.priceTotal1, out.priceTotal2, out.priceTotal]).toEqual([104, 128, '104-128']);
    const even = price({
      estimatePriceGo: range(40, 48, { majorationRealTime1: 2, majorationRealTime2: 2 }),
    });
    expect(even.majorationRealTime).toBe(2);
  });

  test('a provider commission joins both sides only on board', () => {
    const estimate = { ...range(40, 48), provCom: 3 };
    expect(price({ estimatePriceGo: estimate }).priceTotal).toBe('43-51');
    expect(price({ estimatePriceGo: estimate, cardSelected: { id: 'card' } }).priceTotal).toBe('40-48');
  });
});

// A result can serve as the next input because each run must start again from the base price, not
// from the previous total. The detour through three cars without the seat or the code would
// otherwise leave its traces in the final record.
test('runs repeat: a second run, or one after other choices, gives the same record', () => {
  const values = { childSeats: true, majoration: { childSeats: 5 }, promo: percent(10), passagerNumber: 2 };
  const first = calculateMajoration(input(values));
  const again = calculateMajoration(input({ ...values, estimatePriceGo: first.estimatePriceGo }));
  expect(again).toEqual(first);
  const detour = calculateMajoration(input({ estimatePriceGo: first.estimatePriceGo, multipleCar: 3 }));
  expect(calculateMajoration(input({ ...values, estimatePriceGo: detour.estimatePriceGo }))).toEqual(first);
});
