// The revenue screen against the local project: who reads a period's rides and how, who gets every driver, who
// may correct an invoiced ride, and the bills made again from a correction.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readRevenueRides, storeBillEdit } from '../src/admin/RevenueScreen/actions';
import { paths } from '../src/core/paths';
import { allowed, eventually, rolesFixture } from './rulesFixtures';
import { SeedAccounts } from './seed';

/**
 * The first three roles reach the fixture as bare names, the last three with a user record to
 * store. token() tells the two kinds apart by looking the role up among the seeds.
 */
type Role = 'administrator' | 'driver' | 'customer' | 'max' | 'basic' | 'hotel';
/**
 * Goes to the fixture and into the emails token() builds, so both must share it or an added role
 * could not sign in.
 */
const NAME = 'revenue-rules';
const fixture = rolesFixture<Role>(
  NAME,
  ['administrator', 'driver', 'customer'],
  [
    ['max', { name: 'Luc', lastName: 'Martin', partner: true, privilegeDriver: 'max' }],
    ['basic', { name: 'Paul', lastName: 'Petit', partner: true, privilegeDriver: 'basic' }],
    ['hotel', { name: 'Nadia', lastName: 'Benali', provider: true }],
  ],
);
const { db, uids } = fixture;

/**
 * Months count from 0, so 2 is March: the period runs from 2 March 2026 at midnight to 8 March at
 * 23:59:59, UTC. A ride of 5 March is inside, one of 20 March outside.
 */
const WEEK = { dateStart: Date.UTC(2026, 2, 2), dateEnd: Date.UTC(2026, 2, 8, 23, 59, 59) };

async function token(role: Role): Promise<string> {
  // The seeds hold more than one customer and driver; findLast takes the last. It has to be the
  // account behind `uids`, since the tests pair this token with that uid.
  const seeded = SeedAccounts.findLast((seed) => seed.role === role);
  const [email, password] = seeded ? [seeded.email, seeded.password] : [`${role}@${NAME}.local`, 'secret-1'];
  const answer = await fetch(
    `${fixture.project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
    {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    },
  );
  return (await answer.json()).idToken;
}

let seq = 0;
/**
 * `fields` is spread last, so a caller's value replaces the whole default of that name. The
 * counter is shared by the tests and never reset: the first ride is rev-1 with bill 901, the next
 * rev-2 with 902.
 */
async function storedRide(fields: Record<string, unknown>): Promise<string> {
  const raceId = `rev-${++seq}`;
  await fixture.project.realtime.adminSet(paths.race(raceId), {
    status: 'invoiced',
    raceDate: Date.UTC(2026, 2, 3, 9),
    clientID: uids.customer,
    clientName: 'Julie',
    clientLastName: 'Roy',
    clientPhone: '+33612345678',
    racePlaceStartName: 'Gare de Lyon',
    estimatePrice: '50€',
    finalPrice: 50,
    billNumber: 900 + seq,
    attributedPartner: { id: uids.basic, text: 'Paul Petit' },
    ...fields,
  });
  return raceId;
}

test("a driver's period comes from his copies, then his rides; a ride gone since is left out", async () => {
  const mine = await storedRide({ raceDate: Date.UTC(2026, 2, 5, 9) });
  // Stored second but dated first, so the expected order [early, mine] shows a sort by date and
  // not by creation.
  const early = await storedRide({ raceDate: Date.UTC(2026, 2, 2, 8) });
  await storedRide({ raceDate: Date.UTC(2026, 2, 20, 9) });
  await storedRide({ attributedPartner: { id: uids.max, text: 'Luc Martin' } });
  // A copy dated inside the week whose ride is never stored: only the missing ride can keep it out
  // of the result.
  await fixture.project.realtime.adminSet(paths.partnersRace(uids.basic, 'rev-gone'), {
    raceDate: Date.UTC(2026, 2, 4),
  });
  // The test writes no copies for its own rides; they appear after the ride is stored, so the read
  // and its asserts are tried until they hold.
  await eventually(async () => {
    const rides = await readRevenueRides(db.basic, { driver: false, uid: uids.basic, ...WEEK });
    assert.deepEqual(
      rides.map(([id]) => id),
      [early, mine],
    );
    // The whole ride, not the copy: the bill fields come with it.
    assert.equal(rides[1][1].finalPrice, 50);
  });
});

test('who may read a period and correct an invoiced ride', async () => {
  const raceId = await storedRide({});
  // These helpers return a function, not a promise, so nothing is sent before allowed() runs it.
  const week = (role: Role) => () =>
    db[role].ref(paths.races()).orderByChild('raceDate').startAt(WEEK.dateStart).endAt(WEEK.dateEnd).get();
  const copiesOf = (role: Role, owner: Role) => () =>
    db[role]
      .ref(paths.partnersRace(uids[owner]))
      .orderByChild('raceDate')
      .startAt(WEEK.dateStart)
      .endAt(WEEK.dateEnd)
      .get();
  // The write cases share one ride, attributed to the basic driver by default, and run one after
  // the other.
  const write = (role: Role, update: Record<string, unknown>) => () =>
    storeBillEdit(db[role], raceId, update);
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ["an administrator's week of rides", week('administrator'), true],
    ["a basic driver's week of rides", week('basic'), false],
    // the waiting-bill view reads a period of every driver's rides
    ["a max driver's week of rides", week('max'), true],
    ["a customer's week of rides", week('customer'), false],
    ['a driver reads his own copies', copiesOf('basic', 'basic'), true],
    ["a driver reads another driver's copies", copiesOf('max', 'basic'), false],
    [
      'the attributed driver marks his invoiced ride a new edition',
      write('basic', { newEdition: true }),
      false,
    ],
    [
      'the attributed driver asks his invoiced ride billed again',
      write('basic', { status: 'WaitingInvoice' }),
      false,
    ],
    [
      'the attributed driver changes its price',
      write('basic', { finalPrice: 10, estimatePrice: '10€' }),
      false,
    ],
    [
      'an administrator stores a new edition',
      write('administrator', { newEdition: true, notes: 'corrigé' }),
      true,
    ],
    ['a new edition is only ever true', write('administrator', { newEdition: false }), false],
  ];
  for (const [what, act, expected] of cases) assert.equal(await allowed(act), expected, what);
});

test('every driver goes only to administrators and "max" drivers', async () => {
  // Sends the caller's own uid and token. The status is 200 even for a role that may not see the
  // drivers: the refusal shows as an empty list.
  const ask = async (role: Role) => {
    const answer = await fetch(
      `${fixture.project.url}/functions/${fixture.project.projectId}/us-central1/getPartner`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uuid: uids[role], viewAllPartners: true, token: await token(role) }),
      },
    );
    assert.equal(answer.status, 200, role);
    return ((await answer.json()) as { id: string }[]).map((entry) => entry.id);
  };
  for (const [role, sees] of [
    ['administrator', true],
    ['max', true],
    ['basic', false],
    ['customer', false],
  ] as const) {
    const ids = await ask(role);
    // This alone would accept a list with one of the two drivers missing as "not seen", so the
    // next line also requires an empty list.
    assert.equal(ids.includes(uids.basic) && ids.includes(uids.max), sees, role);
    if (!sees) assert.deepEqual(ids, [], role);
  }
});

test('a corrected ride is billed again under its numbers, with the driver bill its driver alone reads', async () => {
  const raceId = await storedRide({ providerID: uids.hotel });
  const before = (await fixture.project.realtime.adminGet(paths.race(raceId))) as Record<string, unknown>;
  await storeBillEdit(db.administrator, raceId, {
    estimateTimeValue: 2700,
    finalPrice: 50.5,
    estimatePrice: '50.5€',
    finalPriceDriverTTCEstimate: 40,
    driverName: 'Paul',
    driverLastName: 'Petit',
    status: 'WaitingInvoice',
    newEdition: true,
  });
  // storedRide sets no finalPriceDriverTTC, so finding the 40 given as the estimate, with the
  // status back from WaitingInvoice to invoiced, shows that the billing has run.
  await eventually(async () => {
    const ride = (await fixture.project.realtime.adminGet(paths.race(raceId))) as Record<string, unknown>;
    assert.equal(ride.status, 'invoiced');
    assert.equal(ride.finalPriceDriverTTC, 40);
  });
  const ride = (await fixture.project.realtime.adminGet(paths.race(raceId))) as Record<string, unknown>;
  assert.equal(ride.billNumber, before.billNumber);
  assert.equal(typeof ride.billNumberDriver, 'number');
  // The object name must be one path segment, so its slashes are encoded: bill/rev-6/bill.pdf
  // becomes bill%2Frev-6%2Fbill.pdf.
  const file = (name: string) =>
    `${fixture.project.url}/v0/b/${fixture.project.bucket}/o/${encodeURIComponent(name)}?alt=media`;
  const read = async (role: Role, name: string) =>
    (await fetch(file(name), { headers: { Authorization: `Firebase ${await token(role)}` } })).status;
  const driverBill = `bill/${raceId}/${uids.basic}.pdf`;
  const customerBill = `bill/${raceId}/bill.pdf`;
  // The statuses follow the order of the reads. The hotel, as the ride's provider, gets the
  // customer's bill (200) but not the driver's (403); the max driver, with no part in the ride,
  // gets neither.
  assert.deepEqual(
    [
      await read('basic', driverBill),
      await read('max', driverBill),
      await read('customer', driverBill),
      await read('administrator', driverBill),
      await read('customer', customerBill),
      await read('hotel', customerBill),
      await read('max', customerBill),
      await read('hotel', driverBill),
    ],
    [200, 403, 403, 200, 200, 200, 403, 403],
  );
  const pdf = await fetch(file(customerBill), {
    headers: { Authorization: `Firebase ${await token('customer')}` },
  });
  // latin1 turns each byte into the character of the same code, so the pattern can search the raw
  // PDF. The euro sign is the single byte 0x80 there, not its UTF-8 form.
  assert.match(Buffer.from(await pdf.arrayBuffer()).toString('latin1'), /50\.5\x80/);
});
