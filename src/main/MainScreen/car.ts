// The cars of a live ride: the customer's driver walking a predicted path between two position reports, and the
// driver's own route to his next place. Pure: the screen asks the route and runs the timers.
import { angle, decode, distance } from '../../core/geometry';
import type { DirectionsRoute } from '../maps';

/** At most one route request per device in this window, both sides and every phase together. */
export const DIRECTIONS_WINDOW = 3000;
/** A report this close to the predicted path continues it without a new route. */
export const NEAR_PATH_KM = 0.25;
/** The driver's route waits this long for a first position, again and again while a phase is set. */
export const POSITION_RETRY = 5000;
/** A new path's first step waits this long, so that the car is drawn at the path's start first. */
export const FIRST_STEP_DELAY = 100;
/** A path of this many points or fewer does not move. */
export const MIN_MOVING_POINTS = 5;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface PathPoint extends LatLng {
  /** ms from the previous point */
  duration: number;
  /** bearing from the previous point, degrees; none for the very first */
  rotation?: number;
}

export interface CarAnimation {
  coordinate: PathPoint[];
  actual: number;
}

export const windowOpen = (lastUpdate: number, now: number) => now - lastUpdate > DIRECTIONS_WINDOW;

export interface RidePlaces {
  racePlaceStartName?: unknown;
  racePlaceEndName?: unknown;
  stopList?: unknown;
  stopListActu?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The current stop while one is current, else the destination. */
function inRideTarget(ride: RidePlaces): string | undefined {
  const stops = Array.isArray(ride.stopList) ? ride.stopList : [];
  const i = ride.stopListActu;
  const stop = typeof i === 'number' ? text(stops[i]) : undefined;
  return stop ?? text(ride.racePlaceEndName);
}

/** Where the customer's driver is heading, or null: a phase with no target clears his car. */
export function carTarget(phase: string, ride: RidePlaces): string | null {
  if (phase === 'driverNavigateToCustomer' || phase === 'raceReturnInProgress')
    return text(ride.racePlaceStartName) ?? null;
  if (phase === 'raceInProgress') return inRideTarget(ride) ?? null;
  return null;
}

/** Where the driver's own route goes in a phase that has one. */
export function driverTarget(phase: string, ride: RidePlaces): string | null {
  if (phase === 'raceInProgress') return inRideTarget(ride) ?? null;
  return text(ride.racePlaceStartName) ?? null;
}

const bearing = (from: LatLng, to: LatLng) => angle(from.latitude, from.longitude, to.latitude, to.longitude);

/** The path step by step, each step's time spread over its points. */
export function stepPath(route: DirectionsRoute): PathPoint[] {
  const path: PathPoint[] = [];
  // A step starts where the previous one ended: that shared point is kept once and its time goes to the next
  // point, or the car would stand still on it for a whole share and the path's total time would not change.
  let carried = 0;
  for (const step of route.legs[0]?.steps ?? []) {
    const points = decode(step.points);
    const each = points.length ? (step.duration * 1000) / points.length : 0;
    for (const p of points) {
      const previous = path[path.length - 1];
      if (previous && previous.latitude === p.latitude && previous.longitude === p.longitude) {
        carried += each;
        continue;
      }
      const point: PathPoint = { latitude: p.latitude, longitude: p.longitude, duration: each + carried };
      carried = 0;
      if (previous) point.rotation = bearing(previous, point);
      path.push(point);
    }
  }
  return path;
}

/** The first point at which the time run so far exceeds the report's age, or 1 when none does; minus 1. */
export function stepStart(path: readonly PathPoint[], elapsed: number): number {
  let sum = 0;
  for (let i = 0; i < path.length; i++) {
    sum += path[i]!.duration;
    if (sum > elapsed) return i - 1;
  }
  return 0;
}

/** The whole line, its time spread evenly: `seconds` is the leg's duration. */
export function overviewPath(route: DirectionsRoute, seconds: number): PathPoint[] {
  const points = decode(route.overviewPolyline);
  const each = points.length ? (seconds * 1000) / points.length : 0;
  return points.map((p, i) => {
    const point: PathPoint = { latitude: p.latitude, longitude: p.longitude, duration: i === 0 ? 0 : each };
    if (i > 0) point.rotation = bearing(points[i - 1]!, p);
    return point;
  });
}

/** Where the car stands on the line after `elapsed` ms of a `seconds` long leg; near the end when late. */
export function overviewStart(n: number, elapsed: number, seconds: number): number {
  let index = seconds > 0 ? Math.round((n * elapsed) / (seconds * 1000)) : 0;
  if (index > n) index = n - 5;
  return index - 1;
}

/** The index of the nearest point below 0.25 km, the first of equals; null when every point is farther. */
export function nearestPoint(path: readonly LatLng[], at: LatLng): number | null {
  let best = 1e11;
  let index = -1;
  path.forEach((p, i) => {
    const d = distance(at.latitude, at.longitude, p.latitude, p.longitude, 'K');
    if (d < best) {
      best = d;
      index = i;
    }
  });
  return index >= 0 && best < NEAR_PATH_KM ? index : null;
}

/** The next point of a step, or null for a path that does not move. */
export function nextStep(actual: number, length: number): number | null {
  let t = actual + 1;
  if (t < 0) t = 0;
  if (t > length - 1) t = length - 2;
  return length > MIN_MOVING_POINTS ? t : null;
}

/** The predicted path for a phase, with where the car starts on it and the expected arrival. */
export function predictedPath(
  phase: string,
  route: DirectionsRoute,
  lastPositionDate: number,
  now: number,
): { animation: CarAnimation; arrivalDate: number } | null {
  const seconds = route.legs[0]?.duration ?? 0;
  const elapsed = now - lastPositionDate;
  let animation: CarAnimation;
  if (phase === 'driverNavigateToCustomer') {
    const path = stepPath(route);
    animation = { coordinate: path, actual: stepStart(path, elapsed) };
  } else {
    const path = overviewPath(route, seconds);
    animation = { coordinate: path, actual: overviewStart(path.length, elapsed, seconds) };
  }
  if (animation.coordinate.length === 0) return null;
  return { animation, arrivalDate: lastPositionDate + seconds * 1000 };
}

/** Every step's points of the first leg, joined in order. */
export function driverRoutePoints(route: DirectionsRoute): LatLng[] {
  return (route.legs[0]?.steps ?? []).flatMap((step) =>
    decode(step.points).map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
  );
}

// ------------------------------------------------------------------ simulated cars

/** One point of a decorative car's loop, as the build's table holds it: the first may have no duration. */
export interface LoopPoint extends LatLng {
  duration?: number;
  rotation?: number;
}

/** A decorative car: its loop and the index of the point it is moving to, −1 before its first step. */
export interface LoopCursor {
  coordinate: readonly LoopPoint[];
  actual: number;
}

/** The build's decorative cars: loops of points, of which the first `numberMax` are drawn. */
export interface SimulatedCars {
  carList: readonly (readonly LoopPoint[])[];
  numberMax: number;
  realDrivers: boolean;
}

/** This company's build drives no decorative car. */
export const NO_SIMULATED_CARS: SimulatedCars = Object.freeze({
  carList: [],
  numberMax: 0,
  realDrivers: false,
});

const at = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });
const delayOf = (p: LoopPoint) =>
  typeof p.duration === 'number' && Number.isFinite(p.duration) && p.duration > 0 ? p.duration : 0;

/**
 * Each car drawn: its cursor before the first step and its marker at the loop's first point. Phones only: the
 * web build has none.
 */
export function simulatedStart(
  web: boolean,
  table: SimulatedCars,
): { animateCarsList: LoopCursor[]; markersCars: { coordinate: LatLng }[] } {
  const loops = web ? [] : table.carList.slice(0, Math.max(0, table.numberMax)).filter((l) => l.length > 0);
  return {
    animateCarsList: loops.map((coordinate) => ({ coordinate, actual: -1 })),
    markersCars: loops.map((loop) => ({ coordinate: at(loop[0]!) })),
  };
}

/**
 * A decorative car's next point, back to the first after the last, and how long the glide there lasts. Null for a
 * loop that cannot move: a single point, or no point with a time, which would step without end at no interval.
 */
export function simulatedStep(car: LoopCursor): { actual: number; coordinate: LatLng; delay: number } | null {
  const loop = car.coordinate;
  if (loop.length < 2 || !loop.some((p) => delayOf(p) > 0)) return null;
  const actual = car.actual + 1 >= loop.length || car.actual + 1 < 0 ? 0 : car.actual + 1;
  const point = loop[actual]!;
  return { actual, coordinate: at(point), delay: delayOf(point) };
}
