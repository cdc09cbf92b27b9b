// Messages to the company, cancellation and change requests against the local project: the message stand-in's
// refusals and what it keeps, the change request's reaction, and who may write and read each node.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

/**
 * The roles key the fixture's `db` and `uids`, the token cache and the case tables, so a new role
 * has to be given to the fixture as well.
 */
type Role = 'administrator' | 'visitor' | 'booker' | 'hotel' | 'stranger' | 'chauffeur' | 'fan';
/**
 * One project serves all the tests below. What one test leaves behind, such as kept messages or
 * favourite drivers, is there for the next, and some checks depend on that order.
 */
const fixture = rolesFixture<Role>(
  'contact',
  ['administrator', 'visitor'],
  [
    ['booker', { name: 'Julie', lastName: 'Moreau' }],
    ['hotel', { name: 'Hôtel', lastName: 'Lutetia', provider: true }],
    ['stranger', { name: 'Paul', lastName: 'Roy' }],
    ['chauffeur', { name: 'Marc', lastName: 'Lefebvre', partner: true, phone: '+330622222222' }],
    ['fan', { name: 'Léa', lastName: 'Roy' }],
  ],
);
const { db, uids } = fixture;

/**
 * Each role signs in at most once, on its first post; later posts reuse the token.
 */
const tokens = new Map<Role, string>();
async function tokenOf(role: Role): Promise<string> {
  if (!tokens.has(role)) {
    const answer = await fetch(
      `${fixture.project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      { method: 'POST', body: JSON.stringify({ email: `${role}@contact.local`, password: 'secret-1' }) },
    );
    tokens.set(role, (await answer.json()).idToken);
  }
  return tokens.get(role)!;
}

/**
 * Posts to the message function as `role`. `fields` is spread last on purpose, so a case can
 * replace the real token or userID with a forged one. The body is read as JSON for refusals too,
 * because their `error` text is checked.
 */
async function post(role: Role, fields: Record<string, unknown>) {
  const body = {
    userID: uids[role],
    token: await tokenOf(role),
    bundleIdentifer: 'x',
    bundleAdress: 'x',
    ...fields,
  };
  const answer = await fetch(
    `${fixture.project.url}/functions/${fixture.project.projectId}/us-central1/sendMessageToAdmin`,
    { method: 'POST', body: JSON.stringify(body) },
  );
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

let seq = 0;
/**
 * Stores a ride through the admin path, which lets a test set up states that a client may not
 * write. By default it is a validated ride of the booker, 86,400,000 ms or one day ahead; `fields`
 * overrides any of that.
 */
async function storedRide(fields: Record<string, unknown> = {}): Promise<string> {
  const raceId = `contact-${++seq}`;
  await fixture.project.realtime.adminSet(paths.race(raceId), {
    status: 'validate',
    clientID: uids.booker,
    clientName: 'Julie',
    racePlaceStartName: 'Gare de Lyon',
    raceDate: Date.now() + 86_400_000,
    ...fields,
  });
  return raceId;
}
const get = (path: string) => fixture.project.realtime.adminGet(path);
/**
 * The outbox also holds other kinds of entry, so only messages are counted here.
 */
const kept = () => fixture.project.messages.outbox().filter((entry) => entry.kind === 'message');
/**
 * The cancellation mark on a ride, null while nobody has asked for one.
 */
const mark = async (raceId: string) => get(`${paths.race(raceId)}/userRequestAnnulation`);

test("the message stand-in refuses what is not the caller's to send, and keeps nothing then", async () => {
  // Three rides for three reasons: one the booker may cancel, one already finished and one that
  // belongs to somebody else.
  const mine = await storedRide();
  const finished = await storedRide({ status: 'finish' });
  const theirs = await storedRide({ clientID: uids.stranger });
  const message = { message: 'Bonjour', title: 'Nouveau message' };
  const cancel = { message: 'Annulez', title: "Demande d'annulation", cancel: true };
  // The fan's favourite is a person without the partner flag. The last case below therefore names
  // the right favourite and can be refused only because he is no driver.
  await fixture.project.realtime.adminUpdate({
    [paths.userNode(uids.fan, 'favoriteDriver')]: { id: uids.stranger, text: 'Paul' },
  });
  // Each entry holds a label, the caller, the fields and the expected status. The expected codes
  // separate a bad token (401), something that is not the caller's (403), a malformed request
  // (400) and a ride in the wrong state (409).
  const cases: [string, Role, Record<string, unknown>, number][] = [
    ['a forged token', 'booker', { ...message, token: 'forged' }, 401],
    ["another user's name", 'booker', { ...message, userID: uids.stranger }, 403],
    ['an empty message', 'booker', { ...message, message: '' }, 400],
    ['a message of 5 001 characters', 'booker', { ...message, message: 'x'.repeat(5001) }, 400],
    ['an unknown title', 'booker', { ...message, title: 'URGENT' }, 400],
    ['a ride id that is no key', 'booker', { ...message, raceID: 'a/b' }, 400],
    ["another user's ride", 'booker', { ...message, raceID: theirs }, 403],
    ['a ride that does not exist', 'booker', { ...message, raceID: 'nope' }, 403],
    ['a cancellation without its ride', 'booker', cancel, 400],
    ['cancel given as a text', 'booker', { ...cancel, cancel: 'true', raceID: mine }, 400],
    ['the cancellation of a finished ride', 'booker', { ...cancel, raceID: finished }, 409],
    ['sendTo another than the favourite driver', 'booker', { ...message, sendTo: uids.chauffeur }, 403],
    ['sendTo a favourite who is no driver', 'fan', { ...message, sendTo: uids.stranger }, 403],
  ];
  for (const [what, role, fields, status] of cases) {
    const answer = await post(role, fields);
    assert.equal(answer.status, status, what);
    assert.equal(typeof answer.body.error, 'string', what);
  }
  // Makes the function answer 503 until `release` is called. The request sent meanwhile is an
  // otherwise proper cancellation, so the checks below also show that a failed call leaves neither
  // message nor mark. Without the release, later posts would go on failing.
  const refusal = fixture.project.functions.refuse('company', 'sendMessageToAdmin', 503);
  assert.equal((await post('booker', { ...cancel, raceID: mine })).status, 503, 'the test control');
  refusal.release();
  // Comparing with an empty list works only because this test runs before any message has been
  // accepted.
  assert.deepEqual(kept(), []);
  for (const raceId of [mine, finished, theirs]) assert.equal(await mark(raceId), null);
});

test('accepted messages reach the company or the driver; a cancellation marks the ride first', async () => {
  // The outbox is shared, so the entries are compared from this count onwards.
  const before = kept().length;
  const about = await storedRide();
  const waiting = await storedRide({ status: 'waiting' });
  // The client of this ride is a guest and the hotel is its provider, which is what entitles the
  // hotel to write about it.
  const booked = await storedRide({ clientID: 'guest', providerID: uids.hotel });
  await fixture.project.realtime.adminUpdate({
    [paths.userNode(uids.fan, 'favoriteDriver')]: { id: uids.chauffeur, text: 'Marc L.' },
  });
  const sent: [Role, Record<string, unknown>][] = [
    ['booker', { message: 'Une question', title: 'Nouveau message' }],
    ['booker', { message: 'Au sujet de la course', title: 'Nouveau message', raceID: about }],
    ['booker', { message: 'Annulez', title: "Demande d'annulation", raceID: waiting, cancel: true }],
    ['hotel', { message: 'Pour mon client', title: 'Nouveau message', raceID: booked }],
    ['fan', { message: 'À demain', title: 'Nouveau message', sendTo: uids.chauffeur }],
  ];
  // Sent one after another, because the list below is compared in order.
  for (const [role, fields] of sent)
    assert.equal((await post(role, fields)).status, 200, JSON.stringify(fields));
  const entries = kept()
    .slice(before)
    .map(({ at: _at, kind: _kind, ...entry }) => entry);
  assert.deepEqual(entries, [
    { to: 'company', from: uids.booker, title: 'Nouveau message', message: 'Une question' },
    {
      to: 'company',
      from: uids.booker,
      title: 'Nouveau message',
      message: 'Au sujet de la course',
      raceID: about,
    },
    { to: 'company', from: uids.booker, title: "Demande d'annulation", message: 'Annulez', raceID: waiting },
    { to: 'company', from: uids.hotel, title: 'Nouveau message', message: 'Pour mon client', raceID: booked },
    { to: uids.chauffeur, from: uids.fan, title: 'Nouveau message', message: 'À demain' },
  ]);
  // Both rides were named in a message, but only the request with `cancel: true` leaves a mark.
  assert.equal(await mark(waiting), true);
  assert.equal(await mark(about), null, 'a message about a ride is no cancellation');
});

/**
 * Reads a path until `ok` accepts the value, up to 100 times at 10 ms. After that it returns
 * whatever is there instead of throwing, so the caller's assertion shows the actual value.
 */
const settled = async (path: string, ok: (value: unknown) => boolean) => {
  for (let i = 0; i < 100; i++) {
    const value = await get(path);
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return get(path);
};

test("a stored change request becomes the ride's pending change and marks the booker's copy", async () => {
  const customerRide = await storedRide();
  const hotelRide = await storedRide({ clientID: 'guest', providerID: uids.hotel });
  // The lists start at key 1, with nothing at 0, so the test covers a change to a later entry
  // alone.
  const request = {
    raceDate: 1_800_000_000_000,
    stopList: { 1: 'removed' },
    passagersList: { 1: { name: 'Pierre' } },
  };
  // One request comes from the ride's own customer, the other from a provider who booked for a
  // guest. The mark must follow whoever booked, so both paths are needed.
  await db.booker.ref(paths.modifyRace(customerRide)).set({ ...request, userID: uids.booker });
  await db.hotel.ref(paths.modifyRace(hotelRide)).set({ description: 'Un bagage', userID: uids.hotel });
  const modify = (await settled(`${paths.race(customerRide)}/modify`, (v) => v !== null)) as Record<
    string,
    any
  >;
  // Lists keyed by index come back as sparse arrays: compared by index.
  const byIndex = { ...modify, stopList: { ...modify.stopList }, passagersList: { ...modify.passagersList } };
  assert.deepEqual(byIndex, request, 'the request without its userID');
  assert.equal(await settled(`${paths.usersRace(uids.booker, customerRide)}/reqMod`, (v) => v !== null), 1);
  assert.equal(await settled(`${paths.usersRace(uids.hotel, hotelRide)}/reqMod`, (v) => v !== null), 1);
  // An absence cannot be polled for, so this is read once, after the hotel's mark has arrived.
  assert.equal(
    await get(`${paths.usersRace('guest', hotelRide)}/reqMod`),
    null,
    'the provider is the booker',
  );

  // The decision's notice triggers nothing: the ride keeps no new pending change.
  await fixture.project.realtime.adminUpdate({ [`${paths.race(hotelRide)}/modify`]: null });
  // The pending change was cleared just before, so if this decision set off the reaction again, a
  // new `modify` would show up on the ride.
  await db.administrator.ref().update({
    [`${paths.modifyRace(hotelRide)}/sendInfoClient`]: { status: 'decline', providerID: uids.hotel },
  });
  // Nothing is expected to happen, so there is no value to poll for; a fixed pause gives an
  // unwanted reaction time to show.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(await get(`${paths.race(hotelRide)}/modify`), null);
});

test('a change request is written whole by the booker of a validated ride with none pending', async () => {
  const request = (uid: string) => ({ description: 'Deux bagages', userID: uid });
  // Each entry gives a label, the writer, the ride's fields, a function that builds the request
  // from the writer's uid, and whether the write is allowed. Apart from the first two, each case
  // changes one thing: the writer, the ride's state or the request's content.
  const cases: [string, Role, Record<string, unknown>, (uid: string) => Record<string, unknown>, boolean][] =
    [
      ['the booker', 'booker', {}, request, true],
      [
        'the business provider who booked',
        'hotel',
        { clientID: 'guest', providerID: 'HOTEL' },
        request,
        true,
      ],
      ['a customer of another ride', 'stranger', {}, request, false],
      ['a driver', 'chauffeur', {}, request, false],
      ['the administrator', 'administrator', {}, request, false],
      ['a visitor', 'visitor', {}, request, false],
      ['the booker of a waiting ride', 'booker', { status: 'waiting' }, request, false],
      ['the booker while a change is pending', 'booker', { modify: { description: 'x' } }, request, false],
      ["in another user's name", 'booker', {}, () => request(uids.stranger), false],
      [
        'with a decision of his own',
        'booker',
        {},
        (uid) => ({ ...request(uid), sendInfoClient: { status: 'accept' } }),
        false,
      ],
      ['a day as text', 'booker', {}, (uid) => ({ raceDate: 'demain', userID: uid }), false],
      [
        'a remark of 2 001 characters',
        'booker',
        {},
        (uid) => ({ description: 'x'.repeat(2001), userID: uid }),
        false,
      ],
      ['a stop that is no text', 'booker', {}, (uid) => ({ stopList: { 0: 42 }, userID: uid }), false],
      [
        'a passenger with another field',
        'booker',
        {},
        (uid) => ({ passagersList: { 0: { phone: '06' } }, userID: uid }),
        false,
      ],
      ['an unknown key', 'booker', {}, (uid) => ({ price: '1€', userID: uid }), false],
    ];
  for (const [who, role, fields, body, expected] of cases) {
    const ride = { ...fields };
    // HOTEL in the table is a marker, replaced here by the real uid. The change is made on a copy,
    // so the table stays as written.
    if (ride.providerID === 'HOTEL') ride.providerID = uids.hotel;
    // Each case gets a fresh ride, because a request accepted in one case would otherwise be in
    // the way of the next.
    const raceId = await storedRide(ride);
    // A role without a uid still sends a text as its userID, so the field is present in that case
    // too.
    const write = () => db[role].ref(paths.modifyRace(raceId)).set(body(uids[role] ?? 'none'));
    assert.equal(await allowed(write), expected, who);
  }
  const raceId = await storedRide();
  // Prepares a request that has already been decided: the old description and the decision are
  // still in its node.
  await fixture.project.realtime.adminSet(paths.modifyRace(raceId), {
    description: 'Ancien',
    sendInfoClient: { status: 'decline', clientID: uids.booker },
  });
  // With no change pending on the ride, the refusal below cannot be put down to a pending one.
  await fixture.project.realtime.adminUpdate({ [`${paths.race(raceId)}/modify`]: null });
  // `update` merges, so the result would hold the new date beside the old description and the old
  // decision. `set` replaces the whole node, which is why the same booker succeeds with it further
  // down.
  const update = () => db.booker.ref(paths.modifyRace(raceId)).update({ raceDate: 2, userID: uids.booker });
  assert.equal(await allowed(update), false, 'a merge into a decided request keeps its decision: refused');
  assert.equal(await allowed(() => db.booker.ref(paths.modifyRace(raceId)).set(request(uids.booker))), true);
  // The exact comparison shows that nothing of the old request survived: neither its description
  // nor its decision.
  assert.deepEqual(await get(paths.modifyRace(raceId)), request(uids.booker));
  // The booker may write this node but not read it back; reading is tried for the administrator
  // next.
  assert.equal(
    await allowed(() => db.booker.ref(paths.modifyRace(raceId)).once('value')),
    false,
    'read by the booker',
  );
  assert.equal(await allowed(() => db.administrator.ref(paths.modifyRace(raceId)).once('value')), true);
});

test("the marks the backend keeps are no client's to write", async () => {
  // The ride starts with a pending change, so the administrator's write would replace one and his
  // removal has something to remove.
  const raceId = await storedRide({ modify: { description: 'x' } });
  // The order matters for the last entry: it is allowed and really removes the pending change, so
  // the refused write to `modify` must be tried before it.
  const cases: [string, Role, () => Promise<unknown>, boolean][] = [
    [
      'the cancellation mark by its booker',
      'booker',
      () => db.booker.ref(`${paths.race(raceId)}/userRequestAnnulation`).set(true),
      false,
    ],
    [
      'the cancellation mark by an administrator',
      'administrator',
      () => db.administrator.ref(`${paths.race(raceId)}/userRequestAnnulation`).set(true),
      false,
    ],
    [
      'a pending change by an administrator',
      'administrator',
      () => db.administrator.ref(`${paths.race(raceId)}/modify`).set({ description: 'y' }),
      false,
    ],
    [
      'the pending mark on the copy',
      'administrator',
      () => db.administrator.ref(`${paths.usersRace(uids.booker, raceId)}/reqMod`).set(1),
      false,
    ],
    [
      'the pending change removed by an administrator',
      'administrator',
      () => db.administrator.ref(`${paths.race(raceId)}/modify`).remove(),
      true,
    ],
  ];
  // The role is skipped because each action is already bound to its own client.
  for (const [what, , act, expected] of cases) assert.equal(await allowed(act), expected, what);
});

test("a favourite driver's number is read by his customers; the catalogue by signed-in users only", async () => {
  // The two favourites differ in one respect: the chauffeur is a partner and the stranger is not.
  // Being named as a favourite is therefore not enough to have one's number read.
  await fixture.project.realtime.adminUpdate({
    [paths.userNode(uids.fan, 'favoriteDriver')]: { id: uids.chauffeur, text: 'Marc L.' },
    [paths.userNode(uids.booker, 'favoriteDriver')]: { id: uids.stranger, text: 'Paul' },
    [paths.shopping()]: { place: { a: { name: 'Paris', url: 'paris.jpg' } } },
  });
  // Returns a function instead of starting the read, so that `allowed` runs it and can turn a
  // refusal into false.
  const phone = (role: Role, owner: Role) => () =>
    db[role].ref(paths.userField(uids[owner], 'phone')).once('value');
  // For the catalogue, reading needs a signed-in user, and even an administrator's client may not
  // write it.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['the driver by his fan', phone('fan', 'chauffeur'), true],
    ['the driver by another customer', phone('stranger', 'chauffeur'), false],
    ['a favourite who is no driver', phone('booker', 'stranger'), false],
    ['the catalogue by a customer', () => db.booker.ref(paths.shopping()).once('value'), true],
    ['the catalogue by a visitor', () => db.visitor.ref(paths.shopping()).once('value'), false],
    [
      'the catalogue written by an administrator',
      () => db.administrator.ref(paths.shopping()).set({ place: {} }),
      false,
    ],
  ];
  for (const [what, act, expected] of cases) assert.equal(await allowed(act), expected, what);
});
