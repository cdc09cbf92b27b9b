// Bills against the local project: who may read rides by bill number and a period for the waiting bills, who may
// ask for a grouped invoice, the grouped invoice made from the rides as stored, and the central mail function.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readBillMatches, readWaitingBillRides } from '../src/admin/RevenueScreen/actions';
import { paths } from '../src/core/paths';
import companyFile from '../config/company.json';
import { allowed, eventually, rolesFixture } from './rulesFixtures';
import { SeedAccounts } from './seed';

/**
 * The roles 'max' and 'basic' are drivers who differ in privilegeDriver; 'other' is an account
 * without the partner mark, used as a second customer.
 */
type Role = 'administrator' | 'driver' | 'customer' | 'max' | 'basic' | 'other';
/**
 * Also the domain of the mail addresses token() builds for accounts that are not seeded, such as
 * max@bills-rules.local.
 */
const NAME = 'bills-rules';
const fixture = rolesFixture<Role>(
  NAME,
  ['administrator', 'driver', 'customer'],
  [
    ['max', { name: 'Luc', lastName: 'Martin', partner: true, privilegeDriver: 'max' }],
    ['basic', { name: 'Paul', lastName: 'Petit', partner: true, privilegeDriver: 'basic' }],
    ['other', { name: 'Anne', lastName: 'Lenoir' }],
  ],
);
const { db, uids } = fixture;
/**
 * Months count from zero, so this runs from 2 March 2026 to the last second of 8 March, UTC. The
 * default raceDate of storedRide, 3 March at 09:00, falls inside it.
 */
const WEEK = { dateStart: Date.UTC(2026, 2, 2), dateEnd: Date.UTC(2026, 2, 8, 23, 59, 59) };

/**
 * Signs in over HTTP with a password and returns the ID token. A seeded role uses the last seed
 * with that role; the others use the address built from the role and NAME.
 */
async function token(role: Role): Promise<string> {
  const seeded = SeedAccounts.findLast((seed) => seed.role === role);
  const [email, password] = seeded ? [seeded.email, seeded.password] : [`${role}@${NAME}.local`, 'secret-1'];
  const answer = await fetch(
    `${fixture.project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
    { method: 'POST', body: JSON.stringify({ email, password }) },
  );
  return (await answer.json()).idToken;
}

/**
 * Shared by the whole file, so no two rides get the same id. Rides stay stored from one test to
 * the next, which is why the tests use separate bill numbers (7001, 8001, 8101).
 */
let seq = 0;
/**
 * Stores a ride through the admin access, not through a role's connection, and returns its id. The
 * defaults give an invoiced, not deferred ride of the seeded customer, driven by 'basic'; the
 * given fields are spread last and replace them.
 */
async function storedRide(fields: Record<string, unknown>): Promise<string> {
  const raceId = `bill-${++seq}`;
  await fixture.project.realtime.adminSet(paths.race(raceId), {
    status: 'invoiced',
    raceDate: Date.UTC(2026, 2, 3, 9),
    clientID: uids.customer,
    clientName: 'Julie',
    clientLastName: 'Roy',
    racePlaceStartName: 'Gare de Lyon',
    estimatePrice: '50€',
    finalPrice: 50,
    attributedPartner: { id: uids.basic, text: 'Paul Petit' },
    ...fields,
  });
  return raceId;
}

test('bill numbers: administrators read both, drivers the driver bills only, customers neither', async () => {
  const mine = await storedRide({ billNumberDriver: 7001, finalPriceDriverTTC: 40 });
  const theirs = await storedRide({
    billNumberDriver: 7001,
    attributedPartner: { id: uids.max, text: 'Luc' },
  });
  const customerBill = await storedRide({ billNumber: 7001 });
  const admin = await readBillMatches(db.administrator, 7001, true);
  // The driver's bill number returns both rides, whoever drove them. Ids are sorted on both sides
  // because the order of the answer is not what is tested.
  assert.deepEqual(
    [admin.byBillNumber.map(([id]) => id), admin.byBillNumberDriver.map(([id]) => id).sort()],
    [[customerBill], [mine, theirs].sort()],
  );
  const driver = await readBillMatches(db.basic, 7001, false);
  // The answer still holds the ride of 'max': the read does not narrow by driver, so the caller
  // has to.
  assert.equal(driver.byBillNumberDriver.length, 2, 'the device keeps his own rides');
  // Returns a function instead of a running query, so that allowed() starts the read itself and
  // can turn a refusal into false.
  const equal = (role: Role, child: string) => () =>
    db[role].ref(paths.races()).orderByChild(child).equalTo(7001).get();
  assert.equal(await allowed(equal('basic', 'billNumber')), false, "a driver reads no customer bill's ride");
  assert.equal(await allowed(equal('customer', 'billNumberDriver')), false);
  assert.equal(await allowed(equal('customer', 'billNumber')), false);
});

test('a period of rides for the waiting bills: administrators and "max" drivers, a month at most', async () => {
  const ride = await storedRide({ deferredPayment: true });
  assert.ok((await readWaitingBillRides(db.max, WEEK)).some(([id]) => id === ride));
  assert.equal(await allowed(() => readWaitingBillRides(db.basic, WEEK)), false, "a basic driver's week");
  assert.equal(await allowed(() => readWaitingBillRides(db.customer, WEEK)), false);
  // Nearly twelve months, far over the limit for a 'max' driver; the administrator reads the same
  // span just below.
  const year = { dateStart: Date.UTC(2026, 0, 1), dateEnd: Date.UTC(2026, 11, 31) };
  assert.equal(await allowed(() => readWaitingBillRides(db.max, year)), false, 'a year at once');
  assert.ok(await allowed(() => readWaitingBillRides(db.administrator, year)));
});

test('grouped-invoice requests: written once by administrators and "max" drivers, read by nobody', async () => {
  // The customerID is typed unknown so that a number can be sent too: request(42) must be refused.
  const request = (customerID: unknown = uids.other) => ({
    customerID,
    raceList: [{ raceID: 'nowhere', enable: true }],
  });
  const write =
    (role: Role, id: string, value: unknown = request()) =>
    () =>
      db[role].ref(paths.deferredInvoiceRequest(id)).set(value);
  assert.equal(await allowed(write('customer', 'rq-customer')), false);
  assert.equal(await allowed(write('basic', 'rq-basic')), false);
  assert.equal(await allowed(write('driver', 'rq-driver')), false, 'a driver without the right');
  assert.ok(await allowed(write('max', 'rq-max')));
  assert.ok(await allowed(write('administrator', 'rq-admin')));
  // Depends on the write by 'max' above having stored rq-max: even an administrator can't replace
  // an existing request.
  assert.equal(await allowed(write('administrator', 'rq-max')), false, 'never overwritten');
  assert.equal(await allowed(write('administrator', 'rq-bad', request(42))), false, 'a text customerID');
  assert.equal(await allowed(write('administrator', 'rq-none', { customerID: uids.other })), false);
  assert.equal(
    await allowed(write('administrator', 'rq-extra', { ...request(), forged: true })),
    false,
    'no other field',
  );
  // At most 200 rides in one request, as the invoicing backend takes.
  const rides = (n: number) => Array.from({ length: n }, (_, i) => ({ raceID: `r${i}` }));
  // The two sides of the limit: 200 entries pass and 201 fail. These entries carry only raceID, so
  // the enable field may be left out.
  assert.ok(await allowed(write('administrator', 'rq-200', { ...request(), raceList: rides(200) })));
  assert.equal(
    await allowed(write('administrator', 'rq-201', { ...request(), raceList: rides(201) })),
    false,
    'a 201st ride',
  );
  // The administrator is among the refused although he wrote rq-admin himself.
  for (const role of ['administrator', 'max', 'customer'] as const)
    assert.equal(
      await allowed(() => db[role].ref(paths.deferredInvoiceRequest('rq-admin')).get()),
      false,
      role,
    );
});

test("one grouped invoice of the customer's rides as stored, readable by that customer", async () => {
  const first = await storedRide({ deferredPayment: true, billNumber: 8001, finalPrice: 30.1 });
  const second = await storedRide({ deferredPayment: true, billNumber: 8002, finalPrice: 20.2 });
  // From here on, each ride misses exactly one condition for being grouped: another client,
  // already in an invoice, not deferred, or a status other than invoiced.
  const anothers = await storedRide({ deferredPayment: true, clientID: uids.other });
  const grouped = await storedRide({ deferredPayment: true, deferredPaymentID: 'earlier' });
  const notDeferred = await storedRide({});
  const validated = await storedRide({ deferredPayment: true, status: 'validate' });
  // The request's copies claim every ride is the customer's, deferred and invoiced.
  const copy = (raceID: string) => ({
    raceID,
    clientID: uids.customer,
    deferredPayment: true,
    status: 'invoiced',
    enable: true,
  });
  const started = Date.now();
  // Seven entries of which two rides qualify. The first ride is listed twice and must still count
  // once, as the invoice text checked below says 2 courses.
  await db.administrator.ref(paths.deferredInvoiceRequest('rq-group')).set({
    customerID: uids.customer,
    raceList: [first, second, anothers, grouped, notDeferred, validated, first].map(copy),
  });
  let id: unknown;
  // The write above settles when the request is stored, not when the invoice is made, so the ride
  // is polled until it carries an id. That id is kept for the checks that follow.
  await eventually(async () => {
    id = await fixture.project.realtime.adminGet(`${paths.race(first)}/deferredPaymentID`);
    assert.equal(typeof id, 'string');
  });
  assert.ok(Date.now() - started < 6000);
  // Read once without waiting: the second ride must already carry the id by the time the first one
  // shows it.
  assert.equal(await fixture.project.realtime.adminGet(`${paths.race(second)}/deferredPaymentID`), id);
  for (const left of [anothers, notDeferred, validated])
    assert.equal(
      await fixture.project.realtime.adminGet(`${paths.race(left)}/deferredPaymentID`),
      null,
      left,
    );
  assert.equal(
    await fixture.project.realtime.adminGet(`${paths.race(grouped)}/deferredPaymentID`),
    'earlier',
  );

  // The object path is encoded as a whole, turning its slashes into %2F, because it has to fit in
  // one URL segment. Needs the id set by the polling above.
  const bill = async (role: Role) =>
    fetch(
      `${fixture.project.url}/v0/b/${fixture.project.bucket}/o/${encodeURIComponent(`bill/${id}/bill.pdf`)}?alt=media`,
      { headers: { Authorization: `Firebase ${await token(role)}` } },
    );
  const answer = await bill('customer');
  assert.equal(answer.status, 200);
  // Latin-1 maps each byte to one character, so the patterns below can match raw bytes of the PDF:
  // \xe9 is é and \x80 is the euro sign in the Windows encoding. Decoding as UTF-8 would lose
  // both.
  const pdf = Buffer.from(await answer.arrayBuffer()).toString('latin1');
  assert.match(pdf, /Facture group\xe9e de 2 courses/);
  // The total of the two stored prices, 30.1 + 20.2.
  assert.match(pdf, /Montant TTC : 50\.3\x80/);
  assert.equal((await bill('other')).status, 403, "another customer's");
  // Both rides have 'basic' as their attributed driver by default, and that gives him no access to
  // the customer's invoice.
  assert.equal((await bill('basic')).status, 403, 'a driver of one of its rides');
});

test('two requests listing one ride at once: the ride goes into one grouped invoice only', async () => {
  const shared = await storedRide({ deferredPayment: true, billNumber: 8101 });
  // Each of these is listed in one request only, so its id shows that this particular request has
  // been handled.
  const [a, b] = [await storedRide({ deferredPayment: true }), await storedRide({ deferredPayment: true })];
  const request = (ids: string[]) => ({
    customerID: uids.customer,
    raceList: ids.map((raceID) => ({ raceID })),
  });
  // Sent together from two connections, so that both requests compete for the shared ride.
  await Promise.all([
    db.administrator.ref(paths.deferredInvoiceRequest('rq-race-1')).set(request([shared, a])),
    db.max.ref(paths.deferredInvoiceRequest('rq-race-2')).set(request([shared, b])),
  ]);
  const idOf = (raceID: string) =>
    fixture.project.realtime.adminGet(`${paths.race(raceID)}/deferredPaymentID`);
  await eventually(async () => {
    assert.equal(typeof (await idOf(a)), 'string');
    assert.equal(typeof (await idOf(b)), 'string');
  });
  const [sharedID, aID, bID] = [await idOf(shared), await idOf(a), await idOf(b)];
  // Both requests still give an invoice of their own; only the shared ride is missing from one of
  // them.
  assert.notEqual(aID, bID);
  assert.ok(sharedID === aID || sharedID === bID, 'the shared ride carries the first invoice made');
  const invoices = (await fixture.project.realtime.adminGet('deferredInvoices')) as Record<
    string,
    { raceList: string[] }
  >;
  // Looks at the invoices themselves, not only at the ride: the ride holds a single id, so it
  // could not show that a second invoice lists it too.
  const listing = Object.values(invoices).filter((invoice) => invoice.raceList.includes(shared));
  assert.equal(listing.length, 1);
});

test('sendEmail: one mail to the caller or the company from administrators and drivers, else 403', async () => {
  const { build } = companyFile;
  const ownOf = (role: Role) => fixture.project.accounts.findByUid(uids[role])!.email;
  const sender = { Email: build.zelEmail, Name: build.companyBrand };
  // Posts one mail and returns the status and body. A null role sends an unknown user with a bad
  // token. The fields in over are spread last, so they replace whole fields such as to or from.
  const mail = async (role: Role | null, over: Record<string, unknown> = {}) => {
    const answer = await fetch(`${fixture.project.url}/central/sendEmail`, {
      method: 'POST',
      body: JSON.stringify({
        userID: role ? uids[role] : 'nobody',
        token: role ? await token(role) : 'not-a-token',
        bundleAdress: fixture.project.projectId,
        from: sender,
        replyTo: sender,
        to: [{ Email: role ? ownOf(role) : 'x@orvik.local', Name: build.companyBrand }],
        subject: 'Relevé des factures',
        message: '<p>Relevé</p>',
        ...over,
      }),
    });
    return [answer.status, await answer.text()] as const;
  };
  // Returns an object holding the to field, ready to spread into the body; the case with two
  // recipients therefore takes to[0] out of each.
  const to = (Email: string) => ({ to: [{ Email, Name: build.companyBrand }] });
  // Each case is a name, the calling role, the replaced fields and the expected status. The last
  // accepted case must stay the one in capitals, because the outbox check after the loop reads the
  // latest mail.
  const cases: [string, Role | null, Record<string, unknown>, number][] = [
    ['an administrator to his own address', 'administrator', {}, 200],
    ['a driver to the company', 'basic', to(build.companyEmail), 200],
    ['the own address in capitals', 'max', to(`  ${ownOf('max').toUpperCase()}`), 200],
    ['another address', 'administrator', to('someone@elsewhere.test'), 403],
    ['two recipients', 'administrator', { to: [to(build.companyEmail).to[0], to('x@y.test').to[0]] }, 403],
    ['no recipient', 'administrator', { to: [] }, 403],
    ['a customer', 'customer', {}, 403],
    ['a bad token', null, {}, 403],
    ['another sender', 'administrator', { from: { Email: 'boss@elsewhere.test', Name: 'X' } }, 403],
    ['over 1 MB: refused before it is read', 'administrator', { message: 'é'.repeat(600_000) }, 413],
  ];
  for (const [name, role, over, status] of cases) {
    // Counts the outbox around each call: a refusal must leave no mail behind, and a success must
    // add exactly one.
    const before = fixture.project.messages.outbox().length;
    const [got, body] = await mail(role, over);
    assert.equal(got, status, name);
    assert.equal(fixture.project.messages.outbox().length, before + (status === 200 ? 1 : 0), name);
    if (status === 200) assert.equal(body, 'ok', name);
  }
  const kept = fixture.project.messages.outbox().at(-1);
  // The recipient is kept as sent, spaces and capitals included, so trimming and lower-casing
  // serve only the comparison with the caller's own address.
  assert.deepEqual(
    kept && kept.kind === 'mail' && [kept.toEmail, kept.fromEmail, kept.replyToEmail, kept.subject],
    [`  ${ownOf('max').toUpperCase()}`, build.zelEmail, build.zelEmail, 'Relevé des factures'],
  );

  // Armed for a single call: the first mail gets 503 and adds nothing to the outbox, the next one
  // goes through.
  fixture.project.mail.failNext();
  const before = fixture.project.messages.outbox().length;
  assert.equal((await mail('administrator'))[0], 503, 'the switch fails the next call');
  assert.equal(fixture.project.messages.outbox().length, before);
  assert.equal((await mail('administrator'))[0], 200, 'and that one only');
});
