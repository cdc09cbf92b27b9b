/*
 * Pins down the calendar's pure rules with fixed rides, viewers and dates, without rendering a
 * screen or reading a database. Small builders make a ride and a viewer, `listEntry` turns the
 * pair into a row, and the row then goes through the colour, text and press rules, so those tests
 * depend on the visibility rule as well. The month and day tests need only timestamps, and the
 * list tests feed whole answers through `applyAnswer`. Dates are built and read in local time,
 * which keeps the expected hours the same in different time zones.
 */
import {
  applyAnswer,
  bookingLine,
  changeMonth,
  dayBounds,
  listEntry,
  monthGrid,
  placeLines,
  releaseUpdate,
  rowColour,
  rowPress,
  viewerSees,
  type CalendarEntry,
  type CalendarRide,
  type Viewer,
} from './model';

const HOUR = 3_600_000;
/**
 * Months count from 0, as in `Date`: `at(2, 17, 15)` is 17 March 2027 at 15:00 local time.
 */
const at = (month: number, day: number, hour = 0) => new Date(2027, month, day, hour).getTime();

describe('the month', () => {
  test.each([
    ['a month whose 1st is a Sunday', at(7, 10), 6, 31],
    ['February of a common year', at(1, 10), 0, 28],
  ])('%s', (_, monthDate, blanks, days) => {
    const grid = monthGrid(monthDate);
    // Eight weeks give 56 cells, more than the longest case needs: 6 blanks and 31 days take 37,
    // and the rest must come back as null.
    expect(grid).toHaveLength(8);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = grid.flat();
    // Weeks start on Monday, so the index of day 1 is the number of blanks before it: 1 August
    // 2027 is a Sunday and has six, 1 February 2027 is a Monday and has none.
    expect(cells.indexOf(1)).toBe(blanks);
    // Blanks count as 0, which leaves the last day of the month as the maximum.
    expect(Math.max(...cells.map((c) => c ?? 0))).toBe(days);
  });

  const today = at(2, 17, 15);
  test.each([
    ['opening: this month on the 10th, today selected', at(2, 17), 0, at(2, 10), 31, 17],
    ['the next month: its 1st', at(2, 10), 1, at(3, 10), 30, 1],
    ['back into this month: today', at(3, 10), -1, at(2, 10), 31, 17],
    ['across the year', at(0, 10), -1, new Date(2026, 11, 10).getTime(), 31, 1],
    [
      'this month a year later is not the current one',
      at(2, 10) - 0,
      12,
      new Date(2028, 2, 10).getTime(),
      31,
      1,
    ],
  ])('%s', (_, from, step, monthDate, monthDayMax, daySelected) => {
    // The 10th exists in every month, so a step cannot spill over, as 31 January plus one month
    // would into March. The selected day follows `today` when both year and month match; March
    // 2028 shares only the month and gets 1.
    expect(changeMonth(from, step, today)).toEqual({ monthDate, monthDayMax, daySelected });
  });

  // On a clock with summer time the changeover days are 23 and 25 hours long; elsewhere 24.
  const summer = new Date(2027, 0, 1).getTimezoneOffset() !== new Date(2027, 6, 1).getTimezoneOffset();
  test.each([
    ['an ordinary day', 5, 24],
    ['the spring changeover', 28, summer ? 23 : 24],
  ])('day bounds: %s runs from its midnight to the next', (_, day, hours) => {
    // Both bounds come from calendar dates, not from adding 24 hours: after a 23-hour day that sum
    // would land at 01:00 on the day after.
    const [start, end] = dayBounds(at(2, 10), day);
    expect([new Date(start).getDate(), new Date(start).getHours()]).toEqual([day, 0]);
    expect([new Date(end).getDate(), new Date(end).getHours()]).toEqual([day + 1, 0]);
    expect((end - start) / HOUR).toBe(hours);
  });
  test('the autumn changeover and the month end', () => {
    // Day 31 plus one is 32 October, which `Date` rolls over to 1 November, so the end of a month
    // needs no case of its own.
    const [start, end] = dayBounds(at(9, 10), 31);
    expect((end - start) / HOUR).toBe(summer ? 25 : 24);
    expect(new Date(end)).toEqual(new Date(2027, 10, 1));
  });
});

/**
 * The `allRace` choice lists rides whoever drives them, but the status test still comes first.
 */
const admin: Viewer = {
  uid: 'adm',
  admin: true,
  viewRaceOf: { id: 'allRace', text: 'All ride' },
  autoriseDriverSeeRace: false,
};
/**
 * A driver's filter is set to his own uid. `see` is the company switch, without which rides he
 * booked or was passed over for stay hidden when another driver runs them.
 */
const driver = (see: boolean, cardId?: string): Viewer => ({
  uid: 'me',
  admin: false,
  viewRaceOf: { id: 'me', text: '' },
  autoriseDriverSeeRace: see,
  cardId,
});
/**
 * The baseline is a validated ride from 09:00 lasting 5400 seconds, with no driver and no booker.
 * `fields` is spread last, so a test can override a value, even with undefined.
 */
const ride = (fields: CalendarRide = {}): CalendarRide => ({
  status: 'validate',
  raceDate: at(2, 17, 9),
  estimateTimeValue: 5400,
  clientName: 'Anne',
  clientLastName: 'Roy',
  racePlaceStartName: 'Orly',
  ...fields,
});
const mine = { attributedPartner: { id: 'me', text: 'Me' } };
const other = { attributedPartner: { id: 'd2', text: 'Other' } };

describe('who sees a ride', () => {
  // The two booleans are `listed` and `raceProviderMode`. The second can be true only for a viewer
  // who is not an administrator, which is why the administrator's own booking is listed without
  // it.
  test.each<[string, CalendarRide, Viewer, boolean, boolean]>([
    ['an administrator, any ride', ride(other), admin, true, false],
    ['an administrator, a waiting ride off the card', ride({ status: 'waiting' }), admin, false, false],
    ['an administrator, the card ride', ride({ status: 'waiting' }), { ...admin, cardId: 'r' }, true, false],
    [
      'anyone, a ride awaiting its bill',
      ride({ ...mine, status: 'WaitingInvoice' }),
      driver(true),
      false,
      false,
    ],
    ['anyone, a removed ride', ride({ ...mine, status: 'remove' }), driver(true), false, false],
    ['a driver, his ride', ride({ ...mine, status: 'waitingDeferredInvoice' }), driver(false), true, false],
    ["a driver, another's ride", ride(other), driver(true), false, false],
    [
      'a driver, one he booked that another runs',
      ride({ ...other, providerID: 'me' }),
      driver(true),
      true,
      true,
    ],
    ['… without the company switch', ride({ ...other, providerID: 'me' }), driver(false), false, false],
    [
      'a driver passed over as desired driver',
      ride({ ...other, desiredDriver: { id: 'me' } }),
      driver(true),
      true,
      true,
    ],
    [
      'an administrator who chose a driver, a ride he booked',
      ride({ ...other, providerID: 'adm' }),
      { ...admin, viewRaceOf: { id: 'd3', text: 'Third' }, autoriseDriverSeeRace: true },
      true,
      false,
    ],
    [
      "an administrator who chose a driver, that driver's ride",
      ride(other),
      { ...admin, viewRaceOf: { id: 'd2', text: 'Other' } },
      true,
      false,
    ],
    [
      'an administrator who chose a driver, another ride',
      ride(mine),
      { ...admin, viewRaceOf: { id: 'd2', text: '' } },
      false,
      false,
    ],
  ])('%s', (_, record, viewer, listed, raceProviderMode) => {
    // The ride's id is `r`, so a viewer whose `cardId` is `r` gets a waiting ride through although
    // that status is not among the listed ones.
    expect(viewerSees('r', record, viewer)).toEqual({ listed, raceProviderMode });
  });
});

/**
 * The cast drops the null that `listEntry` returns for a hidden ride, so the fields and viewer
 * given here must make a visible pair.
 */
const entry = (fields: CalendarRide = {}, viewer: Viewer = admin, kind?: 'stripeWaiting') =>
  listEntry('r', ride(fields), viewer, kind) as CalendarEntry;
/**
 * Plain words instead of colours show which theme field a rule picked.
 */
const theme = { backgroundColorContrast: 'contrast', textInputColor: 'text' };

describe('a row', () => {
  test('its times and date; no end without a duration', () => {
    // 5400 seconds become 5,400,000 ms, an hour and a half after 09:00, hence 10:30.
    expect(entry()).toMatchObject({ id: 'r', hourStart: '09:00', hourEnd: '10:30', dateRace: '17/03' });
    expect(entry({ estimateTimeValue: undefined }).hourEnd).toBe('');
  });

  // Row order mirrors precedence: the booker's colour beats the status, and a cancelled ride stays
  // in the cancel colour even while parked.
  test.each<[string, CalendarEntry, string, string]>([
    [
      'a ride its booker sees run by another',
      entry({ ...other, providerID: 'me' }, driver(true)),
      '#d9cb66',
      'text',
    ],
    [
      '… even when cancelled',
      entry({ ...other, providerID: 'me', status: 'cancel' }, driver(true)),
      '#d9cb66',
      '#EA7175',
    ],
    ['invoiced', entry({ status: 'invoiced' }), 'contrast', 'contrast'],
    ['finished', entry({ status: 'finish' }), 'contrast', 'contrast'],
    ['cancelled', entry({ status: 'cancel' }), '#EA7175', '#EA7175'],
    ['cancelled while parked', entry({ status: 'cancel' }, admin, 'stripeWaiting'), '#EA7175', '#EA7175'],
    ['parked', entry({}, admin, 'stripeWaiting'), '#EAA44B', '#EAA44B'],
    ['validated', entry(), 'text', 'text'],
  ])('colour: %s', (_, e, row, date) => {
    // The second call asks for the date's colour, which skips the booker's case: the cancelled
    // ride run by another has a `#d9cb66` row and a `#EA7175` date.
    expect([rowColour(e, theme), rowColour(e, theme, true)]).toEqual([row, date]);
  });

  test.each([
    ['a plain customer', {}, 'adm', 'Booking of Anne Roy'],
    [
      'a business booker, seen by another',
      { providerID: 'p1', providerEnterprise: 'Hotel' },
      'adm',
      'Booking of Hotel (Anne Roy)',
    ],
    [
      'the business booker himself',
      { providerID: 'me', providerEnterprise: 'Hotel' },
      'me',
      'Booking of Anne Roy',
    ],
    ["the client's enterprise", { clientEnterprise: 'Acme' }, 'adm', 'Booking of Acme (Anne Roy)'],
  ])('line 1: %s', (_, fields, viewerUid, line) => {
    // The entry is built for the administrator whatever `viewerUid` says; that uid is only
    // compared with `providerID`, to leave out a booker's own enterprise name.
    expect(bookingLine(entry(fields), viewerUid, 'Booking of')).toBe(line);
  });

  const s = { start: 'Departure', destination: 'Destination', requestModifWait: 'Modification demandée' };
  test.each([
    ['hourly hire', {}, ['Departure : Orly']],
    ['a trip', { racePlaceEndName: 'Roissy' }, ['Departure : Orly', 'Destination : Roissy']],
    ['a pending change', { racePlaceEndName: 'Roissy', modify: { raceDate: 1 } }, ['Modification demandée']],
  ])('lines 2 and 3: %s', (_, fields, lines) => {
    // A pending change replaces both place lines, even though start and destination are known.
    expect(placeLines(entry(fields), s).map((l) => l.text)).toEqual(lines);
  });

  // The card mark comes from the id matching `cardId`; the waiting status is needed too, but only
  // for the ride to be listed.
  test.each<[string, CalendarEntry, string]>([
    ['parked until payment', entry({}, admin, 'stripeWaiting'), 'stripeWaiting'],
    ['the card ride', entry({ status: 'waiting' }, { ...admin, cardId: 'r' }), 'card'],
    ['any other', entry(), 'detail'],
  ])('a press on %s', (_, e, press) => expect(rowPress(e)).toBe(press));
});

describe('the list', () => {
  const day = {
    a: ride({ raceDate: at(2, 17, 11) }),
    b: ride({ raceDate: at(2, 17, 8), status: 'waiting' }),
  };
  test('a ride load replaces the list; parked loads merge, the shown entry winning', () => {
    // Without a kind, `old` is discarded. `b` is dropped as well, since it is waiting and this
    // viewer has no card.
    const first = applyAnswer({ entries: { old: entry() }, order: ['old'] }, day, admin);
    expect(first.order).toEqual(['a']);
    // `a` comes back as a parked copy while it is already shown, and `p` is new.
    const merged = applyAnswer(
      first,
      { a: ride({ raceDate: at(2, 17, 11) }), p: ride({ raceDate: at(2, 17, 7) }) },
      admin,
      'stripeWaiting',
    );
    // The merged list is sorted again by date, so `p` at 07:00 goes before `a` at 11:00.
    expect(merged.order).toEqual(['p', 'a']);
    expect(merged.entries.a.stripeWaiting).toBeUndefined();
    expect(merged.entries.p.stripeWaiting).toBe(true);
    // An answer with nothing to list returns the very same object, not an equal copy.
    expect(applyAnswer(merged, {}, admin, 'quotationWaiting')).toBe(merged);
  });
});

test('a release writes the record as read, validated, without its payment hold, and drops the parked copy', () => {
  // `charge` and `sessionId` must be absent, since an extra key fails the comparison. Each field
  // has its own path, so other fields already stored under the ride are kept, and the null removes
  // the parked copy.
  expect(
    releaseUpdate(
      'r1',
      { status: 'validate', raceDate: 5, charge: 'ch', sessionId: 's', stopList: ['A'] },
      'quotationWaiting',
    ),
  ).toEqual({
    'race/r1/status': 'validate',
    'race/r1/raceDate': 5,
    'race/r1/stopList': ['A'],
    'raceWaitingQuotation/r1': null,
  });
});
