/*
 * Runs the tariff reads and writes against an in-memory backend that holds the deployed database
 * rules. Each test that touches data builds a fresh server, so one test's writes never reach
 * another. The listening loaders hand their patches to a callback; the tests collect them and wait
 * a moment before looking, while the one-time read and the writes are awaited directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryBackend } from '../platform/backend/memory';
import type { PricingPatch } from './engine';
import {
  DriverChoice,
  getCustomerPrice,
  getDriverPrice,
  getMajoration,
  getPrice,
  pricingDriverId,
  removeTariff,
  writeTariff,
} from './loaders';

const rules = JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8'));
/**
 * Carries no `id` or `i`, so it can be seeded as stored data and also serve as the exact expected
 * result of a write.
 */
const zone = {
  type: 'classic',
  name: 'z',
  latitude: 0,
  longitude: 0,
  radius: 1,
  price: { type1: { name: 'B', base: 1 } },
};

/**
 * The three connections share one server, so a write by `admin` reaches listeners opened by the
 * others. `driver: true` on the user record is what lets `admin` write; `me` has no such flag.
 */
function backend() {
  const server = createMemoryBackend({
    rules,
    data: {
      users: { admin: { driver: true }, me: { name: 'A' } },
      pricing: { k: zone },
      pricingCustomer: { me: { c: zone } },
    },
  });
  return {
    server,
    admin: server.connect({ uid: 'admin' }),
    me: server.connect({ uid: 'me' }),
    visitor: server.connect(null),
  };
}

/**
 * Listeners return an unsubscribe function, not a promise, so there is nothing to await but time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('tariff loaders', () => {
  test.each([
    [{ forcePartner: 'p1', partner: true, id: 'me', favoriteDriver: { id: 'f' } }, 'p1'],
    [{ forcePartner: false, partner: true, id: 'me', favoriteDriver: { id: 'f' } }, 'me'],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: 'f' } }, 'f'],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: 42 } }, '42'],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: -1 } }, undefined],
    [{ forcePartner: false, partner: false, id: 'me', favoriteDriver: { id: '-1' } }, undefined],
    [{ forcePartner: '../users', partner: false }, undefined],
  ])('%p reads the tariffs of %p', (state, uid) => {
    // The order is forced id, signed-in partner, favourite. A forced id that is refused, such as
    // '../users', ends the search: it gives undefined without trying the next choice.
    expect(pricingDriverId(state as DriverChoice)).toBe(uid);
  });

  test('a visitor gets the company tariffs; each delivery replaces the lists, an emptied node clearing them', async () => {
    const { admin, visitor } = backend();
    const patches: PricingPatch[] = [];
    getPrice(visitor, (patch) => patches.push(patch));
    await settle();
    expect(patches[0]).toMatchObject({ classic: [{ id: 'k', i: 0 }], classicTaxi: [] });
    // `k` is the only company tariff, so removing it empties the node.
    await removeTariff(admin, { kind: 'company' }, 'k');
    await settle();
    // The exact match matters: all four lists must be present and empty, because a list missing
    // from the patch would survive the merge into the screen's state.
    expect(patches.at(-1)).toEqual({ classic: [], forfait: [], classicTaxi: [], forfaitTaxi: [] });
  });

  test('a customer listens to his own tariffs, staff do not; a driver listener follows the chosen driver', async () => {
    const { admin, me } = backend();
    const mine: PricingPatch[] = [];
    // Staff are turned away before a listener is opened, hence undefined instead of an unsubscribe
    // function.
    expect(getCustomerPrice(me, 'me', { partner: true, driver: false }, jest.fn())).toBeUndefined();
    getCustomerPrice(me, 'me', { partner: false, driver: false }, (patch) => mine.push(patch));
    const driver: PricingPatch[] = [];
    getDriverPrice(me, { forcePartner: false, partner: false, favoriteDriver: { id: 'd1' } }, (p) =>
      driver.push(p),
    );
    // Written after the listener is opened, so only a live delivery can bring `x`.
    await writeTariff(admin, { kind: 'driver', uid: 'd1' }, 'x', zone as never);
    await settle();
    expect(mine.at(-1)?.classicCustomer?.map((z) => z.id)).toEqual(['c']);
    expect(driver.at(-1)?.classicDriver?.map((z) => z.id)).toEqual(['x']);
  });

  test('the surcharge set is read once and marks itself ready even when absent', async () => {
    const { visitor } = backend();
    const apply = jest.fn();
    await getMajoration(visitor, apply);
    // No surcharge set is seeded, so the patch holds the ready flag alone.
    expect(apply).toHaveBeenCalledWith({ globalMajorationReady: true });
  });

  test('a tariff is written whole without its memory fields; a customer cannot write, nor a key leave its node', async () => {
    const { server, admin, me } = backend();
    // `id`, `i` and the empty `validityFrom` must all be gone from the stored record, which has to
    // equal `zone` exactly.
    const record = { ...zone, id: 'k', i: 2, validityFrom: '' } as never;
    await writeTariff(admin, { kind: 'customer', uid: 'me' }, 'k', record);
    expect(server.get('pricingCustomer/me/k')).toEqual(zone);
    // Owning the customer node is not enough: the rules refuse the write.
    await expect(writeTariff(me, { kind: 'customer', uid: 'me' }, 'k2', record)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // These two fail on the key check, before any database call; since writeTariff is async, the
    // throw arrives as a rejection.
    await expect(writeTariff(admin, { kind: 'driver', uid: 'a/b' }, 'k', record)).rejects.toThrow();
    await expect(writeTariff(admin, { kind: 'company' }, '../users/me', record)).rejects.toThrow();
  });
});
