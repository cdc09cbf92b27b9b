// The trip being entered on the main screen: its places, stops, hourly duration and date, the openers of the
// place search, previous searches, ordering and the return trip. Pure: each operation takes the state and its
// event and gives the change, and names what the screen does next (draw the route, price the hire, open a
// panel or a route); the screen's controller runs those.
import type { EstimateList, Place as EnginePlace, PricingState } from '../../pricing';
import type { Coordinate } from '../../core/geometry';

/** One chosen place, as the place search returns it and as previous searches and favourites store it. */
export interface Place extends EnginePlace {
  coordinates?: Coordinate;
  /** the device's own position */
  descriptionPosition?: boolean;
  /** key of the favourite or point of interest it came from */
  id?: string;
  /** a category name of the place categories */
  icon?: string;
  iconDark?: unknown;
  iconLight?: unknown;
}

/** A company point of interest as stored under `favorite`. */
export interface FavoritePlace extends Place {
  descriptionPlace?: string;
  pickUpLocationDescription?: string;
  index?: number;
}

/** Places in display order, keyed; a `Map` so that keys that look like numbers keep their place too. */
export type PlaceMap = ReadonlyMap<string, Place & { descriptionPlace?: string }>;

export interface Passenger {
  name?: string;
  lastName?: string;
  phone?: string;
  start?: unknown;
  end?: unknown;
  [other: string]: unknown;
}

export interface SaveBook {
  name: string;
  lastName: string;
  phone: string;
  email: string;
  enterprise: string;
  adressBill: string;
  cityBill: string;
  description: string;
  passagerNumber?: number;
  passagersList?: Passenger[];
  trajetChange?: boolean;
  returnAlready?: boolean;
  [other: string]: unknown;
}

export interface SaveReturnInfo {
  mapFrom: Place;
  mapTo: Place;
  mapIntermediate: Place[];
  saveBook: SaveBook;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export type SearchPanel = 'from' | 'to' | 'stop' | 'date';

/** The main-screen fields the trip operations read and write. */
export interface TripState extends PricingState {
  mapFrom: Place;
  /** the empty text while an hourly duration replaces the destination */
  mapTo: Place | '';
  mapIntermediate: Place[];
  /** entry 0 the start, entry 1 the destination */
  markers: (Coordinate | undefined)[];
  mapRegion?: MapRegion;
  durationSelected: boolean;
  coords: Coordinate[];
  endAddress: string;
  stLat?: number;
  stLng?: number;
  endLat?: number;
  endLng?: number;
  stopList: string[];
  startTypeVerif: string | false;
  destinationTypeVerif: string | false;
  destinationID: string;
  dateMin: Date | string;
  saveBook: SaveBook;
  saveReturnInfo?: SaveReturnInfo;
  favoriteGlobal: PlaceMap;
  /** the signed-in user's previous searches, keyed by the search time in ms */
  previousSearch: Record<string, Place>;
  /** the user's own favourites, in display order */
  favorite: PlaceMap;
  viewTrajet: SearchPanel | false;
  intermediateStopId?: number;
  viewMultiStop?: boolean;
  viewCreateAccount: false | 'orderRace' | 'firstConnexion';
  viewBook: boolean;
  controlePanelOpen: boolean;
  lock: boolean;
  immediateMode: string;
  providerAdress?: Place;
  // company settings
  takingTraffic: boolean;
  immediateModeOrder: unknown;
  onlyOneRaceBySlots: boolean;
  durationMin: number;
  viewCalcPrice: boolean;
  multiStop: boolean;
}

export type TripPatch = Partial<TripState>;

export const MAX_STOPS = 6;
/** How long the openers of the place search ignore a second press. */
export const OPENER_LOCK_MS = 2000;
/** Delay before the ride just booked is followed, and before the own position is taken again. */
export const AFTER_BOOK_DELAY_MS = 2000;

export const emptyPlace = (): Place => ({ description: '', userDescription: '' });

/** The destination as a place: an hourly hire's empty text reads as a place with no text. */
export const destinationOf = (mapTo: Place | ''): Place => (mapTo === '' ? emptyPlace() : mapTo);

/** Every estimate list and its traffic twin, cleared: no trip keeps another trip's prices. */
export const clearedEstimates = (): TripPatch => ({
  priceEstimation: '',
  priceEstimationWithTrafic: '',
  priceEstimationTaxi: '',
  priceEstimationWithTraficTaxi: '',
  estimatePriceGo: '',
  estimatePriceGoTaxi: '',
});

/** What follows a change of the trip. */
export type TripNext = 'drawRoute' | 'provisionCalc' | 'none';

export interface TripStep {
  patch: TripPatch;
  next: TripNext;
}

const marked = (saveBook: SaveBook): SaveBook => {
  const { returnAlready: _dropped, ...rest } = saveBook;
  return { ...rest, trajetChange: true };
};

const pin = (place: Place) => place.coordinates && { ...place.coordinates };

// ---------------------------------------------------------------- opening the place search

export interface OpenContext {
  web: boolean;
  width: number;
  mobileSizeMax: number;
  /** the build's `disableProvision` */
  disableProvision: boolean;
  /** the device's last position */
  position?: Coordinate;
}

/** In the web build and on wide windows the place search, date picker and forms open inside the screen. */
export const opensAsPanel = (ctx: Pick<OpenContext, 'web' | 'width' | 'mobileSizeMax'>) =>
  ctx.web || ctx.width > ctx.mobileSizeMax;

/** The main screen's callbacks that the place search receives. */
export interface SearchCallbacks {
  onChangeFrom(place: Place): void;
  onChangeTo(place: Place): void;
  onChangeIntermediateStop(place: Place, index: number): void;
  changeDuration(seconds: number): void;
  addPreviousSearch(place: Place): void;
  removePreviousSearch(key: string): void;
}

export interface SearchParams {
  favorite: PlaceMap;
  latitude?: number;
  longitude?: number;
  addPreviousSearch: SearchCallbacks['addPreviousSearch'];
  removePreviousSearch: SearchCallbacks['removePreviousSearch'];
  mapFrom: Place;
  /** the empty text while an hourly duration replaces the destination */
  mapTo: Place | '';
  dispenser?: boolean;
  onChangeFrom?: SearchCallbacks['onChangeFrom'];
  onChangeTo?: SearchCallbacks['onChangeTo'];
  onChangeIntermediateStop?: SearchCallbacks['onChangeIntermediateStop'];
  intermediateStop?: number;
  durationSelected?: boolean;
  duration?: number | '';
  durationMin?: number;
  changeDuration?: SearchCallbacks['changeDuration'];
  choiceDuration?: boolean;
}

export type Opening =
  | { kind: 'panel'; patch: TripPatch; hideHeader: boolean }
  | { kind: 'route'; route: 'Trajet'; params: SearchParams };

/**
 * The merged map handed to the place search: previous searches newest first, the user's favourites, then the
 * company's points of interest. A key present twice keeps its first place and takes the later value.
 */
export function mergedFavorites(
  state: Pick<TripState, 'previousSearch' | 'favorite' | 'favoriteGlobal'>,
): PlaceMap {
  const merged = new Map<string, Place & { descriptionPlace?: string }>();
  for (const [key, place] of previousSearchDisplay(state.previousSearch)) merged.set(key, place);
  for (const [key, place] of state.favorite) merged.set(key, { ...place, icon: 'customerFavorite' });
  for (const [key, place] of state.favoriteGlobal) merged.set(key, place);
  return merged;
}

/** Previous searches newest first, marked "previous"; the keys are times in ms, compared as numbers. */
export function previousSearchDisplay(record: Record<string, Place>): [string, Place][] {
  return Object.keys(record)
    .filter((key) => typeof record[key] === 'object' && record[key] !== null)
    .sort((a, b) => Number(b) - Number(a))
    .map((key) => [key, { ...record[key], icon: 'previous' }]);
}

/** The place search's parameters for one opener: the same for the panel and for the pushed route. */
export function searchParams(
  panel: 'from' | 'to' | 'stop',
  state: TripState,
  callbacks: SearchCallbacks,
  ctx: OpenContext,
  stopIndex = -1,
): SearchParams {
  const params: SearchParams = {
    favorite: mergedFavorites(state),
    latitude: ctx.position?.latitude,
    longitude: ctx.position?.longitude,
    addPreviousSearch: callbacks.addPreviousSearch,
    removePreviousSearch: callbacks.removePreviousSearch,
    mapFrom: state.mapFrom,
    mapTo: state.mapTo,
    dispenser: state.dispenser.enabled,
  };
  if (panel === 'from') params.onChangeFrom = callbacks.onChangeFrom;
  else if (panel === 'stop') {
    params.onChangeIntermediateStop = callbacks.onChangeIntermediateStop;
    params.intermediateStop = stopIndex;
  } else {
    params.onChangeTo = callbacks.onChangeTo;
    params.durationSelected = state.durationSelected;
    params.duration = state.provisionDuration;
    params.durationMin = state.durationMin;
    params.changeDuration = callbacks.changeDuration;
    params.choiceDuration = !ctx.disableProvision;
  }
  return params;
}

/**
 * `trajetToStart`, `trajetToDestination` and `trajetMultiStop` (open): a panel inside the screen or the pushed
 * route. The terminal always opens the destination search as its panel, without `controlePanelOpen`.
 */
export function openPlaceSearch(
  panel: 'from' | 'to' | 'stop',
  state: TripState,
  callbacks: SearchCallbacks,
  ctx: OpenContext,
  stopIndex = -1,
): Opening {
  if (panel === 'to' && state.dispenser.enabled)
    return { kind: 'panel', patch: { viewTrajet: 'to' }, hideHeader: false };
  if (opensAsPanel(ctx)) {
    const patch: TripPatch = { viewTrajet: panel, controlePanelOpen: true };
    if (panel === 'stop') patch.intermediateStopId = stopIndex;
    return { kind: 'panel', patch, hideHeader: true };
  }
  return { kind: 'route', route: 'Trajet', params: searchParams(panel, state, callbacks, ctx, stopIndex) };
}

// ---------------------------------------------------------------- the callbacks of the place search

export function onChangeFrom(state: TripState, place: Place): TripStep {
  const markers = [...state.markers];
  markers[0] = pin(place);
  return {
    patch: {
      ...clearedEstimates(),
      markers,
      saveBook: marked(state.saveBook),
      ...(place.coordinates && {
        mapRegion: { ...place.coordinates, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
      }),
      startTypeVerif: place.icon || false,
      mapFrom: place,
    },
    next: state.durationSelected ? 'provisionCalc' : 'drawRoute',
  };
}

export function onChangeTo(state: TripState, place: Place): TripStep {
  const markers = [...state.markers];
  markers[1] = pin(place);
  return {
    patch: {
      ...clearedEstimates(),
      markers,
      saveBook: marked(state.saveBook),
      destinationTypeVerif: place.icon || false,
      durationSelected: false,
      provisionDuration: '',
      waitDispenserResult: true,
      destinationID: place.id ?? '',
      mapTo: place,
    },
    next: 'drawRoute',
  };
}

/** Index -1 appends a stop (up to six), any other index replaces that stop. */
export function onChangeIntermediateStop(state: TripState, place: Place, index: number): TripStep {
  const stops = [...state.mapIntermediate];
  if (index === -1) {
    if (stops.length >= MAX_STOPS) return { patch: {}, next: 'none' };
    stops.push(place);
  } else if (index >= 0 && index < stops.length) stops[index] = place;
  else return { patch: {}, next: 'none' };
  return {
    patch: { ...clearedEstimates(), mapIntermediate: stops, saveBook: marked(state.saveBook) },
    next: 'drawRoute',
  };
}

/** `trajetMultiStop`(index, "remove"): the stop leaves the trip and the route is drawn again. */
export function removeStop(state: TripState, index: number): TripStep {
  if (index < 0 || index >= state.mapIntermediate.length) return { patch: {}, next: 'none' };
  return {
    patch: {
      ...clearedEstimates(),
      mapIntermediate: state.mapIntermediate.filter((_stop, i) => i !== index),
      saveBook: { ...state.saveBook, trajetChange: true },
    },
    next: 'drawRoute',
  };
}

/** Hourly hire: no destination, no stops, no line; only the start's pin stays. */
export function changeDuration(state: TripState, seconds: number): TripStep {
  const start = pin(state.mapFrom);
  return {
    patch: {
      ...clearedEstimates(),
      durationSelected: true,
      mapIntermediate: [],
      mapTo: emptyPlace(),
      endAddress: '',
      provisionDuration: seconds,
      kmEstimation: '',
      coords: [],
      markers: start ? [start] : [],
    },
    next: 'provisionCalc',
  };
}

// ---------------------------------------------------------------- date

export type DateChoice = { immediate: true } | { date: number; dateTxt: string };

export type DateStep =
  | { kind: 'store'; patch: TripPatch }
  /** the slot test decides; it stores `date` and `integerDate` when it accepts */
  | { kind: 'slotTest'; date: number; dateTxt: string; asap: boolean };

/** `changeDate`: the picker's answer, then the surcharge step. `nowText` is the present time's date text. */
export function changeDate(
  state: Pick<TripState, 'onlyOneRaceBySlots' | 'driver' | 'partner'>,
  choice: DateChoice,
  now: number,
  nowText: string,
): DateStep {
  const asap = 'immediate' in choice;
  if (state.onlyOneRaceBySlots && !state.driver && !state.partner)
    return asap
      ? { kind: 'slotTest', date: now, dateTxt: nowText, asap: true }
      : { kind: 'slotTest', date: choice.date, dateTxt: choice.dateTxt, asap: false };
  return asap
    ? { kind: 'store', patch: { immediate: true, date: nowText, integerDate: now } }
    : { kind: 'store', patch: { immediate: false, integerDate: choice.date, date: choice.dateTxt } };
}

// ---------------------------------------------------------------- previous searches

export const MAX_PREVIOUS_SEARCHES = 10;

/**
 * `addPreviousSearch`: the map to write whole, or null when nothing is kept (a visitor, or terminal mode).
 * The ten-entry rule counts the map as it was, before the same address leaves it.
 */
export function addPreviousSearch(
  previous: Record<string, Place>,
  place: Place,
  now: number,
  ctx: { signedIn: boolean; dispenser: boolean },
): Record<string, Place> | null {
  if (!ctx.signedIn || ctx.dispenser) return null;
  const keys = Object.keys(previous);
  const next: Record<string, Place> = {};
  for (const key of keys) if (previous[key]?.description !== place.description) next[key] = previous[key];
  next[String(now)] = storedPlace(place);
  if (keys.length >= MAX_PREVIOUS_SEARCHES) {
    const oldest = keys.reduce((a, b) => (Number(b) < Number(a) ? b : a));
    if (oldest !== String(now)) delete next[oldest];
  }
  return next;
}

/** `removePreviousSearch`: the map without that key, to write whole. */
export function removePreviousSearch(previous: Record<string, Place>, key: string): Record<string, Place> {
  const next = { ...previous };
  delete next[key];
  return next;
}

// Pictures are display-only and undefined values cannot be stored.
function storedPlace(place: Place): Place {
  const { iconDark: _dark, iconLight: _light, ...rest } = place;
  return Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as unknown as Place;
}

// ---------------------------------------------------------------- points of interest

/**
 * `getFavoriteGlobal`: the company's points of interest by `index`; one without `index` takes its place in the
 * stored key order.
 */
export function favoriteGlobalOf(node: unknown): PlaceMap {
  if (typeof node !== 'object' || node === null) return new Map();
  const entries = Object.entries(node as Record<string, unknown>)
    .filter((entry): entry is [string, FavoritePlace] => typeof entry[1] === 'object' && entry[1] !== null)
    .map(([key, place], position) => {
      const index = typeof place.index === 'number' && Number.isFinite(place.index) ? place.index : position;
      return [key, { ...place, index }] as [string, FavoritePlace];
    });
  entries.sort((a, b) => a[1].index! - b[1].index!);
  return new Map(entries);
}

// ---------------------------------------------------------------- ordering and detail

export type OrderStep =
  { kind: 'panel'; patch: TripPatch } | { kind: 'route'; route: 'CreateAccount' | 'Book' };

/** `order`: account creation for a visitor, the booking form for a signed-in user. */
export function order(
  signedIn: boolean,
  ctx: Pick<OpenContext, 'web' | 'width' | 'mobileSizeMax'>,
): OrderStep {
  const panel = opensAsPanel(ctx);
  if (!signedIn)
    return panel
      ? { kind: 'panel', patch: { viewCreateAccount: 'orderRace', controlePanelOpen: true } }
      : { kind: 'route', route: 'CreateAccount' };
  return panel
    ? { kind: 'panel', patch: { viewBook: true, controlePanelOpen: true } }
    : { kind: 'route', route: 'Book' };
}

export interface CalculDetailParams {
  adminMode: boolean;
  viewCalcPrice: boolean;
  money: TripState['money'];
  precision: 1 | 100;
  carList: EstimateList;
}

/** `viewCalculDetail`: the parameters of the price detail of one estimate. */
export function calculDetailParams(
  state: TripState,
  kind: 'vtc' | 'taxi',
  index: number,
): CalculDetailParams {
  const list = kind === 'vtc' ? state.priceEstimation : state.priceEstimationTaxi;
  const entry = Array.isArray(list) ? list[index] : undefined;
  return {
    adminMode: state.driver,
    viewCalcPrice: state.viewCalcPrice,
    money: state.money,
    precision: state.pricingPrecise ? 100 : 1,
    carList: entry ? [entry] : [],
  };
}

// ---------------------------------------------------------------- after a booking, and the return trip

export const blankSaveBook = (passagerNumber?: number): SaveBook => ({
  name: '',
  lastName: '',
  phone: '',
  email: '',
  enterprise: '',
  adressBill: '',
  cityBill: '',
  description: '',
  ...(passagerNumber === undefined ? {} : { passagerNumber }),
});

export interface AfterBookInfo {
  immediate?: boolean;
  raceUUID?: string;
}

export type AfterBookStep =
  | { kind: 'follow'; patch: TripPatch; raceUUID: string | undefined }
  | { kind: 'reset'; patch: TripPatch; start: 'provider' | 'ownPosition' };

/** `updateAfterBook`: follow the ride booked as soon as possible, otherwise keep the trip for a return and reset. */
export function updateAfterBook(state: TripState, info: AfterBookInfo = {}): AfterBookStep {
  if (info.immediate)
    return { kind: 'follow', patch: { immediateMode: 'findDriver' }, raceUUID: info.raceUUID };
  const patch: TripPatch = {
    saveReturnInfo: {
      mapFrom: state.mapFrom,
      mapTo: destinationOf(state.mapTo),
      mapIntermediate: state.mapIntermediate,
      saveBook: state.saveBook,
    },
    ...clearedEstimates(),
    kmEstimation: '',
    immediateMode: '',
    provisionDuration: '',
    date: '',
    integerDate: '',
    startAddress: '',
    endAddress: '',
    stopList: [],
    saveBook: blankSaveBook(),
    markers: [],
    coords: [],
    mapIntermediate: [],
    mapFrom: emptyPlace(),
    mapTo: emptyPlace(),
  };
  if (state.provider && state.providerAdress?.description) {
    patch.mapFrom = state.providerAdress;
    return { kind: 'reset', patch, start: 'provider' };
  }
  return { kind: 'reset', patch, start: 'ownPosition' };
}

/** A passenger's boarding and leaving marks exchanged; a lone mark moves to the other side. */
function swapped(passenger: Passenger): Passenger {
  const { start, end, ...rest } = passenger;
  const next: Passenger = { ...rest };
  if (end !== undefined) next.start = end;
  if (start !== undefined) next.end = start;
  return next;
}

/** `purposeReturnValid`: the trip just booked, reversed, marked as a return; then the route is drawn. */
export function purposeReturnValid(state: TripState): TripStep {
  const saved = state.saveReturnInfo;
  if (!saved) return { patch: {}, next: 'none' };
  const saveBook: SaveBook = {
    ...saved.saveBook,
    returnAlready: true,
    ...(saved.saveBook.passagersList && { passagersList: saved.saveBook.passagersList.map(swapped) }),
  };
  const mapFrom = saved.mapTo;
  const mapTo = saved.mapFrom;
  return {
    patch: {
      ...clearedEstimates(),
      mapFrom,
      mapTo,
      mapIntermediate: [...saved.mapIntermediate].reverse(),
      markers: [pin(mapFrom), pin(mapTo)],
      durationSelected: false,
      provisionDuration: '',
      destinationTypeVerif: mapTo.icon || false,
      destinationID: mapTo.id ?? '',
      saveBook,
    },
    next: 'drawRoute',
  };
}

export interface HeaderChange {
  shown: boolean;
  title?: 'online' | 'offline' | 'maps';
  drawerEnabled?: boolean;
}

/** `hideMultiStop`: the view closes; on phones the header comes back with the screen's own title. */
export function hideMultiStop(
  state: Pick<TripState, 'dispenser' | 'partner'> & { partnerOnline?: boolean },
  ctx: { enableOnOffButton: boolean; signedIn: boolean },
): { patch: TripPatch; header: HeaderChange } {
  const title =
    state.partner && ctx.enableOnOffButton ? (state.partnerOnline ? 'online' : 'offline') : 'maps';
  return {
    patch: { viewMultiStop: false },
    header: state.dispenser.enabled ? { shown: false } : { shown: true, title, drawerEnabled: ctx.signedIn },
  };
}
