/*
 * Checks the two bill paths of the revenue view: finding a bill by its typed number, and gathering
 * deferred rides into invoice requests. The search cases feed ready-made match lists to
 * `billSearchRows`, so they cover scope, order, amounts and paths but no database query. The
 * waiting cases run as a chain: `waitingGroups` builds the groups, `toggleRide` returns new ones
 * with a mark changed, and `invoiceRequests` reads the marks. Rides come from the shared `ride`
 * fixture, and each case overrides only the fields it depends on.
 */
import { billSearchRows, readBillNumber } from './billSearch';
import { at, EURO, CHF, ride, TEXTS } from './fixtures';
import { invoiceRequests, paymentLinkOffered, toggleRide, waitingGroups } from './waitingBills';

describe('the typed bill number', () => {
  it.each([
    ['12', 12],
    ['12ab', 12],
    ['12.5', 12],
    ['  7', 7],
    ['-3', -3],
    ['+4x', 4],
    ['', undefined],
    ['ab12', undefined],
    ['.5', undefined],
    ['- 5', undefined],
  ])('%j reads %p', (text, number) => expect(readBillNumber(text)).toBe(number));
});

describe('search rows', () => {
  // The two prices differ so that the expected amount shows which was used: 40.5 is the driver's,
  // 50 the customer's. The 1800 seconds move 09:05 to 09:35 in the row test.
  const mine = ride({
    raceDate: at(2026, 3, 2, 9, 5),
    estimateTimeValue: 1800,
    billNumber: 30,
    billNumberDriver: 12,
    finalPrice: 50,
    finalPriceDriverTTC: 40.5,
    attributedPartner: { id: 'marc', text: 'Marc' },
  });
  // Has no driver amount of its own, so the search falls back to the final price, which the
  // fixture supplies.
  const other = ride({ billNumberDriver: 12, attributedPartner: { id: 'luc', text: 'Luc' } });
  // The deferred payment id replaces the ride id in the bill path, giving `bill/g1/bill.pdf`
  // rather than `bill/r-grouped/bill.pdf`.
  const grouped = ride({ billNumber: 12, finalPrice: 80, deferredPaymentID: 'g1' });
  const input = {
    byBillNumber: [['r-grouped', grouped]] as const,
    byBillNumberDriver: [
      ['r-mine', mine],
      ['r-other', other],
    ] as const,
    money: EURO,
    names: TEXTS,
  };
  const rows = (driver: boolean, uid = 'marc') =>
    billSearchRows({ ...input, driver, uid }).map((r) => [r.raceID, r.forceFinalPrice, r.downloadLink]);

  it('an administrator gets customer-bill matches first, then every driver-bill match', () =>
    expect(rows(true)).toEqual([
      ['r-grouped', '80€', 'bill/g1/bill.pdf'],
      ['r-mine', '40.5€', 'bill/r-mine/marc.pdf'],
      // no driver bill amount: the customer bill
      ['r-other', '50€', 'bill/r-other/bill.pdf'],
    ]));

  it('a driver keeps only his own driver-bill match and never gets customer-bill ones', () =>
    expect(rows(false)).toEqual([['r-mine', '40.5€', 'bill/r-mine/marc.pdf']]));

  it('a row carries its times, its day and the selected currency', () => {
    const [row] = billSearchRows({ ...input, byBillNumber: [], driver: false, uid: 'marc', money: CHF });
    expect(row).toMatchObject({
      hour: '09:05',
      hourDestination: '09:35',
      date: 'Monday 2 March',
      forceFinalPrice: 'CHF 40.5',
      moneyID: 'eu',
    });
  });
});

describe('waiting groups', () => {
  const waiting = (fields: Record<string, unknown>) =>
    ride({ deferredPayment: true, status: 'invoiced', ...fields });
  // The dates of a, b, c and d are deliberately out of order, so the list has to be sorted before
  // it is grouped. Ride d has no client and falls under its provider. The five rides from
  // "grouped" on each break one condition and must appear in no group.
  const rides = [
    ['a', waiting({ raceDate: at(2026, 3, 2), clientID: 'julie' })],
    [
      'b',
      waiting({
        raceDate: at(2026, 3, 4),
        clientID: 'pro',
        customerProName: 'Acme',
        customerProLastName: 'SA',
      }),
    ],
    ['c', waiting({ raceDate: at(2026, 3, 3), clientID: 'julie' })],
    [
      'd',
      waiting({
        raceDate: at(2026, 3, 5),
        clientID: undefined,
        providerID: 'hotel',
        providerName: 'Hôtel',
        providerLastName: 'Lux',
        attributedPartner: undefined,
      }),
    ],
    ['grouped', waiting({ deferredPaymentID: 'g1' })],
    ['not deferred', ride({})],
    ['not invoiced', waiting({ status: 'WaitingInvoice' })],
    ['francs', waiting({ moneyID: 'ch' })],
    ['nobody', waiting({ clientID: undefined })],
  ] as const;

  it.each([
    [
      'oldToNew',
      [
        ['julie', 'Julie Roy', ['a', 'c']],
        ['pro', 'Acme SA', ['b']],
        ['hotel', 'Hôtel Lux', ['d']],
      ],
    ],
    [
      'newToOld',
      [
        ['hotel', 'Hôtel Lux', ['d']],
        ['pro', 'Acme SA', ['b']],
        ['julie', 'Julie Roy', ['c', 'a']],
      ],
    ],
  ] as const)('%s: groups in the order of their first ride, the rest left out', (order, expected) => {
    const groups = waitingGroups(rides, order, EURO);
    expect(groups.map((g) => [g.key, g.name, g.raceList.map((r) => r.raceID)])).toEqual(expected);
    // Rides start unmarked, so nothing is invoiced until someone toggles it.
    expect(groups[0].raceList.every((r) => r.enable === false)).toBe(true);
  });

  it('a ride shows its client and driver, or an empty driver', () => {
    const groups = waitingGroups(rides, 'oldToNew', EURO);
    expect(groups[0].raceList[0]).toMatchObject({ clientText: 'Julie Roy', driverText: 'Marc Dupont' });
    expect(groups[2].raceList[0].driverText).toBe('');
  });

  it('requests: one per group with a mark, only its marked rides, marks absent unless asked', () => {
    let groups = waitingGroups(rides, 'oldToNew', EURO);
    const marks: number[] = [];
    // Julie's ride a is toggled twice and ends unmarked, hence the changes 1, 1, 1, -1. Each
    // toggle has to start from the groups the previous one returned, or earlier marks would be
    // lost.
    for (const [key, id] of [
      ['julie', 'c'],
      ['hotel', 'd'],
      ['julie', 'a'],
      ['julie', 'a'],
    ]) {
      const toggled = toggleRide(groups, key, id);
      groups = toggled.groups;
      marks.push(toggled.change);
    }
    expect(marks).toEqual([1, 1, 1, -1]);
    const plain = invoiceRequests(groups, {
      billWithoutDetail: false,
      withPaymentLink: false,
      stripePublicKey: 'pk',
      money: EURO,
    });
    // Comparing the key names proves that the optional fields are absent; a check on values alone
    // could pass with keys set to undefined.
    expect(plain.map((r) => [r.customerID, r.raceList.map((x) => x.raceID), Object.keys(r)])).toEqual([
      ['julie', ['c'], ['customerID', 'raceList']],
      ['hotel', ['d'], ['customerID', 'raceList']],
    ]);
    expect(plain[0].raceList[0].enable).toBe(true);
    const [linked] = invoiceRequests(groups, {
      billWithoutDetail: true,
      withPaymentLink: true,
      stripePublicKey: 'pk_1',
      money: CHF,
    });
    expect(linked).toMatchObject({
      billWithoutDetail: true,
      withPaymentLink: true,
      stripePublicKey: 'pk_1',
      currency: 'chf',
    });
  });

  // The link needs exactly one group and a key that is more than blanks: two groups fail even with
  // a good key.
  it.each([
    [1, 'pk_1', true],
    [2, 'pk_1', false],
    [1, '', false],
    [1, '  ', false],
  ])('%i group(s) and key %j: payment link %p', (count, key, offered) => {
    const groups = Array.from({ length: count }, (_, i) => ({ key: `g${i}`, name: '', raceList: [] }));
    expect(paymentLinkOffered(groups, key)).toBe(offered);
  });
});
