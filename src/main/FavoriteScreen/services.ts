// The favourites screen bound to the started backend; the component tests hand their own services.
import { Platform } from 'react-native';

import { BackendApp } from '../../platform/backend/app';
import { webBuild } from '../../platform/device';
import type { FavoriteServices } from './actions';

export const favoriteServices: FavoriteServices = {
  database: () => BackendApp.database,
  uid: () => BackendApp.auth.currentUser?.uid,
  web: Platform.OS === 'web' && webBuild(),
};
