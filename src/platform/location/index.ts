// Web build: nothing is asked while the app loads; the browser asks at the first position request.
import { NamedTimers } from '../../core/timers';
import { createGeolocationService } from './service';
import { expoLocationSource } from './source';

export type { GeoPosition, PositionError, PositionOptions } from './types';
export { PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } from './types';

export const GeolocationService = createGeolocationService({
  source: expoLocationSource,
  timers: NamedTimers,
  now: () => Date.now(),
});
