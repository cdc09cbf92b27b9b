// The ride history wired to the app: the started backend, the signed-in user, the build and the link service.
import { Platform } from 'react-native';

import { BuildConfig, ServiceAddresses } from '../../core/buildConfig';
import { currentUser } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { Links } from '../../platform/links';
import type { BookingServices } from './actions';
import BookingScreen, { type BookingScreenProps } from './index';

export const bookingServices: BookingServices = {
  database: () => BackendApp.database,
  currentUid: () => currentUser()?.uid ?? '',
  now: () => Date.now(),
  web: Platform.OS === 'web',
  build: BuildConfig,
  downloadBase: ServiceAddresses.storageDownloadBase,
  openURL: (url) => {
    Links.openURL(url).catch((error: unknown) => console.warn(`cannot open a link: ${String(error)}`));
  },
};

export default function AppBookingScreen(props: Omit<BookingScreenProps, 'services'>) {
  return <BookingScreen {...props} services={bookingServices} />;
}
