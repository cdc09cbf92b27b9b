// The notifications sub-view's reads and writes: the history once, and one whole entry per sending.
import { paths } from '../../../core/paths';
import type { Database } from '../../../platform/backend/types';
import type { AdsNotificationEntry } from './model';

export type NotificationServices = {
  database: () => Database;
  uuid: () => string;
  log: (message: string) => void;
};

export function createNotificationActions(services: NotificationServices) {
  return {
    /** The whole node ordered by date; a failed read gives undefined. */
    getOldNotification: async (): Promise<unknown> => {
      try {
        return (await services.database().ref(paths.adsNotification()).orderByChild('date').get()).val();
      } catch (error) {
        services.log(`notifications not read: ${(error as Error).message}`);
        return undefined;
      }
    },
    /** Stores the entry whole under a fresh key; false when refused. */
    sendNotification: async (entry: AdsNotificationEntry): Promise<boolean> => {
      try {
        await services.database().ref(paths.adsNotification(services.uuid())).set(entry);
        return true;
      } catch (error) {
        services.log(`notification not stored: ${(error as Error).message}`);
        return false;
      }
    },
  };
}

export type NotificationActions = ReturnType<typeof createNotificationActions>;
