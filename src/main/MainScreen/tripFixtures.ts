// A trip on the fare engine's fixture company: the main-screen fields of the trip around the engine's state.
import { company } from '../../pricing/engine/fixtures';
import { blankSaveBook, emptyPlace, type Place, type TripState } from './trip';

/**
 * `place('Louvre', …)` gives the description "Louvre, Paris" and the userDescription "Louvre".
 * `extra` is spread last, so it can add fields such as icons or replace any of the three set here.
 */
export const place = (
  name: string,
  latitude: number,
  longitude: number,
  extra: Partial<Place> = {},
): Place => ({
  description: `${name}, Paris`,
  userDescription: name,
  coordinates: { latitude, longitude },
  ...extra,
});

/**
 * These places are shared objects: a test that changed one in place would change it for the tests
 * after it in the same run.
 */
export const louvre = place('Louvre', 48.8606, 2.3376);
export const eiffel = place('Tour Eiffel', 48.8584, 2.2945);
export const opera = place('Opéra', 48.872, 2.3316);
export const bastille = place('Bastille', 48.8532, 2.3692);
export const lyon = place('Part-Dieu', 45.7606, 4.8593);

/**
 * Later spreads win: the company state comes first, then the blank screen fields, then `over`. The
 * merge is shallow, so overriding `mapFrom` replaces the whole place. The maps and lists written
 * here are new on each call.
 */
export function tripState(over: Partial<TripState> = {}): TripState {
  return {
    ...company(),
    mapIntermediate: [],
    kmEstimation: '',
    timeEstimation: '',
    timeEstimationWithTrafic: '',
    mapFrom: emptyPlace(),
    mapTo: emptyPlace(),
    markers: [],
    durationSelected: false,
    coords: [],
    endAddress: '',
    stopList: [],
    startTypeVerif: false,
    destinationTypeVerif: false,
    destinationID: '',
    dateMin: '',
    saveBook: blankSaveBook(1),
    favoriteGlobal: new Map(),
    previousSearch: {},
    favorite: new Map(),
    viewTrajet: false,
    viewCreateAccount: false,
    viewBook: false,
    controlePanelOpen: false,
    lock: false,
    immediateMode: '',
    takingTraffic: false,
    immediateModeOrder: true,
    onlyOneRaceBySlots: false,
    durationMin: 60,
    viewCalcPrice: false,
    multiStop: false,
    ...over,
  };
}
