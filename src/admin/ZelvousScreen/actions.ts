// The tools screen's one read (the rides of a range), and what it opens: the blog page and the start guide.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { StatsRide } from './stats';

export type ToolsServices = {
  database: () => Database;
  openURL: (url: string) => Promise<void>;
  log: (message: string) => void;
};

/** The rides with `raceDate` between the bounds, both included, in the order of the answer's keys. */
export async function readRangeRides(database: Database, from: number, to: number): Promise<StatsRide[]> {
  const snapshot = await database.ref(paths.races()).orderByChild('raceDate').startAt(from).endAt(to).get();
  const node = snapshot.val() as Record<string, unknown> | unknown[] | null;
  if (!node || typeof node !== 'object') return [];
  return Object.values(node).filter(
    (ride): ride is StatsRide => ride !== null && typeof ride === 'object',
  ) as StatsRide[];
}

export function createToolsActions(services: ToolsServices) {
  return {
    readRangeRides: (from: number, to: number) => readRangeRides(services.database(), from, to),
    /** Opens an address in the browser or the phone's handler; false when nothing opened it. */
    openURL: async (url: string): Promise<boolean> => {
      try {
        await services.openURL(url);
        return true;
      } catch (error) {
        services.log(`not opened: ${url}: ${(error as Error).message}`);
        return false;
      }
    },
  };
}

export type ToolsActions = ReturnType<typeof createToolsActions>;
