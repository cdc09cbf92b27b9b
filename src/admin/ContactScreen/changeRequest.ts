// A change request of one validated ride: the pending changes the form keeps, the date and time prompts, and the
// record written under modifyRace/{raceId}. Pure: the screen draws and writes.
import { formatDay } from '../../ui/widgets/dateTexts';

/** The ride history's entry of the ride to change; only these fields are read. */
export interface RideEntry {
  id?: string;
  raceDate?: number;
  date?: string;
  hour?: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  stopList?: string[];
  providerID?: string;
  customerPro?: boolean;
  clientName?: string;
  clientLastName?: string;
  passagersList?: { name?: string; lastName?: string }[];
}

export const REMOVED = 'removed';
export type Removed = typeof REMOVED;

export interface PassengerChange {
  name?: string;
  lastName?: string;
}

/** The pending changes; a key is present only while it differs from the ride, a list index only once touched. */
export interface ModifWait {
  date?: string;
  /** The entered day, local time, ms. */
  dateJS?: number;
  hour?: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  clientName?: string;
  clientLastName?: string;
  stopList?: (string | Removed | undefined)[];
  passagersList?: (PassengerChange | Removed | undefined)[];
}

/** Each part of an address on its own line of the form. */
export const lineBroken = (text: string | undefined): string => (text ?? '').split(', ').join('\n');
const joined = (text: string): string => text.split('\n').join(', ');

export type TextField = 'racePlaceStartName' | 'racePlaceEndName' | 'clientName' | 'clientLastName';
const ADDRESSES: readonly TextField[] = ['racePlaceStartName', 'racePlaceEndName'];

/** The ride's value as the form shows it. */
export const rideValue = (entry: RideEntry, field: TextField): string =>
  ADDRESSES.includes(field) ? lineBroken(entry[field]) : (entry[field] ?? '');

export function changeText(wait: ModifWait, entry: RideEntry, field: TextField, text: string): ModifWait {
  const next = { ...wait };
  if (text === rideValue(entry, field)) delete next[field];
  else next[field] = text;
  return next;
}

export function changeStop(wait: ModifWait, entry: RideEntry, index: number, text: string): ModifWait {
  const list = [...(wait.stopList ?? [])];
  if (list[index] === REMOVED) return wait;
  list[index] = text === lineBroken(entry.stopList?.[index]) ? undefined : text;
  return { ...wait, stopList: list };
}

export function removeStop(wait: ModifWait, index: number): ModifWait {
  const list = [...(wait.stopList ?? [])];
  list[index] = REMOVED;
  return { ...wait, stopList: list };
}

export function changePassenger(
  wait: ModifWait,
  entry: RideEntry,
  index: number,
  key: 'name' | 'lastName',
  text: string,
): ModifWait {
  const list = [...(wait.passagersList ?? [])];
  const current = list[index];
  if (current === REMOVED) return wait;
  const change: PassengerChange = { ...(current ?? {}) };
  if (text === (entry.passagersList?.[index]?.[key] ?? '')) delete change[key];
  else change[key] = text;
  list[index] = change;
  return { ...wait, passagersList: list };
}

export function removePassenger(wait: ModifWait, index: number): ModifWait {
  const list = [...(wait.passagersList ?? [])];
  list[index] = REMOVED;
  return { ...wait, passagersList: list };
}

/** What the form shows for the ride: the destination row, and the travellers for bookings made for others. */
export function formSections(entry: RideEntry): { destination: boolean; travellers: boolean } {
  return {
    destination: typeof entry.racePlaceEndName === 'string' && entry.racePlaceEndName !== '',
    travellers: !!entry.providerID || entry.customerPro === true,
  };
}

export type PromptResult = { kind: 'none' } | { kind: 'error' } | { kind: 'set'; wait: ModifWait };

/** A day as DD/MM/YYYY, local time. */
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * The date prompt's answer. A day that does not exist (31/04, 29/02 of a common year, 00) is refused rather than
 * rolled into the next month; a day before today is refused, today passes whatever the hour.
 */
export function datePrompt(text: string, wait: ModifWait, entry: RideEntry, now: number): PromptResult {
  if (text === '') return { kind: 'none' };
  const match = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
  if (!match) return { kind: 'error' };
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (day < 1 || month < 1 || month > 12 || day > daysIn(year, month)) return { kind: 'error' };
  const present = new Date(now);
  const date = new Date(
    year,
    month - 1,
    day,
    present.getHours(),
    present.getMinutes(),
    present.getSeconds(),
    present.getMilliseconds(),
  );
  // Years 0-99 are taken by the Date constructor as 19xx.
  date.setFullYear(year);
  const today = new Date(present.getFullYear(), present.getMonth(), present.getDate()).getTime();
  if (Number.isNaN(date.getTime()) || date.getTime() < today) return { kind: 'error' };
  const next = { ...wait };
  if (entry.raceDate !== undefined && formatDay(entry.raceDate) === text) {
    delete next.date;
    delete next.dateJS;
  } else {
    next.date = text;
    next.dateJS = date.getTime();
  }
  return { kind: 'set', wait: next };
}

export function hourPrompt(text: string, wait: ModifWait, entry: RideEntry): PromptResult {
  if (text === '') return { kind: 'none' };
  const match = /^(\d\d):(\d\d)$/.exec(text);
  if (!match || Number(match[1]) >= 24 || Number(match[2]) >= 60) return { kind: 'error' };
  const next = { ...wait };
  if (text === entry.hour) delete next.hour;
  else next.hour = text;
  return { kind: 'set', wait: next };
}

/** The stored record: by index, an entry is "removed" or the new value; an untouched index is absent. */
export interface RideChangeRequest {
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  clientName?: string;
  clientLastName?: string;
  raceDate?: number;
  description?: string;
  stopList?: Record<string, string>;
  passagersList?: Record<string, PassengerChange | Removed>;
  userID: string;
}

export type RequestResult =
  { kind: 'nothing' } | { kind: 'incomplete' } | { kind: 'request'; request: RideChangeRequest };

const blank = (text: string | undefined) => text !== undefined && text.trim() === '';

/** The request to write, nothing when nothing changed, or incomplete when a field was emptied. */
export function buildRequest(
  wait: ModifWait,
  entry: RideEntry,
  description: string,
  userID: string,
): RequestResult {
  const request: Omit<RideChangeRequest, 'userID'> = {};
  for (const field of ['racePlaceStartName', 'racePlaceEndName', 'clientName', 'clientLastName'] as const) {
    const value = wait[field];
    if (value === undefined) continue;
    if (blank(value)) return { kind: 'incomplete' };
    request[field] = joined(value);
  }
  const stops: Record<string, string> = {};
  (wait.stopList ?? []).forEach((value, index) => {
    if (value !== undefined) stops[String(index)] = value === REMOVED ? REMOVED : joined(value);
  });
  if (Object.values(stops).some((value) => blank(value))) return { kind: 'incomplete' };
  if (Object.keys(stops).length > 0) request.stopList = stops;

  const passengers: Record<string, PassengerChange | Removed> = {};
  let emptied = false;
  (wait.passagersList ?? []).forEach((value, index) => {
    if (value === undefined) return;
    if (value === REMOVED) {
      passengers[String(index)] = REMOVED;
      return;
    }
    const change: PassengerChange = {};
    if (value.name !== undefined) change.name = value.name;
    if (value.lastName !== undefined) change.lastName = value.lastName;
    if (blank(change.name) || blank(change.lastName)) emptied = true;
    if (Object.keys(change).length > 0) passengers[String(index)] = change;
  });
  if (emptied) return { kind: 'incomplete' };
  if (Object.keys(passengers).length > 0) request.passagersList = passengers;

  if (description !== '') request.description = description;

  if ((wait.date !== undefined && wait.dateJS !== undefined) || wait.hour !== undefined) {
    const date = new Date(entry.raceDate ?? Date.now());
    if (wait.date !== undefined && wait.dateJS !== undefined) {
      const day = new Date(wait.dateJS);
      date.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    }
    if (wait.hour !== undefined) {
      const [hours, minutes] = wait.hour.split(':').map(Number);
      date.setHours(hours, minutes);
    }
    request.raceDate = date.getTime();
  }
  if (Object.keys(request).length === 0) return { kind: 'nothing' };
  return { kind: 'request', request: { ...request, userID } };
}
