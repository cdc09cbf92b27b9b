// The tariff screens other subsystems draw as panels. Kept apart from index.ts: the fare engine's many users must
// not load the editor, the map and the place search it brings.
export { default as PricePlaceSettingsScreen } from './PricePlaceSettingsScreen';
export { default as SetDrawCardScreen } from './SetDrawCardScreen';
export { default as PricePlaceStandIn } from './PricePlaceStandIn';
