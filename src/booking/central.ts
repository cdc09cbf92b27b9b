// The maker's central payment functions as the app calls them: one typed call each. An answer of any other shape
// counts as a refusal, and a call that did not get through as a failure, so no caller mistakes either for success.
import type { FunctionsClient } from '../core/functions/client';
import type { StoredCard } from './BookScreen/model';

type Functions = Pick<FunctionsClient, 'call'>;

/**
 * A charge as chargeOf has checked it: chargeID is not empty, and creditAmount is 0 when the
 * answer gives no number for it.
 */
export interface CentralCharge {
  chargeID: string;
  amount: number;
  creditAmount: number;
}

/**
 * Refused means an answer came back without a usable success; Failed means the call threw or, for
 * storing and removing a card, that the answer was not ok.
 */
export type Refused = { kind: 'refused' };
export type Failed = { kind: 'failed'; message: string };

const refused: Refused = { kind: 'refused' };
/**
 * To typeof, null and arrays are objects too, so both are excluded by hand; the fields stay
 * unknown and each caller still tests their types.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns a thrown error into a Failed value, so the functions built on it resolve with a kind
 * instead of rejecting.
 */
async function attempt<T>(run: () => Promise<T>): Promise<T | Failed> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would not see it.
    return await run();
  } catch (error) {
    return { kind: 'failed', message: (error as Error).message };
  }
}

/**
 * Copies the three known fields into a new object and drops the rest. An amount of 0 passes, since
 * only its type is tested, and a missing creditAmount does not spoil the charge: { chargeID:
 * 'ch_1', amount: 40 } gives creditAmount 0.
 */
function chargeOf(value: unknown): CentralCharge | undefined {
  if (!isRecord(value) || typeof value.chargeID !== 'string' || value.chargeID === '') return undefined;
  if (typeof value.amount !== 'number') return undefined;
  const credit = value.creditAmount;
  return {
    chargeID: value.chargeID,
    amount: value.amount,
    creditAmount: typeof credit === 'number' ? credit : 0,
  };
}

export interface StoredCardAnswer {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** The user's stored cards, newest last; entries without an id are left out. */
export function userCards(
  functions: Functions,
  email: string,
): Promise<{ kind: 'ok'; cards: StoredCardAnswer[] } | Refused | Failed> {
  return attempt(async () => {
    const answer = await functions.call('getUserCards', { fields: { email } });
    if (!Array.isArray(answer)) return refused;
    const cards = answer.filter(
      (card): card is StoredCardAnswer => isRecord(card) && typeof card.id === 'string',
    );
    return { kind: 'ok' as const, cards };
  });
}

/** Card data travels only in this call's body to the central base; nothing here keeps or logs it. */
export function newStripeCard(
  functions: Functions,
  card: { cardNumber: string; expiration: string; cvv: string },
): Promise<{ kind: 'ok' } | Failed> {
  return attempt(async () => {
    // Success is the bare text ok, not an object. This call has no refused kind: any other answer
    // becomes failed with a fixed message.
    const answer = await functions.call('newStripeCard', { fields: { ...card } });
    return answer === 'ok'
      ? { kind: 'ok' as const }
      : { kind: 'failed' as const, message: 'the card was refused' };
  });
}

export function deleteStripeCard(functions: Functions, cardId: string): Promise<{ kind: 'ok' } | Failed> {
  return attempt(async () => {
    const answer = await functions.call('deleteStripeCard', { fields: { cardId } });
    return answer === 'ok'
      ? { kind: 'ok' as const }
      : { kind: 'failed' as const, message: 'the card was not removed' };
  });
}

/**
 * Both ok and requires_action carry the charge, so the caller has the chargeID for a later
 * validateCharge or cancelProvision.
 */
export type ProvisionResult =
  | { kind: 'ok'; charge: CentralCharge }
  | { kind: 'requires_action'; charge: CentralCharge }
  | { kind: 'insufficientCredit' }
  | Refused
  | Failed;

export interface ProvisionFields {
  currency: unknown;
  moneyID: unknown;
  price: number;
  source: string;
  raceID: string;
  driverID?: string;
  afterRace?: true;
}

export function getProvision(functions: Functions, fields: ProvisionFields): Promise<ProvisionResult> {
  return attempt(async (): Promise<ProvisionResult> => {
    const answer = await functions.call('getProvision', { fields: { ...fields } });
    if (!isRecord(answer)) return refused;
    // Tested before the charge, since { error: 'insufficientCredit' } has none and would otherwise
    // end as a plain refusal.
    if (answer.error === 'insufficientCredit') return { kind: 'insufficientCredit' };
    const charge = chargeOf(answer.charge);
    if (charge && answer.payment === 'ok') return { kind: 'ok', charge };
    if (charge && answer.payment === 'requires_action') return { kind: 'requires_action', charge };
    return refused;
  });
}

export type PaymentURLResult = { kind: 'ok'; sessionId: string; charge: CentralCharge } | Refused | Failed;

export function getPaymentURL(
  functions: Functions,
  fields: Record<string, unknown>,
): Promise<PaymentURLResult> {
  return attempt(async (): Promise<PaymentURLResult> => {
    const answer = await functions.call('getPaymentURL', { fields });
    const charge = isRecord(answer) ? chargeOf(answer.charge) : undefined;
    // A page needs both its session and its charge; if either is missing, or sessionId is empty,
    // it is a refusal. isRecord is repeated so that TypeScript narrows answer for the sessionId
    // tests.
    if (!isRecord(answer) || !charge || typeof answer.sessionId !== 'string' || answer.sessionId === '')
      return refused;
    return { kind: 'ok', sessionId: answer.sessionId, charge };
  });
}

export function validateCharge(
  functions: Functions,
  chargeID: string,
  variant?: 'waitingRaceCard' | 'dispatchBoard',
): Promise<{ kind: 'ok'; captureDate: number } | Refused | Failed> {
  return attempt(async () => {
    const answer = await functions.call('validateCharge', { variant, fields: { chargeID } });
    // Needs capture to be exactly true and a numeric date, so { error: 'the charge is released' }
    // is refused.
    if (!isRecord(answer) || answer.capture !== true || typeof answer.captureDate !== 'number')
      return refused;
    return { kind: 'ok' as const, captureDate: answer.captureDate };
  });
}

/** Releases a hold or a payment link; the answer is not read. */
export function cancelProvision(
  functions: Functions,
  chargeID: string,
  variant?: 'waitingRaceCard' | 'dispatchBoard',
): Promise<{ kind: 'sent' } | Failed> {
  return attempt(async () => {
    // The kind sent says only that the call resolved; it does not prove that the hold was
    // released.
    await functions.call('cancelProvision', { variant, fields: { chargeID } });
    return { kind: 'sent' as const };
  });
}

/** Refunds the whole charge, or `partialRefurn` of it; the answer is not read. */
export function refundRace(
  functions: Functions,
  chargeID: string,
  partialRefurn?: number,
): Promise<{ kind: 'sent' } | Failed> {
  return attempt(async () => {
    // The key is added only when a part is given, so a whole refund sends chargeID alone. The test
    // is against undefined, so a part of 0 is still sent as 0.
    await functions.call('refundRace', {
      fields: { chargeID, ...(partialRefurn === undefined ? {} : { partialRefurn }) },
    });
    return { kind: 'sent' as const };
  });
}

export function getUserBalance(
  functions: Functions,
  onBehalfOf?: string,
): Promise<{ kind: 'ok'; balance: number; accountBalanceOther: Record<string, number> } | Refused | Failed> {
  return attempt(async () => {
    const answer = await functions.call('getUserBalance', { onBehalfOf });
    if (!isRecord(answer) || typeof answer.balance !== 'number') return refused;
    // A missing or malformed map of other currencies does not refuse the balance; it counts as
    // empty. Entries that are not numbers are dropped: { ch: 3, x: 'y' } leaves { ch: 3 }.
    const other = isRecord(answer.accountBalanceOther) ? answer.accountBalanceOther : {};
    const accountBalanceOther = Object.fromEntries(
      Object.entries(other).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
    );
    return { kind: 'ok' as const, balance: answer.balance, accountBalanceOther };
  });
}

export function buyRecharge(
  functions: Functions,
  price: number,
  source: string,
): Promise<{ kind: 'ok'; rechargeID: string } | { kind: 'requiresAction' } | Refused | Failed> {
  return attempt(async () => {
    const answer = await functions.call('buyRecharge', { fields: { price, source } });
    if (!isRecord(answer)) return refused;
    // Spelled requiresAction here, unlike requires_action in getProvision, and returned without a
    // rechargeID.
    if (answer.payment === 'requiresAction') return { kind: 'requiresAction' as const };
    const recharge = answer.recharge;
    if (answer.payment === 'ok' && isRecord(recharge) && typeof recharge.rechargeID === 'string')
      return { kind: 'ok' as const, rechargeID: recharge.rechargeID };
    return refused;
  });
}

export function useRecharge(
  functions: Functions,
  rechargeID: string,
): Promise<{ kind: 'added'; amount: number } | { kind: 'alreadyUse' } | Refused | Failed> {
  return attempt(async () => {
    const answer = await functions.call('useRecharge', { fields: { rechargeID } });
    if (!isRecord(answer)) return refused;
    // Credit counts as added only with its numeric amount; add: true without one ends as refused,
    // unless error says alreadyUse.
    if (answer.add === true && typeof answer.amount === 'number')
      return { kind: 'added' as const, amount: answer.amount };
    if (answer.error === 'alreadyUse') return { kind: 'alreadyUse' as const };
    return refused;
  });
}

export function generateICS(
  functions: Functions,
  icsContent: string,
  date: number,
): Promise<{ kind: 'ok'; link: string } | Refused | Failed> {
  return attempt(async () => {
    const answer = await functions.call('generateICS', { fields: { icsContent, date } });
    if (!isRecord(answer) || typeof answer.link !== 'string' || answer.link === '') return refused;
    return { kind: 'ok' as const, link: answer.link };
  });
}

/** The maps answer through the central proxy; a JSON text inside the answer is read once more. */
export function getMapsInfo(
  functions: Functions,
  paramsRqs: string,
): Promise<{ kind: 'ok'; answer: Record<string, unknown> } | Refused | Failed> {
  return attempt(async () => {
    let answer: unknown = await functions.call('getMapsInfo', { fields: { paramsRqs, type: 'directions' } });
    // Text is parsed before the shape test, so '{"routes":[]}' and the same object give the same
    // result. Broken JSON is caught here as refused; without this catch, attempt would report it
    // as failed.
    if (typeof answer === 'string') {
      try {
        answer = JSON.parse(answer);
      } catch {
        return refused;
      }
    }
    return isRecord(answer) ? { kind: 'ok' as const, answer } : refused;
  });
}

/** The signed-in user's stored cards, newest last; the answer is handed back as it came (a list, or anything). */
export async function getUserCards(
  functions: Pick<FunctionsClient, 'call'>,
  email: string,
): Promise<StoredCard[] | unknown> {
  // There is no attempt around this call: a failure rejects to the caller, unlike in userCards.
  // The declared type collapses to unknown, so the caller must test the answer's shape before
  // using it as a list.
  return functions.call('getUserCards', { fields: { email } });
}
