// The main screen's state record and the records it reads: one flat record, created whole with its defaults
// and patched field by field. A value not computed yet is the empty text.
import type { Place, SaveBook, TripState } from './trip';
import type { LoopCursor } from './car';

export type { Place };

/** A user id with its display text; id -1 means none. */
export interface PersonRef {
  id: string | number;
  text: string;
  [other: string]: unknown;
}

export interface RatingSummary {
  note?: number;
  reviews?: number;
}

/** A company or user place as the record stores it, with its display order and icon. */
export type ListedPlace = Place & { index?: number; icon?: string; [other: string]: unknown };

/** One ad of the company settings' two advertising lists. */
export interface AdEntry {
  name?: string;
  file?: string;
  /** Stored in whole seconds; in the banner list, milliseconds. */
  duration?: unknown;
  action?: string;
  link?: string;
  /** customers, drivers, business providers; absent means everyone */
  target?: unknown[];
  index?: number;
  [other: string]: unknown;
}

/** A banner as the rotation shows it: its place and its delay in ms settled. */
export type BannerAd = AdEntry & { index: number; duration: number };

export interface Dispenser {
  enabled: boolean;
  step?: string;
  adress?: Place;
  counter?: number;
  counterDate?: number;
}

/** The booking form's saved entries (no `passagerNumber` once blanked after a booking). */
export type TripBookEntries = SaveBook;

export interface LiveRideInfo {
  text: string;
  car: string;
  immatriculation: string;
  picture: string;
  [other: string]: unknown;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  defaultZoom?: number;
}

/** `viewCreateAccount` while the account-creation panel is open. */
export type CreateAccountView = false | 'firstConnexion' | 'orderRace';

/** The company settings the home screen keeps, each under its own name (`immediateMode` excepted). */
export interface SettingsFields {
  disableCancelButton: boolean;
  pickUpLocation: boolean;
  unavailableIfRace: boolean;
  co2onOrder: boolean;
  multiStop: boolean;
  addClientBook: boolean;
  purposeReturn: boolean;
  viewWaitingPaymentRace?: unknown;
  seePOIMap: unknown;
  sendMessageIfPaiementError: boolean;
  enableFlightTrainVerif: boolean;
  enableDriverNameInRace: boolean;
  contactFavoriteDriver: boolean;
  partnerPartialAccessPhoneBook: boolean;
  autorizeChangeDriverFavoritePrice?: unknown;
  basicDriverAddRace: boolean;
  autoriseDriverSeeRace: boolean;
  messageBeforeBook: unknown;
  saveRemovedRace: boolean;
  delayRaceMin: number;
  immediateModeOrder: unknown;
  durationMin: number;
  kilometerMax: number;
  viewCalcPrice: boolean;
  hideMajoration: boolean;
  wheelchair: boolean;
  childSeats: boolean;
  boosterSeats: boolean;
  animal: boolean;
  disabledPromoCode: boolean;
  debugRevenue: boolean;
  activateCustomerNotation: unknown;
  activateDriverNotation: unknown;
  activateComment: unknown;
  sendMailToAdmin: boolean;
  enableTimezone: unknown;
  customerMessageFreeCancel: unknown;
  optionalOrder: unknown;
  carDriverColor?: unknown;
  driverApproachingColor?: unknown;
  hideOtherCarIfRaceInProgress: boolean;
  forceManualDispatch?: unknown;
  takingTraffic: boolean;
  onlyOneRaceBySlots: boolean;
  hideHoursMajoration: boolean;
  luggageOption: boolean;
  removeRace5minutes: boolean;
  removeFavoriteDriver30: boolean;
  viewMajorationDynamicDriver: boolean;
  enableRealPosition: boolean;
  disabledOldRace: boolean;
  multipleCarProvision: boolean;
  activateGoogleMyBusiness: unknown;
  googleMyBusinessText: unknown;
  disableAutomaticMapFrom: boolean;
  picturesCar: { carAvailable: unknown; carUsed: unknown };
  driverPricing: boolean;
  priceNetForDriver: unknown;
  addCommissionFixe: unknown;
  addCommissionFixeAmount: unknown;
  addCommissionVariable: unknown;
  addCommissionVariableAmount: unknown;
  hidePriceRaceForDriver: unknown;
  viewRealDriver: unknown;
  viewRealDriverForDriver: unknown;
  hideZEL: boolean;
  viewAccurencyList: unknown;
  billWithoutDetail: boolean;
}

export interface MainState extends TripState, SettingsFields {
  // start and address parameters
  vaas: boolean;
  goToCreateAccount: boolean;
  linkDownloadApp?: string;
  trackingUUID?: string;
  forcePartner: string | false;
  lockOtherPartner: boolean;
  waitingSettings: boolean;
  waitingPersonnalInfo: boolean;

  // identity, role and rights
  name?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  id?: string;
  enterprise: string;
  adressBill: string;
  cityBill: string;
  adminNotRace: boolean;
  billMode: string;
  privilegeDriver: string;
  privilegeProvider: string;
  commission: number;
  viewPhone: string;
  favoriteDriver: PersonRef;
  blackList: PersonRef[];
  car?: Record<string, unknown>;
  /** newest first */
  previousSearchDisplay: (ListedPlace & { key: string })[];
  partnerOnline: boolean;
  note?: RatingSummary;
  providerAdress?: Place;
  goToBook?: boolean;
  chatInfoProv?: string;
  reviewRaceID?: string;
  waitNowPaymentOpen?: boolean;
  waiting3DSecure: boolean;
  waiting3DSecureStatus: string;
  adsNotification?: boolean;
  adsNotificationOld?: boolean;

  globalMajorationReady: boolean;

  // advertising
  ads: BannerAd[];
  adsSelected: number;
  adsFullScreen?: AdEntry;
  adsMarginBottom: number;

  // trip form
  endAddress: string;
  dateMin: Date | string;
  durationSelected: boolean;
  destinationID: string;
  startTypeVerif: string | false;
  destinationTypeVerif: string | false;
  saveBook: TripBookEntries;
  lock: boolean;
  directionsLastUpdate: number;
  viewMultiStop?: boolean;

  // map and vehicles
  mapRegion?: MapRegion;
  mapZoom: number;
  markerGeo: Record<string, unknown>;
  /** the decorative cars' markers, and the loop each one walks */
  markersCars: { coordinate: { latitude: number; longitude: number } }[];
  animateCarsList: LoopCursor[];
  markersCarsReal: unknown[];
  markerDriverDetail: unknown;
  viewSpecificPOI: unknown;
  oldMyPositionValue: Record<string, unknown>;
  errorGeolocalisation: boolean;
  /** the device's last position taken into use; none until the first fix */
  latitude?: number;
  longitude?: number;
  /** customer side: the assigned car's marker, and the predicted path it walks */
  myDriver?: { coordinate: { latitude: number; longitude: number } } | '';
  myDriverAnimate?: {
    coordinate: { latitude: number; longitude: number; duration: number; rotation?: number }[];
    actual: number;
  };
  /** when this device last reported its position into the followed ride */
  lastUpdatePositionDuringRaceDriver?: number;

  // ride in progress
  /** the live phase; `CONFIRMED_NO_PHASE` while a confirmed ride has none yet */
  immediateMode: string;
  immediateInfo: LiveRideInfo;
  /** the driver's route to his next place; the empty text when none is drawn */
  driverNavigateTo: string | { latitude: number; longitude: number }[];
  /** driver side: the followed ride as last received, with its id */
  infoRace?: Record<string, unknown> & { id: string };
  passagerTake: string;
  passagerLeave: string;
  viewSignpost: boolean;
  /** the ride controls whose write is not answered yet */
  rideBusy: string[];
  /** a chat opened for another ride than the live one */
  forceChat?: { sender?: string; raceID?: string; senderID?: string };
  raceWaiting: Record<string, unknown>;
  notificationViewChat: string;

  // panels
  controlePanelOpen: boolean;
  viewBook: boolean;
  viewChat: boolean;
  viewCreateAccount: CreateAccountView;

  dispenser: Dispenser;
}

export type MainPatch = Partial<MainState>;

/** `users/{uid}/waitingStripeValidation/{key}` */
export interface PaymentValidationEntry {
  status?: string;
  type?: string;
  waitingValidation?: boolean;
}

/** `users/{customerUid}/waitNowPayment/{driverUid}` */
export interface PaymentRequest {
  date?: number;
  amount?: number | string;
  raceID?: string;
  customer?: boolean;
  currency?: string;
  removed?: boolean;
  finish?: boolean;
}

/** The signed-in user's record, as far as the home screen reads it. */
export interface UserRecord {
  name?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  vip?: unknown;
  enterprise?: string;
  adressBill?: string;
  cityBill?: string;
  driver?: unknown;
  adminNotRace?: unknown;
  partner?: unknown;
  billMode?: string;
  provider?: unknown;
  privilegeProvider?: string;
  customerPro?: unknown;
  commission?: unknown;
  viewPhone?: string;
  privilegeDriver?: string;
  favoriteDriver?: PersonRef;
  blackList?: PersonRef[];
  carModel?: Record<string, unknown>;
  car?: unknown;
  dispenserMode?: { adress?: Place; [deviceId: string]: unknown };
  partnerOnline?: unknown;
  adsNotification?: unknown;
  favorite?: Record<string, ListedPlace>;
  previousSearch?: Record<string, ListedPlace>;
  accountClientDisabled?: unknown;
  lastCopiedPrice?: { date?: number; [other: string]: unknown };
  chatInfoProv?: { raceID?: string; message?: string };
  waitNowPayment?: Record<string, PaymentRequest>;
  reviewRaceID?: string;
  waitingStripeValidation?: Record<string, PaymentValidationEntry>;
  raceInProgress?: string;
  [other: string]: unknown;
}
