// What the main screen reaches outside itself; the component tests put fakes of this record in its place.
import { Platform } from 'react-native';

import { currentUser, onAuthStateChanged, reauthenticate, signOut } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { BuildConfig, ServiceAddresses } from '../../core/buildConfig';
import { NamedTimers, type NamedTimerService } from '../../core/timers';
import { Clipboard } from '../../platform/clipboard';
import { Device, webBuild } from '../../platform/device';
import { Links } from '../../platform/links';
import { Push, type PushPort } from '../../platform/push';
import type { Database } from '../../platform/backend/types';
import { laterParts, type LaterParts } from './later';
import { AppMapsClient } from '../maps/app';
import { FunctionsClient } from '../../platform/functions';
import type { FunctionsClient as FunctionsClientType } from '../../core/functions/client';
import { GeolocationService } from '../../platform/location';
import type { GeolocationServiceType } from '../../platform/location/types';
import type { MapsWebClient } from '../maps';
import type { SimulatedCars } from './car';

export type MainBuild = Pick<
  BuildConfig,
  | 'bundleIdentifer'
  | 'updateLocationPosition'
  | 'enableOnOffButton'
  | 'disableFavoriteDriverForCustomer'
  | 'disableFavoriteDriverForAdmin'
  | 'disableProvision'
  | 'initialRegion'
  | 'downloadAppPage'
  | 'countryCode'
  | 'priceCoeffMin'
  | 'priceCoeffMax'
  | 'disablePayment'
  | 'disableBill'
  | 'disableOnBoardPayment'
  | 'appliVersion'
  | 'disableBillForBasic'
  | 'companyPhone'
>;

export interface MainServices {
  database(): Database;
  currentUser(): { uid: string } | null;
  /** Returns its stop. */
  onAuthStateChanged(listener: (user: { uid: string } | null) => void): () => void;
  signOut(): Promise<void>;
  /** The signed-in user's password proved again, with his own e-mail; rejects when refused. */
  reauthenticate(password: string): Promise<void>;
  timers: NamedTimerService;
  platform: string;
  build: MainBuild;
  deviceId(): string;
  /** brand, model and system of this device; empty texts when unknown */
  device?: { brand: string; model: string; osVersion: string };
  /** The push service; absent in tests that meet none. */
  push?: PushPort;
  /** The page address in the web build. */
  pageAddress(): string | undefined;
  openURL(url: string): void;
  copyToClipboard(text: string): Promise<void>;
  now(): number;
  later: LaterParts;
  /** the app's one maps client */
  maps: MapsWebClient;
  /** the company and central functions */
  functions: Pick<FunctionsClientType, 'call'>;
  /** the device's position */
  location: GeolocationServiceType;
  /** the file store's public download base and the flight-search site */
  addresses?: Pick<ServiceAddresses, 'storageDownloadBase' | 'flightSearch'>;
  /** the build's decorative cars; this build has none */
  simulatedCars?: SimulatedCars;
  /** Tests look at each new instance through this. */
  inspect?: (instance: unknown) => void;
}

export const mainServices: MainServices = {
  database: () => BackendApp.database,
  currentUser,
  onAuthStateChanged,
  signOut,
  reauthenticate,
  timers: NamedTimers,
  // A phone form in the browser takes the phones' roads.
  platform: Platform.OS === 'web' && !webBuild() ? 'android' : Platform.OS,
  build: BuildConfig,
  deviceId: () => Device.uniqueId,
  device: Device,
  push: Push,
  pageAddress: () =>
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : undefined,
  openURL: (url) => {
    Links.openURL(url).catch((error: unknown) => console.warn(`cannot open ${url}: ${String(error)}`));
  },
  copyToClipboard: (text) => Clipboard.setString(text),
  now: () => Date.now(),
  later: laterParts(),
  maps: AppMapsClient,
  functions: FunctionsClient,
  location: GeolocationService,
  addresses: ServiceAddresses,
};
