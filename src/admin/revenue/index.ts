// The revenue view's engine: periods and every figure of a period, the bill search, the waiting bills and the
// statement, pure.
export * from './engine';
export * from './period';
export * from './billSearch';
export * from './waitingBills';
export * from './statement';
