// The screen kept on while a driver's ride panel shows.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeService } from './types';

export type { KeepAwakeService };

export const keepAwake: KeepAwakeService = {
  activate(tag) {
    // A browser without the wake-lock feature keeps its own screen policy.
    activateKeepAwakeAsync(tag).catch((error: unknown) =>
      console.warn(`screen not kept on: ${String(error)}`),
    );
    return () => {
      void Promise.resolve(deactivateKeepAwake(tag)).catch(() => {});
    };
  },
};
