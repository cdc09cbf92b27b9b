// The build the revenue screen's tests run under.
import type { RevenueServices } from './services';

export const TEST_BUILD: RevenueServices['build'] = {
  countryCode: 'fr',
  companyEmail: 'contact@orvik.local',
  companyBrand: 'Orvik',
  companyAdress: '1 rue de Paris',
  companyCity: 'Bourges',
  companyPhone: '0102030405',
  zelEmail: 'noreply@orvik.local',
  stripePublicKey: 'pk_test_1',
};
