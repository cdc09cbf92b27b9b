// The local card processor behind the central payment functions: test mode only, every call identified by its
// token, the ledger in SQLite. Card numbers and codes are read once to pick the test behaviour and never kept,
// answered back or logged; bodies are not logged at all. Parked rides move to `race` here once paid.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Sqlite from 'better-sqlite3';

import { isDatabaseKey, paths } from '../../src/core/paths';
import type { RaceGrants } from '../functions/claims';
import type { Caller, FunctionRouter } from '../functions/router';
import type { CardStore } from './cards';
import { HttpError, isRecord } from '../http';
import { details, escapeHtml, hidden, paragraph, readForm, sendPage } from '../page';
import type { RealtimeService } from '../realtime';
import {
  openLedger,
  randomId,
  toCents,
  toUnits,
  type ChargeKind,
  type ChargeRow,
  type Ledger,
} from './ledger';
import { openRecharges } from './recharge';
import { checkCard } from './testCards';

export { TestCards } from './testCards';
export type { ChargeRow, Ledger } from './ledger';

export const PAYMENT_PAGE_PATH = '/pay/';
/**
 * What follows this prefix in the path is the check's token; `handleCheckPage` cuts it off by
 * length.
 */
export const CHECK_PAGE_PREFIX = '/payments/3ds/';
// Above this a price is a typing mistake or an attack, not a ride.
export const MAX_PRICE = 100_000;
// A 3-D Secure check nobody answered within this time fails.
export const CHECK_TIMEOUT = 15 * 60_000;
/**
 * Longer names and descriptions are cut to this length, while a refill code beyond it is refused
 * unread.
 */
const MAX_TEXT = 500;
// Far above any real credit, and exact in cents.
const MAX_CREDIT = 1_000_000_000;

/**
 * What the payments need from the rest of the server. The clock and the site address are
 * functions, so they are read at the moment of use and may change after installation.
 */
export interface PaymentsContext {
  router: FunctionRouter;
  realtime: Pick<RealtimeService, 'adminGet' | 'adminUpdate' | 'onWrite'>;
  db: Sqlite.Database;
  /**
   * Tells which caller holds the grant for a ride; captures, releases and refunds depend on it.
   */
  grants: RaceGrants;
  // The stored cards' shown form, shared with the card list.
  cards: CardStore;
  build: { stripePublicKey: string };
  siteUrl: () => string;
  log: (message: string) => void;
  now: () => number;
}

/**
 * The call's data as received: each handler checks a field's type before using it.
 */
type Body = Record<string, unknown> | undefined;

/**
 * The ledger counts in whole cents; callers are answered in currency units.
 */
const chargeAnswer = (row: ChargeRow) => ({
  chargeID: row.chargeID,
  amount: toUnits(row.amountCents),
  creditAmount: toUnits(row.creditCents),
});

// Whole units or cents, positive and bounded; anything else is refused before the ledger is touched.
function priceCents(value: unknown): number | undefined {
  // NaN and infinities are refused here, so the comparison below works on ordinary numbers.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_PRICE)
    return undefined;
  const cents = toCents(value);
  // The tolerance absorbs binary rounding: 19.99 * 100 gives 1998.9999999999998, which still
  // counts as 1999 cents. A price of 12.345 is half a cent away from a whole number of cents and
  // is refused, not rounded.
  return Math.abs(cents - value * 100) < 1e-6 && cents > 0 ? cents : undefined;
}

/**
 * Text that is too long is shortened, not refused; a value of another type becomes the fallback.
 */
const text = (value: unknown, fallback = '') =>
  typeof value === 'string' ? value.slice(0, MAX_TEXT) : fallback;

/**
 * Exactly three lowercase letters: `eur` passes, `EUR` gives undefined and the caller refuses the
 * payment.
 */
const currencyOf = (value: unknown) =>
  typeof value === 'string' && /^[a-z]{3}$/.test(value) ? value : undefined;

/**
 * When a ride has a providerID, that one is the booker and clientID is not looked at; `settleNow`
 * compares the result with the payer.
 */
const bookerOf = (record: unknown) => (isRecord(record) ? (record.providerID ?? record.clientID) : undefined);

/**
 * Opens the ledger and the refills on one database, registers the central functions, watches for
 * parked rides and returns the page handler with its controls. A charge's state in the ledger
 * decides what may happen next: handlers and pages move it first and write to the realtime
 * database afterwards. Call it once per router and realtime service, since each call registers the
 * functions and the listener again.
 */
export function installPayments(context: PaymentsContext) {
  const { router, realtime, log, now } = context;
  const ledger = openLedger(context.db, context.cards);
  const recharges = openRecharges(context.db);
  // Set by `failNextCalls` and counted down by one for each dropped call.
  let failures = 0;

  // Only the value true counts; a missing field or any other value is no.
  const isPartner = async (uid: string) =>
    (await realtime.adminGet(paths.userField(uid, 'partner'))) === true;

  // A ride's hold is captured or released by the caller the arbitration chose for that ride, or an administrator;
  // the payer may also release his own (a booking whose write failed).
  function mayDecide(caller: Caller, row: ChargeRow | undefined, payerToo: boolean): boolean {
    if (!row) return false;
    if (caller.admin) return true;
    // Only `cancelProvision` passes `payerToo`; `validateCharge` does not, so a payer cannot
    // capture his own hold.
    if (payerToo && row.uid === caller.uid) return true;
    // A charge without a ride, such as a refill, has no grant to look up and is left to
    // administrators here.
    return row.raceID !== null && context.grants.holder(row.raceID) === caller.uid;
  }

  // Refunds come from a cancellation or a bill's payment check: an administrator, or the driver the ride went to
  // (its grant holder or its attributed driver); another driver's refund of a stranger's charge is refused.
  async function mayRefund(caller: Caller, row: ChargeRow | undefined): Promise<boolean> {
    if (!row) return false;
    if (caller.admin) return true;
    // The partner flag is read again for each refund, so a driver who has lost it is refused even
    // while he still holds the grant.
    if (row.raceID === null || !(await isPartner(caller.uid))) return false;
    if (context.grants.holder(row.raceID) === caller.uid) return true;
    // Without the grant, the ride itself decides: its attributed driver must be the caller.
    return (await realtime.adminGet(`${paths.race(row.raceID)}/attributedPartner/id`)) === caller.uid;
  }

  // Wraps a handler with the steps common to all calls, in this order: forced failure,
  // identification, expiry of old checks, then the handler.
  function register(name: string, handler: (body: Body, caller: Caller) => Promise<unknown> | unknown) {
    router.register('central', name, async (call) => {
      // Comes before identification and expiry, so a dropped call has changed nothing in the
      // ledger and can be repeated.
      if (failures > 0) {
        failures -= 1;
        call.res.destroy();
        return undefined;
      }
      const caller = await router.identify(call.body);
      // Done before the handler, so that it finds an overdue check already declined and does not
      // answer that it is still waiting.
      await expireChecks();
      return handler(call.body, caller);
    });
  }

  // Only for a row that has an action token; the exported `checkAddress` tests this first.
  const checkAddress = (row: ChargeRow) => `${context.siteUrl()}${CHECK_PAGE_PREFIX}${row.actionToken}`;
  // The payment page needs both parameters: it finds the charge by its session and refuses a key
  // that differs from the configured one.
  const pageAddress = (row: ChargeRow) =>
    `${context.siteUrl()}${PAYMENT_PAGE_PATH}?sessionId=${encodeURIComponent(row.sessionId ?? '')}` +
    `&publicKey=${encodeURIComponent(context.build.stripePublicKey)}`;

  // One settlement per ride at a time, so a parked ride arriving while its payment ends is moved once.
  const settling = new Map<string, Promise<void>>();
  function settle(raceID: string): Promise<void> {
    // Each settlement starts when the previous one for the same ride has ended. Other rides have
    // their own chain and do not wait.
    const next = (settling.get(raceID) ?? Promise.resolve()).then(() => settleNow(raceID));
    // The stored promise swallows the error after logging it. A failed settlement therefore
    // neither blocks the next in the chain nor fails the payment that started it.
    const kept = next.catch((error: Error) => log(`payments: ride ${raceID} not settled: ${error.message}`));
    settling.set(raceID, kept);
    // Only the last settlement of a chain clears the entry. If an earlier one deleted it, a new
    // call would start beside the one still running.
    void kept.then(() => settling.get(raceID) === kept && settling.delete(raceID));
    return kept;
  }

  // Brings a parked ride in line with its payment: moved when the money is held or captured,
  // deleted when it was declined or released, left alone while the payment is open or being
  // checked.
  async function settleNow(raceID: string): Promise<void> {
    const parked = await realtime.adminGet(paths.raceWaitingStripe(raceID));
    // The payment may end before the ride is parked. Nothing is lost then, because the write
    // listener settles again when the ride arrives.
    if (!isRecord(parked)) return;
    // Only the payer's own parked ride moves on his payment.
    const row = ledger
      .chargesOfRace(raceID)
      .find((charge) => charge.kind !== 'afterRace' && charge.uid === bookerOf(parked));
    if (!row) return;
    if (row.state === 'held' || row.state === 'captured') {
      // A ride already present is not overwritten, since it may have changed after it was moved.
      if ((await realtime.adminGet(paths.race(raceID))) !== null) return;
      // The payment session belongs to the parked copy only and is left out of the ride.
      const { sessionId: _session, ...ride } = parked;
      // Both paths go in one update, so the ride appears and its parked copy disappears together.
      await realtime.adminUpdate({ [paths.race(raceID)]: ride, [paths.raceWaitingStripe(raceID)]: null });
    } else if (row.state === 'declined' || row.state === 'released')
      await realtime.adminUpdate({ [paths.raceWaitingStripe(raceID)]: null });
  }

  // The type written into a check entry; payment links and ordinary holds both count as `race`.
  const entryType = (row: ChargeRow) =>
    row.kind === 'afterRace' ? 'afterRaceApp' : row.kind === 'recharge' ? 'recharge' : 'race';

  // A refill entry is keyed by its code, which only the user's record holds: found by its hash.
  async function entryKey(row: ChargeRow): Promise<string | undefined> {
    // For other charges the entry stands under the charge id, as `getProvision` wrote it.
    if (row.kind !== 'recharge') return row.chargeID;
    const hash = recharges.byCharge(row.chargeID)?.hash;
    const node = await realtime.adminGet(paths.waitingStripeValidation(row.uid));
    // Each key under the user's checks is tested against the stored hash. Undefined means that the
    // entry is gone, for example removed by its owner, and `decide` then writes no result.
    return isRecord(node) && hash ? Object.keys(node).find((key) => recharges.isCode(key, hash)) : undefined;
  }

  // Ends a 3-D Secure check with yes or no; the check page, the expiry and the exported controls
  // all come through here. It returns false when the check had already ended.
  async function decide(row: ChargeRow, approve: boolean): Promise<boolean> {
    const moved = approve
      ? ledger.move(row.chargeID, 'requires_action', 'held')
      : ledger.release(row.chargeID, 'requires_action', 'declined');
    // The move out of `requires_action` succeeds once, so of two answers, or an answer and the
    // expiry, only the first goes on to write results.
    if (!moved) return false;
    const key = await entryKey(row);
    if (row.kind === 'recharge') recharges.settle(row.chargeID, approve);
    // Refills and after-ride payments are complete once approved. A ride's hold stays `held` until
    // `validateCharge` captures it.
    if (approve && (row.kind === 'recharge' || row.kind === 'afterRace')) ledger.capture(row.chargeID, now());
    // Replaces the waiting entry with the result. With no key there is nothing to replace, and an
    // empty update is passed on.
    const entry =
      key === undefined
        ? {}
        : {
            [paths.waitingStripeValidation(row.uid, key)]: {
              status: approve ? 'validate' : 'fail',
              type: entryType(row),
              waitingValidation: true,
            },
          };
    // The charge is read again because the capture has just changed it. The entry travels along,
    // so the ride's mark and the check's result are written in one update.
    if (approve && row.kind === 'afterRace') await afterRacePaid(ledger.charge(row.chargeID)!, entry);
    else await realtime.adminUpdate(entry);
    // An after-ride payment concerns a ride that already exists, so there is no parked copy to
    // move.
    if (row.raceID && row.kind !== 'afterRace') await settle(row.raceID);
    return true;
  }

  async function expireChecks() {
    // No timer runs: overdue checks end at the next central call or visit to a check page. One
    // begun at 12:00 is declined by the first of these after 12:15. They are taken one by one, and
    // `decide` skips a check answered meanwhile.
    for (const row of ledger.staleChecks(now() - CHECK_TIMEOUT)) await decide(row, false);
  }

  // One update: the ride's mark, and the request ended (with the check's result when there was one).
  async function afterRacePaid(row: ChargeRow, more: Record<string, unknown> = {}) {
    // For this kind of charge `name` holds the id of the driver who asked, which is the request's
    // key under the payer.
    const request = paths.waitNowPayment(row.uid, row.name);
    await realtime.adminUpdate({
      ...more,
      [paths.chargeAfterRace(row.raceID!)]: { ...chargeAnswer(row), date: now() },
      [`${request}/finish`]: true,
      [`${request}/removed`]: true,
    });
  }

  // The request the caller pays must stand under his record, for this ride and amount, from the ride's driver
  // or an administrator, on a ride of his not paid yet.
  async function afterRaceRefusal(uid: string, body: Body, cents: number): Promise<string | undefined> {
    // Returns the reason for refusing, or undefined when the payment may go ahead.
    const raceID = body?.raceID;
    const driverID = body?.driverID;
    // Tested first, because the path builders below throw on an invalid key and the call would
    // fail without an answer.
    if (!isDatabaseKey(raceID) || !isDatabaseKey(driverID)) return 'invalid raceID or driverID';
    const request = await realtime.adminGet(paths.waitNowPayment(uid, driverID));
    if (!isRecord(request) || request.removed === true || request.finish === true)
      return 'no payment request';
    // The date is the end of the request's validity, so a request dated exactly now is already too
    // old.
    if (typeof request.date !== 'number' || request.date <= now()) return 'payment request expired';
    // Both amounts are compared in cents, where equal sums are equal whole numbers.
    if (request.raceID !== raceID || typeof request.amount !== 'number' || toCents(request.amount) !== cents)
      return 'not the requested payment';
    const ride = await realtime.adminGet(paths.race(raceID));
    if (!isRecord(ride) || ride.clientID !== uid) return 'not your ride';
    const attributed = isRecord(ride.attributedPartner) ? ride.attributedPartner.id : undefined;
    // A driver other than the attributed one passes only with `driver` set to true in his record,
    // the field that marks an administrator.
    if (attributed !== driverID && (await realtime.adminGet(paths.userField(driverID, 'driver'))) !== true)
      return "not the ride's driver";
    // The mark stands on the ride, so it also stops a second payment under another driver's
    // request.
    if (ride.chargeAfterRace !== undefined && ride.chargeAfterRace !== null) return 'already paid';
    return undefined;
  }

  // Translates a charge's state into the answer. A repeated call gets it from the stored row, so
  // it hears the same result until the state changes. An approved check turns `requires_action`
  // into `ok`.
  function provisionAnswer(row: ChargeRow) {
    if (row.state === 'held' || row.state === 'captured') return { payment: 'ok', charge: chargeAnswer(row) };
    if (row.state === 'requires_action') return { payment: 'requires_action', charge: chargeAnswer(row) };
    return { payment: 'refused', error: 'this payment was refused or released' };
  }

  register('newStripeCard', (body, caller) => {
    // The test clock is passed on, so card expiry is judged at the same time as everything else
    // here.
    const card = checkCard(
      { cardNumber: body?.cardNumber, expiration: body?.expiration, cvv: body?.cvv },
      new Date(now()),
    );
    if ('refused' in card) return card.refused;
    return ledger.addCard(caller.userID, card) ? 'ok' : 'too many stored cards';
  });

  // The card is looked for among the caller's own, so another user's card id gets the same answer
  // as an unknown one.
  register('deleteStripeCard', (body, caller) =>
    typeof body?.cardId === 'string' && ledger.deleteCard(caller.userID, body.cardId) ? 'ok' : 'no such card',
  );

  register('getUserBalance', (_body, caller) => {
    const credit = ledger.credit(caller.userID);
    // The `eu` credit is the main balance and the others are listed by moneyID: 1250 cents in `eu`
    // and 300 in `ch` give a balance of 12.5 and { ch: 3 }.
    return {
      balance: toUnits(credit.find((c) => c.moneyID === 'eu')?.cents ?? 0),
      accountBalanceOther: Object.fromEntries(
        credit.filter((c) => c.moneyID !== 'eu').map((c) => [c.moneyID, toUnits(c.cents)]),
      ),
    };
  });

  // An administrator sets a customer's credit in one currency; who set what is logged.
  register('setUserBalance', (body, caller) => {
    // `caller.userID` is the account acted on and `caller.uid` the person calling; the log line
    // below needs both.
    if (!caller.admin) throw new HttpError(403, 'only an administrator sets a credit');
    const amount = body?.amount;
    const moneyID = body?.moneyID === undefined ? 'eu' : body.moneyID;
    // The limit applies to the size, so a negative credit is accepted down to the same bound.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || Math.abs(amount) > MAX_CREDIT)
      return { error: 1 };
    if (!isDatabaseKey(moneyID) || moneyID.length > 16) return { error: 1 };
    const cents = toCents(amount);
    // The ledger takes a difference, not a new total: to go from 1500 to 2000 cents, 500 are
    // added; to go down to 1000, minus 500.
    ledger.addCredit(caller.userID, moneyID, cents - ledger.creditOf(caller.userID, moneyID));
    log(`credit of ${caller.userID} in ${moneyID} set to ${toUnits(cents)} by ${caller.uid}`);
    return { error: 0 };
  });

  // Reserves the price of a ride, or takes an after-ride payment at once. Everything is validated
  // before a row is written, and a ride that already has a charge of this kind from this user is
  // answered from it, so repeating a call does not reserve twice.
  register('getProvision', async (body, caller) => {
    const uid = caller.userID;
    const cents = priceCents(body?.price);
    const currency = currencyOf(body?.currency);
    const moneyID = body?.moneyID === undefined ? 'eu' : body.moneyID;
    const raceID = body?.raceID;
    if (cents === undefined) return { payment: 'refused', error: 'invalid price' };
    if (!currency || !isDatabaseKey(moneyID)) return { payment: 'refused', error: 'invalid currency' };
    // The ride id may be absent. No earlier charge can be found then, and each call creates a new
    // one.
    if (raceID !== undefined && !isDatabaseKey(raceID))
      return { payment: 'refused', error: 'invalid raceID' };
    const kind: ChargeKind = body?.afterRace === true ? 'afterRace' : 'hold';
    if (kind === 'afterRace') {
      // Checked before any earlier charge is looked up, so a retry with another card also needs a
      // request that is still valid.
      const refusal = await afterRaceRefusal(uid, body, cents);
      if (refusal) return { payment: 'refused', error: refusal };
    }
    const earlier = raceID === undefined ? undefined : ledger.chargeForRace(uid, raceID, kind);
    // A declined after-ride check may be tried again with another card; anything else answers as it stands.
    if (earlier && !(kind === 'afterRace' && (earlier.state === 'declined' || earlier.state === 'released')))
      return provisionAnswer(earlier);

    const source = body?.source;
    // Built as if the card simply worked; the branches below change only what differs for credit
    // and for a 3-D Secure card.
    const row = {
      chargeID: randomId('ch'),
      uid,
      raceID: raceID ?? null,
      kind,
      source: typeof source === 'string' ? source : '',
      currency,
      moneyID,
      amountCents: cents,
      creditCents: 0,
      state: 'held' as ChargeRow['state'],
      captureMode: 'manual' as const,
      sessionId: null,
      actionToken: null as string | null,
      // An after-ride payment keeps the requesting driver, whose request it ends.
      name: kind === 'afterRace' ? String(body?.driverID) : '',
      description: '',
      createdAt: now(),
    };
    // Credit covers the whole price or nothing: 1000 cents of credit against a price of 1200 is
    // refused. It is for holds only; an after-ride payment goes on to the card lookup.
    if (source === 'withCredit' && kind === 'hold') {
      if (ledger.creditOf(uid, moneyID) < cents) return { error: 'insufficientCredit' };
      row.creditCents = cents;
    } else {
      const card = typeof source === 'string' ? ledger.card(uid, source) : undefined;
      if (!card) return { payment: 'refused', error: 'no such card' };
      if (card.behaviour === 'refused') return { payment: 'refused', error: 'card_declined' };
      if (card.behaviour === 'insufficientFunds') return { payment: 'refused', error: 'insufficient_funds' };
      if (card.behaviour === 'asks3DSecure') {
        row.state = 'requires_action';
        // The 24 random bytes become 32 URL-safe characters. The token alone finds the check on
        // its page, so it must not be guessable.
        row.actionToken = randomBytes(24).toString('base64url');
      }
    }
    let stored: ChargeRow;
    if (earlier) {
      const state = row.state === 'requires_action' ? 'requires_action' : 'held';
      // The retry reuses the declined row and its charge id. If another call changed the row
      // first, nothing is retried and its present state is the answer.
      if (!ledger.retry(earlier.chargeID, row.source, state, row.actionToken, row.createdAt))
        return provisionAnswer(ledger.charge(earlier.chargeID)!);
      stored = ledger.charge(earlier.chargeID)!;
    } else {
      try {
        stored = ledger.insertCharge(row);
      } catch (error) {
        // Two calls for one ride at once: the one stored first answers both.
        const first = raceID === undefined ? undefined : ledger.chargeForRace(uid, raceID, kind);
        if (!first) throw error;
        return provisionAnswer(first);
      }
    }
    if (stored.state === 'requires_action') {
      // Stored under the charge id, the key `entryKey` returns, so the decision later overwrites
      // this same entry.
      await realtime.adminUpdate({
        [paths.waitingStripeValidation(uid, stored.chargeID)]: { status: 'waiting', type: entryType(stored) },
      });
      // The answer to the app does not contain the page's address; the log is where it can be
      // read.
      log(`3-D Secure check waiting for ${stored.raceID ?? stored.chargeID}: ${checkAddress(stored)}`);
    } else if (kind === 'afterRace') {
      // There is no later step that would capture an after-ride payment, so it is captured now and
      // the row is read again for its new state.
      ledger.capture(stored.chargeID, now());
      stored = ledger.charge(stored.chargeID)!;
      await afterRacePaid(stored);
    }
    return provisionAnswer(stored);
  });

  // Sells a refill code. The charge comes first because the code is recorded against its id.
  register('buyRecharge', async (body, caller) => {
    const uid = caller.userID;
    const price = body?.price;
    // A whole number of euros above 0: a refill of nothing is no purchase.
    if (typeof price !== 'number' || !Number.isInteger(price) || price <= 0 || price > MAX_PRICE)
      return { payment: 'refused', error: 'invalid price' };
    const card = typeof body?.source === 'string' ? ledger.card(uid, body.source) : undefined;
    if (!card) return { payment: 'refused', error: 'no such card' };
    if (card.behaviour === 'refused') return { payment: 'refused', error: 'card_declined' };
    if (card.behaviour === 'insufficientFunds') return { payment: 'refused', error: 'insufficient_funds' };
    // Decides everything that follows: a checked card gets an action token and a waiting code,
    // another card is captured and answered with the code directly.
    const checking = card.behaviour === 'asks3DSecure';
    const stored = ledger.insertCharge({
      chargeID: randomId('ch'),
      uid,
      raceID: null,
      kind: 'recharge',
      source: card.id,
      currency: 'eur',
      moneyID: 'eu',
      amountCents: price * 100,
      creditCents: 0,
      state: checking ? 'requires_action' : 'held',
      captureMode: 'automatic',
      sessionId: null,
      actionToken: checking ? randomBytes(24).toString('base64url') : null,
      name: '',
      description: '',
      createdAt: now(),
    });
    // The amount is stored with the code, so redeeming it does not depend on what the caller says
    // it is worth.
    const code = recharges.create(uid, stored.chargeID, price * 100, checking ? 'waiting' : 'ready', now());
    if (!checking) {
      ledger.capture(stored.chargeID, now());
      return { payment: 'ok', recharge: { rechargeID: code } };
    }
    // The code is the entry's key, and this is how the buyer gets it: the answer below only says
    // that a check is needed.
    await realtime.adminUpdate({
      [paths.waitingStripeValidation(uid, code)]: { status: 'waiting', type: 'recharge' },
    });
    log(`3-D Secure check waiting for a refill: ${checkAddress(stored)}`);
    return { payment: 'requiresAction' };
  });

  register('useRecharge', (body, caller) => {
    const code = body?.rechargeID;
    if (typeof code !== 'string' || code.length > MAX_TEXT) return { error: 'notFound' };
    const answer = recharges.redeem(code, caller.userID, now());
    // A refusal from the refills is passed on as it is; a success is converted from cents to
    // units.
    return 'add' in answer ? { add: true, amount: toUnits(answer.cents) } : answer;
  });

  // Creates the charge behind a payment page. Here the ride id is required, since it lets a
  // repeated call get the same session back.
  register('getPaymentURL', (body, caller) => {
    const uid = caller.userID;
    const cents = priceCents(body?.price);
    const currency = currencyOf(body?.currency);
    const raceID = body?.raceID;
    const capture = body?.capture;
    if (cents === undefined) return { error: 'invalid price' };
    if (!currency) return { error: 'invalid currency' };
    if (!isDatabaseKey(raceID)) return { error: 'invalid raceID' };
    if (capture !== 'automatic' && capture !== 'manual') return { error: 'invalid capture' };
    // One link per payer and ride. A released or declined link is not reopened, and the first
    // price stays even if this call names another.
    const earlier = ledger.chargeForRace(uid, raceID, 'link');
    if (earlier)
      return earlier.state === 'released' || earlier.state === 'declined'
        ? { error: 'this payment link was released' }
        : { sessionId: earlier.sessionId, charge: chargeAnswer(earlier) };
    // An `open` charge holds no money yet. A parked ride waits until the page has been paid,
    // because `settleNow` leaves this state alone.
    const stored = ledger.insertCharge({
      chargeID: randomId('ch'),
      uid,
      raceID,
      kind: 'link',
      source: body?.withBancontact === true ? 'bancontact' : 'card',
      currency,
      moneyID: 'eu',
      amountCents: cents,
      creditCents: 0,
      state: 'open',
      captureMode: capture,
      sessionId: randomId('cs', 16),
      actionToken: null,
      name: text(body?.name),
      description: text(body?.description),
      createdAt: now(),
    });
    log(`payment page for ride ${raceID}: ${pageAddress(stored)}`);
    return { sessionId: stored.sessionId, charge: chargeAnswer(stored) };
  });

  const chargeIDOf = (body: Body) => (typeof body?.chargeID === 'string' ? body.chargeID : '');

  register('validateCharge', async (body, caller) => {
    const row = ledger.charge(chargeIDOf(body));
    // An unknown charge and one the caller may not decide on get the same answer, so the reply
    // does not reveal which ids exist.
    if (!mayDecide(caller, row, false)) return { error: 'no such charge' };
    // Only a held charge is captured, but the answer comes from the row read afterwards: repeating
    // the call on a captured charge gives its capture date again.
    if (row!.state === 'held') ledger.capture(row!.chargeID, now());
    const after = ledger.charge(row!.chargeID)!;
    return after.state === 'captured'
      ? { capture: true, captureDate: after.captureDate }
      : { error: `the charge is ${after.state}` };
  });

  register('cancelProvision', async (body, caller) => {
    const row = ledger.charge(chargeIDOf(body));
    if (!mayDecide(caller, row, true)) return { error: 'no such charge' };
    // Tries the releasable states in turn and stops at the one the charge was really in; `from` is
    // undefined when it was in none of them, for example already captured.
    const from = (['held', 'requires_action', 'open'] as const).find((state) =>
      ledger.release(row!.chargeID, state, 'released'),
    );
    // A check nobody will answer any more ends without a notice.
    if (from === 'requires_action')
      await realtime.adminUpdate({
        [paths.waitingStripeValidation(row!.uid, row!.chargeID)]: { status: 'fail', type: entryType(row!) },
      });
    return { released: from !== undefined };
  });

  register('refundRace', async (body, caller) => {
    const row = ledger.charge(chargeIDOf(body));
    if (!(await mayRefund(caller, row))) return { error: 'no such charge' };
    const asked = body?.partialRefurn;
    let askedCents: number | undefined;
    // Without this field the whole charge is refunded. When it is present it must be a valid
    // price, so a wrong value cannot turn into a whole refund.
    if (asked !== undefined) {
      askedCents = priceCents(asked);
      if (askedCents === undefined) return { error: 'invalid partialRefurn' };
    }
    // A whole refund of a charge still held releases the hold, which would otherwise outlive the ride.
    if (askedCents === undefined && ledger.release(row!.chargeID, 'held', 'released'))
      return { refunded: 0, released: true };
    // The answer is the sum the ledger reports as refunded, not the sum asked for.
    return { refunded: toUnits(ledger.refund(row!.chargeID, askedCents)) };
  });

  // A parked ride may arrive after its payment ended; it is settled as it is stored.
  realtime.onWrite((path, before, after) => {
    // The pattern accepts the ride's own node and nothing below it, and only its creation counts.
    // The deletion made by a settlement thus does not start another one.
    const parked = /^raceWaitingStripe\/([^/]+)$/.exec(path);
    if (parked && before === null && after !== null) void settle(parked[1]);
  });

  async function handlePaymentPage(req: IncomingMessage, res: ServerResponse, url: URL) {
    const title = 'Paiement de votre course';
    // The link brings the session and key in its query; the form sends them back as hidden fields,
    // so a submission is looked up in the same way.
    const form = req.method === 'POST' ? await readForm(req) : url.searchParams;
    const sessionId = form.get('sessionId') ?? '';
    const row = ledger.bySession(sessionId);
    if (!row || form.get('publicKey') !== context.build.stripePublicKey)
      return sendPage(res, 404, title, paragraph("Ce lien de paiement n'existe pas.", 'error'));
    const summary = details([
      ['Course', row.name],
      ['Trajet', row.description],
      ['Montant', `${toUnits(row.amountCents).toFixed(2)} ${row.currency.toUpperCase()}`],
    ]);
    // An error shows the form again with status 402 and leaves the charge open, so the payer can
    // try another card.
    const page = (error?: string) =>
      sendPage(
        res,
        error ? 402 : 200,
        title,
        [
          summary,
          error ? paragraph(error, 'error') : '',
          `<form method="post" action="${PAYMENT_PAGE_PATH}">`,
          hidden('sessionId', sessionId),
          hidden('publicKey', context.build.stripePublicKey),
          '<label for="cardNumber">Numéro de carte</label>',
          '<input id="cardNumber" name="cardNumber" inputmode="numeric" autocomplete="cc-number" required>',
          '<label for="expiration">Expiration (MM/AA)</label>',
          '<input id="expiration" name="expiration" autocomplete="cc-exp" required>',
          '<label for="cvv">Code de sécurité</label>',
          '<input id="cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" required>',
          `<button type="submit">Payer</button>`,
          '</form>',
        ].join('\n'),
      );
    // Tested before the form is handled, so reloading or resubmitting a paid page cannot pay
    // again.
    if (row.state === 'held' || row.state === 'captured')
      return sendPage(res, 200, title, summary + paragraph('Ce paiement a déjà été effectué.'));
    if (row.state !== 'open')
      return sendPage(
        res,
        410,
        title,
        summary + paragraph("Ce lien de paiement n'est plus valable.", 'error'),
      );
    if (req.method !== 'POST') return page();
    const card = checkCard(
      { cardNumber: form.get('cardNumber'), expiration: form.get('expiration'), cvv: form.get('cvv') },
      new Date(now()),
    );
    if ('refused' in card) return page('Les données de la carte ne sont pas valables.');
    // These two are the refusals at this point; a card that asks for 3-D Secure is accepted here
    // without a check page.
    if (card.behaviour === 'refused' || card.behaviour === 'insufficientFunds')
      return page('Paiement refusé.');
    // Only the submission that really moved the link settles the ride; a link without a ride has
    // nothing to move.
    if (ledger.payLink(row, now()) && row.raceID) await settle(row.raceID);
    return sendPage(
      res,
      200,
      title,
      summary + paragraph('Paiement accepté. Votre course est prise en compte.'),
    );
  }

  async function handleCheckPage(req: IncomingMessage, res: ServerResponse, url: URL) {
    const title = 'Vérification 3-D Secure';
    // An overdue check is declined before it is looked up, so its page says that it has ended and
    // offers no buttons.
    await expireChecks();
    const token = url.pathname.slice(CHECK_PAGE_PREFIX.length);
    const row = token ? ledger.byActionToken(token) : undefined;
    if (!row) return sendPage(res, 404, title, paragraph("Cette vérification n'existe pas.", 'error'));
    const summary = details([
      ['Montant', `${toUnits(row.amountCents).toFixed(2)} ${row.currency.toUpperCase()}`],
    ]);
    if (req.method === 'POST') {
      const decision = (await readForm(req)).get('decision');
      if (decision !== 'approve' && decision !== 'decline')
        return sendPage(res, 400, title, paragraph('Réponse inconnue.', 'error'));
      // False means that the check had already ended; the code then goes on to the state test
      // below.
      if (await decide(row, decision === 'approve'))
        return sendPage(
          res,
          200,
          title,
          summary + paragraph(decision === 'approve' ? 'Paiement validé.' : 'Paiement refusé.'),
        );
    }
    if (row.state !== 'requires_action')
      return sendPage(res, 200, title, summary + paragraph('Cette vérification est terminée.'));
    // The token comes from the address, so it is escaped before it is placed in the form's
    // attribute.
    const action = escapeHtml(CHECK_PAGE_PREFIX + token);
    return sendPage(
      res,
      200,
      title,
      [
        summary,
        paragraph('Confirmez-vous ce paiement ?'),
        `<form method="post" action="${action}">${hidden('decision', 'approve')}<button type="submit">Valider</button></form>`,
        `<form method="post" action="${action}">${hidden('decision', 'decline')}<button type="submit">Refuser</button></form>`,
      ].join('\n'),
    );
  }

  return {
    ledger: ledger as Ledger,
    // Returns false for a path that belongs to neither page, with nothing written to the response,
    // so the caller can serve it otherwise.
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'GET or POST only');
      if (url.pathname === PAYMENT_PAGE_PATH) await handlePaymentPage(req, res, url);
      else if (url.pathname.startsWith(CHECK_PAGE_PREFIX)) await handleCheckPage(req, res, url);
      else return false;
      return true;
    },
    /** The page where a held payment's 3-D Secure check is answered. */
    checkAddress: (chargeID: string) => {
      // Gives undefined for an unknown charge and for one that never needed a check.
      const row = ledger.charge(chargeID);
      return row?.actionToken ? checkAddress(row) : undefined;
    },
    // Answers the check as the page would, without its token; the charge must exist.
    approve: (chargeID: string) => decide(ledger.charge(chargeID)!, true),
    decline: (chargeID: string) => decide(ledger.charge(chargeID)!, false),
    /** The next `count` central payment calls fail in transport: the connection drops unanswered. */
    failNextCalls(count = 1) {
      // Replaces the number still pending and does not add to it; 0 switches the failures off.
      failures = count;
    },
    /** Prepaid credit, in currency units. */
    addCredit: (uid: string, amount: number, moneyID = 'eu') =>
      ledger.addCredit(uid, moneyID, toCents(amount)),
    /** Waits for the settlements under way. */
    settled: () => Promise.all([...settling.values()]).then(() => undefined),
  };
}

/**
 * Derived from the returned object, so it follows the function without a second declaration.
 */
export type Payments = ReturnType<typeof installPayments>;
