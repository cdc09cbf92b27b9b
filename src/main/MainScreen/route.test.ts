/*
 * Checks how a trip gets its route, distance and prices: first the pure summary of a directions
 * answer, then a real TripController and TripPricing wired to hand-held fakes. The screen harness
 * keeps one state object that both read; directions requests wait in a list until a test answers
 * them, so a test decides the order in which answers land. Committed patches, alerts, saved
 * searches and navigations are recorded for the assertions. The last group runs on fake timers to
 * cover the press lock and the delayed start of following a booked ride.
 */
import { TripPricing, type EstimateEntry } from '../../pricing';
import { at, ctx } from '../../pricing/engine/fixtures';
import type { AlertOptions } from '../../ui/widgets/AlertModal';
import { createNamedTimers } from '../../core/timers';
import type { DirectionsQuery, DirectionsResult, DirectionsRoute, DirectionsUse } from '../maps';
import { routeSummary } from './route';
import { TripController } from './tripController';
import type { Place, TripState } from './trip';
import { bastille, eiffel, louvre, lyon, opera, tripState } from './tripFixtures';

// The published example line: three points.
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * The extra fields are spread last, so a test can override the default addresses or add traffic
 * and location data that a plain leg leaves out.
 */
const leg = (metres: number, seconds: number, extra: Partial<DirectionsRoute['legs'][number]> = {}) => ({
  duration: seconds,
  distance: metres,
  startAddress: 'from',
  endAddress: 'to',
  steps: [],
  ...extra,
});
const found = (...legs: DirectionsRoute['legs']): DirectionsResult => ({
  status: 'OK',
  route: { overviewPolyline: LINE, legs },
});

describe('route summary', () => {
  test('two legs of 12 345 m, one with traffic: durations summed, the stop address from the service, the line decoded', () => {
    const summary = routeSummary(
      found(
        leg(7345, 600, { durationInTraffic: 900, startLocation: { lat: 1, lng: 2 } }),
        leg(5000, 300, { startAddress: 'Stop as resolved', endLocation: { lat: 3, lng: 4 } }),
      ).route!,
      { mapFrom: louvre, mapTo: eiffel },
      'My location',
    );
    // Worked totals: 600 + 300 = 900 without traffic. With traffic it is 900 + 300 = 1200, because
    // the second leg has no traffic duration and falls back to its plain one. The distance is 7345
    // + 5000 = 12345 m, shown as 12.3 km. The single stop takes the start address of the second
    // leg, while both trip ends keep the descriptions of the chosen places and not the "from" and
    // "to" of the legs.
    expect(summary).toMatchObject({
      timeEstimation: 900,
      timeEstimationWithTrafic: 1200,
      kmEstimation: '12.3 km',
      stopList: ['Stop as resolved'],
      startAddress: louvre.description,
      endAddress: eiffel.description,
      stLat: 1,
      stLng: 2,
      endLat: 3,
      endLng: 4,
    });
    // Each decoded point carries its position under both naming pairs, latitude/longitude and
    // lat/lng, with the same values.
    expect(summary.coords).toEqual([
      { latitude: 38.5, longitude: -120.2, lat: 38.5, lng: -120.2 },
      { latitude: 40.7, longitude: -120.95, lat: 40.7, lng: -120.95 },
      { latitude: 43.252, longitude: -126.453, lat: 43.252, lng: -126.453 },
    ]);
    const from = louvre.coordinates!;
    const to = eiffel.coordinates!;
    // The region is centred on the midpoint between the two chosen places, not on the leg
    // locations; its width is three times their longitude gap plus 0.05, so it stays above zero
    // even when both share a longitude.
    expect(summary.mapRegion!.latitude).toBeCloseTo((from.latitude + to.latitude) / 2);
    expect(summary.mapRegion!.longitudeDelta).toBeCloseTo(3 * Math.abs(from.longitude - to.longitude) + 0.05);
  });

  // The user's own position is recognised in two ways, by the flag or by a description equal to
  // the text passed as third argument. Either way that description is no address, so the resolved
  // one replaces it.
  test.each([
    ['descriptionPosition', { ...louvre, descriptionPosition: true }],
    ['the "My location" text', { ...louvre, description: 'My location' }],
  ])('the own position as start (%s) takes the first leg address', (_name, mapFrom) => {
    const summary = routeSummary(
      found(leg(1000, 60, { startAddress: '1 Rue de Rivoli' })).route!,
      {
        mapFrom: mapFrom as Place,
        mapTo: eiffel,
      },
      'My location',
    );
    expect(summary.startAddress).toBe('1 Rue de Rivoli');
  });
});

/**
 * One directions request still waiting. The test settles it by calling resolve or reject, which is
 * what makes late and out-of-order answers reproducible.
 */
interface Pending {
  use: DirectionsUse;
  query: DirectionsQuery;
  resolve(answer: DirectionsResult): void;
  reject(error: Error): void;
}

/**
 * Builds a fresh controller with its own state and records. By default the start is already set
 * and a user is signed in, so choosing a destination is enough to ask for a route.
 */
function screen(initial: Partial<TripState> = {}, signedIn = true) {
  let state = tripState({ mapFrom: louvre, ...initial });
  const pending: Pending[] = [];
  const alerts: AlertOptions[] = [];
  const commits: Partial<TripState>[] = [];
  const navigations: [string, unknown][] = [];
  const writes: Record<string, Place>[] = [];
  const maps = {
    // The promise executor runs at once, so a request is in the list as soon as directions is
    // called. Answered entries are never removed: a test's second trip route is index 1 even after
    // the first was settled.
    directions: (use: DirectionsUse, query: DirectionsQuery) =>
      new Promise<DirectionsResult>((resolve, reject) => pending.push({ use, query, resolve, reject })),
    reverseGeocode: () => Promise.resolve(null),
  };
  // The patch is recorded before the merge, and the merge is shallow and replaces the object.
  // References taken earlier therefore go stale, and readers must go through getState.
  const setState = (patch: Partial<TripState>) => {
    commits.push(patch);
    state = { ...state, ...patch };
  };
  // Declared ahead of its value because the two objects need each other: pricing delivers its
  // answer to the controller, and the controller is built with pricing. The arrow function reads
  // the variable only when an answer arrives, after the assignment below.
  let controller: TripController;
  const pricing = new TripPricing({
    maps: maps as never,
    getState: () => state,
    context: () => ctx(),
    apply: (answer) => controller.applyPricing(answer),
    myPosition: 'My location',
  });
  controller = new TripController({
    getState: () => state,
    setState,
    route: maps,
    pricing,
    context: () => ctx(),
    timers: createNamedTimers(),
    newTimerName: () => 'lock',
    // A fixed clock, which also makes the key of a newly saved search predictable: 1800000000000.
    now: () => 1_800_000_000_000,
    calcDateMin: () => new Date(0),
    dateSettings: () => ({ enableTimezone: false, delayRaceMin: 60 }),
    dateText: () => 'now text',
    open: () => ({ web: true, width: 1200, mobileSizeMax: 1000, disableProvision: false }),
    uid: () => (signedIn ? 'u1' : null),
    // The body pushes synchronously although it returns a promise, so tests can look at the writes
    // without awaiting.
    writePreviousSearch: async (_uid, map) => void writes.push(map),
    readFavoriteGlobal: async () => null,
    navigate: (route, params) => void navigations.push([route, params]),
    bookParams: () => ({ data: state }),
    setHeaderShown: () => {},
    alert: (options) => void alerts.push(options),
    strings: {
      myPosition: 'My location',
      noDriverService: 'You are in a zone not covered by service',
      noWayWasFound: 'No paths have been detected',
      errorDefault: 'An error occurred',
      ok: 'ok',
      contactUs: 'Contact us',
      wantCreateReturn: 'return?',
      yes: 'Yes',
      no: 'No',
    },
    later: {
      testDateRace: async (date: number, dateTxt: string, asap: boolean) => ({
        date,
        dateTxt,
        immediate: asap,
      }),
      getRaceInProgress: jest.fn(),
      updatePosition: jest.fn(),
      closeControlPanel: jest.fn(),
      getPersonnalInformations: jest.fn(),
    },
    build: { enableOnOffButton: false },
  });
  return {
    controller,
    pending,
    alerts,
    commits,
    navigations,
    writes,
    // A getter, because each commit replaces the state object; a plain property would keep showing
    // the state the screen started with.
    get state() {
      return state;
    },
    /** the trip routes asked for, oldest first */
    routes: () => pending.filter((p) => p.use === 'tripRoute'),
    approaches: () => pending.filter((p) => p.use === 'taxiApproach'),
  };
}

const dated = at('2026-06-02T12:00:00') as Partial<TripState>;
/**
 * Lets the promise chains behind a settled request run before the test goes on. It needs real
 * timers, since Jest's fake ones also replace setImmediate.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Reduces an estimate list to its amounts, preferring the real total over the plain price. A value
 * that is not a list passes through unchanged, so a cleared estimate can be compared too.
 */
const totals = (list: unknown) =>
  Array.isArray(list) ? (list as EstimateEntry[]).map((e) => e.realPrice?.priceTotal ?? e.price) : list;

describe('drawing the route', () => {
  test('a start without a destination asks nothing; the destination then asks with both positions and the stops', async () => {
    const s = screen({ mapIntermediate: [opera, bastille], takingTraffic: true });
    await s.controller.drawRoute();
    expect(s.pending).toHaveLength(0);
    // Not awaited, since this request is never answered. The query is read straight after, so it
    // has to be issued before the controller first yields.
    void s.controller.onChangeTo(eiffel);
    expect(s.routes()[0].query).toEqual({
      origin: louvre.coordinates,
      destination: eiffel.coordinates,
      waypoints: [opera.description, bastille.description],
      departureNow: true,
    });
  });

  test.each([
    {
      who: 'a customer',
      state: {},
      alert: { buttons: ['ok', 'Contact us'], maxiMode: undefined },
      terminal: false,
    },
    { who: 'a driver', state: { partner: true }, alert: { buttons: [], maxiMode: false }, terminal: false },
    {
      who: 'the terminal',
      state: { dispenser: { enabled: true } },
      alert: { buttons: [], maxiMode: true },
      terminal: true,
    },
    {
      who: 'the administrator dashboard',
      state: { driver: true, viewAdminMode: true },
      alert: null,
      terminal: false,
    },
  ])(
    'a start outside every tariff: no request, the estimates cleared, the alert for $who',
    async ({ state, alert, terminal }) => {
      // The old line, distance and prices are filled in beforehand; without them the check that
      // the estimates were cleared would prove nothing.
      const s = screen({
        ...state,
        mapFrom: lyon,
        coords: [eiffel.coordinates!],
        kmEstimation: '4.0 km',
        priceEstimation: [{ name: 'old', explicationPricing: {} }],
        estimatePriceGo: [{ name: 'old', explicationPricing: {} }],
      });
      // Nothing answers a request here, so awaiting also relies on the refusal happening before
      // any directions call.
      await s.controller.onChangeTo(eiffel);
      expect(s.pending).toHaveLength(0);
      expect(s.state).toMatchObject({ priceEstimation: '', estimatePriceGo: '', estimatePriceGoTaxi: '' });
      // The line of the trip before stays drawn, unbookable.
      expect(s.state.coords).toEqual([eiffel.coordinates]);
      if (alert === null) expect(s.alerts).toHaveLength(0);
      else
        expect(
          s.alerts.map((a) => ({
            title: a.title,
            buttons: (a.buttons ?? []).map((b) => b.text),
            maxiMode: a.maxiMode,
          })),
        ).toEqual([{ title: 'You are in a zone not covered by service', ...alert }]);
      // Only the customer's alert has buttons, so this branch runs for that row alone; index 1 is
      // the contact button.
      if (alert?.buttons.length) {
        s.alerts[0].buttons![1].onPress();
        expect(s.controller['deps'].later.closeControlPanel).toHaveBeenCalledWith('Contact');
      }
      // The refusal must end the waiting flag for the terminal; the other three rows must finish
      // with it true.
      expect(s.state.waitDispenserResult).toBe(!terminal);
    },
  );

  test('A asked, then B: A answering last leaves B’s route and prices', async () => {
    const s = screen(dated);
    const a = s.controller.onChangeTo(opera);
    const b = s.controller.onChangeTo(eiffel);
    // Both trips are asked before either is answered, so the list holds A first and B second.
    const [routeA, routeB] = s.routes();
    routeB.resolve(found(leg(7000, 1200)));
    await flush();
    const bPrices = totals(s.state.estimatePriceGo);
    // This approach belongs to B: A's route has not been answered yet, so A has had nothing to
    // price.
    s.approaches()[0].resolve(found(leg(2000, 100)));
    await b;
    routeA.resolve(found(leg(3000, 400)));
    expect(await a).toBe('stale');
    expect(s.state.kmEstimation).toBe('7.0 km');
    expect(totals(s.state.estimatePriceGo)).toEqual(bPrices);
    // Guards the comparison above, which would also pass if both sides were cleared or empty.
    expect(Array.isArray(bPrices) && bPrices.length).toBeGreaterThan(0);
  });

  test('a failure after a success leaves nothing priced and says so; a stale failure says nothing', async () => {
    const s = screen(dated);
    const first = s.controller.onChangeTo(eiffel);
    s.routes()[0].resolve(found(leg(7000, 1200)));
    await flush();
    // Optional call, as this test does not depend on whether an approach was asked for.
    s.approaches()[0]?.resolve(found(leg(2000, 100)));
    await first;
    expect(totals(s.state.estimatePriceGo)).not.toBe('');

    const failing = s.controller.onChangeTo(opera);
    s.routes()[1].reject(new Error('offline'));
    await failing;
    expect(s.state).toMatchObject({ estimatePriceGo: '', estimatePriceGoTaxi: '', priceEstimation: '' });
    expect(s.alerts.map((a) => a.title)).toEqual(['An error occurred']);

    const stale = s.controller.onChangeTo(bastille);
    void s.controller.onChangeTo(eiffel);
    // Index 2 is the bastille request, already replaced by the newer eiffel one at index 3. Its
    // failure must add no alert, so the count stays at the one from the real failure.
    s.routes()[2].reject(new Error('offline'));
    await stale;
    expect(s.alerts).toHaveLength(1);
  });

  // Only ZERO_RESULTS means that no path exists; another status without a route gets the general
  // error text.
  test.each([
    { status: 'ZERO_RESULTS', title: 'No paths have been detected' },
    { status: 'OVER_QUERY_LIMIT', title: 'An error occurred' },
  ])(
    'an answer $status without a route clears the estimates and shows "$title"',
    async ({ status, title }) => {
      const s = screen({ priceEstimation: [{ name: 'old', explicationPricing: {} }] });
      const done = s.controller.onChangeTo(eiffel);
      s.routes()[0].resolve({ status, route: null });
      await done;
      expect(s.state.priceEstimation).toBe('');
      expect(s.alerts.map((a) => a.title)).toEqual([title]);
    },
  );

  test('a taxi approach answer arriving after a trip change is dropped', async () => {
    const s = screen(dated);
    const first = s.controller.onChangeTo(eiffel);
    s.routes()[0].resolve(found(leg(7000, 1200)));
    await flush();
    expect(s.approaches()).toHaveLength(1);
    void s.controller.changeDuration(3600);
    // Read without awaiting, so it holds what the duration change committed synchronously. The
    // late approach answer must leave these amounts as they are.
    const hire = totals(s.state.estimatePriceGo);
    s.approaches()[0].resolve(found(leg(2000, 100)));
    await first;
    expect(s.state.estimatePriceGoTaxi).toBe('');
    expect(totals(s.state.estimatePriceGo)).toEqual(hire);
  });

  test('hourly hire without loaded hourly prices shows noWayWasFound and no previous estimate', async () => {
    const s = screen({ ...dated, priceProvision: '' });
    const first = s.controller.onChangeTo(eiffel);
    s.routes()[0].resolve(found(leg(7000, 1200)));
    await flush();
    s.approaches()[0].resolve(found(leg(2000, 100)));
    await first;
    // Proves there was an estimate to lose before the switch to hourly hire, so the cleared values
    // below are meaningful.
    expect(totals(s.state.estimatePriceGo)).not.toBe('');
    await s.controller.changeDuration(3600);
    expect(s.state).toMatchObject({ priceEstimation: '', estimatePriceGo: '', estimatePriceGoTaxi: '' });
    expect(s.alerts.map((a) => a.title)).toEqual(['No paths have been detected']);
  });

  test('terminal mode: waiting once a destination is chosen, the date step once priced, waiting ended by a refusal', async () => {
    const s = screen({ dispenser: { enabled: true } });
    const priced = s.controller.onChangeTo(eiffel);
    expect(s.state.waitDispenserResult).toBe(true);
    s.routes()[0].resolve(found(leg(7000, 1200)));
    await flush();
    // The date step opens on the route's prices alone, while a taxi approach may still be
    // unanswered.
    expect(s.state.viewTrajet).toBe('date');
    s.approaches()[0]?.resolve(found(leg(2000, 100)));
    await priced;

    const refused = s.controller.onChangeTo(opera);
    expect(s.state.waitDispenserResult).toBe(true);
    s.routes()[1].resolve({ status: 'ZERO_RESULTS', route: null });
    await refused;
    expect(s.state.waitDispenserResult).toBe(false);
    expect(s.alerts).toEqual([
      expect.objectContaining({ title: 'No paths have been detected', maxiMode: true }),
    ]);
  });

  test('a route with its prices is one commit; the taxi approach a second', async () => {
    const s = screen(dated);
    const done = s.controller.onChangeTo(eiffel);
    // Counted after the destination is chosen, so commits made by the choice itself stay out. The
    // route and its prices then have to land together, or the screen would briefly show a new
    // distance beside old prices.
    const before = s.commits.length;
    s.routes()[0].resolve(found(leg(7000, 1200)));
    await flush();
    expect(s.commits.length - before).toBe(1);
    expect(s.commits[before]).toMatchObject({ kmEstimation: '7.0 km' });
    expect(Array.isArray(s.commits[before].estimatePriceGo)).toBe(true);
    s.approaches()[0].resolve(found(leg(2000, 100)));
    await done;
    expect(s.commits.length - before).toBe(2);
  });
});

describe('openers, date and ordering on the screen', () => {
  // Switched on before a test builds its screen, so that the lock and follow delays run on the
  // test's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second press within 2000 ms is ignored, a second "remove" too; after the lock it works again', () => {
    const s = screen({ mapIntermediate: [opera, bastille, eiffel] });
    s.controller.trajetMultiStop(0, 'remove');
    s.controller.trajetMultiStop(0, 'remove');
    s.controller.trajetToStart();
    // The first call removes opera. Had the second one run, bastille would be gone too and only
    // eiffel left. The opener is refused as well, so the lock is shared between the different
    // actions.
    expect(s.state.mapIntermediate).toEqual([bastille, eiffel]);
    expect(s.state.viewTrajet).toBe(false);
    jest.advanceTimersByTime(1999);
    s.controller.trajetToStart();
    expect(s.state.viewTrajet).toBe(false);
    // 1999 + 1 reaches exactly 2000 ms, the moment the lock opens.
    jest.advanceTimersByTime(1);
    s.controller.trajetToStart();
    expect(s.state).toMatchObject({ viewTrajet: 'from', controlePanelOpen: true });
  });

  test('a visitor’s order opens account creation, whose goToBook reads the user again', () => {
    const s = screen({}, false);
    s.controller.order();
    expect(s.state.viewCreateAccount).toBe('orderRace');
    s.controller.goToBook();
    expect(s.controller['deps'].later.getPersonnalInformations).toHaveBeenCalledWith(true);
  });

  test('a visitor’s search is not kept; a customer’s is written whole', () => {
    const visitor = screen({}, false);
    visitor.controller.addPreviousSearch(opera);
    expect(visitor.writes).toHaveLength(0);
    const customer = screen({ previousSearch: { '5': louvre } });
    customer.controller.addPreviousSearch(opera);
    // The whole map is written, old entries included, not just the new one.
    expect(customer.writes).toEqual([{ '5': louvre, '1800000000000': opera }]);
    customer.controller.removePreviousSearch('5');
    // The removal starts from the map that the addition left in the state, which is why the new
    // entry survives and only key 5 disappears.
    expect(customer.writes[1]).toEqual({ '1800000000000': opera });
  });

  test('an immediate booking is followed 2000 ms later', () => {
    const s = screen();
    s.controller.updateAfterBook({ immediate: true, raceUUID: 'r1' });
    // The searching phase shows at once, whereas the ride is followed only after the delay.
    expect(s.state.immediateMode).toBe('findDriver');
    const follow = s.controller['deps'].later.getRaceInProgress as jest.Mock;
    jest.advanceTimersByTime(1999);
    expect(follow).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(follow).toHaveBeenCalledWith('r1');
  });
});
