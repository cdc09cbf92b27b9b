// Hourly hire: hour by hour from the prices of the first hourly zone holding the pick-up (or the defaults),
// the last partial hour pro rata at the next hour's price.
import { inCircle } from './choice';
import { add, div, exact, Exact, mul, toNumber } from './decimal';
import { findMoney } from '../../i18n/reference/currencies';
import { amountFields, priceKeys, ProvisionPrice, ProvisionPricing, readableTypes } from './records';
import { calculateMajoration } from './steps';
import type { EstimateEntry, PricingContext, PricingState, StepResult } from './types';
import { carFields, offered } from './vtc';

/** The prices of the first hourly zone holding the pick-up, else the defaults; a zone without prices has none. */
export function provisionSet(
  prices: ProvisionPricing,
  pickup: { latitude: number; longitude: number },
): { set: Partial<Record<string, ProvisionPrice>> | undefined; label: string } {
  const zone = prices.typeZone?.find((z) => inCircle(pickup, z.latitude, z.longitude, z.radius));
  return zone
    ? { set: zone.price, label: `hourly zone ${zone.name}` }
    : { set: prices as Partial<Record<string, ProvisionPrice>>, label: 'hourly defaults' };
}

/** The hourly price of one vehicle type for a duration in seconds, with each hour's share. */
export function hourlyPrice(car: ProvisionPrice, seconds: number) {
  const hours = Math.floor(seconds / 3600);
  const rate = (k: number): Exact => {
    const value = car[String(k) as '1'];
    return exact(value ?? car.more);
  };
  const explication: Record<string, unknown> = { type: 'provision' };
  let total = exact(0);
  for (let k = 1; k <= hours; k++) {
    const price = rate(k);
    explication[String(k)] = toNumber(price);
    total = add(total, price);
  }
  const rest = mul(div(exact(seconds - hours * 3600), exact(3600)), rate(hours + 1));
  explication.other = toNumber(rest);
  return { price: toNumber(add(total, rest)), explicationPricing: explication };
}

/**
 * Prices the hourly hire; `startAddress` is the pick-up's address text (the caller resolves "My location").
 * Returns nothing when there is no pick-up or duration yet.
 */
export function provisionCalc(
  state: PricingState,
  startAddress: string,
  ctx: PricingContext,
): StepResult | undefined {
  const pickup = state.mapFrom?.coordinates;
  if (!state.mapFrom?.description || !pickup || !state.provisionDuration) return undefined;
  if (state.priceProvision === '')
    return {
      patch: { priceEstimation: '', priceEstimationWithTrafic: '', estimatePriceGo: '' },
      alerts: [{ key: 'noWayWasFound' }],
    };
  const { set, label } = provisionSet(state.priceProvision, pickup);
  const keys = priceKeys(set);
  const entries: EstimateEntry[] = [];
  for (const [, car] of readableTypes<ProvisionPrice>(set, amountFields.hourly, label, ctx.log)) {
    if (!offered(car, state)) continue;
    entries.push({
      name: car.name,
      ...carFields(car, exact(0), state, false),
      ...hourlyPrice(car, state.provisionDuration),
    });
  }
  const zone = state.classic.find((z) => inCircle(pickup, z.latitude, z.longitude, z.radius));
  const patch: Partial<PricingState> = {
    startAddress,
    timeEstimation: state.provisionDuration,
    timeEstimationWithTrafic: state.provisionDuration,
    priceEstimation: entries,
    priceEstimationWithTrafic: entries,
    estimatePriceGo: '',
    selected: 0,
    noZone: zone ? zone.id : '',
  };
  if (state.extraEUMode)
    patch.money = (ctx.findMoney ?? findMoney)((keys.length && set?.[keys[0]]?.moneyID) || 'eu');
  const next = calculateMajoration({ ...state, ...patch }, ctx, 1, 'vtc');
  return { ...next, patch: { ...patch, ...next.patch } };
}
