/*
 * Checks the pure driver functions without a database, a map or a running timer. Table rows feed
 * records to driverLists and compare order, states and positions, then cover date text and pin
 * choice. The refresh rules get a fixed clock value, so each load age is written as a subtraction
 * from it.
 */
import {
  displayDate,
  driverLists,
  NO_DATE,
  onDriversTab,
  pinOf,
  timerReloads,
  type DriverRecord,
} from './drivers';

/**
 * Builds local-time milliseconds in May 2026, as months count from 0. displayDate reads local
 * fields too, so the expected texts hold in any time zone.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 4, day, hour, minute).getTime();

describe('the driver list', () => {
  // The expected texts show grouping before date: Bo, offline since day 2, still comes after Ana,
  // online since day 1. The epoch case holds because a missing date sorts as -1, below a real 0.
  test.each<[string, Record<string, DriverRecord> | null, string[]]>([
    ['no driver', null, []],
    ['an empty node', {}, []],
    [
      'online latest first, then offline latest first',
      {
        a: { name: 'Ana', lastName: 'A', lastDriverPositionDate: at(1, 10, 0) },
        b: { name: 'Bo', lastName: 'B', lastDriverPositionDate: at(2, 10, 0), partnerOnline: false },
        c: { name: 'Cy', lastName: 'C', lastDriverPositionDate: at(3, 10, 0) },
        d: { name: 'Di', lastName: 'D', lastDriverPositionDate: at(1, 9, 0), partnerOnline: false },
      },
      ['Cy C', 'Ana A', 'Bo B', 'Di D'],
    ],
    [
      'no position last in its group, a ride counts as online',
      {
        a: { name: 'Ana', lastName: 'A' },
        b: { name: 'Bo', lastName: 'B', lastDriverPositionDate: at(1, 8, 0), raceInProgress: 'r1' },
        c: { name: 'Cy', lastName: 'C', partnerOnline: false },
        d: { name: 'Di', lastName: 'D', lastDriverPositionDate: at(1, 7, 0), partnerOnline: false },
      },
      ['Bo B', 'Ana A', 'Di D', 'Cy C'],
    ],
    [
      'a report at the epoch still comes before no report',
      { a: { name: 'Ana', lastName: 'A' }, b: { name: 'Bo', lastName: 'B', lastDriverPositionDate: 0 } },
      ['Bo B', 'Ana A'],
    ],
  ])('%s', (_name, users, order) => {
    expect(driverLists(users).list.map((row) => row.text)).toEqual(order);
  });

  // Integer-like keys of an object are enumerated in ascending order, so the entries arrive as 1,
  // 2, x. The expected 2, x, 1 therefore proves that the names decide the order and that the Map
  // keeps it.
  test('the alphabetical map: locale order kept whatever the uids, with the ride and duty states', () => {
    const { alphabetical, list } = driverLists({
      '2': { name: 'Émile', lastName: 'Z', partnerOnline: false },
      '1': { name: 'Zoé', lastName: 'A', raceInProgress: 'r1' },
      x: { name: 'eric', lastName: 'B' },
    });
    expect([...alphabetical.keys()]).toEqual(['2', 'x', '1']);
    expect([...alphabetical.values()].map((d) => d.online)).toEqual([false, true, 'progress']);
    expect(alphabetical.get('x')).toEqual({ text: 'eric B', online: true, raceList: {} });
    // None of the three has a date, so they tie at -1 and the stable sort keeps key order inside
    // each group: 1, x, then the offline 2.
    expect(list.map((row) => row.state)).toEqual(['ride', 'online', 'offline']);
  });

  // Driver b lacks a longitude and c has its latitude as a string; both stay in the list but get
  // no position.
  test('positions: only both coordinates as numbers give a marker', () => {
    const { list } = driverLists({
      a: { name: 'A', lastDriverPositionLatitude: 48.8, lastDriverPositionLongitude: 2.3 },
      b: { name: 'B', lastDriverPositionLatitude: 48.8 },
      c: { name: 'C', lastDriverPositionLatitude: '48.8', lastDriverPositionLongitude: 2.3 },
    });
    expect(list.map((row) => row.position)).toEqual([
      { latitude: 48.8, longitude: 2.3 },
      undefined,
      undefined,
    ]);
  });

  // December checks the added 1 on the zero-based month. A numeric string is refused, not
  // converted.
  test.each<[unknown, string]>([
    [at(3, 9, 5), '03/05 - 09:05'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '31/12 - 23:59'],
    [undefined, NO_DATE],
    ['1700000000000', NO_DATE],
    [Number.NaN, NO_DATE],
  ])('display date of %p', (ms, text) => {
    expect(displayDate(ms)).toBe(text);
  });

  test.each([
    ['online', false, 'pinGreen'],
    ['offline', false, 'pinGrey'],
    ['ride', false, 'pinOrange'],
    ['ride', true, 'pinGreenLight'],
  ] as const)('a %s driver, selected %p: %s', (state, selected, pin) => {
    expect(pinOf(state, selected)).toBe(pin);
  });
});

describe('the refresh rules', () => {
  // An arbitrary clock value, as the rules use only the difference between now and the last load.
  const now = 1_000_000_000;
  // The comparison is strict, so an age of exactly 180 s does not reload.
  test.each<[string, number | undefined, boolean, string]>([
    ['no load answered yet: the timer starts', undefined, false, 'startTimer'],
    ['no load answered, timer already running: nothing more', undefined, true, 'none'],
    ['150 s after the last load: no reload', now - 150_000, true, 'none'],
    ['200 s after the last load: reload at once', now - 200_000, true, 'reload'],
    ['exactly 180 s: not yet', now - 180_000, false, 'none'],
  ])('choosing the tab, %s', (_name, lastLoad, started, step) => {
    expect(onDriversTab(lastLoad, started, now)).toBe(step);
  });

  // The tick uses a lower limit of 120 s: a load 130 s old is renewed here, though choosing the
  // tab would leave it.
  test.each<[string, number, number | undefined, boolean]>([
    ['on the tab, load 130 s old', 1, now - 130_000, true],
    ['on the tab, load 100 s old', 1, now - 100_000, false],
    ['another tab, load 300 s old', 2, now - 300_000, false],
    ['on the tab, no load answered (a failed one is retried)', 1, undefined, true],
    ['home, no load answered', 0, undefined, false],
  ])('the timer fires %s', (_name, tab, lastLoad, reloads) => {
    expect(timerReloads(tab, lastLoad, now)).toBe(reloads);
  });
});
