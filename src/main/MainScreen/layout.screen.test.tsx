/*
 * Mounts the whole main screen on an in-memory test world and checks its faces, drawer, side menu,
 * rating dialog, terminal mode and panels, then how little it redraws. A test first builds a
 * world, copies that world's services onto the mocked services object and renders; it then commits
 * patches to the newest controller or presses controls. Results are read from the drawn tree, the
 * controller's state, the navigation mocks and the world's stored data. The clock is faked, so
 * waits are exact. Drawing counts gather in module-level maps, which the benchmarks empty just
 * before the step they measure.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { findMoney } from '../../i18n/reference/currencies';
import { DateTimePicker } from '../../ui/widgets/DateTimePicker';
import { pricedTaxi, pricedVtc, taxiTypes, vtcTypes } from '../PriceEstimateList/listFixtures';

import { SignOutNotice } from '../../ui/signOutNotice';
import { ratingMemory } from '../RatingModal';
import type { MainController } from './controller';
import { company, testWorld, uids, type TestWorld } from './fixtures';
import MainScreen, { type MainScreenProps } from './index';
import { mainServices } from './services';
import type { MainPatch, MainState } from './types';

// The mock is one empty object that the screen and this test both import. start() fills it in
// place with Object.assign, so the screen sees the current world's services; replacing the object
// instead of filling it would leave the screen holding the empty one.
jest.mock('./services', () => ({ mainServices: {} }));
// The account screen's services start the backend on import; this screen test meets none.
jest.mock('../../platform/backend/app', () => ({ BackendApp: {} }));
// The account-creation panel draws, but reaches no service from these tests.
jest.mock('../../accounts/CreateAccountScreen/actions', () => ({
  // A promise that never settles keeps the panel waiting for its drivers, so no late answer can
  // change the screen while a test is asserting.
  fetchNewAccountDrivers: () => new Promise(() => {}),
}));
// The account screen is imported with the accounts subsystem; it reaches no service here either.
jest.mock('../../accounts/AccountScreen/services', () => ({
  accountActions: jest.requireActual('../../accounts/AccountScreen/fixtures').quietActions,
}));
// The booking form draws in its panel; its loads answer nothing.
jest.mock('../../booking/BookScreen/services', () => ({
  // The loads resolve at once with an empty list or null, so the form draws without data. The
  // alert passed in is handed straight back, which keeps the form's alerts on the screen's own
  // alert. Strings come through requireActual because jest lifts these factories above the
  // imports, where an imported binding could not be used.
  bookDeps: (alert: unknown) => ({
    functions: { call: () => Promise.resolve([]) },
    readOnce: () => Promise.resolve(null),
    build: {},
    strings: jest.requireActual('../../i18n').strings,
    alert,
    picture: () => undefined,
    log: () => {},
  }),
  sendDeps: () => ({ build: {} }),
  quotationDeps: () => ({}),
}));
jest.mock('../../booking/PaymentScreen/services', () => ({
  paymentDeps: () => ({ build: {}, uid: () => undefined }),
}));

// Trip-form rows count their drawings by testID, for the benchmark.
jest.mock('../../ui/widgets/FormRow', () => {
  // Modules are fetched inside the factory because jest hoists jest.mock above the imports and
  // lets a factory refer to outside variables only when their names begin with "mock". That is
  // also why the two counting maps are called mockDrawn and mockHanded.
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../ui/widgets/FormRow')>('../../ui/widgets/FormRow');
  return {
    ...actual,
    // The wrapper is a plain component, so it runs whenever its parent draws it, and that is what
    // gets counted. It still renders the real row, so presses and text lookups by testID work as
    // usual.
    FormRow: (props: { testID?: string }) => {
      if (props.testID?.startsWith('trip-'))
        mockDrawn.set(`row:${props.testID}`, (mockDrawn.get(`row:${props.testID}`) ?? 0) + 1);
      return React.createElement(actual.FormRow, props as never);
    },
  };
});

// The map library's pieces count their drawings by testID, for the benchmark.
const mockDrawn = new Map<string, number>();
/**
 * Holds the last coordinates array given to a shape, by reference and not as a copy, so a test can
 * check with toBe that a list reached the map without being rebuilt.
 */
const mockHanded = new Map<string, unknown[]>();
jest.mock('react-native-maps', () => {
  // The counting maps are touched only when a piece is drawn, not while this factory runs, so it
  // does not matter that the factory is lifted above their declarations.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const count = (id: string) => mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
  const Shape = (props: { testID?: string; coordinates?: unknown[] }) => {
    count(props.testID ?? 'shape');
    if (props.coordinates) mockHanded.set(props.testID ?? 'shape', props.coordinates);
    return React.createElement(View, { testID: props.testID });
  };
  // A class, so that a ref to the map gives an instance with animateToRegion on it; a bare
  // function component could not take that ref. All props go on to the View, which lets a test
  // call onRegionChangeComplete or onPress on the drawn element.
  class MapView extends React.Component {
    animateToRegion() {}
    override render() {
      count('map');
      return React.createElement(View, this.props);
    }
  }
  // start() ignores whatever it is given and reports no end, so a marker animation neither moves
  // anything nor calls back. Steps seen in the tests therefore come from the screen's own timers.
  class AnimatedRegion {
    timing() {
      return { start: () => {} };
    }
  }
  return {
    __esModule: true,
    default: MapView,
    Marker: Shape,
    MarkerAnimated: Shape,
    Polyline: Shape,
    Circle: Shape,
    Polygon: Shape,
    AnimatedRegion,
  };
});

let world: TestWorld;
let instances: MainController[];
let navigation: { [K in keyof MainScreenProps['navigation']]: jest.Mock };

/**
 * The services' inspect hook pushes each controller it is handed, and the newest is the one on
 * screen. It must be looked up on each use, since a new start() empties the list.
 */
const current = () => instances[instances.length - 1]!;
/**
 * act() applies the state change and the redraw it causes before returning, so the next line can
 * already read the new tree.
 */
const commit = (patch: MainPatch) => act(() => current().commit(patch));
/**
 * The async form of the timer call also lets promise callbacks run between timers. That makes
 * wait(0) useful: no time passes, but chains of already resolved promises and zero-delay timers
 * get their turn.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * The header is not drawn in this tree, so its state is judged by the last options the screen
 * handed to navigation.
 */
const lastOptions = () =>
  navigation.setOptions.mock.calls.at(-1)?.[0] as { headerShown: boolean; title: string };

/**
 * The order matters: the extra services and the inspect hook go onto the world before it is copied
 * to mainServices, and the copy is made before the render, because the screen may ask for its
 * services as soon as it mounts. A test that wants to replace a service on mainServices itself
 * must do so after start(), or this copy overwrites it.
 */
async function start(options: Parameters<typeof testWorld>[0] = {}, more: Partial<typeof mainServices> = {}) {
  world = testWorld(options);
  Object.assign(world.services, more);
  instances = [];
  world.services.inspect = (instance) => instances.push(instance as MainController);
  Object.assign(mainServices, world.services);
  navigation = { navigate: jest.fn(), setOptions: jest.fn(), popToTop: jest.fn(), reset: jest.fn() };
  render(<MainScreen navigation={navigation} route={{ params: undefined }} />);
  await wait(0);
}

const SLOT_IDS = new Set([
  'main-map',
  'main-top-block',
  'main-header-menu',
  'main-position-button',
  'main-ads-banner',
  'main-estimate-list',
  'main-dimming',
  'main-panel',
  'main-place-card',
  'main-multi-stop',
  'main-ads-fullscreen',
  'main-3ds',
]);

/** testIDs of the map face's pieces, in drawing order (later ones cover earlier ones). */
function stackOrder(): string[] {
  const order: string[] = [];
  // Walks the rendered JSON depth first, so siblings come out in drawing order. It can meet null
  // for an empty screen, an array for several roots and plain strings for text, and the first two
  // checks deal with those.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props: { testID?: string }; children?: unknown[] };
    // The walk stops at a listed piece and does not look inside it, so a slot nested in another
    // slot is not reported. Nodes that are not listed are passed through to their children.
    if (props.testID && SLOT_IDS.has(props.testID)) return void order.push(props.testID);
    children?.forEach(walk);
  };
  walk(screen.toJSON());
  return order;
}

beforeEach(() => {
  // Months count from 0, so this is 12 May 2026, 10:15 local time. The clock is set before
  // anything renders, so dates worked out during mounting are the same on each run.
  jest.useFakeTimers({ now: new Date(2026, 4, 12, 10, 15) });
  SignOutNotice.take();
  // The maps outlive a test because they belong to the module. Emptying them here keeps one test's
  // drawings out of the next one's counts.
  mockDrawn.clear();
  mockHanded.clear();
});
afterEach(() => jest.useRealTimers());

describe('faces', () => {
  test('a web administrator gets the dashboard: no map, no drawer, no payment wait; the alert still opens', async () => {
    await start({ platform: 'web', user: uids.admin, address: 'https://orvik.example/' });
    expect(screen.getByTestId('main-face-admin')).toBeTruthy();
    expect(within(screen.getByTestId('main-face-admin')).getByText('What do you want to do?')).toBeTruthy();
    // These two values would bring up the payment wait and the full-screen ad on the map face.
    // Setting them first makes the absence checks below mean that the dashboard ignores them, not
    // that nothing asked for them.
    await commit({ waiting3DSecure: true, adsFullScreen: { file: 'f.png' } });
    for (const id of ['main-map', 'main-face-map', 'side-menu', 'main-3ds', 'main-ads-fullscreen'])
      expect(screen.queryByTestId(id)).toBeNull();
    act(() => current().clickOnAdd({ action: 'clipboard', link: 'ORVIK10' }, false));
    expect(screen.getByTestId('alert-title').props.children).toBe('ORVIK10');
  });

  test('a tracking link: the card alone, 80 % of the window wide', async () => {
    await start({ platform: 'web', address: 'https://orvik.example/?trackLink=ride1' });
    // Jest's React Native setup reports a window 750 wide, so the card is expected at 750 * 0.8 =
    // 600.
    expect(screen.getByTestId('main-tracking-card').props.style).toMatchObject({ width: 750 * 0.8 });
    for (const id of ['main-map', 'main-face-map', 'trip-from', 'main-web-bar', 'main-header-account'])
      expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('the map face', () => {
  test('pieces in stack order: map, top block, own-position button, banner, list, dimming, panel, card', async () => {
    await start({ platform: 'web', user: uids.customer, address: 'https://orvik.example/' });
    await commit({
      ads: [{ file: 'a.png', index: 0, duration: 5000 }],
      estimatePriceGo: [{ name: 'Berline', price: 42 }] as never,
    });
    // While estimates are listed, the own-position button is missing from the order. The second
    // list is the reverse: the estimates are emptied and the button is back, between the top block
    // and the banner.
    expect(stackOrder()).toEqual([
      'main-map',
      'main-top-block',
      'main-ads-banner',
      'main-estimate-list',
      'main-dimming',
    ]);
    await commit({
      estimatePriceGo: '' as never,
      viewSpecificPOI: { name: 'Gare de Bourges' },
      adsFullScreen: { file: 'f.png' },
    });
    expect(stackOrder()).toEqual([
      'main-map',
      'main-top-block',
      'main-position-button',
      'main-ads-banner',
      'main-dimming',
      'main-place-card',
      'main-ads-fullscreen',
    ]);
  });

  test('the map stays the same element across narrow and wide drawings', async () => {
    await start({ platform: 'web', address: 'https://orvik.example/' });
    // Keeps the host element itself. If a change of layout unmounted the map and mounted another,
    // the toBe below would fail even though the new one looked the same; on a device that would
    // reload the map and lose its position.
    const map = screen.getByTestId('main-map');
    await commit({ controlePanelOpen: true, viewTrajet: 'from' });
    await commit({ controlePanelOpen: false, viewTrajet: false });
    expect(screen.getByTestId('main-map')).toBe(map);
  });

  test('simulated cars: drawn on phones above zoom 10, each step redrawing its own marker alone', async () => {
    // Three points of 1000 ms each, so every wait(1000) below completes one step and three waits
    // go once round the loop.
    const loop = [
      { latitude: 48.85, longitude: 2.35, duration: 1000 },
      { latitude: 48.86, longitude: 2.35, duration: 1000, rotation: 0 },
      { latitude: 48.86, longitude: 2.36, duration: 1000, rotation: 90 },
    ];
    await start(
      { platform: 'android' },
      { simulatedCars: { carList: [loop], numberMax: 1, realDrivers: false } },
    );
    // Exactly 10 is tested because the bound is strict: at 10 no car is drawn, and one appears
    // only above it.
    await commit({ mapZoom: 10 });
    expect(screen.queryByTestId('map-simulated-0')).toBeNull();
    await commit({ mapZoom: 14 });
    expect(screen.getByTestId('map-simulated-0')).toBeTruthy();
    // Emptied after the first drawing, so what follows counts steps only. Three steps give three
    // drawings of the map and three of the one car, and the exact comparison fails if any other
    // layer or form row was drawn too.
    mockDrawn.clear();
    for (let i = 0; i < 3; i++) await wait(1000);
    expect(Object.fromEntries(mockDrawn)).toEqual({ map: 3, 'map-simulated-0': 3 });
  });

  test('a map move frees the map and sets the zoom; a tap hides the place card', async () => {
    await start({ platform: 'android' });
    // A held region is committed first, so that its becoming undefined after the move shows that
    // the user's gesture released it.
    await commit({ mapRegion: { latitude: 47, longitude: 2, latitudeDelta: 1, longitudeDelta: 1 } });
    const map = screen.getByTestId('main-map');
    act(() =>
      map.props.onRegionChangeComplete({ latitude: 47, longitude: 2, latitudeDelta: 1, longitudeDelta: 360 }),
    );
    expect(current().state.mapRegion).toBeUndefined();
    // With the window 750 wide and a span of 360 degrees this is log2(270000 / 92160) + 1, about
    // 1.55 + 1 = 2.55. The comparison is to 10 decimals because the value comes from
    // floating-point logarithms.
    expect(current().state.mapZoom).toBeCloseTo(Math.log2((360 * 750) / (256 * 360)) + 1, 10);
    await commit({ viewSpecificPOI: { name: 'Gare' } });
    act(() => map.props.onPress());
    expect(current().state.viewSpecificPOI).toBe(false);
  });

  // Each row names the pressed control and the side of the trip it should change. The "close" row
  // expects no change, so both ends must stay as they were.
  test.each<[string, 'from' | 'to' | 'close', object]>([
    ['from', 'from', { mapFrom: { name: 'Gare', userDescription: 'Gare' } }],
    ['to', 'to', { mapTo: { name: 'Gare', userDescription: 'Gare' } }],
    ['any other choice only closes', 'close', {}],
  ])('place card choice %s', async (_, control, expected) => {
    await start({ platform: 'web', user: uids.customer, address: 'https://orvik.example/' });
    const before = current().state;
    await commit({ viewSpecificPOI: { name: 'Gare', userDescription: 'Gare' } });
    fireEvent.press(screen.getByTestId(`place-card-${control}`));
    expect(current().state.viewSpecificPOI).toBe(false);
    // The spread comes last on purpose: the expected side replaces its old value, while the other
    // side is still compared with the state from before the press. A choice that also touched the
    // other end would fail.
    expect(current().state).toMatchObject({ mapFrom: before.mapFrom, mapTo: before.mapTo, ...expected });
  });
});

describe('drawer', () => {
  test('the menu control opens it (ad gone, form gone, header hidden); the overlay closes it; a swipe opens it too', async () => {
    await start({ platform: 'android', user: uids.customer });
    expect(lastOptions()).toMatchObject({ headerShown: true, title: 'Map' });
    await commit({ adsFullScreen: { file: 'f.png' } });
    // Opening the drawer goes through the controller, which clears the ad and drives the Drawer's
    // open prop from its state. The prop is checked as well as the state, so that the two cannot
    // drift apart unnoticed.
    act(() => current()._openDrawer());
    expect(current().state).toMatchObject({ controlePanelOpen: true, adsFullScreen: undefined });
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
    expect(screen.queryByTestId('trip-from')).toBeNull();
    expect(lastOptions().headerShown).toBe(false);

    // Calling the Drawer's own callbacks stands for the overlay tap and the swipe. The state has
    // to follow them, or the controlled open prop would push the drawer back to where it was.
    act(() => screen.UNSAFE_getByType(Drawer).props.onClose());
    expect(current().state.controlePanelOpen).toBe(false);
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    expect(lastOptions().headerShown).toBe(true);

    act(() => screen.UNSAFE_getByType(Drawer).props.onOpen());
    expect(current().state.controlePanelOpen).toBe(true);
    expect(lastOptions().headerShown).toBe(false);
  });

  test('logout asks "Log out" with Yes and No; Yes signs out, No keeps the user', async () => {
    await start({ platform: 'web', address: 'https://orvik.example/' });
    act(() => world.signIn(uids.customer));
    await wait(2000);
    fireEvent.press(screen.getByTestId('main-header-menu'));
    expect(screen.getByTestId('side-menu-name').props.children).toBe('Julie MOREAU');
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    expect(screen.getByTestId('alert-title').props.children).toBe('Log out');
    // Button 1 is No and button 0 is Yes. No is tried first, so the same session can show that the
    // user is kept and then that he is signed out.
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(mainServices.currentUser()).not.toBeNull();
    // The menu's lock holds for 2 s: a second press before then opens nothing.
    await wait(1900);
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
    // 1900 + 100 ms makes the full 2000 since the first logout press, so the same entry works
    // again.
    await wait(100);
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await wait(10);
    expect(mainServices.currentUser()).toBeNull();
    // The web screen stays, with the drawer closed.
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  });

  test("the menu's own-account entry opens the account screen, for every signed-in user", async () => {
    await start({ platform: 'web', user: uids.customer, address: 'https://orvik.example/' });
    fireEvent.press(screen.getByTestId('main-header-menu'));
    fireEvent.press(screen.getByTestId('side-menu-account'));
    // The real entry hands the account screen its `update` callback, which has nothing to refresh.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Account', { update: expect.any(Function) });
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  });

  test('a menu request on the web closes the drawer and opens the route; on phones the same', async () => {
    for (const platform of ['web', 'android']) {
      await start({ platform, user: uids.customer, address: 'https://orvik.example/' });
      act(() => current()._openDrawer());
      act(() => current().contactUs());
      expect(navigation.navigate).toHaveBeenLastCalledWith('Contact', undefined);
      expect(current().state.controlePanelOpen).toBe(false);
      expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
      // The first platform's screen is taken down before the next round, because start() refills
      // the shared services object and two mounted screens would both be reading it.
      screen.unmount();
    }
  });
});

describe('side menu', () => {
  // The same record is stored under two keys, "device-1" and "other". Since the contents are
  // equal, a logout that picked the entry by content instead of by key would remove the wrong one
  // or both, and the check on "other" would show it.
  const device = { appVersion: 1.801, brand: 'b', model: 'm', osVersion: '14', tokenID: 'local:device-1' };
  const withDevice = () => {
    const data = company();
    Object.assign(data.users[uids.customer], { notificationsID: { 'device-1': device, other: device } });
    return data;
  };
  const stored = (path: string) => world.backend.get(path);

  // Each row gives how the removal behaves, how long the sign-out is held back, and whether a
  // warning is expected. Only the removal that lands stays silent; a hanging one is given up after
  // 3000 ms, so logout cannot be blocked for good.
  test.each<[string, 'kept' | 'refused' | 'hangs', number, boolean]>([
    ['the removal lands first, then the sign-out', 'kept', 0, false],
    ['a refused removal is logged and the sign-out follows', 'refused', 0, true],
    ['a removal that never answers: signed out after 3 s', 'hangs', 3000, true],
  ])('logout: %s', async (_name, removal, delay, warned) => {
    await start({ platform: 'android', user: uids.customer, data: withDevice() });
    // Reads the stored entry at the very moment sign-out is called. Null means the removal had
    // already landed; the full record means the sign-out went ahead without it. Checking the store
    // afterwards could not tell the order of the two.
    const seenAtSignOut: unknown[] = [];
    const signOut = world.services.signOut;
    mainServices.signOut = async () => {
      seenAtSignOut.push(stored(`users/${uids.customer}/notificationsID/device-1`));
      await signOut();
    };
    if (removal !== 'kept') {
      const database = world.services.database;
      // Only remove() on a path containing "notificationsID" is changed; all other reads and
      // writes still reach the world's database, so the rest of the screen works normally.
      mainServices.database = () => {
        const db = database();
        return {
          ...db,
          ref: (path: string) => {
            const ref = db.ref(path);
            if (!path.includes('notificationsID')) return ref;
            return {
              ...ref,
              // Refused rejects at once, while the other case returns a promise that never settles
              // and so leaves the sign-out to the time limit.
              remove: () =>
                removal === 'refused'
                  ? Promise.reject(new Error('permission denied'))
                  : new Promise(() => {}),
            };
          },
        } as ReturnType<typeof database>;
      };
    }
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => current()._openDrawer());
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    // For the hanging case this stops at 2990 ms, where the user must still be signed in; the next
    // 20 ms pass the 3000 ms limit. For the other two nothing is held back and the later wait is
    // enough.
    await wait(delay ? delay - 10 : 0);
    if (delay) expect(mainServices.currentUser()).not.toBeNull();
    await wait(20);
    expect(mainServices.currentUser()).toBeNull();
    expect(seenAtSignOut).toEqual([removal === 'kept' ? null : device]);
    // Another device of the same user keeps its entry.
    expect(stored(`users/${uids.customer}/notificationsID/other`)).toEqual(device);
    expect(warn.mock.calls.some(([text]) => String(text).includes('device entry not removed'))).toBe(warned);
    warn.mockRestore();
  });

  test('entries open their routes with their parameters; a second press within 2 s does nothing', async () => {
    await start({ platform: 'android', user: uids.customer });
    await commit({ note: { note: 4.5, reviews: 2 } });
    act(() => current()._openDrawer());
    // The header: the name, and the rating summary (4.5: five stars filled).
    expect(screen.getByTestId('side-menu-name').props.children).toBe('Julie MOREAU');
    expect(screen.getAllByTestId('side-menu-star-filled')).toHaveLength(5);
    expect(screen.getByText('(4.5/5 - 2 reviews)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('side-menu-myRaces'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Booking', {
      enableDriverNameInRace: false,
      disableCancelButton: false,
      disabledOldRace: false,
    });
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    // Pressed with no time passed since the ride entry, so the menu's lock is still on and the
    // navigation count stays at 1. The entry can still be found here although the drawer is
    // closed.
    fireEvent.press(screen.getByTestId('side-menu-account'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    await wait(2000);
    fireEvent.press(screen.getByTestId('side-menu-account'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Account', { update: expect.any(Function) });
  });

  test('Contacts during a ride opens its chat; otherwise the contact screen', async () => {
    await start({ platform: 'android', user: uids.customer });
    await commit({ immediateMode: 'raceInProgress' });
    act(() => current()._openDrawer());
    fireEvent.press(screen.getByTestId('side-menu-contact'));
    // The recorded calls are filtered by name, so unrelated start-up calls do not matter. The
    // exact list then requires one call with no arguments.
    expect(world.raw.filter((call) => call.name === 'startChatClient')).toEqual([
      { name: 'startChatClient', args: [] },
    ]);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Chat',
      expect.objectContaining({ contactMessage: expect.any(Function) }),
    );
    navigation.navigate.mockClear();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    await commit({ immediateMode: '' });
    // Lets the menu's 2 s lock from the first contact press run out; without this the second press
    // would be ignored.
    await wait(2000);
    act(() => current()._openDrawer());
    fireEvent.press(screen.getByTestId('side-menu-contact'));
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'Contact',
      expect.objectContaining({ source: 'drawer' }),
    );
  });

  test('terminal mode: explained without an address; with one, Yes marks this device and closes the menu', async () => {
    await start({ platform: 'android', user: uids.provider });
    act(() => current()._openDrawer());
    fireEvent.press(screen.getByTestId('side-menu-dispenserMode'));
    expect(screen.getByTestId('alert-title').props.children).toBe('Terminal mode');
    expect(screen.getByText(/Click on 'My Account'/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(stored(`users/${uids.provider}/dispenserMode`)).toBeNull();

    const adress = { description: '1 quai du Lac', coordinates: { latitude: 45.9, longitude: 6.1 } };
    // The terminal's address is what decides between the two alerts. Without it the alert only
    // explains and its button stores nothing; with it the same button position means Yes and
    // writes this device's mark.
    await commit({ dispenser: { enabled: false, step: 'Start', adress } });
    await wait(2000);
    fireEvent.press(screen.getByTestId('side-menu-dispenserMode'));
    expect(screen.getByText(/click on the application logo 5 times/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await wait(10);
    expect(stored(`users/${uids.provider}/dispenserMode/device-1`)).toEqual({ actif: true });
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  });
});

describe('rating', () => {
  // Noon on 3 May 2026 local time, shown in the dialog as 03/05/2026. It carries both names,
  // because the customer is shown the driver's and the driver is shown the customer's.
  const ride = {
    raceDate: new Date(2026, 4, 3, 12).getTime(),
    clientName: 'Julie',
    attributedPartner: { id: uids.driver, text: 'Marc' },
  };
  // The ride is stored twice: under race, with its customer and status, and in the customer's own
  // usersRace list. Tests can make the two disagree to reach the refused case.
  const data = (settings: Record<string, unknown> = {}) => {
    const world = company();
    Object.assign(world.settings, settings);
    return {
      ...world,
      race: { r1: { ...ride, clientID: uids.customer, status: 'invoiced' } },
      usersRace: { [uids.customer]: { r1: ride } },
    };
  };
  // Writes the request where the user's record lives, so the screen learns of it through its own
  // listener, as it would from the server.
  const request = (uid: string, raceID = 'r1') =>
    act(() => world.backend.set(`users/${uid}/reviewRaceID`, raceID));
  const stored = (path: string) => world.backend.get(path);
  // The last stars and comment are remembered outside the screen, so without a reset one test's
  // answer would be the next test's starting value.
  beforeEach(() => ratingMemory.reset());

  test('offered once, 5 s after the request; the dim layer hides it and keeps the request', async () => {
    await start({ platform: 'android', user: uids.customer, data: data() });
    request(uids.customer);
    await wait(2000);
    // A second record event during the wait starts no second offering.
    act(() => world.backend.set(`users/${uids.customer}/name`, 'Julia'));
    // 2000 + 2900 = 4900 ms after the request, just short of the 5 s. The dialog at 5000 shows
    // that the name change at 2000 did not restart the wait, which would have moved it to 7000.
    await wait(2900);
    expect(screen.queryByTestId('rating-title')).toBeNull();
    await wait(100);
    expect(screen.getByTestId('rating-title').props.children).toBe(
      'Thank you for your ride of 03/05/2026 with Marc',
    );
    expect(screen.getByText('Rate your driver :')).toBeTruthy();
    expect(screen.queryByTestId('rating-comment')).toBeNull();
    fireEvent.press(screen.getByTestId('rating-dim'));
    expect(screen.queryByTestId('rating-title')).toBeNull();
    // A second wait started by the name change at 2 s would end at 7 s. The clock is now taken to
    // 11 s, so such an offering would have appeared.
    await wait(6000);
    expect(screen.queryByTestId('rating-title')).toBeNull();
    expect(stored(`users/${uids.customer}/reviewRaceID`)).toBe('r1');
    expect(current().state.reviewRaceID).toBe('r1');
  });

  test('a customer gives 4 stars and a comment: his side stored, the request gone; the next starts from 4', async () => {
    await start({ platform: 'android', user: uids.customer, data: data({ activateComment: true }) });
    request(uids.customer);
    await wait(5000);
    // The control is found under its "-on" name, so the fourth star was already lit before the
    // press. Choosing it turns the fifth one off, which gives 4 out of 5.
    fireEvent.press(screen.getByTestId('rating-star-4-on'));
    expect(screen.getByText('(4/5)')).toBeTruthy();
    expect(screen.getByTestId('rating-star-5-off')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'Très bien');
    fireEvent.press(screen.getByTestId('rating-confirm'));
    await wait(10);
    expect(stored('reviews/race/r1')).toEqual({ client: { note: 4, comment: 'Très bien' } });
    expect(stored(`users/${uids.customer}/reviewRaceID`)).toBeNull();
    expect(current().state.reviewRaceID).toBe('');
    // A new request in the same run: the stars and the comment of the last answer.
    act(() => world.backend.update({ 'usersRace/uCustomer/r2': ride }));
    request(uids.customer, 'r2');
    await wait(5000);
    expect(screen.getByTestId('rating-star-4-on')).toBeTruthy();
    expect(screen.getByTestId('rating-comment').props.value).toBe('Très bien');
  });

  test('a driver declines: nothing written, the request gone', async () => {
    await start({ platform: 'android', user: uids.driver, data: data() });
    request(uids.driver);
    await wait(5000);
    expect(screen.getByText('Note your customer :')).toBeTruthy();
    expect(screen.getByTestId('rating-title').props.children).toMatch(/with Julie$/);
    fireEvent.press(screen.getByTestId('rating-decline'));
    await wait(10);
    expect(stored('reviews/race')).toBeNull();
    expect(stored(`users/${uids.driver}/reviewRaceID`)).toBeNull();
  });

  test('a refused review is reported and the request kept for the next start', async () => {
    // Not his ride on the database side: the rules refuse his review.
    const world = data();
    // Here "world" is this test's data, hiding the outer one that request() uses. Only the race
    // record changes hands; the ride stays in the customer's own list, so the dialog is still
    // offered and the refusal comes when he confirms.
    world.race.r1.clientID = uids.provider;
    await start({ platform: 'android', user: uids.customer, data: world });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    request(uids.customer);
    await wait(5000);
    fireEvent.press(screen.getByTestId('rating-confirm'));
    await wait(10);
    expect(screen.getByTestId('alert-title').props.children).toBe('An error occurred');
    expect(stored('reviews/race')).toBeNull();
    expect(stored(`users/${uids.customer}/reviewRaceID`)).toBe('r1');
    warn.mockRestore();
  });

  // The last column is what must remain of the request. Both cases show no dialog, so only the
  // stored value tells a dropped request (null) from one kept for later ("r1").
  test.each([
    ['a ride that no longer exists: the request goes silently', 'android', uids.customer, 'gone', null],
    ['the dashboard face offers nothing and keeps the request', 'web', uids.admin, 'r1', 'r1'],
  ])('%s', async (_name, platform, uid, raceID, left) => {
    await start({ platform, user: uid, data: data(), address: 'https://orvik.example/' });
    request(uid, raceID);
    // 5100 ms goes just past the 5 s delay, so a missing dialog means it was not offered rather
    // than not yet due.
    await wait(5100);
    expect(screen.queryByTestId('rating-title')).toBeNull();
    expect(stored(`users/${uid}/reviewRaceID`)).toBe(left);
  });
});

describe('terminal mode', () => {
  const adress = {
    description: '12 rue Moyenne, Bourges',
    coordinates: { latitude: 47.08, longitude: 2.39 },
  };
  // The mark under "device-1" makes this device start as a terminal, and the address beside it
  // becomes the departure. They sit in the same record but have separate lives: leaving the mode
  // removes the mark and keeps the address.
  const terminal = () => {
    const data = company();
    Object.assign(data.users[uids.provider], {
      email: 'hotel@orvik.local',
      dispenserMode: { adress, 'device-1': { actif: true } },
    });
    return data;
  };
  const tap = (times: number) => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('terminal-logo'));
  };

  test('the start view alone; the hidden exit asks the password, a wrong one keeps the terminal', async () => {
    await start({ platform: 'android', user: uids.provider, data: terminal() });
    expect(screen.getByTestId('terminal-start')).toBeTruthy();
    for (const id of ['main-map', 'main-position-button', 'trip-from', 'trip-to', 'trip-date'])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(lastOptions().headerShown).toBe(false);
    expect(current().state.mapFrom).toEqual(adress);
    // Four taps, 10 s, five taps: the ninth opens the prompt.
    tap(4);
    await wait(10000);
    // Eight taps in all by now, but only four since the 10 s pause. No prompt yet means that the
    // pause made the count start again; otherwise the fifth tap overall would have opened it.
    tap(4);
    expect(screen.queryByTestId('alert-input')).toBeNull();
    tap(1);
    expect(screen.getByTestId('alert-title').props.children).toBe('Password');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.changeText(screen.getByTestId('alert-input'), 'wrong');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await wait(10);
    expect(screen.getByTestId('alert-title').props.children).toBe('An error occurred');
    // The failure is logged, but the typed password must not be in the log. Every argument of
    // every warning is joined, so it would be found wherever it was put.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('wrong');
    warn.mockRestore();
    expect(screen.getByTestId('terminal-start')).toBeTruthy();
    expect(world.backend.get(`users/${uids.provider}/dispenserMode/device-1`)).toEqual({ actif: true });

    // Cancel, then five more taps and the right password: the map and the header again, the mark gone.
    fireEvent.press(screen.getByTestId('alert-button-0'));
    // The same count applies again after a failed attempt: five quick taps bring the prompt back.
    tap(5);
    fireEvent.changeText(screen.getByTestId('alert-input'), 'secret');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await wait(10);
    expect(screen.queryByTestId('terminal-start')).toBeNull();
    expect(screen.getByTestId('main-map')).toBeTruthy();
    expect(lastOptions().headerShown).toBe(true);
    expect(world.backend.get(`users/${uids.provider}/dispenserMode`)).toEqual({ adress });
  });

  test('the order button opens the destination search over the whole window and hides while pricing', async () => {
    await start({ platform: 'android', user: uids.provider, data: terminal() });
    fireEvent.press(screen.getByTestId('terminal-order'));
    expect(current().state.viewTrajet).toBe('to');
    expect(current().state.controlePanelOpen).toBe(false);
    expect(within(screen.getByTestId('main-panel')).getByTestId('main-search-panel')).toBeTruthy();
    expect(lastOptions().headerShown).toBe(false);
    // The prices came at once and the date panel opened by itself: leaving it without a date, even within the
    // openers' 2 s lock, brings the search back.
    await commit({ viewTrajet: 'date' });
    fireEvent.press(within(screen.getByTestId('main-panel')).getByTestId('header-left'));
    expect(current().state.viewTrajet).toBe('to');
    // Closing the search and waiting for prices are set together, so the button's absence comes
    // from the pricing and not from the search lying over it.
    await commit({ viewTrajet: false, waitDispenserResult: true } as never);
    expect(screen.queryByTestId('terminal-order')).toBeNull();
  });
});

describe('panels', () => {
  test('the date row opens the date panel over the dimmed map; leaving it closes it', async () => {
    await start({ platform: 'web', user: uids.customer, address: 'https://orvik.example/' });
    await commit({ multiStop: false });
    fireEvent.press(screen.getByTestId('trip-date'));
    expect(current().state).toMatchObject({ viewTrajet: 'date', controlePanelOpen: true });
    expect(within(screen.getByTestId('main-panel')).getByTestId('picker-page')).toBeTruthy();
    // 1334 is the window height in jest's React Native setup: the dimming covers the full height
    // behind the panel.
    expect(screen.getByTestId('main-dimming').props.style).toContainEqual({ height: 1334 });
    // The handlers are taken once and both are called later, after the first has already caused a
    // redraw. They must therefore act on the controller's present state and not on values from the
    // drawing they came from.
    const picker = screen.UNSAFE_getByType(DateTimePicker).props.params;
    expect(picker).toMatchObject({
      dispenser: false,
      delayRaceMin: 60,
      driver: false,
      partner: false,
      navigate: true,
      immediate: current().state.immediate,
      date: current().state.integerDate,
      dateMin: current().state.dateMin,
    });
    // The text is handed over ready-made next to the timestamp, and the row shows that text as it
    // is. The check below therefore does not depend on the time zone of the machine running it.
    act(() => picker.changeDate({ date: 1780000000000, dateTxt: '28/05/2026 - 22:26' }));
    act(() => picker.goBack('validate'));
    expect(current().state).toMatchObject({ viewTrajet: false, controlePanelOpen: false });
    expect(screen.queryByTestId('main-panel')).toBeNull();
    expect(within(screen.getByTestId('trip-date')).getByText('28/05/2026 - 22:26')).toBeTruthy();
  });

  test.each<[string, string, string[]]>([
    [
      'with a download address, its back offers the app',
      'https://orvik.example/?create=ok&dApp=corvane',
      ['Thank you for your registration'],
    ],
    ['without one, its back only closes', 'https://orvik.example/?create=ok', []],
  ])('account creation %s', async (_, address, titles) => {
    await start({ platform: 'web', address });
    await wait(0);
    expect(screen.getByTestId('main-create-account-panel')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('main-create-account-panel')).getByTestId('header-left'));
    expect(current().state).toMatchObject({ viewCreateAccount: false, controlePanelOpen: false });
    // Turns "no alert" into an empty list and an open alert into a list of one title, so both rows
    // are checked by the same comparison.
    expect(
      screen.queryByTestId('alert-title') ? [screen.getByTestId('alert-title').props.children] : [],
    ).toEqual(titles);
    if (titles.length) {
      fireEvent.press(screen.getByTestId('alert-button-0'));
      // The address opened carries the name given as dApp in the start address, here "corvane".
      expect(world.opened).toEqual(['https://download.example/app?app=corvane']);
    }
  });

  test('multi-stop view: summary opens it; a stop search hides it while open; Confirm closes it on the web', async () => {
    await start({ platform: 'web', user: uids.customer, address: 'https://orvik.example/' });
    expect(screen.getByTestId('trip-summary')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trip-summary'));
    const view = screen.getByTestId('main-multi-stop');
    // With no destination there is nothing to put a stop before, so the row is missing. It is
    // offered once the patch below sets a destination.
    expect(within(view).queryByTestId('trip-addStop')).toBeNull();
    await commit({ mapTo: { description: 'Gare', userDescription: 'Gare' } });
    fireEvent.press(screen.getByTestId('trip-addStop'));
    expect(current().state).toMatchObject({
      viewTrajet: 'stop',
      intermediateStopId: -1,
      controlePanelOpen: true,
    });
    // The search takes the place of the multi-stop view without ending it: going back from the
    // search shows the view again with no new press on the summary.
    expect(screen.queryByTestId('main-multi-stop')).toBeNull();
    expect(screen.getByTestId('main-search-panel')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('main-search-panel')).getByTestId('header-left'));
    expect(screen.getByTestId('main-multi-stop')).toBeTruthy();
    fireEvent.press(screen.getByTestId('multi-stop-validate'));
    expect(current().state.viewMultiStop).toBe(false);
  });

  test('phone header while the multi-stop view is open: "One way", then "Map" again', async () => {
    await start({ platform: 'android', user: uids.customer });
    await commit({ viewMultiStop: true });
    expect(lastOptions()).toMatchObject({ headerShown: true, title: 'One way' });
    await commit({ viewMultiStop: false });
    expect(lastOptions()).toMatchObject({ headerShown: true, title: 'Map' });
  });
});

describe('benchmark', () => {
  test('choosing an estimate redraws the list alone: no map layer, no trip-form row', async () => {
    const commits: number[] = [];
    // The set-up of start() is written out here because the screen has to sit inside a Profiler,
    // which start() does not render. The order is the same: services first, then the render.
    world = testWorld({ platform: 'android', user: uids.customer });
    instances = [];
    world.services.inspect = (instance) => instances.push(instance as MainController);
    Object.assign(mainServices, world.services);
    navigation = { navigate: jest.fn(), setOptions: jest.fn(), popToTop: jest.fn(), reset: jest.fn() };
    render(
      <Profiler id="main" onRender={(_id, _phase, duration) => commits.push(duration)}>
        <MainScreen navigation={navigation} route={{ params: undefined }} />
      </Profiler>,
    );
    await wait(0);
    await commit({
      coords: [
        { latitude: 48.88, longitude: 2.355 },
        { latitude: 48.86, longitude: 2.294 },
      ],
      estimatePriceGo: pricedVtc({ type1: vtcTypes.type1, type2: vtcTypes.type2 }),
      estimatePriceGoTaxi: pricedTaxi({ type1: taxiTypes.type1 }),
      money: findMoney('eu'),
    });
    // Proves that the row counter works before it is emptied. Without this, the empty results
    // expected at the end could also come from a counter that never counted.
    expect([...mockDrawn.keys()].some((key) => key.startsWith('row:trip-'))).toBe(true);
    mockDrawn.clear();
    commits.length = 0;

    const presses = 30;
    // The chosen row runs 1, 2, 0, 1 and so on through the three estimates, so no press picks the
    // row already selected. After 30 presses the last index is 30 % 3 = 0, as the next line
    // expects.
    for (let i = 0; i < presses; i++) fireEvent.press(screen.getByTestId(`estimate-row-${(i + 1) % 3}`));
    expect(current().state.selected).toBe(presses % 3);
    const drawn = Object.fromEntries(mockDrawn);
    const tripRows = Object.entries(drawn).filter(([key]) => key.startsWith('row:trip-'));
    const layers = Object.entries(drawn).filter(([key]) => !key.startsWith('row:'));
    console.log(
      `${presses} estimate presses: ${commits.length} screen commits (Profiler ` +
        `${commits.reduce((a, b) => a + b, 0).toFixed(1)} ms), map and layers drawn ${JSON.stringify(Object.fromEntries(layers))}, ` +
        `trip-form rows drawn ${JSON.stringify(Object.fromEntries(tripRows))}`,
    );
    // One commit per press: fewer would mean a press changed nothing, more that a press set off a
    // second pass.
    expect(commits.length).toBe(presses);
    expect(layers).toEqual([]);
    expect(tripRows).toEqual([]);
  });

  test('50 characters typed in the booking panel’s special requests draw no map', async () => {
    await start({ platform: 'web', user: uids.customer, address: 'https://orvik.example/' });
    await commit({
      coords: [{ latitude: 48.88, longitude: 2.355 }],
      viewBook: true,
      controlePanelOpen: true,
    });
    await wait(0);
    const field = within(screen.getByTestId('main-book-panel')).getByTestId('row-description-input');
    // Shows that the map is present and counted on this face, so zero drawings after the typing
    // means something.
    expect(mockDrawn.get('map')).toBeGreaterThan(0);
    mockDrawn.clear();
    const saved: string[] = [];
    let text = '';
    for (let i = 0; i < 50; i++) {
      // Runs through a to z and starts again at a for the 27th character. An input reports its
      // whole text on each change, so the growing string is sent and not the single letter.
      text += String.fromCharCode(97 + (i % 26));
      fireEvent.changeText(field, text);
      saved.push(current().state.saveBook.description as string);
    }
    const layers = Object.fromEntries([...mockDrawn].filter(([key]) => !key.startsWith('row:')));
    console.log(`50 characters typed in the booking panel: map and layers drawn ${JSON.stringify(layers)}`);
    expect(saved.at(-1)).toBe(text);
    expect(layers).toEqual({});
  });

  test('patches no layer reads draw no map; a route patch draws the route alone and hands its list as it is', async () => {
    const commits: number[] = [];
    world = testWorld({ platform: 'android', user: uids.customer });
    instances = [];
    world.services.inspect = (instance) => instances.push(instance as MainController);
    Object.assign(mainServices, world.services);
    navigation = { navigate: jest.fn(), setOptions: jest.fn(), popToTop: jest.fn(), reset: jest.fn() };
    render(
      <Profiler id="main" onRender={(_id, _phase, duration) => commits.push(duration)}>
        <MainScreen navigation={navigation} route={{ params: undefined }} />
      </Profiler>,
    );
    await wait(0);
    const coords = Array.from({ length: 2000 }, (_, i) => ({
      latitude: 47 + i / 1e4,
      longitude: 2.4 + i / 1e4,
    }));
    await commit({ coords });
    mockDrawn.clear();
    commits.length = 0;

    // Every patch really changes something: lock alternates, because successive multiples of 3 are
    // even and odd in turn; the description and the selection contain i. So 100 patches must give
    // 100 commits, and the zero map drawings are not due to patches being skipped.
    for (let i = 0; i < 100; i++)
      await commit(
        i % 3 === 0
          ? { lock: i % 2 === 0 }
          : i % 3 === 1
            ? { saveBook: { ...current().state.saveBook, description: `n${i}` } }
            : { selected: i },
      );
    const screenCommits = commits.length;
    const mapAfterUnrelated = mockDrawn.get('map') ?? 0;
    expect(screenCommits).toBe(100);
    expect(mapAfterUnrelated).toBe(0);
    // The drawing counts were emptied but not the record of handed lists, so this is still the
    // array from the first route drawing. toBe asks for the very same array: a copy with equal
    // points would fail.
    expect(mockHanded.get('map-route')).toBe(coords);

    mockDrawn.clear();
    // Makes a new array of new points, which is how a changed route is recognised. One patch may
    // then draw the map once and the route once, and nothing else.
    const next = coords.map((point) => ({ ...point, latitude: point.latitude + 0.001 }));
    await commit({ coords: next });
    const afterRoute = Object.fromEntries(mockDrawn);
    expect(afterRoute).toEqual({ map: 1, 'map-route': 1 });
    expect(mockHanded.get('map-route')).toBe(next);
    console.log(
      `100 patches of lock, saveBook, selected: ${screenCommits} screen commits ` +
        `(Profiler ${commits.reduce((a, b) => a + b, 0).toFixed(1)} ms), map drawn ${mapAfterUnrelated} times; ` +
        `a 2000-point route patch drew ${JSON.stringify(afterRoute)}, the list handed on kept its identity`,
    );
  });
  test('overlays: car steps redraw the car alone; places and vehicles build once per change and not on a lock patch', async () => {
    await start({ platform: 'android', user: uids.driver });
    await wait(0);
    const places = new Map<
      string,
      MainState['favoriteGlobal'] extends ReadonlyMap<string, infer P> ? P : never
    >(
      Array.from(
        { length: 500 },
        (_, i) =>
          [
            `p${i}`,
            {
              description: `Lieu ${i}`,
              coordinates: { latitude: 48.8 + i / 1e4, longitude: 2.3 },
              userDescription: `Lieu ${i}`,
              icon: 'train',
            },
          ] as const,
      ),
    );
    // Each call builds new objects, and the shift moves all 200 vehicles, so a changed list should
    // draw each marker exactly once.
    const vehicles = (shift: number) =>
      Array.from({ length: 200 }, (_, i) => ({
        uuid: `d${i}`,
        latitude: 48.85 + i / 1e4 + shift,
        longitude: 2.35,
        status: 'online',
        name: `N${i}`,
      }));
    await commit({
      mapZoom: 14,
      partner: true,
      viewMajorationDynamicDriver: true,
      globalMajorationReady: true,
      favoriteGlobal: places,
      markersCarsReal: vehicles(0),
      immediateMode: '',
    });
    // Adds up the markers of one kind under a single name and leaves other keys alone, so 500
    // place markers read as one number while "map" and "map-my-driver" keep their own.
    const byPrefix = () => {
      const sum: Record<string, number> = {};
      for (const [id, n] of mockDrawn) {
        const key = id.startsWith('map-place-') ? 'places' : id.startsWith('map-car-') ? 'vehicles' : id;
        sum[key] = (sum[key] ?? 0) + n;
      }
      return sum;
    };
    mockDrawn.clear();
    for (let i = 0; i < 10; i++) await commit({ lock: i % 2 === 0 });
    const afterLock = byPrefix();
    expect(afterLock.places ?? 0).toBe(0);
    expect(afterLock.vehicles ?? 0).toBe(0);

    mockDrawn.clear();
    await commit({ markersCarsReal: vehicles(0.0001) });
    const afterVehicles = byPrefix();
    expect(afterVehicles.vehicles).toBe(200);
    expect(afterVehicles.places ?? 0).toBe(0);

    mockDrawn.clear();
    // The same entries in a new Map. All 500 are drawn again, so a change is recognised by the
    // identity of the collection and not by its contents; code that updates places must pass a new
    // Map, and must not pass one when nothing changed.
    await commit({ favoriteGlobal: new Map(places) });
    const afterPlaces = byPrefix();
    expect(afterPlaces.places).toBe(500);
    expect(afterPlaces.vehicles ?? 0).toBe(0);

    await commit({
      myDriver: { coordinate: { latitude: 48.8, longitude: 2.3 } },
      immediateMode: 'driverNavigateToCustomer',
    });
    mockDrawn.clear();
    // The first step repeats the position already set (48.8 + 0), but in a new object, and it
    // still counts as a drawing, which gives 100 and not 99.
    for (let i = 0; i < 100; i++)
      await commit({ myDriver: { coordinate: { latitude: 48.8 + i / 1e4, longitude: 2.3 } } });
    const afterSteps = byPrefix();
    // The comparison is exact, so it also rules out places, vehicles and form rows: a moving car
    // costs one drawing of the map and one of its own marker per step.
    expect(afterSteps).toEqual({ map: 100, 'map-my-driver': 100 });
    console.log(
      `overlays: 10 lock patches drew ${afterLock.places ?? 0} places and ${afterLock.vehicles ?? 0} vehicles; ` +
        `a new vehicle list drew ${afterVehicles.vehicles} vehicle markers and ${afterVehicles.places ?? 0} places; ` +
        `a new place list drew ${afterPlaces.places} place markers; 100 car steps drew ${JSON.stringify(afterSteps)}`,
    );
  });
});
