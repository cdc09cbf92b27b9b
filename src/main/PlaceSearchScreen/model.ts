// The place search's rules: the predefined list, filtering as the user types, when to ask for suggestions,
// the offered durations, the place a row gives, and which of the caller's callbacks receives it.
import type { Coordinate } from '../../core/geometry';
import { OwnPositionPictures, PlaceCategories } from '../placeCategories';
import type { Place, PlaceMap } from '../MainScreen/trip';

/** The parameters the caller hands over (route parameters when pushed, `params` when embedded). */
export interface PlaceSearchParams {
  onChangeTo?: (place: Place) => void;
  onChangeFrom?: (place: Place) => void;
  onChangeIntermediateStop?: (place: Place, index: number) => void;
  onPricePlace?: (place: Place) => void;
  onFavoritePlace?: (place: Place) => void;
  intermediateStop?: number;
  addPreviousSearch?: (place: Place) => void;
  removePreviousSearch?: (key: string) => void;
  favorite?: PlaceMap;
  latitude?: number;
  longitude?: number;
  mapFrom?: Place;
  /** the empty text while an hourly duration replaces the destination */
  mapTo?: Place | '';
  choiceDuration?: boolean;
  durationSelected?: boolean;
  duration?: number | '';
  durationMin?: number;
  changeDuration?: (seconds: number) => void;
  dispenser?: boolean;
  goBack?: () => void;
  hideNavBar?: boolean;
  searchLimited?: number;
  backgroundColor?: string;
}

export interface PredefinedEntry {
  /** the favourite's key; none for the own position */
  key?: string;
  text: string;
  address: string;
  coordinates?: Coordinate;
  descriptionPlace?: string;
  icon?: string;
  iconDark?: unknown;
  iconLight?: unknown;
  ownPosition?: boolean;
  /** previous searches can be removed from the list */
  removable: boolean;
  // lower-cased once, so a keystroke compares without converting 2 000 texts again
  textLower: string;
  addressLower: string;
}

export interface Suggestion {
  description: string;
  place_id: string;
}

// Every entry has the same fields in the same order, so the keystroke scan reads one object shape.
const entry = (fields: Omit<PredefinedEntry, 'textLower' | 'addressLower'>): PredefinedEntry => ({
  key: fields.key,
  text: fields.text,
  address: fields.address,
  coordinates: fields.coordinates,
  descriptionPlace: fields.descriptionPlace,
  icon: fields.icon,
  iconDark: fields.iconDark,
  iconLight: fields.iconLight,
  ownPosition: fields.ownPosition,
  removable: fields.removable,
  textLower: fields.text.toLowerCase(),
  addressLower: fields.address.toLowerCase(),
});

/** Whether the own position heads the list: known, not in terminal mode, and not already the other end. */
export function offersOwnPosition(params: PlaceSearchParams, myPosition: string): boolean {
  if (params.latitude === undefined || params.latitude === null || params.dispenser) return false;
  if (params.onChangeTo && params.mapFrom?.description !== myPosition) return true;
  return !!params.onChangeFrom && (params.mapTo === '' || params.mapTo?.description !== myPosition);
}

export function predefinedList(params: PlaceSearchParams, myPosition: string): PredefinedEntry[] {
  const list: PredefinedEntry[] = [];
  if (offersOwnPosition(params, myPosition))
    list.push(
      entry({
        text: myPosition,
        address: myPosition,
        coordinates: { latitude: params.latitude!, longitude: params.longitude ?? 0 },
        ownPosition: true,
        removable: false,
        ...OwnPositionPictures,
      }),
    );
  for (const [key, place] of params.favorite ?? []) {
    const category = place.icon && place.icon !== 'no' ? PlaceCategories[place.icon] : undefined;
    list.push(
      entry({
        key,
        text: place.userDescription ?? place.description,
        address: place.description,
        coordinates: place.coordinates,
        ...(place.descriptionPlace ? { descriptionPlace: place.descriptionPlace } : {}),
        ...(category && { icon: category.name, iconDark: category.iconDark, iconLight: category.iconLight }),
        removable: category?.name === 'previous',
      }),
    );
  }
  return list;
}

/** The entries whose text or address holds the typed text, whatever the case; the text is taken literally. */
export function filterEntries(entries: readonly PredefinedEntry[], typed: string): PredefinedEntry[] {
  if (typed === '') return entries.slice();
  const needle = typed.toLowerCase();
  const visible: PredefinedEntry[] = [];
  for (const e of entries)
    if (e.textLower.includes(needle) || e.addressLower.includes(needle)) visible.push(e);
  return visible;
}

export const AUTOCOMPLETE_MAX_VISIBLE = 5;
export const AUTOCOMPLETE_MIN_LENGTH = 4;

/** Suggestions are asked for only while few entries are visible and the text is longer than 3 characters. */
export const asksSuggestions = (visibleCount: number, typed: string) =>
  visibleCount < AUTOCOMPLETE_MAX_VISIBLE && typed.length >= AUTOCOMPLETE_MIN_LENGTH;

/** A text that is exactly "?" is ignored: the field keeps what it had. */
export const ignoredText = (typed: string) => typed === '?';

/** Every half hour from the minimum (minutes, rounded to half hours) up to 24:00, in seconds. */
export function offeredDurations(durationMin: number | undefined): number[] {
  const k = Math.round((Number(durationMin) || 0) / 30);
  const list: number[] = [];
  for (let seconds = Math.max(0, k) * 1800; seconds <= 86_400; seconds += 1800) list.push(seconds);
  return list;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A duration as hours ":" minutes, two digits each. */
export const durationText = (seconds: number) =>
  `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}`;

/** The place a predefined row gives; it is not a new search. */
export function placeOfEntry(e: PredefinedEntry): Place {
  const place: Place = e.ownPosition
    ? { description: e.text, userDescription: e.text, descriptionPosition: true }
    : { description: e.address, userDescription: e.text, id: e.key };
  if (e.coordinates) place.coordinates = e.coordinates;
  if (e.icon) place.icon = e.icon;
  if (e.iconDark) place.iconDark = e.iconDark;
  if (e.iconLight) place.iconLight = e.iconLight;
  return place;
}

/** The place a suggestion gives once its position is known. */
export const placeOfSuggestion = (s: Suggestion, at: { lat: number; lng: number }): Place => ({
  description: s.description,
  userDescription: s.description,
  coordinates: { latitude: at.lat, longitude: at.lng },
});

/**
 * The calls that return a place, in order: a new search is first recorded (only for the main screen's trip),
 * then the first callback given receives the place.
 */
export function resultCalls(params: PlaceSearchParams, place: Place, newSearch: boolean): (() => void)[] {
  const calls: (() => void)[] = [];
  const trip = params.onChangeTo || params.onChangeIntermediateStop || params.onChangeFrom;
  if (newSearch && params.addPreviousSearch && trip) {
    const add = params.addPreviousSearch;
    calls.push(() => add(place));
  }
  if (params.onChangeTo) calls.push(() => params.onChangeTo!(place));
  else if (params.onChangeFrom) calls.push(() => params.onChangeFrom!(place));
  else if (params.onChangeIntermediateStop)
    calls.push(() => params.onChangeIntermediateStop!(place, params.intermediateStop ?? -1));
  else if (params.onPricePlace) calls.push(() => params.onPricePlace!(place));
  else if (params.onFavoritePlace) calls.push(() => params.onFavoritePlace!(place));
  return calls;
}

export type TitleKey =
  'placeSelect' | 'destinationOrDuration' | 'multiStopInfo' | 'yourStart' | 'whereWantToGo';

/** The title's string-table key; terminal mode asks where to go. */
export function titleKey(params: PlaceSearchParams): TitleKey {
  if (params.dispenser) return 'whereWantToGo';
  if (params.onFavoritePlace) return 'placeSelect';
  if (params.onChangeTo) return 'destinationOrDuration';
  if (params.onChangeIntermediateStop) return 'multiStopInfo';
  return 'yourStart';
}

/** In compact form the rows are limited: entries first, suggestions in what the limit leaves. */
export function shownRows<E, S>(
  entries: readonly E[],
  suggestions: readonly S[],
  limit: number | undefined,
): { entries: readonly E[]; suggestions: readonly S[] } {
  if (limit === undefined) return { entries, suggestions };
  const shown = entries.slice(0, limit);
  return { entries: shown, suggestions: suggestions.slice(0, Math.max(0, limit - shown.length)) };
}

/** The compact form's height: 50 per row of the limit, one for the field, one for the duration switch. */
export const compactHeight = (limit: number, durationChoice: boolean) =>
  50 * (limit + 1 + (durationChoice ? 1 : 0));
