// Building maps web-service requests: query pairs, their encoding, the direct address and the proxy body.
import type { Coordinate } from '../../core/geometry';

export type QueryPair = readonly [name: string, value: string];

export type MapsService = 'directions' | 'geocode' | 'autocomplete' | 'placeDetails';

export interface MapsRequest {
  service: MapsService;
  /** Ordered query pairs, `key` included. */
  pairs: QueryPair[];
  /** Places Autocomplete only: the typed input, kept apart from the pairs. */
  input?: string;
}

/** Body of the central `getMapsInfo` function, fields in this order; it carries no identity. */
export interface MapsProxyRequest {
  searchWord?: string;
  paramsRqs: string;
  type: 'directions' | 'autocomplete' | 'placeDetails';
}

/** Each use of the maps services, which decides whether it goes direct or through the proxy. */
export type MapsUse =
  | 'tripRoute'
  | 'placeSearch'
  | 'carApproach'
  | 'taxiApproach'
  | 'driverArrival'
  | 'ownPosition'
  | 'hourlyStart'
  | 'rideDetail'
  | 'routeRecorder';

export type DirectionsUse = Exclude<MapsUse, 'placeSearch' | 'ownPosition' | 'hourlyStart'>;
export type GeocodeUse = 'ownPosition' | 'hourlyStart';

export type MapsWay = 'direct' | 'proxy';

const WAY: Record<MapsUse, 'platform' | MapsWay> = {
  tripRoute: 'platform',
  placeSearch: 'platform',
  carApproach: 'platform',
  taxiApproach: 'platform',
  driverArrival: 'proxy',
  ownPosition: 'direct',
  hourlyStart: 'direct',
  rideDetail: 'direct',
  routeRecorder: 'direct',
};

/** Direct on phones and through the proxy in the web build, unless the use always takes one way. */
export function wayFor(use: MapsUse, web: boolean): MapsWay {
  const way = WAY[use];
  if (way === 'platform') return web ? 'proxy' : 'direct';
  return way;
}

const hex = (byte: number) => '%' + byte.toString(16).toUpperCase().padStart(2, '0');

// A lone surrogate (half of an emoji left by an edit) would make the URI encoders throw.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/** Pair value encoding: UTF-8 bytes, only letters, digits and "-", ".", "_", "~" left as they are. */
export function encodePairValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/[!'()*]/g, (c) => hex(c.charCodeAt(0)));
}

/** The typed input of Places Autocomplete, encoded as a URI component. */
export function encodeInput(input: string): string {
  return encodeURIComponent(wellFormed(input));
}

export function encodeQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([name, value]) => `${name}=${encodePairValue(value)}`).join('&');
}

/** A Directions end: an address text, or a position written as latitude "," longitude. */
export type DirectionsEnd = string | Coordinate;

export interface DirectionsQuery {
  origin: DirectionsEnd;
  destination: DirectionsEnd;
  /** Address texts of the intermediate stops. */
  waypoints?: readonly string[];
  /** Ask for the travel time in traffic ("departure_time" "now"). */
  departureNow?: boolean;
}

const endText = (end: DirectionsEnd) => (typeof end === 'string' ? end : `${end.latitude},${end.longitude}`);

export function directionsRequest(
  query: DirectionsQuery,
  key: string,
  use: DirectionsUse = 'tripRoute',
): MapsRequest {
  const origin = endText(query.origin);
  const destination = endText(query.destination);
  // These two uses put the key last; their values are encoded like every other request.
  const pairs: QueryPair[] =
    use === 'rideDetail' || use === 'routeRecorder'
      ? [
          ['origin', origin],
          ['destination', destination],
          ['key', key],
        ]
      : [
          ['origin', origin],
          ['key', key],
          ['destination', destination],
        ];
  if (query.departureNow) pairs.push(['departure_time', 'now']);
  if (query.waypoints && query.waypoints.length > 0) pairs.push(['waypoints', query.waypoints.join('|')]);
  return { service: 'directions', pairs };
}

export function geocodeRequest(position: Coordinate, key: string): MapsRequest {
  return {
    service: 'geocode',
    pairs: [
      ['latlng', `${position.latitude},${position.longitude}`],
      ['key', key],
    ],
  };
}

export function autocompleteRequest(input: string, sessionToken: string, key: string): MapsRequest {
  return {
    service: 'autocomplete',
    input,
    pairs: [
      ['fields', 'geometry, description'],
      ['key', key],
      ['language', 'fr'],
      ['sessiontoken', sessionToken],
    ],
  };
}

export function placeDetailsRequest(placeId: string, key: string): MapsRequest {
  return {
    service: 'placeDetails',
    pairs: [
      ['fields', 'geometry'],
      ['key', key],
      ['placeid', placeId],
      ['language', 'fr'],
    ],
  };
}

const PATH: Record<MapsService, string> = {
  directions: '/maps/api/directions/json',
  geocode: '/maps/api/geocode/json',
  autocomplete: '/maps/api/place/autocomplete/json',
  placeDetails: '/maps/api/place/details/json',
};

export interface DirectRequest {
  url: string;
  headers: Record<string, string>;
}

/** The GET of the direct form. The address carries the maps key: never log it. */
export function directRequest(request: MapsRequest, mapsWebServiceUrl: string): DirectRequest {
  const base = mapsWebServiceUrl.replace(/\/+$/, '') + PATH[request.service];
  switch (request.service) {
    case 'geocode':
      // Written as they stand: the position's comma stays a comma.
      return { url: `${base}?${request.pairs.map(([n, v]) => `${n}=${v}`).join('&')}`, headers: {} };
    case 'autocomplete':
      return {
        url: `${base}?&input=${encodeInput(request.input ?? '')}&${encodeQuery(request.pairs)}`,
        headers: { 'Content-Type': 'application/json' },
      };
    case 'placeDetails':
      return {
        url: `${base}?${encodeQuery(request.pairs)}`,
        headers: { 'Content-Type': 'application/json' },
      };
    case 'directions':
      return { url: `${base}?${encodeQuery(request.pairs)}`, headers: {} };
  }
}

/** The `getMapsInfo` body; reverse geocoding never goes through the proxy. */
export function proxyRequest(request: MapsRequest): MapsProxyRequest {
  if (request.service === 'geocode') throw new Error('Reverse geocoding does not go through the proxy');
  const paramsRqs = encodeQuery(request.pairs);
  if (request.service === 'autocomplete') {
    return { searchWord: encodeInput(request.input ?? ''), paramsRqs, type: 'autocomplete' };
  }
  return { paramsRqs, type: request.service };
}
