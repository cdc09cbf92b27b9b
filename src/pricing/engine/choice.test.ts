/*
 * Checks which tariff the engine picks for a trip, and which zone it reports beside it. Raw
 * records go through analysePrice, the resulting lists are spread over the state built by
 * company(), and getZoneForfait or getZoneForfaitTaxi chooses from them. Lists a test does not
 * replace come from the fixtures, which is where ids such as c_route, a_city, b_orly and d_taxi
 * originate. Later spreads win, so a test that expects no match has to empty or replace the
 * fixture list that could still answer.
 */
import { testCoordinateInPolygon } from '../../core/geometry';
import { getZoneForfait, getZoneForfaitTaxi, inPolygon, testClassic } from './choice';
import { at, company, ctx, places } from './fixtures';
import { analysePrice } from './load';
import type { PriceRecord } from './records';

/**
 * Roughly 400 m from the centre used by the circles below, so well inside a 5 km start area.
 */
const near = { latitude: 48.86, longitude: 2.35 };
const toCdg = { description: 'CDG', coordinates: places.cdg };
const ownZone = (name: string, radius = 50): PriceRecord => ({
  type: 'classic',
  name,
  ...places.center,
  radius,
  price: { type1: { name, base: 1 } },
});
/**
 * Runs from the centre to CDG only: with goReturn false, the opposite direction must not match.
 */
const ownRoute = (name: string): PriceRecord => ({
  type: 'forfait',
  startName: name,
  startLatitude: places.center.latitude,
  startLongitude: places.center.longitude,
  startRadius: 5,
  endName: 'CDG',
  endLatitude: places.cdg.latitude,
  endLongitude: places.cdg.longitude,
  endRadius: 4,
  goReturn: false,
  price: { type1: { name, base: 1 } },
});
/**
 * Customer and driver records share the keys `r` and `z`, so ids cannot tell the levels apart;
 * names can. Gives undefined when nothing was chosen.
 */
const nameOf = (choice: ReturnType<typeof getZoneForfait>) =>
  choice.result?.type === 'classic' ? choice.result.name : choice.result?.startName;

describe('tariff choice', () => {
  // The second argument decides which lists of the state are filled, so customer and driver lists
  // can be spread into one state without overwriting each other.
  const customer = {
    ...analysePrice({ r: ownRoute('customer route'), z: ownZone('customer zone') }, 'customerPrice'),
  };
  const driver = {
    ...analysePrice({ r: ownRoute('driver route'), z: ownZone('driver zone') }, 'driverPrice'),
  };
  // Empties the route lists but keeps their keys, which leaves the zones as the only candidates of
  // that level.
  const onlyZones = (patch: typeof customer) =>
    Object.fromEntries(Object.entries(patch).map(([k, v]) => [k, k.startsWith('forfait') ? [] : v]));

  // Each row takes away the previous winner to reveal the next. The second row shows that the
  // level counts before the kind: a customer zone beats a driver route. In the last row the
  // company route wins, and "Paris" is its startName.
  test.each([
    ['customer route', { ...customer, ...driver }],
    ['customer zone', { ...onlyZones(customer), ...driver }],
    ['driver route', driver],
    ['driver zone', onlyZones(driver)],
    ['Paris', {}],
  ])('the %s wins', (winner, lists) => {
    const choice = getZoneForfait(company({ mapTo: toCdg, ...lists }), ctx());
    expect(nameOf(choice)).toBe(winner);
    // The company zone is tested before the other levels, so it is reported even when its tariff
    // loses.
    expect(choice.noZone).toBe('a_city');
  });

  test('a company route wins over the company zone only without stops; noZone names the zone', () => {
    const direct = getZoneForfait(company({ mapTo: toCdg }), ctx());
    expect([direct.result?.id, direct.noZone]).toEqual(['c_route', 'a_city']);
    // A single stop rules out the routes of every level, not just the company's, as the customer
    // case below confirms.
    const withStop = getZoneForfait(
      company({ mapTo: toCdg, mapIntermediate: [{ description: 'stop' }] }),
      ctx(),
    );
    expect(withStop.result?.id).toBe('a_city');
    const own = company({ mapTo: toCdg, mapIntermediate: [{ description: 'stop' }], ...customer, ...driver });
    expect(nameOf(getZoneForfait(own, ctx()))).toBe('customer zone');
  });

  test('a route matches backward only with its return flag', () => {
    const back = getZoneForfait(
      company({ mapFrom: toCdg, mapTo: { description: 'x', coordinates: near } }),
      ctx(),
    );
    expect(back.result?.id).toBe('c_route');
    // The same backward trip with goReturn false. `classic` is emptied so that a company zone
    // cannot stand in for the missing route.
    const oneWay = analysePrice({ r: ownRoute('one way') }, 'vtc');
    const state = company({
      ...oneWay,
      classic: [],
      mapFrom: toCdg,
      mapTo: { description: 'x', coordinates: near },
    });
    expect(getZoneForfait(state, ctx()).stop).toBe(false);
  });

  test('with return and a pick-up in both areas the trip runs forward', () => {
    // Two 10 km circles 5 km apart; the drop-off lies in the departure circle only
    const overlap = analysePrice(
      {
        r: {
          ...(ownRoute('both') as object),
          startRadius: 10,
          endLatitude: 48.9016,
          endLongitude: 2.3522,
          endRadius: 10,
          goReturn: true,
        } as PriceRecord,
      },
      'vtc',
    );
    const trip = (latitude: number) => ({
      ...overlap,
      classic: [],
      mapFrom: { description: 'x', coordinates: { latitude: 48.879, longitude: 2.3522 } },
      mapTo: { description: 'y', coordinates: { latitude, longitude: 2.3522 } },
    });
    // The pick-up is about 2.5 km from both centres, so the route counts as forward and the
    // drop-off must lie in the end area. At 48.8116 it is about 10.01 km from the end centre, just
    // outside; the backward reading would fit but is not tried. At 48.9466 it is 5 km from that
    // centre.
    expect(getZoneForfait(company(trip(48.8116)), ctx()).stop).toBe(false);
    expect(getZoneForfait(company(trip(48.9466)), ctx()).result?.id).toBe('r');
  });

  test('the smaller drawn zone inside the city wins, and its polygon replaces its circle', () => {
    const orly = company({ mapFrom: { description: 'Orly', coordinates: places.orly } });
    // testClassic returns the first zone that holds the pick-up, so the order of the loaded list
    // decides between nested zones.
    expect(getZoneForfait(orly, ctx()).result?.id).toBe('b_orly');
    // 2.9 km away: inside the 3 km circle but outside the drawn square
    const outside = company({
      mapFrom: { description: 'x', coordinates: { latitude: 48.7262, longitude: 2.405 } },
    });
    expect(getZoneForfait(outside, ctx()).result?.id).toBe('a_city');
  });

  describe('validity window 22:00-06:00', () => {
    const limited = analysePrice(
      { z: { ...ownZone('night'), validityFrom: '22:00', validityTo: '06:00' } },
      'vtc',
    );
    // In minutes the window runs from 1320 to 360, so it applies when u > 1320 or u < 360: 05:59
    // is 359 and passes, while 22:00 and 06:00 hit the excluded ends. The empty date leaves the
    // state undated, and hours are then not checked.
    test.each([
      ['', true],
      ['2026-06-02T23:00:00', true],
      ['2026-06-02T05:59:00', true],
      ['2026-06-02T22:00:00', false],
      ['2026-06-02T06:00:00', false],
      ['2026-06-02T12:00:00', false],
    ])('at %p applies: %p', (date, applies) => {
      const state = company({ ...limited, ...(date ? at(date) : {}) });
      expect(getZoneForfait(state, ctx()).stop).toBe(applies);
    });
    test.each([
      ['08:00', false],
      ['08:01', true],
      ['19:59', true],
      ['20:00', false],
    ])('a day window 08:00-20:00 at %s applies: %p', (time, applies) => {
      const day = analysePrice(
        { z: { ...ownZone('day'), validityFrom: '08:00', validityTo: '20:00' } },
        'vtc',
      );
      expect(getZoneForfait(company({ ...day, ...at(`2026-06-02T${time}:00`) }), ctx()).stop).toBe(applies);
    });
    // Equal ends do not mean the whole day: 480 is neither below nor above 480, so inWindow falls
    // through to false.
    test('equal ends never apply once a date is set', () => {
      const empty = analysePrice(
        { z: { ...ownZone('x'), validityFrom: '08:00', validityTo: '08:00' } },
        'vtc',
      );
      expect(getZoneForfait(company({ ...empty, ...at('2026-06-02T12:00:00') }), ctx()).stop).toBe(false);
    });
    test('the window reads the company zone, not the process zone', () => {
      // 23:30 in Paris is 21:30 UTC in June
      const state = company({ ...limited, date: 'x', integerDate: Date.parse('2026-06-02T21:30:00Z') });
      expect(getZoneForfait(state, ctx()).stop).toBe(true);
      expect(getZoneForfait(state, ctx({ zoneOffset: () => 0 })).stop).toBe(false);
    });
  });

  test('taxi choice: only in taxi mode, and noZoneTaxi is reset when the pick-up leaves every taxi zone', () => {
    expect(getZoneForfaitTaxi(company(), ctx())).toMatchObject({ stop: true, noZoneTaxi: 'd_taxi' });
    expect(getZoneForfaitTaxi(company({ taxiMode: false }), ctx())).toMatchObject({
      stop: false,
      noZoneTaxi: '',
    });
    const taxiRoute = analysePrice({ r: { ...ownRoute('taxi route'), taxiMode: true } }, 'taxi');
    expect(
      getZoneForfaitTaxi(company({ mapTo: toCdg, forfaitTaxi: taxiRoute.forfaitTaxi! }), ctx()),
    ).toMatchObject({ result: { id: 'r' }, noZoneTaxi: 'd_taxi' });
    // The old noZoneTaxi in the state must not survive: the result is built from the new zone test
    // alone.
    const away = company({
      noZoneTaxi: 'd_taxi',
      mapFrom: { description: 'Lyon', coordinates: places.lyon },
    });
    expect(getZoneForfaitTaxi(away, ctx())).toMatchObject({ stop: false, noZoneTaxi: '' });
  });

  test('the bounding-box pre-test never changes the crossing test answer, boundary points included', () => {
    const polygon = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 1, longitude: 1 },
      { latitude: 1, longitude: 0 },
    ];
    const points: [number, number][] = [
      [0.5, 0.5],
      [0, 0.5],
      [0.5, 0],
      [0, 0],
      [1, 0.5],
      [0.5, 1],
      [1, 1],
      [1.5, 0.5],
      [-0.5, 0.5],
      [0.999999, 0.5],
    ];
    const drawn = analysePrice(
      { z: { ...ownZone('square'), zoneDrawed: true, zone: polygon } as PriceRecord },
      'vtc',
    ).classic;
    // Two separate box tests are compared with the plain crossing test: the one in inPolygon and
    // the packed one in testClassic. Edge and corner points have no fixed expected answer, only
    // agreement. Reusing `drawn` means later points read the cached boxes.
    for (const [latitude, longitude] of points) {
      const exact = testCoordinateInPolygon([latitude, longitude], polygon);
      expect(inPolygon({ latitude, longitude }, polygon)).toBe(exact);
      const trip = company({ mapFrom: { description: 'x', coordinates: { latitude, longitude } } });
      expect(testClassic(drawn, trip, ctx()).stop).toBe(exact);
    }
  });

  test('a pick-up a hair away from a tiny circle centre is inside it, not lost to a NaN distance', () => {
    const tiny = analysePrice({ z: { ...ownZone('tiny', 0.001) } }, 'vtc');
    const hair = { description: 'x', coordinates: { latitude: 48.8566, longitude: 2.3522000000001 } };
    // A NaN distance would fail the `< radius` comparison, and the zone would be missed.
    expect(getZoneForfait(company({ ...tiny, mapFrom: hair }), ctx()).result?.id).toBe('z');
    // strictly less than the radius: a zone of radius 0 holds not even its centre
    const point = analysePrice({ z: { ...ownZone('point', 0) } }, 'vtc');
    expect(getZoneForfait(company({ ...point }), ctx()).stop).toBe(false);
  });
});
