/*
 * Exercises the place search's rules as plain functions, without rendering a screen. A map of four
 * favourites goes through predefinedList, and the resulting entries feed filterEntries and
 * placeOfEntry, so a change to that map shifts the expected values in several tests. The later
 * groups cover the threshold for suggestions, the offered durations, the order in which callbacks
 * receive a place, the title and the row limit. Callbacks are mocks whose presence in the
 * parameters selects the mode under test.
 */
import type { Place } from '../MainScreen/trip';
import {
  asksSuggestions,
  durationText,
  filterEntries,
  ignoredText,
  offeredDurations,
  placeOfEntry,
  predefinedList,
  resultCalls,
  shownRows,
  titleKey,
  type PlaceSearchParams,
} from './model';

/**
 * The own position is recognised by comparing a place's description with this text, so place(MY,
 * MY) is an end already set to it.
 */
const MY = 'My location';
const at = { latitude: 48.86, longitude: 2.34 };
/**
 * The name comes first and the address second. Only the second takes part in the own-position
 * check, which is why 'x' serves as a name there.
 */
const place = (
  userDescription: string,
  description: string,
  extra: Partial<Place & { descriptionPlace: string }> = {},
) => ({
  userDescription,
  description,
  coordinates: at,
  ...extra,
});
/**
 * Insertion order is the expected list order. The icons cover four paths: 'previous' makes an
 * entry removable, 'flight' is a known category, 'no' skips the lookup, and 'unknown' is looked up
 * without a match. The names hold "(" and "*" so the filter tests can show that typed text is
 * literal.
 */
const favorite = new Map<string, Place & { descriptionPlace?: string }>([
  ['1700000000000', place('12 Rue (bis)', '12 Rue (bis), Paris', { icon: 'previous' })],
  [
    'poiA',
    place('Orly', 'Aéroport Paris-Orly, 94390 Orly', { icon: 'flight', descriptionPlace: 'Terminal 1' }),
  ],
  ['poiB', place('Gare*Lyon', 'Place Louis-Armand, Paris', { icon: 'no' })],
  ['poiC', place('Home', 'Rue de Rivoli, Paris', { icon: 'unknown' })],
]);

describe('the predefined list', () => {
  test.each([
    {
      name: 'destination, start elsewhere',
      params: { onChangeTo: jest.fn(), mapFrom: place('x', 'Louvre') },
      own: true,
    },
    {
      name: 'destination, start already the own position',
      params: { onChangeTo: jest.fn(), mapFrom: place(MY, MY) },
      own: false,
    },
    {
      name: 'start, destination elsewhere',
      params: { onChangeFrom: jest.fn(), mapTo: place('x', 'Orly') },
      own: true,
    },
    {
      name: 'start, destination already the own position',
      params: { onChangeFrom: jest.fn(), mapTo: place(MY, MY) },
      own: false,
    },
    { name: 'a stop', params: { onChangeIntermediateStop: jest.fn() }, own: false },
    { name: 'terminal mode', params: { onChangeTo: jest.fn(), dispenser: true }, own: false },
    { name: 'no known position', params: { onChangeTo: jest.fn(), latitude: undefined }, own: false },
  ])('own position first: $name → $own', ({ params, own }) => {
    // params is spread last, so the case with latitude undefined overrides the 48. No favourites
    // are given, so the list is empty when the own position is not offered, hence the optional
    // access below.
    const list = predefinedList({ latitude: 48, longitude: 2, ...params } as PlaceSearchParams, MY);
    expect(list[0]?.ownPosition === true).toBe(own);
  });

  test('favourites in map order with known categories; only previous searches can be removed', () => {
    const list = predefinedList({ favorite }, MY);
    // 'no' and 'unknown' both end with an undefined icon, but the entries stay in the list.
    expect(list.map((e) => [e.key, e.text, e.icon, e.removable])).toEqual([
      ['1700000000000', '12 Rue (bis)', 'previous', true],
      ['poiA', 'Orly', 'flight', false],
      ['poiB', 'Gare*Lyon', undefined, false],
      ['poiC', 'Home', undefined, false],
    ]);
    expect(list[1].descriptionPlace).toBe('Terminal 1');
    expect(list[1].iconDark).toBeDefined();
  });

  test('a favourite gives its address and name; the own position marks itself', () => {
    // The hole skips '12 Rue (bis)': the own position takes index 0, which moves Orly to index 2.
    // With no mapFrom, its description is undefined and differs from MY, so the own position is
    // offered.
    const [own, , orly] = predefinedList({ favorite, latitude: 1, longitude: 2, onChangeTo: jest.fn() }, MY);
    expect(placeOfEntry(orly)).toMatchObject({
      description: 'Aéroport Paris-Orly, 94390 Orly',
      userDescription: 'Orly',
      id: 'poiA',
      icon: 'flight',
      coordinates: at,
    });
    expect(placeOfEntry(own)).toMatchObject({
      description: MY,
      userDescription: MY,
      descriptionPosition: true,
      coordinates: { latitude: 1, longitude: 2 },
    });
    // toMatchObject ignores extra properties, so the absence of an id needs its own check.
    expect(placeOfEntry(own)).not.toHaveProperty('id');
  });
});

describe('typing', () => {
  // No latitude is given, so the list holds the four favourites without the own position.
  const list = predefinedList({ favorite }, MY);
  test.each([
    ['', ['12 Rue (bis)', 'Orly', 'Gare*Lyon', 'Home']],
    ['(', ['12 Rue (bis)']],
    ['*', ['Gare*Lyon']],
    ['ORLY', ['Orly']],
    ['rivoli', ['Home']],
    ['.*', []],
    ['[a-z]', []],
  ])('%j shows %j', (typed, texts) => {
    // 'rivoli' finds Home through its address, not its name. As a pattern '.*' would match
    // everything and '(' would throw; as literal text they give no entry and one entry.
    expect(filterEntries(list, typed).map((e) => e.text)).toEqual(texts);
  });

  test('"?" alone is ignored, "??" is not', () => {
    expect([ignoredText('?'), ignoredText('??'), ignoredText('')]).toEqual([true, false, false]);
  });

  test.each([
    [0, 'abc', false],
    [0, 'abcd', true],
    [4, 'abcdefgh', true],
    [5, 'abcdefgh', false],
    [9, 'ab', false],
  ])('%i visible with %j asks for suggestions: %s', (visible, typed, asks) => {
    // The cases sit on both bounds: 4 visible entries still ask and 5 do not, while 3 typed
    // characters are too few and 4 are enough.
    expect(asksSuggestions(visible, typed)).toBe(asks);
  });
});

describe('durations', () => {
  test.each([
    [120, 45, '02:00'],
    [0, 49, '00:00'],
    [undefined, 49, '00:00'],
    [45, 47, '01:00'],
  ])('a minimum of %s minutes offers %i rows from %s to 24:00', (min, count, first) => {
    // 45 minutes is 1.5 half hours, which rounds to 2, so the list starts at 3600 seconds. From
    // there to 86400 in steps of 1800 makes 46 steps and 47 rows. An undefined minimum counts as 0
    // and gives 49 rows.
    const list = offeredDurations(min);
    expect(list).toHaveLength(count);
    expect(durationText(list[0])).toBe(first);
    expect(durationText(list[list.length - 1])).toBe('24:00');
  });
});

describe('returning a place', () => {
  const p = place('x', 'X');
  // Swaps the function parameters for spies that log their name and argument count; other values,
  // such as intermediateStop, pass through unchanged. The number in 'onChangeIntermediateStop(2)'
  // is therefore the count of arguments, place and index, and not the index itself.
  const calls = (params: PlaceSearchParams, newSearch: boolean) => {
    const seen: string[] = [];
    const spy =
      (name: string) =>
      (...args: unknown[]) =>
        void seen.push(`${name}(${args.length})`);
    const wired = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, typeof v === 'function' ? spy(k) : v]),
    ) as PlaceSearchParams;
    // resultCalls only builds closures; the callbacks run here, so seen follows the order of the
    // returned list.
    for (const call of resultCalls(wired, p, newSearch)) call();
    return seen;
  };
  const fn = () => jest.fn();
  test.each([
    {
      name: 'a new destination is recorded first',
      params: { addPreviousSearch: fn(), onChangeTo: fn(), onChangeFrom: fn() },
      newSearch: true,
      seen: ['addPreviousSearch(1)', 'onChangeTo(1)'],
    },
    {
      name: 'a favourite is not recorded',
      params: { addPreviousSearch: fn(), onChangeTo: fn() },
      newSearch: false,
      seen: ['onChangeTo(1)'],
    },
    {
      name: 'a stop gets its index',
      params: { addPreviousSearch: fn(), onChangeIntermediateStop: fn(), intermediateStop: 2 },
      newSearch: true,
      seen: ['addPreviousSearch(1)', 'onChangeIntermediateStop(2)'],
    },
    {
      name: 'a tariff place is not recorded',
      params: { addPreviousSearch: fn(), onPricePlace: fn(), onFavoritePlace: fn() },
      newSearch: true,
      seen: ['onPricePlace(1)'],
    },
    {
      name: 'the favourites screen',
      params: { onFavoritePlace: fn() },
      newSearch: true,
      seen: ['onFavoritePlace(1)'],
    },
  ])('$name', ({ params, newSearch, seen }) => {
    expect(calls(params, newSearch)).toEqual(seen);
  });

  // The title's precedence differs from that of resultCalls: here onFavoritePlace wins over
  // onChangeTo, whereas a chosen place would go to onChangeTo. Terminal mode is tested before the
  // callbacks.
  test.each([
    [{ onFavoritePlace: fn(), onChangeTo: fn() }, 'placeSelect'],
    [{ onChangeTo: fn(), onChangeFrom: fn() }, 'destinationOrDuration'],
    [{ onChangeIntermediateStop: fn() }, 'multiStopInfo'],
    [{ onChangeFrom: fn() }, 'yourStart'],
    [{ onChangeTo: fn(), dispenser: true }, 'whereWantToGo'],
  ])('title of %o is %s', (params, key) => {
    expect(titleKey(params)).toBe(key);
  });

  test('the compact form fills its limit with entries first, suggestions after', () => {
    // Two entries leave 5 - 2 = 3 places, so the fourth suggestion is dropped.
    expect(shownRows([1, 2], ['a', 'b', 'c', 'd'], 5)).toEqual({
      entries: [1, 2],
      suggestions: ['a', 'b', 'c'],
    });
    // Six entries are cut to five, which leaves no room for suggestions. Without a limit, as in
    // the next check, both lists come back whole.
    expect(shownRows([1, 2, 3, 4, 5, 6], ['a'], 5)).toEqual({ entries: [1, 2, 3, 4, 5], suggestions: [] });
    expect(shownRows([1], ['a', 'b'], undefined)).toEqual({ entries: [1], suggestions: ['a', 'b'] });
  });
});
