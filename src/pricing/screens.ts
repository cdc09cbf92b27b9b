// The tariff screens other subsystems draw as panels.
export { default as PricePlaceScreen } from './PricePlaceScreen';
export { default as PromoCodeScreen } from './PromoCodeScreen';
export { default as PriceProvisionScreen } from './PriceProvisionScreen';
