// The push service of this build. Builds for the local project take its inbox; a hosted web build has none.
// Phones on the hosted project need the messaging module, which is not in this build yet: they get none too.
import { BackendSettings } from '../../core/buildConfig';
import { currentUser } from '../auth';
import { BackendApp } from '../backend/app';
import { Device } from '../device';
import { createLocalPush } from './local';
import { createNoPush } from './none';
import type { PushPort } from './types';

export type { LocalNotification, PushChannel, PushHandler, PushMessage, PushPort } from './types';
export { pushNotices, type Notice } from './notices';

export const Push: PushPort =
  BackendSettings.mode === 'local'
    ? createLocalPush({
        database: () => BackendApp.database,
        deviceId: () => Device.uniqueId,
        currentUid: () => currentUser()?.uid ?? null,
      })
    : createNoPush();
