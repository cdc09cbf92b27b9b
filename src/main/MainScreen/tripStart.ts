// The trip's fields as a fresh screen starts them, and the copies it takes of the company settings and of the
// signed-in user's record.
import type { Currency, PricingPatch } from '../../pricing';
import {
  blankSaveBook,
  emptyPlace,
  type FavoritePlace,
  type PlaceMap,
  type TripPatch,
  type TripState,
} from './trip';

/**
 * Only `true` and the number 1 switch a flag on; the strings "1" and "true" count as off.
 */
const on = (value: unknown) => value === true || value === 1;

/**
 * Empty text means "not set" in many fields. For `provisionDuration` this matters: 0 would count
 * as a chosen duration and read 00:00. The places, maps and lists are built anew on each call, so
 * two screens do not share them.
 */
export function initialTripState(money: Currency | undefined): TripState {
  return {
    mapFrom: emptyPlace(),
    mapTo: emptyPlace(),
    mapIntermediate: [],
    markers: [],
    durationSelected: false,
    coords: [],
    endAddress: '',
    stopList: [],
    startTypeVerif: false,
    destinationTypeVerif: false,
    destinationID: '',
    dateMin: '',
    saveBook: blankSaveBook(1),
    favoriteGlobal: new Map(),
    previousSearch: {},
    favorite: new Map(),
    viewTrajet: false,
    viewCreateAccount: false,
    viewBook: false,
    controlePanelOpen: false,
    lock: false,
    immediateMode: '',
    takingTraffic: false,
    immediateModeOrder: false,
    onlyOneRaceBySlots: false,
    durationMin: 0,
    viewCalcPrice: false,
    date: '',
    integerDate: '',
    immediate: false,
    provisionDuration: '',
    kmEstimation: '',
    timeEstimation: '',
    timeEstimationWithTrafic: '',
    classic: [],
    forfait: [],
    classicTaxi: [],
    forfaitTaxi: [],
    classicDriver: [],
    forfaitDriver: [],
    priceProvision: '',
    majoration: {},
    noZone: '',
    noZoneTaxi: '',
    priceEstimation: '',
    priceEstimationTaxi: '',
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    money,
    startAddress: '',
    viewAccurencyRates: {},
    taxiMode: false,
    pricingPrecise: false,
    extraEUMode: false,
    vipMode: false,
    providerFixeCommission: false,
    viewAccurency: false,
    driver: false,
    partner: false,
    provider: false,
    customerPro: false,
    vip: false,
    viewAdminMode: false,
    dispenser: { enabled: false },
  };
}

/**
 * `delayRaceMin` sits beside the trip fields so that one read of the record yields both.
 */
export interface TripSettings extends TripPatch {
  delayRaceMin: number;
}

/** The company settings the trip reads; `immediateMode` is the as-soon-as-possible switch. */
export function tripSettings(record: unknown): TripSettings {
  // A missing or non-object record becomes an empty one, which gives every switch off and both
  // numbers 0.
  const s = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  // The record's `immediateMode` lands in `immediateModeOrder`; the state's own `immediateMode` is
  // a separate text field that is not touched here. For the numbers, "45" becomes 45, while a
  // missing or unreadable value becomes 0.
  return {
    takingTraffic: on(s.takingTraffic),
    immediateModeOrder: on(s.immediateMode),
    onlyOneRaceBySlots: on(s.onlyOneRaceBySlots),
    durationMin: Number(s.durationMin) || 0,
    viewCalcPrice: on(s.viewCalcPrice),
    multiStop: on(s.multiStop),
    taxiMode: on(s.taxiMode),
    pricingPrecise: on(s.pricingPrecise),
    extraEUMode: on(s.extraEUMode),
    vipMode: on(s.vipMode),
    providerFixeCommission: on(s.providerFixeCommission),
    viewAccurency: on(s.viewAccurency),
    delayRaceMin: Number(s.delayRaceMin) || 0,
  };
}

const records = (node: unknown): Record<string, unknown> =>
  typeof node === 'object' && node !== null ? (node as Record<string, unknown>) : {};

/** The user's own favourites by `index`, the others after them in key order. */
function ownFavorites(node: unknown): PlaceMap {
  // Entries that are null or plain values are dropped first, so the positions used below count
  // only the kept ones.
  const entries = Object.entries(records(node)).filter(
    (entry): entry is [string, FavoritePlace] => typeof entry[1] === 'object' && entry[1] !== null,
  );
  // An entry without a numeric `index` sorts by its position, so it can land between indexed ones:
  // a with index 5, b with none and c with index 0 rank 5, 1 and 0, giving c, b, a. Equal ranks
  // keep key order because the sort is stable.
  const at = (p: FavoritePlace, i: number) => (typeof p.index === 'number' ? p.index : i);
  const ordered = entries.map((e, i) => [e, at(e[1], i)] as const).sort((a, b) => a[1] - b[1]);
  // A Map iterates in insertion order, which is how the sorted order reaches its readers.
  return new Map(ordered.map(([e]) => e));
}

/** The user record's role flags and lists; a visitor has none. */
export function tripUser(record: unknown): TripPatch & PricingPatch {
  // With no record, each role is false and both lists are empty, so applying the result also
  // clears what an earlier user left.
  const u = records(record);
  // The first four roles need exactly `true`, while `vip` also accepts 1. `providerAdress` is
  // present even when undefined, so spreading this patch overwrites an older address.
  return {
    driver: u.driver === true,
    partner: u.partner === true,
    provider: u.provider === true,
    customerPro: u.customerPro === true,
    vip: on(u.vip),
    previousSearch: records(u.previousSearch) as TripState['previousSearch'],
    favorite: ownFavorites(u.favorite),
    providerAdress: (u.providerAdress as TripState['providerAdress']) ?? undefined,
  };
}
