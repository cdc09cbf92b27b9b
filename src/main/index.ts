// What the shell uses of the main map screen's subsystem.
export { default as MainScreen } from './MainScreen';
export { default as PlaceSearchScreen, PlaceSearchPanel } from './PlaceSearchScreen/screen';
export { default as FavoriteScreen } from './FavoriteScreen';
export { AppMapsClient } from './maps/app';
export { arrivalEstimate } from './MainScreen/ride';
