// Choosing the tariff of a trip: a fixed route whose two areas hold the ends, else a zone holding the pick-up;
// the customer's own before a driver's, a driver's before the company's.
import { distance, testCoordinateInPolygon } from '../../main/maps/geometry';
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

const pointOf = (place: Trip['mapFrom']): LatLng | undefined => place?.coordinates;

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

// Per zone list, the boxes of its drawn zones packed side by side (min/max latitude, min/max longitude), so a long
// list is skipped through without touching each polygon; an entry is rebuilt when its polygon is another array.
interface ListBoxes {
  polygons: (readonly LatLng[] | undefined)[];
  boxes: Float64Array;
}
const listBoxes = new WeakMap<readonly ZoneRecord[], ListBoxes>();

function fillBox(cache: ListBoxes, i: number, polygon: readonly LatLng[] | undefined) {
  const box = polygon && polygon.length ? boxOf(polygon) : { minLat: 1, maxLat: -1, minLng: 1, maxLng: -1 };
  cache.polygons[i] = polygon;
  cache.boxes.set([box.minLat, box.maxLat, box.minLng, box.maxLng], 4 * i);
}

function boxesOf(list: readonly ZoneRecord[]): ListBoxes {
  let cache = listBoxes.get(list);
  if (!cache || cache.polygons.length !== list.length) {
    cache = { polygons: new Array(list.length), boxes: new Float64Array(4 * list.length) };
    for (let i = 0; i < list.length; i++) fillBox(cache, i, list[i].zone);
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
  const { latitude, longitude } = from;
  for (let i = 0; i < list.length; i++) {
    const zone = list[i];
    let inside: boolean;
    if (zone.zoneDrawed) {
      const polygon = zone.zone;
      if (cache.polygons[i] !== polygon) fillBox(cache, i, polygon);
      const b = cache.boxes;
      const k = 4 * i;
      // Inclusive bounds: only points the crossing test would reject are skipped.
      if (latitude < b[k] || latitude > b[k + 1] || longitude < b[k + 2] || longitude > b[k + 3]) continue;
      inside = !!polygon && polygon.length >= 3 && testCoordinateInPolygon([latitude, longitude], polygon);
    } else inside = inCircle(from, zone.latitude, zone.longitude, zone.radius);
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
