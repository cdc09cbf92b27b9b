// The surcharge set editor's form: loading a set into texts, typing rules, the rows of each mode, and the set built
// back from the texts on Confirm. Pure: no React, no backend.
import type { Strings } from '../../i18n';
import type { HighAffluenceEntry, MajoOtherEntry, MajorationSet } from '../engine';
import { leadingNumber } from '../units';

export type MajorationMode = 'global' | 'local';

/** The currency record of a tariff; only the symbol and its side matter here. */
export type MoneyRecord = { symbole: string; position: 'left' | 'right' | string };

export const DEFAULT_MONEY: MoneyRecord = { symbole: '€', position: 'right' };

export type FlagKey = 'noMajoForPro' | 'noMajoForProvider';
const FLAG_KEYS: readonly FlagKey[] = ['noMajoForPro', 'noMajoForProvider'];
const MAP_KEYS = ['highAffluence', 'majoOther'] as const;

export const MONEY_KEYS: ReadonlySet<string> = new Set([
  'childSeats',
  'boosterSeats',
  'wheelchair',
  'animal',
  'passager',
  'majoAvance',
  'majoLast',
]);

/** What the screen edits: one text per set key (unknown keys too), the two maps and the two flags. */
export interface MajorationForm {
  fields: Record<string, string>;
  highAffluence: Record<string, HighAffluenceEntry>;
  majoOther: Record<string, MajoOtherEntry>;
  noMajoForPro: boolean;
  noMajoForProvider: boolean;
}

export const emptyForm = (): MajorationForm => ({
  fields: {},
  highAffluence: {},
  majoOther: {},
  noMajoForPro: false,
  noMajoForProvider: false,
});

// Stored flags were written as true, 1 or the text "true" over the years.
const flagOn = (value: unknown) => value === true || value === 1 || value === 'true';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An amount with the currency symbol on its side: "€ 12" or "12€". */
export function withSymbol(amount: string, money: MoneyRecord): string {
  return money.position === 'left' ? `${money.symbole} ${amount}` : `${amount}${money.symbole}`;
}

/** The form of a stored or handed set; a missing or unreadable set gives the empty form. */
export function loadForm(set: unknown, money: MoneyRecord = DEFAULT_MONEY): MajorationForm {
  const form = emptyForm();
  if (!isRecord(set)) return form;
  for (const [key, value] of Object.entries(set)) {
    if (value === null || value === undefined) continue;
    if (key === 'highAffluence' || key === 'majoOther') {
      if (isRecord(value)) form[key] = { ...(value as Record<string, never>) };
    } else if (key === 'noMajoForPro' || key === 'noMajoForProvider') {
      form[key] = flagOn(value);
    } else {
      const text = String(value);
      form.fields[key] = MONEY_KEYS.has(key) && text !== '' ? withSymbol(text, money) : text;
    }
  }
  return form;
}

/** The set Confirm stores or hands back: positive numbers only, the flags only when on, the maps as they are. */
export function buildMajorationSet(form: MajorationForm, money: MoneyRecord = DEFAULT_MONEY): MajorationSet {
  const set: Record<string, unknown> = {};
  for (const key of MAP_KEYS) set[key] = form[key];
  for (const key of FLAG_KEYS) if (flagOn(form[key])) set[key] = true;
  for (const [key, text] of Object.entries(form.fields)) {
    const value = leadingNumber(text.split(money.symbole).join(''));
    if (value > 0) set[key] = value;
  }
  if (typeof set.morethan === 'number') set.morethan = Math.trunc(set.morethan);
  return set as MajorationSet;
}

/** A keystroke in a field: the first "," becomes "."; money fields also lose the symbol. */
export function typedText(key: string, text: string, money: MoneyRecord): string {
  const bare = MONEY_KEYS.has(key) ? text.split(money.symbole).join('').trim() : text;
  return bare.replace(',', '.');
}

/** What a money field shows once its timer fires: the symbol back when the text is not empty and lacks it. */
export function moneyShown(text: string | undefined, money: MoneyRecord): string | undefined {
  if (text === undefined || text === '' || text.includes(money.symbole)) return text;
  return withSymbol(text, money);
}

/** A period or slot handed back: under its key, or under a fresh one for the empty key. */
export function putEntry<E>(map: Record<string, E>, entry: E, key: string, fresh: () => string) {
  return { ...map, [key === '' ? fresh() : key]: entry };
}

export function removeEntry<E>(map: Record<string, E>, key: string): Record<string, E> {
  const { [key]: _gone, ...rest } = map;
  return rest;
}

// Rows of the screen

type Label = keyof Strings;

export type FieldRow = {
  kind: 'field';
  key: keyof MajorationSet;
  label: Label;
  placeholder: string | 'money';
  mini?: string;
  info?: Label;
};

export type Row =
  | { kind: 'banner'; title: Label; text: Label }
  | { kind: 'modified' }
  | { kind: 'title'; label: Label }
  | { kind: 'note'; label: Label }
  | { kind: 'periods' }
  | { kind: 'slots' }
  | { kind: 'hideHours' }
  | { kind: 'flag'; key: FlagKey }
  | FieldRow
  | { kind: 'confirm' };

const field = (
  key: keyof MajorationSet,
  label: Label,
  placeholder = '1.5',
  more: Partial<FieldRow> = {},
): FieldRow => ({
  kind: 'field',
  key,
  label,
  placeholder,
  ...more,
});
const money = (key: keyof MajorationSet, label: Label) => field(key, label, 'money');

/** The rows in display order for a mode; `extraEUMode` hides the option amounts of the global set. */
export function majorationRows(mode: MajorationMode, extraEUMode: boolean): Row[] {
  const G = mode === 'global';
  const L = !G;
  const rows: (Row | false)[] = [
    {
      kind: 'banner',
      title: 'majoHowWork',
      text: G ? 'majoExplication' : 'localMajorationMoreInfo',
    },
    { kind: 'modified' },
    { kind: 'title', label: 'dayMajoration' },
    { kind: 'periods' },
    field('saturday', 'majoSaturday'),
    field('sunday', 'majoSunday'),
    field('ferie', 'majoFerie'),
    { kind: 'title', label: 'majoHourFrequency' },
    G && { kind: 'hideHours' },
    field('dynamic', 'majoDynamic', '1.5', { info: 'majoDynamicMoreInfo' }),
    field('morning', 'majoMorning', '1.5', { mini: '07:00 - 09:00' }),
    field('afternoon', 'majoAfternoon', '1.5', { mini: '16:00 - 19:00' }),
    field('evening', 'majoEvening', '1.5', { mini: '19:00 - 21:00' }),
    field('night', 'majoNight', '1.5', { mini: '21:00 - 07:00' }),
    { kind: 'slots' },
    ...(L || !extraEUMode
      ? [
          { kind: 'title', label: 'optionMajoration' } as const,
          money('childSeats', 'majoChildSeats'),
          money('boosterSeats', 'majoBoosterSeats'),
          money('wheelchair', 'majoWheelchair'),
          money('animal', 'majoAnimal'),
          G && money('passager', 'majoPassagers'),
          G && field('morethan', 'passagersMore', '3'),
        ]
      : []),
    { kind: 'title', label: 'orderMajoration' },
    field('majoAvancePercent', 'majoAvancePercent'),
    L && money('majoAvance', 'majoAvance'),
    field('majoLastPercent', 'majoLastPercent'),
    field('majoTwoHour', 'majoTwoHour'),
    L && money('majoLast', 'majoLast'),
    ...(G
      ? [
          { kind: 'title', label: 'majoKilometer' } as const,
          { kind: 'note', label: 'majoKMNegatif' } as const,
          field('fiftyOneHundred', 'majoFiftyOneHundred'),
          field('oneHundredTwoHundred', 'majoOneHundredTwoHundred'),
          field('twoHundredThreeHundred', 'majoTwoHundredThreeHundred'),
          field('moreThreeHundred', 'majoMoreThreeHundred'),
          { kind: 'title', label: 'others' } as const,
          { kind: 'flag', key: 'noMajoForPro' } as const,
          { kind: 'flag', key: 'noMajoForProvider' } as const,
        ]
      : []),
    { kind: 'confirm' },
  ];
  return rows.filter((row): row is Row => row !== false);
}

/** A field's placeholder: "10" with the symbol for amounts. */
export const placeholderOf = (row: FieldRow, currency: MoneyRecord) =>
  row.placeholder === 'money' ? withSymbol('10', currency) : row.placeholder;
