// The phone book's actions on the started project, its functions and the phone's clipboard.
import { BackendApp } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { generateUUID } from '../../platform/crypto';
import { FunctionsClient } from '../../platform/functions';
import { createClientsActions } from './actions';

export const clientsActions = () =>
  createClientsActions({
    database: () => BackendApp.database,
    viewerUid: () => BackendApp.auth.currentUser?.uid,
    usersFavorite: () => FunctionsClient.call('getUsersFavorite'),
    copy: (text) => Clipboard.setString(text),
    uuid: () => generateUUID(),
    log: (message) => console.log(message),
  });
