// What the welcome screen reaches outside itself; the component tests put a fake of this record in its place.
import { Platform } from 'react-native';

import { Links } from '../../platform/links';
import { currentUser, onAuthStateChanged } from '../../platform/auth';
import { FunctionsClient } from '../../platform/functions';
import { resetStackTo } from '../navigation';
import { NamedTimers, type NamedTimerService } from '../../core/timers';
import { createAuthRouter, type AuthRouter } from './authRouter';

export type WelcomeServices = {
  // The version gate's answer as read (JSON), rejected when it failed or was not JSON.
  verifyVersion(): Promise<unknown>;
  router: AuthRouter;
  resetTo(route: 'Main' | 'Welcome'): void;
  openURL(url: string): void;
  timers: NamedTimerService;
  platform: string;
};

export const welcomeServices: WelcomeServices = {
  verifyVersion: () => FunctionsClient.call('verifyZELVersion'),
  router: createAuthRouter({ onAuthStateChanged, currentUser, resetTo: resetStackTo, timers: NamedTimers }),
  resetTo: resetStackTo,
  openURL: (url) => {
    Links.openURL(url).catch((error: unknown) => console.warn(`cannot open ${url}: ${String(error)}`));
  },
  timers: NamedTimers,
  platform: Platform.OS,
};
