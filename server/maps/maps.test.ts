/*
 * Runs the app's maps and exchange-rate clients against the handlers over real HTTP on the
 * loopback address, so that encoding, answers and parsing are checked together. One server is
 * started before the suites and shared by them; its address and the list of seen inputs are module
 * state. Trips and place searches run both directly and through the central proxy route, which
 * must give the same results. The malformed requests bypass the client, using plain fetch or a
 * direct call of the proxy function.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { createMapsWebClient, type MapsWebClient } from '../../src/main/maps/client';
import { fetchExchangeRates } from '../../src/main/maps/exchangeRates';
import { decode, distance } from '../../src/core/geometry';
import { kmEstimationText } from '../../src/main/maps/answers';
import { placeById } from './gazetteer';
import { answerMapsProxy, handleMapsRequest, handleRatesRequest } from './handler';

// A server composed as the local project composes it, with a stand-in of the central maps proxy that hands the
// service's JSON back as a JSON string, and a note of the inputs that reached Places Autocomplete.
let server: Server;
/**
 * Filled in once the server listens. The describe bodies run earlier, while the tests are being
 * registered, so only code inside a test may read it.
 */
let base = '';
const inputsSeen: string[] = [];

before(async () => {
  server = createServer((req, res) => {
    // The request carries only a path, and URL needs a host to parse it; the host given here plays
    // no part in the routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/maps/api/place/autocomplete/json')
      inputsSeen.push(url.searchParams.get('input') ?? '');
    // Each handler returns true once it has taken the request, so the rates handler is asked only
    // about paths the maps handler declined.
    if (handleMapsRequest(req, res, url) || handleRatesRequest(req, res, url)) return;
    if (url.pathname === '/central/getMapsInfo' && req.method === 'POST') {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        const body = JSON.parse(text);
        // The search word arrives percent-encoded here, while searchParams has already decoded the
        // direct one. Decoding makes the two notes comparable.
        if (body.type === 'autocomplete') inputsSeen.push(decodeURIComponent(body.searchWord));
        const answer = answerMapsProxy(body);
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        // The inner call makes the JSON text and the outer one wraps it as a JSON string, so the
        // caller's response.json() yields a text that must be parsed once more.
        res.end(JSON.stringify(JSON.stringify(answer.body)));
      });
      return;
    }
    // None of the handlers uses 418, so this status proves that a path was declined, unlike the
    // 404 for an unknown maps service.
    res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A function rather than an object, so that base is read at the time of use, after the port is
 * known.
 */
const settings = () => ({
  mapsWebServiceUrl: base,
  googleMapsKey: 'local-key',
  exchangeRatesUrl: `${base}/rates`,
});

function client(web: boolean): MapsWebClient {
  return createMapsWebClient({
    web,
    settings,
    callCentralFunction: async (name, body) => {
      const response = await fetch(`${base}/central/${name}`, { method: 'POST', body: JSON.stringify(body) });
      return response.json();
    },
  });
}

/**
 * These ids must exist in the gazetteer: the tables below read eiffel.address while the suites are
 * being registered, so a missing entry would break the whole run.
 */
const gareDeLyon = placeById('gz-gare-lyon')!;
const orly = placeById('gz-ory')!;
const eiffel = placeById('gz-tour-eiffel')!;

describe('Directions, client to stand-in and back', () => {
  for (const [way, web] of [
    ['directly', false],
    ['through the proxy', true],
  ] as const) {
    it(`routes a trip with a free-text stop ${way}, with traffic times`, async () => {
      // The origin goes as coordinates and the other two ends as text, which takes both branches
      // of resolveEnd.
      const { status, route } = await client(web).directions('tripRoute', {
        origin: { latitude: gareDeLyon.latitude, longitude: gareDeLyon.longitude },
        destination: 'Aéroport Paris-Orly',
        waypoints: ['Tour Eiffel, Paris'],
        departureNow: true,
      });
      assert.equal(status, 'OK');
      assert.ok(route);
      // The first leg's start address was never sent; it is found from the coordinates, through
      // the place within 200 m of them.
      assert.deepEqual(
        route.legs.map((l) => [l.startAddress, l.endAddress]),
        [
          [gareDeLyon.address, eiffel.address],
          [eiffel.address, orly.address],
        ],
      );
      assert.deepEqual(route.legs[1].endLocation, { lat: orly.latitude, lng: orly.longitude });

      // The overview line decodes to a path from the start through the stop to the destination.
      const line = decode(route.overviewPolyline);
      // Decoded points carry each coordinate under two names, so the expected object needs all
      // four keys.
      assert.deepEqual(line[0], { latitude: 48.8443, longitude: 2.3744, lat: 48.8443, lng: 2.3744 });
      // The comparison is exact, so the polyline encoding must bring the gazetteer's coordinates
      // back unchanged.
      assert.ok(line.some((p) => p.latitude === eiffel.latitude && p.longitude === eiffel.longitude));
      assert.deepEqual(line.at(-1), {
        latitude: orly.latitude,
        longitude: orly.longitude,
        lat: 48.7262,
        lng: 2.3652,
      });
      // Every step line joins the next one, and the steps together make the leg.
      for (const leg of route.legs) {
        const steps = leg.steps.map((s) => decode(s.points));
        // If the leg's start is not on the line, find gives undefined and the spread an empty
        // object, so the comparison fails as an ordinary assertion.
        assert.deepEqual(steps[0][0], {
          ...line.find((p) => p.lat === leg.startLocation!.lat && p.lng === leg.startLocation!.lng),
        });
        for (let i = 1; i < steps.length; i++) assert.deepEqual(steps[i][0], steps[i - 1].at(-1));
        assert.deepEqual(steps.at(-1)!.at(-1)!.lat, leg.endLocation!.lat);
        // Holds to the second only because the steps are cut by cumulative shares; rounding each
        // step separately could miss the total.
        assert.equal(
          leg.steps.reduce((sum, s) => sum + s.duration, 0),
          leg.duration,
        );
      }
      // Makes sure that at least one leg is split, since the joining loop above checks nothing for
      // a leg of one step.
      assert.ok(route.legs[1].steps.length > 1);

      for (const leg of route.legs) {
        const straightKm = distance(
          leg.startLocation!.lat,
          leg.startLocation!.lng,
          leg.endLocation!.lat,
          leg.endLocation!.lng,
          'K',
        );
        assert.ok(Math.abs(leg.distance / 1000 - straightKm) < 0.05, `leg length ${leg.distance} m`);
        const kmh = leg.distance / 1000 / (leg.duration / 3600);
        // A plausibility range, not an exact speed: 10 km in 1200 seconds would be 30 km/h and
        // pass.
        assert.ok(kmh > 15 && kmh < 90, `${kmh} km/h`);
        assert.ok(leg.durationInTraffic! > leg.duration);
      }
      const metres = route.legs.reduce((sum, l) => sum + l.distance, 0);
      assert.match(kmEstimationText(metres), /^\d+\.\d km$/);
    });
  }

  it('gives no traffic time unless a departure time is asked for', async () => {
    // The query has no departureNow, so no traffic time may appear. The destination is given as
    // coordinates and must still come back with the Louvre's address.
    const { route } = await client(false).directions('taxiApproach', {
      origin: 'Place de l’Opéra, 75009 Paris, France',
      destination: { latitude: 48.8606, longitude: 2.3376 },
    });
    assert.ok(route);
    assert.equal(route.legs.length, 1);
    assert.equal(route.legs[0].durationInTraffic, undefined);
    assert.equal(route.legs[0].startAddress, placeById('gz-opera')!.address);
    assert.equal(route.legs[0].endAddress, placeById('gz-louvre')!.address);
  });

  for (const [label, query, expected] of [
    ['an address the gazetteer does not know', { origin: 'Atlantis', destination: 'Orly' }, 'NOT_FOUND'],
    [
      'a destination out at sea',
      { origin: 'Orly', destination: { latitude: 45, longitude: -10 } },
      'ZERO_RESULTS',
    ],
  ] as const) {
    // The two cases fail at different checks: "Atlantis" resolves to nothing, while 45,-10 is a
    // valid position whose longitude lies west of the -5.5 limit.
    it(`finds no route to ${label}`, async () => {
      for (const web of [false, true]) {
        const result = await client(web).directions('tripRoute', query);
        // Both ways must agree, which works because these outcomes travel in the body of a 200
        // answer.
        assert.deepEqual(result, { status: expected, route: null });
      }
    });
  }
});

describe('place search, client to stand-in and back', () => {
  it('finds places by their accented names and gives their position', async () => {
    for (const web of [false, true]) {
      // Typed without accents and cut short, yet it must find exactly the one accented name.
      const predictions = await client(web).autocomplete('opera garn', 'session-1');
      assert.deepEqual(predictions, [
        { description: 'Opéra Garnier, Place de l’Opéra, 75009 Paris, France', place_id: 'gz-opera' },
      ]);
      assert.deepEqual(await client(web).placeDetails(predictions[0].place_id), { lat: 48.872, lng: 2.3316 });
      // An unknown id comes back as null, not as an exception.
      assert.equal(await client(web).placeDetails('no-such-place'), null);
    }
  });

  it('delivers a typed input with blanks, accents, "&" and "#" intact, both ways', async () => {
    // Sent unencoded, "&" would end the input parameter and "#" would start the fragment, so
    // either would shorten the text.
    const typed = 'Rue d’Auron & Cie #2 (Bourges)';
    // Emptied in place because the server's callback writes to this same array.
    inputsSeen.length = 0;
    await client(false).autocomplete(typed, 's');
    await client(true).autocomplete(typed, 's');
    // The calls are awaited one after the other, so the direct input comes first and the proxied
    // one second.
    assert.deepEqual(inputsSeen, [typed, typed]);
    assert.deepEqual(await client(false).autocomplete('zzzz', 's'), []);
  });
});

describe('reverse geocoding, client to stand-in and back', () => {
  for (const [label, position, address] of [
    [
      'a position by a landmark gives its street address',
      { latitude: 48.8583, longitude: 2.2944 },
      eiffel.address,
    ],
    [
      'a position in the country gives the nearest town',
      { latitude: 47.245996, longitude: 2.62 },
      '18300 Sancerre, France',
    ],
    ['a position out at sea gives nothing', { latitude: 45, longitude: -10 }, null],
  ] as const) {
    it(label, async () => {
      assert.equal(await client(true).reverseGeocode('hourlyStart', position), address);
    });
  }
});

describe('exchange rates, client to stand-in and back', () => {
  it('gives the fixed rates per euro with the added parities', async () => {
    const rates = await fetchExchangeRates({ settings });
    assert.ok(rates);
    // Neither XPF nor XOF is in the served rates, so both values must have been added by the
    // client.
    assert.equal(rates.XPF, 119.16);
    assert.equal(rates.XOF, 655.957);
    assert.ok(rates.USD > 0 && rates.GBP > 0 && rates.CHF > 0 && rates.JPY > 0);
    // The euro is the base of the rates and is not listed among them.
    assert.equal(rates.EUR, undefined);
  });
});

describe('malformed requests', () => {
  for (const [label, method, path, status, code] of [
    [
      'Directions without a destination',
      'GET',
      '/maps/api/directions/json?origin=Orly&key=k',
      400,
      'INVALID_REQUEST',
    ],
    [
      'Directions without a key',
      'GET',
      '/maps/api/directions/json?origin=Orly&destination=CDG',
      403,
      'REQUEST_DENIED',
    ],
    [
      'a position that is not one',
      'GET',
      '/maps/api/geocode/json?latlng=48.8,abc&key=k',
      400,
      'INVALID_REQUEST',
    ],
    ['a latitude beyond 90', 'GET', '/maps/api/geocode/json?latlng=91,2&key=k', 400, 'INVALID_REQUEST'],
    [
      'an autocomplete without input',
      'GET',
      '/maps/api/place/autocomplete/json?input=%20&key=k',
      400,
      'INVALID_REQUEST',
    ],
    [
      'place details without a place id',
      'GET',
      '/maps/api/place/details/json?fields=geometry&key=k',
      400,
      'INVALID_REQUEST',
    ],
    ['an unknown maps service', 'GET', '/maps/api/elevation/json?key=k', 404, 'NOT_FOUND'],
    [
      'a POST to a maps service',
      'POST',
      '/maps/api/directions/json?origin=a&destination=b&key=k',
      405,
      'INVALID_REQUEST',
    ],
    ['a POST to the rate service', 'POST', '/rates/latest', 405, 'INVALID_REQUEST'],
  ] as const) {
    it(`answers ${label} with a JSON error`, async () => {
      // Plain fetch sends each path exactly as written in the table, including the blank input and
      // the missing parameters.
      const response = await fetch(base + path, { method });
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(((await response.json()) as { status: string }).status, code);
    });
  }

  it('answers a proxy body of an unknown type or without its query as invalid', () => {
    // Covers an unsupported type, a missing query and two bodies that are no objects; all must end
    // as a 400 answer without throwing.
    for (const body of [{ paramsRqs: 'key=k', type: 'geocode' }, { type: 'directions' }, null, 'x']) {
      assert.equal(answerMapsProxy(body).status, 400);
    }
  });

  it('leaves paths that are not its own to the server that composes it', async () => {
    // Near misses of the handlers' own paths: the maps prefix needs "/maps/api/" in full, and the
    // rates path must match to its end.
    for (const path of ['/maps', '/mapsx/api/directions/json', '/rates', '/rates/latest/x']) {
      assert.equal((await fetch(base + path)).status, 418, path);
    }
  });
});
