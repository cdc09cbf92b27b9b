// What other subsystems use of pricing: the exact money arithmetic, the estimate's record shapes and the tariff loads.
export {
  add,
  cmp,
  decimalText,
  exact,
  exact0,
  mul,
  roundHalfUp,
  sub,
  sum,
  toNumber,
  type Exact,
} from './engine/decimal';
export type { EstimateEntry, EstimateList, Place, PricingPatch, PricingState } from './engine';
export type { RealPrice } from './engine/types';
export type { MajorationSet } from './engine/records';
export {
  getCustomerPrice,
  getDriverPrice,
  getMajoration,
  getPrice,
  getProvisionPrice,
  pricingDriverId,
} from './loaders';
export { isPriced } from './engine/types';
