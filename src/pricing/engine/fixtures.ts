// A small company shared by the fare-engine tests: a city zone with a drawn airport zone inside it, a fixed
// route to the airport, a taxi zone and a surcharge set, read on the Paris wall clock.
import { ianaOffset } from './clock';
import { analyseCompanyPricing } from './load';
import type { MajorationSet, PriceRecord, ProvisionPricing } from './records';
import type { PricingContext, PricingState } from './types';

/**
 * orly and cdg both lie within 30 km of center, hence inside the city circle, while lyon is far
 * outside every company zone and reaches only the hourly Lyon zone.
 */
export const places = {
  center: { latitude: 48.8566, longitude: 2.3522 },
  orly: { latitude: 48.7262, longitude: 2.3652 },
  cdg: { latitude: 49.0097, longitude: 2.5479 },
  lyon: { latitude: 45.764, longitude: 4.8357 },
};

/**
 * The corners follow the outline in order, so consecutive points form the sides and no side
 * crosses another. The half-width d is in degrees, so the shape is narrower east to west than
 * north to south.
 */
const square = (c: { latitude: number; longitude: number }, d: number) => [
  { latitude: c.latitude - d, longitude: c.longitude - d },
  { latitude: c.latitude - d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude + d },
  { latitude: c.latitude + d, longitude: c.longitude - d },
];

/**
 * The keys become the record ids. Once loaded, b_orly comes before a_city because of its smaller
 * radius, c_route goes to the route list and taxiMode sends d_taxi to the taxi lists. The Van is
 * for VIP customers only, so an ordinary user is offered just the Berline.
 */
export const companyPricing: Record<string, PriceRecord> = {
  a_city: {
    type: 'classic',
    name: 'Paris',
    ...places.center,
    radius: 30,
    price: {
      type1: { name: 'Berline', base: 10, km: 1.5, minute: 0.5, minPrice: 20, passagers: 4, co2: 40 },
      type2: {
        name: 'Van',
        base: 15,
        km: 2,
        minute: 0.5,
        minPrice: 30,
        passagers: 7,
        target: { vip: true, standard: false, pro: false },
      },
    },
  },
  b_orly: {
    type: 'classic',
    name: 'Orly',
    ...places.orly,
    radius: 3,
    zoneDrawed: true,
    zone: square(places.orly, 0.03),
    price: { type1: { name: 'Berline', base: 20, km: 1, minute: 0, minPrice: 25 } },
  },
  c_route: {
    type: 'forfait',
    startName: 'Paris',
    ...{ startLatitude: places.center.latitude, startLongitude: places.center.longitude },
    startRadius: 5,
    endName: 'CDG',
    ...{ endLatitude: places.cdg.latitude, endLongitude: places.cdg.longitude },
    endRadius: 4,
    goReturn: true,
    price: { type1: { name: 'Berline', base: 60 } },
  },
  d_taxi: {
    type: 'classic',
    name: 'Gare de Lyon, Paris',
    ...places.center,
    radius: 20,
    taxiMode: true,
    coeffEnable: false,
    coeffPercent: 0,
    tarifBDFrom: '20:00',
    tarifBDTo: '07:00',
    tarifBDSaturday: true,
    tarifBDSunday: false,
    tarifBDFerie: true,
    price: {
      type1: {
        name: 'Taxi',
        base: 4,
        minPrice: 15,
        tarifA: 1,
        tarifB: 1.5,
        tarifC: 1.5,
        tarifD: 2,
        majoTaxiAvance: 2,
        majoTaxiImmediate: 0,
      },
    },
  },
};

/**
 * A trip of 60 km on this company is discounted by fiftyOneHundred unless a test overrides
 * majoration, and an override replaces the whole set.
 */
export const majoration: MajorationSet = {
  night: 1.5,
  saturday: 1.2,
  majoAvance: 5,
  majoAvancePercent: 1.1,
  majoTwoHour: 1.2,
  fiftyOneHundred: 0.9,
};

/**
 * Three hours cost 50 + 45 + 40 = 135, and hours after the fifth cost 35 each.
 */
export const provision: ProvisionPricing = {
  type1: { '1': 50, '2': 45, '3': 40, '4': 40, '5': 40, more: 35, name: 'Berline', passagers: 4 },
  typeZone: [
    {
      name: 'Lyon',
      ...places.lyon,
      radius: 20,
      price: { type1: { '1': 80, more: 70, name: 'Berline' } },
    },
  ],
};

export const paris = ianaOffset('Europe/Paris');

/** Paris wall time on a day of 2026 (winter offset +1 until 29 March, summer +2 after). */
export const parisTime = (iso: string) => {
  // The wall time is first read as UTC, then moved back by the Paris offset in minutes: 08:00 on 1
  // June becomes 06:00 UTC. The input must carry no zone suffix, because Z is appended.
  const guess = Date.parse(`${iso}Z`);
  return guess - paris(guess) * 60000;
};

/**
 * The clock is fixed so results do not depend on the day of the run, and equal coefficients of 1
 * give a single price, not a range.
 */
export const ctx = (over: Partial<PricingContext> = {}): PricingContext => ({
  now: parisTime('2026-06-01T08:00:00'),
  zoneOffset: paris,
  countryCode: 'fr',
  priceCoeffMin: 1,
  priceCoeffMax: 1,
  keldran: false,
  ...over,
});

/**
 * Each call builds a new state and new loaded records, but the copies are shallow: price maps,
 * provision and majoration are shared, so changing one in place would leak into later tests.
 * Overrides replace whole fields.
 */
export function company(over: Partial<PricingState> = {}): PricingState {
  return {
    mapFrom: { description: 'Louvre', coordinates: places.center },
    mapTo: { description: 'Tour Eiffel', coordinates: { latitude: 48.8584, longitude: 2.2945 } },
    mapIntermediate: [],
    date: '',
    integerDate: '',
    immediate: false,
    provisionDuration: '',
    kmEstimation: '10.0 km',
    timeEstimation: 1200,
    timeEstimationWithTrafic: 1500,
    classicDriver: [],
    forfaitDriver: [],
    ...(analyseCompanyPricing(companyPricing) as Pick<
      PricingState,
      'classic' | 'forfait' | 'classicTaxi' | 'forfaitTaxi'
    >),
    priceProvision: provision,
    majoration,
    noZone: '',
    noZoneTaxi: '',
    priceEstimation: '',
    priceEstimationTaxi: '',
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    money: undefined,
    startAddress: '',
    viewAccurencyRates: {},
    taxiMode: true,
    pricingPrecise: false,
    extraEUMode: false,
    vipMode: true,
    providerFixeCommission: true,
    viewAccurency: false,
    driver: false,
    partner: false,
    provider: false,
    customerPro: false,
    vip: false,
    viewAdminMode: false,
    dispenser: { enabled: false },
    ...over,
  };
}

/** A chosen ride date on the Paris wall clock. */
export const at = (iso: string, immediate = false): Partial<PricingState> => ({
  date: iso,
  integerDate: parisTime(iso),
  immediate,
});
