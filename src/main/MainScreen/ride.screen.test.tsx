/*
 * Drives the rendered main screen through a followed ride, for the customer, the driver and the
 * public tracking page. Each test builds a test world, copies its services into the mocked
 * services object and renders the screen inside a small navigator. Ride changes are then written
 * to the world's backend under `race/r1`, `wait` lets the listeners and promises settle, and the
 * drawn texts, backend values and live listener counts are checked. `world` and `instances` are
 * module variables refilled by `start`, so nothing may read them before `start` or `withRide` has
 * run.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '../../i18n/tables/en';
import { SignOutNotice } from '../../ui/signOutNotice';
import { MainController } from './controller';
import { company, testWorld, uids, type TestWorld } from './fixtures';
import MainScreen from './index';
import { mainServices } from './services';

// The factory returns one empty object that `start` later fills in place. Replacing it instead of
// filling it would leave existing importers holding the empty one.
jest.mock('./services', () => ({ mainServices: {} }));
// The account-creation panel draws, but reaches no service from these tests.
jest.mock('../../accounts/CreateAccountScreen/actions', () => ({
  // A promise that never settles keeps the panel in its loading state, so no late answer updates
  // it during or after a test.
  fetchNewAccountDrivers: () => new Promise(() => {}),
}));
// The account screen is imported with the accounts subsystem; it reaches no service here either.
jest.mock('../../accounts/AccountScreen/services', () => ({
  accountActions: jest.requireActual('../../accounts/AccountScreen/fixtures').quietActions,
}));
// The booking panel's form is imported with the screen; it reaches no service here either.
jest.mock('../../booking/BookScreen/services', () => ({
  bookDeps: () => ({}),
  sendDeps: () => ({}),
  quotationDeps: () => ({}),
}));

const navigation = createNavigationContainerRef<any>();
const Stack = createNativeStackNavigator<any>();
/**
 * Route names from the bottom of the stack to the top, or undefined while the container has no
 * state yet.
 */
const stackNames = () => navigation.getRootState()?.routes.map((r) => r.name);

/**
 * Takes the place of every destination screen, so a navigation can be checked by its route name
 * and params without running that screen's own code.
 */
function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

/**
 * 12 May 2026 at 10:15, built in local time because `timeText` prints local hours. The expected
 * "10:15" and "10:25" therefore hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 4, 12, 10, 15).getTime();
let world: TestWorld;
let instances: MainController[];

function start(options: Parameters<typeof testWorld>[0] = {}) {
  world = testWorld(options);
  instances = [];
  // The hook must be in place before the services are copied and the screen rendered, otherwise
  // the screen's controller would not be collected and `current` would have nothing to return.
  world.services.inspect = (instance) => instances.push(instance as MainController);
  Object.assign(mainServices, world.services);
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Main">
        <Stack.Screen name="Main" component={MainScreen as never} />
        <Stack.Screen name="Welcome" component={Probe} />
        <Stack.Screen name="Book" component={Probe} />
        <Stack.Screen name="CreateAccount" component={Probe} />
        <Stack.Screen name="Contact" component={Probe} />
        <Stack.Screen name="CalendarWait" component={Probe} />
        <Stack.Screen name="GenerateBill" component={Probe} />
        <Stack.Screen name="Chat" component={Probe} />
        <Stack.Screen name="Order" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Advances the fake clock inside `act` and awaits it, so timers, promise callbacks and the state
 * updates they cause are finished before the next expectation. `wait(0)` does this without moving
 * the time, which lets written dates be compared with `NOW` exactly.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Takes the newest controller collected since `start`, in case more than one was handed over.
 */
const current = () => instances[instances.length - 1];
const state = () => current().state;
/**
 * Uses the query form so that an absent alert reads as undefined instead of throwing; tests
 * expecting silence rely on this.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

beforeEach(() => {
  // Freezes the date at `NOW`; it moves on only as far as the timers are advanced.
  jest.useFakeTimers({ now: NOW });
  SignOutNotice.take();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A confirmed ride, five minutes past its date, with its driver on the way. Overrides replace
 * whole top-level fields, so a test that passes `attributedPartner` must supply everything it
 * needs from it, including the car.
 */
const ride = (fields: Record<string, unknown> = {}) => ({
  status: 'validate',
  raceDate: NOW - 5 * 60000,
  estimateTimeValue: 1200,
  clientID: uids.customer,
  clientName: 'Julie',
  clientLastName: 'Moreau',
  clientPhone: '+33633333333',
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Hôtel de ville',
  estimatePrice: '45€',
  carName: 'Berline',
  raceInProgress: true,
  immediateMode: 'driverNavigateToCustomer',
  driverNavigateDate: NOW - 60000,
  attributedPartner: {
    id: uids.driver,
    text: 'Marc L.',
    car: { brand: 'Skoda', model: 'Superb', immatriculation: 'AB-123-CD' },
  },
  ...fields,
});

/**
 * Stores the ride as `r1` and points both the customer and the driver at it, so the same data
 * serves either side and `user` alone decides whose screen is drawn.
 */
function withRide(rideFields: Record<string, unknown> = {}, user = uids.customer) {
  const data = company() as Record<string, any>;
  data.race = { r1: ride(rideFields) };
  data.users[uids.customer].raceInProgress = 'r1';
  data.users[uids.driver].raceInProgress = 'r1';
  start({ user, data });
}

/**
 * Throws when the element is missing, so a wrong phase fails here rather than comparing with
 * undefined.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('the customer follows his ride', () => {
  test('approach, arrival, then the end with its alert, the pointer removed and the listener gone', async () => {
    withRide();
    await wait(0);
    expect(text('ride-panel-title')).toBe('YOUR DRIVER IS ARRIVING');
    expect(text('ride-panel-driver-name')).toBe('Marc L.');
    expect(text('ride-panel-car')).toBe('Skoda Superb');
    expect(world.backend.liveListens('race/r1')).toBe(1);
    // The phase and the arrival date go in one update, because the panel's arrival line needs
    // `arrivateDate` along with the new phase.
    act(() =>
      world.backend.update({ 'race/r1/immediateMode': 'driverArrivate', 'race/r1/arrivateDate': NOW }),
    );
    await wait(0);
    expect(text('ride-panel-title')).toBe('DRIVER ARRIVED');
    expect(text('ride-panel-present')).toBe(`${en.yourDriverAreArrivateAt} : 10:15`);
    // "cancel" is an ending status: `eventKind` gives `end` and `endAlert` gives `noDriver`, which
    // is the alert expected below.
    act(() => world.backend.update({ 'race/r1/status': 'cancel' }));
    await wait(0);
    expect(alertTitle()).toBe(en.noDriver);
    expect(screen.getByTestId('alert-button-1')).toBeTruthy();
    expect(screen.queryByTestId('ride-panel-customer')).toBeNull();
    expect(world.backend.get(`users/${uids.customer}/raceInProgress`)).toBeNull();
    expect(world.backend.liveListens('race/r1')).toBe(0);
  });

  // Both statuses end the follow-up, but `endAlert` has a text for "remove" and none for
  // "invoiced", so the second row expects no alert at all.
  test.each([
    ['remove', en.raceHasBeenCanceled],
    ['invoiced', undefined],
  ])('a ride turned %s ends the panel', async (status, title) => {
    withRide();
    await wait(0);
    act(() => world.backend.update({ 'race/r1/status': status }));
    await wait(0);
    expect(alertTitle()).toBe(title);
    expect(screen.queryByTestId('ride-panel-customer')).toBeNull();
  });

  test('a bill requested keeps the phase; a stopped ride hides the panel and keeps its listener', async () => {
    withRide();
    await wait(0);
    // "WaitingInvoice" falls through to `keep` in `eventKind`, so the title of the approach phase
    // must survive the event.
    act(() => world.backend.update({ 'race/r1/status': 'WaitingInvoice' }));
    await wait(0);
    expect(text('ride-panel-title')).toBe('YOUR DRIVER IS ARRIVING');
    act(() => world.backend.update({ 'race/r1/status': 'validate', 'race/r1/raceInProgress': false }));
    await wait(0);
    expect(screen.queryByTestId('ride-panel-customer')).toBeNull();
    // The listener has to outlive the hidden panel: it is what brings the panel back when
    // `raceInProgress` turns true again below.
    expect(world.backend.liveListens('race/r1')).toBe(1);
    act(() => world.backend.update({ 'race/r1/raceInProgress': true }));
    await wait(0);
    expect(text('ride-panel-title')).toBe('YOUR DRIVER IS ARRIVING');
  });

  test('a stale ride is ended silently at its first event', async () => {
    // 13 hours exceeds the 12-hour limit, and this ride's driver has no `lastPositionDate`, so
    // `isStale` holds. The status is still "validate", for which `endAlert` gives nothing, hence
    // the silent end.
    withRide({ raceDate: NOW - 13 * 3_600_000 });
    await wait(0);
    expect(screen.queryByTestId('ride-panel-customer')).toBeNull();
    expect(alertTitle()).toBeUndefined();
    expect(world.backend.get(`users/${uids.customer}/raceInProgress`)).toBeNull();
  });

  test("an unmounted screen's listeners on the ride all go", async () => {
    withRide();
    await wait(0);
    const first = current();
    // Following the same ride a second time adds a second listener instead of replacing the first,
    // so the unmount has to release both.
    first.getRaceInProgress('r1');
    expect(world.backend.liveListens('race/r1')).toBe(2);
    act(() => first.unmount());
    expect(world.backend.liveListens('race/r1')).toBe(0);
  });
});

describe('listeners belong to their screen', () => {
  test("a fresh screen's listener survives the old screen's quit and unmount", async () => {
    withRide();
    await wait(0);
    const old = current();
    // Built by hand on the same services, outside React, to act as a second screen following the
    // same ride. It must also be unmounted by hand at the end.
    const fresh = new MainController({
      services: world.services,
      strings: en as never,
      width: 400,
      height: 800,
      mobileSizeMax: 1000,
    });
    fresh.getRaceInProgress('r1');
    expect(world.backend.liveListens('race/r1')).toBe(2);
    // Stopping by ride id must detach the listeners of this controller alone: the count goes from
    // 2 to 1, and the later unmount of the old screen must not take it to 0.
    old.ride.stop('r1');
    expect(world.backend.liveListens('race/r1')).toBe(1);
    act(() => old.unmount());
    expect(world.backend.liveListens('race/r1')).toBe(1);
    expect(fresh.ride.listening('r1')).toBe(1);
    fresh.unmount();
    expect(world.backend.liveListens('race/r1')).toBe(0);
  });
});

describe('the driver runs his ride', () => {
  test('arrival, on board with two stops, next, next, then the bill form', async () => {
    // Two stops make `sla` run through 0, then 1, then removed, with the address following:
    // "Poste", "Mairie", then the destination.
    withRide({ stopList: ['Poste', 'Mairie'] }, uids.driver);
    await wait(0);
    expect(text('ride-panel-title')).toBe('NAVIGATE TO');
    expect(text('ride-panel-address')).toBe('Gare de Bourges');
    press('ride-control-signalArrival');
    await wait(0);
    expect(world.backend.get('race/r1/arrivateDate')).toBe(NOW);
    expect(text('ride-panel-title')).toBe('WAITING CUSTOMER');
    expect(screen.getByTestId('ride-signpost-button')).toBeTruthy();
    press('ride-control-customerOnBoard');
    await wait(0);
    expect(world.backend.get('race/r1/sla')).toBe(0);
    expect(text('ride-panel-address')).toBe('Poste');
    // The end-of-ride control stays hidden while a stop is still ahead.
    expect(screen.queryByTestId('ride-control-signalEndRace')).toBeNull();
    press('ride-control-next');
    await wait(0);
    expect(world.backend.get('race/r1/sla')).toBe(1);
    expect(text('ride-panel-address')).toBe('Mairie');
    press('ride-control-next');
    await wait(0);
    // After the last stop the index is removed rather than raised to 2, and the missing index is
    // what makes the panel show the destination.
    expect(world.backend.get('race/r1/sla')).toBeNull();
    expect(text('ride-panel-address')).toBe('Hôtel de ville');
    expect(world.calls.filter((c) => c.endsWith('viewDriverNavigateToDestination')).length).toBeGreaterThan(
      0,
    );
    // Seven minutes pass so that the drop-off date differs from the arrival date, which was
    // written at `NOW`.
    await wait(7 * 60000);
    press('ride-control-signalEndRace');
    await wait(0);
    expect(stackNames()).toContain('GenerateBill');
    const params = navigation.getCurrentRoute()?.params as Record<string, any>;
    expect(params.suggestedDelay).toBe(0);
    expect(params.data).toMatchObject({ id: 'r1', estimatePrice: '45€', driverPrice: '45€', partner: true });
    expect(world.backend.get('race/r1/dropOffDate')).toBe(NOW + 7 * 60000);
  });

  test('a refused write is shown and the panel stays in its phase', async () => {
    // The driver's pointer still leads to `r1`, so the panel is drawn although the ride names
    // someone else.
    withRide({ attributedPartner: { id: 'someoneElse', text: 'Luc' } }, uids.driver);
    // The ride is another driver's: the database refuses this one's controls.
    await wait(0);
    press('ride-control-signalArrival');
    await wait(0);
    expect(alertTitle()).toBe(en.errorDefault);
    expect(text('ride-panel-title')).toBe('NAVIGATE TO');
  });

  test('the quit writes its fields once confirmed and detaches the follow-up', async () => {
    // The phone is present from the start, so that finding null afterwards shows the quit removed
    // it.
    withRide({ driverPhone: '+33611111111' }, uids.driver);
    await wait(0);
    press('ride-control-cancel');
    expect(alertTitle()).toBe(en.quitRaceImmediate);
    press('alert-button-0');
    await wait(0);
    expect(world.backend.get('race/r1/raceInProgress')).toBe(false);
    expect(world.backend.get('race/r1/driverPhone')).toBeNull();
    // Unlike the customer's stopped ride, which keeps its listener, the driver's own quit detaches
    // it.
    expect(world.backend.liveListens('race/r1')).toBe(0);
    expect(screen.queryByTestId('ride-driver-panel')).toBeNull();
  });

  test('the signpost asks first, then shows the first name, and the logo closes it', async () => {
    withRide({ immediateMode: 'driverArrivate', arrivateDate: NOW }, uids.driver);
    await wait(0);
    press('ride-signpost-button');
    expect(alertTitle()).toBe('Cliquez sur le logo pour fermer');
    press('alert-button-0');
    await wait(0);
    expect(text('ride-signpost-name')).toBe('Julie');
    expect(screen.getByTestId('ride-signpost-name').props.numberOfLines).toBe(1);
    expect(text('ride-signpost-last-name')).toBe('MOREAU');
    press('ride-signpost-logo');
    expect(state().viewSignpost).toBe(false);
  });

  test('a lone train number opens nothing; a flight number opens its search page', async () => {
    withRide({ numTrain: 'TGV 8512' }, uids.driver);
    await wait(0);
    fireEvent.press(screen.getByTestId('ride-panel-travel'));
    expect(world.opened).toEqual([]);
    // The train number stays on the ride; adding the flight number is what makes the same tap open
    // a page, with the space in the number encoded as %20.
    act(() => world.backend.update({ 'race/r1/numFlight': 'AF 12' }));
    await wait(0);
    fireEvent.press(screen.getByTestId('ride-panel-travel'));
    expect(world.opened).toEqual(['https://flights.example/search/AF%2012']);
  });
});

describe('the vehicle card', () => {
  test('without a phone it shows no buttons, and a tap on its layer closes it', async () => {
    start({ user: uids.admin });
    await wait(0);
    // Puts the card's data straight into the controller's state, without a phone field, so no ride
    // or map marker is needed.
    act(() =>
      current().commit({
        markerDriverDetail: { name: 'Luc', lastName: 'Martin', date: '12/05/2026 - 10:10' },
      }),
    );
    expect(screen.getByTestId('vehicle-card')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-card-call')).toBeNull();
    press('vehicle-card-layer');
    expect(screen.queryByTestId('vehicle-card')).toBeNull();
  });
});

describe('the tracking page', () => {
  test('an unknown ride gives the error card', async () => {
    // The link names a ride that does not exist; on the tracking side `eventKind` turns that into
    // `trackingError` instead of a plain end.
    start({ platform: 'web', address: 'https://orvik.example/?trackLink=nothing' });
    await wait(0);
    expect(screen.getByTestId('main-tracking-error')).toBeTruthy();
  });

  test('the card follows the phases from the ride fields alone, and asks one arrival estimate', async () => {
    const data = company() as Record<string, any>;
    // The driver's position is added because `arrivalDue` asks for no estimate without
    // coordinates.
    data.race = {
      r1: ride({
        attributedPartner: {
          ...ride().attributedPartner,
          coor: { latitude: 47.08, longitude: 2.39 },
          lastPositionDate: NOW,
        },
      }),
    };
    let asked = 0;
    start({
      platform: 'web',
      address: 'https://orvik.example/?trackLink=r1',
      data,
      maps: {
        directions: async () => {
          asked++;
          // 600 seconds counted from the last position date, 10:15, give the arrival time of 10:25
          // expected below.
          return {
            status: 'OK',
            route: { overviewPolyline: '_p~iF~ps|U_ulLnnqC', legs: [{ duration: 600 }] },
          } as never;
        },
        reverseGeocode: async () => null,
        autocomplete: async () => [],
        placeDetails: async () => null,
      },
    });
    await wait(0);
    expect(text('booking-view-phase')).toBe('YOUR DRIVER IS ARRIVING');
    expect(text('booking-view-phase-time')).toBe(`${en.arrivalAt} : 10:25`);
    expect(screen.getByTestId('booking-view-map')).toBeTruthy();
    // Moving the driver raises another event, but the live record already holds
    // `lastArrivateDate`, so `arrivalDue` is false and the count stays at 1.
    act(() =>
      world.backend.update({ 'race/r1/attributedPartner/coor': { latitude: 47.09, longitude: 2.4 } }),
    );
    await wait(0);
    expect(asked).toBe(1);
    act(() =>
      world.backend.update({ 'race/r1/immediateMode': 'raceInProgress', 'race/r1/realRaceDate': NOW }),
    );
    await wait(0);
    act(() => world.backend.update({ 'race/r1/status': 'cancel' }));
    await wait(0);
    // A cancelled ride changes nothing on the page.
    expect(screen.getByTestId('booking-view')).toBeTruthy();
    // For the tracking side "invoiced" counts as `confirmed`, so the finished ride is drawn with
    // its badge where the app would end the follow-up.
    act(() =>
      world.backend.update({
        'race/r1/status': 'invoiced',
        'race/r1/raceInProgress': false,
        'race/r1/dropOffDate': NOW,
      }),
    );
    await wait(0);
    expect(text('booking-view-badge')).toBe('RIDE FINISHED');
    expect(world.backend.liveListens('race/r1/clientPhone')).toBe(0);
  });
});
