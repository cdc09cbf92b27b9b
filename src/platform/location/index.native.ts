// Phones: the permission is asked once, as this module loads, without waiting for the answer.
import { NamedTimers } from '../../core/timers';
import { createGeolocationService } from './service';
import { expoLocationSource, requestPermissionAtLoad } from './source';

export type { GeoPosition, PositionError, PositionOptions } from './types';
export { PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } from './types';

requestPermissionAtLoad();

export const GeolocationService = createGeolocationService({
  source: expoLocationSource,
  timers: NamedTimers,
  now: () => Date.now(),
});
