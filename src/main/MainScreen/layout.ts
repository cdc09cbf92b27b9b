// What the main screen draws, as pure functions of its state, the build, the platform and the window: the face,
// narrow or wide, the pieces of the map screen in stack order, where each one sits, the map's layers and the
// phone header. The screen keeps no layout data of its own; it calls these on every drawing.

import type { LoopCursor } from './car';

export type Platform = 'web' | 'ios' | 'android';

export interface LayoutTheme {
  mobileSizeMax: number;
  minimizeWidth: number;
  buttonHeight: number;
  textInputHeight: number;
}

export interface Window {
  width: number;
  height: number;
}

export interface LayoutBuild {
  bundleIdentifer: string;
  enableOnOffButton?: boolean;
  disableProvision?: boolean;
}

export interface LayoutEnv {
  platform: Platform;
  window: Window;
  theme: LayoutTheme;
  build: LayoutBuild;
}

/** The main-screen fields the layout reads. */
export interface LayoutState {
  viewAdminMode?: boolean;
  trackingUUID?: string;
  waitingSettings: boolean;
  waitingPersonnalInfo: boolean;
  controlePanelOpen: boolean;
  dispenser: { enabled: boolean };
  immediateMode: string;
  driver: boolean;
  partner: boolean;
  privilegeDriver: string;
  basicDriverAddRace: boolean;
  name?: string;
  partnerOnline: boolean;
  multiStop?: boolean;
  viewMultiStop?: boolean;
  viewSpecificPOI: unknown;
  viewTrajet: unknown;
  viewCreateAccount: unknown;
  viewBook: boolean;
  viewChat: boolean;
  estimatePriceGo: unknown;
  estimatePriceGoTaxi: unknown;
  ads: readonly unknown[];
  adsSelected: number;
  adsFullScreen?: unknown;
  adsMarginBottom: number;
  waiting3DSecure: boolean;
  markerDriverDetail?: unknown;
}

export const isWide = (window: Window, theme: Pick<LayoutTheme, 'mobileSizeMax'>) =>
  window.width > theme.mobileSizeMax;

/** Sub-screens open as panels inside the screen in the web build and on wide windows; else they are pushed. */
export const opensAsPanel = (env: Pick<LayoutEnv, 'platform' | 'window' | 'theme'>) =>
  env.platform === 'web' || isWide(env.window, env.theme);

export const isKeldran = (build: Pick<LayoutBuild, 'bundleIdentifer'>) => build.bundleIdentifer === 'KELDRAN';

/** An estimate list is priced when it is a non-empty list (not computed: the empty text). */
export const isPricedList = (list: unknown) => Array.isArray(list) && list.length > 0;

export const somethingPriced = (state: Pick<LayoutState, 'estimatePriceGo' | 'estimatePriceGoTaxi'>) =>
  isPricedList(state.estimatePriceGo) || isPricedList(state.estimatePriceGoTaxi);

const rideInProgress = (state: Pick<LayoutState, 'immediateMode'>) => state.immediateMode !== '';

export const anyPanelOpen = (
  state: Pick<LayoutState, 'viewTrajet' | 'viewChat' | 'viewCreateAccount' | 'viewBook'>,
) =>
  Boolean(state.viewTrajet) ||
  Boolean(state.viewChat) ||
  Boolean(state.viewCreateAccount) ||
  Boolean(state.viewBook);

// ------------------------------------------------------------------ face

export type Face = 'admin' | 'tracking' | 'map';

export function face(state: Pick<LayoutState, 'viewAdminMode' | 'trackingUUID'>): Face {
  if (state.viewAdminMode) return 'admin';
  if (state.trackingUUID !== undefined && state.trackingUUID !== '') return 'tracking';
  return 'map';
}

// ------------------------------------------------------------------ the trip form and its neighbours

/** A driver whose privilege is basic or standard adds no ride unless the company lets him. */
export const driverMayAddRides = (
  state: Pick<LayoutState, 'partner' | 'privilegeDriver' | 'basicDriverAddRace'>,
) =>
  !state.partner ||
  (state.privilegeDriver !== 'basic' && state.privilegeDriver !== 'standard') ||
  state.basicDriverAddRace;

export const settingsOrUserArrived = (state: Pick<LayoutState, 'waitingSettings' | 'waitingPersonnalInfo'>) =>
  !state.waitingSettings || !state.waitingPersonnalInfo;

export const tripFormShown = (state: LayoutState) =>
  settingsOrUserArrived(state) &&
  !state.dispenser.enabled &&
  !rideInProgress(state) &&
  driverMayAddRides(state);

// In terminal mode the booking panel and the place and date panels take the place of the card and the list.
const terminalStepOpen = (state: LayoutState) =>
  state.dispenser.enabled && (state.viewBook || Boolean(state.viewTrajet));

export const placeCardShown = (state: LayoutState) =>
  Boolean(state.viewSpecificPOI) &&
  !state.viewMultiStop &&
  !rideInProgress(state) &&
  !state.controlePanelOpen &&
  !terminalStepOpen(state);

export const estimateListShown = (state: LayoutState) =>
  somethingPriced(state) && !rideInProgress(state) && !state.controlePanelOpen && !terminalStepOpen(state);

/** The card's from / to choices are off for drivers who may not add rides, and during a ride. */
export const placeCardDisableFromTo = (state: LayoutState) =>
  !driverMayAddRides(state) || rideInProgress(state);

export const bannerShown = (state: Pick<LayoutState, 'ads' | 'adsSelected'>) =>
  state.ads.length > 0 && state.ads[state.adsSelected] !== undefined;

// ------------------------------------------------------------------ the stack

/** Every piece of the map screen, bottom to top: a later one covers an earlier one. */
export const SLOTS = [
  'terminalStart',
  'map',
  'topBlock',
  'menuButton',
  'positionButton',
  'banner',
  'estimateList',
  'customerRidePanel',
  'driverRidePanel',
  'vehicleCard',
  'dimming',
  'panel',
  'afterRacePay',
  'placeCard',
  'multiStop',
  'fullScreenAd',
  'rating',
  'statusBar',
  'positionWarning',
  'signpostButtons',
  'threeDSecure',
] as const;

export type Slot = (typeof SLOTS)[number];

export interface TopBlock {
  /** the web bar ("Map" with the menu or account control): web build, narrow window */
  webBar: boolean;
  tripForm: boolean;
}

export function topBlock(state: LayoutState, env: LayoutEnv): TopBlock | null {
  if (state.controlePanelOpen) return null;
  return {
    webBar: env.platform === 'web' && !isWide(env.window, env.theme),
    tripForm: tripFormShown(state),
  };
}

export const positionButtonShown = (state: LayoutState, env: LayoutEnv) =>
  settingsOrUserArrived(state) &&
  !isKeldran(env.build) &&
  !state.dispenser.enabled &&
  !somethingPriced(state) &&
  !rideInProgress(state);

/** The slots drawn now, in stack order. Slots whose piece comes with a later screen part say so by their name. */
export function visibleSlots(state: LayoutState, env: LayoutEnv): Slot[] {
  const terminal = state.dispenser.enabled;
  const ride = rideInProgress(state);
  const admin = state.driver || state.partner;
  const shown: Record<Slot, boolean> = {
    terminalStart: terminal,
    map: !terminal,
    topBlock: topBlock(state, env) !== null,
    menuButton: env.platform === 'web' && isWide(env.window, env.theme) && !state.controlePanelOpen,
    positionButton: positionButtonShown(state, env),
    banner: bannerShown(state),
    estimateList: estimateListShown(state),
    customerRidePanel: ride && !admin,
    driverRidePanel: ride && admin,
    vehicleCard: Boolean(state.markerDriverDetail),
    // always there; it has no height while closed (see geometry), so it never takes a tap
    dimming: true,
    panel: anyPanelOpen(state),
    afterRacePay: true,
    placeCard: placeCardShown(state),
    // drawn only while no panel is open: the search its rows open lies in the panel, under this layer otherwise
    multiStop: state.viewMultiStop === true && !anyPanelOpen(state),
    fullScreenAd: state.adsFullScreen !== undefined && !state.controlePanelOpen && !terminal,
    rating: true,
    statusBar: !terminal,
    positionWarning: true,
    signpostButtons: true,
    threeDSecure: state.waiting3DSecure,
  };
  return SLOTS.filter((slot) => shown[slot]);
}

// ------------------------------------------------------------------ geometry

export interface Box {
  left: number;
  top?: number;
  bottom?: number;
  width: number;
  height?: number;
}

export const BANNER_HEIGHT = 65;
export const POSITION_BUTTON_SIZE = 50;
export const DIM_COLOUR = 'rgba(0,0,0,0.7)';

export interface Geometry {
  wide: boolean;
  topBlock: Box;
  /** the circular menu button of wide web windows, at the top-right corner */
  menuButton: Box & { size: number };
  positionButton: Box & { right: number };
  banner: Box;
  estimateList: Box;
  placeCard: Box;
  panel: Box;
  multiStopColumn: { width: number };
  dimming: { height: number };
  drawer: { width: number; openOffset: number };
  fullScreenAd: { card: Box; closeSize: number };
  trackingCard: Box;
}

const COLUMN_MARGIN = 15;

export function geometry(state: LayoutState, env: LayoutEnv): Geometry {
  const { width: W, height: H } = env.window;
  const { minimizeWidth } = env.theme;
  const wide = isWide(env.window, env.theme);
  const terminal = state.dispenser.enabled;
  const bannerHeight = bannerShown(state) ? BANNER_HEIGHT + state.adsMarginBottom : 0;
  const column = (top: number, width = minimizeWidth): Box => ({ left: COLUMN_MARGIN, top, width });
  const fullPanel = wide && !terminal;
  const menuSize = H * 0.1;
  return {
    wide,
    topBlock: wide ? { left: 0, top: 0, width: minimizeWidth + 30 } : { left: 0, top: 0, width: W },
    menuButton: { left: W - menuSize - COLUMN_MARGIN, top: COLUMN_MARGIN, width: menuSize, size: menuSize },
    positionButton: {
      left: W - 10 - POSITION_BUTTON_SIZE,
      right: 10,
      bottom: bannerHeight + 10,
      width: POSITION_BUTTON_SIZE,
      height: POSITION_BUTTON_SIZE,
    },
    banner: { left: 0, bottom: 0, width: W, height: bannerHeight },
    // wide windows: under the trip form in the left column (the screen stacks it there); else a bottom sheet
    estimateList:
      wide && !terminal
        ? { left: COLUMN_MARGIN, width: minimizeWidth }
        : terminal
          ? { left: 0, top: 0, bottom: 0, width: W, height: H }
          : { left: 0, bottom: bannerHeight, width: W },
    // narrow windows: at the very bottom, over the banner
    placeCard: wide ? column(COLUMN_MARGIN) : { left: 0, bottom: 0, width: W },
    panel: fullPanel
      ? { left: COLUMN_MARGIN, top: COLUMN_MARGIN, width: minimizeWidth, height: H - 30 }
      : { left: 0, top: 0, width: W, height: H },
    multiStopColumn: { width: wide ? minimizeWidth + 30 : W },
    dimming: { height: state.controlePanelOpen ? H : 0 },
    drawer: wide
      ? { width: minimizeWidth, openOffset: (W - minimizeWidth) / W }
      : { width: W * 0.8, openOffset: 0.2 },
    fullScreenAd: {
      card: { left: W * 0.025, top: H * 0.025, width: W * 0.95, height: H * 0.95 },
      closeSize: 40,
    },
    trackingCard: { left: W * 0.1, width: W * 0.8 },
  };
}

/** The trip form block of the KELDRAN build: full width, anchored above the estimate list. */
export function keldranTripBlock(
  state: Pick<
    LayoutState,
    'ads' | 'adsSelected' | 'adsMarginBottom' | 'estimatePriceGo' | 'estimatePriceGoTaxi'
  >,
  theme: Pick<LayoutTheme, 'buttonHeight' | 'textInputHeight'>,
  windowWidth: number,
): { bottom: number; height: number; width: number } {
  const count = (list: unknown) => (isPricedList(list) ? (list as unknown[]).length : 0);
  const belowAds = bannerShown(state) ? 75 + state.adsMarginBottom : 0;
  const belowList = somethingPriced(state)
    ? 115 +
      theme.buttonHeight +
      (count(state.estimatePriceGo) + count(state.estimatePriceGoTaxi) + 1) * theme.textInputHeight
    : 85;
  return { bottom: belowAds + belowList, height: 3 * theme.textInputHeight + 45, width: windowWidth };
}

// ------------------------------------------------------------------ the map

/** Zoom level of a region shown across `windowWidth` layout units. */
export const mapZoom = (windowWidth: number, longitudeDelta: number) =>
  Math.log2((360 * windowWidth) / (256 * longitudeDelta)) + 1;

/** The end of a map move: the map is free again, and the zoom follows the region. */
export const handleMapRegionChange = (region: { longitudeDelta: number }, windowWidth: number) => ({
  mapRegion: undefined,
  mapZoom: mapZoom(windowWidth, region.longitudeDelta),
});

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

const NIGHT_STYLE: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#d6d6d6' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#212a37' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#2f3948' }] },
];

/** Phones other than iOS get a style: night colours in dark mode; base-map places hidden while the company's show. */
export function mapStyle(platform: Platform, dark: boolean, seePOIMap: unknown): MapStyleRule[] | undefined {
  if (platform !== 'android') return undefined;
  const visibility = seePOIMap ? 'off' : 'on';
  return [
    ...(dark ? NIGHT_STYLE : []),
    { featureType: 'poi', stylers: [{ visibility }] },
    { featureType: 'transit', stylers: [{ visibility }] },
  ];
}

// ------------------------------------------------------------------ map layers

export interface Coordinate {
  latitude: number;
  longitude: number;
}

const isCoordinate = (value: unknown): value is Coordinate =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Coordinate).latitude === 'number' &&
  typeof (value as Coordinate).longitude === 'number';

/** The own position as the state keeps it (`markerGeo.coordinates`), or nothing while unknown. */
export function ownPosition(markerGeo: unknown): (Coordinate & { accuracy?: number }) | undefined {
  const coordinates = (markerGeo as { coordinates?: unknown } | undefined)?.coordinates;
  return isCoordinate(coordinates) ? (coordinates as Coordinate & { accuracy?: number }) : undefined;
}

export const ACCURACY_COLOUR = 'rgba(21,162,255,0.2)';

export function accuracyCircle(platform: Platform, markerGeo: unknown) {
  const own = ownPosition(markerGeo);
  if (platform === 'web' || !own || typeof own.accuracy !== 'number') return null;
  return { center: { latitude: own.latitude, longitude: own.longitude }, radius: own.accuracy };
}

/** One pin per trip place; a pin on the own position's latitude or longitude is left to the position marker. */
export function tripPins(
  markers: readonly unknown[],
  markerGeo: unknown,
): { index: number; coordinate: Coordinate }[] {
  const own = ownPosition(markerGeo);
  const pins: { index: number; coordinate: Coordinate }[] = [];
  markers.forEach((marker, index) => {
    if (!isCoordinate(marker)) return;
    if (own && (marker.latitude === own.latitude || marker.longitude === own.longitude)) return;
    pins.push({ index, coordinate: { latitude: marker.latitude, longitude: marker.longitude } });
  });
  return pins;
}

export const ROUTE_WIDTH = 6;

/** The driver's route to his next place, with the pin at its end; nothing while it is empty. */
export function driverRoute(
  driverNavigateTo: unknown,
): { coordinates: Coordinate[]; end: Coordinate } | null {
  if (!Array.isArray(driverNavigateTo) || driverNavigateTo.length === 0) return null;
  const coordinates = driverNavigateTo.filter(isCoordinate);
  const end = coordinates[coordinates.length - 1];
  return end ? { coordinates, end } : null;
}

/** Other cars are hidden during a ride once it has left "findDriver", when the company asks for it. */
export const otherCarsShown = (hideOtherCarIfRaceInProgress: boolean, immediateMode: string) =>
  !hideOtherCarIfRaceInProgress || immediateMode === '' || immediateMode === 'findDriver';

/**
 * The decorative cars' markers: each at its marker's place, turned by the rotation of the point it is moving to
 * (0 without one) and gliding there over that point's time.
 */
export function simulatedCars(
  platform: Platform,
  markersCars: readonly { coordinate: Coordinate }[],
  animateCarsList: readonly LoopCursor[],
  zoom: number,
  hideOtherCarIfRaceInProgress: boolean,
  immediateMode: string,
): { key: string; coordinate: Coordinate; rotation: number; duration: number }[] {
  if (platform === 'web' || zoom <= 10 || !otherCarsShown(hideOtherCarIfRaceInProgress, immediateMode))
    return [];
  return markersCars.flatMap((marker, car) => {
    const cursor = animateCarsList[car];
    if (!cursor || !isCoordinate(marker.coordinate)) return [];
    const point = cursor.coordinate[Math.max(0, cursor.actual)];
    return [
      {
        key: `simulated-${car}`,
        coordinate: { latitude: marker.coordinate.latitude, longitude: marker.coordinate.longitude },
        rotation: typeof point?.rotation === 'number' ? point.rotation : 0,
        duration: typeof point?.duration === 'number' && cursor.actual >= 0 ? point.duration : 0,
      },
    ];
  });
}

export const realVehiclesShown = (
  zoom: number,
  hideOtherCarIfRaceInProgress: boolean,
  immediateMode: string,
) => zoom > 10 && otherCarsShown(hideOtherCarIfRaceInProgress, immediateMode);

export const companyPlacesShown = (platform: Platform, seePOIMap: unknown, zoom: number) =>
  platform !== 'web' && Boolean(seePOIMap) && zoom > 12;

export const surchargeZonesShown = (
  platform: Platform,
  state: { immediateMode: string; driver: boolean; partner: boolean },
  viewMajorationDynamicDriver: boolean,
  globalMajorationReady: boolean,
) =>
  platform !== 'web' &&
  state.immediateMode === '' &&
  (state.driver || state.partner) &&
  viewMajorationDynamicDriver &&
  globalMajorationReady;

export interface CarPictures {
  carAvailable?: unknown;
  carUsed?: unknown;
}

/**
 * The attributed driver's car: its position, the rotation of its current step and, when the company has a top view
 * of the ride's car type, the file store object to draw; the built-in car otherwise.
 */
export function attributedCar(
  myDriver: unknown,
  myDriverAnimate: unknown,
  zoom: number,
  picturesCar: CarPictures | undefined,
  carName: unknown,
  driverApproachingColor: unknown,
): {
  coordinate: Coordinate;
  rotation: number;
  duration?: number;
  pictureObject?: string;
  tint?: string;
} | null {
  const coordinate = (myDriver as { coordinate?: unknown } | undefined)?.coordinate ?? myDriver;
  if (!isCoordinate(coordinate) || zoom <= 10) return null;
  type Step = { rotation?: number; duration?: number };
  const steps = myDriverAnimate as Step[] | (Step & { coordinate?: unknown; actual?: unknown }) | undefined;
  // The predicted path's form: the point the car is moving to.
  const step =
    steps && !Array.isArray(steps) && Array.isArray(steps.coordinate) && typeof steps.actual === 'number'
      ? (steps.coordinate[steps.actual] as Step | undefined)
      : Array.isArray(steps)
        ? steps[0]
        : steps;
  const used = (picturesCar?.carUsed as Record<string, { above?: unknown }> | undefined)?.[String(carName)];
  const available = picturesCar?.carAvailable as Record<string, unknown> | undefined;
  const above =
    typeof used?.above === 'string' && available && used.above in available ? used.above : undefined;
  return {
    coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude },
    rotation: typeof step?.rotation === 'number' ? step.rotation : 0,
    ...(typeof step?.duration === 'number' ? { duration: step.duration } : {}),
    ...(above ? { pictureObject: `assets/${above}/picture.png` } : {}),
    ...(typeof driverApproachingColor === 'string' && driverApproachingColor !== ''
      ? { tint: driverApproachingColor }
      : {}),
  };
}

// ------------------------------------------------------------------ phone header

export type HeaderTitle = 'maps' | 'online' | 'offline' | 'trip';

export interface PhoneHeader {
  shown: boolean;
  title: HeaderTitle;
  /** menu: open the drawer; account: create an account; back: close the multi-stop view */
  left: 'menu' | 'account' | 'back';
  /** the driver's online switch, or Confirm closing the multi-stop view */
  right: 'switch' | 'confirm' | 'none';
  /** the KELDRAN build's header is light: dark icons */
  darkIcons: boolean;
}

/** The navigator header of phones for the whole screen state; `drawerOpen` covers opening too. */
export function phoneHeader(state: LayoutState, build: LayoutBuild, drawerOpen: boolean): PhoneHeader {
  const shown = !state.dispenser.enabled && !drawerOpen && !state.controlePanelOpen && !anyPanelOpen(state);
  const switchOn = state.name !== undefined && state.partner && build.enableOnOffButton === true;
  const darkIcons = isKeldran(build);
  if (state.viewMultiStop) return { shown, title: 'trip', left: 'back', right: 'confirm', darkIcons };
  return {
    shown,
    darkIcons,
    title: switchOn ? (state.partnerOnline ? 'online' : 'offline') : 'maps',
    left: state.name !== undefined ? 'menu' : 'account',
    right: switchOn ? 'switch' : 'none',
  };
}
