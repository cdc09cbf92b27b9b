/*
 * Checks the pure functions of ./car with fixed points and times, so no timer, database or route
 * request runs here. Lines of points are built as numbers, encoded to strings by the fixture
 * encoder, and decoded again inside the code under test, so path lengths and times can be worked
 * out by hand. The cases follow a ride: a route becomes a timed path, the age of the last position
 * report picks the start on it, and the next step is taken from there. Targets, the request window
 * and the decorative loops are checked apart from that flow.
 */
import { decode } from '../../core/geometry';
import type { DirectionsRoute } from '../maps';
import {
  carTarget,
  driverRoutePoints,
  driverTarget,
  nearestPoint,
  nextStep,
  NO_SIMULATED_CARS,
  overviewPath,
  overviewStart,
  predictedPath,
  simulatedStart,
  simulatedStep,
  stepPath,
  stepStart,
  windowOpen,
} from './car';
import { encode } from './carFixtures';

/**
 * Points 0.001 degrees of latitude apart on one meridian, so each bearing along the line is due
 * north. `from` shifts the start by whole points: line(3, 1) begins on the second point of
 * line(2).
 */
const line = (n: number, from = 0): [number, number][] =>
  Array.from({ length: n }, (_, i) => [48.8 + (from + i) * 0.001, 2.3]);

/**
 * `seconds` is the leg's duration and is not derived from the steps' own times, so a case must
 * keep the two consistent where both matter.
 */
const route = (steps: { n: number; seconds: number }[], overview = 10, seconds = 600): DirectionsRoute => {
  // Runs on across the steps, so each step begins one point after the previous one ended and no
  // point is shared. Steps of 2 and 4 points cover indices 0 to 1 and 2 to 5.
  let from = 0;
  return {
    overviewPolyline: encode(line(overview)),
    legs: [
      {
        duration: seconds,
        distance: 1000,
        startAddress: '',
        endAddress: '',
        steps: steps.map(({ n, seconds: s }) => {
          const step = { points: encode(line(n, from)), duration: s };
          from += n;
          return step;
        }),
      },
    ],
  };
};

describe('predicted path', () => {
  test('step by step: each step shares its time among its points; the first point has no bearing', () => {
    const path = stepPath(
      route([
        { n: 2, seconds: 10 },
        { n: 4, seconds: 2 },
      ]),
    );
    // 10 s over 2 points gives 5000 ms each, 2 s over 4 points gives 500 ms each.
    expect(path.map((p) => p.duration)).toEqual([5000, 5000, 500, 500, 500, 500]);
    expect(path[0]!.rotation).toBeUndefined();
    // a step's first point turns from the last point of the previous step: due north here
    expect(path.slice(1).map((p) => Math.round(p.rotation!))).toEqual([0, 0, 0, 0, 0]);
  });

  test("a step starting at the previous step's end: the shared point once, its time on the next point", () => {
    // Built by hand because route() never makes two steps meet: here the second step starts on the
    // first one's last point.
    const shared: DirectionsRoute = {
      ...route([]),
      legs: [
        {
          ...route([]).legs[0]!,
          steps: [
            { points: encode(line(2)), duration: 10 },
            { points: encode(line(3, 1)), duration: 3 },
          ],
        },
      ],
    };
    const path = stepPath(shared);
    // The expected line goes through the same encoding, which rounds to five decimals; raw sums
    // such as 48.8 + 3 * 0.001 could differ in the last digits.
    expect(path.map((p) => p.latitude)).toEqual(decode(encode(line(4))).map((p) => p.latitude));
    // The second step has 1000 ms a point. Its dropped first point passes its share on, making
    // 2000, and the total stays 13 s.
    expect(path.map((p) => p.duration)).toEqual([5000, 5000, 2000, 1000]);
  });

  test('the whole line: every point but the first gets an even share', () => {
    const path = overviewPath(route([], 4, 8), 8);
    // The share is 8 s over 4 points, not over the 3 gaps, so the path's times add up to 6000 ms.
    expect(path.map((p) => p.duration)).toEqual([0, 2000, 2000, 2000]);
    expect(path.map((p) => p.latitude)).toEqual(decode(encode(line(4))).map((p) => p.latitude));
  });

  // Only durations are read by stepStart, so the cast spares the coordinates.
  const steps = [{ duration: 1000 }, { duration: 1000 }, { duration: 1000 }] as never[];
  // The running sum must exceed the elapsed time, not equal it: at 1000 ms the first sum is no
  // match, the second (2000) is, and index 1 minus 1 gives 0. From 3000 ms on no sum exceeds it
  // and the fallback is 0.
  test.each([
    { elapsed: 0, start: -1 },
    { elapsed: 999, start: -1 },
    { elapsed: 1000, start: 0 },
    { elapsed: 2500, start: 1 },
    { elapsed: 3000, start: 0 },
    { elapsed: 90_000, start: 0 },
  ])('step start after $elapsed ms: $start', ({ elapsed, start }) => {
    expect(stepStart(steps, elapsed)).toBe(start);
  });

  // At 101 s the index 20.2 rounds to 20, which is not past the 20 points, so the start is still
  // 19. At 110 s it is 22, which falls back to 20 - 5, minus 1: 14.
  test.each([
    { n: 20, elapsed: 0, seconds: 100, start: -1 },
    { n: 20, elapsed: 50_000, seconds: 100, start: 9 },
    { n: 20, elapsed: 100_000, seconds: 100, start: 19 },
    { n: 20, elapsed: 101_000, seconds: 100, start: 19 },
    { n: 20, elapsed: 110_000, seconds: 100, start: 14 },
  ])('line start: $n points, $elapsed ms of $seconds s: $start', ({ n, elapsed, seconds, start }) => {
    expect(overviewStart(n, elapsed, seconds)).toBe(start);
  });

  test.each([
    { phase: 'driverNavigateToCustomer', points: 6, start: 2 },
    { phase: 'raceInProgress', points: 10, start: 4 },
    { phase: 'raceReturnInProgress', points: 10, start: 4 },
  ])('$phase builds its path and arrival', ({ phase, points, start }) => {
    const built = predictedPath(phase, route([{ n: 6, seconds: 600 }], 10, 600), 1_000_000, 1_300_000)!;
    expect(built.animation.coordinate).toHaveLength(points);
    expect(built.animation.actual).toBe(start);
    expect(built.arrivalDate).toBe(1_600_000);
  });
});

describe('targets', () => {
  const ride = {
    racePlaceStartName: 'Louvre',
    racePlaceEndName: 'Orly',
    stopList: ['A', 'B'],
    stopListActu: 1,
  };
  // An index past the list (2 of two stops) or a missing one falls through to the destination. The
  // last two phases separate the functions: the car has no target there, while the driver still
  // gets the pickup place.
  test.each([
    { phase: 'driverNavigateToCustomer', ride, car: 'Louvre', driver: 'Louvre' },
    { phase: 'raceInProgress', ride, car: 'B', driver: 'B' },
    { phase: 'raceInProgress', ride: { ...ride, stopListActu: 2 }, car: 'Orly', driver: 'Orly' },
    { phase: 'raceInProgress', ride: { ...ride, stopListActu: undefined }, car: 'Orly', driver: 'Orly' },
    { phase: 'raceReturnInProgress', ride, car: 'Louvre', driver: 'Louvre' },
    { phase: 'driverArrivate', ride, car: null, driver: 'Louvre' },
    { phase: '', ride, car: null, driver: 'Louvre' },
  ])('$phase', ({ phase, ride: r, car, driver }) => {
    expect(carTarget(phase, r)).toBe(car);
    expect(driverTarget(phase, r)).toBe(driver);
  });
});

describe('nearest point, steps and the route window', () => {
  const path = [
    { latitude: 48.8, longitude: 2.3 },
    { latitude: 48.8, longitude: 2.3 },
    { latitude: 48.81, longitude: 2.3 },
  ];
  // Dividing by 111.2, about the kilometres in a degree of latitude, turns the distances into
  // offsets on either side of the 0.25 km limit.
  test.each([
    { what: 'on the first point: the first of equals', at: { latitude: 48.8, longitude: 2.3 }, index: 0 },
    { what: 'near the last', at: { latitude: 48.811, longitude: 2.3 }, index: 2 },
    { what: '0.24 km away', at: { latitude: 48.81 + 0.24 / 111.2, longitude: 2.3 }, index: 2 },
    { what: '0.26 km away', at: { latitude: 48.81 + 0.26 / 111.2, longitude: 2.3 }, index: null },
    { what: 'an empty path', at: { latitude: 48.8, longitude: 2.3 }, index: null, empty: true },
  ])('$what', ({ at, index, empty }) => {
    expect(nearestPoint(empty ? [] : path, at)).toBe(index);
  });

  // From the last index, 7 of 8, the step goes back to 6 and then to 7 again, so a car at the end
  // alternates between the last two points. Five points are still too few to move.
  test.each([
    { actual: -1, length: 8, next: 0 },
    { actual: -3, length: 8, next: 0 },
    { actual: 3, length: 8, next: 4 },
    { actual: 7, length: 8, next: 6 },
    { actual: 6, length: 8, next: 7 },
    { actual: 0, length: 5, next: null },
  ])('step from $actual of $length: $next', ({ actual, length, next }) => {
    expect(nextStep(actual, length)).toBe(next);
  });

  // Exactly 3000 ms is still closed; the comparison is strict.
  test.each([
    { last: 0, now: 3000, open: false },
    { last: 0, now: 3001, open: true },
    { last: 10_000, now: 12_000, open: false },
  ])('window from $last at $now: $open', ({ last, now, open }) => {
    expect(windowOpen(last, now)).toBe(open);
  });

  test("the driver's route joins every step's points", () => {
    expect(
      driverRoutePoints(
        route([
          { n: 2, seconds: 1 },
          { n: 3, seconds: 1 },
        ]),
      ),
    ).toHaveLength(5);
  });
});

describe('simulated cars', () => {
  // Each loop starts at a whole degree and climbs by 0.01, so a latitude tells both the loop and
  // the point.
  const loop = (lat: number, durations: (number | undefined)[]) =>
    durations.map((duration, i) => ({ latitude: lat + i / 100, longitude: 2, duration }));
  const table = {
    carList: [loop(47, [undefined, 1000, 2000]), loop(48, [undefined, 500]), loop(49, [undefined, 500])],
    numberMax: 2,
    realDrivers: false,
  };

  // The list is cut to numberMax before empty loops are dropped, so an empty loop uses up a place
  // and one car remains.
  test.each([
    ['this build: none', false, NO_SIMULATED_CARS, []],
    ['the first numberMax of the list, at their first point', false, table, [47, 48]],
    ['none on the web build', true, table, []],
    ['an empty loop is left out', false, { ...table, carList: [[], loop(48, [undefined, 500])] }, [48]],
  ])('start: %s', (_, web, cars, latitudes) => {
    const start = simulatedStart(web, cars);
    expect(start.markersCars.map((m) => m.coordinate.latitude)).toEqual(latitudes);
    expect(start.animateCarsList.map((c) => c.actual)).toEqual(latitudes.map(() => -1));
  });

  const car = (actual: number, coordinate = table.carList[0]!) => ({ coordinate, actual });
  test.each([
    ['the first step goes to the first point, without a glide', car(-1), { actual: 0, delay: 0 }],
    ['then to the next, over its time', car(0), { actual: 1, delay: 1000 }],
    ['after the last, back to the first', car(2), { actual: 0, delay: 0 }],
    [
      'a negative or non-finite time glides at once',
      car(0, loop(47, [0, -5, 1000])),
      { actual: 1, delay: 0 },
    ],
    ['a single point never moves', car(-1, loop(47, [1000])), null],
    ['a loop without any time never moves', car(-1, loop(47, [undefined, 0, NaN])), null],
  ])('step: %s', (_, cursor, expected) => {
    // The delay belongs to the point being moved to: from index 0 it is the second point's 1000
    // ms, and wrapping to the first point, which has no duration, gives 0.
    const step = simulatedStep(cursor);
    if (expected === null) expect(step).toBeNull();
    else
      expect(step).toEqual({
        ...expected,
        coordinate: { latitude: cursor.coordinate[expected.actual]!.latitude, longitude: 2 },
      });
  });
});
