// The periods and slots editor's working copy: ordering, section texts, checks and the entries handed back.
// Pure: no React, no backend.
import type { Strings } from '../../i18n';
import { formatDayMonth, formatTime } from '../../ui/widgets/dateTexts';
import type { HighAffluenceEntry, MajoOtherEntry } from '../engine';

/** The key of the entry being added, until its validate hands it back under a fresh one. */
export const NEW_KEY = 'new';

/** A period as edited: texts until typed or picked. */
export type PeriodDraft = {
  name: string;
  majoration: string;
  startDate: number | '';
  endDate: number | '';
};

/** A slot as edited. */
export type SlotDraft = {
  majoration: string;
  startDate: string;
  endDate: string;
  excludeDay: Record<string, true>;
};

export type Draft = PeriodDraft | SlotDraft;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A period name loses the characters a vehicle name does.
export { cleanCarName as cleanName } from '../units';

/** The days a slot does not apply on, as a map; stored as a list by some writers, read both ways. */
export function readExcludeDay(value: unknown): Record<string, true> {
  const out: Record<string, true> = {};
  if (Array.isArray(value)) value.forEach((on, i) => on === true && (out[String(i)] = true));
  else if (isRecord(value)) for (const [k, on] of Object.entries(value)) if (on === true) out[k] = true;
  return out;
}

/** A tap on a day box: excludes the day or admits it again. */
export function toggleDay(excluded: Record<string, true>, day: number): Record<string, true> {
  const key = String(day);
  if (excluded[key]) {
    const { [key]: _gone, ...rest } = excluded;
    return rest;
  }
  return { ...excluded, [key]: true };
}

const numberText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';
const instant = (value: unknown): number | '' =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : '';

export function periodDraft(entry: Partial<HighAffluenceEntry> | undefined): PeriodDraft {
  return {
    name: typeof entry?.name === 'string' ? entry.name : '',
    majoration: numberText(entry?.majoration),
    startDate: instant(entry?.startDate),
    endDate: instant(entry?.endDate),
  };
}

export function slotDraft(entry: Partial<MajoOtherEntry> | undefined): SlotDraft {
  return {
    majoration: numberText(entry?.majoration),
    startDate: typeof entry?.startDate === 'string' ? entry.startDate : '',
    endDate: typeof entry?.endDate === 'string' ? entry.endDate : '',
    excludeDay: readExcludeDay(entry?.excludeDay),
  };
}

/** The working copy of a handed map, every entry as a draft. */
export function workingCopy(map: unknown, hourOnly: boolean): Record<string, Draft> {
  const out: Record<string, Draft> = {};
  if (!isRecord(map)) return out;
  for (const [key, entry] of Object.entries(map))
    if (isRecord(entry)) out[key] = hourOnly ? slotDraft(entry) : periodDraft(entry);
  return out;
}

/** The order sections are listed in: periods by start, earliest first; slots in the map's key order. */
export function listOrder(copy: Record<string, Draft>, hourOnly: boolean): string[] {
  const keys = Object.keys(copy);
  if (hourOnly) return keys;
  const start = (key: string) => {
    const at = (copy[key] as PeriodDraft).startDate;
    return at === '' ? Infinity : at;
  };
  return keys.sort((a, b) => start(a) - start(b));
}

/** A multiplier text as a number: the first "," read as "."; any readable number, 0 included. */
export function readMultiplier(text: string): number | undefined {
  const value = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** The hour prompt's check, the tariff editor's: HH:MM with hours below 24 and minutes below 60. */
export { validHour } from '../editor/form';

/**
 * The period handed back, or undefined when a field is missing. A period must end after it starts: the engine
 * applies one strictly between its dates, so any other would never apply.
 */
export function checkedPeriod(draft: PeriodDraft): HighAffluenceEntry | undefined {
  const majoration = readMultiplier(draft.majoration);
  const { name, startDate, endDate } = draft;
  if (name === '' || startDate === '' || endDate === '' || majoration === undefined) return undefined;
  if (endDate <= startDate) return undefined;
  return { name, majoration, startDate, endDate };
}

export function checkedSlot(draft: SlotDraft): MajoOtherEntry | undefined {
  const majoration = readMultiplier(draft.majoration);
  if (draft.startDate === '' || draft.endDate === '' || majoration === undefined) return undefined;
  return {
    majoration,
    startDate: draft.startDate,
    endDate: draft.endDate,
    excludeDay: { ...draft.excludeDay },
  };
}

/** The period's small text: 14/07 - 20:00 -> 15/07 - 02:00, or -> 23:00 for an end on the same day. */
export function periodSmallText(start: number, end: number): string {
  const endDay = formatDayMonth(end);
  const endText = endDay === formatDayMonth(start) ? formatTime(end) : `${endDay} - ${formatTime(end)}`;
  return `${formatDayMonth(start)} - ${formatTime(start)} -> ${endText}`;
}

export type SectionTexts = { text: string; textRight?: string; textMini?: string };

/** The header of a period's section, from the entry as edited. */
export function periodHeader(
  key: string,
  draft: PeriodDraft,
  strings: Pick<Strings, 'newMajo' | 'noNameMajo'>,
): SectionTexts {
  const text = key === NEW_KEY ? strings.newMajo : draft.name === '' ? strings.noNameMajo : draft.name;
  const textMini =
    key !== NEW_KEY && draft.startDate !== '' && draft.endDate !== ''
      ? periodSmallText(draft.startDate, draft.endDate)
      : undefined;
  return { text, textRight: draft.majoration === '' ? undefined : `x${draft.majoration}`, textMini };
}

export function slotHeader(
  key: string,
  draft: SlotDraft,
  handed: Partial<MajoOtherEntry> | undefined,
  strings: Pick<Strings, 'newMajo'>,
): SectionTexts {
  const text =
    key === NEW_KEY || !handed ? strings.newMajo : `${handed.startDate ?? ''} > ${handed.endDate ?? ''}`;
  return { text, textRight: draft.majoration === '' ? undefined : `x${draft.majoration}` };
}

/** The earliest date the picker offers: now for a start; the period's start (or now) for an end. */
export function pickerMinDate(draft: PeriodDraft, field: 'startDate' | 'endDate', now: number): number {
  return field === 'endDate' && draft.startDate !== '' ? draft.startDate : now;
}
