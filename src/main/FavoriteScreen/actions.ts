// The favourites screen's reads and writes. Each list is written whole by one awaited `set`, so a failure leaves the
// stored list as it was instead of half removed.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { DirectionsResult } from '../maps';
import type { FavoritePlace } from '../MainScreen/trip';

export interface FavoriteServices {
  database(): Database;
  uid(): string | undefined;
  /** The web build draws the place search inside the screen; phones push its route. */
  web: boolean;
  /** The path tool's route between two places; the client encodes the query. */
  directions(origin: string, destination: string): Promise<DirectionsResult>;
  copy(text: string): Promise<void>;
}

export interface FavoriteActions {
  readUser(): Promise<Record<string, unknown> | null>;
  readCompany(): Promise<unknown>;
  readOwn(): Promise<unknown>;
  saveOwn(list: Record<string, FavoritePlace>): Promise<void>;
  saveCompany(list: Record<string, FavoritePlace>): Promise<void>;
}

export function favoriteActions(services: FavoriteServices): FavoriteActions {
  const uid = () => {
    const id = services.uid();
    if (!id) throw new Error('nobody is signed in');
    return id;
  };
  const read = async (path: string) => (await services.database().ref(path).once('value')).val() as unknown;
  return {
    readUser: async () => {
      const id = services.uid();
      return id ? ((await read(paths.user(id))) as Record<string, unknown> | null) : null;
    },
    readCompany: () => read(paths.favorite()),
    readOwn: () => read(paths.userField(uid(), 'favorite')),
    saveOwn: (list) => services.database().ref(paths.userField(uid(), 'favorite')).set(list),
    saveCompany: (list) => services.database().ref(paths.favorite()).set(list),
  };
}
