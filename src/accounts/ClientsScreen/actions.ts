// What the phone book reaches outside itself: the source reads, the tariffs handed to the account screen, the
// favourite-driver call, the export reads, the hand-entered client write and the clipboard.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { FunctionAnswer } from '../../platform/functions';
import { manualClientRecord, type ExportKind, type ManualClientForm } from './model';

export type ClientsServices = {
  database: () => Database;
  viewerUid: () => string | undefined;
  usersFavorite: () => Promise<FunctionAnswer>;
  copy: (text: string) => Promise<void>;
  uuid: () => string;
  log: (message: string) => void;
};

type Source = Record<string, unknown> | null;

const asMap = (value: unknown): Source =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function createClientsActions(services: ClientsServices) {
  const viewer = () => {
    const uid = services.viewerUid();
    if (!uid) throw new Error('nobody is signed in');
    return uid;
  };
  return {
    /** The whole source once: every account for administrators, else the viewer's own clients. Throws on failure. */
    updateData: async (globalUser: boolean): Promise<Source> => {
      const path = globalUser ? paths.users() : paths.listedClients(viewer());
      return asMap((await services.database().ref(path).get()).val());
    },
    readPricing: async (): Promise<Record<string, unknown>> => {
      try {
        return asMap((await services.database().ref(paths.pricing()).get()).val()) ?? {};
      } catch (error) {
        services.log(`pricing not read: ${(error as Error).message}`);
        return {};
      }
    },
    /** The users who chose the viewer as favourite driver. Throws on failure. */
    getPartnerFavoriteUser: async (): Promise<Source> => asMap(await services.usersFavorite()),
    /** The export's read: a query for drivers and providers, the whole node for the other kinds. */
    exportRecords: async (kind: ExportKind): Promise<Source> => {
      const users = services.database().ref(paths.users());
      const snapshot =
        kind === 'provider' || kind === 'partner'
          ? await users.orderByChild(kind).startAt(true).endAt(true).once('value')
          : await users.get();
      return asMap(snapshot.val());
    },
    /** Writes a new hand-entered client whole; resolves only once it is stored. */
    update: async (globalUser: boolean, form: ManualClientForm): Promise<void> => {
      const id = services.uuid();
      const path = globalUser ? paths.user(id) : paths.listedClient(viewer(), id);
      await services.database().ref(path).set(manualClientRecord(form));
    },
    copy: (text: string) => services.copy(text),
    log: (message: string) => services.log(message),
  };
}

export type ClientsActions = ReturnType<typeof createClientsActions>;
