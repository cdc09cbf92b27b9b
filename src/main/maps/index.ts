export * from './answers';
export * from './client';
export * from './config';
export * from './exchangeRates';
export * from '../../core/geometry';
export * from './requests';
