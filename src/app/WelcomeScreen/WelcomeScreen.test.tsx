/*
 * Runs the real welcome screen and the real router in a native stack, with the services record
 * replaced by fakes, and checks what is shown and where the stack is reset. start() renews the
 * fakes and renders; a test then settles the queued gate requests, moves the fake clock and
 * changes the signed-in user by hand. The fakes record into module variables, so start() has to
 * come before anything reads them, and the fake timers have to be installed before start().
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NamedTimers } from '../../core/timers';
import { SignOutNotice } from '../../ui/signOutNotice';
import { createAuthRouter, type AuthUser } from './authRouter';
import WelcomeScreen from './index';
import { welcomeServices, type WelcomeServices } from './actions';

// Jest hoists this above the imports, so the real module and its platform imports are not loaded
// here. The empty record is filled by start().
jest.mock('./actions', () => ({ welcomeServices: {} }));
/**
 * The `mock` prefix is required: Jest's hoisting refuses a factory that refers to other outside
 * variables.
 */
let mockBottomUrl = '';
jest.mock('../../core/buildConfig', () => ({
  BuildConfig: {
    // A getter, so each read sees the current value; a plain property would keep the one from when
    // the factory ran.
    get bottomUrl() {
      return mockBottomUrl;
    },
  },
}));

// The version gate as the local project answers it: one request per pass, answered when the test says.
type Request = { answer(value: unknown): Promise<void>; fail(): Promise<void> };
/**
 * In order of the passes: requests[0] belongs to the first pass, requests[1] to the next one,
 * whether that came from a retry or from a new welcome screen.
 */
let requests: Request[];
// The authentication service: a signed-in user or none, and its state listeners.
let user: AuthUser | null;
/**
 * Entries are not removed during a run, so the length tells how many times the router registered
 * with the service.
 */
let authListeners: ((user: AuthUser | null) => void)[];
let resets: string[];
let opened: string[];

const navigation = createNavigationContainerRef<any>();
const stackNames = () => navigation.getRootState()?.routes.map((r) => r.name);
const Stack = createNativeStackNavigator<any>();

/**
 * Stands for the Login, Account and Main screens. It prints the route's params as JSON, or "null"
 * without any, so a test can check what was passed on navigation.
 */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Begins a fresh run: empties the records, builds a new router so that its listening and seen-user
 * memory does not leak between tests, and renders the stack at Welcome. The platform is a plain
 * argument because the screen reads it from the services record.
 */
function start(platform = 'android') {
  requests = [];
  user = null;
  authListeners = [];
  resets = [];
  opened = [];
  // Notes the route and then really resets the stack, so tests can check both the order of the
  // resets and the screen they lead to.
  const resetTo = (route: 'Main' | 'Welcome') => {
    resets.push(route);
    navigation.reset({ index: 0, routes: [{ name: route }] });
  };
  const services: WelcomeServices = {
    verifyVersion: () =>
      new Promise((resolve, reject) => {
        // The promise stays pending until the test settles it. The act wrapper lets the screen's
        // promise callbacks and state updates finish before the awaited call returns.
        requests.push({
          answer: (value) => act(async () => resolve(value)),
          fail: () => act(async () => reject(new Error('answer is not JSON'))),
        });
      }),
    router: createAuthRouter({
      // Like the SDK, the listener hears the current user soon after it is added.
      onAuthStateChanged: (listener) => {
        authListeners.push(listener);
        // `user` is read when the microtask runs, not when the listener is added. A test can
        // therefore set it before answering the gate and have it reported in the first call.
        Promise.resolve().then(() => listener(user));
      },
      currentUser: () => user,
      resetTo,
      timers: NamedTimers,
    }),
    resetTo,
    openURL: (url) => opened.push(url),
    timers: NamedTimers,
    platform,
  };
  // Copies into the very object the screen imported; a new object would not reach it. It must
  // happen before render, since mounting already calls verifyVersion.
  Object.assign(welcomeServices, services);
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Welcome">
        <Stack.Screen name="Welcome" component={WelcomeScreen as never} options={{ headerShown: false }} />
        <Stack.Screen name="Login" component={Probe} />
        <Stack.Screen name="Account" component={Probe} />
        <Stack.Screen name="Main" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * `user` changes before the listeners hear of it, so a later registration that asks currentUser()
 * gets the same answer.
 */
const signInOrOut = (next: AuthUser | null) =>
  act(async () => {
    user = next;
    for (const listener of authListeners) listener(next);
  });
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
/**
 * Gives null when there is no bar, otherwise its text as drawn, which is why the expected values
 * are in capitals.
 */
const bar = () => {
  const node = screen.queryByTestId('welcome-bottom-bar');
  return node ? screen.getByTestId('welcome-bottom-bar').findByType(Text).props.children : null;
};
const closeAlert = () => fireEvent.press(screen.getByTestId('alert-button-0'));

// Installed before start(), because the gate's 10 s timer begins as soon as the screen mounts.
beforeEach(() => {
  jest.useFakeTimers();
  mockBottomUrl = '';
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the verdict of the version gate', () => {
  // The answers mix flags to fix their precedence: error wins over pause, pause over updateNow,
  // and updateNow over mainRedirection. The values 1, '1' and true each count as set in these
  // rows.
  test.each<[string, object, string, { alert: string; bar: string | null; spinner: boolean }]>([
    [
      'error blocks with the spinner still turning',
      { error: 1, pause: 1 },
      'android',
      { alert: 'The app is temporaly unavailable', bar: null, spinner: true },
    ],
    [
      'pause with updateNow shows the pause only',
      { pause: '1', updateNow: true },
      'android',
      {
        alert: 'The application is punctually unavailable. We invite you to come back later',
        bar: 'THE APPLICATION IS PUNCTUALLY UNAVAILABLE',
        spinner: false,
      },
    ],
    [
      'updateNow asks for the update',
      { updateNow: true, mainRedirection: 1 },
      'ios',
      { alert: 'Please update the app to use it', bar: 'UPDATE NOW', spinner: false },
    ],
  ])('%s; the user stays, even when signed in', async (_name, answer, platform, want) => {
    start(platform);
    // Assigned directly instead of through signInOrOut, as there is no listener to tell. Had the
    // router been reached, it would have reset to Main.
    user = { uid: 'customer' };
    await requests[0].answer(answer);
    expect(alertTitle()).toBe(want.alert);
    expect(bar()).toBe(want.bar);
    expect(shown('welcome-spinner')).toBe(want.spinner);
    // Nothing listens to the sign-in state, and the 10 s check has its answer.
    await wait(11000);
    expect(authListeners).toHaveLength(0);
    expect(resets).toEqual([]);
    expect(shown('welcome-login')).toBe(false);
    expect(bar()).toBe(want.bar);
  });

  test.each<[string, object, string]>([
    ['mainRedirection', { mainRedirection: 1 }, 'android'],
    ['vaas on iOS', { vaas: 1 }, 'ios'],
  ])('%s resets the stack to Main without listening', async (_name, answer, platform) => {
    start(platform);
    // `user` is still null here, so the reset comes from the gate's answer and not from the
    // sign-in state.
    await requests[0].answer(answer);
    expect(resets).toEqual(['Main']);
    expect(shown('screen-Main')).toBe(true);
    expect(shown('screen-Welcome')).toBe(false);
    expect(authListeners).toHaveLength(0);
  });

  test('vaas on Android is no flag: a visitor gets the two buttons 500 ms after the listener', async () => {
    start('android');
    // None of these counts as a flag on Android: 0, '0' and false are unset, mainRedirection is 2
    // and not 1, and vaas matters on iOS. The outcome is to listen.
    await requests[0].answer({ vaas: 1, error: 0, pause: '0', updateNow: false, mainRedirection: 2 });
    expect(authListeners).toHaveLength(1);
    expect(resets).toEqual([]);
    expect(shown('welcome-spinner')).toBe(true);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms after the listener's first call.
    await wait(499);
    expect(shown('welcome-login')).toBe(false);
    await wait(1);
    expect(shown('welcome-login')).toBe(true);
    expect(shown('welcome-create-account')).toBe(true);
    expect(shown('welcome-spinner')).toBe(false);
  });
});

describe('no answer in time', () => {
  test('an answer that is not JSON changes nothing at once; at 10 s the retry bar and its alert', async () => {
    start();
    // The screen swallows the rejection and leaves the pass to its time-out, so the spinner is
    // still there.
    await requests[0].fail();
    expect(shown('welcome-spinner')).toBe(true);
    expect(alertTitle()).toBeUndefined();
    await wait(9999);
    expect(bar()).toBeNull();
    await wait(1);
    expect(bar()).toBe('INTERNET CONNECTION PROBLEM. RETRY NOW?');
    expect(alertTitle()).toBe('Internet connection problem');
    expect(shown('welcome-spinner')).toBe(false);
  });

  test('every retried pass that goes unanswered shows the bar again; its own late answer still counts', async () => {
    start();
    await wait(10000);
    closeAlert();
    // Starts the second pass while the first request is still pending.
    fireEvent.press(screen.getByTestId('welcome-bottom-bar'));
    expect(requests).toHaveLength(2);
    expect(bar()).toBeNull();
    expect(shown('welcome-spinner')).toBe(true);
    // The first pass's request, answered after the retry, no longer decides anything.
    await requests[0].answer({ pause: 1 });
    expect(alertTitle()).toBeUndefined();

    // Settling a request does not move the fake clock, so this is a full 10 s counted from the
    // retry.
    await wait(10000);
    expect(bar()).toBe('INTERNET CONNECTION PROBLEM. RETRY NOW?');
    closeAlert();
    // The time-out has already fired, but this is still the current pass, so its answer is acted
    // on and the buttons follow 500 ms later.
    await requests[1].answer({});
    await wait(500);
    expect(shown('welcome-login')).toBe(true);
    // The bar stays until an outcome replaces its text or it is pressed.
    expect(bar()).toBe('INTERNET CONNECTION PROBLEM. RETRY NOW?');

    // The bar still means retry although the buttons are showing; the third pass hides them again
    // until it has its own answer.
    fireEvent.press(screen.getByTestId('welcome-bottom-bar'));
    expect(requests).toHaveLength(3);
    expect(shown('welcome-login')).toBe(false);
    // The answer that came for the last pass does not count for this one.
    await wait(10000);
    expect(bar()).toBe('INTERNET CONNECTION PROBLEM. RETRY NOW?');
    closeAlert();
    await requests[2].answer({ updateNow: 1 });
    expect(bar()).toBe('UPDATE NOW');
  });
});

describe('routing by sign-in state', () => {
  test('a user signed in at start goes straight to Main; the buttons never show', async () => {
    start();
    user = { uid: 'customer' };
    await requests[0].answer({});
    expect(resets).toEqual(['Main']);
    expect(shown('screen-Main')).toBe(true);
    // Runs past the router's 500 ms timer. The reset unmounted the welcome screen, which released
    // its target, so the timer has nothing to call.
    await wait(1000);
    expect(shown('welcome-login')).toBe(false);
  });

  test('sign-in, sign-out and sign-in again: one reset each, a new gate pass, and buttons again', async () => {
    start();
    await requests[0].answer({});
    await wait(500);
    fireEvent.press(screen.getByTestId('welcome-login'));
    expect(shown('screen-Login')).toBe(true);

    await signInOrOut({ uid: 'customer' });
    expect(resets).toEqual(['Main']);
    // The reset replaces the whole stack, so the Login screen opened above Welcome goes as well.
    expect(shown('screen-Login')).toBe(false);

    await signInOrOut(null);
    expect(resets).toEqual(['Main', 'Welcome']);
    // Mounting the new welcome screen sends the second request by itself.
    expect(requests).toHaveLength(2);
    // The new welcome screen checks the gate before it offers anything.
    await wait(1000);
    // The sign-out call set a 500 ms timer too. It has fired by now without effect, because the
    // new screen has not registered yet.
    expect(shown('welcome-login')).toBe(false);
    await requests[1].answer({});
    // Its registration hears "nobody" and leaves the screen where it is.
    expect(resets).toEqual(['Main', 'Welcome']);
    // Still the first listener: the router answers a later registration from currentUser() instead
    // of adding another.
    expect(authListeners).toHaveLength(1);
    await wait(500);
    expect(shown('welcome-login')).toBe(true);

    await signInOrOut({ uid: 'customer' });
    expect(resets).toEqual(['Main', 'Welcome', 'Main']);
  });

  test('a new welcome screen whose gate then pauses keeps a signed-out user there', async () => {
    start();
    await requests[0].answer({});
    await signInOrOut({ uid: 'driver' });
    await signInOrOut(null);
    await requests[1].answer({ pause: 1 });
    await wait(1000);
    // A paused pass does not register with the router, so the timer left by the sign-out cannot
    // bring up the buttons.
    expect(bar()).toBe('THE APPLICATION IS PUNCTUALLY UNAVAILABLE');
    expect(shown('welcome-login')).toBe(false);
  });
});

describe('buttons and bar', () => {
  test('two presses within 2 s open one screen; after 2 s a press works again', async () => {
    start();
    await requests[0].answer({});
    await wait(500);
    // The welcome screen is still there beneath the screen opened by the first press.
    const beneath = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId('welcome-create-account'));
    fireEvent.press(screen.getByTestId('welcome-login', beneath));
    await wait(1999);
    // 1999 ms after the accepted press the lock still holds, so Account remains the only screen
    // opened.
    fireEvent.press(screen.getByTestId('welcome-login', beneath));
    expect(stackNames()).toEqual(['Welcome', 'Account']);
    expect(screen.getByTestId('screen-Account')).toHaveTextContent('{"createAccount":true}');

    // Completes 2000 ms from the first press. The refused presses did not restart the lock, or the
    // next press would fail as well.
    await wait(1);
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('welcome-login'));
    expect(stackNames()).toEqual(['Welcome', 'Login']);
  });

  test.each<[string, string, string[]]>([
    ['with an empty bottomUrl the pause bar does nothing', '', []],
    ['with a bottomUrl the pause bar opens it', 'https://orvik.example/app', ['https://orvik.example/app']],
  ])('%s', async (_name, url, want) => {
    // Set before start(), because the screen reads bottomUrl once, when it builds its initial
    // state.
    mockBottomUrl = url;
    start();
    await requests[0].answer({ pause: 1 });
    closeAlert();
    fireEvent.press(screen.getByTestId('welcome-bottom-bar'));
    expect(opened).toEqual(want);
    // A press on the pause bar does not start another pass, unlike one on the retry bar.
    expect(requests).toHaveLength(1);
    expect(bar()).toBe('THE APPLICATION IS PUNCTUALLY UNAVAILABLE');
  });
});

test('an alert left by a sign-out is shown by the welcome screen it leads to, once', async () => {
  SignOutNotice.leave('Your account is disabled');
  start();
  // Shown on mounting, before the gate has answered.
  expect(alertTitle()).toBe('Your account is disabled');
  closeAlert();
  await requests[0].answer({});
  // Passing through Main unmounts the welcome screen, so the next reset mounts a new one, which
  // looks for a notice again and finds none.
  navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  expect(alertTitle()).toBeUndefined();
});
