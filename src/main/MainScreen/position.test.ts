/*
 * Covers the handling of the user's own position at three levels: the pure rules for when to ask
 * and what to take, a mounted controller working on a fake clock, and the backend's permissions
 * for the resulting writes. The controller tests mount first, then choose what the next fix
 * returns through world.fix, and then advance the clock. They read the outcome from the
 * controller's state, the logged fix requests and the backend's data. The world and controller
 * variables are shared by the whole file and replaced by each mount.
 */
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import type { GeoPosition } from '../../platform/location/types';
import { MainController, type MainView } from './controller';
import { company, testWorld, uids, type TestWorld } from './fixtures';
import { generalStep, rideReportDue, takePositionData } from './position';

/**
 * The fixed texts are spread last, so they win wherever both tables have the same key.
 */
const table = { ...en, ...fixed };
/**
 * Does nothing on purpose: the tests look at the controller's state, not at calls to the view.
 */
const view: MainView = {
  commit: () => {},
  alert: () => {},
  header: () => {},
  navigate: () => {},
  popToTop: () => {},
  resetToMain: () => {},
  openDrawer: () => {},
  closeControlPanel: () => {},
};
/**
 * Date.now() reads the fake clock here, so the timestamp is the moment the fix was prepared, not
 * the moment it is delivered.
 */
const fix = (latitude: number, longitude: number): GeoPosition => ({
  coords: { latitude, longitude, accuracy: 12 },
  timestamp: Date.now(),
});
/**
 * The async form also lets promises settle between timers. With 0 it runs what is already due
 * without moving the clock.
 */
const flush = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

let world: TestWorld;
let controller: MainController;

/**
 * Sets the shared variables, so world.fix can be assigned only after this call.
 */
function mount(options: Parameters<typeof testWorld>[0]) {
  world = testWorld(options);
  controller = new MainController({
    services: world.services,
    strings: table,
    width: 400,
    height: 800,
    mobileSizeMax: 1000,
  });
  controller.mount(view);
}

// The extra 400 ms make rounding visible: the dates expected below fall on whole seconds, which
// they could not if the clock were stored as it is.
beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 2, 3, 9, 0, 0, 400) }));
// The optional call covers the pure tests that run before the first mount. Later tests that do not
// mount unmount the previous controller once more, so unmount has to tolerate being repeated.
afterEach(() => {
  controller?.unmount();
  jest.useRealTimers();
});

describe('position rules', () => {
  // Without an earlier report one is due at once. An earlier time of 0 is a real time and must not
  // count as missing. The wait is exclusive at 15 seconds: 15 000 ms is not due yet, 16 000 is.
  test.each([
    { last: undefined, now: 1, due: true },
    { last: 0, now: 10_000, due: false },
    { last: 0, now: 15_000, due: false },
    { last: 0, now: 16_000, due: true },
  ])('a report $now ms after $last is due: $due', ({ last, now, due }) => {
    expect(rideReportDue('driverNavigateToCustomer', last, now)).toBe(due);
    // Outside a live ride phase no report is due, however long ago the last one was.
    expect(rideReportDue('', last, now)).toBe(false);
    expect(rideReportDue('confirmed', last, now)).toBe(false);
  });

  // The street address is asked for only when three things hold together: a customer, a phone and
  // the switch. Failing one still asks for a fix, just without the address. A terminal that has
  // its own address asks for nothing.
  test.each([
    { who: 'a customer on a phone', state: {}, platform: 'android', step: { kind: 'fix', address: true } },
    { who: 'a customer on the web', state: {}, platform: 'web', step: { kind: 'fix', address: false } },
    {
      who: 'a driver on a phone',
      state: { partner: true },
      platform: 'android',
      step: { kind: 'fix', address: false },
    },
    {
      who: 'a customer without the switch',
      state: { enableRealPosition: false },
      platform: 'ios',
      step: { kind: 'fix', address: false },
    },
    {
      who: 'a terminal with an address',
      state: { providerAdress: { description: 'Hôtel' } },
      platform: 'android',
      step: { kind: 'none' },
    },
  ])('$who', ({ state, platform, step }) => {
    const base = { driver: false, partner: false, enableRealPosition: true };
    expect(generalStep({ ...base, ...state }, platform, false)).toEqual(step);
    // The last argument overrides everything else, even the terminal row that otherwise gives
    // none.
    expect(generalStep({ ...base, ...state }, platform, true)).toEqual({ kind: 'reuse' });
  });

  // Only the marker's coordinates carry an accuracy, which reveals the source used for each
  // result: markerGeo takes the marker's, the start pin takes the plain ones.
  const data = {
    coordinates: { latitude: 48.8, longitude: 2.3 },
    markers: [{ coordinates: { latitude: 48.8, longitude: 2.3, accuracy: 5 } }],
    description: 'My location',
    userDescription: 'My location',
    descriptionPosition: true,
  };
  // The first marker slot belongs to the start and is empty here; the second stands for a later
  // pin that has to survive.
  const start = {
    driver: false,
    partner: false,
    adminNotRace: false,
    mapFrom: { description: 'My location' },
    markers: [undefined, { latitude: 1, longitude: 1 }],
    disableAutomaticMapFrom: false,
    saveBook: {},
  };
  const pictures = { iconDark: 'd', iconLight: 'l' };
  // The start and its pin are decided separately. A typed start blocks both unless there are no
  // pins at all. Switching off the automatic start, or having a return prepared, protects the
  // start's text while its pin still moves.
  test.each([
    { what: 'the start still the own position', state: {}, start: true, markers: true },
    { what: 'a typed start', state: { mapFrom: { description: '5 rue X' } }, start: false, markers: false },
    {
      what: 'a typed start and no pins',
      state: { mapFrom: { description: '5 rue X' }, markers: [] },
      start: true,
      markers: true,
    },
    {
      what: 'the automatic start switched off',
      state: { disableAutomaticMapFrom: true },
      start: false,
      markers: true,
    },
    {
      what: 'a return already prepared',
      state: { saveBook: { returnAlready: true } },
      start: false,
      markers: true,
    },
  ])('position data with $what', ({ state, start: replaced, markers }) => {
    const given = { ...start, ...state };
    const taken = takePositionData(given, data, 'My location', pictures, true)!;
    expect(taken.patch.mapRegion).toMatchObject({
      latitude: 48.8,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });
    expect(taken.patch.markerGeo).toEqual({ coordinates: data.markers[0]!.coordinates });
    // The presence of the key is what counts: a field present with the value undefined would still
    // overwrite the state once the patch is applied.
    expect('mapFrom' in taken.patch).toBe(replaced);
    expect('markers' in taken.patch).toBe(markers);
    // Only slot 0 is replaced and the later pins follow unchanged. From an empty list the result
    // is the single start pin.
    if (markers)
      expect(taken.patch.markers).toEqual([{ latitude: 48.8, longitude: 2.3 }, ...given.markers.slice(1)]);
    if (replaced)
      expect(taken.patch.mapFrom).toMatchObject({
        description: 'My location',
        descriptionPosition: true,
        iconDark: 'd',
      });
  });

  // The role decides only while the last argument is true; with false, the second expectation
  // shows that nobody writes. An administrator counts as a driver unless adminNotRace is set.
  test.each([
    { who: 'a driver', state: { partner: true }, writes: true },
    { who: 'an administrator who drives', state: { driver: true }, writes: true },
    { who: 'an administrator who does not', state: { driver: true, adminNotRace: true }, writes: false },
    { who: 'a customer', state: {}, writes: false },
  ])('$who writes the last position: $writes', ({ state, writes }) => {
    expect(
      takePositionData({ ...start, ...state }, data, 'My location', pictures, true)!.lastDriverPosition,
    ).toBe(writes);
    expect(
      takePositionData({ ...start, ...state }, data, 'My location', pictures, false)!.lastDriverPosition,
    ).toBe(false);
  });

  test('data without a description or coordinates is not taken', () => {
    expect(takePositionData(start, { ...data, description: '' }, 'My location', pictures, true)).toBeNull();
    expect(takePositionData(start, {}, 'My location', pictures, true)).toBeNull();
  });
});

describe('own position on the screen', () => {
  test('a driver: the first fix at 2 s fills the start and his record, under the rules', async () => {
    mount({ user: uids.driver });
    world.fix = fix(48.85, 2.35);
    await flush(2000);
    // The general fix asks for low accuracy, unlike the ride reports further down, which ask for
    // high accuracy.
    expect(world.fixRequests).toEqual([{ enableHighAccuracy: false, timeout: 25000, maximumAge: 5000 }]);
    expect(controller.state.mapFrom).toMatchObject({
      description: 'My location',
      coordinates: { latitude: 48.85 },
    });
    expect(world.backend.get(`users/${uids.driver}/lastDriverPositionLatitude`)).toBe(48.85);
    // The clock reads 2.4 seconds past the hour at this point, so the stored date has been cut to
    // the whole second.
    expect(world.backend.get(`users/${uids.driver}/lastDriverPositionDate`)).toBe(
      new Date(2027, 2, 3, 9, 0, 2).getTime(),
    );
  });

  test('a customer with the street-address switch on a phone gets the address; a typed start survives', async () => {
    mount({ user: uids.customer, data: { ...company(), settings: { enableRealPosition: true } } });
    const asked: unknown[] = [];
    // Replaced after mounting, which works because the lookup is made only with the fix at 2
    // seconds. It records its arguments to prove that a single lookup was made.
    world.services.maps.reverseGeocode = async (use, position) => {
      asked.push([use, position.latitude]);
      return '12 Rue de Rivoli, 75001 Paris, France';
    };
    world.fix = fix(48.86, 2.34);
    await flush(2000);
    expect(asked).toEqual([['ownPosition', 48.86]]);
    expect(controller.state.mapFrom).toMatchObject({
      description: '12 Rue de Rivoli, 75001 Paris, France',
      descriptionPosition: false,
    });
    // The customer's position fills the screen but is not written to the user's record.
    expect(world.backend.get(`users/${uids.customer}/lastDriverPositionLatitude`)).toBeNull();
    // The pin matters as much as the text: a typed start with no pins would be replaced by the
    // next fix.
    controller.commit({
      mapFrom: { description: 'Gare de Lyon' },
      markers: [{ latitude: 48.84, longitude: 2.37 }],
    });
    world.fix = fix(48.87, 2.33);
    controller.updatePosition();
    await flush(0);
    expect(controller.state.mapFrom.description).toBe('Gare de Lyon');
    // The map still follows the new position although the start was left alone.
    expect(controller.state.mapRegion).toMatchObject({ latitude: 48.87 });
  });

  test('a terminal with an address asks no position; a failed fix changes nothing', async () => {
    mount({ user: uids.customer });
    // A null fix makes the request fail. The request is still counted, but the state stays as it
    // was.
    world.fix = null;
    await flush(2000);
    expect(world.fixRequests).toHaveLength(1);
    expect(controller.state.markerGeo).toEqual({});
    // From here on the position step is none, so the count stays at 1 after another update.
    controller.commit({ providerAdress: { description: 'Hôtel du Lac' } });
    controller.updatePosition();
    expect(world.fixRequests).toHaveLength(1);
  });

  test('after a booking that was not immediate the last position data comes back 2 s later', async () => {
    mount({ user: uids.customer });
    world.fix = fix(48.85, 2.35);
    await flush(2000);
    // Clears the start and its pins, so the returning data is free to fill both.
    controller.commit({ mapFrom: { description: '' }, markers: [] });
    controller.updatePosition(true);
    // 1900 ms is just short of the 2 second delay, and the next 100 ms complete it. The request
    // count of 1 at the end proves that the earlier data was reused and no new fix was asked for.
    await flush(1900);
    expect(controller.state.mapFrom.description).toBe('');
    await flush(100);
    expect(controller.state.mapFrom.description).toBe('My location');
    expect(world.fixRequests).toHaveLength(1);
  });

  const ride = 'ride-1';
  // A function, so each mount gets its own data. The attributed driver has no coor yet, which lets
  // the tests tell whether a report was written.
  const live = () => ({
    ...company(),
    race: {
      [ride]: {
        status: 'validate',
        clientID: uids.customer,
        attributedPartner: { id: uids.driver, text: 'Marc Lefebvre' },
      },
    },
  });

  test('ride reports: at once, then not 10 s later, then 16 s after the first; a failure sets the warning', async () => {
    mount({ user: uids.driver, data: live() });
    world.fix = null;
    await flush(0);
    controller.commit({
      partner: true,
      immediateMode: 'driverNavigateToCustomer',
      immediateInfo: { ...controller.state.immediateInfo, uuid: ride },
    });
    // No flush comes before the check, so the warning has to be set within the call itself.
    controller.updatePositionDuringRaceAction();
    expect(controller.state.errorGeolocalisation).toBe(true);
    world.fix = fix(48.8, 2.3);
    // Follows the failure with no time in between: a failed attempt must not start the 15 second
    // wait, or this report would be held back.
    controller.updatePositionDuringRaceAction();
    await flush(0);
    expect(controller.state.errorGeolocalisation).toBe(false);
    expect(world.fixRequests.at(-1)).toEqual({ enableHighAccuracy: true, maximumAge: 5000 });
    expect(controller.state.latitude).toBe(48.8);
    const first = world.backend.get(`race/${ride}/attributedPartner`) as Record<string, unknown>;
    expect(first).toMatchObject({
      id: uids.driver,
      coor: { latitude: 48.8, longitude: 2.3 },
      lastPositionDate: new Date(2027, 2, 3, 9, 0, 0).getTime(),
    });

    // Only 10 seconds after the first report, the new fix moves the marker on the driver's own
    // screen, but the ride still holds 48.8.
    await flush(10_000);
    world.fix = fix(48.81, 2.31);
    controller.updatePositionDuringRaceAction();
    await flush(0);
    expect(controller.state.markerGeo).toMatchObject({ coordinates: { latitude: 48.81 } });
    expect(world.backend.get(`race/${ride}/attributedPartner/coor/latitude`)).toBe(48.8);

    // Together with the 10 seconds before, 16 have passed since the first report, so this one
    // reaches the ride.
    await flush(6_000);
    controller.updatePositionDuringRaceAction();
    await flush(0);
    expect(world.backend.get(`race/${ride}/attributedPartner/coor/latitude`)).toBe(48.81);
  });

  test('a customer on a live ride reports nothing', async () => {
    mount({ user: uids.customer, data: live() });
    await flush(0);
    controller.commit({
      immediateMode: 'driverNavigateToCustomer',
      immediateInfo: { ...controller.state.immediateInfo, uuid: ride },
    });
    world.fix = fix(48.8, 2.3);
    // Counted before the wait, so the difference covers just the 30 seconds, which is longer than
    // the gap between two ride reports.
    const before = world.fixRequests.length;
    await flush(30_000);
    // the general fix at 2 s only
    expect(world.fixRequests.length - before).toBe(1);
    expect(world.backend.get(`race/${ride}/attributedPartner/coor`)).toBeNull();
  });
});

describe('rules of the position writes', () => {
  // One ride attributed to the usual driver, plus a second driver who is a valid partner but has
  // no part in it. That separates having the role from being the one attributed.
  const data = {
    ...company(),
    race: { r: { status: 'validate', attributedPartner: { id: uids.driver, text: 'Marc' } } },
    users: { ...company().users, other: { name: 'Autre', partner: true } },
  };
  // Both the role and the ownership of the record count: a customer may not write these fields
  // even on his own record, and a driver may not write them on another's.
  test.each([
    { who: 'the driver', uid: uids.driver, path: `users/${uids.driver}`, ok: true },
    { who: 'an administrator', uid: uids.admin, path: `users/${uids.admin}`, ok: true },
    { who: 'a customer', uid: uids.customer, path: `users/${uids.customer}`, ok: false },
    { who: 'a driver on another record', uid: 'other', path: `users/${uids.driver}`, ok: false },
  ])('the last position by $who: $ok', async ({ uid, path, ok }) => {
    world = testWorld({ data });
    // Connecting with a uid makes the write run as that user, so the permissions apply to it.
    const write = world.backend.connect({ uid }).ref(path).update({
      lastDriverPositionLatitude: 48,
      lastDriverPositionLongitude: 2,
      lastDriverPositionDate: 1000,
    });
    await (ok ? expect(write).resolves.toBeUndefined() : expect(write).rejects.toThrow());
  });

  // Being on the ride is not enough: the customer is refused too. For the attributed driver the
  // content is checked as well, so a latitude of 91, beyond the limit of 90, an unknown field
  // inside coor, or a change of his name is refused.
  test.each([
    {
      who: 'the attributed driver',
      uid: uids.driver,
      value: { coor: { latitude: 48, longitude: 2 }, lastPositionDate: 1000 },
      ok: true,
    },
    {
      who: 'another driver',
      uid: 'other',
      value: { coor: { latitude: 48, longitude: 2 }, lastPositionDate: 1000 },
      ok: false,
    },
    { who: 'the customer', uid: uids.customer, value: { coor: { latitude: 48, longitude: 2 } }, ok: false },
    {
      who: 'the driver, out of range',
      uid: uids.driver,
      value: { coor: { latitude: 91, longitude: 2 } },
      ok: false,
    },
    {
      who: 'the driver, an extra field',
      uid: uids.driver,
      value: { coor: { latitude: 48, longitude: 2, x: 1 } },
      ok: false,
    },
    { who: 'the driver, his name', uid: uids.driver, value: { text: 'Someone else' }, ok: false },
  ])('the ride position by $who: $ok', async ({ uid, value, ok }) => {
    world = testWorld({ data });
    // update changes only the fields given, so the id and name already stored stay in place when
    // just the position is sent.
    const write = world.backend.connect({ uid }).ref('race/r/attributedPartner').update(value);
    await (ok ? expect(write).resolves.toBeUndefined() : expect(write).rejects.toThrow());
  });
});
