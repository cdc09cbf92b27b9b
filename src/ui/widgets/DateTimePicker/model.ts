// The picker's rules as pure functions of its state record, the device clock and the string table.
import type { Strings } from '../../../i18n';
import { companyOffsetMinutes, type TimeZone } from '../../../i18n/reference/timezones';
import { formatTime, pad2, parseDateFixed, weekdayIndex } from '../dateTexts';
import type { DateChoice, DateTimePickerParams } from './types';

export type MonthDate = { year: number; month: number }; // month 0-11

export type PickerState = {
  monthDate: MonthDate;
  monthDayMax: number;
  daySelected: number;
  daySelectedDefault: number;
  hour: number;
  minute: number;
  dateMin: number | undefined;
  immediateMode: boolean;
  immediateModeSelected: boolean;
  enableTimezone: TimeZone | false;
  driver: boolean;
  dispenser: boolean;
  disableHour: boolean;
  modalVisible: boolean;
  keyboardVisible: boolean;
};

export type PickerTexts = Pick<
  Strings,
  'doyouMean' | 'hourOf' | 'localHour' | 'cancel' | 'reservationTimeBefore1' | 'reservationTimeBefore2'
>;

const MINUTE = 60000;
const DAY = 86400000;
// Choosing the start shown at once must pass although dateMin carries seconds.
const MIN_DELAY_SLACK = 60000;

const on = (flag: unknown) => flag === true || flag === 1;

/** An instant (ms) from a number or a date value; anything unreadable counts as not given. */
export function readInstant(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : undefined;
  }
  return undefined;
}

export function monthLength(monthDate: MonthDate): number {
  return new Date(monthDate.year, monthDate.month + 1, 0).getDate();
}

/** The device's offset east of UTC, in minutes, on 1 December 2020 at 12:20 local time. */
export function deviceReferenceOffset(): number {
  return -new Date(2020, 11, 1, 12, 20).getTimezoneOffset();
}

/**
 * Whether the company-time question is asked: the company has a zone and the device's winter offset differs
 * from the zone's stored value.
 */
export function timezoneQuestionOn(
  enableTimezone: TimeZone | false | null | undefined,
  deviceOffset: number = deviceReferenceOffset(),
): enableTimezone is TimeZone {
  if (!enableTimezone || typeof enableTimezone.value !== 'number') return false;
  return deviceOffset !== Math.round(60 * enableTimezone.value);
}

export function blankState(): PickerState {
  return {
    monthDate: { year: 2000, month: 0 },
    monthDayMax: 31,
    daySelected: 1,
    daySelectedDefault: 1,
    hour: 0,
    minute: 0,
    dateMin: undefined,
    immediateMode: false,
    immediateModeSelected: false,
    enableTimezone: false,
    driver: false,
    dispenser: false,
    disableHour: false,
    modalVisible: false,
    keyboardVisible: false,
  };
}

function fromStart(state: PickerState, start: number): PickerState {
  const d = new Date(start);
  return {
    ...state,
    hour: d.getHours(),
    minute: d.getMinutes(),
    daySelectedDefault: d.getDate(),
    monthDate: { year: d.getFullYear(), month: d.getMonth() },
  };
}

/** The route's and the panel's state, read once from their parameters. */
export function startFromParams(
  params: DateTimePickerParams,
  now: number,
  deviceOffset?: number,
): PickerState {
  const dateMin = readInstant(params.dateMin);
  const given = readInstant(params.date);
  const immediateMode = on(params.immediateMode);
  let start: number;
  let immediateModeSelected: boolean;
  if (given !== undefined) {
    start = given;
    immediateModeSelected = immediateMode && on(params.immediate);
  } else {
    const staff = on(params.driver) || on(params.partner);
    start = dateMin !== undefined && !staff ? dateMin : now;
    immediateModeSelected = immediateMode;
  }
  const question = timezoneQuestionOn(params.enableTimezone, deviceOffset);
  const state: PickerState = {
    ...fromStart(blankState(), start),
    driver: on(params.driver),
    disableHour: on(params.disableHour),
    dispenser: on(params.dispenser),
    dateMin,
    immediateMode: immediateMode && !question,
    immediateModeSelected: immediateModeSelected && !question,
    enableTimezone: question ? (params.enableTimezone as TimeZone) : false,
  };
  return changeMonth(state, 0, now);
}

/** The modal's opening: each one starts afresh, with its own minimum or none. */
export function openPicker(state: PickerState, start: unknown, minDate: unknown, now: number): PickerState {
  let from = Math.floor((readInstant(start) ?? now) / 1000) * 1000;
  let dateMin: number | undefined;
  const min = readInstant(minDate);
  if (min !== undefined && Math.floor(min / 1000) * 1000 >= from) {
    from = min;
    dateMin = min;
  }
  const opened = { ...fromStart(state, from), dateMin, modalVisible: true };
  return changeMonth(opened, 0, now);
}

/** Moves the displayed month by -1, 0 or +1, with the year following. */
export function changeMonth(state: PickerState, k: number, now: number): PickerState {
  const moved = new Date(state.monthDate.year, state.monthDate.month + k, 1);
  const monthDate = { year: moved.getFullYear(), month: moved.getMonth() };
  const monthDayMax = monthLength(monthDate);
  const today = new Date(now);
  const current = monthDate.year === today.getFullYear() && monthDate.month === today.getMonth();
  const day = k === 0 || current ? state.daySelectedDefault : 1;
  // A start on the 29th to 31st comes back to a shorter month as its last day.
  return { ...state, monthDate, monthDayMax, daySelected: Math.min(day, monthDayMax) };
}

/** A day is closed when its 23:59, local time, is before the minimum. */
export function dayDisabled(monthDate: MonthDate, day: number, dateMin: number | undefined): boolean {
  if (dateMin === undefined) return false;
  return new Date(monthDate.year, monthDate.month, day, 23, 59).getTime() < dateMin;
}

export function selectDay(state: PickerState, day: number): PickerState {
  if (day < 1 || day > state.monthDayMax || dayDisabled(state.monthDate, day, state.dateMin)) return state;
  return { ...state, daySelected: day };
}

/** Empty cells before the 1st (Monday first), then the days of the month. */
export function calendarCells(monthDate: MonthDate): (number | null)[] {
  const lead = weekdayIndex(new Date(monthDate.year, monthDate.month, 1));
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= monthLength(monthDate); d++) cells.push(d);
  return cells;
}

export type StripDay = { year: number; month: number; day: number };

/** Today and the next four days. */
export function dayStrip(now: number): StripDay[] {
  const today = new Date(now);
  return [0, 1, 2, 3, 4].map((i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
  });
}

export function selectStripDay(state: PickerState, pick: StripDay): PickerState {
  const monthDate = { year: pick.year, month: pick.month };
  return { ...state, monthDate, monthDayMax: monthLength(monthDate), daySelected: pick.day };
}

export function stripDaySelected(state: PickerState, pick: StripDay): boolean {
  return (
    state.daySelected === pick.day &&
    state.monthDate.month === pick.month &&
    state.monthDate.year === pick.year
  );
}

export const stepHour = (hour: number, k: number) => (((hour + k) % 24) + 24) % 24;
export const stepMinute = (minute: number, k: number) => (((minute + k) % 60) + 60) % 60;

/** A typed field: its leading digits when in range, else 0. */
export function readTyped(text: string, max: number): number {
  const n = parseInt(text, 10);
  return Number.isInteger(n) && n >= 0 && n <= max ? n : 0;
}

export type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

export function chosenWallTime(state: PickerState): WallTime {
  return {
    year: state.monthDate.year,
    month: state.monthDate.month,
    day: state.daySelected,
    hour: state.hour,
    minute: state.minute,
  };
}

/** The main-form text of the chosen digits, whatever zone they are read in. */
export function wallText(w: WallTime): string {
  const year = String(w.year).padStart(4, '0');
  return `${pad2(w.day)}/${pad2(w.month + 1)}/${year} - ${pad2(w.hour)}:${pad2(w.minute)}`;
}

const clock = (w: WallTime) => `${pad2(w.hour)}:${pad2(w.minute)}`;

/**
 * The instant at which the company's clocks show the wall time, with the zone's real offset at that date
 * (summer time included). A wall time skipped by the zone is read with the offset before the change.
 */
export function companyInstant(zone: TimeZone, w: WallTime): number {
  const wall = Date.UTC(w.year, w.month, w.day, w.hour, w.minute);
  const offsetAt = (t: number) => companyOffsetMinutes(zone, t) as number;
  const offsets = new Set([wall - DAY, wall, wall + DAY].map(offsetAt));
  const fits = [...offsets]
    .map((o) => wall - o * MINUTE)
    .filter((t) => wall - offsetAt(t) * MINUTE === t)
    .sort((a, b) => a - b);
  return fits.length > 0 ? fits[0] : wall - offsetAt(wall - DAY) * MINUTE;
}

/** HH:MM on the company's clocks at an instant. */
export function companyClock(zone: TimeZone, instant: number): string {
  const shifted = new Date(instant + (companyOffsetMinutes(zone, instant) as number) * MINUTE);
  return `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`;
}

export type ZoneQuestion = {
  title: string;
  zoneButton: string;
  localButton: string;
  cancelButton: string;
  zoneInstant: number;
  localInstant: number;
  text: string;
};

export type ValidationStep =
  | { kind: 'choice'; choice: DateChoice }
  | { kind: 'refused'; title: string }
  | { kind: 'question'; question: ZoneQuestion }
  // The digits are not a date of the device's calendar.
  | { kind: 'none' };

/** Refusal title: the delay as HH:MM between the two texts. */
export function refusalTitle(delayRaceMin: number | null | undefined, texts: PickerTexts): string {
  const delay = Math.max(0, Math.round(delayRaceMin ?? 0));
  const hhmm = `${pad2(Math.floor(delay / 60))}:${pad2(delay % 60)}`;
  return `${texts.reservationTimeBefore1} ${hhmm} ${texts.reservationTimeBefore2}`;
}

/** The last checks on a chosen instant: as soon as possible, then the minimum delay. */
export function checkInstant(
  state: PickerState,
  instant: number,
  text: string,
  delayRaceMin: number | null | undefined,
  texts: PickerTexts,
): ValidationStep {
  if (state.immediateModeSelected) return { kind: 'choice', choice: { immediate: true } };
  if (!state.driver && state.dateMin !== undefined && instant < state.dateMin - MIN_DELAY_SLACK)
    return { kind: 'refused', title: refusalTitle(delayRaceMin, texts) };
  return { kind: 'choice', choice: { date: instant, dateTxt: text } };
}

/** The route's and the panel's validation. */
export function validate(
  state: PickerState,
  delayRaceMin: number | null | undefined,
  texts: PickerTexts,
): ValidationStep {
  if (state.immediateModeSelected) return { kind: 'choice', choice: { immediate: true } };
  const w = chosenWallTime(state);
  const text = wallText(w);
  const local = parseDateFixed(text);
  if (local === undefined) return { kind: 'none' };
  const zone = state.enableTimezone;
  if (!zone) return checkInstant(state, local, text, delayRaceMin, texts);
  const zoneInstant = companyInstant(zone, w);
  const hourOf = texts.hourOf.toLowerCase();
  const localHour = texts.localHour.toLowerCase();
  const title =
    `${texts.doyouMean} \n\n` +
    `- ${clock(w)} ${hourOf} ${zone.text} (${formatTime(zoneInstant)} ${localHour})\n` +
    `- ${clock(w)} ${localHour} (${companyClock(zone, local)} ${hourOf} ${zone.text})`;
  return {
    kind: 'question',
    question: {
      title,
      zoneButton: `${hourOf} ${zone.text}`,
      localButton: localHour,
      cancelButton: texts.cancel,
      zoneInstant,
      localInstant: local,
      text,
    },
  };
}

export type WindowSize = { width: number; height: number };

// Seven day cells a finger can hit: a short landscape window (a phone on its side) would otherwise leave the
// grid a few units wide, or none at all.
const MIN_LANDSCAPE_GRID = 7 * 40;

/** Width of the month grid for a window, in terminal mode or not. */
export function gridWidth(
  window: WindowSize,
  dispenser: boolean,
  theme: { mobileSizeMax: number; minimizeWidth: number },
): number {
  const portrait = window.height >= window.width;
  const base = portrait
    ? Math.max(0.8 * window.width, window.width - 150)
    : Math.max(MIN_LANDSCAPE_GRID, Math.min(0.8 * window.height, window.height - 300));
  if (dispenser) return base * 0.8;
  if (window.width > theme.mobileSizeMax) return 0.8 * theme.minimizeWidth;
  return base;
}
