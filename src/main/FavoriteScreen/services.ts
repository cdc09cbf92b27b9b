// The favourites screen bound to the started backend; the component tests hand their own services.
import { Platform } from 'react-native';

import { BackendApp } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { webBuild } from '../../platform/device';
import { AppMapsClient } from '../maps/app';
import type { FavoriteServices } from './actions';

export const favoriteServices: FavoriteServices = {
  database: () => BackendApp.database,
  uid: () => BackendApp.auth.currentUser?.uid,
  web: Platform.OS === 'web' && webBuild(),
  directions: (origin, destination) => AppMapsClient.directions('routeRecorder', { origin, destination }),
  copy: (text) => Clipboard.setString(text),
};
