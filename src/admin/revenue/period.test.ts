/*
 * Checks the calendar arithmetic of periods: the bounds of days, weeks and months, the step to a
 * neighbouring period, the numbering of day slots, and the reader that keeps one day in memory
 * between calls. Expected instants are mostly built with at(), from local wall time, so the tables
 * follow the time zone of the run. Two cases need real clock changes and are skipped unless TZ is
 * Europe/Paris.
 */
import { at } from './fixtures';
import {
  changeInterval,
  dayNumber,
  getEndDay,
  getEndWeek,
  getStartDay,
  getStartWeek,
  localDays,
  minutesOfDay,
  slotCount,
  slotOf,
  type Direction,
  type PeriodKind,
} from './period';

describe('day and week bounds', () => {
  it.each([
    ['a Monday', at(2026, 3, 2, 10), at(2026, 3, 2), at(2026, 3, 8, 23, 59, 59)],
    ['a Wednesday', at(2026, 3, 4, 0, 0, 1), at(2026, 3, 2), at(2026, 3, 8, 23, 59, 59)],
    [
      'a Sunday belongs to the week begun six days earlier',
      at(2026, 3, 8, 23, 59, 59),
      at(2026, 3, 2),
      at(2026, 3, 8, 23, 59, 59),
    ],
    ['a week across two months', at(2026, 4, 1, 12), at(2026, 3, 30), at(2026, 4, 5, 23, 59, 59)],
    ['a week across the year', at(2027, 1, 1, 12), at(2026, 12, 28), at(2027, 1, 3, 23, 59, 59)],
  ])('%s', (_name, t, monday, sunday) => {
    expect([getStartWeek(t), getEndWeek(t)]).toEqual([monday, sunday]);
    // The day bounds are rebuilt from t itself; the + 1 is there because getMonth() counts from 0
    // and at() from 1.
    expect([getStartDay(t), getEndDay(t)]).toEqual([
      at(new Date(t).getFullYear(), new Date(t).getMonth() + 1, new Date(t).getDate()),
      at(new Date(t).getFullYear(), new Date(t).getMonth() + 1, new Date(t).getDate(), 23, 59, 59),
    ]);
  });
});

describe('changeInterval', () => {
  // The columns are name, kind, starting instant, direction, then the expected first and last
  // second. An undefined direction is a step of 0, giving the period that holds the instant. For
  // the week before 2 March, 7 days back is Monday 23 February, and its Sunday is 1 March.
  const cases: [string, PeriodKind, number, Direction | undefined, number, number][] = [
    [
      'the current week at start',
      'week',
      at(2026, 3, 4, 15, 20, 7),
      undefined,
      at(2026, 3, 2),
      at(2026, 3, 8, 23, 59, 59),
    ],
    ['the week before', 'week', at(2026, 3, 2), 'before', at(2026, 2, 23), at(2026, 3, 1, 23, 59, 59)],
    ['the week after', 'week', at(2026, 3, 2), 'after', at(2026, 3, 9), at(2026, 3, 15, 23, 59, 59)],
    [
      'the day before the first of March',
      'day',
      at(2026, 3, 1),
      'before',
      at(2026, 2, 28),
      at(2026, 2, 28, 23, 59, 59),
    ],
    [
      'the day after the last of the year',
      'day',
      at(2026, 12, 31),
      'after',
      at(2027, 1, 1),
      at(2027, 1, 1, 23, 59, 59),
    ],
    [
      'the month before January',
      'month',
      at(2026, 1, 1),
      'before',
      at(2025, 12, 1),
      at(2025, 12, 31, 23, 59, 59),
    ],
    [
      'the month after January ends with February',
      'month',
      at(2026, 1, 1),
      'after',
      at(2026, 2, 1),
      at(2026, 2, 28, 23, 59, 59),
    ],
    ['a leap February', 'month', at(2028, 2, 10), undefined, at(2028, 2, 1), at(2028, 2, 29, 23, 59, 59)],
    // A change of kind recomputes around the period's first day.
    [
      'week to month: the month of the week start',
      'month',
      at(2026, 3, 30),
      undefined,
      at(2026, 3, 1),
      at(2026, 3, 31, 23, 59, 59),
    ],
    [
      'month to week: the week of the first day',
      'week',
      at(2026, 4, 1),
      undefined,
      at(2026, 3, 30),
      at(2026, 4, 5, 23, 59, 59),
    ],
    [
      'month to day: the first day',
      'day',
      at(2026, 4, 1),
      undefined,
      at(2026, 4, 1),
      at(2026, 4, 1, 23, 59, 59),
    ],
  ];
  it.each(cases)('%s', (_name, mode, from, direction, start, end) => {
    expect(changeInterval(mode, from, direction)).toEqual({ dateStart: start, dateEnd: end });
  });

  it('holds whole seconds', () => {
    // The 123 ms must not survive: the bounds are rebuilt from calendar fields and then floored to
    // the second.
    const { dateStart, dateEnd } = changeInterval('week', at(2026, 3, 4) + 123);
    expect([dateStart % 1000, dateEnd % 1000]).toEqual([0, 0]);
  });
});

describe('day slots are calendar days', () => {
  const week = changeInterval('week', at(2026, 3, 4));
  const month = changeInterval('month', at(2026, 3, 4));
  it.each([
    ['a week', week, 7],
    ['a day', changeInterval('day', at(2026, 3, 4)), 1],
    ['March', month, 31],
    ['February', changeInterval('month', at(2026, 2, 4)), 28],
  ])('%s', (_name, period, count) => expect(slotCount(period)).toBe(count));

  // slotOf does not clamp. The next Monday gives 7, one past the last slot of a seven-day week, so
  // whoever indexes an array with it has to check the range first.
  it.each([
    ['Monday 00:00:00', at(2026, 3, 2), 0],
    ['Sunday 23:59:59', at(2026, 3, 8, 23, 59, 59), 6],
    ['the next Monday', at(2026, 3, 9), 7],
  ])('%s of the week', (_name, t, slot) => expect(slotOf(week, t)).toBe(slot));

  // Only a clock with summer time shows these; the run repeats this file in Europe/Paris.
  const paris = (process.env.TZ ?? 'UTC') === 'Europe/Paris' ? it : it.skip;
  paris('a week across the autumn change keeps 7 slots, its Sunday evening the seventh', () => {
    const autumn = changeInterval('week', at(2026, 10, 21));
    // The Sunday of this week, 25 October, lasts 25 hours, hence the extra 3,600,000 ms; the 1000
    // comes off because the period ends at 23:59:59.
    expect(autumn.dateEnd - autumn.dateStart).toBe(7 * 86_400_000 + 3_600_000 - 1000);
    expect(slotCount(autumn)).toBe(7);
    // This instant is 168.5 hours after Monday 00:00, so dividing elapsed time by 24 hours would
    // give slot 7. Counting calendar days gives 6.
    expect(slotOf(autumn, at(2026, 10, 25, 23, 30))).toBe(6);
  });
  paris('after the spring change a ride at 00:30 fills its own day', () => {
    const march = changeInterval('month', at(2026, 3, 10));
    // 29 March has 23 hours, so only 695.5 hours have passed since the first of the month. Whole
    // 24-hour days would give 28, the slot of the day before.
    expect(slotOf(march, at(2026, 3, 30, 0, 30))).toBe(29);
    expect(slotOf(march, at(2026, 3, 29, 23, 30))).toBe(28);
  });
});

describe('the local day of instants read in turn', () => {
  // Every 7 minutes over three days around each clock change, with each midnight and the instant before it.
  const around = (year: number, month: number, day: number) => {
    // The length, 617.14, is truncated to 617, so the last step falls 71 h 52 min after the first.
    // Since 7 does not divide 60, the minute read shifts from one hour to the next.
    const steps = Array.from({ length: (3 * 1440) / 7 }, (_, i) => at(year, month, day) + i * 7 * 60_000);
    // Midnights and the millisecond before them sit on the edges of the day that localDays keeps,
    // where a wrong comparison would return the neighbouring day.
    const edges = [0, 1, 2, 3].flatMap((i) => [at(year, month, day + i) - 1, at(year, month, day + i)]);
    return [...steps, ...edges].sort((a, b) => a - b);
  };
  // Each sweep starts the day before the European clock change, so the changed day lies between
  // two ordinary ones.
  const spring = around(2026, 3, 28);
  const autumn = around(2026, 10, 24);
  it.each([
    ['spring, in date order', spring],
    ['spring, backwards', [...spring].reverse()],
    ['autumn, in date order', autumn],
    ['autumn, backwards', [...autumn].reverse()],
  ])('%s: each as its own date reads it', (_name, instants) => {
    // One reader serves the whole list, so the day it keeps carries over from one instant to the
    // next. Date order tests the upper edge of that day, and the backwards lists test the lower
    // one.
    const dayOf = localDays();
    const read = instants.map((t) => {
      const day = dayOf(t);
      return [day.number, day.month, day.date, minutesOfDay(day, t)];
    });
    // The reference makes a new Date per instant and keeps nothing. When an autumn hour occurs
    // twice, both passes must read the same wall minutes, which subtracting midnight would not
    // give.
    const expected = instants.map((t) => {
      const d = new Date(t);
      return [dayNumber(t), d.getMonth(), d.getDate(), d.getHours() * 60 + d.getMinutes()];
    });
    expect(read).toEqual(expected);
  });

  it('an instant of the year 99, whose day the calendar builds in 1999', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so setFullYear is needed to reach
    // the year 99. The day built in 1999 then does not contain the instant: it must not be kept,
    // and the minutes come from the clock, 12 × 60 + 30 = 750.
    const early = new Date(at(1999, 12, 31, 12, 30));
    early.setFullYear(99);
    const dayOf = localDays();
    const read = [early.getTime(), at(1999, 12, 31, 12, 30)].map((t) => {
      const day = dayOf(t);
      return [day.number, minutesOfDay(day, t)];
    });
    expect(read).toEqual([
      [dayNumber(early.getTime()), 750],
      [dayNumber(at(1999, 12, 31)), 750],
    ]);
  });
});
