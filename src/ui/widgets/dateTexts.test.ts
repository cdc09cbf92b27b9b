/*
 * Checks the date texts against wall times of whatever zone the tests run in. Most instants are
 * built from local fields, so their expected texts hold in any zone; cases that depend on a change
 * of offset use UTC instants, with tables for Paris and UTC. The fixed form is also read back,
 * since it is the one form with a parser, and the display forms are compared in one table.
 */
import {
  formatChatStamp,
  formatDateAt,
  formatDateFixed,
  formatDay,
  formatDayMonth,
  formatDayMonthAt,
  formatDayMonthNameLower,
  formatDayMonthNameTime,
  formatDayMonthRange,
  formatDayMonthTime,
  formatDayTag,
  formatMonthYear,
  formatTime,
  formatWeekdayDayMonth,
  parseDateFixed,
  weekdayIndex,
  type CalendarNames,
} from './dateTexts';
import { en } from '../../i18n/tables/en';

/**
 * The zone of the running process. It picks the table of wall times below and the text expected
 * for the skipped hour.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const HOUR = 3600000;
/**
 * Takes months from 1 to 12, unlike Date, and gives milliseconds. The rows that call new Date
 * directly count months from 0, so their 1 is February.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('formatDateFixed and parseDateFixed', () => {
  it.each([
    [local(2021, 1, 1, 0, 5), '01/01/2021 - 00:05'],
    [local(2020, 12, 31, 23, 59), '31/12/2020 - 23:59'],
    [local(2021, 3, 5, 9, 7), '05/03/2021 - 09:07'],
    [new Date(2020, 1, 29, 12, 0), '29/02/2020 - 12:00'],
  ])('writes %p as %j', (instant, text) => {
    expect(formatDateFixed(instant)).toBe(text);
  });

  it('reads back every instant at month and year ends with seconds dropped', () => {
    for (const year of [2020, 2021]) {
      for (let month = 1; month <= 12; month++) {
        // Day 0 of the following month is the last day of this one: month 2 of 2020 gives 29, of
        // 2021 gives 28.
        const lastDay = new Date(year, month, 0).getDate();
        for (const t of [local(year, month, lastDay, 23, 59, 59, 999), local(year, month, 1, 0, 0, 30)]) {
          // The text carries no seconds, so 23:59:59.999 must read back as 23:59:00.000.
          const minute = t - (t % 60000);
          expect([formatDateFixed(t), parseDateFixed(formatDateFixed(t))]).toEqual([
            formatDateFixed(t),
            minute,
          ]);
        }
      }
    }
  });

  it('round-trips across both summer-time changes, the repeated hour reading as its first pass', () => {
    // Each window starts at noon UTC the day before the European change, 28 March and 31 October
    // 2021, and ends at noon the day after.
    for (const [from, to] of [
      [Date.UTC(2021, 2, 27, 12), Date.UTC(2021, 2, 29, 12)],
      [Date.UTC(2021, 9, 30, 12), Date.UTC(2021, 10, 1, 12)],
    ]) {
      for (let t = from; t <= to; t += 15 * 60000) {
        const text = formatDateFixed(t);
        // An instant is a second pass when the one an hour earlier shows the same text. In Paris
        // 01:30 UTC on 31 October shows 02:30, as 00:30 UTC did, so 00:30 UTC is expected back.
        const repeated = formatDateFixed(t - HOUR) === text;
        expect([text, parseDateFixed(text)]).toEqual([text, repeated ? t - HOUR : t]);
      }
    }
  });

  // The same wall times on a device in Paris and one in UTC.
  const byZone: Record<string, [string, number][]> = {
    'Europe/Paris': [
      ['31/10/2021 - 02:30', Date.UTC(2021, 9, 31, 0, 30)],
      ['31/10/2021 - 03:00', Date.UTC(2021, 9, 31, 2, 0)],
      ['28/03/2021 - 02:30', Date.UTC(2021, 2, 28, 1, 30)],
      ['28/03/2021 - 03:00', Date.UTC(2021, 2, 28, 1, 0)],
      ['01/01/2021 - 00:30', Date.UTC(2020, 11, 31, 23, 30)],
    ],
    UTC: [
      ['31/10/2021 - 02:30', Date.UTC(2021, 9, 31, 2, 30)],
      ['28/03/2021 - 02:30', Date.UTC(2021, 2, 28, 2, 30)],
      ['01/01/2021 - 00:30', Date.UTC(2021, 0, 1, 0, 30)],
    ],
  };
  // it.each refuses an empty table, so a zone without its own rows gets a single row, which is
  // skipped.
  (byZone[zone] ? it : it.skip).each(byZone[zone] ?? [['', 0]])(
    `reads %j in the device zone (${zone})`,
    (text, instant) => {
      expect(parseDateFixed(text)).toBe(instant);
    },
  );

  it('writes a skipped wall time back as the time after the change', () => {
    // In Paris 02:30 does not exist that night. Read with the winter offset it is 01:30 UTC, which
    // the clock shows as 03:30.
    const t = parseDateFixed('28/03/2021 - 02:30') as number;
    expect(formatDateFixed(t)).toBe(zone === 'Europe/Paris' ? '28/03/2021 - 03:30' : '28/03/2021 - 02:30');
  });

  it('reads only the field positions', () => {
    const t = local(2021, 3, 5, 9, 7);
    // Digits are taken from fixed places, so " à " works because it is as long as " - ", and text
    // after the minutes is ignored.
    expect(parseDateFixed('05/03/2021 - 09:07')).toBe(t);
    expect(parseDateFixed('05/03/2021 à 09:07')).toBe(t);
    expect(parseDateFixed('05.03.2021 T 09h07 and more')).toBe(t);
    expect(parseDateFixed('29/02/2020 - 12:00')).toBe(local(2020, 2, 29, 12));
  });

  // Beyond impossible dates and times, the rows cover texts too short for the field positions and
  // parts such as " 1", "+1" and "-021", which Number would accept but the digits-only test
  // refuses.
  it.each([
    '29/02/2021 - 12:00',
    '31/04/2021 - 12:00',
    '00/01/2021 - 12:00',
    '01/00/2021 - 12:00',
    '01/13/2021 - 12:00',
    '01/01/2021 - 24:00',
    '01/01/2021 - 12:60',
    '01/01/2021 - 12:0',
    '1/1/2021 - 12:00',
    ' 1/01/2021 - 12:00',
    '01/01/2O21 - 12:00',
    '01/01/2021 - +1:00',
    '01/01/-021 - 12:00',
    '',
    null,
    undefined,
  ])('gives no value for %j', (text) => {
    expect(parseDateFixed(text)).toBeUndefined();
  });
});

describe('other date texts', () => {
  // The annotation makes the compiler check that the English table has the lists the formatters
  // need.
  const names: CalendarNames = en;
  // Sunday 7 March 2021, 09:05, and Monday 15 March.
  const sunday = local(2021, 3, 7, 9, 5);
  const monday = local(2021, 3, 15, 18, 30);

  // The formatters run while this table is built, before any test starts; an exception there would
  // stop the whole group, not fail one row.
  it.each<[string, string, string]>([
    ['formatTime', formatTime(sunday), '09:05'],
    ['formatDayMonth', formatDayMonth(sunday), '07/03'],
    ['formatDay', formatDay(sunday), '07/03/2021'],
    ['formatDateAt', formatDateAt(sunday), '07/03/2021 à 09:05'],
    ['formatDayMonthAt', formatDayMonthAt(sunday), '07/03 à 09:05'],
    ['formatDayMonthAt with a word', formatDayMonthAt(sunday, 'at'), '07/03 at 09:05'],
    ['formatDayMonthTime', formatDayMonthTime(sunday), '07/03 - 09:05'],
    ['formatDayMonthTime unknown', formatDayMonthTime(undefined), '--/-- - --:--'],
    ['formatChatStamp', formatChatStamp(sunday), '07/03 | 09:05'],
    ['formatDayMonthRange', formatDayMonthRange(sunday, monday, 'au'), '07/03 au 15/03'],
    ['formatWeekdayDayMonth', formatWeekdayDayMonth(sunday, names), 'Sunday 7 March'],
    ['formatWeekdayDayMonth Monday', formatWeekdayDayMonth(monday, names), 'Monday 15 March'],
    ['formatDayMonthNameTime', formatDayMonthNameTime(sunday, names), '7 March - 09:05'],
    ['formatDayMonthNameLower', formatDayMonthNameLower(sunday, names), '07 march'],
    ['formatMonthYear', formatMonthYear(sunday, names), 'March 2021'],
    ['formatDayTag', formatDayTag(sunday, names), 'SUN 07/ 03'],
  ])('%s gives %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it('numbers weekdays from Monday, Sunday last', () => {
    // getDay gives 0 for Sunday and 1 for Monday, which become 6 and 0, the positions in lists
    // that start on Monday.
    expect([sunday, monday].map(weekdayIndex)).toEqual([6, 0]);
  });
});
