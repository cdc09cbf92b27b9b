/*
 * Pins down the statistics behind the tools screen: the bounds of the chosen range, the tallies
 * made from rides, the filtered views, and the labels and bars that show them. Dates are built in
 * local time, because days, weekdays and hours are all counted that way. Most tally cases put a
 * few special rides in front of identical ordinary ones, so their expected counts include that
 * filler.
 */
import {
  barLength,
  changeDate,
  clientView,
  computeStats,
  countLabel,
  dayBound,
  detailRows,
  placeView,
  rangeReadable,
  seeAllShown,
  shownEntries,
  stopFilterShown,
  type CustomerStat,
  type PlaceStat,
  type StatsRide,
} from './stats';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `local(2026, 6, 10)`
 * is 10 June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * Looks at the TZ variable alone; when it is unset, the exact day lengths are not checked.
 */
const paris = (process.env.TZ ?? 'UTC') === 'Europe/Paris';

describe('range bounds', () => {
  // Wednesday 10 June 2026 in every case below unless the row says otherwise.
  const start = dayBound(local(2026, 6, 10, 15, 42), true);
  // Picked at 08:05, earlier than the start's 15:42: the time of day in a pick must not matter,
  // only its day.
  const end = dayBound(local(2026, 6, 10, 8, 5), false);

  // Both bounds belong to the range, to the millisecond.
  it.each([
    ['00:00 of the start day', local(2026, 6, 10), true],
    ['02:01 of the end day', local(2026, 6, 10, 2, 1), true],
    ['23:59:59.999 of the end day', local(2026, 6, 10, 23, 59, 59, 999), true],
    ['00:00 of the next day', local(2026, 6, 11), false],
    ['23:59:59.999 of the day before', local(2026, 6, 9, 23, 59, 59, 999), false],
  ])('%s is in the range: %s', (_, ride, inside) => {
    expect(ride >= start && ride <= end).toBe(inside);
  });

  // Under Europe/Paris the first two are the 23 h and 25 h days of 2026; elsewhere plain days.
  it.each([
    ['spring change', 2026, 3, 29, 23],
    ['autumn change', 2026, 10, 25, 25],
    ['plain day', 2026, 6, 10, 24],
  ])('%s: the day runs from its local midnight to the next one', (_, y, m, d, hours) => {
    // Noon lies well away from the night-time clock change, so it names the day without ambiguity.
    const from = dayBound(local(y, m, d, 12), true);
    const to = dayBound(local(y, m, d, 12), false);
    expect(new Date(from)).toEqual(new Date(y, m - 1, d));
    // One millisecond after the end bound is the next local midnight, so neighbouring days neither
    // overlap nor leave a gap.
    expect(new Date(to + 1)).toEqual(new Date(y, m - 1, d + 1));
    // On 29 March the difference is 82,800,000 ms, which is 23 hours; adding a fixed 24 hours to
    // midnight would run into the next day.
    if (paris) expect((to + 1 - from) / 3_600_000).toBe(hours);
  });

  // `updateWaiting` turns true with either date, which hides the old results and lets "Confirm"
  // appear again.
  it('a picked day gives its text and bound; the end day also resets the places view', () => {
    expect(changeDate({ date: local(2026, 3, 5, 10, 25) }, true)).toEqual({
      dateStart: '05/03/2026',
      dateStartInteger: local(2026, 3, 5),
      updateWaiting: true,
    });
    expect(changeDate({ date: local(2026, 3, 5, 10, 25) }, false)).toEqual({
      dateEnd: '05/03/2026',
      dateEndInteger: local(2026, 3, 6) - 1,
      updateWaiting: true,
      topPlaceViewMore: false,
      topPlaceView: 'total',
    });
  });

  // Unchosen bounds are -1. A missing start needs its own check, since -1 is below every real end
  // and would pass a plain comparison.
  it.each([
    ['same day', local(2026, 6, 10), local(2026, 6, 11) - 1, true],
    ['end before start', local(2026, 6, 10), local(2026, 6, 9) - 1, false],
    ['start not chosen', -1, local(2026, 6, 11) - 1, false],
    ['end not chosen', local(2026, 6, 10), -1, false],
  ])('%s: readable %s', (_, from, to, readable) => {
    expect(rangeReadable(from, to)).toBe(readable);
  });
});

// A plain ride on Wednesday 10 June 2026 at 10:00 from A to B, booked by customer c1, driven by d1.
const ride = (fields: StatsRide = {}): StatsRide => ({
  raceDate: local(2026, 6, 10, 10),
  clientID: 'c1',
  clientName: 'Julie',
  clientLastName: 'Moreau',
  attributedPartner: { id: 'd1', text: 'Marc Lefebvre' },
  racePlaceStartName: 'A',
  racePlaceEndName: 'B',
  ...fields,
});
const filler = (n: number) => Array.from({ length: n }, () => ride());
/**
 * Pads the special rides to 20, the fewest that give a result, which is what makes the `!` valid.
 * They come before the filler, so their entries are met first.
 */
const stats = (extra: StatsRide[], fill = 20 - extra.length) => computeStats([...extra, ...filler(fill)])!;

describe('computeStats', () => {
  it.each([
    [19, false],
    [20, true],
    [0, false],
  ])('%i rides give results: %s', (n, given) => {
    expect(computeStats(filler(n)) !== null).toBe(given);
  });

  it('weekday Monday 0 to Sunday 6 and hours 0 and 23, local time', () => {
    const s = stats([
      ride({ raceDate: local(2026, 6, 14, 0, 30) }), // Sunday
      ride({ raceDate: local(2026, 6, 8, 23, 59) }), // Monday
    ]);
    // 14 June is a Sunday and lands at index 6, 8 June a Monday at index 0; the 18 filler rides
    // fall on Wednesday, index 2. `Date.getDay` starts at Sunday, so its value can't serve as the
    // index directly.
    expect(s.orderByDay).toEqual([1, 0, 18, 0, 0, 0, 1]);
    expect(s.orderByHour[0]).toBe(1);
    expect(s.orderByHour[23]).toBe(1);
    expect(s.orderByHour[10]).toBe(18);
    expect([s.orderByDayMax, s.orderByHourMax]).toEqual([18, 18]);
  });

  it('places: hourly hire has no destination, stops count, a place used twice in a ride counts twice', () => {
    // The first ride has start A and stops C and D but no end; the second uses E as start, stop
    // and end. With 18 filler rides from A to B, A has 19, B 18 and E 3.
    const s = stats([
      ride({ racePlaceEndName: undefined, stopList: ['C', 'D'] }),
      ride({ racePlaceStartName: 'E', racePlaceEndName: 'E', stopList: ['E'] }),
    ]);
    const byName = Object.fromEntries(s.topPlace.map((p) => [p.name, p]));
    expect(byName.A).toEqual({ name: 'A', total: 19, start: 19, intermediate: 0, end: 0 });
    expect(byName.B).toEqual({ name: 'B', total: 18, start: 0, intermediate: 0, end: 18 });
    expect(byName.C).toEqual({ name: 'C', total: 1, start: 0, intermediate: 1, end: 0 });
    expect(byName.E).toEqual({ name: 'E', total: 3, start: 1, intermediate: 1, end: 1 });
    // Each maximum is taken for its own kind: 19 starts come from A, 18 ends from B.
    expect(s.maxTopPlace).toEqual({ total: 19, start: 19, end: 18, intermediate: 1 });
    expect(s.topPlace.map((p) => p.name)).toEqual(['A', 'B', 'E', 'C', 'D']);
  });

  it('customers: a provider only through providerID, flags across rides, a professional own booking as client', () => {
    const hotel = { providerID: 'h1', providerName: 'Nadia', providerLastName: 'Benali' };
    // Both hotel rides share `h1` and form one entry, even though one also has a client id. The
    // name of the first ride stays, while the pro flag comes from the second.
    const s = stats([
      ride({ ...hotel, clientID: 'c9' }),
      ride({ ...hotel, customerPro: true, providerName: 'Renamed' }),
      ride({ clientID: 'p1', clientName: 'Pro', clientLastName: 'Own', customerPro: true }),
      ride({ clientID: undefined }),
      ride({ attributedPartner: undefined }),
    ]);
    expect(s.maxTopClients).toEqual({ total: 20, client: 17, provider: 1, pro: 1 });
    // Julie's 16 are the 15 filler rides plus the one without a driver. The list adds up to 16 + 2
    // + 1 = 19, since the ride without a client id has no entry, yet the overall total above
    // remains 20.
    expect(s.topClientsSave).toEqual([
      { name: 'Julie Moreau', total: 16 },
      { name: 'Nadia Benali', total: 2, provider: true, pro: true },
      { name: 'Pro Own', total: 1 },
    ]);
    expect(s.maxTopDrivers).toEqual({ total: 19 });
    expect(s.topDrivers).toEqual([{ name: 'Marc Lefebvre', total: 19 }]);
  });

  // Z, Y and X get two rides each, first met in that order. The 14 padding rides have no customer
  // or driver, so they reach 20 without adding to those lists; they only put A and B at the head
  // of the places.
  it('ties keep the order in which entries were first met', () => {
    const s = computeStats([
      ...['Z', 'Y', 'X', 'Y', 'Z', 'X'].map((p, i) =>
        ride({
          racePlaceStartName: p,
          racePlaceEndName: undefined,
          clientID: `c${p}`,
          attributedPartner: { id: p, text: p },
          raceDate: local(2026, 6, 10, i),
        }),
      ),
      ...Array.from({ length: 14 }, () => ride({ clientID: undefined, attributedPartner: undefined })),
    ])!;
    expect(s.topPlace.map((p) => p.name)).toEqual(['A', 'B', 'Z', 'Y', 'X']);
    expect(s.topDrivers.map((d) => d.name)).toEqual(['Z', 'Y', 'X']);
    expect(s.topClientsSave.map((c) => c.total)).toEqual([2, 2, 2]);
  });
});

describe('views', () => {
  const places: PlaceStat[] = [
    { name: 'A', total: 5, start: 5, intermediate: 0, end: 0 },
    { name: 'B', total: 4, start: 0, intermediate: 1, end: 3 },
    { name: 'C', total: 3, start: 0, intermediate: 0, end: 3 },
  ];
  // B and C tie with 3 ends and keep their order; A has none but is moved last, not dropped.
  it.each([
    ['end', ['B', 'C', 'A']],
    ['intermediate', ['B', 'A', 'C']],
    ['start', ['A', 'B', 'C']],
  ] as const)('places by %s, zero counts last in their order', (kind, names) => {
    expect(placeView(places, kind).map((p) => p.name)).toEqual(names);
    // The source must not be sorted in place: the screen keeps that array in its state and derives
    // every other view from it.
    expect(places.map((p) => p.name)).toEqual(['A', 'B', 'C']);
  });

  const customers: CustomerStat[] = [
    { name: 'client', total: 9 },
    { name: 'both', total: 7, provider: true, pro: true },
    { name: 'provider', total: 5, provider: true, pro: false },
    { name: 'pro', total: 3, provider: false, pro: true },
  ];
  // A customer with both flags appears under "pro" and under "provider"; "client" takes those with
  // neither. A false flag counts like a missing one.
  it.each([
    ['total', ['client', 'both', 'provider', 'pro']],
    ['pro', ['both', 'pro']],
    ['provider', ['both', 'provider']],
    ['client', ['client']],
  ] as const)('customers in view %s', (kind, names) => {
    expect(clientView(customers, kind).map((c) => c.name)).toEqual(names);
  });
});

describe('bars and lists', () => {
  // 5 / 10 * 300 gives 150. A maximum of 0 or undefined must give 0, where plain division would
  // yield NaN or Infinity.
  it.each([
    [5, 10, 300, 150],
    [10, 10, 300, 300],
    [0, 10, 300, 0],
    [0, 0, 300, 0],
    [3, 0, 300, 0],
    [3, undefined, 300, 0],
  ])('%s of %s across %s is %s', (count, max, full, length) => {
    expect(barLength(count, max, full)).toBe(length);
  });

  it('labels: the count between a blank and " - "; detail rows after two blanks, only above 0', () => {
    expect(countLabel(12)).toBe(' 12 - ');
    const texts = { start: 'Departure', multiStopInfo: 'Arrêt intermédiaire', destination: 'Destination' };
    // The place has no intermediate stops, so that row is left out and not shown with a 0.
    expect(detailRows({ name: 'A', total: 4, start: 3, intermediate: 0, end: 1 }, texts)).toEqual([
      { kind: 'start', label: '  Departure : 3', count: 3 },
      { kind: 'end', label: '  Destination : 1', count: 1 },
    ]);
  });

  // Places offer "see all" even with two entries, while for clients the limit lies between 5 and
  // 6. Once the full list is open the offer disappears.
  it.each([
    ['places', false, 2, true],
    ['places', true, 20, false],
    ['clients', false, 5, false],
    ['clients', false, 6, true],
    ['drivers', false, 6, true],
    ['drivers', true, 6, false],
  ] as const)('%s (more %s, %i entries): see all %s', (list, more, length, shown) => {
    expect(seeAllShown(list, more, length)).toBe(shown);
  });

  it('five entries until see all; the stop filter only with stops', () => {
    const list = [1, 2, 3, 4, 5, 6, 7];
    expect(shownEntries(list, false)).toEqual([1, 2, 3, 4, 5]);
    expect(shownEntries(list, true)).toEqual(list);
    expect(stopFilterShown({ total: 3, start: 3, end: 1, intermediate: 0 })).toBe(false);
    expect(stopFilterShown({ total: 3, start: 3, end: 1, intermediate: 1 })).toBe(true);
    // Undefined is the state before any result, when no maxima have been stored.
    expect(stopFilterShown(undefined)).toBe(false);
  });
});
