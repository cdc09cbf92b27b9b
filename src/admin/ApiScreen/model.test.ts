import { basicUUID, generateUUID, hashFnv32a } from './model';

// A source that returns the given draws in turn.
const draws = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('hashFnv32a', () => {
  test.each([
    ['', undefined, 2166136261],
    ['a', undefined, 0xe40c292c],
    ['foobar', undefined, 3214735720],
    ['0123456789abcdef0123', undefined, 3869748553],
    // Code units, not UTF-8 bytes: é is one unit, € is 0x20ac.
    ['é€', undefined, 4257878328],
    // A seed replaces the offset basis; zero stays zero on the empty text.
    ['', 0, 0],
    ['a', 0, 1627429043],
  ])('%j with seed %p is %p', (text, seed, value) => {
    expect(hashFnv32a(text, false, seed)).toBe(value);
  });

  test.each([
    ['a', undefined, 'e40c292c'],
    ['', undefined, '811c9dc5'],
    ['', 0x1f, '0000001f'],
  ])('hex form of %j with seed %p is %s, leading zeros kept', (text, seed, hex) => {
    expect(hashFnv32a(text, true, seed)).toBe(hex);
  });
});

describe('basicUUID', () => {
  test('five groups of four hex digits from the draws in order, leading zeros kept', () => {
    expect(basicUUID(draws([0, 0.5, 0.999999, 1 / 65536, 0.0625]))).toBe('00008000ffff00011000');
  });

  test('a drawn secret is 20 lower-case hex digits from the cryptographic source, never Math.random', () => {
    const weak = jest.spyOn(Math, 'random');
    const a = basicUUID();
    expect(weak).not.toHaveBeenCalled();
    weak.mockRestore();
    expect(a).toMatch(/^[0-9a-f]{20}$/);
    expect(basicUUID()).not.toBe(a);
  });
});

test('generateUUID gives the shared 8-4-4-4-12 identifier', () => {
  expect(generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
});
