// Public holidays by the build's country: fixed days plus the days derived from Gregorian Easter.

const fixedDays: Record<string, string[]> = {
  all: ['1-1', '12-25'],
  fr: ['5-1', '5-8', '7-14', '8-15', '11-1', '11-11'],
  ch: ['8-1'],
};

/** Easter Sunday of a year as [month 1-12, day]. */
export function easterSunday(year: number): [number, number] {
  // For 2026, g is 12, c is 20, h and i are 12, j is 4 and l is 8, which gives 5 April.
  const g = year % 19;
  const c = Math.floor(year / 100);
  const h = (c - Math.floor(c / 4) - Math.floor((8 * c + 13) / 25) + 19 * g + 15) % 30;
  // The correction acts only when h is 28 or 29, since the first quotient is 0 below that.
  const i =
    h - Math.floor(h / 28) * (1 - Math.floor(h / 28) * Math.floor(29 / (h + 1)) * Math.floor((21 - g) / 11));
  const j = (year + Math.floor(year / 4) + i + 2 - c + Math.floor(c / 4)) % 7;
  const l = i - j;
  const month = 3 + Math.floor((l + 40) / 44);
  return [month, l + 28 - 31 * Math.floor(month / 4)];
}

/**
 * The stored set itself is handed out, so it must not be changed after caching.
 */
const cache = new Map<string, Set<string>>();

function holidaysOf(year: number, countryCode: string): Set<string> {
  const key = `${countryCode}:${year}`;
  let days = cache.get(key);
  if (days) return days;
  days = new Set([...fixedDays.all, ...(fixedDays[countryCode] ?? [])]);
  const [month, day] = easterSunday(year);
  const easter = Date.UTC(year, month - 1, day);
  const shifted = (from: number, count: number) => {
    const date = new Date(from + count * 86400000);
    return `${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
  };
  // Days from Easter Sunday: in 2026 these give 6 April, 14 May and 25 May, plus 3 April for ch.
  const derived = countryCode === 'ch' ? [1, 39, 50, -2] : [1, 39, 50];
  for (const offset of derived) days.add(shifted(easter, offset));
  if (countryCode === 'ch') {
    const first = new Date(Date.UTC(year, 8, 1));
    // Days from 1 September to the first Sunday; 15 more reach the Monday after the third Sunday,
    // 21 September in 2026.
    const firstSunday = (7 - first.getUTCDay()) % 7;
    days.add(shifted(first.getTime(), firstSunday + 15));
  }
  cache.set(key, days);
  return days;
}

/** Whether a calendar day (month 1-12) is a public holiday under the country code. */
export function testFerie(date: { year: number; month: number; day: number }, countryCode: string): boolean {
  return holidaysOf(date.year, countryCode).has(`${date.month}-${date.day}`);
}
