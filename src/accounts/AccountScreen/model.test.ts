/*
 * Pins down the account form's model with tables of inputs and expected results; nothing is
 * rendered and no data is fetched. Parameters, build settings and platform go into `accountState`,
 * a stored record is turned into form fields by `recordToForm`, and the merged state decides the
 * numbered rows and the remove button. Mount plans are computed from the bare state instead,
 * because they list what has to be read before a record is there. Later groups check the helpers
 * for phone prefixes, vehicle categories, ratings, versions and percentages on their own. The
 * fixtures are shared, so each variant spreads a copy and leaves the original untouched.
 */
import {
  accountRows,
  accountState,
  mergeCarList,
  moreInfosToForm,
  mountPlan,
  ratingText,
  recordToForm,
  removeButton,
  settledPercent,
  stars,
  typedPercent,
  upToDate,
  type AccountBuild,
  type AccountParams,
  type AccountState,
} from './model';

/**
 * Both favourite-driver switches are written out as false because leaving one out counts as
 * switched off. The non-zero `appliVersion` matters too: with 0, the own account's mount plan
 * loses its `version` step.
 */
const build: AccountBuild = {
  countryCode: 'fr',
  appliVersion: 1.801,
  companyCity: 'Paris',
  customerChoicePartner: true,
  disableFavoriteDriverForAdmin: false,
  disableFavoriteDriverForCustomer: false,
  paymentCardApp: true,
};
const phone = { web: false };
const web = { web: true };

/** The state after the mount's answers: the record mapped, the viewer's rights and rating applied. */
function opened(
  params: AccountParams,
  record: unknown = params.clientInfo,
  extra: Partial<AccountState> = {},
) {
  // Later layers win: defaults first, then the mapped record, then `extra`. The viewer's rights
  // are applied after all three, so `extra` cannot take them away when `params.driver` is true.
  const state = accountState(params, build, phone);
  const mode = params.adminView === true ? 'other' : 'own';
  const filled = { ...state, ...recordToForm(record, mode, build.countryCode), ...extra };
  // These rights come from `params.driver`, which describes the viewer. A `driver` flag inside the
  // record describes the account being looked at and must not grant them.
  if (params.driver === true) Object.assign(filled, { admin: true, partnerWrite: true });
  // Tests for false rather than falsy, so a missing `globalUser` parameter leaves the value that
  // `accountState` chose.
  if (params.globalUser === false) filled.globalUser = false;
  return filled;
}
/**
 * Integer-like keys are enumerated in ascending order, so the numbers come out sorted however the
 * rows were built. The exact row lists for sign-up and new client rely on that.
 */
const shownRows = (state: AccountState, platform = phone, b = build) =>
  Object.entries(accountRows(state, b, platform))
    .filter(([, row]) => row.shown)
    .map(([n]) => Number(n));
/**
 * The result follows the order of `wanted` and ignores shown rows outside it. An empty result
 * therefore means none of the wanted rows is shown, and a result equal to `wanted` means all of
 * them are.
 */
const has = (rows: number[], wanted: number[]) => wanted.filter((n) => rows.includes(n));

/**
 * Flags as they are stored in a record, and the words do not match the kinds: a driver carries
 * `partner: true`, while `driver: true` marks an administrator. A plain customer has no flag at
 * all.
 */
const KINDS: Record<string, Record<string, unknown>> = {
  customer: {},
  customerPro: { customerPro: true },
  provider: { provider: true },
  driver: { partner: true },
  administrator: { driver: true },
  adminDriver: { driver: true, partner: true },
  manual: { manualClient: true },
};

describe("the administrator's phone book, column by column", () => {
  // The record is spread before `clientID`, so a kind can replace the name or phone but the id
  // stays `c1`. The outer `driver: true` is the viewer's right, independent of the record's own
  // flags.
  const phoneBook = (record: Record<string, unknown>): AccountParams => ({
    adminView: true,
    clientInfo: { name: 'Ann', lastName: 'Lee', phone: '+33611223344', ...record, clientID: 'c1' },
    globalUser: true,
    driver: true,
    vipMode: true,
    driverPricing: true,
    reviews: { activateDriverNotation: true, activateCustomerNotation: true },
  });
  // Rows the table lists; everything else the Part shows in other mode for all kinds is checked apart.
  const TABLE_ROWS = [6, 7, 10, 15, 17, 25, 27, 28, 29, 33, 34, 35, 36, 37, 38, 39, 40, 41];
  // Kinds do not simply add up. `adminDriver` takes row 7 from the administrator and 17, 29 and 37
  // from the driver, but loses rows 6 and 39, which a plain driver has, and row 10, which a plain
  // administrator has.
  test.each<[string, number[]]>([
    ['customer', [6, 10, 25, 28, 33, 35, 36, 38, 40, 41]],
    ['customerPro', [6, 10, 25, 28, 33, 35, 36, 38, 40, 41]],
    ['provider', [6, 10, 27, 28, 33, 34, 35, 36, 38, 40, 41]],
    ['driver', [6, 17, 29, 36, 37, 38, 39]],
    ['administrator', [7, 10, 15, 25, 28, 33, 35, 36, 38]],
    ['adminDriver', [7, 17, 29, 36, 37, 38]],
    ['manual', [10, 25, 35, 38]],
  ])('%s', (kind, rows) => {
    const state = opened(phoneBook(KINDS[kind]!));
    expect(has(shownRows(state), TABLE_ROWS)).toEqual(rows);
    // A manual client is the one kind here whose row 14 can be edited and whose account can be
    // removed; the others can only be locked.
    expect(accountRows(state, build, phone)[14]!.changeable).toBe(kind === 'manual');
    expect(removeButton(state)).toBe(kind === 'manual' ? 'remove' : 'lock');
  });

  test('a locked account offers unlock', () => {
    expect(removeButton(opened(phoneBook({ accountClientDisabled: true })))).toBe('unlock');
  });

  test('the rating is read per side and never for a manual client or a private copy', () => {
    const ratingOf = (params: AccountParams) => mountPlan(accountState(params, build, phone), build);
    const reads = (params: AccountParams) => ratingOf(params).some((step) => step.load === 'rating');
    // With the customer side off, a read proves that the driver side was consulted. It covers
    // records flagged `partner` as well as `driver`, while a plain customer gets no rating step.
    const driverOnly = { activateDriverNotation: true, activateCustomerNotation: false };
    expect(reads({ ...phoneBook({ partner: true }), reviews: driverOnly })).toBe(true);
    expect(reads({ ...phoneBook({ driver: true }), reviews: driverOnly })).toBe(true);
    expect(reads({ ...phoneBook({}), reviews: driverOnly })).toBe(false);
    // Here both rating sides are on, so the missing step is due to `manualClient`, and in the next
    // check to `globalUser: false`.
    expect(reads(phoneBook({ manualClient: true }))).toBe(false);
    expect(reads({ ...phoneBook({}), globalUser: false })).toBe(false);
  });
});

describe('opened by id from the map or a ride', () => {
  const byId = { adminView: true, findClientById: 'd1' };
  test('no rating, no VIP, no own prices, no add button', () => {
    // These parameters carry neither a record nor a `driver` flag, so both the record and the
    // viewer's rights are handed in separately.
    const state = opened(byId, { partner: true, name: 'Marc' }, { admin: true, partnerWrite: true });
    const rows = shownRows(state);
    // Rows 36 and 39 do appear for a driver opened from the phone book, where the VIP and pricing
    // parameters are set. The same kind of record lacks them here.
    expect(has(rows, [4, 31, 36, 39])).toEqual([]);
    expect(has(rows, [3, 5, 6, 17, 26, 29, 38, 45, 47])).toEqual([3, 5, 6, 17, 26, 29, 38, 45, 47]);
  });
  test('loads in order, the viewer decided by his own record', () => {
    // Compares whole steps, ids and order included. Without a `driver` parameter the viewer's
    // right has to be read, hence `viewerDriverFlag` before the user; the phone book cases below
    // have `viewerIsAdministrator` in that place.
    expect(mountPlan(accountState(byId, build, phone), build)).toEqual([
      { load: 'categories' },
      { load: 'viewerDriverFlag' },
      { load: 'user', id: 'd1' },
      { load: 'moreInfos', id: 'd1' },
      { load: 'drivers' },
    ]);
  });
});

describe('mount plans', () => {
  // Flags count only when they are really `true`: `'true'` and `1` fall through to the own-account
  // plan. Each mode looks at its own favourites switch, so the customer switch does not remove
  // `drivers` when another account is opened.
  test.each<[string, AccountParams, AccountBuild, string[]]>([
    ['sign-up reads nothing but the drivers', { createAccount: true }, build, ['drivers']],
    [
      'sign-up, drivers switched off',
      { createAccount: true },
      { ...build, disableFavoriteDriverForCustomer: true },
      [],
    ],
    [
      'a build without the switches gets no drivers',
      { createAccount: true },
      { ...build, disableFavoriteDriverForCustomer: undefined },
      [],
    ],
    ['new client', { newClient: true }, build, ['drivers']],
    ['own, with a version', {}, build, ['ownUser', 'version', 'drivers']],
    ['own, no version', {}, { ...build, appliVersion: 0 }, ['ownUser', 'drivers']],
    [
      'other: the admin switch alone counts',
      { adminView: true, findClientById: 'x' },
      { ...build, disableFavoriteDriverForCustomer: true },
      ['categories', 'viewerDriverFlag', 'user', 'moreInfos', 'drivers'],
    ],
    [
      'phone book copy: no companion record, viewer given',
      { adminView: true, driver: true, clientInfo: { clientID: 'c' }, globalUser: false },
      build,
      ['categories', 'viewerIsAdministrator', 'clientInfo', 'drivers'],
    ],
    [
      'phone book, no globalUser parameter: no companion record',
      { adminView: true, driver: true, clientInfo: { clientID: 'c' } },
      build,
      ['categories', 'viewerIsAdministrator', 'clientInfo', 'drivers'],
    ],
    [
      'a flag given as text is no flag',
      { adminView: 'true', createAccount: 1 } as AccountParams,
      build,
      ['ownUser', 'version', 'drivers'],
    ],
  ])('%s', (_name, params, b, loads) => {
    expect(mountPlan(accountState(params, b, phone), b).map((step) => step.load)).toEqual(loads);
  });

  test('without a globalUser parameter the account stays global', () => {
    // The state's flag alone does not decide the companion read: it is true here, yet the phone
    // book plan above without this parameter has no `moreInfos` step.
    expect(opened({ adminView: true, clientInfo: { clientID: 'c' } }).globalUser).toBe(true);
  });
});

describe('the state before anything is read', () => {
  test('defaults, pricing list and the own country', () => {
    const state = accountState(
      {
        disableNavigation: true,
        pricingInfo: {
          a: { type: 'classic', name: 'Paris', taxiMode: true },
          b: { type: 'forfait', startName: 'X' },
          c: { type: 'classic', name: 'Lyon' },
        },
      },
      build,
      phone,
    );
    // Pricing entries keep their keys, and `taxiMode` puts a prefix on the text: entry `a` becomes
    // `TAXI - Paris` while `c` stays `Lyon`. `disableNavigation` was passed as true but ends up
    // false on a phone; the check below shows the web honouring it.
    expect(state).toMatchObject({
      globalUser: true,
      admin: false,
      disableNavigation: false,
      pricingList: { a: { text: 'TAXI - Paris' }, c: { text: 'Lyon' } },
      taxiMode: true,
      countryPhone: 'fr',
      countryPhoneIID: '+33',
      adsNotification: true,
      billMode: 'appCompany',
      privilegeProvider: 'basic',
      privilegeDriver: 'basic',
      viewPhone: 'never',
      partnerSelected: { id: -1, text: 'No favorite driver' },
      appliLastVersion: 0,
    });
    expect(accountState({ disableNavigation: true }, build, web).disableNavigation).toBe(true);
  });
});

describe('own accounts, sign-up, new client, read-only', () => {
  // The last two columns are rows that must appear and rows that must not. A provider looking at
  // his own account gets row 22, whereas row 27 is for someone else viewing a provider. An
  // administrator's own record likewise brings none of the rows 6, 7, 15 and 47.
  test.each<[string, Record<string, unknown>, number[], number[]]>([
    ['customer', {}, [10, 16, 21, 24, 43, 45, 46], [6, 7, 18, 22, 27, 47]],
    ['driver', { partner: true }, [18, 24, 46], [10, 21, 22]],
    ['business provider', { provider: true }, [10, 21, 22, 24], [27, 6]],
    ['administrator: no kind or administrator rows', { driver: true }, [10, 24], [6, 7, 15, 47]],
  ])('own %s', (_kind, record, shown, hidden) => {
    const rows = shownRows(opened({}, record));
    expect(has(rows, shown)).toEqual(shown);
    expect(has(rows, hidden)).toEqual([]);
  });

  test("a business provider's address row is for phones only", () => {
    // The state is still built for a phone; only the platform given to `accountRows` changes, so
    // the row rule itself must look at it.
    expect(shownRows(opened({}, { provider: true }), web)).not.toContain(22);
  });

  test('sign-up', () => {
    const rows = shownRows(accountState({ createAccount: true }, build, web), web);
    // The full list is compared, so a newly added row that leaks into sign-up fails here. The new
    // client test below guards its list the same way.
    expect(rows).toEqual([1, 8, 9, 13, 14, 19, 20, 21, 23, 43]);
  });

  test('new client', () => {
    const rows = shownRows(accountState({ newClient: true }, build, phone));
    expect(rows).toEqual([2, 8, 9, 10, 11, 12, 13, 14, 16, 43]);
  });

  test.each<[string, boolean, number[]]>([
    ['prices allowed', true, [40]],
    ['prices not allowed', false, []],
  ])('read-only, %s: the only navigation row', (_name, allowed, rows) => {
    const state = opened(
      {
        adminView: true,
        disabledChange: true,
        autorizeChangeDriverFavoritePrice: allowed,
        clientInfo: { clientID: 'c' },
        globalUser: false,
      },
      {},
    );
    const all = accountRows(state, build, phone);
    // Of these candidates only row 40 may survive read-only mode, and only when
    // `autorizeChangeDriverFavoritePrice` is true.
    expect(has(shownRows(state), [18, 24, 38, 39, 40, 41, 43, 45])).toEqual(rows);
    expect([8, 9, 13, 14].map((n) => all[n]!.changeable)).toEqual([false, false, false, false]);
  });

  // The switches disable, so false means shown. An absent switch hides row 21 just as true does,
  // and each side follows its own switch: customer true with admin false hides the row for the
  // owner but not for the administrator.
  test.each<[string, boolean | undefined, boolean | undefined, boolean, boolean]>([
    // [name, customer switch, admin switch, own sees row 21, other sees row 21]
    ['both false', false, false, true, true],
    ['customer true, admin false', true, false, false, true],
    ['customer false, admin true', false, true, true, true],
    ['both true', true, true, false, false],
    ['both absent', undefined, undefined, false, false],
  ])('favourites on: %s', (_name, customer, admin, own, other) => {
    const b = { ...build, disableFavoriteDriverForCustomer: customer, disableFavoriteDriverForAdmin: admin };
    const ownState = accountState({}, b, phone);
    const otherState = { ...accountState({ adminView: true, clientInfo: { clientID: 'c' } }, b, phone) };
    expect(accountRows(ownState, b, phone)[21]!.shown).toBe(own);
    expect(accountRows(otherState, b, phone)[21]!.shown).toBe(other);
  });
});

describe('a record in the form', () => {
  // A known prefix is cut off and kept exactly as stored, so `0033611223344` splits into `0033`
  // and `611223344`. A number without a recognised prefix stays whole and gets the default `+33`
  // of country `fr`, as `0611223344` and `+999123456` show.
  test.each<[string, string, Partial<AccountState>]>([
    [
      '+33 and nine digits',
      '+33611223344',
      { phone: '611223344', countryPhoneIID: '+33', countryPhone: 'fr' },
    ],
    [
      '0033 keeps its form',
      '0033611223344',
      { phone: '611223344', countryPhoneIID: '0033', countryPhone: 'fr' },
    ],
    [
      'a single 0 stays whole',
      '0611223344',
      { phone: '0611223344', countryPhoneIID: '+33', countryPhone: 'fr' },
    ],
    ['an unknown code is never cut', '+999123456', { phone: '+999123456', countryPhoneIID: '+33' }],
    ['no phone', '', { phone: '', countryPhoneIID: '+33' }],
  ])('phone: %s', (_name, stored, form) => {
    expect(recordToForm({ phone: stored }, 'other', 'fr')).toMatchObject(form);
    expect(recordToForm({ phone: stored }, 'own', 'fr')).toMatchObject(form);
  });

  test('percentages, vehicles and driver texts', () => {
    const form = recordToForm(
      { partner: true, commission: 15, tvaPercentClassic: 10, evtc: 123, car: { brand: 'Peugeot' } },
      'other',
      'fr',
    );
    // Numbers become text: 15 turns into `15%`, and a missing percentage into an empty string, not
    // `0%`. A single `car` is wrapped as entry `0` of `carModel`.
    expect(form).toMatchObject({
      commission: '15%',
      tvaPercentClassic: '10%',
      tvaPercentDispo: '',
      evtc: '123',
      oldPartner: true,
      carModel: { '0': { brand: 'Peugeot' } },
    });
    const both = recordToForm(
      { partner: true, carModel: { '1': { brand: 'Kia' } }, car: { brand: 'Old' } },
      'other',
      'fr',
    );
    // When both shapes are stored, `carModel` wins and the single `car` is not merged in.
    expect(both.carModel).toEqual({ '1': { brand: 'Kia' } });
  });

  test('flags are on only when stored true', () => {
    const form = recordToForm(
      {
        vip: 'true',
        favForbidden: 1,
        partner: true,
        driver: false,
        adminNotRace: true,
        accountClientDisabled: null,
      },
      'other',
      'fr',
    );
    // Truthy values such as `'true'` and `1` must not switch a flag on. The record's `driver`
    // arrives in the form as `driverAppli`.
    expect(form).toMatchObject({
      vip: false,
      favForbidden: false,
      partner: true,
      driverAppli: false,
      adminNotRace: true,
      accountClientDisabled: false,
    });
  });

  test('own mode sets no kind of account beyond driver and provider', () => {
    const form = recordToForm(
      { driver: true, partner: true, provider: true, dispenserMode: { adress: { description: 'X' } } },
      'own',
      'fr',
    );
    // In own mode `provider` is stored under `providerMyAccount`, and the address is lifted out of
    // `dispenserMode`. The administrator flag is left unset, which keeps administrator rows out of
    // one's own account.
    expect(form).toMatchObject({
      partner: true,
      oldPartner: true,
      providerMyAccount: true,
      adress: { description: 'X' },
    });
    expect(form.driverAppli).toBeUndefined();
    expect(form.provider).toBeUndefined();
  });

  test('advertising and favourite driver', () => {
    expect(recordToForm({ adsNotification: false }, 'own', 'fr')).toMatchObject({
      adsNotification: false,
      adsNotificationOld: false,
    });
    // A missing setting means advertising is on; only a stored false turned it off above, where
    // the old value was set alongside it.
    expect(recordToForm({}, 'own', 'fr').adsNotification).toBe(true);
    expect(recordToForm({ favoriteDriver: { id: 'd', text: 'Marc' } }, 'own', 'fr').partnerSelected).toEqual({
      id: 'd',
      text: 'Marc',
    });
  });
});

describe('the companion record', () => {
  // An absent record gives an empty object, so merging it changes nothing in the form. Empty
  // percentages are left unset rather than turned into a lone `%`, while missing notes become an
  // empty string.
  test.each<[string, unknown, Partial<AccountState>]>([
    ['absent', null, {}],
    [
      'full',
      { data: 'n', permananteReduction: 10, providerCommission: 5, deferredPayment: true },
      { usersMoreInfos: 'n', permananteReduction: '10%', providerCommission: '5%', deferredPayment: true },
    ],
    [
      'empty percentages stay empty',
      { permananteReduction: '', providerCommission: '' },
      { usersMoreInfos: '' },
    ],
  ])('%s', (_name, raw, form) => {
    expect(moreInfosToForm(raw)).toEqual(form);
  });
});

describe('vehicle categories', () => {
  const tariffs = {
    a: { type: 'classic', name: 'Paris', taxiMode: true, price: { type1: { name: 'Berline' } } },
    b: { type: 'classic', name: 'Lyon', price: { type1: { name: 'Berline' }, type2: { name: 'Van' } } },
  };
  const provision = {
    type1: { name: 'Berline heure', more: 1 },
    typeZone: [{ name: 'Nice', price: { type1: { name: 'Van zone' } } }],
  };
  // Stored choices, keyed by the displayed category name. `Gone` matches no tariff or provision
  // and is dropped; a category without a stored choice, such as `Berline`, starts as false even
  // though `TAXI - Berline` is true.
  const carList = { 'TAXI - Berline': true, Van: true, 'Van zone': false, Gone: true };
  const expected = {
    'TAXI - Berline': true,
    Berline: false,
    Van: true,
    'Van zone': false,
    'Berline heure': false,
  };

  test('taxi prefix, hourly names, a dropped category', () => {
    expect(mergeCarList(tariffs, provision, carList)).toEqual(expected);
  });
  // Either source may still be undefined. The final merge starts from the stored `carList` again,
  // not from a partial result: `provisionFirst` has no `Van`, so feeding it back would lose that
  // choice.
  test('either answer first gives the same list', () => {
    const tariffsFirst = mergeCarList(tariffs, undefined, carList);
    const provisionFirst = mergeCarList(undefined, provision, carList);
    expect(Object.keys(tariffsFirst)).toEqual(['TAXI - Berline', 'Berline', 'Van']);
    expect(Object.keys(provisionFirst)).toEqual(['Van zone', 'Berline heure']);
    expect(mergeCarList(tariffs, provision, carList)).toEqual(expected);
  });
});

describe('rating and version', () => {
  // Any started star is filled: 3.2 lights four, because the fourth begins at 3, which is below
  // 3.2.
  test.each<[number, boolean[]]>([
    [0, [false, false, false, false, false]],
    [3.2, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
  ])('stars for %s', (note, filled) => {
    expect(stars(note)).toEqual(filled);
  });
  test('rating text', () => {
    // The label is passed as `Reviews` and comes out in lower case within the sentence.
    expect(ratingText({ note: 4.5, reviews: 12 }, 'Reviews')).toBe('(4.5/5 - 12 reviews)');
  });
  // Versions are compared as numbers, so `1.8010` equals 1.801 while `1.8` is lower. An unknown
  // latest version does not count as up to date.
  test.each<[unknown, boolean]>([
    ['1.801', true],
    [1.801, true],
    ['1.8010', true],
    ['1.8', false],
    [undefined, false],
  ])('latest %p', (latest, ok) => {
    expect(upToDate(latest, 1.801)).toBe(ok);
  });
});

describe('percentage typing', () => {
  // A trailing dot survives typing so that `12.` can still become `12.5`, and is removed after the
  // pause. Commas turn into dots and only the first dot stays, so `1,2,3` gives `1.23`; a minus
  // counts only in front.
  test.each<[string, string, string]>([
    // typed, kept while typing, shown after the pause
    ['12,5', '12.5', '12.5%'],
    ['12.', '12.', '12%'],
    ['-5', '-5', '-5%'],
    ['abc', '', ''],
    ['', '', ''],
    ['%', '', ''],
    ['1,2,3', '1.23', '1.23%'],
    ['5-', '5', '5%'],
    ['10%', '10', '10%'],
  ])('%p', (typed, kept, settled) => {
    expect(typedPercent(typed)).toBe(kept);
    // Settling works on the already filtered text. Since `10%` is first reduced to `10`, the sign
    // is not doubled when a settled value is edited again, and an empty text stays empty.
    expect(settledPercent(typedPercent(typed))).toBe(settled);
  });
});
