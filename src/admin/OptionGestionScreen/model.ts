// Booking options and vehicle display: the option list and its editor, the currencies options are priced in, the
// tint colours and the top-view pictures. Pure: the screen hands every result to the settings screen's operations.
import { CurrencyList, findMoney, type Currency } from '../../i18n/reference/currencies';

export type LanguageId = 'fr' | 'en' | 'it' | 'es' | 'ru';
export const OPTION_LANGUAGES: readonly LanguageId[] = ['fr', 'en', 'it', 'es', 'ru'];

export type OptionTarget = { standard: boolean; vip: boolean; pro: boolean };

export interface OrderOption {
  name: Partial<Record<LanguageId, string>>;
  description?: Partial<Record<LanguageId, string>>;
  price?: Record<string, number>;
  quantity: number;
  carList?: Record<string, boolean>;
  target?: OptionTarget;
  index?: number;
}

export type OptionMap = Record<string, OrderOption>;

/** The editor's working copy: prices stay texts as typed until the save reads them. */
export interface OptionDraft {
  name: Partial<Record<LanguageId, string>>;
  description: Partial<Record<LanguageId, string>>;
  price: Record<string, string>;
  quantity: number;
  carList: Record<string, boolean>;
  target?: OptionTarget;
  index?: number;
}

export interface PicturesCar {
  carAvailable?: Record<string, true>;
  carUsed?: Record<string, { above: string }>;
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const indexOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Entries by ascending `index`; one without an index takes its place in key order. */
export function orderedKeys<T>(map: Record<string, T>): string[] {
  return Object.keys(map)
    .map((key, position) => ({ key, rank: indexOf(record(map[key]).index) ?? position, position }))
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .map(({ key }) => key);
}

/** Every entry's `index` becomes its position in `keys`. */
export function renumber<T extends { index?: number }>(
  map: Record<string, T>,
  keys: readonly string[],
): Record<string, T> {
  return Object.fromEntries(keys.map((key, index) => [key, { ...map[key], index }]));
}

/** A drag's answer: `order[i]` is the position, in the list as shown, of the row now at position i. */
export function reorder<T extends { index?: number }>(
  map: Record<string, T>,
  shown: readonly string[],
  order: readonly number[],
): Record<string, T> {
  return renumber(
    map,
    order.map((position) => shown[position]),
  );
}

export function removeEntry<T extends { index?: number }>(
  map: Record<string, T>,
  key: string,
): Record<string, T> {
  return renumber(
    map,
    orderedKeys(map).filter((k) => k !== key),
  );
}

export const optionName = (option: { name?: Partial<Record<LanguageId, string>> }, language: string) =>
  option.name?.[language as LanguageId] || option.name?.fr || '';

export function newDraft(): OptionDraft {
  return { name: {}, description: {}, price: {}, quantity: 1, carList: {} };
}

/** A copy to edit, absent maps taken as empty, prices as the texts they are shown as. */
export function draftOf(option: OrderOption): OptionDraft {
  const price = Object.fromEntries(
    Object.entries(record(option.price)).map(([id, value]) => [id, String(value)]),
  );
  return {
    name: { ...option.name },
    description: { ...record(option.description) },
    price,
    quantity: option.quantity,
    carList: { ...(record(option.carList) as Record<string, boolean>) },
    ...(option.target ? { target: { ...option.target } } : {}),
    ...(option.index !== undefined ? { index: option.index } : {}),
  };
}

// A comma counts as the decimal point, as every money text here reads.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
export function priceValue(text: string): number | undefined {
  const m = LEADING_NUMBER.exec(text.replace(',', '.'));
  return m ? Number(m[1]) : undefined;
}

export type SaveResult = { ok: true; map: OptionMap } | { ok: false; reason: 'thankWriteName' };

/** The editor's save: checked, cleaned and put last when new. */
export function saveDraft(map: OptionMap, id: string, draft: OptionDraft, vipMode: boolean): SaveResult {
  if (!draft.name.fr) return { ok: false, reason: 'thankWriteName' };
  const option: OrderOption = {
    name: Object.fromEntries(Object.entries(draft.name).filter(([, text]) => text)),
    quantity: draft.quantity,
  };
  const description = Object.fromEntries(Object.entries(draft.description).filter(([, text]) => text));
  if (Object.keys(description).length > 0) option.description = description;
  const price: Record<string, number> = {};
  for (const [moneyId, text] of Object.entries(draft.price)) {
    const value = text === '' ? undefined : priceValue(text);
    if (value !== undefined) price[moneyId] = value;
  }
  if (Object.keys(price).length > 0) option.price = price;
  if (Object.keys(draft.carList).length > 0) option.carList = { ...draft.carList };
  if (draft.target) option.target = { ...draft.target };
  else if (vipMode) option.target = { standard: true, vip: true, pro: true };
  option.index = draft.index ?? Object.keys(map).filter((key) => key !== id).length;
  return { ok: true, map: { ...map, [id]: option } };
}

/** A press on one part of the audience control: an option without audience first gets all three. */
export function pressTarget(target: OptionTarget | undefined, part: keyof OptionTarget): OptionTarget {
  const start = target ?? { standard: true, vip: true, pro: true };
  return { ...start, [part]: !start[part] };
}

export const stepQuantity = (quantity: number, step: 1 | -1) => Math.max(1, quantity + step);

export interface OptionCurrencies {
  money: Currency;
  moneyList: Currency[];
}

/** Which currencies option prices are edited in, from the ids the tariffs carry. */
export function optionCurrencies(moneyIds: readonly string[], extraEUMode: boolean): OptionCurrencies {
  const euro = findMoney('eu')!;
  const several = moneyIds.length > 1 || (moneyIds.length === 1 && moneyIds[0] !== 'eu');
  if (!extraEUMode || !several) return { money: euro, moneyList: [] };
  if (!moneyIds.includes('eu')) return { money: findMoney(moneyIds[0]) ?? euro, moneyList: [] };
  return { money: euro, moneyList: CurrencyList.filter((money) => moneyIds.includes(money.id)) };
}

// Tint colours: stored as "rgba(r,g,b,0.3)" or the empty text; typed as "#" and six hex digits.
const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

export function rgbaOf(typed: string): string | undefined {
  const m = HEX_COLOUR.exec(typed);
  if (!m) return undefined;
  const [r, g, b] = [m[1], m[2], m[3]].map((pair) => parseInt(pair, 16));
  return `rgba(${r},${g},${b},0.3)`;
}

/** What the colour dialog's field starts with. */
export function colourFieldText(stored: string): string {
  if (!stored.startsWith('r')) return stored;
  const parts = /\(([^)]*)\)/.exec(stored)?.[1].split(',') ?? [];
  const hex = parts.slice(0, 3).map((part) => {
    const value = Math.max(0, Math.min(255, Math.round(Number(part.trim())) || 0));
    return value.toString(16).padStart(2, '0');
  });
  return hex.length === 3 ? `#${hex.join('')}` : stored;
}

export type PictureChange = { type: 'addCar'; uuid: string } | { type: 'modifyAboveCar'; uuidCar: string };

export const DEFAULT_PICTURE = 'default';

/** The stored form after an upload or a choice for `carType`. */
export function changePictures(stored: PicturesCar, change: PictureChange, carType: string): PicturesCar {
  const next: PicturesCar = {};
  if (stored.carAvailable) next.carAvailable = { ...stored.carAvailable };
  if (stored.carUsed) next.carUsed = { ...stored.carUsed };
  if (change.type === 'addCar') {
    next.carAvailable = { ...next.carAvailable, [change.uuid]: true };
    return next;
  }
  const used = { ...next.carUsed };
  if (change.uuidCar === DEFAULT_PICTURE) delete used[carType];
  else used[carType] = { above: change.uuidCar };
  next.carUsed = used;
  return next;
}

/** The picture a type uses: its chosen picture when uploaded, else the built-in one. */
export function pictureOf(stored: PicturesCar, carType: string): string {
  const above = stored.carUsed?.[carType]?.above;
  return above && stored.carAvailable?.[above] ? above : DEFAULT_PICTURE;
}

export const carPicturePath = (uuid: string) => `assets/${uuid}/picture.png`;

/** The stored form as the settings record holds it, keeping only what its rules know. */
export function picturesFromSettings(raw: unknown): PicturesCar {
  const value = record(raw);
  const out: PicturesCar = {};
  const available = Object.keys(record(value.carAvailable)).filter(
    (key) => record(value.carAvailable)[key] === true,
  );
  if (available.length > 0)
    out.carAvailable = Object.fromEntries(available.map((key) => [key, true as const]));
  const used = Object.entries(record(value.carUsed)).flatMap(([type, entry]) => {
    const above = record(entry).above;
    return typeof above === 'string' && above !== '' ? [[type, { above }] as const] : [];
  });
  if (used.length > 0) out.carUsed = Object.fromEntries(used);
  return out;
}

/** The stored option list, each entry read defensively. */
export function optionsFromSettings(raw: unknown): OptionMap {
  const out: OptionMap = {};
  for (const [key, value] of Object.entries(record(raw))) {
    const entry = record(value);
    out[key] = {
      ...(entry as unknown as OrderOption),
      name: record(entry.name) as OrderOption['name'],
      quantity: typeof entry.quantity === 'number' && entry.quantity >= 1 ? entry.quantity : 1,
    };
  }
  return out;
}
