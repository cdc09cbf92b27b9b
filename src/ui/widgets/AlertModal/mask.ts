import type { InputMaskOptions } from './types';

// A character's value as a digit; anything else fails every comparison.
function digit(c: string | undefined): number {
  return c !== undefined && c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : NaN;
}
const below = (c: string | undefined, n: number) => digit(c) < n;
const isDigit = (c: string | undefined) => !Number.isNaN(digit(c));

const unitOf = (options: InputMaskOptions) =>
  options.detectSequence != null && options.detectSequence !== '' ? options.detectSequence : null;

// Built hour text HH:MM; character 3 is the mask's own colon and is never copied.
function buildHour(t: string): string {
  const [c1, c2, , c4, c5] = t;
  let out = below(c1, 3) ? c1 : '0';
  if (t.length >= 2) {
    out += below(c1, 2) || (c1 === '2' && below(c2, 4)) ? c2 : '0';
    out += ':';
  }
  if (t.length >= 4) out += below(c4, 6) ? c4 : '0';
  if (t.length >= 5) out += isDigit(c5) ? c5 : '0';
  return out;
}

export function hourMask(typed: string, previous: string): string {
  const t = typed[1] === ':' ? typed.substring(0, 1) : typed;
  if (t.length === 2 && previous.length === 3) return t;
  if (t === '') return previous.length === 1 ? '' : previous;
  return buildHour(t);
}

// Built date text DD/MM/20YY; the user types the last two year digits only.
function buildDate(t: string): string {
  const [c1, c2, , c4, c5, , , , c9, c10] = t;
  let out = below(c1, 4) ? c1 : '0';
  if (t.length >= 2) {
    if (c1 === '0' && c2 === '0') out += '1';
    else out += below(c1, 3) || (c1 === '3' && below(c2, 2)) ? c2 : '1';
    out += '/';
  }
  if (t.length >= 4) out += below(c4, 2) ? c4 : '1';
  if (t.length >= 5) {
    if (c4 === '0' && c5 === '0') out += '1';
    else out += c4 === '0' || (below(c4, 3) && below(c5, 3)) ? c5 : '2';
    out += '/20';
  }
  if (t.length >= 9) out += digit(c9) > 1 ? c9 : '2';
  if (t.length >= 10) out += c10;
  return out;
}

export function dateMask(t: string, previous: string): string {
  const p = previous.length;
  const dayMonth = () => `${t.substring(0, 2)}/${t.substring(3, 5)}`;
  if (t.length === 2 && p === 3) return t;
  if (t.length === 5 && p === 6) return dayMonth();
  // Deleting into the pre-filled "/20" removes it whole.
  if (t.length === 7 && p === 8) return dayMonth();
  if (t.length === 8 && p === 9) return `${dayMonth()}/20`;
  if (t.length === 9 && p === 10) return `${dayMonth()}/20${t[8]}`;
  if (t === '') return p === 1 ? '' : previous;
  return buildDate(t);
}

// The field's new text for one change: typed is the field's text after the change, previous before it.
export function applyInputMask(
  typed: string,
  previous: string | null | undefined,
  options: InputMaskOptions,
): string {
  let t = typed;
  const unit = unitOf(options);
  if (unit !== null) {
    t = t.replace(`${unit} `, '').replace(unit, '').replace(',', '.');
  }
  if (options.typeHour === true) return hourMask(t, previous ?? '');
  if (options.typeDate === true) return dateMask(t, previous ?? '');
  return t;
}

// The text with its unit put back when it lacks one; an empty text stays empty.
export function restoreSequence(text: string, options: InputMaskOptions): string {
  const unit = unitOf(options);
  if (unit === null || text === '' || text.includes(unit)) return text;
  return options.detectSequencePosition === 'left' ? `${unit} ${text}` : `${text}${unit}`;
}
