// Text rules shared by the tariff editors: vehicle names and unsigned amounts.
import { stripMoney, type Currency } from '../../i18n/reference/currencies';

// Punctuation and symbols a vehicle name loses at each keystroke; letters (accented too), digits and blanks stay.
const NAME_SYMBOLS = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/]/g;

export const cleanName = (text: string) => text.replace(NAME_SYMBOLS, '');

const UNSIGNED = /^\s*(\d+(?:\.\d*)?|\.\d+)/;

/** The unsigned number a text begins with, NaN otherwise ("-5" and "abc" are not amounts). */
export function readUnsigned(text: string): number {
  const m = UNSIGNED.exec(text);
  return m ? Number(m[1]) : NaN;
}

/** An amount text of the form's currency, read once the first occurrence of its symbol is removed. */
export const readAmount = (text: string | undefined, money: Currency) =>
  text === undefined ? NaN : readUnsigned(stripMoney(text, money));
