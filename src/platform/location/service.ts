// Position requests over the device's location source, with the maximum age and the time-out built here:
// the source itself knows neither.
import type { NamedTimerService } from '../../core/timers';
import {
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  TIMEOUT,
  type GeoPosition,
  type GeolocationServiceType,
  type PositionError,
} from './types';

export type LocationSource = {
  // The last position the device holds, or null.
  lastKnown(): Promise<GeoPosition | null>;
  current(highAccuracy: boolean): Promise<GeoPosition>;
};

export type ServiceDeps = { source: LocationSource; timers: NamedTimerService; now(): number };

/**
 * Reduces whatever the source rejected with to one of the three codes. Numeric codes 1 to 3 pass
 * through, a text code such as ERR_LOCATION_UNAUTHORIZED becomes 1, and anything else, a missing
 * code included, becomes 2.
 */
function positionError(cause: unknown): PositionError {
  // The empty object lets a rejection with null or undefined be read like any other.
  const { code, message } = (cause ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(cause);
  if (code === PERMISSION_DENIED || code === POSITION_UNAVAILABLE || code === TIMEOUT)
    return { code, message: text };
  // The phone modules name a refused permission in their own words.
  if (typeof code === 'string' && /UNAUTHORIZED|PERMISSION/i.test(code))
    return { code: PERMISSION_DENIED, message: text };
  return { code: POSITION_UNAVAILABLE, message: text };
}

export function createGeolocationService(deps: ServiceDeps): GeolocationServiceType {
  return {
    getCurrentPosition(success, error, options = {}) {
      let settled = false;
      let timer: ReturnType<NamedTimerService['setTimeout']> | undefined;
      // The time-out and the source race to this gate: the first one reports, later ones are
      // dropped, so a request calls back at most once.
      const settle = (report: () => void) => {
        if (settled) return;
        settled = true;
        deps.timers.clearTimeout(timer);
        report();
      };
      // Started before the source is asked, so the limit also covers the last-position lookup.
      // Without a timeout the request waits as long as the source does.
      if (options.timeout !== undefined && options.timeout >= 0) {
        timer = deps.timers.setTimeout(
          'positionTimeout',
          () => settle(() => error({ code: TIMEOUT, message: 'no position in time' })),
          options.timeout,
        );
      }
      const fresh = async (): Promise<GeoPosition> => {
        const maximumAge = options.maximumAge ?? 0;
        if (maximumAge > 0) {
          // A failed lookup counts as no last position, and a new one is taken.
          const last = await deps.source.lastKnown().catch(() => null);
          // With a maximum age of 5000, a position 4000 ms old is returned and one 6000 ms old is
          // not; exactly 5000 still passes.
          if (last && deps.now() - last.timestamp <= maximumAge) return last;
        }
        return deps.source.current(options.enableHighAccuracy === true);
      };
      // Both handlers sit in one then, so an exception thrown by the success callback is not
      // reported as a position error.
      fresh().then(
        (position) => settle(() => success(position)),
        (cause) => settle(() => error(positionError(cause))),
      );
    },
  };
}
