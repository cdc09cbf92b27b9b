/*
 * Drives a real MainController through a fake world and checks how cars move on the customer's and
 * driver's map. Each test mounts a controller, commits a ride state with follow, calls the method
 * under test, and then reads controller.state, since the view does nothing. Route requests are
 * recorded in asked and stay pending in reply until answerAll releases them, which lets a test act
 * between question and answer. Time is faked, so the request windows and the walk along a path
 * advance only when a test moves the clock. The module variables are rebuilt by mount, which must
 * therefore run first in a test.
 */
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import type { DirectionsResult } from '../maps';
import type { SimulatedCars } from './car';
import { encode } from './carFixtures';
import { MainController, type MainView } from './controller';
import { testWorld, uids, type TestWorld } from './fixtures';

/**
 * The fixed table is spread last, so it wins over the English one for a key present in both.
 */
const table = { ...en, ...fixed };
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

// Ten points due north, 0.1 km apart, walked in one step of 10 s.
const POINTS: [number, number][] = Array.from({ length: 10 }, (_, i) => [48.8 + i * 0.0009, 2.3]);
/**
 * Ten points have nine gaps of 100 m, hence 900 m. The 10 s step over ten points gives the pace of
 * one point per second that the tests count on.
 */
const answer = (): DirectionsResult => ({
  status: 'OK',
  route: {
    overviewPolyline: encode(POINTS),
    legs: [
      {
        duration: 10,
        distance: 900,
        startAddress: '',
        endAddress: '',
        steps: [{ points: encode(POINTS), duration: 10 }],
      },
    ],
  },
});

let world: TestWorld;
let controller: MainController;
let asked: { use: string; destination: unknown }[];
let reply: (() => void)[];

/**
 * The directions stub is put in place before the controller is built. Its promise stays unresolved
 * until the matching entry of reply is called, so a test that skips answerAll leaves the route
 * unanswered.
 */
function mount(platform = 'android', user = uids.customer, simulatedCars?: SimulatedCars) {
  world = testWorld({ user, platform });
  world.services.simulatedCars = simulatedCars;
  asked = [];
  reply = [];
  world.services.maps.directions = (use, query) => {
    asked.push({ use, destination: query.destination });
    return new Promise((resolve) => reply.push(() => resolve(answer())));
  };
  controller = new MainController({
    services: world.services,
    strings: table,
    width: 400,
    height: 800,
    mobileSizeMax: 1000,
  });
  controller.mount(view);
}

/**
 * Spreads the current immediateInfo first, so a second report keeps fields the controller has set
 * since, and then overrides the position and its date with the fake present.
 */
const follow = (coor: { latitude: number; longitude: number }, phase = 'driverNavigateToCustomer') =>
  controller.commit({
    immediateMode: phase,
    immediateInfo: {
      ...controller.state.immediateInfo,
      uuid: 'r1',
      coor,
      lastPositionDate: Date.now(),
      racePlaceStartName: 'Musée du Louvre',
      racePlaceEndName: 'Orly',
    },
  });
/**
 * splice(0) empties the queue while reading it, so a resolver runs once even if answerAll is
 * called again. Advancing by 0 ms lets the promise callbacks run without moving the clock.
 */
const answerAll = async () => {
  for (const r of reply.splice(0)) r();
  await jest.advanceTimersByTimeAsync(0);
};
const actual = () => controller.state.myDriverAnimate?.actual;

beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 2, 3, 9, 0, 0) }));
// Unmounts while the fake clock is still installed, so timers are cancelled on the clock that made
// them. Some tests have already unmounted by then, so a second unmount has to be harmless.
afterEach(() => {
  controller.unmount();
  jest.useRealTimers();
});

describe("the customer's car", () => {
  test('one route per 3 s window; a report near the path continues it without a route, a far one asks again', async () => {
    mount();
    follow({ latitude: 48.8, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    controller.viewDriverCarOnCard();
    expect(asked).toEqual([{ use: 'carApproach', destination: 'Musée du Louvre' }]);
    await answerAll();
    // drawn at the path's start, the first step a moment later
    expect(controller.state.myDriver).toEqual({ coordinate: { latitude: 48.8, longitude: 2.3 } });
    // The cursor starts at -1, before index 0, and the first step brings it to 0 within 100 ms.
    expect(actual()).toBe(-1);
    await jest.advanceTimersByTimeAsync(100);
    expect(actual()).toBe(0);

    // each point is 1 s away: the car walks on by itself
    await jest.advanceTimersByTimeAsync(3000);
    expect(actual()).toBe(3);

    // 100 m along the path, after the window: no route, the car jumps to the nearest point
    await jest.advanceTimersByTimeAsync(1000);
    // By now 4.1 s have passed since the only request, so the 3 s window is over and only the
    // closeness of the path can prevent a second one.
    follow({ latitude: 48.8 + 6 * 0.0009, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    expect(asked).toHaveLength(1);
    // The report lies on index 6 and the cursor reads 7, one past the match. The next test shows
    // the same with index 1 and cursor 2.
    expect(actual()).toBe(7);

    // 2 km off, after the window: a new route
    await jest.advanceTimersByTimeAsync(3100);
    follow({ latitude: 48.82, longitude: 2.33 });
    controller.viewDriverCarOnCard();
    expect(asked).toHaveLength(2);
  });

  test('an old chain stops when a newer match moves the car', async () => {
    mount();
    follow({ latitude: 48.8, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    await answerAll();
    // At 3.5 s the walk has reached index 3 and its next step is due at about 4.1 s. The report
    // below pulls the car back to 2, so a surviving old chain would add a step within the
    // following second and give 4 instead of 3.
    await jest.advanceTimersByTimeAsync(3500);
    follow({ latitude: 48.8 + 0.0009, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    expect(actual()).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    // one chain only: one point per second
    expect(actual()).toBe(3);
  });

  test('the web build only learns the arrival time', async () => {
    mount('web');
    follow({ latitude: 48.8, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    await answerAll();
    // The route lasts 10 s and answerAll does not move the clock, so the arrival is exactly 10 000
    // ms from the present.
    expect(controller.state.immediateInfo.arrivalDate).toBe(Date.now() + 10_000);
    expect(controller.state.myDriver).toBeUndefined();
  });

  test.each([
    { what: 'the follow-up ended', end: () => controller.commit({ immediateMode: '' }) },
    { what: 'the screen left', end: () => controller.unmount() },
  ])('a route answer after $what sets nothing', async ({ end }) => {
    mount();
    follow({ latitude: 48.8, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    // The request is already out here, so the answer arrives after the ride or the screen has gone
    // and must be dropped.
    end();
    await answerAll();
    expect(controller.state.myDriver).toBeUndefined();
    expect(controller.state.immediateInfo.arrivalDate).toBeUndefined();
  });

  test('a phase without a target clears the car', async () => {
    mount();
    follow({ latitude: 48.8, longitude: 2.3 });
    controller.viewDriverCarOnCard();
    await answerAll();
    await jest.advanceTimersByTimeAsync(3100);
    follow({ latitude: 48.8, longitude: 2.3 }, 'driverArrivate');
    controller.viewDriverCarOnCard();
    // A cleared car is the empty string, while undefined means that none was ever set, as in the
    // tests above.
    expect(controller.state.myDriver).toBe('');
  });
});

describe("the driver's route", () => {
  test('waits for a position every 5 s, then draws the route and reports at once', async () => {
    mount('android', uids.driver);
    // Without a fix the controller gets no position from the device, so only the commit further
    // down can supply one.
    world.fix = null;
    await jest.advanceTimersByTimeAsync(0);
    follow({ latitude: 48.8, longitude: 2.3 });
    controller.viewDriverNavigateToDestination();
    await jest.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveLength(0);
    controller.commit({ latitude: 48.9, longitude: 2.4 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([{ use: 'carApproach', destination: 'Musée du Louvre' }]);
    // Counted before the route is answered, so the difference shows the single position request
    // that the answer itself sets off.
    const before = world.fixRequests.length;
    await answerAll();
    expect(controller.state.driverNavigateTo).toHaveLength(10);
    expect(world.fixRequests.length - before).toBe(1);

    controller.commit({ immediateMode: 'driverArrivate' });
    controller.viewDriverNavigateToDestination();
    expect(controller.state.driverNavigateTo).toBe('');
  });
});

describe('simulated cars', () => {
  // Two cars: a loop of three points, 1 s and 2 s apart, and one of two points; a third beyond numberMax.
  const loop = (lat: number, durations: (number | undefined)[]) =>
    durations.map((duration, i) => ({ latitude: lat + i / 100, longitude: 2, duration }));
  const cars: SimulatedCars = {
    carList: [loop(47, [undefined, 1000, 2000]), loop(48, [500, 500]), loop(49, [500, 500])],
    numberMax: 2,
    realDrivers: false,
  };
  // Cursor index of each simulated car, in list order; markers gives the latitude drawn for the
  // same cars.
  const at = () => controller.state.animateCarsList.map((c) => c.actual);
  const markers = () => controller.state.markersCars.map((m) => m.coordinate.latitude);

  test('each loops its path point by point at its own pace from the mount, and stops with the screen', async () => {
    mount('android', uids.customer, cars);
    expect(at()).toEqual([0, 0]);
    expect(markers()).toEqual([47, 48]);
    // the first point of the first loop has no time: its next step follows at once
    await jest.advanceTimersByTimeAsync(0);
    expect(at()).toEqual([1, 0]);
    await jest.advanceTimersByTimeAsync(500);
    expect(at()).toEqual([1, 1]);
    await jest.advanceTimersByTimeAsync(500);
    // A point's duration is the wait before leaving it. At 1 s the first car has spent 1000 ms on
    // index 1 and stands on 2, latitude 47.02, while the second has gone 0, 1, 0 in two waits of
    // 500 ms.
    expect(at()).toEqual([2, 0]);
    expect(markers()).toEqual([47.02, 48]);
    // after the last point, back to the first and on at once
    await jest.advanceTimersByTimeAsync(2010);
    expect(at()[0]).toBe(1);
    controller.unmount();
    // Taken after the unmount. The loops last 3 s and 1 s, so 10 s would show a timer that is
    // still running.
    const left = at();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(at()).toEqual(left);
  });

  test('the web build draws none', () => {
    mount('web', uids.customer, cars);
    expect(controller.state.animateCarsList).toEqual([]);
    expect(controller.state.markersCars).toEqual([]);
  });
});
