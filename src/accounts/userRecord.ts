// The user record and its companions as stored, and the readers every screen uses for kind, rights, flags and
// the telephone number. Pure: no React, no backend.
import { findPhoneIID, type PhoneReference } from '../i18n/reference/countries';

/** A user id and its display text; id -1 means none. */
export type PersonRef = { id: string | -1; text: string };

export type PrivilegeDriver = 'basic' | 'standard' | 'avance' | 'max';
export type PrivilegeProvider = 'basic' | 'standard' | 'avance';
export type ViewPhone = 'never' | 'onlyManualClient' | 'always';
export type BillMode = 'appCompany' | 'partnerCompany' | 'double';

export type CarEntry = { brand?: string; model?: string; immatriculation?: string; chassis?: string };

/** `users/{uid}`. Flags read as on only when true or 1; see the stored forms below. */
export interface UserRecord {
  name?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  enterprise?: string;
  adressBill?: string;
  cityBill?: string;
  usersMoreInfosDriver?: string;
  driver?: boolean;
  partner?: boolean;
  provider?: boolean;
  customerPro?: boolean;
  manualClient?: boolean;
  vip?: boolean;
  adminNotRace?: boolean;
  privilegeDriver?: PrivilegeDriver;
  viewPhone?: ViewPhone;
  billMode?: BillMode;
  commission?: number;
  companyBrand?: string;
  companyName?: string;
  companyAdress?: string;
  companyCity?: string;
  companyEmail?: string;
  companySiret?: string;
  rcs?: string;
  tvaNumber?: string;
  assuranceName?: string;
  assuranceNumber?: string;
  tvaAdmission?: boolean;
  forceTVAPercent?: boolean;
  tvaPercentClassic?: number;
  tvaPercentDispo?: number;
  evtc?: string;
  nloti?: string;
  ntaxi?: string;
  carModel?: Record<string, CarEntry>;
  car?: CarEntry;
  carList?: Record<string, boolean>;
  noZone?: Record<string, true>;
  noLanguage?: Record<string, true>;
  acceptedOptions?: Record<string, true>;
  favForbidden?: true;
  partnerOnline?: boolean;
  lastDriverPositionLatitude?: number;
  lastDriverPositionLongitude?: number;
  lastDriverPositionDate?: number;
  privilegeProvider?: PrivilegeProvider;
  dispenserMode?: { adress?: unknown; [device: string]: unknown };
  favoriteDriver?: PersonRef;
  blackList?: { id: string; text: string; h?: number }[];
  accountClientDisabled?: boolean;
  adsNotification?: false;
  favorite?: Record<string, unknown>;
  previousSearch?: Record<string, unknown>;
  notificationsID?: Record<string, unknown>;
  lastCopiedPrice?: Record<string, unknown>;
  waitNowPayment?: Record<string, unknown>;
  raceInProgress?: string;
  reviewRaceID?: string;
  chatInfoProv?: { raceID: string; message: string };
  waitingStripeValidation?: Record<string, unknown>;
}

/** `usersMoreInfos/{uid}`: the administrator's private data, written as one update. */
export interface UserMoreInfos {
  data?: string;
  permananteReduction?: number | '';
  providerCommission?: number | '';
  deferredPayment?: boolean;
  usersMoreInfosDriver?: string;
}

/** A client entered by hand, as the phone book creates it. */
export interface ManualClient {
  name: string;
  lastName: string;
  enterprise: string;
  phone: string;
  email: string;
  manualClient: true;
}

/** `reviews/users/{uid}/infos`, kept by the backend. */
export interface RatingSummary {
  note: number;
  reviews: number;
}

export const NO_PERSON = -1;

/** A flag read from a record: only true or 1 is on. */
export const flagOn = (value: unknown): boolean => value === true || value === 1;

export type UserKind = 'administrator' | 'driver' | 'provider' | 'customerPro' | 'customer';

// Taken in this order, the first one on wins.
const KIND_FLAGS: readonly [flag: 'driver' | 'partner' | 'provider' | 'customerPro', kind: UserKind][] = [
  ['driver', 'administrator'],
  ['partner', 'driver'],
  ['provider', 'provider'],
  ['customerPro', 'customerPro'],
];

export function userKind(record: unknown): UserKind {
  const user = asRecord(record);
  for (const [flag, kind] of KIND_FLAGS) if (flagOn(user[flag])) return kind;
  return 'customer';
}

export const isAdministrator = (record: unknown): boolean => flagOn(asRecord(record).driver);

// Each list runs from the lowest value, the default, upward; a higher value includes the lower ones.
export const PRIVILEGE_DRIVER_LEVELS: readonly PrivilegeDriver[] = ['basic', 'standard', 'avance', 'max'];
export const PRIVILEGE_PROVIDER_LEVELS: readonly PrivilegeProvider[] = ['basic', 'standard', 'avance'];
export const VIEW_PHONE_LEVELS: readonly ViewPhone[] = ['never', 'onlyManualClient', 'always'];
export const BILL_MODES: readonly BillMode[] = ['appCompany', 'partnerCompany', 'double'];

// A missing value, or one no editor writes, reads as the list's first.
const stored = <T extends string>(levels: readonly T[], value: unknown): T =>
  levels.includes(value as T) ? (value as T) : levels[0];

export const privilegeDriver = (record: unknown) =>
  stored(PRIVILEGE_DRIVER_LEVELS, asRecord(record).privilegeDriver);
export const privilegeProvider = (record: unknown) =>
  stored(PRIVILEGE_PROVIDER_LEVELS, asRecord(record).privilegeProvider);
export const viewPhone = (record: unknown) => stored(VIEW_PHONE_LEVELS, asRecord(record).viewPhone);
export const billMode = (record: unknown) => stored(BILL_MODES, asRecord(record).billMode);

const reaches = <T extends string>(levels: readonly T[], have: T, wanted: T) =>
  levels.indexOf(have) >= levels.indexOf(wanted);

/** Whether the user has at least that driver right; administrators pass every test. */
export const hasPrivilegeDriver = (record: unknown, wanted: PrivilegeDriver): boolean =>
  isAdministrator(record) || reaches(PRIVILEGE_DRIVER_LEVELS, privilegeDriver(record), wanted);

export const hasPrivilegeProvider = (record: unknown, wanted: PrivilegeProvider): boolean =>
  isAdministrator(record) || reaches(PRIVILEGE_PROVIDER_LEVELS, privilegeProvider(record), wanted);

export const hasViewPhone = (record: unknown, wanted: ViewPhone): boolean =>
  isAdministrator(record) || reaches(VIEW_PHONE_LEVELS, viewPhone(record), wanted);

/** A driver is online unless his switch is stored false. */
export const partnerOnline = (record: unknown): boolean => asRecord(record).partnerOnline !== false;

/** The user accepts advertising notifications unless he stored false. */
export const acceptsAds = (record: unknown): boolean => asRecord(record).adsNotification !== false;

export const isLocked = (record: unknown): boolean => flagOn(asRecord(record).accountClientDisabled);

/** A favourite driver worth using: present and not id -1. */
export function favoriteDriver(record: unknown): PersonRef | undefined {
  const ref = asRecord(record).favoriteDriver as PersonRef | undefined;
  return ref && typeof ref === 'object' && ref.id !== NO_PERSON && ref.id !== undefined ? ref : undefined;
}

// Flags an editor writes as true or false; every other flag is true or removed.
export const TRUE_OR_FALSE_FLAGS = [
  'partner',
  'provider',
  'customerPro',
  'vip',
  'accountClientDisabled',
  'partnerOnline',
] as const;

export type TrueOrFalseFlag = (typeof TRUE_OR_FALSE_FLAGS)[number];

/** What an editor writes for a flag: true or false for the kind, VIP, lock and online flags, else true or null. */
export function storedFlag(flag: string, on: boolean): boolean | null {
  if ((TRUE_OR_FALSE_FLAGS as readonly string[]).includes(flag)) return on;
  return on ? true : null;
}

/** `adsNotification` is the reverse: false when the user refuses, removed otherwise. */
export const storedAdsNotification = (accepts: boolean): false | null => (accepts ? null : false);

/** The stored number: the dialling code kept for it followed by the number as typed, nothing stripped. */
export const composePhone = (countryPhoneIID: string, phone: string): string => `${countryPhoneIID}${phone}`;

export interface SplitPhone {
  /** The country selected for editing. */
  country: PhoneReference;
  /** The dialling code as it will be written again: "+33", or "0033" for a number stored in that form. */
  countryPhoneIID: string;
  /** The part left to edit. */
  phone: string;
}

/**
 * A stored number taken apart for editing. A "+" or "00" number loses the code of the country found for it, in
 * its own form; any other number, or one whose code matches no country, stays whole under the build's country.
 */
export function splitPhone(storedPhone: string | null | undefined, countryCode: string): SplitPhone {
  const text = storedPhone ?? '';
  const own = (): SplitPhone => {
    const country = findPhoneIID(undefined, countryCode);
    return { country, countryPhoneIID: country.idd, phone: text };
  };
  const plus = text.startsWith('+');
  if (!plus && !text.startsWith('00')) return own();
  const country = findPhoneIID(text);
  if (!country.found) return own();
  const code = plus ? country.idd : `00${country.idd.slice(1)}`;
  if (!text.startsWith(code)) return own();
  return { country, countryPhoneIID: code, phone: text.slice(code.length) };
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
