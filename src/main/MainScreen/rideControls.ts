// The driver's ride controls and both sides' contact as pure functions: which controls show in which phase,
// what each writes, where navigation goes, the end of a ride, who may see a number and the links built from it.
import { dialablePhone } from '../../ui/widgets/TrackLinkModal/model';
import type { Passenger } from './ride';
import { passengerName } from './ride';

/** The live record's fields the controls read. */
export interface ControlInfo {
  uuid?: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  stopList?: string[];
  stopListActu?: number;
  goReturnTaxi?: boolean;
  taxiMode?: boolean;
  noChat?: boolean;
  driverPhone?: string;
  clientPhone?: string;
  [other: string]: unknown;
}

export type Control =
  | 'navigation'
  | 'contactClient'
  | 'signalArrival'
  | 'customerOnBoard'
  | 'next'
  | 'raceReturn'
  | 'signalEndRace'
  | 'cancel';

const hasStop = (info: ControlInfo) => typeof info.stopListActu === 'number';
export const isHourly = (info: ControlInfo) => !info.racePlaceEndName;

/** The driver panel's controls of a phase, in their drawing order. */
export function driverControls(phase: string, info: ControlInfo): Control[] {
  const shown: Control[] = [];
  if (phase !== 'driverArrivate' && !(phase === 'raceInProgress' && isHourly(info))) shown.push('navigation');
  shown.push('contactClient');
  if (phase === 'driverNavigateToCustomer') shown.push('signalArrival');
  if (phase === 'driverArrivate') shown.push('customerOnBoard');
  if (phase === 'raceInProgress' && hasStop(info)) shown.push('next');
  if (phase === 'raceInProgress' && info.goReturnTaxi && !hasStop(info)) shown.push('raceReturn');
  if (
    (phase === 'raceInProgress' && !info.goReturnTaxi && !hasStop(info)) ||
    phase === 'raceReturnInProgress'
  )
    shown.push('signalEndRace');
  shown.push('cancel');
  return shown;
}

/** The address the navigation hand-over aims at. */
export function navigationDestination(phase: string, info: ControlInfo): string {
  if (phase === 'raceInProgress') {
    if (hasStop(info)) return info.stopList?.[info.stopListActu as number] ?? '';
    return info.racePlaceEndName ?? '';
  }
  return info.racePlaceStartName ?? '';
}

export const googleMapsLink = (destination: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
export const wazeLink = (destination: string) => `waze://?q=${encodeURIComponent(destination)}&navigate=yes`;
/** The flight-search page of one flight number, the number one path segment. */
export const flightSearchLink = (base: string, flight: string) =>
  `${base.replace(/\/+$/, '')}/search/${encodeURIComponent(flight)}`;

/** Ride fields each phase control writes; `now` in ms. */
export function arrivalFields(now: number) {
  return { immediateMode: 'driverArrivate', arrivateDate: now };
}

export function onBoardFields(now: number, info: ControlInfo): Record<string, unknown> {
  return { immediateMode: 'raceInProgress', realRaceDate: now, ...(info.stopList ? { sla: 0 } : {}) };
}

/** The next stop: `sla` to write, or null to remove it after the last stop. */
export function nextStop(info: ControlInfo): { sla: number | null; index: number } {
  const n = (info.stopListActu ?? 0) + 1;
  return { sla: n >= (info.stopList?.length ?? 0) ? null : n, index: n };
}

export function returnFields(now: number) {
  return { immediateMode: 'raceReturnInProgress', realRaceDateReturn: now };
}

export const quitFields = () => ({ raceInProgress: false, driverPhone: null });

/** Minutes the customer kept the driver waiting: boarding minus the later of arrival and the booked time. */
export function suggestedDelay(ride: {
  realRaceDate?: number;
  arrivateDate?: number;
  raceDate?: number;
}): number {
  const from = Math.max(ride.arrivateDate ?? -Infinity, ride.raceDate ?? -Infinity);
  if (typeof ride.realRaceDate !== 'number' || !Number.isFinite(from)) return 0;
  return Math.round((ride.realRaceDate - from) / 60000);
}

export interface EndSettings {
  disableBill?: unknown;
  disableBillForBasic?: unknown;
}

/** How the ride ends: without a bill (with the status "finish" or not), or through the bill form. */
export type EndMode = { bill: false; finish: boolean } | { bill: true };

export function endMode(
  build: EndSettings,
  user: { driver: boolean; privilegeDriver?: string },
  info: ControlInfo,
): EndMode {
  const off = build.disableBill === 1 || build.disableBill === true;
  const basic =
    (build.disableBillForBasic === 1 || build.disableBillForBasic === true) &&
    user.privilegeDriver === 'basic' &&
    !user.driver;
  if (off || info.taxiMode) return { bill: false, finish: true };
  if (basic) return { bill: false, finish: false };
  return { bill: true };
}

export function endWithoutBillFields(now: number, finish: boolean): Record<string, unknown> {
  return {
    raceInProgress: false,
    immediateMode: null,
    dropOffDate: now,
    ...(finish ? { status: 'finish' } : {}),
  };
}

/** Whether the driver's net price is computed for the bill form. */
export function calculateCommission(
  billMode: string | undefined,
  ride: { charge?: unknown; deferredPayment?: unknown },
): boolean {
  if (billMode === 'double') return true;
  return (
    billMode === 'partnerCompany' &&
    (ride.charge !== undefined || ride.deferredPayment === 1 || ride.deferredPayment === true)
  );
}

export interface ContactUser {
  driver: boolean;
  partner: boolean;
  viewPhone?: string;
}

/** Whether the user may reach the other party's number; otherwise he is offered the dispatch. */
export function mayContactDirectly(user: ContactUser, info: ControlInfo): boolean {
  if (user.driver) return true;
  if (user.viewPhone === 'always') return true;
  if (user.viewPhone === 'onlyManualClient' && info.noChat) return true;
  return !user.partner && !!info.driverPhone;
}

/**
 * A number written with its country's code and the national "0" loses that "0" ("+33 0…", "0033 0…" both give
 * "+33…"); Italian numbers keep theirs. `country` is the lookup's answer; nothing is cut unless it was found.
 */
export function normalisePhone(phone: string, country: { idd: string; found: boolean }): string {
  if (!country.found || country.idd === '+39') return phone;
  const plus = `${country.idd}0`;
  if (phone.startsWith(plus)) return country.idd + phone.slice(plus.length);
  const zeros = `00${country.idd.slice(1)}0`;
  if (phone.startsWith(zeros)) return country.idd + phone.slice(zeros.length);
  return phone;
}

export const smsAddress = (phone: string) => `sms:${dialablePhone(phone)}`;
export const telAddress = (phone: string) => `tel:${dialablePhone(phone)}`;

export function whatsAppAddress(phone: string, countryCode: string): string {
  let number = dialablePhone(phone);
  if (number.startsWith('0') && countryCode === 'fr') number = `33${number.slice(1)}`;
  return `whatsapp://send?text=${encodeURIComponent(' ')}&phone=${encodeURIComponent(number)}`;
}

/** The chat's parameters, for the followed ride or for another one. */
export function chatParams(
  side: 'customer' | 'driver',
  info: ControlInfo & { text?: string; driverID?: string; clientName?: string; clientID?: string },
  target?: { sender?: string; raceID?: string; senderID?: string },
): Record<string, unknown> {
  if (target)
    return { sender: target.sender, raceID: target.raceID, senderID: target.senderID, outRace: true };
  if (side === 'customer')
    return {
      raceID: info.uuid,
      sender: info.text,
      senderPhone: info.driverPhone,
      senderID: info.driverID,
      withContactUs: true,
    };
  return {
    raceID: info.uuid,
    sender: info.clientName,
    senderPhone: info.clientPhone,
    senderID: info.clientID,
  };
}

/** Five stars, star k filled when the mean is above k - 1, then "(4.2/5 - 7 reviews)". */
export function ratingLine(
  summary: { note?: number; reviews?: number } | undefined,
  reviewsText: string,
): { stars: boolean[]; text: string } | undefined {
  if (!summary || typeof summary.note !== 'number') return undefined;
  const note = summary.note;
  const stars = [1, 2, 3, 4, 5].map((k) => note > k - 1);
  return { stars, text: `(${note}/5 - ${summary.reviews ?? 0} ${reviewsText.toLowerCase()})` };
}

/** The passengers picked up at the start, each "+Name Last " (nameless: "+Customer 1 "). */
export function startPassengersLine(
  passengers: readonly Passenger[] | undefined,
  start: string | undefined,
  customerText: string,
): string {
  if (!passengers || passengers.length === 0) return '';
  return passengers
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => p.start === undefined || p.start === start)
    .map(({ p, i }) => `+${passengerName(p, i, customerText)} `)
    .join('');
}

/** The customer panel's title key by phase. */
export function customerPanelTitle(
  phase: string,
): 'findDriver' | 'yourDriverApproch' | 'driverIsPresent' | 'raceInProgress' {
  if (phase === 'findDriver') return 'findDriver';
  if (phase === 'driverNavigateToCustomer') return 'yourDriverApproch';
  if (phase === 'driverArrivate') return 'driverIsPresent';
  return 'raceInProgress';
}

/** The driver panel's title key by phase. */
export function driverPanelTitle(
  phase: string,
  info: ControlInfo,
): 'waitingCustomer' | 'provision' | 'navigateTo' {
  if (phase === 'driverArrivate') return 'waitingCustomer';
  if (phase === 'raceInProgress' && isHourly(info)) return 'provision';
  return 'navigateTo';
}

/** The flight or train line of the driver panel, and whether a tap opens a flight search. */
export function travelNumberLine(
  phase: string,
  info: { numTrain?: string; numFlight?: string },
  strings: { numeroTrain: string; numeroFlight: string },
): { text: string; flight?: string } | undefined {
  if (phase !== 'driverNavigateToCustomer' && phase !== 'driverArrivate') return undefined;
  if (info.numTrain)
    return { text: `${strings.numeroTrain} : ${info.numTrain}`, flight: info.numFlight || undefined };
  if (info.numFlight) return { text: `${strings.numeroFlight} : ${info.numFlight}`, flight: info.numFlight };
  return undefined;
}
