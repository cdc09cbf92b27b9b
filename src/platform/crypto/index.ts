import * as ExpoCrypto from 'expo-crypto';

import { generateUUID as idFrom, type RandomSource } from '../../core/uuid';

type RandomFill = (values: Uint32Array) => Uint32Array;

// Ride numbers are the only secret of the public tracking page, so the default draws come from a cryptographic
// source: the platform's Web Crypto, or expo-crypto where the platform lacks it.
function randomFill(values: Uint32Array): Uint32Array {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: RandomFill } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(values);
  return ExpoCrypto.getRandomValues(values);
}

export const cryptoRandom: RandomSource = () => randomFill(new Uint32Array(1))[0] / 0x100000000;

export type { RandomSource };

// An identifier drawn from the cryptographic source unless a test gives its own.
export function generateUUID(random: RandomSource = cryptoRandom): string {
  return idFrom(random);
}
