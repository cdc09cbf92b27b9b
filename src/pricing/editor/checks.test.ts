/*
 * Pins which single message the tariff editor shows when a form has several faults at once. Each
 * row overlays a few fields on a complete zone or route form and compares the result of
 * confirmMessage with a text or undefined. Since a later unconditional check replaces the pending
 * message while others run only when none is pending, the rows with several faults guard the order
 * of the checks. The last table covers verifyFields, the looser check of one vehicle section,
 * which answers false when it passes.
 */
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { confirmMessage, verifyFields } from './checks';
import { routeForm, square, taxiCar, vtcCar, zoneForm } from './fixtures';
import type { TariffForm } from './form';

const t = { ...en, ...fixed };
/**
 * Same shape as vehicleMessage, so an expected text ends with the name exactly as typed, blanks
 * included.
 */
const car = (name: string) => `${t.pricingErrorCar} ${name}`;
const taxi = { taxiMode: true, tarifBDFrom: '20:00', tarifBDTo: '07:00' };
/**
 * The `as const` keeps the type as the literal '' instead of widening it to string; '' is the
 * value the checks compare with for a missing coordinate.
 */
const noPlace = { name: '', latitude: '' as const, longitude: '' as const };
const noStart = { startName: '', startLatitude: '' as const };
const noEnd = { endName: '', endLatitude: '' as const };

describe('zone checks', () => {
  // The last column is the message, and undefined means the form can be stored. Take the empty
  // form: the missing place sets incorrectPricingStart, the radius check is skipped because
  // something is pending, then the empty vehicle list overwrites it with oneCarMin. A VTC vehicle
  // fault never replaces an earlier message, whereas a taxi vehicle lacking a required field does,
  // which is why the taxi zone without a place reports the vehicle.
  test.each<[string, Partial<TariffForm>, string | undefined]>([
    ['a complete VTC zone', {}, undefined],
    ['a complete taxi zone', { ...taxi, carList: { type1: taxiCar } }, undefined],
    ['half-set validity', { validityFrom: '08:00' }, t.limitTimeError],
    [
      'taxi without B/D start',
      { ...taxi, tarifBDFrom: '', carList: { type1: taxiCar } },
      'B / D from : not defined',
    ],
    [
      'taxi without B/D end',
      { ...taxi, tarifBDTo: '', carList: { type1: taxiCar } },
      'B / D to : not defined',
    ],
    ['the empty form', { ...noPlace, radius: 0, carList: {} }, t.oneCarMin],
    [
      'no place, half-set validity, vehicles whatever they hold',
      { ...noPlace, validityTo: '08:00', carList: { type1: {} } },
      t.incorrectPricingStart,
    ],
    [
      'taxi zone without place, first type lacking tarifA',
      { ...taxi, ...noPlace, carList: { type1: { ...taxiCar, tarifA: undefined } } },
      car('Taxi'),
    ],
    ['a place, no vehicle, half-set validity', { validityFrom: '08:00', carList: {} }, t.oneCarMin],
    ['a cleared radius', { radius: '' }, t.incorrectPricingRadiusStart],
    ['an untouched radius of 0', { radius: 0 }, t.incorrectPricingRadiusStart],
    ['a radius typed as 0', { radius: '0 km' }, t.incorrectPricingRadiusStart],
    [
      'a drawn zone of 2 vertices',
      { zoneDrawed: true, zone: square.slice(0, 2), radius: '0.00 km' },
      t.thanksDrawZone,
    ],
    [
      'a drawn zone of 3 vertices',
      { zoneDrawed: true, zone: square.slice(0, 3), radius: '0.3 km' },
      undefined,
    ],
    ['a type added and left untouched', { carList: { type1: {} } }, car(t.newCar)],
    ['a name of blanks', { carList: { type1: { ...vtcCar, name: '   ' } } }, car('   ')],
    ['an amount typed then cleared', { carList: { type1: { ...vtcCar, km: '' } } }, car('Berline')],
    ['a negative amount', { carList: { type1: { ...vtcCar, base: '-5' } } }, car('Berline')],
    ['the second type is the faulty one', { carList: { type1: vtcCar, type2: { name: 'Van' } } }, car('Van')],
    [
      'a taxi amount that reads as no number',
      { ...taxi, carList: { type1: { ...taxiCar, tarifC: 'x' } } },
      t.thanksAllItems,
    ],
    [
      'a taxi minimum that reads as no number',
      { ...taxi, carList: { type1: { ...taxiCar, minPrice: '' } } },
      car('Taxi'),
    ],
    [
      'CHF 12.5 in a Swiss-franc tariff',
      {
        money: { ...zoneForm().money, id: 'ch', symbole: 'CHF', position: 'left' },
        carList: { type1: { name: 'A', base: 'CHF 12.5', minute: 'CHF 1', km: 'CHF 1', minPrice: 'CHF 1' } },
      },
      undefined,
    ],
  ])('%s', (_name, more, message) => {
    expect(confirmMessage(zoneForm(more), t)).toBe(message);
  });
});

describe('route checks', () => {
  // Routes check the destination polygon before the departure one, so with both undrawn the
  // departure text overwrites the other. For missing places it is the reverse: the destination is
  // tested only while nothing is pending, so the departure message stays.
  test.each<[string, Partial<TariffForm>, string | undefined]>([
    ['a complete VTC route', {}, undefined],
    [
      'a complete taxi route',
      { ...taxi, carList: { type1: { name: 'T', base: '50€', baseMajo: '60€' } } },
      undefined,
    ],
    ['taxi route without night price', { ...taxi }, car('Berline')],
    ['both places missing', { ...noStart, ...noEnd }, t.incorrectPricingStart],
    ['no destination', { ...noEnd }, t.incorrectPricingEnd],
    ['a departure radius of 0', { startRadius: 0 }, t.incorrectPricingRadiusStart],
    ['a cleared destination radius', { endRadius: '' }, t.incorrectPricingRadiusEnd],
    [
      'both areas drawn without vertices',
      { startZoneDrawed: true, endZoneDrawed: true },
      `${t.thanksDrawZone} (${t.departureZone})`,
    ],
    [
      'only the destination drawn without vertices',
      { endZoneDrawed: true },
      `${t.thanksDrawZone} (${t.destinationZone})`,
    ],
    ['no vehicle', { carList: {} }, t.oneCarMin],
    ['a vehicle without price', { carList: { type1: { name: 'Van' } } }, car('Van')],
  ])('%s', (_name, more, message) => {
    expect(confirmMessage(routeForm(more), t)).toBe(message);
  });
});

// Only fields that are undefined, or a name that is undefined or '', fail here. An amount typed
// and then cleared is '', so it passes the button, though confirmMessage rejects the same form in
// the zone table above.
test.each<[string, TariffForm, string | false]>([
  ['a complete type', zoneForm(), false],
  ['a new type', zoneForm({ carList: { type1: {} } }), car(t.newCar)],
  ['an empty name', zoneForm({ carList: { type1: { ...vtcCar, name: '' } } }), car('')],
  ['a cleared amount passes here', zoneForm({ carList: { type1: { ...vtcCar, km: '' } } }), false],
  ['a route needs only its price', routeForm({ carList: { type1: { name: 'V', base: '1€' } } }), false],
  [
    'a taxi route needs its night price',
    routeForm({ taxiMode: true, carList: { type1: { name: 'V', base: '1€' } } }),
    car('V'),
  ],
])('validate button: %s', (_name, form, result) => {
  expect(verifyFields(form, 'type1', t)).toBe(result);
});
