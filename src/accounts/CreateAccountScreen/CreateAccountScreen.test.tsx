/*
 * Drives the account screen through its test IDs, from typing and Confirm to the stored record,
 * the alerts and the closing callbacks. The actions module is mocked, but signUp is routed to the
 * real createAccountWithRecord, which runs on a small fake authentication service and an in-memory
 * database under the project's own rules. Those fakes share `server`, `accounts`, `current` and
 * `writeGate`, which are rebuilt before each test and which a test may change to provoke a refusal
 * or hold a write. After a press, flush lets the promises settle before the outcome is read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { paths } from '../../core/paths';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { fetchNewAccountDrivers, readTerms, sendPasswordReset, signIn, signUp } from './actions';
import CreateAccountScreen, { type CreateAccountProps } from './index';
import { createAccountWithRecord, type SignUpServices } from './signUpFlow';

// Jest hoists this call above the imports, so the screen receives the mocks too. authFailure stays
// real, since the tests on refused accounts check the messages that error codes lead to. It is
// fetched inside the factory because the imports are not ready when the factory is set up.
jest.mock('./actions', () => ({
  signUp: jest.fn(),
  signIn: jest.fn(),
  sendPasswordReset: jest.fn(),
  fetchNewAccountDrivers: jest.fn(),
  readTerms: jest.fn(),
  authFailure: jest.requireActual('../../platform/auth/failure').authFailure,
}));

/**
 * Read from the project's rules file, so a change to those rules can change the outcome of the
 * sign-up tests.
 */
const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
const drivers = [
  { id: 'd1', text: 'Marc Lefebvre' },
  { id: 'd2', text: 'Luc Marchand' },
];

/**
 * Cloned for each server, because one test compares the stored users with this constant to prove
 * that nothing was written.
 */
const companyUsers = { d1: { name: 'Marc', partner: true }, d2: { name: 'Luc', partner: true } };

// A request the test settles when it says.
function pending<T>() {
  let settle = { resolve: (_value: T) => {}, reject: (_error: Error) => {} };
  // The executor runs synchronously inside the Promise constructor, so `settle` already holds the
  // real functions when it is spread into the result.
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

// The authentication service and the database behind the screen: accounts by address, the signed-in user
// reported to each new listener, records under the deployed rules.
let server: MemoryBackend;
/**
 * Maps each address to its uid. It starts with one taken address, which is why the first account
 * created in a test is u1.
 */
let accounts: Map<string, string>;
let current: { uid: string } | null;
/**
 * While this holds an unsettled promise, record writes wait on it; null lets them through.
 */
let writeGate: Promise<void> | null;
/**
 * The functions read the shared variables when they run, not when services() is called, so a test
 * can still set writeGate after the screen is rendered.
 */
function services(): SignUpServices {
  return {
    createUser: async (email) => {
      if (accounts.has(email))
        throw Object.assign(new Error('exists'), { code: 'auth/email-already-in-use' });
      // Derived from the number of accounts: with the single taken address the size is 1, giving
      // u1. Tests that look up paths.user('u1') depend on this.
      const uid = `u${accounts.size}`;
      accounts.set(email, uid);
      current = { uid };
      return {
        uid,
        // Undoes both effects of createUser. Without the delete, a retry with the same address
        // would be refused as already in use.
        remove: async () => {
          accounts.delete(email);
          current = null;
        },
      };
    },
    onAuthStateChanged: (listener) => {
      // Reports in a microtask, so the listener runs after the caller has received its unsubscribe
      // function. Each listener hears once, with the user signed in at that moment.
      void Promise.resolve().then(() => listener(current));
      return () => {};
    },
    writeUserRecord: async (uid, record) => {
      await writeGate;
      // Connects as the new user, so the rules judge this write as that user's own.
      await server.connect({ uid }).ref(paths.user(uid)).set(record);
    },
    log: () => {},
  };
}

beforeEach(() => {
  server = createMemoryBackend({ rules, data: { users: structuredClone(companyUsers) } });
  accounts = new Map([['taken@mail.fr', 'u0']]);
  current = null;
  writeGate = null;
  // The mocks are created once for the whole module, so an implementation set by one test would
  // otherwise reach the next. The reset comes before the default implementation because it removes
  // that as well.
  jest
    .mocked(signUp)
    .mockReset()
    .mockImplementation((email, password, record) =>
      createAccountWithRecord(services(), email, password, record),
    );
  jest.mocked(signIn).mockReset();
  jest.mocked(sendPasswordReset).mockReset();
  jest.mocked(fetchNewAccountDrivers).mockReset().mockResolvedValue(drivers);
  jest
    .mocked(readTerms)
    .mockReset()
    .mockResolvedValue({ fr: { description: 'Un. Deux.' } });
  // Keeps the output quiet and lets the failure tests check that something was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets settled promises and the state updates they cause run to the end. A promise still held by
 * pending() stays open, which is how the waiting state can be observed.
 */
const flush = () => act(async () => {});
/**
 * Gives undefined when no alert is open, which some tests use to prove that a press did nothing.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const closeAlert = () => fireEvent.press(screen.getByTestId('alert-button-0'));
const input = (row: string) => screen.getByTestId(`signup-${row}-input`);
const type = (row: string, text: string) => fireEvent.changeText(input(row), text);
const confirm = () => fireEvent.press(screen.getByTestId('signup-confirm'));
const tick = () => fireEvent.press(screen.getByTestId('signup-cgu-checkbox'));

function panel(params: CreateAccountProps['params'] = {}) {
  const goToBook = jest.fn();
  const goBack = jest.fn();
  // The given parameters are spread last, so a test can replace even the two callbacks.
  render(<CreateAccountScreen params={{ goToBook, goBack, ...params }} />);
  return { goToBook, goBack };
}

/**
 * Holds a value for each check that the first test below steps through; 'Secret12' has exactly
 * eight characters, with a capital, small letters and digits.
 */
function fillValidForm() {
  type('name', 'Jean');
  type('lastName', 'Dupont');
  type('phone', '0600000000');
  type('email', 'jean.dupont@mail.fr');
  type('password', 'Secret12');
  tick();
}

test('Confirm after each correction shows the next check, keeping what was typed, until the account exists', async () => {
  const { goToBook, goBack } = panel();
  await flush();
  // Each entry makes one correction and names the check that fails next, so the list also fixes
  // the order of checks: names, e-mail, phone, password, terms. A single blank passes as a first
  // name. 'secretxy' has the eight characters but no digit, and 'secret12' has digits but no
  // capital.
  const steps: [() => void, string][] = [
    [() => {}, 'Please indicate your name and surname'],
    [() => (type('name', ' '), type('lastName', 'Dupont')), 'Please insert a valid email address'],
    [() => type('email', 'jean@Mail.fr'), 'Please insert a valid email address'],
    [() => type('email', ' jean.dupont@mail.fr '), 'Your phone number is invalid'],
    [() => type('phone', '0600000000'), 'Your password has to contain at least 8 characters '],
    [() => type('password', 'secretxy'), 'Your password has to contain at least 1 number '],
    [() => type('password', 'secret12'), 'Your password has to contain capital and small letters'],
    [() => type('password', 'Secret12'), 'You have to accept the general terms of use'],
  ];
  for (const [correct, message] of steps) {
    correct();
    confirm();
    expect(alertTitle()).toBe(message);
    // Closed before the next correction, so the title read in the next round comes from that
    // round's Confirm.
    closeAlert();
  }
  expect(signUp).not.toHaveBeenCalled();
  // The address was typed with a blank on both sides and is shown trimmed, while the first name
  // keeps its blank.
  expect(input('email').props.value).toBe('jean.dupont@mail.fr');
  expect(input('name').props.value).toBe(' ');

  tick();
  confirm();
  // Read before flush: the waiting mark must appear in the same turn as the press.
  expect(screen.getByTestId('signup-waiting')).toBeTruthy();
  await flush();
  // The phone is the dialling code followed by the digits as typed, so the leading zero stays:
  // '+33' and '0600000000' give '+330600000000'. An extra stored field, such as the password,
  // would fail the comparison.
  expect(server.get(paths.user('u1'))).toEqual({
    name: ' ',
    lastName: 'Dupont',
    email: 'jean.dupont@mail.fr',
    phone: '+330600000000',
  });
  expect(goToBook).toHaveBeenCalledTimes(1);
  expect(goBack).toHaveBeenCalledTimes(1);
  // invocationCallOrder is one counter shared by all mocks, so it can compare calls of two
  // different functions: the booking callback must run before the screen closes.
  expect(goToBook.mock.invocationCallOrder[0]).toBeLessThan(goBack.mock.invocationCallOrder[0]);
});

test('the checklist follows each keystroke; accented capitals count as no capital', () => {
  panel();
  const line = (key: string) => screen.getByTestId(`signup-check-${key}`).props.children as string;
  expect(line('caractereMAJ')).toBe('- At least a capital letter');
  // Eight accented capitals satisfy the length line, which shows that the text was taken in while
  // the capital line stays unmet.
  type('password', 'ÉÀÈÎÔÛÇË');
  expect(line('caractereMAJ')).toBe('- At least a capital letter');
  expect(line('caractereMin')).toBe('✓ At least eight characters');
  type('password', 'Écriture1');
  expect(['caractereMAJ', 'caractereMinus', 'caractereNumber'].map(line)).toEqual([
    '- At least a capital letter',
    '✓ At least a lowercase letter',
    '✓ At least one number',
  ]);
});

test('the booking form waits for the stored record: goToBook only once the write is done', async () => {
  const { goToBook } = panel();
  fillValidForm();
  const gate = pending<void>();
  // Set before Confirm, because the write reads the gate as soon as it starts.
  writeGate = gate.promise;
  confirm();
  await flush();
  expect(goToBook).not.toHaveBeenCalled();
  expect(screen.getByTestId('signup-waiting')).toBeTruthy();
  await act(async () => gate.resolve());
  expect(goToBook).toHaveBeenCalledTimes(1);
});

test('a refused record write deletes the new account, shows errorDefault and keeps the form', async () => {
  // A record already at the new uid: the sign-up's whole write over it is refused.
  server.set(paths.user('u1'), { name: 'Someone', lastName: 'Else', email: 'x@mail.fr', phone: '+331' });
  const { goToBook, goBack } = panel();
  fillValidForm();
  confirm();
  await flush();
  expect(alertTitle()).toBe('An error occurred');
  // The account is created before the record is written, so the refused write has to take the
  // account back. Otherwise the address would stay taken with no record of its owner.
  expect(accounts.has('jean.dupont@mail.fr')).toBe(false);
  expect(current).toBeNull();
  expect([goToBook, goBack].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  expect(input('email').props.value).toBe('jean.dupont@mail.fr');
  expect(screen.getByTestId('signup-confirm')).toBeTruthy();
});

test.each<[string, () => void, string]>([
  ['an address already used', () => type('email', 'taken@mail.fr'), 'The email adress is already used'],
  [
    'any other refusal',
    () =>
      jest
        .mocked(signUp)
        .mockImplementation((e, p, r) =>
          createAccountWithRecord(
            { ...services(), createUser: () => Promise.reject(new Error('offline')) },
            e,
            p,
            r,
          ),
        ),
    'An error occurred',
  ],
])('account creation refused, %s: its message, nothing written', async (_name, arrange, message) => {
  const { goToBook } = panel();
  fillValidForm();
  // Runs after the form is filled; otherwise the valid address would replace the taken one.
  arrange();
  confirm();
  await flush();
  expect(alertTitle()).toBe(message);
  expect(server.get(paths.users())).toEqual(companyUsers);
  expect(goToBook).not.toHaveBeenCalled();
});

test('a second Confirm while waiting does nothing; the terms box is locked meanwhile', async () => {
  panel();
  fillValidForm();
  const gate = pending<void>();
  writeGate = gate.promise;
  confirm();
  // The button is not drawn while waiting, so there is nothing to press a second time.
  expect(screen.queryByTestId('signup-confirm')).toBeNull();
  tick();
  // The press above would have changed a box that was not locked, so still being checked shows
  // that it was ignored.
  expect(screen.getByTestId('signup-cgu-checkbox').props.accessibilityState.checked).toBe(true);
  await act(async () => gate.resolve());
  expect(signUp).toHaveBeenCalledTimes(1);
});

test('the chosen driver goes into the record; a late list replaces only the list and the preselection', async () => {
  const late = pending<Awaited<ReturnType<typeof fetchNewAccountDrivers>>>();
  jest.mocked(fetchNewAccountDrivers).mockReturnValue(late.promise);
  panel({ partnerID: 'd1' });
  type('name', 'Jean');
  // The preselection of d1 needs the list for its text, so until the list arrives the line shows
  // no driver.
  expect(screen.getByTestId('signup-driver-value').props.children).toBe('No favorite driver');
  await act(async () => late.resolve(drivers));
  expect(screen.getByTestId('signup-driver-value').props.children).toBe('Marc Lefebvre');
  expect(input('name').props.value).toBe('Jean');

  fireEvent.press(screen.getByTestId('signup-driver-line'));
  expect(alertTitle()).toBe('Desired driver');
  // Entry 0 is 'No favorite driver', so the drivers start at 1 and entry 1 below is d1. The choice
  // takes effect with the alert's button.
  fireEvent.press(screen.getByTestId('alert-item-0'));
  fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(screen.getByTestId('signup-driver-value').props.children).toBe('No favorite driver');

  fireEvent.press(screen.getByTestId('signup-driver-line'));
  fireEvent.press(screen.getByTestId('alert-item-1'));
  fireEvent.press(screen.getByTestId('alert-button-0'));
  fillValidForm();
  confirm();
  await flush();
  // The record stores the id together with the displayed text, not the id alone.
  expect(server.get(paths.userField('u1', 'favoriteDriver'))).toEqual({ id: 'd1', text: 'Marc Lefebvre' });
  expect(fetchNewAccountDrivers).toHaveBeenCalledTimes(1);
});

test.each<[string, () => void]>([
  ['a failed call', () => jest.mocked(fetchNewAccountDrivers).mockRejectedValue(new Error('offline'))],
  ['an answer that is not a list', () => jest.mocked(fetchNewAccountDrivers).mockResolvedValue({ error: 1 })],
])('%s leaves only "No favorite driver", logged', async (_name, arrange) => {
  // Must come before the render, since the screen asks for the list without any press.
  arrange();
  panel();
  await flush();
  fireEvent.press(screen.getByTestId('signup-driver-line'));
  // The one entry left is the fixed 'No favorite driver', so the line can still be opened without
  // a list.
  expect(screen.getAllByTestId(/^alert-item-/)).toHaveLength(1);
  expect(console.log).toHaveBeenCalled();
});

test('lockOtherPartner with an unknown partnerID: "No favorite driver", and the line cannot be changed', async () => {
  panel({ partnerID: 'nobody', lockOtherPartner: true });
  await flush();
  expect(screen.getByTestId('signup-driver-value').props.children).toBe('No favorite driver');
  fireEvent.press(screen.getByTestId('signup-driver-line'));
  // The lock holds even though the given driver was not found, so the press opens no alert.
  expect(alertTitle()).toBeUndefined();
});

test('the terms are read once per screen and shown as pieces; missing terms open nothing', async () => {
  panel();
  fireEvent.press(screen.getByTestId('signup-cgu-label'));
  await flush();
  expect(screen.getByTestId('signup-terms-piece-0').props.children).toBe('Un.');
  fireEvent.press(screen.getByTestId('signup-terms-return'));
  fireEvent.press(screen.getByTestId('signup-cgu-label'));
  await flush();
  expect(screen.getByTestId('signup-terms')).toBeTruthy();
  // The second opening shows the text kept from the first, with no new request.
  expect(readTerms).toHaveBeenCalledTimes(1);
  // Reading the terms does not tick the box.
  expect(screen.getByTestId('signup-cgu-checkbox').props.accessibilityState.checked).toBe(false);
});

test('missing terms: no view, and no second read', async () => {
  jest.mocked(readTerms).mockResolvedValue(null);
  panel();
  fireEvent.press(screen.getByTestId('signup-cgu-label'));
  await flush();
  fireEvent.press(screen.getByTestId('signup-cgu-label'));
  await flush();
  expect(screen.queryByTestId('signup-terms-piece-0')).toBeNull();
  // An empty answer counts as read, so the second press does not ask again.
  expect(readTerms).toHaveBeenCalledTimes(1);
});

describe('the sign-in form', () => {
  test('switching modes keeps the text; a failure is logged and shown; a success calls goToBook only', async () => {
    const { goToBook, goBack } = panel();
    type('name', 'Jean');
    type('email', 'julie@mail.fr');
    fireEvent.press(screen.getByTestId('signup-mode'));
    expect(screen.queryByTestId('signup-name-input')).toBeNull();
    // Both modes share the e-mail field's text, and the names hidden in this mode are kept for the
    // way back.
    expect(input('email').props.value).toBe('julie@mail.fr');

    jest
      .mocked(signIn)
      .mockRejectedValueOnce(Object.assign(new Error('bad'), { code: 'auth/invalid-credential' }));
    confirm();
    await flush();
    expect(alertTitle()).toBe('Email or password are incorrect');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('bad'));
    closeAlert();

    jest.mocked(signIn).mockResolvedValueOnce();
    // 'right' would fail the sign-up checks on length, digit and capital, yet it reaches signIn:
    // those checks belong to account creation only.
    type('password', 'right');
    confirm();
    await flush();
    expect(signIn).toHaveBeenLastCalledWith('julie@mail.fr', 'right');
    // Signing in leaves goBack alone, whereas creating an account calls both callbacks.
    expect([goToBook.mock.calls.length, goBack.mock.calls.length]).toEqual([1, 0]);

    fireEvent.press(screen.getByTestId('signup-mode'));
    expect(input('name').props.value).toBe('Jean');
  });

  test.each<[string, string | null]>([
    ['a@bc.museum', 'An email was sent to reset your password'],
    ['JULIE@ORVIK.FR', 'An email was sent to reset your password'],
    ['julie@orvik', 'Please insert a valid e-mail address'],
  ])('the reset link with %j', async (address, message) => {
    jest.mocked(sendPasswordReset).mockResolvedValue();
    panel();
    fireEvent.press(screen.getByTestId('signup-mode'));
    type('email', address);
    fireEvent.press(screen.getByTestId('signup-reset'));
    await flush();
    expect(alertTitle()).toBe(message);
    expect(jest.mocked(sendPasswordReset).mock.calls.length).toBe(message?.startsWith('An email') ? 1 : 0);
  });
});

test('as a route: parameters from the route, closing through the navigator, no header of its own on phones', async () => {
  const goToBook = jest.fn();
  const navigation = { goBack: jest.fn(), getState: () => ({ routes: [{ key: 'Main' }, { key: 'CA' }] }) };
  render(
    <CreateAccountScreen
      navigation={navigation}
      route={{ key: 'CA', params: { goToBook, partnerID: 'd2', lockOtherPartner: 1 } }}
    />,
  );
  await flush();
  expect(screen.getByTestId('signup-driver-value').props.children).toBe('Luc Marchand');
  fireEvent.press(screen.getByTestId('signup-driver-line'));
  expect(alertTitle()).toBeUndefined();
  expect(screen.queryByTestId('header')).toBeNull();
  fillValidForm();
  confirm();
  await flush();
  expect(goToBook).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
