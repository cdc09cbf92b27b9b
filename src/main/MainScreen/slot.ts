// The one-ride-per-slot test of a chosen date: the company's `testRace` function says whether a ride of the trip's
// length fits; when it does not, the customer picks one of the two free times it offers, or cancels.
import { formatDateFixed, pad2 } from '../../ui/widgets/dateTexts';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';

/** Durations below this many seconds mean no destination was chosen yet. */
export const MIN_SLOT_DURATION = 10;
/** An earlier time is offered only when it is no more than this before the earliest date offered. */
export const EARLIER_TOLERANCE = 60_000;

export type SlotAnswer =
  | { kind: 'free' }
  | { kind: 'taken'; dateMin: number; dateMax: number }
  // neither a free slot nor two finite times: nothing to offer
  | { kind: 'malformed' };

export function readSlotAnswer(answer: unknown): SlotAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { kind: 'malformed' };
  const record = answer as Record<string, unknown>;
  if (record.ok === 1) return { kind: 'free' };
  const { dateMin, dateMax } = record;
  if (
    typeof dateMin === 'number' &&
    Number.isFinite(dateMin) &&
    typeof dateMax === 'number' &&
    Number.isFinite(dateMax)
  )
    return { kind: 'taken', dateMin, dateMax };
  return { kind: 'malformed' };
}

export const slotDurationOk = (timeEstimation: unknown): timeEstimation is number =>
  typeof timeEstimation === 'number' &&
  Number.isFinite(timeEstimation) &&
  timeEstimation >= MIN_SLOT_DURATION;

/** Hours and minutes of local time, two digits each. */
export const slotTime = (ms: number) => {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

export const earlierOffered = (dateMin: number, earliest: Date | string | number) => {
  const floor = earliest instanceof Date ? earliest.getTime() : typeof earliest === 'number' ? earliest : NaN;
  // Without an earliest date to compare with, the earlier time is offered.
  return Number.isNaN(floor) || dateMin > floor - EARLIER_TOLERANCE;
};

/** What the test stores: the date, its text, and whether the order stays immediate. */
export interface SlotChoice {
  date: number;
  dateTxt: string;
  immediate: boolean;
}

export interface SlotStrings {
  incorrectPricingEnd: string;
  noDriverAvaiable: string;
  shouldyouTakeRace: string;
  errorDefault: string;
  cancel: string;
}

export interface SlotDeps {
  /** the `testRace` call; rejects on a transport failure */
  testRace(body: { raceDate: number; timeEstimation: number }): Promise<unknown>;
  alert(options: AlertOptions): void;
  strings: SlotStrings;
  /** the earliest date the picker offers now */
  dateMin(): Date | string | number;
}

/**
 * `testDateRace`: resolves with the date to store, or null when nothing is stored (no duration, a failure,
 * a malformed answer, or Cancel). `asap` is the as-soon-as-possible choice, which stays immediate on a free slot.
 */
export async function testDateRace(
  deps: SlotDeps,
  request: { date: number; dateTxt: string; timeEstimation: unknown; asap: boolean },
): Promise<SlotChoice | null> {
  const { strings } = deps;
  if (!slotDurationOk(request.timeEstimation)) {
    deps.alert({ title: strings.incorrectPricingEnd });
    return null;
  }
  let raw: unknown;
  try {
    raw = await deps.testRace({ raceDate: request.date, timeEstimation: request.timeEstimation });
  } catch {
    return null;
  }
  const answer = readSlotAnswer(raw);
  if (answer.kind === 'free')
    return { date: request.date, dateTxt: request.dateTxt, immediate: request.asap };
  if (answer.kind === 'malformed') {
    deps.alert({ title: strings.errorDefault });
    return null;
  }
  return new Promise((resolve) => {
    const take = (ms: number) => () => resolve({ date: ms, dateTxt: formatDateFixed(ms), immediate: false });
    const buttons: NonNullable<AlertOptions['buttons']> = [];
    if (earlierOffered(answer.dateMin, deps.dateMin()))
      buttons.push({ text: slotTime(answer.dateMin), onPress: take(answer.dateMin) });
    buttons.push({ text: slotTime(answer.dateMax), onPress: take(answer.dateMax) });
    buttons.push({ text: strings.cancel, style: 'cancel', onPress: () => resolve(null) });
    deps.alert({ title: strings.noDriverAvaiable, subTitle: strings.shouldyouTakeRace, buttons });
  });
}
