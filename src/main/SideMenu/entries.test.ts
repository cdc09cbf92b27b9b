/*
 * Pins down which rows the side menu gives for a role, a build and a platform, in which order, and
 * what they open. The large table sends a state through `menuEntries` and compares the keys alone;
 * a second test then looks at labels, counts and route parameters for some entries. The remaining
 * tests cover the row height, the rating row and the topic list. No case depends on another, as
 * each brings its own input.
 */
import { en } from '../../i18n/tables/en';
import { ALL_TOPICS, menuEntries, ratingText, rowHeight, starsFilled, type MenuInfo } from './entries';

/**
 * Reduces the entries to their keys, so a table case fails on a missing, extra or misplaced row
 * but not on a label. Without options it stands for a phone build with no feature switched off.
 */
const keys = (info: MenuInfo, options: { web?: boolean; build?: Record<string, boolean> } = {}) =>
  menuEntries(info, options.build ?? {}, options.web ?? false, en).map((entry) => entry.key);

/**
 * The plain customer's rows, also the base of the provider cases: `slice(0, 6)` takes account to
 * contact and drops logout, so the extra rows can go in before it.
 */
const customer = ['account', 'myRaces', 'favorite', 'payment', 'help', 'contact', 'logout'];

describe('menu entries by role, build and platform', () => {
  // A case holds its name, the state, the options and the expected keys. A flag left out of the
  // state counts as not set.
  test.each<[string, MenuInfo, { web?: boolean; build?: Record<string, boolean> }, string[]]>([
    ['customer', {}, {}, customer],
    ['customer, web build', {}, { web: true }, customer],
    [
      'customer with the pick-up location setting',
      { pickUpLocation: true },
      {},
      ['account', 'myRaces', 'favorite', 'payment', 'help', 'pickUpLocation', 'contact', 'logout'],
    ],
    [
      'customer, payment off in the build',
      {},
      { build: { disablePayment: true } },
      ['account', 'myRaces', 'favorite', 'help', 'contact', 'logout'],
    ],
    [
      'professional customer: the phone book',
      { customerPro: true },
      {},
      ['account', 'myRaces', 'favorite', 'payment', 'help', 'contact', 'repertoire', 'logout'],
    ],
    [
      'business provider on a phone: terminal mode',
      { provider: true },
      {},
      [...customer.slice(0, 6), 'repertoire', 'dispenserMode', 'logout'],
    ],
    [
      'business provider in the web build: no terminal mode',
      { provider: true },
      { web: true },
      [...customer.slice(0, 6), 'repertoire', 'logout'],
    ],
    [
      'business provider, on-board payment off',
      { provider: true },
      { build: { disableOnBoardPayment: true } },
      [...customer.slice(0, 6), 'repertoire', 'logout'],
    ],
    [
      'basic driver',
      { partner: true, privilegeDriver: 'basic' },
      {},
      ['account', 'planning', 'revenue', 'logout'],
    ],
    [
      'avance driver without driver pricing',
      { partner: true, privilegeDriver: 'avance' },
      {},
      ['account', 'favorite', 'planning', 'repertoire', 'revenue', 'logout'],
    ],
    [
      'avance driver with driver pricing',
      { partner: true, privilegeDriver: 'avance', driverPricing: true },
      {},
      ['account', 'favorite', 'planning', 'repertoire', 'revenue', 'priceSettings', 'logout'],
    ],
    [
      'max driver: waiting bills',
      { partner: true, privilegeDriver: 'max' },
      {},
      ['account', 'favorite', 'planning', 'repertoire', 'revenue', 'billWaiting', 'logout'],
    ],
    [
      'max driver, bills off in the build',
      { partner: true, privilegeDriver: 'max' },
      { build: { disableBill: true } },
      ['account', 'favorite', 'planning', 'repertoire', 'logout'],
    ],
    [
      'administrator',
      { driver: true },
      {},
      [
        'account',
        'favorite',
        'planning',
        'repertoire',
        'revenue',
        'billWaiting',
        'settings',
        'zelvous',
        'logout',
      ],
    ],
    [
      'administrator with two rides waiting, the revenue debug and the tools hidden',
      { driver: true, raceWaiting: { a: {}, b: {} }, debugRevenue: true, hideZEL: true },
      {},
      [
        'account',
        'favorite',
        'nextRace',
        'planning',
        'repertoire',
        'revenue',
        'debugRevenue',
        'billWaiting',
        'settings',
        'logout',
      ],
    ],
    [
      'an administrator who drives gets no price settings',
      { driver: true, partner: true, privilegeDriver: 'max', driverPricing: true },
      {},
      [
        'account',
        'favorite',
        'planning',
        'repertoire',
        'revenue',
        'billWaiting',
        'settings',
        'zelvous',
        'logout',
      ],
    ],
  ])('%s', (_name, info, options, expected) => {
    // The order is part of the rule: `toEqual` compares the two arrays position by position as
    // well as by length.
    expect(keys(info, options)).toEqual(expected);
  });

  test('labels, counts and the parameters each entry hands on', () => {
    // Two rides with empty bodies are enough, since the count comes from the number of keys in
    // `raceWaiting`.
    const entries = menuEntries(
      { driver: true, raceWaiting: { a: {}, b: {} }, email: 'a@b.fr', extraEUMode: true },
      {},
      false,
      en,
    );
    // A key occurs at most once in a menu, so indexing by key loses no entry.
    const byKey = Object.fromEntries(entries.map((entry) => [entry.key, entry]));
    expect(byKey.nextRace!.label).toBe('Future trips (2)');
    // This label is fixed in the code rather than read from the texts, so it stays the same with
    // the English table.
    expect(byKey.zelvous!.label).toBe("PLUS D'OUTILS");
    expect(byKey.settings!.action).toEqual({ kind: 'route', route: 'Settings' });
    // `toEqual` treats an undefined property like a missing one, so the `hidePriceRaceForDriver`
    // line documents the parameter without enforcing its presence.
    expect(byKey.revenue!.action).toEqual({
      kind: 'route',
      route: 'Revenue',
      params: {
        hidePriceRaceForDriver: undefined,
        driver: true,
        email: 'a@b.fr',
        extraEUMode: true,
        viewSelect: 'revenue',
      },
    });
    const account = byKey.account!.action;
    // Testing `kind` narrows the union for TypeScript; with another kind the expression is false
    // and the match fails.
    expect(account.kind === 'route' && account.route).toBe('Account');
    // The callback is a new function on each call, so its type is checked and not its identity.
    expect(account.kind === 'route' && typeof account.params?.update).toBe('function');
    const contact = menuEntries({ contactFavoriteDriver: true }, {}, true, en).find(
      (e) => e.key === 'contact',
    );
    // `toMatchObject` checks the listed fields alone and leaves `favoriteDriver` open.
    expect(contact!.action).toMatchObject({
      route: 'Contact',
      params: { source: 'drawer', contactFavoriteDriver: true },
    });
    // The driver's phone-book rights need both the setting and a driver.
    const book = (info: MenuInfo) =>
      menuEntries(info, {}, false, en).find((e) => e.key === 'repertoire')!.action as {
        params: Record<string, unknown>;
      };
    // This state is an administrator without `partner`, so the setting on its own must come out as
    // false.
    expect(book({ driver: true, autorizeChangeDriverFavoritePrice: true }).params).toMatchObject({
      autorizeChangeDriverFavoritePrice: false,
    });
    expect(
      book({ partner: true, privilegeDriver: 'max', autorizeChangeDriverFavoritePrice: true }).params,
    ).toMatchObject({ autorizeChangeDriverFavoritePrice: true, select: 'all' });
  });
});

describe('row height', () => {
  // In a window 700 high the room is 0.75 × 680 = 510. Fourteen rows of 62 would need 868, so each
  // shrinks to 510 / 14 - 1, about 35.4. With no entries the answer must stay 62 instead of
  // dividing by zero.
  test.each([
    [700, 14, (0.75 * 680) / 14 - 1],
    [700, 7, 62],
    // 62 × 8 = 496 is within 0.75 × 680 = 510; 62 × 9 = 558 is not.
    [700, 8, 62],
    [700, 9, (0.75 * 680) / 9 - 1],
    [844, 0, 62],
  ])('window %i high, %i entries', (height, count, expected) => {
    // Shrunk heights are fractions, so they are compared to ten decimals rather than exactly.
    expect(rowHeight(height, count)).toBeCloseTo(expected, 10);
  });
});

test('rating row: stars and text', () => {
  expect(starsFilled(0)).toEqual([false, false, false, false, false]);
  // A started star shows as a full one: 3.2 fills four.
  expect(starsFilled(3.2)).toEqual([true, true, true, true, false]);
  expect(starsFilled(5)).toEqual([true, true, true, true, true]);
  expect(ratingText({ note: 4.5, reviews: 12 }, 'Reviews')).toBe('(4.5/5 - 12 reviews)');
});

test('the 20 advertising topics', () => {
  expect(ALL_TOPICS).toHaveLength(20);
  // The length alone would let a repeated topic through; the size of the set rules that out.
  expect(new Set(ALL_TOPICS).size).toBe(20);
  // Family and language are joined without a separator: `adsPro` + `it` and `adsDriver` + `ru`.
  expect(ALL_TOPICS).toContain('adsProit');
  expect(ALL_TOPICS).toContain('adsDriverru');
});
