// The pricing screens that other subsystems draw as panels. Kept apart from index.ts: the fare engine's many users
// must not load the editors.
export { default as PricePlaceScreen } from './PricePlaceScreen';
export { default as PromoCodeScreen } from './PromoCodeScreen';
export { default as PriceProvisionScreen } from './PriceProvisionScreen';
export { default as MajorationScreen } from './MajorationScreen';
export type { MajorationParams, MajorationScreenProps } from './MajorationScreen';
export { default as MajorationHighAffluenceScreen } from './MajorationHighAffluenceScreen';
export type { MajorationHighAffluenceParams } from './MajorationHighAffluenceScreen';
export { default as PricePlaceSettingsScreen } from './PricePlaceSettingsScreen';
export { default as SetDrawCardScreen } from './SetDrawCardScreen';
