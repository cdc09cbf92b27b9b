/*
 * Checks the bill form's pure functions on plain objects, without a database or a screen.
 * Typically a ride is built from shared defaults, initialBillForm turns it into a form, the form
 * is edited as a user would, and the amount due, payment check, refund or request is compared with
 * worked figures. The helpers return new objects and the clock is passed in as a fixed value, so
 * no test depends on another or on the day it runs. Expected prices follow from the default 45€
 * unless a case overrides it.
 */
import { findMoney } from '../i18n/reference/currencies';
import {
  amountDue,
  buildBillRequest,
  delayMentioned,
  initialBillForm,
  isEditor,
  moneyKeystroke,
  moneySettled,
  priceAfterDelay,
  refundAmount,
  verifyCharge,
  type BillData,
  type BillForm,
} from './bill';

const eu = findMoney('eu');
/**
 * These switches allow all three ways to pay, so a case that expects fewer must remove one through
 * the ride or the build.
 */
const build = { stripePublicKey: 'pk_test', noSendMailAfterBill: false, paymentCardApp: true };
/**
 * Months count from 0, so 4 is May: 7 May 2026 at 15:00 local time, the day expected later as
 * '07/05/2026'.
 */
const NOW = new Date(2026, 4, 7, 15, 0).getTime();

/**
 * The defaults describe an unpaid ride with a destination, seen by a driver of the 'max' level.
 * Overrides replace whole top-level fields; a nested object such as attributedPartner is not
 * merged.
 */
const ride = (over: Partial<BillData> = {}): BillData => ({
  id: 'r1',
  raceDate: NOW - 3_600_000,
  orderDate: 1000,
  estimatePrice: '45€',
  estimateTimeValue: 1800,
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Hôtel de ville',
  clientName: 'Léa',
  clientLastName: 'Morel',
  clientID: 'c1',
  clientEnterprise: 'Morel SA',
  attributedPartner: { text: 'Marc D.' },
  driver: false,
  partner: true,
  privilegeDriver: 'max',
  money: eu,
  ...over,
});

/**
 * Sets the flag together with the texts, because amountDue ignores waitingPrice while
 * applyFeeDelay is false.
 */
const withFee = (form: BillForm, minute: string, perMinute: string): BillForm => ({
  ...form,
  applyFeeDelay: true,
  waitingPrice: { minute, pricePerMinuteTTC: perMinute },
});

/**
 * Passing undefined as the form selects the default one, built from the same ride. `extra` is
 * spread last, so it can add options or replace the clock and the build.
 */
const request = (data: BillData, form = initialBillForm(data), extra = {}) =>
  buildBillRequest(data, form, { now: NOW, build, ...extra });
/**
 * Throws the error code, so an unexpectedly refused bill fails with its reason instead of an
 * unclear mismatch.
 */
const fields = (result: ReturnType<typeof request>) => {
  if ('error' in result) throw new Error(result.error);
  return result.fields;
};

describe('the form from the ride', () => {
  test('a range is billed its lower bound', () => {
    // The text is cut at the dash, leaving '40', and the sign is put back to give '40€'; the upper
    // bound 50 is dropped.
    const data = ride({ estimatePrice: '40-50€' });
    expect(fields(request(data))).toMatchObject({
      finalPrice: 40,
      estimatePrice: '40€',
      status: 'WaitingInvoice',
    });
  });
  test('money editors: sign out while typing, back after the timer', () => {
    expect(moneyKeystroke('12,5€', eu)).toBe('12.5');
    expect(moneySettled('12.5', eu)).toBe('12.5€');
    expect(moneySettled('', eu)).toBe('');
  });
  // The first role turns partner off, since the default ride's 'max' level would make it an editor
  // anyway and hide the effect of `driver`.
  test.each([
    [{ driver: true, partner: false }, true],
    [{ driver: false, partner: true, privilegeDriver: 'avance' }, true],
    [{ driver: false, partner: true, privilegeDriver: 'basic' }, false],
  ])('editor %j', (role, editor) => expect(isEditor(ride(role))).toBe(editor));
  // The limit is strict: exactly 3 minutes stays unmentioned.
  test.each([
    [3, false],
    [4, true],
    [-2, false],
  ])('a delay of %i minutes mentioned: %s', (minutes, shown) => expect(delayMentioned(minutes)).toBe(shown));
});

describe('amount due', () => {
  // 42.8 + 2 × 1.4 = 45.6. The matcher compares numbers exactly, so any floating-point tail in the
  // stored price would fail here.
  test('exact decimals: no binary noise is stored', () => {
    const data = ride({ estimatePrice: '42.8€' });
    const form = withFee(initialBillForm(data), '2', '1.4');
    expect(fields(request(data, form))).toMatchObject({
      finalPrice: 45.6,
      estimatePrice: '45.6€',
      waitingPrice: { minute: 2, pricePerMinuteTTC: 1.4 },
    });
  });
  // 45 + 2.5 × 2 = 50. Rounding the minutes first would give 49 or 51. The preview is text with
  // two decimals, while the bill stores a plain number.
  test('the preview takes the minutes as typed, as the bill does', () => {
    const data = ride();
    const form = withFee(initialBillForm(data), '2.5', '2');
    expect(priceAfterDelay(form, eu)).toBe('50.00€');
    expect(fields(request(data, form)).finalPrice).toBe(50);
  });
  // 'abc' leaves no amount due. verifyCharge answers 'submit' on purpose, so that buildBillRequest
  // is the one place that refuses, and the refund stays 0 although 60 was charged.
  test('a price that is no number refuses every submission and refunds nothing', () => {
    const data = ride({ charge: { amount: 60, chargeID: 'ch_1' } });
    const form = { ...initialBillForm(data), price: 'abc' };
    expect(request(data, form)).toEqual({ error: 'priceBillError' });
    expect(verifyCharge(data, form, build)).toEqual({ kind: 'submit' });
    expect(refundAmount(data.charge, amountDue(form, eu))).toBe(0);
  });
});

describe('verifyCharge', () => {
  // Each row holds a name, ride overrides, a form edit and the expected answer. With the fee, 45 +
  // 3 × 1.50 = 49.50 is due, so 60 paid leaves 10.50. After 'stripeError' the credit of 0 counts
  // instead of the 45 charged, so 45 is missing; it is still 'paidLess', because a charge exists.
  // The karhoo row would be 'paidLess' too if that flag were not tested first.
  const cases: [string, Partial<BillData>, (f: BillForm) => BillForm, ReturnType<typeof verifyCharge>][] = [
    ['paid exactly', { charge: { amount: 45 } }, (f) => f, { kind: 'submit' }],
    ['paid after the ride', { chargeAfterRace: true }, (f) => f, { kind: 'submit' }],
    ['karhoo ride', { karhooProvider: 1, charge: { amount: 10 } }, (f) => f, { kind: 'submit' }],
    ['deferred payment', { deferredPayment: 1 }, (f) => f, { kind: 'submit' }],
    ['paid to the driver', { paymentDriverMode: 'onlyDriver' }, (f) => f, { kind: 'submit' }],
    [
      '10.50 refunded of 60 with 49.50 due',
      { charge: { amount: 60 } },
      (f) => withFee(f, '3', '1.50'),
      { kind: 'paidMore', refund: 10.5 },
    ],
    [
      'paid less',
      { charge: { amount: 40 } },
      (f) => f,
      { kind: 'paidLess', missing: 5, choices: ['onBoard', 'link', 'inApp'] },
    ],
    [
      'a failed capture counts the credit taken',
      { charge: { amount: 45, creditAmount: 0, capture: 'stripeError' } },
      (f) => f,
      { kind: 'paidLess', missing: 45, choices: ['onBoard', 'link', 'inApp'] },
    ],
    ['nothing paid', {}, (f) => f, { kind: 'notPaid', missing: 45, choices: ['onBoard', 'link', 'inApp'] }],
    [
      'provider ride: on board only',
      { providerID: 'p1', providerBill: true },
      (f) => f,
      { kind: 'notPaid', missing: 45, choices: ['onBoard'] },
    ],
    [
      'business customer: on board only',
      { customerPro: 1 },
      (f) => f,
      { kind: 'notPaid', missing: 45, choices: ['onBoard'] },
    ],
  ];
  test.each(cases)('%s', (_n, over, edit, check) => {
    const data = ride(over);
    expect(verifyCharge(data, edit(initialBillForm(data)), build)).toEqual(check);
  });
  // The switches are spread over `build`, so an explicit undefined replaces its true value. In-app
  // payment needs exactly true; 'onBoard' remains in every case.
  test.each([
    ['no link without a publishable key', { stripePublicKey: '' }, ['onBoard', 'inApp']],
    [
      'no payment in the app without card payment in the build',
      { paymentCardApp: false },
      ['onBoard', 'link'],
    ],
    ['neither: on board alone', { stripePublicKey: '', paymentCardApp: undefined }, ['onBoard']],
  ])('%s', (_case, switches, choices) => {
    const data = ride();
    expect(verifyCharge(data, initialBillForm(data), { ...build, ...switches })).toMatchObject({ choices });
  });
  // The first refund is 60 − 49.50 = 10.50. In the second the failed capture makes the credit of
  // 50 count rather than the amount of 60, so 50 − 45 = 5.
  test('the refund of an overpayment, after a failed capture from the credit', () => {
    expect(refundAmount({ amount: 60 }, amountDue(withFee(initialBillForm(ride()), '3', '1.50'), eu))).toBe(
      10.5,
    );
    expect(
      refundAmount(
        { amount: 60, creditAmount: 50, capture: 'stripeError' },
        amountDue(initialBillForm(ride()), eu),
      ),
    ).toBe(5);
  });
});

describe('buildBillRequest', () => {
  // The checks run in a fixed order and the first failure is returned, so each row breaks a single
  // thing. An emptied destination is an error, not an hourly hire, because hasDestination was
  // frozen when the form was made. The driver price 'x' is read only because the ride's '30€'
  // makes that field apply.
  test.each([
    ['names', (f: BillForm) => ({ ...f, clientLastName: ' ' }), {}, 'clientNameError'],
    [
      'hourly hire without duration',
      (f: BillForm) => ({ ...f, duration: '0' }),
      { racePlaceEndName: '' },
      'timeBillError',
    ],
    ['start', (f: BillForm) => ({ ...f, start: '' }), {}, 'startBillError'],
    ['destination emptied', (f: BillForm) => ({ ...f, destination: '' }), {}, 'endBillError'],
    ['price', (f: BillForm) => ({ ...f, price: '' }), {}, 'priceBillError'],
    [
      'driver price',
      (f: BillForm) => ({ ...f, driverPrice: 'x' }),
      { driverPlaceInfoAdmin: '30€' },
      'priceBillError',
    ],
  ])('check: %s', (_n, edit, over, error) => {
    const data = ride(over);
    expect(request(data, edit(initialBillForm(data)))).toEqual({ error });
  });

  // The form carries the buyer fields of every kind, but only those of the ride's own kind are
  // written. Empty ones go out as null instead of being left out.
  test('a customer buyer: an emptied company is deleted', () => {
    const data = ride();
    const form = initialBillForm(data);
    const out = fields(request(data, { ...form, buyer: { ...form.buyer, clientEnterprise: '' } }));
    expect(out).toMatchObject({
      clientEnterprise: null,
      clientAdressBill: null,
      clientCityBill: null,
      orderDateFixed: '07/05/2026',
    });
    expect(out).not.toHaveProperty('customerProName');
  });
  // Both flags are set to show that deferred payment wins over the business customer; its list of
  // buyer fields is empty.
  test('a deferred ride writes no buyer block', () => {
    const out = fields(request(ride({ deferredPayment: 1, customerPro: 1 })));
    // The anchored pattern picks out buyer fields only, so clientName, clientLastName and clientID
    // may still be present.
    expect(
      Object.keys(out).filter((k) =>
        /^(client(Enterprise|AdressBill|CityBill)|customerPro|provider)/.test(k),
      ),
    ).toEqual([]);
  });
  // 90.5 minutes × 60 = 5430 seconds. Without a destination the typed duration replaces the ride's
  // 7200.
  test('an hourly hire bills its typed duration', () => {
    const data = ride({ racePlaceEndName: '', estimateTimeValue: 7200 });
    const out = fields(request(data, { ...initialBillForm(data), duration: '90.5' }));
    expect(out).toMatchObject({ timeValue: 5430, estimateTimeValue: 5430 });
    expect(out).not.toHaveProperty('racePlaceEndName');
  });
  // A typed driver price comes first; the commissions are consulted only when there is none. The
  // expected 32 matches (45 − 5) × 0.8, whereas taking the 20 % before the fixed 5 would give 31.
  test.each([
    ['typed driver price', { driverPlaceInfoAdmin: '30€' }, undefined, 30],
    [
      'net price from the commissions',
      {},
      {
        calculateCommission: true,
        addCommissionFixe: true,
        addCommissionFixeAmount: 5,
        commissionDriver: 20,
      },
      32,
    ],
    ['none', {}, undefined, undefined],
  ])('%s', (_n, over, commission, price) => {
    expect(fields(request(ride(over), undefined, { commission })).finalPriceDriverTTCEstimate).toBe(price);
  });
  // linkPrice is passed through as given, not worked out from the amount due. The standard
  // on-board wording is left out of the request, while another text such as 'Chèque' is kept in
  // fpob.
  test('payment link and payment text', () => {
    const data = ride();
    const out = fields(
      request(
        data,
        { ...initialBillForm(data), forcePaymentOnBoard: 'Paiement à bord du véhicule' },
        { withPaymentLink: true, linkPrice: 45 },
      ),
    );
    expect(out).toMatchObject({
      withPaymentLink: true,
      stripePublicKey: 'pk_test',
      currency: 'eur',
      linkPrice: 45,
    });
    expect(out).not.toHaveProperty('fpob');
    expect(fields(request(data, { ...initialBillForm(data), forcePaymentOnBoard: 'Chèque' })).fpob).toBe(
      'Chèque',
    );
  });
});
