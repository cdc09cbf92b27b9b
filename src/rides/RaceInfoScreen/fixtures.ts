// A small company and rides for the ride detail screen's tests.
import type { Ride, RideDetailParams, ScreenCompany } from './model';

/**
 * The company the tests hand to the screen; trackLink is the base address that trackingLink
 * combines with a ride id.
 */
export const company: ScreenCompany = {
  companyBrand: 'Orvik',
  companyAdress: '1 rue A',
  companyCity: 'Paris',
  companyPhone: '+33100000000',
  companyEmail: 'contact@orvik.fr',
  countryCode: 'fr',
  trackLink: 'https://track.orvik.local',
};

/**
 * Id of the driver to whom ride() assigns its rides; using another uid makes the viewer someone
 * other than the assigned driver.
 */
export const ME = 'driver-1';
/**
 * Months count from zero, so this is 3 March 2027 at 09:05 in the local time zone of the test run.
 */
export const RIDE_DATE = new Date(2027, 2, 3, 9, 5).getTime();

/**
 * Overrides are spread last, so a given key replaces the default whole: passing attributedPartner
 * drops the default car too, and passing undefined blanks a field.
 */
export const ride = (values: Record<string, unknown> = {}): Ride => ({
  id: 'abcd1234-5678-90ab',
  status: 'validate',
  raceDate: RIDE_DATE,
  racePlaceStartName: 'Gare de Lyon',
  racePlaceEndName: 'Orly',
  estimatePrice: '50€',
  estimateTimeValue: 2700,
  estimateKm: '18.2 km',
  carName: 'Berline',
  clientName: 'Anne',
  clientLastName: 'Martin',
  clientID: 'client-1',
  clientPhone: '+33612345678',
  description: 'Deux bagages',
  attributedPartner: { id: ME, text: 'Marc Petit', car: { brand: 'Skoda', model: 'Superb' } },
  ...values,
});

export const admin = (data: Ride, more: Partial<RideDetailParams> = {}): RideDetailParams => ({
  data,
  driver: true,
  ...more,
});

export const partner = (data: Ride, privilegeDriver: string, more: Partial<RideDetailParams> = {}) => ({
  data,
  driver: false,
  partner: true,
  privilegeDriver,
  viewPhone: 'never',
  billMode: 'appCompany',
  ...more,
});
