// Outside API access: the generators that make and protect a client secret, and what the screen draws from the
// `apiInfo` node.
import { cryptoRandom, generateUUID, type RandomSource } from '../../platform/crypto';

export { generateUUID };
export type { RandomSource };

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * FNV-1a over the text's UTF-16 code units, 32 bits: the unsigned value as a number, or eight lower-case hex digits.
 * `Math.imul` keeps the multiply exact where a float product would lose the low bits.
 */
export function hashFnv32a(text: string, hex = false, seed = FNV_OFFSET_BASIS): number | string {
  let value = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, FNV_PRIME) >>> 0;
  }
  return hex ? value.toString(16).padStart(8, '0') : value;
}

/** The hash as stored in `secret`. */
export const secretHash = (secret: string): number => hashFnv32a(secret) as number;

/** A client secret: 20 lower-case hex digits, five independent uniform groups below 65536. */
export function basicUUID(random: RandomSource = cryptoRandom): string {
  let secret = '';
  for (let i = 0; i < 5; i++) secret += Math.floor(random() * 65536).toString(16).padStart(4, '0');
  return secret;
}
