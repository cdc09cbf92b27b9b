import { createMapsWebClient, type CallCentralFunction } from './client';
import { fetchExchangeRates, parseExchangeRates } from './exchangeRates';

const settings = () => ({
  mapsWebServiceUrl: 'https://maps.example.test',
  googleMapsKey: 'SECRET-KEY-123',
  exchangeRatesUrl: 'https://rates.example.test/v1/',
});

const route = {
  status: 'OK',
  routes: [
    { overview_polyline: { points: '??' }, legs: [{ distance: { value: 1200 }, duration: { value: 240 } }] },
  ],
};

/**
 * The status reaches only the direct fetch; the proxy fake ignores it. The recorders are created
 * per call, so requests from one test cannot show up in another.
 */
function fakes(answer: unknown, status = 200) {
  const fetched: { url: string; init?: RequestInit }[] = [];
  const called: unknown[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    fetched.push({ url, init });
    // A response body can be read only once, so each request gets a fresh Response.
    return new Response(JSON.stringify(answer), { status });
  }) as typeof globalThis.fetch;
  // The proxy hands the service JSON back as a JSON string.
  const callCentralFunction: CallCentralFunction = async (name, body) => {
    called.push({ name, body });
    // The client therefore has to parse this text before it can find `routes`.
    return JSON.stringify(answer);
  };
  return { fetch, callCentralFunction, fetched, called };
}

describe('MapsWebClient', () => {
  it('sends a trip route through getMapsInfo in the web build and reads the answer delivered as text', async () => {
    const f = fakes(route);
    const client = createMapsWebClient({ web: true, settings, ...f });
    const result = await client.directions('tripRoute', { origin: 'Orly', destination: 'Roissy' });
    expect(result.route?.legs[0].distance).toBe(1200);
    expect(f.fetched).toEqual([]);
    expect(f.called).toEqual([
      {
        name: 'getMapsInfo',
        body: { paramsRqs: 'origin=Orly&key=SECRET-KEY-123&destination=Roissy', type: 'directions' },
      },
    ]);
  });

  it('sends the same route directly on phones, but the driver arrival always through the proxy', async () => {
    const f = fakes(route);
    const client = createMapsWebClient({ web: false, settings, ...f });
    await client.directions('tripRoute', { origin: 'Orly', destination: 'Roissy' });
    await client.directions('driverArrival', { origin: 'Orly', destination: 'Roissy' });
    expect(f.fetched.map((r) => r.url)).toEqual([
      'https://maps.example.test/maps/api/directions/json?origin=Orly&key=SECRET-KEY-123&destination=Roissy',
    ]);
    expect(f.called).toHaveLength(1);
  });

  it('geocodes directly even in the web build', async () => {
    const f = fakes({ results: [{ formatted_address: 'Paris, France' }] });
    const client = createMapsWebClient({ web: true, settings, ...f });
    await expect(client.reverseGeocode('hourlyStart', { latitude: 48.85, longitude: 2.35 })).resolves.toBe(
      'Paris, France',
    );
    expect(f.called).toEqual([]);
  });

  it('rejects an HTTP failure without the address, which carries the key', async () => {
    const f = fakes({ error: 'denied' }, 403);
    const client = createMapsWebClient({ web: false, settings, ...f });
    // The promise is kept so that both expectations examine the rejection of one single request.
    const failure = client.autocomplete('gare', 'tok');
    await expect(failure).rejects.toThrow('HTTP 403');
    await expect(failure).rejects.not.toThrow(/SECRET-KEY-123|example/);
  });
});

describe('exchange rates', () => {
  it('asks the service for its latest rates per euro and adds the fixed parities', async () => {
    const f = fakes({ base: 'EUR', rates: { USD: 1.16, chf: 0.93 } });
    await expect(fetchExchangeRates({ settings, fetch: f.fetch })).resolves.toEqual({
      USD: 1.16,
      CHF: 0.93,
      XPF: 119.16,
      XOF: 655.957,
    });
    // The configured base ends in a slash, which is stripped before "/latest" is appended;
    // otherwise the address would hold "v1//latest".
    expect(f.fetched).toEqual([
      {
        url: 'https://rates.example.test/v1/latest',
        init: { method: 'GET', headers: { 'Content-Type': 'application/json' } },
      },
    ]);
  });

  // The HTTP failure carries a valid rate on purpose, so its null can come only from the status
  // check.
  it.each([
    ['an answer without rates', fakes({ error: 'quota' }).fetch],
    ['an HTTP failure', fakes({ rates: { USD: 1 } }, 500).fetch],
    [
      'a transport failure',
      (async () => {
        throw new TypeError('fetch failed');
      }) as typeof fetch,
    ],
  ])('stores nothing after %s', async (_label, fetch) => {
    await expect(fetchExchangeRates({ settings, fetch })).resolves.toBeNull();
  });

  // The text '1.1', the zero and the null are each dropped, leaving JPY beside the two parities
  // that are added whatever the service sends.
  it('drops rates that are not positive numbers, which would break every conversion', () => {
    expect(parseExchangeRates({ rates: { USD: '1.1', GBP: 0, JPY: 180, RUB: null } })).toEqual({
      JPY: 180,
      XPF: 119.16,
      XOF: 655.957,
    });
  });
});
