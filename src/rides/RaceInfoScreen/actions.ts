// Every read, write and call of the ride detail screen. Writes are awaited and say whether they were stored,
// refused (the rules or the value) or lost on the way (worth trying again).
import type { FunctionsClient } from '../../core/functions/client';
import { paths } from '../../core/paths';
import type { NamedTimerService } from '../../core/timers';
import type { Database, DatabaseError } from '../../platform/backend/types';
import type { GeolocationServiceType } from '../../platform/location/types';
import type { ClipboardService } from '../../platform/clipboard/types';
import { decode } from '../../core/geometry';
import { calculateRegionZoom, previewQuery, type RideDetailState, type ScreenCompany } from './model';
import { duplicatePush } from './edits';
import {
  arrivalMinutes,
  imComingText,
  messageNumber,
  smsHref,
  whatsAppHref,
  type MessageRide,
} from './messages';

export interface DirectionsAnswer {
  route: {
    overviewPolyline: string;
    legs: { duration: number; startLocation?: LatLng | null; endLocation?: LatLng | null }[];
  } | null;
}
type LatLng = { lat: number; lng: number };

export interface RaceInfoServices {
  database(): Database;
  functions: Pick<FunctionsClient, 'call'>;
  company: ScreenCompany;
  /** The flight-search site of the build's addresses. */
  flightSearch: string;
  platform: string;
  openURL(url: string): void;
  timers: NamedTimerService;
  currentUid(): string;
  directions(query: ReturnType<typeof previewQuery>): Promise<DirectionsAnswer>;
  geolocation: GeolocationServiceType;
  newId(): string;
  log(message: string): void;
  now(): number;
  clipboard: ClipboardService;
  /** A stored file's address with its download token; rejects when it is missing or not the viewer's. */
  fileAddress(path: string): Promise<string>;
}

export type WriteOutcome =
  { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'lost'; message: string };

const REFUSED = new Set(['PERMISSION_DENIED', 'INVALID_ARGUMENT']);

function outcomeOf(error: unknown): WriteOutcome {
  const code = (error as Partial<DatabaseError> | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code && REFUSED.has(code) ? { kind: 'refused', message } : { kind: 'lost', message };
}

/** One multi-path update from the root, awaited. */
export async function storeUpdate(
  deps: RaceInfoServices,
  update: Record<string, unknown>,
): Promise<WriteOutcome> {
  if (Object.keys(update).length === 0) return { kind: 'stored' };
  try {
    await deps.database().ref().update(update);
    return { kind: 'stored' };
  } catch (error) {
    return outcomeOf(error);
  }
}

export function listenRaceStatus(
  deps: RaceInfoServices,
  raceId: string,
  onStatus: (status: string | null) => void,
): () => void {
  return deps
    .database()
    .ref(`${paths.race(raceId)}/status`)
    .on(
      'value',
      (snapshot) => onStatus(snapshot.exists() ? String(snapshot.val()) : null),
      (error) => deps.log(`ride status listener stopped: ${error.message}`),
    );
}

export async function readPricingPrecise(deps: RaceInfoServices): Promise<boolean> {
  try {
    return (await deps.database().ref(paths.settings('pricingPrecise')).get()).val() === true;
  } catch {
    return false;
  }
}

/** The device position once; a failure is only logged. */
export function getDriverPosition(
  deps: RaceInfoServices,
  done: (position: { latitude: number; longitude: number }) => void,
): void {
  deps.geolocation.getCurrentPosition(
    (position) => done({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    (error) => deps.log(`no device position: ${error.message}`),
  );
}

/** The phones' route preview; a failed request or an answer without a route leaves the map without one. */
export async function routePreview(
  deps: RaceInfoServices,
  state: RideDetailState,
): Promise<Pick<RideDetailState, 'coords' | 'markers' | 'regionZoom'> | undefined> {
  let answer: DirectionsAnswer;
  try {
    answer = await deps.directions(previewQuery(state));
  } catch (error) {
    deps.log(`route preview failed: ${String(error)}`);
    return undefined;
  }
  const route = answer.route;
  if (!route || route.legs.length === 0) return undefined;
  const coords = decode(route.overviewPolyline).map(({ latitude, longitude }) => ({ latitude, longitude }));
  const markers: { latitude: number; longitude: number }[] = [];
  const first = route.legs[0]?.startLocation;
  if (first) markers.push({ latitude: first.lat, longitude: first.lng });
  const last = route.legs[route.legs.length - 1]?.endLocation;
  if (state.racePlaceEndName && last) markers.push({ latitude: last.lat, longitude: last.lng });
  return { coords, markers, regionZoom: calculateRegionZoom(markers) };
}

/** The copy stored whole under a fresh id; its driver is told only once it is stored. */
export async function storeDuplicate(
  deps: RaceInfoServices,
  copy: Record<string, unknown>,
): Promise<WriteOutcome> {
  const raceId = deps.newId();
  try {
    await deps.database().ref(paths.race(raceId)).set(copy);
  } catch (error) {
    return outcomeOf(error);
  }
  const push = duplicatePush(copy, deps.currentUid());
  if (push) {
    deps.functions
      .call('sendMessage', { variant: 'raceInfoDuplicate', fields: { ...push } })
      .catch((error: unknown) => deps.log(`duplicate push failed: ${String(error)}`));
  }
  return { kind: 'stored' };
}

export type MessageMode = 'SMS' | 'WhatsApp';

/** Opens the messaging app with the text; the empty number leaves the recipient to the user. */
export function openMessage(deps: RaceInfoServices, text: string, phone: string, mode: MessageMode): void {
  const number = phone ? messageNumber(phone, deps.company.countryCode) : '';
  deps.openURL(mode === 'SMS' ? smsHref(text, number, deps.platform === 'ios') : whatsAppHref(text, number));
}

/** The on-my-way text, with the arrival time when the directions service gives one. */
export async function imComingMessage(
  deps: RaceInfoServices,
  ride: MessageRide,
  position: { latitude?: number; longitude?: number },
): Promise<string> {
  if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number')
    return imComingText(ride);
  try {
    const answer = await deps.directions({
      origin: `${position.latitude},${position.longitude}`,
      destination: ride.racePlaceStartName ?? '',
    });
    return imComingText(ride, arrivalMinutes(answer));
  } catch (error) {
    deps.log(`arrival time failed: ${String(error)}`);
    return imComingText(ride);
  }
}

/** A push or an e-mail whose answer nobody reads; a failure is only logged. */
export function notify(
  deps: RaceInfoServices,
  name: 'sendMessage' | 'sendByMail',
  variant: 'raceInfoNotice' | 'raceInfo' | 'default',
  fields: Record<string, unknown>,
): void {
  deps.functions
    .call(name, { variant: variant as never, fields })
    .catch((error: unknown) => deps.log(`${name} failed: ${String(error)}`));
}

/** The push to one user. */
export const pushTo = (deps: RaceInfoServices, clientID: string, title: string, message: string) =>
  notify(deps, 'sendMessage', 'raceInfoNotice', { securisedTask: true, clientID, title, message });

/** The whole refund of a charge; its answer is only logged. */
export function refundCharge(deps: RaceInfoServices, chargeID: string): void {
  deps.functions
    .call('refundRace', { fields: { chargeID } })
    .catch((error: unknown) => deps.log(`refund failed: ${String(error)}`));
}

/** The company setting for cancelled rides, read when the opener did not hand it over. */
export async function readSaveRemovedRace(deps: RaceInfoServices): Promise<boolean> {
  const value = (await deps.database().ref(paths.settings('saveRemovedRace')).get()).val();
  return value === true || value === 1;
}

/** The viewer's own name, for a ride he takes over without the opener naming him. */
export async function readViewerName(deps: RaceInfoServices, uid: string): Promise<string> {
  try {
    const user = (await deps.database().ref(paths.user(uid)).get()).val() as Record<string, unknown> | null;
    return `${String(user?.name ?? '')} ${String(user?.lastName ?? '')}`;
  } catch {
    return ' ';
  }
}

/** The stored calendar file's address; undefined when the answer has none. A lost call throws. */
export async function calendarLink(deps: RaceInfoServices, icsContent: string): Promise<string | undefined> {
  const answer = (await deps.functions.call('generateICS', {
    fields: { icsContent, date: Math.floor(deps.now() / 1000) * 1000 },
  })) as Record<string, unknown> | undefined;
  return typeof answer?.link === 'string' && answer.link !== '' ? answer.link : undefined;
}

/** Every candidate driver for the ride's vehicle type; undefined when the call failed. */
export async function candidateDrivers(
  deps: RaceInfoServices,
  carName: unknown,
): Promise<unknown[] | undefined> {
  try {
    const answer = await deps.functions.call('getPartner', {
      variant: 'raceInfo',
      fields: { carName: carName ?? '', viewAllPartners: true },
    });
    return Array.isArray(answer) ? answer : undefined;
  } catch (error) {
    deps.log(`driver list failed: ${String(error)}`);
    return undefined;
  }
}
