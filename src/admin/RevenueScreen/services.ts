// What the revenue screen reaches outside itself; the component tests put a fake of this record in its place.
import { BuildConfig } from '../../core/buildConfig';
import type { FunctionsClient } from '../../core/functions/client';
import type { StatementCompany } from '../revenue';
import { NamedTimers, type NamedTimerService } from '../../core/timers';
import type { Database } from '../../platform/backend/types';
import type { PendingWindow } from '../../platform/links/types';

export interface RevenueServices {
  database(): Database;
  functions: Pick<FunctionsClient, 'call'>;
  timers: NamedTimerService;
  newTimerName(): string;
  /** a fresh record key */
  generateUUID(): string;
  now(): number;
  uid(): string | undefined;
  /** the address the file store gives the signed-in reader of a stored file */
  fileAddress(path: string): Promise<string>;
  /** on the web: a window opened at the press, pointed at the address once it is known */
  openWindow(): PendingWindow;
  web: boolean;
  build: StatementCompany & {
    countryCode: string;
    companyEmail: string;
    zelEmail: string;
    stripePublicKey: string;
  };
  log(line: string): void;
}

// Reached at the first use, not when the module loads, so the screen's tests need no backend.
/* eslint-disable @typescript-eslint/no-require-imports */
export const revenueServices = (): RevenueServices => {
  const { BackendApp } = require('../../platform/backend/app') as typeof import('../../platform/backend/app');
  const { currentUser } = require('../../platform/auth') as typeof import('../../platform/auth');
  const { FunctionsClient: functions } =
    require('../../platform/functions') as typeof import('../../platform/functions');
  const { StoredFiles } = require('../../platform/files') as typeof import('../../platform/files');
  const { openPendingWindow } = require('../../platform/links') as typeof import('../../platform/links');
  const { generateUUID } = require('../../platform/crypto') as typeof import('../../platform/crypto');
  const { webBuild } = require('../../platform/device') as typeof import('../../platform/device');
  return {
    database: () => BackendApp.database,
    functions,
    timers: NamedTimers,
    newTimerName: () => generateUUID(),
    generateUUID,
    now: () => Date.now(),
    uid: () => currentUser()?.uid,
    fileAddress: (path) => StoredFiles.address(path),
    openWindow: openPendingWindow,
    web: webBuild(),
    build: BuildConfig,
    log: (line) => console.log(line),
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */
