// The drivers tab's list, the planning board's alphabetical driver map and the refresh rules: pure.

/** The fields of a driver's record this tab reads. */
export interface DriverRecord {
  name?: unknown;
  lastName?: unknown;
  partnerOnline?: unknown;
  raceInProgress?: unknown;
  lastDriverPositionDate?: unknown;
  lastDriverPositionLatitude?: unknown;
  lastDriverPositionLongitude?: unknown;
}

export type DriverState = 'ride' | 'offline' | 'online';

export interface DriverRow {
  uid: string;
  text: string;
  state: DriverState;
  /** "dd/mm - hh:mm" in local time, or "--/-- - --:--" without a report. */
  date: string;
  /** Absent when no position is stored: such a driver gets no marker. */
  position?: { latitude: number; longitude: number };
}

export interface AlphabeticalDriver {
  text: string;
  online: 'progress' | boolean;
  raceList: Record<string, unknown>;
}

export const NO_DATE = '--/-- - --:--';

const pad = (n: number) => String(n).padStart(2, '0');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function displayDate(ms: unknown): string {
  if (!finite(ms)) return NO_DATE;
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} - ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function driverState(record: DriverRecord): DriverState {
  if (record.raceInProgress !== undefined && record.raceInProgress !== null) return 'ride';
  return record.partnerOnline === false ? 'offline' : 'online';
}

const sortDate = (record: DriverRecord) =>
  finite(record.lastDriverPositionDate) ? record.lastDriverPositionDate : -1;

/**
 * The list (online drivers, then offline ones, each latest report first) and the alphabetical map, ordered by
 * the locale's comparison of "name lastName". A Map keeps that order whatever the uids look like.
 */
export function driverLists(users: Record<string, DriverRecord> | null | undefined): {
  list: DriverRow[];
  alphabetical: Map<string, AlphabeticalDriver>;
} {
  const entries = Object.entries(users ?? {}).filter(
    ([, record]) => record !== null && typeof record === 'object',
  );
  const rows = entries.map(([uid, record]) => {
    const lat = record.lastDriverPositionLatitude;
    const lng = record.lastDriverPositionLongitude;
    const row: DriverRow = {
      uid,
      text: `${text(record.name)} ${text(record.lastName)}`,
      state: driverState(record),
      date: displayDate(record.lastDriverPositionDate),
    };
    if (finite(lat) && finite(lng)) row.position = { latitude: lat, longitude: lng };
    return { row, record, at: sortDate(record) };
  });
  // Array.prototype.sort is stable: drivers reported at the same time keep their key order.
  const byLatest = (group: typeof rows) => group.sort((a, b) => b.at - a.at).map((entry) => entry.row);
  const online = byLatest(rows.filter((entry) => entry.record.partnerOnline !== false));
  const offline = byLatest(rows.filter((entry) => entry.record.partnerOnline === false));
  const alphabetical = new Map<string, AlphabeticalDriver>(
    [...rows]
      .sort((a, b) => a.row.text.localeCompare(b.row.text))
      .map(({ row, record }) => [
        row.uid,
        {
          text: row.text,
          online:
            record.raceInProgress !== undefined && record.raceInProgress !== null
              ? 'progress'
              : record.partnerOnline !== false,
          raceList: {},
        },
      ]),
  );
  return { list: [...online, ...offline], alphabetical };
}

export const DOT_RIDE = '#FEA812';
export const DOT_ONLINE = '#4F8F00';
export const SELECTED_ROW = '#7FE53B';

export function dotColour(state: DriverState, backgroundColorContrast: string): string {
  if (state === 'ride') return DOT_RIDE;
  return state === 'offline' ? backgroundColorContrast : DOT_ONLINE;
}

export type PinName = 'pinGreenLight' | 'pinOrange' | 'pinGrey' | 'pinGreen';

export function pinOf(state: DriverState, selected: boolean): PinName {
  if (selected) return 'pinGreenLight';
  if (state === 'ride') return 'pinOrange';
  return state === 'offline' ? 'pinGrey' : 'pinGreen';
}

export const POSITION_PERIOD_MS = 180_000;
export const TIMER_STALE_MS = 120_000;

/**
 * What choosing the drivers tab does: before any load has answered it starts the "position" timer (once per
 * dashboard), after one it reloads when the last load is over 180 s old.
 */
export function onDriversTab(
  lastLoad: number | undefined,
  timerStarted: boolean,
  now: number,
): 'startTimer' | 'reload' | 'none' {
  if (lastLoad === undefined) return timerStarted ? 'none' : 'startTimer';
  return now - lastLoad > POSITION_PERIOD_MS ? 'reload' : 'none';
}

/** Whether the timer's tick reloads: only on the drivers tab, and until a load answers or when it is stale. */
export function timerReloads(tab: number, lastLoad: number | undefined, now: number): boolean {
  if (tab !== 1) return false;
  return lastLoad === undefined || now - lastLoad > TIMER_STALE_MS;
}
