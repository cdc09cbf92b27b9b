/*
 * Mounts the account screen over an in-memory backend that holds a small company and the project's
 * database rules, then checks the rows, links, navigation calls and timed fields it produces. The
 * mocked services module hands the screen whatever mockActions holds, so a test calls signedIn
 * before it renders. signedIn in turn connects to the current server, so a test with its own data
 * replaces server first. beforeEach renews server, drivers and links, which keeps recorded calls
 * and stored data from passing between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NamedTimers, type TimerOwner } from '../../core/timers';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { createAccountActions, type AccountActions, type AccountServices } from './actions';
import { quietServices } from './fixtures';
import AccountScreen, { type AccountProps } from './index';

/**
 * Jest lifts the mock call above the imports and lets its factory use an outer variable only when
 * the name starts with "mock". The inner arrow reads the variable when it is called, so a value
 * assigned later by signedIn is the one the screen gets.
 */
let mockActions: AccountActions;
jest.mock('./services', () => ({ accountActions: () => mockActions }));

const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));

// A small company: an administrator, a driver with two vehicles, a customer with his billing identity.
const company = {
  users: {
    admin: {
      name: 'Alice',
      lastName: 'Martin',
      email: 'alice@corvane.fr',
      phone: '+33600000001',
      driver: true,
    },
    d1: {
      name: 'Marc',
      lastName: 'Lefebvre',
      email: 'marc@corvane.fr',
      phone: '0033611223344',
      partner: true,
      carList: { Berline: true, Gone: true },
      carModel: { '0': { brand: 'Peugeot' }, '1': { brand: 'Kia' } },
    },
    c1: {
      name: 'Jean',
      lastName: 'Dupont',
      email: 'jean@mail.fr',
      phone: '+33612345678',
      enterprise: 'Dupont SAS',
      adressBill: '1 rue A',
      cityBill: 'Paris',
    },
  },
  usersMoreInfos: { c1: { data: 'likes jazz', permananteReduction: 10 } },
  reviews: { users: { d1: { infos: { note: 4.5, reviews: 12 } } } },
  pricing: { t1: { type: 'classic', name: 'Paris', price: { type1: { name: 'Berline' } } } },
};

let server: MemoryBackend;
let drivers: jest.Mock;
let links: string[];
/**
 * The connection is made once, here, and each database() call returns that same one. An undefined
 * uid connects as nobody. The overrides are spread last, so they replace a whole service, not part
 * of it.
 */
function servicesAs(uid: string | undefined, over: Partial<AccountServices> = {}): AccountServices {
  const database = server.connect(uid ? { uid } : null);
  return quietServices({
    database: () => database,
    viewerUid: () => uid,
    latestVersion: async () => ({ appVersion: '1.801' }),
    drivers,
    openURL: async (url) => {
      links.push(url);
    },
    ...over,
  });
}
function signedIn(uid: string | undefined, over: Partial<AccountServices> = {}) {
  mockActions = createAccountActions(servicesAs(uid, over));
}

const navigation = () => ({ goBack: jest.fn(), navigate: jest.fn(), push: jest.fn() });

/**
 * Rendering alone leaves the opening reads unanswered. Running the pending timers inside act lets
 * those promises settle and their state updates be drawn before the test looks at the screen.
 * Timers that are set meanwhile are left waiting.
 */
async function open(props: AccountProps) {
  render(<AccountScreen {...props} />);
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The backend gets a copy, so nothing a test stores can alter the company object that later
  // tests start from.
  server = createMemoryBackend({ rules, data: structuredClone(company) });
  drivers = jest.fn(async () => [{ id: 'd1', text: 'Marc Lefebvre' }]);
  links = [];
});
afterEach(() => jest.useRealTimers());

const text = (id: string) => screen.getByTestId(id);
// A locked field is drawn as text.
function fieldValue(id: string): string {
  // The query form returns null for a missing input, where getByTestId would throw, and so leaves
  // room for the locked case. If neither form is on screen, the second lookup fails the test. Null
  // or undefined content reads as an empty string, the same as an empty input.
  const input = screen.queryByTestId(`${id}-input`);
  if (input) return input.props.value;
  const shown = screen.getByTestId(`${id}-value`).props.children;
  return shown === null || shown === undefined ? '' : String(shown);
}

describe('each mode draws its rows', () => {
  test('sign-up: names, phone, e-mail, password with its rules, driver line and terms', async () => {
    signedIn(undefined);
    const nav = navigation();
    await open({ navigation: nav, route: { params: { createAccount: true } } });
    for (const id of [
      'account-name',
      'account-lastName',
      'account-phone',
      'account-email',
      'account-password',
    ])
      expect(text(id)).toBeTruthy();
    expect(screen.queryByTestId('account-enterprise')).toBeNull();
    expect(screen.queryByTestId('account-row-45')).toBeNull();
    // This password holds one capital, the A, which is enough to tick the capital letter rule.
    fireEvent.changeText(screen.getByTestId('account-password-input'), 'Abcdefg1');
    expect(text('account-check-caractereMAJ')).toHaveTextContent(/^✓ /);
    expect(text('account-row-21')).toHaveTextContent(/No favorite driver$/);
    expect(drivers).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('account-cgu-label'));
    expect(nav.push).toHaveBeenCalledWith('Conditions');
  });

  test('own customer: his record, the split phone, change password and remove, the version line', async () => {
    signedIn('c1');
    await open({ navigation: navigation(), route: { params: {} } });
    expect(fieldValue('account-name')).toBe('Jean');
    expect(fieldValue('account-enterprise')).toBe('Dupont SAS');
    expect(fieldValue('account-cityBill')).toBe('Paris');
    // The stored +33612345678 loses its country code, 33, and the field holds the remaining nine
    // digits.
    expect(fieldValue('account-phone')).toBe('612345678');
    expect(text('account-row-16')).toBeTruthy();
    expect(text('account-row-24')).toBeTruthy();
    expect(text('account-row-45')).toHaveTextContent(/delete|remove/i);
    expect(text('account-row-46')).toHaveTextContent(/1\.801/);
    expect(screen.queryByTestId('account-row-5')).toBeNull();
    expect(screen.queryByTestId('account-row-47')).toBeNull();
  });

  test('an administrator opens a driver by id: name, icons, kind, driver slots, lock and id line', async () => {
    // The administrator check reads the viewer's own driver field and wants exactly true. The
    // admin record has it, while d1 is marked by partner instead.
    signedIn('admin');
    await open({ navigation: navigation(), route: { params: { adminView: true, findClientById: 'd1' } } });
    expect(text('account-row-3')).toHaveTextContent('Marc LEFEBVRE');
    for (const id of ['account-call', 'account-sms', 'account-whatsapp', 'account-mail', 'account-picture'])
      expect(text(id)).toBeTruthy();
    expect(text('account-kind-partner-radio').props.accessibilityState).toEqual({ checked: true });
    expect(text('account-row-17')).toBeTruthy();
    expect(text('account-row-26')).toBeTruthy();
    expect(text('account-row-45')).toHaveTextContent(/lock/i);
    expect(text('account-row-47')).toHaveTextContent(/ d1$/);
    expect(screen.queryByTestId('account-row-4')).toBeNull();
    expect(screen.queryByTestId('account-row-36')).toBeNull();
    // The 0033 number shows without its code.
    expect(fieldValue('account-phone')).toBe('611223344');
  });

  test("the phone book's driver: the rating and the VIP row", async () => {
    signedIn('admin');
    // The record comes in through clientInfo, with its id added as clientID, instead of being
    // looked up by findClientById.
    await open({
      navigation: navigation(),
      route: {
        params: {
          adminView: true,
          driver: true,
          globalUser: true,
          vipMode: true,
          reviews: { activateDriverNotation: true, activateCustomerNotation: true },
          clientInfo: { ...company.users.d1, clientID: 'd1' },
        },
      },
    });
    // The 4.5 and the 12 come from the stored reviews of d1. The half counts as a full star, so
    // five are lit, both in the text and as icons.
    expect(text('account-row-4')).toHaveTextContent(/★★★★★\(4\.5\/5 - 12 reviews\)$/);
    expect(screen.getAllByTestId(/account-star-\d-on/)).toHaveLength(5);
    expect(text('account-row-36')).toBeTruthy();
  });

  // adminView is only a route parameter. The viewer c1 has no driver field, so asking for the
  // administrator's view does not bring up the record of d1.
  test('a customer who opens another account by id gets the empty form', async () => {
    signedIn('c1');
    await open({ navigation: navigation(), route: { params: { adminView: true, findClientById: 'd1' } } });
    expect(fieldValue('account-name')).toBe('');
    expect(screen.queryByTestId('account-row-3')).toBeNull();
    expect(screen.queryByTestId('account-row-47')).toBeNull();
  });
});

describe('failed and late answers', () => {
  // The first case rejects its reads and the second resolves them to null. readOnce turns both
  // into undefined, so the form must end up the same.
  test.each<[string, Partial<AccountServices>]>([
    [
      'failed',
      {
        database: () =>
          ({ ref: () => ({ get: () => Promise.reject(new Error('offline')) }) }) as unknown as Database,
        latestVersion: () => Promise.reject(new Error('offline')),
      },
    ],
    [
      'empty',
      {
        database: () => ({ ref: () => ({ get: async () => ({ val: () => null }) }) }) as unknown as Database,
      },
    ],
  ])('%s reads leave the defaults', async (_name, over) => {
    // The driver list is refused in both cases, and the favorite driver row still has to show its
    // default text.
    drivers.mockRejectedValue(new Error('offline'));
    signedIn('c1', over);
    await open({ navigation: navigation(), route: { params: {} } });
    expect(fieldValue('account-name')).toBe('');
    expect(fieldValue('account-phone')).toBe('');
    expect(text('account-row-21')).toHaveTextContent(/No favorite driver$/);
  });

  test('leaving the screen stops its percentage timer', async () => {
    signedIn('admin');
    // The real function is bound before the spy replaces it. Calling NamedTimers.owner from inside
    // the mock would call the mock again without end.
    const makeOwner = NamedTimers.owner.bind(NamedTimers);
    let owner: TimerOwner | undefined;
    const spy = jest.spyOn(NamedTimers, 'owner').mockImplementation(() => (owner = makeOwner()));
    // Rendered here and not through open, because the test needs the returned view to unmount it.
    const view = render(
      <AccountScreen
        navigation={navigation()}
        route={{ params: { adminView: true, findClientById: 'c1' } }}
      />,
    );
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    fireEvent.changeText(screen.getByTestId('account-row-33-input'), '12');
    // Typing leaves one timer waiting to settle the percentage. Unmounting has to clear it, or it
    // would fire for a screen that is gone.
    expect(owner!.pending()).toBe(1);
    view.unmount();
    expect(owner!.pending()).toBe(0);
    spy.mockRestore();
  });
});

describe('contact links', () => {
  test('the number as "+" and digits, texts encoded', async () => {
    // The replacement must come before signedIn, which connects to the server held at that moment.
    // The admin record is kept so that the viewer still passes the administrator check.
    server = createMemoryBackend({
      rules,
      data: {
        users: {
          admin: company.users.admin,
          x: { name: 'X', phone: '+33 6 11&22 33', email: 'a@b.fr?cc=spy@evil.fr' },
        },
      },
    });
    signedIn('admin');
    await open({ navigation: navigation(), route: { params: { adminView: true, findClientById: 'x' } } });
    for (const id of ['account-call', 'account-sms', 'account-whatsapp', 'account-mail'])
      fireEvent.press(text(id));
    await act(async () => {});
    // Spaces and the & drop out of the number, leaving +336112233. In the WhatsApp link the plus
    // is sent as %2B, since a bare plus in a query can be read as a space. The encoded question
    // mark keeps "cc=" inside the address instead of starting a mail header.
    expect(links).toEqual([
      'tel:+336112233',
      'sms:+336112233',
      'whatsapp://send?text=%20&phone=%2B336112233',
      'mailto:a%40b.fr%3Fcc%3Dspy%40evil.fr',
    ]);
  });
});

describe('navigation rows', () => {
  const byId = { adminView: true, findClientById: 'c1' };
  test('as a route, the navigator opens the rides with their parameters', async () => {
    signedIn('admin');
    const nav = navigation();
    await open({ navigation: nav, route: { params: byId } });
    fireEvent.press(text('account-row-38'));
    expect(nav.navigate).toHaveBeenCalledWith('Booking', { userID: 'c1', adminView: true });
  });

  test('as a panel without a navigator, the callbacks lead', async () => {
    signedIn('admin');
    const params = { ...byId, navigate: jest.fn(), goBack: jest.fn() };
    // With no navigation prop, the row has to use the navigate function carried in the route
    // parameters.
    await open({ params });
    fireEvent.press(text('account-row-40'));
    expect(params.navigate).toHaveBeenCalledWith('PricePlace', {
      view: 'onlyPrice',
      customerPricing: true,
      customerID: 'c1',
    });
  });

  test('a driver opened as other shows his rides in the revenue screen', async () => {
    signedIn('admin');
    const nav = navigation();
    await open({ navigation: nav, route: { params: { adminView: true, findClientById: 'd1' } } });
    // The same row leads to Booking for the customer c1. For d1, a partner, it opens Revenue with
    // his id and his two names joined.
    fireEvent.press(text('account-row-38'));
    expect(nav.navigate).toHaveBeenCalledWith('Revenue', {
      partnerID: 'd1',
      partnerText: 'Marc Lefebvre',
      driver: true,
    });
  });
});

describe('percentage fields', () => {
  // Columns are the typed text, the text kept at once, and the text once the timer has run. "12."
  // keeps its dot while typing, so decimals can follow, and loses it on settling to "12%".
  test.each<[string, string, string]>([
    ['12,5', '12.5', '12.5%'],
    ['12.', '12.', '12%'],
    ['-5', '-5', '-5%'],
    ['abc', '', ''],
    ['', '', ''],
  ])('%p is kept as %p and shown as %p after 3.5 s', async (typed, kept, settled) => {
    signedIn('admin');
    await open({ navigation: navigation(), route: { params: { adminView: true, findClientById: 'c1' } } });
    // The starting 10 is the stored permananteReduction of c1, so the rows that end empty prove
    // the old value was cleared.
    expect(fieldValue('account-row-33')).toBe('10%');
    fireEvent.changeText(screen.getByTestId('account-row-33-input'), typed);
    expect(fieldValue('account-row-33')).toBe(kept);
    await act(async () => {
      // Stopping at 3499 ms and then adding one more pins the delay at exactly 3500 ms, neither
      // sooner nor later.
      jest.advanceTimersByTime(3499);
    });
    expect(fieldValue('account-row-33')).toBe(kept);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(fieldValue('account-row-33')).toBe(settled);
  });
});
