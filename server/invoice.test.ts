/*
 * Checks billing from the status change of a ride to the PDF its customer downloads. One project,
 * started on a temporary folder, serves the tests that need a server: rides are written with
 * administrator access, the reaction to them is awaited by polling, and files are fetched over
 * HTTP with or without a token. The last two tests call `ridesToInvoice` and `billPdf` directly,
 * without the server. The expected bill numbers 1 to 3 require that no other ride has been billed
 * in that project before.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { paths } from '../src/core/paths';
import { startLocalProject, type LocalProject } from './project';
import { billPdf } from './reactions/billPdf';
import { ridesToInvoice } from './reactions/invoice';
import { eventually } from './rulesFixtures';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;
/**
 * Reads `project` when called, so it works only once the `before` hook has run; `ride` depends on
 * it in the same way.
 */
const uid = (role: string) =>
  project.accounts.findByEmail(SeedAccounts.find((a) => a.role === role)!.email)!.uid;

/**
 * Signs in through the project's own endpoint on each call, as an app would, and returns the ID
 * token.
 */
async function token(role: string): Promise<string> {
  const account = SeedAccounts.find((a) => a.role === role)!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return (await answer.json()).idToken;
}

/**
 * Encoding turns the slashes of the name into `%2F`, so `bill/bill-a/bill.pdf` stays a single path
 * segment.
 */
const fileAddress = (name: string) =>
  `${project.url}/v0/b/${project.bucket}/o/${encodeURIComponent(name)}?alt=media`;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-invoice-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The given fields come last and override the defaults. The client name carries parentheses and a
 * backslash, which have a meaning inside PDF strings, to test their escaping. Months count from 0
 * in `Date.UTC`, so 4 is May.
 */
const ride = (fields: Record<string, unknown>) => ({
  status: 'validate',
  raceDate: Date.UTC(2026, 4, 12, 9, 0),
  clientID: uid('customer'),
  clientName: 'Julie (la) \\ cliente',
  clientLastName: 'Moreau',
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Hôtel de ville',
  attributedPartner: { id: uid('driver'), text: 'Marc' },
  ...fields,
});

test('a bill request is numbered in turn, priced, filed as a PDF its people read, and invoiced', async () => {
  // The rides first exist as `validate`, so that the next write is a real change of status.
  await project.realtime.adminUpdate({
    [paths.race('bill-a')]: ride({}),
    [paths.race('bill-b')]: ride({}),
    [paths.race('bill-deferred')]: ride({ deferredPayment: 1 }),
  });
  // Status and price go in one update, so whoever sees the new status finds the price with it.
  for (const id of ['bill-a', 'bill-b', 'bill-deferred'])
    await project.realtime.adminUpdate({
      [`${paths.race(id)}/status`]: 'WaitingInvoice',
      [`${paths.race(id)}/finalPrice`]: 49.5,
    });
  // Invoicing follows the write on its own time, so the statuses are polled until all three have
  // changed.
  await eventually(async () => {
    assert.equal(await project.realtime.adminGet(`${paths.race('bill-b')}/status`), 'invoiced');
    assert.equal(await project.realtime.adminGet(`${paths.race('bill-a')}/status`), 'invoiced');
    assert.equal(await project.realtime.adminGet(`${paths.race('bill-deferred')}/status`), 'invoiced');
  });
  const numbers = [
    await project.realtime.adminGet(`${paths.race('bill-a')}/billNumber`),
    await project.realtime.adminGet(`${paths.race('bill-b')}/billNumber`),
  ];
  const deferredNumber = await project.realtime.adminGet(`${paths.race('bill-deferred')}/billNumber`);
  // Sorting leaves open which ride got which number; what counts is that the numbers are distinct
  // and without a gap, the deferred ride included.
  assert.deepEqual([...numbers, deferredNumber].sort(), [1, 2, 3]);
  assert.equal(await project.realtime.adminGet(`${paths.race('bill-a')}/finalPriceClientTTC`), 49.5);
  // A deferred ride waits for its grouped invoice: numbered, but no bill of its own.
  const ownBill = await fetch(fileAddress('bill/bill-deferred/bill.pdf'), {
    headers: { Authorization: `Firebase ${await token('administrator')}` },
  });
  assert.equal(ownBill.status, 404);

  const customer = await fetch(fileAddress('bill/bill-a/bill.pdf'), {
    headers: { Authorization: `Firebase ${await token('customer')}` },
  });
  assert.equal(customer.status, 200);
  // In latin1 each byte becomes one character, so the patterns below can match the raw bytes of
  // the PDF.
  const pdf = Buffer.from(await customer.arrayBuffer()).toString('latin1');
  assert.match(pdf, /^%PDF-1\.4/);
  // Each parenthesis and backslash of the name must come out with a backslash before it; the
  // pattern escapes both once more.
  assert.match(pdf, /Julie \\\(la\\\) \\\\ cliente Moreau/);
  // Byte 0x80 is the euro sign in the Windows-1252 encoding.
  assert.match(pdf, /49\.5\x80/);
  assert.equal((await fetch(fileAddress('bill/bill-a/bill.pdf'))).status, 401, 'a visitor reads no bill');
});

test('the seeded driver has a public picture', async () => {
  // Sent without an Authorization header, unlike the bill requests.
  const answer = await fetch(fileAddress(`partners/${uid('driver')}/picture.jpg`));
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'image/jpeg');
});

test('only a move to "WaitingInvoice" asks a bill, whatever the path written', () => {
  // Each row gives a path, the value before, the value after and the ride ids expected. In the
  // `race` row `r1` was already waiting, so only the newly created `r2` counts. The last row
  // changes a user's copy of the ride, which asks for nothing.
  const cases: [string, unknown, unknown, string[]][] = [
    ['race/r1/status', 'validate', 'WaitingInvoice', ['r1']],
    ['race/r1/status', 'WaitingInvoice', 'WaitingInvoice', []],
    ['race/r1', { status: 'validate' }, { status: 'WaitingInvoice' }, ['r1']],
    [
      'race',
      { r1: { status: 'WaitingInvoice' } },
      { r1: { status: 'WaitingInvoice' }, r2: { status: 'WaitingInvoice' } },
      ['r2'],
    ],
    ['race/r1/notes', '', 'x', []],
    ['usersRace/u/r1/status', 'validate', 'WaitingInvoice', []],
  ];
  for (const [path, before, after, ids] of cases)
    assert.deepEqual(ridesToInvoice(path, before, after), ids, path);
});

test('a PDF line cannot end its string or add an operator', () => {
  // The first line tries to close its string and add operators. The second mixes a latin1 letter,
  // the euro sign and a character with no single-byte form, which comes out as a question mark.
  const text = billPdf(['a) Tj ET BT (b', 'é€☃']).toString('latin1');
  assert.match(text, /\(a\\\) Tj ET BT \\\(b\) Tj/);
  assert.match(text, /\(é\x80\?\) Tj/);
  // The document must still end with a numeric cross-reference offset and the end marker.
  assert.match(text, /startxref\n\d+\n%%EOF\n$/);
});
