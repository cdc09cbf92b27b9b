/*
 * Checks the layout functions as plain calls: a state and an environment go in, and the returned
 * slots, rectangles, map data or header description are compared with literal values. The helpers
 * state() and env() supply a complete default input, so a table row names just the fields that
 * matter to its case. The groups go from the overall choice of face and slots, through sizes and
 * positions, to map style, map layers and the phone header. Several expectations are sums over the
 * theme constants, so those constants and the literals have to change together.
 */
import {
  accuracyCircle,
  attributedCar,
  companyPlacesShown,
  driverRoute,
  face,
  geometry,
  handleMapRegionChange,
  isWide,
  keldranTripBlock,
  mapStyle,
  mapZoom,
  phoneHeader,
  placeCardDisableFromTo,
  realVehiclesShown,
  simulatedCars,
  SLOTS,
  surchargeZonesShown,
  topBlock,
  tripPins,
  visibleSlots,
  type LayoutEnv,
  type LayoutState,
  type Platform,
  type Slot,
} from './layout';

/**
 * Expected sizes below are worked out from these numbers: 1000 is the widest window still treated
 * as narrow, 500 is the column width of the wide layout, and 50 and 40 enter the trip block sums.
 * Changing one means recalculating the literals.
 */
const theme = { mobileSizeMax: 1000, minimizeWidth: 500, buttonHeight: 50, textInputHeight: 40 };

/**
 * Takes width and height flat and folds them into window, so a row can write { width: 1280 }
 * alone. Left out, they give an 800 by 900 web window, which is under the 1000 limit, so rows
 * without a width exercise the narrow layout.
 */
function env(
  values: Partial<Omit<LayoutEnv, 'window'>> & { width?: number; height?: number } = {},
): LayoutEnv {
  return {
    platform: values.platform ?? 'web',
    window: { width: values.width ?? 800, height: values.height ?? 900 },
    theme: values.theme ?? theme,
    build: values.build ?? { bundleIdentifer: 'TamrikDriver', enableOnOffButton: true },
  };
}

// A visitor once the company settings have arrived.
function state(values: Partial<LayoutState> = {}): LayoutState {
  // Settings loaded but the user record still awaited is what makes this default a visitor. The
  // overrides are spread last so that they win over every default listed here.
  return {
    viewAdminMode: false,
    waitingSettings: false,
    waitingPersonnalInfo: true,
    controlePanelOpen: false,
    dispenser: { enabled: false },
    immediateMode: '',
    driver: false,
    partner: false,
    privilegeDriver: '',
    basicDriverAddRace: false,
    partnerOnline: false,
    viewSpecificPOI: false,
    viewTrajet: false,
    viewCreateAccount: false,
    viewBook: false,
    viewChat: false,
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    ads: [],
    adsSelected: 0,
    adsMarginBottom: 0,
    waiting3DSecure: false,
    ...values,
  };
}

/**
 * Turning waitingPersonnalInfo off is what separates a signed-in customer from the default
 * visitor; driverOf builds on the same base.
 */
const customer = { name: 'Claire', waitingPersonnalInfo: false };
/**
 * Drivers are marked by partner, not by driver: in the rows below, driver: true stands for the
 * administrator. Mixing up the two flags would test the wrong role.
 */
const driverOf = (privilegeDriver: string, basicDriverAddRace = false) => ({
  ...customer,
  partner: true,
  privilegeDriver,
  basicDriverAddRace,
});
const priced = { estimatePriceGo: [{ name: 'Berline' }] };
const ad = { ads: [{ file: 'a.png', index: 0, duration: 5000 }] };

describe('narrow or wide', () => {
  test.each([
    [999, false],
    [1000, false],
    [1001, true],
  ])('a window %i wide is wide: %s', (width, wide) => {
    // The limit is exclusive: at 1000 the window is still narrow, at 1001 it is wide.
    expect(isWide({ width, height: 900 }, theme)).toBe(wide);
    // Geometry has to report the same answer as isWide, otherwise sizes could follow one layout
    // and the slots another.
    expect(geometry(state(), env({ width })).wide).toBe(wide);
  });
});

describe('face', () => {
  test.each([
    ['administrator in the web build', { viewAdminMode: true }, 'admin'],
    ['administrator with a tracking link', { viewAdminMode: true, trackingUUID: 'r1' }, 'admin'],
    ['tracking link', { trackingUUID: 'r1' }, 'tracking'],
    ['tracking link of no ride', { trackingUUID: 'error' }, 'tracking'],
    ['anyone else', {}, 'map'],
  ])('%s', (_, values, expected) => {
    // Administrator mode outranks a tracking link when both are present. A link whose id is
    // 'error' still selects the tracking face, so an unknown ride does not fall back to the map.
    expect(face(state(values))).toBe(expected);
  });
});

describe('pieces shown, in stack order', () => {
  // Slots expected in every row of the next table. They do not hold for terminal mode, where the
  // map and status bar disappear, so that test spells out its own list.
  const always: Slot[] = [
    'map',
    'dimming',
    'afterRacePay',
    'rating',
    'statusBar',
    'positionWarning',
    'signpostButtons',
  ];
  // Filtering SLOTS, rather than joining the two lists, puts the expected slots in stack order
  // whatever order a row names them in.
  const withAlways = (...slots: Slot[]) =>
    SLOTS.filter((slot) => always.includes(slot) || slots.includes(slot));

  // The environment column is flat, as env() takes it. Some rows set conflicting inputs on purpose
  // to fix the precedence: an open drawer removes the top block and the full-screen ad, and the
  // multi-stop view replaces the place card. With controlePanelOpen set, the panel slot appears
  // only if a view such as viewTrajet is set as well; otherwise the open flag means the drawer.
  test.each<[string, Partial<LayoutState>, Partial<LayoutEnv> & { width?: number; height?: number }, Slot[]]>(
    [
      ['visitor before the settings', { waitingSettings: true }, {}, withAlways('topBlock')],
      ['visitor, narrow web', {}, {}, withAlways('topBlock', 'positionButton')],
      ['visitor, wide web', {}, { width: 1280 }, withAlways('topBlock', 'menuButton', 'positionButton')],
      [
        'visitor, wide phone: no circular button',
        {},
        { platform: 'ios', width: 1280 },
        withAlways('topBlock', 'positionButton'),
      ],
      ['customer with prices', { ...customer, ...priced }, {}, withAlways('topBlock', 'estimateList')],
      [
        'customer, ride in progress',
        { ...customer, immediateMode: 'findDriver' },
        {},
        withAlways('topBlock', 'customerRidePanel'),
      ],
      [
        'administrator, ride in progress',
        { ...customer, driver: true, immediateMode: 'raceInProgress' },
        {},
        withAlways('topBlock', 'driverRidePanel'),
      ],
      [
        'drawer open',
        { ...customer, controlePanelOpen: true },
        { width: 1280 },
        withAlways('positionButton'),
      ],
      [
        'panel open',
        { controlePanelOpen: true, viewTrajet: 'from' },
        {},
        withAlways('positionButton', 'panel'),
      ],
      [
        'banner and full-screen ad',
        { ...ad, adsFullScreen: { file: 'f.png' } },
        {},
        withAlways('topBlock', 'positionButton', 'banner', 'fullScreenAd'),
      ],
      [
        'full-screen ad while the drawer is open',
        { adsFullScreen: { file: 'f.png' }, controlePanelOpen: true },
        {},
        withAlways('positionButton'),
      ],
      [
        'place card',
        { viewSpecificPOI: { name: 'Gare' } },
        {},
        withAlways('topBlock', 'positionButton', 'placeCard'),
      ],
      [
        'place card under the multi-stop view',
        { viewSpecificPOI: { name: 'Gare' }, viewMultiStop: true },
        {},
        withAlways('topBlock', 'positionButton', 'multiStop'),
      ],
      [
        'multi-stop view with the stop search open',
        { viewMultiStop: true, viewTrajet: 'stop', controlePanelOpen: true },
        {},
        withAlways('positionButton', 'panel'),
      ],
      [
        'payment wait',
        { waiting3DSecure: true },
        {},
        withAlways('topBlock', 'positionButton', 'threeDSecure'),
      ],
    ],
  )('%s', (_, values, where, expected) => {
    // Comparing whole arrays makes an extra slot, a missing slot and a wrong order all fail.
    expect(visibleSlots(state(values), env(where))).toEqual(expected);
  });

  test('terminal mode: its start view instead of the map, no status bar, card or list over its booking step', () => {
    // Prices and a selected place are set so that their absence from the result proves the booking
    // step suppresses them. The panel is expected although controlePanelOpen stays false: in
    // terminal mode viewBook is enough to show it.
    const terminal = state({
      ...customer,
      dispenser: { enabled: true },
      viewBook: true,
      ...priced,
      viewSpecificPOI: { name: 'Gare' },
    });
    expect(visibleSlots(terminal, env({ platform: 'android' }))).toEqual(
      SLOTS.filter((slot) =>
        [
          'terminalStart',
          'topBlock',
          'dimming',
          'panel',
          'afterRacePay',
          'rating',
          'positionWarning',
          'signpostButtons',
        ].includes(slot),
      ),
    );
  });

  // Among drivers, basic and standard lose the form while avance and max keep it;
  // basicDriverAddRace gives it back to standard. The last two rows show that either record is
  // enough: the form is held back while both settings and user record are awaited, yet appears
  // once the user record alone has arrived.
  test.each<[string, Partial<LayoutState>, boolean]>([
    ['visitor', {}, true],
    ['customer', customer, true],
    ['administrator', { ...customer, driver: true }, true],
    ['basic driver', driverOf('basic'), false],
    ['standard driver', driverOf('standard'), false],
    ['standard driver, company lets basic drivers add rides', driverOf('standard', true), true],
    ['avance driver', driverOf('avance'), true],
    ['max driver', driverOf('max'), true],
    ['ride in progress', { ...customer, immediateMode: 'raceInProgress' }, false],
    ['terminal mode', { ...customer, dispenser: { enabled: true } }, false],
    ['neither settings nor user record yet', { waitingSettings: true, waitingPersonnalInfo: true }, false],
    ['user record before the settings', { waitingSettings: true, waitingPersonnalInfo: false }, true],
  ])('trip form for %s: %s', (_, values, shown) => {
    // If topBlock returned nothing, the optional chaining would yield undefined and toBe(false)
    // would fail. Rows expecting false therefore also require the block itself to be present, just
    // without its form.
    expect(topBlock(state(values), env())?.tripForm).toBe(shown);
  });

  // These answers are the reverse of the trip form's for the same roles and for a ride: whoever
  // cannot enter a trip cannot start one from a place card either.
  test.each<[string, Partial<LayoutState>, boolean]>([
    ['customer', customer, false],
    ['standard driver', driverOf('standard'), true],
    ['standard driver, company lets basic drivers add rides', driverOf('standard', true), false],
    ['max driver', driverOf('max'), false],
    ['ride in progress', { ...customer, immediateMode: 'driverArrivate' }, true],
  ])('place card without from / to for %s: %s', (_, values, disabled) => {
    expect(placeCardDisableFromTo(state(values))).toBe(disabled);
  });

  // An undefined build means the default from env(). One priced list is enough to hide the button,
  // whether it is estimatePriceGo or estimatePriceGoTaxi.
  test.each<[string, Partial<LayoutState>, LayoutEnv['build'] | undefined, boolean]>([
    ['visitor', {}, undefined, true],
    ['before any record', { waitingSettings: true }, undefined, false],
    ['KELDRAN build', {}, { bundleIdentifer: 'KELDRAN' }, false],
    ['something priced', priced, undefined, false],
    ['taxi only priced', { estimatePriceGoTaxi: [{ name: 'Taxi' }] }, undefined, false],
    ['ride in progress', { immediateMode: 'findDriver' }, undefined, false],
    ['terminal mode', { dispenser: { enabled: true } }, undefined, false],
  ])('own-position button, %s: %s', (_, values, build, shown) => {
    // Looks at this one slot and ignores the rest, so changes to other slots do not disturb the
    // table.
    expect(visibleSlots(state(values), env(build ? { build } : {})).includes('positionButton')).toBe(shown);
  });
});

describe('geometry', () => {
  test('narrow window: full-width pieces, bottom sheets on the banner, drawer 80 %', () => {
    // With a 65 high banner, the estimate list starts at 65 and the button at 65 + 10 = 75, while
    // the place card stays at 0 and is not lifted. The drawer takes 0.8 × 800 = 640, leaving 160 /
    // 800 = 0.2 as its offset. toEqual compares numbers exactly, so a formula with a rounding
    // error there would fail.
    const g = geometry(state({ ...ad, ...priced }), env({ width: 800, height: 900 }));
    expect(g.topBlock).toEqual({ left: 0, top: 0, width: 800 });
    expect(g.banner).toEqual({ left: 0, bottom: 0, width: 800, height: 65 });
    expect(g.estimateList).toEqual({ left: 0, bottom: 65, width: 800 });
    expect(g.placeCard).toEqual({ left: 0, bottom: 0, width: 800 });
    expect(g.positionButton).toMatchObject({ right: 10, bottom: 75, width: 50, height: 50 });
    expect(g.panel).toEqual({ left: 0, top: 0, width: 800, height: 900 });
    expect(g.multiStopColumn.width).toBe(800);
    expect(g.drawer).toEqual({ width: 640, openOffset: 0.2 });
  });

  test('wide window: a left column, the circular button 10 % of the height, drawer as wide as the column', () => {
    // The 500 column has a margin of 15 on each side, hence 530 for the top block and the
    // multi-stop column, and 800 − 30 = 770 for the panel height. The drawer ignores the 80 % rule
    // here and leaves 780 / 1280 as its offset.
    const g = geometry(state(), env({ width: 1280, height: 800 }));
    expect(g.topBlock.width).toBe(530);
    expect(g.estimateList.width).toBe(500);
    expect(g.placeCard).toEqual({ left: 15, top: 15, width: 500 });
    expect(g.panel).toEqual({ left: 15, top: 15, width: 500, height: 770 });
    expect(g.multiStopColumn.width).toBe(530);
    expect(g.menuButton.size).toBe(80);
    expect(g.drawer).toEqual({ width: 500, openOffset: (1280 - 500) / 1280 });
  });

  test('terminal mode on a wide window: panels and estimate list fill the window', () => {
    // Terminal mode outranks the wide layout: the same 1280 window would otherwise give a 500 wide
    // panel inset by 15.
    const g = geometry(state({ dispenser: { enabled: true } }), env({ width: 1280, height: 800 }));
    expect(g.panel).toEqual({ left: 0, top: 0, width: 1280, height: 800 });
    expect(g.estimateList).toMatchObject({ width: 1280, height: 800 });
  });

  test('iOS window 812 high: the banner and what sits on it gain the inset', () => {
    // The inset of 15 makes the banner 65 + 15 = 80 high. The list sits directly on it at 80 and
    // the button keeps its gap of 10, giving 90.
    const g = geometry(
      state({ ...ad, adsMarginBottom: 15 }),
      env({ platform: 'ios', width: 375, height: 812 }),
    );
    expect(g.banner.height).toBe(80);
    expect(g.positionButton.bottom).toBe(90);
    expect(g.estimateList.bottom).toBe(80);
  });

  test.each([
    [false, 0],
    [true, 900],
  ])('dimming layer with the drawer or a panel open %s is %i high', (open, height) => {
    // The dimming slot is in the stack even when nothing is open, so a height of 0 is what keeps
    // it from covering the screen; open, it takes the full 900.
    expect(geometry(state({ controlePanelOpen: open }), env()).dimming.height).toBe(height);
  });

  test('full-screen advertisement card: 95 % of the window, 2.5 % margins', () => {
    expect(geometry(state(), env({ width: 800, height: 1000 })).fullScreenAd.card).toEqual({
      left: 20,
      top: 25,
      width: 760,
      height: 950,
    });
  });

  // Without estimates the block sits at 85. With estimates that base gives way to 115 + 50 + 40
  // per row, counting one row more than there are estimates: three give 325. A banner adds 75 in
  // both cases, so 325 becomes 400, and an inset of 15 raises the addition to 90.
  test.each<[string, Partial<LayoutState>, { bottom: number; height: number }]>([
    ['nothing priced, no banner', {}, { bottom: 85, height: 165 }],
    ['nothing priced, banner', ad, { bottom: 75 + 85, height: 165 }],
    ['banner with inset', { ...ad, adsMarginBottom: 15 }, { bottom: 90 + 85, height: 165 }],
    // one VTC estimate and two taxis: 115 + 50 + (1 + 2 + 1) × 40
    [
      'three estimates',
      { estimatePriceGo: [{}], estimatePriceGoTaxi: [{}, {}] },
      { bottom: 325, height: 165 },
    ],
    [
      'three estimates and a banner',
      { ...ad, estimatePriceGo: [{}], estimatePriceGoTaxi: [{}, {}] },
      { bottom: 400, height: 165 },
    ],
  ])('KELDRAN trip block, %s', (_, values, expected) => {
    expect(keldranTripBlock(state(values), theme, 600)).toEqual({ ...expected, width: 600 });
  });
});

describe('map', () => {
  // Doubling the window width or halving the visible span adds one zoom level. From 1024 over 360
  // degrees at 3, a span of 22.5 is sixteen times smaller, so four levels more: 7.
  test.each([
    [1024, 360, 3],
    [512, 360, 2],
    [1024, 22.5, 7],
  ])('zoom of a %i-wide window over %f degrees: %f', (width, span, zoom) => {
    // Compared to ten decimals because a logarithm may not come out as an exact whole number.
    expect(mapZoom(width, span)).toBeCloseTo(zoom, 10);
  });

  test('the end of a move frees the map and sets the zoom', () => {
    // Releasing the region matters because a leftover value here would fail the comparison; the
    // zoom follows the formula tested above, 1024 over 360 degrees giving 3.
    expect(handleMapRegionChange({ longitudeDelta: 360 }, 1024)).toEqual({
      mapRegion: undefined,
      mapZoom: 3,
    });
  });

  // An undefined last column means no custom style at all, which is expected on iOS and web even
  // in dark mode. On Android, showing the company's places switches the base map's own places off,
  // and the reverse.
  test.each<[Platform, boolean, boolean, string | undefined]>([
    ['ios', true, true, undefined],
    ['web', true, true, undefined],
    ['android', false, true, 'off'],
    ['android', false, false, 'on'],
    ['android', true, false, 'on'],
  ])(
    'style on %s, dark %s, company places %s: base-map places %s',
    (platform, dark, seePOIMap, visibility) => {
      const style = mapStyle(platform, dark, seePOIMap);
      if (visibility === undefined) return expect(style).toBeUndefined();
      for (const featureType of ['poi', 'transit'])
        expect(style).toContainEqual({ featureType, stylers: [{ visibility }] });
      // A geometry rule without a featureType applies to the whole map, so it belongs in the dark
      // style and must be missing from the light one.
      expect(style!.some((rule) => rule.elementType === 'geometry' && !rule.featureType)).toBe(dark);
    },
  );
});

describe('map layers', () => {
  const here = { coordinates: { latitude: 47.08, longitude: 2.39, accuracy: 30 } };

  test('accuracy circle: phones with an accuracy only', () => {
    expect(accuracyCircle('android', here)).toEqual({
      center: { latitude: 47.08, longitude: 2.39 },
      radius: 30,
    });
    expect(accuracyCircle('web', here)).toBeNull();
    expect(accuracyCircle('ios', { coordinates: { latitude: 47, longitude: 2 } })).toBeNull();
    expect(accuracyCircle('ios', {})).toBeNull();
  });

  test('a trip pin sharing the own position latitude or longitude is hidden', () => {
    // The first marker shares just the latitude of the own position and the second just the
    // longitude; either match hides a pin. The undefined entry is skipped, yet index remains the
    // position in the input list, so the survivor is 2 and not 0.
    const markers = [
      { latitude: 47.08, longitude: 2.5 },
      { latitude: 48.85, longitude: 2.39 },
      { latitude: 48.85, longitude: 2.35 },
      undefined,
    ];
    expect(tripPins(markers, here)).toEqual([{ index: 2, coordinate: { latitude: 48.85, longitude: 2.35 } }]);
    expect(tripPins(markers, {}).map((pin) => pin.index)).toEqual([0, 1, 2]);
  });

  test('driver route: its line and a pin at its end; nothing while empty', () => {
    const line = [
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 3 },
    ];
    // The end pin is the last point of the line, so an empty route has to return null before that
    // point is read.
    expect(driverRoute(line)).toEqual({ coordinates: line, end: { latitude: 2, longitude: 3 } });
    expect(driverRoute('')).toBeNull();
    expect(driverRoute([])).toBeNull();
  });

  // Two points, of which just the first carries a rotation and a duration, so the second shows
  // what is used when they are missing.
  const loop = (lat: number) => [
    { latitude: lat, longitude: 2, duration: 1000, rotation: 90 },
    { latitude: lat + 0.01, longitude: 2 },
  ];
  const markers = [
    { coordinate: { latitude: 47, longitude: 2 } },
    { coordinate: { latitude: 48, longitude: 2 } },
  ];
  // An actual of -1 means the car has not taken a step yet; from 0 on it is the index of the point
  // in the loop the car is heading for.
  const cursors = [
    { coordinate: loop(47), actual: -1 },
    { coordinate: loop(48), actual: -1 },
  ];

  // Zoom must be above 10, so 10 itself shows nothing. The hide switch alone does not remove the
  // cars: with it on they remain during findDriver and go once the ride has moved to
  // raceInProgress.
  test.each<[string, Platform, number, boolean, string, number]>([
    ['shown above zoom 10', 'android', 11, false, '', 2],
    ['zoom 10', 'ios', 10, false, '', 0],
    ['web build', 'web', 14, false, '', 0],
    ['hidden during a ride, still finding a driver', 'ios', 14, true, 'findDriver', 2],
    ['hidden during a ride, once it left findDriver', 'ios', 14, true, 'raceInProgress', 0],
    ['not hidden by the company', 'ios', 14, false, 'raceInProgress', 2],
  ])('simulated cars, %s', (_, platform, zoom, hide, phase, count) => {
    expect(simulatedCars(platform, markers, cursors, zoom, hide, phase)).toHaveLength(count);
  });

  test('a simulated car stands at its marker, turned and timed by the point it moves to (0 before a step)', () => {
    // The second cursor heads for its point at latitude 48.01, but the car is expected at 48: the
    // position comes from the marker, and the loop supplies rotation and duration alone. That
    // point has neither, so both become 0. The first car already faces 90 from its first point,
    // with duration 0 because no step has begun.
    const moving = [cursors[0]!, { coordinate: loop(48), actual: 1 }];
    expect(simulatedCars('ios', markers, moving, 14, false, '')).toEqual([
      { key: 'simulated-0', coordinate: { latitude: 47, longitude: 2 }, rotation: 90, duration: 0 },
      { key: 'simulated-1', coordinate: { latitude: 48, longitude: 2 }, rotation: 0, duration: 0 },
    ]);
    // Once actual reaches 0, the first point's duration of 1000 applies as well. Just one cursor
    // is passed for two markers, so only the first result is read.
    expect(simulatedCars('ios', markers, [{ ...cursors[0]!, actual: 0 }], 14, false, '')[0]).toMatchObject({
      rotation: 90,
      duration: 1000,
    });
  });

  test.each([
    [10, false, '', false],
    [11, false, '', true],
    [11, true, 'findDriver', true],
    [11, true, 'driverNavigateToCustomer', false],
  ])('real vehicles at zoom %i, hiding %s, phase "%s": %s', (zoom, hide, phase, shown) => {
    // Same zoom limit and ride rule as the simulated cars, but without a platform argument, so the
    // web build is not excluded here.
    expect(realVehiclesShown(zoom, hide, phase)).toBe(shown);
  });

  test.each<[Platform, boolean, number, boolean]>([
    ['ios', true, 12, false],
    ['ios', true, 13, true],
    ['ios', false, 13, false],
    ['web', true, 13, false],
  ])('company places on %s, switch %s, zoom %i: %s', (platform, see, zoom, shown) => {
    // Places need a closer view than vehicles: 12 is still too far out and 13 is enough.
    expect(companyPlacesShown(platform, see, zoom)).toBe(shown);
  });

  test('surcharge zones: phones, administrator or driver, switch on, set loaded, no ride', () => {
    // Baseline that meets every condition; each refusal below changes a single input, so a failure
    // points to the condition that broke.
    const who = { immediateMode: '', driver: false, partner: true };
    expect(surchargeZonesShown('android', who, true, true)).toBe(true);
    expect(surchargeZonesShown('web', who, true, true)).toBe(false);
    expect(surchargeZonesShown('android', { ...who, partner: false }, true, true)).toBe(false);
    expect(surchargeZonesShown('android', who, true, false)).toBe(false);
    expect(surchargeZonesShown('android', { ...who, immediateMode: 'findDriver' }, true, true)).toBe(false);
  });

  test.each<[string, unknown, number, unknown, unknown, object | null]>([
    ['no coordinate', {}, 14, undefined, '', null],
    ['zoom 10', { coordinate: { latitude: 1, longitude: 2 } }, 10, undefined, '', null],
    [
      'company top view of the ride car type, tinted',
      { coordinate: { latitude: 1, longitude: 2 } },
      14,
      { carAvailable: { berlineTop: {} }, carUsed: { Berline: { above: 'berlineTop' } } },
      '#ff0000',
      {
        coordinate: { latitude: 1, longitude: 2 },
        rotation: 0,
        pictureObject: 'assets/berlineTop/picture.png',
        tint: '#ff0000',
      },
    ],
    [
      'top view naming no available picture: the built-in car',
      { coordinate: { latitude: 1, longitude: 2 } },
      14,
      { carAvailable: {}, carUsed: { Berline: { above: 'berlineTop' } } },
      '',
      { coordinate: { latitude: 1, longitude: 2 }, rotation: 0 },
    ],
  ])('attributed car, %s', (_, myDriver, zoom, pictures, tint, expected) => {
    // The car type picks an entry in carUsed, whose above name must also exist in carAvailable
    // before a picture path is built from it; otherwise only coordinate and rotation come back.
    // With no steps the rotation is 0. The cast to never lets loosely typed picture rows through
    // the compiler.
    expect(attributedCar(myDriver, [], zoom, pictures as never, 'Berline', tint)).toEqual(expected);
  });

  test('attributed car turns by its current step', () => {
    // Zoom 11 is just past the limit, and neither pictures nor a known car type are given, so the
    // rotation of 45 can come only from the step.
    expect(
      attributedCar(
        { coordinate: { latitude: 1, longitude: 2 } },
        [{ rotation: 45 }],
        11,
        undefined,
        'x',
        undefined,
      )?.rotation,
    ).toBe(45);
  });
});

describe('phone header', () => {
  const build = { bundleIdentifer: 'TamrikDriver', enableOnOffButton: true };
  test.each<[string, Partial<LayoutState>, LayoutEnv['build'], boolean, object]>([
    ['visitor', {}, build, false, { shown: true, title: 'maps', left: 'account', right: 'none' }],
    ['customer', customer, build, false, { shown: true, title: 'maps', left: 'menu', right: 'none' }],
    [
      'driver online',
      { ...driverOf('max'), partnerOnline: true },
      build,
      false,
      { title: 'online', right: 'switch' },
    ],
    ['driver offline', driverOf('max'), build, false, { title: 'offline', right: 'switch' }],
    [
      'driver, build without the switch',
      driverOf('max'),
      { bundleIdentifer: 'X' },
      false,
      { title: 'maps', right: 'none' },
    ],
    [
      'multi-stop view',
      { ...customer, viewMultiStop: true },
      build,
      false,
      { shown: true, title: 'trip', left: 'back', right: 'confirm' },
    ],
    ['drawer opening', customer, build, true, { shown: false }],
    ['panel open', { ...customer, controlePanelOpen: true, viewBook: true }, build, false, { shown: false }],
    ['terminal mode', { ...customer, dispenser: { enabled: true } }, build, false, { shown: false }],
    ['KELDRAN', customer, { bundleIdentifer: 'KELDRAN' }, false, { darkIcons: true }],
  ])('%s', (_, values, buildConfig, drawerOpen, expected) => {
    // toMatchObject checks just the fields a row lists. The online switch needs both a driver and
    // enableOnOffButton; without the latter the title returns to 'maps'. Hiding has three separate
    // causes: the drawerOpen argument, an open panel in the state, and terminal mode.
    expect(phoneHeader(state(values), buildConfig, drawerOpen)).toMatchObject(expected);
  });
});
