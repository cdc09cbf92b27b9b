// The pricing steps call each other: the surcharge step re-prices a list after a re-choice of tariff, and
// pricing a list runs the surcharge step once a date is known. They are tied together here, once, so that
// the modules holding their bodies do not import each other.
import type { Exact } from './decimal';
import type { Loaded } from './records';
import { priceTaxiList } from './taxi';
import { surchargeStep } from './totals';
import type { PricingContext, PricingState, Repricers, StepResult } from './types';
import { priceVtcList } from './vtc';

/**
 * The surcharge step. Runs once a date is chosen; `part` limits it to one list when a single kind was repriced.
 * A taxi zone found by a re-choice comes back as `repriceTaxi`: its approach distance needs a route request.
 */
export function calculateMajoration(
  state: PricingState,
  ctx: PricingContext,
  depth = 0,
  part: 'all' | 'vtc' | 'taxi' = 'all',
): StepResult {
  return surchargeStep(state, ctx, depth, part, repricers);
}

export function updateDriverPricing(
  state: PricingState,
  tariff: Loaded | undefined,
  ctx: PricingContext,
  depth = 0,
): StepResult {
  return priceVtcList(state, tariff, ctx, depth, calculateMajoration);
}

/**
 * `approach` is the approach distance in km, needed for a zone only; without it a zone cannot be priced and the
 * taxi lists are cleared.
 */
export function updateDriverPricingTaxi(
  state: PricingState,
  tariff: Loaded | undefined,
  approach: Exact | undefined,
  ctx: PricingContext,
  depth = 0,
): StepResult {
  return priceTaxiList(state, tariff, approach, ctx, depth, calculateMajoration);
}

const repricers: Repricers = { vtc: updateDriverPricing, taxi: updateDriverPricingTaxi };
