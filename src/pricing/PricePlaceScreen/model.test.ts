/*
 * Exercises the tariff list's pure functions on hand-made nodes and route parameters, with nothing
 * rendered and no backend. Parameters go through scopeOf first, and the resulting scope steers
 * personalOwner, sectionsOf and addChoices, so the tables give raw parameters instead of ready
 * scopes. A keyed node goes through tariffLists, whose lists then feed tariffRow and addChoices.
 * Promo codes and vehicle names start from raw stored shapes in the same way, so the reading of
 * incomplete records is covered too.
 */
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { findMoney } from '../../i18n/reference/currencies';
import {
  addChoices,
  carNames,
  noTariffs,
  personalOwner,
  promoEntries,
  reductionText,
  scopeOf,
  sectionsOf,
  tariffLists,
  tariffRow,
  type CopiedTariff,
  type PricePlaceParams,
  type SectionTexts,
} from './model';

/**
 * The later spread wins on a shared key, so a text in `fixed` replaces the one in `en`. The cast
 * drops the key check: a text absent from both tables would turn up as undefined in a section
 * instead of as a type error.
 */
const texts = { ...en, ...fixed } as unknown as SectionTexts;
/**
 * `more` is spread last, so a case can add taxiMode or replace the empty price map.
 */
const zone = (name: string, radius: number, more: object = {}) => ({
  type: 'classic',
  name,
  latitude: 0,
  longitude: 0,
  radius,
  price: {},
  ...more,
});
/**
 * Has startRadius but no radius, and that missing field is what sends tariffRow to its route
 * branch.
 */
const route = (startName: string, startRadius: number, more: object = {}) => ({
  type: 'forfait',
  startName,
  endName: `${startName} end`,
  startRadius,
  price: {},
  ...more,
});

describe('scope and node', () => {
  test.each<[string, PricePlaceParams, string, Partial<ReturnType<typeof scopeOf>>]>([
    [
      'no parameters: both views, company-wide',
      {},
      'me',
      { tariffView: true, promoView: true, companyWide: true },
    ],
    [
      'promo only',
      { view: 'onlyPromoCode' },
      'me',
      { tariffView: false, promoView: true, companyWide: false },
    ],
    [
      'a flag counts only when exactly true',
      { view: 'onlyPrice', driverPricing: 1, taxiMode: 'true' },
      'me',
      {
        personal: false,
        taxiMode: false,
        companyWide: true,
      },
    ],
    [
      'the customer wins over driverPricing',
      { customerPricing: true, driverPricing: true, customerID: 'c1' },
      'me',
      {
        customerPricing: true,
        driverPricing: false,
      },
    ],
  ])('%s', (_name, params, _uid, expected) => {
    // toMatchObject looks at the listed fields alone, so a row names just the ones it is about.
    expect(scopeOf(params)).toMatchObject(expected);
  });

  // 'me' is the signed-in user. The last row gives driverID d1 and still expects 'me', because
  // without viewAdmin the ID in the parameters is not consulted.
  test.each<[string, PricePlaceParams, { node: string; owner: string }]>([
    [
      'a customer with driverPricing given',
      { customerPricing: true, driverPricing: true, customerID: 'c1', driverID: 'd1' },
      { node: 'customer', owner: 'c1' },
    ],
    [
      'an administrator looking at a driver',
      { driverPricing: true, viewAdmin: true, driverID: 'd1' },
      { node: 'driver', owner: 'd1' },
    ],
    ['a driver his own', { driverPricing: true, driverID: 'd1' }, { node: 'driver', owner: 'me' }],
  ])('owner: %s', (_name, params, expected) => {
    expect(personalOwner(scopeOf(params), 'me')).toEqual(expected);
  });
});

describe('tariff lists', () => {
  // k3 stands before k2 although both have radius 12, so plain insertion order would put Big ahead
  // of Same A and the order test would fail.
  const node = {
    k3: zone('Big', 12),
    k1: zone('Small', 5),
    k2: zone('Same A', 12),
    k0: route('Route far', 8),
    k9: route('Route near', 2),
    t1: zone('Taxi zone', 3, { taxiMode: true }),
  };

  test('zones by radius with equal radii in key order, routes by start radius; id and i in memory', () => {
    const lists = tariffLists(node, true);
    // Taxi zone has the smallest radius, 3, yet Small gets i 0: positions count within the classic
    // list, without the taxi tariffs.
    expect(lists.classic.map((z) => [z.name, z.id, z.i])).toEqual([
      ['Small', 'k1', 0],
      ['Same A', 'k2', 1],
      ['Big', 'k3', 2],
    ]);
    expect(lists.forfait.map((r) => r.startName)).toEqual(['Route near', 'Route far']);
    expect(lists.classicTaxi.map((z) => z.name)).toEqual(['Taxi zone']);
  });

  // The counts are forfait, classic, forfaitTaxi, classicTaxi. In the first row t1 drops out
  // instead of joining the classic list, which stays at 3.
  test.each<[string, unknown, boolean, number[]]>([
    ['taxi lists stay empty without taxiMode', node, false, [2, 3, 0, 0]],
    ['an empty node empties all four', null, true, [0, 0, 0, 0]],
    ['only taxi tariffs leave the VTC lists empty', { t1: node.t1 }, true, [0, 0, 0, 1]],
  ])('%s', (_name, read, taxiMode, counts) => {
    const l = tariffLists(read, taxiMode);
    expect([l.forfait.length, l.classic.length, l.forfaitTaxi.length, l.classicTaxi.length]).toEqual(counts);
  });

  test('rows: a zone, a route and a taxi zone', () => {
    const lists = tariffLists(node, true);
    const words = { from: 'From', to: 'To' };
    expect(tariffRow(lists.classic[0], words)).toEqual({
      key: 'k1',
      icon: 'pin',
      main: 'Small',
      sub: 'Zone : 5 km',
    });
    // Index 0 is Route near, as its startRadius 2 sorts before 8.
    expect(tariffRow(lists.forfait[0], words)).toMatchObject({
      main: 'From : Route near',
      sub: 'To : Route near end',
    });
    expect(tariffRow(lists.classicTaxi[0], words).icon).toBe('taxi');
  });
});

describe('sections', () => {
  // Flattens a section to a short string, so 'classic:warning+sub' is the classic list with a
  // warning banner that has a subtitle. Empty objects do for the codes because sectionsOf reads
  // just their count.
  const kinds = (params: PricePlaceParams, lists = noTariffs, codes = 0, web = false) =>
    sectionsOf(scopeOf(params), lists, Array(codes).fill({}), texts, web).map((s) =>
      s.kind === 'list'
        ? `${s.list}${s.banner ? `:${s.banner.kind}${s.banner.subTitle ? '+sub' : ''}` : ''}`
        : s.kind === 'link'
          ? s.route
          : s.kind,
    );

  // The expected arrays are in screen order. In the first row the taxi zone list gets an info
  // banner while the classic list gets a warning, and no promoCode entry appears because the view
  // is onlyPrice and there are no codes.
  test.each<[string, PricePlaceParams, number, boolean, string[]]>([
    [
      'company-wide, empty, taxi',
      { view: 'onlyPrice', taxiMode: true },
      0,
      false,
      [
        'Majoration',
        'PriceProvision',
        'forfait:info+sub',
        'forfaitTaxi:info+sub',
        'classic:warning+sub',
        'classicTaxi:info+sub',
      ],
    ],
    [
      'read-only driver view: compact banners without subtitles',
      { view: 'onlyPrice', driverPricing: true, viewAdmin: true, driverID: 'd' },
      0,
      false,
      ['forfait:info', 'classic:info'],
    ],
    [
      'a customer on the web: the header first',
      { view: 'onlyPrice', customerPricing: true, customerID: 'c' },
      0,
      true,
      ['header', 'forfait:info+sub', 'classic:info+sub'],
    ],
    ['promo codes only, none yet', { view: 'onlyPromoCode' }, 0, false, ['promoCode:info+sub']],
    ['promo codes only, two', { view: 'onlyPromoCode' }, 2, false, ['promoCode']],
  ])('%s', (_name, params, codes, web, expected) => {
    expect(kinds(params, noTariffs, codes, web)).toEqual(expected);
  });

  test('the company-wide warning adds the one-zone sentence; a customer gets only the first', () => {
    const classic = (params: PricePlaceParams) =>
      sectionsOf(scopeOf(params), noTariffs, [], texts, false).find(
        (s) => s.kind === 'list' && s.list === 'classic',
      );
    expect(classic({ view: 'onlyPrice' })).toMatchObject({
      banner: {
        title: 'Aucune zone définie',
        subTitle: `${fixed.clickOnAddZone}. ${fixed.clickOnAddZoneMore}`,
      },
    });
    // customerPricing makes companyWide false, which changes both the banner's kind and its
    // subtitle.
    expect(classic({ view: 'onlyPrice', customerPricing: true })).toMatchObject({
      banner: { kind: 'info', subTitle: fixed.clickOnAddZone },
    });
  });

  test('taxi section titles end with the lower-case taxi word', () => {
    // onlyPrice with no codes leaves out the promo section, so filtering away the two links leaves
    // exactly the four tariff lists.
    const titles = sectionsOf(scopeOf({ view: 'onlyPrice', taxiMode: true }), noTariffs, [], texts, false)
      .filter((s) => s.kind === 'list')
      .map((s) => (s as { title?: string }).title);
    expect(titles).toEqual([
      en.pricingForfait,
      `${en.pricingForfait} ${en.taxi.toLowerCase()}`,
      en.pricingClassic,
      `${en.pricingClassic} ${en.taxi.toLowerCase()}`,
    ]);
  });
});

describe('Add choices', () => {
  // One zone is enough for the time-saving hint, which needs at least one listed classic or
  // forfait tariff.
  const listed = tariffLists({ k: zone('Z', 5) }, false);
  // The last column is the hint, true when something is listed and no copy is offered. The taxi
  // copy refused in a driver list therefore brings the hint back.
  test.each<[string, PricePlaceParams, typeof listed, CopiedTariff | null, string[], boolean]>([
    [
      'both views, taxi, nothing copied, a zone listed',
      { taxiMode: true },
      listed,
      null,
      ['zone', 'forfait', 'zoneTaxi', 'forfaitTaxi', 'promoCode', 'cancel'],
      true,
    ],
    [
      'a copied taxi tariff company-wide',
      { view: 'onlyPrice' },
      listed,
      { type: 'classic', taxiMode: true },
      ['zone', 'forfait', 'createFromClipboard', 'cancel'],
      false,
    ],
    [
      'a copied taxi tariff in a driver list is not offered',
      { view: 'onlyPrice', driverPricing: true },
      listed,
      { type: 'classic', taxiMode: true },
      ['zone', 'forfait', 'cancel'],
      true,
    ],
    [
      'a copy of another type is never offered',
      { view: 'onlyPrice' },
      listed,
      { type: 'provision' },
      ['zone', 'forfait', 'cancel'],
      true,
    ],
    [
      'nothing listed: no subtitle',
      { view: 'onlyPrice' },
      noTariffs,
      null,
      ['zone', 'forfait', 'cancel'],
      false,
    ],
  ])('%s', (_name, params, lists, copied, choices, hint) => {
    expect(addChoices(scopeOf(params), lists, copied)).toEqual({ choices, saveTimeHint: hint });
  });
});

describe('promo entries', () => {
  test.each<[string, object, string]>([
    ['a fixed amount in a left-placed currency', { amount: true, codeReduc: 10, moneyID: 'ch' }, 'CHF 10'],
    ['a fixed amount in euro (no moneyID)', { amount: true, codeReduc: 10 }, '10€'],
    ['a percentage', { codeReduc: 15 }, '15%'],
    ['a percentage keeps no stored currency', { codeReduc: 15, moneyID: 'ch' }, '15%'],
  ])('reduction: %s', (_name, record, text) => {
    const [entry] = promoEntries({ k: { codeName: 'X', dateStart: '', dateEnd: '', ...record } });
    expect(reductionText(entry)).toBe(text);
  });

  test('entries in key order with the first use per booker, and the fixed-only fields', () => {
    // b is written before a, and the entry without a codeName is dropped, so the ids come out as
    // a, b. Booker u1 has two uses, r1 and r2, and just r1 is kept.
    const entries = promoEntries({
      b: { codeName: 'B', codeReduc: 5, amount: true, dateStart: 1, dateEnd: '' },
      a: {
        codeName: 'A',
        codeReduc: 20,
        codeFrom: 30,
        dateStart: '',
        dateEnd: '',
        users: { u1: { r1: { clientName: 'Julie', clientLastName: 'M' }, r2: { clientName: 'Other' } } },
      },
      broken: { codeReduc: 3 },
    });
    expect(entries.map((e) => e.id)).toEqual(['a', 'b']);
    expect(entries[0].users).toEqual([{ clientName: 'Julie', clientLastName: 'M' }]);
    // A stores codeFrom 30 but no amount, so it counts as a percentage and the field is not
    // carried over.
    expect(entries[0]).not.toHaveProperty('codeFrom');
    // Without a stored moneyID the entry keeps an empty text for it, while money still falls back
    // to the euro so that the row can be formatted.
    expect(entries[1]).toMatchObject({
      amount: true,
      codeFrom: '',
      moneyID: '',
      money: findMoney('eu'),
      dateStart: 1,
    });
  });
});

describe('vehicle names', () => {
  // The four price maps share the key type1, yet no name overwrites another, because the result is
  // keyed by name and not by vehicle type.
  test.each<[string, unknown, unknown, string[]]>([
    [
      'company VTC names, hourly defaults and zones; no taxi names',
      {
        a: zone('Z', 1, { price: { type1: { name: 'Berline' } } }),
        t: zone('T', 1, { taxiMode: true, price: { type1: { name: 'Taxi' } } }),
      },
      { type1: { name: 'Minibus' }, typeZone: [{ price: { type1: { name: 'Prestige' } } }] },
      ['Berline', 'Minibus', 'Prestige'],
    ],
    ['empty nodes add nothing', null, null, []],
  ])('%s', (_name, pricing, provision, names) => {
    expect(Object.keys(carNames(pricing, provision)).sort()).toEqual(names);
  });
});
