// Which surcharges apply at the ride's instant: one time or day factor, the booking-time factors and fees, and
// the business provider's fixed commission. Company and tariff sets combine by the larger value.
import { inWindow, minutesOf, wallTime } from './clock';
import { testFerie } from './holidays';
import type { MajorationSet } from './records';
import type { EstimateEntry, PricingContext, PricingState } from './types';

export interface SurchargeParams {
  majoMax: number;
  majoName: string;
  majoAvancePercent: number;
  majoAvance: number;
  majoLastPercent: number;
  majoLast: number;
  majoTwoHour: number;
  provCom: number;
}

/**
 * Keeps the keys whose value is a number, so `larger` cannot be asked to compare slots, periods or
 * flags. The `-?` keeps `undefined` out of the resulting union.
 */
type NumericKey = {
  [K in keyof MajorationSet]-?: MajorationSet[K] extends number | undefined ? K : never;
}[keyof MajorationSet];

/** The company's value unless the tariff's is strictly greater; the tariff's alone when the company has none. */
export function larger(company: MajorationSet, own: MajorationSet, key: NumericKey): number | undefined {
  // A stored 0 counts as a value, so it is returned rather than replaced by the caller's default.
  const c = company[key];
  const t = own[key];
  if (typeof c === 'number') return typeof t === 'number' && t > c ? t : c;
  return typeof t === 'number' ? t : undefined;
}

const TWO_HOURS = 7200000;

type SurchargeState = Pick<PricingState, 'integerDate' | 'majoration' | 'customerPro' | 'provider'>;

/**
 * The order of the steps decides the factor: the largest day or hour factor, then slots that
 * overwrite it, then high-demand periods that must exceed it, and last the exemption that resets
 * it. Needs a ride date in epoch milliseconds.
 */
export function majorationPrice(
  entry: EstimateEntry,
  state: SurchargeState,
  ctx: PricingContext,
): SurchargeParams {
  // Writes into the caller's entry, which keeps the empty set afterwards.
  if (!entry.majoration) entry.majoration = {};
  const company = state.majoration ?? {};
  const own = entry.majoration;
  const instant = Number(state.integerDate);
  const twoHour = instant - ctx.now < TWO_HOURS;
  const wall = wallTime(instant, ctx.zoneOffset);
  const h = wall.hours;
  // On equal factors the earlier row wins, so reordering changes the reported name.
  const holds: [NumericKey, boolean][] = [
    ['dynamic', true],
    ['morning', h >= 7 && h <= 9],
    ['evening', h >= 19 && h <= 21],
    ['afternoon', h >= 16 && h <= 18],
    ['saturday', wall.weekday === 5],
    ['sunday', wall.weekday === 6],
    ['night', h >= 22 || h <= 6],
    ['ferie', testFerie(wall, ctx.countryCode)],
  ];
  let majoMax = 1;
  let majoName = '';
  for (const [key, applies] of holds) {
    if (!applies) continue;
    const value = larger(company, own, key);
    if (value !== undefined && value > majoMax) {
      majoMax = value;
      majoName = key;
    }
  }
  // One map is used whole: even an empty one on the tariff hides the company's slots.
  const slots = own.majoOther ?? company.majoOther;
  if (slots)
    for (const key of Object.keys(slots).sort()) {
      const slot = slots[key];
      if (!inWindow(minutesOf(slot.startDate), minutesOf(slot.endDate), wall.minuteOfDay)) continue;
      // Tests the ride's own day: a 23:00-02:00 slot excluded on Tuesday still applies on
      // Wednesday at 01:00.
      if (slot.excludeDay?.[String(wall.weekday)]) continue;
      // Assigned without comparison, so when several slots hold, the last key in text order wins,
      // even with a lower factor.
      majoMax = slot.majoration;
      majoName = 'majoOther';
    }
  // Unlike slots, the periods of both sets are tried.
  for (const periods of [company.highAffluence, own.highAffluence])
    for (const key of Object.keys(periods ?? {}).sort()) {
      const period = periods![key];
      if (period.startDate < instant && instant < period.endDate && period.majoration > majoMax) {
        majoMax = period.majoration;
        majoName = 'highAffluence';
      }
    }
  // The exemption flags are read from the company's set; the same flags on a tariff have no effect
  // here.
  if ((company.noMajoForPro && state.customerPro) || (company.noMajoForProvider && state.provider)) {
    majoMax = 1;
    majoName = '';
  }
  return {
    majoMax,
    majoName,
    majoAvance: larger(company, own, 'majoAvance') ?? 0,
    majoLast: larger(company, own, 'majoLast') ?? 0,
    majoAvancePercent: larger(company, own, 'majoAvancePercent') ?? 1,
    majoLastPercent: larger(company, own, 'majoLastPercent') ?? 1,
    majoTwoHour: twoHour ? (larger(company, own, 'majoTwoHour') ?? 1) : 1,
    provCom: entry.provCom ?? 0,
  };
}
