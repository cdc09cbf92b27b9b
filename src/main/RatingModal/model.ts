// The rating window's texts and answer, and what the home screen offers and writes: pure, so each rule is a case.

export interface NotationInfo {
  /** true: the user rates a customer; false: a driver */
  noteCustomer: boolean;
  activateComment: boolean;
  /** a date, or milliseconds */
  raceDate: Date | number | undefined;
  driverName: string;
  clientName: string;
}

export type NotationAnswer = { note: number; noteCustomer: boolean; comment?: string } | { send: false };

const two = (n: number) => String(n).padStart(2, '0');

/** day/month/year of the ride, in the device's time */
export function raceDateText(raceDate: Date | number | undefined, now: number): string {
  const date = raceDate instanceof Date ? raceDate : new Date(typeof raceDate === 'number' ? raceDate : now);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function ratingTitle(
  info: NotationInfo,
  texts: { thanksForYourRace: string; effectWith: string },
  now: number,
): string {
  const other = info.noteCustomer ? info.clientName : info.driverName;
  return `${texts.thanksForYourRace} ${raceDateText(info.raceDate, now)} ${texts.effectWith.toLowerCase()} ${other}`;
}

/** Confirm's answer: the comment only when its field is shown and holds text. */
export function confirmAnswer(
  note: number,
  comment: string,
  info: Pick<NotationInfo, 'noteCustomer' | 'activateComment'>,
): NotationAnswer {
  const answer: NotationAnswer = { note, noteCustomer: info.noteCustomer };
  if (info.activateComment && comment.trim() !== '') answer.comment = comment;
  return answer;
}

/** The side of the ride's review an answer lands in, with what is written there; null for a decline. */
export function reviewWrite(
  answer: NotationAnswer,
): { side: 'client' | 'partner'; value: { note: number; comment?: string } } | null {
  if (!('note' in answer)) return null;
  const value: { note: number; comment?: string } = { note: answer.note };
  if (answer.comment !== undefined) value.comment = answer.comment;
  return { side: answer.noteCustomer ? 'partner' : 'client', value };
}

export interface RatedRide {
  raceDate?: unknown;
  clientName?: unknown;
  attributedPartner?: { text?: unknown } | null;
}

/** What the window is opened with for a ride read: drivers and administrators rate the customer. */
export function notationInfo(ride: RatedRide, staff: boolean, activateComment: unknown): NotationInfo {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    noteCustomer: staff,
    activateComment: activateComment === true,
    raceDate: typeof ride.raceDate === 'number' ? ride.raceDate : undefined,
    driverName: text(ride.attributedPartner?.text),
    clientName: text(ride.clientName),
  };
}

/** Delay between the request's arrival and the offering. */
export const RATING_DELAY_MS = 5000;

// The stars and the comment carry over from one offering to the next within a run.
const kept = { note: 5, comment: '' };

export const ratingMemory = {
  note: () => kept.note,
  comment: () => kept.comment,
  keep(values: Partial<typeof kept>) {
    Object.assign(kept, values);
  },
  /** For tests: a fresh run. */
  reset() {
    kept.note = 5;
    kept.comment = '';
  },
};
