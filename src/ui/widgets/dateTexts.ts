// Date texts, always built and read in the device's local time zone.

export type Instant = number | Date;

// The calendar lists of the string table: 12 months from January, 7 weekdays from Monday.
export type CalendarNames = {
  monthList: readonly string[];
  dayListComplete: readonly string[];
  dayList: readonly string[];
};

type Fields = { day: number; month: number; year: number; hours: number; minutes: number };

function fieldsOf(instant: Instant): Fields {
  const d = new Date(instant);
  return {
    day: d.getDate(),
    month: d.getMonth() + 1,
    year: d.getFullYear(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
  };
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function year4(year: number): string {
  return String(year).padStart(4, '0');
}

/** 6 for Sunday, else the weekday number minus 1 (Monday is 0). */
export function weekdayIndex(instant: Instant): number {
  const day = new Date(instant).getDay();
  return day === 0 ? 6 : day - 1;
}

/** DD/MM/YYYY - HH:MM, the one form that is read back. */
export function formatDateFixed(instant: Instant): string {
  const f = fieldsOf(instant);
  return `${pad2(f.day)}/${pad2(f.month)}/${year4(f.year)} - ${pad2(f.hours)}:${pad2(f.minutes)}`;
}

/** HH:MM */
export function formatTime(instant: Instant): string {
  const f = fieldsOf(instant);
  return `${pad2(f.hours)}:${pad2(f.minutes)}`;
}

/** DD/MM */
export function formatDayMonth(instant: Instant): string {
  const f = fieldsOf(instant);
  return `${pad2(f.day)}/${pad2(f.month)}`;
}

/** DD/MM/YYYY */
export function formatDay(instant: Instant): string {
  const f = fieldsOf(instant);
  return `${pad2(f.day)}/${pad2(f.month)}/${year4(f.year)}`;
}

/** DD/MM/YYYY à HH:MM, for the French texts sent to customers. */
export function formatDateAt(instant: Instant): string {
  return `${formatDay(instant)} à ${formatTime(instant)}`;
}

/** DD/MM à HH:MM; the chat alert passes the string table's `at` in lower case as the word. */
export function formatDayMonthAt(instant: Instant, word = 'à'): string {
  return `${formatDayMonth(instant)} ${word} ${formatTime(instant)}`;
}

/** DD/MM - HH:MM, or "--/-- - --:--" when no instant is known. */
export function formatDayMonthTime(instant?: Instant | null): string {
  if (instant === undefined || instant === null) return '--/-- - --:--';
  return `${formatDayMonth(instant)} - ${formatTime(instant)}`;
}

/** DD/MM | HH:MM, the ride chat's service lines. */
export function formatChatStamp(instant: Instant): string {
  return `${formatDayMonth(instant)} | ${formatTime(instant)}`;
}

/** DD/MM to DD/MM with the word given (the string table's `toDate`, or "au" in French e-mails). */
export function formatDayMonthRange(start: Instant, end: Instant, word: string): string {
  return `${formatDayMonth(start)} ${word} ${formatDayMonth(end)}`;
}

/** Weekday D Month, the day unpadded. */
export function formatWeekdayDayMonth(instant: Instant, names: CalendarNames): string {
  const f = fieldsOf(instant);
  return `${names.dayListComplete[weekdayIndex(instant)]} ${f.day} ${names.monthList[f.month - 1]}`;
}

/** D Month - HH:MM, the day unpadded. */
export function formatDayMonthNameTime(instant: Instant, names: CalendarNames): string {
  const f = fieldsOf(instant);
  return `${f.day} ${names.monthList[f.month - 1]} - ${formatTime(instant)}`;
}

/** DD month, the month name in lower case. */
export function formatDayMonthNameLower(instant: Instant, names: CalendarNames): string {
  const f = fieldsOf(instant);
  return `${pad2(f.day)} ${names.monthList[f.month - 1].toLowerCase()}`;
}

/** Month YYYY */
export function formatMonthYear(instant: Instant, names: CalendarNames): string {
  const f = fieldsOf(instant);
  return `${names.monthList[f.month - 1]} ${year4(f.year)}`;
}

/** The dispatch board's day tag: short weekday in capitals, DD, "/ ", MM. */
export function formatDayTag(instant: Instant, names: CalendarNames): string {
  const f = fieldsOf(instant);
  return `${names.dayList[weekdayIndex(instant)].toUpperCase()} ${pad2(f.day)}/ ${pad2(f.month)}`;
}

function digits(text: string, from: number, to: number): number | undefined {
  const part = text.slice(from, to);
  return /^\d+$/.test(part) ? Number(part) : undefined;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function showsWallTime(t: number, f: Fields): boolean {
  const g = fieldsOf(t);
  return (
    g.year === f.year &&
    g.month === f.month &&
    g.day === f.day &&
    g.hours === f.hours &&
    g.minutes === f.minutes
  );
}

function localInstant(f: Fields): number {
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(f.year, f.month - 1, f.day);
  asUtc.setUTCHours(f.hours, f.minutes, 0, 0);
  const wall = asUtc.getTime();
  // The offsets in force a day either side cover any change of offset on that date.
  const offsets = new Set(
    [wall - 86400000, wall, wall + 86400000].map((t) => new Date(t).getTimezoneOffset()),
  );
  const candidates = [...offsets]
    .map((offset) => wall + offset * 60000)
    .filter((t) => showsWallTime(t, f))
    .sort((a, b) => a - b);
  // In the hour shown twice when summer time ends, the first of the two instants is taken.
  if (candidates.length > 0) return candidates[0];
  // A wall time skipped when summer time starts is read with the offset before the change, so
  // 02:30 on that night reads as 03:30 summer time.
  return wall + new Date(wall - 86400000).getTimezoneOffset() * 60000;
}

/**
 * The instant (ms) at which the device's clock shows a DD/MM/YYYY - HH:MM text, seconds 0. Only the field
 * positions are read, so other separators (such as " à ") read the same. Undefined for a text that is not a
 * date and time of the calendar.
 */
export function parseDateFixed(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || text.length < 18) return undefined;
  const day = digits(text, 0, 2);
  const month = digits(text, 3, 5);
  const year = digits(text, 6, 10);
  const hours = digits(text, 13, 15);
  const minutes = digits(text, 16, 18);
  if (
    day === undefined ||
    month === undefined ||
    year === undefined ||
    hours === undefined ||
    minutes === undefined
  )
    return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59) return undefined;
  return localInstant({ day, month, year, hours, minutes });
}
