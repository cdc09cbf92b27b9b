// The sign-up rules shared by the account-creation screen and the account screen: the checks in their order,
// the password checklist, the record a new account gets, and the favourite-driver list. Pure.
import { isSignUpEmail } from '../core/emailRule';
import {
  MIN_PASSWORD_LENGTH,
  PASSWORD_DIGIT as DIGIT,
  PASSWORD_LOWER as LOWER,
  PASSWORD_UPPER as UPPER,
  passwordRefusal,
  type PasswordRefusal,
} from '../core/passwordRule';
import { composePhone, NO_PERSON, type PersonRef } from './userRecord';

export interface SignUpForm {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  countryPhoneIID: string;
  password: string;
  cguAgree: boolean;
}

/** The message keys of the refused checks, in the order the checks run. */
export type SignUpRefusal =
  | 'incorrectNameLastName'
  | 'incorrectEmailFormat'
  | 'incorrectPhoneNumber'
  | PasswordRefusal
  | 'cguMustAgree';

/** The three password checks, also applied to a new password by the account screen. */
export { passwordRefusal };

/** The first check the form fails, or undefined when every check passes. Names are not trimmed. */
export function signUpRefusal(form: SignUpForm): SignUpRefusal | undefined {
  if (form.name.length === 0 || form.lastName.length === 0) return 'incorrectNameLastName';
  if (!isSignUpEmail(form.email)) return 'incorrectEmailFormat';
  if (form.phone.length === 0) return 'incorrectPhoneNumber';
  const password = passwordRefusal(form.password);
  if (password) return password;
  if (!form.cguAgree) return 'cguMustAgree';
  return undefined;
}

export type ChecklistKey = 'caractereMAJ' | 'caractereMinus' | 'caractereNumber' | 'caractereMin';

/** The four lines under the password, in their order, each with whether it holds. */
export const passwordChecklist = (password: string): readonly [ChecklistKey, boolean][] => [
  ['caractereMAJ', UPPER.test(password)],
  ['caractereMinus', LOWER.test(password)],
  ['caractereNumber', DIGIT.test(password)],
  ['caractereMin', password.length > MIN_PASSWORD_LENGTH - 1],
];

/** What the sign-up writes at `users/{uid}`, and nothing else. */
export interface SignUpRecord {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  favoriteDriver?: PersonRef;
}

/** The build switch counts as off only when it is stored false; a build without it offers no favourite driver. */
export const favouriteDriverOffered = (disableFavoriteDriverForCustomer: unknown): boolean =>
  disableFavoriteDriverForCustomer === false;

export function signUpRecord(
  form: Pick<SignUpForm, 'name' | 'lastName' | 'email' | 'phone' | 'countryPhoneIID'>,
  partnerSelected: PersonRef,
  disableFavoriteDriverForCustomer: unknown,
): SignUpRecord {
  const record: SignUpRecord = {
    name: form.name,
    lastName: form.lastName,
    email: form.email,
    phone: composePhone(form.countryPhoneIID, form.phone),
  };
  if (favouriteDriverOffered(disableFavoriteDriverForCustomer) && partnerSelected.id !== NO_PERSON)
    record.favoriteDriver = { id: partnerSelected.id, text: partnerSelected.text };
  return record;
}

/** Every white-space character goes, at each change of the e-mail line. */
export const typedEmail = (text: string): string => text.replace(/\s/g, '');

export const noFavoriteDriver = (text: string): PersonRef => ({ id: NO_PERSON, text });

/**
 * The offered list from the driver function's answer: "none" first, then the drivers in their order.
 * Undefined when the answer is not a list; entries without a text id and a text are left out.
 */
export function offeredDrivers(answer: unknown, noneText: string): PersonRef[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const drivers: PersonRef[] = [];
  for (const entry of answer as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, text } = entry as { id?: unknown; text?: unknown };
    if (typeof id === 'string' && id !== '' && typeof text === 'string') drivers.push({ id, text });
  }
  return [noFavoriteDriver(noneText), ...drivers];
}

/** The driver a `partnerID` names, when it is given (neither absent, false nor 0) and offered. */
export function preselectedDriver(list: readonly PersonRef[], partnerID: unknown): PersonRef | undefined {
  if (partnerID === undefined || partnerID === null || partnerID === false || partnerID === 0)
    return undefined;
  return list.find((entry) => entry.id !== NO_PERSON && entry.id === String(partnerID));
}

/** `lockOtherPartner` holds for 1 or true only. */
export const lockedPartner = (value: unknown): boolean => value === 1 || value === true;
