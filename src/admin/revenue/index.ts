// The revenue view's engine: periods and every figure of a period, pure.
export * from './engine';
export * from './period';
