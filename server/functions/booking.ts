// The company functions the booking form calls: the drivers able to take a ride, the check of a typed promo code,
// and a customer's standing terms (permanent reduction, deferred payment, provider commission).
import { isDatabaseKey, paths } from '../../src/core/paths';
import { readPromoCode } from '../../src/pricing/promo/record';
import { HttpError, isRecord } from '../http';
import type { RealtimeService } from '../realtime';
import type { Caller, FunctionRouter } from './router';

const OPTIONS = ['childSeats', 'boosterSeats', 'wheelchair', 'animal'] as const;
const TEXT_MAX = 200;
// The name the local project gives a customer's permanent reduction.
export const PERMANENT_CODE_NAME = 'Réduction permanente';

export interface PartnerEntry {
  id: string;
  text: string;
  noLanguage: Record<string, true>;
  acceptedOptions: Partial<Record<(typeof OPTIONS)[number], true>>;
  favForbidden?: true;
  notCompatible?: 1;
}

export interface PartnerQuery {
  carName?: string;
  /** Every driver, those without the vehicle type marked `notCompatible` instead of left out. */
  viewAllPartners?: boolean;
  unavailableIfRace?: boolean;
  noZone?: string;
  vip?: boolean;
}

const trueKeys = (value: unknown, allowed?: readonly string[]): Record<string, true> => {
  const out: Record<string, true> = {};
  if (!isRecord(value)) return out;
  for (const [key, on] of Object.entries(value))
    if (on === true && (!allowed || allowed.includes(key))) out[key] = true;
  return out;
};

/** The drivers of the users tree who may take a ride of this kind, ordered by their display name. */
export function partnersFor(users: unknown, query: PartnerQuery): PartnerEntry[] {
  if (!isRecord(users)) return [];
  const out: PartnerEntry[] = [];
  for (const [id, user] of Object.entries(users)) {
    if (!isRecord(user) || user.partner !== true) continue;
    const compatible =
      query.carName === undefined || (isRecord(user.carList) && user.carList[query.carName] === true);
    if (!compatible && !query.viewAllPartners) continue;
    if (query.unavailableIfRace && typeof user.raceInProgress === 'string' && user.raceInProgress !== '')
      continue;
    if (query.noZone !== undefined && isRecord(user.noZone) && user.noZone[query.noZone] === true) continue;
    if (query.vip && user.vip !== true) continue;
    const entry: PartnerEntry = {
      id,
      text: `${typeof user.name === 'string' ? user.name : ''} ${typeof user.lastName === 'string' ? user.lastName : ''}`,
      noLanguage: trueKeys(user.noLanguage),
      acceptedOptions: trueKeys(user.acceptedOptions, OPTIONS),
    };
    if (user.favForbidden === true) entry.favForbidden = true;
    if (!compatible) entry.notCompatible = 1;
    out.push(entry);
  }
  return out.sort((a, b) => a.text.localeCompare(b.text) || (a.id < b.id ? -1 : 1));
}

/** What anybody may learn without signing in: the drivers a customer may choose, as id and text only. */
export const choosableByVisitors = (drivers: readonly PartnerEntry[]): { id: string; text: string }[] =>
  drivers.filter((driver) => driver.favForbidden !== true).map(({ id, text }) => ({ id, text }));

const optionalText = (body: Record<string, unknown>, key: string): string | undefined => {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > TEXT_MAX)
    throw new HttpError(400, `${key} must be a short text`);
  return value;
};

export type PromoRefusal =
  'errorDate' | 'errorDestinationID' | 'notGoodPrice' | 'alreadyUse' | 'unknownCode' | 'full' | 'errorMoney';

export interface PromoCheck {
  uid: string;
  promoCode: string;
  price: number;
  moneyID?: string;
  pv?: boolean;
  destinationID?: string;
  now: number;
}

/** Judges a typed code against the company's promo-code records. */
export function judgePromoCode(codes: unknown, check: PromoCheck): Record<string, unknown> {
  const found = isRecord(codes)
    ? Object.entries(codes).find(([, record]) => isRecord(record) && record.codeName === check.promoCode)
    : undefined;
  const terms = found ? readPromoCode(found[1]) : null;
  if (!found || !terms) return { why: 'unknownCode' satisfies PromoRefusal };
  const codeID = found[0];
  const refuse = (why: PromoRefusal, more: Record<string, unknown> = {}) => ({ why, ...more });
  if (
    (terms.dateStart !== undefined && check.now < terms.dateStart) ||
    (terms.dateEnd !== undefined && check.now > terms.dateEnd)
  )
    return refuse('errorDate');
  if (terms.poiSelected && terms.poiSelected.id !== check.destinationID) return refuse('errorDestinationID');
  if (terms.onlyProvision && check.pv !== true) return refuse('errorDestinationID');
  if (terms.fixed && terms.moneyID !== (check.moneyID ?? 'eu')) return refuse('errorMoney');
  if (terms.codeFrom !== undefined && terms.codeFrom > check.price)
    return refuse('notGoodPrice', { codeFrom: terms.codeFrom });
  const used = terms.users.some((user) => user.id === check.uid);
  if (used && !terms.validMoreUser) return refuse('alreadyUse');
  if (!used && terms.usersMax !== undefined && terms.users.length >= terms.usersMax) return refuse('full');
  return {
    result: 1,
    codeName: terms.codeName,
    codeID,
    codeReduc: terms.codeReduc,
    amount: terms.fixed ? 1 : 0,
  };
}

/** A customer's standing terms as the booking form reads them. */
export function standingTerms(moreInfos: unknown): Record<string, unknown> {
  const record = isRecord(moreInfos) ? moreInfos : {};
  const answer: Record<string, unknown> = { result: 0 };
  const reduction = record.permananteReduction;
  if (typeof reduction === 'number' && reduction > 0)
    Object.assign(answer, {
      result: 1,
      codeName: PERMANENT_CODE_NAME,
      codeID: 'PERMANENT',
      codeReduc: reduction,
      amount: 0,
    });
  if (record.deferredPayment === true) answer.deferredPayment = 1;
  if (typeof record.providerCommission === 'number') answer.providerCommission = record.providerCommission;
  return answer;
}

export function installBookingFunctions(
  router: FunctionRouter,
  realtime: Pick<RealtimeService, 'adminGet'>,
  now: () => number = Date.now,
) {
  const userRecord = async (uid: string) => {
    const record = await realtime.adminGet(paths.user(uid));
    return isRecord(record) ? record : {};
  };

  router.register('company', 'getPartner', async ({ body = {} }) => {
    // Before sign-up (uuid "new") the list of drivers goes without identity; every other call carries one.
    const visitor = body.uuid === 'new' && body.token === undefined;
    const caller = visitor ? undefined : await router.identify(body);
    // Every driver only to those who hand rides over: administrators and drivers of the "max" level.
    if (body.viewAllPartners === true) {
      const record = caller ? await userRecord(caller.uid) : {};
      const handsOver =
        caller?.admin === true || (record.partner === true && record.privilegeDriver === 'max');
      if (!handsOver) return [];
    }
    const carName = optionalText(body, 'carName');
    const noZone = optionalText(body, 'noZone');
    const drivers = partnersFor(await realtime.adminGet(paths.users()), {
      carName,
      noZone,
      unavailableIfRace: body.unavailableIfRace === true,
      vip: body.vip === true,
      // The whole list is for those who hand rides out, not for visitors.
      viewAllPartners: !visitor && body.viewAllPartners === true,
    });
    return visitor ? choosableByVisitors(drivers) : drivers;
  });

  router.register('company', 'testPromoCode', async ({ body = {} }) => {
    const caller = await router.identify(body);
    const promoCode = body.promoCode;
    if (typeof promoCode !== 'string' || promoCode === '' || promoCode.length > TEXT_MAX)
      throw new HttpError(400, 'promoCode must be a short text');
    const price = Number(body.price);
    if (!Number.isFinite(price) || price < 0) throw new HttpError(400, 'price must be an amount');
    return judgePromoCode(await realtime.adminGet(paths.promoCode()), {
      uid: caller.uid,
      promoCode,
      price,
      moneyID: optionalText(body, 'moneyID'),
      pv: body.pv === true,
      destinationID: optionalText(body, 'destinationID'),
      now: now(),
    });
  });

  // Another account's terms go only to those who book for a client.
  const mayPickClient = async (caller: Caller) => {
    if (caller.admin) return true;
    const record = await userRecord(caller.uid);
    return record.partner === true || record.provider === true || record.customerPro === true;
  };

  router.register('company', 'testPermanentPromoCodeAndDeferredPayment', async ({ body = {} }) => {
    const caller = await router.identify(body);
    const uuid = body.uuid === undefined ? caller.uid : body.uuid;
    if (!isDatabaseKey(uuid)) throw new HttpError(400, 'uuid must be a user id');
    if (uuid !== caller.uid && !(await mayPickClient(caller))) return { result: 0 };
    return standingTerms(await realtime.adminGet(paths.userMoreInfos(uuid)));
  });
}
