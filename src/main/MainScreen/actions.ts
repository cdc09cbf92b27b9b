// The main screen's reads, listeners and writes of its own records.
import type { Database, Unsubscribe } from '../../platform/backend/types';
import { isDatabaseKey, paths } from '../../core/paths';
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
