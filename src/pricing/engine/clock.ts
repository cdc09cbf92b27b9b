// One wall clock per price: every hour, weekday and calendar-day test reads the ride instant through the same
// offset function, so a price never mixes the phone's zone with the company's.
import { companyOffset, type TimeZone, zoneOffsetMinutes } from '../../i18n/reference/timezones';

/** Minutes east of UTC in force at an instant (epoch ms). */
export type ZoneOffset = (instant: number) => number;

export interface WallTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  /** 0 Monday ... 6 Sunday */
  weekday: number;
  hours: number;
  minutes: number;
  /** hours × 60 + minutes */
  minuteOfDay: number;
}

export function wallTime(instant: number, offset: ZoneOffset): WallTime {
  const shifted = new Date(instant + offset(instant) * 60000);
  const hours = shifted.getUTCHours();
  const minutes = shifted.getUTCMinutes();
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    weekday: (shifted.getUTCDay() + 6) % 7,
    hours,
    minutes,
    minuteOfDay: hours * 60 + minutes,
  };
}

/** The zone this process runs in; only the app itself uses it, Node callers pass a zone. */
export const deviceOffset: ZoneOffset = (instant) => -new Date(instant).getTimezoneOffset();

/** The real offset of an IANA zone at an instant, summer time included; throws for an unknown zone. */
export function ianaOffset(zone: string): ZoneOffset {
  if (zoneOffsetMinutes(zone, 0) === undefined) throw new RangeError(`Unknown time zone: ${zone}`);
  return (instant) => zoneOffsetMinutes(zone, instant) as number;
}

/** Minutes of the day of an "HH:MM" text (hours from characters 1-2, minutes from 4-5). */
export function minutesOf(text: string): number {
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
}

/**
 * The daily-window rule: start before end, strictly inside; start after end, the window runs over midnight;
 * equal ends, never.
 */
export function inWindow(from: number, to: number, u: number): boolean {
  if (from < to) return from < u && u < to;
  if (from > to) return u > from || u < to;
  return false;
}

/**
 * The offset every wall-clock test of a price reads: the company zone's real offset when the setting
 * `enableTimezone` (false, or a stored copy of a time-zone row) names one, its fixed hours when no zone is
 * found, else `device`: the phone's zone in the app, a zone named by the caller in Node.
 */
export function companyZoneOffset(
  enableTimezone: TimeZone | false | null | undefined,
  device: ZoneOffset,
): ZoneOffset {
  return companyOffset(enableTimezone) ?? device;
}
