// The tools screen's actions on the started project.
import type { BackendApp as Backend } from '../../platform/backend/app';
import { generateUUID } from '../../platform/crypto';
import { Links } from '../../platform/links';
import { createToolsActions } from './actions';
import { createNotificationActions } from './notifications/actions';

// Reached at the first read, not when the module loads: the subsystem's index must not load the backend libraries.
const database = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../../platform/backend/app') as { BackendApp: typeof Backend }).BackendApp.database;

const log = (message: string) => console.log(message);

export const notificationActions = () =>
  createNotificationActions({ database, uuid: () => generateUUID(), log });

export const toolsActions = () => createToolsActions({ database, openURL: Links.openURL, log });
