// A company time zone as the settings store it: a copy of one row, both fields.
export type TimeZone = { value: number; text: string };

// Offset from UTC in hours (east positive), a place in the zone, the zone id readers follow. The stored copy
// keeps the first two as they are, and its value is the company's offset: a place whose zone today sits at
// another offset (Eniwetok, Samoa, Pernambouc, Colombo) maps to the fixed zone of the stored value instead.
// Etc/GMT signs are reversed: Etc/GMT+12 is twelve hours west.
const rows: [number, string, string][] = [
  [-12, 'Eniwetok', 'Etc/GMT+12'],
  [-11, 'Samoa', 'Etc/GMT+11'],
  [-10, 'Hawaii', 'Pacific/Honolulu'],
  [-9, 'Alaska', 'America/Anchorage'],
  [-8, 'Los Angeles', 'America/Los_Angeles'],
  [-7, 'Calgary', 'America/Edmonton'],
  [-6, 'Mexico', 'America/Mexico_City'],
  [-5, 'Bogota', 'America/Bogota'],
  [-4, 'Caracas', 'America/Caracas'],
  [-4, 'Guadeloupe', 'America/Guadeloupe'],
  [-3.5, 'Terre-Neuve', 'America/St_Johns'],
  [-3, 'Rio de Janeiro', 'America/Sao_Paulo'],
  [-2, 'Pernambouc', 'Etc/GMT+2'],
  [-1, 'Cap Vert', 'Atlantic/Cape_Verde'],
  [0, 'London', 'Europe/London'],
  [1, 'Paris', 'Europe/Paris'],
  [1, 'Madrid', 'Europe/Madrid'],
  [1, 'Brussels', 'Europe/Brussels'],
  [1, 'Roma', 'Europe/Rome'],
  [1, 'Copenhagen', 'Europe/Copenhagen'],
  [2, 'Kaliningrad', 'Europe/Kaliningrad'],
  [3, 'Moscow', 'Europe/Moscow'],
  [3.5, 'Tehran', 'Asia/Tehran'],
  [4, 'Abu Dhabi', 'Asia/Dubai'],
  [4.5, 'Kabul', 'Asia/Kabul'],
  [5, 'Karachi', 'Asia/Karachi'],
  // The leading blank is part of the stored text.
  [5.5, ' Bombay', 'Asia/Kolkata'],
  [5.75, 'Kathmandu', 'Asia/Kathmandu'],
  [6, 'Colombo', 'Etc/GMT-6'],
  [7, 'Jakarta', 'Asia/Jakarta'],
  [8, 'Hong Kong', 'Asia/Hong_Kong'],
  [9, 'Tokyo', 'Asia/Tokyo'],
  [9.5, 'Adelaide', 'Australia/Adelaide'],
  [10, 'Guam', 'Pacific/Guam'],
  [11, 'Magadan', 'Asia/Magadan'],
  [12, 'Auckland', 'Pacific/Auckland'],
];

// The order is the order of the administrator's choice list.
export const TimeZoneList: readonly TimeZone[] = Object.freeze(
  rows.map(([value, text]) => Object.freeze({ value, text })),
);

// The zone id of each TimeZoneList row, at the same index.
export const TimeZoneZoneIds: readonly string[] = Object.freeze(rows.map((row) => row[2]));

/**
 * The zone id of a stored company time zone: the row with the same text (blanks included), else the first
 * row with the same value; undefined for no zone (false or absent) or a copy that matches no row.
 */
export function zoneIdOf(stored: TimeZone | false | null | undefined): string | undefined {
  if (!stored) return undefined;
  let index = TimeZoneList.findIndex((zone) => zone.text === stored.text);
  if (index < 0) index = TimeZoneList.findIndex((zone) => zone.value === stored.value);
  return index < 0 ? undefined : TimeZoneZoneIds[index];
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zoneId: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zoneId);
  if (!formatter) {
    // Numeric parts only: offset names ("longOffset") are not available on every phone engine.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zoneId,
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zoneId, formatter);
  }
  return formatter;
}

/** Minutes east of UTC of a zone at an instant (ms), or undefined when the engine does not know the zone. */
export function zoneOffsetMinutes(zoneId: string, instant: number): number | undefined {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = formatterOf(zoneId).formatToParts(instant);
  } catch {
    return undefined;
  }
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)?.value);
  // Some engines write midnight as hour 24.
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour') % 24,
    field('minute'),
    field('second'),
  );
  const whole = Math.floor(instant / 1000) * 1000;
  const minutes = Math.round((wall - whole) / 60000);
  return Number.isFinite(minutes) ? minutes : undefined;
}

/**
 * The offset of a stored company time zone as minutes east of UTC at an instant, summer time included; the
 * stored hours when its zone is unknown; undefined when there is no company time zone. The zone is looked
 * up once, so a price that reads the clock many times does not repeat it.
 */
export function companyOffset(
  stored: TimeZone | false | null | undefined,
): ((instant: number) => number) | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const fixed = Math.round((Number(stored.value) || 0) * 60);
  const zoneId = zoneIdOf(stored);
  if (zoneId === undefined) return () => fixed;
  return (instant) => zoneOffsetMinutes(zoneId, instant) ?? fixed;
}

/** Minutes east of UTC of a stored company time zone at an instant (see companyOffset). */
export function companyOffsetMinutes(
  stored: TimeZone | false | null | undefined,
  instant: number,
): number | undefined {
  return companyOffset(stored)?.(instant);
}
