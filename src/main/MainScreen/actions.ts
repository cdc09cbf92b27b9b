// The main screen's reads, listeners and writes of its own records.
import type { Database, Unsubscribe } from '../../platform/backend/types';
import { isDatabaseKey, paths } from '../../core/paths';
import type { NamedTimerService } from '../../core/timers';
import type { RatedRide } from '../RatingModal/model';
import type { RideForChat } from './model';
import type { RatingSummary, UserRecord } from './types';
import type { FunctionsClient } from '../../core/functions/client';

type Functions = Pick<FunctionsClient, 'call'>;

/** Whether a ride of that many seconds fits at that date; sent without identity. Rejects on failure. */
export function testRace(functions: Functions, body: { raceDate: number; timeEstimation: number }) {
  return functions.call('testRace', { fields: body });
}

/** The company settings, read once; rejects when the read fails. */
export async function readSettings(db: Database): Promise<unknown> {
  return (await db.ref(paths.settings()).once('value')).val();
}

/** The signed-in user's record, delivered on every change; null while it does not exist. */
export function listenUser(
  db: Database,
  uid: string,
  onRecord: (record: UserRecord | null) => void,
): Unsubscribe {
  return db.ref(paths.user(uid)).on(
    'value',
    (snapshot) => onRecord(snapshot.val()),
    (error) => console.warn(`user record listener stopped: ${error.message}`),
  );
}

/** Removes a handled notice under the user's record. */
export async function removeUserNode(db: Database, uid: string, path: string[]): Promise<void> {
  await db.ref(paths.userNode(uid, ...path)).remove();
}

export type RaceForChat = RideForChat & { raceDate?: number };

/** A ride read once by its id; null when it does not exist or the id is no key. */
export async function readRace(db: Database, raceId: string): Promise<RaceForChat | null> {
  if (!isDatabaseKey(raceId)) return null;
  return (await db.ref(paths.race(raceId)).once('value')).val();
}

export async function readMyNote(db: Database, uid: string): Promise<RatingSummary | null> {
  return (await db.ref(paths.userRating(uid)).once('value')).val();
}

/** The driver's online switch: that one field. */
export async function setPartnerOnline(db: Database, uid: string, online: boolean): Promise<void> {
  await db.ref(paths.user(uid)).update({ partnerOnline: online });
}

/** Removes this device's push registration. */
export async function removeDeviceEntry(db: Database, uid: string, deviceId: string): Promise<void> {
  await db.ref(paths.notificationDevice(uid, deviceId)).remove();
}

/** Marks this device as an ordering terminal. */
export async function setDispenserActive(db: Database, uid: string, deviceId: string): Promise<void> {
  await db.ref(paths.dispenserDevice(uid, deviceId)).update({ actif: true });
}

/** How long logout waits for the device's removal before signing out anyway. */
export const LOGOUT_REMOVAL_MS = 3000;

/** Whether the work ended in time: 'done', 'timeout', or the failure's text. Never rejects. */
export function settleWithin(
  work: Promise<unknown>,
  ms: number,
  timers: Pick<NamedTimerService, 'setTimeout' | 'clearTimeout'>,
): Promise<string> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout('logoutRemoval', () => resolve('timeout'), ms);
    work.then(
      () => {
        timers.clearTimeout(timer);
        resolve('done');
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        resolve(String(error));
      },
    );
  });
}

/** The ride to rate: the ride itself for drivers and administrators, the user's copy for others. */
export async function readRatedRide(
  db: Database,
  uid: string,
  raceId: string,
  staff: boolean,
): Promise<RatedRide | null> {
  if (!isDatabaseKey(raceId)) return null;
  const path = staff ? paths.race(raceId) : paths.usersRace(uid, raceId);
  const ride = (await db.ref(path).once('value')).val();
  return ride && typeof ride === 'object' ? (ride as RatedRide) : null;
}

/** One side of a ride's review, written alone so neither side nor the backend's fields are touched. */
export async function writeReview(
  db: Database,
  raceId: string,
  side: 'client' | 'partner',
  value: { note: number; comment?: string },
): Promise<void> {
  await db.ref(paths.raceReview(raceId, side)).update(value);
}

/** The company's vehicle positions for the signed-in user; rejects on failure. */
export function getDriversPosition(functions: Functions, fields: Record<string, boolean>) {
  return functions.call('getDriversPosition', { fields });
}

/** The driver's position in his ride. Not awaited by the screen: a failure is only logged. */
export function writeRidePosition(
  db: Database,
  raceId: string,
  coor: { latitude: number; longitude: number },
  lastPositionDate: number,
): void {
  if (!isDatabaseKey(raceId)) return;
  db.ref(paths.raceAttributedPartner(raceId))
    .update({ coor, lastPositionDate })
    .catch((error: unknown) => console.warn(`ride position not written: ${String(error)}`));
}

/** The driver's last known position on his record, which the administrators' views read. Not awaited. */
export function writeLastDriverPosition(
  db: Database,
  uid: string,
  latitude: number,
  longitude: number,
  date: number,
): void {
  db.ref(paths.user(uid))
    .update({
      lastDriverPositionLatitude: latitude,
      lastDriverPositionLongitude: longitude,
      lastDriverPositionDate: date,
    })
    .catch((error: unknown) => console.warn(`last position not written: ${String(error)}`));
}
