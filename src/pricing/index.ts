// What other subsystems use of pricing: the fare engine (money arithmetic, records, estimates, choices) and the
// pricing steps that the main screen runs between its requests.
export * from './engine';
export {
  TripPricing,
  type MapsWebClient as PricingMapsClient,
  type PricingAnswer,
  type PricingDeps,
  type TripRef,
} from './pricing';
export * from './loaders';
