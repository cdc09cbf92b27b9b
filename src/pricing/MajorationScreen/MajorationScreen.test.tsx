/*
 * Renders the surcharge set screen over an in-memory backend that enforces the real rules file,
 * then drives it through its testIDs. A company set is read asynchronously, so those tests call
 * open and then wait before they touch a field; a tariff's own set comes with the params and is
 * ready at once. The mocked modules read mockDatabase and mockWeb, which open and the tests
 * assign. Results are checked in three places: the stored data, the callbacks in the params and
 * the navigation mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import MajorationScreen, { type MajorationParams } from './index';

// The screen reads and writes through the database port as the signed-in user, under the rules.
let mockDatabase: Database;
// Jest hoists this call above the imports, and its factory may refer to outside variables only
// when their names start with "mock".
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    // A getter, so the database is looked up at each access. A plain property would keep the
    // undefined value from before open assigned it.
    get database() {
      return mockDatabase;
    },
  },
}));
let mockWeb = false;
jest.mock('../../platform/device', () => ({ webBuild: () => mockWeb }));

const en = { ...english, ...fixed };
/**
 * Two users with different rights: "former" lacks the driver flag and serves for the write that
 * the rules refuse.
 */
const users = { admin: { name: 'Claire', driver: true }, former: { name: 'Paul' } };
/**
 * majoAvance has no field on the form. It is seeded to show that Confirm, which replaces the whole
 * set, does not drop it.
 */
const seed = { night: 1.2, fiftyOneHundred: 0.95, majoAvance: 10 };

let project: MemoryBackend;
let reads: { resolve: () => void }[];

beforeEach(() => {
  // The money symbol comes back on a two-second timer, so the clock is faked and moved by hand.
  jest.useFakeTimers({ now: 0 });
  mockWeb = false;
  reads = [];
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets pending promises settle, so wait(0) is enough for a read or write to
 * reach the screen, and wait(2000) fires the money timer. act applies the resulting state updates
 * before the next expectation.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const input = (key: string) => screen.getByTestId(`majoration-${key}-input`);
const type = (key: string, text: string) => fireEvent.changeText(input(key), text);
/**
 * Undefined while no alert is shown, since the query then returns null.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

/** Opens the screen over a project holding `majoration`; `held` keeps the read unanswered until released. */
function open(
  params: MajorationParams,
  options: { uid?: string; stored?: unknown; held?: boolean; failRead?: boolean } = {},
) {
  // The ?? means that a stored value of null also falls back to the seed.
  project = createMemoryBackend({ rules, data: { users, majoration: options.stored ?? seed } });
  const db = project.connect({ uid: options.uid ?? 'admin' });
  mockDatabase = {
    ...db,
    // Each ref is wrapped in an object that inherits from the real one and overrides get alone.
    // Writes therefore still go through the backend and its rules, whatever is done to the read.
    ref: (path?: string) => {
      const ref = db.ref(path);
      return Object.assign(Object.create(ref), {
        get: () => {
          if (options.failRead) return Promise.reject(new Error('lost'));
          if (!options.held) return ref.get();
          // The actual read happens when the test calls resolve, not when the screen asks, so the
          // answer reflects the data at release.
          return new Promise((resolve) => reads.push({ resolve: () => resolve(ref.get()) }));
        },
      });
    },
  };
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(<MajorationScreen params={params} navigation={navigation} />);
  return navigation;
}

const global = (more: Partial<MajorationParams> = {}): MajorationParams => ({
  majorationType: 'global',
  hideHoursMajoration: false,
  updateHideHoursMajoration: jest.fn(),
  ...more,
});

describe('the company set', () => {
  test('Confirm waits for the read, then replaces the stored set and hands the hour labels back', async () => {
    const params = global();
    const navigation = open(params, { held: true });
    expect(screen.getByTestId('majoration-wait')).toBeTruthy();
    expect(screen.queryByTestId('majoration-confirm')).toBeNull();
    // Until this release the screen shows the wait indicator in the place of Confirm, which the
    // two expectations above pin down.
    reads[0]!.resolve();
    await wait(0);
    expect(input('night').props.value).toBe('1.2');

    // One edit of each sort: a comma decimal that must be stored as 1.5, a cleared field whose key
    // must vanish, and a money field that is stored as a plain 12.
    type('dynamic', '1,5');
    type('night', '');
    type('childSeats', '12');
    expect(input('childSeats').props.value).toBe('12');
    await wait(2000);
    // The symbol is for display: the field reads "12€" here, while the stored childSeats below is
    // the number 12.
    expect(input('childSeats').props.value).toBe('12€');
    fireEvent.press(screen.getByTestId('majoration-hideHours-checkbox'));
    fireEvent.press(screen.getByTestId('majoration-confirm'));
    await wait(0);
    // the night key is gone, the fixed amount no field shows is carried through
    expect(project.get('majoration')).toEqual({
      dynamic: 1.5,
      childSeats: 12,
      fiftyOneHundred: 0.95,
      majoAvance: 10,
    });
    // The box starts unticked and was pressed once. Its value travels through this callback and is
    // absent from the stored set above.
    expect(params.updateHideHoursMajoration).toHaveBeenCalledWith(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a failed read offers no Confirm, so nothing stored can be wiped', async () => {
    open(global(), { failRead: true });
    await wait(0);
    // The alert and the missing Confirm come from the same failure. The form is still the empty
    // one at this point, and replacing the stored set with it would erase every surcharge.
    expect(alertTitle()).toBe(en.errorDefault);
    expect(screen.queryByTestId('majoration-confirm')).toBeNull();
    expect(screen.queryByTestId('majoration-wait')).toBeNull();
  });

  test('a refused write is shown; the form stays and nothing is called back', async () => {
    // an administrator whose right was taken away while the screen was open
    const params = global();
    // The read succeeds for this user, so the form loads and Confirm appears; the refusal comes
    // with the write alone.
    const navigation = open(params, { uid: 'former' });
    await wait(0);
    type('dynamic', '2');
    fireEvent.press(screen.getByTestId('majoration-confirm'));
    await wait(0);
    expect(alertTitle()).toBe(en.errorDefault);
    expect(project.get('majoration')).toEqual(seed);
    expect(input('dynamic').props.value).toBe('2');
    expect(params.updateHideHoursMajoration).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Confirm is back in place of the wait indicator, so the user can try again with the typed
    // values intact.
    expect(screen.getByTestId('majoration-confirm')).toBeTruthy();
  });

  test('edits mark the screen modified and raise the banner; the hour-label box does not', async () => {
    open(global());
    await wait(0);
    // This box must be pressed first: the modified mark is never lowered, so after the other box
    // the check would prove nothing.
    fireEvent.press(screen.getByTestId('majoration-hideHours-checkbox'));
    expect(screen.queryByTestId('majoration-think-save')).toBeNull();
    fireEvent.press(screen.getByTestId('majoration-noMajoForPro-checkbox'));
    expect(screen.getByTestId('majoration-think-save')).toBeTruthy();
    expect(screen.getByText(en.thinkSaveClickConfirm)).toBeTruthy();
  });
});

describe("a tariff's own set", () => {
  test('Confirm hands the set back and stores nothing; bands and check boxes are neither shown nor changed', async () => {
    const updateMajoration = jest.fn();
    // fiftyOneHundred and noMajoForPro are given although the local form draws neither, to prove
    // that they come back untouched.
    const given = { saturday: 1.2, fiftyOneHundred: 0.9, noMajoForPro: true };
    const navigation = open({
      majoration: given,
      updateMajoration,
      money: { symbole: 'CHF', position: 'left' },
    });
    // There is no wait after open here, because a tariff's set is loaded while the screen is being
    // constructed.
    expect(screen.queryByTestId('majoration-fiftyOneHundred-input')).toBeNull();
    expect(screen.queryByTestId('majoration-noMajoForPro-checkbox')).toBeNull();
    expect(screen.queryByTestId('majoration-hideHours-checkbox')).toBeNull();
    type('majoLast', '4');
    await wait(2000);
    // The position in the money record puts the symbol before the amount, against the default
    // "12€" form seen for the company set.
    expect(input('majoLast').props.value).toBe('CHF 4');
    fireEvent.press(screen.getByTestId('majoration-confirm'));
    // The two maps were absent from the given set and come back as empty objects. No wait is
    // needed after the press, since the local path of confirm calls back before any await.
    expect(updateMajoration).toHaveBeenCalledWith({
      ...given,
      majoLast: 4,
      highAffluence: {},
      majoOther: {},
    });
    expect(project.get('majoration')).toEqual(seed);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('read-only: a blank for Confirm and no field takes typing', () => {
    // No updateMajoration is given: a read-only screen has no Confirm that could call it.
    open({ majoration: { saturday: 1.2 }, disabledChange: true });
    expect(screen.queryByTestId('majoration-confirm')).toBeNull();
    expect(screen.queryByTestId('majoration-saturday-input')).toBeNull();
    expect(screen.getByTestId('majoration-saturday-value').props.children).toBe('1.2');
  });

  test('phones push the periods editor; a period handed back marks the set modified', () => {
    const navigation = open({ majoration: {}, updateMajoration: jest.fn() });
    fireEvent.press(screen.getByTestId('majoration-periods'));
    const [route, params] = navigation.navigate.mock.calls[0]!;
    expect(route).toBe('MajorationHighAffluence');
    expect(params).toMatchObject({ disabledChange: false, highAffluence: {} });
    expect(screen.queryByTestId('majoration-think-save')).toBeNull();
    // The pushed editor is not rendered, so the test calls the callback from the navigation params
    // itself. act is needed because the call changes the screen's state outside any fired event.
    act(() => params.updateHighAffluence({ name: 'x', majoration: 2, startDate: 1, endDate: 2 }, ''));
    expect(screen.getByTestId('majoration-think-save')).toBeTruthy();
  });
});

describe('the web build', () => {
  test('draws its own header and the slots editor in place of the form, which marks it modified', async () => {
    // Must be set before open, as the screen asks for the build kind once, when it is constructed.
    mockWeb = true;
    const goBack = jest.fn();
    open(global({ goBack }));
    await wait(0);
    expect(screen.getByText(en.majoration)).toBeTruthy();
    fireEvent.press(screen.getByTestId('majoration-periods'));
    expect(screen.getByTestId('majoration-embedded')).toBeTruthy();
    expect(screen.queryByTestId('majoration-form')).toBeNull();
    // Two texts read Return while the editor is embedded: index 0 is this screen's own header and
    // index 1 belongs to the editor.
    fireEvent.press(screen.getAllByText(en.return)[1]!);
    expect(screen.queryByTestId('majoration-think-save')).toBeNull();
    fireEvent.press(screen.getByTestId('majoration-slots'));
    fireEvent.press(screen.getAllByText(en.return)[1]!);
    // Nothing was edited in the slots editor: opening it is what raised the banner, whereas
    // opening the periods above left it down.
    expect(screen.getByTestId('majoration-think-save')).toBeTruthy();
    // With the editor closed again, the remaining Return is the screen's header, which calls the
    // goBack from the params.
    fireEvent.press(screen.getAllByText(en.return)[0]!);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
