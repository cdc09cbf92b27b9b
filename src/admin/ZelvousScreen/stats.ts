// Ride statistics over a date range: the bounds a picked day gives, one counting pass over the rides, the views
// of places and customers, and the bars that draw them. Pure: no React, no backend.

export type PlaceKind = 'total' | 'start' | 'intermediate' | 'end';
export type CustomerKind = 'total' | 'client' | 'provider' | 'pro';

export type PlaceStat = { name: string; total: number; start: number; intermediate: number; end: number };
export type PlaceCounts = { total: number; start: number; end: number; intermediate: number };
export type CustomerStat = { name: string; total: number; provider?: boolean; pro?: boolean };
export type KindCounts = { total: number; client: number; provider: number; pro: number };
export type DriverStat = { name: string; total: number };

/** The ride fields the statistics read. */
export type StatsRide = {
  raceDate?: number;
  providerID?: string;
  customerPro?: boolean;
  providerName?: string;
  providerLastName?: string;
  clientID?: string;
  clientName?: string;
  clientLastName?: string;
  attributedPartner?: { id?: string; text?: string };
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  stopList?: unknown;
};

export type StatsResult = {
  topPlace: PlaceStat[];
  maxTopPlace: PlaceCounts;
  topClientsSave: CustomerStat[];
  maxTopClients: KindCounts;
  topDrivers: DriverStat[];
  maxTopDrivers: { total: number };
  orderByDay: number[];
  orderByDayMax: number;
  orderByHour: number[];
  orderByHourMax: number;
};

/** Fewer rides than this give no statistics. */
export const MIN_RIDES = 20;
/** Entries a list shows until its "see all". */
export const SHORT_LIST = 5;

export const TOTAL_COLOR = '#0DA7A9';
export const topPlaceColor: Readonly<Record<PlaceKind, string>> = {
  total: TOTAL_COLOR,
  start: '#669C35',
  end: '#CE2C19',
  intermediate: '#F28E02',
};
export const topClientsColor: Readonly<Record<CustomerKind, string>> = {
  total: TOTAL_COLOR,
  client: '#669C35',
  provider: '#CE2C19',
  pro: '#F28E02',
};

const two = (n: number) => String(n).padStart(2, '0');

/** A day as day/month/year, zero-padded, local time. */
export function dayText(date: number): string {
  const d = new Date(date);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * The query bound of a picked day, built from its calendar day in local time so 23 h and 25 h days hold:
 * the start day from 00:00, the end day until 23:59:59.999.
 */
export function dayBound(date: number, isStart: boolean): number {
  const d = new Date(date);
  return isStart
    ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
}

export type DateFields = {
  dateStart: string;
  dateStartInteger: number;
  dateEnd: string;
  dateEndInteger: number;
  updateWaiting: boolean;
  topPlaceViewMore: boolean;
  topPlaceView: PlaceKind;
};

/** The change a picked day makes; the end day also resets the places to their first five in view "total". */
export function changeDate(choice: { date: number }, isStart: boolean): Partial<DateFields> {
  const text = dayText(choice.date);
  const bound = dayBound(choice.date, isStart);
  return isStart
    ? { dateStart: text, dateStartInteger: bound, updateWaiting: true }
    : {
        dateEnd: text,
        dateEndInteger: bound,
        updateWaiting: true,
        topPlaceViewMore: false,
        topPlaceView: 'total',
      };
}

/** Whether a range can be read at all: both days chosen and the end not before the start. */
export function rangeReadable(dateStartInteger: number, dateEndInteger: number): boolean {
  return dateStartInteger >= 0 && dateEndInteger >= 0 && dateEndInteger >= dateStartInteger;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

// Stops may arrive as a list or, from some writers, as a keyed node.
function stopsOf(stopList: unknown): unknown[] {
  if (Array.isArray(stopList)) return stopList;
  if (stopList && typeof stopList === 'object') return Object.values(stopList);
  return [];
}

const byTotal = <T extends { total: number }>(a: T, b: T) => b.total - a.total;

/**
 * Every list of the range in one pass, in the rides' order; sorts are stable, so ties keep the order in which
 * their entries were first met. Fewer than `MIN_RIDES` rides give null.
 */
export function computeStats(rides: readonly StatsRide[]): StatsResult | null {
  if (rides.length < MIN_RIDES) return null;
  const orderByDay = new Array<number>(7).fill(0);
  const orderByHour = new Array<number>(24).fill(0);
  const maxTopClients: KindCounts = { total: 0, client: 0, provider: 0, pro: 0 };
  const customers = new Map<string, CustomerStat>();
  const drivers = new Map<string, DriverStat>();
  const places = new Map<string, PlaceStat>();
  let withDriver = 0;

  const place = (name: string): PlaceStat => {
    let stat = places.get(name);
    if (!stat) {
      stat = { name, total: 0, start: 0, intermediate: 0, end: 0 };
      places.set(name, stat);
    }
    return stat;
  };

  for (const ride of rides) {
    const when = new Date(ride.raceDate ?? 0);
    // Monday first.
    orderByDay[(when.getDay() + 6) % 7]++;
    orderByHour[when.getHours()]++;
    maxTopClients.total++;

    const pro = ride.customerPro === true;
    if (ride.providerID) {
      if (pro) maxTopClients.pro++;
      else maxTopClients.provider++;
      const known = customers.get(ride.providerID);
      if (known) {
        known.total++;
        if (pro) known.pro = true;
        else known.provider = true;
      } else
        customers.set(ride.providerID, {
          name: `${text(ride.providerName)} ${text(ride.providerLastName)}`,
          total: 1,
          provider: !pro,
          pro,
        });
    } else if (ride.clientID) {
      maxTopClients.client++;
      const known = customers.get(ride.clientID);
      if (known) known.total++;
      else
        customers.set(ride.clientID, {
          name: `${text(ride.clientName)} ${text(ride.clientLastName)}`,
          total: 1,
        });
    }

    const partner = ride.attributedPartner;
    if (partner && typeof partner === 'object') {
      withDriver++;
      const id = String(partner.id);
      const known = drivers.get(id);
      if (known) known.total++;
      else drivers.set(id, { name: text(partner.text), total: 1 });
    }

    if (typeof ride.racePlaceStartName === 'string') {
      const stat = place(ride.racePlaceStartName);
      stat.total++;
      stat.start++;
    }
    if (typeof ride.racePlaceEndName === 'string') {
      const stat = place(ride.racePlaceEndName);
      stat.total++;
      stat.end++;
    }
    for (const stop of stopsOf(ride.stopList)) {
      if (typeof stop !== 'string') continue;
      const stat = place(stop);
      stat.total++;
      stat.intermediate++;
    }
  }

  const topPlace = [...places.values()].sort(byTotal);
  const maxTopPlace: PlaceCounts = { total: 0, start: 0, end: 0, intermediate: 0 };
  for (const p of topPlace) {
    if (p.total > maxTopPlace.total) maxTopPlace.total = p.total;
    if (p.start > maxTopPlace.start) maxTopPlace.start = p.start;
    if (p.end > maxTopPlace.end) maxTopPlace.end = p.end;
    if (p.intermediate > maxTopPlace.intermediate) maxTopPlace.intermediate = p.intermediate;
  }
  return {
    topPlace,
    maxTopPlace,
    topClientsSave: [...customers.values()].sort(byTotal),
    maxTopClients,
    topDrivers: [...drivers.values()].sort(byTotal),
    maxTopDrivers: { total: withDriver },
    orderByDay,
    orderByDayMax: Math.max(...orderByDay),
    orderByHour,
    orderByHourMax: Math.max(...orderByHour),
  };
}

/** The places sorted by one kind's count, most first; places without that kind stay, last. */
export function placeView(topPlace: readonly PlaceStat[], kind: PlaceKind): PlaceStat[] {
  return [...topPlace].sort((a, b) => b[kind] - a[kind]);
}

/** The customers of one kind from the whole list; a booker with both flags is in both, with all his rides. */
export function clientView(topClientsSave: readonly CustomerStat[], kind: CustomerKind): CustomerStat[] {
  const kept =
    kind === 'total'
      ? [...topClientsSave]
      : topClientsSave.filter((c) =>
          kind === 'pro' ? c.pro === true : kind === 'provider' ? c.provider === true : !c.pro && !c.provider,
        );
  return kept.sort(byTotal);
}

/** A bar's length across `full`; a zero or missing divisor draws an empty bar. */
export function barLength(count: number, divisor: number | undefined, full: number): number {
  if (!divisor || !Number.isFinite(divisor) || divisor <= 0 || !Number.isFinite(count) || count <= 0)
    return 0;
  return (Math.min(count, divisor) / divisor) * full;
}

/** The bold head of a bar's label, before the name. */
export const countLabel = (count: number) => ` ${count} - `;

/** A place's detail rows, each only above 0, in the order start, stops, destination. */
export function detailRows(
  stat: PlaceStat,
  texts: { start: string; multiStopInfo: string; destination: string },
): { kind: Exclude<PlaceKind, 'total'>; label: string; count: number }[] {
  const rows: [Exclude<PlaceKind, 'total'>, string][] = [
    ['start', texts.start],
    ['intermediate', texts.multiStopInfo],
    ['end', texts.destination],
  ];
  return rows
    .filter(([kind]) => stat[kind] > 0)
    .map(([kind, name]) => ({ kind, label: `  ${name} : ${stat[kind]}`, count: stat[kind] }));
}

/** The entries drawn: the first five until "see all". */
export const shownEntries = <T>(list: readonly T[], more: boolean): readonly T[] =>
  more ? list : list.slice(0, SHORT_LIST);

/** The places' "see all" shows whatever their number; the others' only above five entries. */
export function seeAllShown(list: 'places' | 'clients' | 'drivers', more: boolean, length: number): boolean {
  if (more) return false;
  return list === 'places' || length > SHORT_LIST;
}

/** The stop filter only when a ride of the range has stops. */
export const stopFilterShown = (maxTopPlace: PlaceCounts | undefined) => (maxTopPlace?.intermediate ?? 0) > 0;
