/*
 * Exercises the date picker's rules as plain function calls: a state record is built from
 * parameters, moved by month, strip or time steps, then turned into text or a validation step.
 * Nothing is rendered, and the clock is passed in as a number, so most results follow from the
 * arguments alone. The company-time cases also depend on the device zone, taken from the TZ
 * variable, and pick their expected rows by it. States are copied rather than changed in place,
 * which lets several cases share one starting state.
 */
import { en } from '../../../i18n/tables/en';
import {
  calendarCells,
  changeMonth,
  companyInstant,
  checkInstant,
  dayDisabled,
  dayStrip,
  gridWidth,
  openPicker,
  readTyped,
  selectStripDay,
  startFromParams,
  stepHour,
  stepMinute,
  timezoneQuestionOn,
  validate,
  wallText,
  chosenWallTime,
  blankState,
  type PickerState,
} from './model';
import type { DateTimePickerParams } from './types';

// Local wall times: these rows hold in any device zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
const NOW = at(2021, 1, 15, 10, 25, 20);
/**
 * The 20 seconds matter. The displayed text stops at minutes, so choosing the shown 10:30 yields
 * 10:30:00, which is 20 seconds before this minimum and passes only through the one-minute slack.
 */
const DATE_MIN = at(2021, 1, 15, 10, 30, 20);
const PARIS = { value: 1, text: 'Paris' };
/**
 * An empty string is neither a number nor a Date, so it is read as no date and the start falls
 * back to dateMin.
 */
const customer: DateTimePickerParams = { date: '', dateMin: new Date(DATE_MIN), delayRaceMin: 60 };

/**
 * Sets the digits directly, without any range check, and leaves the month and day as they were.
 */
const withTime = (state: PickerState, hour: number, minute: number): PickerState => ({
  ...state,
  hour,
  minute,
});
/**
 * Works on the digits held in the state, so no zone conversion can alter the text. The state's
 * month runs 0-11 and is printed plus one.
 */
const textOf = (state: PickerState) => wallText(chosenWallTime(state));

describe('start of the route and the panel', () => {
  // The last column is the ASAP choice. With a readable date it needs both immediateMode and
  // immediate; without one, immediateMode is enough. Either staff flag makes a missing date start
  // on now instead of dateMin.
  it.each([
    [
      'a customer without a date starts on dateMin, ASAP chosen',
      { ...customer, immediateMode: true },
      '15/01/2021 - 10:30',
      true,
    ],
    [
      'a customer with a date starts on it',
      { ...customer, date: at(2021, 3, 2, 8, 5) },
      '02/03/2021 - 08:05',
      false,
    ],
    [
      'ASAP is chosen with a date only when the trip is ASAP',
      { ...customer, date: at(2021, 3, 2, 8, 5), immediateMode: true, immediate: true },
      '02/03/2021 - 08:05',
      true,
    ],
    [
      'an administrator without a date starts now',
      { ...customer, driver: true },
      '15/01/2021 - 10:25',
      false,
    ],
    ['a driver without a date starts now', { ...customer, partner: true }, '15/01/2021 - 10:25', false],
    ['an unreadable date counts as none', { ...customer, date: new Date(NaN) }, '15/01/2021 - 10:30', false],
    [
      'a date text that is not empty counts as none',
      { ...customer, date: 'tomorrow' },
      '15/01/2021 - 10:30',
      false,
    ],
  ] as [string, DateTimePickerParams, string, boolean][])('%s', (_name, params, text, asap) => {
    const state = startFromParams(params, NOW);
    expect(textOf(state)).toBe(text);
    expect(state.immediateModeSelected).toBe(asap);
  });

  it('with the company-time question on, ASAP is neither offered nor chosen', () => {
    // The final 0 stands in for the device offset. Paris is stored as 1 hour, so 0 differs from 60
    // and the question is on whatever zone the device runs in.
    const state = startFromParams({ ...customer, immediateMode: true, enableTimezone: PARIS }, NOW, 0);
    expect(state.enableTimezone).toEqual(PARIS);
    expect([state.immediateMode, state.immediateModeSelected]).toEqual([false, false]);
  });
});

describe('minimum delay', () => {
  const texts = en;
  const start = startFromParams(customer, NOW);

  // The limit is dateMin less 60 seconds, 10:29:20. Choosing 10:30:00 is past it, while 10:29:00
  // falls 20 seconds short and is refused.
  it.each([
    ['the start shown at once', 10, 30, 'choice'],
    ['one minute earlier', 10, 29, 'refused'],
    ['later the same day', 18, 0, 'choice'],
  ])('a customer choosing %s (%i:%i) gets %s', (_name, hour, minute, kind) => {
    // The 60 is used just for the wording of a refusal; whether the time is refused depends on
    // dateMin.
    const step = validate(withTime(start, hour, minute), 60, texts);
    expect(step.kind).toBe(kind);
    if (step.kind === 'refused') expect(step.title).toBe('Please order 01:00 before !');
    if (step.kind === 'choice')
      expect(step.choice).toEqual({
        date: at(2021, 1, 15, hour, minute),
        dateTxt: textOf(withTime(start, hour, minute)),
      });
  });

  // Hours in the title are not wrapped at a day: 1445 minutes is 24 full hours and 5 minutes,
  // hence 24:05.
  it.each([
    [90, 'Please order 01:30 before !'],
    [1445, 'Please order 24:05 before !'],
    [5, 'Please order 00:05 before !'],
  ])('a delay of %i minutes reads %s', (delay, title) => {
    expect(validate(withTime(start, 9, 0), delay, texts)).toEqual({ kind: 'refused', title });
  });

  it('an administrator may choose any past instant', () => {
    const admin = startFromParams({ ...customer, driver: true, dateMin: new Date(at(2010, 1, 1)) }, NOW);
    // January 2021 goes back to December, then to November 2020. Neither is the month of NOW, so
    // the day becomes 1, while 10:25 is kept from the start.
    const past = changeMonth(changeMonth(admin, -1, NOW), -1, NOW);
    expect(validate(past, 60, texts)).toEqual({
      kind: 'choice',
      choice: { date: at(2020, 11, 1, 10, 25), dateTxt: '01/11/2020 - 10:25' },
    });
  });

  // Mind the flag names: driver marks the administrator and partner marks the driver. The partner
  // flag affects the starting time but is not stored in the state, so the minimum still applies to
  // that role.
  it.each([
    ['an administrator', { driver: true }, 'choice'],
    ['a driver', { partner: true }, 'refused'],
  ] as const)('%s choosing before a minimum that is given gets %s', (_name, role, kind) => {
    const state = withTime(startFromParams({ ...customer, ...role }, NOW), 10, 29);
    expect(validate(state, 60, texts).kind).toBe(kind);
  });

  it('ASAP gives immediate whatever the calendar shows, with no minimum check', () => {
    const asap = startFromParams({ ...customer, immediateMode: true }, NOW);
    // December 2020 at 01:00 is well before the minimum, so a choice here shows that ASAP is
    // tested before any date is looked at.
    const past = changeMonth(withTime(asap, 1, 0), -1, NOW);
    expect(validate(past, 60, texts)).toEqual({ kind: 'choice', choice: { immediate: true } });
  });
});

describe('month change', () => {
  const december = startFromParams({ date: at(2021, 12, 14, 9, 0) }, NOW);

  // The clock differs between rows because it decides the day: the month containing it takes the
  // start day, cut to the month's length, and other months take day 1. A start on the 31st
  // arriving in February 2021 gives min(31, 28) = 28.
  it.each([
    ['December + 1 is January of the next year, day 1', december, [1], NOW, '01/01/2022 - 09:00'],
    [
      'January - 1 is December of the year before, day 1',
      startFromParams({ date: at(2022, 1, 20, 9, 0) }, NOW),
      [-1],
      NOW,
      '01/12/2021 - 09:00',
    ],
    [
      'a month and back is day 1 again away from the current month',
      december,
      [1, -1],
      NOW,
      '01/12/2021 - 09:00',
    ],
    [
      'arriving at the current month takes the start day',
      december,
      [1],
      at(2022, 1, 3),
      '14/01/2022 - 09:00',
    ],
    [
      'the start day beyond the month is clamped to its end',
      startFromParams({ date: at(2021, 1, 31, 9, 0) }, NOW),
      [1],
      at(2021, 2, 10),
      '28/02/2021 - 09:00',
    ],
    [
      'a leap February ends on the 29th',
      startFromParams({ date: at(2024, 1, 31, 9, 0) }, NOW),
      [1],
      at(2024, 2, 10),
      '29/02/2024 - 09:00',
    ],
    [
      'back in the current month the 31st comes back whole',
      startFromParams({ date: at(2021, 3, 31, 9, 0) }, NOW),
      [-1, 1],
      at(2021, 3, 5),
      '31/03/2021 - 09:00',
    ],
  ] as [string, PickerState, number[], number, string][])('%s', (_name, state, moves, now, text) => {
    // Moves are applied in order, each on the state left by the one before. The remembered start
    // day is never overwritten by a shorter month, which is how the 31st returns after a visit to
    // February.
    const moved = moves.reduce((s, k) => changeMonth(s, k, now), state);
    expect(textOf(moved)).toBe(text);
    expect(validate(moved, 0, en)).toMatchObject({ kind: 'choice', choice: { dateTxt: text } });
  });

  it.each([
    [2021, 1, 0, 28], // February 2021 starts on a Monday
    [2021, 7, 6, 31], // August 2021 starts on a Sunday
    [2024, 1, 3, 29],
  ])('%i-%i: %i empty cells, then %i days', (year, month, lead, days) => {
    // The two checks together fix the number of empty cells: one too few puts a day in the first
    // slice, one too many puts a null in the second.
    const cells = calendarCells({ year, month });
    expect(cells.slice(0, lead).every((c) => c === null)).toBe(true);
    expect(cells.slice(lead)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('closes the days whose 23:59 is before the minimum, and none without one', () => {
    const jan = { year: 2021, month: 0 };
    // The 15th stays open although its early hours precede 10:30:20, since a day is judged by its
    // 23:59. Times too early on that day are left to the validation.
    expect([14, 15, 16].map((d) => dayDisabled(jan, d, DATE_MIN))).toEqual([true, false, false]);
    expect(dayDisabled({ year: 1990, month: 0 }, 1, undefined)).toBe(false);
  });
});

describe('time entry', () => {
  // Going below zero needs the second modulo: 0 - 1 is -1, the remainder stays -1, and adding 24
  // gives 23.
  it.each([
    [23, 1, 0],
    [0, -1, 23],
    [12, 1, 13],
  ])('hour %i moved by %i gives %i', (hour, k, next) => expect(stepHour(hour, k)).toBe(next));

  it.each([
    [59, 1, 0],
    [0, -1, 59],
  ])('minute %i moved by %i gives %i', (minute, k, next) => expect(stepMinute(minute, k)).toBe(next));

  // Out-of-range input becomes 0 and is not clamped to the maximum, so 60 gives 0, not 59.
  // Trailing letters are ignored, as in 12h.
  it.each([
    ['23', 23, 23],
    ['24', 23, 0],
    ['7', 23, 7],
    ['015', 23, 15],
    ['12h', 23, 12],
    ['59', 59, 59],
    ['60', 59, 0],
    ['-3', 59, 0],
    ['', 59, 0],
    ['ab', 59, 0],
  ])('typed %j (at most %i) gives %i', (text, max, value) => expect(readTyped(text, max)).toBe(value));

  it('23:30 moved up an hour on the 14th gives 00:30 on the 14th', () => {
    const state = startFromParams({ date: at(2021, 12, 14, 23, 30) }, NOW);
    // The step returns an hour and nothing else, so passing midnight does not carry into the day.
    expect(textOf({ ...state, hour: stepHour(state.hour, 1) })).toBe('14/12/2021 - 00:30');
  });
});

describe('grid width', () => {
  const theme = { mobileSizeMax: 1000, minimizeWidth: 500 };
  // In landscape the base is the smaller of 0.8 × height and height - 300, but at least 280. For
  // 844 by 390 that is min(312, 90) = 90, raised to 280. The terminal factor is applied before the
  // wide-window rule, so 1366 by 1024 gives 0.8 × 724 and not 400.
  it.each([
    ['a portrait phone', { width: 390, height: 844 }, false, 312],
    ['a wide window', { width: 1200, height: 800 }, false, 400],
    ['a landscape terminal', { width: 1366, height: 1024 }, true, 0.8 * 724],
    ['a landscape window', { width: 900, height: 700 }, false, 400],
    ['a phone on its side', { width: 844, height: 390 }, false, 280],
    ['a landscape window lower than the time entry', { width: 600, height: 280 }, false, 280],
  ])('on %s', (_name, window, dispenser, width) => {
    expect(gridWidth(window, dispenser, theme)).toBeCloseTo(width);
  });
});

describe('five-day strip', () => {
  it('on 30 December runs into January, and choosing the 1st gives 1 January of the next year', () => {
    const now = at(2021, 12, 30, 9, 0);
    const strip = dayStrip(now);
    expect(strip.map((d) => d.day)).toEqual([30, 31, 1, 2, 3]);
    // The strip entry carries its own year and month, so the pick moves the calendar from December
    // 2021 to January 2022 while the time stays 09:00.
    const state = selectStripDay(startFromParams({ date: '' }, now), strip[2]);
    expect(textOf(state)).toBe('01/01/2022 - 09:00');
    expect(state.monthDayMax).toBe(31);
  });
});

describe('modal opening', () => {
  const modal = blankState();

  it('with no start and a minimum not before now starts on the minimum, earlier days closed', () => {
    const state = openPicker(modal, '', new Date(DATE_MIN), NOW);
    expect([textOf(state), state.dateMin, state.modalVisible]).toEqual([
      '15/01/2021 - 10:30',
      DATE_MIN,
      true,
    ]);
    expect(dayDisabled(state.monthDate, 14, state.dateMin)).toBe(true);
  });

  it('takes a minimum of the same second as its start, as an editor giving now does', () => {
    // The clock is 400 ms past the minimum. Both are cut to whole seconds before comparison, so
    // they count as equal and the minimum is kept; compared in milliseconds it would be dropped.
    const state = openPicker(modal, '', new Date(NOW), NOW + 400);
    expect([textOf(state), state.dateMin]).toEqual(['15/01/2021 - 10:25', NOW]);
  });

  it.each([
    ['a start later than the minimum', at(2021, 6, 1, 8, 0), new Date(DATE_MIN), '01/06/2021 - 08:00'],
    ['a minimum earlier than now', undefined, new Date(NOW - 2000), '15/01/2021 - 10:25'],
    ['no minimum', at(2021, 6, 1, 8, 0), undefined, '01/06/2021 - 08:00'],
    ['an unreadable start', 'soon', undefined, '15/01/2021 - 10:25'],
  ])('with %s sets no minimum, also after an opening that had one', (_name, start, minDate, text) => {
    // The first opening leaves a minimum in the state, so the second has to clear it rather than
    // inherit it.
    const first = openPicker(modal, '', new Date(DATE_MIN), NOW);
    const state = openPicker(first, start, minDate, NOW);
    expect([textOf(state), state.dateMin]).toEqual([text, undefined]);
  });
});

describe('company-time question', () => {
  // Offsets are minutes east of UTC and zone values are hours, so Kathmandu's 5.75 becomes 345 and
  // matches, while Guam's 600 differs from Sydney's 660.
  it.each([
    ['a device in Paris, zone Paris', PARIS, 60, false],
    ['a device in London, zone Paris', PARIS, 0, true],
    ['a device in Sydney, zone Guam', { value: 10, text: 'Guam' }, 660, true],
    ['a device in Kathmandu, zone Kathmandu', { value: 5.75, text: 'Kathmandu' }, 345, false],
    ['no company zone', false, 0, false],
  ] as const)('%s: asked %s', (_name, zone, offset, asked) => {
    expect(timezoneQuestionOn(zone, offset)).toBe(asked);
  });

  // Rows per device zone; the test run repeats this file under each of them.
  const TOKYO = { value: 9, text: 'Tokyo' };
  // Each season holds the instant of 10:00 local time, the instant of 10:00 in the zone, the
  // device clock at the latter and the zone clock at the former. For UTC in summer, Paris is two
  // hours ahead: its 10:00 is 08:00 on the device, and 10:00 on the device is 12:00 there.
  const rows = [
    {
      tz: 'UTC',
      zone: PARIS,
      winter: [at(2021, 1, 15, 10, 0), Date.UTC(2021, 0, 15, 9, 0), '09:00', '11:00'],
      summer: [at(2021, 7, 15, 10, 0), Date.UTC(2021, 6, 15, 8, 0), '08:00', '12:00'],
    },
    {
      tz: 'Europe/Paris',
      zone: TOKYO,
      winter: [at(2021, 1, 15, 10, 0), Date.UTC(2021, 0, 15, 1, 0), '02:00', '18:00'],
      summer: [at(2021, 7, 15, 10, 0), Date.UTC(2021, 6, 15, 1, 0), '03:00', '17:00'],
    },
  ] as const;
  const here = rows.filter((row) => row.tz === (process.env.TZ ?? 'UTC'));

  it('is asked by the device clock itself only where its winter offset differs', () => {
    const tz = process.env.TZ ?? 'UTC';
    if (tz === 'UTC') expect(timezoneQuestionOn(PARIS)).toBe(true);
    if (tz === 'Europe/Paris') expect(timezoneQuestionOn(PARIS)).toBe(false);
  });

  describe.each(
    here.flatMap(
      (row) =>
        [
          [row.tz, 'winter', row.zone, ...row.winter],
          [row.tz, 'summer', row.zone, ...row.summer],
        ] as const,
    ),
  )('device in %s, %s', (_tz, _season, zone, start, zoneInstant, localClock, zoneClock) => {
    // ASAP mode is requested here, but an active zone question switches it off; otherwise
    // validation would return an immediate choice and never ask.
    const state = withTime(
      startFromParams({ date: start, enableTimezone: zone, immediateMode: true }, NOW),
      10,
      0,
    );
    const step = validate(state, 60, en);
    if (step.kind !== 'question') throw new Error(`no question: ${step.kind}`);
    const { question } = step;
    const text = textOf(state);

    it('asks with both readings of 10:00', () => {
      expect(question.title).toBe(
        `Do you mean? \n\n- 10:00 hour of ${zone.text} (${localClock} local time)\n- 10:00 local time (${zoneClock} hour of ${zone.text})`,
      );
      expect([question.zoneButton, question.localButton, question.cancelButton]).toEqual([
        `hour of ${zone.text}`,
        'local time',
        'Cancel',
      ]);
    });

    it('gives the company instant or the local one, the text keeping the chosen digits', () => {
      // No minimum is set, so both answers pass. They differ in the instant, while the text stays
      // at the chosen 10:00 in either case.
      expect(checkInstant(state, question.zoneInstant, question.text, 60, en)).toEqual({
        kind: 'choice',
        choice: { date: zoneInstant, dateTxt: text },
      });
      expect(checkInstant(state, question.localInstant, question.text, 60, en)).toEqual({
        kind: 'choice',
        choice: { date: start, dateTxt: text },
      });
    });
  });

  // Candidate offsets come from a day before, the moment itself and a day after, and one is kept
  // if its instant reads back as the same wall time. On 31 October, 02:30 fits both 00:30 and
  // 01:30 UTC, and the earlier wins. On 28 March neither fits, so the previous day's 60 minutes
  // gives 01:30 UTC.
  it.each([
    ['in winter', [2021, 0, 15, 10, 0], Date.UTC(2021, 0, 15, 9, 0)],
    ['in summer', [2021, 6, 15, 10, 0], Date.UTC(2021, 6, 15, 8, 0)],
    ['in the hour shown twice, the first of the two', [2021, 9, 31, 2, 30], Date.UTC(2021, 9, 31, 0, 30)],
    ['in the hour skipped, with the offset before it', [2021, 2, 28, 2, 30], Date.UTC(2021, 2, 28, 1, 30)],
  ] as const)('reads Paris wall time %s', (_name, [year, month, day, hour, minute], instant) => {
    expect(companyInstant(PARIS, { year, month, day, hour, minute })).toBe(instant);
  });

  it('the company instant still meets the minimum delay', () => {
    const state = withTime(
      startFromParams({ ...customer, enableTimezone: { value: -10, text: 'Hawaii' } }, NOW, 60),
      11,
      0,
    );
    const step = validate(state, 60, en);
    if (step.kind !== 'question') throw new Error('no question');
    // 11:00 in Hawaii is hours after the minimum; 11:00 local is not: both are checked as chosen.
    expect(checkInstant(state, step.question.zoneInstant, step.question.text, 60, en).kind).toBe('choice');
    // Two minutes are needed because of the slack: the limit lands one minute after the instant.
    // With a single minute the two would be equal and the choice would pass.
    expect(
      checkInstant(
        { ...state, dateMin: step.question.zoneInstant + 120000 },
        step.question.zoneInstant,
        step.question.text,
        60,
        en,
      ).kind,
    ).toBe('refused');
  });
});
