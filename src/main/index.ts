// What the shell uses of the main map screen's subsystem.
export { TripHost, type TripHostNavigation } from './MainScreen/TripHost';
export { default as PlaceSearchScreen, PlaceSearchPanel } from './PlaceSearchScreen/screen';
