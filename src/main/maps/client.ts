// MapsWebClient: the one way the app asks the maps web services, directly or through `getMapsInfo`.
import {
  parseDirections,
  parseGeocode,
  parsePlaceLocation,
  parsePredictions,
  readMapsAnswer,
  type DirectionsResult,
  type LatLngLiteral,
  type Prediction,
} from './answers';
import { webServiceSettings, type WebServiceSettings } from './config';
import type { Coordinate } from '../../core/geometry';
import {
  autocompleteRequest,
  directionsRequest,
  directRequest,
  geocodeRequest,
  placeDetailsRequest,
  proxyRequest,
  wayFor,
  type DirectionsQuery,
  type DirectionsUse,
  type GeocodeUse,
  type MapsProxyRequest,
  type MapsRequest,
  type MapsUse,
} from './requests';

/** Calls a central HTTPS function and resolves with its answer, read as JSON or as text. */
export type CallCentralFunction = (name: 'getMapsInfo', body: MapsProxyRequest) => Promise<unknown>;

export interface MapsWebClientDeps {
  /** True in the web build: the uses that depend on the platform then go through the proxy. */
  web: boolean;
  callCentralFunction: CallCentralFunction;
  settings?: () => WebServiceSettings;
  fetch?: typeof fetch;
}

export interface MapsWebClient {
  /** Rejects on a transport failure; resolves with `route` null when no route was found. */
  directions(use: DirectionsUse, query: DirectionsQuery): Promise<DirectionsResult>;
  /** The first formatted address, or null. Always direct. */
  reverseGeocode(use: GeocodeUse, position: Coordinate): Promise<string | null>;
  autocomplete(input: string, sessionToken: string): Promise<Prediction[]>;
  placeDetails(placeId: string): Promise<LatLngLiteral | null>;
}

export function createMapsWebClient(deps: MapsWebClientDeps): MapsWebClient {
  const settings = deps.settings ?? webServiceSettings;
  const fetchImpl = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function send(use: MapsUse, request: MapsRequest): Promise<unknown> {
    if (wayFor(use, deps.web) === 'proxy') {
      return readMapsAnswer(await deps.callCentralFunction('getMapsInfo', proxyRequest(request)));
    }
    const { url, headers } = directRequest(request, settings().mapsWebServiceUrl);
    const response = await fetchImpl(url, { method: 'GET', headers });
    // The address holds the key, so errors name the status only.
    if (!response.ok) throw new Error(`Maps web service answered HTTP ${response.status}`);
    return readMapsAnswer(await response.text());
  }

  return {
    async directions(use, query) {
      return parseDirections(await send(use, directionsRequest(query, settings().googleMapsKey, use)));
    },
    async reverseGeocode(use, position) {
      return parseGeocode(await send(use, geocodeRequest(position, settings().googleMapsKey)));
    },
    async autocomplete(input, sessionToken) {
      return parsePredictions(
        await send('placeSearch', autocompleteRequest(input, sessionToken, settings().googleMapsKey)),
      );
    },
    async placeDetails(placeId) {
      return parsePlaceLocation(
        await send('placeSearch', placeDetailsRequest(placeId, settings().googleMapsKey)),
      );
    },
  };
}
