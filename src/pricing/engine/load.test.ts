/*
 * Checks how delivered tariff nodes become ordered lists and how a loaded tariff is turned back
 * into a storable one. Two small builders supply zones and routes that differ only in radius, so
 * the resulting order comes from the radius and the key alone.
 */
import { analyseCompanyPricing, analysePrice, provisionPatch } from './load';
import type { PriceRecord } from './records';
import { storableTariff } from './records';

const zone = (radius: number): PriceRecord => ({
  type: 'classic',
  name: 'z',
  latitude: 0,
  longitude: 0,
  radius,
  price: { type1: { name: 'Berline', base: 1 } },
});
const route = (startRadius: number): PriceRecord => ({
  type: 'forfait',
  startName: 's',
  startLatitude: 0,
  startLongitude: 0,
  startRadius,
  endName: 'e',
  endLatitude: 1,
  endLongitude: 1,
  endRadius: 1,
  goReturn: false,
  price: { type1: { name: 'Berline', base: 1 } },
});

describe('tariff lists', () => {
  test('zones by radius and routes by start radius, equal values in key order, numbered from 0', () => {
    // The keys are deliberately out of order: k1 and k4 share radius 2 and stay in key order. A
    // radius of 0 still makes k5 a zone, because only an absent or undefined radius makes a record
    // a route.
    const patch = analysePrice(
      { k3: zone(10), k1: zone(2), k4: zone(2), k2: route(5), k0: route(1), k5: zone(0) },
      'vtc',
    );
    expect(patch.classic!.map((z) => [z.id, z.i])).toEqual([
      ['k5', 0],
      ['k1', 1],
      ['k4', 2],
      ['k3', 3],
    ]);
    expect(patch.forfait!.map((r) => r.id)).toEqual(['k0', 'k2']);
  });

  test('each kind fills its own fields', () => {
    expect(Object.keys(analysePrice({ a: zone(1) }, 'customerPrice'))).toEqual([
      'classicCustomer',
      'forfaitCustomer',
    ]);
    expect(Object.keys(analysePrice({ a: zone(1) }, 'driverPrice'))).toEqual([
      'classicDriver',
      'forfaitDriver',
    ]);
  });

  test('a delivery with only taxi tariffs, or an empty one, clears the lists it replaces', () => {
    // The VTC lists must be present and empty; if the patch omitted them, merging it would keep
    // the previous tariffs.
    const taxiOnly = analyseCompanyPricing({ t: { ...zone(3), taxiMode: true } });
    expect(taxiOnly.classic).toEqual([]);
    expect(taxiOnly.forfait).toEqual([]);
    expect(taxiOnly.classicTaxi!.map((z) => z.id)).toEqual(['t']);
    expect(analyseCompanyPricing(null)).toEqual({
      classic: [],
      forfait: [],
      classicTaxi: [],
      forfaitTaxi: [],
    });
    expect(analysePrice(null, 'customerPrice')).toEqual({ classicCustomer: [], forfaitCustomer: [] });
    expect(provisionPatch(null)).toEqual({ priceProvision: '' });
  });

  test('a written tariff drops memory fields and empty values and spells out every customer kind', () => {
    const loaded = { ...zone(1), id: 'k', i: 3, validityFrom: '', majoration: {} } as unknown as PriceRecord;
    // Only vip is given, so standard and pro are written out as true, matching how absent keys are
    // read when a type is offered.
    loaded.price.type1!.target = { vip: false };
    expect(storableTariff(loaded)).toEqual({
      type: 'classic',
      name: 'z',
      latitude: 0,
      longitude: 0,
      radius: 1,
      price: { type1: { name: 'Berline', base: 1, target: { standard: true, vip: false, pro: true } } },
    });
  });
});
