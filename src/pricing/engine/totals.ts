// Final price parts once the ride's date is known: traffic, time or day surcharge, advance or last-minute
// surcharge, commission and total; for taxis the tariff in force, booking amount, minimum and range.
import { getZoneForfait, getZoneForfaitTaxi, validNow } from './choice';
import { inWindow, minutesOf, wallTime } from './clock';
import { add, cmp, div, exact, Exact, mul, roundHalfUp, sub, sum, toNumber } from './decimal';
import { testFerie } from './holidays';
import type { ZoneRecord } from './records';
import { majorationPrice, SurchargeParams } from './surcharge';
import type { EstimateEntry, PricingContext, PricingState, RealPrice, Repricers, StepResult } from './types';
import { isPriced } from './types';

/**
 * Taken from a factor to leave the surcharge share, so 1.5 becomes 0.5, and combined with the
 * coefficient to get the two ends of a taxi range.
 */
const ONE = exact(1);
/**
 * Strict on purpose: a factor of exactly 1 or a fee of exactly 0 adds nothing, and undefined or
 * NaN compares false and so counts as no surcharge.
 */
const above = (x: number, bound: number) => x > bound;

/**
 * Plain numbers for one price end, converted from exact decimals only after all sums are done. The
 * commission has no field here and shows up in priceTotal alone.
 */
interface EndParts {
  majorationRealTime: number;
  majorationDate: { amount: number; name: string };
  lastMinute: number;
  avanceOrder: number;
  priceTotal: number;
}

/** One end of a price: the parts of the total, each rounded to the precision m. */
function endParts(basic: Exact, twin: Exact | undefined, p: SurchargeParams, immediate: boolean, m: number) {
  const R = (x: Exact) => roundHalfUp(x, m);
  // Traffic can only raise a price, and only for an immediate ride: 32 against 30 gives 2, 28
  // against 30 gives 0. Without a twin price there is no traffic part.
  const realTime = immediate && twin ? R(cmp(twin, basic) > 0 ? sub(twin, basic) : exact(0)) : exact(0);
  // The date factor works on the price with traffic included, so realTime must be settled first.
  // Advance and last-minute percentages work on the basic price alone.
  const date = above(p.majoMax, 1) ? R(mul(add(basic, realTime), sub(exact(p.majoMax), ONE))) : exact(0);
  let lastMinute = exact(0);
  let avanceOrder = exact(0);
  if (immediate) {
    if (above(p.majoLastPercent, 1)) lastMinute = R(mul(basic, sub(exact(p.majoLastPercent), ONE)));
    // The fixed fee is added after the percentage is rounded and keeps its cents.
    if (above(p.majoLast, 0)) lastMinute = add(lastMinute, exact(p.majoLast));
  } else {
    let percent = exact(0);
    // The two-hour factor replaces the advance percentage only when it is strictly greater, and a
    // tie goes to the advance one. Its amount goes into lastMinute, but the fixed advance fee
    // below applies in both cases. With 1.2 against 1.1 on 30, lastMinute is 6 and a fee of 5
    // stays in avanceOrder.
    if (above(p.majoTwoHour, 1) && p.majoTwoHour > p.majoAvancePercent)
      lastMinute = R(mul(basic, sub(exact(p.majoTwoHour), ONE)));
    else if (above(p.majoAvancePercent, 1)) percent = R(mul(basic, sub(exact(p.majoAvancePercent), ONE)));
    avanceOrder = above(p.majoAvance, 0) ? add(percent, exact(p.majoAvance)) : percent;
  }
  // The sum is rounded again because commission and fixed fees can carry cents: 30 + 2.5 = 32.5
  // becomes 33 at whole units.
  const total = R(sum(basic, exact(p.provCom), realTime, date, lastMinute, avanceOrder));
  const parts: EndParts = {
    majorationRealTime: toNumber(realTime),
    majorationDate: above(p.majoMax, 1)
      ? { amount: toNumber(date), name: p.majoName }
      : { amount: 0, name: '' },
    lastMinute: toNumber(lastMinute),
    avanceOrder: toNumber(avanceOrder),
    priceTotal: toNumber(total),
  };
  return parts;
}

/** The two ends of a price that may be a range text "low-high"; a single price gives one end. */
export function ends(price: number | string | undefined): Exact[] {
  if (typeof price === 'number') return [exact(price)];
  // Keeps digits, dots and minus signs, so a currency sign or spaces in the text do no harm. A
  // missing price counts as 0.
  const text = String(price ?? '0').replace(/[^\d.\-]/g, '');
  // The search starts at the second character, so a leading minus is read as a sign and not as the
  // separator of a range.
  const at = text.indexOf('-', 1);
  return at < 0 ? [exact(text)] : [exact(text.slice(0, at)), exact(text.slice(at + 1))];
}

const joinEnds = (a: number, b: number) => (a === b ? String(a) : `${a}-${b}`);

/**
 * Gives one total for a single price and a joined "low-high" text for a range, running endParts
 * once per end. In a range the numbered fields keep each end as a number for further arithmetic,
 * while the plain fields are meant for display and may be texts.
 */
export function realPriceOf(
  entry: EstimateEntry,
  twin: EstimateEntry | undefined,
  p: SurchargeParams,
  immediate: boolean,
  m: number,
): RealPrice {
  const basic = ends(entry.price);
  const twinEnds = twin ? ends(twin.price) : undefined;
  if (basic.length === 1) {
    // A single price is rounded before the surcharges, which then build on the rounded amount:
    // 41.2 becomes 41, and a factor of 1.5 adds 20.5, rounded to 21. The ends of a range go in as
    // they stand.
    const b = roundHalfUp(basic[0], m);
    return { priceBasic: toNumber(b), ...endParts(b, twinEnds?.[0], p, immediate, m) };
  }
  const [lo, hi] = basic;
  const one = endParts(lo, twinEnds?.[0], p, immediate, m);
  // Takes the last end of the twin, so a twin with one single price serves both ends of the range.
  const two = endParts(hi, twinEnds?.[twinEnds.length - 1], p, immediate, m);
  return {
    priceBasic: String(entry.price),
    priceBasic1: toNumber(lo),
    priceBasic2: toNumber(hi),
    majorationRealTime1: one.majorationRealTime,
    majorationRealTime2: two.majorationRealTime,
    majorationRealTime:
      one.majorationRealTime === 0
        ? 0
        : one.majorationRealTime === two.majorationRealTime
          ? one.majorationRealTime
          : `${one.majorationRealTime}-${two.majorationRealTime}`,
    majorationDate1: one.majorationDate,
    majorationDate2: two.majorationDate,
    majorationDate: above(p.majoMax, 1)
      ? { amount: `${one.majorationDate.amount}-${two.majorationDate.amount}`, name: p.majoName }
      : { amount: 0, name: '' },
    lastMinute1: one.lastMinute,
    lastMinute2: two.lastMinute,
    lastMinute: one.lastMinute === 0 ? 0 : joinEnds(one.lastMinute, two.lastMinute),
    avanceOrder1: one.avanceOrder,
    avanceOrder2: two.avanceOrder,
    avanceOrder: one.avanceOrder === 0 ? 0 : joinEnds(one.avanceOrder, two.avanceOrder),
    priceTotal1: one.priceTotal,
    priceTotal2: two.priceTotal,
    priceTotal: `${one.priceTotal}-${two.priceTotal}`,
  };
}

/** The no-service alert in the form the user's role and terminal mode call for. */
export function noServiceAlert(state: PricingState, result: StepResult) {
  // The terminal is tested before the role, so it gets its own form whoever is signed in. The
  // alert is pushed onto the caller's result. Staff in admin view match no branch and get nothing.
  if (state.dispenser?.enabled) {
    result.alerts.push({ key: 'noDriverService', form: 'dispenser' });
    result.patch.waitDispenserResult = false;
  } else if (!state.driver && !state.partner)
    result.alerts.push({ key: 'noDriverService', form: 'customer' });
  else if (!state.viewAdminMode) result.alerts.push({ key: 'noDriverService', form: 'staff' });
}

/**
 * Limit on repeated re-choices. Each reprice passes depth + 1 back into the surcharge step, so
 * without it two tariffs failing their hours in turn could recurse without end.
 */
const MAX_RECHOICE = 3;

/**
 * Completes the list in three steps: check that the tariff is valid at the ride's date, choose and
 * price another if it is not, otherwise add the surcharges to every entry.
 */
function vtcPart(state: PricingState, ctx: PricingContext, depth: number, reprice: Repricers): StepResult {
  const result: StepResult = { patch: {}, alerts: [] };
  const list = state.priceEstimation;
  // Nothing priced yet gives an empty patch, so the state's fields stay as they are.
  if (!isPriced(list)) return result;
  // The first entry's hours stand for the whole list.
  const first = list[0].explicationPricing as { validityFrom?: string; validityTo?: string };
  if (!validNow(first, state, ctx)) {
    const choice = depth < MAX_RECHOICE ? getZoneForfait(state, ctx) : { stop: false, noZone: state.noZone };
    result.patch.noZone = choice.noZone;
    if (choice.stop && choice.result) {
      const next = reprice.vtc({ ...state, noZone: choice.noZone }, choice.result, ctx, depth + 1);
      // The repriced patch is spread last, so its fields win over the ones set here. The completed
      // estimates come from that inner run, and this function does no surcharge work of its own on
      // this path.
      return { ...next, patch: { ...result.patch, ...next.patch } };
    }
    // Only the displayed estimate is cleared. priceEstimation is left out of the patch, so it
    // remains in the state. The alert is held back while a taxi estimate exists, since the
    // customer still has an offer.
    result.patch.estimatePriceGo = '';
    if (!isPriced(state.priceEstimationTaxi)) noServiceAlert(state, result);
    return result;
  }
  const m = state.pricingPrecise ? 100 : 1;
  // Twins are matched by position, so both lists must have the same order of cars. A missing twin
  // means no traffic part for that entry.
  const twins = isPriced(state.priceEstimationWithTrafic) ? state.priceEstimationWithTrafic : [];
  const done = list.map((entry, position) => {
    // A copy, so that setting realPrice does not change the entry held in the state.
    const completed: EstimateEntry = { ...entry };
    const params = majorationPrice(completed, state, ctx);
    completed.realPrice = realPriceOf(completed, twins[position], params, state.immediate, m);
    return completed;
  });
  result.patch.priceEstimation = done;
  result.patch.estimatePriceGo = done;
  return result;
}

/** Whether the taxi night tariffs apply: the day flags, or the hour inside the night window. */
export function taxiNight(
  tariff: {
    tarifBDFrom?: string;
    tarifBDTo?: string;
    tarifBDSaturday?: boolean;
    tarifBDSunday?: boolean;
    tarifBDFerie?: boolean;
  },
  instant: number,
  ctx: PricingContext,
): { night: boolean; why: string } {
  // Day, holiday and hour are all read from the wall clock at the context's offset, not from the
  // device's zone. Weekday 0 is Monday, so 5 is Saturday and 6 is Sunday.
  const wall = wallTime(instant, ctx.zoneOffset);
  if (wall.weekday === 5 && tariff.tarifBDSaturday) return { night: true, why: 'majoSaturday' };
  if (wall.weekday === 6 && tariff.tarifBDSunday) return { night: true, why: 'majoSunday' };
  // Day flags come before the window, so a Saturday at 23:15 reports majoSaturday even when the
  // hour is also inside the night window.
  if (tariff.tarifBDFerie && testFerie(wall, ctx.countryCode)) return { night: true, why: 'majoFerie' };
  // A missing end falls back to the start, which makes an empty window and therefore no night.
  if (
    tariff.tarifBDFrom &&
    inWindow(
      minutesOf(tariff.tarifBDFrom),
      minutesOf(tariff.tarifBDTo ?? tariff.tarifBDFrom),
      wall.minuteOfDay,
    )
  )
    return { night: true, why: 'majoNight' };
  return { night: false, why: '' };
}

/**
 * Adds the booking fee to a tariff price, applies the minimum, rounds, and derives a range if the
 * zone asks for one. The order matters, as each step works on the result of the one before.
 */
function taxiZoneTotal(
  raw: number | undefined,
  car: Record<string, unknown>,
  zone: { coeffEnable?: boolean; coeffPercent?: number },
  immediate: boolean,
  m: number,
) {
  const fee = exact((immediate ? car.majoTaxiImmediate : car.majoTaxiAvance) as number | undefined);
  let total = add(exact(raw), fee);
  const min = exact(car.minPrice as number | undefined);
  // The minimum is compared with the fee already included: 12.40 + 2 = 14.40 is lifted to 15, not
  // to 17.
  if (cmp(total, min) < 0) total = min;
  total = roundHalfUp(total, m);
  // Leaving out low and high is how the caller knows that there is no range.
  if (!zone.coeffEnable) return { total: toNumber(total) };
  const c = mul(exact(zone.coeffPercent ?? 0), exact('0.01'));
  // The ends are rounded without passing m, so they are whole units even when the total has cents:
  // 50.01 at 10 percent gives 45 and 55.
  const low = toNumber(roundHalfUp(mul(total, sub(ONE, c))));
  const high = toNumber(roundHalfUp(mul(total, add(ONE, c))));
  return { total: toNumber(total), low, high };
}

/**
 * Follows the same course as vtcPart, but raises no alert, and its fares depend on the day or
 * night tariff rather than on percentage surcharges.
 */
function taxiPart(state: PricingState, ctx: PricingContext, depth: number, reprice: Repricers): StepResult {
  const result: StepResult = { patch: {}, alerts: [] };
  const list = state.priceEstimationTaxi;
  if (!isPriced(list)) return result;
  const first = list[0].explicationPricing as { validityFrom?: string; validityTo?: string };
  if (!validNow(first, state, ctx)) {
    const choice = depth < MAX_RECHOICE ? getZoneForfaitTaxi(state, ctx) : { stop: false, noZoneTaxi: '' };
    result.patch.noZoneTaxi = choice.noZoneTaxi;
    result.patch.estimatePriceGoTaxi = '';
    if (!choice.stop || !choice.result) return result;
    // A zone tariff needs the approach distance, which is not known here, so it is handed back for
    // the caller to price. A route has a fixed price and is priced at once below, with no
    // approach.
    if (choice.result.type === 'classic') return { ...result, repriceTaxi: choice.result };
    const next = reprice.taxi(state, choice.result, undefined, ctx, depth + 1);
    return { ...next, patch: { ...result.patch, ...next.patch } };
  }
  const m = state.pricingPrecise ? 100 : 1;
  const instant = Number(state.integerDate);
  const text = ctx.text ?? ((key: string) => key);
  const done = list.map((entry) => {
    // The explanation is copied too, because immediate and majorationWhy are written into it
    // below. Copying the entry alone would change the state's own object.
    const completed: EstimateEntry = { ...entry, explicationPricing: { ...entry.explicationPricing } };
    const how = completed.explicationPricing as Record<string, unknown> &
      Partial<Pick<ZoneRecord, 'tarifBDFrom' | 'tarifBDTo' | 'coeffEnable' | 'coeffPercent'>> & {
        type?: string;
      };
    const { night, why } = taxiNight(how, instant, ctx);
    how.immediate = state.immediate;
    if (how.type === 'forfait') {
      // A route takes its night price only if it has both a window start and a night price. No
      // booking fee or minimum is applied to routes.
      const total =
        night && how.tarifBDFrom && entry.priceMajo !== undefined ? entry.priceMajo : entry.price!;
      completed.realPrice = { priceBasic: entry.price!, priceTotal: total };
      completed.realPriceIfReturn = { priceBasic: entry.price!, priceTotal: total };
      return completed;
    }
    how.majorationWhy = night ? text(why) : '';
    completed.tarifBD = night;
    // C and D are the day and night prices for one way, A and B those for a ride with return.
    const oneWay = night ? entry.priceD : entry.priceC;
    const both = night ? entry.priceB : entry.priceA;
    // The explanation serves as both car and zone, since it carries the fees and minimum as well
    // as the range coefficient.
    const a = taxiZoneTotal(oneWay, how, how, state.immediate, m);
    const b = taxiZoneTotal(both, how, how, state.immediate, m);
    completed.realPrice =
      a.low === undefined
        ? { priceBasic: a.total, priceTotal: a.total }
        : { priceBasic: a.total, priceBasic1: a.low, priceBasic2: a.high, priceTotal: `${a.low}-${a.high}` };
    completed.realPriceIfReturn =
      b.low === undefined
        ? { priceBasic: both ?? 0, priceTotal: b.total }
        : {
            priceBasic: both ?? 0,
            priceBasic1: b.low,
            priceBasic2: b.high,
            priceTotal: `${b.low}-${b.high}`,
          };
    return completed;
  });
  result.patch.priceEstimationTaxi = done;
  result.patch.estimatePriceGoTaxi = done;
  return result;
}

/** The surcharge step's body (`calculateMajoration` in steps.ts); `reprice` redoes a list after a re-choice. */
export function surchargeStep(
  state: PricingState,
  ctx: PricingContext,
  depth: number,
  part: 'all' | 'vtc' | 'taxi',
  reprice: Repricers,
): StepResult {
  const result: StepResult = { patch: {}, alerts: [] };
  // Without a date no surcharge can be decided, and the empty patch leaves earlier estimates
  // alone.
  if (!state.date || state.integerDate === '') return result;
  const steps = part === 'all' ? [vtcPart, taxiPart] : part === 'vtc' ? [vtcPart] : [taxiPart];
  let current = state;
  for (const step of steps) {
    const next = step(current, ctx, depth, reprice);
    Object.assign(result.patch, next.patch);
    result.alerts.push(...next.alerts);
    if (next.repriceTaxi) result.repriceTaxi = next.repriceTaxi;
    if (next.openDateChoice) result.openDateChoice = true;
    // Each step sees the patch of the step before, and on a shared field the later step wins.
    current = { ...current, ...next.patch };
  }
  return result;
}

/** An amount in the booking currency shown in another: through the euro, by the currencies' ISO codes. */
export function convertMoney(
  amount: number,
  fromCode: string,
  toCode: string,
  rates: Record<string, number>,
): number | undefined {
  const from = fromCode.toUpperCase();
  const to = toCode.toUpperCase();
  let value = exact(amount);
  if (from !== 'EUR') {
    // A missing rate or a rate of 0 gives undefined, which also keeps the division below from
    // dividing by zero.
    if (!rates[from]) return undefined;
    value = div(value, exact(rates[from]));
  }
  if (to !== 'EUR') {
    if (!rates[to]) return undefined;
    value = mul(value, exact(rates[to]));
  }
  // The result is not rounded to the currency's units, so 10 EUR at 119.16 gives 1191.6.
  return toNumber(value);
}
