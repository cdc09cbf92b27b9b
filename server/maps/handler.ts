// Stand-ins of the maps web services (Directions, reverse Geocoding, Places Autocomplete, Place Details) and
// of the exchange-rate service, answering in the services' own formats from the built-in gazetteer.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  GAZETTEER,
  placeById,
  placeDescription,
  resolvePlace,
  searchPlaces,
  type GazetteerPlace,
} from './gazetteer';
import { mapsControl, type MapsControl } from './controls';
import {
  drivingSeconds,
  encodePolyline,
  metresBetween,
  segmentPoints,
  TRAFFIC_FACTOR,
  type Position,
} from './route';

/**
 * Status and body part ways at the two exits: handleMapsRequest sends both over HTTP, while
 * mapsProxyFunction hands on the body alone. A refusal therefore has to be readable from the
 * body's own status field too.
 */
export interface MapsAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * HTTP 200 means only that the service answered. NOT_FOUND and ZERO_RESULTS also travel through
 * here, so callers must read the status inside the body.
 */
const ok = (body: Record<string, unknown>): MapsAnswer => ({ status: 200, body });
const invalid = (message: string): MapsAnswer => ({
  status: 400,
  body: { status: 'INVALID_REQUEST', error_message: message },
});
/**
 * Each service calls this check first, so a request lacking both its key and its other parameters
 * gets 403, not 400.
 */
const denied = (): MapsAnswer => ({
  status: 403,
  body: { status: 'REQUEST_DENIED', error_message: 'The request is missing an API key.' },
});

// Mainland France and Corsica: there is no road to anywhere outside.
const inServiceArea = (p: Position) =>
  p.latitude >= 41 && p.latitude <= 51.5 && p.longitude >= -5.5 && p.longitude <= 9.8;

/**
 * The limit is inclusive and applies to places other than localities.
 */
const NEAR_METRES = 200;
/**
 * Counts the stops between origin and destination, without those two: 25 stops pass, 26 are
 * refused.
 */
const MAX_WAYPOINTS = 25;

/** A "latitude,longitude" text, or null when the text is not one. */
export function parsePosition(text: string): Position | null {
  // Anchored at both ends so that an address which merely contains numbers stays an address.
  // Blanks around the numbers are allowed, exponents and a leading plus are not: "48.8, 2.3"
  // matches, "48.8,abc" does not.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  // The pattern checks the form only, so "91,2" gets this far and becomes null here. The limits
  // themselves, 90 and 180, are accepted.
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** The places a position's address is written from, nearest first: a place within 200 m, then the locality. */
function placesAt(p: Position): GazetteerPlace[] {
  // One pass keeps the best candidate of each sort. The locality has no distance limit, so a
  // position in open country still gets its nearest town. On equal distances the earlier gazetteer
  // entry stays, because the comparison is strict.
  let near: { place: GazetteerPlace; metres: number } | undefined;
  let locality: { place: GazetteerPlace; metres: number } | undefined;
  for (const candidate of GAZETTEER) {
    const metres = metresBetween(p, candidate);
    if (candidate.kind === 'locality') {
      if (!locality || metres < locality.metres) locality = { place: candidate, metres };
    } else if (metres <= NEAR_METRES && (!near || metres < near.metres)) near = { place: candidate, metres };
  }
  // The order is relied on: resolveEnd takes the first entry as the address, so a nearby place
  // must come before the town.
  return [near?.place, locality?.place].filter((x): x is GazetteerPlace => x !== undefined);
}

const latLng = (p: Position) => ({ lat: p.latitude, lng: p.longitude });

/**
 * Precision drops as the length grows: 850 gives "850 m", 12345 gives "12.3 km" and 123456 gives
 * "123 km".
 */
const distanceText = (m: number) =>
  m < 1000
    ? `${Math.round(m)} m`
    : m < 100_000
      ? `${(m / 1000).toFixed(1)} km`
      : `${Math.round(m / 1000)} km`;

/**
 * Rounds to whole minutes before splitting into hours, so 3599 seconds become "1 hour" and not "60
 * mins". 5400 seconds give "1 hour 30 mins", and zero seconds still read "1 min".
 */
function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const mins = (n: number) => `${n} ${n === 1 ? 'min' : 'mins'}`;
  if (minutes < 60) return mins(minutes);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}${rest ? ' ' + mins(rest) : ''}`;
}

/**
 * Address and placeId are empty texts when a coordinate end has no place to borrow them from; the
 * end still counts as found.
 */
interface RouteEnd {
  position: Position;
  address: string;
  placeId: string;
}

/**
 * Coordinates are tried before the gazetteer. A coordinate end keeps its exact position and only
 * borrows the address of the closest place, whereas a text end moves to the position of the place
 * it names. Null means the text is neither.
 */
function resolveEnd(text: string): RouteEnd | null {
  const position = parsePosition(text);
  if (position) {
    const [first] = placesAt(position);
    return { position, address: first?.address ?? '', placeId: first?.id ?? '' };
  }
  const found = resolvePlace(text);
  return found ? { position: found, address: found.address, placeId: found.id } : null;
}

/**
 * Computes a straight segment between two ends. The rounded length feeds both the driving time and
 * the division into points, so all figures of the leg rest on the same number. The points are
 * returned beside the body for answerDirections to join into the overview line.
 */
function leg(from: RouteEnd, to: RouteEnd, traffic: boolean) {
  const metres = Math.round(metresBetween(from.position, to.position));
  const seconds = drivingSeconds(metres);
  const points = segmentPoints(from.position, to.position, metres);
  const stepCount = points.length - 1;
  const steps = points.slice(1).map((end, i) => {
    // The slice dropped the first point, so index i here is the point before `end`.
    const start = points[i];
    // Cumulative shares, so the steps add up to the leg exactly.
    const share = (total: number) =>
      Math.round((total * (i + 1)) / stepCount) - Math.round((total * i) / stepCount);
    // With 1000 m in three steps the cumulative marks are 333, 667 and 1000, so the steps get 333,
    // 334 and 333 m. Rounding each third separately would give 999.
    const stepMetres = share(metres);
    const stepSeconds = share(seconds);
    return {
      distance: { text: distanceText(stepMetres), value: stepMetres },
      duration: { text: durationText(stepSeconds), value: stepSeconds },
      start_location: latLng(start),
      end_location: latLng(end),
      polyline: { points: encodePolyline([start, end]) },
      travel_mode: 'DRIVING',
      html_instructions: i === 0 ? `Head towards <b>${to.address}</b>` : 'Continue straight',
    };
  });
  const body: Record<string, unknown> = {
    distance: { text: distanceText(metres), value: metres },
    duration: { text: durationText(seconds), value: seconds },
    start_address: from.address,
    end_address: to.address,
    start_location: latLng(from.position),
    end_location: latLng(to.position),
    steps,
    traffic_speed_entry: [],
    via_waypoint: [],
  };
  // The key is left out entirely, not set to zero, when no traffic time was asked for; the client
  // tests expect it to be undefined then.
  if (traffic) {
    const inTraffic = Math.round(seconds * TRAFFIC_FACTOR);
    body.duration_in_traffic = { text: durationText(inTraffic), value: inTraffic };
  }
  return { body, points };
}

/**
 * The checks run from the request's form to its meaning: key, required ends, number of stops,
 * known places, then service area. The first one that fails decides the answer.
 */
function answerDirections(params: URLSearchParams): MapsAnswer {
  if (!params.get('key')) return denied();
  const origin = params.get('origin');
  const destination = params.get('destination');
  if (!origin || !destination) return invalid('Both origin and destination are required.');
  // Splitting a missing parameter yields one blank piece, which would become a stop that cannot be
  // resolved. Blank pieces are dropped before the limit is checked, so "a||b" counts as two stops.
  const stops = (params.get('waypoints') ?? '').split('|').filter((s) => s.trim() !== '');
  if (stops.length > MAX_WAYPOINTS)
    return { status: 400, body: { status: 'MAX_WAYPOINTS_EXCEEDED', routes: [] } };

  const ends = [origin, ...stops, destination].map(resolveEnd);
  // One entry per end, in travel order with origin and destination included. It is built before
  // the checks below so that a NOT_FOUND answer still shows which end failed.
  const geocoded_waypoints = ends.map((end) =>
    end ? { geocoder_status: 'OK', place_id: end.placeId } : { geocoder_status: 'ZERO_RESULTS' },
  );
  if (ends.some((end) => end === null)) return ok({ geocoded_waypoints, routes: [], status: 'NOT_FOUND' });
  // The cast holds because the line above has returned if any end was null.
  const resolved = ends as RouteEnd[];
  // A single end outside is enough to refuse the whole trip. Such an end was understood, hence
  // ZERO_RESULTS and not NOT_FOUND.
  if (!resolved.every((end) => inServiceArea(end.position))) {
    return ok({ geocoded_waypoints, routes: [], status: 'ZERO_RESULTS' });
  }

  // Only the presence of the parameter matters; its value is not read, so the traffic time is the
  // same for any departure.
  const traffic = params.has('departure_time');
  // The slice shifts the list by one, so resolved[i] is the end before `to`: four ends make three
  // legs.
  const legs = resolved.slice(1).map((to, i) => leg(resolved[i], to, traffic));
  // Each leg starts at the point where the previous one ended, and that shared point must appear
  // once. Legs of 3 and 4 points join into a line of 6.
  const line = legs.flatMap((l, i) => (i === 0 ? l.points : l.points.slice(1)));
  const lats = line.map((p) => p.latitude);
  const lngs = line.map((p) => p.longitude);
  return ok({
    geocoded_waypoints,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Local project',
        legs: legs.map((l) => l.body),
        overview_polyline: { points: encodePolyline(line) },
        summary: 'Straight line',
        warnings: [],
        waypoint_order: stops.map((_s, i) => i),
      },
    ],
    status: 'OK',
  });
}

/**
 * Keyed by the gazetteer's own kinds, so a kind added there does not compile until its types are
 * listed here.
 */
const placeTypes: Record<GazetteerPlace['kind'], string[]> = {
  airport: ['airport', 'point_of_interest', 'establishment'],
  station: ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  landmark: ['tourist_attraction', 'point_of_interest', 'establishment'],
  street: ['route'],
  locality: ['locality', 'political'],
};

/**
 * A missing latlng and a malformed one fail the same way, with 400. A valid position outside the
 * service area is no error and gets an empty result list.
 */
function answerGeocode(params: URLSearchParams): MapsAnswer {
  if (!params.get('key')) return denied();
  const position = parsePosition(params.get('latlng') ?? '');
  if (!position) return invalid('latlng must be a latitude and a longitude joined by a comma.');
  if (!inServiceArea(position)) return ok({ results: [], status: 'ZERO_RESULTS' });
  // The results keep the order of placesAt, so the first one is the most precise address
  // available.
  return ok({
    plus_code: {},
    results: placesAt(position).map((p) => ({
      formatted_address: p.address,
      geometry: { location: latLng(p), location_type: p.kind === 'locality' ? 'APPROXIMATE' : 'ROOFTOP' },
      place_id: p.id,
      types: placeTypes[p.kind],
    })),
    status: 'OK',
  });
}

/**
 * Input made only of blanks is refused, but other input goes to the search untrimmed.
 */
function answerAutocomplete(params: URLSearchParams): MapsAnswer {
  if (!params.get('key')) return denied();
  const input = params.get('input');
  if (!input || !input.trim()) return invalid('input is required.');
  const predictions = searchPlaces(input).map((p) => ({
    description: placeDescription(p),
    place_id: p.id,
    reference: p.id,
    structured_formatting: { main_text: p.name, secondary_text: p.address },
    types: placeTypes[p.kind],
  }));
  // Finding nothing is a regular answer with an empty list, not an error.
  return ok({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
}

function answerPlaceDetails(params: URLSearchParams): MapsAnswer {
  if (!params.get('key')) return denied();
  // Both spellings of the parameter are accepted; placeid wins when both are given.
  const id = params.get('placeid') ?? params.get('place_id');
  if (!id) return invalid('placeid is required.');
  const found = placeById(id);
  if (!found) return ok({ html_attributions: [], status: 'NOT_FOUND' });
  const all: Record<string, unknown> = {
    formatted_address: found.address,
    geometry: { location: latLng(found) },
    name: found.name,
    place_id: found.id,
    types: placeTypes[found.kind],
  };
  // Without a field list the whole record is returned. Names must equal the top-level keys above,
  // and unknown names are ignored: "geometry, foo" gives only the geometry.
  const fields = (params.get('fields') ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  const result = fields.length
    ? Object.fromEntries(Object.entries(all).filter(([k]) => fields.includes(k)))
    : all;
  return ok({ html_attributions: [], result, status: 'OK' });
}

/**
 * The keys are compared with the whole path, so a trailing slash already leads to the 404 answer.
 */
const SERVICES: Record<string, (params: URLSearchParams) => MapsAnswer> = {
  '/maps/api/directions/json': answerDirections,
  '/maps/api/geocode/json': answerGeocode,
  '/maps/api/place/autocomplete/json': answerAutocomplete,
  '/maps/api/place/details/json': answerPlaceDetails,
};

/** The answer of one maps service path and query. */
export function answerMaps(pathname: string, params: URLSearchParams): MapsAnswer {
  const service = SERVICES[pathname];
  return service
    ? service(params)
    : { status: 404, body: { status: 'NOT_FOUND', error_message: 'Unknown service.' } };
}

/**
 * Geocoding has no entry, so a proxy body of type "geocode" is refused.
 */
const PROXY_PATHS: Record<string, string> = {
  directions: '/maps/api/directions/json',
  autocomplete: '/maps/api/place/autocomplete/json',
  placeDetails: '/maps/api/place/details/json',
};

/**
 * What the central maps proxy answers for a body {searchWord, paramsRqs, type}: the service's own answer to the
 * forwarded query. For the local project's stand-in of that function.
 */
export function answerMapsProxy(body: unknown): MapsAnswer {
  // Null and non-object bodies become an empty object, which the type check below then refuses
  // instead of the destructuring throwing.
  const { searchWord, paramsRqs, type } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  // The own-property test keeps inherited names such as "toString" from counting as a type.
  if (typeof type !== 'string' || !Object.hasOwn(PROXY_PATHS, type) || typeof paramsRqs !== 'string') {
    return invalid('type must be directions, autocomplete or placeDetails, with paramsRqs.');
  }
  if (type === 'autocomplete' && typeof searchWord !== 'string') return invalid('searchWord is required.');
  // The search word goes into the query text as it is, so the caller must send it percent-encoded;
  // a bare "&" would end the input early. Standing first, it also wins over an input inside
  // paramsRqs.
  const query = type === 'autocomplete' ? `input=${searchWord}&${paramsRqs}` : paramsRqs;
  return answerMaps(PROXY_PATHS[type], new URLSearchParams(query));
}

/** Fixed units per euro; the app adds the parities the service does not carry. */
export const FIXED_RATES: Readonly<Record<string, number>> = {
  USD: 1.17,
  GBP: 0.87,
  CHF: 0.93,
  MAD: 10.75,
  DZD: 151.2,
  RUB: 94.5,
  CNY: 8.25,
  JPY: 182.4,
  CAD: 1.61,
  AUD: 1.76,
};

function sendJson(res: ServerResponse, { status, body }: MapsAnswer): void {
  // Content-Length counts bytes, not characters: "é" has length 1 but takes two bytes, so the
  // text's own length would cut off accented answers.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const methodNotAllowed: MapsAnswer = {
  status: 405,
  body: { status: 'INVALID_REQUEST', error_message: 'Only GET is served here.' },
};

const DIRECTIONS_PATH = '/maps/api/directions/json';

/** Waits or fails as the test controls say for this request, then answers. */
function controlled(
  res: ServerResponse,
  control: MapsControl,
  destination: string | null | undefined,
  answer: () => void,
): void {
  // Undefined means the request is no route and leaves the controls unasked. Null means a route
  // request without a destination, for which they are still asked. A delayed answer is dropped if
  // the connection has closed meanwhile.
  const rule = destination === undefined ? undefined : control.take(destination);
  // A failure answers as a crashed service does: status 500 with a text that is no JSON.
  if (rule?.kind === 'fail')
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('internal error');
  else if (rule?.kind === 'delay') setTimeout(() => !res.destroyed && answer(), rule.ms);
  else answer();
}

/** Answers the maps web-service paths ("/maps/api/…"); false when the path is not one of them. */
export function handleMapsRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  control: MapsControl = mapsControl,
): boolean {
  // False is returned before anything is written, so the composing server can still answer the
  // request.
  if (!url.pathname.startsWith('/maps/api/')) return false;
  // A wrong method is refused before the controls are touched, so a POST to Directions is neither
  // counted nor delayed.
  if (req.method !== 'GET') sendJson(res, methodNotAllowed);
  else {
    const destination = url.pathname === DIRECTIONS_PATH ? url.searchParams.get('destination') : undefined;
    // Counted before the query is checked, so refused route requests are included.
    if (url.pathname === DIRECTIONS_PATH) control.count('direct');
    controlled(res, control, destination, () => sendJson(res, answerMaps(url.pathname, url.searchParams)));
  }
  // True means the request is taken, not that it is answered: a delayed answer may still be
  // pending, and the caller must not write to the response.
  return true;
}

/**
 * The stand-in of the central `getMapsInfo` function: the service's answer as its JSON value, after what the
 * test controls say for a route; undefined once the answer is sent by the stand-in itself.
 */
export function mapsProxyFunction(
  body: unknown,
  res: ServerResponse,
  control: MapsControl = mapsControl,
): Promise<Record<string, unknown> | undefined> {
  // Counts calls of every type, malformed ones included; the "proxied" count further down takes
  // directions only.
  control.countProxyCall();
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  // Read from the forwarded query so that a rule for a destination applies to proxied routes as it
  // does to direct ones.
  const destination =
    fields.type === 'directions' && typeof fields.paramsRqs === 'string'
      ? new URLSearchParams(fields.paramsRqs).get('destination')
      : undefined;
  if (fields.type === 'directions') control.count('proxied');
  // Both endings may call resolve, but only the first call counts. After a controlled failure the
  // response closes and the promise ends as undefined.
  return new Promise((resolve) => {
    // A failed answer or a closed connection leaves nothing more to send.
    res.once('close', () => resolve(undefined));
    // Only the body is handed on, so the HTTP status of a refusal is lost and the caller has to
    // rely on the status field.
    controlled(res, control, destination, () =>
      resolve(res.destroyed ? undefined : answerMapsProxy(body).body),
    );
  });
}

export const RATES_PATH = '/rates/latest';

/** Answers the exchange-rate service ("/rates/latest"); false when the path is not its own. */
export function handleRatesRequest(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  // The whole path must match; "/rates" and "/rates/latest/x" are left to the composing server.
  if (url.pathname !== RATES_PATH) return false;
  if (req.method !== 'GET') sendJson(res, methodNotAllowed);
  else sendJson(res, ok({ base: 'EUR', date: new Date().toISOString().slice(0, 10), rates: FIXED_RATES }));
  return true;
}
