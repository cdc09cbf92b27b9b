// Money texts of the fare engine: the currency records and the one way an amount is written with its sign.
// Same names and rules as the shared currency list, so the two merge into one module.

export interface Currency {
  id: string;
  symbole: string;
  position: 'left' | 'right';
  stripeCode: string;
}

export const CurrencyList: readonly Currency[] = [
  { id: 'eu', symbole: '€', position: 'right', stripeCode: 'eur' },
  { id: 'usd', symbole: '$', position: 'right', stripeCode: 'usd' },
  { id: 'ch', symbole: 'CHF', position: 'left', stripeCode: 'chf' },
  { id: 'xpf', symbole: 'XPF', position: 'right', stripeCode: 'xpf' },
  { id: 'gbp', symbole: '£', position: 'left', stripeCode: 'gbp' },
  { id: 'ma', symbole: 'د.م.', position: 'right', stripeCode: 'mad' },
  { id: 'dz', symbole: 'DA', position: 'right', stripeCode: 'dzd' },
  { id: 'ru', symbole: 'py\u0431', position: 'right', stripeCode: 'rub' },
  { id: 'xof', symbole: 'CFA', position: 'left', stripeCode: 'xof' },
  { id: 'cny', symbole: 'RMB', position: 'left', stripeCode: 'cny' },
  { id: 'jpy', symbole: '¥', position: 'left', stripeCode: 'jpy' },
];

/** The list's own record for an id ("eu" when none is given), or undefined when no record has it. */
export function findMoney(id?: string | null): Currency | undefined {
  const wanted = id === undefined || id === null ? 'eu' : id;
  return CurrencyList.find((currency) => currency.id === wanted);
}

/** Sign, blank and amount for a left-hand sign; amount then sign for a right-hand one. */
export function formatMoney(amount: number | string, currency?: Currency): string {
  const text = String(amount);
  if (!currency) return text;
  return currency.position === 'left' ? `${currency.symbole} ${text}` : `${text}${currency.symbole}`;
}

/** The text with the first occurrence of the currency's sign taken out. */
export function stripMoney(text: string, currency?: Currency): string {
  if (!currency) return text;
  const at = text.indexOf(currency.symbole);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + currency.symbole.length);
}
