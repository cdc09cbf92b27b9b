import type { Database, DataSnapshot, SnapshotCallback } from '../platform/backend/types';
import {
  DriverChoice,
  getCustomerPrice,
  getDriverPrice,
  getPrice,
  pricingDriverId,
  writeTariff,
} from './loaders';

// The port at the edge: records the paths listened to and lets a test deliver values.
function fakeDb() {
  const listeners: Record<string, SnapshotCallback> = {};
  const sets: Record<string, unknown> = {};
  const db = {
    ref: (path: string) => ({
      on: (_: string, callback: SnapshotCallback) => {
        listeners[path] = callback;
        return () => undefined;
      },
      set: async (value: unknown) => void (sets[path] = value),
    }),
  } as unknown as Database;
  const deliver = (path: string, value: unknown) => listeners[path]({ val: () => value } as DataSnapshot);
  return { db, listeners, sets, deliver };
}

describe('tariff loaders', () => {
  test.each([
    [{ forcePartner: 'p1', partner: true, id: 'me', favoriteDriver: { id: 'f' } }, 'p1'],
    [{ forcePartner: false, partner: true, id: 'me', favoriteDriver: { id: 'f' } }, 'me'],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: 'f' } }, 'f'],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: -1 } }, undefined],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: '-1' } }, undefined],
    [{ forcePartner: '../users', partner: false }, undefined],
  ])('%p reads the tariffs of %p', (state, uid) => {
    expect(pricingDriverId(state as DriverChoice)).toBe(uid);
  });

  test('each company delivery replaces the lists, an emptied node clearing them', () => {
    const { db, deliver } = fakeDb();
    const patches: object[] = [];
    getPrice(db, (patch) => patches.push(patch));
    deliver('pricing', {
      k: { type: 'classic', name: 'z', latitude: 0, longitude: 0, radius: 1, price: {} },
    });
    deliver('pricing', null);
    expect(patches[0]).toMatchObject({ classic: [{ id: 'k', i: 0 }] });
    expect(patches[1]).toEqual({ classic: [], forfait: [], classicTaxi: [], forfaitTaxi: [] });
  });

  test('staff do not listen to customer tariffs; a driver listener follows the chosen driver', () => {
    const { db, listeners } = fakeDb();
    expect(getCustomerPrice(db, 'me', { partner: true, driver: false }, jest.fn())).toBeUndefined();
    getCustomerPrice(db, 'me', { partner: false, driver: false }, jest.fn());
    getDriverPrice(db, { forcePartner: false, partner: false, favoriteDriver: { id: 42 } }, jest.fn());
    expect(Object.keys(listeners).sort()).toEqual(['pricingCustomer/me', 'pricingDriver/42']);
  });

  test('a tariff is written whole without its memory fields, under a key that cannot leave its node', async () => {
    const { db, sets } = fakeDb();
    const record = { type: 'forfait', id: 'k', i: 2, startName: 'a', price: {} } as never;
    await writeTariff(db, { kind: 'customer', uid: 'c1' }, 'k', record);
    expect(sets).toEqual({ 'pricingCustomer/c1/k': { type: 'forfait', startName: 'a' } });
    await expect(writeTariff(db, { kind: 'driver', uid: 'a/b' }, 'k', record)).rejects.toThrow();
  });
});
