// What other subsystems use of pricing: the exact money arithmetic and the estimate's record shapes.
export { add, cmp, exact, exact0, mul, roundHalfUp, sub, sum, toNumber, type Exact } from './engine/decimal';
export type { EstimateEntry, RealPrice } from './engine/types';
export type { MajorationSet } from './engine/records';
