// Plain data and text functions only (no pictures, no React Native): the fare engine loads this in Node too.
import type { LanguageNames } from './countries';

export type Currency = LanguageNames & {
  id: string;
  // Key of the currency's picture in flagPictures; screens that draw it look it up there.
  flagId: string;
  symbole: string;
  position: 'left' | 'right';
  // ISO 4217 in lower case, as card payments and exchange rates know the currency.
  stripeCode: string;
};

type CurrencyRow = [
  id: string,
  flagId: string,
  fr: string,
  en: string,
  it: string,
  ru: string,
  es: string,
  symbole: string,
  position: 'left' | 'right',
  stripeCode: string,
];

// prettier-ignore
const rows: CurrencyRow[] = [
  ['eu', 'eu', 'Euro', 'Euro', 'Euro', 'Euro', 'Euro', '€', 'right', 'eur'],
  ['usd', 'us', 'Dollar', 'Dollar', 'Dollar', 'Dollar', 'Dollar', '$', 'right', 'usd'],
  ['ch', 'ch', 'Franc Suisse', 'Swiss franc', 'Franco svizzero', 'Швейцарский франк', 'Franco suizo', 'CHF', 'left', 'chf'],
  ['xpf', 'pf', 'Franc Pacifique', 'Pacific Franc', 'Franco del Pacifico', 'Тихоокеанский франк', 'Franco del Pacífico', 'XPF', 'right', 'xpf'],
  ['gbp', 'gb', 'Livre sterling', 'Pound sterling', 'Pound sterling', 'Pound sterling', 'Pound sterling', '£', 'left', 'gbp'],
  ['ma', 'ma', 'Dirham', 'Dirham', 'Dirham', 'Dirham', 'Dirham', '\u062F.\u0645.', 'right', 'mad'],
  ['dz', 'dz', 'Dinar', 'Dinar', 'Dinar', 'Dinar', 'Dinar', 'DA', 'right', 'dzd'],
  // Latin p, Latin y, Cyrillic be: stored texts carry exactly these characters.
  ['ru', 'ru', 'Rouble', 'Ruble', 'Rublo', 'рубль', 'Rublo', 'py\u0431', 'right', 'rub'],
  ['xof', 'pf', 'CFA', 'CFA', 'CFA', 'CFA', 'CFA', 'CFA', 'left', 'xof'],
  ['cny', 'cn', 'Yuan', 'Yuan', 'Yuan', 'Yuan', 'Yuan', 'RMB', 'left', 'cny'],
  ['jpy', 'jp', 'Yen', 'Yen', 'Yen', 'Yen', 'Yen', '¥', 'left', 'jpy'],
];

// The order is the display order of every currency picker and list.
export const CurrencyList: readonly Currency[] = Object.freeze(
  rows.map(([id, flagId, fr, en, it, ru, es, symbole, position, stripeCode]) =>
    Object.freeze({ id, flagId, fr, en, it, ru, es, symbole, position, stripeCode }),
  ),
);

/** The list's own record for an id (absent means "eu"), or undefined; ids compare case-sensitively. */
export function findMoney(id?: string | null): Currency | undefined {
  const wanted = id ?? 'eu';
  return CurrencyList.find((money) => money.id === wanted);
}

/** The revenue screen's lookup: an absent id is the Swiss franc in a Swiss build. */
export function findRevenueMoney(id: string | null | undefined, countryCode: string): Currency | undefined {
  return findMoney(id ?? (countryCode === 'ch' ? 'ch' : 'eu'));
}

function amountText(amount: number | string): string {
  if (typeof amount === 'string') return amount;
  // Drops binary noise (0.1 + 0.2) that would otherwise reach a stored text; real values keep every digit.
  return String(Number(amount.toPrecision(15)));
}

/** "45€", "CHF 45", "£ 40-50": the amount with the currency's sign; the amount alone without a currency. */
export function formatMoney(amount: number | string, money?: Currency | null): string {
  const text = amountText(amount);
  if (!money) return text;
  return money.position === 'left' ? `${money.symbole} ${text}` : `${text}${money.symbole}`;
}

/** The text with the first occurrence of the sign taken out (a left sign's blank stays). */
export function stripMoney(text: string, money?: Currency | null): string {
  return money ? text.replace(money.symbole, '') : text;
}

// Amount editors let a comma stand for the decimal point.
export function commaToPoint(text: string): string {
  return text.replace(',', '.');
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

function readNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[1]) : NaN;
}

/** The number a money text holds (what follows it is ignored), or NaN when no digit can be read. */
export function parseMoney(text: string, money?: Currency | null): number {
  return readNumber(stripMoney(text, money));
}

/** A range "40-50€" reads as low and high; a text without "-" as one amount (high undefined). */
export function parseMoneyRange(text: string, money?: Currency | null): { low: number; high?: number } {
  const bare = stripMoney(text, money);
  const dash = bare.indexOf('-');
  if (dash < 0) return { low: readNumber(bare) };
  return { low: readNumber(bare.slice(0, dash)), high: readNumber(bare.slice(dash + 1)) };
}

/** Puts the sign on a typed amount that does not carry it yet; an empty text stays empty. */
export function labelMoney(text: string, money?: Currency | null): string {
  if (text === '' || !money || text.includes(money.symbole)) return text;
  return formatMoney(text, money);
}

/** The same amount text under another currency's sign. */
export function relabelMoney(
  text: string,
  from: Currency | null | undefined,
  to: Currency | null | undefined,
): string {
  return formatMoney(stripMoney(text, from), to);
}
