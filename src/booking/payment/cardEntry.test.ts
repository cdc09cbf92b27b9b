/*
 * Checks the card form's pure rules: number grouping and brand, the expiry mask, the code limit,
 * the length checks and the example date. A change rule takes the current state and the field's
 * whole new text and returns a partial state, which the caller merges back. The brand links the
 * fields: the number sets it, and the code limit and the length checks read it.
 */
import {
  changeCardNumber,
  changeCVV,
  changeExpiry,
  detectCardType,
  emptyCardEntry,
  expiryExample,
  failingFields,
  maskExpiry,
  type CardEntryState,
} from './cardEntry';

// Types a text one character at a time through a change rule, as the field hands it over.
function typeInto(
  rule: (state: CardEntryState, text: string) => Partial<CardEntryState>,
  field: 'cardNumber' | 'cardExpiration' | 'cardCVV',
  keys: string,
  start: Partial<CardEntryState> = {},
): CardEntryState {
  let state: CardEntryState = { ...emptyCardEntry(), ...start };
  // Each key is appended to what the rule last returned, so the blanks and slashes it inserted
  // come back as input. The expiry keys 1230 pass through 1, 12/, 12/3 and 12/30.
  for (const key of keys) state = { ...state, ...rule(state, state[field] + key) };
  return state;
}

describe('card number typed digit by digit', () => {
  // The brand may change while typing: 4026 still counts as visa, and the fifth digit makes it
  // electron, which the state holds as unknown.
  test.each([
    ['the placeholder visa', '4242424242424242', '4242 4242 4242 4242', 'visa'],
    ['mastercard', '5555555555554444', '5555 5555 5555 4444', 'mastercard'],
    ['american express, 4-6-5', '378282246310005', '3782 822463 10005', 'amex'],
    ['an electron prefix is not a visa', '4026000000000002', '4026 0000 0000 0002', 'unknown'],
    ['a maestro prefix', '6759649826438453', '6759 6498 2643 8453', 'unknown'],
    ['diners', '30569309025904', '3056 9309 0259 04', 'unknown'],
    ['no length limit while typing', '42424242424242424242', '4242 4242 4242 4242 4242', 'visa'],
    ['no blank at the end', '4242', '4242', 'visa'],
  ])('%s', (_case, digits, shown, brand) => {
    const state = typeInto(changeCardNumber, 'cardNumber', digits);
    expect(state.cardNumber).toBe(shown);
    expect(state.brand).toBe(brand);
  });

  test('a pasted number is grouped by its own brand', () => {
    expect(changeCardNumber(emptyCardEntry(), '3782 8224 6310 005')).toMatchObject({
      cardNumber: '3782 822463 10005',
      brand: 'amex',
    });
  });
});

// The patterns are anchored at both ends and finish on one or more digits, so 34 fails for want of
// a third digit and 4x42 because of its letter.
test.each([
  ['4', undefined],
  ['42', 'visa'],
  ['34', undefined],
  ['341', 'amex'],
  ['51', undefined],
  ['512', 'mastercard'],
  ['40261', 'electron'],
  ['50191', 'dankort'],
  ['6361', 'interpayment'],
  ['621', 'unionpay'],
  ['60111', 'discover'],
  ['353011', 'jcb'],
  ['4x42', undefined],
])('detectCardType(%s) is %s: each prefix needs a further digit, the first match wins', (digits, type) => {
  expect(detectCardType(digits)).toBe(type);
});

describe('expiry mask', () => {
  test.each([
    ['5', '05/'],
    ['13', '1'],
    ['12', '12/'],
    ['00', '00/'],
    ['1230', '12/30'],
    ['12305', '12/30'],
    ['u', ''],
  ])('typing %s shows %s', (keys, shown) => {
    expect(typeInto(changeExpiry, 'cardExpiration', keys).cardExpiration).toBe(shown);
  });

  // The mask is called directly because typeInto can only append. Going from 12/ to 12 must give
  // 1: putting the slash back would stop the user from deleting past it.
  test.each([
    ['one deletion after 12/ leaves 1', '12/', '12', '1'],
    ['emptied', '1', '', ''],
    ['the year is not tested', '12/', '12/ab', '12/ab'],
    ['a sixth character is dropped', '12/30', '12/301', '12/30'],
  ])('%s', (_case, previous, typed, shown) => {
    expect(maskExpiry(previous, typed)).toBe(shown);
  });
});

test.each([
  ['visa keeps three', 'visa', '1234', '123'],
  ['unknown keeps three', 'unknown', '1234', '123'],
  ['amex keeps four', 'amex', '12345', '1234'],
] as const)('security code: %s', (_case, brand, typed, kept) => {
  expect(changeCVV({ ...emptyCardEntry(), brand }, typed).cardCVV).toBe(kept);
});

// Lengths include the blanks: 16 digits by fours make 19 characters, 15 in amex groups make 17.
// Rows without a brand keep the empty entry's unknown. The failing rows are compared in the order
// they are added: number, expiry, cvv.
test.each([
  ['all good', { cardNumber: '4242 4242 4242 4242', cardExpiration: '12/30', cardCVV: '123' }, []],
  [
    'amex of 17 with 4',
    { cardNumber: '3782 822463 10005', cardExpiration: '12/30', cardCVV: '1234', brand: 'amex' },
    [],
  ],
  [
    'amex of 17 with 3',
    { cardNumber: '3782 822463 10005', cardExpiration: '12/30', cardCVV: '123', brand: 'amex' },
    [],
  ],
  [
    'unknown of 19 passes',
    { cardNumber: '4026 0000 0000 0002', cardExpiration: '12/30', cardCVV: '123', brand: 'unknown' },
    [],
  ],
  [
    '17 without amex',
    { cardNumber: '3782 822463 10005', cardExpiration: '12/30', cardCVV: '123' },
    ['number'],
  ],
  [
    'four digits for a visa',
    { cardNumber: '4242 4242 4242 4242', cardExpiration: '12/30', cardCVV: '1234' },
    ['cvv'],
  ],
  [
    'everything short',
    { cardNumber: '4242', cardExpiration: '12/', cardCVV: '' },
    ['number', 'expiry', 'cvv'],
  ],
] as const)('checks: %s', (_case, fields, failing) => {
  const state = { ...emptyCardEntry(), ...fields } as CardEntryState;
  expect([...failingFields(state)]).toEqual(failing);
});

test('an edit clears only its own row flag', () => {
  const state = { ...emptyCardEntry(), errors: new Set(['number', 'cvv'] as const) } as CardEntryState;
  expect([...changeExpiry(state, '1').errors!]).toEqual(['number', 'cvv']);
  // The same state serves three calls, so the rule must copy the set before deleting. If it
  // changed the shared one, the next line would find cvv already gone.
  expect([...changeCVV(state, '1').errors!]).toEqual(['number']);
  expect([...changeCardNumber(state, '4').errors!]).toEqual(['cvv']);
});

// 2098 plus two is 2100, whose last two digits need padding from 0 to 00.
test.each([
  ['2025-03-01T00:00:00Z', '07/27'],
  ['2098-12-31T23:30:00Z', '07/00'],
  // Universal time: already 2026 in UTC although still 2025 in New York.
  ['2025-12-31T23:30:00-05:00', '07/28'],
])('expiry example at %s is %s', (iso, example) => {
  expect(expiryExample(new Date(iso))).toBe(example);
});
