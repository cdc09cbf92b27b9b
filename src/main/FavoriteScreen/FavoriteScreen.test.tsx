/*
 * Renders the favourites screen against an in-memory backend that applies the real database rules,
 * then checks both what is on screen and what was stored. `open` builds a fresh project and mounts
 * the screen, `press` taps and lets pending work settle, `rows` reads the names shown and `stored`
 * reads the database back. The module variables `failWrites`, `sets`, `copied` and
 * `mockDirections` steer or record what the injected services do, and `beforeEach` resets them.
 * Timers are fake, so nothing asynchronous finishes until `wait` advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import type { FavoriteServices } from './actions';
import FavoriteScreen, { type FavoriteParams } from './index';

// The embedded place search: a stand-in that hands one place, as the real one does, then goes back.
const mockChosen = {
  description: 'Gare Montparnasse, 75015 Paris, France',
  userDescription: 'Gare Montparnasse',
  coordinates: { latitude: 48.8412, longitude: 2.3211 },
};
// Jest hoists this call above the imports, so the factory loads React and React Native itself and
// may refer to an outer variable only if its name starts with `mock`, as `mockChosen` does.
jest.mock('../PlaceSearchScreen/screen', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    PlaceSearchPanel: ({ params }: { params: { onFavoritePlace(p: unknown): void; goBack(): void } }) =>
      React.createElement(
        Pressable,
        {
          testID: 'search-pick',
          // The place is handed over first and `goBack` comes second, so the view that `goBack`
          // restores is the one that remains.
          onPress: () => {
            params.onFavoritePlace(mockChosen);
            params.goBack();
          },
        },
        React.createElement(Text, null, 'pick'),
      ),
  };
});

const poi = (name: string, index: number, more: object = {}) => ({
  description: `${name}, Paris`,
  userDescription: name,
  coordinates: { latitude: 48.8, longitude: 2.3 },
  icon: 'train',
  index,
  ...more,
});
/**
 * The user's own list holds one entry at index 0, so an entry added after it should get index 1.
 */
const own = {
  h1: {
    description: '1 rue A',
    userDescription: 'Maison',
    coordinates: { latitude: 48.1, longitude: 2.1 },
    index: 0,
  },
};

let project: MemoryBackend;
/**
 * Read at the moment of each write, so a test can load the screen normally and start failing
 * writes afterwards.
 */
let failWrites: boolean;
let copied: string[];
// "_p~iF~ps|U_ulLnnqC_mqNvxq`@": the encoded line of the format's own example, three points.
let mockDirections: FavoriteServices['directions'];

/**
 * Counts attempts, failed ones included, which lets the drag tests prove that one drop makes one
 * write.
 */
let sets: number;

/**
 * Connects as the given user, so the database rules judge the screen's reads and writes as they
 * would for that person.
 */
function services(uid: string, web: boolean): FavoriteServices {
  const db = project.connect({ uid });
  const database: Database = {
    ...db,
    ref: (path?: string) => {
      const ref = db.ref(path);
      // The real reference becomes the prototype and `set` alone is overridden; `once` and the
      // rest are still found on the original.
      return Object.assign(Object.create(ref), {
        set: (value: unknown) => {
          sets += 1;
          return failWrites ? Promise.reject(new Error('offline')) : ref.set(value);
        },
      });
    },
  };
  return {
    database: () => database,
    uid: () => uid,
    web,
    directions: mockDirections,
    // `void` drops the new length that `push` returns, so the promise resolves to nothing, as the
    // service type asks.
    copy: async (text) => void copied.push(text),
  };
}

async function open(
  uid: string,
  params: FavoriteParams = {},
  { web = true, favorites = own }: { web?: boolean; favorites?: object } = {},
) {
  // Only `admin` has `driver: true`, the field the screen checks before it offers the company
  // list. Every call starts from this data again, whatever an earlier `open` stored.
  project = createMemoryBackend({
    rules,
    data: {
      users: {
        admin: { name: 'Claire', driver: true, favorite: own },
        c1: { name: 'Julie', favorite: favorites },
      },
      favorite: { p1: poi('Gare de Lyon', 0), p2: poi('Orly', 1, { pickUpLocationDescription: 'Hall A' }) },
    },
  });
  // `disableNavigation` keeps the screen's own header out. `services` reads `mockDirections` here,
  // so a test that replaces it must do so before calling `open`.
  render(<FavoriteScreen params={{ disableNavigation: true, ...params }} services={services(uid, web)} />);
  await wait();
}

/**
 * Advancing by 0 ms fires the timers already due and lets promise callbacks run, inside `act` so
 * that the state updates are applied before the next check.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
/**
 * Names in the order drawn, which is how these tests see the effect of adding, removing and
 * reordering.
 */
const rows = () =>
  screen.queryAllByTestId(/^favorite-open-/).map((row) => within(row).getByText(/./).props.children);
/**
 * Reads over a separate connection as `admin`, outside the wrapped services, whichever user the
 * screen was opened for.
 */
const stored = (path: string) =>
  project
    .connect({ uid: 'admin' })
    .ref(path)
    .once('value')
    .then((s) => s.val());

beforeEach(() => {
  jest.useFakeTimers();
  failWrites = false;
  sets = 0;
  copied = [];
  mockDirections = jest.fn(async (_origin: string, _destination: string) => ({
    status: 'OK',
    route: {
      overviewPolyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      legs: [{ duration: 30, distance: 1, startAddress: '', endAddress: '' }],
    },
  })) as unknown as FavoriteServices['directions'];
  // The failing saves warn on purpose; the spy keeps that out of the test output, and
  // `restoreAllMocks` puts the real function back.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an administrator opened without "admin" (the side menu) edits his own list, not the points of interest', async () => {
  await open('admin');
  // Being a driver is not enough: without `view: 'admin'` the screen stays on the own list.
  expect(rows()).toEqual(['Maison']);
  await press('favorite-add');
  await press('favorite-address');
  await press('search-pick');
  // The search went back to the form with the place chosen.
  within(screen.getByTestId('favorite-address')).getByText('Gare Montparnasse');
  // The icon choice belongs to the company form, so its absence confirms which list is being
  // edited.
  expect(screen.queryByTestId('favorite-icon-flight')).toBeNull();
  fireEvent.changeText(screen.getByTestId('favorite-name'), 'Bureau');
  await press('favorite-confirm');
  expect(rows()).toEqual(['Maison', 'Bureau']);
  // The new entry's key is a generated identifier, so values are compared instead of keys. The
  // default sort compares the pairs as text, which puts "0,Maison" before "1,Bureau".
  const list = (await act(() => stored('users/admin/favorite'))) as Record<string, { index: number }>;
  expect(
    Object.values(list)
      .map((e) => [e.index, (e as { userDescription?: string }).userDescription])
      .sort(),
  ).toEqual([
    [0, 'Maison'],
    [1, 'Bureau'],
  ]);
  // The company list still holds p1, so the save went to the user's path alone.
  expect((await act(() => stored('favorite'))) as object).toHaveProperty('p1');
});

test('points of interest: an icon and a pick-up text are stored in the company list', async () => {
  await open('admin', { view: 'admin', pickUpLocation: true });
  expect(rows()).toEqual(['Gare de Lyon', 'Orly']);
  await press('favorite-add');
  await press('favorite-address');
  await press('search-pick');
  fireEvent.changeText(screen.getByTestId('favorite-name'), 'Montparnasse');
  fireEvent.changeText(screen.getByTestId('favorite-pickup'), 'Sortie Pasteur');
  await press('favorite-icon-flight');
  await press('favorite-confirm');
  const list = (await act(() => stored('favorite'))) as Record<string, Record<string, unknown>>;
  // Found by name because its key was generated. The description field was left empty, and the
  // entry keeps the description of the chosen place. Indexes 0 and 1 were taken, hence 2.
  const added = Object.values(list).find((e) => e.userDescription === 'Montparnasse');
  expect(added).toEqual({
    ...mockChosen,
    userDescription: 'Montparnasse',
    icon: 'flight',
    pickUpLocationDescription: 'Sortie Pasteur',
    index: 2,
  });
  // Removing the first renumbers the rest at once.
  await press('favorite-remove-p1');
  expect(rows()).toEqual(['Orly', 'Montparnasse']);
  const after = (await act(() => stored('favorite'))) as Record<string, { index: number }>;
  expect(Object.keys(after)).toHaveLength(2);
  // Orly moves from index 1 to 0 once Gare de Lyon is gone.
  expect(after.p2.index).toBe(0);
});

test('a customer opening the administrator view gets his own list; his write of the company list would be refused', async () => {
  await open('c1', { view: 'admin' });
  expect(rows()).toEqual(['Maison']);
  // Writes directly, past the screen, to show that the rules themselves refuse. Both outcomes
  // become a string, so an allowed write would fail the comparison below.
  const refused = await project
    .connect({ uid: 'c1' })
    .ref('favorite')
    .set({})
    .then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );
  expect(refused).toBe('PERMISSION_DENIED');
});

test('a failed save shows the error and the stored list again', async () => {
  await open('c1');
  // Set after the list has loaded. The removal empties the screen at first, the write is rejected,
  // and the stored list is read back.
  failWrites = true;
  await press('favorite-remove-h1');
  await wait();
  expect(screen.getByTestId('alert-title').props.children).toBe(english.errorDefault);
  expect(rows()).toEqual(['Maison']);
});

describe('drag to reorder on phones', () => {
  const three = {
    a: { ...own.h1, userDescription: 'Maison', index: 0 },
    b: { ...own.h1, userDescription: 'Bureau', index: 1 },
    c: { ...own.h1, userDescription: 'Gym', index: 2 },
  };
  // Rows 50 high; the first is held by its handle and dropped two rows lower.
  const drag = async (key: string, dy: number) => {
    // No layout happens in a test renderer, so every row is told its height by hand; the drag
    // needs it to turn a distance into a number of rows.
    for (const k of Object.keys(three))
      fireEvent(screen.getByTestId(`favorite-row-${k}`), 'layout', {
        nativeEvent: { layout: { height: 50 } },
      });
    const handle = screen.getByTestId(`favorite-handle-${key}`);
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 100 } });
    fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 100 + dy / 2 } });
    fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 100 + dy } });
    // A failed drop is followed by a second read of the stored list, and the extra turn gives that
    // read time to finish.
    await wait();
    await wait();
  };

  test.each([
    ['saved renumbered by one write', false, ['Bureau', 'Gym', 'Maison'], { a: 2, b: 0, c: 1 }],
    [
      'a failed write: the error, and the stored order again',
      true,
      ['Maison', 'Bureau', 'Gym'],
      { a: 0, b: 1, c: 2 },
    ],
  ])('a drop: %s', async (_, fail, order, indexes) => {
    await open('c1', {}, { web: false, favorites: three });
    failWrites = fail;
    // With rows 50 high, 105 carries the first row down two places, giving Bureau, Gym, Maison.
    await drag('a', 105);
    expect(rows()).toEqual(order);
    // Holds in both cases: the whole list goes out in one write, and a refused write is not tried
    // again.
    expect(sets).toBe(1);
    const list = (await act(() => stored('users/c1/favorite'))) as Record<string, { index: number }>;
    expect(Object.fromEntries(Object.entries(list).map(([k, e]) => [k, e.index]))).toEqual(indexes);
    if (fail) expect(screen.getByTestId('alert-title').props.children).toBe(english.errorDefault);
    else expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  test('a drop back in its own place writes nothing; the web build has no handle', async () => {
    await open('c1', {}, { web: false, favorites: three });
    // A move of 20 is less than half a row, so the order stays as it was.
    await drag('b', 20);
    expect(rows()).toEqual(['Maison', 'Bureau', 'Gym']);
    expect(sets).toBe(0);
    // Opens again with the web default; from here `screen` refers to this latest render.
    await open('c1', {}, { favorites: three });
    expect(screen.queryByTestId('favorite-handle-a')).toBeNull();
  });
});

test('the pick-up list shows the points of interest with a pick-up text, else no items', async () => {
  // The entries come in through the parameters, since this view reads nothing from the database.
  // Gare has no pick-up text and is therefore left out.
  await open('c1', {
    viewPickUp: true,
    favoritePickUp: { p2: poi('Orly', 0, { pickUpLocationDescription: 'Hall A' }), p1: poi('Gare', 1) },
  });
  within(screen.getByTestId('favorite-pickup-p2')).getByText('Hall A');
  expect(screen.queryByTestId('favorite-pickup-p1')).toBeNull();
  await open('c1', { viewPickUp: true, favoritePickUp: {} });
  screen.getByText(english.noElement);
});

test('the web path tool returns to the tool after each choice, then copies the path once both are chosen', async () => {
  await open('admin', { view: 'admin', defineFakeCar: true });
  expect(screen.queryByTestId('favorite-add')).toBeNull();
  await press('favorite-path-start');
  await press('search-pick');
  // Back on the tool, not on the add form.
  expect(screen.getByTestId('favorite-path')).toBeTruthy();
  expect(screen.queryByTestId('favorite-form')).toBeNull();
  within(screen.getByTestId('favorite-path-start')).getByText('Gare Montparnasse');
  // One end alone asks for no route, so there is nothing to copy yet.
  expect(copied).toEqual([]);
  await press('favorite-path-end');
  await press('search-pick');
  await wait();
  expect(mockDirections).toHaveBeenCalledWith('Gare Montparnasse', 'Gare Montparnasse');
  expect(copied).toHaveLength(1);
  // The copied text is a JSON array followed by a comma, which has to come off before parsing.
  expect(copied[0].endsWith(',')).toBe(true);
  const points = JSON.parse(copied[0].slice(0, -1));
  // Every field is compared here, so the first point must carry no `duration`. The second has
  // 10000, from a leg duration of 30 on a line of three points.
  expect(points[0]).toEqual({ latitude: 38.5, longitude: -120.2, lat: 38.5, lng: -120.2 });
  expect(points[1]).toMatchObject({ latitude: 40.7, longitude: -120.95, duration: 10000 });
  expect(screen.getByTestId('alert-title').props.children).toBe(english.copiedClipboard);
});

test('no route: nothing copied, no alert', async () => {
  mockDirections = jest.fn(async (_origin: string, _destination: string) => ({
    status: 'ZERO_RESULTS',
    route: null,
  }));
  await open('admin', { view: 'admin', defineFakeCar: true });
  // Both ends are chosen so that the route really is requested and comes back as null.
  for (const row of ['favorite-path-start', 'favorite-path-end']) {
    await press(row);
    await press('search-pick');
  }
  await wait();
  expect(copied).toEqual([]);
  expect(screen.queryByTestId('alert-title')).toBeNull();
});
