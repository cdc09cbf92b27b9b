// The catalogue's one read.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';

export interface ShoppingServices {
  /**
   * A function, so the database is looked up at each read and not when the actions are built.
   */
  database(): Database;
  downloadBase: string;
}

export function shoppingActions(services: ShoppingServices) {
  return {
    // Hands back the raw value; `catalogue` checks its shape.
    readShopping: async (): Promise<unknown> =>
      (await services.database().ref(paths.shopping()).once('value')).val(),
    downloadBase: services.downloadBase,
  };
}

export type ShoppingActions = ReturnType<typeof shoppingActions>;
