/*
 * Drives the tools screen through its statistics, help, guide and blog entries with a memory
 * database under the project's own rules. The clock stands at a fixed day in June 2026, and 39
 * finished rides are laid out so that one range gives 20 and another 19, either side of the
 * smallest number accepted. Most tests go through `open`, which lands on the statistics, then
 * `pick` the two days and confirm. `press` waits after each tap, so reads and state changes are
 * drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { createToolsActions, type ToolsActions } from './actions';
import ZelvousScreen from './index';

// Empty actions stand in for the ones bound to the app; the tests hand their own `toolsActions`.
jest.mock('./services', () => ({ notificationActions: () => ({}), toolsActions: () => ({}) }));
/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their name starts with `mock`. The value is read at each `webBuild` call, so a test can switch
 * it before it draws the screen.
 */
let mockWeb = false;
jest.mock('../../platform/device', () => ({ webBuild: () => mockWeb }));

// Saturday 20 June 2026; the picker opens on June.
const NOW = new Date(2026, 5, 20, 12).getTime();
let project: MemoryBackend;

const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Undefined when no alert is drawn, so one helper serves both to read the title and to check that
 * there is none.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
/**
 * Joins the texts nested under an element into one string. Numbers count as text, while null and
 * booleans give nothing, so a row made of ' ', 20 and ' - ' would read ' 20 - '.
 */
const text = (testID: string) => {
  const flat = (node: unknown): string =>
    typeof node === 'string' || typeof node === 'number'
      ? String(node)
      : Array.isArray(node)
        ? node.map(flat).join('')
        : node && typeof node === 'object' && 'children' in node
          ? flat((node as { children: unknown }).children)
          : '';
  return flat(screen.getByTestId(testID).children);
};

/**
 * The real actions, connected as `uid`, so the rules decide what that user may read. With a
 * `gate`, the range read waits for it first: a test can count the reads or hold an answer back.
 */
function actions(uid: string, gate?: () => Promise<void>): ToolsActions {
  const real = createToolsActions({
    database: () => project.connect({ uid }),
    openURL: async () => {},
    log: () => {},
  });
  if (!gate) return real;
  return { ...real, readRangeRides: async (from, to) => (await gate(), real.readRangeRides(from, to)) };
}

/**
 * Leaves the screen on the statistics and returns the navigation mock, whose calls hold the titles
 * and the back control.
 */
async function open(tools: ToolsActions) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
  render(<ZelvousScreen navigation={navigation} toolsActions={tools} now={() => NOW} />);
  await wait();
  await press('tools-seeStats');
  return navigation;
}

/**
 * Opens the section, then taps a day of the month shown, which is June here.
 */
async function pick(section: 'stats-start' | 'stats-end', day: number) {
  await press(`${section}-header`);
  await press(`picker-day-${day}`);
}

/**
 * A finished ride at 10:00 local time on the given day of June (month 5, counted from 0). `fields`
 * comes last and so can replace any default.
 */
const ride = (day: number, fields: Record<string, unknown> = {}) => ({
  status: 'finish',
  raceDate: new Date(2026, 5, day, 10).getTime(),
  clientID: 'c1',
  clientName: 'Julie',
  clientLastName: 'Moreau',
  racePlaceStartName: 'Gare du Nord',
  racePlaceEndName: 'Orly',
  attributedPartner: { id: 'd1', text: 'Marc Lefebvre' },
  ...fields,
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  const race: Record<string, unknown> = {};
  // 20 rides from 1 to 10 June, one of them with a stop; 19 from 11 to 19 June.
  for (let i = 0; i < 20; i++) race[`a${i}`] = ride(1 + (i % 10), i === 0 ? { stopList: ['Louvre'] } : {});
  // `i % 9` spreads the 19 rides over nine days: 11 June gets three (i = 0, 9 and 18) and the
  // others two each.
  for (let i = 0; i < 19; i++) race[`b${i}`] = ride(11 + (i % 9), { racePlaceStartName: 'Gare de Lyon' });
  // Made anew for each test. Only `admin` carries the `driver` flag, so connecting as `c1` lets a
  // test see a refused read.
  project = createMemoryBackend({
    rules,
    data: {
      users: { admin: { name: 'A', lastName: 'B', driver: true }, c1: { name: 'Julie', lastName: 'Moreau' } },
      race,
    },
  });
});
// Also puts the phone build back, so the web test does not change those that follow.
afterEach(() => {
  jest.useRealTimers();
  mockWeb = false;
});

test('phone titles follow the open sub-view; goBack closes it before leaving', async () => {
  const navigation = await open(actions('admin'));
  // Lists the titles set so far, so each later check sees the earlier ones too and has to skip
  // them.
  const titles = () => navigation.setOptions.mock.calls.map(([o]) => o.title);
  expect(titles()).toEqual(["Plus d'infos", 'Statistiques']);
  expect(shown('tools-list')).toBe(false);
  // The control comes from the very first `setOptions` call and is used to the end, so its handler
  // has to act on the sub-view open at the time of the press, not the one open when it was made.
  const back = navigation.setOptions.mock.calls[0][0].headerLeft().props.onPress;
  act(() => back());
  expect(shown('tools-list')).toBe(true);
  await press('tools-help');
  expect(shown('help-view')).toBe(true);
  expect(shown('help-question-1-body')).toBe(false);
  await press('help-question-7-header');
  expect([0, 1, 2].map((i) => shown(`help-answer-7-${i}`))).toEqual([true, true, true]);
  act(() => back());
  // The first two titles were checked above; these three come from closing the statistics, opening
  // the help and closing it.
  expect(titles().slice(2)).toEqual(["Plus d'infos", 'Help', "Plus d'infos"]);
  expect(navigation.goBack).not.toHaveBeenCalled();
  await press('tools-guide');
  expect(navigation.navigate).toHaveBeenCalledWith('ZelPDF', {
    mode: 'viewer',
    url: expect.stringMatching(/\/guide\/start-guide\.pdf$/),
    title: 'Guide de démarrage',
  });
  // No sub-view is open now, so this press is the one that leaves the screen.
  act(() => back());
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// Follows the range through its states: one day chosen shows no Confirm, two days show it,
// confirming swaps it for the results, and a new choice swaps it back.
test('Confirm shows once both days are chosen; results hide on any new choice; reopening keeps them', async () => {
  const navigation = await open(actions('admin'));
  expect(shown('stats-validate')).toBe(false);
  await pick('stats-start', 1);
  expect(shown('stats-start-body')).toBe(false);
  expect(text('stats-start-row')).toContain('01/06/2026');
  expect(shown('stats-validate')).toBe(false);
  await pick('stats-end', 10);
  await press('stats-validate');
  expect(shown('stats-validate')).toBe(false);
  expect(shown('stats-results')).toBe(true);
  // The range of 1 to 10 June holds exactly the 20 rides that start from Gare du Nord.
  expect(text('stats-place-row-0')).toBe(' 20 - Gare du Nord');
  // One of them, on 1 June, has the stop 'Louvre'.
  expect(shown('stats-place-intermediate')).toBe(true);
  expect(shown('stats-client-seeAll')).toBe(false);
  expect(shown('stats-place-seeAll')).toBe(true);

  // The same day again still asks for Confirm.
  await pick('stats-start', 1);
  expect(shown('stats-results')).toBe(false);
  expect(shown('stats-validate')).toBe(true);
  await press('stats-validate');
  await press('stats-place-row-0');
  expect(text('stats-place-detail-start')).toBe('  Departure : 20');

  // Closes the statistics and opens them again: the days and the results are kept outside the
  // sub-view's own life.
  act(() => navigation.setOptions.mock.calls[0][0].headerLeft().props.onPress());
  await press('tools-seeStats');
  expect(text('stats-end-row')).toContain('10/06/2026');
  expect(shown('stats-results')).toBe(true);
});

// 19 rides are one too few, since the 20 of the test above are accepted. The range from 11 to 5
// June gives the same alert, but without a read.
test('19 rides give the alert with Confirm back; an end day before the start reads nothing', async () => {
  const read = jest.fn(async () => {});
  await open(actions('admin', read));
  await pick('stats-start', 11);
  await pick('stats-end', 19);
  await press('stats-validate');
  expect(alertTitle()).toBe('Merci de définir un intervalle plus grand');
  await press('alert-button-0');
  expect([shown('stats-validate'), shown('stats-waiting'), shown('stats-results')]).toEqual([
    true,
    false,
    false,
  ]);
  await pick('stats-end', 5);
  await press('stats-validate');
  expect(alertTitle()).toBe('Merci de définir un intervalle plus grand');
  // The one read belongs to the first range.
  expect(read).toHaveBeenCalledTimes(1);
});

test('an answer arriving after a date changed is dropped and the spinner ends', async () => {
  // Does nothing until the gate is called; the gate then puts the resolver of its own promise
  // here.
  let release = () => {};
  const gate = () => new Promise<void>((r) => (release = r));
  await open(actions('admin', gate));
  await pick('stats-start', 1);
  await pick('stats-end', 10);
  await press('stats-validate');
  expect(shown('stats-waiting')).toBe(true);
  // Changes the range while the first read is still held, so the answer released next belongs to
  // days no longer chosen.
  await pick('stats-end', 9);
  release();
  await wait();
  expect([shown('stats-waiting'), shown('stats-results'), shown('stats-validate')]).toEqual([
    false,
    false,
    true,
  ]);
  expect(alertTitle()).toBeUndefined();
});

// `c1` has no `driver` flag, so the rules refuse to let it read the rides.
test('a refused read shows errorDefault, ends the wait and brings Confirm back', async () => {
  await open(actions('c1'));
  await pick('stats-start', 1);
  await pick('stats-end', 10);
  await press('stats-validate');
  expect(alertTitle()).toBe('An error occurred');
  expect([shown('stats-waiting'), shown('stats-results'), shown('stats-validate')]).toEqual([
    false,
    false,
    true,
  ]);
});

test('the web build keeps the route header and opens the guide and the blog in the browser', async () => {
  mockWeb = true;
  const opened: string[] = [];
  let refuse = false;
  // Made here and not through `actions`, because this test needs an `openURL` that records
  // addresses and can be told to fail.
  const tools = createToolsActions({
    database: () => project.connect({ uid: 'admin' }),
    openURL: async (url) => {
      if (refuse) throw new Error('no handler');
      opened.push(url);
    },
    log: () => {},
  });
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
  render(<ZelvousScreen navigation={navigation} toolsActions={tools} now={() => NOW} />);
  await wait();
  await press('tools-guide');
  await press('tools-blog');
  expect(opened).toEqual([
    expect.stringMatching(/\/guide\/start-guide\.pdf$/),
    expect.stringMatching(/\/blog$/),
  ]);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(navigation.setOptions).not.toHaveBeenCalled();
  // The same actions now fail to open an address, and the user is told by an alert.
  refuse = true;
  await press('tools-blog');
  expect(alertTitle()).toBe('An error occurred');
});
