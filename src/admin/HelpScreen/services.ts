// The help screen bound to the started project; component tests hand their own actions.
import { BackendApp } from '../../platform/backend/app';
import { generateUUID } from '../../platform/crypto';
import { webBuild } from '../../platform/device';
import { helpActions } from './actions';

export const appHelpActions = () =>
  helpActions({ database: () => BackendApp.database, uuid: generateUUID, web: webBuild() });
