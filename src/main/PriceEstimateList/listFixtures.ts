// Estimates priced by the fare engine from its fixture company, for the list's tests.
import { at, company, ctx, places } from '../../pricing/engine/fixtures';
import { exact } from '../../pricing/engine/decimal';
import { analysePrice } from '../../pricing/engine/load';
import type { PriceRecord } from '../../pricing/engine/records';
import { updateDriverPricing, updateDriverPricingTaxi } from '../../pricing/engine/steps';
import type { EstimateEntry, PricingContext, PricingState } from '../../pricing/engine/types';
import type { ListFields } from './model';

/**
 * Turns a table of vehicle types into a one-zone tariff, runs it through the engine's own parsing
 * and pricing steps, and returns the entries those steps put in their patch. The taxi flag decides
 * whether analysePrice files the zone under `classic` or `classicTaxi`, so each pricing function
 * must pass the flag that matches the key it reads. The record of list fields is built apart from
 * this, and tests place the priced entries in it.
 */
const zone = (price: Record<string, object>, taxi: boolean): PriceRecord =>
  ({
    type: 'classic',
    name: 'Centre',
    ...places.center,
    radius: 30,
    ...(taxi ? { taxiMode: true } : {}),
    price,
  }) as PriceRecord;

/**
 * With no minute rate and no minimum, the price is base plus distance: 10 + 1 × 10 km = 20.
 */
const vtcCar = { base: 10, km: 1, minute: 0, minPrice: 0 };
const taxiCar = { base: 4, minPrice: 0, tarifA: 1, tarifB: 1, tarifC: 1, tarifD: 1 };

/** VTC types by capacity: the full line, one of each, one passenger with luggage, CO2 only. */
export const vtcTypes = {
  type1: { ...vtcCar, name: 'Berline', passagers: 4, passagersMin: 1, luggageMax: 3, co2: 12 },
  type2: { ...vtcCar, name: 'Solo', passagers: 1, luggageMax: 1, co2: 5 },
  type3: { ...vtcCar, name: 'Moto', passagers: 1, luggageMax: 2 },
  type4: { ...vtcCar, name: 'Eco', co2: 3 },
};

/** Taxi types: bare, with a minimum that is never shown, a single passenger. */
export const taxiTypes = {
  type1: { ...taxiCar, name: 'Taxi' },
  type2: { ...taxiCar, name: 'Taxi 4', passagers: 4, passagersMin: 2, luggageMax: 1, co2: 10 },
  type3: { ...taxiCar, name: 'Taxi 1', passagers: 1 },
};

const MORNING = '2026-06-03T10:00:00';

export function pricedVtc(
  types: Record<string, object> = vtcTypes,
  over: Partial<PricingState> = {},
  context: PricingContext = ctx(),
): EstimateEntry[] {
  const tariff = analysePrice({ z: zone(types, false) }, 'vtc').classic![0];
  // `over` is spread last, so a test can replace even the moment or the trip, as with a
  // `kmEstimation` of '50.0 km'.
  const state = company({ majoration: {}, ...at(MORNING), ...over });
  return updateDriverPricing(state, tariff, context).patch.estimatePriceGo as EstimateEntry[];
}

export function pricedTaxi(types: Record<string, object> = taxiTypes): EstimateEntry[] {
  const tariff = analysePrice({ z: zone(types, true) }, 'taxi').classicTaxi![0];
  const state = company({ majoration: {}, ...at(MORNING) });
  return updateDriverPricingTaxi(state, tariff, exact(2), ctx()).patch.estimatePriceGoTaxi as EstimateEntry[];
}

/**
 * Both estimates start as empty text, so the list stays hidden until a test supplies one. The
 * distance here feeds only the route line; prices were already fixed by the pricing state.
 */
export function listFields(over: Partial<ListFields> = {}): ListFields {
  return {
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    selected: 0,
    kmEstimation: '10.0 km',
    timeEstimation: 1200,
    money: undefined,
    co2onOrder: true,
    viewCalcPrice: true,
    driver: false,
    dispenser: { enabled: false },
    ...over,
  };
}
