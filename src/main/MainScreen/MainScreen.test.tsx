/*
 * Runs the mounted main screen and its MainController on a fake clock and checks stamped service
 * calls, database listeners, state and what is drawn. `start` builds a new world, copies its
 * services into the shared `mainServices` object and renders a real navigation stack whose other
 * routes are probes. Controllers report themselves through `inspect`, so `current` and `state`
 * read the newest one. `start` has to come first and `wait` moves the time, because no timer fires
 * until the fake clock is advanced. Two tests in the `instances` block mount controllers on a fake
 * view instead, to count timers, listeners and commits without rendering.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { SignOutNotice } from '../../ui/signOutNotice';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { MainController, type MainView } from './controller';
import { company, largeRecord, testWorld, uids, type TestWorld } from './fixtures';
import MainScreen from './index';
import { mainServices } from './services';

// The mock is one empty object that `start` fills in place. The screen and the tests import the
// same object, so a new world reaches the screen without the module being loaded again.
jest.mock('./services', () => ({ mainServices: {} }));
// The account-creation panel draws, but reaches no service from these tests.
jest.mock('../../accounts/CreateAccountScreen/actions', () => ({
  // This promise never settles, so the panel stays in its loading state and no late answer changes
  // it while a test is checking something else.
  fetchNewAccountDrivers: () => new Promise(() => {}),
}));
// The account screen is imported with the accounts subsystem; it reaches no service here either.
jest.mock('../../accounts/AccountScreen/services', () => ({
  accountActions: jest.requireActual('../../accounts/AccountScreen/fixtures').quietActions,
}));
// The booking panel draws the real form; its loads answer nothing, and the web build is asked of the device.
jest.mock('../../booking/BookScreen/services', () => ({
  // The caller's `alert` is handed through unchanged, so a notice raised by the form would still
  // reach the real alert. The loads answer with an empty list or null, as if nothing were stored.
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
// Only `webBuild` is replaced; the rest of the device module stays real. The replacement reads the
// variable when it is called, so a test can switch builds after the modules have loaded.
jest.mock('../../platform/device', () => ({
  ...jest.requireActual('../../platform/device'),
  webBuild: () => mockWebBuild,
}));
/**
 * Jest lifts `jest.mock` above the imports and lets a factory use an outer variable only when its
 * name begins with `mock`. Renaming this one without the prefix makes the whole test file fail to
 * compile.
 */
let mockWebBuild = false;

/**
 * The ref gives the tests the navigation state and `reset` from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<any>();
const Stack = createNativeStackNavigator<any>();
/**
 * Returns the route names from the bottom of the stack to the top, or undefined while no container
 * is mounted.
 */
const stackNames = () => navigation.getRootState()?.routes.map((r) => r.name);

/**
 * Stands in for the other screens, so a test can see where the main screen navigated without
 * loading those screens and their services.
 */
function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

/**
 * Both variables are replaced by `start`. A test that sets `world.answer` or calls `world.signIn`
 * does it after `start`, otherwise it would act on the previous world.
 */
let world: TestWorld;
let instances: MainController[];

/**
 * The world has to be complete and copied into `mainServices` before `render`, because mounting
 * the screen already calls the services. The options choose the user, the platform, the page
 * address and the stored data.
 */
function start(options: Parameters<typeof testWorld>[0] = {}) {
  world = testWorld(options);
  instances = [];
  // This is set before the copy below: `Object.assign` takes the values as they are at that
  // moment, so a hook added later to `world.services` would not reach the screen.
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
        <Stack.Screen name="Clients" component={Probe} />
        <Stack.Screen name="CalendarWait" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The async advance lets promises settle between timers, and `act` applies the React updates they
 * cause. So `wait(0)` is not idle: it finishes the loads that answer at once and runs zero-delay
 * timers.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * After a navigation reset this is the new screen's controller. Keep the earlier value in a
 * variable to compare the two.
 */
const current = () => instances[instances.length - 1];
const state = () => current().state;
/**
 * Gives undefined instead of throwing when no alert is drawn, so `toBeUndefined` checks that no
 * alert is up.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

beforeEach(() => {
  // Months count from zero, so this is 12 May 2026, 10:15 local time. Expected dates and the
  // stamps in `world.calls` depend on this fixed start.
  jest.useFakeTimers({ now: new Date(2026, 4, 12, 10, 15) });
  // The notice is held outside the components and outlives a test. Taking it empties it, so one
  // left over cannot show up as an alert in the next test.
  SignOutNotice.take();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up order and delays', () => {
  test('a visitor: tariffs and settings at once, the own listener, position at 2 s, vehicles once at 5 s', async () => {
    start();
    await wait(0);
    // Entries read `milliseconds since start:service name`, so a comparison checks the order and
    // the delay together.
    expect(world.calls).toEqual(['0:getFavoriteGlobal']);
    expect(world.authListeners()).toBe(1);
    expect(world.backend.liveListens('pricing')).toBe(1);
    expect(world.backend.liveListens('pricingProvision')).toBe(1);
    expect(state()).toMatchObject({ waitingSettings: false, multiStop: true, globalMajorationReady: true });
    // 10:15 on the fake clock plus one hour gives 11:15 as the earliest bookable time.
    expect(state().dateMin).toEqual(new Date(2026, 4, 12, 11, 15));
    // 200 s covers six turns of the 30 s timer, the last at 180 s. It would also reveal a vehicle
    // refresh at 185 s, which a visitor must not get, and it ends before the 300 s position timer.
    await wait(200000);
    expect(world.calls).toEqual([
      '0:getFavoriteGlobal',
      '2000:updatePosition',
      '5000:getDriversPosition',
      '30000:updatePositionDuringRaceAction',
      '60000:updatePositionDuringRaceAction',
      '90000:updatePositionDuringRaceAction',
      '120000:updatePositionDuringRaceAction',
      '150000:updatePositionDuringRaceAction',
      '180000:updatePositionDuringRaceAction',
    ]);
    // No user record is loaded for a visitor, so this flag stays true however long the screen is
    // open.
    expect(state().waitingPersonnalInfo).toBe(true);
  });

  test('a customer signed in at mount: record, push and own tariffs at once; the rating after 3 s', async () => {
    start({ user: uids.customer });
    await wait(0);
    expect(world.calls).toEqual(['0:getFavoriteGlobal', '0:startNotification', '0:gestionTopic']);
    // The user is already known at mount, so no sign-in listener is attached, unlike for the
    // visitor above.
    expect(world.authListeners()).toBe(0);
    expect(world.backend.liveListens(`pricingCustomer/${uids.customer}`)).toBe(1);
    expect(world.backend.liveListens(`users/${uids.customer}`)).toBe(1);
    expect(state()).toMatchObject({ name: 'Julie', id: uids.customer, waitingPersonnalInfo: false });
    expect(state().classicCustomer?.map((z) => z.id)).toEqual(['z1']);
    // The two waits bracket the delay: nothing at 2999 ms, the rating at exactly 3000 ms. A timer
    // firing early or late fails one of the two checks.
    await wait(2999);
    expect(state().note).toBeUndefined();
    await wait(1);
    expect(state().note).toEqual({ note: 4.5, reviews: 2 });
    await wait(200000);
    expect(world.calls.filter((c) => c.endsWith('getDriversPosition'))).toEqual(['5000:getDriversPosition']);
  });

  test('a driver: waiting rides once, the online title, a single vehicle fetch', async () => {
    start({ user: uids.driver });
    await wait(0);
    expect(world.backend.liveListens('race')).toBe(1);
    expect(state()).toMatchObject({ partner: true, partnerOnline: true });
    // Changing one field delivers the whole record again. The online flag has to follow, while the
    // count below shows that a repeated delivery does not attach a second listener to the rides.
    await act(async () => world.backend.set(`users/${uids.driver}/partnerOnline`, false));
    expect(state().partnerOnline).toBe(false);
    expect(world.backend.liveListens('race')).toBe(1);
    // 190 s passes the 185 s mark, where a repeating vehicle fetch would have run a second time.
    await wait(190000);
    expect(world.calls.filter((c) => c.endsWith('getDriversPosition'))).toEqual(['5000:getDriversPosition']);
  });

  // The choice between one fetch and a repeated one is made when the 5 s timer fires. A record
  // that came at 4 s is known by then, so fetches follow at 5 + 180 = 185 s and 185 + 180 = 365 s.
  // A record that comes at 6 s is too late and changes nothing.
  test.each<[string, number, string[]]>([
    [
      'at 4 s gets the 180 s refresh',
      4000,
      ['5000:getDriversPosition', '185000:getDriversPosition', '365000:getDriversPosition'],
    ],
    ['at 6 s gets a single fetch', 6000, ['5000:getDriversPosition']],
  ])('an administrator whose record arrives %s', async (_name, arrival, want) => {
    // The users are empty, so the administrator is signed in but has no record until the test
    // writes one at the chosen moment.
    const data = { settings: {}, users: {} };
    start({ user: uids.admin, data });
    await wait(arrival);
    await act(async () => world.backend.set(`users/${uids.admin}`, { name: 'Claire', driver: true }));
    expect(state().driver).toBe(true);
    // Subtracting the arrival brings both cases to the same 370 s in total, for example 4 + 366,
    // just past the second refresh at 365 s.
    await wait(370000 - arrival);
    expect(world.calls.filter((c) => c.endsWith('getDriversPosition'))).toEqual(want);
  });

  test('the 300 s position skips its turn while an estimate is on screen; the 30 s one still runs', async () => {
    start();
    await wait(0);
    // A filled estimate list is what holds the position back; the empty string committed further
    // down counts as no estimate.
    act(() => current().commit({ priceEstimation: [{ name: 'Berline', explicationPricing: {} }] }));
    await wait(300000);
    expect(world.calls.filter((c) => c.endsWith(':updatePosition'))).toEqual(['2000:updatePosition']);
    expect(world.calls.filter((c) => c.endsWith('DuringRaceAction'))).toHaveLength(10);
    act(() => current().commit({ priceEstimation: '' }));
    // The turn at 300 s is dropped, not postponed: clearing the estimate causes no immediate call,
    // and the next one comes at the regular 600 s.
    await wait(300000);
    expect(world.calls.filter((c) => c.endsWith(':updatePosition'))).toEqual([
      '2000:updatePosition',
      '600000:updatePosition',
    ]);
  });

  test('the tracking page runs only its ride, the 2 s position and the two repeating timers', async () => {
    start({ platform: 'web', address: 'https://orvik.example/?trackLink=-Nride1' });
    await wait(0);
    expect(world.calls).toEqual(['0:getRaceInProgress']);
    // Only the ride's card fields, one listener each: a visitor may read nothing else of it.
    expect(world.backend.liveListens()).toBe(16);
    // With a path, `liveListens` counts listeners on exactly that path, and without one it counts
    // them all. That is why the status field has one while the ride node above it has none.
    expect(world.backend.liveListens('race/-Nride1/status')).toBe(1);
    expect(world.backend.liveListens('race/-Nride1')).toBe(0);
    expect(world.authListeners()).toBe(0);
    expect(screen.getByTestId('main-face-tracking')).toBeTruthy();
    await wait(30000);
    expect(world.calls).toEqual([
      '0:getRaceInProgress',
      '2000:updatePosition',
      '30000:updatePositionDuringRaceAction',
    ]);
    // The settings are not loaded on the tracking page, so their waiting flag is never cleared.
    // Code shared with this page cannot wait for it.
    expect(state().waitingSettings).toBe(true);
  });

  // A slash would split the id into two path segments, so it is refused before any service is
  // called.
  test('an invalid ride id shows the error form and reads nothing', async () => {
    start({ platform: 'web', address: 'https://orvik.example/?trackLink=a/b' });
    await wait(0);
    expect(world.calls).toEqual([]);
    expect(screen.getByTestId('main-tracking-error')).toBeTruthy();
  });

  test('?create=ok opens the account-creation panel; a sign-in clears it', async () => {
    start({ platform: 'web', address: 'https://orvik.example/?create=ok' });
    await wait(0);
    expect(screen.getByTestId('main-create-account-panel')).toBeTruthy();
    // Signing in makes the sign-up panel pointless, so the panel, the pending request to open it
    // and the general panel flag all have to be cleared together.
    await act(async () => world.signIn(uids.customer));
    expect(state()).toMatchObject({
      viewCreateAccount: false,
      goToCreateAccount: false,
      controlePanelOpen: false,
    });
  });
});

test('the account-creation panel is the sign-up screen, handed the address driver; leaving it offers the app', async () => {
  start({
    platform: 'web',
    address: 'https://orvik.example/?create=ok&dApp=orvik&partnerID=d1&lockOtherPartner=true',
  });
  await wait(0);
  const panel = screen.getByTestId('main-create-account-panel');
  // The stack's CreateAccount probe would carry the same testID. Searching inside the panel proves
  // that the screen is drawn there and not pushed as a route.
  expect(within(panel).getByTestId('screen-CreateAccount')).toBeTruthy();
  fireEvent.press(within(panel).getByTestId('header-left'));
  expect(screen.queryByTestId('main-create-account-panel')).toBeNull();
  expect(state()).toMatchObject({ viewCreateAccount: false, controlePanelOpen: false });
  // Leaving through the header closes the panel and raises this alert in the same press, so no
  // wait is needed before the check.
  expect(screen.getByTestId('alert-title').props.children).toBe('Thank you for your registration');
});

describe('the booking panel', () => {
  // Opens the panel as the screen itself would, with both flags in one commit. The build flag is
  // set before `start`, so that everything read during mounting already sees the right build. The
  // first wait lets the user's record arrive before the form is drawn.
  const openPanel = async (platform: 'web' | 'ios', user: string) => {
    mockWebBuild = platform === 'web';
    start({ platform, address: 'https://orvik.example/', user });
    await wait(1000);
    act(() => current().commit({ viewBook: true, controlePanelOpen: true }));
    await wait(0);
    return screen.getByTestId('main-book-panel');
  };
  // The flag is a module variable that `start` does not reset, so a web test would otherwise leave
  // the next tests on the web build.
  afterEach(() => {
    mockWebBuild = false;
  });

  test('web build: the form under its own header; its return closes the panel', async () => {
    const panel = await openPanel('web', uids.customer);
    expect(within(panel).getByTestId('book-screen')).toBeTruthy();
    expect(within(panel).getByText('Finalize the ride')).toBeTruthy();
    fireEvent.press(within(panel).getByTestId('header-left'));
    expect(screen.queryByTestId('main-book-panel')).toBeNull();
    expect(state()).toMatchObject({ viewBook: false, controlePanelOpen: false });
    // The panel is only state of the main screen. Closing it must not touch the navigation stack.
    expect(stackNames()).toEqual(['Main']);
  });

  test("a phone: the form's further screens are pushed over the main screen", async () => {
    const panel = await openPanel('ios', uids.admin);
    // This press happens inside the panel, yet the client list has to open as a real screen on top
    // of Main, with the parameters that make it a chooser.
    fireEvent.press(within(panel).getByTestId('prefill-main'));
    expect(stackNames()).toEqual(['Main', 'Clients']);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ selectClient: true, driver: true });
  });
});

describe('sign-in and sign-out', () => {
  test('a visitor signs in on a phone: own tariffs at once, record and push after 1 s; a sign-out gives a fresh Main', async () => {
    start();
    await wait(100);
    await act(async () => world.signIn(uids.customer));
    expect(world.backend.liveListens(`pricingCustomer/${uids.customer}`)).toBe(1);
    // Signing in is handled in two steps: the customer's tariffs are listened to at once, the
    // record only after 1 s. The count of zero shows that the second step is still pending.
    expect(world.backend.liveListens(`users/${uids.customer}`)).toBe(0);
    await wait(999);
    expect(state().name).toBeUndefined();
    await wait(1);
    expect(state().name).toBe('Julie');
    // The sign-in came at 100 ms, so the step delayed by 1000 ms is stamped 1100.
    expect(world.calls).toContain('1100:startNotification');
    const first = current();
    await act(async () => world.signOut());
    await wait(0);
    // The sign-out replaces the route, which mounts a second controller. The stack still shows a
    // single Main, so the old screen was replaced and not covered.
    expect(instances).toHaveLength(2);
    expect(current()).not.toBe(first);
    expect(stackNames()).toEqual(['Main']);
    // The old instance left nothing behind: one listener each on the company data, none on the user.
    expect(world.backend.liveListens(`users/${uids.customer}`)).toBe(0);
    expect(world.backend.liveListens('pricing')).toBe(1);
    expect(world.authListeners()).toBe(1);
  });

  // The sign-out falls inside the 1 s delay, so there is no user data to forget and no reset is
  // needed. The 2 s wait goes past the moment the record would have been read, which shows that
  // the delayed step does not load it for a user who has left.
  test('a sign-out before any record arrived leaves the phone screen as it is', async () => {
    start();
    await wait(100);
    await act(async () => world.signIn(uids.customer));
    await act(async () => world.signOut());
    await wait(2000);
    expect(instances).toHaveLength(1);
    expect(state().name).toBeUndefined();
  });

  test('on the web the screen stays and forgets the previous user, his listeners stopped', async () => {
    start({ platform: 'web', address: 'https://orvik.example/' });
    await wait(100);
    await act(async () => world.signIn(uids.customer));
    await wait(1000);
    expect(state()).toMatchObject({ name: 'Julie', phone: '+33633333333' });
    const screenBefore = current();
    await act(async () => world.signOut());
    // A phone starts over with a fresh controller, but on the web the same one goes on. Each field
    // taken from the user therefore has to be cleared by hand; one that is forgotten would be
    // shown to the next user.
    expect(current()).toBe(screenBefore);
    expect(instances).toHaveLength(1);
    expect(state()).toMatchObject({
      name: undefined,
      phone: undefined,
      id: undefined,
      classicCustomer: undefined,
    });
    expect(world.backend.liveListens(`users/${uids.customer}`)).toBe(0);
    expect(world.backend.liveListens(`pricingCustomer/${uids.customer}`)).toBe(0);
    // The next user loads afresh, under his own name.
    await act(async () => world.signIn(uids.admin));
    await wait(1000);
    expect(state()).toMatchObject({ name: 'Claire', driver: true, viewAdminMode: true });
  });

  test('a disabled account is signed out at once and the fresh screen tells it once', async () => {
    start({ user: uids.customer });
    await wait(0);
    // The router of the run, as the welcome screen's is: a sign-out leads to a fresh screen.
    world.services.onAuthStateChanged((user) => {
      if (!user) navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    });
    await wait(0);
    // The flag arrives as an ordinary change of the listened record, so an account can be disabled
    // while its owner is using the screen.
    await act(async () => world.backend.set(`users/${uids.customer}/accountClientDisabled`, true));
    await wait(0);
    expect(instances).toHaveLength(2);
    expect(alertTitle()).toBe('Your account is disabled');
    // Null here means that the fresh screen has already taken the notice, so a third screen would
    // not repeat the alert.
    expect(SignOutNotice.take()).toBeNull();
  });

  test('a driver on the web is told the interface is for customers, then signed out', async () => {
    start({ platform: 'web', address: 'https://orvik.example/', user: uids.driver });
    await wait(0);
    // No router is registered in this test, so the sign-out leads to no new screen and the notice
    // is still there to be taken below.
    expect(mainServices.currentUser()).toBeNull();
    expect(SignOutNotice.take()).toBe('Cette interface est réservé aux clients');
  });
});

describe('notices on the record', () => {
  test('a recharge code: the tick, 2.5 s later the code, then the entry is gone and the wait closes', async () => {
    start({ user: uids.customer });
    await wait(0);
    // The key of the entry is the recharge code itself. It is what the alert shows later and what
    // its button copies.
    await act(async () =>
      world.backend.set(`users/${uids.customer}/waitingStripeValidation/RC-2041`, {
        status: 'validate',
        type: 'recharge',
        waitingValidation: true,
      }),
    );
    expect(screen.getByTestId('main-3ds-status')).toHaveTextContent('✓');
    // Another delivery meanwhile does not show it twice.
    await act(async () => world.backend.set(`users/${uids.customer}/phone`, '+33600000000'));
    // The extra delivery of the phone number must not restart the delay: the code still appears
    // 2.5 s after the entry was first seen.
    await wait(2499);
    expect(alertTitle()).toBeUndefined();
    await wait(1);
    expect(alertTitle()).toBe('Here is your recharge code');
    expect(screen.getByTestId('alert-code')).toHaveTextContent('RC-2041');
    // It was the only entry, so removing it leaves the whole node null.
    expect(world.backend.get(`users/${uids.customer}/waitingStripeValidation`)).toBeNull();
    expect(screen.queryByTestId('main-3ds')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await wait(0);
    expect(world.copied).toEqual(['RC-2041']);
  });

  test('a failed after-ride payment shows the cross for 2.5 s, then goes without a notice', async () => {
    start({ user: uids.customer });
    await wait(0);
    await act(async () =>
      world.backend.set(`users/${uids.customer}/waitingStripeValidation/k1`, {
        status: 'fail',
        type: 'afterRace',
        waitingValidation: true,
      }),
    );
    expect(screen.getByTestId('main-3ds-status')).toHaveTextContent('X');
    // A failure of this type only shows the cross. Both the missing alert and the closed wait are
    // checked, because the recharge case above ends with an alert after the same delay.
    await wait(2500);
    expect(alertTitle()).toBeUndefined();
    expect(screen.queryByTestId('main-3ds')).toBeNull();
  });

  describe('after-ride payment', () => {
    // Requests are filed under the id of the driver who asks. Each test publishes one that is
    // dated ten minutes ahead of the fake clock.
    const request = () => `users/${uids.customer}/waitNowPayment/${uids.driver}`;
    const publish = () =>
      act(async () =>
        world.backend.set(request(), { date: Date.now() + 600000, amount: 42, raceID: 'r1', customer: true }),
      );

    test('a request opens the window 1 s later; a 3-D Secure step hides it and a failed check lets it open again', async () => {
      start({ user: uids.customer });
      // Answers depend on the name of the called function: the card list gets one card, any other
      // call gets a payment that needs confirmation by the bank.
      world.answer = async (name) =>
        name === 'getUserCards'
          ? [{ id: 'c1', brand: 'visa', last4: '4242' }]
          : { payment: 'requires_action', charge: { chargeID: 'ch1', amount: 42 } };
      await wait(0);
      await publish();
      await wait(999);
      expect(screen.queryByTestId('after-race-pay')).toBeNull();
      await wait(1);
      expect(screen.getByTestId('after-race-pay-amount')).toHaveTextContent('42€');
      fireEvent.press(screen.getByTestId('after-race-pay-pay'));
      await wait(0);
      expect(screen.queryByTestId('after-race-pay')).toBeNull();
      expect(state().waitNowPaymentOpen).toBe(false);
      // The entry is filed under the charge id from the payment answer, `ch1`, which ties the
      // bank's later result to this payment.
      const entry = `users/${uids.customer}/waitingStripeValidation/ch1`;
      await act(async () => world.backend.set(entry, { status: 'waiting', type: 'afterRaceApp' }));
      // The request is still stored, and 2 s is more than its 1 s opening delay. The window
      // staying closed shows that the pending check holds it back.
      await wait(2000);
      expect(screen.getByTestId('main-3ds')).toBeTruthy();
      expect(screen.queryByTestId('after-race-pay')).toBeNull();
      await act(async () =>
        world.backend.set(entry, { status: 'fail', type: 'afterRaceApp', waitingValidation: true }),
      );
      expect(screen.getByTestId('main-3ds-status')).toHaveTextContent('X');
      // The failure takes 2.5 s to show and clear, and the request then needs its usual 1 s before
      // the window opens again. The two waits keep these delays apart.
      await wait(2500);
      expect(world.backend.get(entry)).toBeNull();
      expect(screen.queryByTestId('main-3ds')).toBeNull();
      await wait(1000);
      expect(screen.getByTestId('after-race-pay')).toBeTruthy();
    });

    test("the driver's cancel closes the open window", async () => {
      start({ user: uids.customer });
      world.answer = async () => [];
      await wait(0);
      await publish();
      await wait(1000);
      expect(screen.getByTestId('after-race-pay')).toBeTruthy();
      // The cancel is a mark on the request, not its removal. The window closes at once, while the
      // stored request is gone only when checked 6 s later.
      await act(async () => world.backend.set(`${request()}/removed`, true));
      expect(screen.queryByTestId('after-race-pay')).toBeNull();
      await wait(6000);
      expect(world.backend.get(`users/${uids.customer}/waitNowPayment`)).toBeNull();
    });
  });

  // The ride is stored at 8:05 on 14 May local time, and the alert text has to show exactly that.
  // The driver's name and id come from the ride, since the notice itself holds only the ride id
  // and the message.
  test('a chat message received while away: the prompt 3 s after the read, the notice gone after 6 s', async () => {
    const data = {
      settings: {},
      users: { [uids.customer]: { name: 'Julie' } },
      race: {
        r1: {
          raceDate: new Date(2026, 4, 14, 8, 5).getTime(),
          attributedPartner: { id: uids.driver, text: 'Marc' },
        },
      },
    };
    start({ user: uids.customer, data });
    await wait(0);
    await act(async () =>
      world.backend.set(`users/${uids.customer}/chatInfoProv`, { raceID: 'r1', message: 'Je suis là' }),
    );
    await wait(3000);
    expect(alertTitle()).toBe('Nouveau message');
    expect(screen.getByTestId('alert-subtitle')).toHaveTextContent(
      'Vous avez reçu un message pour la course du 14/05 at 08:05 : "Je suis là"',
    );
    fireEvent.press(screen.getByTestId('alert-button-0'));
    // `world.raw` keeps the arguments of the calls, which the stamped list in `world.calls` leaves
    // out.
    expect(world.raw.find((c) => c.name === 'startChatClient')?.args[0]).toEqual({
      raceID: 'r1',
      sender: 'Marc',
      senderID: uids.driver,
    });
    // Another 3 s makes 6 s since the notice was written. Only then is it removed, from the
    // database as well as from the state.
    await wait(3000);
    expect(world.backend.get(`users/${uids.customer}/chatInfoProv`)).toBeNull();
    expect(state().chatInfoProv).toBeUndefined();
  });

  test('goToBook after account creation opens the booking form from the last record', async () => {
    start({ user: uids.customer });
    await wait(0);
    act(() => current().getPersonnalInformations({ goToBook: true }));
    await wait(0);
    expect(stackNames()).toEqual(['Main', 'Book']);
    // The form opens from the record already delivered. A second listener on the user would mean
    // that each later change is handled twice.
    expect(world.backend.liveListens(`users/${uids.customer}`)).toBe(1);
  });
});

describe('advertising', () => {
  // The full-screen key is left out entirely when no such ads are given, so the screen sees
  // settings without it and not an undefined value.
  const data = (ads: object, adsFullScreen?: object) => ({
    settings: { ads, ...(adsFullScreen ? { adsFullScreen } : {}) },
    users: { [uids.driver]: { name: 'Marc', partner: true } },
  });

  test('banners rotate by their durations; a terminal stops them', async () => {
    start({
      data: data({
        a: { file: 'https://x/a.jpg', duration: 12, name: 'A' },
        b: { file: 'https://x/b.jpg', name: 'B', target: [false, true, true] },
        c: { file: 'https://x/c.jpg', name: 'C' },
      }),
    });
    await wait(3000);
    // B's target list starts with false, which leaves it out for a visitor. A and C have no target
    // list and are shown.
    expect(state().ads.map((ad) => ad.name)).toEqual(['A', 'C']);
    expect(screen.getByTestId('main-ads-banner').props.accessibilityLabel).toBe('A');
    // A stays for its own 12 s, so the index changes at exactly 12000 ms. C gives no duration and
    // gets 5 s, after which the index wraps from 1 back to 0.
    await wait(11999);
    expect(state().adsSelected).toBe(0);
    await wait(1);
    expect(state().adsSelected).toBe(1);
    await wait(5000);
    expect(state().adsSelected).toBe(0);
    act(() => current().commit({ dispenser: { enabled: true, step: 'Start' } }));
    // The switch to a terminal takes effect at the next rotation, at most 12 s away. The list is
    // then emptied.
    await wait(12000);
    expect(state().ads).toEqual([]);
    expect(screen.queryByTestId('main-ads-banner')).toBeNull();
    await wait(60000);
    // A minute later only a few timers may be pending. A rotation that kept scheduling itself
    // without clearing the old timer would pile them up.
    expect(jest.getTimerCount()).toBeLessThan(10);
  });

  // Banners are chosen at 3 s and the full-screen ad at 5 s, both from what is known about the
  // user at that moment. For this driver the second place of the target list counts: A has true
  // there and is shown, F has false and is passed over in favour of G.
  test("the kind is read when the timer fires: a driver whose record came first sees drivers' ads", async () => {
    start({
      user: uids.driver,
      data: data(
        { a: { name: 'A', target: [false, true, false] } },
        { f: { name: 'F', target: [true, false, true] }, g: { name: 'G' } },
      ),
    });
    await wait(3000);
    expect(state().ads.map((ad) => ad.name)).toEqual(['A']);
    await wait(2000);
    expect(state().adsFullScreen?.name).toBe('G');
    fireEvent.press(screen.getByTestId('main-ads-fullscreen-close'));
    expect(screen.queryByTestId('main-ads-fullscreen')).toBeNull();
  });

  test('a clipboard ad on the web shows its link as the alert title; a contact ad goes to the contact form', async () => {
    start({
      platform: 'web',
      address: 'https://orvik.example/',
      data: data({}, { f: { name: 'F', action: 'clipboard', link: 'PROMO10' } }),
    });
    await wait(5000);
    fireEvent.press(screen.getByTestId('main-ads-fullscreen-picture'));
    expect(alertTitle()).toBe('PROMO10');
    expect(screen.queryByTestId('main-ads-fullscreen')).toBeNull();
    // For a contact ad the link is no address but the text that fills the description of the form.
    act(() => current().clickOnAdd({ action: 'contact', link: 'Je veux ce forfait' }, false));
    expect(stackNames()).toEqual(['Main', 'Contact']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ description: 'Je veux ce forfait' });
  });
});

describe('instances', () => {
  const table = { ...en, ...fixed };
  // Keeps only the titles of alerts and ignores the rest, so the controller runs without React and
  // its notices can be compared as a plain list.
  function fakeView(alerts: string[]): MainView {
    return {
      commit: () => {},
      alert: (options: AlertOptions) => alerts.push(String(options.title)),
      header: () => {},
      navigate: () => {},
      popToTop: () => {},
      resetToMain: () => {},
      openDrawer: () => {},
      closeControlPanel: () => {},
    };
  }

  // The order here is the hard one: the new controller attaches its listeners while the old one
  // still holds the same paths. If the old one stopped listeners by path and not by its own
  // handle, it would silence the new one as well.
  test('a fresh instance mounted before the old one leaves keeps exactly its own; a pending notice is handled once', async () => {
    world = testWorld({ user: uids.customer });
    const alerts: string[] = [];
    const env = { services: world.services, strings: table, width: 400, height: 800, mobileSizeMax: 1000 };
    const old = new MainController(env);
    old.mount(fakeView(alerts));
    await wait(0);
    const alone = old.running();
    const listensAlone = world.backend.liveListens();
    // The notice is written while only the old controller is up, and the new one then finds it
    // still stored. Both know of it, yet the alert may appear only once.
    await act(async () =>
      world.backend.set(`users/${uids.customer}/waitingStripeValidation/k1`, {
        status: 'validate',
        type: 'race',
        waitingValidation: true,
      }),
    );
    const fresh = new MainController(env);
    fresh.mount(fakeView(alerts));
    await wait(0);
    old.unmount();
    expect(old.running()).toEqual({ timers: 0, listeners: 0 });
    // Equal counts mean that the new controller has replaced the old one's listeners one for one,
    // with none lost and none doubled.
    expect(world.backend.liveListens()).toBe(listensAlone);
    await wait(2500);
    expect(alerts).toEqual(['Thank you ! You will receive a confirmation by message']);
    expect(world.backend.get(`users/${uids.customer}/waitingStripeValidation`)).toBeNull();
    // The settings' one-off timers of the fresh one have run; it keeps its repeating ones and nothing more.
    await wait(10000);
    expect(fresh.running()).toEqual({ timers: 2, listeners: alone.listeners });
    fresh.unmount();
    expect(world.backend.liveListens()).toBe(0);
  });

  test('a large record is one delivery and one state commit', async () => {
    world = testWorld({ user: uids.driver });
    let commits = 0;
    const controller = new MainController({
      services: world.services,
      strings: table,
      width: 400,
      height: 800,
      mobileSizeMax: 1000,
    });
    // `commit` is replaced by a counter after the spread, so the order of these properties
    // matters. The count restarts below to leave out the commits of mounting.
    controller.mount({ ...fakeView([]), commit: () => (commits += 1) });
    await wait(0);
    commits = 0;
    await act(async () => world.backend.set(`users/${uids.driver}`, largeRecord(Date.now())));
    // One write has to give one commit. Committing for each favourite would mean at least 200
    // renders for a record of this size.
    expect(commits).toBe(1);
    expect(controller.state.favorite.size).toBe(200);
    expect(controller.state.previousSearchDisplay).toHaveLength(10);
    controller.unmount();
  });

  test('no growth after 20 resets to [Main]', async () => {
    start({ user: uids.customer });
    // Ten seconds let the one-off start timers finish, so both measurements are taken in the
    // settled state. The same wait after each reset makes the numbers comparable.
    await wait(10000);
    const first = {
      timers: jest.getTimerCount(),
      listeners: world.backend.liveListens(),
      main: current().running(),
    };
    for (let i = 0; i < 20; i++) {
      act(() => navigation.reset({ index: 0, routes: [{ name: 'Main' }] }));
      await wait(10000);
    }
    const after = {
      timers: jest.getTimerCount(),
      listeners: world.backend.liveListens(),
      main: current().running(),
    };
    console.log(
      `main screen after the first start: ${first.main.timers} timers, ${first.listeners} database listeners; ` +
        `after 20 resets: ${after.main.timers} timers, ${after.listeners} database listeners (${instances.length} instances made)`,
    );
    // Exact equality, not a limit: even one timer or listener left behind per reset would show up
    // as 20 more.
    expect(after).toEqual(first);
  });
});

describe('waiting rides', () => {
  // Without a desired driver the ride is open to whichever driver is asked. The key is left out
  // and not set to undefined.
  const waiting = (desiredDriver?: object) => ({
    status: 'waiting',
    raceDate: 1,
    ...(desiredDriver ? { desiredDriver } : {}),
  });
  // For the driver only r1 counts: r2 names someone else and r3 is no longer waiting. The
  // administrator sees r1 and r2.
  const data = () => ({
    ...company(),
    race: { r1: waiting(), r2: waiting({ id: 'someone-else', text: 'X' }), r3: { status: 'validate' } },
  });

  test('a driver is told of the rides offered to him, again only when more wait; View Ride opens the walk', async () => {
    start({ user: uids.driver, data: data() });
    await wait(0);
    expect(Object.keys(state().raceWaiting)).toEqual(['r1']);
    expect(alertTitle()).toBe('You have rides waiting for validation');
    fireEvent.press(screen.getByText('CLOSE'));
    // One ride leaves and another arrives in the same update, so the number waiting stays at one
    // and no alert is due, although the ride itself is new.
    await act(async () => world.backend.update({ 'race/r1': null, 'race/r4': waiting() }));
    expect(Object.keys(state().raceWaiting)).toEqual(['r4']);
    expect(screen.queryByTestId('alert-title')).toBeNull();
    // Now two rides wait where there was one, and this rise brings the alert back.
    await act(async () => world.backend.set('race/r5', waiting()));
    expect(alertTitle()).toBe('You have rides waiting for validation');
    fireEvent.press(screen.getByText('VIEW RIDE'));
    await wait(0);
    expect(stackNames()).toEqual(['Main', 'CalendarWait']);
    const params = navigation.getCurrentRoute()?.params as {
      findRace: boolean;
      info: { raceWaiting: object };
    };
    expect(params.findRace).toBe(true);
    // The walk is given the rides as they are when the button is pressed, including r4, which
    // arrived without an alert.
    expect(Object.keys(params.info.raceWaiting)).toEqual(['r4', 'r5']);
  });

  test('an administrator is offered every waiting ride', async () => {
    start({ user: uids.admin, data: data() });
    await wait(0);
    expect(Object.keys(state().raceWaiting)).toEqual(['r1', 'r2']);
  });

  test('the web build listens to no waiting ride', async () => {
    start({ user: uids.admin, data: data(), platform: 'web' });
    await wait(0);
    // The administrator would be offered two rides on a phone with the same data. The web build
    // does not even listen for them, so the list stays at its empty start value.
    expect(world.backend.liveListens('race')).toBe(0);
    expect(state().raceWaiting).toEqual({});
  });
});
