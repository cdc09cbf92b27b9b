// The order screen's one read: the signed-in driver's record.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';

export type OrderServices = {
  database(): Database;
  uid(): string | undefined;
  now(): number;
};

export function orderActions(services: OrderServices) {
  return {
    /** Undefined without a signed-in user: nothing is read then. */
    readUser: async (): Promise<unknown> => {
      const uid = services.uid();
      if (!uid) return undefined;
      return (await services.database().ref(paths.user(uid)).once('value')).val();
    },
    now: services.now,
  };
}

export type OrderActions = ReturnType<typeof orderActions>;
