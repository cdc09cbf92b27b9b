// Refill codes: ten lower-case letters and digits from a cryptographic source, kept only as their hash, each
// redeemed once. A code bought with a card that asks 3-D Secure is redeemable only once the check is approved.
import { createHash, randomInt } from 'node:crypto';
import type Sqlite from 'better-sqlite3';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const RECHARGE_CODE_LENGTH = 10;

export type RechargeState = 'waiting' | 'ready' | 'used' | 'failed';

export const rechargeHash = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

export function newRechargeCode(): string {
  let code = '';
  for (let i = 0; i < RECHARGE_CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export function openRecharges(db: Sqlite.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS payRecharge (
      hash TEXT PRIMARY KEY, buyer TEXT NOT NULL, chargeID TEXT NOT NULL UNIQUE, moneyID TEXT NOT NULL,
      cents INTEGER NOT NULL, state TEXT NOT NULL, createdAt INTEGER NOT NULL, usedBy TEXT, usedAt INTEGER);
  `);
  const q = {
    insert: db.prepare(
      'INSERT INTO payRecharge (hash, buyer, chargeID, moneyID, cents, state, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    byHash: db.prepare('SELECT * FROM payRecharge WHERE hash = ?'),
    byCharge: db.prepare('SELECT * FROM payRecharge WHERE chargeID = ?'),
    setState: db.prepare('UPDATE payRecharge SET state = ? WHERE chargeID = ? AND state = ?'),
    use: db.prepare(
      "UPDATE payRecharge SET state = 'used', usedBy = ?, usedAt = ? WHERE hash = ? AND state = 'ready'",
    ),
    credit: db.prepare(
      'INSERT INTO payCredit (uid, moneyID, cents) VALUES (?, ?, ?) ON CONFLICT (uid, moneyID) DO UPDATE SET cents = cents + excluded.cents',
    ),
  };
  type Row = {
    hash: string;
    buyer: string;
    chargeID: string;
    moneyID: string;
    cents: number;
    state: RechargeState;
  };

  return {
    /** A fresh code for a paid (or checking) purchase; only its hash is stored. */
    create(buyer: string, chargeID: string, cents: number, state: 'waiting' | 'ready', now: number): string {
      for (;;) {
        const code = newRechargeCode();
        if (q.byHash.get(rechargeHash(code))) continue;
        q.insert.run(rechargeHash(code), buyer, chargeID, 'eu', cents, state, now);
        return code;
      }
    },
    byCharge: (chargeID: string) => q.byCharge.get(chargeID) as Row | undefined,
    /** The check of a purchase ended: the code becomes redeemable, or never will be. */
    settle: (chargeID: string, approved: boolean) =>
      q.setState.run(approved ? 'ready' : 'failed', chargeID, 'waiting').changes === 1,
    isCode: (code: string, hash: string) => rechargeHash(code) === hash,
    // One transaction: the code is marked used and the credit added together, so a code credits once.
    redeem: db.transaction(
      (
        code: string,
        uid: string,
        now: number,
      ): { add: true; cents: number } | { error: 'alreadyUse' | 'notFound' } => {
        const hash = rechargeHash(code);
        const row = q.byHash.get(hash) as Row | undefined;
        if (!row || row.state === 'waiting' || row.state === 'failed') return { error: 'notFound' };
        if (q.use.run(uid, now, hash).changes !== 1) return { error: 'alreadyUse' };
        q.credit.run(uid, row.moneyID, row.cents);
        return { add: true, cents: row.cents };
      },
    ),
  };
}

export type Recharges = ReturnType<typeof openRecharges>;
