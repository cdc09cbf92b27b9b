/*
 * Feeds raw stored objects through readPromoCode, one table row per rule, and compares only the
 * fields the row names. The rows cover the defaults, the extras of a fixed amount, the limit, the
 * dates and the bookers, and the last two expect null.
 */
import { readPromoCode } from './record';

describe('stored promo codes', () => {
  test.each<[string, object, object | null]>([
    [
      'a bare percentage: open dates, no limit',
      { codeName: 'HAPPY', codeReduc: 10, dateStart: '', dateEnd: '' },
      {
        codeName: 'HAPPY',
        codeReduc: 10,
        fixed: false,
        users: [],
        validMoreUser: false,
        onlyProvision: false,
      },
    ],
    [
      'a fixed amount without moneyID is in euro',
      { codeName: 'F', codeReduc: 5, amount: true, codeFrom: 50 },
      { fixed: true, moneyID: 'eu', codeFrom: 50 },
    ],
    [
      'a code turned percentage keeps minimum and currency unused',
      { codeName: 'P', codeReduc: 5, codeFrom: 50, moneyID: 'ch' },
      { fixed: false, codeFrom: undefined, moneyID: undefined },
    ],
    ['usersMax 0 is no limit', { codeName: 'L', codeReduc: 5, usersMax: 0 }, { usersMax: undefined }],
    [
      'dates as numbers',
      { codeName: 'D', codeReduc: 5, dateStart: 10, dateEnd: 20 },
      { dateStart: 10, dateEnd: 20 },
    ],
    [
      'each key of users is one booker, with his first use',
      {
        codeName: 'U',
        codeReduc: 5,
        usersMax: 2,
        users: { a: { r1: { clientName: 'A' }, r2: {} }, b: { r3: {} } },
      },
      {
        usersMax: 2,
        users: [
          { id: 'a', use: { clientName: 'A', clientLastName: undefined } },
          { id: 'b', use: {} },
        ],
      },
    ],
    ['no name is no code', { codeName: '', codeReduc: 5 }, null],
    ['a reduction of 0 is no code', { codeName: 'Z', codeReduc: 0 }, null],
  ])('%s', (_name, raw, expected) => {
    const terms = readPromoCode(raw);
    // Returns early because Object.keys would throw on a null expectation.
    if (expected === null) return expect(terms).toBeNull();
    // Picks just the keys the row lists. toEqual takes an undefined property and a missing one as
    // equal, so `usersMax: undefined` holds when the reader left the key out.
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, terms?.[k as keyof typeof terms]]));
    expect(seen).toEqual(expected);
  });
});
