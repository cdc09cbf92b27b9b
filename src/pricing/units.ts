// Unit entry shared by the tariff screens' amount, percentage and distance fields.
import { commaToPoint } from '../i18n/reference/currencies';

/** How long after a keystroke a field gets its unit back (ms). */
export const UNIT_DELAY = 1000;

// Unsigned: a negative amount reads as no number.
const LEADING = /^\s*(\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number of a text (a comma read as the point), or NaN. */
export function leadingNumber(text: string): number {
  const m = LEADING.exec(commaToPoint(text));
  return m ? Number(m[1]) : NaN;
}

const NAME_REFUSED = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/]/g;

/** A vehicle-type name without punctuation or symbols; letters, digits and blanks stay. */
export const cleanCarName = (text: string): string => text.replace(NAME_REFUSED, '');
