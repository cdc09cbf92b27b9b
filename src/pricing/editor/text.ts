// Text rules of the tariff editor: vehicle names and unsigned amounts, as every tariff screen reads them.
import { stripMoney, type Currency } from '../../i18n/reference/currencies';
import { cleanCarName, leadingNumber } from '../units';

export const cleanName = cleanCarName;

/** The unsigned number a text begins with, NaN otherwise ("-5" and "abc" are not amounts). */
export const readUnsigned = leadingNumber;

/** An amount text of the form's currency, read once the first occurrence of its symbol is removed. */
export const readAmount = (text: string | undefined, money: Currency) =>
  text === undefined ? NaN : readUnsigned(stripMoney(text, money));
