// What the estimate list shows, from the few main-screen fields it reads: hidden while nothing is priced, else
// a title, the route line and one row per estimate, VTC first, with the Book button outside terminal mode.
import type { Strings } from '../../i18n';
import { formatMoney, type Currency } from '../../i18n/reference/currencies';
import { isPriced, type EstimateEntry, type EstimateList } from '../../pricing';

/** The main-screen fields the list reads; nothing else of the record reaches it. */
export interface ListFields {
  estimatePriceGo: EstimateList;
  estimatePriceGoTaxi: EstimateList;
  selected?: number;
  kmEstimation: string;
  timeEstimation: number | '';
  money: Pick<Currency, 'symbole' | 'position'> | undefined;
  co2onOrder: boolean;
  viewCalcPrice: boolean;
  driver: boolean;
  dispenser: { enabled: boolean };
}

const scalarFields = [
  'estimatePriceGo',
  'estimatePriceGoTaxi',
  'selected',
  'kmEstimation',
  'timeEstimation',
  'money',
  'co2onOrder',
  'viewCalcPrice',
  'driver',
] as const;

/** Whether two records draw the same list: the read fields by identity, terminal mode by its flag. */
export function sameListFields(a: ListFields, b: ListFields): boolean {
  return (
    scalarFields.every((field) => Object.is(a[field], b[field])) &&
    a.dispenser?.enabled === b.dispenser?.enabled
  );
}

export type ListTexts = Pick<
  Strings,
  | 'priceEstimation'
  | 'priceChoiceVehicule'
  | 'estimation'
  | 'morePassager'
  | 'onePassager'
  | 'baggageMax'
  | 'oneBaggageMax'
  | 'taxi'
>;

export interface EstimateRowModel {
  kind: 'vtc' | 'taxi';
  /** index in its own list, for the detail */
  index: number;
  /** index over the VTC rows followed by the taxi rows, for `selected` */
  position: number;
  name: string;
  price: string;
  /** empty when the row has no second line */
  second: string;
  selected: boolean;
  info: boolean;
}

export type ListModel =
  | { form: 'hidden' }
  | {
      form: 'rows';
      terminal: boolean;
      title: string;
      /** the route line: its text, then the underlined word and the closing bracket; null when not shown */
      kmLine: { lead: string; word: string; tail: string } | null;
      rows: EstimateRowModel[];
      /** the price alone in place of the rows (the KELDRAN build's single estimate) */
      single: string | null;
      book: boolean;
    };

const lower = (text: string) => text.toLowerCase();
const upper = (text: string) => text.toUpperCase();
const given = (n: number | undefined | null): n is number => n !== undefined && n !== null;

function co2Text(entry: EstimateEntry, fields: Pick<ListFields, 'co2onOrder'>): string | null {
  return typeof entry.co2 === 'number' && fields.co2onOrder === true ? `CO2 : ${entry.co2}g` : null;
}

function luggageText(entry: EstimateEntry, texts: ListTexts): string {
  if (!given(entry.luggageMax)) return '';
  const word = entry.luggageMax > 1 ? texts.baggageMax : texts.oneBaggageMax;
  return ` - ${entry.luggageMax} ${lower(word)}`;
}

const passengersText = (count: number, texts: ListTexts) =>
  `${count} ${lower(count > 1 ? texts.morePassager : texts.onePassager)}`;

/** A VTC row's second line: capacity when it says more than one of each, then CO2 when shown. */
export function vtcSecondLine(
  entry: EstimateEntry,
  fields: Pick<ListFields, 'co2onOrder'>,
  texts: ListTexts,
) {
  const co2 = co2Text(entry, fields);
  const { passagers } = entry;
  if (given(passagers) && (passagers > 1 || (given(entry.luggageMax) && entry.luggageMax > 1))) {
    const min = given(entry.passagersMin) ? `${entry.passagersMin}-` : '';
    return `${min}${passengersText(passagers, texts)}${luggageText(entry, texts)}${co2 ? ` - ${co2}` : ''}`;
  }
  return co2 ?? '';
}

/** A taxi row's second line: the taxi label, then the capacity or the CO2 alone; never a minimum. */
export function taxiSecondLine(
  entry: EstimateEntry,
  fields: Pick<ListFields, 'co2onOrder'>,
  texts: ListTexts,
) {
  const co2 = co2Text(entry, fields);
  const details = given(entry.passagers)
    ? `${passengersText(entry.passagers, texts)}${luggageText(entry, texts)}${co2 ? ` - ${co2}` : ''}`
    : (co2 ?? '');
  return details ? `${upper(texts.taxi)} - ${details}` : upper(texts.taxi);
}

const priceOf = (entry: EstimateEntry, money: ListFields['money']) =>
  formatMoney(entry.realPrice?.priceTotal ?? entry.price ?? '', money as Currency | undefined);

export function estimateListModel(fields: ListFields, texts: ListTexts, keldran: boolean): ListModel {
  const vtc = isPriced(fields.estimatePriceGo) ? fields.estimatePriceGo : [];
  const taxi = isPriced(fields.estimatePriceGoTaxi) ? fields.estimatePriceGoTaxi : [];
  if (!vtc.length && !taxi.length) return { form: 'hidden' };
  const terminal = fields.dispenser?.enabled === true;
  const info = fields.viewCalcPrice === true || fields.driver === true;
  const row = (kind: 'vtc' | 'taxi', entry: EstimateEntry, index: number, position: number) => ({
    kind,
    index,
    position,
    name: entry.name,
    price: priceOf(entry, fields.money),
    second: kind === 'vtc' ? vtcSecondLine(entry, fields, texts) : taxiSecondLine(entry, fields, texts),
    selected: position === fields.selected,
    info,
  });
  const seconds = typeof fields.timeEstimation === 'number' ? fields.timeEstimation : 0;
  return {
    form: 'rows',
    terminal,
    title: terminal ? texts.priceChoiceVehicule : upper(texts.priceEstimation),
    kmLine: fields.kmEstimation
      ? {
          lead: `${fields.kmEstimation} - ${Math.round(seconds / 60)} min (`,
          word: lower(texts.estimation),
          tail: ')',
        }
      : null,
    rows: [
      ...vtc.map((entry, i) => row('vtc', entry, i, i)),
      ...taxi.map((entry, i) => row('taxi', entry, i, vtc.length + i)),
    ],
    single: keldran && vtc.length === 1 && !taxi.length ? priceOf(vtc[0], fields.money) : null,
    book: !terminal,
  };
}
