// The main-screen fields the fare engine reads and writes, the estimate it builds and what it needs besides.
import type { ZoneOffset } from './clock';
import type { Exact } from './decimal';
import type { Currency } from '../../i18n/reference/currencies';
import type { LatLng, Loaded, MajorationSet, ProvisionPricing, RouteRecord, ZoneRecord } from './records';

export interface Place {
  description: string;
  userDescription?: string;
  coordinates?: LatLng;
}

export interface RealPrice {
  priceBasic: number | string;
  priceTotal: number | string;
  majorationRealTime?: number | string;
  majorationDate?: { amount: number | string; name: string };
  lastMinute?: number | string;
  avanceOrder?: number | string;
  priceBasic1?: number;
  priceBasic2?: number;
  majorationRealTime1?: number;
  majorationRealTime2?: number;
  majorationDate1?: { amount: number; name: string };
  majorationDate2?: { amount: number; name: string };
  lastMinute1?: number;
  lastMinute2?: number;
  avanceOrder1?: number;
  avanceOrder2?: number;
  priceTotal1?: number;
  priceTotal2?: number;
}

export interface EstimateEntry {
  name: string;
  price?: number | string;
  priceA?: number;
  priceB?: number;
  priceC?: number;
  priceD?: number;
  priceMajo?: number;
  passagers?: number;
  passagersMin?: number;
  luggageMax?: number;
  co2?: number;
  provCom?: number;
  majoration?: MajorationSet;
  explicationPricing: Record<string, unknown>;
  realPrice?: RealPrice;
  realPriceIfReturn?: RealPrice;
  tarifBD?: boolean;
}

/** An estimate list, or the empty text when there is none. */
export type EstimateList = EstimateEntry[] | '';

export interface PricingState {
  mapFrom: Place;
  /** the empty text while an hourly duration replaces the destination */
  mapTo: Place | '';
  mapIntermediate: Place[];
  date: string;
  integerDate: number | '';
  immediate: boolean;
  provisionDuration: number | '';
  kmEstimation: string;
  timeEstimation: number | '';
  timeEstimationWithTrafic?: number | '';
  classic: Loaded<ZoneRecord>[];
  forfait: Loaded<RouteRecord>[];
  classicTaxi: Loaded<ZoneRecord>[];
  forfaitTaxi: Loaded<RouteRecord>[];
  classicDriver: Loaded<ZoneRecord>[];
  forfaitDriver: Loaded<RouteRecord>[];
  classicCustomer?: Loaded<ZoneRecord>[];
  forfaitCustomer?: Loaded<RouteRecord>[];
  priceProvision: ProvisionPricing | '';
  majoration: MajorationSet;
  noZone: string;
  noZoneTaxi: string;
  priceEstimation: EstimateList;
  priceEstimationWithTrafic?: EstimateList;
  priceEstimationTaxi: EstimateList;
  priceEstimationWithTraficTaxi?: EstimateList;
  estimatePriceGo: EstimateList;
  estimatePriceGoTaxi: EstimateList;
  selected?: number;
  money: Currency | undefined;
  moneyTaxi?: Currency | undefined;
  startAddress: string;
  waitDispenserResult?: boolean;
  viewAccurencyRates: Record<string, number>;
  // company settings
  taxiMode: boolean;
  pricingPrecise: boolean;
  extraEUMode: boolean;
  vipMode: boolean;
  providerFixeCommission: boolean;
  viewAccurency: boolean;
  // the user
  driver: boolean;
  partner: boolean;
  provider: boolean;
  customerPro: boolean;
  vip: boolean;
  viewAdminMode: boolean;
  dispenser: { enabled: boolean; step?: string };
}

export type PricingPatch = Partial<PricingState>;

/** What the engine needs beyond the state: the build, the clock and the zone to read it in. */
export interface PricingContext {
  /** the present instant, epoch ms */
  now: number;
  /** offset of the wall clock every hour, day and holiday test reads */
  zoneOffset: ZoneOffset;
  countryCode: string;
  priceCoeffMin: number;
  priceCoeffMax: number;
  /** the build whose bundle identifier is "KELDRAN" */
  keldran: boolean;
  /** string-table text of a key, for the reasons stored in an estimate; the key itself when not given */
  text?: (key: string) => string;
  /** the app's currency lookup, so `money` holds the shared list's own record; the engine's own when not given */
  findMoney?: (id: string) => Currency | undefined;
  /** where a tariff the engine cannot read is reported; the console when not given */
  log?: (line: string) => void;
}

/** An alert to show, by string-table key, with the way the screen shows it. */
export type PricingAlert =
  { key: 'noDriverService'; form: 'dispenser' | 'customer' | 'staff' } | { key: 'noWayWasFound' };

/** One step's result: the fields to merge into the state, the alerts, and what the screen must do next. */
export interface StepResult {
  patch: PricingPatch;
  alerts: PricingAlert[];
  /** the terminal opens its date choice */
  openDateChoice?: boolean;
  /** the taxi tariff to price again after a re-choice (the zone variant needs its approach distance) */
  repriceTaxi?: Loaded;
}

/** An empty list is no estimate, just as the empty text is. */
export function isPriced(list: EstimateList | undefined): list is EstimateEntry[] {
  return Array.isArray(list) && list.length > 0;
}

/** The surcharge step as the list pricers call it once a date is known. */
export type SurchargeStep = (
  state: PricingState,
  ctx: PricingContext,
  depth: number,
  part: 'all' | 'vtc' | 'taxi',
) => StepResult;

/** The list pricers the surcharge step calls again after a re-choice of tariff. */
export interface Repricers {
  vtc(state: PricingState, tariff: Loaded | undefined, ctx: PricingContext, depth: number): StepResult;
  taxi(
    state: PricingState,
    tariff: Loaded | undefined,
    approach: Exact | undefined,
    ctx: PricingContext,
    depth: number,
  ): StepResult;
}
