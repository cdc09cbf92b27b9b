// The ride calendar's rules: the month grid, the day's bounds, which rides a viewer sees, how each row reads and
// colours, and the walk through the waiting rides the main screen handed over. Pure.
import { paths } from '../../core/paths';
import { calendarCells } from '../../ui/widgets/DateTimePicker/model';

export interface WalkInfo {
  raceWaiting?: Record<string, unknown>;
  [field: string]: unknown;
}

type Waiting = { raceDate?: unknown; status?: unknown };

/** The ids of the handed-over waiting rides, earliest first, as they stood when the screen opened. */
export function startWaitingRace(raceWaiting: Record<string, unknown> | undefined): string[] {
  const rides = raceWaiting ?? {};
  const date = (id: string) => Number((rides[id] as Waiting | undefined)?.raceDate) || 0;
  return Object.keys(rides).sort((a, b) => date(a) - date(b));
}

export type WalkStep =
  { kind: 'end' } | { kind: 'ride'; cursor: number; ride: Record<string, unknown> & { id: string } };

/** One step forward from the cursor; rides missing from the map or no longer waiting in it are skipped. */
export function nextStep(
  order: string[],
  cursor: number,
  raceWaiting: Record<string, unknown> | undefined,
): WalkStep {
  for (let next = cursor + 1; next < order.length; next++) {
    const ride = raceWaiting?.[order[next]] as Waiting | undefined;
    if (ride && typeof ride === 'object' && ride.status === 'waiting')
      return { kind: 'ride', cursor: next, ride: { ...(ride as Record<string, unknown>), id: order[next] } };
  }
  return { kind: 'end' };
}

// ---- Month and day ----

export interface MonthState {
  /** A date inside the shown month, always on its 10th. */
  monthDate: number;
  monthDayMax: number;
  daySelected: number;
}

/** Moves the shown month by `step` months; today's day is selected in the current month, else the 1st. */
export function changeMonth(monthDate: number, step: number, now: number): MonthState {
  const from = new Date(monthDate);
  const moved = new Date(from.getFullYear(), from.getMonth() + step, 10);
  const today = new Date(now);
  const current = moved.getFullYear() === today.getFullYear() && moved.getMonth() === today.getMonth();
  return {
    monthDate: moved.getTime(),
    monthDayMax: new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate(),
    daySelected: step === 0 || current ? today.getDate() : 1,
  };
}

/** Eight weeks of seven cells, Monday first; null where no day of the month stands. */
export function monthGrid(monthDate: number): (number | null)[][] {
  const d = new Date(monthDate);
  const cells = calendarCells({ year: d.getFullYear(), month: d.getMonth() });
  return Array.from({ length: 8 }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => cells[row * 7 + column] ?? null),
  );
}

/** The selected day's local midnight and the next day's, both included by the query. */
export function dayBounds(monthDate: number, day: number): [number, number] {
  const d = new Date(monthDate);
  return [
    new Date(d.getFullYear(), d.getMonth(), day).getTime(),
    new Date(d.getFullYear(), d.getMonth(), day + 1).getTime(),
  ];
}

// ---- Which rides a viewer sees ----

export type ParkedKind = 'stripeWaiting' | 'quotationWaiting';

export interface CalendarRide {
  status?: unknown;
  raceDate?: unknown;
  estimateTimeValue?: unknown;
  attributedPartner?: { id?: unknown; text?: unknown } | null;
  desiredDriver?: { id?: unknown } | null;
  providerID?: unknown;
  providerEnterprise?: unknown;
  clientEnterprise?: unknown;
  clientName?: unknown;
  clientLastName?: unknown;
  racePlaceStartName?: unknown;
  racePlaceEndName?: unknown;
  modify?: unknown;
  [field: string]: unknown;
}

export interface CalendarEntry extends CalendarRide {
  id: string;
  hourStart: string;
  hourEnd: string;
  dateRace: string;
  waiting?: boolean;
  raceProviderMode?: boolean;
  stripeWaiting?: boolean;
  quotationWaiting?: boolean;
}

export interface Viewer {
  uid: string;
  /** An administrator. */
  admin: boolean;
  viewRaceOf: { id: string; text: string };
  autoriseDriverSeeRace: boolean;
  /** The ride the walk's card shows. */
  cardId?: string;
}

const LISTED = new Set(['validate', 'cancel', 'finish', 'invoiced', 'waitingDeferredInvoice']);

const partnerId = (ride: CalendarRide) => {
  const id = ride.attributedPartner?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** Whether the viewer sees the ride, and whether he sees it only as its booker or passed-over desired driver. */
export function viewerSees(
  id: string,
  ride: CalendarRide,
  v: Viewer,
): { listed: boolean; raceProviderMode: boolean } {
  const card = id === v.cardId && ride.status === 'waiting';
  if (!LISTED.has(String(ride.status)) && !card) return { listed: false, raceProviderMode: false };
  const driver = partnerId(ride);
  const booker = ride.providerID === v.uid && v.autoriseDriverSeeRace;
  const passedOver =
    ride.status !== 'waiting' &&
    driver !== undefined &&
    driver !== v.uid &&
    ride.desiredDriver?.id === v.uid &&
    v.autoriseDriverSeeRace;
  const listed = v.viewRaceOf.id === 'allRace' || card || driver === v.viewRaceOf.id || booker || passedOver;
  const raceProviderMode =
    !v.admin &&
    ((ride.providerID === v.uid && driver !== undefined && driver !== v.viewRaceOf.id) || passedOver);
  return { listed, raceProviderMode: listed && raceProviderMode };
}

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** A read record as a list entry, or null when the viewer does not see it. */
export function listEntry(
  id: string,
  ride: CalendarRide,
  v: Viewer,
  kind?: ParkedKind,
): CalendarEntry | null {
  if (!ride || typeof ride !== 'object') return null;
  const seen = viewerSees(id, ride, v);
  if (!seen.listed) return null;
  const start = Number(ride.raceDate) || 0;
  const duration = ride.estimateTimeValue;
  const day = new Date(start);
  return {
    ...ride,
    id,
    hourStart: hhmm(start),
    // Without a duration there is no end to tell.
    hourEnd: typeof duration === 'number' && Number.isFinite(duration) ? hhmm(start + duration * 1000) : '',
    dateRace: `${two(day.getDate())}/${two(day.getMonth() + 1)}`,
    ...(id === v.cardId ? { waiting: true } : {}),
    ...(seen.raceProviderMode ? { raceProviderMode: true } : {}),
    ...(kind ? { [kind]: true } : {}),
  };
}

export interface ShownList {
  entries: Record<string, CalendarEntry>;
  order: string[];
}

const byDate = (entries: Record<string, CalendarEntry>) =>
  Object.keys(entries).sort(
    (a, b) => (Number(entries[a].raceDate) || 0) - (Number(entries[b].raceDate) || 0),
  );

/** The list after one answer: a ride load replaces it; a parked load merges, the entry already shown winning. */
export function applyAnswer(
  shown: ShownList,
  answer: Record<string, unknown> | null,
  v: Viewer,
  kind?: ParkedKind,
): ShownList {
  const read: Record<string, CalendarEntry> = {};
  for (const [id, ride] of Object.entries(answer ?? {})) {
    const entry = listEntry(id, ride as CalendarRide, v, kind);
    if (entry) read[id] = entry;
  }
  if (!kind) return { entries: read, order: byDate(read) };
  if (Object.keys(read).length === 0) return shown;
  const entries = { ...read, ...shown.entries };
  return { entries, order: byDate(entries) };
}

// ---- How a row reads ----

export interface RowTheme {
  backgroundColorContrast: string;
  textInputColor: string;
}

export const PROVIDER_COLOUR = '#d9cb66';
export const CANCEL_COLOUR = '#EA7175';
export const PARKED_COLOUR = '#EAA44B';

const parked = (e: CalendarEntry) => e.stripeWaiting === true || e.quotationWaiting === true;

/** The row's colour, first match winning; the date takes the same rule without the booker's case. */
export function rowColour(e: CalendarEntry, theme: RowTheme, forDate = false): string {
  if (!forDate && e.raceProviderMode) return PROVIDER_COLOUR;
  if (e.status === 'invoiced' || e.status === 'finish') return theme.backgroundColorContrast;
  if (e.status === 'cancel') return CANCEL_COLOUR;
  if (parked(e)) return PARKED_COLOUR;
  return theme.textInputColor;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "Booking of" and the client; the enterprise first when the viewer is not the ride's booker. */
export function bookingLine(e: CalendarEntry, viewerUid: string, bookingOf: string): string {
  const client = `${text(e.clientName)} ${text(e.clientLastName)}`;
  const enterprise = text(e.providerEnterprise) || text(e.clientEnterprise);
  return enterprise && e.providerID !== viewerUid
    ? `${bookingOf} ${enterprise} (${client})`
    : `${bookingOf} ${client}`;
}

/** Lines 2 and 3, or the pending change request in their place. */
export function placeLines(
  e: CalendarEntry,
  s: { start: string; destination: string; requestModifWait: string },
): { text: string; notice?: true }[] {
  if (e.modify !== undefined && e.modify !== null) return [{ text: s.requestModifWait, notice: true }];
  const lines = [{ text: `${s.start} : ${text(e.racePlaceStartName)}` }];
  if (text(e.racePlaceEndName)) lines.push({ text: `${s.destination} : ${text(e.racePlaceEndName)}` });
  return lines;
}

export type RowPress = ParkedKind | 'card' | 'detail';

/** What pressing a row does: a parked ride's release dialog, nothing on the card's ride, else the ride detail. */
export function rowPress(e: CalendarEntry): RowPress {
  if (e.stripeWaiting) return 'stripeWaiting';
  if (e.quotationWaiting) return 'quotationWaiting';
  if (e.waiting) return 'card';
  return 'detail';
}

/**
 * The one update that releases a parked ride: the record as read, field by field into `race/{id}` (fields stored
 * there already stay), status "validate", no payment session or hold, and the parked node removed.
 */
export function releaseUpdate(id: string, record: Record<string, unknown>, kind: ParkedKind) {
  const update: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (field === 'charge' || field === 'sessionId' || value === undefined) continue;
    update[`${paths.race(id)}/${field}`] = value;
  }
  update[`${paths.race(id)}/status`] = 'validate';
  update[kind === 'stripeWaiting' ? paths.raceWaitingStripe(id) : paths.raceWaitingQuotation(id)] = null;
  return update;
}

/** The driver filter's choices: all rides first, then the answer's drivers in their order. */
export function partnerChoices(answer: unknown, allRace: string): { id: string; text: string }[] {
  const drivers = Array.isArray(answer)
    ? answer
        .filter(
          (item: unknown): item is { id: string; text: string } =>
            !!item &&
            typeof (item as { id?: unknown }).id === 'string' &&
            typeof (item as { text?: unknown }).text === 'string',
        )
        .map(({ id, text: name }) => ({ id, text: name }))
    : [];
  return [{ id: 'allRace', text: allRace }, ...drivers];
}
