// Area, equivalent radius and preview region of the tariff editor's zones: plain functions of coordinates in degrees.
import type { LatLng } from '../engine/records';
import { leadingNumber } from '../units';

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The area's circumference, in metres: a sphere 12,742 km across. */
export const AREA_CIRCUMFERENCE = 12742000 * Math.PI;
/** The preview frame's Earth radius, km: not half of the area's diameter, each belongs to its own computation. */
const REGION_EARTH_RADIUS = 6378;
/** A place without a radius is framed as a circle of this many km. */
const DEFAULT_FRAME_KM = 2;

export const INITIAL_REGION: Region = {
  latitude: 47.245996,
  longitude: 2.62,
  latitudeDelta: 12,
  longitudeDelta: 12,
};

export const calculateYSegment = (lat0: number, lat: number, C: number) => ((lat - lat0) * C) / 360;

export const calculateXSegment = (lon0: number, lon: number, lat: number, C: number) =>
  ((lon - lon0) * C * Math.cos((lat * Math.PI) / 180)) / 360;

export const calculateAreaInSquareMeters = (x1: number, x2: number, y1: number, y2: number) =>
  (y1 * x2 - x1 * y2) / 2;

/** Square metres, whichever way round the vertices go; fewer than 3 vertices enclose nothing. */
export function calcArea(vertices: readonly LatLng[]): number {
  if (vertices.length < 3) return 0;
  const { latitude: lat0, longitude: lon0 } = vertices[0];
  let sum = 0;
  let px = 0;
  let py = 0;
  for (let i = 1; i < vertices.length; i++) {
    const { latitude, longitude } = vertices[i];
    const y = calculateYSegment(lat0, latitude, AREA_CIRCUMFERENCE);
    const x = calculateXSegment(lon0, longitude, latitude, AREA_CIRCUMFERENCE);
    // The origin's own pairs add nothing: the first term starts at the second later vertex.
    if (i > 1) sum += calculateAreaInSquareMeters(px, x, py, y);
    px = x;
    py = y;
  }
  return Math.abs(sum);
}

/** Metres: the radius of the circle whose area is the polygon's. */
export const equivalentRadius = (vertices: readonly LatLng[]) => Math.sqrt(calcArea(vertices) / Math.PI);

/** The radius text stored for a drawn area, "3.27 km". */
export const equivalentRadiusText = (vertices: readonly LatLng[]) =>
  `${(equivalentRadius(vertices) / 1000).toFixed(2)} km`;

/** One area as the preview frames it: a circle (centre, radius text) or, when drawn, its polygon. */
export interface FramedArea {
  latitude: number | '';
  longitude: number | '';
  /** The radius text, or the untouched 0 that counts as not set. */
  radius: string | number;
  drawed: boolean;
  vertices: readonly LatLng[];
}

/** A radius text's km, NaN when it does not begin with an unsigned number. */
export const readRadius = (radius: string | number): number =>
  typeof radius === 'number' ? radius : leadingNumber(radius);

const radiusSet = (radius: string | number) =>
  radius !== 0 && radius !== '' && !Number.isNaN(readRadius(radius));

/** The smallest and largest latitude and longitude of the points added, without keeping the points. */
class Bounds {
  minLat = Infinity;
  maxLat = -Infinity;
  minLon = Infinity;
  maxLon = -Infinity;
  add(latitude: number, longitude: number) {
    if (latitude < this.minLat) this.minLat = latitude;
    if (latitude > this.maxLat) this.maxLat = latitude;
    if (longitude < this.minLon) this.minLon = longitude;
    if (longitude > this.maxLon) this.maxLon = longitude;
  }
  get empty() {
    return this.minLat === Infinity;
  }
  // The centre and the radius plus 1 % on each side.
  addCircle(latitude: number, longitude: number, km: number) {
    const dLat = (km / REGION_EARTH_RADIUS) * (180 / Math.PI) * 1.01;
    const dLon = dLat / Math.cos((latitude * Math.PI) / 180);
    this.add(latitude, longitude);
    this.add(latitude + dLat, longitude - dLon);
    this.add(latitude - dLat, longitude + dLon);
  }
}

/** The region that shows every area in force, or undefined to leave the preview where it is. */
export function calculateRegionZoom(areas: readonly FramedArea[]): Region | undefined {
  const bounds = new Bounds();
  for (const area of areas) {
    if (area.drawed) {
      // A margin of 0.01 % of each coordinate's own value, nothing at 0°.
      for (const { latitude: lat, longitude: lon } of area.vertices) {
        bounds.add(1.0001 * lat, 1.0001 * lon);
        bounds.add(0.9999 * lat, 0.9999 * lon);
      }
    } else if (area.latitude !== '' && area.longitude !== '' && radiusSet(area.radius)) {
      bounds.addCircle(area.latitude, area.longitude, readRadius(area.radius));
    }
  }
  if (bounds.empty) {
    const centre = areas.find((area) => area.latitude !== '' && area.longitude !== '');
    if (!centre || centre.latitude === '' || centre.longitude === '') return undefined;
    bounds.addCircle(centre.latitude, centre.longitude, DEFAULT_FRAME_KM);
  }
  return {
    latitude: (bounds.minLat + bounds.maxLat) / 2,
    longitude: (bounds.minLon + bounds.maxLon) / 2,
    latitudeDelta: bounds.maxLat - bounds.minLat,
    longitudeDelta: bounds.maxLon - bounds.minLon,
  };
}
