/*
 * Drives the API access screen from button presses to the stored record, using the real actions
 * over an in-memory backend that applies the database rules. A test opens the screen with some
 * data, picks an account through the captured navigation callback, then checks the alert, the
 * clipboard and the apiInfo node. The backend, the copied texts and the clipboard switch are
 * shared variables, so open has to run before anything reads the project. Timers are fake, and
 * each press is followed by a wait that lets pending promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { apiActions, type ApiActions } from './actions';
import ApiScreen, { type ApiScreenProps } from './index';
import type { ChosenAccount } from './model';

/**
 * The stored record keeps a number and the first five characters, 01234, but not this whole text.
 * The credentials handed over do contain it.
 */
const SECRET = '0123456789abcdef0123';
/**
 * The last three digits show the rounding: a record made at this time is dated 1_700_000_000_000,
 * with the milliseconds cut to zero.
 */
const NOW = 1_700_000_000_123;
const BASE = 'http://127.0.0.1:1/functions/orvik-local/europe-west1';
const DOC = 'http://127.0.0.1:1/api-doc';
const customer: ChosenAccount = { clientID: 'cust-1', enterprise: '', name: 'Léa', lastName: 'Martin' };
/**
 * An access marked karhoo sits in the same node but must not appear as a row on this screen.
 */
const karhooAccess = { secret: 1, idSecret: 'abcde', date: 1000, karhoo: true };
const stored = { name: 'Léa Martin', secret: 3869748553, idSecret: '01234', date: 1_700_000_000_000 };
/**
 * Compared as a string, so the order of the keys counts, as does the slash added after the base
 * address.
 */
const credentials = JSON.stringify({
  client_id: 'cust-1',
  client_secret: SECRET,
  url: `${BASE}/`,
  docURL: DOC,
});

let project: MemoryBackend;
let copied: string[];
let clipboardRefuses: boolean;

type Open = {
  data?: object;
  /** The node the screen reads, when it differs from the stored one (another administrator wrote since). */
  read?: object;
  /**
   * Spread after the read override, so a readApiList given here wins over read.
   */
  change?: Partial<ApiActions>;
  props?: Partial<ApiScreenProps>;
};

async function open({ data = {}, read, change = {}, props = {} }: Open = {}) {
  // The admin user is always seeded; data adds further top-level nodes, and would replace users if
  // it held that key.
  project = createMemoryBackend({ rules, data: { users: { admin: { driver: true } }, ...data } });
  const db = project.connect({ uid: 'admin' });
  const actions = apiActions({
    database: () => db,
    clipboard: {
      setString: async (text) => {
        // The switch is read at each call, so a test can let the clipboard work again after the
        // screen is open.
        if (clipboardRefuses) throw new Error('NotAllowedError');
        copied.push(text);
      },
    },
    links: { openURL: async () => {} },
    now: () => NOW,
    secret: () => SECRET,
    companyFunctionsBase: () => BASE,
    docURL: DOC,
    mapsPriceList: 'http://127.0.0.1:1/maps-pricing',
  });
  const navigate = jest.fn();
  render(
    <ApiScreen
      params={{ modeView: 'normal', navigate }}
      actions={{ ...actions, ...(read ? { readApiList: async () => read as never } : {}), ...change }}
      {...props}
    />,
  );
  // The first read of the list has to settle before a test looks for rows or for the empty
  // message.
  await wait();
  return navigate;
}

/**
 * Advancing by zero runs promise callbacks and timers already due without moving the clock, and
 * act applies the state updates they cause.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
/**
 * getByTestId throws when no alert is open, so reading the title also checks that there is one.
 */
const title = () => screen.getByTestId('alert-title').props.children;

/** Add, "Suivant", then the phone book's answer. */
async function choose(navigate: jest.Mock, account: ChosenAccount = customer) {
  await press('api-add');
  expect(title()).toBe(fixed.apiAddTitle);
  await press('alert-button-0');
  // The latest call is taken, and its second argument holds the callback the picker would run.
  const [route, picker] = navigate.mock.calls.at(-1)!;
  expect([route, picker]).toEqual([
    'Clients',
    { selectClient: true, onClientSelected: expect.any(Function), driver: true, realCustomerOnly: true },
  ]);
  // Stands in for the user choosing a row in the picker: the screen gets the account only through
  // this callback.
  await act(async () => picker.onClientSelected(account));
  await wait();
}

beforeEach(() => {
  jest.useFakeTimers();
  copied = [];
  clipboardRefuses = false;
});
afterEach(() => jest.useRealTimers());

describe('creating an access', () => {
  test('the record is stored, then the credentials go to the clipboard and the row shows', async () => {
    const navigate = await open({ data: { apiInfo: { 'fleet-1': karhooAccess } } });
    // The node is not empty here, yet the screen says so, since its one record is marked karhoo.
    expect(screen.getByTestId('api-empty')).toBeTruthy();
    await choose(navigate);
    expect(project.get('apiInfo/cust-1')).toEqual(stored);
    expect(copied).toEqual([credentials]);
    expect(title()).toBe(fixed.apiCopiedTitle);
    expect(screen.queryByTestId('api-empty')).toBeNull();
    expect(screen.queryByTestId('api-row-fleet-1-header')).toBeNull();
    expect(screen.getByTestId('api-row-cust-1-header')).toBeTruthy();
  });

  test.each([
    ['already in the list read', { apiInfo: { 'cust-1': stored } }, undefined],
    // Another administrator stored it after this screen read the node: the rules refuse the second.
    ['stored by another administrator since the read', { apiInfo: { 'cust-1': stored } }, {}],
  ])('an account %s is told so and nothing is written or copied', async (_, data, read) => {
    // An empty object is truthy, so the second case really replaces the read: the screen starts
    // with no rows while the backend already holds cust-1. In the first case read is undefined and
    // the stored node is read.
    const navigate = await open({ data, read });
    await choose(navigate, { ...customer, enterprise: 'Autre' });
    expect(title()).toBe(fixed.apiAlreadyTitle);
    expect(project.get('apiInfo/cust-1')).toEqual(stored);
    expect(copied).toEqual([]);
    // In the second case the row was not in the first read, so the refusal itself must bring it
    // into the list.
    expect(screen.getByTestId('api-row-cust-1-header')).toBeTruthy();
  });

  test('a failed write shows the error and hands nothing over', async () => {
    // The failure comes back as a status, not as a rejected promise, and must still end in the
    // error alert.
    const navigate = await open({
      change: { createAccess: async () => ({ status: 'failed' }) },
    });
    await choose(navigate);
    expect(title()).toBe(en.errorDefault);
    expect(copied).toEqual([]);
    expect(screen.queryByTestId('api-row-cust-1-header')).toBeNull();
  });

  test('a refused clipboard shows the credentials, selectable, until they are copied', async () => {
    clipboardRefuses = true;
    const navigate = await open();
    await choose(navigate);
    // The record is written before the copy is tried, so a refused clipboard does not undo it.
    // Since the record lacks the full secret, the alert has to show it.
    expect(project.get('apiInfo/cust-1')).toEqual(stored);
    expect(title()).toBe(fixed.credentialsNotCopied);
    expect(screen.getByTestId('alert-code').props.children).toBe(credentials);
    expect(screen.getByTestId('alert-code').props.selectable).toBe(true);
    clipboardRefuses = false;
    await press('alert-button-0');
    expect(copied).toEqual([credentials]);
    expect(title()).toBe(fixed.apiCopiedTitle);
  });
});

describe('removing an access', () => {
  test('validate removes the record and the row; cancel keeps both', async () => {
    await open({ data: { apiInfo: { 'cust-1': stored } } });
    await press('api-row-cust-1-header');
    await press('api-remove-cust-1');
    expect(title()).toBe(fixed.apiRemoveTitle);
    // Button 1 cancels and button 0 validates. Cancelling first shows that the same row can still
    // be removed afterwards.
    await press('alert-button-1');
    expect(project.get('apiInfo/cust-1')).toEqual(stored);
    await press('api-remove-cust-1');
    await press('alert-button-0');
    expect(project.get('apiInfo/cust-1')).toBeNull();
    expect(screen.queryByTestId('api-row-cust-1-header')).toBeNull();
  });

  test('a failed removal shows the error and keeps the row', async () => {
    await open({
      data: { apiInfo: { 'cust-1': stored } },
      change: { removeAccess: () => Promise.reject(new Error('offline')) },
    });
    await press('api-row-cust-1-header');
    await press('api-remove-cust-1');
    await press('alert-button-0');
    expect(title()).toBe(en.errorDefault);
    expect(screen.getByTestId('api-row-cust-1-header')).toBeTruthy();
  });
});

test('a failed read shows the error; add stays', async () => {
  await open({ change: { readApiList: () => Promise.reject(new Error('denied')) } });
  // The pattern accepts the English or the French wording, so this check does not depend on the
  // language in use.
  expect(screen.getByTestId('alert-title').props.children).toMatch(/error|erreur/i);
  expect(screen.queryByTestId('api-waiting')).toBeNull();
  expect(screen.getByTestId('api-add')).toBeTruthy();
});

test.each([
  ['a route', 'navigation'],
  ['a dashboard panel, over the whole window', 'stackNavigate'],
])('as %s the picker opens through the stack', async (_, through) => {
  const stack = jest.fn();
  // These props are spread last in open, so params: undefined removes the default ones and leaves
  // route and navigation as the only source. The panel case passes both navigate and
  // stackNavigate, and the second must be used.
  const panelNavigate = await open({
    props:
      through === 'navigation'
        ? { params: undefined, route: { params: { modeView: 'normal' } }, navigation: { navigate: stack } }
        : { params: { modeView: 'normal', navigate: jest.fn(), stackNavigate: stack } },
  });
  await press('api-add');
  await press('alert-button-0');
  expect(stack).toHaveBeenCalledWith('Clients', expect.objectContaining({ selectClient: true }));
  expect(panelNavigate).not.toHaveBeenCalled();
});
