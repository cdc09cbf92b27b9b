// What other subsystems use of the fare engine and the tariff loads.
export {
  getCustomerPrice,
  getDriverPrice,
  getMajoration,
  getPrice,
  getProvisionPrice,
  pricingDriverId,
} from './loaders';
export type { EstimateEntry, EstimateList, Place, PricingPatch, PricingState } from './engine';
