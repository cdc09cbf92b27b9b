/*
 * Checks the currency table and the functions that turn amounts into texts and back. The first
 * group pins the order and flags of the records and the defaults used when an id is absent. The
 * second runs plain texts through formatting, stripping, parsing and relabelling, where a sign is
 * removed before a number is read. Its expected values fix details such as which blanks survive
 * and where reading stops.
 */
import {
  commaToPoint,
  CurrencyList,
  findMoney,
  findRevenueMoney,
  formatMoney,
  labelMoney,
  parseMoney,
  parseMoneyRange,
  relabelMoney,
  stripMoney,
  type Currency,
} from './currencies';
import { flagPictures } from './flags';

/**
 * The cast hides undefined, so pass only ids that are in the list: a mistyped one would quietly
 * exercise the branch without a currency.
 */
const money = (id: string) => findMoney(id) as Currency;

describe('CurrencyList and findMoney', () => {
  it('keeps the eleven currencies in display order, xof sharing the xpf flag', () => {
    expect(CurrencyList.map((c) => c.id)).toEqual([
      'eu',
      'usd',
      'ch',
      'xpf',
      'gbp',
      'ma',
      'dz',
      'ru',
      'xof',
      'cny',
      'jpy',
    ]);
    expect(money('xof').flagId).toBe(money('xpf').flagId);
    // Eleven records give ten pictures because xpf and xof both use the key pf.
    expect(new Set(CurrencyList.map((c) => flagPictures[c.flagId])).size).toBe(10);
    expect(CurrencyList.every((c) => flagPictures[c.flagId] !== undefined)).toBe(true);
    expect([...money('ru').symbole].map((ch) => ch.codePointAt(0))).toEqual([0x70, 0x79, 0x431]);
    expect([...money('ma').symbole].map((ch) => ch.codePointAt(0))).toEqual([0x62f, 0x2e, 0x645, 0x2e]);
  });

  it.each([
    [undefined, 'eu'],
    [null, 'eu'],
    ['usd', 'usd'],
    ['EU', undefined],
    ['eur', undefined],
    ['', undefined],
  ])('finds %j as %j', (id, expected) => {
    // Only null and undefined fall back to eu; an empty id is looked up as it stands and matches
    // no record.
    expect(findMoney(id)?.id).toBe(expected);
  });

  it('returns the list record itself, so two lookups give one record', () => {
    expect(findMoney('ch')).toBe(findMoney('ch'));
    expect(CurrencyList).toContain(findMoney('ch'));
  });

  it('defaults the revenue screen to the Swiss franc in a Swiss build only', () => {
    expect(findRevenueMoney(undefined, 'ch')?.id).toBe('ch');
    expect(findRevenueMoney(null, 'fr')?.id).toBe('eu');
    expect(findRevenueMoney('usd', 'ch')?.id).toBe('usd');
  });
});

describe('money texts', () => {
  it.each<[number | string, string | undefined, string]>([
    [45, 'eu', '45€'],
    [45.5, 'usd', '45.5$'],
    [45, 'ch', 'CHF 45'],
    [45.5, 'gbp', '£ 45.5'],
    ['40-50', 'gbp', '£ 40-50'],
    ['40-50', 'eu', '40-50€'],
    ['40-50', 'xof', 'CFA 40-50'],
    [45, 'ru', '45pyб'],
    ['', 'eu', '€'],
    [45, undefined, '45'],
    ['45.50', 'eu', '45.50€'],
    // Binary noise is dropped, real digits are kept.
    [0.1 + 0.2, 'eu', '0.3€'],
    [1.15 * 3, 'eu', '3.45€'],
    [2.675, 'eu', '2.675€'],
    [123456.78, 'ch', 'CHF 123456.78'],
    [0.000123, 'eu', '0.000123€'],
  ])('formatMoney(%j, %s) is %j', (amount, id, text) => {
    // Numbers go through 15 significant digits, so 0.30000000000000004 becomes 0.3, while strings
    // pass untouched and '45.50' keeps its last zero.
    expect(formatMoney(amount, id ? money(id) : undefined)).toBe(text);
  });

  it.each<[string, string | undefined, number]>([
    ['45€', 'eu', 45],
    ['CHF 45.5', 'ch', 45.5],
    ['45.5€', 'eu', 45.5],
    ['£ 40-50', 'gbp', 40],
    ['45€€', 'eu', 45],
    ['12,5€', 'eu', 12],
    [commaToPoint('12,5€'), 'eu', 12.5],
    ['45pyб', 'ru', 45],
    ['45د.م.', 'ma', 45],
    ['-5€', 'eu', -5],
    ['45', undefined, 45],
    ['CHF 45', undefined, NaN],
    ['€', 'eu', NaN],
    ['', 'eu', NaN],
    ['abc', 'eu', NaN],
  ])('parseMoney(%j, %s) is %d', (text, id, value) => {
    // toBe compares with Object.is, so an expected NaN matches. Reading stops at the first
    // character that can't continue the number: '12,5' gives 12 until the comma becomes a point.
    expect(parseMoney(text, id ? money(id) : undefined)).toBe(value);
  });

  it('strips only the first sign, and commutes with the comma replacement', () => {
    expect(stripMoney('45€€', money('eu'))).toBe('45€');
    // The blank left behind does no harm to parseMoney, whose pattern skips leading white space.
    expect(stripMoney('CHF 45', money('ch'))).toBe(' 45');
    expect(stripMoney('45€', undefined)).toBe('45€');
    // Each function replaces one first occurrence and the sign holds no comma, so either order
    // turns '1,2,3€' into '1.2,3'.
    for (const text of ['12,5€', '€12,5', '1,2,3€']) {
      expect(commaToPoint(stripMoney(text, money('eu')))).toBe(stripMoney(commaToPoint(text), money('eu')));
    }
  });

  it.each<[string, string, { low: number; high?: number }]>([
    ['40-50€', 'eu', { low: 40, high: 50 }],
    ['CFA 40.5-50', 'xof', { low: 40.5, high: 50 }],
    ['45€', 'eu', { low: 45 }],
  ])('reads the range %j', (text, id, range) => {
    expect(parseMoneyRange(text, money(id))).toEqual(range);
  });

  it('labels a typed amount once, and relabels it with another currency', () => {
    expect(labelMoney('45', money('eu'))).toBe('45€');
    expect(labelMoney('45', money('ch'))).toBe('CHF 45');
    expect(labelMoney('45€', money('eu'))).toBe('45€');
    expect(labelMoney('', money('eu'))).toBe('');
    expect(relabelMoney('45€', money('eu'), money('ch'))).toBe('CHF 45');
    // Compared as a number because the text keeps the blank of the left sign: 'CHF 45' becomes '
    // 45€'.
    expect(parseMoney(relabelMoney('CHF 45', money('ch'), money('eu')), money('eu'))).toBe(45);
  });
});
