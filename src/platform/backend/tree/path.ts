// Paths, keys and the database's key order.
import { MAX_DEPTH, MAX_PATH_BYTES, utf8Length } from './limits';

const FORBIDDEN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export type Path = readonly string[];

export class DatabaseInputError extends Error {
  readonly code = 'INVALID_ARGUMENT' as const;
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !FORBIDDEN_KEY.test(key);
}

export function assertKey(key: string): void {
  if (!isValidKey(key)) throw new DatabaseInputError(`Invalid key "${key}"`);
}

/** A path's length as the limits count it: one slash per key (at least one) and the keys in UTF-8. */
export function pathBytes(path: Path): number {
  let bytes = Math.max(1, path.length);
  for (const key of path) bytes += utf8Length(key);
  return bytes;
}

/** Refuses a path no value can be stored at. */
export function checkPathLimits(path: Path): void {
  if (path.length > MAX_DEPTH)
    throw new DatabaseInputError(`A path deeper than ${MAX_DEPTH} levels: "${pathText(path).slice(0, 100)}"`);
  if (pathBytes(path) > MAX_PATH_BYTES)
    throw new DatabaseInputError(
      `A path longer than ${MAX_PATH_BYTES} bytes: "${pathText(path).slice(0, 100)}"`,
    );
}

/** Splits a path text; empty segments are skipped as the SDK does. */
export function parsePath(text: string): Path {
  if (typeof text !== 'string') throw new DatabaseInputError('A path must be a text');
  const segments = text.split('/').filter((s) => s !== '');
  for (const s of segments) assertKey(s);
  return segments;
}

export function pathText(path: Path): string {
  return path.join('/');
}

export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

function asInt32(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Keys that read as 32-bit integers come first, numerically; the others follow as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInt32(a);
  const bi = asInt32(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}
