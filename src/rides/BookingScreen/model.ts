// The ride history's rules: whose copies, which range, which rides, how they are grouped and what each row offers.

export type HistoryMode = 'future' | 'invoiced';

export interface HistoryParams {
  userID?: string;
  partnerID?: string;
  adminView?: boolean;
  enableDriverNameInRace?: unknown;
  disableCancelButton?: boolean;
  disabledOldRace?: boolean;
}

export interface RideCopy {
  status?: string;
  raceDate?: number;
  estimateTimeValue?: number;
  providerID?: string;
  customerPro?: unknown;
  clientName?: string;
  clientLastName?: string;
  clientPhone?: string;
  attributedPartner?: { id?: string; text?: string };
  deferredPayment?: unknown;
  deferredPaymentID?: string;
  billNumber?: number;
  limited?: boolean;
  reqMod?: unknown;
  [field: string]: unknown;
}

export interface ListedRide extends RideCopy {
  id: string;
  date: string;
  hour: string;
  hourDestination: string;
  trackLink?: string;
  clientInfo?: string;
}

/** Whose copies the screen lists, from which node, and whether the Upcoming/History selector shows. */
export function historyOwner(params: HistoryParams, uid: string) {
  const notUser = !!(params.userID || params.partnerID);
  return {
    owner: params.userID || params.partnerID || uid,
    node: (params.partnerID && !params.userID ? 'partnersRace' : 'usersRace') as 'usersRace' | 'partnersRace',
    notUser,
    selector: notUser || params.disabledOldRace !== true,
  };
}

/** Upcoming: from the same clock time a local day back; history: the local month of `dateStart`. Both included. */
export function loadBounds(mode: HistoryMode, dateStart: number, now: number): [number, number] {
  if (mode === 'future') {
    const d = new Date(now);
    d.setDate(d.getDate() - 1);
    return [d.getTime(), 4102444800000];
  }
  const d = new Date(dateStart);
  return [
    new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  ];
}

/** Whether a ride in range is listed in the mode. */
export function listed(
  mode: HistoryMode,
  ride: RideCopy,
  build: { disableBill?: boolean },
  now: number,
): boolean {
  if (mode === 'future') return ride.status !== 'invoiced';
  if (build.disableBill) return !((ride.raceDate ?? 0) > now) && ride.status !== 'waiting';
  return ride.status !== 'validate' && ride.status !== 'waiting';
}

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** The day text: weekday, the day without a leading zero and the month, from the string lists. */
export function dayText(
  ms: number,
  s: { dayListComplete: readonly string[]; monthList: readonly string[] },
): string {
  const d = new Date(ms);
  // The list starts on Monday; getDay() on Sunday.
  return `${s.dayListComplete[(d.getDay() + 6) % 7]} ${d.getDate()} ${s.monthList[d.getMonth()]}`;
}

/** A copy with the fields the list draws. */
export function listedRide(
  id: string,
  ride: RideCopy,
  s: { dayListComplete: readonly string[]; monthList: readonly string[] },
  trackLinkBase: string,
): ListedRide {
  const start = ride.raceDate ?? 0;
  return {
    ...ride,
    id,
    date: dayText(start, s),
    hour: hhmm(start),
    hourDestination: hhmm(start + (ride.estimateTimeValue ?? 0) * 1000),
    ...((ride.providerID !== undefined || ride.customerPro !== undefined) && trackLinkBase
      ? { trackLink: `${trackLinkBase}/?trackLink=${encodeURIComponent(id)}` }
      : {}),
    ...(ride.providerID !== undefined && ride.clientName
      ? { clientInfo: `${ride.clientName} ${ride.clientLastName ?? ''}` }
      : {}),
  };
}

export interface BillGroup {
  id: string;
  billNumber?: number;
  list: ListedRide[];
}

const latestFirst = (a: ListedRide, b: ListedRide) => (b.raceDate ?? 0) - (a.raceDate ?? 0);

/** The rides latest first, and the deferred-payment groups (first ride's bill number; highest group first). */
export function arrange(rides: ListedRide[]): { raceList: ListedRide[]; deferredList: BillGroup[] } {
  const groups = new Map<string, BillGroup>();
  for (const ride of rides) {
    const id = ride.deferredPaymentID;
    if (!id) continue;
    if (!groups.has(id)) groups.set(id, { id, billNumber: ride.billNumber, list: [] });
    groups.get(id)!.list.push(ride);
  }
  for (const group of groups.values()) group.list.sort(latestFirst);
  return {
    raceList: [...rides].sort(latestFirst),
    deferredList: [...groups.values()].sort((a, b) => (b.billNumber ?? 0) - (a.billNumber ?? 0)),
  };
}

/** One calendar month back or forward; the day is kept where the month has it (31 March back is 28/29 February). */
export function shiftMonth(dateStart: number, direction: 'before' | 'after'): number {
  const d = new Date(dateStart);
  const month = d.getMonth() + (direction === 'before' ? -1 : 1);
  const last = new Date(d.getFullYear(), month + 1, 0).getDate();
  return new Date(
    d.getFullYear(),
    month,
    Math.min(d.getDate(), last),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime();
}

export type OptionRow =
  | 'generatePDFRecap'
  | 'contactDriver'
  | 'contactPlateform'
  | 'seeOneBill'
  | 'trackLink'
  | 'requestModif'
  | 'cancelRace'
  | 'raceRecap';

export interface RowContext {
  mode: HistoryMode;
  web: boolean;
  notUser: boolean;
  adminView: boolean;
  disableCancelButton: boolean;
}

const billShown = (ride: RideCopy) =>
  ride.status === 'invoiced' && (!ride.deferredPayment || !!ride.deferredPaymentID);

/** The rows of the options section, or null when the section is not drawn. */
export function optionRows(ride: ListedRide, c: RowContext): OptionRow[] | null {
  if (c.notUser || (ride.status === 'invoiced' && ride.limited)) return null;
  const upcoming = c.mode === 'future';
  const rows: [OptionRow, boolean][] = [
    ['generatePDFRecap', ride.status === 'validate' && !c.web],
    ['contactDriver', upcoming && !c.web && ride.status === 'validate' && !!ride.attributedPartner],
    ['contactPlateform', !c.notUser],
    ['seeOneBill', billShown(ride)],
    ['trackLink', ride.status !== 'invoiced' && !!ride.trackLink],
    [
      'requestModif',
      !c.disableCancelButton && upcoming && !c.notUser && ride.status === 'validate' && ride.reqMod !== 1,
    ],
    [
      'cancelRace',
      !c.disableCancelButton &&
        upcoming &&
        !c.notUser &&
        (ride.status === 'waiting' || ride.status === 'validate'),
    ],
    ['raceRecap', !upcoming],
  ];
  return rows.filter(([, shown]) => shown).map(([row]) => row);
}

/** The rows drawn outside the section: the recap and, for an administrator, the bill. */
export function outsideRows(ride: ListedRide, c: RowContext): OptionRow[] {
  const rows: OptionRow[] = [];
  if (c.mode === 'invoiced' && ((!c.notUser && ride.limited) || c.adminView)) rows.push('raceRecap');
  if (c.adminView && billShown(ride)) rows.push('seeOneBill');
  return rows;
}

/** The bill a row opens: the grouped invoice's id, else the ride's. */
export const billId = (ride: ListedRide): string => ride.deferredPaymentID || ride.id;

export type ContactKind = 'contact' | 'cancel' | 'requestModif';

/** What route `Contact` receives for a message about a ride. */
export function contactRecord(kind: ContactKind, ride: ListedRide) {
  const about = `Je vous contacte au sujet de la course du ${ride.date} à ${ride.hour}`;
  if (kind === 'requestModif') return { description: '', cancel: false, id: ride.id, requestModif: ride };
  return {
    description: kind === 'cancel' ? `${about}. Je souhaiterai annuler cette course` : about,
    cancel: kind === 'cancel',
    id: ride.id,
    requestModif: false,
  };
}

/** Fields the live view keeps from one value to the next: the last arrival estimate and its route. */
const CARRIED = ['arrivalDate', 'coordDriver', 'mapRegion', 'lastArrivateDate'] as const;

/**
 * The live view's record from a value of `race/{raceID}`: a missing ride is {status "error"}; otherwise the ride
 * with its driver's picture address, the list's time fields, and what the previous record carried.
 */
export function liveRecord(
  raceID: string,
  value: unknown,
  previous: Record<string, unknown> | false,
  s: { dayListComplete: readonly string[]; monthList: readonly string[] },
  picture: (driverUid: string) => string,
): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return { status: 'error', raceID };
  const ride = value as RideCopy;
  const { date, hour, hourDestination } = listedRide(raceID, ride, s, '');
  const driver = ride.attributedPartner?.id;
  const kept: Record<string, unknown> = {};
  if (previous) for (const field of CARRIED) if (previous[field] !== undefined) kept[field] = previous[field];
  return {
    ...ride,
    ...(driver ? { picture: picture(driver) } : {}),
    date,
    hour,
    hourDestination,
    ...kept,
    raceID,
  };
}

/** The live view recomputes the driver's arrival at most every three minutes. */
export const ARRIVAL_EVERY = 180000;

/**
 * Whether a value of the live view asks for a new arrival estimate: the driver is on his way to the pickup with a
 * known position, and the view had no record yet, has no finished estimate, or the last one is older than 180 s.
 */
export function liveArrivalDue(record: Record<string, unknown>, hadRecord: boolean, now: number): boolean {
  const ride = record as RideCopy & { raceInProgress?: unknown; immediateMode?: unknown };
  const partner = ride.attributedPartner as { coor?: unknown } | undefined;
  if (ride.raceInProgress !== true && ride.raceInProgress !== 1) return false;
  if (ride.immediateMode !== 'driverNavigateToCustomer' || !partner?.coor) return false;
  const last = record.lastArrivateDate;
  return !hadRecord || typeof last !== 'number' || now - last > ARRIVAL_EVERY;
}
