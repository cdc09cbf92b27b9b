/*
 * Pins the exact text of maps requests, because pair order and escaping are part of what is sent.
 * The builders turn a query into ordered pairs, and those pairs are then rendered either as a
 * direct address or as a proxy body. The cases follow that path from the encoding of single values
 * to both rendered forms, and end with the table that picks between them. All of it is pure, so no
 * fakes are needed.
 */
import {
  autocompleteRequest,
  directionsRequest,
  directRequest,
  encodeInput,
  encodePairValue,
  geocodeRequest,
  placeDetailsRequest,
  proxyRequest,
  wayFor,
  type MapsUse,
} from './requests';

/**
 * Holds only characters that encoding leaves alone, so the expected addresses can insert it as it
 * stands.
 */
const KEY = 'TEST-key_0123456789';
const HOST = 'https://maps.example.test';

describe('query encoding', () => {
  // The last two rows form a pair: the taxi emoji is two valid surrogates and becomes four UTF-8
  // bytes, while its first half alone is replaced by U+FFFD, giving %EF%BF%BD. Without that
  // replacement encodeURIComponent would throw.
  it.each([
    ['blanks', 'Gare de Lyon', 'Gare%20de%20Lyon'],
    ['a position', '48.8443,2.3744', '48.8443%2C2.3744'],
    ['stops joined by a bar', 'Orly|Roissy', 'Orly%7CRoissy'],
    ['accents as UTF-8 bytes', 'Opéra Garnier, Théâtre', 'Op%C3%A9ra%20Garnier%2C%20Th%C3%A9%C3%A2tre'],
    ['"&", "#", "=", "+", "?" and "/"', 'Bar & Co #3 =+?/', 'Bar%20%26%20Co%20%233%20%3D%2B%3F%2F'],
    ['the marks a URI component keeps', "l'Île (Cité)!*", 'l%27%C3%8Ele%20%28Cit%C3%A9%29%21%2A'],
    ['the unreserved marks', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['a character beyond the basic plane', 'Café ☕ 🚕', 'Caf%C3%A9%20%E2%98%95%20%F0%9F%9A%95'],
    ['a lone surrogate', 'taxi \ud83d', 'taxi%20%EF%BF%BD'],
  ])('encodes %s in a pair value', (_label, value, encoded) => {
    expect(encodePairValue(value)).toBe(encoded);
  });

  // Unlike a pair value, the typed input gets no second pass over the marks, so the apostrophe
  // stays as it is instead of becoming %27.
  it.each([
    ['blanks, "&" and "#"', 'Rue de la Paix & Co #12', 'Rue%20de%20la%20Paix%20%26%20Co%20%2312'],
    ['accents, keeping "!", "*", "\'", "(" and ")"', "Rue d'Alésia (14e)!*", "Rue%20d'Al%C3%A9sia%20(14e)!*"],
  ])('encodes %s in the typed input as a URI component', (_label, input, encoded) => {
    expect(encodeInput(input)).toBe(encoded);
  });
});

describe('direct requests', () => {
  const json = { 'Content-Type': 'application/json' };

  // The first row passes no use and so gets the default order with the key second, whereas
  // 'rideDetail' moves it behind the destination. A position's comma becomes %2C in directions but
  // stays a comma in geocoding.
  it.each([
    [
      'a trip route with traffic and stops',
      directionsRequest(
        {
          origin: { latitude: 48.8566, longitude: 2.3522 },
          destination: { latitude: 49.0097, longitude: 2.5479 },
          departureNow: true,
          waypoints: ['Gare du Nord, Paris', 'Orly'],
        },
        KEY,
      ),
      `${HOST}/maps/api/directions/json?origin=48.8566%2C2.3522&key=${KEY}&destination=49.0097%2C2.5479` +
        '&departure_time=now&waypoints=Gare%20du%20Nord%2C%20Paris%7COrly',
      {},
    ],
    [
      'a taxi approach from a zone named by its address',
      directionsRequest(
        { origin: 'Place de l’Opéra, 75009 Paris', destination: { latitude: 48.8, longitude: 2.3 } },
        KEY,
        'taxiApproach',
      ),
      `${HOST}/maps/api/directions/json?origin=Place%20de%20l%E2%80%99Op%C3%A9ra%2C%2075009%20Paris&key=${KEY}` +
        '&destination=48.8%2C2.3',
      {},
    ],
    [
      'a ride detail route, key last and still encoded',
      directionsRequest({ origin: '1 Rue A & B', destination: 'Gare #2' }, KEY, 'rideDetail'),
      `${HOST}/maps/api/directions/json?origin=1%20Rue%20A%20%26%20B&destination=Gare%20%232&key=${KEY}`,
      {},
    ],
    [
      'a reverse geocoding, position written as it stands',
      geocodeRequest({ latitude: 48.8584, longitude: -2.2945 }, KEY),
      `${HOST}/maps/api/geocode/json?latlng=48.8584,-2.2945&key=${KEY}`,
      {},
    ],
    [
      'a place autocomplete, the input first after "?&"',
      autocompleteRequest('Gare de l’Est & #1', 'session-1', KEY),
      `${HOST}/maps/api/place/autocomplete/json?&input=Gare%20de%20l%E2%80%99Est%20%26%20%231` +
        `&fields=geometry%2C%20description&key=${KEY}&language=fr&sessiontoken=session-1`,
      json,
    ],
    [
      'a place details',
      placeDetailsRequest('ChIJ-d/é', KEY),
      `${HOST}/maps/api/place/details/json?fields=geometry&key=${KEY}&placeid=ChIJ-d%2F%C3%A9&language=fr`,
      json,
    ],
  ])('builds %s', (_label, request, url, headers) => {
    expect(directRequest(request, HOST)).toEqual({ url, headers });
    // A host configured with a trailing slash must give the same address, without a double slash
    // before "maps".
    expect(directRequest(request, `${HOST}/`).url).toBe(url);
  });
});

describe('proxy requests', () => {
  it('sends the autocomplete input apart, already encoded, in the field order searchWord, paramsRqs, type', () => {
    const body = proxyRequest(autocompleteRequest('Tour Eiffel & #7', 'tok', KEY));
    // Comparing the serialised text checks the field order, which an object comparison would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"searchWord":"Tour%20Eiffel%20%26%20%237",' +
        `"paramsRqs":"fields=geometry%2C%20description&key=${KEY}&language=fr&sessiontoken=tok",` +
        '"type":"autocomplete"}',
    );
  });

  it.each([
    [
      'directions',
      directionsRequest({ origin: 'Orly', destination: 'Roissy' }, KEY),
      { paramsRqs: `origin=Orly&key=${KEY}&destination=Roissy`, type: 'directions' },
    ],
    [
      'placeDetails',
      placeDetailsRequest('abc', KEY),
      { paramsRqs: `fields=geometry&key=${KEY}&placeid=abc&language=fr`, type: 'placeDetails' },
    ],
  ])('carries %s without searchWord or identity', (_label, request, body) => {
    // The strict form also fails on a `searchWord` key that is present but undefined, which
    // toEqual would let pass.
    expect(proxyRequest(request)).toStrictEqual(body);
  });

  it('refuses reverse geocoding, which is always direct', () => {
    // The call is wrapped in a function because the error is thrown synchronously, not through a
    // promise.
    expect(() => proxyRequest(geocodeRequest({ latitude: 1, longitude: 2 }, KEY))).toThrow();
  });
});

describe('which way each use goes', () => {
  // The cast gives the first column the type wayFor expects. A new use must get an entry in the
  // source table to compile, but nothing forces a row here, so add one by hand.
  it.each([
    ['tripRoute', 'direct', 'proxy'],
    ['placeSearch', 'direct', 'proxy'],
    ['carApproach', 'direct', 'proxy'],
    ['taxiApproach', 'direct', 'proxy'],
    ['driverArrival', 'proxy', 'proxy'],
    ['ownPosition', 'direct', 'direct'],
    ['hourlyStart', 'direct', 'direct'],
    ['rideDetail', 'direct', 'direct'],
    ['routeRecorder', 'direct', 'direct'],
  ] as [MapsUse, string, string][])('%s: %s on phones, %s in the web build', (use, phone, web) => {
    expect(wayFor(use, false)).toBe(phone);
    expect(wayFor(use, true)).toBe(web);
  });
});
