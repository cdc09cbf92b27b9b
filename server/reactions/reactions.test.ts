/*
 * Starts one local project in a temporary folder, writes rides through the realtime service and
 * reads back what the reactions stored. The project is shared by the tests, so each uses ride ids
 * of its own. Ride copies are awaited through settled(), which must come after the write and
 * before the read. Promo code uses offer no such signal and get a short pause instead.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { paths } from '../../src/core/paths';
import { startLocalProject, type LocalProject } from '../project';
import { raceCopyOf } from './raceCopy';

let project: LocalProject;
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-reactions-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
// The project is closed before its data folder is removed, so nothing is still using the files.
after(async () => {
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (path: string) => project.realtime.adminGet(path);
/**
 * Call it after each ride write: the copies are made in a later turn, and a read straight after
 * the write could find the old ones.
 */
const settled = () => project.reactions.raceCopies.settled();
const car = { brand: 'Peugeot', model: '508', immatriculation: 'AB-123-CD' };

/**
 * A full ride whose booker ids derive from the ride id, so tests do not share bookers, while the
 * driver is the same in all. It deliberately mixes in values that must not reach a copy: the
 * client's email, the charge, a traveller's phone and start, the driver's position and the extra
 * fields of desiredDriver.
 */
const ride = (id: string) => ({
  clientID: `client-${id}`,
  providerID: `provider-${id}`,
  clientName: 'Julie',
  clientLastName: 'Moreau',
  clientEmail: 'julie@example.fr',
  clientPhone: '+33633333333',
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Aéroport',
  raceDate: 1_800_000_000_000,
  orderDate: 1_790_000_000_000,
  estimateTimeValue: 1800,
  estimateKm: '12.3 km',
  estimatePrice: '40-48 €',
  carName: 'Berline',
  description: '1 passager - ',
  status: 'validate',
  passagersList: [{ name: 'Ana', lastName: 'Lopez', phone: '+34600000000', start: 'Vierzon' }],
  charge: { chargeID: 'ch_1', amount: 40, creditAmount: 0 },
  desiredDriver: { id: 'driver-a', text: 'Marc', other: [{ id: -1, text: 'No matter' }], noMessage: true },
  attributedPartner: {
    id: 'driver-a',
    text: 'Marc',
    car,
    coor: { latitude: 47, longitude: 2 },
    lastPositionDate: 5,
  },
});

describe('ride copies', () => {
  test('a new ride gets the booker copies and the driver copy, with the copied fields only', async () => {
    await project.realtime.adminSet(paths.race('r1'), ride('r1'));
    await settled();
    const expected = {
      clientName: 'Julie',
      clientLastName: 'Moreau',
      clientPhone: '+33633333333',
      providerID: 'provider-r1',
      racePlaceStartName: 'Gare de Bourges',
      racePlaceEndName: 'Aéroport',
      raceDate: 1_800_000_000_000,
      orderDate: 1_790_000_000_000,
      estimateTimeValue: 1800,
      estimateKm: '12.3 km',
      estimatePrice: '40-48 €',
      carName: 'Berline',
      description: '1 passager - ',
      status: 'validate',
      passagersList: [{ name: 'Ana', lastName: 'Lopez' }],
      desiredDriver: { id: 'driver-a', text: 'Marc' },
      attributedPartner: { id: 'driver-a', text: 'Marc', car },
    };
    // The pure function is checked first, so a failure here points to the choice of fields and one
    // in the loop below to the writing of copies.
    assert.deepEqual(raceCopyOf(ride('r1')), expected);
    for (const path of [
      paths.usersRace('client-r1', 'r1'),
      paths.usersRace('provider-r1', 'r1'),
      paths.partnersRace('driver-a', 'r1'),
    ])
      assert.deepEqual(await get(path), expected, path);
  });

  test("an edit keeps the copy's own fields; a position write copies nothing; a driver change moves the copy", async () => {
    await project.realtime.adminSet(paths.race('r2'), ride('r2'));
    await settled();
    // Written straight onto the copy, outside the race node, so it triggers no copying. It must
    // survive the price edit that follows, which it would not if copies were replaced whole.
    await project.realtime.adminUpdate({ [`${paths.usersRace('client-r2', 'r2')}/reqMod`]: 1 });
    await project.realtime.adminUpdate({ [`${paths.race('r2')}/estimatePrice`]: '52 €' });
    await settled();
    const copy = (await get(paths.usersRace('client-r2', 'r2'))) as Record<string, unknown>;
    assert.equal(copy.estimatePrice, '52 €');
    assert.equal(copy.reqMod, 1);

    // Counted after settled(), so the earlier copy writes are already in the number and any
    // increase comes from the positions below.
    const writes = project.reactions.raceCopies.copyWrites();
    // Each update touches attributedPartner, which is a copied field, but coor and
    // lastPositionDate are dropped from its copy. Every comparison therefore finds no difference.
    for (let i = 0; i < 20; i++)
      await project.realtime.adminUpdate({
        [`${paths.race('r2')}/attributedPartner/coor`]: { latitude: 47 + i / 1000, longitude: 2 },
        [`${paths.race('r2')}/attributedPartner/lastPositionDate`]: 100 + i,
      });
    await settled();
    assert.equal(project.reactions.raceCopies.copyWrites(), writes, 'no copy write for positions');

    // The driver changes twice, by the two paths a write can take. Replacing the whole node moves
    // the copy from driver-a to driver-a-next; writing the id alone then moves it to
    // driver-a-next-next.
    for (const at of ['attributedPartner', 'attributedPartner/id'] as const) {
      const from = ((await get(`${paths.race('r2')}/attributedPartner/id`)) as string) ?? 'driver-a';
      const to = `${from}-next`;
      await project.realtime.adminUpdate(
        at === 'attributedPartner'
          ? { [`${paths.race('r2')}/attributedPartner`]: { id: to, text: 'Luc' } }
          : { [`${paths.race('r2')}/attributedPartner/id`]: to },
      );
      await settled();
      assert.equal(await get(paths.partnersRace(from, 'r2')), null, `${at}: old driver's copy removed`);
      const moved = (await get(paths.partnersRace(to, 'r2'))) as Record<string, unknown>;
      assert.equal((moved.attributedPartner as { id: string }).id, to, `${at}: new driver's copy`);
    }
  });

  test('a removed ride takes its copies with it', async () => {
    await project.realtime.adminSet(paths.race('r3'), ride('r3'));
    await settled();
    // The write's previous value is the whole ride, and that is where the reaction learns whose
    // copies to remove, as the ride itself can no longer tell.
    await project.realtime.adminSet(paths.race('r3'), null);
    await settled();
    for (const path of [
      paths.usersRace('client-r3', 'r3'),
      paths.usersRace('provider-r3', 'r3'),
      paths.partnersRace('driver-a', 'r3'),
    ])
      assert.equal(await get(path), null, path);
  });
});

test('a promo code use is listed under the code and its booker, except the permanent reduction', async () => {
  await project.realtime.adminSet(paths.promoCode('code-10'), { name: 'BIENVENUE', value: 10 });
  // Each case is a label, the ride's fields and the booker expected under the code; null means
  // that no use may be listed. When a ride has both ids the provider counts as the booker, so the
  // second case expects p1 and not c1.
  const cases: [string, Record<string, unknown>, string | null][] = [
    ['a customer', { clientID: 'c1', promoCode: { name: 'BIENVENUE', reduc: 0.1, codeID: 'code-10' } }, 'c1'],
    [
      'a provider for his client',
      { clientID: 'c1', providerID: 'p1', promoCode: { name: 'BIENVENUE', reduc: 0.1, codeID: 'code-10' } },
      'p1',
    ],
    [
      'the permanent reduction',
      { clientID: 'c2', promoCode: { name: 'X', reduc: 0.05, codeID: 'PERMANENT' } },
      null,
    ],
    [
      'a code that does not exist',
      { clientID: 'c3', promoCode: { name: 'Y', reduc: 0.1, codeID: 'nope' } },
      null,
    ],
  ];
  let n = 0;
  for (const [what, fields, booker] of cases) {
    const id = `promo-${++n}`;
    await project.realtime.adminSet(paths.race(id), {
      clientName: 'Julie',
      clientLastName: 'Moreau',
      status: 'waiting',
      ...fields,
    });
    // The reaction gives nothing to wait on, so the test leaves it 20 ms to read the code and
    // write the use.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const codeID = (fields.promoCode as { codeID: string }).codeID;
    // With no booker expected, the code's whole users node is read, so a use listed under any id
    // would fail the case.
    const use = booker
      ? await get(paths.promoCodeUse(codeID, booker, id))
      : await get(`promoCode/${codeID}/users`);
    assert.deepEqual(use, booker ? { clientName: 'Julie', clientLastName: 'Moreau' } : null, what);
  }
  // Listing a use would have created the missing code as a side effect; the node must still be
  // absent.
  assert.equal(await get(paths.promoCode('nope')), null);
});
