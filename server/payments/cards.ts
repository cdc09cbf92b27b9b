// Stored cards of the local project's card processor: what the app may show of a card, never its number or code.
import type Sqlite from 'better-sqlite3';

export interface StoredCardRow {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

// A user's list is bounded so that one answer stays small.
export const CARDS_PER_USER_MAX = 50;

export function createCardStore(db: Sqlite.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS payment_cards (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL CHECK (length(last4) = 4),
    exp_month INTEGER NOT NULL CHECK (exp_month BETWEEN 1 AND 12),
    exp_year INTEGER NOT NULL,
    created INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS payment_cards_uid ON payment_cards (uid, created)');
  const insert = db.prepare(
    'INSERT INTO payment_cards (id, uid, brand, last4, exp_month, exp_year, created) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const select = db.prepare(
    'SELECT id, brand, last4, exp_month, exp_year FROM payment_cards WHERE uid = ? ORDER BY created, rowid LIMIT ?',
  );
  const count = db.prepare('SELECT count(*) AS n FROM payment_cards WHERE uid = ?');
  const one = db.prepare(
    'SELECT id, brand, last4, exp_month, exp_year FROM payment_cards WHERE uid = ? AND id = ?',
  );
  const remove = db.prepare('DELETE FROM payment_cards WHERE uid = ? AND id = ?');

  return {
    /** Adds a card in its shown form; false when it is stored already or the user holds the most cards. */
    add(uid: string, card: StoredCardRow, created = Date.now()): boolean {
      if (!/^\d{4}$/.test(card.last4)) throw new Error('last4 holds the last four digits only');
      if ((count.get(uid) as { n: number }).n >= CARDS_PER_USER_MAX) return false;
      // Only a repeated id is skipped: a value the table refuses throws.
      return (
        insert.run(card.id, uid, card.brand, card.last4, card.exp_month, card.exp_year, created).changes === 1
      );
    },
    /** One of the user's cards; another user's card is not found. */
    get(uid: string, id: string): StoredCardRow | undefined {
      return one.get(uid, id) as StoredCardRow | undefined;
    },
    remove(uid: string, id: string): boolean {
      return remove.run(uid, id).changes === 1;
    },
    /** The user's cards, newest last. */
    list(uid: string): StoredCardRow[] {
      return select.all(uid, CARDS_PER_USER_MAX) as StoredCardRow[];
    },
  };
}

export type CardStore = ReturnType<typeof createCardStore>;
