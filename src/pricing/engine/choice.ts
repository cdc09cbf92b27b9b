// Choosing the tariff of a trip: a fixed route whose two areas hold the ends, else a zone holding the pick-up;
// the customer's own before a driver's, a driver's before the company's.
import { distance, testCoordinateInPolygon } from '../../core/geometry';
import { inWindow, minutesOf, wallTime } from './clock';
import type { LatLng, Loaded, RouteRecord, ZoneRecord } from './records';
import type { PricingContext, PricingState } from './types';

export interface Choice {
  stop: boolean;
  result?: Loaded;
}

interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

// Kept beside the polygon, not in the record: a polygon the pick-up lies outside of is skipped without the scan.
const boxes = new WeakMap<readonly LatLng[], Box>();

function boxOf(polygon: readonly LatLng[]): Box {
  let box = boxes.get(polygon);
  if (!box) {
    box = { minLat: Infinity, maxLat: -Infinity, minLng: Infinity, maxLng: -Infinity };
    for (const { latitude, longitude } of polygon) {
      if (latitude < box.minLat) box.minLat = latitude;
      if (latitude > box.maxLat) box.maxLat = latitude;
      if (longitude < box.minLng) box.minLng = longitude;
      if (longitude > box.maxLng) box.maxLng = longitude;
    }
    boxes.set(polygon, box);
  }
  return box;
}

export function inPolygon(point: LatLng, polygon: readonly LatLng[] | undefined): boolean {
  if (!polygon || polygon.length < 3) return false;
  const box = boxOf(polygon);
  // Inclusive bounds: only points the crossing test would reject are skipped.
  if (
    point.latitude < box.minLat ||
    point.latitude > box.maxLat ||
    point.longitude < box.minLng ||
    point.longitude > box.maxLng
  )
    return false;
  return testCoordinateInPolygon([point.latitude, point.longitude], polygon);
}

export function inCircle(point: LatLng, latitude: number, longitude: number, radius: number): boolean {
  return distance(latitude, longitude, point.latitude, point.longitude, 'K') < radius;
}

/** Whether the tariff's hours allow the ride: always before a date is chosen or without hours. */
export function validNow(
  tariff: { validityFrom?: string; validityTo?: string },
  state: Pick<PricingState, 'date' | 'integerDate'>,
  ctx: PricingContext,
): boolean {
  if (!tariff.validityFrom || !state.date || state.integerDate === '') return true;
  const u = wallTime(state.integerDate, ctx.zoneOffset).minuteOfDay;
  return inWindow(minutesOf(tariff.validityFrom), minutesOf(tariff.validityTo ?? tariff.validityFrom), u);
}

type Trip = Pick<PricingState, 'mapFrom' | 'mapTo' | 'date' | 'integerDate'>;

// The destination is the empty text during an hourly hire: it has no point.
const pointOf = (place: Trip['mapFrom'] | ''): LatLng | undefined =>
  place === '' ? undefined : place?.coordinates;

function inStart(route: RouteRecord, p: LatLng) {
  return route.startZoneDrawed
    ? inPolygon(p, route.startZone)
    : inCircle(p, route.startLatitude, route.startLongitude, route.startRadius);
}

function inEnd(route: RouteRecord, p: LatLng) {
  return route.endZoneDrawed
    ? inPolygon(p, route.endZone)
    : inCircle(p, route.endLatitude, route.endLongitude, route.endRadius);
}

export function testForfait(
  list: Loaded<RouteRecord>[] | undefined,
  trip: Trip,
  ctx: PricingContext,
): Choice {
  const from = pointOf(trip.mapFrom);
  const to = pointOf(trip.mapTo);
  if (!from || !to || !list) return { stop: false };
  for (const route of list) {
    const forward = inStart(route, from);
    if (!forward && !(route.goReturn && inEnd(route, from))) continue;
    if (!(forward ? inEnd(route, to) : inStart(route, to))) continue;
    if (validNow(route, trip, ctx)) return { stop: true, result: route };
  }
  return { stop: false };
}

export function inZone(zone: ZoneRecord, p: LatLng): boolean {
  return zone.zoneDrawed ? inPolygon(p, zone.zone) : inCircle(p, zone.latitude, zone.longitude, zone.radius);
}

// Per zone list, whether each zone is drawn and the box of its polygon (min/max latitude, min/max longitude),
// packed side by side so a long list is skipped through without touching the records. Loaded lists are never
// changed in place (each delivery builds new ones); a zone whose box passes is still checked against its record.
interface ListBoxes {
  drawn: Uint8Array;
  polygons: (readonly LatLng[] | undefined)[];
  boxes: Float64Array;
}
const listBoxes = new WeakMap<readonly ZoneRecord[], ListBoxes>();

function fillBox(cache: ListBoxes, i: number, zone: ZoneRecord) {
  const polygon = zone.zone;
  let minLat = 1;
  let maxLat = -1;
  let minLng = 1;
  let maxLng = -1;
  if (polygon && polygon.length) {
    minLat = minLng = Infinity;
    maxLat = maxLng = -Infinity;
    for (let v = 0; v < polygon.length; v++) {
      const { latitude, longitude } = polygon[v];
      if (latitude < minLat) minLat = latitude;
      if (latitude > maxLat) maxLat = latitude;
      if (longitude < minLng) minLng = longitude;
      if (longitude > maxLng) maxLng = longitude;
    }
  }
  const k = 4 * i;
  cache.drawn[i] = zone.zoneDrawed ? 1 : 0;
  cache.polygons[i] = polygon;
  cache.boxes[k] = minLat;
  cache.boxes[k + 1] = maxLat;
  cache.boxes[k + 2] = minLng;
  cache.boxes[k + 3] = maxLng;
}

function boxesOf(list: readonly ZoneRecord[]): ListBoxes {
  let cache = listBoxes.get(list);
  if (!cache || cache.polygons.length !== list.length) {
    const n = list.length;
    cache = { drawn: new Uint8Array(n), polygons: new Array(n), boxes: new Float64Array(4 * n) };
    for (let i = 0; i < n; i++) fillBox(cache, i, list[i]);
    listBoxes.set(list, cache);
  }
  return cache;
}

export function testClassic(
  list: Loaded<ZoneRecord>[] | undefined,
  trip: Trip,
  ctx: PricingContext,
): Choice & { noZone: string } {
  const from = pointOf(trip.mapFrom);
  if (!from || !list) return { stop: false, noZone: '' };
  const cache = boxesOf(list);
  const { drawn, boxes } = cache;
  const { latitude, longitude } = from;
  for (let i = 0; i < list.length; i++) {
    const k = 4 * i;
    // Inclusive bounds: only points the crossing test would reject are skipped.
    if (
      drawn[i] === 1 &&
      (latitude < boxes[k] || latitude > boxes[k + 1] || longitude < boxes[k + 2] || longitude > boxes[k + 3])
    )
      continue;
    const zone = list[i];
    if (!!zone.zoneDrawed !== (drawn[i] === 1) || cache.polygons[i] !== zone.zone) {
      fillBox(cache, i, zone);
      i--;
      continue;
    }
    const inside = zone.zoneDrawed
      ? !!zone.zone && zone.zone.length >= 3 && testCoordinateInPolygon([latitude, longitude], zone.zone)
      : inCircle(from, zone.latitude, zone.longitude, zone.radius);
    if (inside && validNow(zone, trip, ctx)) return { stop: true, result: zone, noZone: zone.id };
  }
  return { stop: false, noZone: '' };
}

type ChoiceState = Trip &
  Pick<
    PricingState,
    | 'mapIntermediate'
    | 'forfait'
    | 'classic'
    | 'forfaitDriver'
    | 'classicDriver'
    | 'forfaitCustomer'
    | 'classicCustomer'
    | 'taxiMode'
    | 'forfaitTaxi'
    | 'classicTaxi'
  >;

const noStops = (state: ChoiceState) => !state.mapIntermediate?.length;

/** The VTC tariff; `noZone` is the company zone holding the pick-up whatever tariff wins. */
export function getZoneForfait(state: ChoiceState, ctx: PricingContext): Choice & { noZone: string } {
  const routesToo = noStops(state);
  const levels: [Loaded<RouteRecord>[] | undefined, Loaded<ZoneRecord>[] | undefined][] = [
    [state.forfaitCustomer, state.classicCustomer],
    [state.forfaitDriver, state.classicDriver],
  ];
  const companyZone = testClassic(state.classic, state, ctx);
  for (const [routes, zones] of levels) {
    if (routesToo && routes?.length) {
      const route = testForfait(routes, state, ctx);
      if (route.stop) return { ...route, noZone: companyZone.noZone };
    }
    const zone = testClassic(zones, state, ctx);
    if (zone.stop) return { stop: true, result: zone.result, noZone: companyZone.noZone };
  }
  if (routesToo) {
    const route = testForfait(state.forfait, state, ctx);
    if (route.stop) return { ...route, noZone: companyZone.noZone };
  }
  return { stop: companyZone.stop, result: companyZone.result, noZone: companyZone.noZone };
}

/** The taxi tariff (company lists only); `noZoneTaxi` is reset when no taxi zone holds the pick-up. */
export function getZoneForfaitTaxi(state: ChoiceState, ctx: PricingContext): Choice & { noZoneTaxi: string } {
  if (!state.taxiMode) return { stop: false, noZoneTaxi: '' };
  const zone = testClassic(state.classicTaxi, state, ctx);
  if (noStops(state)) {
    const route = testForfait(state.forfaitTaxi, state, ctx);
    if (route.stop) return { ...route, noZoneTaxi: zone.noZone };
  }
  return { stop: zone.stop, result: zone.result, noZoneTaxi: zone.noZone };
}
