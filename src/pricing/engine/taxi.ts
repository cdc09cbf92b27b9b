// Taxi estimates: a route's day and night prices, or a zone's four kilometre tariffs plus the approach from the
// zone's base address, always at tariff A. The tariff in force is picked once the ride's time is known.
import { exact, Exact, fixed, mul, sum, toNumber } from './decimal';
import { amountFields, CarPrice, Loaded, priceKeys, readableTypes, ZoneRecord } from './records';
import type { EstimateEntry, PricingContext, PricingState, StepResult, SurchargeStep } from './types';
import { isPriced } from './types';
import { carFields, kmOf, minutesOfSeconds, offered, routeName, tariffLabel, tariffMoney } from './vtc';

const clearTaxi = {
  priceEstimationTaxi: '',
  priceEstimationWithTraficTaxi: '',
  estimatePriceGoTaxi: '',
} as const;

/** Approach km with two decimals, from the first leg's metres. */
export const approachKm = (metres: number): Exact => exact(fixed(mul(exact(metres), exact('0.001')), 2));

/**
 * `approach` is the approach distance in km, needed for a zone only; without it a zone cannot be priced and the
 * taxi lists are cleared.
 */
export function priceTaxiList(
  state: PricingState,
  tariff: Loaded | undefined,
  approach: Exact | undefined,
  ctx: PricingContext,
  depth: number,
  surcharge: SurchargeStep,
): StepResult {
  if (!tariff || (tariff.type === 'classic' && !approach)) return { patch: { ...clearTaxi }, alerts: [] };
  const km = exact(fixed(kmOf(state.kmEstimation), 2));
  const t = minutesOfSeconds(state.timeEstimation);
  const entries: EstimateEntry[] = [];
  const keys = priceKeys(tariff.price);
  const night = tariff.tarifBDFrom
    ? {
        tarifBDFrom: tariff.tarifBDFrom,
        tarifBDTo: tariff.tarifBDTo,
        tarifBDSaturday: tariff.tarifBDSaturday,
        tarifBDSunday: tariff.tarifBDSunday,
        tarifBDFerie: tariff.tarifBDFerie,
      }
    : {};
  const fields = tariff.type === 'forfait' ? amountFields.taxiRoute : amountFields.taxiZone;
  for (const [, car] of readableTypes<CarPrice>(tariff.price, fields, tariffLabel(tariff), ctx.log)) {
    if (!offered(car, state)) continue;
    const common = { name: car.name, ...carFields(car, kmOf(state.kmEstimation), state) };
    if (tariff.type === 'forfait') {
      const entry: EstimateEntry = {
        ...common,
        price: car.base,
        explicationPricing: {
          type: 'forfait',
          validityFrom: tariff.validityFrom,
          validityTo: tariff.validityTo,
          taxiMode: true,
          tarifName: routeName(tariff),
          base: car.base,
          duration: fixed(t, 2),
          ...night,
        },
      };
      if (tariff.tarifBDFrom) entry.priceMajo = car.baseMajo;
      entries.push(entry);
      continue;
    }
    const zone = tariff as Loaded<ZoneRecord>;
    const a = approach as Exact;
    const start = sum(exact(car.base), mul(a, exact(car.tarifA)));
    const twice = mul(exact(2), km);
    entries.push({
      ...common,
      priceA: toNumber(sum(start, mul(twice, exact(car.tarifA)))),
      priceB: toNumber(sum(start, mul(twice, exact(car.tarifB)))),
      priceC: toNumber(sum(start, mul(km, exact(car.tarifC)))),
      priceD: toNumber(sum(start, mul(km, exact(car.tarifD)))),
      explicationPricing: {
        type: 'classic',
        validityFrom: zone.validityFrom,
        validityTo: zone.validityTo,
        taxiMode: true,
        tarifName: zone.name,
        minPrice: car.minPrice,
        base: car.base,
        coeffEnable: zone.coeffEnable,
        coeffPercent: zone.coeffPercent,
        ...night,
        tarifA: car.tarifA,
        tarifB: car.tarifB,
        tarifC: car.tarifC,
        tarifD: car.tarifD,
        majoTaxiImmediate: car.majoTaxiImmediate,
        majoTaxiAvance: car.majoTaxiAvance,
        distance: fixed(km, 2),
        duration: fixed(t, 2),
        durationToClient: fixed(a, 2),
      },
    });
  }
  const patch: Partial<PricingState> = {
    priceEstimationTaxi: entries,
    priceEstimationWithTraficTaxi: entries.map((entry) => ({ ...entry })),
    estimatePriceGoTaxi: '',
    selected: 0,
  };
  if (state.extraEUMode) {
    patch.moneyTaxi = tariffMoney(tariff.price, keys, ctx);
  }
  const result: StepResult = { patch, alerts: [] };
  if (state.date) {
    const next = surcharge({ ...state, ...patch }, ctx, depth + 1, 'taxi');
    Object.assign(result.patch, next.patch);
    result.alerts.push(...next.alerts);
    result.repriceTaxi = next.repriceTaxi;
  }
  // The terminal asks for the date after either kind of taxi tariff when there is no VTC estimate.
  if (state.dispenser?.enabled && !isPriced(state.priceEstimation)) {
    result.openDateChoice = true;
    result.patch.waitDispenserResult = false;
  }
  return result;
}
