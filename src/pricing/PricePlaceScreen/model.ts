// The tariff list from its parameters and the nodes it read: which views are on, whose node it lists, the four
// tariff lists, the promo-code entries, the sections and rows drawn, the Add choices and what each opened screen
// receives. No React, no backend.
import { findMoney, formatMoney, type Currency } from '../../i18n/reference/currencies';
import { analyseCompanyPricing } from '../engine/load';
import type { Loaded, PriceRecord, RouteRecord, ZoneRecord } from '../engine/records';
import { readPromoCode, type PromoPoi, type PromoUse } from '../promo/record';

/**
 * Kept wide because the values arrive from outside as they are. scopeOf narrows them with `===
 * true`, so 1 and 'true' both count as off.
 */
type Flag = boolean | number | string | null | undefined;

/** The route parameters (or a dashboard panel's `params`), all optional. */
export type PricePlaceParams = {
  /**
   * For the compiler this is plain string. Any value other than the two named ones, undefined
   * included, turns both views on.
   */
  view?: 'onlyPrice' | 'onlyPromoCode' | string;
  driverPricing?: Flag;
  customerPricing?: Flag;
  viewAdmin?: Flag;
  driverID?: string;
  customerID?: string;
  taxiMode?: Flag;
  extraEUMode?: Flag;
  vipMode?: Flag;
  luggageOption?: Flag;
  defineMinimalPassager?: Flag;
  co2onBill?: Flag;
  providerFixeCommission?: Flag;
  hideHoursMajoration?: Flag;
  updateHideHoursMajoration?: ((value: boolean) => void) | null;
  navigate?: (route: string, params: Record<string, unknown>) => void;
  goBack?: () => void;
};

/** The parameters read once: a flag counts only when it is exactly true. */
export type Scope = {
  tariffView: boolean;
  promoView: boolean;
  customerPricing: boolean;
  driverPricing: boolean;
  /** a driver's or a customer's tariffs */
  personal: boolean;
  /**
   * Not simply the reverse of `personal`: with the onlyPromoCode view and no personal flag, both
   * are false.
   */
  companyWide: boolean;
  /**
   * Comes from viewAdmin alone. It makes personalOwner use driverID and takes the subtitles off
   * the tariff banners in sectionsOf.
   */
  readOnly: boolean;
  taxiMode: boolean;
  /**
   * An empty string when the parameter is missing or is not a string, as with customerID.
   */
  driverID: string;
  customerID: string;
};

/**
 * Reduces the loose parameters to plain booleans and strings, so that the functions taking a Scope
 * need no checks of their own. Example: { view: 'onlyPrice', driverPricing: 1 } gives personal
 * false and companyWide true, because 1 is not exactly true.
 */
export function scopeOf(params: PricePlaceParams): Scope {
  const customerPricing = params.customerPricing === true;
  // A customer's prices win when both are given.
  const driverPricing = !customerPricing && params.driverPricing === true;
  const tariffView = params.view !== 'onlyPromoCode';
  return {
    tariffView,
    promoView: params.view !== 'onlyPrice',
    customerPricing,
    driverPricing,
    personal: customerPricing || driverPricing,
    companyWide: tariffView && !customerPricing && !driverPricing,
    readOnly: params.viewAdmin === true,
    taxiMode: params.taxiMode === true,
    driverID: typeof params.driverID === 'string' ? params.driverID : '',
    customerID: typeof params.customerID === 'string' ? params.customerID : '',
  };
}

/** Whose own tariffs are listed: the customer, else the driver in the read-only view, else the signed-in user. */
export function personalOwner(
  scope: Scope,
  signedIn: string,
): { node: 'customer' | 'driver'; owner: string } {
  // The read-only switch matters for drivers alone; a customer's ID is returned as it is, so a
  // missing one gives an empty owner. A company-wide scope would fall through to the driver
  // answer, so the result has meaning just when scope.personal is true.
  if (scope.customerPricing) return { node: 'customer', owner: scope.customerID };
  return { node: 'driver', owner: scope.readOnly ? scope.driverID : signedIn };
}

/**
 * The lists are disjoint: a taxi tariff sits in a taxi list and not in the plain one as well. The
 * order inside a list is the one rows are meant to appear in.
 */
export type TariffLists = {
  forfait: Loaded<RouteRecord>[];
  classic: Loaded<ZoneRecord>[];
  forfaitTaxi: Loaded<RouteRecord>[];
  classicTaxi: Loaded<ZoneRecord>[];
};

/**
 * One shared object, which tariffLists also returns for an empty node. Treat it as read-only:
 * pushing into one of its arrays would show up in later empty results.
 */
export const noTariffs: TariffLists = { forfait: [], classic: [], forfaitTaxi: [], classicTaxi: [] };

/** A read node into the four lists, in the fare engine's order; taxi tariffs only in taxi mode. */
export function tariffLists(node: unknown, taxiMode: boolean): TariffLists {
  // A company or person without tariffs reads as null, which is a normal case and ends in four
  // empty lists.
  if (!node || typeof node !== 'object') return noTariffs;
  // Splitting and sorting are left to the engine, so the list and the fare calculation see the
  // same order. Outside taxi mode the taxi tariffs are dropped, not moved to the plain lists.
  const sorted = analyseCompanyPricing(node as Record<string, PriceRecord>);
  return {
    forfait: sorted.forfait ?? [],
    classic: sorted.classic ?? [],
    forfaitTaxi: taxiMode ? (sorted.forfaitTaxi ?? []) : [],
    classicTaxi: taxiMode ? (sorted.classicTaxi ?? []) : [],
  };
}

/** A promo-code row's entry, handed to the editor as its `data`. */
export type PromoEntry = {
  id: string;
  codeName: string;
  codeReduc: number;
  /**
   * An empty string stands for a date that is not set.
   */
  dateStart: number | '';
  dateEnd: number | '';
  users: PromoUse[];
  poiSelected?: PromoPoi;
  usersMax?: number;
  /**
   * Present as true or not present at all; promoEntries does not write false, so testing for the
   * key and testing for its value agree.
   */
  validMoreUser?: true;
  onlyProvision?: true;
  amount?: true;
  /**
   * codeFrom, moneyID and money come together with amount; a percentage entry has none of the
   * four.
   */
  codeFrom?: number | '';
  moneyID?: string;
  money?: Currency;
};

/** One entry per stored code, in key order; a record that is no code is left out. */
export function promoEntries(node: unknown): PromoEntry[] {
  if (!node || typeof node !== 'object') return [];
  const entries: PromoEntry[] = [];
  // Object.keys gives a new array, so sorting leaves the node untouched. The order is by string,
  // which puts k10 before k2.
  for (const id of Object.keys(node).sort()) {
    const raw = (node as Record<string, unknown>)[id] as Record<string, unknown>;
    const terms = readPromoCode(raw);
    // readPromoCode gives nothing for a record it does not accept as a code, for example one
    // without a codeName. Skipping it keeps the other codes listed.
    if (!terms) continue;
    const entry: PromoEntry = {
      id,
      codeName: terms.codeName,
      codeReduc: terms.codeReduc,
      dateStart: terms.dateStart ?? '',
      dateEnd: terms.dateEnd ?? '',
      users: terms.users.map((user) => user.use),
    };
    if (terms.poiSelected) entry.poiSelected = terms.poiSelected;
    // Compared with undefined so that a stored limit of 0 is carried over instead of being dropped
    // as falsy.
    if (terms.usersMax !== undefined) entry.usersMax = terms.usersMax;
    if (terms.validMoreUser) entry.validMoreUser = true;
    if (terms.onlyProvision) entry.onlyProvision = true;
    // The fixed-amount fields are filled here alone, so a currency left on a percentage record
    // does not reach the entry: codeReduc 15 with moneyID 'ch' still reads "15%".
    if (terms.fixed) {
      entry.amount = true;
      entry.codeFrom = terms.codeFrom ?? '';
      // Two sources on purpose of the two fields: moneyID keeps the raw stored text, empty if
      // there was none, while money is the currency used for formatting and falls back to the euro
      // when the lookup finds nothing.
      entry.moneyID = typeof raw.moneyID === 'string' ? raw.moneyID : '';
      entry.money = findMoney(terms.moneyID) ?? findMoney('eu');
    }
    entries.push(entry);
  }
  return entries;
}

/** "CHF 10", "10€", "15%". */
export function reductionText(entry: Pick<PromoEntry, 'codeReduc' | 'amount' | 'money'>): string {
  // The euro fallback covers callers that pass an amount without a currency, as the parameter type
  // allows.
  return entry.amount ? formatMoney(entry.codeReduc, entry.money ?? findMoney('eu')) : `${entry.codeReduc}%`;
}

export type RowIcon = 'promo' | 'taxi' | 'pin';
export type Row = { key: string; icon: RowIcon; main: string; sub?: string };
export type Words = { from: string; to: string };

export function tariffRow(record: Loaded, words: Words): Row {
  const icon: RowIcon = record.taxiMode === true ? 'taxi' : 'pin';
  // A zone is told from a route by its radius, not by its `type`. The check is against undefined,
  // so a radius of 0 still makes a zone row, and the `in` test is what lets the compiler read the
  // field on the union.
  if ('radius' in record && record.radius !== undefined)
    return { key: record.id, icon, main: record.name, sub: `Zone : ${record.radius} km` };
  const route = record as Loaded<RouteRecord>;
  return {
    key: route.id,
    icon,
    main: `${words.from} : ${route.startName}`,
    sub: `${words.to} : ${route.endName}`,
  };
}

/**
 * A code X of 15 percent gives "X (15%)". There is no second line, so `sub` stays out.
 */
export function promoRow(entry: PromoEntry): Row {
  return { key: entry.id, icon: 'promo', main: `${entry.codeName} (${reductionText(entry)})` };
}

export type Banner = { kind: 'info' | 'warning'; title: string; subTitle?: string };
export type SectionList = 'forfait' | 'forfaitTaxi' | 'classic' | 'classicTaxi' | 'promoCode';

/**
 * Told apart by `kind`. A list section names its list but does not carry the rows, so whoever
 * draws it has to look them up under that name.
 */
export type Section =
  | { kind: 'header' }
  | { kind: 'link'; title: string; row: string; route: 'Majoration' | 'PriceProvision' }
  | { kind: 'list'; list: SectionList; title?: string; banner?: Banner };

/** The string-table texts the sections use. */
export type SectionTexts = Record<
  | 'globalMajoration'
  | 'setGlobalMajoration'
  | 'provision'
  | 'setPrices'
  | 'pricingForfait'
  | 'pricingClassic'
  | 'taxi'
  | 'noForfait'
  | 'clickOnAddForfait'
  | 'noZone'
  | 'clickOnAddZone'
  | 'clickOnAddZoneMore'
  | 'noPromoCode'
  | 'promoCode',
  string
>;

/** The sections top to bottom, the Add button aside; `web` is the web build. */
export function sectionsOf(
  scope: Scope,
  lists: TariffLists,
  codes: readonly PromoEntry[],
  t: SectionTexts,
  web: boolean,
): Section[] {
  // The order of the pushes below is the order on the screen.
  const out: Section[] = [];
  // In the read-only view a tariff banner keeps its title and loses the line about adding
  // something.
  const sub = (text: string) => (scope.readOnly ? undefined : text);
  // Carries its own leading space, so it can be appended to a title directly.
  const taxiWord = ` ${t.taxi.toLowerCase()}`;
  if (web && scope.tariffView && scope.personal) out.push({ kind: 'header' });
  // The two links belong to the company's own settings, so a driver's or customer's list goes
  // without them, and so does the promo-only view.
  if (scope.companyWide) {
    out.push({ kind: 'link', title: t.globalMajoration, row: t.setGlobalMajoration, route: 'Majoration' });
    out.push({ kind: 'link', title: t.provision, row: t.setPrices, route: 'PriceProvision' });
  }
  if (scope.tariffView) {
    // Called per list, so an empty taxi list gets its banner even when the plain one has rows.
    const noForfait = (list: readonly unknown[]): Banner | undefined =>
      list.length ? undefined : { kind: 'info', title: t.noForfait, subTitle: sub(t.clickOnAddForfait) };
    out.push({ kind: 'list', list: 'forfait', title: t.pricingForfait, banner: noForfait(lists.forfait) });
    if (scope.taxiMode)
      out.push({
        kind: 'list',
        list: 'forfaitTaxi',
        title: t.pricingForfait + taxiWord,
        banner: noForfait(lists.forfaitTaxi),
      });
    // The warning kind and the second sentence are kept for a company-wide list with no plain
    // zone. Taxi zones do not count here: a company with nothing but taxi zones still gets the
    // warning.
    out.push({
      kind: 'list',
      list: 'classic',
      title: t.pricingClassic,
      banner: lists.classic.length
        ? undefined
        : {
            kind: scope.companyWide && !scope.readOnly ? 'warning' : 'info',
            title: t.noZone,
            subTitle: scope.readOnly
              ? undefined
              : scope.companyWide
                ? `${t.clickOnAddZone}. ${t.clickOnAddZoneMore}`
                : t.clickOnAddZone,
          },
    });
    if (scope.taxiMode)
      out.push({
        kind: 'list',
        list: 'classicTaxi',
        title: t.pricingClassic + taxiWord,
        banner: lists.classicTaxi.length
          ? undefined
          : { kind: 'info', title: t.noZone, subTitle: sub(t.clickOnAddZone) },
      });
  }
  // Existing codes bring the section up even in the onlyPrice view. Two codes there give a titled
  // list without a banner; no codes in that view give no section at all.
  if (scope.promoView || codes.length)
    out.push({
      kind: 'list',
      list: 'promoCode',
      title: scope.tariffView && codes.length ? t.promoCode : undefined,
      banner:
        !codes.length && scope.promoView
          ? { kind: 'info', title: t.noPromoCode, subTitle: t.clickOnAddForfait }
          : undefined,
    });
  return out;
}

/** `users/{uid}/lastCopiedPrice` as far as the list reads it. */
export type CopiedTariff = { type?: unknown; taxiMode?: unknown } & Record<string, unknown>;

export type AddChoice =
  'zone' | 'forfait' | 'zoneTaxi' | 'forfaitTaxi' | 'createFromClipboard' | 'promoCode' | 'cancel';

/** The Add dialog's choices in order, and whether the time-saving subtitle shows. */
export function addChoices(
  scope: Scope,
  lists: TariffLists,
  copied: CopiedTariff | null | undefined,
): { choices: AddChoice[]; saveTimeHint: boolean } {
  const choices: AddChoice[] = ['zone', 'forfait'];
  if (scope.taxiMode) choices.push('zoneTaxi', 'forfaitTaxi');
  // A copy is offered for a zone or a route, not for other copied types. A taxi copy is withheld
  // from personal lists, but a company-wide list gets it whether or not taxi mode is on.
  const offerCopy =
    !!copied &&
    (copied.type === 'classic' || copied.type === 'forfait') &&
    !(copied.taxiMode === true && scope.personal);
  if (offerCopy) choices.push('createFromClipboard');
  if (scope.promoView) choices.push('promoCode');
  choices.push('cancel');
  // The taxi lists are not counted, so a list holding nothing but taxi tariffs shows no hint.
  const listed = lists.classic.length + lists.forfait.length > 0;
  // The hint and the clipboard choice exclude each other: one listed zone gives the hint, and the
  // same zone with an offered copy does not.
  return { choices, saveTimeHint: listed && !offerCopy };
}

/** The vehicle-type names of the company's tariffs (taxis aside) and of the hourly prices, defaults and zones. */
export function carNames(pricing: unknown, provision: unknown): Record<string, true> {
  // An object used as a set: the same name found in several tariffs ends up as one key.
  const names: Record<string, true> = {};
  const take = (price: unknown) => {
    if (!price || typeof price !== 'object') return;
    for (const entry of Object.values(price as Record<string, unknown>)) {
      // An entry may be null or a plain value; the optional access then yields undefined and the
      // entry is skipped.
      const name = (entry as { name?: unknown } | null)?.name;
      if (typeof name === 'string' && name !== '') names[name] = true;
    }
  };
  if (pricing && typeof pricing === 'object')
    for (const record of Object.values(pricing as Record<string, PriceRecord | null>))
      if (record && record.taxiMode !== true) take(record.price);
  if (provision && typeof provision === 'object') {
    // typeZone has to come out first, since it is a list of zones. The remaining keys are treated
    // as vehicle types, the same shape as a tariff's price map.
    const { typeZone, ...defaults } = provision as { typeZone?: unknown } & Record<string, unknown>;
    take(defaults);
    if (Array.isArray(typeZone))
      for (const zone of typeZone) take((zone as { price?: unknown } | null)?.price);
  }
  return names;
}

/** The callbacks the editors call back. */
export type ListCallbacks = {
  updateData: (ignored?: unknown, path?: string) => void;
  updatePersonalData: (ignored?: unknown) => void;
  updateCode: () => void;
  updateHideHoursMajoration: (value: boolean) => void;
};

type Opened = { route: string; params: Record<string, unknown> };

/**
 * Passes the raw parameters on, not the scope's booleans. One that was not given stays undefined,
 * which the opened screen can tell from false.
 */
const companyOptions = (p: PricePlaceParams) => ({
  extraEUMode: p.extraEUMode,
  co2onBill: p.co2onBill,
  providerFixeCommission: p.providerFixeCommission,
  defineMinimalPassager: p.defineMinimalPassager,
  vipMode: p.vipMode,
  luggageOption: p.luggageOption,
});

/** What the tariff editor gets to add a tariff of that choice. */
export function addParams(
  choice: Exclude<AddChoice, 'promoCode' | 'cancel'>,
  p: PricePlaceParams,
  scope: Scope,
  carListName: Record<string, true>,
  cb: ListCallbacks,
  copied?: CopiedTariff | null,
): Opened {
  const own = { customerPricing: p.customerPricing, driverPricing: p.driverPricing };
  // Zones, routes and the pasted copy share this set; unlike the taxi set, it brings the vehicle
  // names and the customer's ID.
  const zoneSet = {
    ...companyOptions(p),
    carListName,
    updateData: cb.updateData,
    updatePersonalData: cb.updatePersonalData,
    ...own,
    customerID: scope.customerID,
  };
  const taxiSet = {
    ...companyOptions(p),
    taxiMode: true,
    updateData: cb.updateData,
    updatePersonalData: cb.updatePersonalData,
    ...own,
  };
  // A new zone is the case without a `type`, and routes add 'forfait'. The last branch is
  // createFromClipboard, where the copied tariff travels as `data` and brings its own type.
  const params =
    choice === 'zone'
      ? zoneSet
      : choice === 'forfait'
        ? { ...zoneSet, type: 'forfait' }
        : choice === 'zoneTaxi'
          ? taxiSet
          : choice === 'forfaitTaxi'
            ? { ...taxiSet, type: 'forfait' }
            : { ...zoneSet, data: copied };
  return { route: 'PricePlaceSettings', params };
}

/** What the tariff editor gets for a listed tariff. */
export function rowParams(
  record: Loaded,
  p: PricePlaceParams,
  scope: Scope,
  carListName: Record<string, true>,
  cb: ListCallbacks,
): Opened {
  // `data` is the listed record itself and not a copy, so a change made to it in place would also
  // show in the list.
  const common = {
    data: record,
    updateData: cb.updateData,
    updatePersonalData: cb.updatePersonalData,
    ...companyOptions(p),
    driverPricing: p.driverPricing,
    customerPricing: p.customerPricing,
    carListName,
  };
  if (record.taxiMode === true) return { route: 'PricePlaceSettings', params: common };
  return {
    route: 'PricePlaceSettings',
    params: {
      ...common,
      disabledChange: p.viewAdmin,
      viewSpecificID: p.viewAdmin,
      driverID: scope.driverID,
      customerID: scope.customerID,
    },
  };
}

export function promoParams(entry: PromoEntry | undefined, p: PricePlaceParams, cb: ListCallbacks): Opened {
  const params: Record<string, unknown> = { updateCode: cb.updateCode, extraEUMode: p.extraEUMode };
  // Without an entry the key is left out altogether, and that is how adding a code differs from
  // editing one.
  if (entry) params.data = entry;
  return { route: 'PromoCode', params };
}

export function linkParams(
  route: 'Majoration' | 'PriceProvision',
  p: PricePlaceParams,
  cb: ListCallbacks,
): Opened {
  // The company-wide surcharges get a subset of the options, without vipMode and luggageOption.
  // The hours callback comes from `cb`, not from the route parameter of the same name.
  if (route === 'Majoration')
    return {
      route,
      params: {
        updateHideHoursMajoration: cb.updateHideHoursMajoration,
        hideHoursMajoration: p.hideHoursMajoration,
        extraEUMode: p.extraEUMode,
        co2onBill: p.co2onBill,
        providerFixeCommission: p.providerFixeCommission,
        defineMinimalPassager: p.defineMinimalPassager,
        majorationType: 'global',
      },
    };
  return { route, params: companyOptions(p) };
}
