// The ride detail screen wired to the app: the started backend, the build, the maps client, the device position,
// the link service and the app's timers; the place search is the main screen's panel.
import { Platform } from 'react-native';

import { BuildConfig, ServiceAddresses } from '../../core/buildConfig';
import { Clipboard } from '../../platform/clipboard';
import { StoredFiles } from '../../platform/files';
import { webBuild } from '../../platform/device';
import { NamedTimers } from '../../core/timers';
import { AppMapsClient, PlaceSearchPanel } from '../../main';
import { currentUser } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { generateUUID } from '../../platform/crypto';
import { FunctionsClient } from '../../platform/functions';
import { Links } from '../../platform/links';
import { GeolocationService } from '../../platform/location';
import type { RaceInfoServices } from './actions';
import AppHelpRaceScreen from '../HelpRaceScreen/screen';
import { GenerateBill } from '../GenerateBillScreen';
import AppChatScreen from '../ChatScreen/screen';
import RaceInfoScreen, { type RaceInfoScreenProps } from './index';

export const raceInfoServices: RaceInfoServices = {
  database: () => BackendApp.database,
  functions: FunctionsClient,
  company: BuildConfig,
  flightSearch: ServiceAddresses.flightSearch,
  // The device's answer: the web build's phone form takes the phone's rows.
  platform: webBuild() ? 'web' : Platform.OS === 'web' ? 'android' : Platform.OS,
  openURL: (url) => {
    Links.openURL(url).catch((error: unknown) => console.warn(`cannot open a link: ${String(error)}`));
  },
  timers: NamedTimers,
  currentUid: () => currentUser()?.uid ?? '',
  directions: (query) => AppMapsClient.directions('rideDetail', query),
  geolocation: GeolocationService,
  newId: () => generateUUID(),
  log: (message) => console.warn(message),
  now: () => Date.now(),
  clipboard: Clipboard,
  fileAddress: (path) => StoredFiles.address(path),
};

const OVERLAYS: RaceInfoScreenProps['overlays'] = {
  seeChat: AppChatScreen as never,
  seeHelpRace: AppHelpRaceScreen as never,
  seeGenerateBill: GenerateBill as never,
};

export type AppRaceInfoProps = Omit<RaceInfoScreenProps, 'services' | 'PlaceSearch'>;

/** The route `RaceInfo` on phones, and the window body the dispatch board embeds with plain properties. */
export default function AppRaceInfoScreen(props: AppRaceInfoProps) {
  return (
    <RaceInfoScreen
      overlays={OVERLAYS}
      {...props}
      services={raceInfoServices}
      PlaceSearch={PlaceSearchPanel as never}
    />
  );
}
