// The card processor's ledger in SQLite: stored cards (brand, last four digits, expiry and behaviour only), prepaid
// credit, and one row per charge. Amounts are kept in cents so sums stay exact; callers speak currency units.
import { randomBytes } from 'node:crypto';
import type Sqlite from 'better-sqlite3';

import type { CardStore, StoredCardRow } from './cards';
import type { CardBehaviour, CheckedCard } from './testCards';

export type ChargeState =
  // a card hold waiting for its 3-D Secure check
  | 'requires_action'
  // authorised, waiting for its capture
  | 'held'
  | 'captured'
  | 'released'
  // the 3-D Secure check failed
  | 'declined'
  // a payment page not paid yet
  | 'open';

// A booking's card or credit hold, its payment page, a payment made after the ride, or a refill code bought.
export type ChargeKind = 'hold' | 'link' | 'afterRace' | 'recharge';

export interface ChargeRow {
  chargeID: string;
  uid: string;
  raceID: string | null;
  kind: ChargeKind;
  source: string;
  currency: string;
  moneyID: string;
  amountCents: number;
  creditCents: number;
  state: ChargeState;
  captureMode: 'automatic' | 'manual';
  captureDate: number | null;
  refundedCents: number;
  sessionId: string | null;
  actionToken: string | null;
  name: string;
  description: string;
  createdAt: number;
}

export const randomId = (prefix: string, bytes = 12) => `${prefix}_${randomBytes(bytes).toString('hex')}`;
export const toCents = (units: number) => Math.round(units * 100);
export const toUnits = (cents: number) => cents / 100;

export function openLedger(db: Sqlite.Database, store: CardStore) {
  // A stored card's test behaviour, kept beside the shown form; a card without one (the seed's) holds.
  db.exec(`
    CREATE TABLE IF NOT EXISTS payCardBehaviour (id TEXT PRIMARY KEY, behaviour TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS payCredit (
      uid TEXT NOT NULL, moneyID TEXT NOT NULL, cents INTEGER NOT NULL, PRIMARY KEY (uid, moneyID));
    CREATE TABLE IF NOT EXISTS payCharges (
      chargeID TEXT PRIMARY KEY, uid TEXT NOT NULL, raceID TEXT, kind TEXT NOT NULL, source TEXT NOT NULL,
      currency TEXT NOT NULL, moneyID TEXT NOT NULL, amountCents INTEGER NOT NULL, creditCents INTEGER NOT NULL,
      state TEXT NOT NULL, captureMode TEXT NOT NULL, captureDate INTEGER, refundedCents INTEGER NOT NULL DEFAULT 0,
      sessionId TEXT UNIQUE, actionToken TEXT UNIQUE, name TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '', createdAt INTEGER NOT NULL);
    CREATE UNIQUE INDEX IF NOT EXISTS payChargesByRace ON payCharges (uid, raceID, kind) WHERE raceID IS NOT NULL;
    CREATE INDEX IF NOT EXISTS payChargesByRaceID ON payCharges (raceID);
    CREATE INDEX IF NOT EXISTS payChargesByState ON payCharges (state, createdAt);
  `);

  const q = {
    behaviour: db.prepare('SELECT behaviour FROM payCardBehaviour WHERE id = ?'),
    setBehaviour: db.prepare('INSERT OR REPLACE INTO payCardBehaviour (id, behaviour) VALUES (?, ?)'),
    dropBehaviour: db.prepare('DELETE FROM payCardBehaviour WHERE id = ?'),
    credit: db.prepare('SELECT moneyID, cents FROM payCredit WHERE uid = ?'),
    creditOf: db.prepare('SELECT cents FROM payCredit WHERE uid = ? AND moneyID = ?'),
    addCredit: db.prepare(
      'INSERT INTO payCredit (uid, moneyID, cents) VALUES (?, ?, ?) ON CONFLICT (uid, moneyID) DO UPDATE SET cents = cents + excluded.cents',
    ),
    charge: db.prepare('SELECT * FROM payCharges WHERE chargeID = ?'),
    chargeForRace: db.prepare('SELECT * FROM payCharges WHERE uid = ? AND raceID = ? AND kind = ?'),
    chargesOfRace: db.prepare('SELECT * FROM payCharges WHERE raceID = ? ORDER BY createdAt'),
    bySession: db.prepare('SELECT * FROM payCharges WHERE sessionId = ?'),
    byToken: db.prepare('SELECT * FROM payCharges WHERE actionToken = ?'),
    insertCharge: db.prepare(`INSERT INTO payCharges (chargeID, uid, raceID, kind, source, currency, moneyID,
      amountCents, creditCents, state, captureMode, sessionId, actionToken, name, description, createdAt)
      VALUES (@chargeID, @uid, @raceID, @kind, @source, @currency, @moneyID, @amountCents, @creditCents, @state,
      @captureMode, @sessionId, @actionToken, @name, @description, @createdAt)`),
    setState: db.prepare('UPDATE payCharges SET state = ? WHERE chargeID = ? AND state = ?'),
    capture: db.prepare(
      "UPDATE payCharges SET state = 'captured', captureDate = ? WHERE chargeID = ? AND state = 'held'",
    ),
    refund: db.prepare('UPDATE payCharges SET refundedCents = refundedCents + ? WHERE chargeID = ?'),
    stale: db.prepare(
      "SELECT * FROM payCharges WHERE state = 'requires_action' AND createdAt < ? ORDER BY createdAt LIMIT 20",
    ),
    retry: db.prepare(`UPDATE payCharges SET source = ?, state = ?, actionToken = ?, createdAt = ?
      WHERE chargeID = ? AND state IN ('declined', 'released')`),
    payLink: db.prepare(
      "UPDATE payCharges SET state = ?, captureDate = ? WHERE chargeID = ? AND state = 'open'",
    ),
  };

  // Moves a charge from one state to another only if it is still in the first; false when another call won.
  function move(chargeID: string, from: ChargeState, to: ChargeState): boolean {
    return q.setState.run(to, chargeID, from).changes === 1;
  }

  const giveBackCredit = (row: ChargeRow, cents: number) => {
    if (cents > 0) q.addCredit.run(row.uid, row.moneyID, cents);
  };

  return {
    /** One of the user's cards with its behaviour. */
    card(uid: string, id: string): (StoredCardRow & { behaviour: CardBehaviour }) | undefined {
      const card = store.get(uid, id);
      if (!card) return undefined;
      const kept = q.behaviour.get(id) as { behaviour: CardBehaviour } | undefined;
      return { ...card, behaviour: kept?.behaviour ?? 'holds' };
    },
    addCard: db.transaction((uid: string, card: CheckedCard): boolean => {
      const id = randomId('card');
      const row = {
        id,
        brand: card.brand,
        last4: card.last4,
        exp_month: card.expMonth,
        exp_year: card.expYear,
      };
      if (!store.add(uid, row)) return false;
      q.setBehaviour.run(id, card.behaviour);
      return true;
    }),
    deleteCard: db.transaction((uid: string, id: string): boolean => {
      if (!store.remove(uid, id)) return false;
      q.dropBehaviour.run(id);
      return true;
    }),

    credit: (uid: string) => q.credit.all(uid) as { moneyID: string; cents: number }[],
    creditOf: (uid: string, moneyID: string) =>
      (q.creditOf.get(uid, moneyID) as { cents: number } | undefined)?.cents ?? 0,
    addCredit: (uid: string, moneyID: string, cents: number) => void q.addCredit.run(uid, moneyID, cents),

    charge: (chargeID: string) => q.charge.get(chargeID) as ChargeRow | undefined,
    chargeForRace: (uid: string, raceID: string, kind: ChargeKind) =>
      q.chargeForRace.get(uid, raceID, kind) as ChargeRow | undefined,
    chargesOfRace: (raceID: string) => q.chargesOfRace.all(raceID) as ChargeRow[],
    bySession: (sessionId: string) => q.bySession.get(sessionId) as ChargeRow | undefined,
    byActionToken: (token: string) => q.byToken.get(token) as ChargeRow | undefined,

    // A credit hold takes the credit at once, in the same transaction as its row, so two holds cannot spend it twice.
    insertCharge: db.transaction((row: Omit<ChargeRow, 'captureDate' | 'refundedCents'>): ChargeRow => {
      if (row.creditCents > 0) q.addCredit.run(row.uid, row.moneyID, -row.creditCents);
      q.insertCharge.run(row);
      return q.charge.get(row.chargeID) as ChargeRow;
    }),
    move,
    /** Checks begun before `before` and still unanswered, a few at a time. */
    staleChecks: (before: number) => q.stale.all(before) as ChargeRow[],
    /** A declined or released charge tried again with another card; false when another call took it first. */
    retry: (
      chargeID: string,
      source: string,
      state: 'held' | 'requires_action',
      token: string | null,
      now: number,
    ) => q.retry.run(source, state, token, now, chargeID).changes === 1,
    // A paid payment page is captured at once, or held until a driver takes the ride.
    payLink: (row: ChargeRow, now: number) =>
      row.captureMode === 'automatic'
        ? q.payLink.run('captured', now, row.chargeID).changes === 1
        : q.payLink.run('held', null, row.chargeID).changes === 1,
    capture: (chargeID: string, now: number) => q.capture.run(now, chargeID).changes === 1,
    release: db.transaction((chargeID: string, from: ChargeState, to: 'released' | 'declined'): boolean => {
      const row = q.charge.get(chargeID) as ChargeRow | undefined;
      if (!row || !move(chargeID, from, to)) return false;
      giveBackCredit(row, row.creditCents);
      return true;
    }),
    // Refunds at most what is captured and not yet refunded; the credit part goes back first.
    refund: db.transaction((chargeID: string, askedCents: number | undefined): number => {
      const row = q.charge.get(chargeID) as ChargeRow | undefined;
      if (!row || row.state !== 'captured') return 0;
      const rest = row.amountCents - row.refundedCents;
      const cents = Math.max(0, Math.min(rest, askedCents ?? rest));
      if (cents === 0) return 0;
      q.refund.run(cents, chargeID);
      const creditRest = Math.max(0, row.creditCents - row.refundedCents);
      giveBackCredit(row, Math.min(cents, creditRest));
      return cents;
    }),
  };
}

export type Ledger = ReturnType<typeof openLedger>;
