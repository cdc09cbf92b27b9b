/*
 * Pins how generateUUID turns random draws into text: an injected source fixes the exact digits,
 * real draws check the shape, and a filled expo-crypto buffer checks the fallback. The last case
 * swaps a global and has to put it back for whatever runs next.
 */
import * as ExpoCrypto from 'expo-crypto';

import { generateUUID } from '.';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));

// A source that returns the given draws in turn.
const draws = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

test('groups come from the draws in order, four hex digits each, leading zeros kept', () => {
  const values = [0, 0.5, 0.999999, 1 / 65536, 0.25, 0.75, 0.0625, 0.1];
  // 0.1 × 65536 is 6553.6, cut down to 6553, which is 1999 in hex.
  expect(generateUUID(draws(values))).toBe('00008000-ffff-0001-4000-c00010001999');
});

test('an identifier is 36 characters of lower-case hex in 8-4-4-4-12 with no fixed digit', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 200; i++) {
    const id = generateUUID();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Index 14 opens the third group and 19 the fourth; one fixed version digit plus four variant
    // digits would give at most five different characters.
    seen.add(id[14]).add(id[19]);
  }
  // Version and variant positions of other identifier schemes vary here.
  expect(seen.size).toBeGreaterThan(8);
});

test('without a platform crypto the draws come from expo-crypto', () => {
  const fill = jest.mocked(ExpoCrypto.getRandomValues);
  fill.mockImplementation((values) => (values as Uint32Array).fill(0x80000000));
  const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    expect(generateUUID()).toBe('80008000-8000-8000-8000-800080008000');
    expect(fill).toHaveBeenCalledTimes(8);
  } finally {
    if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
  }
});
