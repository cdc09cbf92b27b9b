// The account screen's state, what it loads on mount, how records fill the form and which rows it draws.
import type { BuildConfig } from '../../core/buildConfig';
import { isSignUpEmail } from '../../core/emailRule';
import { paths } from '../../core/paths';
import { TAXI_PREFIX, collectVehicleTypes } from '../../core/vehicleTypes';
import { findPhoneIID } from '../../i18n/reference/countries';
import {
  NO_PERSON,
  billMode,
  favoriteDriver,
  privilegeDriver,
  privilegeProvider,
  splitPhone,
  viewPhone,
  type CarEntry,
  type PersonRef,
  type RatingSummary,
} from '../userRecord';

/**
 * Derived from the lookup's own return type, so the flag field follows any change made to
 * `findPhoneIID`.
 */
type Flag = ReturnType<typeof findPhoneIID>['flag'];
export type BlackListEntry = { id: string; text: string; h?: number };

/** What the screen receives, from its route or, as a panel, in `params`. */
export type AccountParams = {
  /**
   * The flags arrive untyped and count as set only when they are exactly `true`; a string "true"
   * coming from a route reads as unset.
   */
  createAccount?: unknown;
  newClient?: unknown;
  adminView?: unknown;
  /**
   * A non-empty string here makes the screen load the account by id. Otherwise it works from
   * `clientInfo`, and `mountPlan` picks between the two.
   */
  findClientById?: unknown;
  clientInfo?: Record<string, unknown> & { clientID?: string };
  /**
   * Three-valued in effect: `mountPlan` reads the private fields only on `true`, while
   * `ratingWanted` refuses the rating only on `false`. An absent value therefore blocks the first
   * and lets the second through.
   */
  globalUser?: unknown;
  driver?: unknown;
  reviews?: { activateDriverNotation?: unknown; activateCustomerNotation?: unknown };
  pricingInfo?: Record<string, unknown>;
  options?: Record<string, unknown>;
  vipMode?: unknown;
  driverPricing?: unknown;
  autorizeChangeDriverFavoritePrice?: unknown;
  disabledChange?: unknown;
  disableNavigation?: unknown;
  clientList?: BlackListEntry[];
  partnerList?: BlackListEntry[];
  updateData?: () => void;
  update?: (form?: unknown) => void;
  goBack?: () => void;
  navigate?: (route: string, params?: Record<string, unknown>) => void;
  resetNavigation?: () => void;
};

/**
 * Only the build settings this model reads, so a caller can pass a small object instead of the
 * whole configuration.
 */
export type AccountBuild = Pick<
  BuildConfig,
  | 'countryCode'
  | 'appliVersion'
  | 'companyCity'
  | 'customerChoicePartner'
  | 'disableFavoriteDriverForAdmin'
  | 'disableFavoriteDriverForCustomer'
  | 'paymentCardApp'
>;

export type AccountPlatform = { web: boolean };

export type Mode = 'signUp' | 'newClient' | 'own' | 'other';

/**
 * One flat state serves all four modes. Editable numbers such as the percentages are kept as text,
 * so half-typed input survives; they become numbers only when a save is planned.
 */
export type AccountState = {
  viewMode: 'normal' | 'changePassword' | 'removeAccount';
  /**
   * The parameters as received. They stay beside the normalised flags because `mountPlan` and the
   * row rules still read some of them directly.
   */
  params: AccountParams;
  adminView: boolean;
  createAccount: boolean;
  newClient: boolean;
  disabledChange: boolean;
  driverPricing: boolean;
  autorizeChangeDriverFavoritePrice: boolean;
  vipMode: boolean;
  options: Record<string, unknown>;
  disableNavigation: boolean;
  /**
   * Chooses where a save goes: the shared user record when true, an entry in the viewer's own
   * client list when false. It starts true whatever `params.globalUser` holds.
   */
  globalUser: boolean;
  admin: boolean;
  /**
   * Grants writing to the identity of a global account. Without it, saving such an account from
   * the administrator view touches only its private fields.
   */
  partnerWrite: boolean;
  pricingList: Record<string, { text: string }>;
  taxiMode: boolean;
  countryPhone: string;
  countryPhoneIID: string;
  flagPhone: Flag;
  name: string;
  lastName: string;
  enterprise: string;
  adressBill: string;
  cityBill: string;
  email: string;
  /**
   * The number without its dialling prefix. Both saves put `countryPhoneIID` in front of it again,
   * so a prefix left in here would be stored twice.
   */
  phone: string;
  password: string;
  /** The password views' fields. */
  old: string;
  new: string;
  clientID: string;
  evtc: string;
  ntaxi: string;
  nloti: string;
  usersMoreInfos: string;
  usersMoreInfosDriver: string;
  /**
   * Untyped because it is either the empty text or an address object. `hasAddress` tells them
   * apart at save time, so an empty value is left out of the update.
   */
  adress: unknown;
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyEmail: string;
  companyName: string;
  companySiret: string;
  rcs: string;
  tvaNumber: string;
  assuranceName: string;
  assuranceNumber: string;
  /**
   * Text that may end in "%", like the other percentage fields; `percentNumber` accepts it with or
   * without the sign.
   */
  commission: string;
  tvaPercentClassic: string;
  tvaPercentDispo: string;
  permananteReduction: string;
  providerCommission: string;
  carID: string;
  vip: boolean;
  favForbidden: boolean;
  manualClient: boolean;
  accountClientDisabled: boolean;
  /**
   * Filled from the record's `driver` field, not from `partner`. The row rules see it as
   * `administratorAccount`.
   */
  driverAppli: boolean;
  adminNotRace: boolean;
  /**
   * The flag the row rules call `driver`; it also decides whether the driver settings are checked
   * and written.
   */
  partner: boolean;
  /**
   * Whether the loaded record was a partner. It keeps that answer while `partner` is edited, so a
   * save can tell an account that has just stopped being one.
   */
  oldPartner: boolean;
  customerPro: boolean;
  tvaAdmission: boolean;
  forceTVAPercent: boolean;
  deferredPayment: boolean;
  emailHasChanged: boolean;
  cguAgree: boolean;
  waiting: boolean;
  waitingPicture: boolean;
  carModalVisible: boolean;
  adsNotification: boolean;
  /**
   * The value as loaded, set together with `adsNotification`, so an edit can be told from the
   * stored choice.
   */
  adsNotificationOld: boolean;
  billMode: string;
  privilegeProvider: string;
  privilegeDriver: string;
  viewPhone: string;
  car: Required<CarEntry>;
  carModel: Record<string, CarEntry>;
  carList: Record<string, boolean>;
  noZone: Record<string, unknown>;
  noLanguage: Record<string, unknown>;
  acceptedOptions: Record<string, unknown>;
  blackList: BlackListEntry[];
  clientList: BlackListEntry[];
  partnerList: BlackListEntry[];
  partnerListAccount: PersonRef[];
  partnerSelected: PersonRef;
  appliLastVersion: number;
  /**
   * Used for another person's account; the signed-in user's own equivalent is `providerMyAccount`.
   * `conditionsOf` reads one or the other by mode, so setting the wrong one has no effect on the
   * rows.
   */
  provider?: boolean;
  providerMyAccount?: boolean;
  initialEmail?: string;
  note?: RatingSummary;
  /**
   * Undefined until a credit list exists, which differs from an empty list: row 41 needs it
   * undefined and row 42 needs it defined.
   */
  creditCustomer?: CreditEntry[];
  waitCreditCustomer?: boolean;
  viewPicture?: boolean;
};

/**
 * Strict on purpose of safety for loose input: 1, "true" and other truthy values all give false.
 */
const exactlyTrue = (value: unknown) => value === true;
/**
 * Anything but a string becomes the empty text, so a stored number is not converted here;
 * `storedText` does that for the fields that need it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Null, arrays and primitives all become an empty object, so callers can read properties from any
 * database answer without checking it first.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
/**
 * Only the outer array is checked. The element type is taken on trust from the caller, so
 * malformed elements pass through.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export { TAXI_PREFIX };
/**
 * The prefix is the only trace of taxi mode left in the list, and `accountState` looks for it to
 * set its own `taxiMode`.
 */
const tariffName = (tariff: Record<string, unknown>) =>
  tariff.taxiMode === true ? `${TAXI_PREFIX}${text(tariff.name)}` : text(tariff.name);

/** The zones of the work-zone list: every tariff that is not a fixed route. */
export function pricingListOf(pricingInfo: unknown): Record<string, { text: string }> {
  const list: Record<string, { text: string }> = {};
  for (const [id, raw] of Object.entries(asRecord(pricingInfo))) {
    const tariff = asRecord(raw);
    // Fixed routes are dropped here, so they can neither appear as zones nor turn `taxiMode` on.
    if (tariff.type === 'forfait') continue;
    // Keeps the tariff's own id as key. A tariff without a usable name is still listed, with an
    // empty text or the bare prefix.
    list[id] = { text: tariffName(tariff) };
  }
  return list;
}

/**
 * The label is display text supplied by the caller; the id is what marks the absence of a choice,
 * so code should compare with `NO_PERSON` and not with the text.
 */
export function noFavoriteDriverEntry(label: string): PersonRef {
  return { id: NO_PERSON, text: label };
}

/**
 * Builds a complete state before anything has loaded, so each required field has a usable value on
 * first draw. It must be called after this module has finished evaluating, because `EMPTY_TEXTS`
 * is a constant declared further down.
 */
export function accountState(
  params: AccountParams | undefined,
  build: AccountBuild,
  platform: AccountPlatform,
  noFavoriteDriver = 'No favorite driver',
): AccountState {
  // A missing parameter object is treated as an empty one, which `modeOf` resolves to the own
  // account.
  const p = params ?? {};
  const country = findPhoneIID(undefined, build.countryCode);
  const pricingList = pricingListOf(p.pricingInfo);
  // One object serves both as the first entry of the driver list and as the selection, so the
  // initial choice is found in the list by identity as well as by id.
  const none = noFavoriteDriverEntry(noFavoriteDriver);
  return {
    viewMode: 'normal',
    params: p,
    adminView: exactlyTrue(p.adminView),
    createAccount: exactlyTrue(p.createAccount),
    newClient: exactlyTrue(p.newClient),
    disabledChange: exactlyTrue(p.disabledChange),
    driverPricing: exactlyTrue(p.driverPricing),
    autorizeChangeDriverFavoritePrice: exactlyTrue(p.autorizeChangeDriverFavoritePrice),
    vipMode: exactlyTrue(p.vipMode),
    options: asRecord(p.options),
    disableNavigation: exactlyTrue(p.disableNavigation) && platform.web,
    globalUser: true,
    admin: false,
    partnerWrite: false,
    pricingList,
    taxiMode: Object.values(pricingList).some((entry) => entry.text.startsWith(TAXI_PREFIX)),
    countryPhone: country.id,
    countryPhoneIID: country.idd,
    flagPhone: country.flag,
    ...EMPTY_TEXTS,
    adress: '',
    vip: false,
    favForbidden: false,
    manualClient: false,
    accountClientDisabled: false,
    driverAppli: false,
    adminNotRace: false,
    partner: false,
    oldPartner: false,
    customerPro: false,
    tvaAdmission: false,
    forceTVAPercent: false,
    deferredPayment: false,
    emailHasChanged: false,
    cguAgree: false,
    waiting: false,
    waitingPicture: false,
    carModalVisible: false,
    adsNotification: true,
    adsNotificationOld: true,
    billMode: 'appCompany',
    privilegeProvider: 'basic',
    privilegeDriver: 'basic',
    viewPhone: 'never',
    car: { brand: '', model: '', immatriculation: '', chassis: '' },
    carModel: {},
    carList: {},
    noZone: {},
    noLanguage: {},
    acceptedOptions: {},
    blackList: [],
    clientList: [],
    partnerList: [],
    partnerListAccount: [none],
    partnerSelected: none,
    appliLastVersion: 0,
  };
}

/**
 * Spread into each new state. The values are all strings, so sharing this object between states
 * cannot leak an edit from one to another.
 */
const EMPTY_TEXTS = {
  name: '',
  lastName: '',
  enterprise: '',
  adressBill: '',
  cityBill: '',
  email: '',
  phone: '',
  password: '',
  old: '',
  new: '',
  clientID: '',
  evtc: '',
  ntaxi: '',
  nloti: '',
  usersMoreInfos: '',
  usersMoreInfosDriver: '',
  companyBrand: '',
  companyAdress: '',
  companyCity: '',
  companyEmail: '',
  companyName: '',
  companySiret: '',
  rcs: '',
  tvaNumber: '',
  assuranceName: '',
  assuranceNumber: '',
  commission: '',
  tvaPercentClassic: '',
  tvaPercentDispo: '',
  permananteReduction: '',
  providerCommission: '',
  carID: '',
};

/**
 * The order of the tests is the priority when several flags are set: with both `createAccount` and
 * `adminView` true, the result is 'signUp'. With none set it is the own account.
 */
export function modeOf(state: Pick<AccountState, 'createAccount' | 'newClient' | 'adminView'>): Mode {
  if (state.createAccount) return 'signUp';
  if (state.newClient) return 'newClient';
  if (state.adminView) return 'other';
  return 'own';
}

/** One load started on mount, in order. */
export type MountLoad =
  | { load: 'categories' }
  | { load: 'viewerIsAdministrator' }
  | { load: 'viewerDriverFlag' }
  | { load: 'user'; id: string }
  | { load: 'clientInfo' }
  | { load: 'moreInfos'; id: string }
  | { load: 'rating'; id: string }
  | { load: 'ownUser' }
  | { load: 'version' }
  | { load: 'drivers' };

/** Whether the rating summary of an account handed in by the phone book is read. */
function ratingWanted(params: AccountParams, record: Record<string, unknown>): boolean {
  // Only an explicit `false` stops a listed client's rating, so a missing `globalUser` goes on to
  // the review settings.
  if (params.globalUser === false || record.manualClient === true) return false;
  const reviews = params.reviews ?? {};
  // Either flag puts the account on the driver side, where only the driver review setting counts.
  // A record with `driver` true and only customer reviews activated gives false.
  const driverSide = record.partner === true || record.driver === true;
  return driverSide ? reviews.activateDriverNotation === true : reviews.activateCustomerNotation === true;
}

/**
 * Each setting must be exactly `false` to offer favourites; an undefined one counts as disabled.
 * With the customer setting true and the admin setting false, favourites appear only in 'other'
 * mode. Loading, row 21 and both saves share this test, so a favourite is written only where it is
 * offered.
 */
export function favouritesOffered(mode: Mode, build: AccountBuild): boolean {
  return (
    build.disableFavoriteDriverForCustomer === false ||
    (mode === 'other' && build.disableFavoriteDriverForAdmin === false)
  );
}

/**
 * Only describes the loads and starts none. Sign-up and new-client modes have no record to read,
 * so at most the driver list is planned for them.
 */
export function mountPlan(state: AccountState, build: AccountBuild): MountLoad[] {
  const mode = modeOf(state);
  const params = state.params;
  const plan: MountLoad[] = [];
  if (mode === 'other') {
    plan.push({ load: 'categories' });
    // The two loads exclude each other: a viewer flagged as driver is checked for administrator
    // rights, any other viewer for the driver flag.
    plan.push({ load: params.driver === true ? 'viewerIsAdministrator' : 'viewerDriverFlag' });
    const byId = text(params.findClientById);
    // A lookup by id needs both the record and the private fields, and plans no rating.
    if (byId) {
      plan.push({ load: 'user', id: byId }, { load: 'moreInfos', id: byId });
    } else {
      // The record was handed over, so nothing is fetched for it; the id inside it is needed only
      // for the extra reads below. Without an id those are skipped and the form still fills.
      plan.push({ load: 'clientInfo' });
      const record = asRecord(params.clientInfo);
      const id = text(record.clientID);
      if (id && params.globalUser === true) plan.push({ load: 'moreInfos', id });
      if (id && ratingWanted(params, record)) plan.push({ load: 'rating', id });
    }
  } else if (mode === 'own') {
    plan.push({ load: 'ownUser' });
    if (build.appliVersion) plan.push({ load: 'version' });
  }
  if (favouritesOffered(mode, build)) plan.push({ load: 'drivers' });
  return plan;
}

/**
 * Zero is a value and gives "0%"; a missing, non-numeric or non-finite value gives the empty text.
 * A stored 12.5 becomes "12.5%".
 */
const percentText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? `${value}%` : '';

/**
 * Splits the stored number into the prefix and the part to edit, the reverse of the joining done
 * on save. The four fields go together: replacing `phone` alone could pair it with another
 * country's prefix.
 */
function phoneFields(stored: unknown, countryCode: string) {
  const split = splitPhone(text(stored), countryCode);
  return {
    phone: split.phone,
    countryPhone: split.country.id,
    countryPhoneIID: split.countryPhoneIID,
    flagPhone: split.country.flag,
  };
}

/**
 * Reports no choice as undefined, so that `recordToForm` leaves `partnerSelected` out and the
 * translated "none" entry from `accountState` survives the merge.
 */
function chosenDriver(record: unknown): PersonRef | undefined {
  const chosen = favoriteDriver(record);
  return chosen && chosen.id !== NO_PERSON ? chosen : undefined;
}

/** The form filled from a stored record: the signed-in user's own, or another's as the administrator sees it. */
export function recordToForm(
  raw: unknown,
  mode: 'own' | 'other',
  countryCode: string,
): Partial<AccountState> {
  const record = asRecord(raw);
  const email = text(record.email);
  // On unless the record holds exactly `false`. The saves mirror this by storing null for on and
  // `false` for off, so an absent field reads back as on.
  const ads = record.adsNotification !== false;
  const common: Partial<AccountState> = {
    name: text(record.name),
    lastName: text(record.lastName),
    enterprise: text(record.enterprise),
    adressBill: text(record.adressBill),
    cityBill: text(record.cityBill),
    email,
    initialEmail: email,
    usersMoreInfosDriver: text(record.usersMoreInfosDriver),
    adsNotification: ads,
    adsNotificationOld: ads,
    ...phoneFields(record.phone, countryCode),
  };
  const driver = chosenDriver(record);
  if (driver) common.partnerSelected = driver;
  const partner = record.partner === true;
  const provider = record.provider === true;
  const dispenser = asRecord(record.dispenserMode);
  // The own account takes only what its owner edits. Administrator fields such as `vip` or
  // `blackList` are left out of the result, so merging it keeps the state's defaults for them.
  if (mode === 'own') {
    // Set only when true; otherwise the keys are absent and the initial `false` stands.
    if (partner) Object.assign(common, { partner: true, oldPartner: true });
    if (provider) Object.assign(common, { providerMyAccount: true, adress: dispenser.adress ?? '' });
    return common;
  }
  // Here the flags are written as true or false in full, so values from a previously shown account
  // are replaced. `carList` is not filled: it needs the tariffs as well, which `mergeCarList`
  // takes.
  const form: Partial<AccountState> = {
    ...common,
    driverAppli: record.driver === true,
    partner,
    provider,
    customerPro: record.customerPro === true,
    vip: record.vip === true,
    favForbidden: record.favForbidden === true,
    adminNotRace: record.adminNotRace === true,
    accountClientDisabled: record.accountClientDisabled === true,
    manualClient: record.manualClient === true,
    noZone: asRecord(record.noZone),
    noLanguage: asRecord(record.noLanguage),
    blackList: asList<BlackListEntry>(record.blackList),
    carModel: carModelOf(record),
  };
  if (provider) {
    form.privilegeProvider = privilegeProvider(record);
    form.adress = dispenser.adress ?? '';
  }
  // Driver settings are read only for a partner. For other accounts the keys stay absent, so the
  // defaults of `accountState` remain, for example 'appCompany' as bill mode.
  if (partner) {
    Object.assign(form, {
      evtc: storedText(record.evtc),
      ntaxi: storedText(record.ntaxi),
      nloti: storedText(record.nloti),
      oldPartner: true,
      commission: percentText(record.commission),
      tvaPercentClassic: percentText(record.tvaPercentClassic),
      tvaPercentDispo: percentText(record.tvaPercentDispo),
      privilegeDriver: privilegeDriver(record),
      viewPhone: viewPhone(record),
      billMode: billMode(record),
      acceptedOptions: asRecord(record.acceptedOptions),
      tvaAdmission: record.tvaAdmission === true,
      forceTVAPercent: record.forceTVAPercent === true,
    });
    // These keys go through `text`, so a missing company field becomes an empty string, which
    // `driverRefusal` can then detect.
    for (const key of COMPANY_TEXTS) form[key] = text(record[key]);
  }
  return form;
}

/**
 * The same ten fields as `COMPANY_WRITTEN`. A field added to one list but not the other would be
 * loaded and never saved, or saved without having been loaded.
 */
const COMPANY_TEXTS = [
  'companyBrand',
  'companyName',
  'companyAdress',
  'companyCity',
  'companyEmail',
  'companySiret',
  'rcs',
  'tvaNumber',
  'assuranceName',
  'assuranceNumber',
] as const;

/**
 * Accepts numbers too, since a licence field holding only digits may be stored as one: 123 becomes
 * "123".
 */
const storedText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Vehicles numbered from "0" come back from the database as a list; either form gives the keyed record. */
function carModelOf(record: Record<string, unknown>): Record<string, CarEntry> {
  const models: Record<string, CarEntry> = {};
  // A list entry keeps its position as key, and entries that are not objects are skipped.
  if (Array.isArray(record.carModel))
    record.carModel.forEach((car, i) => {
      if (typeof car === 'object' && car !== null) models[String(i)] = car as CarEntry;
    });
  else Object.assign(models, asRecord(record.carModel));
  // The keyed vehicles win. The single `car` is used, under key "0", only when there are none, and
  // an account with neither gets an empty record.
  if (Object.keys(models).length > 0) return models;
  const car = asRecord(record.car);
  return Object.keys(car).length > 0 ? { '0': car as CarEntry } : {};
}

/** The administrator's private fields from `usersMoreInfos/{id}`. */
export function moreInfosToForm(raw: unknown): Partial<AccountState> {
  // No answer gives an empty form, so a merge changes nothing. An existing but empty record does
  // clear `usersMoreInfos`.
  if (typeof raw !== 'object' || raw === null) return {};
  const infos = asRecord(raw);
  const form: Partial<AccountState> = { usersMoreInfos: text(infos.data) };
  // A stored 0 gives "0%", which is truthy and so is kept. Only an unusable number leaves the
  // field out.
  const reduction = percentText(infos.permananteReduction);
  if (reduction) form.permananteReduction = reduction;
  const commission = percentText(infos.providerCommission);
  if (commission) form.providerCommission = commission;
  if (typeof infos.deferredPayment === 'boolean') form.deferredPayment = infos.deferredPayment;
  return form;
}

/**
 * The vehicle categories the account may drive: every category the tariffs and the hourly-hire record name,
 * off unless the account's list has it on. Categories only the account names are dropped. Either answer may
 * be missing (not yet come, or failed).
 */
export function mergeCarList(
  tariffs: unknown,
  provision: unknown,
  carList: unknown,
): Record<string, boolean> {
  // With tariffs naming A and B and an account list of `{ A: true, C: true }`, the result is `{ A:
  // true, B: false }`. When neither source names a category the result is empty, whatever the
  // account holds.
  const own = asRecord(carList);
  const merged: Record<string, boolean> = {};
  for (const name of collectVehicleTypes(tariffs, provision, 'zonesFirst').names)
    merged[name] = own[name] === true;
  return merged;
}

/** Star k (1 to 5) is filled when the note is above k - 1. */
export const stars = (note: number): boolean[] => [1, 2, 3, 4, 5].map((k) => note > k - 1);

/**
 * A note of 4.5 with 12 reviews gives "(4.5/5 - 12 reviews)".
 */
export const ratingText = (summary: RatingSummary, reviewsWord: string) =>
  `(${summary.note}/5 - ${summary.reviews} ${reviewsWord.toLowerCase()})`;

/** A summary as stored by the backend, or undefined when it is not one. */
export function ratingSummary(raw: unknown): RatingSummary | undefined {
  const record = asRecord(raw);
  // The note is required because row 4 is shown as soon as a summary exists; a missing count
  // merely reads as 0.
  return typeof record.note === 'number' && Number.isFinite(record.note)
    ? { note: record.note, reviews: typeof record.reviews === 'number' ? record.reviews : 0 }
    : undefined;
}

/** The version line's "up to date" test; versions are compared as numbers. */
export const upToDate = (latest: unknown, own: number): boolean => {
  // An unreadable string becomes NaN, which equals nothing. Zero is excluded because it is the
  // initial `appliLastVersion`, so the test cannot succeed before a version is known.
  const value = typeof latest === 'string' ? Number(latest) : latest;
  return typeof value === 'number' && value !== 0 && value === own;
};

/**
 * A percentage as typed: a leading "-", digits and one point (the first comma becomes a point, anything else
 * goes), kept as text so "12." and "-" can be typed on the way to "12.5" and "-5".
 */
export function typedPercent(input: string): string {
  // `replace` with a string pattern changes one comma only; later ones are dropped by the loop, so
  // "1,2,3" becomes "1.23".
  const comma = input.replace(',', '.');
  let out = '';
  let point = false;
  for (const char of comma) {
    // A minus counts only while nothing has been kept yet: "5-3" gives "53", while "a-5" gives
    // "-5".
    if (char === '-' && out === '') out = '-';
    else if (char >= '0' && char <= '9') out += char;
    else if (char === '.' && !point) {
      point = true;
      out += '.';
    }
  }
  return out;
}

/** The typed percentage as a number, or undefined when it holds none. */
export function percentValue(typed: string): number | undefined {
  const cleaned = typedPercent(typed);
  // Catches the intermediate texts "-", "." and the empty string, none of which holds a digit.
  if (!/\d/.test(cleaned)) return undefined;
  const value = Number(cleaned.endsWith('.') ? cleaned.slice(0, -1) : cleaned);
  return Number.isFinite(value) ? value : undefined;
}

/** What the field shows once typing has stopped: the number and "%", or nothing. */
export function settledPercent(typed: string): string {
  // Zero must survive, hence the comparison with undefined: "0" gives "0%", "12." gives "12%" and
  // "-" gives the empty text.
  const value = percentValue(typed);
  return value === undefined ? '' : `${value}%`;
}

/**
 * In milliseconds, so three and a half seconds without typing.
 */
export const PERCENT_SETTLE_MS = 3500;

/** The numbered rows of the normal view. */
export const ROW_NUMBERS = Array.from({ length: 47 }, (_, i) => i + 1);

/**
 * `changeable` implies `shown`, because `accountRows` combines the two; a hidden row is never
 * reported as editable.
 */
export type RowView = { shown: boolean; changeable: boolean };

/**
 * The facts the row rules share, worked out once per reading. Two names differ from the state:
 * `driver` is `state.partner`, and `administratorAccount` is `state.driverAppli`.
 */
export type Conditions = {
  signUp: boolean;
  newClient: boolean;
  other: boolean;
  own: boolean;
  admin: boolean;
  mayWrite: boolean;
  readOnly: boolean;
  driver: boolean;
  provider: boolean;
  administratorAccount: boolean;
  manual: boolean;
  global: boolean;
  favouritesOn: boolean;
  e1: boolean;
  e2: boolean;
  web: boolean;
  waiting: boolean;
};

export function conditionsOf(
  state: AccountState,
  build: AccountBuild,
  platform: AccountPlatform,
): Conditions {
  const mode = modeOf(state);
  const other = mode === 'other';
  const readOnly = state.disabledChange;
  // A client from the viewer's own list is always writable; a global account needs the granted
  // right. `otherSavePlan` applies the same test, so a change here must be made there too, or
  // fields could look editable without being saved.
  const mayWrite = state.partnerWrite || !state.globalUser;
  // `e1` guards identity fields and `e2` the rest. For another global account without the write
  // right, idle and not read-only, `e1` is false and `e2` true. In the other modes they are equal.
  return {
    signUp: mode === 'signUp',
    newClient: mode === 'newClient',
    other,
    own: mode === 'own',
    admin: state.admin,
    mayWrite,
    readOnly,
    driver: state.partner,
    provider: other ? state.provider === true : state.providerMyAccount === true,
    administratorAccount: state.driverAppli,
    manual: state.manualClient,
    global: state.globalUser,
    favouritesOn: favouritesOffered(mode, build),
    e1: !state.waiting && !readOnly && (!other || mayWrite),
    e2: !state.waiting && !readOnly,
    web: platform.web,
    waiting: state.waiting,
  };
}

/**
 * Rules are pure tests over the shared conditions, the raw state and the build. Many leave out the
 * later arguments they don't need.
 */
type Rule = (c: Conditions, s: AccountState, b: AccountBuild) => boolean;
/**
 * As a changeability rule this ignores both the waiting and the read-only state, unlike `E1` and
 * `E2`.
 */
const always: Rule = () => true;
const never: Rule = () => false;
const E1: Rule = (c) => c.e1;
const E2: Rule = (c) => c.e2;
/**
 * `c.driver` is true for a partner, whose company details sit in the driver block, so these rows
 * are for non-drivers outside sign-up.
 */
const company: Rule = (c) => !c.signUp && !c.driver;

// Row number → [shown when, changeable when]; a row without its own changeability has none.
const ROWS: Record<number, [Rule, Rule]> = {
  1: [(c, s) => c.web && !s.disableNavigation, never],
  2: [(c) => c.newClient, never],
  3: [(c, s) => c.other && (s.name !== '' || s.lastName !== ''), never],
  4: [(_c, s) => s.note !== undefined, never],
  5: [(c) => c.other, never],
  6: [(c) => c.other && c.global && !c.manual && !c.administratorAccount, E2],
  7: [(c) => c.administratorAccount, E2],
  8: [always, E1],
  9: [always, E1],
  10: [company, E1],
  11: [company, E1],
  12: [company, E1],
  13: [always, E1],
  14: [always, (c) => !c.waiting && !c.readOnly && (!c.other || c.manual || !c.global)],
  15: [(c) => c.administratorAccount && !c.driver, always],
  16: [(c) => !c.signUp && !c.manual && !c.other, E2],
  17: [(c) => c.admin && c.driver, never],
  18: [(c) => !c.other && c.driver && !c.readOnly, never],
  19: [(c) => c.signUp, E2],
  20: [(c) => c.signUp, never],
  21: [(c) => c.favouritesOn && !c.driver && !c.newClient && !c.manual && !c.readOnly, never],
  22: [(c) => !c.web && !c.readOnly && c.provider, never],
  23: [(c) => c.signUp, E2],
  24: [(c) => c.own, never],
  25: [(c) => c.other && !c.driver && !c.provider && c.global, always],
  26: [(c) => c.admin && c.driver, never],
  27: [(c) => c.other && c.provider, E2],
  28: [(c) => c.admin && !c.driver && !c.manual, never],
  29: [(c) => c.admin && c.driver && !c.manual, never],
  30: [(c, s) => s.blackList.length > 0 && !c.readOnly, never],
  31: [(c, s) => c.admin && !c.manual && !s.params.findClientById, never],
  32: [(c) => c.other && c.global, never],
  33: [(c) => c.other && !c.driver && !c.manual, (c, s) => !c.waiting && s.partnerWrite],
  34: [(c) => c.other && !c.driver && !c.manual && c.provider, (c, s) => !c.waiting && s.partnerWrite],
  35: [(c) => c.other && !c.readOnly && !c.driver, E2],
  36: [(c, s) => c.other && !c.readOnly && s.vipMode && !c.manual, E2],
  37: [
    (c, _s, b) =>
      c.other &&
      c.admin &&
      c.driver &&
      (b.customerChoicePartner === true ||
        b.disableFavoriteDriverForAdmin === false ||
        b.disableFavoriteDriverForCustomer === false),
    E2,
  ],
  38: [(c) => c.other && !c.readOnly && c.admin, never],
  39: [
    (c, s) =>
      c.other &&
      !c.readOnly &&
      c.admin &&
      c.global &&
      !c.manual &&
      !c.administratorAccount &&
      c.driver &&
      s.driverPricing,
    never,
  ],
  40: [
    (c, s) =>
      (c.other && !c.readOnly && c.admin && c.global && !c.manual && !c.administratorAccount && !c.driver) ||
      (s.autorizeChangeDriverFavoritePrice && c.readOnly),
    never,
  ],
  41: [
    (c, s, b) =>
      c.other &&
      s.creditCustomer === undefined &&
      !c.readOnly &&
      b.paymentCardApp === true &&
      c.admin &&
      c.global &&
      !c.manual &&
      !c.administratorAccount &&
      !c.driver,
    never,
  ],
  42: [(_c, s) => s.creditCustomer !== undefined, never],
  43: [(c) => !c.waiting && !c.readOnly, never],
  44: [(c) => c.waiting, never],
  45: [(c) => !c.newClient && !c.signUp && !c.readOnly, never],
  46: [(c, _s, b) => !c.web && c.own && Boolean(b.appliVersion), never],
  47: [(c) => c.other && c.admin, never],
};

/** Every row of the normal view, shown and changeable, from one reading of the conditions. */
export function accountRows(
  state: AccountState,
  build: AccountBuild,
  platform: AccountPlatform,
): Record<number, RowView> {
  // Computed once for all rows, so no two rows can disagree about the mode or the waiting state
  // within one drawing.
  const c = conditionsOf(state, build, platform);
  const rows: Record<number, RowView> = {};
  for (const n of ROW_NUMBERS) {
    // The `!` relies on `ROWS` having an entry for each number in `ROW_NUMBERS`. Raising the count
    // without adding a rule pair makes this destructuring throw.
    const [shown, changeable] = ROWS[n]!;
    const visible = shown(c, state, build);
    rows[n] = { shown: visible, changeable: visible && changeable(c, state, build) };
  }
  return rows;
}

/** The row 45 button: lock or unlock another's account, else remove. */
export function removeButton(state: AccountState): 'lock' | 'unlock' | 'remove' {
  // A manual client is removed even in the administrator view; any other account seen there is
  // only locked, or unlocked when already disabled.
  if (modeOf(state) === 'other' && !state.manualClient)
    return state.accountClientDisabled ? 'unlock' : 'lock';
  return 'remove';
}

/** The account kind of row 6. */
export function accountKind(state: AccountState): 'customer' | 'customerPro' | 'providerAffair' | 'partner' {
  // The flags are not exclusive, so the order decides: an account that is both partner and
  // provider is shown as partner.
  if (state.partner) return 'partner';
  if (state.provider) return 'providerAffair';
  if (state.customerPro) return 'customerPro';
  return 'customer';
}

// ---- Saving ----

/** The refusals a save may show, each a text key. */
export type SaveRefusal =
  | 'invalidPermanenteReduction'
  | 'invalidProviderCommission'
  | 'thankValidCommission'
  | 'thanksAllItems'
  | 'incorrectNameLastName'
  | 'incorrectPhoneNumber'
  | 'incorrectEmailFormat';

/**
 * A percentage field read as a number: a trailing "%" and blanks are ignored, the first comma is a point.
 * NaN when the rest is not wholly a number.
 */
export function percentNumber(field: string): number {
  // The second trim handles a blank before the sign: "12,5 %" loses the "%", then the blank, and
  // becomes 12.5.
  const cleaned = field.trim().replace(/%$/, '').trim().replace(',', '.');
  // The pattern is needed because `Number` alone would read an empty text as 0 and accept forms
  // such as "1e3". "12." and ".5" pass, while "12abc" does not.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return Number.NaN;
  return Number(cleaned);
}

/**
 * Both bounds are included, and NaN fails, so an unreadable field is refused by the same test as
 * one out of range.
 */
const within = (value: number, low: number, high: number) =>
  Number.isFinite(value) && value >= low && value <= high;

/** The discount or provider commission as stored: the number, or the empty text when the field is empty. */
function storedPercent(field: string): number | '' | undefined {
  // Three results to keep apart: the empty text is a valid cleared field, a number is valid, and
  // undefined means refused. There is an upper limit of 100 but no lower one, so "-5" is accepted
  // as -5.
  if (field.trim() === '') return '';
  const value = percentNumber(field);
  return Number.isFinite(value) && value <= 100 ? value : undefined;
}

/**
 * All the written company fields except `tvaNumber`, which may stay empty.
 */
const COMPANY_REQUIRED = [
  'companyBrand',
  'companyAdress',
  'companyCity',
  'companyEmail',
  'companyName',
  'rcs',
  'assuranceName',
  'assuranceNumber',
  'companySiret',
] as const;

/**
 * The company fields `driverWrites` stores, including the optional `tvaNumber`.
 */
const COMPANY_WRITTEN = [
  'companyBrand',
  'companyAdress',
  'companyCity',
  'companyEmail',
  'companyName',
  'rcs',
  'tvaNumber',
  'assuranceName',
  'assuranceNumber',
  'companySiret',
] as const;

/**
 * Null deletes a value in the update, so a cleared text leaves no empty string behind in the
 * record.
 */
const orNull = (value: string) => (value === '' ? null : value);

/** The plan of a save: the first refusal, or every write of one multi-path update. */
export type SavePlan = { refusal: SaveRefusal } | { writes: Record<string, unknown>; identity: boolean };

/**
 * The order of the checks sets which message is shown when several fields are wrong: commission
 * first, then the forced rates, then missing company texts.
 */
function driverRefusal(s: AccountState): SaveRefusal | undefined {
  // In this mode none of the fields checked below are written, so incomplete ones must not block
  // the save.
  if (s.billMode === 'appCompany') return undefined;
  // An empty commission is refused too, since it reads as NaN. Zero is allowed here, whereas the
  // forced rates start at 1.
  if (!within(percentNumber(s.commission), 0, 100)) return 'thankValidCommission';
  if (s.forceTVAPercent) {
    for (const field of [s.tvaPercentClassic, s.tvaPercentDispo])
      if (!within(percentNumber(field), 1, 100)) return 'thankValidCommission';
  }
  if (COMPANY_REQUIRED.some((key) => s[key] === '')) return 'thanksAllItems';
  return undefined;
}

/** The driver settings written with the identity of a driver's account. */
function driverWrites(s: AccountState): Record<string, unknown> {
  const writes: Record<string, unknown> = {
    carList: s.carList,
    billMode: s.billMode,
    carModel: s.carModel,
    evtc: s.evtc,
    ntaxi: s.ntaxi,
    nloti: s.nloti,
    viewPhone: s.viewPhone,
    privilegeDriver: s.privilegeDriver,
    acceptedOptions: s.acceptedOptions,
  };
  // With 'appCompany' these keys are absent from the update, so the values already stored stay as
  // they are instead of being cleared.
  if (s.billMode !== 'appCompany') {
    writes.tvaAdmission = s.tvaAdmission;
    writes.forceTVAPercent = s.forceTVAPercent;
    for (const key of COMPANY_WRITTEN) writes[key] = s[key];
    // Depends on `driverRefusal` having passed for the same state; without that check an
    // unreadable field would put NaN in the update.
    writes.commission = percentNumber(s.commission);
    if (s.forceTVAPercent) {
      writes.tvaPercentClassic = percentNumber(s.tvaPercentClassic);
      writes.tvaPercentDispo = percentNumber(s.tvaPercentDispo);
    }
  }
  return writes;
}

/**
 * Saving another person's account. Every check runs before anything is written, so a refusal leaves the
 * record as it was; otherwise one update carries the private fields, the identity, the address and the driver
 * settings.
 */
export function otherSavePlan(s: AccountState, build: AccountBuild, viewerUid: string): SavePlan {
  const id = s.clientID;
  // The comparison below is with undefined and not for falsiness, because 0 and the empty text are
  // both valid results.
  const reduction = storedPercent(s.permananteReduction);
  if (reduction === undefined) return { refusal: 'invalidPermanenteReduction' };
  const provider = s.provider === true;
  // For an account that is not a provider the empty text merely passes the check; the value is
  // written only for a provider.
  const commission = provider ? storedPercent(s.providerCommission) : '';
  if (commission === undefined) return { refusal: 'invalidProviderCommission' };
  // One of the two names is enough here, unlike in the own account's save. Without a name or the
  // right to write, the identity is skipped without a refusal.
  const identity = (s.name !== '' || s.lastName !== '') && (s.partnerWrite || !s.globalUser);
  // Driver settings are checked only when they would be written, so a viewer without the write
  // right can still save the private fields of a partner with incomplete details.
  if (identity && s.partner) {
    const refusal = driverRefusal(s);
    if (refusal) return { refusal };
  }
  const writes: Record<string, unknown> = {};
  // The private fields exist only for global accounts. A client from the viewer's list with no
  // name therefore yields an empty set of writes.
  if (s.globalUser) {
    const infos = paths.userMoreInfos(id);
    writes[`${infos}/permananteReduction`] = reduction;
    writes[`${infos}/data`] = s.usersMoreInfos;
    writes[`${infos}/deferredPayment`] = s.deferredPayment;
    writes[`${infos}/usersMoreInfosDriver`] = s.usersMoreInfosDriver;
    if (provider) writes[`${infos}/providerCommission`] = commission;
  }
  // `identity` tells the caller whether the account's own record is part of the update or only the
  // private fields.
  if (!identity) return { writes, identity: false };
  // A listed client lives under the viewer, so the path needs both ids; a global account needs
  // only its own.
  const base = s.globalUser ? paths.user(id) : paths.listedClient(viewerUid, id);
  // Keys are relative to `base` and prefixed at the end. Each becomes its own path, so stored
  // fields not named here are left alone.
  const record: Record<string, unknown> = {
    partner: s.partner,
    customerPro: s.customerPro,
    vip: s.vip,
    provider,
    name: s.name,
    lastName: s.lastName,
    enterprise: s.enterprise,
    email: s.email,
    phone: `${s.countryPhoneIID}${s.phone}`,
    blackList: s.blackList,
    noZone: s.noZone,
    noLanguage: s.noLanguage,
    usersMoreInfosDriver: orNull(s.usersMoreInfosDriver),
    adressBill: orNull(s.adressBill),
    cityBill: orNull(s.cityBill),
    adsNotification: s.adsNotification ? null : false,
    favForbidden: s.favForbidden ? true : null,
  };
  // Touched only for an account with `driverAppli`, and forced to false when it is also a partner,
  // whatever the form holds.
  if (s.driverAppli) record.adminNotRace = s.partner ? false : s.adminNotRace;
  if (provider) {
    record.privilegeProvider = s.privilegeProvider;
    // The slash in the key addresses the child alone. Writing a whole `dispenserMode` object would
    // erase its other fields.
    if (hasAddress(s.adress)) record['dispenserMode/adress'] = s.adress;
  }
  // Called with 'other' because this plan serves that mode only. The entry is stored even when it
  // is the "none" one, which is how an earlier favourite gets replaced.
  if (favouritesOffered('other', build))
    record.favoriteDriver = { id: s.partnerSelected.id, text: s.partnerSelected.text };
  // A current partner gets the driver settings. One that was a partner when loaded and no longer
  // is has its last latitude deleted instead.
  if (s.partner) Object.assign(record, driverWrites(s));
  else if (s.oldPartner) record.lastDriverPositionLatitude = null;
  for (const [key, value] of Object.entries(record)) writes[`${base}/${key}`] = value;
  return { writes, identity: true };
}

/**
 * An empty object counts as no address, as do the empty text and null, so clearing the field does
 * not overwrite the stored address.
 */
const hasAddress = (adress: unknown) =>
  typeof adress === 'object' && adress !== null && Object.keys(adress).length > 0;

/** The first check of the own account's save that fails. */
export function ownSaveRefusal(s: AccountState): SaveRefusal | undefined {
  // Both names are needed, and the first failing check hides the later ones.
  if (s.name === '' || s.lastName === '') return 'incorrectNameLastName';
  if (s.phone === '') return 'incorrectPhoneNumber';
  if (!isSignUpEmail(s.email)) return 'incorrectEmailFormat';
  return undefined;
}

/** The own account's update, below the signed-in user's record. */
export function ownSaveWrites(s: AccountState, build: AccountBuild, uid: string): Record<string, unknown> {
  // Performs no checks itself, so `ownSaveRefusal` has to be consulted first. The record leaves
  // out `partner`, `vip` and the other flags that only the administrator save sets.
  const base = paths.user(uid);
  const record: Record<string, unknown> = {
    name: s.name,
    lastName: s.lastName,
    enterprise: s.enterprise,
    email: s.email,
    phone: `${s.countryPhoneIID}${s.phone}`,
    usersMoreInfosDriver: orNull(s.usersMoreInfosDriver),
    adressBill: orNull(s.adressBill),
    cityBill: orNull(s.cityBill),
    adsNotification: s.adsNotification ? null : false,
  };
  if (favouritesOffered('own', build))
    record.favoriteDriver = { id: s.partnerSelected.id, text: s.partnerSelected.text };
  // Reads `providerMyAccount`, the flag `recordToForm` sets in 'own' mode; `provider` stays
  // undefined there.
  if (s.providerMyAccount === true && hasAddress(s.adress)) record['dispenserMode/adress'] = s.adress;
  const writes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) writes[`${base}/${key}`] = value;
  return writes;
}

/** What removing the own account removes, in one update. */
export const ownRemovalWrites = (uid: string): Record<string, null> => ({
  [paths.user(uid)]: null,
  [paths.userMoreInfos(uid)]: null,
});

/** The black list with the picked entry added, unless its id is already there. */
export function withBlackListed(list: readonly BlackListEntry[], picked: BlackListEntry | undefined) {
  // Returns a copy even when nothing is added, so the caller can change the result without
  // altering the list it passed in.
  if (!picked || list.some((entry) => entry.id === picked.id)) return list.slice();
  // Only the id and the text are copied; other properties of the picked entry are not carried into
  // the list.
  return [...list, { id: picked.id, text: picked.text }];
}

/** The rating summary with one field changed: "note", or the count of reviews for any other field. */
export function changedRating(note: RatingSummary | undefined, field: string, value: number): RatingSummary {
  // With no summary yet, the other field starts at 0: setting "note" to 4 gives a note of 4 with 0
  // reviews.
  const base = note ?? { note: 0, reviews: 0 };
  return field === 'note' ? { ...base, note: value } : { ...base, reviews: value };
}

// ---- Driver block ----

/** Registration numbers keep no blank. */
export const registrationNumber = (typed: string) => typed.replace(/\s/g, '');

/** A category press stores the opposite value; a category switched off stays, false. */
export const toggledCategory = (list: Record<string, boolean>, name: string) => ({
  ...list,
  [name]: list[name] !== true,
});

/** A zone, language or option press removes the entry when there is one, else sets it true. */
export function toggledEntry(map: Record<string, unknown>, key: string): Record<string, unknown> {
  // Works on a copy, so the map held in the state is not modified.
  const next = { ...map };
  // Presence decides, not the value: an entry stored as `false` is removed by the press rather
  // than switched to true.
  if (key in next) delete next[key];
  else next[key] = true;
  return next;
}

/** The vehicles without one, numbered again from "0" in their order. */
export function withoutVehicle(cars: Record<string, CarEntry>, key: string): Record<string, CarEntry> {
  // Renumbering closes the gap: removing "1" from "0", "1" and "2" moves the last vehicle to "1".
  // Any key remembered from before the removal may then point to another vehicle.
  const kept = vehicleKeys(cars)
    .filter((k) => k !== key)
    .map((k) => cars[k]!);
  return Object.fromEntries(kept.map((car, i) => [String(i), car]));
}

/** The vehicles with the edited one: added under the next number, or in place of its key. */
export function withVehicle(cars: Record<string, CarEntry>, carID: string, car: CarEntry) {
  // The count is the next free number as long as the keys run from "0" without gaps, as
  // `withoutVehicle` leaves them: with "0" and "1" present, the new key is "2".
  const key = carID === '' ? String(Object.keys(cars).length) : carID;
  // The vehicle is copied, so further edits to the form's object do not reach the stored one.
  return { ...cars, [key]: { ...car } };
}

/** The vehicles' keys in number order. */
export const vehicleKeys = (cars: Record<string, CarEntry>) =>
  Object.keys(cars).sort((a, b) => Number(a) - Number(b));

/**
 * Compares text, covering the typed and the settled form. "0.0" or an empty field does not count
 * as zero.
 */
export const commissionIsZero = (commission: string) => commission === '0' || commission === '0%';

/**
 * In milliseconds, shorter than `PERCENT_SETTLE_MS`.
 */
export const DRIVER_PERCENT_SETTLE_MS = 2000;

// ---- Credit and trace ----

export type CreditEntry = {
  moneyID: string;
  name: string;
  amount: number;
  symbole: string;
  flag?: unknown;
  position: 'left' | 'right';
};

/**
 * The index signature holds the translated names, keyed by language. Its values are unknown, so a
 * name must be checked to be a string before use.
 */
export type Currency = {
  id: string;
  symbole: string;
  position?: string;
  flagId?: string;
  [language: string]: unknown;
};

/** The credit rows: the euro with the balance, then, when every currency is listed, each other one in order. */
export function creditList(
  answer: unknown,
  currencies: readonly Currency[],
  allCurrencies: boolean,
  language: string,
): CreditEntry[] | undefined {
  const record = asRecord(answer);
  // A balance of 0 is valid. Without a usable number there is no list at all, which differs from a
  // list showing zero.
  if (typeof record.balance !== 'number' || !Number.isFinite(record.balance)) return undefined;
  const others = asRecord(record.accountBalanceOther);
  // Falls back to the currency's id when it has no name in the language, and puts the symbol on
  // the right unless the position is exactly 'left'.
  const entry = (money: Currency, amount: number): CreditEntry => ({
    moneyID: money.id,
    name: typeof money[language] === 'string' ? (money[language] as string) : money.id,
    amount,
    symbole: money.symbole,
    flag: money.flagId,
    position: money.position === 'left' ? 'left' : 'right',
  });
  // The main balance is in euros, so without that currency's description no row can be built.
  const euro = currencies.find((money) => money.id === 'eu');
  if (!euro) return undefined;
  const list = [entry(euro, record.balance)];
  if (allCurrencies)
    for (const money of currencies) {
      // The euro is already first in the list with the main balance; without this skip it would
      // appear twice.
      if (money.id === 'eu') continue;
      const amount = others[money.id];
      // A currency without a stored amount is still listed, at 0.
      list.push(entry(money, typeof amount === 'number' && Number.isFinite(amount) ? amount : 0));
    }
  return list;
}

/** The amount as the prompt shows it: symbol first for a "left" currency, last otherwise. */
export const creditText = (entry: Pick<CreditEntry, 'symbole' | 'position'>, amount: number | string) =>
  entry.position === 'left' ? `${entry.symbole} ${amount}` : `${amount}${entry.symbole}`;

/** A typed amount: the symbol's first occurrence goes and the rest must read wholly as a number. */
export function typedAmount(typed: string, symbole: string): number | undefined {
  // An empty symbol is left out of the replacement. For the symbol "€", both "12,5€" and "€ 12,5"
  // give 12.5, so either layout of `creditText` can be read back.
  const rest = (symbole === '' ? typed : typed.replace(symbole, '')).trim().replace(',', '.');
  // A lone symbol leaves an empty text, which fails here instead of reading as 0. A negative
  // amount is accepted.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(rest)) return undefined;
  return Number(rest);
}

/** A trace entry's key: the time truncated to whole seconds (in ms), "-", a whole number from 0 to 9999. */
export const traceKey = (nowMs: number, random: number) =>
  `${Math.floor(nowMs / 1000) * 1000}-${Math.min(9999, Math.floor(random * 10000))}`;
