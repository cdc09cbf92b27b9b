// The fare engine: pure functions over the tariff records, the trip, the clock and the company's zone.
export * from './choice';
export * from './clock';
export * from './decimal';
export * from './holidays';
export * from './load';
export {
  CurrencyList,
  findMoney,
  formatMoney,
  stripMoney,
  type Currency,
} from '../../i18n/reference/currencies';
export * from './provision';
export * from './records';
export * from './steps';
export * from './surcharge';
export * from './taxi';
export * from './totals';
export * from './types';
export * from './vtc';
