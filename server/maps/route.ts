// Straight-segment routes of the local project: lengths, plausible driving times and encoded lines.

export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Haversine distance in metres. */
export function metresBetween(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Town driving for the first 10 km of a leg, main roads beyond.
const TOWN_METRES = 10_000;
const TOWN_SPEED = 25 / 3.6;
const ROAD_SPEED = 80 / 3.6;
/** Travel in traffic takes this much longer. */
export const TRAFFIC_FACTOR = 1.3;

export function drivingSeconds(metres: number): number {
  const town = Math.min(metres, TOWN_METRES);
  return Math.round(town / TOWN_SPEED + (metres - town) / ROAD_SPEED);
}

function encodeSigned(value: number): string {
  let v = value < 0 ? -2 * value - 1 : 2 * value;
  let out = '';
  while (v >= 32) {
    out += String.fromCharCode(32 + (v % 32) + 63);
    v = Math.floor(v / 32);
  }
  return out + String.fromCharCode(v + 63);
}

/** Encoded Polyline Algorithm Format, precision 5. */
export function encodePolyline(points: readonly Position[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const p of points) {
    const la = Math.round(p.latitude * 1e5);
    const ln = Math.round(p.longitude * 1e5);
    out += encodeSigned(la - lat) + encodeSigned(ln - lng);
    lat = la;
    lng = ln;
  }
  return out;
}

/** The straight segment from a to b cut into equal steps, about one per 5 km, at most 10. */
export function segmentPoints(a: Position, b: Position, metres: number): Position[] {
  const steps = Math.min(10, Math.max(1, Math.ceil(metres / 5000)));
  const points: Position[] = [];
  // Inner points at the line's own precision, so what is answered is what the app decodes.
  const round = (x: number) => Math.round(x * 1e5) / 1e5;
  points.push(a);
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    points.push({
      latitude: round(a.latitude + (b.latitude - a.latitude) * t),
      longitude: round(a.longitude + (b.longitude - a.longitude) * t),
    });
  }
  points.push(b);
  return points;
}
