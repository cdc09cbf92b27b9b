// The company settings record: every key with its stored form and the value a reader takes when it is absent.
// Readers take values and defaults from this one table. Pure.

export type StoredForm =
  | 'trueOrDeleted' // an editor writes true, or removes the key
  | 'trueOrFalse' // an editor writes true or false
  | 'falseOrDeleted' // seePOIMap alone: false, or removed; absent means on
  | 'trueFalseOrDeleted'
  | 'number'
  | 'numberOrDeleted'
  | 'numberOrFalse' // a number of minutes: on unless 0 or false
  | 'zoneOrFalse'
  | 'record'
  | 'text'
  | 'outside'; // set outside the application: true or absent

type Entry = readonly [form: StoredForm, absent: unknown];

const off = <F extends StoredForm>(form: F) => [form, false] as const;

export const SETTINGS_TABLE = {
  // booking
  delayRaceMin: ['number', 60],
  immediateMode: off('trueOrDeleted'),
  takingTraffic: off('trueOrDeleted'),
  multiStop: off('trueOrDeleted'),
  purposeReturn: off('trueOrDeleted'),
  removeRace5minutes: off('trueOrDeleted'),
  removeFavoriteDriver30: off('trueOrDeleted'),
  forceManualDispatch: off('trueOrDeleted'),
  unavailableIfRace: off('trueOrDeleted'),
  enableFlightTrainVerif: off('trueOrDeleted'),
  addClientBook: off('trueOrDeleted'),
  messageBeforeBook: ['record', undefined],
  customerMessageFreeCancel: off('numberOrFalse'),
  customerAutomaticCancel: off('numberOrFalse'),
  disableCancelButton: off('trueOrDeleted'),
  disabledOldRace: off('trueOrDeleted'),
  enableDriverNameInRace: off('trueOrDeleted'),
  sendMailToAdmin: off('trueOrDeleted'),
  sendMessageIfPaiementError: off('trueOrDeleted'),
  viewWaitingPaymentRace: off('trueOrDeleted'),
  saveRemovedRace: off('trueOrDeleted'),
  contactFavoriteDriver: off('trueOrDeleted'),
  // pricing and booking options
  taxiMode: off('trueOrDeleted'),
  defineMinimalPassager: off('trueOrDeleted'),
  pricingPrecise: off('trueOrDeleted'),
  providerFixeCommission: off('trueOrDeleted'),
  driverPricing: off('trueOrDeleted'),
  disabledPromoCode: off('trueOrDeleted'),
  hideHoursMajoration: off('trueOrFalse'),
  viewCalcPrice: off('trueOrFalse'),
  hideMajoration: off('trueOrFalse'),
  vipMode: off('trueOrDeleted'),
  co2onBill: off('trueOrDeleted'),
  co2onOrder: off('trueOrDeleted'),
  childSeats: off('trueOrDeleted'),
  boosterSeats: off('trueOrDeleted'),
  wheelchair: off('trueOrDeleted'),
  animal: off('trueOrDeleted'),
  luggageOption: off('trueOrDeleted'),
  optionalOrder: ['record', undefined],
  // currencies and time zone
  extraEUMode: off('trueOrFalse'),
  viewAccurency: off('trueOrFalse'),
  viewAccurencyList: ['record', undefined],
  enableTimezone: off('zoneOrFalse'),
  // hourly hire
  durationMin: ['number', 0],
  kilometerMax: ['numberOrDeleted', 0],
  multipleCarProvision: off('trueOrDeleted'),
  // drivers
  addCommissionFixe: off('trueOrDeleted'),
  addCommissionFixeAmount: ['number', 0],
  addCommissionVariable: off('trueOrDeleted'),
  addCommissionVariableAmount: ['number', 0],
  priceNetForDriver: off('trueOrFalse'),
  hidePriceRaceForDriver: off('trueFalseOrDeleted'),
  viewMajorationDynamicDriver: off('trueOrDeleted'),
  basicDriverAddRace: off('trueOrDeleted'),
  autoriseDriverSeeRace: off('trueOrDeleted'),
  partnerPartialAccessPhoneBook: off('trueOrDeleted'),
  autorizeChangeDriverFavoritePrice: off('trueOrDeleted'),
  // map and display
  seePOIMap: ['falseOrDeleted', true],
  pickUpLocation: off('trueOrDeleted'),
  disableAutomaticMapFrom: off('trueOrDeleted'),
  enableRealPosition: off('trueOrDeleted'),
  picturesCar: ['record', undefined],
  carDriverColor: ['text', undefined],
  driverApproachingColor: ['text', undefined],
  hideOtherCarIfRaceInProgress: off('trueOrFalse'),
  viewRealDriver: off('trueOrFalse'),
  viewRealDriverForDriver: off('trueOrFalse'),
  ads: ['record', undefined],
  adsFullScreen: ['record', undefined],
  // reviews, reminders and bills
  activateDriverNotation: off('trueOrFalse'),
  activateCustomerNotation: off('trueOrFalse'),
  activateComment: off('trueOrFalse'),
  activateGoogleMyBusiness: off('trueOrFalse'),
  googleMyBusinessText: ['record', { fr: '' }],
  reminder: ['record', {}],
  billWithoutDetail: off('trueOrDeleted'),
  // set outside the application
  onlyOneRaceBySlots: off('outside'),
  debugRevenue: off('outside'),
  hideZEL: off('outside'),
  withKarhoo: off('outside'),
  debugOtherOption: off('outside'),
} as const satisfies Record<string, Entry>;

export type SettingKey = keyof typeof SETTINGS_TABLE;

export const SETTING_KEYS = Object.keys(SETTINGS_TABLE) as SettingKey[];

/** The read record: one value per key, the stored one when present, else the table's. */
export type CompanySettings = { [K in SettingKey]: unknown };

export const settingForm = (key: SettingKey): StoredForm => SETTINGS_TABLE[key][0];

// A default that is a record is copied, so no reader can change the table through it.
const absent = (key: SettingKey): unknown => {
  const value = SETTINGS_TABLE[key][1];
  return typeof value === 'object' && value !== null ? JSON.parse(JSON.stringify(value)) : value;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Every key of the stored node: present keys as stored (types are not checked), absent or null ones at their
 * default. An absent node, or one that is not a record, reads as every default. Keys the table lacks are dropped.
 */
export function readSettings(raw: unknown): CompanySettings {
  const stored = isRecord(raw) ? raw : {};
  const settings = {} as Record<SettingKey, unknown>;
  for (const key of SETTING_KEYS) {
    const value = stored[key];
    settings[key] = value === undefined || value === null ? absent(key) : value;
  }
  return settings;
}

const trueOr1 = (value: unknown) => value === true || value === 1;

/** Whether a key's feature is on, by the key's stored form. */
export function settingOn(settings: Partial<Record<SettingKey, unknown>>, key: SettingKey): boolean {
  const value = key in settings ? settings[key] : absent(key);
  switch (settingForm(key)) {
    case 'falseOrDeleted':
      return value !== false;
    case 'numberOrFalse':
      return typeof value === 'number' && value !== 0;
    case 'number':
    case 'numberOrDeleted':
      return typeof value === 'number' && value > 0;
    case 'zoneOrFalse':
    case 'record':
      return isRecord(value);
    case 'text':
      return typeof value === 'string' && value !== '';
    default:
      return trueOr1(value);
  }
}

export type SwitchKey = {
  [K in SettingKey]: (typeof SETTINGS_TABLE)[K][0] extends
    'trueOrDeleted' | 'trueOrFalse' | 'falseOrDeleted' | 'trueFalseOrDeleted'
    ? K
    : never;
}[SettingKey];

/** What an editor writes to switch a key: true or null, true or false, or for seePOIMap null or false. */
export function storedSwitch(key: SwitchKey, on: boolean): boolean | null {
  switch (settingForm(key)) {
    case 'trueOrFalse':
    case 'trueFalseOrDeleted':
      return on;
    case 'falseOrDeleted':
      return on ? null : false;
    default:
      return on ? true : null;
  }
}

/** The build switches that decide whether drivers' own tariffs may be used. */
export interface FavouriteDriverBuild {
  disableFavoriteDriverForCustomer?: unknown;
  disableFavoriteDriverForAdmin?: unknown;
}

// Keys the main screen leaves to the backend, the settings screen or the link screens; the advertising lists it
// turns into the lists of the user's kind later, and never copies whole.
const NOT_COPIED_BY_MAIN: readonly SettingKey[] = [
  'customerAutomaticCancel',
  'reminder',
  'debugOtherOption',
  'withKarhoo',
  'ads',
  'adsFullScreen',
];

/** The keys the main screen copies, in the table's order, with the state field when it has another name. */
export const MAIN_SCREEN_SETTINGS: readonly (readonly [key: SettingKey, field?: string])[] =
  SETTING_KEYS.filter((key) => !NOT_COPIED_BY_MAIN.includes(key)).map((key) =>
    key === 'immediateMode' ? ([key, 'immediateModeOrder'] as const) : ([key] as const),
  );

const present = (value: unknown) => value !== undefined && value !== null;

/** `picturesCar` counts only with both its members. */
export const picturesCarShown = (value: unknown): boolean =>
  isRecord(value) && present(value.carAvailable) && present(value.carUsed);

// A build switch read as stored: false (or 0) is off.
const buildSwitchOff = (value: unknown) => value === false || value === 0;

/** Drivers' own tariffs: stored true, and a build that lets customers or administrators choose a driver. */
export const driverPricingOn = (stored: unknown, build: FavouriteDriverBuild): boolean =>
  stored === true &&
  (buildSwitchOff(build.disableFavoriteDriverForCustomer) ||
    buildSwitchOff(build.disableFavoriteDriverForAdmin));

/**
 * The values the main screen keeps under their own names, except `immediateMode` as `immediateModeOrder`;
 * `picturesCar` only with both its members; `driverPricing` only when stored true and a favourite-driver build
 * switch is stored false.
 */
export function mainScreenSettings(
  settings: CompanySettings,
  build: FavouriteDriverBuild,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, field] of MAIN_SCREEN_SETTINGS) values[field ?? key] = settings[key];
  values.picturesCar = picturesCarShown(settings.picturesCar) ? settings.picturesCar : absent('picturesCar');
  values.driverPricing = driverPricingOn(settings.driverPricing, build);
  return values;
}
