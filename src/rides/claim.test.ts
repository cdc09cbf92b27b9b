/*
 * Checks the pure claim rules with plain values and no mocks: the arbitration answer, the status
 * it leads to, the payment call to make first, and the merge written into the ride. The first
 * tables take each rule alone, then the claim helper fills in a full input so that a row states
 * just what differs. Updates are compared as whole objects, so a field written when it should not
 * be fails a row just as a missing one does.
 */
import {
  capturedCharge,
  claimStatus,
  claimUpdate,
  firstCar,
  isAuthorised,
  paymentStep,
  type ClaimInput,
  type ClaimRide,
} from './claim';

/**
 * Ends in 456 ms on purpose: cutting to the second must give 1_767_000_123_000, so an unrounded
 * departure stamp would show.
 */
const NOW = 1_767_000_123_456;
/**
 * The car holds one field too many, chassis. It is absent from the expected partner below, so
 * copying the car whole instead of picking its three fields fails the rows.
 */
const caller = {
  uid: 'me',
  name: 'Jean',
  lastName: 'Dupont',
  car: [{ brand: 'Peugeot', model: '508', immatriculation: 'AB-123-CD', chassis: 'x' }],
};
const desired = { id: 'd1', text: 'Driver 1', other: [{ id: -1 as const, text: 'No matter' }] };
/**
 * Overrides are spread last and shallowly: a given ride replaces the default one whole, so a row
 * that still needs the 40€ customer price has to bring it along.
 */
const claim = (over: Partial<ClaimInput> & { ride?: ClaimRide } = {}) =>
  claimUpdate({
    ride: { estimatePrice: '40€' },
    status: 'validate',
    toDesiredDriver: false,
    caller,
    now: NOW,
    ...over,
  });
const me = {
  id: 'me',
  text: 'Jean Dupont',
  car: { brand: 'Peugeot', model: '508', immatriculation: 'AB-123-CD' },
};

// The comparison with 1 is strict, so '1' and true are refused although they look affirmative. The
// bare text is stopped by the object check before any property is read.
describe('the arbitration answer', () => {
  test.each<[unknown, boolean]>([
    [{ authorised: 1 }, true],
    [{ authorised: 0 }, false],
    [{}, false],
    [{ authorised: '1' }, false],
    [{ authorised: true }, false],
    ['authorised', false],
    [undefined, false],
  ])('%j authorises: %s', (answer, expected) => expect(isAuthorised(answer)).toBe(expected));
});

describe('the status a decision writes', () => {
  // The confirmation row sets both flags to show that they are not consulted once the decision is
  // 'confirm'; they only choose between 'cancel' and 'remove' on a refusal.
  test.each<[string, Parameters<typeof claimStatus>, string]>([
    ['a confirmation', ['confirm', true, true], 'validate'],
    ['a refusal', ['cancel', undefined, undefined], 'remove'],
    ['a refusal where removed rides are kept', ['cancel', true, undefined], 'cancel'],
    ['a refusal of a Karhoo ride', ['cancel', false, true], 'cancel'],
  ])('%s', (_name, args, expected) => expect(claimStatus(...args)).toBe(expected));
});

describe('the payment call before the write', () => {
  const charge = { chargeID: 'ch_1', amount: 40 };
  // The last two rows share one ride and differ in status alone, which decides between capture and
  // release once the charge is known to be open.
  test.each<[string, ClaimRide, 'validate' | 'remove', string]>([
    ['no charge', {}, 'validate', 'none'],
    ['already charged', { charge: { ...charge, alreadyCharge: true } }, 'validate', 'none'],
    ['paid by Bancontact', { charge, withBc: true }, 'validate', 'none'],
    ['a hold on a validation', { charge }, 'validate', 'capture'],
    ['a hold on a refusal', { charge }, 'remove', 'release'],
  ])('%s', (_name, ride, status, expected) => expect(paymentStep(ride, status)).toBe(expected));

  // The second call starts from a charge that already has captureDate 1: the old date must be
  // dropped, not carried over beside the 'stripeError' mark.
  test('a capture adds its date to the charge as loaded; a failed one is marked and undated', () => {
    const loaded = { chargeID: 'ch_1', amount: 40, creditAmount: 0 };
    expect(capturedCharge(loaded, 5)).toEqual({ ...loaded, capture: true, captureDate: 5 });
    expect(capturedCharge({ ...loaded, captureDate: 1 }, undefined)).toEqual({
      ...loaded,
      capture: 'stripeError',
    });
  });
});

describe('the update of the ride', () => {
  const asap: ClaimRide = { immediate: true, estimatePrice: '40€' };
  // In the ASAP rows, a providerID or a customerProEmail blocks the departure unless trackLink is
  // filled; a refusal or a ride given to the desired driver blocks it regardless.
  test.each<[string, Partial<ClaimInput>, Record<string, unknown>]>([
    ['a driver takes a ride', {}, { status: 'validate', attributedPartner: me }],
    ['a refusal names its decider too', { status: 'remove' }, { status: 'remove', attributedPartner: me }],
    [
      'a caller without a car',
      { caller: { ...caller, car: undefined } },
      { status: 'validate', attributedPartner: { id: 'me', text: 'Jean Dupont' } },
    ],
    [
      'given to the desired driver: his record, no car, no departure',
      { ride: { ...asap, desiredDriver: desired }, toDesiredDriver: true },
      { status: 'validate', attributedPartner: desired },
    ],
    [
      'a net driver price differing from the customer price',
      { driverPrice: '32.00€' },
      { status: 'validate', attributedPartner: me, driverPrice: '32.00€' },
    ],
    [
      'a driver price equal to the customer price is not written',
      { driverPrice: '40€' },
      { status: 'validate', attributedPartner: me },
    ],
    [
      'an ASAP ride taken by the caller: the drive starts, stamped to the second',
      { ride: asap },
      {
        status: 'validate',
        attributedPartner: me,
        immediateMode: 'driverNavigateToCustomer',
        driverNavigateDate: 1_767_000_123_000,
      },
    ],
    [
      'an ASAP ride of a business provider, no tracking address: no departure',
      { ride: { ...asap, providerID: 'hotel' } },
      { status: 'validate', attributedPartner: me },
    ],
    [
      'an ASAP ride of a professional customer, no tracking address: no departure',
      { ride: { ...asap, customerProEmail: 'pro@x.fr' } },
      { status: 'validate', attributedPartner: me },
    ],
    [
      'an ASAP ride of a business provider with a tracking address',
      { ride: { ...asap, providerID: 'hotel' }, trackLink: 'https://track' },
      {
        status: 'validate',
        attributedPartner: me,
        immediateMode: 'driverNavigateToCustomer',
        driverNavigateDate: 1_767_000_123_000,
      },
    ],
    [
      'an ASAP ride refused: no departure',
      { ride: asap, status: 'cancel' },
      { status: 'cancel', attributedPartner: me },
    ],
  ])('%s', (_name, over, expected) => expect(claim(over)).toEqual(expected));

  // A single car has to be recognised before the map case: treated as a map, its field names would
  // be sorted, the text under brand taken as the entry, and the result would be undefined. In the
  // map row, key 0 wins over key 1 and its missing texts become empty strings.
  test.each<[string, unknown, unknown]>([
    [
      'a list',
      [{ brand: 'A', model: 'B', immatriculation: 'C' }],
      { brand: 'A', model: 'B', immatriculation: 'C' },
    ],
    [
      'a map by position',
      { 1: { brand: 'Z' }, 0: { brand: 'A' } },
      { brand: 'A', model: '', immatriculation: '' },
    ],
    [
      'one car',
      { brand: 'A', model: 'B', immatriculation: 'C', chassis: 'D' },
      { brand: 'A', model: 'B', immatriculation: 'C' },
    ],
    ['nothing', undefined, undefined],
    ['an empty list', [], undefined],
  ])('the first car of %s', (_name, list, expected) => expect(firstCar(list)).toEqual(expected));
});
