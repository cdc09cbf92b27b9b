/*
 * Checks the pure functions behind the board: calendar days, the geometry of the timeline, the
 * choice of the next waiting ride and the stack of ride windows. Most groups run a table of cases
 * through one function and compare the result with figures worked out by hand. Dates are built in
 * the local zone, as the board does, so the expectations do not depend on where the tests run. The
 * window cases share one starting list, which works only because the functions return new lists
 * and leave their input alone.
 */
import {
  blockBox,
  closeWindow,
  columnsOf,
  dayBounds,
  dispatchChoice,
  dispatchDay,
  dragged,
  openWindow,
  presentLine,
  ROW_LABELS,
  toFront,
  weekMonday,
  windowTitle,
  type BoardRide,
  type RideWindow,
} from './model';

/**
 * Takes the month from 1 to 12 and subtracts one for `Date`, so `local(2026, 5, 13)` is 13 May at
 * local midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

describe('the calendar', () => {
  // The Monday case checks that a week's first instant maps to itself, the Sunday case that 17 May
  // at 23:59 still belongs to the week of 11 May.
  test.each<[string, number, number]>([
    ['a Wednesday', local(2026, 5, 13, 15), local(2026, 5, 11)],
    ['a Monday at midnight', local(2026, 5, 11), local(2026, 5, 11)],
    ['a Sunday belongs to the week begun six days earlier', local(2026, 5, 17, 23, 59), local(2026, 5, 11)],
    ['across a month', local(2026, 3, 1, 12), local(2026, 2, 23)],
  ])('the Monday of %s', (_name, now, monday) => {
    expect(weekMonday(now)).toBe(monday);
  });

  test('days are local calendar days: the clock changes give 23 and 25 hours', () => {
    // Whatever the zone the tests run in, a day is the span between two local midnights.
    const monday = weekMonday(local(2026, 3, 25));
    // The week runs from 23 to 29 March, when European zones move to summer time, so the Sunday
    // there lasts 23 hours. In a zone without a change that week each day gives 24.
    for (let i = 0; i < 7; i++) {
      const { start, end } = dayBounds(monday, i);
      expect(new Date(start).getHours()).toBe(0);
      expect(new Date(end).getHours()).toBe(0);
      expect([23, 24, 25]).toContain((end - start) / 3_600_000);
    }
  });

  test("a dispatched ride's day ends at 23:59:59, and its weekday counts from Monday", () => {
    // 17 May 2026 is a Sunday, hence index 6. The end differs from `dayBounds`, which goes on to
    // the next midnight.
    expect(dispatchDay(local(2026, 5, 17, 9, 30))).toEqual({
      start: local(2026, 5, 17),
      end: local(2026, 5, 17, 23, 59, 59),
      index: 6,
    });
  });

  test('row labels: five blanks, every half hour, then 00:00 and 00:30', () => {
    // One blank, 48 half hours and the two labels after midnight make 51. The board multiplies the
    // index by 50 to place a row, so a label more or less would shift the hours against the
    // blocks.
    expect(ROW_LABELS).toHaveLength(51);
    expect([
      ROW_LABELS[0],
      ROW_LABELS[1],
      ROW_LABELS[2],
      ROW_LABELS[48],
      ROW_LABELS[49],
      ROW_LABELS[50],
    ]).toEqual(['     ', '00:00', '00:30', '23:30', '00:00', '00:30']);
  });
});

describe('geometry', () => {
  const start = local(2026, 5, 12);
  const end = local(2026, 5, 13);
  // A block takes 1.67 points a minute: one hour gives 100.2 and half an hour 50.1. A ride without
  // a duration gets 70. One begun 30 minutes before the day and lasting an hour keeps only the 30
  // minutes that fall inside it, so 50.1 from the top; one outside the day has height 0.
  test.each<[string, BoardRide, { top: number; height: number }]>([
    [
      'at 06:00 for an hour',
      { raceDate: local(2026, 5, 12, 6), estimateTimeValue: 3600 },
      { top: 660, height: 100.2 },
    ],
    ['without a duration', { raceDate: local(2026, 5, 12, 12) }, { top: 1260, height: 70 }],
    [
      'at exactly 00:00 (p = 0): from 50',
      { raceDate: start, estimateTimeValue: 1800 },
      { top: 50, height: 50.1 },
    ],
    // Read by the listener only from the day's start, but drawn this way if it comes.
    [
      'begun yesterday, still running',
      { raceDate: start - 1_800_000, estimateTimeValue: 3600 },
      { top: 50, height: 50.1 },
    ],
    [
      'begun yesterday, over',
      { raceDate: start - 7_200_000, estimateTimeValue: 3600 },
      { top: 50, height: 0 },
    ],
    ['the next day', { raceDate: end + 60_000, estimateTimeValue: 600 }, { top: 50, height: 0 }],
  ])('%s', (_name, ride, box) => {
    const got = blockBox(ride, start, end);
    // Compared to five decimals, because the heights come from floating-point arithmetic.
    expect(got.top).toBeCloseTo(box.top, 5);
    expect(got.height).toBeCloseTo(box.height, 5);
  });

  // Also covers which rides get a column: r3 is still waiting, r4 belongs to a driver not in the
  // list and r6 has no driver, so all three are left out.
  test('overlapping rides of one driver lie over each other in his column', () => {
    const rides = {
      r1: {
        status: 'validate',
        attributedPartner: { id: 'd1' },
        raceDate: local(2026, 5, 12, 8),
        estimateTimeValue: 3600,
      },
      r2: {
        status: 'validate',
        attributedPartner: { id: 'd1' },
        raceDate: local(2026, 5, 12, 8, 30),
        estimateTimeValue: 3600,
      },
      r3: { status: 'waiting', attributedPartner: { id: 'd1' }, raceDate: local(2026, 5, 12, 9) },
      r4: { status: 'invoiced', attributedPartner: { id: 'gone' }, raceDate: local(2026, 5, 12, 9) },
      r5: {
        status: 'waitingDeferredInvoice',
        attributedPartner: { id: 'd2' },
        raceDate: local(2026, 5, 12, 9),
      },
      r6: { status: 'validate', raceDate: local(2026, 5, 12, 9) },
    };
    const columns = columnsOf(['d1', 'd2'], rides);
    expect([...columns.get('d1')!.keys()]).toEqual(['r1', 'r2']);
    expect([...columns.get('d2')!.keys()]).toEqual(['r5']);
    const [a, b] = ['r1', 'r2'].map((id) => blockBox(columns.get('d1')!.get(id)!, start, end));
    // r1 starts at 860 and ends at 860 + 100.2 = 960.2, while r2 at 08:30 starts at 910, so the
    // blocks overlap instead of being pushed apart.
    expect(b.top).toBeLessThan(a.top + a.height);
  });

  test.each<[string, number, number | null]>([
    ['noon', local(2026, 5, 12, 12), 1250],
    ['one millisecond before the day', start - 1, 50 - 2400 / 86_400_000],
    ['the day before', start - 2, null],
    ['the next day', end + 2, null],
  ])('the present-time line at %s', (_name, now, top) => {
    const got = presentLine(now, start, end);
    if (top === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(top, 5);
  });
});

describe('the dispatch choice', () => {
  const ride = (raceDate: number, desiredDriver?: BoardRide['desiredDriver']): BoardRide => ({
    raceDate,
    desiredDriver,
    estimateTimeValue: 600,
  });
  // `other` comes either as an array or as an object with numeric keys, and both forms must give
  // the same kind of set. Eligibility comes from that list alone: a desired driver who is missing
  // from it is starred but not eligible.
  test.each<
    [string, Record<string, BoardRide> | null, { raceID: string; desired: string; eligible: string[] } | null]
  >([
    ['nothing waits', null, null],
    [
      'the earliest ride; its desired driver starred',
      { late: ride(2000), early: ride(1000, { id: 'd1', other: [{ id: 'd1' }, { id: 'd2' }] }) },
      { raceID: 'early', desired: 'd1', eligible: ['d1', 'd2'] },
    ],
    [
      'noPartner: no star, all of other eligible',
      { r: ride(1, { id: 'd1', noPartner: true, other: { 0: { id: 'd1' }, 1: { id: 'd3' } } }) },
      { raceID: 'r', desired: '', eligible: ['d1', 'd3'] },
    ],
    [
      'no other list: no one eligible',
      { r: ride(1, { id: 'd1' }) },
      { raceID: 'r', desired: 'd1', eligible: [] },
    ],
    ['no desired driver at all', { r: ride(1) }, { raceID: 'r', desired: '', eligible: [] }],
  ])('%s', (_name, waiting, expected) => {
    const choice = dispatchChoice(waiting);
    if (expected === null) return expect(choice).toBeNull();
    // The set of eligible drivers is spread into an array so that it can be compared with the
    // expected list.
    expect({ raceID: choice!.raceID, desired: choice!.desiredDriver, eligible: [...choice!.driver] }).toEqual(
      expected,
    );
    // The estimate is in seconds and the bounds in milliseconds: 600 seconds become 600,000.
    expect(choice!.end - choice!.start).toBe(600_000);
  });
});

describe('ride windows', () => {
  const layers = (ws: RideWindow[]) => ws.map((w) => [w.id, w.zIndex, w.windowVisible]);
  // Opened one after another from an empty list, so a, b and c start with the z-indexes 0, 1 and
  // 2.
  const three = ['a', 'b', 'c'].reduce<RideWindow[]>((ws, id) => openWindow(ws, id, { raceDate: 1 }), []);

  // The z-indexes stay a run from 0 without gaps or repeats. Bringing a from 0 to the front gives
  // it 2 and moves b and c down by one. A closed window keeps its place in the list and takes the
  // highest number while hidden; the list empties only when the last one closes.
  test.each<[string, (ws: RideWindow[]) => RideWindow[], (string | number | boolean)[][]]>([
    [
      'opened in front, one after another',
      (ws) => ws,
      [
        ['a', 0, true],
        ['b', 1, true],
        ['c', 2, true],
      ],
    ],
    [
      'the first to the front',
      (ws) => toFront(ws, 0),
      [
        ['a', 2, true],
        ['b', 0, true],
        ['c', 1, true],
      ],
    ],
    [
      'the middle closed',
      (ws) => closeWindow(ws, 1),
      [
        ['a', 0, true],
        ['b', 2, false],
        ['c', 1, true],
      ],
    ],
    [
      'a closed one reopened comes to the front',
      (ws) => openWindow(closeWindow(ws, 0), 'a', { raceDate: 99 }),
      [
        ['a', 2, true],
        ['b', 0, true],
        ['c', 1, true],
      ],
    ],
    ['all closed: the list empties', (ws) => closeWindow(closeWindow(closeWindow(ws, 0), 1), 2), []],
  ])('%s', (_name, step, expected) => {
    expect(layers(step(three))).toEqual(expected);
  });

  test('a reopened window keeps its first copy; the title is the id before its first "-"', () => {
    const ride = { raceDate: 1, place: { name: 'A' } };
    const ws = openWindow([], 'ab12-cd-34', ride);
    // Changes the caller's nested object after opening, to prove that the window holds a deep copy
    // and not a reference.
    ride.place.name = 'changed';
    // The second window "x" stays open on purpose: closing the only window would empty the list,
    // and the reopened ride would then be a new entry instead of the kept one.
    const again = openWindow(closeWindow([...ws, ...openWindow([], 'x', {})], 0), 'ab12-cd-34', {
      raceDate: 2,
    });
    // The ride given at the reopening, with `raceDate` 2, is ignored in favour of the first copy.
    expect(again[0].ride).toEqual({ raceDate: 1, place: { name: 'A' } });
    expect(windowTitle('ab12-cd-34')).toBe('Course n° ab12');
  });

  test('drags add up and keep the title bar inside the board', () => {
    const board = { width: 1280, height: 800 };
    const once = dragged({ x: 0, y: 0 }, { dx: 300, dy: 120 }, board);
    expect(once).toEqual({ x: 300, y: 120 });
    expect(dragged(once, { dx: 300, dy: 120 }, board)).toEqual({ x: 600, y: 240 });
    // 300 + 5000 is cut to 880, which is 400 short of the board's width of 1280, and 120 - 900 is
    // raised to 0. A window therefore cannot be dragged to where its title bar is out of reach.
    expect(dragged(once, { dx: 5000, dy: -900 }, board)).toEqual({ x: 880, y: 0 });
  });
});
