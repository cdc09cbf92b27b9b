// The device's own position: what a fix becomes in the map, the trip's start and the driver's record, and when a
// driver's position is reported into his ride.
import type { PositionOptions } from '../../platform/location/types';
import { CONFIRMED_NO_PHASE } from './ride';
import { switchOn } from './vehicles';

/** A live phase: a confirmed ride waiting for its first phase has none. */
export const phaseSet = (immediateMode: string) =>
  immediateMode !== '' && immediateMode !== CONFIRMED_NO_PHASE;

/** The general position: a coarse fix, waited for up to 25 s, a cached one up to 5 s old. */
export const GENERAL_FIX: PositionOptions = { enableHighAccuracy: false, timeout: 25_000, maximumAge: 5_000 };
/** The ride report: a precise fix, a cached one up to 5 s old. */
export const RIDE_FIX: PositionOptions = { enableHighAccuracy: true, maximumAge: 5_000 };
/** A ride report is due when the last one is older than this. */
export const RIDE_REPORT_GAP = 15_000;
/** After a booking that was not immediate, the last position comes back after this. */
export const REUSE_DELAY = 2_000;
const REGION_DELTAS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface PositionData {
  coordinates: { latitude: number; longitude: number };
  markers: { coordinates: Fix }[];
  description: string;
  userDescription: string;
  descriptionPosition: boolean;
}

export const positionData = (fix: Fix, description: string, generic: boolean): PositionData => ({
  coordinates: { latitude: fix.latitude, longitude: fix.longitude },
  markers: [{ coordinates: { ...fix } }],
  description,
  userDescription: description,
  descriptionPosition: generic,
});

/** Drivers and administrators report into their ride while a phase is set. */
export const reportsRide = (state: { driver: boolean; partner: boolean; immediateMode: string }) =>
  (state.driver || state.partner) && phaseSet(state.immediateMode);

/** Due while a phase is set, the first time always, then only after more than 15 s. */
export const rideReportDue = (immediateMode: string, last: number | undefined, now: number) =>
  phaseSet(immediateMode) && (last === undefined || now - last > RIDE_REPORT_GAP);

/** Milliseconds to the second, as the records store these dates. */
export const toSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

export type GeneralStep =
  | { kind: 'none' }
  | { kind: 'reuse' }
  /** ask a fix, then name it by its street address or the generic text */
  | { kind: 'fix'; address: boolean };

export function generalStep(
  state: {
    driver: boolean;
    partner: boolean;
    enableRealPosition: unknown;
    providerAdress?: unknown;
  },
  platform: string,
  reuse: boolean,
): GeneralStep {
  if (reuse) return { kind: 'reuse' };
  // A terminal with an address starts from it.
  if (state.providerAdress) return { kind: 'none' };
  const customerSide = !state.driver && !state.partner;
  return { kind: 'fix', address: customerSide && platform !== 'web' && switchOn(state.enableRealPosition) };
}

export interface TakeState {
  driver: boolean;
  partner: boolean;
  adminNotRace: boolean;
  mapFrom: { description?: string };
  markers: readonly unknown[];
  disableAutomaticMapFrom: unknown;
  saveBook: { returnAlready?: unknown };
}

export interface TakeResult {
  patch: Record<string, unknown>;
  /** the last-driver-position fields of the user's record, when they are written */
  lastDriverPosition: boolean;
}

/** `updatePositionData`: null when the data has no description or coordinates. */
export function takePositionData(
  state: TakeState,
  data: Partial<PositionData> | undefined,
  myPosition: string,
  pictures: { iconDark: unknown; iconLight: unknown },
  signedIn: boolean,
): TakeResult | null {
  if (!data?.description || !data.coordinates) return null;
  const { latitude, longitude } = data.coordinates;
  const first = data.markers?.[0]?.coordinates;
  const patch: Record<string, unknown> = {
    latitude,
    longitude,
    mapRegion: { latitude, longitude, ...REGION_DELTAS },
    markerGeo: { coordinates: first ?? { latitude, longitude, accuracy: null } },
  };
  const stillOwn = state.mapFrom.description === myPosition || !state.markers.some(Boolean);
  if (stillOwn) {
    if (!switchOn(state.disableAutomaticMapFrom) && !switchOn(state.saveBook.returnAlready)) {
      patch.mapFrom = {
        description: data.description,
        userDescription: data.userDescription ?? data.description,
        coordinates: { latitude, longitude },
        descriptionPosition: data.descriptionPosition === true,
        ...pictures,
      };
    }
    // The map's pins are plain coordinates: the start's is the first; a destination's pin stays.
    patch.markers = [{ latitude, longitude }, ...state.markers.slice(1)];
    patch.oldMyPositionValue = JSON.parse(JSON.stringify(data));
  }
  const drives = state.partner || (state.driver && !state.adminNotRace);
  return { patch, lastDriverPosition: signedIn && drives };
}
