// A promo code as stored under `promoCode/{id}`, and the one reading of it that the editor, the code check and the
// seed share. Plain data only: the local project loads this module too.

/** One use of a code, written by the backend under the booker's key. */
export type PromoUse = { clientName?: string; clientLastName?: string };

export type PromoPoi = { id: string; text: string };

export interface PromoCodeRecord {
  codeName: string;
  codeReduc: number;
  /** true: a fixed amount in money; absent: a percentage. */
  amount?: true;
  codeFrom?: number;
  /** Currency of a fixed amount; absent means euro. */
  moneyID?: string;
  /** Milliseconds, or "" for an open start or end. */
  dateStart: number | '';
  dateEnd: number | '';
  /** 0 or absent: no limit. */
  usersMax?: number;
  validMoreUser?: true;
  poiSelected?: PromoPoi;
  onlyProvision?: true;
  /** Booker → ride key → use; written by the backend only. */
  users?: Record<string, Record<string, PromoUse>>;
}

/** What a stored code means, whatever form it was stored in. */
export interface PromoTerms {
  codeName: string;
  codeReduc: number;
  fixed: boolean;
  /** Only for a fixed amount: a percentage keeps a stored minimum and currency unused. */
  codeFrom?: number;
  moneyID?: string;
  dateStart?: number;
  dateEnd?: number;
  usersMax?: number;
  validMoreUser: boolean;
  poiSelected?: PromoPoi;
  onlyProvision: boolean;
  /** One entry per booker, with the first use stored under his key. */
  users: { id: string; use: PromoUse }[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

const instant = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function firstUse(uses: unknown): PromoUse {
  if (!isRecord(uses)) return {};
  const first = Object.values(uses)[0];
  if (!isRecord(first)) return {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { clientName: text(first.clientName), clientLastName: text(first.clientLastName) };
}

/** The terms of a stored code, or null when it is no code (no name or no reduction). */
export function readPromoCode(raw: unknown): PromoTerms | null {
  if (!isRecord(raw) || typeof raw.codeName !== 'string' || raw.codeName === '') return null;
  const codeReduc = positive(raw.codeReduc);
  if (codeReduc === undefined) return null;
  const fixed = raw.amount === true;
  const poi = raw.poiSelected;
  const terms: PromoTerms = {
    codeName: raw.codeName,
    codeReduc,
    fixed,
    validMoreUser: raw.validMoreUser === true,
    onlyProvision: raw.onlyProvision === true,
    users: isRecord(raw.users)
      ? Object.entries(raw.users).map(([id, uses]) => ({ id, use: firstUse(uses) }))
      : [],
  };
  if (fixed) {
    terms.moneyID = typeof raw.moneyID === 'string' && raw.moneyID !== '' ? raw.moneyID : 'eu';
    const from = positive(raw.codeFrom);
    if (from !== undefined) terms.codeFrom = from;
  }
  const start = instant(raw.dateStart);
  const end = instant(raw.dateEnd);
  if (start !== undefined) terms.dateStart = start;
  if (end !== undefined) terms.dateEnd = end;
  const most = positive(Math.floor(Number(raw.usersMax)));
  if (most !== undefined) terms.usersMax = most;
  if (isRecord(poi) && typeof poi.id === 'string' && poi.id !== '')
    terms.poiSelected = { id: poi.id, text: typeof poi.text === 'string' ? poi.text : '' };
  return terms;
}
