// Every figure of the revenue view from the rides read and the viewer's choices: which rides count, their amounts,
// what the application owes the drivers, the chart's day sums and scale, the rows and their three groupings.
// Money adds up in exact decimals, so totals round to the cent as written.
import { formatMoney, stripMoney, type Currency } from '../../i18n/reference/currencies';
import {
  add,
  cmp,
  decimalText,
  div,
  exact,
  exact0,
  fixed,
  mul,
  roundHalfUp,
  toNumber,
  type Exact,
} from '../../pricing';
import { formatWeekdayDayMonth, type CalendarNames } from '../../ui/widgets/dateTexts';
import { localDays, minutesOfDay, slotCount, type Period } from './period';
import { Sum } from './sum';

export type RaceStatut = 'racesBilled' | 'racesValidate' | 'racesValBill';
export type RevenueOrder = 'newToOld' | 'oldToNew';

export interface PersonRef {
  id: string;
  text: string;
}

/** A ride record as read; only the fields the revenue view reads are named. */
export interface RevenueRide {
  raceDate?: number;
  status?: string;
  moneyID?: string;
  estimatePrice?: string;
  finalPrice?: number;
  finalPriceDriverTTC?: number;
  attributedPartner?: { id?: string; text?: string };
  clientID?: string;
  clientName?: string;
  clientLastName?: string;
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEnterprise?: string;
  providerCommission?: number;
  providerCommissionFixe?: number;
  deferredPayment?: unknown;
  deferredPaymentID?: string;
  alreadyPaid?: unknown;
  withPaymentLink?: unknown;
  notBill?: unknown;
  karhooProvider?: unknown;
  charge?: { amount?: number; creditAmount?: number; capture?: unknown };
  chargeAfterRace?: unknown;
  [other: string]: unknown;
}

export interface RevenueRow extends RevenueRide {
  moneyID: string;
  raceID: string;
  date: string;
  clientInfo: string;
  debugMode: boolean;
  priceRace?: string;
  priceRaceExplication?: string;
  /** The file store path of the customer bill; its address is asked for when it is opened. */
  downloadBillLink?: string;
  priceRaceDriver?: string;
  downloadDriverBillLink?: string;
  priceRaceProvider?: string;
}

export interface RevenueGroup {
  key: string;
  name: string;
  list: RevenueRow[];
  provider?: true;
}

export interface RevenueViewer {
  /** an administrator; otherwise only the rides attributed to `uid` count */
  driver: boolean;
  uid: string;
  hidePriceRaceForDriver: boolean;
  /** one driver's rides: the driver of `partnerID` */
  viewerPartner: boolean;
  partnerID?: string;
  debugRevenue: boolean;
}

export interface RevenueChoices {
  raceStatut: RaceStatut;
  order: RevenueOrder;
  partner: string;
  money: Currency;
}

export type RevenueTexts = CalendarNames & {
  cbapp: string;
  deferred: string;
  linkPayment: string;
  onBoard: string;
};

export interface RevenueFigures {
  listBill: Record<string, RevenueRow>;
  rows: RevenueRow[];
  listDate: RevenueGroup[];
  listDriver: RevenueGroup[];
  listClient: RevenueGroup[];
  dataPerDay: number[];
  dataPerDayMax: number;
  totalZone: number;
  totalZoneOnlyValidate: number;
  priceDriverTotal: string;
  totalRace: number;
}

const on = (value: unknown) => value === true || value === 1;

// Stored amounts repeat (a month holds a few hundred distinct prices): each is read as a decimal once.
const read = new Map<number, Exact>();
function amount(value: number): Exact {
  let x = read.get(value);
  if (x === undefined) {
    if (read.size > 50_000) read.clear();
    x = exact(value);
    read.set(value, x);
  }
  return x;
}
const amountOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? amount(value) : exact0;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const STATUSES: Record<RaceStatut, readonly string[]> = {
  racesBilled: ['invoiced'],
  racesValidate: ['validate'],
  racesValBill: ['validate', 'invoiced'],
};

/** Whether a ride counts under the status filter, the currency and the viewer's driver scope. */
export function isSelected(ride: RevenueRide, viewer: RevenueViewer, choices: RevenueChoices): boolean {
  if (!STATUSES[choices.raceStatut].includes(ride.status ?? '')) return false;
  if ((ride.moneyID ?? 'eu') !== choices.money.id) return false;
  const driverId = ride.attributedPartner?.id;
  if (!viewer.driver && (!isText(driverId) || driverId !== viewer.uid)) return false;
  if (viewer.viewerPartner) return isText(driverId) && driverId === viewer.partnerID;
  return choices.partner === 'all' || driverId === choices.partner;
}

const LEADING_NUMBER = /^\s*([+-]?\d+(?:\.\d+)?)/;

/** The number a money text begins with once the currency's sign is out: "40-50€" gives 40. */
export function leadingAmount(text: unknown, money?: Currency): Exact | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LEADING_NUMBER.exec(stripMoney(text, money));
  return match ? exact(match[1]) : undefined;
}

// Estimated price texts repeat as well; by the currency's sign, then the text.
const estimates = new Map<string, Map<string, Exact | null>>();
function estimateAmount(text: unknown, money: Currency): Exact | undefined {
  if (typeof text !== 'string') return undefined;
  let read = estimates.get(money.symbole);
  if (read === undefined || read.size > 50_000) {
    read = new Map();
    estimates.set(money.symbole, read);
  }
  let x = read.get(text);
  if (x === undefined) {
    x = leadingAmount(text, money) ?? null;
    read.set(text, x);
  }
  return x ?? undefined;
}

/** A ride's amount for the chart and the total; undefined when it does not read as a number. */
export function rideAmount(ride: RevenueRide, viewer: RevenueViewer, money: Currency): Exact | undefined {
  if (!viewer.driver && viewer.hidePriceRaceForDriver && isNumber(ride.finalPriceDriverTTC))
    return amount(ride.finalPriceDriverTTC);
  if (isNumber(ride.finalPrice)) return amount(ride.finalPrice);
  return estimateAmount(ride.estimatePrice, money);
}

/** What the application collected of a ride's price, by the first case that matches. */
function collectedByApp(ride: RevenueRide): Exact {
  const finalPrice = amountOr0(ride.finalPrice);
  const charge = ride.charge;
  if (charge !== undefined && charge !== null && typeof charge === 'object') {
    if (charge.capture === true) {
      const paid = amountOr0(charge.amount);
      return cmp(paid, finalPrice) > 0 ? finalPrice : paid;
    }
    return amountOr0(charge.creditAmount);
  }
  if (on(ride.alreadyPaid) || on(ride.deferredPayment) || on(ride.karhooProvider)) return finalPrice;
  return exact0;
}

/** Adds what the application owes the ride's driver to `total`; false without a driver bill. */
function addDue(total: Sum, ride: RevenueRide): boolean {
  if (!isNumber(ride.finalPriceDriverTTC)) return false;
  total.add(amount(ride.finalPriceDriverTTC));
  total.subtract(amountOr0(ride.finalPrice));
  total.add(collectedByApp(ride));
  return true;
}

/** What the application owes the ride's driver (negative: what he owes); undefined without a driver bill. */
export function dueByApp(ride: RevenueRide): Exact | undefined {
  const due = new Sum();
  return addDue(due, ride) ? due.value() : undefined;
}

const FIFTY = exact(50);

/** 50 × ceil(1.2 × largest / 50), and 100 when that is 0. */
export function chartScale(largest: Exact): number {
  const steps = div(mul(exact('1.2'), largest), FIFTY);
  const whole = steps.n / steps.d + (steps.n % steps.d > BigInt(0) ? BigInt(1) : BigInt(0));
  const scale = Number(whole) * 50;
  return scale > 0 ? scale : 100;
}

/** How the customer paid, in the order the wording is chosen. */
export function paymentWording(ride: RevenueRide, texts: RevenueTexts): string {
  if (ride.karhooProvider === true) return 'Karhoo';
  const charge = ride.charge;
  if ((charge && typeof charge === 'object' && charge.capture === true) || ride.chargeAfterRace != null)
    return texts.cbapp;
  if (ride.deferredPayment === true) return texts.deferred;
  if (isText(ride.withPaymentLink) || ride.withPaymentLink === true) return texts.linkPayment;
  return texts.onBoard;
}

/** Whether the customer's price may be shown: not to a driver under the hidden-price setting on a driver bill. */
export const customerPriceShown = (ride: RevenueRide, viewer: RevenueViewer) =>
  viewer.driver || !viewer.hidePriceRaceForDriver || !isNumber(ride.finalPriceDriverTTC);

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const HUNDRED = exact(100);

type RowMaker = (raceID: string, ride: RevenueRide) => RevenueRow;

/**
 * The rows of one viewer, currency and texts: a month makes thousands, so each distinct driver amount is written
 * once and each day's calendar read once.
 */
function rowMaker(viewer: RevenueViewer, money: Currency, texts: RevenueTexts): RowMaker {
  const dayOf = localDays();
  // "2 March - 09:05" in local time.
  const rowDate = (t: number) => {
    const day = dayOf(t);
    const minutes = minutesOfDay(day, t);
    return `${day.date} ${texts.monthList[day.month]} - ${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  };
  const driverPrices = new Map<number, string>();
  const driverPrice = (value: number) => {
    let text = driverPrices.get(value);
    if (text === undefined) {
      text = formatMoney(decimalText(amount(value)), money);
      driverPrices.set(value, text);
    }
    return text;
  };
  return (raceID, ride) => {
    let priceRace: string | undefined;
    let priceRaceExplication: string | undefined;
    let downloadBillLink: string | undefined;
    if (customerPriceShown(ride, viewer)) {
      priceRace = ride.estimatePrice ?? '';
      priceRaceExplication = paymentWording(ride, texts);
      const awaitsGroupedInvoice = on(ride.deferredPayment) && !isText(ride.deferredPaymentID);
      if (
        !viewer.debugRevenue &&
        ride.status === 'invoiced' &&
        !on(ride.karhooProvider) &&
        !on(ride.notBill) &&
        !awaitsGroupedInvoice
      )
        downloadBillLink = `bill/${isText(ride.deferredPaymentID) ? ride.deferredPaymentID : raceID}/bill.pdf`;
    }
    let priceRaceDriver: string | undefined;
    let downloadDriverBillLink: string | undefined;
    if (isNumber(ride.finalPriceDriverTTC)) {
      priceRaceDriver = driverPrice(ride.finalPriceDriverTTC);
      const driverId = ride.attributedPartner?.id;
      if (isText(driverId)) downloadDriverBillLink = `bill/${raceID}/${driverId}.pdf`;
    }
    let priceRaceProvider: string | undefined;
    const percent = ride.providerCommission;
    const fixe = ride.providerCommissionFixe;
    if (viewer.driver && isNumber(ride.finalPrice) && (isNumber(percent) || isNumber(fixe))) {
      const share = roundHalfUp(div(mul(amount(ride.finalPrice), amountOr0(percent)), HUNDRED), 100);
      priceRaceProvider = formatMoney(decimalText(add(share, amountOr0(fixe))), money);
    }
    const row: RevenueRow = {
      moneyID: ride.moneyID ?? 'eu',
      raceID,
      date: isNumber(ride.raceDate) ? rowDate(ride.raceDate) : '',
      clientInfo: `${ride.clientName ?? ''} ${ride.clientLastName ?? ''}`,
      debugMode: viewer.debugRevenue,
      priceRace,
      priceRaceExplication,
      downloadBillLink,
      priceRaceDriver,
      downloadDriverBillLink,
      priceRaceProvider,
    };
    // The ride's own fields after the display fields, which win: V8 makes a month of rows several times faster
    // this way than by a spread or Object.assign over rides of many shapes.
    const fields = row as Record<string, unknown>;
    for (const key of Object.keys(ride)) if (!(key in fields)) fields[key] = ride[key];
    return row;
  };
}

export function revenueRow(
  raceID: string,
  ride: RevenueRide,
  viewer: RevenueViewer,
  money: Currency,
  texts: RevenueTexts,
): RevenueRow {
  return rowMaker(viewer, money, texts)(raceID, ride);
}

type Opener<Id> = (row: RevenueRow, id: Id) => RevenueGroup;

/** Adds a row to its group of `index`; a new group is keyed and named from this first row and put last. */
function join<Id>(
  list: RevenueGroup[],
  index: Map<Id, RevenueGroup>,
  id: Id,
  row: RevenueRow,
  open: Opener<Id>,
) {
  let group = index.get(id);
  if (group === undefined) {
    group = open(row, id);
    index.set(id, group);
    list.push(group);
  }
  group.list.push(row);
}

export function groupByDate(rows: RevenueRow[], texts: RevenueTexts): RevenueGroup[] {
  const dayOf = localDays();
  const openDay: Opener<number> = (row, day) => ({
    key: `${day}`,
    name: formatWeekdayDayMonth(row.raceDate as number, texts),
    list: [],
  });
  const list: RevenueGroup[] = [];
  const days = new Map<number, RevenueGroup>();
  for (const row of rows)
    if (isNumber(row.raceDate)) join(list, days, dayOf(row.raceDate).number, row, openDay);
  return list;
}

const openDriver: Opener<string> = (row, id) => ({
  key: `d:${id}`,
  name: row.attributedPartner?.text ?? '',
  list: [],
});

export function groupByDriver(rows: RevenueRow[]): RevenueGroup[] {
  const list: RevenueGroup[] = [];
  const drivers = new Map<string, RevenueGroup>();
  for (const row of rows) {
    const id = row.attributedPartner?.id;
    if (isText(id)) join(list, drivers, id, row, openDriver);
  }
  return list;
}

const squeezed = (text: unknown) => (typeof text === 'string' ? text.replace(/\s+/g, '').toLowerCase() : '');

const clientName = (row: RevenueRow) => {
  const first = row.clientName ?? '';
  const last = row.clientLastName ?? '';
  return first && last ? `${first} ${last}` : `${first}${last}`;
};
const openClient: Opener<string> = (row, id) => ({ key: `c:${id}`, name: clientName(row), list: [] });
const openNamed: Opener<string> = (row, id) => ({ key: `n:${id}`, name: clientName(row), list: [] });
const openProvider: Opener<string> = (row, id) => ({
  key: `p:${id}`,
  name: isText(row.providerEnterprise)
    ? row.providerEnterprise
    : `${row.providerName ?? ''} ${row.providerLastName ?? ''}`,
  list: [],
  provider: true,
});

export function groupByClient(rows: RevenueRow[]): RevenueGroup[] {
  const list: RevenueGroup[] = [];
  const clients = new Map<string, RevenueGroup>();
  const named = new Map<string, RevenueGroup>();
  const providers = new Map<string, RevenueGroup>();
  for (const row of rows) {
    if (isText(row.clientID)) join(list, clients, row.clientID, row, openClient);
    else join(list, named, `${squeezed(row.clientName)}|${squeezed(row.clientLastName)}`, row, openNamed);
    if (isText(row.providerID)) join(list, providers, row.providerID, row, openProvider);
  }
  return list;
}

const cents = (x: Exact) => toNumber(roundHalfUp(x, 100));

export const emptyFigures = (): RevenueFigures => ({
  listBill: {},
  rows: [],
  listDate: [],
  listDriver: [],
  listClient: [],
  dataPerDay: [],
  dataPerDayMax: 100,
  totalZone: 0,
  totalZoneOnlyValidate: 0,
  priceDriverTotal: '0.00',
  totalRace: 0,
});

/** Every figure of the period from the rides read, in the read's order (ordered by `raceDate`). */
export function computeRevenue(
  rides: readonly (readonly [string, RevenueRide])[],
  period: Period,
  viewer: RevenueViewer,
  choices: RevenueChoices,
  texts: RevenueTexts,
): RevenueFigures {
  const slots = slotCount(period);
  const dayOf = localDays();
  const firstDay = dayOf(period.dateStart).number;
  const sums = Array.from({ length: Math.max(slots, 0) }, () => new Sum());
  const totalZone = new Sum();
  const onlyValidate = new Sum();
  const driverTotal = new Sum();
  const splitsValidated = choices.raceStatut === 'racesValBill';
  const selected: [string, RevenueRide][] = [];
  for (const [id, ride] of rides) {
    if (!ride || typeof ride !== 'object' || !isSelected(ride, viewer, choices)) continue;
    selected.push([id, ride]);
    addDue(driverTotal, ride);
    const slot = isNumber(ride.raceDate) ? dayOf(ride.raceDate).number - firstDay : -1;
    if (slot < 0 || slot >= slots) continue;
    const amount = rideAmount(ride, viewer, choices.money);
    if (!amount) continue;
    sums[slot].add(amount);
    totalZone.add(amount);
    if (splitsValidated && ride.status !== 'invoiced') onlyValidate.add(amount);
  }
  // The scale follows the largest day sum reached along the way, as the rides were added.
  const largest = sums.reduce((top, day) => (cmp(day.peak(), top) > 0 ? day.peak() : top), exact0);
  const sign = choices.order === 'newToOld' ? -1 : 1;
  const when = (ride: RevenueRide) => (isNumber(ride.raceDate) ? ride.raceDate : 0);
  selected.sort((a, b) => sign * (when(a[1]) - when(b[1])));
  const row = rowMaker(viewer, choices.money, texts);
  const rows = selected.map(([id, ride]) => row(id, ride));
  const listBill: Record<string, RevenueRow> = {};
  for (const row of rows) listBill[row.raceID] = row;
  return {
    listBill,
    rows,
    listDate: groupByDate(rows, texts),
    listDriver: groupByDriver(rows),
    listClient: groupByClient(rows),
    dataPerDay: sums.map((day) => toNumber(day.value())),
    dataPerDayMax: chartScale(largest),
    totalZone: cents(totalZone.value()),
    totalZoneOnlyValidate: cents(onlyValidate.value()),
    priceDriverTotal: fixed(driverTotal.value(), 2),
    totalRace: selected.length,
  };
}
