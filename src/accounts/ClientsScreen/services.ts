// The phone book's actions on the started project, its functions and the phone's clipboard.
import type { BackendApp as Backend } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { generateUUID } from '../../platform/crypto';
import type { FunctionsClient as Functions } from '../../platform/functions';
import { createClientsActions } from './actions';

// Reached at the first read or call, not when the module loads: the subsystem's index must not load the backend
// libraries for the screens that import it.
/* eslint-disable @typescript-eslint/no-require-imports */
const backend = () => (require('../../platform/backend/app') as { BackendApp: typeof Backend }).BackendApp;
const functions = () =>
  (require('../../platform/functions') as { FunctionsClient: typeof Functions }).FunctionsClient;
/* eslint-enable @typescript-eslint/no-require-imports */

export const clientsActions = () =>
  createClientsActions({
    database: () => backend().database,
    viewerUid: () => backend().auth.currentUser?.uid,
    usersFavorite: () => functions().call('getUsersFavorite'),
    copy: (text) => Clipboard.setString(text),
    uuid: () => generateUUID(),
    log: (message) => console.log(message),
  });
