// The tools screen's actions on the started project.
import { BackendApp } from '../../platform/backend/app';
import { generateUUID } from '../../platform/crypto';
import { createNotificationActions } from './notifications/actions';

export const notificationActions = () =>
  createNotificationActions({
    database: () => BackendApp.database,
    uuid: () => generateUUID(),
    log: (message) => console.log(message),
  });
