/*
 * Checks what the editor takes from zone geometry: the area of a drawn polygon with its equivalent
 * radius text, and the region that frames circles and polygons in the preview. Tables of worked
 * numbers cover ordinary and empty inputs; separate tests cover the margins and the mixed framing.
 */
import { calcArea, calculateRegionZoom, equivalentRadiusText, type FramedArea } from './geometry';

const rectangle = [
  { latitude: 48.0, longitude: 2.0 },
  { latitude: 48.0, longitude: 2.1 },
  { latitude: 48.1, longitude: 2.1 },
  { latitude: 48.1, longitude: 2.0 },
];

describe('area of a drawn zone', () => {
  // The sides are about 7.43 km (mean of the two parallels) by 11.12 km, hence 82.65 km² and
  // sqrt(82.65 / π) = 5.13 km. Reversing the vertices flips the sign of the sum, which calcArea
  // drops.
  test.each([
    ['the rectangle', rectangle, 82.65, '5.13 km'],
    ['the rectangle listed backwards', [...rectangle].reverse(), 82.65, '5.13 km'],
    ['two vertices', rectangle.slice(0, 2), 0, '0.00 km'],
    ['no vertex', [], 0, '0.00 km'],
  ])('%s', (_name, vertices, km2, radius) => {
    expect(calcArea(vertices) / 1e6).toBeCloseTo(km2, 1);
    expect(equivalentRadiusText(vertices)).toBe(radius);
  });

  test('33.6 km² comes back as the radius text 3.27 km', () => {
    // A square of about 5.8 km a side at the equator, where the cosine factor is 1.
    const side = Math.sqrt(33.6e6) / ((12742000 * Math.PI) / 360);
    const square = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: side },
      { latitude: side, longitude: side },
      { latitude: side, longitude: 0 },
    ];
    expect(calcArea(square) / 1e6).toBeCloseTo(33.6, 1);
    expect(equivalentRadiusText(square)).toBe('3.27 km');
  });
});

const circle = (radius: string | number, more: Partial<FramedArea> = {}): FramedArea => ({
  latitude: 48.8566,
  longitude: 2.3522,
  radius,
  drawed: false,
  vertices: [],
  ...more,
});

describe('preview region', () => {
  // For 10 km, 10 / 6378 in degrees plus 1 % is 0.09073 each way: 0.18146 high and, divided by cos
  // 48.8566°, 0.2758 wide. Numeric 0 and '' count as unset, while '0' is a set radius of zero.
  test.each([
    ['a 10 km circle', [circle('10 km')], 0.18146, 0.2758],
    ['a place without a radius: the 2 km frame', [circle(0)], 0.03629, 0.05516],
    ['a radius typed as 0 frames the centre alone', [circle('0')], 0, 0],
    ['a cleared radius falls back to the 2 km frame', [circle('')], 0.03629, 0.05516],
    [
      'a drawn area with no vertex frames its centre at 2 km',
      [circle('5 km', { drawed: true })],
      0.03629,
      0.05516,
    ],
  ])('%s', (_name, areas, latitudeDelta, longitudeDelta) => {
    const region = calculateRegionZoom(areas)!;
    expect(region.latitude).toBeCloseTo(48.8566, 6);
    expect(region.longitude).toBeCloseTo(2.3522, 6);
    expect(region.latitudeDelta).toBeCloseTo(latitudeDelta, 5);
    expect(region.longitudeDelta).toBeCloseTo(longitudeDelta, 5);
  });

  test('polygon margins are 0.01 % of each coordinate, nothing at 0°', () => {
    const region = calculateRegionZoom([
      circle('1 km', {
        drawed: true,
        vertices: [
          { latitude: 0, longitude: 10 },
          { latitude: 0, longitude: 0 },
        ],
      }),
    ])!;
    // Two vertices are enough to frame, though not to enclose an area: the east edge is 10 *
    // 1.0001 = 10.001 and the centre half of that.
    expect(region).toEqual({ latitude: 0, longitude: 5.0005, latitudeDelta: 0, longitudeDelta: 10.001 });
  });

  test('a circle and a polygon are framed together; nothing set leaves the region alone', () => {
    const both = calculateRegionZoom([
      circle('1 km'),
      circle(0, { drawed: true, vertices: [{ latitude: 49, longitude: 2.5 }] }),
    ])!;
    // Centre plus half the height is the top edge: the polygon's 49 * 1.0001 = 49.0049, above the
    // circle's 48.8657.
    expect(both.latitude + both.latitudeDelta / 2).toBeCloseTo(49.0049, 4);
    expect(calculateRegionZoom([circle('3 km', { latitude: '', longitude: '' })])).toBeUndefined();
  });
});
