// What the bill form reaches outside itself; the component tests put a fake of this record in its place.
import { Platform } from 'react-native';

import { BuildConfig } from '../../core/buildConfig';
import type { FunctionsClient } from '../../core/functions/client';
import { NamedTimers, type NamedTimerService } from '../../core/timers';
import { currentUser } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import type { Database } from '../../platform/backend/types';
import { generateUUID } from '../../platform/crypto';
import { FunctionsClient as Functions } from '../../platform/functions';
import type { BillBuild } from '../bill';

export interface BillServices {
  /**
   * A function rather than a value, so the database is looked up at the moment of use and a fake
   * can supply its own.
   */
  database(): Database;
  /**
   * Narrowed to `call`, so a fake needs no other member of the client.
   */
  functions: Pick<FunctionsClient, 'call'>;
  timers: NamedTimerService;
  newTimerName(): string;
  now(): number;
  uid(): string | undefined;
  web: boolean;
  build: BillBuild & { companyCity?: string };
}

export const billServices: BillServices = {
  // Read inside the arrow: this record is built at import time, and the getter puts off touching
  // `BackendApp` until the form asks.
  database: () => BackendApp.database,
  functions: Functions,
  timers: NamedTimers,
  newTimerName: () => generateUUID(),
  now: () => Date.now(),
  // Asked again on each call, so a change of user is seen; undefined when there is no current
  // user.
  uid: () => currentUser()?.uid,
  web: Platform.OS === 'web',
  build: BuildConfig,
};
