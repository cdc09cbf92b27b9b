/*
 * Plays sequences of dashboard actions over an immutable navigation record and checks which panels
 * end up open, on which tab and with which opening number. A test takes a state from `onTab`, then
 * sends it through curried steps (`go`, `back`, or a bare `changeMenu`) that `play` folds in
 * order. Expectations read the returned record directly, so nothing is rendered. Several checks
 * use `toBe` rather than `toEqual`, since keeping the very same object is part of what they test.
 */
import {
  changeMenu,
  drawnIn,
  goBack,
  navigate,
  phoneBookLevels,
  resetNavigation,
  startNav,
  type NavState,
  type Slot,
} from './navigation';

/**
 * `billWithoutDetail` and `driverPricing` are here so that the billing test can see the
 * dashboard's own fields survive under a passed record that lacks them.
 */
const own = { driver: true, disableNavigation: true, billWithoutDetail: true, driverPricing: false };
const onTab = (tab: number) => changeMenu(startNav(own), tab);
/**
 * Hands each step the state the step before it returned. The starting state is not mutated, so a
 * test can still compare it with the result.
 */
const play = (state: NavState, ...steps: ((s: NavState) => NavState)[]) =>
  steps.reduce((s, step) => step(s), state);
const go = (route: string, params?: Record<string, unknown>) => (s: NavState) => navigate(s, route, params);
const back = (slot: Slot) => (s: NavState) => goBack(s, slot);
/**
 * Leaves out the `drawing` counter, so the table below compares which route sits in which level
 * and nothing else.
 */
const routesOf = (s: NavState) => ({
  account: s.phoneBook.account?.route,
  first: s.phoneBook.first?.route,
  second: s.phoneBook.second?.route,
  third: s.phoneBook.third?.route,
});

describe('the phone book', () => {
  test.each<[string, ((s: NavState) => NavState)[], Partial<ReturnType<typeof routesOf>>]>([
    ['an account opens its panel', [go('Account', { id: 'u1' })], { account: 'Account' }],
    [
      'a second account closes every level and opens afresh',
      [go('Account'), go('NoteInfo'), go('Trajet'), go('Account')],
      { account: 'Account' },
    ],
    [
      'each route to its level',
      [go('Account'), go('PricePlace'), go('PricePlaceSettings'), go('Majoration')],
      { account: 'Account', first: 'PricePlace', second: 'PricePlaceSettings', third: 'Majoration' },
    ],
    ['SetDrawCard and Trajet are third-level', [go('SetDrawCard')], { third: 'SetDrawCard' }],
    ['any other route is first-level', [go('Contact')], { first: 'Contact' }],
    [
      'a level closes alone',
      [go('Account'), go('Booking'), go('PricePlaceSettings'), back('second')],
      { account: 'Account', first: 'Booking' },
    ],
    ["the account's back closes every level", [go('Account'), go('Booking'), back('account')], {}],
  ])('%s', (_name, steps, expected) => {
    const clean = (r: ReturnType<typeof routesOf>) =>
      Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined));
    expect(clean(routesOf(play(onTab(3), ...steps)))).toEqual(expected);
  });

  test('the deepest open level has height; the others fold and keep their opening', () => {
    // Trajet goes straight to the third level, so the second stays empty and is skipped: open is
    // account, first, third.
    const s = play(onTab(3), go('Account'), go('NoteInfo'), go('Trajet'));
    expect(phoneBookLevels(s)).toEqual({ open: ['account', 'first', 'third'], deepest: 'third' });
    const after = goBack(s, 'third');
    expect(phoneBookLevels(after).deepest).toBe('first');
    // Closing one level copies the others by reference. The first level keeps its panel object,
    // and with it its `opening`, so its screen is not drawn anew.
    expect(after.phoneBook.first).toBe(s.phoneBook.first);
  });

  test("the account's back and resetNavigation draw the tab afresh; a tab change only closes", () => {
    // `drawing` is 0 here. The account's back and the reset both make it 1, while a tab change
    // leaves it at 0.
    const s = play(onTab(3), go('Account'));
    expect(goBack(s, 'account').phoneBook.drawing).toBe(s.phoneBook.drawing + 1);
    expect(resetNavigation(s).phoneBook.drawing).toBe(s.phoneBook.drawing + 1);
    const changed = changeMenu(s, 5);
    // Nothing but the counter is left in the record, which shows that the account panel went with
    // the tab change.
    expect(changed.phoneBook).toEqual({ drawing: s.phoneBook.drawing });
  });

  test("billing from a driver's account: the billing tab on that record over the dashboard's own fields", () => {
    // Revenue opens no phone-book panel: it moves to tab 4, closes the levels and puts its
    // parameters in `tabRecord`.
    const s = play(
      onTab(3),
      go('Account'),
      go('Revenue', { partnerID: 'd1', partnerText: 'Marc L', driver: true }),
    );
    expect(s.tab).toBe(4);
    expect(s.phoneBook.account).toBeUndefined();
    expect(s.tabRecord).toEqual({ ...own, partnerID: 'd1', partnerText: 'Marc L', driver: true });
    // Chosen again later, the billing tab has the same record; the settings tab still opens its panels.
    const later = play(
      s,
      (x) => changeMenu(x, 0),
      (x) => changeMenu(x, 4),
    );
    // `changeMenu` never touches `tabRecord`, so the trip through tab 0 hands back the same object
    // and not merely an equal one.
    expect(later.tabRecord).toBe(s.tabRecord);
    const settings = play(later, (x) => changeMenu(x, 5), go('Help'));
    expect(settings.settings.panel?.route).toBe('Help');
  });
});

describe('the settings tab', () => {
  // The pair is the settings panel, then the right-hand one; undefined means that the place is
  // empty.
  const shown = (s: NavState) => [s.settings.panel?.route, s.settings.right?.route];

  // What is shown decides where a third-level route lands: beside PricePlaceSettings or
  // PriceProvision it goes to the right, otherwise it replaces the panel. Going back depends on
  // two things, a remembered PricePlace or API and a shown route that counts as its child. Help
  // after PricePlace therefore just closes, and so does PromoCode with nothing remembered.
  test.each<[string, ((s: NavState) => NavState)[], (string | undefined)[]]>([
    ['a route opens as the settings panel', [go('Help')], ['Help', undefined]],
    ['a second replaces it', [go('Help'), go('CurrencyGestion')], ['CurrencyGestion', undefined]],
    [
      'Trajet beside a tariff list opens on the right',
      [go('PricePlace'), go('PricePlaceSettings'), go('Trajet')],
      ['PricePlaceSettings', 'Trajet'],
    ],
    [
      'Majoration beside the hourly prices opens on the right',
      [go('PriceProvision'), go('Majoration')],
      ['PriceProvision', 'Majoration'],
    ],
    [
      'Majoration elsewhere is the settings panel',
      [go('PricePlace'), go('Majoration')],
      ['Majoration', undefined],
    ],
    [
      'Trajet without a tariff list is the settings panel',
      [go('Favorite'), go('Trajet')],
      ['Trajet', undefined],
    ],
    [
      'the right-hand back closes it alone',
      [go('PricePlace'), go('PricePlaceSettings'), go('SetDrawCard'), back('right')],
      ['PricePlaceSettings', undefined],
    ],
    [
      'a tariff editor returns to the remembered tariff list',
      [go('PricePlace', { view: 'onlyPrice' }), go('PricePlaceSettings'), back('panel')],
      ['PricePlace', undefined],
    ],
    [
      'a promo editor returns to the remembered API screen',
      [go('API'), go('PromoCode'), back('panel')],
      ['API', undefined],
    ],
    ['any other panel closes', [go('PricePlace'), go('Help'), back('panel')], [undefined, undefined]],
    ['a child with nothing remembered closes', [go('PromoCode'), back('panel')], [undefined, undefined]],
  ])('%s', (_name, steps, expected) => {
    expect(shown(play(onTab(5), ...steps))).toEqual(expected);
  });

  test('the remembered record comes back drawn afresh', () => {
    // PricePlace takes opening 1 and PricePlaceSettings takes 2. Going back reuses the remembered
    // parameters under opening 3, so the list is drawn again instead of resuming.
    const s = play(onTab(5), go('PricePlace', { view: 'onlyPrice' }), go('PricePlaceSettings'));
    const back1 = goBack(s, 'panel');
    expect(back1.settings.panel?.params).toEqual({ view: 'onlyPrice' });
    expect(back1.settings.panel?.opening).toBeGreaterThan(s.settings.panel!.opening);
  });

  test('panels stay across tabs, and the phone book keeps its own', () => {
    // NoteInfo opens in the phone book's first level and is gone after the change to tab 5, while
    // Help, opened before it, is still there.
    const s = play(
      onTab(5),
      go('Help'),
      (x) => changeMenu(x, 3),
      go('NoteInfo'),
      (x) => changeMenu(x, 5),
    );
    expect(s.settings.panel?.route).toBe('Help');
    expect(s.phoneBook.first).toBeUndefined();
    const again = play(onTab(3), go('Booking'), (x) => changeMenu(x, 5), go('OptionGestion'));
    expect(again.settings.panel?.route).toBe('OptionGestion');
  });
});

test.each([0, 1, 2, 4])('navigate on tab %i changes nothing', (tab) => {
  const s = onTab(tab);
  // The same object comes back, so not even the `openings` counter moves on these tabs.
  expect(navigate(s, 'Account', { id: 'x' })).toBe(s);
  expect(navigate(s, 'Help')).toBe(s);
});

// Navigating stores a route in a place whether or not that place can draw it. Contact, for
// example, does land in the first level, yet `drawnIn` answers false and the place stays empty.
test.each<[Slot, string, boolean]>([
  ['panel', 'Ads', false],
  ['panel', 'Clients', false],
  ['panel', 'Favorite', true],
  ['first', 'Contact', false],
  ['first', 'NoteInfo', true],
  ['second', 'PricePlaceSettings', true],
  ['third', 'Trajet', true],
  ['right', 'Help', false],
  ['account', 'Account', true],
])('in the %s place, %s is drawn: %p', (slot, route, drawn) => {
  expect(drawnIn(slot, route)).toBe(drawn);
});
