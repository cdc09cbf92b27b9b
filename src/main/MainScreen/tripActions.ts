// The trip's reads and writes: the company settings and points of interest, the user's previous searches.
import { paths } from '../../core/paths';
import { BackendApp } from '../../platform/backend/app';
import type { Database } from '../../platform/backend/types';
import type { Place } from './trip';

/** The started backend's database, for the tariff and user listeners. */
export const tripDatabase = (): Database => BackendApp.database;

export async function readSettings(): Promise<unknown> {
  return (await BackendApp.database.ref(paths.settings()).once('value')).val();
}

/** The company's points of interest, read once. */
export async function readFavoriteGlobal(): Promise<unknown> {
  return (await BackendApp.database.ref(paths.favorite()).once('value')).val();
}

/** The whole previous-search map, with an update of the user's record. */
export async function writePreviousSearch(uid: string, map: Record<string, Place>): Promise<void> {
  await BackendApp.database.ref(paths.user(uid)).update({ previousSearch: map });
}
