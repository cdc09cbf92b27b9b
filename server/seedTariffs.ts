// First-start tariffs of the local company, based in Bourges and also working in Paris: VTC zones, a fixed
// airport route, taxi zones, the company surcharge set and the hourly-hire prices, in euros. Zone and taxi-base
// places come from the gazetteer, so a taxi zone's name is a text the local Directions resolves to its centre
// (the taxi approach is routed from that text to the pick-up).
import { randomUUID } from 'node:crypto';

import { paths } from '../src/core/paths';
import {
  storableTariff,
  type MajorationSet,
  type PriceRecord,
  type ProvisionPricing,
} from '../src/pricing/engine/records';
import { placeById, placeDescription } from './maps/gazetteer';

/** The place as the place search hands it to the tariff editor: its description and position. */
function chosenPlace(id: string) {
  const found = placeById(id);
  if (!found) throw new Error(`seed place ${id} is not in the gazetteer`);
  return { name: placeDescription(found), latitude: found.latitude, longitude: found.longitude };
}

const paris = chosenPlace('gz-paris');
const cdg = chosenPlace('gz-cdg');
const gareDeLyon = chosenPlace('gz-gare-lyon');
const bourges = chosenPlace('gz-bourges');
const gareDeBourges = chosenPlace('gz-gare-bourges');

// Night fares from 19:00 to 07:00, and all day on Sundays and public holidays.
const taxiNight = {
  tarifBDFrom: '19:00',
  tarifBDTo: '07:00',
  tarifBDSaturday: false,
  tarifBDSunday: true,
  tarifBDFerie: true,
} as const;

export const SeedTariffs: readonly PriceRecord[] = [
  {
    type: 'classic',
    ...paris,
    radius: 40,
    price: {
      type1: { name: 'Berline', base: 8, km: 1.8, minute: 0.45, minPrice: 25, passagers: 4 },
      type2: { name: 'Van', base: 12, km: 2.4, minute: 0.55, minPrice: 40, passagers: 7 },
      type3: { name: 'Prestige', base: 15, km: 3.2, minute: 0.7, minPrice: 60, passagers: 3 },
    },
  },
  {
    type: 'forfait',
    startName: paris.name,
    startLatitude: paris.latitude,
    startLongitude: paris.longitude,
    startRadius: 8,
    endName: cdg.name,
    endLatitude: cdg.latitude,
    endLongitude: cdg.longitude,
    endRadius: 3,
    goReturn: true,
    price: {
      type1: { name: 'Berline', base: 65, passagers: 4 },
      type2: { name: 'Van', base: 85, passagers: 7 },
      type3: { name: 'Prestige', base: 120, passagers: 3 },
    },
  },
  {
    type: 'classic',
    ...bourges,
    radius: 50,
    price: {
      type1: { name: 'Berline', base: 6, km: 1.6, minute: 0.4, minPrice: 20, passagers: 4 },
      type2: { name: 'Van', base: 10, km: 2.1, minute: 0.5, minPrice: 35, passagers: 7 },
    },
  },
  {
    type: 'classic',
    ...gareDeLyon,
    radius: 25,
    taxiMode: true,
    coeffEnable: true,
    coeffPercent: 10,
    ...taxiNight,
    price: {
      type1: {
        name: 'Taxi',
        base: 4.4,
        minPrice: 8,
        tarifA: 1.22,
        tarifB: 1.61,
        tarifC: 2.44,
        tarifD: 3.22,
        majoTaxiImmediate: 4,
        majoTaxiAvance: 7,
        passagers: 4,
      },
    },
  },
  {
    type: 'classic',
    ...gareDeBourges,
    radius: 30,
    taxiMode: true,
    coeffEnable: false,
    coeffPercent: 0,
    ...taxiNight,
    price: {
      type1: {
        name: 'Taxi',
        base: 2.6,
        minPrice: 8,
        tarifA: 1.07,
        tarifB: 1.6,
        tarifC: 2.14,
        tarifD: 3.2,
        majoTaxiImmediate: 2,
        majoTaxiAvance: 4,
        passagers: 4,
      },
    },
  },
];

export const SeedMajoration: MajorationSet = {
  night: 1.2,
  sunday: 1.1,
  ferie: 1.25,
  // Long trips get cheaper per km.
  fiftyOneHundred: 0.95,
  oneHundredTwoHundred: 0.9,
  twoHundredThreeHundred: 0.85,
  moreThreeHundred: 0.8,
};

export const SeedProvision: ProvisionPricing = {
  type1: { '1': 60, '2': 55, '3': 50, '4': 50, '5': 45, more: 45, name: 'Berline', passagers: 4 },
  type2: { '1': 80, '2': 75, '3': 70, '4': 70, '5': 65, more: 65, name: 'Van', passagers: 7 },
  typeZone: [
    {
      ...paris,
      radius: 40,
      price: {
        type1: { '1': 70, '2': 65, '3': 60, '4': 60, '5': 55, more: 55, name: 'Berline', passagers: 4 },
        type2: { '1': 95, '2': 90, '3': 85, '4': 85, '5': 80, more: 80, name: 'Van', passagers: 7 },
        type3: { '1': 120, '2': 110, '3': 100, '4': 100, '5': 95, more: 95, name: 'Prestige', passagers: 3 },
      },
    },
  ],
};

/** The settings the hourly-price editor writes with its prices: hire from one hour, 30 km included per hour. */
export const SeedProvisionSettings = { durationMin: 60, kilometerMax: 30 };

/** The tariff nodes in their stored form, each tariff under a fresh identifier. */
export function seedTariffNodes(newId: () => string = randomUUID): Record<string, unknown> {
  return {
    [paths.pricing()]: Object.fromEntries(SeedTariffs.map((tariff) => [newId(), storableTariff(tariff)])),
    [paths.majoration()]: storableTariff(SeedMajoration),
    [paths.pricingProvision()]: storableTariff(SeedProvision),
  };
}
