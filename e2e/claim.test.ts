// Two administrators' pages in the phone form race for a held ride from the waiting-rides alert; a refused
// decision, a held capture and the other's notice, as they would on two phones.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { TestCards } from '../server/payments';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const PHONE = { viewport: { width: 400, height: 820 } };
const SECOND = { email: 'dispatch@orvik.local', password: 'orvik-dispatch' };
let customer = { uid: '', token: '' };

async function central(name: string, fields: Record<string, unknown>) {
  const res = await fetch(`${site.url}/central/${name}`, {
    method: 'POST',
    body: JSON.stringify({ ...fields, userID: customer.uid, token: customer.token, bundleIdentifer: 'x' }),
  });
  const text = await res.text();
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

async function setUp() {
  const project = site.project;
  const second = await project.accounts.create(SECOND.email, SECOND.password);
  await project.realtime.adminSet(paths.user(second.uid), { name: 'Paul', lastName: 'Girard', driver: true });
  const res = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: 'customer@orvik.local', password: 'orvik-customer' }),
  });
  const body = (await res.json()) as { idToken: string; localId: string };
  customer = { uid: body.localId, token: body.idToken };
  const future = `12/${String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0')}`;
  await central('newStripeCard', { cardNumber: TestCards[0].number, expiration: future, cvv: '123' });
  const cards = await central('getUserCards', { email: 'x' });
  const held = await central('getProvision', {
    currency: 'eur',
    moneyID: 'eu',
    price: 45,
    source: cards[cards.length - 1].id,
    raceID: 'e2e-r1',
  });
  assert.equal(held.payment, 'ok');
  const ride = (hours: number, start: string) => ({
    status: 'waiting',
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientID: customer.uid,
    clientPhone: '+33633333333',
    clientEmail: 'customer@orvik.local',
    racePlaceStartName: start,
    racePlaceEndName: 'Aéroport d’Orly',
    stopList: ['Bastille'],
    raceDate: Date.now() + hours * 3_600_000,
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    carName: 'Berline',
  });
  await project.realtime.adminUpdate({
    [paths.race('e2e-r1')]: { ...ride(2, 'Gare de Lyon'), charge: held.charge },
    [paths.race('e2e-r2')]: ride(5, 'Gare du Nord'),
  });
}

async function openWalk(email: string, password: string): Promise<Page> {
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, PHONE);
  await signIn(page, email, password);
  await page.getByText('You have rides waiting for validation').waitFor();
  await page.getByText('VIEW RIDE').click();
  await page.getByTestId('waiting-race-card').waitFor();
  return page;
}

const start = (page: Page) => page.getByTestId('waiting-race-start').innerText();

test('two dispatchers on the phone form race for a held ride: one capture, the other told and moved on', async () => {
  await setUp();
  const [a, b] = await Promise.all([
    openWalk('admin@orvik.local', 'orvik-admin'),
    openWalk(SECOND.email, SECOND.password),
  ]);
  assert.match(await start(a), /Gare de Lyon/);
  assert.match(await start(b), /Gare de Lyon/);
  assert.match(await a.getByTestId('waiting-race-destination').innerText(), /\(\+1 arrêt\)/);
  await shoot(a, 'claim-card');

  const hold = site.project.functions.hold('central', 'validateCharge');
  await a.getByTestId('waiting-race-validate').click();
  await a.getByText('Validation of payment in progress').waitFor();
  await shoot(a, 'claim-overlay');
  await b.getByTestId('waiting-race-validate').click();
  await b.getByText("Sorry, it's to late").waitFor();
  await shoot(b, 'claim-too-late');
  hold.release();

  await a.getByText('Ride validation').waitFor();
  await shoot(a, 'claim-chooser');
  await b.getByText('An other driver has answered!').waitFor();
  await a.getByText('DO NOT NOTIFY').click();
  await a.getByText('Gare du Nord').waitFor();
  await b.getByText('Gare du Nord').waitFor();
  await shoot(b, 'claim-moved-on');

  const ride = (await site.project.realtime.adminGet(paths.race('e2e-r1'))) as Record<string, any>;
  const admin = site.project.accounts.findByEmail('admin@orvik.local')!.uid;
  assert.equal(ride.status, 'validate');
  assert.equal(ride.attributedPartner.id, admin);
  assert.equal(ride.charge.capture, true);
  assert.deepEqual(
    site.project.payments.ledger.chargesOfRace('e2e-r1').map((c) => c.state),
    ['captured'],
  );
  const second = site.project.accounts.findByEmail(SECOND.email)!.uid;
  const writes = site.project.realtime
    .clientWrites()
    .filter((w) => w.paths.some((p) => p.startsWith('race/e2e-r1')));
  assert.equal(writes.filter((w) => w.uid === second).length, 0);
  await a.context().close();
  await b.context().close();
});
