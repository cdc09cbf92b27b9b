// The card entry's rules, pure: grouping, brand, expiry mask, code limit and the length checks. The card data lives
// only in the form's state and in the one call that stores it.

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'unknown';
export type CardField = 'number' | 'expiry' | 'cvv';

export interface CardEntryState {
  cardNumber: string;
  cardExpiration: string;
  cardCVV: string;
  brand: CardBrand;
  errors: ReadonlySet<CardField>;
  errorDefault: boolean;
  waiting: boolean;
}

export const emptyCardEntry = (): CardEntryState => ({
  cardNumber: '',
  cardExpiration: '',
  cardCVV: '',
  brand: 'unknown',
  errors: new Set(),
  errorDefault: false,
  waiting: false,
});

// In this order: the first that matches wins, so an electron prefix is not taken for a visa.
const CARD_TYPES: readonly [string, RegExp][] = [
  ['electron', /^(4026|417500|4405|4508|4844|4913|4917)\d+$/],
  ['maestro', /^(5018|5020|5038|5612|5893|6304|6759|6761|6762|6763|0604|6390)\d+$/],
  ['dankort', /^5019\d+$/],
  ['interpayment', /^636\d+$/],
  ['unionpay', /^(62|88)\d+$/],
  ['visa', /^4\d+$/],
  ['mastercard', /^5[1-5]\d+$/],
  ['amex', /^3[47]\d+$/],
  ['diners', /^(30[0-5]|3[68]\d)\d+$/],
  ['discover', /^(6011|65\d{2})\d+$/],
  ['jcb', /^(2131|1800|35\d{3})\d+$/],
];

export function detectCardType(digits: string): string | undefined {
  return CARD_TYPES.find(([, pattern]) => pattern.test(digits))?.[0];
}

const KEPT_BRANDS: readonly string[] = ['visa', 'mastercard', 'amex'];
const brandOf = (digits: string): CardBrand => {
  const type = detectCardType(digits);
  return type !== undefined && KEPT_BRANDS.includes(type) ? (type as CardBrand) : 'unknown';
};

/** Digits grouped 4-6-rest for an American Express card, else by fours; never a blank at the end. */
export function groupCardNumber(digits: string, brand: CardBrand): string {
  if (brand === 'amex')
    return [digits.slice(0, 4), digits.slice(4, 10), digits.slice(10)]
      .filter((part) => part !== '')
      .join(' ');
  return (digits.match(/.{1,4}/g) ?? []).join(' ');
}

const without = (errors: ReadonlySet<CardField>, field: CardField): ReadonlySet<CardField> => {
  if (!errors.has(field)) return errors;
  const next = new Set(errors);
  next.delete(field);
  return next;
};

// A pasted number is grouped by its own brand, not by the brand of what the field held before.
export function changeCardNumber(state: CardEntryState, text: string): Partial<CardEntryState> {
  const digits = text.replace(/\s/g, '');
  const brand = brandOf(digits);
  return { cardNumber: groupCardNumber(digits, brand), brand, errors: without(state.errors, 'number') };
}

/** The month/year mask, from the typed text and what the field held before. */
export function maskExpiry(previous: string, typed: string): string {
  const first = typed.charAt(0);
  if (first === '' || first === 'u') return '';
  if (first > '1' && first <= '9') return `0${first}/`;
  const second = typed.charAt(1);
  const takeSecond = second !== '' && ((first === '1' && second < '3') || first === '0');
  if (!takeSecond) return first;
  // The user is deleting: one deletion takes the slash and the month's second digit.
  if (previous.charAt(2) === '/' && typed.length < 4) return first;
  return `${first}${second}/${typed.slice(3, 5)}`;
}

export function changeExpiry(state: CardEntryState, text: string): Partial<CardEntryState> {
  return { cardExpiration: maskExpiry(state.cardExpiration, text), errors: without(state.errors, 'expiry') };
}

export const codeLimit = (brand: CardBrand) => (brand === 'amex' ? 4 : 3);

export function changeCVV(state: CardEntryState, text: string): Partial<CardEntryState> {
  return { cardCVV: text.slice(0, codeLimit(state.brand)), errors: without(state.errors, 'cvv') };
}

/** The rows that fail the length checks; nothing else is checked here. */
export function failingFields(
  state: Pick<CardEntryState, 'cardNumber' | 'cardExpiration' | 'cardCVV' | 'brand'>,
) {
  const amex = state.brand === 'amex';
  const failing = new Set<CardField>();
  const n = state.cardNumber.length;
  if (!(n === 19 || (amex && n === 17))) failing.add('number');
  if (state.cardExpiration.length !== 5) failing.add('expiry');
  const c = state.cardCVV.length;
  if (!(c === 3 || (amex && c === 4))) failing.add('cvv');
  return failing;
}

/** "07/" and the last two digits of the universal year plus two. */
export function expiryExample(now: Date): string {
  return `07/${String((now.getUTCFullYear() + 2) % 100).padStart(2, '0')}`;
}
