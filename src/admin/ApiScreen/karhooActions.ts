// What the Karhoo link does outside the screen: the tariffs' vehicle names, the requests through the app-wide
// queue, the fleet's first link, the adviser's clipboard text and Karhoo's page.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import { carNamesOf, type KarhooFleetInfo, type KarhooQueue, type KarhooRequest } from './karhoo';
import { secretRecord } from './model';

export interface KarhooServices {
  database(): Database;
  queue: KarhooQueue;
  basicUUID(): string;
  generateUUID(): string;
  hashFnv32a(text: string): number;
  /** The company's functions base, without a trailing "/". */
  companyFunctionsBase(): string;
  bundleIdentifer: string;
  setClipboard(text: string): Promise<void>;
  openURL(url: string): Promise<void>;
  karhooFleetPage: string;
  karhooPicture: string;
  mapsPriceList: string;
  now(): number;
  log(message: string): void;
}

export function karhooActions(services: KarhooServices) {
  return {
    /** The set of vehicle names of the company's tariffs; an absent node gives none. */
    getAllCar: async (): Promise<Record<string, true>> =>
      carNamesOf((await services.database().ref(paths.pricing()).once('value')).val()),

    send: (request: KarhooRequest) => services.queue.enqueue(request),

    /**
     * The fleet's credentials, sent to the link; only once it has taken them is the access recorded, in one
     * update that also removes every earlier fleet access, so no old secret stays valid.
     */
    linkFleet: async (): Promise<void> => {
      const fleet: KarhooFleetInfo = {
        clientID: services.basicUUID(),
        clientSecret: services.basicUUID(),
        url: `${services.companyFunctionsBase()}/`,
      };
      await services.queue.enqueue({ typeRequest: 'setFleetInfo', newParams: fleet });
      const database = services.database();
      const accesses = (await database.ref(paths.apiInfo()).once('value')).val() as Record<
        string,
        { karhoo?: unknown }
      > | null;
      const update: Record<string, unknown> = {};
      for (const [key, access] of Object.entries(accesses ?? {}))
        if (access?.karhoo === true) update[paths.apiInfo(key)] = null;
      update[paths.apiInfo(fleet.clientID)] = {
        ...secretRecord(fleet.clientSecret, services.now(), services.hashFnv32a),
        karhoo: true,
      };
      await database.ref().update(update);
    },

    newCarUUID: () => services.generateUUID(),
    bundleIdentifer: services.bundleIdentifer,
    copy: (text: string) => services.setClipboard(text),
    openFleetPage: () => services.openURL(services.karhooFleetPage),
    karhooPicture: services.karhooPicture,
    mapsPriceList: services.mapsPriceList,
    log: services.log,
  };
}

export type KarhooActions = ReturnType<typeof karhooActions>;
