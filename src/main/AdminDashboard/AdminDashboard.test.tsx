/*
 * Drives the administrator dashboard through its rendered screen, over an in-memory backend given
 * the test's data and the database rules. open builds the backend, then the services, then
 * renders; press and wait let pending promises and timers run before the screen is checked. The
 * dashboard and the embedded account screens share mockDatabase, which services replaces on each
 * open with a wrapper that counts driver queries and can refuse the first ones. Time is faked, so
 * the three-minute reload is stepped through without waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createNamedTimers } from '../../core/timers';
import { en as english } from '../../i18n/tables/en';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { ThemeDefaults } from '../../ui/theme';
import { DOT_ONLINE, DOT_RIDE, SELECTED_ROW } from './drivers';
import AdminDashboard, { type DashboardServices } from './index';

// The embedded screens read through the same database port as the dashboard, as the signed-in administrator.
let mockDatabase: Database;
// jest.mock is hoisted above the imports, and its factory may use an outer variable of this file
// when the name begins with mock, hence mockDatabase.
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    // A getter reads the variable at each access; a plain property would be filled before a test
    // has set it.
    get database() {
      return mockDatabase;
    },
  },
}));
jest.mock('../../accounts/AccountScreen/services', () => ({
  accountActions: () => {
    // Loaded inside the factory because the hoisted call cannot rely on the file's imports.
    const { createAccountActions } = jest.requireActual('../../accounts/AccountScreen/actions');
    const { quietServices } = jest.requireActual('../../accounts/AccountScreen/fixtures');
    return createAccountActions(quietServices({ database: () => mockDatabase, viewerUid: () => 'admin' }));
  },
}));
jest.mock('../../accounts/CreateAccountScreen/actions', () => ({
  // This promise never settles, so code waiting for the drivers goes no further during a test.
  fetchNewAccountDrivers: () => new Promise(() => {}),
}));

/**
 * Month 4 is May, so at(5) is 12 May, 10:05 local time, the 12/05 - 10:05 that a row shows below.
 */
const at = (minute: number) => new Date(2026, 4, 12, 10, minute).getTime();
/**
 * One user per case: d1 online with a position, d2 on a ride, d3 offline and without a position,
 * c1 a client. d3 reported later than d1 (10:08 against 10:05) yet is expected after it, so the
 * list does not go by time alone.
 */
const users = {
  admin: { name: 'Claire', lastName: 'Dumont', driver: true },
  d1: { name: 'Marc', lastName: 'Lefebvre', partner: true, lastDriverPositionDate: at(5), ...pos(48.8, 2.3) },
  d2: {
    name: 'Luc',
    lastName: 'Martin',
    partner: true,
    raceInProgress: 'r1',
    lastDriverPositionDate: at(9),
    ...pos(47, 2),
  },
  d3: {
    name: 'Théo',
    lastName: 'Mercier',
    partner: true,
    partnerOnline: false,
    lastDriverPositionDate: at(8),
  },
  c1: { name: 'Julie', lastName: 'Moreau' },
};
/**
 * A function declaration is hoisted, which lets the users constant above call it.
 */
function pos(latitude: number, longitude: number) {
  return { lastDriverPositionLatitude: latitude, lastDriverPositionLongitude: longitude };
}

let project: MemoryBackend;
let loads: number;
let failing: number;

function services(): DashboardServices {
  const db = project.connect({ uid: 'admin' });
  // Counts the driver queries; the first `failing` of them are refused.
  mockDatabase = {
    ...db,
    ref: (path?: string) => {
      const ref = db.ref(path);
      // Other paths, users/d1 for example, get the backend's own reference and are not counted.
      if (path !== 'users') return ref;
      // The backend's reference stays the prototype, so its other methods remain reachable while
      // orderByChild is replaced.
      return Object.assign(Object.create(ref), {
        orderByChild: (child: string) => {
          loads += 1;
          // The count goes up first: with failing = 2, loads 1 and 2 are refused and load 3
          // reaches the backend.
          if (loads <= failing)
            return {
              // Copies the startAt, endAt, once chain of the query; the refusal comes with the
              // final once call, where the data would be read.
              startAt: () => ({ endAt: () => ({ once: () => Promise.reject(new Error('offline')) }) }),
            };
          return ref.orderByChild(child);
        },
      });
    },
  };
  return {
    database: () => mockDatabase,
    timers: createNamedTimers(),
    // Follows the faked clock, so it moves on with wait.
    now: () => Date.now(),
    reload: jest.fn(),
    initialRegion: { latitude: 47, longitude: 2.6, latitudeDelta: 12, longitudeDelta: 12, defaultZoom: 6 },
  };
}

const info = { driver: true, name: 'Claire', lastName: 'Dumont', billWithoutDetail: true };

async function open(data: Record<string, unknown> = { users }) {
  // Must come before services, which connects to project.
  project = createMemoryBackend({ rules, data });
  const s = services();
  const logout = jest.fn(async () => {});
  const view = render(<AdminDashboard info={info} logout={logout} services={s} />);
  // Lets the first reads answer before the test looks at the screen.
  await wait(0);
  return { ...view, services: s, logout };
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait(0);
};
/**
 * The style prop may be an object or nested arrays; flat(3) unpacks them and later entries win, as
 * in React Native.
 */
const style = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));

beforeEach(() => {
  // 10:10 is later than the report times in users, the latest being 10:09.
  jest.useFakeTimers({ now: at(10) });
  loads = 0;
  failing = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('home: the links choose their tabs; signing out reloads the page', async () => {
  const { services: s, logout } = await open();
  const home = screen.getByTestId('main-face-admin');
  // getByText throws when nothing matches, so the call is a check by itself, without expect.
  within(home).getByText(english.whatDoing);
  expect(screen.getByTestId('login_logo')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-bar')).toBeNull();
  await press('dashboard-link-1');
  expect(screen.getByTestId('dashboard-tab-content-1')).toBeTruthy();
  expect(style('dashboard-bar').height).toBe(70);
  for (const name of ['Accueil', 'Chauffeurs', 'Planning', 'Répertoire', 'Facturation', 'Réglages'])
    within(screen.getByTestId('dashboard-bar')).getByText(name);
  expect(within(screen.getByTestId('dashboard-tab-1')).getByText('Chauffeurs').props.style.color).toBe(
    ThemeDefaults.color1,
  );
  await press('dashboard-tab-0');
  await press('main-sign-out');
  expect(logout).toHaveBeenCalledTimes(1);
  expect(s.reload).toHaveBeenCalledTimes(1);
});

test('drivers tab: rows in order with their dots, the first selected; a marker press selects its row', async () => {
  await open();
  await press('dashboard-link-1');
  // The anchored pattern leaves out the dot elements, whose ids go on after the digit.
  const rows = within(screen.getByTestId('dashboard-drivers-list')).getAllByTestId(/^dashboard-driver-d\d$/);
  expect(rows.map((row) => row.props.testID)).toEqual([
    'dashboard-driver-d2',
    'dashboard-driver-d1',
    'dashboard-driver-d3',
  ]);
  expect(style('dashboard-driver-d2-dot').backgroundColor).toBe(DOT_RIDE);
  expect(style('dashboard-driver-d1-dot').backgroundColor).toBe(DOT_ONLINE);
  expect(style('dashboard-driver-d3-dot').backgroundColor).toBe(ThemeDefaults.backgroundColorContrast);
  expect(style('dashboard-driver-d2').backgroundColor).toBe(SELECTED_ROW);
  within(screen.getByTestId('dashboard-driver-d1')).getByText(`${english.lastMAJ} : 12/05 - 10:05`);
  // The driver without a position has no marker.
  expect(screen.queryByTestId('dashboard-marker-d3')).toBeNull();
  fireEvent.press(screen.getByTestId('dashboard-marker-d1'));
  expect(style('dashboard-driver-d1').backgroundColor).toBe(SELECTED_ROW);
  // The selection moves rather than grows: d2 loses its background.
  expect(style('dashboard-driver-d2').backgroundColor).toBeUndefined();
});

test('no driver: nothing to view', async () => {
  // The administrator has driver: true but is not listed, so that flag alone does not make a row.
  await open({ users: { admin: users.admin, c1: users.c1 } });
  await press('dashboard-link-1');
  within(screen.getByTestId('dashboard-drivers-none')).getByText(english.nothingToView);
});

test('a failed load shows the error, and the timer retries on the drivers tab until one answers', async () => {
  // Read when a query runs, so it has to be set before the drivers are asked for.
  failing = 2;
  await open();
  await press('dashboard-link-1');
  expect(screen.getByTestId('dashboard-drivers-error')).toBeTruthy();
  expect(loads).toBe(1);
  // One period of 180 seconds: the timer asks again, and load 2 is refused as well.
  await wait(180_000);
  expect(loads).toBe(2);
  expect(screen.getByTestId('dashboard-drivers-error')).toBeTruthy();
  // Away from the tab the timer does not load.
  await press('dashboard-tab-2');
  await wait(180_000);
  expect(loads).toBe(2);
  await press('dashboard-tab-1');
  await wait(180_000);
  // The return to the tab and one full period together bring a single load, the third and the
  // first to be answered.
  expect(loads).toBe(3);
  expect(screen.getByTestId('dashboard-driver-d2')).toBeTruthy();
  // Choosing the tab again starts no second timer: one more period gives at most one load.
  await press('dashboard-tab-2');
  await press('dashboard-tab-1');
  await wait(180_000);
  expect(loads).toBe(4);
});

test('leaving the dashboard stops its timer', async () => {
  const { unmount } = await open();
  await press('dashboard-link-1');
  unmount();
  // Ten minutes hold three full periods, so a timer still running would have raised the count.
  await wait(600_000);
  expect(loads).toBe(1);
});

test('phone book: a row opens the account panel; a tab change closes it', async () => {
  await open();
  await press('dashboard-link-3');
  await press('clients-row-d1');
  const panel = screen.getByTestId('dashboard-panel-account');
  // Gives the account screen time to read its data; the surname found below shows that the record
  // of the pressed row was opened.
  await wait(0);
  expect(within(panel).getByTestId('screen-Account')).toBeTruthy();
  expect(within(panel).getByDisplayValue('Lefebvre')).toBeTruthy();
  await press('dashboard-tab-5');
  await press('dashboard-tab-3');
  expect(screen.queryByTestId('dashboard-panel-account')).toBeNull();
});

test('phone book: a client created in the account panel is confirmed over the list, which reads her in', async () => {
  await open();
  await press('dashboard-link-3');
  await press('clients-add');
  const panel = screen.getByTestId('dashboard-panel-account');
  fireEvent.changeText(within(panel).getByTestId('account-name-input'), 'Nina');
  await press('account-row-43');
  await wait(0);
  expect(screen.queryByTestId('dashboard-panel-account')).toBeNull();
  expect(screen.getByTestId('alert-title').props.children).toBe(english.addClientOK);
  // The list has to show the new name without being opened again.
  within(screen.getByTestId('screen-Clients')).getByText('Nina');
  await press('alert-button-0');
  expect(screen.queryByTestId('alert-title')).toBeNull();
});

test('settings: the list opens its panel beside it, and the panel is there again after another tab', async () => {
  await open({ users, settings: { enableTimezone: false } });
  await press('main-admin-settings');
  await wait(0);
  const left = screen.getByTestId('settings-tab-left');
  fireEvent.press(within(left).getByTestId('settings-entry-33'));
  await wait(0);
  // A function, because the pane is looked up afresh after each tab change; an element held from
  // before could be a stale one.
  const right = () => screen.getByTestId('settings-tab-right');
  expect(within(right()).getByTestId('screen-CurrencyGestion')).toBeTruthy();
  await press('dashboard-tab-1');
  await press('dashboard-tab-5');
  await wait(0);
  expect(within(right()).getByTestId('screen-CurrencyGestion')).toBeTruthy();
  // A route with no settings panel there leaves the panel empty.
  fireEvent.press(within(screen.getByTestId('settings-tab-left')).getByTestId('settings-entry-30'));
  await wait(0);
  // The holder stays rendered with null as its child; the two checks after it rule out both the
  // earlier panel and screen-Ads.
  expect(within(right()).getByTestId('dashboard-panel-panel').props.children).toBeNull();
  expect(within(right()).queryByTestId('screen-CurrencyGestion')).toBeNull();
  expect(within(right()).queryByTestId('screen-Ads')).toBeNull();
});
