// The ride follow-up as pure functions: what one event of the followed ride means for the screen, the live-ride
// record the panels and the tracking card draw, its display texts, and the current stop's passenger texts.
import type { LiveRideInfo, RatingSummary } from './types';

/** Who follows the ride: a customer's app, a driver's or administrator's app, or the public tracking page. */
export type Side = 'customer' | 'driver' | 'tracking';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface Passenger {
  name?: string;
  lastName?: string;
  start?: string;
  end?: string;
}

/** The ride record as the follow-up reads it. */
export interface RaceRecord {
  status?: string;
  raceDate?: number;
  estimateTimeValue?: number;
  raceInProgress?: boolean | number;
  immediateMode?: string;
  attributedPartner?: {
    id?: string;
    text?: string;
    car?: { brand?: string; model?: string; immatriculation?: string };
    coor?: Coordinate | null;
    lastPositionDate?: number;
  };
  driverPhone?: string;
  charge?: Record<string, unknown>;
  deferredPayment?: unknown;
  customerPro?: unknown;
  providerID?: unknown;
  viaAPI?: unknown;
  karhooProvider?: unknown;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  stopList?: string[];
  sla?: number;
  passagersList?: Passenger[];
  clientID?: string;
  clientName?: string;
  clientLastName?: string;
  clientPhone?: string;
  clientNote?: RatingSummary;
  partnerNote?: RatingSummary;
  carName?: string;
  taxiMode?: unknown;
  goReturnTaxi?: unknown;
  numTrain?: string;
  numFlight?: string;
  arrivateDate?: number;
  driverNavigateDate?: number;
  realRaceDate?: number;
  dropOffDate?: number;
  [other: string]: unknown;
}

/** Events this soon after the device's own position write are its echo. */
export const ECHO_GUARD_MS = 2000;
/** A ride this much older than its date, whose driver has not reported for as long, is over. */
export const STALE_MS = 43_200_000;
/** The one-off wait between an immediate booking and the start of its follow-up. */
export const FOLLOW_AFTER_BOOKING_MS = 2000;

/** The screen's phase for a confirmed ride without a live phase (the ride itself holds none). */
export const CONFIRMED_NO_PHASE = 'confirmed';

const ENDED = new Set(['invoiced', 'finish', 'cancel', 'remove']);

export function isStale(ride: RaceRecord, now: number): boolean {
  if (typeof ride.raceDate !== 'number' || now - ride.raceDate <= STALE_MS) return false;
  const last = ride.attributedPartner?.lastPositionDate;
  return typeof last !== 'number' || now - last > STALE_MS;
}

/**
 * What one event of `race/{id}` does: `ignore` (the device's own echo), `trackingError` (the tracked ride does
 * not exist), `waiting` (a driver is sought), `confirmed` (the live record is updated), `keep` (any other status,
 * such as "WaitingInvoice": the phase stays) or `end` (the follow-up ends).
 */
export type EventKind = 'ignore' | 'trackingError' | 'waiting' | 'confirmed' | 'keep' | 'end';

export function eventKind(
  ride: RaceRecord | null,
  context: { side: Side; now: number; lastOwnPositionWrite?: number },
): EventKind {
  const own = context.lastOwnPositionWrite;
  if (typeof own === 'number' && own > 0 && context.now - own <= ECHO_GUARD_MS) return 'ignore';
  const tracking = context.side === 'tracking';
  if (!ride || ride.status === undefined) return tracking ? 'trackingError' : 'end';
  if (!tracking && (ENDED.has(ride.status) || isStale(ride, context.now))) return 'end';
  if (ride.status === 'waiting') return 'waiting';
  if (ride.status === 'validate' || (tracking && (ride.status === 'invoiced' || ride.status === 'finish')))
    return 'confirmed';
  return 'keep';
}

/** The alert the end of the follow-up shows, by the ride's status. */
export function endAlert(status: string | undefined): 'noDriver' | 'raceHasBeenCanceled' | undefined {
  if (status === 'cancel') return 'noDriver';
  if (status === 'remove') return 'raceHasBeenCanceled';
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM of a point in time, local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function displayTexts(
  ride: Pick<RaceRecord, 'raceDate' | 'estimateTimeValue'>,
  monthList: readonly string[] | undefined,
): { date: string; hour: string; hourDestination: string } {
  if (typeof ride.raceDate !== 'number') return { date: '', hour: '', hourDestination: '' };
  const d = new Date(ride.raceDate);
  const month = monthList?.[d.getMonth()];
  const date = `${two(d.getDate())} ${month ? month.toLowerCase() : `/ ${d.getMonth() + 1}`}`;
  const seconds = typeof ride.estimateTimeValue === 'number' ? ride.estimateTimeValue : 0;
  return { date, hour: timeText(ride.raceDate), hourDestination: timeText(ride.raceDate + seconds * 1000) };
}

const flag = (value: unknown) => value === 1 || value === true;

export function isNoChat(ride: RaceRecord): boolean {
  return (
    flag(ride.customerPro) ||
    (ride.providerID !== undefined && ride.providerID !== null && ride.providerID !== '') ||
    flag(ride.viaAPI) ||
    flag(ride.karhooProvider)
  );
}

/** The user's role and rights as the follow-up reads them. */
export interface FollowUser {
  driver: boolean;
  partner: boolean;
  viewPhone?: string;
  phone?: string;
}

/** The phone the device writes into the ride's `driverPhone`, when it writes one. */
export function driverPhoneWrite(ride: RaceRecord, user: FollowUser, side: Side): string | undefined {
  if (side !== 'driver' || !user.phone) return undefined;
  if (user.driver) return user.phone;
  if (user.partner && !ride.driverPhone && user.viewPhone === 'always') return user.phone;
  return undefined;
}

export const EMPTY_LIVE_INFO: LiveRideInfo = { text: '', car: '', immatriculation: '', picture: '' };

/** Whether the live record holds nothing (emptied at the end of the follow-up). */
export const isEmptyInfo = (info: LiveRideInfo | Record<string, unknown>) => Object.keys(info).length === 0;

/**
 * The live record after a confirmed event: the current one updated with the ride. `picture` is the driver's
 * public picture address, built by the caller from the storage base.
 */
export function liveRideInfo(
  current: LiveRideInfo | Record<string, unknown>,
  raceId: string,
  ride: RaceRecord,
  options: { side: Side; picture: (driverId: string) => string; monthList?: readonly string[] },
): LiveRideInfo {
  const info: Record<string, unknown> = { ...current };
  info.uuid = raceId;
  info.status = ride.status;
  if (ride.charge !== undefined) info.charge = ride.charge;
  else delete info.charge;
  info.deferredPayment = ride.deferredPayment === 1 || ride.deferredPayment === true;
  info.noChat = isNoChat(ride);
  if (options.side === 'tracking') {
    Object.assign(info, displayTexts(ride, options.monthList));
    for (const key of [
      'raceInProgress',
      'immediateMode',
      'attributedPartner',
      'driverNavigateDate',
      'realRaceDate',
      'dropOffDate',
      'sla',
    ] as const) {
      if (ride[key] !== undefined) info[key] = ride[key];
      else delete info[key];
    }
  }
  const partner = ride.attributedPartner;
  if (partner) {
    info.text = partner.text ?? '';
    info.driverID = partner.id;
    const car = partner.car;
    info.car = car?.brand ? `${car.brand} ${car.model ?? ''}` : '';
    info.immatriculation = car?.immatriculation ?? '';
    if (partner.coor) {
      info.coor = { latitude: partner.coor.latitude, longitude: partner.coor.longitude };
      info.lastPositionDate = partner.lastPositionDate;
    }
    info.picture = partner.id ? options.picture(partner.id) : '';
    info.driverPhone = ride.driverPhone ?? '';
    info.clientID = ride.clientID;
    info.clientPhone = ride.clientPhone;
    info.clientName = `${ride.clientName ?? ''} ${ride.clientLastName ?? ''}`;
    info.clientUName = ride.clientName;
    info.clientLastName = ride.clientLastName;
    for (const key of ['clientNote', 'partnerNote', 'numTrain', 'numFlight', 'stopList'] as const) {
      if (ride[key] !== undefined) info[key] = ride[key];
      else delete info[key];
    }
    info.carName = ride.carName;
    info.taxiMode = flag(ride.taxiMode);
    info.goReturnTaxi = flag(ride.goReturnTaxi);
    info.racePlaceStartName = ride.racePlaceStartName;
    info.racePlaceEndName = ride.racePlaceEndName;
    if (typeof ride.arrivateDate === 'number') info.arrivateDate = ride.arrivateDate;
    else delete info.arrivateDate;
    if (typeof ride.sla === 'number') info.stopListActu = ride.sla;
    else delete info.stopListActu;
  }
  for (const key of Object.keys(info)) if (info[key] === undefined) delete info[key];
  return info as LiveRideInfo;
}

/** The record the tracking card draws while a driver is sought. */
export function trackingWaitingInfo(ride: RaceRecord, monthList?: readonly string[]): LiveRideInfo {
  const texts = displayTexts(ride, monthList);
  return {
    text: '',
    car: '',
    immatriculation: '',
    picture: '',
    racePlaceStartName: ride.racePlaceStartName,
    ...texts,
    status: 'waiting',
    ...(ride.racePlaceEndName ? { racePlaceEndName: ride.racePlaceEndName } : {}),
  };
}

/** Whether the tracking page still owes its one arrival estimate. */
export function arrivalDue(ride: RaceRecord, info: LiveRideInfo | Record<string, unknown>): boolean {
  return (
    (ride.raceInProgress === 1 || ride.raceInProgress === true) &&
    ride.immediateMode === 'driverNavigateToCustomer' &&
    !!ride.attributedPartner?.coor &&
    info.lastArrivateDate === undefined
  );
}

/** The first route of a Directions answer, as the maps client parses it. */
export interface DirectionsLike {
  route: { overviewPolyline: string; legs: { duration: number }[] } | null;
}

/** The tracking page's arrival estimate from one Directions answer; undefined when it gives none. */
export function arrivalEstimate(
  answer: DirectionsLike,
  driver: { coor: Coordinate; lastPositionDate?: number },
  now: number,
  decode: (points: string) => Coordinate[],
):
  | {
      arrivalDate: string;
      coordDriver: Coordinate[];
      mapRegion: Record<string, number>;
      lastArrivateDate: number;
    }
  | undefined {
  const route = answer.route;
  const seconds = route?.legs[0]?.duration;
  if (!route || typeof seconds !== 'number') return undefined;
  const line = decode(route.overviewPolyline);
  if (line.length === 0) return undefined;
  const last = line[line.length - 1];
  const c = driver.coor;
  return {
    arrivalDate: timeText((driver.lastPositionDate ?? now) + seconds * 1000),
    coordDriver: line,
    mapRegion: {
      latitude: c.latitude + (last.latitude - c.latitude) / 2,
      longitude: c.longitude + (last.longitude - c.longitude) / 2,
      latitudeDelta: 3 * Math.abs(last.latitude - c.latitude) + 0.02,
      longitudeDelta: 3 * Math.abs(last.longitude - c.longitude) + 0.02,
    },
    lastArrivateDate: Math.floor(now / 1000) * 1000,
  };
}

/** A passenger's display name; nameless ones are "Customer" and their place from 1. */
export function passengerName(passenger: Passenger, index: number, customerText: string): string {
  const name = passenger.name ?? '';
  const last = passenger.lastName ?? '';
  if (name === '' && last === '') return `${customerText} ${index + 1}`;
  return `${name} ${last}`;
}

/** The pick-up and drop-off texts of the stop at `index`. */
export function stopTexts(
  passengers: readonly Passenger[] | undefined,
  stopList: readonly string[] | undefined,
  index: number,
  strings: { customer: string; priceCharge: string; dropOff: string },
): { passagerTake: string; passagerLeave: string } | undefined {
  if (!passengers || passengers.length === 0) return undefined;
  const stop = stopList?.[index];
  if (stop === undefined) return { passagerTake: '', passagerLeave: '' };
  const take: string[] = [];
  const leave: string[] = [];
  passengers.forEach((p, i) => {
    const name = passengerName(p, i, strings.customer);
    if (p.start === stop) take.push(name);
    else if (p.end === stop) leave.push(name);
  });
  return {
    passagerTake: take.length ? `${strings.priceCharge} : ${take.join(' + ')}` : '',
    passagerLeave: leave.length ? `${strings.dropOff} : ${leave.join(' + ')}` : '',
  };
}
