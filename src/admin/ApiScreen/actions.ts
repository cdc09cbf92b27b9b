// The API screen's reads and writes of `apiInfo`, its clipboard and its links. Each write is awaited, so the
// screen hands nothing over that is not stored.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { ClipboardService } from '../../platform/clipboard';
import type { LinkService } from '../../platform/links';
import { apiListOf, type ApiInfoRecord, type ApiList } from './model';

export interface ApiServices {
  database(): Database;
  clipboard: ClipboardService;
  links: LinkService;
  now(): number;
  /** A fresh client secret. */
  secret(): string;
  companyFunctionsBase(): string;
  docURL: string;
  mapsPriceList: string;
}

export type CreateResult =
  | { status: 'stored' }
  /** Another administrator's access was stored first: this one is left as it is. */
  | { status: 'exists'; record: ApiInfoRecord }
  | { status: 'failed' };

export function apiActions(services: ApiServices) {
  const db = () => services.database();
  return {
    readApiList: async (): Promise<ApiList> =>
      apiListOf((await db().ref(paths.apiInfo()).once('value')).val()),

    createAccess: async (clientID: string, record: ApiInfoRecord): Promise<CreateResult> => {
      let path: string;
      try {
        path = paths.apiInfo(clientID);
      } catch {
        return { status: 'failed' };
      }
      try {
        await db().ref(path).set(record);
        return { status: 'stored' };
      } catch {
        // The rules create an access only while none is stored: a refusal over a stored one lost the race.
        try {
          const stored = (await db().ref(path).once('value')).val() as ApiInfoRecord | null;
          if (stored !== null && typeof stored === 'object') return { status: 'exists', record: stored };
        } catch {
          // unreadable: reported as a plain failure
        }
        return { status: 'failed' };
      }
    },

    removeAccess: (clientID: string): Promise<void> => db().ref(paths.apiInfo(clientID)).remove(),

    /** Whether the text reached the clipboard. */
    copy: async (text: string): Promise<boolean> => {
      try {
        await services.clipboard.setString(text);
        return true;
      } catch {
        return false;
      }
    },

    openDocumentation: () =>
      services.links.openURL(services.docURL).catch((error: unknown) => {
        console.warn(`documentation page not opened: ${String(error)}`);
      }),

    now: () => services.now(),
    secret: () => services.secret(),
    companyFunctionsBase: () => services.companyFunctionsBase(),
    docURL: services.docURL,
    mapsPriceList: services.mapsPriceList,
  };
}

export type ApiActions = ReturnType<typeof apiActions>;
