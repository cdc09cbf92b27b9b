import * as ExpoCrypto from 'expo-crypto';

// A uniform real number from 0 (included) to 1 (excluded).
export type RandomSource = () => number;

type RandomFill = (values: Uint32Array) => Uint32Array;

// Ride numbers are the only secret of the public tracking page, so the default draws come from a cryptographic
// source: the platform's Web Crypto, or expo-crypto where the platform lacks it.
function randomFill(values: Uint32Array): Uint32Array {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: RandomFill } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(values);
  return ExpoCrypto.getRandomValues(values);
}

export const cryptoRandom: RandomSource = () => randomFill(new Uint32Array(1))[0] / 0x100000000;

function group(random: RandomSource): string {
  return Math.floor(65536 * (1 + random()))
    .toString(16)
    .substring(1);
}

// 32 lower-case hex digits grouped 8-4-4-4-12, every digit random; the first group is the ride number users see.
export function generateUUID(random: RandomSource = cryptoRandom): string {
  const g = Array.from({ length: 8 }, () => group(random));
  return `${g[0]}${g[1]}-${g[2]}-${g[3]}-${g[4]}-${g[5]}${g[6]}${g[7]}`;
}
