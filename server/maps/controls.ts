// Test controls of the maps stand-in: the next Directions answer for a destination waits, or fails as a crashed
// service does, on the direct path and through the maps proxy alike. Tests of the local project set them;
// the app cannot reach them.
import { resolvePlace } from './gazetteer';
import { metresBetween, type Position } from './route';

export type MapsRule = { kind: 'delay'; ms: number } | { kind: 'fail' };

export interface MapsControl {
  /** The next route to a destination near that place (a gazetteer name or "lat,lng"; any when absent) waits. */
  delayNext(destination: string | undefined, ms: number): void;
  /** The next route to that destination (any when absent) fails: status 500 and a text that is no JSON. */
  failNext(destination?: string): void;
  /** The rule the next Directions request to this destination text takes, taken once; none mostly. */
  take(destination: string | null): MapsRule | undefined;
  /** Counts a Directions request as it arrives, directly or through the maps proxy. */
  count(way: 'direct' | 'proxied'): void;
  /** Directions requests since the last reset, by way. */
  directions(): { direct: number; proxied: number };
  /** Counts one call of the central maps function; `proxyCalls` tells how many came since the last reset. */
  countProxyCall(): void;
  proxyCalls(): number;
  reset(): void;
}

// A destination within this distance of the control's place is that place.
const SAME_PLACE_METRES = 300;
const LONGEST_DELAY_MS = 60_000;

function positionOf(text: string): Position | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (match) return { latitude: Number(match[1]), longitude: Number(match[2]) };
  return resolvePlace(text);
}

export function createMapsControl(): MapsControl {
  let rules: { at?: Position; rule: MapsRule }[] = [];
  let counts = { direct: 0, proxied: 0 };
  let proxied = 0;
  const add = (destination: string | undefined, rule: MapsRule) => {
    const at = destination === undefined ? undefined : positionOf(destination);
    if (destination !== undefined && !at) throw new Error(`no such place in the gazetteer: ${destination}`);
    rules.push({ at, rule });
  };
  return {
    delayNext: (destination, ms) =>
      add(destination, { kind: 'delay', ms: Math.max(0, Math.min(LONGEST_DELAY_MS, ms)) }),
    failNext: (destination) => add(destination, { kind: 'fail' }),
    take(destination) {
      if (rules.length === 0) return undefined;
      const asked = destination ? positionOf(destination) : undefined;
      const index = rules.findIndex(
        ({ at }) => !at || (asked !== undefined && metresBetween(at, asked) <= SAME_PLACE_METRES),
      );
      if (index < 0) return undefined;
      const [{ rule }] = rules.splice(index, 1);
      return rule;
    },
    count(way) {
      counts[way] += 1;
    },
    directions: () => ({ ...counts }),
    countProxyCall() {
      proxied++;
    },
    proxyCalls: () => proxied,
    reset() {
      rules = [];
      counts = { direct: 0, proxied: 0 };
      proxied = 0;
    },
  };
}

/** The local project's one set of controls. */
export const mapsControl: MapsControl = createMapsControl();
