// The revenue screen's periods: a day, a week from Monday or a calendar month, in the device's local time, both
// bounds included and held in whole seconds.

export type PeriodKind = 'day' | 'week' | 'month';
export type Direction = 'before' | 'after';

export interface Period {
  dateStart: number;
  dateEnd: number;
}

const local = (t: number) => new Date(t);

/** Local 00:00:00 of that calendar day. */
export function getStartDay(t: number): number {
  const d = local(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0).getTime();
}

/** Local 23:59:59 of that calendar day. */
export function getEndDay(t: number): number {
  const d = local(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0).getTime();
}

/** The day `days` calendar days away, at the same wall time (a day across a clock change is 23 or 25 hours). */
function addDays(t: number, days: number): number {
  const d = local(t);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ).getTime();
}

/** Monday 00:00:00 of the week; a Sunday belongs to the week begun six days earlier. */
export function getStartWeek(t: number): number {
  const weekday = local(t).getDay();
  return getStartDay(addDays(t, weekday === 0 ? -6 : 1 - weekday));
}

/** Sunday 23:59:59, six days after that Monday. */
export function getEndWeek(t: number): number {
  return getEndDay(addDays(getStartWeek(t), 6));
}

export function getStartMonth(t: number): number {
  const d = local(t);
  return new Date(d.getFullYear(), d.getMonth(), 1, 0, 0, 0, 0).getTime();
}

/** One second before the first day of the next month. */
export function getEndMonth(t: number): number {
  const d = local(t);
  return new Date(d.getFullYear(), d.getMonth() + 1, 1, 0, 0, 0, 0).getTime() - 1000;
}

function monthsAway(t: number, months: number): number {
  const d = local(getStartMonth(t));
  return new Date(d.getFullYear(), d.getMonth() + months, 1, 0, 0, 0, 0).getTime();
}

const wholeSeconds = (t: number) => Math.floor(t / 1000) * 1000;

/** The period `direction` leads to from `dateStart`, or, without one, the period of `mode` that holds it. */
export function changeInterval(mode: PeriodKind, dateStart: number, direction?: Direction): Period {
  const step = direction === 'before' ? -1 : direction === 'after' ? 1 : 0;
  let start: number;
  let end: number;
  if (mode === 'day') {
    const day = addDays(dateStart, step);
    start = getStartDay(day);
    end = getEndDay(day);
  } else if (mode === 'week') {
    const day = addDays(dateStart, 7 * step);
    start = getStartWeek(day);
    end = getEndWeek(day);
  } else {
    start = monthsAway(dateStart, step);
    end = getEndMonth(start);
  }
  return { dateStart: wholeSeconds(start), dateEnd: wholeSeconds(end) };
}

const DAY = 86_400_000;

/** A calendar day's number, the same for every instant of that local day whatever its length. */
export function dayNumber(t: number): number {
  const d = local(t);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
}

export interface LocalDay {
  /** its `dayNumber` */
  readonly number: number;
  /** from 0 for January */
  readonly month: number;
  readonly date: number;
  /** local 00:00:00 when the day has no clock change, its instants then all sharing one offset; else NaN */
  readonly midnight: number;
}

/**
 * The local day of instants met mostly in date order, as a period's rides are: the calendar is read once per day,
 * and a day with a clock change (23 or 25 hours) is read per instant.
 */
export function localDays(): (t: number) => LocalDay {
  let from = 0;
  let until = 0;
  let cached: LocalDay | undefined;
  return (t) => {
    if (cached && t >= from && t < until) return cached;
    const d = local(t);
    const year = d.getFullYear();
    const month = d.getMonth();
    const date = d.getDate();
    const midnight = new Date(year, month, date).getTime();
    const next = new Date(year, month, date + 1).getTime();
    const even = next - midnight === DAY && midnight <= t && t < next;
    const number = Math.round(Date.UTC(year, month, date) / DAY);
    const day: LocalDay = { number, month, date, midnight: even ? midnight : NaN };
    if (even) {
      from = midnight;
      until = next;
      cached = day;
    }
    return day;
  };
}

/** Minutes since local midnight of an instant of that day. */
export function minutesOfDay(day: LocalDay, t: number): number {
  if (!Number.isNaN(day.midnight)) return Math.floor((t - day.midnight) / 60_000);
  const d = local(t);
  return d.getHours() * 60 + d.getMinutes();
}

/** How many calendar days the period covers: 1, 7, or the month's days. */
export function slotCount(period: Period): number {
  return dayNumber(period.dateEnd) - dayNumber(period.dateStart) + 1;
}

/** The day slot of an instant: calendar days from the period's first day. */
export function slotOf(period: Period, t: number): number {
  return dayNumber(t) - dayNumber(period.dateStart);
}
