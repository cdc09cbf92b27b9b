/*
 * Pins down the revenue figures from the single ride up to the whole period. The first groups call
 * the small rules directly: selection, amount, driver's due, chart scale and row fields. The
 * `computeRevenue` group then runs lists of rides through all of them together and checks sums,
 * day slots and groupings. Expected amounts are compared as decimal text or exact numbers, so a
 * rounding or floating-point slip shows up. The shared fixtures supply a default ride, viewers and
 * choices, and each case overrides only what it tests.
 */
import {
  chartScale,
  computeRevenue,
  dueByApp,
  isSelected,
  revenueRow,
  rideAmount,
  type RaceStatut,
  type RevenueRide,
  type RevenueViewer,
} from './engine';
import { ADMIN, at, CHF, CHOICES, DRIVER, EURO, ride, TEXTS } from './fixtures';
import { changeInterval } from './period';
import { exact, decimalText } from '../../pricing';

/**
 * 4 March 2026 is a Wednesday; its week runs from Monday 2 to Sunday 8 March, so slot 0 is the
 * Monday and slot 6 the Sunday.
 */
const WEEK = changeInterval('week', at(2026, 3, 4));
/**
 * A driver for whom the customer price is hidden. The setting has an effect only on rides that
 * carry a driver amount.
 */
const hidden: RevenueViewer = { ...DRIVER, hidePriceRaceForDriver: true };

describe('selection', () => {
  const statuses = ['validate', 'invoiced', 'cancel', 'remove', 'waiting', 'WaitingInvoice'];
  // Typed by `RaceStatut`, so a new filter value does not compile until its accepted statuses are
  // listed here.
  const takes: Record<RaceStatut, string[]> = {
    racesBilled: ['invoiced'],
    racesValidate: ['validate'],
    racesValBill: ['validate', 'invoiced'],
  };
  it.each(Object.entries(takes))('%s takes exactly %j', (raceStatut, taken) => {
    const chosen = statuses.filter((status) =>
      isSelected(ride({ status }), ADMIN, { ...CHOICES, raceStatut: raceStatut as RaceStatut }),
    );
    expect(chosen).toEqual(taken);
  });

  // The checks apply in turn: status, currency, the driver's own scope, then the filter. When one
  // driver is being viewed, `partnerID` decides alone, so in the last case Marc's ride is refused
  // although the filter names Marc.
  it.each([
    ['no moneyID counts as euro', ride({ moneyID: undefined }), ADMIN, CHOICES, true],
    ['another currency is left out', ride({ moneyID: 'ch' }), ADMIN, CHOICES, false],
    ['the chosen currency', ride({ moneyID: 'ch' }), ADMIN, { ...CHOICES, money: CHF }, true],
    ['a euro ride under CHF', ride(), ADMIN, { ...CHOICES, money: CHF }, false],
    ['a driver sees his own ride', ride(), DRIVER, CHOICES, true],
    [
      "a driver does not see another's",
      ride({ attributedPartner: { id: 'luc', text: 'Luc' } }),
      DRIVER,
      CHOICES,
      false,
    ],
    [
      'a driver does not see a ride without driver',
      ride({ attributedPartner: undefined }),
      DRIVER,
      CHOICES,
      false,
    ],
    ['the driver filter', ride(), ADMIN, { ...CHOICES, partner: 'luc' }, false],
    [
      'one driver viewed: his ride',
      ride(),
      { ...ADMIN, viewerPartner: true, partnerID: 'marc' },
      CHOICES,
      true,
    ],
    [
      'one driver viewed: another ride, whatever the filter',
      ride(),
      { ...ADMIN, viewerPartner: true, partnerID: 'luc' },
      { ...CHOICES, partner: 'marc' },
      false,
    ],
  ])('%s', (_name, r, viewer, choices, expected) => expect(isSelected(r, viewer, choices)).toBe(expected));
});

describe('a ride amount', () => {
  // The final price is read before the estimate, so it has to be cleared for an estimate text to
  // be reached at all.
  const noFinal = { finalPrice: undefined };
  // An estimate is read only after the selected currency's sign is removed, and it must then begin
  // with a number. "CHF 40.50" gives 40.5 under francs, but under euros the letters stay in front
  // and the result is undefined rather than zero.
  it.each([
    ['the final price', ride({ finalPrice: 62.5 }), ADMIN, EURO, '62.5'],
    ['a range gives its low end', ride({ ...noFinal, estimatePrice: '40-50€' }), ADMIN, EURO, '40'],
    ['a left sign and decimals', ride({ ...noFinal, estimatePrice: 'CHF 40.50' }), ADMIN, CHF, '40.5'],
    [
      'the same text under another sign',
      ride({ ...noFinal, estimatePrice: 'CHF 40.50' }),
      ADMIN,
      EURO,
      undefined,
    ],
    ['not a number', ride({ ...noFinal, estimatePrice: 'sur devis' }), ADMIN, EURO, undefined],
    ['no price at all', ride({ ...noFinal, estimatePrice: undefined }), ADMIN, EURO, undefined],
    [
      'the driver amount for a driver under the hidden price',
      ride({ finalPriceDriverTTC: 40 }),
      hidden,
      EURO,
      '40',
    ],
    [
      'the customer price for an administrator',
      ride({ finalPriceDriverTTC: 40 }),
      { ...ADMIN, hidePriceRaceForDriver: true },
      EURO,
      '50',
    ],
    ['the customer price when the setting is off', ride({ finalPriceDriverTTC: 40 }), DRIVER, EURO, '50'],
  ])('%s', (_name, r, viewer, money, expected) => {
    const amount = rideAmount(r, viewer, money);
    expect(amount && decimalText(amount)).toBe(expected);
  });
});

// The due is the driver's amount minus the final price plus what the application collected. With
// 80 and 100, a captured 120 counts only up to the price: 80 - 100 + 100 = 80. A captured 90 gives
// 70, and nothing collected gives -20, meaning the driver owes 20. Once a charge object exists it
// decides alone, so an uncaptured one gives -20 even on a ride marked as already paid.
describe('dueByApp', () => {
  const billed = { finalPrice: 100, finalPriceDriverTTC: 80 };
  it.each([
    ['captured above the price', { ...billed, charge: { amount: 120, capture: true } }, '80'],
    ['captured below the price', { ...billed, charge: { amount: 90, capture: true } }, '70'],
    ['paid on board', billed, '-20'],
    [
      'a failed capture counts the credit',
      { ...billed, charge: { amount: 100, creditAmount: 30, capture: 'stripeError' } },
      '10',
    ],
    [
      'a failed capture without credit',
      { ...billed, charge: { amount: 100, capture: 'stripeError' } },
      '-20',
    ],
    ['already paid', { ...billed, alreadyPaid: true }, '80'],
    ['deferred', { ...billed, deferredPayment: true }, '80'],
    ['Karhoo', { ...billed, karhooProvider: true }, '80'],
    [
      'a charge comes before already paid',
      { ...billed, alreadyPaid: true, charge: { capture: false } },
      '-20',
    ],
  ])('%s', (_name, fields, expected) => {
    const due = dueByApp(ride(fields as RevenueRide));
    expect(due && decimalText(due)).toBe(expected);
  });

  it('is not there without a driver bill', () => expect(dueByApp(ride())).toBeUndefined());
});

// The scale is 1.2 times the largest sum, raised to the next multiple of 50. For 41.67 that is
// 50.004, just past 50, so it becomes 100; for 125 it is exactly 150 and stays there. Zero falls
// back to 100, so an empty chart still has a height.
describe('chart scale', () => {
  it.each([
    ['0', 100],
    ['40', 50],
    ['130', 200],
    ['41.67', 100],
    ['125', 150],
  ])('largest sum %s gives %i', (largest, scale) => expect(chartScale(exact(largest))).toBe(scale));
});

describe('rows', () => {
  const row = (fields: RevenueRide, viewer = ADMIN) => revenueRow('r1', ride(fields), viewer, EURO, TEXTS);

  // Several cases set two payment marks at once to fix the precedence: Karhoo beats a captured
  // card, and a captured card beats a deferred payment. An uncaptured charge is passed over, and
  // the deferred wording then applies.
  it.each([
    ['Karhoo first', { karhooProvider: true, charge: { capture: true } }, 'Karhoo'],
    ['a captured card', { charge: { capture: true }, deferredPayment: true }, 'CB appli'],
    ['a payment after the ride', { chargeAfterRace: { amount: 50 } }, 'CB appli'],
    ['an uncaptured card is not the app', { charge: { capture: false }, deferredPayment: true }, 'Différé'],
    ['a payment link', { withPaymentLink: 'https://pay' }, 'Lien de paiement'],
    ['on board', {}, 'A bord'],
  ])('payment wording: %s', (_name, fields, wording) =>
    expect(row(fields as RevenueRide).priceRaceExplication).toBe(wording),
  );

  // The first case is the plain invoiced ride that gets a link. The others change its path or
  // remove it: a deferred ride has no link until it carries its grouped invoice's id, and that id
  // then replaces the ride's own in the path.
  it.each([
    ['an invoiced ride', {}, ADMIN, 'bill/r1/bill.pdf'],
    ['a grouped invoice', { deferredPayment: true, deferredPaymentID: 'g7' }, ADMIN, 'bill/g7/bill.pdf'],
    ['waiting for its grouped invoice', { deferredPayment: true }, ADMIN, undefined],
    ['a validated ride', { status: 'validate' }, ADMIN, undefined],
    ['Karhoo', { karhooProvider: true }, ADMIN, undefined],
    ['no bill', { notBill: true }, ADMIN, undefined],
    ['the bill-editing mode', {}, { ...ADMIN, debugRevenue: true }, undefined],
    ['a driver under the hidden price, on a driver bill', { finalPriceDriverTTC: 40 }, hidden, undefined],
  ])('customer bill link: %s', (_name, fields, viewer, link) =>
    expect(row(fields as RevenueRide, viewer).downloadBillLink).toBe(link),
  );

  // Both halves matter. With a driver amount the driver sees 40€ and his own bill but no customer
  // price; without one the setting hides nothing and the customer price is shown.
  it('hides the customer price from a driver under the hidden price only on rides with a driver bill', () => {
    expect(row({ finalPriceDriverTTC: 40 }, hidden)).toMatchObject({
      priceRaceDriver: '40€',
      downloadDriverBillLink: 'bill/r1/marc.pdf',
    });
    expect(row({ finalPriceDriverTTC: 40 }, hidden).priceRace).toBeUndefined();
    expect(row({}, hidden)).toMatchObject({ priceRace: '50€', priceRaceExplication: 'A bord' });
  });

  // Only the percentage part is rounded, before the fixed part is added: 15 % of 33.33 is 4.9995,
  // which becomes 5.00 and prints as 5€. A missing percentage counts as zero, so the fixed 3.5
  // stands alone. Without a final price there is no share, whatever the percentage.
  it.each([
    [
      '10 % of 100 and 2',
      { finalPrice: 100, providerCommission: 10, providerCommissionFixe: 2 },
      ADMIN,
      '12€',
    ],
    ['a share rounded to the cent', { finalPrice: 33.33, providerCommission: 15 }, ADMIN, '5€'],
    ['the fixed part alone', { finalPrice: 80, providerCommissionFixe: 3.5 }, ADMIN, '3.5€'],
    ['no final price', { finalPrice: undefined, providerCommission: 10 }, ADMIN, undefined],
    ['not for a driver', { finalPrice: 100, providerCommission: 10 }, DRIVER, undefined],
  ])('business provider share: %s', (_name, fields, viewer, text) =>
    expect(row(fields as RevenueRide, viewer).priceRaceProvider).toBe(text),
  );

  // The space between first and last name stays when the last name is missing, hence "Julie " in
  // the row, whereas a client group's name drops it.
  it('carries the display fields', () => {
    expect(
      row({ moneyID: undefined, clientLastName: undefined, raceDate: at(2026, 3, 2, 9, 5) }),
    ).toMatchObject({
      raceID: 'r1',
      moneyID: 'eu',
      date: '2 March - 09:05',
      clientInfo: 'Julie ',
      debugMode: false,
      priceRace: '50€',
    });
  });
});

describe('computeRevenue', () => {
  const run = (rides: [string, RevenueRide][], choices = CHOICES, viewer = ADMIN, period = WEEK) =>
    computeRevenue(rides, period, viewer, choices, TEXTS);

  it('an empty period', () => {
    expect(run([])).toMatchObject({
      totalRace: 0,
      totalZone: 0,
      priceDriverTotal: '0.00',
      dataPerDayMax: 100,
      dataPerDay: [0, 0, 0, 0, 0, 0, 0],
      listDate: [],
    });
  });

  // 0.1 and 0.2 must give exactly 0.3, which plain floating-point addition would not. The ride
  // quoted as "sur devis" adds no money but is still counted, so four rides make up the total of
  // 130.3. The cancelled 1000 appears nowhere.
  it('fills Monday and Sunday, adds to the cent and counts a ride whose amount is not a number', () => {
    const figures = run([
      ['mon', ride({ raceDate: at(2026, 3, 2), finalPrice: 0.1 })],
      ['mon2', ride({ raceDate: at(2026, 3, 2, 8), finalPrice: 0.2 })],
      ['odd', ride({ raceDate: at(2026, 3, 4), finalPrice: undefined, estimatePrice: 'sur devis' })],
      ['sun', ride({ raceDate: at(2026, 3, 8, 23, 59, 59), finalPrice: 130 })],
      ['cancelled', ride({ status: 'cancel', finalPrice: 1000 })],
    ]);
    expect(figures.dataPerDay).toEqual([0.3, 0, 0, 0, 0, 0, 130]);
    expect(figures).toMatchObject({ totalZone: 130.3, totalRace: 4, dataPerDayMax: 200 });
  });

  // The estimate gives its low end, 40, and the invoiced ride adds 60. The second figure holds
  // only the part not yet invoiced.
  it('splits the not yet invoiced part under validated and billed rides', () => {
    const figures = run(
      [
        ['a', ride({ status: 'validate', finalPrice: undefined, estimatePrice: '40-50€' })],
        ['b', ride({ status: 'invoiced', finalPrice: 60 })],
      ],
      { ...CHOICES, raceStatut: 'racesValBill' },
    );
    expect([figures.totalZone, figures.totalZoneOnlyValidate]).toEqual([100, 40]);
  });

  // The first ride is due 80 - 100 + 100 = 80 and the second 40.25 - 50.5 + 0 = -10.25, so a debt
  // on one ride reduces the total to 69.75.
  it("sums the drivers' due with two decimals", () => {
    const figures = run([
      ['a', ride({ finalPrice: 100, finalPriceDriverTTC: 80, charge: { amount: 120, capture: true } })],
      ['b', ride({ finalPrice: 50.5, finalPriceDriverTTC: 40.25 })],
    ]);
    expect(figures.priceDriverTotal).toBe('69.75');
  });

  it("uses the driver amounts in a hidden-price driver's chart and totals", () => {
    const figures = run(
      [
        ['a', ride({ finalPriceDriverTTC: 40 })],
        ['b', ride({ raceDate: at(2026, 3, 3), attributedPartner: { id: 'luc', text: 'Luc' } })],
      ],
      CHOICES,
      hidden,
    );
    expect([figures.totalZone, figures.totalRace, figures.dataPerDay[0]]).toEqual([40, 1, 40]);
  });

  // Monday climbs to 100 before the refund brings it down to 20. The scale uses that peak: 1.2 ×
  // 100 = 120, raised to 150, where the final 20 would give only 50. The order of the rides
  // therefore matters. Tuesday's 0.125 also shows that day sums are not rounded to the cent,
  // unlike the totals.
  it('scales the chart to the largest day sum reached along the way', () => {
    const figures = run([
      ['ride', ride({ raceDate: at(2026, 3, 2, 9), finalPrice: 100 })],
      ['refund', ride({ raceDate: at(2026, 3, 2, 10), finalPrice: -80 })],
      ['tuesday', ride({ raceDate: at(2026, 3, 3, 9), finalPrice: 0.125 })],
    ]);
    expect(figures).toMatchObject({ dataPerDay: [20, 0.125, 0, 0, 0, 0, 0], dataPerDayMax: 150 });
  });

  // The last second of 31 March falls in slot 30, the last of 31. Midnight on 1 April would be
  // slot 31, outside the chart, so its 20 is left out of the total as well.
  it('a month takes 23:59:59 of its last day and not 00:00:00 of the next', () => {
    const march = changeInterval('month', at(2026, 3, 10));
    const figures = run(
      [
        ['last', ride({ raceDate: at(2026, 3, 31, 23, 59, 59), finalPrice: 10 })],
        ['next', ride({ raceDate: at(2026, 4, 1), finalPrice: 20 })],
      ],
      CHOICES,
      ADMIN,
      march,
    );
    expect(figures.dataPerDay).toHaveLength(31);
    expect([figures.dataPerDay[30], figures.totalZone]).toEqual([10, 10]);
  });

  describe('groupings', () => {
    // The rides cross from March into April and are not in date order. Two of them have no client
    // id, and their names differ only in spaces and capitals: both reduce to "jeanluc" and "roy".
    const rides: [string, RevenueRide][] = [
      ['mon', ride({ raceDate: at(2026, 3, 30, 9) })],
      [
        'sun',
        ride({
          raceDate: at(2026, 4, 5, 18),
          clientID: undefined,
          clientName: 'Jean  Luc',
          clientLastName: 'Roy',
        }),
      ],
      [
        'hotel',
        ride({
          raceDate: at(2026, 4, 1, 12),
          clientID: undefined,
          clientName: 'jeanluc',
          clientLastName: ' ROY',
          providerID: 'hotel',
          providerEnterprise: 'Hôtel du Parc',
          attributedPartner: { id: 'luc', text: 'Luc Martin' },
        }),
      ],
      [
        'none',
        ride({
          raceDate: at(2026, 4, 2, 12),
          attributedPartner: undefined,
          clientID: 'paul',
          clientName: 'Paul',
          clientLastName: undefined,
        }),
      ],
    ];
    const week = changeInterval('week', at(2026, 4, 1));
    const names = (groups: { name: string; list: { raceID: string }[]; provider?: true }[]) =>
      groups.map((g) => [g.name, g.list.map((r) => r.raceID), ...(g.provider ? ['provider'] : [])]);

    it('by day follows the order: Sunday first new to old, Monday first old to new', () => {
      expect(names(run(rides, CHOICES, ADMIN, week).listDate)).toEqual([
        ['Sunday 5 April', ['sun']],
        ['Thursday 2 April', ['none']],
        ['Wednesday 1 April', ['hotel']],
        ['Monday 30 March', ['mon']],
      ]);
      expect(run(rides, { ...CHOICES, order: 'oldToNew' }, ADMIN, week).listDate[0].name).toBe(
        'Monday 30 March',
      );
    });

    // From old to new, the hotel ride of 1 April opens the shared name group before the Sunday
    // one, so its spelling names the group, double space included. That ride is also listed a
    // second time under its provider, so the customer lists can hold more entries than there are
    // rides.
    it('by driver leaves out rides without one; by customer joins the same names and adds the provider group', () => {
      const figures = run(rides, { ...CHOICES, order: 'oldToNew' }, ADMIN, week);
      expect(names(figures.listDriver)).toEqual([
        ['Marc Dupont', ['mon', 'sun']],
        ['Luc Martin', ['hotel']],
      ]);
      expect(names(figures.listClient)).toEqual([
        ['Julie Roy', ['mon']],
        ['jeanluc  ROY', ['hotel', 'sun']],
        ['Hôtel du Parc', ['hotel'], 'provider'],
        ['Paul', ['none']],
      ]);
    });
  });
});
