// The bill editor's lines and its save: what each line shows and keeps of a keystroke, and the one update that has
// the ride's bills made again from the corrected fields.
import { commaToPoint, formatMoney, stripMoney, type Currency } from '../../i18n/reference/currencies';
import { decimalText, type Exact } from '../../pricing';
import { formatDateFixed, parseDateFixed } from '../../ui/widgets/dateTexts';
import { leadingAmount, type RevenueRow } from '../revenue';

export type EditorField =
  | 'clientName'
  | 'clientLastName'
  | 'racePlaceStartName'
  | 'racePlaceEndName'
  | 'raceDateFixed'
  | 'estimateTimeValue'
  | 'driverName'
  | 'driverLastName'
  | 'notes'
  | 'forcePaiementExplication'
  | 'estimatePrice'
  | 'finalPriceDriverTTCEstimate';

export type EntryKind = 'text' | 'minutes' | 'money';

export interface EditorLine {
  label: string;
  field: EditorField;
  /** a fixed sample, or a money text of "50" */
  placeholder: string | { money: string };
  entry: EntryKind;
}

export const EDITOR_LINES: readonly EditorLine[] = [
  { label: 'name', field: 'clientName', placeholder: 'Marie', entry: 'text' },
  { label: 'lastName', field: 'clientLastName', placeholder: 'Martin', entry: 'text' },
  { label: 'start', field: 'racePlaceStartName', placeholder: '10 rue de Rivoli, Paris', entry: 'text' },
  {
    label: 'destination',
    field: 'racePlaceEndName',
    placeholder: '1 place du Trocadéro, Paris',
    entry: 'text',
  },
  { label: 'dateAndHour', field: 'raceDateFixed', placeholder: '01/01/2020 - 12:00', entry: 'text' },
  { label: 'durationInMinute', field: 'estimateTimeValue', placeholder: '20', entry: 'minutes' },
  { label: 'driverName', field: 'driverName', placeholder: 'Pierre', entry: 'text' },
  { label: 'driverLastName', field: 'driverLastName', placeholder: 'Durand', entry: 'text' },
  { label: 'notes', field: 'notes', placeholder: 'Notes', entry: 'text' },
  {
    label: 'forcePaiementExplication',
    field: 'forcePaiementExplication',
    placeholder: 'Paiement à bord',
    entry: 'text',
  },
  { label: 'price', field: 'estimatePrice', placeholder: { money: '50' }, entry: 'money' },
  {
    label: 'forceDriverPrice',
    field: 'finalPriceDriverTTCEstimate',
    placeholder: { money: '50' },
    entry: 'money',
  },
];

/** The ride being edited: its row, with the edits applied. */
export type DebugInfo = Partial<RevenueRow> & Record<string, unknown>;

/** What the editor starts from: the row, its date text taken from `raceDate` when the ride has none. */
export function openEditor(row: RevenueRow): DebugInfo {
  const info: DebugInfo = { ...row };
  if (typeof info.raceDateFixed !== 'string' && typeof row.raceDate === 'number')
    info.raceDateFixed = formatDateFixed(row.raceDate);
  return info;
}

/** The text a line shows. */
export function lineText(info: DebugInfo, line: EditorLine, money: Currency): string {
  const value = info[line.field];
  if (line.entry === 'minutes') return typeof value === 'number' ? String(Math.floor(value / 60)) : '';
  if (line.entry === 'money' && typeof value === 'number') return formatMoney(value, money);
  return typeof value === 'string' ? value : '';
}

const MINUTES = /^\s*(\d+)/;

/** A keystroke's change of the record; undefined when it changes nothing. */
export function typed(
  info: DebugInfo,
  line: EditorLine,
  text: string,
  money: Currency,
): DebugInfo | undefined {
  if (line.entry === 'minutes') {
    const minutes = MINUTES.exec(text);
    return minutes ? { ...info, [line.field]: Number(minutes[1]) * 60 } : undefined;
  }
  if (line.entry === 'money') return { ...info, [line.field]: commaToPoint(stripMoney(text, money)) };
  return { ...info, [line.field]: text };
}

/** A money line once its timer fires: the sign put back on a non-empty text that lacks it. */
export function settled(info: DebugInfo, field: EditorField, money: Currency): DebugInfo | undefined {
  const value = info[field];
  if (typeof value !== 'string' || value === '' || value.includes(money.symbole)) return undefined;
  return { ...info, [field]: formatMoney(value, money) };
}

const amountOf = (value: unknown, money: Currency): Exact | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? leadingAmount(String(value))
    : leadingAmount(typeof value === 'string' ? commaToPoint(value) : undefined, money);

const TEXT_FIELDS = [
  'clientName',
  'clientLastName',
  'racePlaceStartName',
  'racePlaceEndName',
  'driverName',
  'driverLastName',
  'notes',
] as const;

export type BillEdit = { ok: true; update: Record<string, unknown> } | { ok: false };

/** The one update of the edited ride; not ok when the price, the date or a typed driver price does not read. */
export function billEdit(info: DebugInfo, money: Currency): BillEdit {
  const price = amountOf(info.estimatePrice, money);
  const raceDate = parseDateFixed(typeof info.raceDateFixed === 'string' ? info.raceDateFixed : undefined);
  const driverText = info.finalPriceDriverTTCEstimate;
  const driverGiven = driverText !== undefined && driverText !== null && driverText !== '';
  const driverPrice = driverGiven ? amountOf(driverText, money) : undefined;
  if (!price || raceDate === undefined || (driverGiven && !driverPrice)) return { ok: false };
  const update: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) if (typeof info[field] === 'string') update[field] = info[field];
  update.raceDateFixed = info.raceDateFixed;
  update.raceDate = raceDate;
  if (typeof info.estimateTimeValue === 'number') update.estimateTimeValue = info.estimateTimeValue;
  if (typeof info.forcePaiementExplication === 'string' && info.forcePaiementExplication !== '')
    update.forcePaiementExplication = info.forcePaiementExplication;
  if (driverPrice) update.finalPriceDriverTTCEstimate = Number(decimalText(driverPrice));
  update.finalPrice = Number(decimalText(price));
  update.estimatePrice = formatMoney(decimalText(price), money);
  update.status = 'WaitingInvoice';
  update.newEdition = true;
  return { ok: true, update };
}
