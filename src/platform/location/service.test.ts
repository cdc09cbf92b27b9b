/*
 * Drives the position service with hand-made sources, a fixed clock and fake timers, so ages and
 * time-outs are exact and no device is needed. Requests report through a success and an error
 * mock, and a test lets pending promises run before it looks at them. The last group loads the
 * real phone and web entry modules over a mocked expo-location to see which of them asks for the
 * permission.
 */
import { createNamedTimers } from '../../core/timers';
import { createGeolocationService, type LocationSource } from './service';
import type { GeoPosition, PositionOptions } from './types';

const NOW = 1_800_000_000_000;
/**
 * A position taken `age` milliseconds before NOW; the timestamp is the only part that differs
 * between two of them.
 */
const at = (age: number): GeoPosition => ({
  coords: { latitude: 47.08, longitude: 2.4, accuracy: 12 },
  timestamp: NOW - age,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function request(source: LocationSource, options?: PositionOptions) {
  const success = jest.fn();
  const error = jest.fn();
  const service = createGeolocationService({ source, timers: createNamedTimers(), now: () => NOW });
  service.getCurrentPosition(success, error, options);
  return { success, error };
}

/**
 * Advancing by zero runs the promise callbacks already queued without moving the fake clock
 * towards a time-out.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('maximum age', () => {
  test.each<[string, PositionOptions | undefined, GeoPosition | null, 'last' | 'current']>([
    ['a recent enough last position is given', { maximumAge: 5000 }, at(4000), 'last'],
    ['an older one is not', { maximumAge: 5000 }, at(6000), 'current'],
    ['without a last position a new one is taken', { maximumAge: 5000 }, null, 'current'],
    ['without a maximum age a new one is always taken', undefined, at(0), 'current'],
  ])('%s', async (_name, options, last, given) => {
    // Age 1 appears in no row of the table, so a deep comparison can tell this position from each
    // last one.
    const current = at(1);
    const source = { lastKnown: jest.fn(async () => last), current: jest.fn(async () => current) };
    const { success, error } = request(source, options);
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(given === 'last' ? last : current);
    expect(error).not.toHaveBeenCalled();
  });
});

test('high accuracy is asked of the source only when given as true', async () => {
  const source = { lastKnown: async () => null, current: jest.fn(async () => at(0)) };
  request(source, { enableHighAccuracy: true });
  request(source, { enableHighAccuracy: false, timeout: 25000, maximumAge: 5000 });
  request(source);
  await settle();
  // The second request looks up the last position first, so its call may land after the third
  // one's; both pass false, so the order does not matter here.
  expect(source.current.mock.calls).toEqual([[true], [false], [false]]);
});

test('a position later than the time-out gives a time-out error, and only that', async () => {
  // Holds the resolver of the pending position, so the test decides when the source answers.
  let deliver: (p: GeoPosition) => void = () => {};
  const source = {
    lastKnown: async () => null,
    current: () => new Promise<GeoPosition>((resolve) => (deliver = resolve)),
  };
  const { success, error } = request(source, { timeout: 25000 });
  // One millisecond short of the limit nothing may be reported; the next millisecond brings the
  // time-out.
  await jest.advanceTimersByTimeAsync(24999);
  expect(error).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(error).toHaveBeenCalledWith({ code: 3, message: expect.any(String) });
  // The source cannot be cancelled, so a late answer still arrives and must be dropped.
  deliver(at(0));
  await settle();
  expect(success).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledTimes(1);
});

test.each<[string, unknown, number]>([
  ['a refused permission on a phone', { code: 'ERR_LOCATION_UNAUTHORIZED', message: 'Not authorized' }, 1],
  ['a refused permission in a browser', { code: 1, message: 'User denied Geolocation' }, 1],
  ['a switched-off location service', { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE', message: 'off' }, 2],
])('%s reaches the error callback', async (_name, failure, code) => {
  // The rejection is made inside the call, so it has a handler as soon as it exists.
  const source = { lastKnown: async () => null, current: () => Promise.reject(failure) };
  const { success, error } = request(source, { timeout: 25000 });
  await settle();
  expect(error).toHaveBeenCalledWith({ code, message: (failure as { message: string }).message });
  // The time-out of a request that already failed stays silent.
  await jest.advanceTimersByTimeAsync(30000);
  expect(error).toHaveBeenCalledTimes(1);
  expect(success).not.toHaveBeenCalled();
});

describe('the permission at load', () => {
  // Never resolves: a module that waited for the answer while loading would not get past it.
  const ask = jest.fn(() => new Promise(() => {}));
  beforeEach(() => {
    // The request is a side effect of loading the module, so each test needs an empty module
    // registry to see it happen again.
    jest.resetModules();
    ask.mockClear();
    // doMock is not hoisted, so its factory may use `ask`; it has to run before the entry module
    // is required.
    jest.doMock('expo-location', () => ({
      requestForegroundPermissionsAsync: ask,
      Accuracy: { Balanced: 3, Highest: 6 },
    }));
  });

  test('a phone asks once as the service loads, without waiting for the answer', async () => {
    const { GeolocationService } = jest.requireActual('./index.native');
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(GeolocationService.getCurrentPosition).toEqual(expect.any(Function));
    jest.requireActual('./index.native');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('the web build asks nothing at load', async () => {
    jest.requireActual('./index.ts');
    await settle();
    expect(ask).not.toHaveBeenCalled();
  });
});
