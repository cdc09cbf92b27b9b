/*
 * Checks the hash, secret, identifier and list helpers of the API access model, mostly against
 * fixed values. Draws and times are passed in where exact results matter; tests on the default
 * random source check only shape, origin and freshness. One sample secret appears both in the hash
 * table and in the stored-record test, so the two expected hashes must agree.
 */
import { apiCredentials, apiListOf, apiRows, basicUUID, generateUUID, hashFnv32a, newAccess } from './model';

// A source that returns the given draws in turn.
const draws = (values: number[]) => {
  let i = 0;
  // The index wraps, so a sixth draw from five values returns the first again.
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
    // An `undefined` seed selects the default offset basis, while 0 is passed through as a real
    // seed.
    expect(hashFnv32a(text, false, seed)).toBe(value);
  });

  test.each([
    ['a', undefined, 'e40c292c'],
    ['', undefined, '811c9dc5'],
    ['', 0x1f, '0000001f'],
  ])('hex form of %j with seed %p is %s, leading zeros kept', (text, seed, hex) => {
    // With empty text the loop never runs, so the seed itself is printed: 0x1f becomes `1f`,
    // padded to eight digits.
    expect(hashFnv32a(text, true, seed)).toBe(hex);
  });
});

describe('basicUUID', () => {
  test('five groups of four hex digits from the draws in order, leading zeros kept', () => {
    // Each draw is multiplied by 65536 and floored: 0.5 gives 32768, or `8000`; 0.999999 gives
    // 65535, or `ffff`; 1/65536 gives 1, padded to `0001`.
    expect(basicUUID(draws([0, 0.5, 0.999999, 1 / 65536, 0.0625]))).toBe('00008000ffff00011000');
  });

  test('a drawn secret is 20 lower-case hex digits from the cryptographic source, never Math.random', () => {
    const weak = jest.spyOn(Math, 'random');
    const a = basicUUID();
    // Must come before `mockRestore`, which also clears the recorded calls.
    expect(weak).not.toHaveBeenCalled();
    weak.mockRestore();
    expect(a).toMatch(/^[0-9a-f]{20}$/);
    expect(basicUUID()).not.toBe(a);
  });
});

test('generateUUID gives the shared 8-4-4-4-12 identifier', () => {
  expect(generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
});

describe('a new access', () => {
  test.each([
    ['the company name', { enterprise: 'Hôtel du Parc', name: 'Léa', lastName: 'Martin' }, 'Hôtel du Parc'],
    [
      'first and last name when the company name is empty',
      { enterprise: '', name: 'Léa', lastName: 'Martin' },
      'Léa Martin',
    ],
    ['first and last name without a company name', { name: 'Léa', lastName: 'Martin' }, 'Léa Martin'],
    ['empty texts for missing names', { lastName: 'Martin' }, ' Martin'],
  ])('is named by %s', (_, account, name) => {
    expect(newAccess(account, '0123456789abcdef0123', 0).name).toBe(name);
  });

  test('stores the hash and first five characters of the secret, dated to the whole second', () => {
    // 1_700_000_000_999 divided by 1000 and floored is 1_700_000_000, so the 999 ms are lost when
    // it is multiplied back.
    expect(newAccess({ name: 'A', lastName: 'B' }, '0123456789abcdef0123', 1_700_000_000_999)).toEqual({
      name: 'A B',
      secret: 3869748553,
      idSecret: '01234',
      date: 1_700_000_000_000,
    });
  });

  test('credentials hold client_id, client_secret, url ending in "/" and docURL, in this order', () => {
    const text = apiCredentials('uid-1', 's'.repeat(20), 'http://h/functions/p/r', 'http://h/api-doc');
    // Compared as text, not parsed, because only that pins the field order. The base goes in
    // without a trailing slash.
    expect(text).toBe(
      '{"client_id":"uid-1","client_secret":"ssssssssssssssssssss","url":"http://h/functions/p/r/","docURL":"http://h/api-doc"}',
    );
  });
});

describe('apiRows', () => {
  const access = (extra: object = {}) => ({ secret: 1, idSecret: 'abcde', date: 5000, ...extra });

  test('lists accounts in key order, never the Karhoo fleet access, keys cut at 17 characters', () => {
    const rows = apiRows({
      zed: access({ name: 'Z' }),
      fleet: access({ karhoo: true }),
      AbCdEfGhIjKlMnOpQrSt: access({ name: 'A' }),
    });
    // Upper case sorts before lower case by code unit, so `A` precedes `z`. The ` ...` is added
    // even to `zed`, which is too short to be cut.
    expect(rows.map((r) => [r.key, r.name, r.clientId, r.clientSecret])).toEqual([
      ['AbCdEfGhIjKlMnOpQrSt', 'A', 'AbCdEfGhIjKlMnOpQ ...', 'abcde ...'],
      ['zed', 'Z', 'zed ...', 'abcde ...'],
    ]);
  });

  test.each([
    ['an empty node', {}],
    ['the Karhoo fleet access alone', { fleet: access({ karhoo: true }) }],
  ])('%s gives no row', (_, list) => {
    expect(apiRows(list)).toEqual([]);
  });
});

test.each([
  ['a missing node', null, {}],
  ['a node of records', { a: { secret: 1 } }, { a: { secret: 1 } }],
  ['a stray value beside records', { a: { secret: 1 }, b: 3 }, { a: { secret: 1 } }],
])('apiListOf keeps only records from %s', (_, node, list) => {
  // `typeof null` is `'object'`, so the null node needs its own check to end as an empty list.
  expect(apiListOf(node)).toEqual(list);
});
