// The calendar function against the local project: who may call it, what it refuses, and the file it serves.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import ICAL from 'ical.js';

import { rideCalendarText } from '../src/rides/ics';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;
/**
 * Both belong to the first seeded driver and are filled in before the tests run, so the cases that
 * use them must be built inside a test.
 */
let token = '';
let uid = '';

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-calendar-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  const driver = SeedAccounts.find((account) => account.role === 'driver')!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: driver.email, password: driver.password }),
  });
  token = (await answer.json()).idToken;
  uid = project.accounts.findByEmail(driver.email)!.uid;
});
after(async () => {
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The caller identifies himself in the body, not in a header. The answer is parsed as JSON
 * whatever its status, so a refusal has to be JSON as well.
 */
const call = async (body: Record<string, unknown>) => {
  const response = await fetch(`${project.url}/central/generateICS`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
};

test('a stored event is served as a calendar at its link, and only there', async () => {
  // The text comes from the app's own builder, so the test also proves that what the app produces
  // passes the server's check. The semicolon in the description is deliberate, since iCalendar
  // gives that character a meaning and it must be escaped.
  const text = rideCalendarText(
    {
      id: 'r1',
      racePlaceStartName: 'Gare de Lyon',
      racePlaceEndName: 'Orly',
      racePlaceEndNameTest: 'Orly',
      raceDate: Date.UTC(2027, 0, 15, 8, 30),
      estimateTimeValue: 3600,
      description: 'Deux bagages; un chien',
      hidePriceRaceForDriver: false,
      priceNetForDriver: false,
      driver: false,
      partner: true,
    },
    Date.now(),
  );
  const answer = await call({ icsContent: text, date: 1000, userID: uid, token });
  assert.equal(answer.status, 200);
  const link = new URL(answer.body.link);
  // The object name is one encoded path segment: %2F stands for the slash in ics/, followed by 24
  // hex digits and the extension.
  assert.match(link.pathname, /\/o\/ics%2F[0-9a-f]{24}\.ics$/);
  const file = await fetch(link);
  assert.equal(file.status, 200);
  assert.match(file.headers.get('content-type') ?? '', /^text\/calendar/);
  // Parsing the served file with a library undoes escaping and line folding, so the checks below
  // compare the values a calendar program would show.
  const event = new ICAL.Event(
    new ICAL.Component(ICAL.parse(await file.text())).getFirstSubcomponent('vevent')!,
  );
  assert.equal(event.summary, 'Course de Gare de Lyon vers Orly');
  // Anchored only at the end, because the builder may put other details of the ride before the
  // customer's own words.
  assert.match(event.description, /Deux bagages; un chien$/);

  // Without its token the file is nobody's to read.
  link.searchParams.delete('token');
  assert.notEqual((await fetch(link)).status, 200);
});

test('no token, and bodies that are no calendar, are refused', async () => {
  // Each body is wrong in one respect. The oversized one starts like a calendar and adds 65 × 1024
  // = 66,560 characters, above the limit of 65,536, so its size is the reason for the refusal.
  const cases: [string, Record<string, unknown>, number][] = [
    ['no token', { icsContent: 'BEGIN:VCALENDAR\n', userID: uid }, 401],
    ['no text', { userID: uid, token }, 400],
    ['a text that is no calendar', { icsContent: '<html>', userID: uid, token }, 400],
    ['a number', { icsContent: 42, userID: uid, token }, 400],
    ['over 64 KiB', { icsContent: `BEGIN:VCALENDAR\n${'x'.repeat(65 * 1024)}`, userID: uid, token }, 400],
  ];
  for (const [what, body, status] of cases) {
    const answer = await call(body);
    assert.equal(answer.status, status, what);
    // A refusal must not hand out a link, even next to an error status.
    assert.equal(answer.body.link, undefined, what);
  }
});
