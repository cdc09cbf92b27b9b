// Exact arithmetic for prices: every amount is a fraction of two big integers, so tariffs stored as 1.005 or a
// trip of 125 s priced per minute round exactly as written, never through a binary float.

export interface Exact {
  readonly n: bigint;
  readonly d: bigint;
}

const ONE = BigInt(1);
const ZERO = BigInt(0);
const TWO = BigInt(2);
const TEN = BigInt(10);

function gcd(a: bigint, b: bigint): bigint {
  let x = a < ZERO ? -a : a;
  let y = b;
  while (y !== ZERO) [x, y] = [y, x % y];
  return x;
}

function make(n: bigint, d: bigint): Exact {
  if (d < ZERO) [n, d] = [-n, -d];
  const g = gcd(n, d);
  return g > ONE ? { n: n / g, d: d / g } : { n, d };
}

export const exact0: Exact = { n: ZERO, d: ONE };
export const exact1: Exact = { n: ONE, d: ONE };

/** Reads a number through its shortest decimal text (what was stored), or a decimal text such as "12.3". */
export function exact(value: number | string | Exact | undefined | null): Exact {
  if (value === undefined || value === null || value === '') return exact0;
  if (typeof value === 'object') return value;
  const text = typeof value === 'number' ? String(value) : value.trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return exact0;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let n = BigInt((whole || '0') + fraction);
  let d = TEN ** BigInt(fraction.length);
  const e = Number(exponent);
  if (e > 0) n *= TEN ** BigInt(e);
  else if (e < 0) d *= TEN ** BigInt(-e);
  return make(sign === '-' ? -n : n, d);
}

export const add = (a: Exact, b: Exact): Exact => make(a.n * b.d + b.n * a.d, a.d * b.d);
export const sub = (a: Exact, b: Exact): Exact => make(a.n * b.d - b.n * a.d, a.d * b.d);
export const mul = (a: Exact, b: Exact): Exact => make(a.n * b.n, a.d * b.d);
export const div = (a: Exact, b: Exact): Exact => make(a.n * b.d, a.d * b.n);
export const cmp = (a: Exact, b: Exact): number => {
  const l = a.n * b.d;
  const r = b.n * a.d;
  return l < r ? -1 : l > r ? 1 : 0;
};
export const sum = (...values: Exact[]): Exact => values.reduce(add, exact0);

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== ZERO && n < ZERO !== d < ZERO ? q - ONE : q;
}

/** Rounds halves up (towards the larger value) to a multiple of 1/m: m is 1 for whole units, 100 for cents. */
export function roundHalfUp(x: Exact, m = 1): Exact {
  const scale = BigInt(m);
  return make(floorDiv(TWO * x.n * scale + x.d, TWO * x.d), scale);
}

/** Drops the fraction (towards zero), as the whole-unit fields do. */
export function truncate(x: Exact): Exact {
  return { n: x.n / x.d, d: ONE };
}

/** The shortest decimal text of a value whose denominator divides a power of ten; otherwise 15 decimals. */
export function decimalText(x: Exact): string {
  let rest = x.d;
  let twos = 0;
  let fives = 0;
  while (rest % TWO === ZERO) {
    rest /= TWO;
    twos++;
  }
  while (rest % BigInt(5) === ZERO) {
    rest /= BigInt(5);
    fives++;
  }
  return fixed(x, rest === ONE ? Math.max(twos, fives) : 15)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

/** The number whose shortest text is the value's decimal text, so formatting it gives that text again. */
export const toNumber = (x: Exact): number => Number(decimalText(x));

/** Fixed decimals, rounded half up: the "12.30" texts of the price breakdown. */
export function fixed(x: Exact, decimals: number): string {
  const m = 10 ** decimals;
  const r = roundHalfUp(x, m);
  const negative = r.n < ZERO;
  const units = (negative ? -r.n : r.n) * (BigInt(m) / r.d);
  const text = units.toString().padStart(decimals + 1, '0');
  const body = decimals ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text;
  return (negative && units !== ZERO ? '-' : '') + body;
}
