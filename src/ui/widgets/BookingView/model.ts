// The ride summary card's rows as pure functions of the ride and the card's mode (the tracking page's
// "liveBooking" and "error" modes): the header badge, the driver block, the phase line and the timeline.

export interface BookingData {
  status?: string;
  immediateMode?: string;
  raceInProgress?: unknown;
  sla?: number;
  stopList?: string[];
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  date?: string;
  hour?: string;
  hourDestination?: string;
  raceDate?: number;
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
  [other: string]: unknown;
}

const SHIFT_MS = 300_000;
const two = (n: number) => String(n).padStart(2, '0');
export const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

export const isLive = (d: BookingData) => d.raceInProgress === 1 || d.raceInProgress === true;
export const isFinished = (d: BookingData) => d.status === 'invoiced' || d.status === 'finish';

export type Badge = 'waitingValidation' | 'validatedRace' | 'raceFinished' | 'raceInProgress' | undefined;

export function badge(d: BookingData): Badge {
  if (d.status === 'waiting') return 'waitingValidation';
  if (d.status === 'validate') return isLive(d) ? 'raceInProgress' : 'validatedRace';
  if (isFinished(d)) return 'raceFinished';
  return undefined;
}

export function carText(d: BookingData): string {
  const car = d.attributedPartner?.car;
  if (!car) return '';
  const base = `${car.brand ?? ''} ${car.model ?? ''}`.trim();
  return car.immatriculation ? `${base} (${car.immatriculation})` : base;
}

/** The phase title and its time line, while the driver comes or waits. */
export function phaseLine(d: BookingData):
  | {
      title: 'yourDriverApproch' | 'driverIsPresent';
      line?: ['arrivalAt' | 'yourDriverAreArrivateAt', string];
    }
  | undefined {
  if (d.status !== 'validate' || !isLive(d)) return undefined;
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

export const mapShown = (d: BookingData) =>
  d.status === 'validate' && isLive(d) && !!d.attributedPartner?.coor;

export interface TimelineRow {
  key: string;
  /** a string-table key, or a fixed text */
  label: string;
  address?: string;
  time?: string;
  struck?: string;
  reached: boolean;
}

/** The timeline, top to bottom, with the times the tracking page shows. */
export function timeline(d: BookingData): TimelineRow[] {
  const rows: TimelineRow[] = [];
  const live = isLive(d);
  const done = isFinished(d);
  const phase = d.immediateMode;
  const coming = phase === 'driverNavigateToCustomer';
  const waitingAtStart = coming || phase === 'driverArrivate';
  if ((live || done) && typeof d.driverNavigateDate === 'number')
    rows.push({
      key: 'driverNavigate',
      label: 'raceStarted',
      time: hhmm(d.driverNavigateDate),
      reached: true,
    });
  if (!d.racePlaceStartName) return rows;
  const atStart = done || (live && (phase === 'driverArrivate' || phase === 'raceInProgress'));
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
  const shifted =
    typeof d.realRaceDate === 'number' &&
    typeof d.raceDate === 'number' &&
    Math.abs(d.realRaceDate - d.raceDate) > SHIFT_MS;
  if ((live || done) && typeof d.realRaceDate === 'number') {
    const boarded = !waitingAtStart;
    rows.push({
      key: 'onBoard',
      label: 'customerOnBoard',
      time: boarded ? hhmm(d.realRaceDate) : d.hour,
      struck: boarded && (phase === 'raceInProgress' || done) && shifted ? d.hour : undefined,
      reached: boarded,
    });
  }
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
    time = hhmm((d.realRaceDate as number) + seconds * 1000);
    struck = d.hourDestination;
  }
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
