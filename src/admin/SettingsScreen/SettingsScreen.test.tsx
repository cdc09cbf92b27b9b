/*
 * Exercises the settings screen against an in-memory backend that applies the project's database
 * rules, on a fake clock. The open helper loads users and settings into a new project, signs in
 * the administrator, renders the screen and waits for its read; tests then press controls, advance
 * time and compare what the project holds. The connection is wrapped so that partial updates are
 * listed with their time, which is how delays and repeated writes are checked. The mocked backend
 * module hands out mockDatabase, so that variable must be set before a screen renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { ThemeDefaults } from '../../ui/theme';
import type { Database } from '../../platform/backend/types';
import CurrencyGestionScreen from '../CurrencyGestionScreen';
import SettingsScreen, { type SettingsScreenProps } from './index';
import type { PanelNavigation } from './types';

// The screen reads and writes through the database port as the signed-in administrator, under the rules.
let mockDatabase: Database;
// Jest lifts this call above the imports and lets the factory refer to an outer variable only
// because its name starts with mock. The getter reads the variable at each access, so a database
// assigned later is the one the screen gets.
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    get database() {
      return mockDatabase;
    },
  },
}));

// The texts as the test run's string table holds them.
const en = { ...english, ...fixed };
/**
 * Under the rules, driver: true is what lets admin write the settings; the partner flag is not
 * enough. The refused-write test takes the driver flag away while the screen is open.
 */
const users = {
  admin: { name: 'Claire', driver: true },
  driver: { name: 'Marc', partner: true },
  customer: { name: 'Julie' },
};
const build = { customerChoicePartner: true, disableFavoriteDriverForAdmin: false };

let project: MemoryBackend;
// Every partial update the screen sends, with the clock's time at the call.
let updates: { at: number; path: string; values: Record<string, unknown> }[];

function connect(uid: string) {
  const db = project.connect({ uid });
  mockDatabase = {
    ...db,
    ref: (path?: string) => {
      const ref = db.ref(path);
      // The recorder is a new object whose prototype is the real reference, so other methods are
      // inherited and only update is intercepted. A write made through another method would not be
      // listed.
      return Object.assign(Object.create(ref), {
        update: (values: Record<string, unknown>) => {
          updates.push({ at: Date.now(), path: path ?? '', values });
          return ref.update(values);
        },
      });
    },
  };
}

beforeEach(() => {
  // Starting at 0 makes Date.now equal the total time waited, so the times in updates read
  // directly as milliseconds since the test began.
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  updates = [];
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async advance also lets pending promises run, so wait(0) is enough to settle a read, and act
 * applies the resulting state changes before the next check.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const checked = (n: number) =>
  screen.getByTestId(`settings-entry-${n}-checkbox`).props.accessibilityState?.checked === true;
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const pressAlertButton = (text: string) => {
  const buttons = screen.getAllByTestId(/^alert-button-/);
  fireEvent.press(buttons.find((b) => within(b).queryByText(text.toUpperCase()))!);
};

async function open(settings: unknown, props: Partial<SettingsScreenProps> = {}) {
  project = createMemoryBackend({ rules, data: { users, settings } });
  connect('admin');
  const navigation = { navigate: jest.fn() };
  const view = render(<SettingsScreen navigation={navigation} build={build} {...props} />);
  // Checked before any wait: the read has not resolved yet, so the indicator must still be on
  // screen.
  expect(screen.getByTestId('settings-wait').props).toMatchObject({
    size: 'large',
    color: ThemeDefaults.color1,
  });
  await wait(0);
  return { navigation, view };
}

describe('rules', () => {
  test.each<[string, string | null, boolean]>([
    ['a visitor', null, false],
    ['a customer', 'customer', false],
    ['a driver', 'driver', false],
    ['an administrator', 'admin', true],
  ])('%s reads the settings and their reminders; writes them: %p', async (_name, uid, allowed) => {
    project = createMemoryBackend({
      rules,
      data: { users, settings: { taxiMode: true, reminder: { race: true } } },
    });
    const db = project.connect(uid ? { uid } : null);
    await expect(
      db
        .ref('settings')
        .get()
        .then((s) => s.val().taxiMode),
    ).resolves.toBe(true);
    // Both updates delete by writing null. For the administrator they remove the last values, and
    // a node without children does not exist, hence null at the end; for the others both values
    // must survive.
    for (const [path, update] of [
      ['settings', { taxiMode: null }],
      ['settings/reminder', { race: null }],
    ] as const) {
      const write = db.ref(path).update(update);
      if (allowed) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    }
    expect(project.get('settings')).toEqual(allowed ? null : { taxiMode: true, reminder: { race: true } });
  });
});

describe('loading', () => {
  test('the indicator, then the six sections; a null node keeps every default', async () => {
    await open(null);
    expect(screen.queryByTestId('settings-wait')).toBeNull();
    for (const section of [
      'settingsBook',
      'settingsPricing',
      'settingsDrivers',
      'settingsView',
      'settingsOption',
      'settingsOther',
    ])
      expect(screen.getByTestId(`settings-section-${section}`)).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();
    // A null node does not mean everything is off: entry 2 defaults to unchecked and entry 37 to
    // checked.
    expect([checked(2), checked(37)]).toEqual([false, true]);
  });

  test('stored values show: amounts with their unit, minutes in the label', async () => {
    await open({ addCommissionFixe: true, addCommissionFixeAmount: 2.5, customerMessageFreeCancel: 20 });
    expect(screen.getByTestId('settings-entry-18-input').props.value).toBe('2.5€');
    expect(screen.getByText(`${en.customerMessageFreeCancel} (20 minutes)`)).toBeTruthy();
  });

  test('an info control opens the alert with the label as title and its info text', async () => {
    await open(null);
    press('settings-entry-2-info');
    expect(alertTitle()).toBe(en.enabledBookNow);
    expect(screen.getByTestId('alert-subtitle').props.children).toBe(en.enabledBookNowMoreInfo);
    expect(screen.queryByTestId('settings-entry-15-info')).toBeNull();
  });

  test('a failed read shows the general error and no list', async () => {
    project = createMemoryBackend({
      rules: { rules: { '.read': false } },
      data: { settings: { taxiMode: true } },
    });
    mockDatabase = project.connect({ uid: 'admin' });
    render(<SettingsScreen build={build} />);
    await wait(0);
    expect(alertTitle()).toBe(en.errorDefault);
    expect(screen.queryByTestId('settings-list')).toBeNull();
    expect(screen.queryByTestId('settings-wait')).toBeNull();
  });
});

describe('write-back', () => {
  test('two switches under "timer" within 2 s are both stored', async () => {
    await open(null);
    press('settings-entry-2-checkbox');
    // entry 3 shows as soon as entry 2 is on, before anything is written
    expect(screen.getByTestId('settings-entry-3-checkbox')).toBeTruthy();
    await wait(1000);
    press('settings-entry-8-checkbox');
    await wait(1000);
    // The presses came at 0 and 1000, so at 2000 only the first write is due and the second
    // follows at 3000. Each switch keeps its own delay: a later press on another one neither
    // postpones nor cancels it.
    expect(project.get('settings/immediateMode')).toBe(true);
    expect(project.get('settings/forceManualDispatch')).toBeNull();
    await wait(1000);
    expect(project.get('settings/forceManualDispatch')).toBe(true);
  });

  test('on and off within 2 s stores off: both timers write the value held when they fire', async () => {
    await open(null);
    press('settings-entry-2-checkbox');
    await wait(500);
    press('settings-entry-2-checkbox');
    await wait(1500);
    expect(project.get('settings/immediateMode')).toBeNull();
    await wait(500);
    // Pressed at 0 and 500, the timers fire at 2000 and 2500. The second press does not cancel the
    // first timer, and both find the switch off, which is stored by removing the key.
    expect(updates.map((u) => [u.at, u.values])).toEqual([
      [2000, { immediateMode: null }],
      [2500, { immediateMode: null }],
    ]);
  });

  test('leaving right after an edit still writes, once, 2 s later', async () => {
    const { view } = await open(null);
    press('settings-entry-10-checkbox');
    view.unmount();
    // Stopping 1 ms short of the delay proves that unmounting does not send the pending write
    // early; the long wait at the end shows that no second one follows.
    await wait(1999);
    expect(updates).toEqual([]);
    await wait(1);
    expect(updates).toEqual([{ at: 2000, path: 'settings', values: { taxiMode: true } }]);
    expect(project.get('settings/taxiMode')).toBe(true);
    await wait(5000);
    expect(updates).toHaveLength(1);
  });

  test('a reminder flag is written into the reminder record 300 ms later', async () => {
    await open({ reminder: { tomorrow: true } });
    press('settings-entry-58-header');
    press('settings-reminder-race-checkbox');
    await wait(299);
    expect(project.get('settings/reminder')).toEqual({ tomorrow: true });
    await wait(1);
    // The stored tomorrow flag must survive: race is merged into the record instead of replacing
    // it.
    expect(project.get('settings/reminder')).toEqual({ tomorrow: true, race: true });
  });

  test.each<[string, boolean]>([
    ['ok', true],
    ['cancel', false],
  ])('multi-stop warning answered %s', async (answer, stored) => {
    await open(null);
    press('settings-entry-4-checkbox');
    expect(alertTitle()).toBe(en.warning);
    pressAlertButton(answer === 'ok' ? en.ok : en.cancel);
    expect(checked(4)).toBe(stored);
    await wait(2000);
    expect(project.get('settings/multiStop')).toBe(stored ? true : null);
  });

  test('the minutes prompt: 20 typed shows in the label and is stored; pressed again stores false', async () => {
    await open(null);
    press('settings-entry-41-checkbox');
    expect(alertTitle()).toBe(en.customerMessageFreeCancel);
    fireEvent.changeText(screen.getByTestId('alert-input'), '20');
    pressAlertButton(en.validate);
    expect(screen.getByText(`${en.customerMessageFreeCancel} (20 minutes)`)).toBeTruthy();
    await wait(2000);
    expect(project.get('settings/customerMessageFreeCancel')).toBe(20);
    press('settings-entry-41-checkbox');
    await wait(2000);
    // Turning this entry off stores false, unlike immediateMode above, whose off state removes the
    // key.
    expect(project.get('settings/customerMessageFreeCancel')).toBe(false);
  });

  test('a write refused while the screen is open shows the general error; nothing is stored', async () => {
    await open(null);
    // The administrator loses his rights while the screen is open.
    project.set('users/admin/driver', null);
    press('settings-entry-10-checkbox');
    await wait(2000);
    expect(project.get('settings/taxiMode')).toBeNull();
    expect(alertTitle()).toBe(en.errorDefault);
    // The refusal does not roll the switch back: it still shows on although nothing is stored.
    expect(checked(10)).toBe(true);
  });

  test('the message editor: confirmed texts are stored and the editor closes; Delete brings back the switch', async () => {
    await open(null);
    press('settings-entry-42-checkbox');
    expect(screen.getByTestId('settings-entry-43-body')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('settings-message-fr-input'), 'Bonjour');
    // The full switch delay passes without a write, so typed text stays a draft until validate is
    // pressed, and that write then needs no delay.
    await wait(2000);
    expect(project.get('settings/messageBeforeBook')).toBeNull();
    press('settings-message-validate');
    await wait(0);
    expect(project.get('settings/messageBeforeBook')).toEqual({ fr: 'Bonjour' });
    expect(screen.queryByTestId('settings-entry-43-body')).toBeNull();
    press('settings-entry-43-header');
    press('settings-message-remove');
    expect(screen.getByTestId('settings-entry-42-checkbox')).toBeTruthy();
    await wait(2000);
    expect(project.get('settings/messageBeforeBook')).toBeNull();
    // Opened again, the editor holds no text of the deleted message.
    press('settings-entry-42-checkbox');
    expect(screen.getByTestId('settings-message-fr-input').props.value).toBe('');
  });
});

describe('sub-screens', () => {
  test('as a panel, links go through params.navigate with the values at the press', async () => {
    const panel: PanelNavigation = { navigate: jest.fn() };
    const { navigation } = await open({ extraEUMode: true }, { params: panel });
    press('settings-entry-33');
    // The panel's own navigate must win over the navigation prop, which open passes as well.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(panel.navigate).toHaveBeenCalledWith(
      'CurrencyGestion',
      expect.objectContaining({
        extraEUMode: true,
        viewAccurencyList: {},
        updateExtraEUMode: expect.any(Function),
      }),
    );
  });

  test('price settings hand on the hour-label switch, which the surcharge editor writes at once', async () => {
    const { navigation } = await open({ hideHoursMajoration: false, taxiMode: true });
    press('settings-entry-9');
    const [route, params] = navigation.navigate.mock.calls[0];
    expect([route, params.view, params.taxiMode, params.hideHoursMajoration]).toEqual([
      'PricePlace',
      'onlyPrice',
      true,
      false,
    ]);
    act(() => params.updateHideHoursMajoration(true));
    // An empty act flushes promises without moving the clock, so the value found next proves that
    // this write does not wait for the 2 s delay.
    await act(async () => {});
    expect(project.get('settings/hideHoursMajoration')).toBe(true);
    press('settings-entry-9');
    expect(navigation.navigate.mock.calls[1][1].hideHoursMajoration).toBe(true);
  });

  test('three quick extraEUMode presses in International write three times, each the value shown then', async () => {
    const { navigation } = await open({ addCommissionFixe: true });
    press('settings-entry-33');
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('CurrencyGestion');
    // From here screen points at this second render, so the presses below reach the currency
    // screen. The settings screen stays mounted, and params carry its callbacks.
    render(<CurrencyGestionScreen route={{ params }} />);
    press('currency-extraEUMode-checkbox');
    await wait(300);
    press('currency-extraEUMode-checkbox');
    await wait(300);
    press('currency-extraEUMode-checkbox');
    await wait(2000);
    const extra = updates.filter((u) => 'extraEUMode' in u.values).map((u) => [u.at, u.values.extraEUMode]);
    // Presses at 0, 300 and 600 turn the switch on, off and on. All three come before the first
    // timer fires at 2000, so each write finds the final true and none carries the false of the
    // second press.
    expect(extra).toEqual([
      [2000, true],
      [2300, true],
      [2600, true],
    ]);
    // Switching the mode on also clears the stored fixed commission, so updates can hold other
    // keys than the one filtered above.
    expect(project.get('settings/addCommissionFixe')).toBeNull();
  });

  test('currencies ticked then all unticked leave the key absent; a zone chosen then pressed again stores false', async () => {
    const { navigation } = await open(null);
    press('settings-entry-33');
    render(<CurrencyGestionScreen route={{ params: navigation.navigate.mock.calls[0][1] }} />);
    press('currency-viewAccurency-checkbox');
    press('currency-usd');
    press('currency-ch');
    await wait(2000);
    expect(project.get('settings/viewAccurencyList')).toEqual({ usd: true, ch: true });
    press('currency-usd');
    press('currency-ch');
    await wait(2000);
    // With the last currency unticked the list is empty and its key disappears, yet viewAccurency
    // stays true: emptying the list does not switch the option off.
    expect(project.get('settings/viewAccurencyList')).toBeNull();
    expect(project.get('settings/viewAccurency')).toBe(true);

    press('currency-enableTimezone-checkbox');
    press('currency-zones-return');
    await wait(2000);
    expect(project.get('settings/enableTimezone')).toBeNull();
    press('currency-enableTimezone-checkbox');
    fireEvent.press(screen.getByText('+5.75 UTC'));
    await wait(2000);
    expect(project.get('settings/enableTimezone')).toEqual({ value: 5.75, text: expect.any(String) });
    press('currency-enableTimezone-checkbox');
    await wait(2000);
    // Pressing the checkbox with a zone set stores false, whereas leaving the zone list without a
    // choice, as above, left the key absent.
    expect(project.get('settings/enableTimezone')).toBe(false);
  });
});
