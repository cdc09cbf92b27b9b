// The FAQ as readers and the editor see it, and the review page's own copies. Pure: the screen reads and writes
// through its actions.
import { orderedKeys } from '../OptionGestionScreen/model';

export const TERMS_KEY = 'CGU';
export const FAQ_LANGUAGES = ['fr', 'en', 'it', 'es', 'ru'] as const;
export type FaqLanguage = (typeof FAQ_LANGUAGES)[number];

export type FaqTexts = { name?: string; description?: string };
export type FaqEntry = Partial<Record<FaqLanguage, FaqTexts>> & { index?: number };

/** One row of the list: the entry's key, its display position, whether it is the terms, and its record. */
export interface FaqItem {
  uuid: string;
  index: number;
  cgu: boolean;
  val: FaqEntry;
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The stored node in display order: missing `index` by key order, stable sort, positions 0 … n−1. */
export function faqItems(raw: unknown): FaqItem[] {
  const node = record(raw) as Record<string, FaqEntry>;
  return orderedKeys(node).map((uuid, index) => ({
    uuid,
    index,
    cgu: uuid === TERMS_KEY,
    val: record(node[uuid]) as FaqEntry,
  }));
}

/** A reader's texts: the interface language's object whole when the entry has one, else the French one. */
export function readerTexts(entry: FaqEntry, language: string): { name: string; description: string } {
  const own = (entry as Record<string, FaqTexts | undefined>)[language];
  const texts = own && typeof own === 'object' ? own : (entry.fr ?? {});
  return {
    name: typeof texts.name === 'string' ? texts.name : '',
    description: typeof texts.description === 'string' ? texts.description : '',
  };
}

const renumbered = (items: readonly FaqItem[]): FaqItem[] => items.map((item, index) => ({ ...item, index }));

/** A drag's answer, as shown positions. */
export const afterDrag = (items: readonly FaqItem[], order: readonly number[]): FaqItem[] =>
  order.length === items.length ? renumbered(order.map((position) => items[position])) : [...items];

/** The web build's arrows: one place up (−1) or down (+1), nothing past either end. */
export function modifyOrder(items: readonly FaqItem[], position: number, step: -1 | 1): FaqItem[] | null {
  const other = position + step;
  if (position < 0 || position >= items.length || other < 0 || other >= items.length) return null;
  const next = [...items];
  [next[position], next[other]] = [next[other], next[position]];
  return renumbered(next);
}

/** A deletion; the terms entry is never deleted. */
export function removeItem(items: readonly FaqItem[], position: number): FaqItem[] {
  if (items[position]?.cgu) return [...items];
  return renumbered(items.filter((_, i) => i !== position));
}

export type SaveForm = { ok: true; items: FaqItem[] } | { ok: false; reason: 'thanksAllItems' };

/** The form's save: the French question and answer must be present; a new entry goes last under `newKey`. */
export function saveForm(
  items: readonly FaqItem[],
  position: number | null,
  element: FaqEntry,
  newKey: () => string,
): SaveForm {
  const fr = element.fr;
  if (fr?.name === undefined || fr?.description === undefined) return { ok: false, reason: 'thanksAllItems' };
  const texts = Object.fromEntries(
    FAQ_LANGUAGES.filter((id) => element[id] !== undefined).map((id) => [id, { ...element[id] }]),
  ) as FaqEntry;
  if (position === null) {
    const uuid = newKey();
    return {
      ok: true,
      items: [...items, { uuid, index: items.length, cgu: uuid === TERMS_KEY, val: texts }],
    };
  }
  return {
    ok: true,
    items: items.map((item, i) => (i === position ? { ...item, val: { ...item.val, ...texts } } : item)),
  };
}

/** The form's copy of an entry's texts, so `cancel` leaves the list as it was. */
export function formCopy(entry: FaqEntry | undefined): FaqEntry {
  const copy: FaqEntry = {};
  for (const id of FAQ_LANGUAGES) if (entry?.[id]) copy[id] = { ...entry[id] };
  return copy;
}

/** Typing a text of one language, creating the language's object when it is missing. */
export const typed = (
  element: FaqEntry,
  language: FaqLanguage,
  field: keyof FaqTexts,
  text: string,
): FaqEntry => ({
  ...element,
  [language]: { ...element[language], [field]: text },
});

/** The node as written: every item under its key with its display position. */
export function faqNode(items: readonly FaqItem[]): Record<string, FaqEntry> {
  return Object.fromEntries(items.map((item) => [item.uuid, { ...item.val, index: item.index }]));
}

/** The review page's copy of the texts: never the settings screen's own map. */
export function textsCopy(raw: unknown): Record<string, string> {
  const texts = Object.fromEntries(
    Object.entries(record(raw)).filter(([, text]) => typeof text === 'string'),
  ) as Record<string, string>;
  return { fr: '', ...texts };
}
