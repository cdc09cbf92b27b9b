/*
 * Checks the ride-slot and driver-position functions of the local project, first through the pure
 * helpers with fixed times, then over HTTP. One project is started for the whole file, in a
 * temporary folder, and is stopped at the end. Rides, settings and user fields written by one test
 * therefore stay for the next, so each position case sets the switches it depends on, and a
 * changed privilege is put back. Requests go through one helper that returns the status with the
 * parsed body, so refusals are checked the same way as answers.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { paths } from '../src/core/paths';
import { heldSpans, slotAnswer } from './functions/vehicles';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;

const H = 3_600_000;
/**
 * 10 May 2027, 08:00 UTC (month 4 is May). Being fixed, it gives the same spans on any machine and
 * day.
 */
const T0 = Date.UTC(2027, 4, 10, 8);

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-vehicles-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  // Closed first, so the folder is not deleted under a running project.
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Signs in over HTTP like a real client, with the seeded password. The address must be one of the
 * seed accounts, otherwise the lookup gives undefined and reading its password throws.
 */
async function token(email: string): Promise<string> {
  const account = SeedAccounts.find((a) => a.email === email)!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: account.password }),
  });
  return (await answer.json()).idToken;
}

/**
 * Usable only inside tests and hooks: the project does not exist yet while the describe blocks are
 * being collected.
 */
const uid = (email: string) => project.accounts.findByEmail(email)!.uid;

async function call(name: string, body: unknown) {
  const response = await fetch(`${project.url}/functions/${project.projectId}/us-central1/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('slot test stand-in', () => {
  // Durations are in seconds and dates in milliseconds. Counting from T0 as 08:00, ride a holds
  // 10:00 to 11:00, b 11:00 to 11:30 and c 13:00 to 13:10. The cancelled ride and the one whose
  // date is not a number must leave no span.
  const spans = heldSpans({
    a: { status: 'validate', raceDate: T0 + 2 * H, estimateTimeValue: 3600 },
    b: { status: 'waiting', raceDate: T0 + 3 * H, estimateTimeValue: 1800 },
    c: { status: 'waiting', raceDate: T0 + 5 * H, estimateTimeValue: 600 },
    gone: { status: 'cancel', raceDate: T0, estimateTimeValue: 36000 },
    odd: { status: 'validate', raceDate: 'soon' },
  });

  test('only waiting and confirmed rides hold time, in order', () => {
    assert.deepEqual(
      spans.map((s) => [s.start - T0, s.end - T0]),
      [
        [2 * H, 3 * H],
        [3 * H, 3.5 * H],
        [5 * H, 5 * H + 600_000],
      ],
    );
  });

  // A slot may touch a ride at either end: 09:30 plus 30 minutes ends at 10:00 and is free. On a
  // clash, dateMin is the latest start that still ends before the blocking ride, and dateMax is
  // the end of the rides that follow without a gap. For 20 minutes at 10:30 that gives 09:40 and
  // 11:30, because b starts the moment a ends. For 90 minutes at 12:30, c blocks and gives 11:30
  // and 13:10.
  for (const [what, start, seconds, answer] of [
    ['free before every ride', T0, 1800, { ok: 1 }],
    ['ending right when a ride starts', T0 + 1.5 * H, 1800, { ok: 1 }],
    ['starting right when the rides end', T0 + 3.5 * H, 1800, { ok: 1 }],
    [
      'inside a ride: back to its start, on past the ride that follows',
      T0 + 2.5 * H,
      1200,
      { dateMin: T0 + 2 * H - 1_200_000, dateMax: T0 + 3.5 * H },
    ],
    [
      'too long for the gap before the last ride',
      T0 + 4.5 * H,
      5400,
      { dateMin: T0 + 5 * H - 5_400_000, dateMax: T0 + 5 * H + 600_000 },
    ],
  ] as const) {
    test(what, () => assert.deepEqual(slotAnswer(spans, start, seconds), answer));
  }

  test('answers from the stored rides; bounds and the next-answer control', async () => {
    const date = Date.now() + 24 * H;
    await project.realtime.adminSet(paths.race('slot-ride'), {
      status: 'validate',
      raceDate: date,
      estimateTimeValue: 3600,
    });
    // Half an hour into the stored one-hour ride: 20 minutes before its start, or its end.
    assert.deepEqual((await call('testRace', { raceDate: date + H / 2, timeEstimation: 1200 })).body, {
      dateMin: date - 1_200_000,
      dateMax: date + H,
    });
    assert.deepEqual((await call('testRace', { raceDate: date + 2 * H, timeEstimation: 1200 })).body, {
      ok: 1,
    });
    // A missing field, a zero duration, a negative date and a number sent as text must each give a
    // 400 with a readable error, not a computed slot.
    for (const body of [
      {},
      { raceDate: date, timeEstimation: 0 },
      { raceDate: -5, timeEstimation: 60 },
      { raceDate: date, timeEstimation: '60' },
    ]) {
      const answer = await call('testRace', body);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.error, 'string');
    }
    // The forced answer serves one call only. The call after it is computed from the stored rides
    // again.
    project.slots.answerNext({ strange: true });
    assert.deepEqual((await call('testRace', { raceDate: date, timeEstimation: 60 })).body, {
      strange: true,
    });
    assert.equal((await call('testRace', { raceDate: date + 2 * H, timeEstimation: 60 })).body.ok, 1);
  });
});

describe('vehicle positions stand-in', () => {
  // The order of these keys is the order of the three strings expected in each case below.
  const drivers = {
    online: 'vip-driver@orvik.local',
    onRide: 'on-a-ride@orvik.local',
    offline: 'no-english@orvik.local',
  };

  before(async () => {
    const values: Record<string, unknown> = {};
    Object.values(drivers).forEach((email, i) => {
      values[paths.userField(uid(email), 'lastDriverPositionLatitude')] = 48.85 + i / 100;
      values[paths.userField(uid(email), 'lastDriverPositionLongitude')] = 2.35;
      values[paths.userField(uid(email), 'lastDriverPositionDate')] = T0 + i;
    });
    // Only this driver is set offline. Nothing here puts the onRide driver on a ride, so that
    // state must already be in the project's data.
    values[paths.userField(uid(drivers.offline), 'partnerOnline')] = false;
    await project.realtime.adminUpdate(values);
  });

  // Each key becomes its own path under the settings, so a case names just the switches it needs.
  const settings = (values: Record<string, unknown>) =>
    project.realtime.adminUpdate(
      Object.fromEntries(Object.entries(values).map(([k, v]) => [`${paths.settings()}/${k}`, v])),
    );
  // Flags are spread last and can override the identity fields. The status must be 200 even where
  // no car may be seen: being shown nothing is an empty answer here, not a refusal.
  const positions = async (email: string, flags: Record<string, unknown> = {}) => {
    const answer = await call('getDriversPosition', {
      uuid: uid(email),
      userID: uid(email),
      token: await token(email),
      ...flags,
    });
    assert.equal(answer.status, 200);
    return answer.body as Record<string, unknown>[];
  };
  // Gives one string per driver in a fixed order, whatever the order of the answer: "-" when
  // absent, the status alone when no name came, otherwise status, name and phone.
  const summary = (list: Record<string, unknown>[]) =>
    Object.values(drivers)
      .map((email) => list.find((v) => v.uuid === uid(email)))
      .map((v) => (v ? `${v.status}${v.name ? ` ${v.name} ${v.lastName} ${v.phone}` : ''}` : '-'));

  // Everything a caller can ask for. The customer and standard-driver cases send it to show that
  // the server decides by the account and not by the flags.
  const staff = { driver: true, partner: true, infoPartner: true, viewOffline: true };
  // viewRealDriver opens the cars to customers, viewRealDriverForDriver to staff. Even when
  // allowed, an administrator gets names and offline cars only by asking, and a customer gets
  // neither.
  for (const [who, email, shown, flags, expected] of [
    [
      'a customer when the company shows cars to customers',
      'customer@orvik.local',
      { viewRealDriver: 1, viewRealDriverForDriver: 0 },
      {},
      ['online', 'raceInProgress', '-'],
    ],
    [
      'a customer when the switch is stored as true',
      'customer@orvik.local',
      { viewRealDriver: true, viewRealDriverForDriver: false },
      {},
      ['online', 'raceInProgress', '-'],
    ],
    [
      'a customer who asks for every staff flag',
      'customer@orvik.local',
      { viewRealDriver: 1, viewRealDriverForDriver: 1 },
      staff,
      ['online', 'raceInProgress', '-'],
    ],
    [
      'a customer when cars are for staff only',
      'customer@orvik.local',
      { viewRealDriver: 0, viewRealDriverForDriver: 1 },
      staff,
      ['-', '-', '-'],
    ],
    [
      'an administrator',
      'admin@orvik.local',
      { viewRealDriver: 0, viewRealDriverForDriver: 1 },
      { driver: true, infoPartner: true, viewOffline: true },
      [
        'online Sophie Garnier +33644444401',
        'raceInProgress Luc Martin +33644444405',
        'offline Inès Petit +33644444403',
      ],
    ],
    [
      'an administrator not asking for names or offline cars',
      'admin@orvik.local',
      { viewRealDriver: 0, viewRealDriverForDriver: 1 },
      {},
      ['online', 'raceInProgress', '-'],
    ],
    [
      'an administrator when cars are for customers only',
      'admin@orvik.local',
      { viewRealDriver: 0, viewRealDriverForDriver: 0 },
      staff,
      ['-', '-', '-'],
    ],
    [
      'a standard driver, whatever he asks',
      'driver@orvik.local',
      { viewRealDriver: 0, viewRealDriverForDriver: 1 },
      staff,
      ['-', '-', '-'],
    ],
  ] as const) {
    test(`${who}`, async () => {
      await settings(shown);
      assert.deepEqual(summary(await positions(email, flags)), expected);
    });
  }

  test('a "max" driver gets names but no offline cars; car models only when asked', async () => {
    await settings({ viewRealDriver: 0, viewRealDriverForDriver: 1 });
    const max = 'driver@orvik.local';
    await project.realtime.adminSet(paths.userField(uid(max), 'privilegeDriver'), 'max');
    // The project is shared, so the privilege is put back even when an assertion fails.
    try {
      assert.deepEqual(
        summary(await positions(max, { partner: true, infoPartner: true, viewOffline: true })),
        ['online Sophie Garnier +33644444401', 'raceInProgress Luc Martin +33644444405', '-'],
      );
      const withModel = await positions(max, { withCarModel: true });
      assert.equal(withModel.find((v) => v.uuid === uid(drivers.online))?.carModel, 'Berline');
      assert.equal(
        (await positions(max)).some((v) => 'carModel' in v),
        false,
      );
    } finally {
      await project.realtime.adminSet(paths.userField(uid(max), 'privilegeDriver'), 'standard');
    }
  });

  test("no token, or another user's id, is refused", async () => {
    // Without a token the caller is unknown, hence 401. Below, the token is valid but belongs to
    // someone other than userID, hence 403.
    assert.equal((await call('getDriversPosition', { uuid: 'x' })).status, 401);
    const answer = await call('getDriversPosition', {
      userID: uid('admin@orvik.local'),
      token: await token('customer@orvik.local'),
    });
    assert.equal(answer.status, 403);
  });
});
