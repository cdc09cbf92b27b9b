// What the map overlays draw, as plain records: the company's places, the dynamic-surcharge zones and the real
// vehicles. Whether a layer is drawn at all (zoom, roles, ride phase) is the layout's; these build its pieces.
import { PlaceCategories } from '../placeCategories';
import type { VehiclePosition } from './vehicles';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Used when a place has no icon, an icon that matches no category, or a category without a map
 * colour.
 */
export const NO_CATEGORY_COLOUR = '#EFEFEF';
export const ZONE_STROKE = 'rgba(100,0,0,1)';
export const ZONE_FILL = 'rgba(100,0,0,0.5)';
export const DOT_ONLINE = '#4F8F00';
export const DOT_ON_RIDE = '#FEA812';

/**
 * Number() would turn '', null and false into 0 and true into 1, so these are refused first;
 * otherwise a missing latitude would become a point on the equator. Numeric text passes: '48.85'
 * gives 48.85, while 'abc' gives NaN and therefore undefined.
 */
const finite = (value: unknown): number | undefined => {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * Gives both coordinates or nothing. The comparison is with undefined rather than a truth test
 * because 0 is a valid latitude and longitude.
 */
const point = (latitude: unknown, longitude: unknown): LatLng | undefined => {
  const lat = finite(latitude);
  const lng = finite(longitude);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
};

// ------------------------------------------------------------------ company places

export interface PlaceBadge {
  key: string;
  coordinate: LatLng;
  colour: string;
  /** the category whose picture the badge holds; undefined: the pin */
  category?: string;
  text: string;
}

/**
 * Badges keep the Map's insertion order, and a place without a usable point is skipped.
 */
export function placeBadges(
  places: ReadonlyMap<string, { coordinates?: unknown; userDescription?: unknown; icon?: unknown }>,
): PlaceBadge[] {
  const badges: PlaceBadge[] = [];
  for (const [key, place] of places) {
    const c = place.coordinates as Partial<LatLng> | undefined;
    const coordinate = point(c?.latitude, c?.longitude);
    if (!coordinate) continue;
    // An icon that is not text, or that matches no entry, leaves the category undefined; the badge
    // then omits the category field and takes the neutral colour.
    const category = typeof place.icon === 'string' ? PlaceCategories[place.icon] : undefined;
    badges.push({
      key,
      coordinate,
      colour: category?.mapColor ?? NO_CATEGORY_COLOUR,
      ...(category ? { category: category.name } : {}),
      text: typeof place.userDescription === 'string' ? place.userDescription : '',
    });
  }
  return badges;
}

// ------------------------------------------------------------------ surcharge zones

export type ZoneShape =
  | { kind: 'circle'; key: string; center: LatLng; radius: number }
  | { kind: 'polygon'; key: string; coordinates: LatLng[] };

/**
 * Shares its key with the shape it belongs to and sits on the zone's centre, also when the shape
 * is a polygon.
 */
export interface ZoneLabel {
  key: string;
  coordinate: LatLng;
  text: string;
}

/** t when t > 1 and g is absent or below t; otherwise g. */
export function zoneFactor(global: unknown, own: unknown): number | undefined {
  const g = finite(global);
  const t = finite(own);
  // An own factor of 1 or less never replaces the global one: 0.8 with no global factor gives
  // undefined, not 0.8. With 1.5 global and 2 own the result is 2; with 2 global and 1.5 own it is
  // also 2.
  if (t !== undefined && t > 1 && (g === undefined || g < t)) return t;
  return g;
}

/**
 * An unusable vertex is dropped by itself and the rest of the outline is kept; the optional
 * chaining lets a null entry pass through as unusable.
 */
const vertices = (zone: unknown): LatLng[] =>
  Array.isArray(zone)
    ? zone
        .map((v) => point((v as LatLng)?.latitude, (v as LatLng)?.longitude))
        .filter((v): v is LatLng => !!v)
    : [];

/** One end of a tariff: a circle unless it is a drawn zone with points. */
function zoneEnd(
  key: string,
  latitude: unknown,
  longitude: unknown,
  radius: unknown,
  zone: unknown,
  drawn: unknown,
) {
  const center = point(latitude, longitude);
  // The centre is required for a drawn zone too, because its label is placed there.
  if (!center) return null;
  // Only the boolean true selects the polygon; another truthy value such as 1 falls through to the
  // circle.
  if (drawn === true) {
    const coordinates = vertices(zone);
    return coordinates.length ? { shape: { kind: 'polygon' as const, key, coordinates }, center } : null;
  }
  // The radius is stored in kilometres and drawn in metres, so 3 becomes 3000. A missing radius
  // draws nothing.
  const km = finite(radius);
  return km === undefined
    ? null
    : { shape: { kind: 'circle' as const, key, center, radius: km * 1000 }, center };
}

type Tariff = Record<string, unknown> & { id?: unknown; majoration?: { dynamic?: unknown } };

/**
 * Both lists pass the same factor test, then a classic tariff adds at most one shape and a forfait
 * at most two, one for each end. The shapes and labels returned match index by index.
 */
export function surchargeZones(
  classic: readonly unknown[],
  forfait: readonly unknown[],
  majoration: { dynamic?: unknown } | undefined,
): { shapes: ZoneShape[]; labels: ZoneLabel[] } {
  const shapes: ZoneShape[] = [];
  const labels: ZoneLabel[] = [];
  const g = majoration?.dynamic;
  // Pushes a shape and its label together or neither, which is what keeps the two arrays aligned.
  const add = (end: ReturnType<typeof zoneEnd>, factor: number) => {
    if (!end) return;
    shapes.push(end.shape);
    labels.push({ key: end.shape.key, coordinate: end.center, text: `x${factor}` });
  };
  const each = (list: readonly unknown[], draw: (tariff: Tariff, key: string, factor: number) => void) =>
    list.forEach((item, i) => {
      const tariff = item as Tariff;
      const t = tariff?.majoration?.dynamic;
      // One factor above 1 is enough, and a missing one counts as 0. A global 1.5 therefore draws
      // each tariff that has a usable place, even one with no factor of its own.
      if (!((finite(g) ?? 0) > 1 || (finite(t) ?? 0) > 1)) return;
      const factor = zoneFactor(g, t);
      // Past the test above, at least one factor is a number above 1, so this check only narrows
      // the type. A tariff without an id uses its index in the list as key; an id of 0 is kept,
      // since ?? replaces only null and undefined.
      if (factor !== undefined) draw(tariff, String(tariff.id ?? i), factor);
    });
  each(classic, (z, key, factor) =>
    add(zoneEnd(`zone-${key}`, z.latitude, z.longitude, z.radius, z.zone, z.zoneDrawed), factor),
  );
  // The ends are added independently, so a start without coordinates does not stop the end from
  // being drawn. The prefixes keep their keys apart from each other and from the classic zones.
  each(forfait, (r, key, factor) => {
    add(
      zoneEnd(
        `start-${key}`,
        r.startLatitude,
        r.startLongitude,
        r.startRadius,
        r.startZone,
        r.startZoneDrawed,
      ),
      factor,
    );
    add(
      zoneEnd(`end-${key}`, r.endLatitude, r.endLongitude, r.endRadius, r.endZone, r.endZoneDrawed),
      factor,
    );
  });
  return { shapes, labels };
}

// ------------------------------------------------------------------ real vehicles

export interface VehicleMarker {
  key: string;
  coordinate: LatLng;
  /** undefined: no dot */
  dot?: 'online' | 'raceInProgress' | 'other';
  /** the file store object of the company's picture of the car model; undefined: the built-in car */
  pictureObject?: string;
  tint?: string;
  name?: string;
  lastName?: string;
  /** the entry a press opens; undefined when a press does nothing */
  entry?: VehiclePosition;
}

/**
 * Keeps the order of the list, leaving out empty entries, the viewer's own vehicle and those
 * without a usable position. The optional fields are set only when they apply, so their absence
 * carries meaning.
 */
export function vehicleMarkers(
  list: readonly unknown[],
  ownUid: string | undefined,
  picturesCar: { carAvailable?: unknown; carUsed?: unknown } | undefined,
  carDriverColor: unknown,
): VehicleMarker[] {
  const used = (picturesCar?.carUsed ?? {}) as Record<string, { above?: unknown } | undefined>;
  const available = picturesCar?.carAvailable;
  const tint = typeof carDriverColor === 'string' && carDriverColor !== '' ? carDriverColor : undefined;
  const markers: VehicleMarker[] = [];
  for (const raw of list) {
    const entry = raw as VehiclePosition;
    if (!entry || entry.uuid === ownUid) continue;
    const coordinate = point(entry.latitude, entry.longitude);
    if (!coordinate) continue;
    const above =
      entry.carModel !== undefined && typeof used === 'object' ? used[entry.carModel]?.above : undefined;
    // The null check is needed because typeof null is 'object' and the in operator throws on null.
    // Only the presence of the key counts, not its value.
    const pictured =
      typeof above === 'string' && typeof available === 'object' && available !== null && above in available;
    const marker: VehicleMarker = { key: entry.uuid, coordinate };
    if (entry.status !== undefined)
      marker.dot = entry.status === 'online' || entry.status === 'raceInProgress' ? entry.status : 'other';
    if (pictured) marker.pictureObject = `assets/${above}/picture.png`;
    if (tint) marker.tint = tint;
    // Without a name the marker gets no entry, so a press does nothing; a last name alone is left
    // out as well.
    if (entry.name) {
      marker.name = entry.name;
      if (entry.lastName) marker.lastName = entry.lastName;
      marker.entry = entry;
    }
    markers.push(marker);
  }
  return markers;
}
