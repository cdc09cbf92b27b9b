// The rules of the main screen: each a pure function from the state and an event (the page address, the settings
// record, a timer, the user's record) to the patch of the state and the effects the screen then runs.
import { driverPricingOn, MAIN_SCREEN_SETTINGS, picturesCarShown } from '../../admin';
import { isDatabaseKey } from '../../core/paths';
import type { Currency } from '../../i18n/reference/currencies';
import type { Strings } from '../../i18n';
import type {
  AdEntry,
  BannerAd,
  ListedPlace,
  MainPatch,
  MainState,
  MapRegion,
  PaymentRequest,
  PaymentValidationEntry,
  Place,
  UserRecord,
} from './types';
import type { PlaceMap } from './trip';

// ---------------------------------------------------------------- delays (ms)

export const POSITION_DURING_RACE_PERIOD = 30000;
export const POSITION_START_DELAY = 2000;
export const DRIVERS_POSITION_DELAY = 5000;
export const DRIVERS_POSITION_PERIOD = 180000;
export const PERSO_INFO_DELAY = 1000;
export const DRIVER_PRICING_DELAY = 5000;
export const FULL_SCREEN_AD_DELAY = 5000;
export const BANNER_ADS_DELAY = 3000;
export const TEST_HIDE_DELAY = 2000;
export const MY_NOTE_DELAY = 3000;
export const MY_NOTE_RETRY_DELAY = 2000;
export const DEFAULT_BANNER_DURATION = 5000;
export const LAST_COPIED_PRICE_MAX_AGE = 2 * 3600 * 1000;
export const LAST_COPIED_PRICE_REMOVE_DELAY = 10000;
export const CHAT_NOTICE_REMOVE_DELAY = 6000;
export const CHAT_ALERT_DELAY = 3000;
export const PAYMENT_REQUEST_REMOVE_DELAY = 6000;
export const PAYMENT_MODAL_DELAY = 1000;
export const PAYMENT_RESULT_DELAY = 2500;

/** Only true (or 1) counts as on. */
export const isOn = (value: unknown): boolean => value === true || value === 1;

const present = (value: unknown): boolean => value !== undefined && value !== null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---------------------------------------------------------------- start and address parameters

export type StartFields = Pick<
  MainState,
  'vaas' | 'goToCreateAccount' | 'linkDownloadApp' | 'trackingUUID' | 'forcePartner' | 'lockOtherPartner'
>;

/**
 * The route's `vaas` and, in the web build, the page address parameters (values as they stand; absent on
 * phones). A `trackLink` or `partnerID` that is not one valid key is never used as a path.
 */
export function startFields(
  params: Readonly<Record<string, string | undefined>> | undefined,
  routeVaas: unknown,
  downloadPage: string,
): StartFields {
  const fields: StartFields = {
    vaas: routeVaas === 1,
    goToCreateAccount: false,
    forcePartner: false,
    lockOtherPartner: false,
  };
  if (!params) return fields;
  const { create, dApp, trackLink, partnerID, lockOtherPartner } = params;
  fields.goToCreateAccount = create === 'ok';
  if (dApp !== undefined) fields.linkDownloadApp = `${downloadPage}?app=${encodeURIComponent(dApp)}`;
  if (trackLink !== undefined) fields.trackingUUID = isDatabaseKey(trackLink) ? trackLink : 'error';
  if (isDatabaseKey(partnerID)) fields.forcePartner = partnerID;
  fields.lockOtherPartner = lockOtherPartner === 'true';
  return fields;
}

export interface InitialContext {
  money: Currency | undefined;
  initialRegion: MapRegion;
  /** the space under the banner */
  adsMarginBottom: number;
}

/** iOS phones with the bottom bar (812 or 896 units high or wide) keep 15 units under the banner. */
export function adsMarginBottom(platform: string, width: number, height: number): number {
  const tall = [812, 896];
  return platform === 'ios' && (tall.includes(height) || tall.includes(width)) ? 15 : 0;
}

const emptyPlace = (): Place => ({ description: '', userDescription: '' });

/** The record a fresh screen starts from. */
export function initialMainState(start: StartFields, context: InitialContext): MainState {
  return {
    ...start,
    waitingSettings: true,
    waitingPersonnalInfo: true,

    ...userDefaults(),

    ...settingsDefaults(),

    ads: [],
    adsSelected: 0,
    adsMarginBottom: context.adsMarginBottom,

    mapFrom: emptyPlace(),
    mapTo: emptyPlace(),
    mapIntermediate: [],
    date: '',
    integerDate: '',
    dateMin: '2000-01-01',
    immediate: false,
    provisionDuration: '',
    durationSelected: false,
    startAddress: '',
    endAddress: '',
    destinationID: '',
    startTypeVerif: false,
    destinationTypeVerif: false,
    saveBook: {
      name: '',
      lastName: '',
      phone: '',
      email: '',
      enterprise: '',
      adressBill: '',
      cityBill: '',
      description: '',
      passagerNumber: 1,
    },
    viewTrajet: false,
    lock: false,
    favoriteGlobal: new Map(),
    markers: [],
    coords: [],
    stopList: [],
    directionsLastUpdate: 0,
    kmEstimation: '',
    timeEstimation: '',

    priceProvision: '',
    classic: [],
    classicTaxi: [],
    classicDriver: [],
    forfait: [],
    forfaitTaxi: [],
    forfaitDriver: [],
    majoration: {},
    globalMajorationReady: false,
    noZone: '',
    noZoneTaxi: '',
    priceEstimation: '',
    priceEstimationTaxi: '',
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    money: context.money,
    viewAccurencyRates: {},

    mapRegion: context.initialRegion,
    mapZoom: 0,
    markerGeo: {},
    markersCars: [],
    animateCarsList: [],
    markersCarsReal: [],
    markerDriverDetail: '',
    viewSpecificPOI: false,
    oldMyPositionValue: {},
    errorGeolocalisation: false,

    immediateMode: '',
    immediateInfo: { text: '', car: '', immatriculation: '', picture: '' },
    passagerTake: '',
    passagerLeave: '',
    viewSignpost: false,
    rideBusy: [],
    driverNavigateTo: '',
    raceWaiting: {},
    notificationViewChat: '',

    controlePanelOpen: false,
    viewBook: false,
    viewChat: false,
    viewCreateAccount: false,

    dispenser: { enabled: false, step: 'Start' },
  };
}

/** What the user's record keeps current: the identity, role, rights and the record's own lists. */
function userDefaults() {
  return {
    name: undefined,
    lastName: undefined,
    phone: undefined,
    email: undefined,
    id: undefined,
    vip: false,
    driver: false,
    partner: false,
    provider: false,
    customerPro: false,
    enterprise: '',
    adressBill: '',
    cityBill: '',
    adminNotRace: false,
    billMode: '',
    privilegeDriver: 'basic',
    privilegeProvider: 'basic',
    commission: 0,
    viewPhone: 'never',
    favoriteDriver: { id: -1, text: '' },
    blackList: [],
    car: undefined,
    favorite: new Map(),
    previousSearch: {},
    previousSearchDisplay: [],
    partnerOnline: true,
    viewAdminMode: false,
    note: undefined,
    providerAdress: undefined,
    goToBook: undefined,
    chatInfoProv: undefined,
    reviewRaceID: undefined,
    waitNowPaymentOpen: undefined,
    waiting3DSecure: false,
    waiting3DSecureStatus: '',
    adsNotification: undefined,
    adsNotificationOld: undefined,
    classicCustomer: undefined,
    forfaitCustomer: undefined,
  } satisfies MainPatch;
}

/**
 * A sign-out in the web build, where the screen stays: the drawer closes, the trip form and the live phase are
 * cleared, and everything the previous user's record and tariffs set goes back to its default, so the next
 * user starts from nothing of the last one.
 */
export function signedOutPatch(state: MainState): MainPatch {
  const fresh = initialMainState(
    {
      vaas: state.vaas,
      goToCreateAccount: state.goToCreateAccount,
      forcePartner: state.forcePartner,
      lockOtherPartner: state.lockOtherPartner,
    },
    {
      money: state.money,
      initialRegion: state.mapRegion as MapRegion,
      adsMarginBottom: state.adsMarginBottom,
    },
  );
  const tripFields = [
    'mapFrom',
    'mapTo',
    'mapIntermediate',
    'date',
    'integerDate',
    'immediate',
    'provisionDuration',
    'durationSelected',
    'startAddress',
    'endAddress',
    'destinationID',
    'startTypeVerif',
    'destinationTypeVerif',
    'markers',
    'coords',
    'kmEstimation',
    'timeEstimation',
    'priceEstimation',
    'priceEstimationTaxi',
    'estimatePriceGo',
    'estimatePriceGoTaxi',
    'dispenser',
  ] as const;
  const patch: MainPatch = { ...userDefaults(), waitingPersonnalInfo: true, immediateMode: '' };
  for (const field of tripFields) (patch as Record<string, unknown>)[field] = fresh[field];
  // The drawer and every panel close.
  return { ...patch, controlePanelOpen: false, viewBook: false, viewChat: false, viewCreateAccount: false };
}

/** The earliest bookable date: now plus the company's delay, or 1 January 2010 for administrators and drivers. */
export function calcDateMin(
  state: Pick<MainState, 'driver' | 'partner' | 'delayRaceMin'>,
  now: number,
): Date {
  if (state.driver || state.partner) return new Date(2010, 0, 1, 0, 0, 0, 0);
  return new Date(now + Number(state.delayRaceMin) * 60000);
}

// ---------------------------------------------------------------- company settings

/** Settings keys in the order they are copied, with the state field when it has another name. */
export const SETTINGS_KEYS = MAIN_SCREEN_SETTINGS as readonly (readonly [
  key: string,
  field?: keyof MainState,
])[];

function settingsDefaults() {
  return {
    disableCancelButton: false,
    pickUpLocation: false,
    unavailableIfRace: false,
    co2onOrder: false,
    multiStop: false,
    addClientBook: false,
    purposeReturn: false,
    viewWaitingPaymentRace: undefined,
    seePOIMap: true,
    sendMessageIfPaiementError: false,
    enableFlightTrainVerif: false,
    enableDriverNameInRace: false,
    contactFavoriteDriver: false,
    partnerPartialAccessPhoneBook: false,
    autorizeChangeDriverFavoritePrice: undefined,
    basicDriverAddRace: false,
    autoriseDriverSeeRace: false,
    messageBeforeBook: false,
    saveRemovedRace: false,
    delayRaceMin: 60,
    immediateModeOrder: false,
    durationMin: 0,
    kilometerMax: 0,
    viewCalcPrice: false,
    hideMajoration: false,
    wheelchair: false,
    childSeats: false,
    boosterSeats: false,
    animal: false,
    extraEUMode: false,
    disabledPromoCode: false,
    debugRevenue: false,
    activateCustomerNotation: false,
    activateDriverNotation: false,
    activateComment: false,
    sendMailToAdmin: false,
    enableTimezone: false,
    customerMessageFreeCancel: false,
    vipMode: false,
    optionalOrder: {},
    carDriverColor: undefined,
    driverApproachingColor: undefined,
    hideOtherCarIfRaceInProgress: false,
    taxiMode: false,
    forceManualDispatch: undefined,
    takingTraffic: false,
    onlyOneRaceBySlots: false,
    hideHoursMajoration: false,
    luggageOption: false,
    removeRace5minutes: false,
    removeFavoriteDriver30: false,
    pricingPrecise: false,
    viewMajorationDynamicDriver: false,
    enableRealPosition: false,
    disabledOldRace: false,
    providerFixeCommission: false,
    multipleCarProvision: false,
    activateGoogleMyBusiness: false,
    googleMyBusinessText: { fr: '' },
    disableAutomaticMapFrom: false,
    picturesCar: { carAvailable: '', carUsed: '' },
    driverPricing: false,
    priceNetForDriver: false,
    addCommissionFixe: false,
    addCommissionFixeAmount: 0,
    addCommissionVariable: false,
    addCommissionVariableAmount: 0,
    hidePriceRaceForDriver: false,
    viewRealDriver: false,
    viewRealDriverForDriver: false,
    hideZEL: false,
    viewAccurency: false,
    viewAccurencyList: {},
    billWithoutDetail: false,
  } satisfies MainPatch;
}

export interface FavouriteDriverSwitches {
  disableFavoriteDriverForCustomer?: unknown;
  disableFavoriteDriverForAdmin?: unknown;
}

export type SettingsTimer = 'driverPricing' | 'adsFullScreen' | 'ads';

export interface SettingsLoad {
  patch: MainPatch;
  /** one-off timers to start, in this order */
  timers: { name: SettingsTimer; delay: number }[];
  /** the stored advertising lists, kept for their timers */
  ads?: Record<string, AdEntry>;
  adsFullScreen?: Record<string, AdEntry>;
}

/**
 * The read settings record. An absent record reads as every default (a new company's visitors still get the
 * trip form); it is not a reason to keep waiting.
 */
export function settingsLoad(record: unknown, build: FavouriteDriverSwitches, vaas: boolean): SettingsLoad {
  const stored = isRecord(record) ? record : {};
  const patch: Record<string, unknown> = { waitingSettings: false };
  for (const [key, field] of SETTINGS_KEYS) {
    const value = stored[key];
    if (!present(value)) continue;
    if (key === 'picturesCar') {
      if (picturesCarShown(value)) patch.picturesCar = value;
      continue;
    }
    patch[field ?? key] = value;
  }
  const driverPricing = driverPricingOn(stored.driverPricing, build);
  patch.driverPricing = driverPricing;
  const load: SettingsLoad = { patch: patch as MainPatch, timers: [] };
  if (driverPricing) load.timers.push({ name: 'driverPricing', delay: DRIVER_PRICING_DELAY });
  if (isRecord(stored.adsFullScreen) && !vaas) {
    load.adsFullScreen = stored.adsFullScreen as Record<string, AdEntry>;
    load.timers.push({ name: 'adsFullScreen', delay: FULL_SCREEN_AD_DELAY });
  }
  if (isRecord(stored.ads) && !vaas) {
    load.ads = stored.ads as Record<string, AdEntry>;
    load.timers.push({ name: 'ads', delay: BANNER_ADS_DELAY });
  }
  return load;
}

/** After the settings: the earliest date, and whether the user's rating is worth loading. */
export function afterSettings(state: MainState, now: number): { patch: MainPatch; myNote: boolean } {
  return {
    patch: { dateMin: calcDateMin(state, now) },
    myNote: state.activateCustomerNotation === true || state.activateDriverNotation === true,
  };
}

const hidesPricesFrom = (privilege: unknown) => privilege === 'basic' || privilege === 'standard';

/** Administrators and drivers above "standard" always see ride prices. */
export function testHidePatch(state: MainState): MainPatch {
  if (state.hidePriceRaceForDriver !== true) return {};
  if (state.driver || (state.partner && !hidesPricesFrom(state.privilegeDriver)))
    return { hidePriceRaceForDriver: false };
  return {};
}

// ---------------------------------------------------------------- advertising

/** 0 customers (professional customers too), 1 drivers and administrators, 2 business providers. */
export type AdKind = 0 | 1 | 2;

export function adKind(state: Pick<MainState, 'provider' | 'partner' | 'driver'>): AdKind {
  if (state.provider) return 2;
  if (state.partner || state.driver) return 1;
  return 0;
}

/** A target flag stored false excludes that kind of user; no target means everyone. */
export function adShownTo(ad: AdEntry, kind: AdKind): boolean {
  const target = ad.target as Record<number, unknown> | undefined | null;
  return !(target && typeof target === 'object' && target[kind] === false);
}

export function chooseFullScreenAd(
  record: Record<string, AdEntry> | undefined,
  kind: AdKind,
): AdEntry | undefined {
  for (const key of Object.keys(record ?? {})) {
    const ad = record![key];
    if (isRecord(ad) && adShownTo(ad, kind)) return ad;
  }
  return undefined;
}

/** The banner's delay: the stored whole seconds ("12" and 12.7 give 12 s), 5 s when absent, unreadable or not above 0. */
export function bannerDuration(stored: unknown): number {
  if (!present(stored)) return DEFAULT_BANNER_DURATION;
  const seconds = parseInt(String(stored), 10);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_BANNER_DURATION;
}

/** The banners this kind of user sees, by `index` (an absent one is the entry's place in key order). */
export function bannerList(record: Record<string, AdEntry> | undefined, kind: AdKind): BannerAd[] {
  const list: BannerAd[] = [];
  Object.keys(record ?? {}).forEach((key, position) => {
    const ad = record![key];
    if (!isRecord(ad)) return;
    const index = present(ad.index) ? Number(ad.index) : position;
    const banner: BannerAd = { ...ad, index, duration: bannerDuration(ad.duration) };
    if (adShownTo(banner, kind)) list.push(banner);
  });
  return list.sort((a, b) => a.index - b.index);
}

/** One rotation step: terminal mode removes the banner and ends the rotation. */
export function nextAdStep(state: Pick<MainState, 'ads' | 'adsSelected' | 'dispenser'>): {
  patch: MainPatch;
  again: boolean;
} {
  if (state.dispenser.enabled) return { patch: { ads: [] }, again: false };
  const next = state.adsSelected + 1 >= state.ads.length ? 0 : state.adsSelected + 1;
  return { patch: { adsSelected: next }, again: true };
}

export type AdAction =
  | { kind: 'web'; url: string }
  | { kind: 'contact'; description: string }
  | { kind: 'clipboard'; text: string }
  | { kind: 'none' };

/** Only web addresses open: a stored `javascript:` or app link never runs. */
export const isWebAddress = (link: string) => /^https?:\/\/[^\s]/i.test(link);

/** What a tap on an ad does, and whether the full-screen ad then closes. */
export function adClick(ad: AdEntry, fullScreen: boolean): { action: AdAction; closeFullScreen: boolean } {
  const link = typeof ad.link === 'string' ? ad.link : '';
  let action: AdAction = { kind: 'none' };
  if (link !== '' && (!present(ad.action) || ad.action === 'web')) {
    if (isWebAddress(link)) action = { kind: 'web', url: link };
  } else if (ad.action === 'contact') action = { kind: 'contact', description: link };
  else if (ad.action === 'clipboard') action = { kind: 'clipboard', text: link };
  return { action, closeFullScreen: fullScreen && action.kind !== 'none' };
}

// ---------------------------------------------------------------- the user's record

export interface DeliveryContext {
  uid: string;
  deviceId: string;
  web: boolean;
  /** the web build takes the phone's road (`?phoneForm=1`), where drivers work as on their phones */
  phoneForm?: boolean;
  /** panels open inside the screen (web build, or a window wider than the theme's mobileSizeMax) */
  panels: boolean;
  enableOnOffButton: boolean;
  now: number;
  /** notices this screen is already handling: a later delivery does not start them again */
  handling: ReadonlySet<string>;
}

export type SignOutNotice = 'accountDisabled' | 'clientsOnly';

/** Paths are relative to the user's record. */
export type DeliveryEffect =
  | { kind: 'removeLater'; notice: string; path: string[]; delay: number }
  | { kind: 'removeNow'; notice: string; path: string[] }
  | { kind: 'chatPrompt'; raceID: string; message: string }
  | { kind: 'afterRacePayClose' }
  | {
      kind: 'afterRacePayOpen';
      delay: number;
      info: {
        driver: false;
        driverID: string;
        raceID?: string;
        amount?: number | string;
        currency: Currency | undefined;
      };
    }
  | { kind: 'ratingOffer'; raceID: string }
  | { kind: 'paymentOutcome'; notice: string; key: string; status: string; type?: string; delay: number }
  | { kind: 'gestionTopic' }
  | { kind: 'getWaitingRace' }
  | { kind: 'openBook'; asPanel: boolean }
  | { kind: 'signOut'; notice: SignOutNotice }
  | { kind: 'getRaceInProgress'; raceID: string };

export interface Delivery {
  /** set at once, before the patch: the business provider's terminal address */
  early?: MainPatch;
  patch: MainPatch;
  effects: DeliveryEffect[];
  /** on phones: the header for this record */
  header: { shown: boolean; enablePartner: boolean; title?: 'online' | 'offline' };
}

const byIndex = (a: ListedPlace, b: ListedPlace) => (a.index ?? 0) - (b.index ?? 0);

/** The user's own places: each without `index` takes its place in key order; shown by `index`. */
export function favouritesDisplay(record: Record<string, ListedPlace> | undefined): PlaceMap {
  const entries = Object.keys(record ?? {})
    .filter((key) => isRecord(record![key]))
    .map((key, position) => {
      const place = record![key];
      return [
        key,
        { ...place, index: present(place.index) ? Number(place.index) : position, icon: 'customerFavorite' },
      ] as const;
    });
  entries.sort((a, b) => byIndex(a[1], b[1]));
  // A Map: an object would put keys that look like numbers first, whatever their index.
  return new Map(entries);
}

export type PreviousSearchEntry = ListedPlace & { key: string };

/** Previous searches newest first: the keys are the search times in ms, compared as numbers. */
export function previousSearchList(record: Record<string, ListedPlace>): PreviousSearchEntry[] {
  return Object.keys(record)
    .filter((key) => isRecord(record[key]))
    .sort((a, b) => Number(b) - Number(a))
    .map((key) => ({ ...record[key], key, icon: 'previous' }));
}

const firstEntry = <T>(node: Record<string, T> | undefined): [string, T] | undefined => {
  if (!isRecord(node)) return undefined;
  const key = Object.keys(node)[0];
  return key === undefined ? undefined : [key, node[key]];
};

/** The payment-result step: the wait modal's state, and what follows for the first entry. */
export function paymentResultStep(
  record: UserRecord,
  handling: ReadonlySet<string>,
): { patch: MainPatch; effect?: DeliveryEffect } {
  const first = firstEntry(record.waitingStripeValidation);
  if (!first) return { patch: { waiting3DSecure: false, waiting3DSecureStatus: '' } };
  const [key, entry] = first;
  const notice = `waitingStripeValidation/${key}`;
  const { status, type } = (isRecord(entry) ? entry : {}) as PaymentValidationEntry;
  const fresh = !handling.has(notice);
  if (status === 'waiting') {
    // An after-ride check whose request is gone counts as failed.
    if (type === 'afterRaceApp' && !isRecord(record.waitNowPayment)) {
      return {
        patch: { waiting3DSecure: true, waiting3DSecureStatus: 'fail' },
        effect: fresh
          ? {
              kind: 'removeLater',
              notice,
              path: ['waitingStripeValidation', key],
              delay: PAYMENT_RESULT_DELAY,
            }
          : undefined,
      };
    }
    return { patch: { waiting3DSecure: true, waiting3DSecureStatus: 'waiting' } };
  }
  if (status === 'validate' || status === 'fail') {
    if (entry.waitingValidation === true) {
      return {
        patch: { waiting3DSecure: true, waiting3DSecureStatus: status },
        effect: fresh
          ? { kind: 'paymentOutcome', notice, key, status, type, delay: PAYMENT_RESULT_DELAY }
          : undefined,
      };
    }
    return {
      patch: {},
      effect: fresh ? { kind: 'removeNow', notice, path: ['waitingStripeValidation', key] } : undefined,
    };
  }
  return { patch: {} };
}

export type OutcomeNotice =
  | { form: 'rechargeCode'; code: string }
  | { form: 'afterRacePaid' }
  | { form: 'bookingPaid' }
  | { form: 'bookingRefused' }
  | { form: 'none' };

/** The notice of a settled payment, 2.5 s after its mark; the entry is removed whatever it shows. */
export function paymentOutcome(status: string, type: string | undefined, key: string): OutcomeNotice {
  if (status === 'validate') {
    if (type === 'recharge') return { form: 'rechargeCode', code: key };
    if (type === 'afterRace' || type === 'afterRaceApp') return { form: 'afterRacePaid' };
    if (type === 'race') return { form: 'bookingPaid' };
  }
  if (status === 'fail' && type === 'race') return { form: 'bookingRefused' };
  return { form: 'none' };
}

/** The after-ride payment request step: the modal's flag and what follows for the first request. */
export function paymentRequestStep(
  record: UserRecord,
  state: Pick<MainState, 'waitNowPaymentOpen'>,
  now: number,
  handling: ReadonlySet<string>,
  findMoney: (id: string) => Currency | undefined,
): { patch: MainPatch; effects: DeliveryEffect[] } {
  const first = firstEntry(record.waitNowPayment);
  if (!first) return { patch: {}, effects: [] };
  const [driverID, raw] = first;
  const entry = (isRecord(raw) ? raw : {}) as PaymentRequest;
  const patch: MainPatch = {};
  const effects: DeliveryEffect[] = [];
  const removed = entry.removed === true;
  if (removed && state.waitNowPaymentOpen && entry.finish !== true) {
    patch.waitNowPaymentOpen = false;
    effects.push({ kind: 'afterRacePayClose' });
  }
  if ((typeof entry.date === 'number' && entry.date <= now) || removed) {
    patch.waitNowPaymentOpen = false;
    if (!handling.has('waitNowPayment'))
      effects.push({
        kind: 'removeLater',
        notice: 'waitNowPayment',
        path: ['waitNowPayment'],
        delay: PAYMENT_REQUEST_REMOVE_DELAY,
      });
  } else if (!state.waitNowPaymentOpen && !isRecord(record.waitingStripeValidation)) {
    patch.waitNowPaymentOpen = true;
    effects.push({
      kind: 'afterRacePayOpen',
      delay: PAYMENT_MODAL_DELAY,
      info: {
        driver: false,
        driverID,
        raceID: entry.raceID,
        amount: entry.amount,
        currency: findMoney(entry.currency ?? 'eu'),
      },
    });
  }
  return { patch, effects };
}

/** One delivery of `users/{uid}`: every step into one patch, and the effects in step order. */
export function userDelivery(
  record: UserRecord,
  state: MainState,
  context: DeliveryContext,
  findMoney: (id: string) => Currency | undefined,
): Delivery {
  const patch: Record<string, unknown> = {
    name: record.name,
    lastName: record.lastName,
    phone: record.phone,
    email: record.email,
    enterprise: record.enterprise ?? '',
    id: context.uid,
    vip: record.vip === true,
    waitingPersonnalInfo: false,
  };
  if (present(record.adressBill)) patch.adressBill = record.adressBill;
  if (present(record.cityBill)) patch.cityBill = record.cityBill;
  const effects: DeliveryEffect[] = [];
  let early: MainPatch | undefined;

  // 2. A copied tariff is kept for 2 hours.
  const copied = record.lastCopiedPrice;
  if (
    isRecord(copied) &&
    typeof copied.date === 'number' &&
    context.now - copied.date > LAST_COPIED_PRICE_MAX_AGE &&
    !context.handling.has('lastCopiedPrice')
  )
    effects.push({
      kind: 'removeLater',
      notice: 'lastCopiedPrice',
      path: ['lastCopiedPrice'],
      delay: LAST_COPIED_PRICE_REMOVE_DELAY,
    });

  // 3. The kind: the first flag that is on; an administrator who drives is an administrator.
  const driver = isOn(record.driver);
  const partner = !driver && isOn(record.partner);
  const provider = !driver && !partner && isOn(record.provider);
  const customerPro = !driver && !partner && !provider && isOn(record.customerPro);
  Object.assign(patch, {
    driver,
    partner,
    provider,
    customerPro,
    adminNotRace: driver && isOn(record.adminNotRace),
    viewAdminMode: driver && context.web,
  });
  if (partner && present(record.billMode)) patch.billMode = record.billMode;
  if (provider && present(record.privilegeProvider)) patch.privilegeProvider = record.privilegeProvider;
  if (present(record.commission) && Number(record.commission) > 0) patch.commission = record.commission;
  if (present(record.viewPhone)) patch.viewPhone = record.viewPhone;

  // 4. Terminal mode on this device.
  const dispenserMode = isRecord(record.dispenserMode) ? record.dispenserMode : undefined;
  const device = dispenserMode?.[context.deviceId];
  const terminal = isRecord(device) && device.actif === true;
  if (dispenserMode) {
    // Rebuilt whole: the logo's tap count goes with every change of the record.
    patch.dispenser = { enabled: terminal, step: 'Start', adress: dispenserMode.adress as Place | undefined };
    if (terminal)
      Object.assign(patch, {
        kmEstimation: '',
        provisionDuration: '',
        priceEstimation: '',
        estimatePriceGo: '',
        estimatePriceGoTaxi: '',
        date: '',
        integerDate: '',
        endAddress: '',
      });
    if (isRecord(dispenserMode.adress))
      early = { mapFrom: dispenserMode.adress as Place, providerAdress: dispenserMode.adress as Place };
  }

  // 5. Rights and cars.
  if (present(record.privilegeDriver)) patch.privilegeDriver = record.privilegeDriver;
  if (driver || (partner && present(record.privilegeDriver) && !hidesPricesFrom(record.privilegeDriver)))
    patch.hidePriceRaceForDriver = false;
  if (present(record.favoriteDriver)) patch.favoriteDriver = record.favoriteDriver;
  if (present(record.blackList)) patch.blackList = record.blackList;
  if (present(record.carModel)) patch.car = record.carModel;
  else if (present(record.car)) patch.car = { 0: record.car };

  // 6. A chat message received while away: one prompt per notice.
  const chat = record.chatInfoProv;
  if (isRecord(chat) && state.chatInfoProv === undefined) {
    patch.chatInfoProv = 'no';
    effects.push({
      kind: 'chatPrompt',
      raceID: String(chat.raceID ?? ''),
      message: String(chat.message ?? ''),
    });
  }

  // 7. The online switch of drivers (an administrator who drives too).
  const recordPartner = isOn(record.partner);
  const enablePartner = context.enableOnOffButton && recordPartner;
  if (enablePartner) patch.partnerOnline = record.partnerOnline !== false;

  // 8. An after-ride payment request.
  const request = paymentRequestStep(record, state, context.now, context.handling, findMoney);
  Object.assign(patch, request.patch);
  effects.push(...request.effects);

  // 9. A ride to rate.
  if (isDatabaseKey(record.reviewRaceID) && !state.reviewRaceID) {
    patch.reviewRaceID = record.reviewRaceID;
    effects.push({ kind: 'ratingOffer', raceID: record.reviewRaceID });
  }

  // 10. Payment results.
  const result = paymentResultStep(record, context.handling);
  Object.assign(patch, result.patch);
  if (result.effect) effects.push(result.effect);

  // 11. Favourites and previous searches.
  patch.adsNotification = record.adsNotification !== false;
  patch.favorite = favouritesDisplay(record.favorite);
  if (isRecord(record.previousSearch) && !terminal) {
    patch.previousSearch = record.previousSearch;
    patch.previousSearchDisplay = previousSearchList(record.previousSearch as Record<string, ListedPlace>);
  } else patch.previousSearchDisplay = [];

  // 12. After the patch: push topics, waiting rides for a new driver or administrator, else the booking form.
  if (
    !context.web &&
    !(state.adsNotificationOld !== undefined && state.adsNotificationOld === patch.adsNotification)
  )
    effects.push({ kind: 'gestionTopic' });
  if ((partner && !state.partner) || (driver && !state.driver)) effects.push({ kind: 'getWaitingRace' });
  else if (state.goToBook === true) {
    patch.goToBook = false;
    if (context.panels) Object.assign(patch, { viewBook: true, controlePanelOpen: true });
    effects.push({ kind: 'openBook', asPanel: context.panels });
  }

  // 13. Accounts that may not stay signed in here.
  if (record.accountClientDisabled === true) effects.push({ kind: 'signOut', notice: 'accountDisabled' });
  else if (context.web && !context.phoneForm && recordPartner && !driver)
    effects.push({ kind: 'signOut', notice: 'clientsOnly' });

  // 14. The user's live ride.
  if (isDatabaseKey(record.raceInProgress) && state.immediateMode === '')
    effects.push({ kind: 'getRaceInProgress', raceID: record.raceInProgress });

  const partnerOnline = enablePartner ? (patch.partnerOnline as boolean) : state.partnerOnline;
  return {
    early,
    patch: patch as MainPatch,
    effects,
    header: {
      shown: !terminal,
      enablePartner,
      title: enablePartner ? (partnerOnline ? 'online' : 'offline') : undefined,
    },
  };
}

// ---------------------------------------------------------------- prompts and the user's rating

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The chat prompt's subtitle: the ride's day and time (local, zero-padded) and the message in quotes. */
export function chatPromptSubtitle(
  table: Pick<Strings, 'newMessageForRace' | 'at'>,
  raceDate: number,
  message: string,
): string {
  const date = new Date(raceDate);
  const day = `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return `${table.newMessageForRace} ${day} ${table.at.toLowerCase()} ${time} : "${message}"`;
}

export interface RideForChat {
  clientName?: string;
  clientLastName?: string;
  clientID?: string;
  attributedPartner?: { id?: string; text?: string };
}

/** Who the chat is with: the customer for staff, the driver for everyone else. */
export function chatSender(
  state: Pick<MainState, 'driver' | 'partner'>,
  race: RideForChat,
): { sender: string; senderID: string | undefined } {
  if (state.driver || state.partner)
    return { sender: `${race.clientName ?? ''} ${race.clientLastName ?? ''}`, senderID: race.clientID };
  return { sender: race.attributedPartner?.text ?? '', senderID: race.attributedPartner?.id };
}

export type MyNoteStep = 'none' | 'retryLater' | 'read';

/** Whether to read the user's own rating now, later (record not loaded yet), or not at all. */
export function myNoteStep(state: MainState, retry: boolean, signedIn: boolean): MyNoteStep {
  if (!signedIn) return 'none';
  if (state.name === undefined && !retry) return 'retryLater';
  if (state.partner ? state.activateDriverNotation === true : state.activateCustomerNotation === true)
    return 'read';
  return 'none';
}
