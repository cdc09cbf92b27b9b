// The help page wired to the app: the started backend and the build's on-line switch.
import { Platform } from 'react-native';

import { BuildConfig } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { webBuild } from '../../platform/device';
import type { HelpRaceServices } from './actions';
import HelpRaceScreen, { type HelpRaceScreenProps } from './index';

export const helpRaceServices: HelpRaceServices = {
  database: () => BackendApp.database,
  enableOnOffButton: BuildConfig.enableOnOffButton,
  web: Platform.OS === 'web' && webBuild(),
};

export default function AppHelpRaceScreen(props: Omit<HelpRaceScreenProps, 'services'>) {
  return <HelpRaceScreen {...props} services={helpRaceServices} />;
}
