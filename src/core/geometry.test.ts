/*
 * Pins the results of the map geometry functions with fixed inputs and hand-checkable numbers.
 * Each case calls a pure function directly, so the tests share no state and can run in any order.
 * Exact matchers are used wherever the arithmetic must land on the value itself; the one-degree
 * distances alone are compared to a number of decimals.
 */
import { angle, decode, distance, testCoordinateInPolygon } from './geometry';

describe('decode', () => {
  it('gives no points for the empty text', () => {
    expect(decode('')).toEqual([]);
  });

  it('decodes the published worked example in order, with both field pairs', () => {
    const points = decode('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // Exact equality holds because the deltas are summed as integers and divided once per point:
    // 3850000 + 220000 = 4070000, then / 100000 gives 40.7.
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    for (const p of points) expect([p.lat, p.lng]).toEqual([p.latitude, p.longitude]);
  });

  it.each([
    ['precision 6', '_izlhA~rlgdF_{geC~ywl@_kwzCn`{nI', 6],
    ['precision 7, whose values pass 32 bits', '_cpi}U~fgssfA_ww}h@~lwhM_wrto@~mw}gB', 7],
  ])('honours %s', (_label, text, precision) => {
    // At precision 7, -120.2 is the integer -1202000000, carried in the text as 2403999999, which
    // is above the signed 32-bit maximum of 2147483647.
    expect(decode(text, precision).map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('stops cleanly on a truncated text', () => {
    expect(() => decode('_p~iF~ps|U_')).not.toThrow();
    // The dangling "_" asks for another chunk; past the end that chunk reads as 0, so both deltas
    // are 0 and a second point repeats the first. Only the first point is pinned here.
    expect(decode('_p~iF~ps|U_')[0]).toMatchObject({ latitude: 38.5, longitude: -120.2 });
  });
});

describe('distance', () => {
  it.each([
    ['K', 111.1896, 4],
    ['N', 59.9978, 4],
    ['M', 69.09, 2],
    ['', 69.09, 2],
  ])('one degree of longitude on the equator in unit "%s" is %d', (unit, expected, digits) => {
    // One degree is 60 * 1.1515 = 69.09 statute miles, then * 1.609344 for "K" or * 0.8684 for
    // "N"; an unrecognised unit stays in miles.
    expect(distance(0, 0, 0, 1, unit)).toBeCloseTo(expected, digits);
  });

  it.each(['K', 'N', 'M'])('a point to itself is exactly 0 in unit "%s"', (unit) => {
    expect(distance(48.8566, 2.3522, 48.8566, 2.3522, unit)).toBe(0);
  });

  it.each([
    [48.8355919, 2.352787, 48.8355919, 2.3527871],
    [89.7069, 2.64586, 89.7069, 2.64587],
  ])('two distinct points whose cosine rounds past 1 give 0, not NaN (%d, %d)', (lat1, lon1, lat2, lon2) => {
    expect(distance(lat1, lon1, lat2, lon2, 'K')).toBe(0);
  });
});

describe('angle', () => {
  it.each([
    [1, 0, 0],
    [0, 1, 90],
    [-1, 0, 180],
    [0, -1, -90],
    [1, 1, 45],
  ])('from (0, 0) to (%d, %d) is %d degrees', (lat, lng, expected) => {
    // toBe tells 0 from -0, and the sign matters due south: a longitude difference of -0 would
    // give -180 instead of 180.
    expect(angle(0, 0, lat, lng)).toBe(expected);
  });
});

describe('testCoordinateInPolygon', () => {
  const square = [
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 1 },
    { latitude: 1, longitude: 1 },
    { latitude: 1, longitude: 0 },
  ];

  it.each([
    [[0.5, 0.5], true],
    [[0, 0.5], true],
    [[0.5, 0], true],
    [[0, 0], true],
    [[1, 0.5], false],
    [[0.5, 1], false],
    [[1, 1], false],
    [[1.5, 0.5], false],
    [[-0.5, 0.5], false],
  ] as [[number, number], boolean][])('point %j inside the unit square: %s', (point, inside) => {
    // The strict comparisons keep the edges at latitude 0 and longitude 0 and drop those at 1, so
    // squares sharing an edge don't both claim a point on it.
    expect(testCoordinateInPolygon(point, square)).toBe(inside);
  });

  it('reads the point as [latitude, longitude] against a zone that is not symmetric', () => {
    const tall = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 10, longitude: 1 },
      { latitude: 10, longitude: 0 },
    ];
    expect(testCoordinateInPolygon([5, 0.5], tall)).toBe(true);
    // Swapped axes would flip both results here, while the unit square's cases would still pass.
    expect(testCoordinateInPolygon([0.5, 5], tall)).toBe(false);
  });

  it('counts a concave zone by its crossings', () => {
    // A "U": the notch between the arms is outside.
    const u = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 3 },
      { latitude: 3, longitude: 3 },
      { latitude: 3, longitude: 2 },
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 1 },
      { latitude: 3, longitude: 1 },
      { latitude: 3, longitude: 0 },
    ];
    // At longitude 1.5 the edges lie at latitudes 0 and 1, both below 2, so nothing toggles; from
    // latitude 0.5 only the one at 1 counts.
    expect(testCoordinateInPolygon([2, 1.5], u)).toBe(false);
    expect(testCoordinateInPolygon([2, 0.5], u)).toBe(true);
    expect(testCoordinateInPolygon([2, 2.5], u)).toBe(true);
    expect(testCoordinateInPolygon([0.5, 1.5], u)).toBe(true);
  });

  it.each([
    ['no vertex', []],
    ['one vertex', [{ latitude: 0.5, longitude: 0.5 }]],
    [
      'two vertices',
      [
        { latitude: 0, longitude: 0 },
        { latitude: 1, longitude: 1 },
      ],
    ],
  ])('a zone of %s contains no point', (_label, polygon) => {
    // A lone vertex is compared with itself and never straddles; two vertices give the same edge
    // twice, so any toggle is undone.
    expect(testCoordinateInPolygon([0.5, 0.5], polygon)).toBe(false);
  });
});
