// The card's actions wired to the started backend, the build, the link service and the timers of the app.
import { Platform } from 'react-native';

import { BuildConfig } from '../core/buildConfig';
import { NamedTimers } from '../core/timers';
import { currentUser } from '../platform/auth';
import { BackendApp } from '../platform/backend/app';
import { FunctionsClient } from '../platform/functions';
import { Links } from '../platform/links';
import type { CardServices } from './WaitingRaceCard';

export const ridesServices: CardServices = {
  database: () => BackendApp.database,
  functions: FunctionsClient,
  build: BuildConfig,
  platform: Platform.OS,
  openURL: (url) => {
    Links.openURL(url).catch((error: unknown) => console.warn(`cannot open ${url}: ${String(error)}`));
  },
  now: () => Date.now(),
  log: (message) => console.warn(message),
  timers: NamedTimers,
  random: () => Math.random(),
  currentUid: () => currentUser()?.uid ?? '',
};
