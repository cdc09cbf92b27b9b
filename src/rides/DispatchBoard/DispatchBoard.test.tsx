/*
 * Runs the whole dispatch board against an in-memory backend with the project's database rules,
 * under a fake clock fixed at one Tuesday morning. The tests press elements by test id, let
 * pending work settle, then look at what is drawn and, where a decision is made, at what is
 * stored. The backend of the running test and the switch that makes updates fail are shared
 * variables: the switch is reset before each test, and the backend must be created before the
 * board's dependencies are built.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createNamedTimers } from '../../core/timers';
import { en as english } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { ThemeDefaults } from '../../ui/theme';
import type { BoardDeps } from './actions';
import DispatchBoard, { BAND, DESIRED } from './index';
import type { RideDetailProps } from './RaceWindow';

// Tuesday 12 May 2026, 10:15; the waiting ride is on Thursday.
const now = new Date(2026, 4, 12, 10, 15).getTime();
/**
 * Another day than `now`, so entering dispatch mode has to move the board from Tuesday to Thursday
 * before this ride can show.
 */
const thursday = new Date(2026, 4, 14, 9, 0).getTime();
const drivers = new Map([
  ['d1', { text: 'Marc Lefebvre', online: true as const, raceList: {} }],
  ['d2', { text: 'Luc Martin', online: 'progress' as const, raceList: {} }],
]);
/**
 * `desiredDriver` names d1, which is what puts the star on that driver's column and not on d2's.
 */
const ride = {
  status: 'waiting',
  raceDate: thursday,
  estimateTimeValue: 1800,
  clientID: 'c1',
  racePlaceStartName: 'Gare de Lyon',
  racePlaceEndName: 'Orly',
  desiredDriver: { id: 'd1', other: [{ id: 'd1' }] },
};

/**
 * Where 09:00 falls when the day is one second short of 24 hours: 60 + 2400 × 32400 / 86399, about
 * 960.0104. A full day of 86400 seconds would give exactly 960, and the six-digit comparisons
 * below tell the two apart.
 */
const DISPATCH_TOP = 60 + (2400 * 9 * 3600) / (24 * 3600 - 1);

// The ride detail has its own tests; a window here shows what it was handed.
function Detail({ data }: RideDetailProps) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text testID="detail">{String(data.racePlaceStartName)}</Text>;
}

let project: MemoryBackend;
/**
 * Read at the moment of each update, so a test can switch it on after the board is already open.
 */
let failUpdates: boolean;

/**
 * The board's dependencies over the current `project`, connected as the administrator. Reads go to
 * the real in-memory backend; updates do too unless `failUpdates` is set.
 */
function deps(): BoardDeps {
  const db = project.connect({ uid: 'admin' });
  const database: Database = {
    ...db,
    ref: (path?: string) => {
      const ref = db.ref(path);
      // The real reference becomes the prototype, so everything but `update` is inherited from it.
      // The replacement calls `ref.update` on the original object.
      return Object.assign(Object.create(ref), {
        update: (values: Record<string, unknown>) =>
          failUpdates ? Promise.reject(new Error('offline')) : ref.update(values),
      });
    },
  };
  return {
    // Every function call is answered as authorised, so a decision is never refused for want of
    // permission here.
    database: () => database,
    functions: { call: async () => ({ authorised: 1 }) } as unknown as BoardDeps['functions'],
    log: () => {},
  };
}

/**
 * Starts a fresh backend holding the one waiting ride, mounts the board and waits for its first
 * data, so no test sees another's writes.
 */
async function open() {
  project = createMemoryBackend({ rules, data: { users: { admin: { driver: true } }, race: { r1: ride } } });
  render(
    <DispatchBoard
      driverAlphabeticalList={drivers}
      timers={createNamedTimers()}
      Detail={Detail}
      now={() => Date.now()}
      deps={deps()}
    />,
  );
  await wait();
}
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, inside `act` so
 * that the resulting state changes are rendered before the next check. It needs the fake timers
 * installed in `beforeEach`.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
/**
 * The colour of the first non-empty text inside an element. A single style and a list of styles
 * are both accepted, and the first entry that has a colour is the answer.
 */
const textColour = (testID: string) =>
  [within(screen.getByTestId(testID)).getAllByText(/./)[0].props.style].flat().find((s) => s?.color)?.color;

// The fake clock starts at `now`, which is what the board's `Date.now()` then returns.
beforeEach(() => {
  jest.useFakeTimers({ now });
  failUpdates = false;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Covers the way into dispatch mode: the button's count before the press, then the header, star,
// highlighted name and band after it.
test('dispatch: the count, the earliest ride on its day with the desired driver starred and the band', async () => {
  await open();
  within(screen.getByTestId('board-dispatch')).getByText(
    `1 ${english.raceDispatch.toLowerCase()}`.toUpperCase(),
  );
  // Today (Tuesday) shows, with the present-time line.
  expect(textColour('board-day-1')).toBe(ThemeDefaults.textInputColor);
  expect(screen.getByTestId('board-present')).toBeTruthy();
  await press('board-dispatch');
  expect(screen.getByTestId('board-header-dispatch')).toBeTruthy();
  expect(screen.getByTestId('board-star-d1')).toBeTruthy();
  expect(screen.queryByTestId('board-star-d2')).toBeNull();
  expect(within(screen.getByTestId('board-name-d1')).getByText('Marc Lefebvre').props.style.color).toBe(
    DESIRED,
  );
  // In dispatch mode the day ends at 23:59:59, not at the next 00:00.
  const band = screen.getByTestId('board-band').props.style;
  expect(band.backgroundColor).toBe(BAND);
  expect(band.top).toBeCloseTo(DISPATCH_TOP, 6);
  // Thursday holds no present time.
  expect(screen.queryByTestId('board-present')).toBeNull();
});

test('a failure mid-decision drops the drawn ride at once and says so', async () => {
  await open();
  await press('board-dispatch');
  // Set only after dispatch mode is entered, so the failing update is the one the driver's name
  // triggers.
  failUpdates = true;
  await press('board-name-d1');
  await wait();
  expect(screen.queryByTestId('board-block-r1')).toBeNull();
  expect(screen.getByTestId('alert-title').props.children).toBe(english.errorDefault);
  // The ride is still undecided after the failure, so the board stays in dispatch mode.
  expect(screen.getByTestId('board-header-dispatch')).toBeTruthy();
});

test('an ineligible driver asks first; No writes nothing', async () => {
  await open();
  await press('board-dispatch');
  await press('board-name-d2');
  expect(screen.getByTestId('alert-title').props.children).toBe(fixed.warning);
  // The button is found by its upper-cased label, so its position in the alert does not matter.
  const no = screen
    .getAllByTestId(/^alert-button-/)
    .find((b) => within(b).queryByText(english.no.toUpperCase()));
  fireEvent.press(no!);
  await wait();
  // Read through a new connection, so the check concerns the stored status and not what the board
  // draws.
  const stored = (await project.connect({ uid: 'admin' }).ref('race/r1/status').once('value')).val();
  expect(stored).toBe('waiting');
});

test('the last waiting ride dispatched ends the mode, the board staying on its day', async () => {
  await open();
  await press('board-dispatch');
  await press('board-name-d1');
  await wait();
  expect(screen.getByTestId('board-header')).toBeTruthy();
  within(screen.getByTestId('board-dispatch')).getByText(english.noRaceDispatch.toUpperCase());
  // Day buttons count from Monday as 0: 1 was Tuesday above, and 3 is the ride's Thursday.
  expect(textColour('board-day-3')).toBe(ThemeDefaults.textInputColor);
  // Drawn from the day listener's answer in the chosen driver's column.
  const block = Object.assign({}, ...screen.getByTestId('board-block-r1').props.style);
  expect(block.left).toBe(50 + 10);
  expect(block.top).toBeCloseTo(DISPATCH_TOP, 6);
  const stored = (await project.connect({ uid: 'admin' }).ref('race/r1').once('value')).val();
  expect(stored).toMatchObject({
    status: 'validate',
    attributedPartner: { id: 'd1', text: 'Marc Lefebvre' },
  });
});

test('a block opens its window; a second window, then the first to the front', async () => {
  // Two validated rides of today, one and two hours ahead, replace the waiting one, so the board
  // is mounted here and not through `open`.
  project = createMemoryBackend({
    rules,
    data: {
      users: { admin: { driver: true } },
      race: {
        'ab12-x': { ...ride, status: 'validate', raceDate: now + 3_600_000, attributedPartner: { id: 'd1' } },
        'cd34-y': { ...ride, status: 'validate', raceDate: now + 7_200_000, attributedPartner: { id: 'd2' } },
      },
    },
  });
  render(
    <DispatchBoard
      driverAlphabeticalList={drivers}
      timers={createNamedTimers()}
      Detail={Detail}
      now={() => Date.now()}
      deps={deps()}
    />,
  );
  await wait();
  await press('board-block-ab12-x');
  within(screen.getByTestId('race-window-ab12-x')).getByText('Course n° ab12');
  within(screen.getByTestId('race-window-ab12-x')).getByText('Gare de Lyon');
  await press('board-block-cd34-y');
  // Picks the style entry with a truthy `zIndex`, which works because windows are numbered from 20
  // upward.
  const z = (id: string) =>
    screen.getByTestId(`race-window-${id}`).props.style.find((s: { zIndex?: number }) => s?.zIndex)?.zIndex;
  expect([z('ab12-x'), z('cd34-y')]).toEqual([20, 21]);
  // Pressing the title of the lower window swaps the two numbers: the pressed one takes 21 and the
  // other drops to 20.
  fireEvent.press(within(screen.getByTestId('race-window-ab12-x-bar')).getByText('Course n° ab12'));
  expect([z('ab12-x'), z('cd34-y')]).toEqual([21, 20]);
  await press('race-window-ab12-x-close');
  expect(screen.queryByTestId('race-window-ab12-x')).toBeNull();
});
