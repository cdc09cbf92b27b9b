// The ride history wired to the app: the started backend, the signed-in user, the build and the link service.
import { Platform } from 'react-native';

import { BuildConfig, ServiceAddresses } from '../../core/buildConfig';
import { decode } from '../../core/geometry';
import { AppMapsClient, arrivalEstimate } from '../../main';
import { currentUser } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { Links } from '../../platform/links';
import type { BookingServices } from './actions';
import BookingScreen, { type BookingScreenProps } from './index';

export const bookingServices: BookingServices = {
  // Database, user and clock are functions, so each call reads the current value; web, build and
  // downloadBase are fixed when the module loads.
  database: () => BackendApp.database,
  currentUid: () => currentUser()?.uid ?? '',
  now: () => Date.now(),
  web: Platform.OS === 'web',
  build: BuildConfig,
  downloadBase: ServiceAddresses.storageDownloadBase,
  // Returns without waiting; a link that fails to open is only logged, and the caller is not told.
  openURL: (url) => {
    Links.openURL(url).catch((error: unknown) => console.warn(`cannot open a link: ${String(error)}`));
  },
  // Resolves to undefined, without asking for directions, when the driver has no position or the
  // start name is not text. A failed request rejects to the caller.
  arrival: async (ride) => {
    const partner = ride.attributedPartner as
      { coor: { latitude: number; longitude: number }; lastPositionDate?: number } | undefined;
    const start = ride.racePlaceStartName;
    if (!partner?.coor || typeof start !== 'string') return undefined;
    const answer = await AppMapsClient.directions('driverArrival', {
      origin: { latitude: partner.coor.latitude, longitude: partner.coor.longitude },
      destination: start,
    });
    // The clock is read after the await, so the time spent waiting for directions is already
    // counted.
    return arrivalEstimate(answer, partner, Date.now(), decode);
  },
};

export default function AppBookingScreen(props: Omit<BookingScreenProps, 'services'>) {
  // Services come after the spread, so they override any passed at run time.
  return <BookingScreen {...props} services={bookingServices} />;
}
