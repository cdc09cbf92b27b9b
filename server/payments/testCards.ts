// The local card processor runs in test mode only: a card's behaviour comes from its number, as a payment
// provider's test cards do. Any other number that passes the check digit behaves like the first one.
export type CardBehaviour = 'holds' | 'asks3DSecure' | 'refused' | 'insufficientFunds';

export const TestCards: readonly { number: string; behaviour: CardBehaviour; what: string }[] = [
  { number: '4242 4242 4242 4242', behaviour: 'holds', what: 'holds at once' },
  { number: '4000 0027 6000 3184', behaviour: 'asks3DSecure', what: 'asks for 3-D Secure' },
  { number: '4000 0000 0000 0002', behaviour: 'refused', what: 'refused' },
  {
    number: '3782 822463 10005',
    behaviour: 'holds',
    what: 'American Express, holds at once (code of 4 digits)',
  },
  {
    number: '4000 0000 0000 9995',
    behaviour: 'insufficientFunds',
    what: 'stored, then short of funds at the charge',
  },
];

export interface CardInput {
  cardNumber: unknown;
  expiration: unknown;
  cvv: unknown;
}

export interface CheckedCard {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  behaviour: CardBehaviour;
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

// The refusal texts name the field, never its value.
export function checkCard(input: CardInput, now: Date): CheckedCard | { refused: string } {
  const { cardNumber, expiration, cvv } = input;
  if (typeof cardNumber !== 'string' || !/^[0-9 ]{1,40}$/.test(cardNumber))
    return { refused: 'invalid card number' };
  const digits = cardNumber.replace(/ /g, '');
  if (digits.length < 13 || digits.length > 19 || !luhn(digits)) return { refused: 'invalid card number' };
  const expiry = typeof expiration === 'string' ? /^(\d{2})\/(\d{2})$/.exec(expiration) : null;
  const expMonth = expiry ? Number(expiry[1]) : 0;
  if (!expiry || expMonth < 1 || expMonth > 12) return { refused: 'invalid expiration' };
  const expYear = 2000 + Number(expiry[2]);
  // A card is good until the end of its month.
  if (expYear * 12 + expMonth < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1)
    return { refused: 'expired card' };
  const brand = brandOf(digits);
  const codeLength = brand === 'amex' ? 4 : 3;
  if (typeof cvv !== 'string' || cvv.length !== codeLength || !/^\d+$/.test(cvv))
    return { refused: 'invalid security code' };
  const known = TestCards.find((card) => card.number.replace(/ /g, '') === digits);
  return { brand, last4: digits.slice(-4), expMonth, expYear, behaviour: known?.behaviour ?? 'holds' };
}
