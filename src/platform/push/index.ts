// The push service of this build. Builds for the local project take its inbox; phones on the hosted project the
// messaging module; a hosted web build has none.
import { BackendSettings } from '../../core/buildConfig';
import { currentUser } from '../auth';
import { BackendApp } from '../backend/app';
import { Device } from '../device';
import { createLocalPush } from './local';
import { createPhonePush } from './phone';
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
    : createPhonePush();
