// Who may read and write a ride's chat against the local project, and the notice a new message sends its receiver.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paths } from '../src/core/paths';
import { allowed, rolesFixture } from './rulesFixtures';

type Role = 'administrator' | 'driver' | 'customer' | 'desired' | 'stranger';
/**
 * Three roles come from the list of names alone; the other two are given with their own profile.
 * The desired one is a driver as well, so what sets him apart is his place in the ride and not his
 * kind of account.
 */
const fixture = rolesFixture<Role>(
  'chat-rules',
  ['administrator', 'driver', 'customer'],
  [
    ['desired', { name: 'Luc', partner: true, privilegeDriver: 'avance' }],
    ['stranger', { name: 'Eve' }],
  ],
);
const { db, uids } = fixture;

let seq = 0;
/**
 * Stores a new ride for each test, so messages and notices of one test can't be mistaken for those
 * of another. The attributed and the desired driver are different people, which lets the tests
 * tell their rights apart.
 */
async function storedRide(): Promise<string> {
  const raceId = `chat-${++seq}`;
  await fixture.project.realtime.adminSet(paths.race(raceId), {
    status: 'validate',
    clientID: uids.customer,
    raceDate: 1,
    attributedPartner: { id: uids.driver, text: 'Marc' },
    desiredDriver: { id: uids.desired, text: 'Luc' },
  });
  return raceId;
}

/**
 * Message keys are times in milliseconds. Starting from a fixed time and stepping by a second
 * gives keys that are unique and ascending, 1800000001000 being the first.
 */
let keySeq = 1_800_000_000_000;
const nextKey = () => String((keySeq += 1000));

test('writing a message, by writer and content', async () => {
  const raceId = await storedRide();
  // The refused records each break one rule and are otherwise well formed, so the refusal can be
  // put down to that rule. An empty text is accepted, as the driver's message shows.
  const cases: [string, Role, (r: Record<Role, string>) => Record<string, unknown>, boolean][] = [
    [
      'the customer to the driver',
      'customer',
      (u) => ({ text: 'Hi', sender: u.customer, receiver: u.driver }),
      true,
    ],
    [
      'the driver to the customer',
      'driver',
      (u) => ({ text: '', sender: u.driver, receiver: u.customer }),
      true,
    ],
    [
      'an administrator, marked',
      'administrator',
      (u) => ({ text: 'Ok', sender: u.administrator, receiver: u.customer, admin: true, outRace: true }),
      true,
    ],
    ['a forged sender', 'customer', (u) => ({ text: 'Hi', sender: u.driver, receiver: u.driver }), false],
    [
      'a forged administrator mark',
      'driver',
      (u) => ({ text: 'Hi', sender: u.driver, receiver: u.customer, admin: true }),
      false,
    ],
    [
      'a receiver outside the ride',
      'customer',
      (u) => ({ text: 'Hi', sender: u.customer, receiver: u.stranger }),
      false,
    ],
    [
      'a stranger to the ride',
      'stranger',
      (u) => ({ text: 'Hi', sender: u.stranger, receiver: u.driver }),
      false,
    ],
    [
      'the desired driver, who only reads',
      'desired',
      (u) => ({ text: 'Hi', sender: u.desired, receiver: u.customer }),
      false,
    ],
    [
      'an overlong text',
      'customer',
      (u) => ({ text: 'x'.repeat(2001), sender: u.customer, receiver: u.driver }),
      false,
    ],
    [
      'an unknown field',
      'customer',
      (u) => ({ text: 'Hi', sender: u.customer, receiver: u.driver, seen: true }),
      false,
    ],
  ];
  // Every attempt gets a key of its own. A stored message can't be overwritten, so reusing a key
  // would make later cases fail for the wrong reason.
  for (const [name, role, record, expected] of cases)
    assert.equal(
      await allowed(() => db[role].ref(paths.chatMessages(raceId, nextKey())).set(record(uids))),
      expected,
      name,
    );
  // The same record was accepted above under a proper key, so here only the key can cause the
  // refusal.
  assert.equal(
    await allowed(() =>
      db.customer
        .ref(paths.chatMessages(raceId, 'not-a-time'))
        .set({ text: 'Hi', sender: uids.customer, receiver: uids.driver }),
    ),
    false,
    'a key that is no time',
  );
});

test('a stored message is neither overwritten nor removed, even by its writer', async () => {
  const raceId = await storedRide();
  const key = nextKey();
  const original = { text: 'first', sender: uids.customer, receiver: uids.driver };
  // Written through the customer's connection, so the attempts below really are made by the
  // message's own writer.
  await db.customer.ref(paths.chatMessages(raceId, key)).set(original);
  // The field change writes one level below the message, where a rule for the whole message could
  // be bypassed if only that level were checked. The administrator puts his own uid as sender, so
  // he is refused for overwriting and not for a forged sender.
  for (const [name, act] of [
    [
      'overwrite',
      () => db.customer.ref(paths.chatMessages(raceId, key)).set({ ...original, text: 'changed' }),
    ],
    ['field change', () => db.customer.ref(`${paths.chatMessages(raceId, key)}/text`).set('changed')],
    ['removal', () => db.customer.ref(paths.chatMessages(raceId, key)).remove()],
    [
      'administrator overwrite',
      () =>
        db.administrator
          .ref(paths.chatMessages(raceId, key))
          .set({ ...original, sender: uids.administrator }),
    ],
  ] as const)
    assert.equal(await allowed(act), false, name);
  assert.deepEqual(await fixture.project.realtime.adminGet(paths.chatMessages(raceId, key)), original);
});

test('reading a chat, by role', async () => {
  const raceId = await storedRide();
  // The desired driver may read although the writing test refuses him, while someone with no part
  // in the ride may do neither.
  for (const [role, expected] of [
    ['administrator', true],
    ['driver', true],
    ['customer', true],
    ['desired', true],
    ['stranger', false],
  ] as const)
    assert.equal(await allowed(() => db[role].ref(paths.chatMessages(raceId)).get()), expected, role);
});

test('a new message pushes a Chat notice to its receiver; outside a live ride it also leaves chatInfoProv', async () => {
  const raceId = await storedRide();
  const live = nextKey();
  await db.customer
    .ref(paths.chatMessages(raceId, live))
    .set({ text: 'Where are you?', sender: uids.customer, receiver: uids.driver });
  // The first message has no outRace mark and the second has one, and that is the only difference
  // that decides whether chatInfoProv is written.
  const away = nextKey();
  await db.driver
    .ref(paths.chatMessages(raceId, away))
    .set({ text: 'Downstairs', sender: uids.driver, receiver: uids.customer, outRace: true });
  // Notices follow the write on their own and nothing here can be awaited, so the test pauses
  // before looking at the outbox.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The outbox is shared with the earlier tests, whose accepted messages also end up there, so the
  // filter keeps to this ride.
  const pushes = fixture.project.messages
    .outbox()
    .filter((m) => m.kind === 'push' && m.data?.type === 'Chat' && m.data.raceID === raceId);
  // Compares the order too: one notice per message, in the order of writing, each addressed to the
  // receiver and not to the sender.
  assert.deepEqual(
    pushes.map((m) => (m.kind === 'push' ? [m.clientID, m.message] : [])),
    [
      [uids.driver, 'Where are you?'],
      [uids.customer, 'Downstairs'],
    ],
  );
  assert.deepEqual(await fixture.project.realtime.adminGet(paths.userNode(uids.customer, 'chatInfoProv')), {
    raceID: raceId,
    message: 'Downstairs',
  });
  // The driver got a push but no record, because the message sent to him was not marked outRace.
  assert.equal(await fixture.project.realtime.adminGet(paths.userNode(uids.driver, 'chatInfoProv')), null);
});
