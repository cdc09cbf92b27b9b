// Tariff records as stored under pricing, pricingDriver/{uid}, pricingCustomer/{uid}, majoration and
// pricingProvision. Money amounts are plain numbers in the tariff's currency; distances in km; times "HH:MM".

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Target {
  standard?: boolean;
  vip?: boolean;
  pro?: boolean;
}

/** What a vehicle type offers, whether priced by a tariff or by the hourly-hire list. */
export interface VehicleTerms {
  name: string;
  passagers?: number;
  passagersMin?: number;
  luggageMax?: number;
  co2?: number;
  provCom?: number;
  target?: Target;
  moneyID?: string;
}

export interface CarPrice extends VehicleTerms {
  base: number;
  minute?: number;
  km?: number;
  minPrice?: number;
  tarifA?: number;
  tarifB?: number;
  tarifC?: number;
  tarifD?: number;
  majoTaxiImmediate?: number;
  majoTaxiAvance?: number;
  baseMajo?: number;
}

export type PriceMap = Partial<Record<`type${1 | 2 | 3 | 4 | 5 | 6 | 7}`, CarPrice>>;

export interface HighAffluenceEntry {
  name?: string;
  majoration: number;
  startDate: number;
  endDate: number;
}

export interface MajoOtherEntry {
  majoration: number;
  startDate: string;
  endDate: string;
  excludeDay?: Record<string, boolean>;
}

export interface MajorationSet {
  dynamic?: number;
  morning?: number;
  afternoon?: number;
  evening?: number;
  night?: number;
  saturday?: number;
  sunday?: number;
  ferie?: number;
  majoOther?: Record<string, MajoOtherEntry>;
  highAffluence?: Record<string, HighAffluenceEntry>;
  majoAvancePercent?: number;
  majoAvance?: number;
  majoLastPercent?: number;
  majoLast?: number;
  majoTwoHour?: number;
  fiftyOneHundred?: number;
  oneHundredTwoHundred?: number;
  twoHundredThreeHundred?: number;
  moreThreeHundred?: number;
  passager?: number;
  morethan?: number;
  childSeats?: number;
  boosterSeats?: number;
  wheelchair?: number;
  animal?: number;
  noMajoForPro?: boolean;
  noMajoForProvider?: boolean;
}

interface TariffCommon {
  validityFrom?: string;
  validityTo?: string;
  majoration?: MajorationSet;
  taxiMode?: boolean;
  tarifBDFrom?: string;
  tarifBDTo?: string;
  tarifBDSaturday?: boolean;
  tarifBDSunday?: boolean;
  tarifBDFerie?: boolean;
  price: PriceMap;
}

export interface ZoneRecord extends TariffCommon {
  type: 'classic';
  name: string;
  latitude: number;
  longitude: number;
  radius: number;
  zoneDrawed?: boolean;
  zone?: LatLng[];
  coeffEnable?: boolean;
  coeffPercent?: number;
}

export interface RouteRecord extends TariffCommon {
  type: 'forfait';
  startName: string;
  startLatitude: number;
  startLongitude: number;
  startRadius: number;
  endName: string;
  endLatitude: number;
  endLongitude: number;
  endRadius: number;
  goReturn: boolean;
  startZoneDrawed?: boolean;
  startZone?: LatLng[];
  endZoneDrawed?: boolean;
  endZone?: LatLng[];
}

export type PriceRecord = ZoneRecord | RouteRecord;

/** A tariff as the engine holds it: the stored record plus its key and its place in the sorted list. */
export type Loaded<T extends PriceRecord = PriceRecord> = T & { id: string; i: number };

export interface ProvisionPrice extends VehicleTerms {
  '1'?: number;
  '2'?: number;
  '3'?: number;
  '4'?: number;
  '5'?: number;
  more: number;
}

export interface ProvisionZone {
  name: string;
  latitude: number;
  longitude: number;
  radius: number;
  price: Partial<Record<string, ProvisionPrice>>;
  moneyID?: string;
}

export interface ProvisionPricing {
  [type: `type${number}`]: ProvisionPrice | undefined;
  typeZone?: ProvisionZone[];
}

/** Vehicle-type keys in list order: type1, type2, ... up to type7, whatever order the node delivers them in. */
export function priceKeys(price: object | null | undefined): string[] {
  if (!price || typeof price !== 'object') return [];
  return Object.keys(price)
    .filter((key) => /^type[1-7]$/.test(key))
    .sort((a, b) => Number(a.slice(4)) - Number(b.slice(4)));
}

const MEMORY_ONLY = new Set(['id', 'i']);

/**
 * The record as it is written: whole, without the in-memory `id` and `i`, empty optional values dropped (a set
 * removes them), and `target` with all three members so an absent member never has to be guessed.
 */
export function storableTariff<T extends object>(record: T): T {
  const clean = (value: unknown, top: boolean): unknown => {
    if (Array.isArray(value)) return value.map((item) => clean(item, false));
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value)) {
        if (top && MEMORY_ONLY.has(key)) continue;
        if (inner === undefined || inner === null || inner === '') continue;
        if (key === 'target' && typeof inner === 'object') {
          const t = inner as Target;
          out.target = { standard: t.standard !== false, vip: t.vip !== false, pro: t.pro !== false };
          continue;
        }
        const cleaned = clean(inner, false);
        if (cleaned && typeof cleaned === 'object' && !Array.isArray(cleaned) && !Object.keys(cleaned).length)
          continue;
        out[key] = cleaned;
      }
      return out;
    }
    return value;
  };
  return clean(record, true) as T;
}

/** The amounts each kind of vehicle type is priced from; an absent one reads as 0. */
export const amountFields = {
  vtcZone: ['base', 'km', 'minute', 'minPrice', 'co2', 'provCom'],
  route: ['base', 'co2', 'provCom'],
  taxiZone: [
    'base',
    'minPrice',
    'tarifA',
    'tarifB',
    'tarifC',
    'tarifD',
    'majoTaxiImmediate',
    'majoTaxiAvance',
    'co2',
    'provCom',
  ],
  taxiRoute: ['base', 'baseMajo', 'co2', 'provCom'],
  hourly: ['1', '2', '3', '4', '5', 'more'],
} as const;

// Vehicle types already reported, by price map: a record priced on every trip change is logged once per delivery.
const reported = new WeakMap<object, Set<string>>();

const isAmount = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value));

/**
 * The vehicle types of a price map in list order, less any that is not a record or holds an amount that is
 * stored but is not a number: reading it as 0 would price the ride without it. Each one left out is logged once.
 * A tariff without a price map offers nothing.
 */
export function readableTypes<T extends object>(
  price: object | null | undefined,
  fields: readonly string[],
  tariff: string,
  log: (line: string) => void = console.warn,
): [string, T][] {
  const out: [string, T][] = [];
  for (const key of priceKeys(price)) {
    const car = (price as Record<string, unknown>)[key];
    if (car === undefined || car === null) continue;
    let fault: string | undefined;
    if (typeof car !== 'object') fault = `${key} is not a vehicle type record`;
    else {
      const field = fields.find((name) => !isAmount((car as Record<string, unknown>)[name]));
      if (field === undefined) {
        out.push([key, car as T]);
        continue;
      }
      fault = `${key}.${field} is ${JSON.stringify((car as Record<string, unknown>)[field])}, not a number`;
    }
    const seen = reported.get(price as object) ?? new Set<string>();
    reported.set(price as object, seen);
    if (seen.has(key)) continue;
    seen.add(key);
    log(`tariff ${tariff}: ${fault}; ${key} left out of the estimates`);
  }
  return out;
}
