// Small forms for the editor's tests: a zone or route with a place, and vehicle types as typed.
import { findMoney } from '../../i18n/reference/currencies';
import { initialForm, type CarEntry, type EditorParams, type TariffForm } from './form';

/**
 * The `!` only satisfies the type checker; if the lookup found nothing, CHF would be undefined at
 * run time.
 */
export const CHF = findMoney('ch')!;

/**
 * Amounts are texts carrying their symbol, as the fields hold them once their timer has fired, not
 * numbers as in a stored record.
 */
export const vtcCar: CarEntry = { name: 'Berline', base: '5€', minute: '0.5€', km: '1€', minPrice: '12€' };
export const taxiCar: CarEntry = {
  name: 'Taxi',
  tarifA: '1€',
  tarifB: '2€',
  tarifC: '3€',
  tarifD: '4€',
  base: '3€',
  majoTaxiImmediate: '2€',
  majoTaxiAvance: '4€',
  minPrice: '8€',
};

/**
 * `more` is spread last and shallowly, so a carList given there replaces the whole default list
 * instead of adding to it.
 */
export function zoneForm(more: Partial<TariffForm> = {}, params: EditorParams = {}): TariffForm {
  return {
    ...initialForm(params, 'admin'),
    name: 'Opéra Garnier',
    latitude: 48.8719,
    longitude: 2.3316,
    radius: '2 km',
    carList: { type1: vtcCar },
    ...more,
  };
}

/**
 * `params` comes after the default type, so a type given there wins over 'forfait'.
 */
export function routeForm(more: Partial<TariffForm> = {}, params: EditorParams = {}): TariffForm {
  return {
    ...initialForm({ type: 'forfait', ...params }, 'admin'),
    startName: 'Orly',
    startLatitude: 48.7262,
    startLongitude: 2.3652,
    startRadius: '3 km',
    endName: 'Louvre',
    endLatitude: 48.8606,
    endLongitude: 2.3376,
    endRadius: '1 km',
    carList: { type1: { name: 'Berline', base: '60€' } },
    ...more,
  };
}

/**
 * Corners in perimeter order without repeating the first; slices of it give the 2 and 3 vertices
 * around the MIN_VERTICES limit.
 */
export const square = [
  { latitude: 48.87, longitude: 2.33 },
  { latitude: 48.87, longitude: 2.34 },
  { latitude: 48.88, longitude: 2.34 },
  { latitude: 48.88, longitude: 2.33 },
];
