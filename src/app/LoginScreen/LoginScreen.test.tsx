/*
 * Drives the login screen with sign-in and password reset replaced by mocks, so each test decides
 * how the service answers. A test opens the screen, types into the rows, presses a button or sends
 * Enter, then reads the alert title and the waiting mark. `pending` keeps a request open to
 * observe the screen meanwhile; `flush` lets an answer already given reach the screen before the
 * checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sendPasswordReset, signIn } from '../../platform/auth';
import LoginScreen from './index';

jest.mock('../../platform/auth', () => ({ signIn: jest.fn(), sendPasswordReset: jest.fn() }));
const mockSignIn = jest.mocked(signIn);
const mockReset = jest.mocked(sendPasswordReset);

// A request the test answers when it says.
function pending() {
  // The no-op pair only gives `settle` a starting value: the promise constructor runs its callback
  // at once, so the real functions are in place before the spread below copies them.
  let settle: { resolve(): void; reject(error: Error): void } = { resolve() {}, reject() {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const navigation = { navigate: jest.fn(), reset: jest.fn(), setOptions: jest.fn() };
function open() {
  render(<LoginScreen navigation={navigation as never} route={{ key: 'Login', name: 'Login' } as never} />);
}

const email = () => screen.getByTestId('login-email-input');
const password = () => screen.getByTestId('login-password-input');
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
/**
 * An empty async `act` runs the waiting promise callbacks and applies the state changes they
 * cause.
 */
const flush = () => act(async () => {});
// Failures as the SDK gives them: an error carrying the service's code.
const failure = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

beforeEach(() => {
  // Resetting also drops answers queued with the `Once` calls, so one left unused cannot reach the
  // next test.
  mockSignIn.mockReset();
  mockReset.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the address loses every white space as it is typed; the password is kept as typed', () => {
  open();
  // Covers a leading space, an inner space, a tab, a line break and a no-break space; only the
  // address characters remain.
  fireEvent.changeText(email(), ' julie .moreau@\torvik.fr\n\u00a0');
  fireEvent.changeText(password(), ' pass word ');
  expect(email().props.value).toBe('julie.moreau@orvik.fr');
  expect(password().props.value).toBe(' pass word ');
  expect(password().props.secureTextEntry).toBe(true);
});

test('empty rows still go to the service; a refusal shows one message and keeps the rows', async () => {
  open();
  const request = pending();
  mockSignIn.mockReturnValueOnce(request.promise);
  fireEvent.press(screen.getByTestId('login-connect'));
  // Sign-in does not check the rows first, unlike the reset link, which refuses an empty address
  // without a call.
  expect(mockSignIn).toHaveBeenCalledWith('', '');
  expect(screen.getByTestId('login-waiting')).toBeTruthy();
  expect(screen.queryByTestId('login-connect')).toBeNull();
  // A row that cannot be edited shows its value as text; the masked one stays a locked input.
  expect(screen.queryByTestId('login-email-input')).toBeNull();
  expect(screen.getByTestId('login-email-value')).toBeTruthy();
  expect(password().props.editable).toBe(false);

  // Rejecting inside `act` applies the resulting alert and unlocked rows before the next checks.
  await act(async () => request.reject(failure('auth/invalid-credential')));
  expect(alertTitle()).toBe('Email or password are incorrect');
  expect(screen.getByTestId('login-connect')).toBeTruthy();
  expect(email().props.editable).toBe(true);
  expect(email().props.value).toBe('');
});

// Failures of the service get the general message; a malformed address reads the same as a wrong
// password.
test.each([
  ['the network is down', 'auth/network-request-failed', 'An error occurred'],
  ['the service cannot answer', 'auth/internal-error', 'An error occurred'],
  ['the password is wrong', 'auth/invalid-credential', 'Email or password are incorrect'],
  ['the address is malformed', 'auth/invalid-email', 'Email or password are incorrect'],
])('when %s the sign-in says %j', async (_name, code, title) => {
  open();
  mockSignIn.mockRejectedValueOnce(failure(code));
  fireEvent.press(screen.getByTestId('login-connect'));
  await flush();
  expect(alertTitle()).toBe(title);
});

test('Enter in the password row signs in as the button does, once while waiting', async () => {
  open();
  const request = pending();
  mockSignIn.mockReturnValueOnce(request.promise);
  fireEvent.changeText(email(), 'julie@orvik.fr');
  fireEvent.changeText(password(), 'secret');
  fireEvent(password(), 'submitEditing');
  expect(mockSignIn).toHaveBeenCalledWith('julie@orvik.fr', 'secret');
  expect(screen.getByTestId('login-waiting')).toBeTruthy();
  // The first request is still open, so a second Enter must not send another.
  fireEvent(password(), 'submitEditing');
  expect(mockSignIn).toHaveBeenCalledTimes(1);
  // Answered so that the request does not stay open past the end of the test.
  await act(async () => request.resolve());
});

test('a successful sign-in leaves routing to the welcome screen', async () => {
  open();
  mockSignIn.mockResolvedValueOnce();
  fireEvent.changeText(email(), 'julie@orvik.fr');
  fireEvent.changeText(password(), 'secret');
  fireEvent.press(screen.getByTestId('login-connect'));
  await flush();
  expect(mockSignIn).toHaveBeenCalledWith('julie@orvik.fr', 'secret');
  expect(alertTitle()).toBeUndefined();
  // The screen itself must not move on after success; it only sends the request and shows no
  // alert.
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(navigation.reset).not.toHaveBeenCalled();
});

test('the reset link works while a sign-in is under way', async () => {
  open();
  // This promise is never settled, so the sign-in stays under way for the whole test.
  mockSignIn.mockReturnValueOnce(pending().promise);
  mockReset.mockResolvedValueOnce();
  fireEvent.changeText(email(), 'julie@orvik.fr');
  fireEvent.press(screen.getByTestId('login-connect'));
  fireEvent.press(screen.getByTestId('login-reset'));
  await flush();
  expect(mockReset).toHaveBeenCalledWith('julie@orvik.fr');
  expect(alertTitle()).toBe('An email was sent to reset your password');
  // The reset's answer must not end the wait of the sign-in, which has its own request.
  expect(screen.getByTestId('login-waiting')).toBeTruthy();
});

describe('the reset link', () => {
  // The address check needs a dot in the domain but must not be stricter: capitals, a plus sign
  // and a long last label all pass. A refused address never reaches the service, while a failed
  // one does and gets the general message.
  test.each<[string, string, 'refused' | 'sent' | 'failed']>([
    ['no address', '', 'refused'],
    ['an address without a dotted domain', 'julie@orvik', 'refused'],
    ['an upper-case address', 'JULIE@ORVIK.FR', 'sent'],
    ['an address with a plus sign', 'julie+taxi@orvik.fr', 'sent'],
    ['an address whose last label has four letters', 'julie@orvik.taxi', 'sent'],
    ['a service failure', 'julie@orvik.fr', 'failed'],
  ])('%s', async (_name, address, outcome) => {
    open();
    // In the refused cases the queued success goes unused, and the reset before the next test
    // clears it.
    if (outcome === 'failed') mockReset.mockRejectedValueOnce(new Error('auth/network-request-failed'));
    else mockReset.mockResolvedValueOnce();
    fireEvent.changeText(email(), address);
    fireEvent.press(screen.getByTestId('login-reset'));
    await flush();
    expect(mockReset).toHaveBeenCalledTimes(outcome === 'refused' ? 0 : 1);
    expect(alertTitle()).toBe(
      {
        refused: 'Please insert a valid e-mail address',
        sent: 'An email was sent to reset your password',
        failed: 'An error occurred',
      }[outcome],
    );
  });
});
