// VTC estimates: a zone by base, distance and time with distance bands, the build's coefficient range and a
// minimum; a fixed route by its fixed price. One entry per offered vehicle type, with its traffic twin.
import { cmp, exact, Exact, fixed, mul, roundHalfUp, sub, sum, toNumber, truncate, div } from './decimal';
import { findMoney, type Currency } from '../../i18n/reference/currencies';
import {
  amountFields,
  CarPrice,
  Loaded,
  MajorationSet,
  PriceMap,
  priceKeys,
  readableTypes,
  RouteRecord,
  VehicleTerms,
  ZoneRecord,
} from './records';
import type { EstimateEntry, PricingContext, PricingState, StepResult, SurchargeStep } from './types';

type UserKind = Pick<PricingState, 'driver' | 'partner' | 'vipMode' | 'customerPro' | 'vip'>;

/** Whether a vehicle type is offered to this user; an absent `target` member counts as allowed. */
export function offered(car: Pick<CarPrice, 'target'>, user: UserKind): boolean {
  if (user.driver || user.partner || !user.vipMode || !car.target) return true;
  const allows = (member: 'standard' | 'vip' | 'pro') => car.target?.[member] !== false;
  if (user.customerPro && allows('pro')) return true;
  if (user.vip && allows('vip')) return true;
  return !user.customerPro && !user.vip && allows('standard');
}

/** The number at the start of a distance text such as "12.3 km", exactly. */
export function kmOf(text: string): Exact {
  const match = /^\s*[-+]?(\d+\.?\d*|\.\d+)/.exec(text ?? '');
  return exact(match ? match[0] : 0);
}

export const minutesOfSeconds = (seconds: number | '' | undefined) => div(exact(seconds || 0), exact(60));

/** A tariff's currency is the one its first vehicle type names ("eu" when it names none). */
export function tariffMoney(
  price: PriceMap | undefined,
  keys: string[],
  ctx: PricingContext,
): Currency | undefined {
  const first = keys.length ? (price?.[keys[0] as keyof PriceMap] as CarPrice | undefined) : undefined;
  return (ctx.findMoney ?? findMoney)(first?.moneyID ?? 'eu');
}

/** Fields every kind of entry copies from its vehicle type. */
export function carFields(
  car: VehicleTerms,
  km: Exact,
  state: Pick<PricingState, 'provider' | 'providerFixeCommission'>,
  withCo2AndCommission = true,
): Partial<EstimateEntry> {
  const out: Partial<EstimateEntry> = {};
  if (car.passagers !== undefined) out.passagers = car.passagers;
  if (car.passagersMin !== undefined) out.passagersMin = car.passagersMin;
  if (car.luggageMax !== undefined) out.luggageMax = car.luggageMax;
  if (!withCo2AndCommission) return out;
  if (car.co2 !== undefined) out.co2 = toNumber(truncate(mul(exact(car.co2), km)));
  if (state.provider && state.providerFixeCommission && car.provCom !== undefined)
    out.provCom = toNumber(truncate(exact(car.provCom)));
  return out;
}

// Beyond 300 km is tested first: 300.1 km is in the top band, while 100.5 km stays in the 50-100 one.
const bands: [keyof MajorationSet, (km: Exact) => boolean][] = [
  ['moreThreeHundred', (km) => cmp(km, exact(300)) > 0],
  ['fiftyOneHundred', (km) => cmp(km, exact(50)) > 0 && cmp(km, exact(101)) < 0],
  ['oneHundredTwoHundred', (km) => cmp(km, exact(100)) > 0 && cmp(km, exact(201)) < 0],
  ['twoHundredThreeHundred', (km) => cmp(km, exact(200)) > 0 && cmp(km, exact(301)) < 0],
];

export function distanceBand(km: Exact, set: MajorationSet): { key: string; factor: Exact } | undefined {
  for (const [key, holds] of bands) {
    const factor = set[key];
    if (typeof factor === 'number' && holds(km)) return { key, factor: exact(factor) };
  }
  return undefined;
}

const keldranTable: [number, number][] = [
  [4, 50],
  [8, 55],
  [12, 60],
  [16, 65],
  [20, 70],
];

/** Coefficient range and minimum: the minimum is compared with the whole-unit low end. */
export function finalPrice(p: Exact, minPrice: number | undefined, precise: boolean, ctx: PricingContext) {
  const m = precise ? 100 : 1;
  const low = mul(exact(ctx.priceCoeffMin), p);
  if (cmp(roundHalfUp(low), exact(minPrice ?? 0)) > 0) {
    const lowText = toNumber(roundHalfUp(low, m));
    if (ctx.priceCoeffMin === ctx.priceCoeffMax) return lowText;
    return `${lowText}-${toNumber(roundHalfUp(mul(exact(ctx.priceCoeffMax), p), m))}`;
  }
  return minPrice ?? 0;
}

export function routeName(route: RouteRecord): string {
  return `${route.startName}${route.goReturn ? ' < > ' : ' > '}${route.endName}`;
}

/** The tariff as a log line names it: its key and what the administrator calls it. */
export const tariffLabel = (tariff: Loaded) =>
  `${tariff.id} (${tariff.type === 'forfait' ? routeName(tariff) : tariff.name})`;

/** The VTC list for a tariff; `surcharge` is the step that follows once a date is known (steps.ts). */
export function priceVtcList(
  state: PricingState,
  tariff: Loaded | undefined,
  ctx: PricingContext,
  depth: number,
  surcharge: SurchargeStep,
): StepResult {
  if (!tariff)
    return {
      patch: {
        priceEstimation: '',
        priceEstimationWithTrafic: '',
        estimatePriceGo: '',
        waitDispenserResult: false,
      },
      alerts: [],
    };
  const km = kmOf(state.kmEstimation);
  const t = minutesOfSeconds(state.timeEstimation);
  const tt = minutesOfSeconds(state.timeEstimationWithTrafic ?? state.timeEstimation);
  const entries: EstimateEntry[] = [];
  const twins: EstimateEntry[] = [];
  const keys = priceKeys(tariff.price);
  const fields = tariff.type === 'forfait' ? amountFields.route : amountFields.vtcZone;
  for (const [, car] of readableTypes<CarPrice>(tariff.price, fields, tariffLabel(tariff), ctx.log)) {
    if (!offered(car, state)) continue;
    const common = { name: car.name, majoration: tariff.majoration, ...carFields(car, km, state) };
    if (tariff.type === 'forfait') {
      const explicationPricing = {
        type: 'forfait',
        validityFrom: tariff.validityFrom,
        validityTo: tariff.validityTo,
        tarifName: routeName(tariff),
        base: car.base,
      };
      entries.push({ ...common, price: car.base, explicationPricing });
      twins.push({ ...common, price: car.base, explicationPricing });
      continue;
    }
    const zone = tariff as Loaded<ZoneRecord>;
    const fixedPart = sum(exact(car.base), mul(km, exact(car.km)));
    let p = sum(fixedPart, mul(t, exact(car.minute)));
    let pt = sum(fixedPart, mul(tt, exact(car.minute)));
    const explicationPricing: Record<string, unknown> = {
      type: 'classic',
      validityFrom: zone.validityFrom,
      validityTo: zone.validityTo,
      tarifName: zone.name,
      minPrice: car.minPrice,
      base: car.base,
      distance: fixed(km, 2),
      pricingDistance: car.km,
      duration: fixed(t, 2),
      pricingDuration: car.minute,
    };
    const band = distanceBand(km, state.majoration ?? {});
    if (band) {
      const before = p;
      p = mul(p, band.factor);
      pt = mul(pt, band.factor);
      explicationPricing.kilometerMajoration = {
        type: band.key,
        price: toNumber(sub(p, before)),
        majoration: toNumber(band.factor),
      };
    }
    if (ctx.keldran) {
      const line = keldranTable.find(([bound]) => cmp(exact(bound), km) > 0);
      if (line) p = exact(line[1]);
    }
    entries.push({
      ...common,
      price: finalPrice(p, car.minPrice, state.pricingPrecise, ctx),
      explicationPricing,
    });
    twins.push({
      ...common,
      price: finalPrice(pt, car.minPrice, state.pricingPrecise, ctx),
      explicationPricing,
    });
  }
  // The shown list is refilled by the surcharge step only when there is something to show and a date.
  const patch: Partial<PricingState> = {
    priceEstimation: entries,
    priceEstimationWithTrafic: twins,
    estimatePriceGo: '',
    selected: 0,
  };
  if (state.extraEUMode) {
    patch.money = tariffMoney(tariff.price, keys, ctx);
  }
  const result: StepResult = { patch, alerts: [] };
  if (state.date) {
    // After a re-choice only the VTC part is redone; the caller's step goes on with the taxi part.
    const next = surcharge({ ...state, ...patch }, ctx, depth + 1, depth > 0 ? 'vtc' : 'all');
    Object.assign(result.patch, next.patch);
    result.alerts.push(...next.alerts);
    result.repriceTaxi = next.repriceTaxi;
  }
  if (state.dispenser?.enabled) {
    result.openDateChoice = true;
    result.patch.waitDispenserResult = false;
  }
  return result;
}
