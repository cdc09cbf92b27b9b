// The contact screen's rules without React or backend: its mode from the opener's parameters, the message it
// posts, the numbers it shows and dials, and where its confirmation leads.
import { isDatabaseKey } from '../../core/paths';
import { dialablePhone } from '../../ui/widgets/TrackLinkModal/model';
import type { RideEntry } from './changeRequest';

export type ContactMode = 'change' | 'cancel' | 'message';

export interface PersonRef {
  id?: unknown;
  text?: unknown;
}

export interface ContactParams {
  source?: unknown;
  description?: unknown;
  cancel?: unknown;
  id?: unknown;
  requestModif?: unknown;
  contactFavoriteDriver?: unknown;
  favoriteDriver?: unknown;
  goBack?: () => void;
  resetNavigation?: () => void;
  navigate?: (route: string, params?: Record<string, unknown>) => void;
}

/** The longest message the company function takes. */
export const MESSAGE_MAX = 5000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A ride entry of the history, as the change action hands it; anything else (false, a text) is none. */
export const rideEntry = (value: unknown): RideEntry | false =>
  isRecord(value) ? (value as RideEntry) : false;

export function contactMode(params: ContactParams): ContactMode {
  if (rideEntry(params.requestModif)) return 'change';
  return params.cancel === true ? 'cancel' : 'message';
}

/** The favourite driver the screen addresses while the company setting is on; -1 (or none) is no driver. */
export function favoriteDriverOf(params: ContactParams): { id: string; text: string } | undefined {
  if (params.contactFavoriteDriver !== true || !isRecord(params.favoriteDriver)) return undefined;
  const { id, text } = params.favoriteDriver as PersonRef;
  if (id === -1 || id === '-1' || id === undefined || id === null || id === '') return undefined;
  return { id: String(id), text: typeof text === 'string' ? text : '' };
}

export interface ContactState {
  waiting: boolean;
  viewPhone: boolean;
  description: string;
  cancel: boolean;
  requestModif: RideEntry | false;
  id: string;
  phoneFavoriteDriver?: string;
  params: ContactParams;
}

export function initialState(params: ContactParams): ContactState {
  return {
    waiting: false,
    viewPhone: false,
    description: typeof params.description === 'string' ? params.description.slice(0, MESSAGE_MAX) : '',
    cancel: params.cancel === true,
    requestModif: rideEntry(params.requestModif),
    id: typeof params.id === 'string' ? params.id : '',
    params: { ...params },
  };
}

export const TITLE_MESSAGE = 'Nouveau message';
export const TITLE_CANCEL = "Demande d'annulation";

export interface MessageBody {
  message: string;
  title: string;
  raceID?: string;
  cancel?: true;
  sendTo?: string;
}

/** The company function's own fields (the identity is added by the call). */
export function messageBody(
  state: Pick<ContactState, 'description' | 'id' | 'cancel' | 'requestModif'>,
  driver: { id: string } | undefined,
): MessageBody {
  const body: MessageBody = { message: state.description, title: TITLE_MESSAGE };
  if (state.id !== '') {
    body.raceID = state.id;
    if (state.cancel && !state.requestModif) {
      body.cancel = true;
      body.title = TITLE_CANCEL;
    }
  }
  if (driver) body.sendTo = driver.id;
  return body;
}

/** Shown when the driver's record holds no number; nothing is dialled for it. */
export const NO_PHONE = '--';

/**
 * The favourite driver's number as shown: "+33" then "0" loses the "0", a national "0" takes +33 in a French
 * build, and "00" is an international prefix read as "+".
 */
export function driverPhoneText(phone: unknown, countryCode: string): string {
  if (typeof phone !== 'string' || phone.trim() === '') return NO_PHONE;
  let number = phone.trim();
  if (number.startsWith('00')) number = `+${number.slice(2)}`;
  if (number.startsWith('+330')) return `+33${number.slice(4)}`;
  if (number.startsWith('0') && countryCode === 'fr') return `+33${number.slice(1)}`;
  return number;
}

/** The driver's number is user data: only "+" and digits reach the dialler; "--" dials nothing. */
export function driverDial(number: string | undefined): string | undefined {
  if (!number || number === NO_PHONE) return undefined;
  const digits = dialablePhone(number);
  return digits.replace('+', '') === '' ? undefined : `tel:${digits}`;
}

/** The build's own number, as the company writes it, without blanks, backslashes, asterisks and hyphens. */
export const companyDial = (companyPhone: string): string => `tel:${companyPhone.replace(/[\s\\*-]/g, '')}`;

export interface CountryRef {
  id: string;
  idd: string;
  flag?: unknown;
}

export interface CompanyPhone {
  country: CountryRef;
  phone: string;
}

/** The company's numbers by country, only when the build lists other ones; the build's own number first. */
export function companyPhoneList(
  build: { countryCode: string; companyPhone: string; otherCompanyPhone?: unknown },
  countryOf: (id: string) => CountryRef,
): CompanyPhone[] | undefined {
  if (!Array.isArray(build.otherCompanyPhone)) return undefined;
  const list: CompanyPhone[] = [{ country: countryOf(build.countryCode), phone: build.companyPhone }];
  for (const entry of build.otherCompanyPhone as unknown[]) {
    if (!isRecord(entry) || typeof entry.phone !== 'string') continue;
    list.push({ country: countryOf(typeof entry.id === 'string' ? entry.id : ''), phone: entry.phone });
  }
  return list;
}

/** Where the confirmation's `ok` leads. */
export type AfterSend = 'resetNavigation' | 'resetMain' | 'goBack';

export function afterSend(mode: ContactMode, web: boolean, params: ContactParams): AfterSend {
  if (web && typeof params.resetNavigation === 'function') return 'resetNavigation';
  return mode === 'message' ? 'goBack' : 'resetMain';
}

/** A ride or driver id that can be one database key, else undefined: nothing is read or written for it. */
export const keyOrNothing = (id: string): string | undefined => (isDatabaseKey(id) ? id : undefined);
