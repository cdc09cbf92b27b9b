// Purchase orders and ride summaries in the web build's phone form: a driver on a live ride switches the order's
// legal format; an administrator makes the Belgian order's PDF from the ride detail, and a business provider's
// ride summary, whose QR code scans back to the tracking link.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser, until } from './harness';
import { pdfLines, scanQr } from './pdfReader';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const PHONE = { width: 390, height: 844 };
const ADMIN = { email: 'admin@orvik.local', password: 'orvik-admin' };
const DRIVER = { email: 'driver@orvik.local', password: 'orvik-driver' };
const uidOf = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * Months count from 0, so this is 8 May 2030 at 18:30 local time, two days before the ride's own
 * date.
 */
const ORDERED = new Date(2030, 4, 8, 18, 30).getTime();

/**
 * Writes the ride straight into the database, already validated and attributed to the driver. The
 * extra fields are spread last, so they add to the defaults or replace them. The Cyrillic name and
 * the tags in the description are there to be read back from the PDF.
 */
async function validatedRide(id: string, fields: Record<string, unknown> = {}) {
  await site.project.realtime.adminSet(paths.race(id), {
    status: 'validate',
    clientID: uidOf('customer@orvik.local'),
    clientName: 'Иван',
    clientLastName: 'Петров',
    clientPhone: '+33633333333',
    racePlaceStartName: 'Gare de Lyon',
    racePlaceEndName: 'Aéroport d’Orly',
    raceDate: new Date(2030, 4, 10, 9, 30).getTime(),
    orderDate: ORDERED,
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    carName: 'Berline',
    description: '<b>Deux</b> bagages',
    attributedPartner: { id: uidOf(DRIVER.email), text: 'Marc Lefebvre' },
    ...fields,
  });
}

async function openFromPush(page: Page, email: string, id: string) {
  await page.getByTestId('main-header-menu').waitFor();
  // Signing in doesn't mean the page can already receive pushes, so the send is repeated until it
  // reports at least one recipient.
  await until(
    () => site.project.push.sendRace(uidOf(email), id, { messageTitle: `Ride ${id}` }),
    (count) => count > 0,
  );
  // The title carries the ride's id, so the notice is known to be for this ride. More than one may
  // match, hence the first.
  await page.getByTestId('push-notice-title').getByText(`Ride ${id}`).first().waitFor();
  await page.getByTestId('push-notice-0').click();
  await page.getByTestId('race-info-screen').waitFor();
}

async function chooseFormat(page: Page, button: 'France' | 'Belgique') {
  await page.getByTestId('order-format').click();
  await page.getByTestId('alert-title').waitFor();
  // The alert shows its buttons in capitals: France is looked up as FRANCE.
  await page.getByTestId('alert-card').getByText(button.toUpperCase()).click();
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
}

/** The shown document's bytes, read from its blob address inside the page. */
async function shownPdf(page: Page): Promise<Uint8Array> {
  const frame = page.getByTestId('pdf-frame');
  await frame.waitFor();
  const src = (await frame.getAttribute('src'))!;
  assert.match(src, /^blob:/);
  // A blob address can be resolved only from within the browser, so the fetch runs in the page.
  // The result has to cross back to Node as a plain value, so the bytes travel as base64 text.
  const bytes = await page.evaluate(async (address) => {
    const buffer = new Uint8Array(await (await fetch(address)).arrayBuffer());
    let binary = '';
    // One character per byte keeps each code within 0 to 255, the range btoa accepts. Going byte
    // by byte also avoids passing a large document as one huge argument list.
    for (const byte of buffer) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, src);
  return new Uint8Array(Buffer.from(bytes, 'base64'));
}

test('a driver on a live ride shows the purchase order, French then Belgian', async () => {
  // Each test writes a ride under its own id, since all three share one database.
  const id = 'pdf-live-order';
  await validatedRide(id);
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: PHONE });
  await signIn(page, DRIVER.email, DRIVER.password);
  await openFromPush(page, DRIVER.email, id);
  // The ride has to be made live first: the order button is pressed on the driver panel that opens
  // then.
  await page.getByTestId('race-info-action-liveRace').click();
  await page.getByTestId('ride-driver-panel').waitFor();
  await page.getByTestId('ride-order-button').click();
  const order = page.getByTestId('screen-Order');
  await order.getByText('Ordre de mission : Arrêté du 6 Janvier 1993 - Article 3').waitFor();
  // The screen puts the family name in capitals, whereas the PDF read in the next test keeps it as
  // stored.
  await order.getByText('Passager : Иван ПЕТРОВ +33633333333').waitFor();
  await order.getByText('Tarif : 45€').waitFor();
  // The main screen hands no ride summary: no PDF from here.
  assert.equal(await page.getByTestId('order-pdf').count(), 0);
  await shoot(page, 'pdf-order-france');

  await chooseFormat(page, 'France');
  await order.getByText('Billet collectif : Arrêté du 14 Février 1986 - Article 5').waitFor();
  await chooseFormat(page, 'Belgique');
  await order.getByText('Dispositions légales').waitFor();
  // The Belgian text must replace the French one, not be added below it.
  assert.equal(await order.getByText(/Billet collectif/).count(), 0);
  await shoot(page, 'pdf-order-belgique');
  await page.context().close();
});

test('an administrator makes the Belgian purchase order as a PDF from the ride detail', async () => {
  const id = 'pdf-detail-order';
  await validatedRide(id);
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: PHONE });
  await signIn(page, ADMIN.email, ADMIN.password);
  await openFromPush(page, ADMIN.email, id);
  await page.getByTestId('race-info-action-orderForm').click();
  await page.getByTestId('screen-Order').waitFor();
  await chooseFormat(page, 'Belgique');
  // Listening starts before the press, because the download begins by itself later, while the PDF
  // is being read; a listener added afterwards could miss it.
  const download = page.waitForEvent('download');
  await page.getByTestId('order-pdf').click();
  await page.getByTestId('screen-ZelPDF').waitFor();
  const lines = await pdfLines(await shownPdf(page));
  await shoot(page, 'pdf-order-document');
  assert.deepEqual(lines.slice(0, 2), ['BON DE COMMANDE', 'Dispositions légales']);
  assert.ok(lines.some((l) => l.startsWith('Ordonnance : Décret du GW du 18 octobre 2007')));
  assert.ok(lines.includes('Via : Orvik'));
  // The tags come out as typed: the description is treated as text, not as markup.
  assert.ok(lines.includes('Autre info : <b>Deux</b> bagages'));
  assert.ok(lines.some((l) => l.startsWith('Passager : Иван Петров')));
  // A second after it is ready the document is handed over: this browser cannot share files, so it downloads.
  assert.equal((await download).suggestedFilename(), 'Ride.pdf');
  await page.context().close();
});

test("a business provider's ride summary carries a QR code of its tracking link", async () => {
  const id = 'pdf-summary-3f2a9c1e-0b4d-4e8f';
  const hotel = uidOf('hotel@orvik.local');
  // With a provider on the ride, the "Via" line names the provider's enterprise; the ride of the
  // previous test has none and shows Orvik there.
  await validatedRide(id, {
    providerID: hotel,
    providerName: 'Anne',
    providerLastName: 'Roy',
    providerEnterprise: 'Hôtel du Berry',
  });
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: PHONE });
  await signIn(page, ADMIN.email, ADMIN.password);
  await openFromPush(page, ADMIN.email, id);
  await page.getByTestId('race-info-action-summaryPdf').click();
  await page.getByTestId('screen-ZelPDF').waitFor();
  const bytes = await shownPdf(page);
  // The bytes are already in hand; the pause only gives the frame time to draw before the
  // screenshot.
  await page.waitForTimeout(300);
  await shoot(page, 'pdf-summary');
  const lines = await pdfLines(bytes);
  assert.equal(lines[0], 'VOTRE COURSE');
  assert.ok(lines.includes('Via: Hôtel du Berry'));

  const scanned = await scanQr(bytes);
  // The whole link is compared, id included. An unreadable code gives undefined and fails here
  // too.
  assert.equal(scanned, `${site.url}/?trackLink=${id}`);
  await page.context().close();
});
