// The ride summary card's rows as pure functions of the ride and the card's mode: the tracking page's
// "liveBooking" and "error", the ride history's list modes ("future", "invoiced", any other value) and the revenue
// screen's "revenue" and "revenueSearch".
import { findMoney, formatMoney } from '../../../i18n/reference/currencies';

/**
 * Every field is optional, so the functions below must cope with a partly filled ride. The index
 * signature admits further fields, but as `unknown`, so they need a type check before use.
 */
export interface BookingData {
  status?: string;
  immediateMode?: string;
  raceInProgress?: unknown;
  /**
   * Index of the first stop still ahead during the ride: at 1, stop 0 is reached and stop 1 is
   * not.
   */
  sla?: number;
  stopList?: string[];
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  date?: string;
  /**
   * Booked times come as ready text and are shown as they stand; the numeric dates below are epoch
   * milliseconds and go through `hhmm`.
   */
  hour?: string;
  hourDestination?: string;
  raceDate?: number;
  /**
   * Travel time in seconds, so it is multiplied by 1000 before being added to a date.
   */
  estimateTimeValue?: number;
  driverNavigateDate?: number;
  arrivateDate?: number;
  realRaceDate?: number;
  dropOffDate?: number;
  arrivalDate?: string | number;
  attributedPartner?: {
    id?: string;
    text?: string;
    car?: { brand?: string; model?: string; immatriculation?: string };
    coor?: { latitude: number; longitude: number } | null;
    lastPositionDate?: number;
  };
  picture?: string;
  coordDriver?: { latitude: number; longitude: number }[];
  mapRegion?: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
  carName?: string;
  estimatePrice?: string;
  forceFinalPrice?: string;
  finalPriceClientTTC?: number | string;
  moneyID?: string;
  limited?: unknown;
  reqMod?: unknown;
  clientInfo?: string;
  passagersList?: { name?: string; lastName?: string }[];
  downloadLink?: string;
  debugMode?: unknown;
  priceRace?: string;
  priceRaceExplication?: string;
  downloadBillLink?: string;
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEnterprise?: string;
  priceRaceProvider?: string;
  priceRaceDriver?: string;
  downloadDriverBillLink?: string;
  [other: string]: unknown;
}

/** "liveBooking", "error", "revenue", "revenueSearch"; any other value is a list mode of the ride history. */
export type BookingMode = string;

/**
 * A flag is set as the number 1 or as true. Other truthy values, such as the text '1', do not
 * count.
 */
const one = (value: unknown) => value === 1 || value === true;

/**
 * Five minutes in milliseconds. The comparisons are strict, so a difference of exactly five
 * minutes is still on time.
 */
const SHIFT_MS = 300_000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's local time zone, and pads both parts so that 9:05 reads '09:05'.
 */
export const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * Looks at the flag alone. Callers that also need a confirmed ride test for status 'validate'
 * themselves.
 */
export const isLive = (d: BookingData) => d.raceInProgress === 1 || d.raceInProgress === true;
export const isFinished = (d: BookingData) => d.status === 'invoiced' || d.status === 'finish';

export type Badge = 'waitingValidation' | 'validatedRace' | 'raceFinished' | 'raceInProgress' | undefined;

/** The status badge of the tracking page. */
export function badge(d: BookingData): Badge {
  // The status conditions exclude one another, so there is at most one status entry to find; a
  // debug badge in the list is passed over.
  return badges(d, 'liveBooking').find((b) => b.kind === 'status')?.text as Badge;
}

/**
 * `kind` tells the variants apart, so it must be tested before fields such as `text` or `more` are
 * read.
 */
export type BadgeEntry =
  | {
      kind: 'status';
      text: Exclude<Badge, undefined>;
      colour: 'colorWaiting' | 'colorValidate';
      icon: string;
    }
  | { kind: 'inProgress'; more: boolean; pressable: boolean }
  | { kind: 'download' }
  | { kind: 'debug' };

/** The header's badges, in drawing order. */
export function badges(d: BookingData, mode: BookingMode): BadgeEntry[] {
  const out: BadgeEntry[] = [];
  // Matches 'revenue' exactly; in 'revenueSearch' the waiting and validated badges are still
  // added.
  const revenue = mode === 'revenue';
  const live = isLive(d);
  if (d.status === 'waiting' && !revenue)
    out.push({ kind: 'status', text: 'waitingValidation', colour: 'colorWaiting', icon: 'hourglass' });
  if (d.status === 'validate' && !live && !revenue)
    out.push({ kind: 'status', text: 'validatedRace', colour: 'colorValidate', icon: 'check' });
  if (isFinished(d) && mode === 'liveBooking')
    out.push({ kind: 'status', text: 'raceFinished', colour: 'colorValidate', icon: 'flag' });
  if (d.downloadLink && mode === 'revenueSearch') out.push({ kind: 'download' });
  if (one(d.debugMode)) out.push({ kind: 'debug' });
  // The live flag splits 'validate' rides between this badge and 'validatedRace', so a card never
  // carries both. On the tracking page the badge is plain: no "more" mark and no press.
  if (d.status === 'validate' && live)
    out.push({ kind: 'inProgress', more: mode !== 'liveBooking', pressable: mode !== 'liveBooking' });
  return out;
}

/** The final price, derived once when a card is made: the forced text, else the paid amount in its currency. */
export function finalPriceText(d: BookingData): string {
  // An empty forced text also wins here, because just undefined and null fall through to the paid
  // amount.
  if (d.forceFinalPrice !== undefined && d.forceFinalPrice !== null) return String(d.forceFinalPrice);
  // Zero is not treated as missing: it goes on to be formatted as an amount.
  if (d.finalPriceClientTTC === undefined || d.finalPriceClientTTC === null || d.finalPriceClientTTC === '')
    return '';
  // A ride without a currency is shown in euros, so 50 gives '50€', while 12.5 with 'gbp' gives '£
  // 12.5'.
  return formatMoney(d.finalPriceClientTTC, findMoney(d.moneyID ?? 'eu'));
}

/** The header's second line: the price and vehicle type in the list modes, the vehicle type alone live. */
export function headerLine(d: BookingData, mode: BookingMode, finalPrice: string): string | undefined {
  if (mode === 'liveBooking') return d.carName || undefined;
  if (one(d.limited) || mode === 'revenue' || mode === 'error') return undefined;
  // Status decides which price is shown, not the mode: 'invoiced' takes the final price passed in,
  // and any other status takes the estimate or an empty text.
  const price = d.status === 'invoiced' ? finalPrice : (d.estimatePrice ?? '');
  return d.carName ? `${price} - ${d.carName}` : price;
}

export type ChangeRequest = { accepted: boolean; text: string; waiting?: string } | undefined;

/** A change the customer asked for: shown outside the invoiced list and for rides not finished. */
export function changeRequest(d: BookingData, mode: BookingMode): ChangeRequest {
  // These exclusions come before the answer is read, so even an accepted request is hidden by
  // them.
  if (mode === 'invoiced' || d.status === 'finish') return undefined;
  if (d.reqMod === 'accept') return { accepted: true, text: 'requestModifAccept' };
  if (d.reqMod === 'decline') return { accepted: false, text: 'requestModifDecline' };
  // A pending request is the number 1, whereas an answered one is a word. `accepted` is false both
  // here and for a refusal, so `text` or `waiting` is needed to tell them apart.
  if (d.reqMod === 1)
    return { accepted: false, text: 'requestModifWait', waiting: 'requestModifWaitMoreInfo' };
  return undefined;
}

export function travellers(d: BookingData): { label: 'traveler' | 'travelers'; names: string[] } | undefined {
  // Without `clientInfo` there is no row at all, even when passengers are listed. After that, the
  // presence of the list picks the plural label, and passengers with neither name are filtered
  // out.
  if (d.clientInfo === undefined) return undefined;
  const list = d.passagersList;
  return {
    label: list ? 'travelers' : 'traveler',
    names: (list ?? []).filter((p) => p.name || p.lastName).map((p) => `${p.name ?? ''} ${p.lastName ?? ''}`),
  };
}

/** The revenue screen's rows: the ride's price, the business provider's share, the driver's share. */
export function revenueRows(d: BookingData, mode: BookingMode, driverNameShown: boolean) {
  // The rows are decided separately, and undefined means the row is absent. Price and provider
  // need this exact mode. A provider whose id equals the driver's is left out, so the same person
  // is not listed twice. The driver row depends on the caller's flag in any mode; his price needs
  // 'revenue', and his bill needs that price too.
  const revenue = mode === 'revenue';
  return {
    price:
      revenue && d.priceRace
        ? { price: d.priceRace, explanation: d.priceRaceExplication, bill: d.downloadBillLink }
        : undefined,
    provider:
      revenue && d.providerName && d.providerID !== d.attributedPartner?.id
        ? {
            name: `${d.providerEnterprise ? `${d.providerEnterprise} - ` : ''}${d.providerName} ${d.providerLastName ?? ''}`,
            price: d.priceRaceProvider,
          }
        : undefined,
    driver:
      driverNameShown && d.attributedPartner
        ? {
            name: d.attributedPartner.text ?? '',
            price: revenue ? d.priceRaceDriver : undefined,
            bill: revenue && d.priceRaceDriver ? d.downloadDriverBillLink : undefined,
          }
        : undefined,
  };
}

export function carText(d: BookingData): string {
  const car = d.attributedPartner?.car;
  if (!car) return '';
  // Trimming removes the joining space when brand or model is missing.
  const base = `${car.brand ?? ''} ${car.model ?? ''}`.trim();
  return car.immatriculation ? `${base} (${car.immatriculation})` : base;
}

/** The phase title and its time line, while the driver comes or waits. */
export function phaseLine(d: BookingData):
  | {
      title: 'yourDriverApproch' | 'driverIsPresent';
      /**
       * A pair of string-table key and the time that goes with it.
       */
      line?: ['arrivalAt' | 'yourDriverAreArrivateAt', string];
    }
  | undefined {
  if (d.status !== 'validate' || !isLive(d)) return undefined;
  // A numeric arrival is formatted as a clock time, while a text is passed through untouched. With
  // no arrival known, the title stands without a line.
  if (d.immediateMode === 'driverNavigateToCustomer')
    return {
      title: 'yourDriverApproch',
      line:
        d.arrivalDate !== undefined
          ? ['arrivalAt', typeof d.arrivalDate === 'number' ? hhmm(d.arrivalDate) : d.arrivalDate]
          : undefined,
    };
  if (d.immediateMode === 'driverArrivate')
    return {
      title: 'driverIsPresent',
      line:
        typeof d.arrivateDate === 'number' ? ['yourDriverAreArrivateAt', hhmm(d.arrivateDate)] : undefined,
    };
  return undefined;
}

/**
 * A confirmed live ride is not enough: `coor` may be absent or null, and the map waits for a
 * driver position.
 */
export const mapShown = (d: BookingData) =>
  d.status === 'validate' && isLive(d) && !!d.attributedPartner?.coor;

export interface TimelineRow {
  key: string;
  /** a string-table key, or a fixed text */
  label: string;
  address?: string;
  time?: string;
  /**
   * The booked time that `time` replaces, set when the two differ by more than the tolerance.
   */
  struck?: string;
  reached: boolean;
}

/** The timeline, top to bottom, with its times; outside the tracking modes it is the booked plan. */
export function timeline(d: BookingData, mode: BookingMode = 'liveBooking'): TimelineRow[] {
  if (mode === 'error') return [];
  const tracking = mode === 'liveBooking';
  const rows: TimelineRow[] = [];
  // Outside the tracking modes nothing of the ride's progress is drawn: the booked times and every dot reached.
  const live = tracking && isLive(d);
  const done = tracking && isFinished(d);
  // Leaving the phase undefined outside the tracking page makes every phase test below fail, which
  // is what keeps the list modes on the booked plan.
  const phase = tracking ? d.immediateMode : undefined;
  const coming = phase === 'driverNavigateToCustomer';
  const waitingAtStart = coming || phase === 'driverArrivate';
  // This comes before the start-place check, so it can be the only row returned.
  if ((live || done) && typeof d.driverNavigateDate === 'number')
    rows.push({
      key: 'driverNavigate',
      label: 'raceStarted',
      time: hhmm(d.driverNavigateDate),
      reached: true,
    });
  // Boarding, stops and destination all hang on a start place; without one none of them is added.
  if (!d.racePlaceStartName) return rows;
  const atStart = done || (live && (phase === 'driverArrivate' || phase === 'raceInProgress'));
  // The real arrival replaces the booked hour once the driver is there, the ride is running or it
  // is finished; before that, the booked hour stands.
  const arrivedTime =
    typeof d.arrivateDate === 'number' && (phase === 'driverArrivate' || phase === 'raceInProgress' || done)
      ? hhmm(d.arrivateDate)
      : d.hour;
  rows.push({
    key: 'start',
    label: atStart ? 'driverPresentStartPoint' : 'start',
    address: d.racePlaceStartName,
    time: arrivedTime,
    reached: !(live && coming),
  });
  // Boarding at 10:20 for a booked 10:00 differs by 1,200,000 ms, above 300,000, so the ride
  // counts as shifted. Early boarding counts as well, since the difference is absolute.
  const shifted =
    typeof d.realRaceDate === 'number' &&
    typeof d.raceDate === 'number' &&
    Math.abs(d.realRaceDate - d.raceDate) > SHIFT_MS;
  if ((live || done) && typeof d.realRaceDate === 'number') {
    // While the driver is coming or waiting, the row shows the booked hour with an open dot even
    // if a boarding date is present.
    const boarded = !waitingAtStart;
    rows.push({
      key: 'onBoard',
      label: 'customerOnBoard',
      time: boarded ? hhmm(d.realRaceDate) : d.hour,
      struck: boarded && (phase === 'raceInProgress' || done) && shifted ? d.hour : undefined,
      reached: boarded,
    });
  }
  // The revenue screen shows places without times. This clears the rows added so far; the
  // destination's times are cleared separately below.
  if (mode === 'revenue')
    for (const row of rows) {
      delete row.time;
      delete row.struck;
    }
  // Before boarding every stop is ahead. During the ride, stops from index `sla` onward are;
  // without a numeric `sla` they all count as reached.
  (d.stopList ?? []).forEach((stop, i) => {
    const ahead =
      live &&
      !done &&
      (waitingAtStart || (phase === 'raceInProgress' && typeof d.sla === 'number' && i >= d.sla));
    rows.push({ key: `stop-${i}`, label: 'onlyStop', address: stop, reached: !ahead });
  });
  const seconds = typeof d.estimateTimeValue === 'number' ? d.estimateTimeValue : 0;
  let time = d.hourDestination;
  let struck: string | undefined;
  // A finished ride shows its real drop-off, and strikes the booked time only past the tolerance.
  // Booked at 10:00 with 2400 seconds, it is due at 10:40: a drop-off at 10:44 strikes nothing,
  // one at 10:46 does.
  if (done) {
    if (typeof d.dropOffDate === 'number') {
      time = hhmm(d.dropOffDate);
      if (
        typeof d.raceDate === 'number' &&
        Math.abs(d.dropOffDate - (d.raceDate + seconds * 1000)) > SHIFT_MS
      )
        struck = d.hourDestination;
    }
  } else if (phase === 'raceInProgress' && shifted) {
    // The cast holds because `shifted` is true only when `realRaceDate` is a number. Boarding at
    // 10:20 plus 2400 seconds gives 11:00.
    time = hhmm((d.realRaceDate as number) + seconds * 1000);
    struck = d.hourDestination;
  }
  if (mode === 'revenue') {
    time = undefined;
    struck = undefined;
  }
  // Without an end place the row stays, with another label and no address. Its dot is open only
  // during a live ride that is approaching, waiting or under way.
  rows.push({
    key: 'destination',
    label: d.racePlaceEndName ? 'arrival' : 'provision',
    address: d.racePlaceEndName || undefined,
    time,
    struck,
    reached: !(live && !done && (waitingAtStart || phase === 'raceInProgress')),
  });
  return rows;
}
