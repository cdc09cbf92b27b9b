// The app's one maps client: the uses that depend on the platform go through `getMapsInfo` in the web build.
import { Platform } from 'react-native';

import { FunctionsClient } from '../../platform/functions';
import { createMapsWebClient, type MapsWebClient } from './client';

export const AppMapsClient: MapsWebClient = createMapsWebClient({
  web: Platform.OS === 'web',
  callCentralFunction: (name, body) => FunctionsClient.call(name, { fields: { ...body } }),
});
