// The screens of this subsystem that others draw inside their own.
export { PlaceSearchPanel } from './PlaceSearchScreen/screen';
