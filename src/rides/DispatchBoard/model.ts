// The planning board's calendar, timeline geometry, dispatch choice and ride windows. Pure.

export const LABEL_WIDTH = 50;
export const COLUMN_WIDTH = 200;
export const BLOCK_WIDTH = 180;
export const DAY_HEIGHT = 2400;
export const NAMES_HEIGHT = 60;
export const PER_MINUTE = 1.67;
export const NO_DURATION_HEIGHT = 70;
export const WINDOW_WIDTH = 400;
export const WINDOW_HEIGHT = 500;

export interface BoardRide {
  raceDate?: unknown;
  estimateTimeValue?: unknown;
  status?: unknown;
  raceInProgress?: unknown;
  attributedPartner?: { id?: unknown; text?: unknown };
  desiredDriver?: { id?: unknown; noPartner?: unknown; other?: unknown };
  racePlaceStartName?: unknown;
  racePlaceEndName?: unknown;
  charge?: unknown;
  [field: string]: unknown;
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** 00:00 local of the Monday of the week holding `now`; a Sunday belongs to the week begun six days earlier. */
export function weekMonday(now: number): number {
  const d = new Date(now);
  const back = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
}

/** Local calendar day `offset` days after `monday`: 23 or 25 hours long when the clock changes. */
export function dayStart(monday: number, offset: number): number {
  const d = new Date(monday);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

export function dayBounds(monday: number, index: number): { start: number; end: number } {
  return { start: dayStart(monday, index), end: dayStart(monday, index + 1) };
}

/** The day of a dispatched ride: it ends at 23:59:59, not at the next 00:00. */
export function dispatchDay(raceDate: number): { start: number; end: number; index: number } {
  const d = new Date(raceDate);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime();
  return { start, end, index: (d.getDay() + 6) % 7 };
}

export function weekDays(monday: number): { day: number; month: number }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(dayStart(monday, i));
    return { day: d.getDate(), month: d.getMonth() + 1 };
  });
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
export const hoursText = (ms: number) => {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

/** The 51 row labels: five blanks, every half hour from 00:00 to 23:30, then 00:00 and 00:30. */
export const ROW_LABELS: readonly string[] = [
  '     ',
  ...Array.from({ length: 48 }, (_, i) => `${pad2(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`),
  '00:00',
  '00:30',
];

export const p = (t: number, start: number, end: number) => (DAY_HEIGHT * (t - start)) / (end - start);

/** A ride block's (or the dispatch band's) top and height. */
export function blockBox(ride: BoardRide, start: number, end: number): { top: number; height: number } {
  const date = num(ride.raceDate) ?? 0;
  const seconds = num(ride.estimateTimeValue);
  const at = p(date, start, end);
  if (at > 0 && at < 2401)
    return {
      top: NAMES_HEIGHT + at,
      height: seconds === undefined ? NO_DURATION_HEIGHT : (seconds / 60) * PER_MINUTE,
    };
  const ends = date + (seconds ?? 0) * 1000;
  const overlaps = ends > start && date < end;
  return { top: 50, height: overlaps ? (((date - start) / 1000 + (seconds ?? 0)) / 60) * PER_MINUTE : 0 };
}

/** Where the present-time row stands, or null when the shown day does not hold the present. */
export function presentLine(now: number, start: number, end: number): number | null {
  if (now < start - 1 || now > end + 1) return null;
  return 50 + p(now, start, end);
}

export const DRAWN_STATUSES = new Set(['validate', 'invoiced', 'waitingDeferredInvoice']);

/** The day listener's answer spread over the listed drivers' columns. */
export function columnsOf(
  drivers: readonly string[],
  rides: Record<string, BoardRide> | null,
): Map<string, Map<string, BoardRide>> {
  const columns = new Map(drivers.map((id) => [id, new Map<string, BoardRide>()]));
  for (const [id, ride] of Object.entries(rides ?? {})) {
    if (!ride || !DRAWN_STATUSES.has(String(ride.status))) continue;
    const column = columns.get(String(ride.attributedPartner?.id ?? ''));
    column?.set(id, ride);
  }
  return columns;
}

export interface DispatchChoice {
  raceID: string;
  info: BoardRide;
  desiredDriver: string;
  driver: ReadonlySet<string>;
  start: number;
  end: number;
}

/** The earliest waiting ride, who may take it and who was asked for; null when none waits. */
export function dispatchChoice(waiting: Record<string, BoardRide> | null): DispatchChoice | null {
  const entries = Object.entries(waiting ?? {}).filter(([, ride]) => ride && typeof ride === 'object');
  if (entries.length === 0) return null;
  const [raceID, info] = entries.reduce((best, entry) =>
    (num(entry[1].raceDate) ?? Infinity) < (num(best[1].raceDate) ?? Infinity) ? entry : best,
  );
  const desired = info.desiredDriver;
  const other = desired?.other;
  const ids = Array.isArray(other)
    ? other
    : other && typeof other === 'object'
      ? Object.values(other as Record<string, unknown>)
      : [];
  const driver = new Set(
    ids
      .map((entry) => (typeof entry === 'string' ? entry : (entry as { id?: unknown } | null)?.id))
      .filter((id): id is string => typeof id === 'string'),
  );
  const start = num(info.raceDate) ?? 0;
  return {
    raceID,
    info,
    desiredDriver: desired?.noPartner === true || typeof desired?.id !== 'string' ? '' : desired.id,
    driver,
    start,
    end: start + (num(info.estimateTimeValue) ?? 0) * 1000,
  };
}

export interface RideWindow {
  id: string;
  ride: BoardRide;
  zIndex: number;
  windowVisible: boolean;
}

/** Opens a ride's window: a hidden one shows again, to the front, with its first copy. */
export function openWindow(windows: readonly RideWindow[], id: string, ride: BoardRide): RideWindow[] {
  const at = windows.findIndex((w) => w.id === id);
  if (at < 0)
    return [...windows, { id, ride: structuredClone(ride), zIndex: windows.length, windowVisible: true }];
  return toFront(
    windows.map((w, i) => (i === at ? { ...w, windowVisible: true } : w)),
    at,
  );
}

/** Window k on the top layer; those above its former layer move down one, so layers stay 0 … n − 1. */
export function toFront(windows: readonly RideWindow[], k: number): RideWindow[] {
  const former = windows[k].zIndex;
  return windows.map((w, i) =>
    i === k ? { ...w, zIndex: windows.length - 1 } : w.zIndex > former ? { ...w, zIndex: w.zIndex - 1 } : w,
  );
}

/**
 * Hides window k; those above move down one; the list empties once none shows. The hidden one takes the freed top
 * layer, so the layers stay 0 … n − 1 without two windows on one.
 */
export function closeWindow(windows: readonly RideWindow[], k: number): RideWindow[] {
  const former = windows[k].zIndex;
  const next = windows.map((w, i) =>
    i === k
      ? { ...w, windowVisible: false, zIndex: windows.length - 1 }
      : w.zIndex > former
        ? { ...w, zIndex: w.zIndex - 1 }
        : w,
  );
  return next.some((w) => w.windowVisible) ? next : [];
}

export const windowTitle = (id: string) => `Course n° ${id.split('-')[0]}`;

/** A drag keeps the title bar inside the board. */
export function dragged(
  at: { x: number; y: number },
  by: { dx: number; dy: number },
  board: { width: number; height: number },
): { x: number; y: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return { x: clamp(at.x + by.dx, board.width - WINDOW_WIDTH), y: clamp(at.y + by.dy, board.height - 30) };
}
