/*
 * Calls the trip functions directly with states that `tripState` builds from a few fields, and
 * checks the values they return. A trip change returns a patch and the name of the next step,
 * `drawRoute`, `provisionCalc` or `none`; opening a panel, choosing a date, ordering and finishing
 * a booking return a step told apart by its `kind`. Most expectations use `toMatchObject`, which
 * ignores extra fields, so wherever a field must be absent or a patch empty a stricter check
 * stands beside it.
 */
import * as trip from './trip';
import { bastille, eiffel, louvre, opera, place, tripState } from './tripFixtures';
import type { Place, TripState } from './trip';

/**
 * Spread first in the expected patches, so that the keys a case writes after it win over the
 * cleared ones.
 */
const cleared = trip.clearedEstimates();
/**
 * A complete trip to change: start, destination with id and category, one stop, a drawn line and a
 * saved return mark. `markers` holds the start at index 0 and the destination at index 1, an order
 * the pin expectations below rely on.
 */
const routed: Partial<TripState> = {
  priceEstimation: [{ name: 'Berline', explicationPricing: {} }],
  estimatePriceGo: [],
  mapFrom: louvre,
  mapTo: { ...eiffel, icon: 'flight', id: 'poi1' },
  mapIntermediate: [opera],
  markers: [louvre.coordinates, eiffel.coordinates],
  coords: [louvre.coordinates!, eiffel.coordinates!],
  kmEstimation: '4.2 km',
  endAddress: 'Tour Eiffel, Paris',
  saveBook: { ...trip.blankSaveBook(1), returnAlready: true },
};

describe('trip changes', () => {
  const cases: {
    name: string;
    state: Partial<TripState>;
    run: (s: TripState) => trip.TripStep;
    patch: Partial<TripState>;
    next: trip.TripNext;
  }[] = [
    {
      name: 'a start pins entry 0, moves the map, takes its category, marks the change and drops the return mark',
      state: routed,
      // Only index 0 of the pins may change: louvre gives way to bastille, and eiffel stays at
      // index 1.
      run: (s) => trip.onChangeFrom(s, { ...bastille, icon: 'train' }),
      patch: {
        ...cleared,
        markers: [bastille.coordinates, eiffel.coordinates],
        mapRegion: { ...bastille.coordinates!, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
        startTypeVerif: 'train',
        mapFrom: { ...bastille, icon: 'train' },
        saveBook: { ...trip.blankSaveBook(1), trajetChange: true },
      },
      next: 'drawRoute',
    },
    {
      name: 'a new start during an hourly hire prices the hire again',
      state: { durationSelected: true, provisionDuration: 7200 },
      // The selected hourly hire decides the next step: the same call leads to `provisionCalc`
      // here and to `drawRoute` in the case above.
      run: (s) => trip.onChangeFrom(s, louvre),
      patch: { startTypeVerif: false, mapFrom: louvre },
      next: 'provisionCalc',
    },
    {
      name: 'a destination leaves hourly hire and keeps its id and category',
      state: {
        mapFrom: louvre,
        durationSelected: true,
        provisionDuration: 3600,
        markers: [louvre.coordinates],
      },
      // The state has only the start's pin, so the destination's is added as the second. The
      // hire's 3600 must become an empty text and its flag false, which is why the next step is a
      // route again.
      run: (s) => trip.onChangeTo(s, { ...eiffel, id: 'poi2', icon: 'flight' }),
      patch: {
        ...cleared,
        markers: [louvre.coordinates, eiffel.coordinates],
        durationSelected: false,
        provisionDuration: '',
        destinationID: 'poi2',
        destinationTypeVerif: 'flight',
        waitDispenserResult: true,
      },
      next: 'drawRoute',
    },
    {
      name: 'a destination without id clears the one before',
      state: routed,
      // The state begins with the id `poi1` and the category `flight`; a patch that merely left
      // these two keys out would keep the old destination's values after the merge.
      run: (s) => trip.onChangeTo(s, bastille),
      patch: { destinationID: '', destinationTypeVerif: false, mapTo: bastille },
      next: 'drawRoute',
    },
    {
      name: 'a duration after a destination drops destination, stops, line and distance; the start pin stays',
      state: routed,
      // The reverse of choosing a destination: hire and destination exclude each other, so
      // whatever belongs to the drawn route goes, and the two pins shrink to the start's.
      run: (s) => trip.changeDuration(s, 5400),
      patch: {
        ...cleared,
        durationSelected: true,
        provisionDuration: 5400,
        mapTo: trip.emptyPlace(),
        endAddress: '',
        mapIntermediate: [],
        coords: [],
        kmEstimation: '',
        markers: [louvre.coordinates],
      },
      next: 'provisionCalc',
    },
    {
      name: 'a duration without a start with a position leaves no pin',
      state: { markers: [undefined, eiffel.coordinates] },
      // Index 0 is undefined here, so keeping the first entry as it is would give a list of one
      // undefined. `toMatchObject` compares array lengths, so the empty list is checked exactly.
      run: (s) => trip.changeDuration(s, 3600),
      patch: { markers: [] },
      next: 'provisionCalc',
    },
    {
      name: 'index -1 appends a stop',
      state: routed,
      // The stop goes to the end: [opera] becomes [opera, bastille]. The next case passes index 0
      // with the same place and gets [bastille].
      run: (s) => trip.onChangeIntermediateStop(s, bastille, -1),
      patch: { ...cleared, mapIntermediate: [opera, bastille] },
      next: 'drawRoute',
    },
    {
      name: 'an index replaces that stop',
      state: routed,
      run: (s) => trip.onChangeIntermediateStop(s, bastille, 0),
      patch: { mapIntermediate: [bastille] },
      next: 'drawRoute',
    },
    {
      name: 'a seventh stop is refused',
      state: { mapIntermediate: Array.from({ length: 6 }, () => opera) },
      // Six stops are already there, so the append must change nothing and ask for no new drawing.
      run: (s) => trip.onChangeIntermediateStop(s, bastille, -1),
      patch: {},
      next: 'none',
    },
    {
      name: 'removing a stop draws again, with the change marked',
      state: { ...routed, mapIntermediate: [opera, bastille] },
      run: (s) => trip.removeStop(s, 0),
      patch: { ...cleared, mapIntermediate: [bastille] },
      next: 'drawRoute',
    },
  ];
  test.each(cases)('$name', ({ state, run, patch, next }) => {
    const step = run(tripState(state));
    expect(step.patch).toMatchObject(patch);
    // `toMatchObject({})` accepts an object with any fields, so a refused change needs this exact
    // comparison to prove that its patch is empty.
    if (Object.keys(patch).length === 0) expect(step.patch).toEqual({});
    expect(step.next).toBe(next);
  });

  // Both marks live in `saveBook`: `returnAlready` survives the removal of a stop, while
  // `trajetChange` is set by it.
  test('removing a stop keeps the return mark; the other changes drop it', () => {
    const state = tripState(routed);
    expect(trip.removeStop(state, 0).patch.saveBook).toMatchObject({
      returnAlready: true,
      trajetChange: true,
    });
    // Checked as an absent property, because `toMatchObject` would let a leftover `returnAlready`
    // pass unnoticed.
    expect(trip.onChangeTo(state, bastille).patch.saveBook).not.toHaveProperty('returnAlready');
  });
});

describe('the return trip', () => {
  test('A, [S1, S2], B becomes B, [S2, S1], A, a return, with every passenger mark exchanged', () => {
    const a = louvre;
    const b = { ...eiffel, id: 'poiB', icon: 'train' };
    const s1 = opera;
    const s2 = bastille;
    // The booked trip is given only in `saveReturnInfo`; the return must be built from there, not
    // from the state's own `mapFrom` and `mapTo`. The start's category is preset to `home` so that
    // the last checks can show it is not touched.
    const state = tripState({
      startTypeVerif: 'home',
      saveReturnInfo: {
        mapFrom: { ...a, id: 'poiA', icon: 'flight' },
        mapTo: b,
        mapIntermediate: [s1, s2],
        saveBook: {
          ...trip.blankSaveBook(3),
          passagersList: [
            { name: 'both', start: 0, end: 2 },
            { name: 'boards', start: 1 },
            { name: 'leaves', end: 1 },
          ],
        },
      },
    });
    const step = trip.purposeReturnValid(state);
    expect(step.next).toBe('drawRoute');
    // The old start becomes the destination, so the destination's id and category must come from
    // it: `poiA` and `flight`, not the `poiB` and `train` of the old end. The pins follow the new
    // order too.
    expect(step.patch).toMatchObject({
      mapFrom: b,
      mapTo: { ...a, id: 'poiA' },
      mapIntermediate: [s2, s1],
      destinationTypeVerif: 'flight',
      destinationID: 'poiA',
      markers: [b.coordinates, a.coordinates],
    });
    expect(step.patch.saveBook).toMatchObject({ returnAlready: true, passagerNumber: 3 });
    // The keys are exchanged while the numbers stay as they are: start 0, end 2 becomes start 2,
    // end 0. A passenger with only one mark gets only the other one.
    expect(step.patch.saveBook!.passagersList).toEqual([
      { name: 'both', start: 2, end: 0 },
      { name: 'boards', end: 1 },
      { name: 'leaves', start: 1 },
    ]);
    // The start's category is left as it was.
    expect(step.patch).not.toHaveProperty('startTypeVerif');
    // `Array.prototype.reverse` works in place, so reversing the saved list itself would also turn
    // round the booked trip still held in the state. This proves that the stored order survives.
    expect(state.saveReturnInfo!.mapIntermediate).toEqual([s1, s2]);
  });

  test('with no trip booked there is nothing to return', () => {
    expect(trip.purposeReturnValid(tripState())).toEqual({ patch: {}, next: 'none' });
  });
});

describe('previous searches', () => {
  // Keys are consecutive numbers from `start`, and the place under each is named by its offset:
  // with the default start, `P4` lies under '1004' and `P0` under '1000', the oldest.
  const searched = (n: number, start = 1000): Record<string, Place> =>
    Object.fromEntries(Array.from({ length: n }, (_v, i) => [String(start + i), place(`P${i}`, 48, 2)]));
  const signedIn = { signedIn: true, dispenser: false };
  const cases: {
    name: string;
    previous: Record<string, Place>;
    found: Place;
    ctx?: { signedIn: boolean; dispenser: boolean };
    keys: string[] | null;
  }[] = [
    {
      name: 'the eleventh distinct search removes the oldest',
      previous: searched(10),
      found: bastille,
      keys: ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '5000'],
    },
    {
      name: 'with ten stored, a re-search that is not the oldest moves it and drops the oldest: nine',
      previous: searched(10),
      found: place('P4', 48, 2),
      keys: ['1001', '1002', '1003', '1005', '1006', '1007', '1008', '1009', '5000'],
    },
    {
      name: 'with ten stored, a re-search of the oldest moves it: ten',
      previous: searched(10),
      found: place('P0', 48, 2),
      keys: ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '5000'],
    },
    {
      name: 'the oldest key is found numerically, not as text',
      previous: { '999': louvre, ...searched(9, 1000) },
      found: bastille,
      keys: ['1000', '1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '5000'],
    },
    {
      name: 'below ten nothing else leaves',
      previous: searched(2),
      found: bastille,
      keys: ['1000', '1001', '5000'],
    },
    {
      name: 'a visitor keeps none',
      previous: {},
      found: bastille,
      ctx: { signedIn: false, dispenser: false },
      keys: null,
    },
    {
      name: 'terminal mode keeps none',
      previous: {},
      found: bastille,
      ctx: { signedIn: true, dispenser: true },
      keys: null,
    },
  ];
  test.each(cases)('$name', ({ previous, found, ctx, keys }) => {
    // Stores the place under 5000, newer than the others. With ten stored, finding `P4` again
    // takes out '1004' and also the oldest, '1000', then adds '5000': nine remain. Finding `P0`
    // again takes out '1000' once, so ten remain. As text '999' would sort after '1000'; as a
    // number it is the oldest and leaves.
    const next = trip.addPreviousSearch(previous, found, 5000, ctx ?? signedIn);
    // A null result passes through `&&` unchanged and is compared with the null `keys` of the
    // visitor and terminal cases.
    expect(next && Object.keys(next).sort()).toEqual(keys);
    if (next) expect(next['5000']).toEqual(found);
  });

  test('pictures are not stored with the place', () => {
    // Exact equality is needed here: a stored `iconDark` or `iconLight` would make it fail.
    const next = trip.addPreviousSearch({}, { ...louvre, iconDark: 1, iconLight: 2 }, 7, signedIn);
    expect(next).toEqual({ '7': louvre });
  });

  test('removing takes out only that key', () => {
    expect(trip.removePreviousSearch(searched(3), '1001')).toEqual({
      '1000': searched(3)['1000'],
      '1002': searched(3)['1002'],
    });
  });
});

describe('the places handed to the place search', () => {
  test('previous searches newest first, then own favourites, then points of interest; a repeated key keeps its first place and the later value', () => {
    const merged = trip.mergedFavorites({
      previousSearch: { '1000': louvre, '900': opera, '20000': eiffel },
      favorite: new Map([
        ['2', bastille],
        ['1', opera],
      ]),
      favoriteGlobal: new Map<string, Place>([
        ['poi', louvre],
        ['900', { ...bastille, icon: 'train' }],
      ]),
    });
    // Plain objects list integer-like keys in ascending order, so newest first has to be produced
    // by sorting, and by number: as text, '900' would come ahead of '20000'. Own favourites keep
    // their Map's order, '2' before '1'.
    expect([...merged.keys()]).toEqual(['20000', '1000', '900', '2', '1', 'poi']);
    // '900' is both a previous search and a point of interest. Setting an existing Map key keeps
    // its position, so it stays third but carries the later place with its own `train` icon.
    expect(merged.get('900')).toEqual({ ...bastille, icon: 'train' });
    expect(merged.get('1000')!.icon).toBe('previous');
    expect(merged.get('2')!.icon).toBe('customerFavorite');
  });

  test('points of interest by index; one without index takes its position in the stored order', () => {
    // `b` has no index and is second in the stored order, so it counts as 1, between 0 for `c` and
    // 5 for `a`. The text under `d` is dropped.
    const map = trip.favoriteGlobalOf({
      a: { ...louvre, index: 5 },
      b: { ...opera },
      c: { ...eiffel, index: 0 },
      d: 'not a place',
    });
    expect([...map.keys()]).toEqual(['c', 'b', 'a']);
    expect(trip.favoriteGlobalOf(null).size).toBe(0);
  });
});

describe('opening the place search', () => {
  // The mocks are never expected to be called; the tests only check that the same functions are
  // handed on in the route's parameters.
  const callbacks: trip.SearchCallbacks = {
    onChangeFrom: jest.fn(),
    onChangeTo: jest.fn(),
    onChangeIntermediateStop: jest.fn(),
    changeDuration: jest.fn(),
    addPreviousSearch: jest.fn(),
    removePreviousSearch: jest.fn(),
  };
  // 390 is below the mobile limit of 1000, which selects the route; the table's cases leave it by
  // the web build, by a width of 1200 or by terminal mode.
  const phone = {
    web: false,
    width: 390,
    mobileSizeMax: 1000,
    disableProvision: false,
    position: louvre.coordinates,
  };
  const cases: {
    name: string;
    panel: 'from' | 'to' | 'stop';
    state?: Partial<TripState>;
    ctx: trip.OpenContext;
    expected: Partial<trip.Opening> & Record<string, unknown>;
  }[] = [
    {
      name: 'in the web build, a panel with the header hidden',
      panel: 'from',
      ctx: { ...phone, web: true },
      expected: { kind: 'panel', patch: { viewTrajet: 'from', controlePanelOpen: true }, hideHeader: true },
    },
    {
      name: 'on a phone wider than the mobile size, a panel for a stop with its index',
      panel: 'stop',
      ctx: { ...phone, width: 1200 },
      expected: {
        kind: 'panel',
        patch: { viewTrajet: 'stop', controlePanelOpen: true, intermediateStopId: 2 },
      },
    },
    {
      name: 'in terminal mode the destination panel, without controlePanelOpen',
      panel: 'to',
      state: { dispenser: { enabled: true } },
      ctx: phone,
      expected: { kind: 'panel', patch: { viewTrajet: 'to' }, hideHeader: false },
    },
  ];
  test.each(cases)('$name', ({ panel, state, ctx, expected }) => {
    // Index 2 is passed for each panel, but only the stop's case expects it back, as
    // `intermediateStopId`.
    expect(trip.openPlaceSearch(panel, tripState(state), callbacks, ctx, 2)).toMatchObject(expected);
  });

  test('on a narrow phone the route, with the duration choice only for the destination', () => {
    const state = tripState({
      mapFrom: louvre,
      provisionDuration: 3600,
      durationSelected: true,
      durationMin: 120,
    });
    const to = trip.openPlaceSearch('to', state, callbacks, phone);
    expect(to).toMatchObject({
      kind: 'route',
      route: 'Trajet',
      params: {
        latitude: louvre.coordinates!.latitude,
        mapFrom: louvre,
        onChangeTo: callbacks.onChangeTo,
        duration: 3600,
        durationSelected: true,
        durationMin: 120,
        choiceDuration: true,
      },
    });
    const from = trip.openPlaceSearch('from', state, callbacks, { ...phone, disableProvision: true });
    expect(from.kind === 'route' && from.params).toMatchObject({ onChangeFrom: callbacks.onChangeFrom });
    // For a start the key must be missing altogether. For a destination it is present, and false
    // when hourly hire is disabled, as the last check shows. The test on `kind` narrows the union
    // so that `params` can be read.
    expect(from.kind === 'route' && from.params).not.toHaveProperty('choiceDuration');
    expect(trip.openPlaceSearch('to', state, callbacks, { ...phone, disableProvision: true })).toMatchObject({
      params: { choiceDuration: false },
    });
  });
});

describe('date, order and after a booking', () => {
  // The clock is handed in as an argument, so an as-soon-as-possible choice yields exactly this
  // number, without reading the real time.
  const now = 1_800_000_000_000;
  test.each([
    {
      name: 'as soon as possible',
      state: {},
      choice: { immediate: true as const },
      step: { kind: 'store', patch: { immediate: true, date: 'now', integerDate: now } },
    },
    {
      name: 'a dated choice',
      state: {},
      choice: { date: 42, dateTxt: 'd' },
      step: { kind: 'store', patch: { immediate: false, integerDate: 42, date: 'd' } },
    },
    {
      name: 'under slots a customer goes to the slot test, now as the present time',
      state: { onlyOneRaceBySlots: true },
      choice: { immediate: true as const },
      step: { kind: 'slotTest', date: now, dateTxt: 'now', asap: true },
    },
    {
      name: 'under slots a dated choice goes to the slot test as it is',
      state: { onlyOneRaceBySlots: true },
      choice: { date: 42, dateTxt: 'd' },
      step: { kind: 'slotTest', date: 42, dateTxt: 'd', asap: false },
    },
    {
      name: 'under slots a driver does not',
      state: { onlyOneRaceBySlots: true, partner: true },
      choice: { date: 42, dateTxt: 'd' },
      step: { kind: 'store' },
    },
  ])('changeDate: $name', ({ state, choice, step }) => {
    // A `store` step carries the patch itself. A `slotTest` step carries `date`, `dateTxt` and
    // `asap`, which are the fields `testDateRace` takes beside the duration, and an immediate
    // choice is first turned into the present time. The driver's case checks only the kind, since
    // there the point is that the slot test is skipped.
    expect(trip.changeDate(tripState(state), choice, now, 'now')).toMatchObject(step);
  });

  test.each([
    { signedIn: false, web: true, step: { kind: 'panel', patch: { viewCreateAccount: 'orderRace' } } },
    { signedIn: false, web: false, step: { kind: 'route', route: 'CreateAccount' } },
    { signedIn: true, web: true, step: { kind: 'panel', patch: { viewBook: true } } },
    { signedIn: true, web: false, step: { kind: 'route', route: 'Book' } },
  ])('order: signed in $signedIn, web $web', ({ signedIn, web, step }) => {
    // Being signed in chooses between booking and creating an account; the build chooses between a
    // panel and a route. Crossing the two gives the four cases.
    expect(trip.order(signedIn, { web, width: 390, mobileSizeMax: 1000 })).toMatchObject(step);
  });

  // Starts from the complete trip so that each emptied field had a value to lose, while
  // `saveReturnInfo` must still hold the old start, stops and booking, from which
  // `purposeReturnValid` later builds the way back.
  test('a booking not immediate keeps the trip for a return and resets it; a provider starts from his address', () => {
    const state = tripState({ ...routed, date: 'd', integerDate: 5, stopList: ['x'] });
    const step = trip.updateAfterBook(state, {});
    // The booking form calls it with no argument.
    expect(trip.updateAfterBook(state)).toEqual(step);
    expect(step).toMatchObject({
      kind: 'reset',
      start: 'ownPosition',
      patch: {
        saveReturnInfo: { mapFrom: louvre, mapIntermediate: [opera], saveBook: state.saveBook },
        mapFrom: trip.emptyPlace(),
        mapTo: trip.emptyPlace(),
        date: '',
        integerDate: '',
        stopList: [],
        markers: [],
        coords: [],
        kmEstimation: '',
        estimatePriceGo: '',
      },
    });
    // The new `saveBook` must not inherit the passenger count, and only a check for absence can
    // show that.
    expect(step.patch.saveBook).not.toHaveProperty('passagerNumber');
    const provider = trip.updateAfterBook(tripState({ provider: true, providerAdress: opera }), {});
    expect(provider).toMatchObject({ start: 'provider', patch: { mapFrom: opera } });
    // An immediate booking is followed by its `raceUUID` instead. The exact comparison proves that
    // the patch holds nothing but the mode, so the trip on screen is neither reset nor saved for a
    // return.
    expect(trip.updateAfterBook(state, { immediate: true, raceUUID: 'r1' })).toEqual({
      kind: 'follow',
      patch: { immediateMode: 'findDriver' },
      raceUUID: 'r1',
    });
  });
});
