// The rating screen's rules: the reviews in their order with their dates, and the administrator's overrides.

export interface ReviewSide {
  note?: number;
  comment?: string;
}

export interface Review {
  date?: number;
  clientID?: string;
  partnerID?: string;
  client?: ReviewSide;
  partner?: ReviewSide;
}

export interface ReviewRow {
  key: string;
  date: string;
  client?: ReviewSide;
  partner?: ReviewSide;
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY - HH:MM, local time. */
export function reviewDate(ms: number | undefined): string {
  const d = new Date(ms ?? NaN);
  if (!Number.isFinite(d.getTime())) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} - ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The found reviews, oldest first; nothing found is none. */
export function reviewRows(found: unknown): ReviewRow[] {
  if (!isRecord(found)) return [];
  return Object.entries(found)
    .filter((entry): entry is [string, Review] => isRecord(entry[1]))
    .sort(([, a], [, b]) => (a.date ?? 0) - (b.date ?? 0))
    .map(([key, review]) => ({
      key,
      date: reviewDate(review.date),
      client: review.client,
      partner: review.partner,
    }));
}

/** "4/5", or "--/5" for a side not rated. */
export const noteOutOfFive = (side: ReviewSide | undefined): string =>
  `${typeof side?.note === 'number' ? side.note : '--'}/5`;

const number = (typed: string): number | null => {
  const text = typed.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
};

/** A typed mean note: above 0 and below 5.0001, else null. */
export function parseNote(typed: string): number | null {
  const note = number(typed);
  return note !== null && note > 0 && note < 5.0001 ? note : null;
}

/** A typed review count: any number but a negative one (0 and fractions kept), else null. */
export function parseReviewCount(typed: string): number | null {
  const count = number(typed);
  return count !== null && count >= 0 ? count : null;
}
