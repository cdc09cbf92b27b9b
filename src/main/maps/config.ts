// Where the web-service clients find their addresses and the maps key: one accessor, fed once at start-up
// from the build configuration, so a build points at the local project or at production by configuration alone.

export interface WebServiceSettings {
  /** Maps web-service host, without a trailing path (e.g. the Google Maps Platform host). */
  mapsWebServiceUrl: string;
  /** The build's maps key; a secret of the build, never logged. */
  googleMapsKey: string;
  /** Exchange-rate service base; "/latest" is appended. */
  exchangeRatesUrl: string;
}

let source: (() => WebServiceSettings) | undefined;

export function setWebServiceSettings(read: () => WebServiceSettings): void {
  source = read;
}

export function webServiceSettings(): WebServiceSettings {
  if (!source) throw new Error('Web-service addresses are not configured');
  return source();
}
