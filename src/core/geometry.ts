// Map geometry shared by the main screen, the fare engine and the ride screens: pure functions, no imports.

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A point of a decoded route line; `lat` and `lng` are the names the web map view reads. */
export interface RoutePoint extends Coordinate {
  lat: number;
  lng: number;
}

/** Decodes an encoded polyline (Encoded Polyline Algorithm Format) into its points, in order. */
export function decode(encoded: string, precision = 5): RoutePoint[] {
  const factor = 10 ** precision;
  const points: RoutePoint[] = [];
  const length = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;

  // Arithmetic rather than 32-bit shifts, so a precision above 5 cannot overflow.
  const readValue = (): number => {
    let result = 0;
    let scale = 1;
    let chunk: number;
    do {
      chunk = index < length ? encoded.charCodeAt(index++) - 63 : 0;
      result += (chunk & 0x1f) * scale;
      scale *= 32;
    } while (chunk >= 0x20);
    return result % 2 === 1 ? -Math.floor(result / 2) - 1 : result / 2;
  };

  while (index < length) {
    lat += readValue();
    lng += readValue();
    const latitude = lat / factor;
    const longitude = lng / factor;
    points.push({ latitude, longitude, lat: latitude, lng: longitude });
  }
  return points;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance: unit "K" kilometres, "N" nautical miles, anything else statute miles. */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number, unit: string): number {
  if (lat1 === lat2 && lon1 === lon2) return 0;
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const c =
    Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(toRadians(lon1 - lon2));
  // Rounding can push c just past 1 for two very close points; arccos would then give NaN.
  const arc = Math.acos(Math.min(1, Math.max(-1, c)));
  const miles = ((arc * 180) / Math.PI) * 60 * 1.1515;
  if (unit === 'K') return miles * 1.609344;
  if (unit === 'N') return miles * 0.8684;
  return miles;
}

/** Heading in degrees from the first point to the second: 0 north, 90 east, range -180 to 180. */
export function angle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return (Math.atan2(lon2 - lon1, lat2 - lat1) * 180) / Math.PI;
}

/**
 * Even-odd crossing test of a point [latitude, longitude] against a drawn zone (vertices in drawing order,
 * not closed). Boundary points are left to the strict comparisons.
 */
export function testCoordinateInPolygon(
  point: readonly [number, number],
  polygon: readonly Coordinate[],
): boolean {
  const [y, x] = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const current = polygon[i];
    const previous = polygon[j];
    if (current.longitude > x !== previous.longitude > x) {
      const crossing =
        current.latitude +
        ((previous.latitude - current.latitude) * (x - current.longitude)) /
          (previous.longitude - current.longitude);
      if (y < crossing) inside = !inside;
    }
  }
  return inside;
}
