/*
 * Checks how raw answers of the map service become the small values the app uses. `readMapsAnswer`
 * first brings a body into one form, and the parsers then pick out a route, an address,
 * suggestions or a position. The cases fix the limits too: an answer without a usable result gives
 * null or an empty list, while a body that is not JSON throws. The last test covers the text for a
 * route's length.
 */
import {
  kmEstimationText,
  parseDirections,
  parseGeocode,
  parsePlaceLocation,
  parsePredictions,
  readMapsAnswer,
} from './answers';

/**
 * The first leg has a traffic time and the second has none, so both forms are read. The texts,
 * `summary` and `html_instructions` are extras that must not reach the result, and the second
 * route must be ignored.
 */
const twoLegs = {
  status: 'OK',
  geocoded_waypoints: [{ geocoder_status: 'OK' }],
  routes: [
    {
      summary: 'ignored',
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' },
      legs: [
        {
          duration: { text: '10 mins', value: 600 },
          duration_in_traffic: { text: '12 mins', value: 720 },
          distance: { text: '5.0 km', value: 5000 },
          start_address: 'Place Louis-Armand, 75012 Paris, France',
          end_address: '18 Rue de Dunkerque, 75010 Paris, France',
          start_location: { lat: 48.8443, lng: 2.3744 },
          end_location: { lat: 48.8809, lng: 2.3553 },
          steps: [{ polyline: { points: '_p~iF~ps|U' }, duration: { value: 600 }, html_instructions: 'x' }],
        },
        {
          duration: { value: 300 },
          distance: { value: 2345 },
          start_address: '18 Rue de Dunkerque, 75010 Paris, France',
          end_address: 'Paris, France',
          start_location: { lat: 48.8809, lng: 2.3553 },
          end_location: { lat: 48.8566, lng: 2.3522 },
          steps: [],
        },
      ],
    },
    { legs: [] },
  ],
};

describe('reading an answer', () => {
  it.each([
    ['a JSON value', { status: 'OK' }],
    ['a JSON text', '{"status":"OK"}'],
    ['a JSON text holding the service JSON as a text (the proxy form)', JSON.stringify('{"status":"OK"}')],
  ])('reads %s like the service answer', (_label, body) => {
    // The third form needs two rounds of parsing: the first gives another text, the second the
    // object.
    expect(readMapsAnswer(body)).toEqual({ status: 'OK' });
  });

  it('rejects a text that is not JSON', () => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => readMapsAnswer('<html>Bad gateway</html>')).toThrow();
  });
});

describe('Directions answers', () => {
  it('reads the first route: overview line, legs with optional traffic time, addresses, ends and steps', () => {
    // Durations and distances come from the numeric `value`, so 600 and not "10 mins". An
    // unexpected extra field would fail the comparison.
    expect(parseDirections(twoLegs)).toEqual({
      status: 'OK',
      route: {
        overviewPolyline: '_p~iF~ps|U_ulLnnqC',
        legs: [
          {
            duration: 600,
            durationInTraffic: 720,
            distance: 5000,
            startAddress: 'Place Louis-Armand, 75012 Paris, France',
            endAddress: '18 Rue de Dunkerque, 75010 Paris, France',
            startLocation: { lat: 48.8443, lng: 2.3744 },
            endLocation: { lat: 48.8809, lng: 2.3553 },
            steps: [{ points: '_p~iF~ps|U', duration: 600 }],
          },
          {
            duration: 300,
            durationInTraffic: undefined,
            distance: 2345,
            startAddress: '18 Rue de Dunkerque, 75010 Paris, France',
            endAddress: 'Paris, France',
            startLocation: { lat: 48.8809, lng: 2.3553 },
            endLocation: { lat: 48.8566, lng: 2.3522 },
            steps: [],
          },
        ],
      },
    });
  });

  // The first case keeps valid routes, so the status alone must reject them. The null case shows
  // that a missing answer does not throw.
  it.each([
    ['status ZERO_RESULTS', { status: 'ZERO_RESULTS', routes: twoLegs.routes }],
    ['an empty route list', { status: 'OK', routes: [] }],
    ['no route list', { status: 'NOT_FOUND' }],
    ['no answer at all', null],
  ])('finds no route with %s', (_label, answer) => {
    expect(parseDirections(answer).route).toBeNull();
  });
});

describe('other answers', () => {
  it.each([
    [
      { results: [{ formatted_address: '5 Avenue Anatole France, 75007 Paris, France' }, {}] },
      '5 Avenue Anatole France, 75007 Paris, France',
    ],
    [{ results: [], status: 'ZERO_RESULTS' }, null],
    [{ status: 'REQUEST_DENIED' }, null],
  ])('reverse geocoding %j gives %j', (answer, address) => {
    // The first result decides; the empty second one is ignored.
    expect(parseGeocode(answer)).toBe(address);
  });

  // A `predictions` value that is not a list counts as no suggestions, and extra fields such as
  // `types` are dropped.
  it.each([
    [
      { predictions: [{ description: 'Gare de Lyon, Paris', place_id: 'p1', types: ['x'] }] },
      [{ description: 'Gare de Lyon, Paris', place_id: 'p1' }],
    ],
    [{ status: 'ZERO_RESULTS' }, []],
    [{ predictions: 'oops' }, []],
  ])('autocomplete %j gives %j', (answer, predictions) => {
    expect(parsePredictions(answer)).toEqual(predictions);
  });

  it.each([
    [
      { result: { geometry: { location: { lat: 49.0097, lng: 2.5479 } }, name: 'x' } },
      { lat: 49.0097, lng: 2.5479 },
    ],
    [{ result: {}, status: 'NOT_FOUND' }, null],
  ])('place details %j gives %j', (answer, position) => {
    // A result without `geometry` gives null instead of an error.
    expect(parsePlaceLocation(answer)).toEqual(position);
  });
});

describe('route length text', () => {
  // 12350 is the half-way case: 12.35 is stored slightly below the half, so a plain `toFixed(1)`
  // on the kilometres would give 12.3 where 12.4 is expected. Lengths under a kilometre stay in
  // km, so 40 m reads "0.0 km".
  it.each([
    [12345, '12.3 km'],
    [12350, '12.4 km'],
    [1050, '1.1 km'],
    [999, '1.0 km'],
    [40, '0.0 km'],
    [123456, '123.5 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(kmEstimationText(metres)).toBe(text);
  });
});
