// Favourite places and points of interest: their order, the form, the saved entry and the list rewrites. Pure.
import { angle, decode } from '../../core/geometry';
import type { FavoritePlace, Place } from '../MainScreen/trip';

export const ICONS = [
  'no',
  'flight',
  'train',
  'home',
  'bus',
  'portfolio',
  'restaurant',
  'bed',
  'library',
  'foot',
  'cinema',
  'ferry',
  'bar',
  'caddy',
  'heart',
] as const;

export type Listed = readonly (readonly [string, FavoritePlace])[];
export type ListKind = 'own' | 'company';

const finiteIndex = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Display order: keys ascending (never an object's own key order, which puts number-like keys first); an entry
 * without `index` takes its position there; then a stable sort by `index`.
 */
export function orderFavorites(node: unknown): Listed {
  if (typeof node !== 'object' || node === null) return [];
  const keys = Object.keys(node).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const entries = keys
    .map((key) => [key, (node as Record<string, unknown>)[key]] as const)
    .filter(
      (entry): entry is readonly [string, FavoritePlace] => typeof entry[1] === 'object' && entry[1] !== null,
    )
    .map(([key, place], position) => ({ key, place, at: finiteIndex(place.index) ? place.index : position }));
  entries.sort((a, b) => a.at - b.at);
  return entries.map(({ key, place }) => [key, place] as const);
}

/** The list as stored: every entry with its position as `index`. */
export function storedList(list: Listed): Record<string, FavoritePlace> {
  return Object.fromEntries(list.map(([key, place], index) => [key, { ...place, index }]));
}

const renumbered = (list: Listed): Listed =>
  list.map(([key, place], index) => [key, { ...place, index }] as const);

export interface FavoriteForm {
  place?: Place;
  name: string;
  description: string;
  pickUp: string;
  pickUpTouched: boolean;
  /** position in ICONS */
  icon: number;
  /** set while editing an entry */
  key?: string;
  hadPickUp?: boolean;
}

export const EMPTY_FORM: FavoriteForm = {
  name: '',
  description: '',
  pickUp: '',
  pickUpTouched: false,
  icon: 0,
};

/** The form of an edit: the address row shows the entry's address, the name field its name. */
export function editForm(key: string, entry: FavoritePlace): FavoriteForm {
  const icon = ICONS.indexOf(entry.icon as (typeof ICONS)[number]);
  return {
    place: { ...entry, userDescription: entry.description },
    name: entry.userDescription ?? '',
    description: entry.descriptionPlace ?? '',
    pickUp: entry.pickUpLocationDescription ?? '',
    pickUpTouched: false,
    icon: icon < 0 ? 0 : icon,
    key,
    hadPickUp: entry.pickUpLocationDescription !== undefined,
  };
}

export const canConfirm = (form: FavoriteForm) => form.place !== undefined && form.name !== '';

// The place fields a stored entry keeps: display pictures and the search's own fields are not stored.
function placeFields(place: Place): FavoritePlace {
  const kept: FavoritePlace = {
    description: String(place.description ?? ''),
    userDescription: String(place.userDescription ?? ''),
  } as FavoritePlace;
  const at = place.coordinates;
  if (at && Number.isFinite(at.latitude) && Number.isFinite(at.longitude))
    kept.coordinates = { latitude: at.latitude, longitude: at.longitude };
  if (place.descriptionPosition === true) kept.descriptionPosition = true;
  return kept;
}

/**
 * The entry Confirm stores. A point of interest also gets its icon, its description (absent when empty) and, when
 * the form shows the pick-up field, its pick-up text: the typed text, possibly empty, except for an entry that had
 * none and whose field stayed untouched. Without the field the entry keeps what it had.
 */
export function savedEntry(
  form: FavoriteForm,
  kind: ListKind,
  pickUpField: boolean,
  previous?: FavoritePlace,
): FavoritePlace {
  const entry: FavoritePlace = { ...placeFields(form.place!), userDescription: form.name };
  if (kind === 'own') return entry;
  entry.icon = ICONS[form.icon] ?? 'no';
  if (form.description !== '') entry.descriptionPlace = form.description;
  if (pickUpField) {
    const untouchedNone = form.key !== undefined && !form.hadPickUp && !form.pickUpTouched;
    if (!untouchedNone) entry.pickUpLocationDescription = form.pickUp;
  } else if (previous?.pickUpLocationDescription !== undefined)
    entry.pickUpLocationDescription = previous.pickUpLocationDescription;
  return entry;
}

/** The list after Confirm: the edited entry in its place, a new one last; positions renumbered as shown. */
export function withSaved(list: Listed, key: string, entry: FavoritePlace): Listed {
  const at = list.findIndex(([k]) => k === key);
  const next =
    at < 0
      ? [...list, [key, entry] as const]
      : list.map((row, i) => (i === at ? ([key, entry] as const) : row));
  return renumbered(next);
}

export function withoutEntry(list: Listed, key: string): Listed {
  return renumbered(list.filter(([k]) => k !== key));
}

/** The list after a drop: `order[i]` is the shown position of the entry now at i; positions renumbered. */
export function reordered(list: Listed, order: readonly number[]): Listed {
  const next = order.map((position) => list[position]).filter((row) => row !== undefined);
  return next.length === list.length ? renumbered(next) : list;
}

/** The pick-up list: the points of interest with a pick-up text, in the order given. */
export function pickUpEntries(favoritePickUp: unknown): Listed {
  const entries =
    favoritePickUp instanceof Map
      ? [...(favoritePickUp as Map<string, FavoritePlace>)]
      : typeof favoritePickUp === 'object' && favoritePickUp !== null
        ? Object.entries(favoritePickUp as Record<string, FavoritePlace>)
        : [];
  return entries.filter(
    ([, place]) =>
      typeof place === 'object' &&
      place !== null &&
      typeof place.pickUpLocationDescription === 'string' &&
      place.pickUpLocationDescription !== '',
  );
}

export type PathPoint =
  | { latitude: number; longitude: number; lat: number; lng: number }
  | { latitude: number; longitude: number; duration: number; rotation: number };

/**
 * A simulated car's path from a route: the first point as decoded, then each point with the time to reach it
 * (1000 × the leg's seconds ÷ the number of points, in ms) and its heading from the point before.
 */
export function pathPoints(polyline: string, legSeconds: number): PathPoint[] {
  const points = decode(polyline);
  if (points.length === 0) return [];
  const step = (1000 * legSeconds) / points.length;
  return points.map((point, i) => {
    if (i === 0) return { ...point };
    const before = points[i - 1];
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      duration: step,
      rotation: angle(before.latitude, before.longitude, point.latitude, point.longitude),
    };
  });
}

/** What the clipboard gets: the JSON list followed by a comma, ready to paste among others. */
export const clipboardText = (points: readonly PathPoint[]) => `${JSON.stringify(points)},`;
