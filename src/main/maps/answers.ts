// Reading maps web-service answers: only the fields the app uses, everything else ignored.

/**
 * The answer as JSON; a value that is itself a text is read as JSON once more, since the proxy may deliver
 * the service's JSON as a JSON string. Throws on a text that is not JSON.
 */
export function readMapsAnswer(body: unknown): unknown {
  let value = body;
  for (let pass = 0; pass < 2 && typeof value === 'string'; pass++) value = JSON.parse(value);
  return value;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const record = (value: unknown): Json => (isRecord(value) ? value : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

const location = (value: unknown): LatLngLiteral | undefined => {
  const lat = num(record(value).lat);
  const lng = num(record(value).lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
};

export interface DirectionsStep {
  /** Encoded line of the step. */
  points: string;
  /** Seconds. */
  duration: number;
}

export interface DirectionsLeg {
  /** Seconds. */
  duration: number;
  /** Seconds in traffic, when the service gave it. */
  durationInTraffic?: number;
  /** Metres. */
  distance: number;
  startAddress: string;
  endAddress: string;
  startLocation?: LatLngLiteral;
  endLocation?: LatLngLiteral;
  steps: DirectionsStep[];
}

export interface DirectionsRoute {
  /** Encoded line of the whole route. */
  overviewPolyline: string;
  legs: DirectionsLeg[];
}

export interface DirectionsResult {
  status: string;
  /** The first route, or null when the service found none ("ZERO_RESULTS" or no routes). */
  route: DirectionsRoute | null;
}

export function parseDirections(answer: unknown): DirectionsResult {
  const body = record(answer);
  const status = text(body.status);
  const routes = list(body.routes);
  if (status === 'ZERO_RESULTS' || routes.length === 0) return { status, route: null };
  const first = record(routes[0]);
  return {
    status,
    route: {
      overviewPolyline: text(record(first.overview_polyline).points),
      legs: list(first.legs).map((raw) => {
        const leg = record(raw);
        return {
          duration: num(record(leg.duration).value) ?? 0,
          durationInTraffic: num(record(leg.duration_in_traffic).value),
          distance: num(record(leg.distance).value) ?? 0,
          startAddress: text(leg.start_address),
          endAddress: text(leg.end_address),
          startLocation: location(leg.start_location),
          endLocation: location(leg.end_location),
          steps: list(leg.steps).map((s) => ({
            points: text(record(record(s).polyline).points),
            duration: num(record(record(s).duration).value) ?? 0,
          })),
        };
      }),
    },
  };
}

/** The first result's formatted address, or null when there is none. */
export function parseGeocode(answer: unknown): string | null {
  const first = list(record(answer).results)[0];
  return isRecord(first) && typeof first.formatted_address === 'string' ? first.formatted_address : null;
}

export interface Prediction {
  description: string;
  place_id: string;
}

/** An answer without `predictions` counts as an empty list. */
export function parsePredictions(answer: unknown): Prediction[] {
  return list(record(answer).predictions)
    .filter(isRecord)
    .map((p) => ({ description: text(p.description), place_id: text(p.place_id) }));
}

/** `result.geometry.location`, or null when absent. */
export function parsePlaceLocation(answer: unknown): LatLngLiteral | null {
  return location(record(record(record(answer).result).geometry).location) ?? null;
}

/** A route length in metres as the engine reads it: kilometres with one decimal, " km" (12 345 m: "12.3 km"). */
export function kmEstimationText(metres: number): string {
  // Whole tenths first, so a length ending in exactly 50 m rounds up rather than by binary accident.
  return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
}
