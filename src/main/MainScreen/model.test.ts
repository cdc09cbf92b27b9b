/*
 * Checks the pure rules of the main screen against small literal records, with no rendering and no
 * running timers. Small builders supply the input: a whole start state, the device context with
 * its clock, and a shortcut that passes both with a user record to the delivery rule. The rules
 * answer with data, a patch and a list of effects, so a test either compares the patch, sometimes
 * laid over a start state, or looks up effects by kind. Time enters as a fixed instant, which
 * keeps ages and expiry dates independent of the moment the tests run.
 */
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { findMoney } from '../../i18n/reference/currencies';
import {
  adClick,
  bannerDuration,
  bannerList,
  calcDateMin,
  chatPromptSubtitle,
  chooseFullScreenAd,
  initialMainState,
  myNoteStep,
  nextAdStep,
  paymentOutcome,
  settingsLoad,
  signedOutPatch,
  startFields,
  testHidePatch,
  userDelivery,
  type DeliveryContext,
} from './model';
import type { AdEntry, MainState, UserRecord } from './types';

/**
 * `fixed` is spread last, so its text wins where both tables hold the same key.
 */
const table = { ...en, ...fixed };
const region = { latitude: 47, longitude: 2.6, latitudeDelta: 12, longitudeDelta: 12 };

/**
 * Builds a new complete state on each call, so a change made for one test can't reach another.
 * `values` is spread last and replaces whole fields: passing `dispenser` replaces the entire
 * object, not just the members given.
 */
function state(values: Partial<MainState> = {}): MainState {
  return {
    ...initialMainState(startFields(undefined, undefined, ''), {
      money: findMoney('eu'),
      initialRegion: region,
      adsMarginBottom: 0,
    }),
    ...values,
  };
}

/**
 * Values stay undecoded. `dApp=a b&c` splits into `dApp=a b` and `c`, so the download link
 * receives `a b` and encodes it as `a%20b`; the stray `c` becomes a name with the value undefined.
 */
const params = (query: string) => {
  // As the theme's reader splits them: pairs on "&", names and values on "=".
  const out: Record<string, string | undefined> = Object.create(null);
  for (const piece of query.split('&')) {
    // `trackLink=` yields an empty string, not undefined. The difference matters: startFields
    // turns an empty ride id into 'error', while an absent one leaves trackingUUID unset.
    const [name, value] = piece.split('=');
    out[name] = value;
  }
  return out;
};

describe('address parameters', () => {
  // The two ids fail differently on purpose of the rule: an invalid `trackLink` is reported as
  // 'error', whereas an invalid `partnerID` leaves forcePartner at false. The flag parameters
  // match by exact text, so `OK`, `1` and `TRUE` count as off.
  test.each<[string, Record<string, string | undefined> | undefined, Partial<MainState>]>([
    [
      'phones have none',
      undefined,
      { goToCreateAccount: false, forcePartner: false, lockOtherPartner: false },
    ],
    [
      'no parameter of the screen',
      params('themeMode=dark'),
      { goToCreateAccount: false, forcePartner: false },
    ],
    ['create=ok opens account creation', params('create=ok'), { goToCreateAccount: true }],
    ['create=OK does not', params('create=OK'), { goToCreateAccount: false }],
    ['lockOtherPartner=true', params('lockOtherPartner=true'), { lockOtherPartner: true }],
    ['lockOtherPartner=1', params('lockOtherPartner=1'), { lockOtherPartner: false }],
    ['lockOtherPartner=TRUE', params('lockOtherPartner=TRUE'), { lockOtherPartner: false }],
    ['a ride id', params('trackLink=-Nx12ab'), { trackingUUID: '-Nx12ab' }],
    ['a/b is no ride id', params('trackLink=a/b'), { trackingUUID: 'error' }],
    ['x#y is no ride id', params('trackLink=x#y'), { trackingUUID: 'error' }],
    ['x.y is no ride id', params('trackLink=x.y'), { trackingUUID: 'error' }],
    ['an empty ride id', params('trackLink='), { trackingUUID: 'error' }],
    ['a control character', params('trackLink=a\u0001b'), { trackingUUID: 'error' }],
    ['a driver', params('partnerID=uid42'), { forcePartner: 'uid42' }],
    ['a driver id with a slash is ignored', params('partnerID=a/b'), { forcePartner: false }],
    ['an empty driver id is ignored', params('partnerID='), { forcePartner: false }],
    ['x$y is ignored', params('partnerID=x$y'), { forcePartner: false }],
    [
      'dApp is encoded after the download page',
      params('dApp=a b&c'),
      { linkDownloadApp: 'https://get.example/app?app=a%20b' },
    ],
    ['dApp=x&y=1 keeps only x', params('dApp=x&y=1'), { linkDownloadApp: 'https://get.example/app?app=x' }],
  ])('%s', (_name, given, want) => {
    // toMatchObject compares just the fields a row names, so a row says nothing about the rest of
    // the result.
    expect(startFields(given, undefined, 'https://get.example/app')).toMatchObject(want);
  });

  // The route value is compared with `=== 1`, so the text '1' does not switch vaas on.
  test.each([
    [1, true],
    ['1', false],
    [undefined, false],
  ])('route vaas %p gives %p', (vaas, want) => {
    expect(startFields(undefined, vaas, '').vaas).toBe(want);
  });
});

describe('calcDateMin', () => {
  // Month 4 is May, since Date months start at 0. Both this instant and the expected dates are
  // built in local time, so the rows don't depend on the time zone of the machine.
  const at1015 = new Date(2026, 4, 12, 10, 15).getTime();
  // The delay is added in milliseconds: 150 min is 150 * 60000, which moves 10:15 to 12:45. For
  // administrators and drivers the delay of 60 is ignored and the fixed date of 2010 comes back,
  // which leaves past dates bookable.
  test.each<[string, Partial<MainState>, Date]>([
    ['a customer with 60 min', { delayRaceMin: 60 }, new Date(2026, 4, 12, 11, 15)],
    ['a customer with 0 min', { delayRaceMin: 0 }, new Date(2026, 4, 12, 10, 15)],
    ['a customer with 90 min over noon', { delayRaceMin: 150 }, new Date(2026, 4, 12, 12, 45)],
    ['an administrator', { driver: true, delayRaceMin: 60 }, new Date(2010, 0, 1, 0, 0)],
    ['a driver', { partner: true, delayRaceMin: 60 }, new Date(2010, 0, 1, 0, 0)],
  ])('%s', (_name, values, want) => {
    expect(calcDateMin(state(values), at1015)).toEqual(want);
  });
});

describe('the settings record', () => {
  // Driver pricing needs at least one of these switches stored as false or 0. An absent switch
  // counts as on, which is why the rows with `{}` and with both switches true end with
  // driverPricing false.
  const bothOff = { disableFavoriteDriverForCustomer: false, disableFavoriteDriverForAdmin: false };
  // Columns are the stored record, the build switches and the expected patch. A stored
  // `driverPricing: 1` does not survive, because settingsLoad writes the computed boolean over
  // whatever the copying loop put there.
  test.each<[string, unknown, object, Record<string, unknown>]>([
    [
      'false and 0 are copied',
      { multiStop: false, delayRaceMin: 0, seePOIMap: false },
      bothOff,
      { multiStop: false, delayRaceMin: 0, seePOIMap: false },
    ],
    [
      'immediateMode goes to immediateModeOrder',
      { immediateMode: true },
      bothOff,
      { immediateModeOrder: true },
    ],
    [
      'a record as stored',
      { optionalOrder: { a: { index: 0 } } },
      bothOff,
      { optionalOrder: { a: { index: 0 } } },
    ],
    ['picturesCar with one member is ignored', { picturesCar: { carAvailable: { p: true } } }, bothOff, {}],
    [
      'picturesCar with both members is copied',
      { picturesCar: { carAvailable: { p: true }, carUsed: { Berline: { above: 'p' } } } },
      bothOff,
      { picturesCar: { carAvailable: { p: true }, carUsed: { Berline: { above: 'p' } } } },
    ],
    ['driverPricing true, switches off', { driverPricing: true }, bothOff, { driverPricing: true }],
    ['driverPricing true, switches absent (on)', { driverPricing: true }, {}, { driverPricing: false }],
    [
      'driverPricing true, one switch 0',
      { driverPricing: true },
      { disableFavoriteDriverForCustomer: 0, disableFavoriteDriverForAdmin: true },
      { driverPricing: true },
    ],
    [
      'driverPricing true, both switches true',
      { driverPricing: true },
      { disableFavoriteDriverForCustomer: true, disableFavoriteDriverForAdmin: true },
      { driverPricing: false },
    ],
    ['driverPricing 1 is not true', { driverPricing: 1 }, bothOff, { driverPricing: false }],
    [
      'an absent record reads as every default',
      null,
      bothOff,
      { waitingSettings: false, driverPricing: false },
    ],
  ])('%s', (_name, record, build, want) => {
    const { patch } = settingsLoad(record, build, false);
    const { waitingSettings, driverPricing, ...rest } = patch;
    expect(waitingSettings).toBe(false);
    // driverPricing defaults to false here and `want` may override it, so rows only state it when
    // it matters. Setting waitingSettings to undefined cancels the value one row carries in
    // `want`: toEqual treats an undefined property as missing, and the field was already checked
    // above.
    expect({ driverPricing, ...rest }).toEqual({ driverPricing: false, ...want, waitingSettings: undefined });
  });

  // The record lists taxiMode before multiStop, yet the patch follows the settings table.
  // waitingSettings comes first because the patch starts with it, and driverPricing last because
  // it is written after the loop. `ads` travels beside the patch in the load result, for its
  // timer.
  test('keys keep the order of the table, and the ad lists are never copied whole', () => {
    const { patch } = settingsLoad({ taxiMode: true, ads: { a: {} }, multiStop: true }, {}, false);
    expect(Object.keys(patch)).toEqual(['waitingSettings', 'multiStop', 'taxiMode', 'driverPricing']);
  });

  // The boolean is vaas, which suppresses both advertising timers. The expected order is the order
  // in which settingsLoad pushes them, not order of delay: the banner timer of 3000 ms comes after
  // the two of 5000 ms.
  test.each<[string, unknown, boolean, string[]]>([
    [
      'both lists and driver tariffs',
      { driverPricing: true, ads: { a: {} }, adsFullScreen: { b: {} } },
      false,
      ['driverPricing:5000', 'adsFullScreen:5000', 'ads:3000'],
    ],
    ['vaas starts no ad', { ads: { a: {} }, adsFullScreen: { b: {} } }, true, []],
    ['no lists, no timer', {}, false, []],
  ])('timers: %s', (_name, record, vaas, want) => {
    // One switch stored as false is enough to let the first row turn driver pricing on.
    const load = settingsLoad(record, { disableFavoriteDriverForCustomer: false }, vaas);
    expect(load.timers.map((t) => `${t.name}:${t.delay}`)).toEqual(want);
  });

  // An expected undefined means the patch lacks the key, so the stored setting stays in force.
  // Each row starts with the setting true, because testHidePatch returns an empty patch at once
  // for anything else.
  test.each<[string, Partial<MainState>, boolean | undefined]>([
    ['an administrator sees prices', { hidePriceRaceForDriver: true, driver: true }, false],
    [
      'an "avance" driver sees prices',
      { hidePriceRaceForDriver: true, partner: true, privilegeDriver: 'avance' },
      false,
    ],
    [
      'a "standard" driver keeps the setting',
      { hidePriceRaceForDriver: true, partner: true, privilegeDriver: 'standard' },
      undefined,
    ],
    ['a customer keeps it', { hidePriceRaceForDriver: true }, undefined],
  ])('testHide: %s', (_name, values, want) => {
    expect(testHidePatch(state(values)).hidePriceRaceForDriver).toBe(want);
  });
});

describe('advertising', () => {
  // The positions in `target` are the ad kinds: 0 customers, 1 drivers and administrators, 2
  // business providers. Entry `a` excludes customers through its false at position 0; `b` and `c`
  // have no target and reach everyone.
  const ads = {
    a: { file: 'A', target: [false, true, true] },
    b: { file: 'B' },
    c: { file: 'C', duration: '12' },
  };
  test.each<[string, number, string[]]>([
    ['a customer', 0, ['B', 'C']],
    ['a driver', 1, ['A', 'B', 'C']],
    ['a business provider', 2, ['A', 'B', 'C']],
  ])('%s sees the banners meant for him', (_name, kind, want) => {
    expect(bannerList(ads, kind as 0 | 1 | 2).map((ad) => ad.file)).toEqual(want);
  });

  // In key order X would come first, but its index 1 puts it behind Y with index 0. Z has no index
  // and takes its key position, 2, counted from 0.
  test('index orders the banners whatever their keys; an absent one is the key position', () => {
    const list = bannerList({ x: { file: 'X', index: 1 }, y: { file: 'Y', index: 0 }, z: { file: 'Z' } }, 0);
    expect(list.map((ad) => [ad.file, ad.index])).toEqual([
      ['Y', 0],
      ['X', 1],
      ['Z', 2],
    ]);
  });

  // The stored value is turned into text and read with parseInt, so 12.7 gives 12 s, not 12.7 s.
  // Text that yields no number, zero and negatives fall back to 5000 ms, so the rotation can't run
  // with a zero or negative delay.
  test.each<[unknown, number]>([
    [undefined, 5000],
    [12, 12000],
    ['12', 12000],
    [12.7, 12000],
    ['abc', 5000],
    [0, 5000],
    [-3, 5000],
  ])('duration %p lasts %p ms', (stored, want) => {
    expect(bannerDuration(stored)).toBe(want);
  });

  // The full-screen ad is the first entry in key order whose target allows the user; `index` plays
  // no part here, unlike in the banner list. Kind 2 is excluded from `a` by the third flag and
  // gets `b`.
  test('the full-screen ad skips an entry that excludes business providers', () => {
    const record = { a: { file: 'A', target: [true, true, false] }, b: { file: 'B' } };
    expect(chooseFullScreenAd(record, 2)?.file).toBe('B');
    expect(chooseFullScreenAd(record, 0)?.file).toBe('A');
    // With its single entry excluded, the choice is undefined rather than a fallback ad.
    expect(chooseFullScreenAd({ a: { target: [false] } }, 0)).toBeUndefined();
  });

  // With two banners, position 1 wraps because 1 + 1 reaches the list length. Terminal mode is
  // tested before any position is computed: it empties the list and returns `again` false, which
  // tells the caller to schedule no further step.
  test.each<[string, Partial<MainState>, object, boolean]>([
    ['steps to the next', { adsSelected: 0 }, { adsSelected: 1 }, true],
    ['wraps to the first', { adsSelected: 1 }, { adsSelected: 0 }, true],
    ['terminal mode ends the rotation', { dispenser: { enabled: true, step: 'Start' } }, { ads: [] }, false],
  ])('rotation %s', (_name, values, patch, again) => {
    const ads2 = bannerList({ a: {}, b: {} }, 0);
    expect(nextAdStep(state({ ads: ads2, ...values }))).toEqual({ patch, again });
  });

  test.each<[string, AdEntry, boolean, string, boolean]>([
    ['a web link opens', { link: 'https://orvik.example/offre' }, false, 'web', false],
    ['action web, full screen closes', { link: 'http://x.example', action: 'web' }, true, 'web', true],
    ['a javascript: link never runs', { link: 'javascript:alert(1)' }, true, 'none', false],
    ['an app link never runs', { link: 'intent://x', action: 'web' }, false, 'none', false],
    [
      'contact pre-fills the message',
      { link: 'Je veux ce forfait', action: 'contact' },
      true,
      'contact',
      true,
    ],
    ['clipboard copies the link', { link: 'CODE10', action: 'clipboard' }, false, 'clipboard', false],
    ['no link and no action does nothing; the full-screen ad stays', {}, true, 'none', false],
  ])('%s', (_name, ad, fullScreen, kind, close) => {
    const { action, closeFullScreen } = adClick(ad, fullScreen);
    expect(action.kind).toBe(kind);
    expect(closeFullScreen).toBe(close);
  });
});

/**
 * The defaults describe a phone with the online switch enabled and no notice in progress. Tests
 * that need the web build, panels or another device override just those fields, and `handling` is
 * a new empty set on each call.
 */
const context = (values: Partial<DeliveryContext> = {}): DeliveryContext => ({
  uid: 'u1',
  deviceId: 'dev1',
  web: false,
  panels: false,
  enableOnOffButton: true,
  now: Date.UTC(2026, 4, 12, 10),
  handling: new Set(),
  ...values,
});

/**
 * The state and context arguments are partial overrides, completed by the two builders. The result
 * is the raw delivery: nothing has been applied to the state and no effect has been run.
 */
const deliver = (record: UserRecord, values: Partial<MainState> = {}, ctx: Partial<DeliveryContext> = {}) =>
  userDelivery(record, state(values), context(ctx), findMoney);

/**
 * For tests that care whether an effect is raised but not about its payload or its delay.
 */
const kinds = (record: UserRecord, values: Partial<MainState> = {}, ctx: Partial<DeliveryContext> = {}) =>
  deliver(record, values, ctx).effects.map((e) => e.kind);

describe('the user record', () => {
  // Roles are exclusive and checked in the order administrator, driver, provider, professional, so
  // the first flag that is on clears the later ones. A flag must be true or 1: the text 'true'
  // counts as off.
  test.each<[string, UserRecord, Partial<MainState>]>([
    [
      'administrator and driver',
      { driver: true, partner: true },
      { driver: true, partner: false, provider: false },
    ],
    [
      'provider and professional',
      { provider: true, customerPro: true },
      { provider: true, customerPro: false },
    ],
    [
      'a plain customer',
      { name: 'A' },
      { driver: false, partner: false, provider: false, customerPro: false },
    ],
    ['false flags count for nothing', { driver: false, partner: 'true' }, { driver: false, partner: false }],
    [
      'an "avance" driver sees prices',
      { partner: true, privilegeDriver: 'avance' },
      { hidePriceRaceForDriver: false },
    ],
    [
      'the older single car is car 0',
      { partner: true, car: { brand: 'Kia' } },
      { car: { 0: { brand: 'Kia' } } },
    ],
    ['commission 0 is not taken', { partner: true, commission: 0 }, { commission: 0 }],
    ['vip only when true', { vip: 'yes' }, { vip: false }],
    ['absent partnerOnline is online', { partner: true }, { partnerOnline: true }],
    ['partnerOnline false', { partner: true, partnerOnline: false }, { partnerOnline: false }],
    ['advertising refused', { adsNotification: false }, { adsNotification: false }],
    ['advertising accepted when absent', {}, { adsNotification: true }],
  ])('%s', (_name, record, want) => {
    // Laying the patch over a state is needed because some expected values come from fields the
    // delivery leaves out. Commission 0, for instance, is not copied from the record; the 0 seen
    // is the start value. Hidden prices begin as true here so that the "avance" row proves a real
    // change to false.
    const before = state({ hidePriceRaceForDriver: true });
    expect({ ...before, ...deliver(record, { hidePriceRaceForDriver: true }).patch }).toMatchObject(want);
  });

  test('a "standard" driver keeps the hidden prices', () => {
    // The key must be missing, not merely hold some value: writing it would overwrite the company
    // setting already in the state.
    expect(deliver({ partner: true, privilegeDriver: 'standard' }).patch).not.toHaveProperty(
      'hidePriceRaceForDriver',
    );
  });

  test('the web build gives administrators the dashboard', () => {
    expect(deliver({ driver: true, adminNotRace: true }, {}, { web: true }).patch).toMatchObject({
      viewAdminMode: true,
      adminNotRace: true,
    });
    // The dashboard needs both the administrator role and the web build; on a phone the same
    // record gives false.
    expect(deliver({ driver: true }, {}, { web: false }).patch.viewAdminMode).toBe(false);
  });

  // The keys are search times, compared as numbers. Compared as text in descending order, '900'
  // would come before '3000' and the oldest search would head the list.
  test('previous searches newest first by number, whatever the key order', () => {
    const previousSearch = {
      1000: { description: 'one' },
      3000: { description: 'three' },
      2000: { description: 'two' },
      '900': { description: 'nine hundred' },
    };
    const list = deliver({ previousSearch }).patch.previousSearchDisplay!;
    expect(list.map((p) => p.description)).toEqual(['three', 'two', 'one', 'nine hundred']);
    expect(list.every((p) => p.icon === 'previous')).toBe(true);
  });

  // k2 has no index and gets its key position, 1, which places it between the stored 0 and 2. The
  // result is a Map, so spreading its values gives them in sorted insertion order.
  test('favourites by index, an entry without index at its key position', () => {
    const favorite = {
      k1: { description: 'two', index: 2 },
      k2: { description: 'one' },
      k3: { description: 'zero', index: 0 },
    };
    const shown = [...deliver({ favorite }).patch.favorite!.values()];
    expect(shown.map((p) => [p.description, p.icon])).toEqual([
      ['zero', 'customerFavorite'],
      ['one', 'customerFavorite'],
      ['two', 'customerFavorite'],
    ]);
  });

  test('terminal mode on this device empties the trip and hides previous searches', () => {
    const adress = { description: 'Hôtel du Lac' };
    // `dispenserMode` holds one address shared by the provider's devices and, under each device
    // id, whether that device is a terminal. The context's default device is dev1, the active one.
    const record: UserRecord = {
      provider: true,
      dispenserMode: { adress, dev1: { actif: true }, dev2: { actif: false } },
      previousSearch: { 1: { description: 'x' } },
    };
    // The state starts with a price and a date so that the empty strings in the patch stand for
    // values that must be wiped.
    const out = deliver(record, { priceEstimation: [], date: '12/05/2026 - 10:00' });
    // The address is delivered separately because it has to be set before the patch. It depends on
    // the address being present, not on this device being a terminal.
    expect(out.early).toEqual({ mapFrom: adress, providerAdress: adress });
    expect(out.patch).toMatchObject({
      dispenser: { enabled: true, step: 'Start', adress },
      date: '',
      priceEstimation: '',
    });
    expect(out.patch.previousSearchDisplay).toEqual([]);
    // The displayed list is emptied, but the stored searches are left out of the patch, so
    // whatever the state held for them stays untouched.
    expect(out.patch).not.toHaveProperty('previousSearch');
    expect(out.header.shown).toBe(false);
    // Another device of the same provider is no terminal.
    expect(deliver(record, {}, { deviceId: 'dev2' }).patch.dispenser?.enabled).toBe(false);
  });

  // The limit is 2 h and must be exceeded: 3 h is removed, 1 h is kept. A copy without a numeric
  // date is kept too, since its age can't be computed.
  test.each<[string, number | undefined, boolean]>([
    ['3 h old', 3 * 3600e3, true],
    ['1 h old', 3600e3, false],
    ['no date', undefined, false],
  ])('a copied tariff %s is removed after 10 s: %p', (_name, age, removed) => {
    const now = context().now;
    const out = deliver({ lastCopiedPrice: { date: age === undefined ? undefined : now - age } });
    const effect = out.effects.find((e) => e.kind === 'removeLater');
    // find returns undefined when there is no such effect; turning it into null lets one toEqual
    // cover both outcomes. The delay is part of the data, as the delivery starts no timer itself.
    expect(effect ? effect : null).toEqual(
      removed
        ? { kind: 'removeLater', notice: 'lastCopiedPrice', path: ['lastCopiedPrice'], delay: 10000 }
        : null,
    );
  });

  // The effect depends on comparing the record with the state before the delivery. A driver who
  // stays a driver raises nothing, while a driver promoted to administrator counts as a new role
  // and raises it again.
  test('waiting rides start only when the user first becomes driver or administrator', () => {
    expect(kinds({ partner: true })).toContain('getWaitingRace');
    expect(kinds({ partner: true }, { partner: true })).not.toContain('getWaitingRace');
    expect(kinds({ driver: true }, { partner: true })).toContain('getWaitingRace');
  });

  // Clearing goToBook in the same patch is what stops the next delivery from opening the form
  // again. The booking check comes after the waiting-rides check in an else branch, so a delivery
  // that first makes the user a driver leaves the flag for a later one.
  test('goToBook opens the booking form once, as a panel where panels open', () => {
    const out = deliver({ name: 'A' }, { goToBook: true }, { panels: true });
    expect(out.patch).toMatchObject({ goToBook: false, viewBook: true, controlePanelOpen: true });
    expect(out.effects).toContainEqual({ kind: 'openBook', asPanel: true });
    expect(kinds({ name: 'A' }, { goToBook: false })).not.toContain('openBook');
  });

  // A disabled account is checked first and signs out whatever the role or platform. The
  // 'clientsOnly' notice needs the full web build and a driver who is not also an administrator;
  // the phone form of the web build lets drivers stay.
  test.each<[string, UserRecord, boolean | 'phoneForm', string | undefined]>([
    ['a disabled account on a phone', { accountClientDisabled: true }, false, 'accountDisabled'],
    [
      'a disabled administrator on the web',
      { driver: true, accountClientDisabled: true },
      true,
      'accountDisabled',
    ],
    ['a driver on the web', { partner: true }, true, 'clientsOnly'],
    ['a driver on a phone', { partner: true }, false, undefined],
    ['a driver in the phone form of the web build', { partner: true }, 'phoneForm', undefined],
    ['an administrator who drives, on the web', { driver: true, partner: true }, true, undefined],
    ['accountClientDisabled false', { accountClientDisabled: false }, true, undefined],
  ])('sign-out: %s', (_name, record, web, notice) => {
    // This local name hides the outer `context` builder inside the callback only; `deliver` still
    // calls the builder and passes it these overrides.
    const context = web === 'phoneForm' ? { web: true, phoneForm: true } : { web };
    const effect = deliver(record, {}, context).effects.find((e) => e.kind === 'signOut');
    expect(effect && 'notice' in effect ? effect.notice : undefined).toBe(notice);
  });

  // The ride is picked up just while immediateMode is the empty string, so repeated deliveries of
  // the same record don't start following it twice.
  test('the live ride is followed only when none is', () => {
    expect(deliver({ raceInProgress: 'r1' }).effects).toContainEqual({
      kind: 'getRaceInProgress',
      raceID: 'r1',
    });
    expect(kinds({ raceInProgress: 'r1' }, { immediateMode: 'raceInProgress' })).not.toContain(
      'getRaceInProgress',
    );
  });

  // The 'no' written to the state is the mark that a prompt was raised. A prompt needs this field
  // to be undefined, so the same record delivered again stays silent.
  test('one chat prompt per notice', () => {
    const record = { chatInfoProv: { raceID: 'r1', message: 'Je suis là' } };
    expect(deliver(record).patch.chatInfoProv).toBe('no');
    expect(deliver(record).effects).toContainEqual({
      kind: 'chatPrompt',
      raceID: 'r1',
      message: 'Je suis là',
    });
    expect(kinds(record, { chatInfoProv: 'no' })).not.toContain('chatPrompt');
  });

  // The comparison is between the last choice handled and the new one, where an absent choice
  // means accepted. An undefined old value therefore raises the effect on a phone, true against
  // true does not, and true against a refusal does.
  test('push topics on phones unless the advertising choice is unchanged', () => {
    expect(kinds({})).toContain('gestionTopic');
    expect(kinds({}, { adsNotificationOld: true })).not.toContain('gestionTopic');
    expect(kinds({ adsNotification: false }, { adsNotificationOld: true })).toContain('gestionTopic');
    expect(kinds({}, {}, { web: true })).not.toContain('gestionTopic');
  });

  test('the header of a driver shows the online switch and its title', () => {
    expect(deliver({ partner: true, partnerOnline: false }).header).toEqual({
      shown: true,
      enablePartner: true,
      title: 'offline',
    });
    // With the switch disabled for the build, the driver's header gets no online control, although
    // the record still says driver.
    expect(deliver({ partner: true }, {}, { enableOnOffButton: false }).header.enablePartner).toBe(false);
  });
});

describe('payment results and requests', () => {
  // Puts one payment result under the key k1; `more` adds neighbouring fields of the user record,
  // such as a payment request.
  const entry = (value: object, more: UserRecord = {}) => ({
    waitingStripeValidation: { k1: value },
    ...more,
  });
  // The request in the third row is dated far ahead for a reason: an expired one would raise its
  // own 'removeLater', which the lookup below would mistake for a payment effect. An unknown
  // status gives an empty patch, so the false in that row is the start value.
  test.each<[string, UserRecord, Partial<MainState>, string | undefined]>([
    [
      'waiting',
      entry({ status: 'waiting', type: 'race' }),
      { waiting3DSecure: true, waiting3DSecureStatus: 'waiting' },
      undefined,
    ],
    [
      'waiting afterRaceApp without a request counts as failed',
      entry({ status: 'waiting', type: 'afterRaceApp' }),
      { waiting3DSecure: true, waiting3DSecureStatus: 'fail' },
      'removeLater',
    ],
    [
      'waiting afterRaceApp with its request still waits',
      entry(
        { status: 'waiting', type: 'afterRaceApp' },
        { waitNowPayment: { d1: { date: Date.UTC(2030, 0, 1) } } },
      ),
      { waiting3DSecure: true, waiting3DSecureStatus: 'waiting' },
      undefined,
    ],
    [
      'validate to show',
      entry({ status: 'validate', type: 'race', waitingValidation: true }),
      { waiting3DSecureStatus: 'validate' },
      'paymentOutcome',
    ],
    [
      'fail to show',
      entry({ status: 'fail', type: 'afterRace', waitingValidation: true }),
      { waiting3DSecureStatus: 'fail' },
      'paymentOutcome',
    ],
    [
      'settled, not to show: removed at once',
      entry({ status: 'validate', type: 'race' }),
      { waiting3DSecure: false },
      'removeNow',
    ],
    ['another status: nothing', entry({ status: 'refund' }), { waiting3DSecure: false }, undefined],
    ['no entry closes the modal', {}, { waiting3DSecure: false, waiting3DSecureStatus: '' }, undefined],
  ])('%s', (_name, record, want, effect) => {
    const out = deliver(record, { waiting3DSecure: false });
    expect({ ...state(), ...out.patch }).toMatchObject(want);
    const found = out.effects.find((e) => ['removeLater', 'paymentOutcome', 'removeNow'].includes(e.kind));
    expect(found?.kind).toBe(effect);
  });

  // The first key, `a`, is chosen, so the failed entry `b` waits. The handled notice is named by
  // field and key together, which lets another entry still start its own outcome; the modal fields
  // of the patch are set even when the effect is withheld.
  test('only the first entry counts, and a notice already handled starts nothing again', () => {
    const record = {
      waitingStripeValidation: {
        a: { status: 'validate', type: 'recharge', waitingValidation: true },
        b: { status: 'fail', type: 'race', waitingValidation: true },
      },
    };
    expect(deliver(record).effects).toContainEqual(
      expect.objectContaining({ kind: 'paymentOutcome', key: 'a' }),
    );
    expect(kinds(record, {}, { handling: new Set(['waitingStripeValidation/a']) })).not.toContain(
      'paymentOutcome',
    );
  });

  // A successful payment gives a notice for each known type, but a failed one does so only for a
  // booking; the other failures return 'none'.
  test.each<[string, string, string | undefined, string]>([
    ['validate', 'recharge', 'rechargeCode', ''],
    ['fail', 'recharge', 'none', ''],
    ['validate', 'afterRace', 'afterRacePaid', ''],
    ['validate', 'afterRaceApp', 'afterRacePaid', ''],
    ['validate', 'race', 'bookingPaid', ''],
    ['fail', 'race', 'bookingRefused', ''],
    ['fail', 'afterRace', 'none', ''],
    ['fail', 'afterRaceApp', 'none', ''],
  ])('%s %s gives %s', (status, type, form) => {
    expect(paymentOutcome(status, type, 'CODE-1').form).toBe(form);
  });

  test('the recharge code is the entry key', () => {
    expect(paymentOutcome('validate', 'recharge', 'RC-77')).toEqual({ form: 'rechargeCode', code: 'RC-77' });
  });

  // The same instant the builder gives each delivery, so `now + 60e3` is a minute ahead and `now -
  // 1` has just expired.
  const now = context().now;
  // The last two columns are the effects in order and the open flag in the patch, where undefined
  // means the flag is left alone. A cancelled request closes the open modal before its removal is
  // scheduled; with `finish` true the close is skipped, but the flag still drops to false.
  test.each<[string, object, Partial<MainState>, UserRecord, string[], boolean | undefined]>([
    [
      'a request in the future opens after 1 s',
      { date: now + 60e3, amount: 25, raceID: 'r1' },
      {},
      {},
      ['afterRacePayOpen'],
      true,
    ],
    [
      'not while a payment result is pending',
      { date: now + 60e3 },
      {},
      { waitingStripeValidation: { k: { status: 'waiting' } } },
      [],
      undefined,
    ],
    ['not twice', { date: now + 60e3 }, { waitNowPaymentOpen: true }, {}, [], undefined],
    [
      'an expired one is removed after 6 s',
      { date: now - 1 },
      { waitNowPaymentOpen: true },
      {},
      ['removeLater'],
      false,
    ],
    [
      'a cancelled one closes the open modal',
      { date: now + 60e3, removed: true },
      { waitNowPaymentOpen: true },
      {},
      ['afterRacePayClose', 'removeLater'],
      false,
    ],
    [
      'a cancelled but finished one leaves the modal',
      { date: now + 60e3, removed: true, finish: true },
      { waitNowPaymentOpen: true },
      {},
      ['removeLater'],
      false,
    ],
  ])('payment request: %s', (_name, request, values, more, want, open) => {
    const out = deliver({ waitNowPayment: { driver7: request as never }, ...more }, values);
    // Other effects are filtered out because these deliveries also raise 'gestionTopic', being on
    // a phone with no earlier advertising choice.
    expect(
      out.effects.map((e) => e.kind).filter((k) => k.startsWith('afterRace') || k === 'removeLater'),
    ).toEqual(want);
    expect(out.patch.waitNowPaymentOpen).toBe(open);
  });

  // A request counts as expired when its date is at or before now, so 1 ms ahead is enough to open
  // the window. The driver id is the key of the request, and its currency id is resolved through
  // findMoney; a request without one would use 'eu'.
  test('the payment window gets the driver, the ride and the currency', () => {
    const out = deliver({
      waitNowPayment: { driver7: { date: now + 1, amount: 25, raceID: 'r1', currency: 'ch' } },
    });
    expect(out.effects).toContainEqual({
      kind: 'afterRacePayOpen',
      delay: 1000,
      info: { driver: false, driverID: 'driver7', raceID: 'r1', amount: 25, currency: findMoney('ch') },
    });
  });
});

describe('prompts and the rating', () => {
  test('the chat prompt text', () => {
    // Month 2 is March, shown as 03 because the subtitle adds 1. The date is built and printed in
    // local time, and the single digits prove the zero padding.
    const raceDate = new Date(2026, 2, 5, 9, 7).getTime();
    expect(chatPromptSubtitle(table, raceDate, 'Je suis devant')).toBe(
      'Vous avez reçu un message pour la course du 05/03 at 09:07 : "Je suis devant"',
    );
  });

  // The booleans are retry and signedOut. A missing name stands for a record not loaded yet: the
  // first attempt postpones the read, and the retry goes on regardless, so waiting can't repeat
  // forever. The role then selects which rating setting counts, so driver ratings alone don't
  // trigger a read for a customer.
  test.each<[string, Partial<MainState>, boolean, boolean, string]>([
    ['nobody signed in', {}, false, true, 'none'],
    ['record not loaded: retry in 2 s', { activateCustomerNotation: true }, false, false, 'retryLater'],
    [
      'record still not loaded on retry: read anyway',
      { activateCustomerNotation: true },
      true,
      false,
      'read',
    ],
    ['a customer with customer ratings', { name: 'A', activateCustomerNotation: true }, false, false, 'read'],
    [
      'a customer with driver ratings only',
      { name: 'A', activateDriverNotation: true },
      false,
      false,
      'none',
    ],
    [
      'a driver with driver ratings',
      { name: 'A', partner: true, activateDriverNotation: true },
      false,
      false,
      'read',
    ],
  ])('getMyNote: %s', (_name, values, retry, signedOut, want) => {
    expect(myNoteStep(state(values), retry, !signedOut)).toBe(want);
  });
});

describe('a sign-out where the screen stays', () => {
  test('resets identity, role, record fields and customer tariffs; keeps company data', () => {
    // Mixes fields that must be reset, from the user record, the trip form and the open panels,
    // with company fields that must survive, such as multiStop and classic.
    const before = state({
      name: 'Julie',
      id: 'u1',
      partner: true,
      privilegeDriver: 'max',
      favorite: new Map([['a', { description: 'x' }]]),
      classicCustomer: [],
      forfaitCustomer: [],
      classic: [],
      multiStop: true,
      waitingSettings: false,
      waitingPersonnalInfo: false,
      immediateMode: 'raceInProgress',
      controlePanelOpen: true,
      mapTo: { description: 'Orly' },
    });
    // The patch holds only what changes, so laying it over the old state shows both the resets and
    // what is kept.
    const after = { ...before, ...signedOutPatch(before) };
    expect(after).toMatchObject({
      name: undefined,
      id: undefined,
      partner: false,
      privilegeDriver: 'basic',
      favorite: new Map(),
      classicCustomer: undefined,
      forfaitCustomer: undefined,
      waitingPersonnalInfo: true,
      immediateMode: '',
      controlePanelOpen: false,
      mapTo: { description: '' },
      multiStop: true,
      waitingSettings: false,
    });
    // toBe checks for the same array: replacing the company tariffs with a new empty list would
    // look equal but fail here.
    expect(after.classic).toBe(before.classic);
  });
});
