// Bills in the browser against the local project: the administrator's billing tab searches a bill by number,
// asks for two customers' grouped invoices and mails the statement; in the phone form a driver searching a number
// that another driver's ride shares finds his own and opens its bill.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import companyFile from '../config/company.json';
import { paths } from '../src/core/paths';
import { createLocalDatabase } from '../src/platform/backend/local';
import { openPage, screenshotDir, signIn, siteWithBrowser, until } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * Gives null where nothing is stored, so callers use ?. or state with ! that the ride must be
 * there.
 */
const stored = (path: string) =>
  site.project.realtime.adminGet(path) as Promise<Record<string, unknown> | null>;
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

// This week's Monday and Tuesday at a local hour.
const day = (offset: number, hours: number) => {
  // getDay counts from Sunday = 0, so (day + 6) % 7 is the number of days since Monday: Monday
  // gives 0, Sunday 6. On Wednesday the 15th back is 2, and day(1, 9) is 15 - 2 + 1 = 14, Tuesday
  // at 09:00. A day number below 1 rolls into the month before, as the Date constructor allows.
  const now = new Date();
  const back = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + offset, hours).getTime();
};

/**
 * Both tests call writeFixtures so that either can run alone; the flag lets only the first call
 * write. Writing again would put billed rides back to their unbilled state.
 */
let fixturesWritten = false;
/** Rides billed through the invoicing reaction, under the numbers set beforehand. */
async function writeFixtures() {
  if (fixturesWritten) return;
  fixturesWritten = true;
  // The rides are written as the signed-in administrator over the database socket, and this token
  // identifies him there.
  const answer = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: 'admin@orvik.local', password: 'orvik-admin' }),
  });
  const token = ((await answer.json()) as { idToken: string }).idToken;
  const admin = createLocalDatabase({
    url: `ws://127.0.0.1:${site.project.port}/database`,
    // The same token is given at each request; the connection lives only as long as the fixtures
    // are written.
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  const marc = { id: uid('driver@orvik.local'), text: 'Marc Lefebvre' };
  const vip = { id: uid('vip-driver@orvik.local'), text: 'Vip Driver' };
  // The given fields are spread last and win over the defaults, so each ride below names only what
  // sets it apart.
  const ride = (fields: Record<string, unknown>) => ({
    status: 'validate',
    raceDate: day(0, 10),
    raceDateFixed: '',
    clientID: uid('customer@orvik.local'),
    clientName: 'Julie',
    clientLastName: 'Moreau',
    racePlaceStartName: 'Gare du Nord',
    racePlaceEndName: 'Aéroport Charles de Gaulle',
    carName: 'Berline',
    estimatePrice: '50€',
    attributedPartner: marc,
    ...fields,
  });
  // One ride per case. bill-12 has a customer bill number to search for; the two waiting rides
  // have deferred payment and different customers, so they must end in separate grouped invoices;
  // the two driver rides share number 77 but not the driver. The tags in Paul's last name show
  // later whether names are escaped.
  const rides: Record<string, Record<string, unknown>> = {
    'bill-12': ride({ billNumber: 12, raceDateFixed: 'lundi' }),
    'wait-julie': ride({ deferredPayment: true, raceDate: day(0, 15), raceDateFixed: 'Lundi 15:00' }),
    'wait-paul': ride({
      deferredPayment: true,
      raceDate: day(1, 9),
      raceDateFixed: 'Mardi 09:00',
      clientID: uid('regular@orvik.local'),
      clientName: 'Paul',
      clientLastName: '<b>Girard</b>',
      attributedPartner: vip,
    }),
    'driver-mine': ride({ billNumberDriver: 77, raceDate: day(1, 12) }),
    'driver-vip': ride({ billNumberDriver: 77, raceDate: day(1, 14), attributedPartner: vip }),
  };
  // The paths are gathered as keys of one object, so a single update stores the five rides
  // together.
  const writes: Record<string, unknown> = {};
  for (const [id, value] of Object.entries(rides)) writes[paths.race(id)] = value;
  await admin.ref().update(writes);
  // Ride id, final price, and for the driver rides the driver's own price.
  const requests: [string, number, number?][] = [
    ['bill-12', 50],
    ['wait-julie', 60],
    ['wait-paul', 40],
    ['driver-mine', 90, 70],
    ['driver-vip', 95, 75],
  ];
  // A second step on purpose: the rides exist as validated first, and the change of status to
  // WaitingInvoice is what asks for the bill. The price before tax is derived, 50 giving 40. A
  // missing driver price leaves its key out, as the database takes no undefined value.
  for (const [id, price, driverPrice] of requests)
    await admin.ref(paths.race(id)).update({
      status: 'WaitingInvoice',
      finalPrice: price,
      finalPriceHT: price / 1.25,
      ...(driverPrice === undefined ? {} : { finalPriceDriverTTCEstimate: driverPrice }),
    });
  // The bills are made after the write returns, so each ride is polled until its status says
  // invoiced; the tests can then open bills at once.
  for (const [id] of requests)
    await until(
      () => stored(paths.race(id)),
      (r) => r?.status === 'invoiced',
      8000,
    );
  admin.close();
}

const alertTitle = (page: Page) => page.getByTestId('alert-title').innerText();
/**
 * Waits until the card has left the page, so that the next wait for an alert title cannot be met
 * by the old dialog.
 */
async function closeAlert(page: Page) {
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
}

describe('bills', () => {
  test('wide, the billing tab: a bill by number, two grouped invoices, the statement by mail', async () => {
    await writeFixtures();
    const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport: WIDE });
    await signIn(page, 'admin@orvik.local', 'orvik-admin');
    await page.getByTestId('main-face-admin').waitFor();
    await page.getByTestId('dashboard-link-4').click();
    await page.getByTestId('revenue-total-race').waitFor();

    // "12ab" reads as 12: the customer bill 12, opened at the address the file store gives.
    await page.getByTestId('revenue-search').click();
    await page.getByTestId('searchBar-input').fill('12ab');
    const row = page.getByTestId('revenue-search-row-bill-12');
    await row.waitFor();
    // The prefix selector counts the result rows whatever their ride, so a stray second match
    // would show.
    assert.equal(await page.locator('[data-testid^="revenue-search-row-"]').count(), 1);
    await row.getByText('50€').first().waitFor();
    await shoot(page, 'bills-wide-search');
    // Listening starts before the click, or the popup could open before anyone waits for it.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      row.getByTestId('booking-view-download').click(),
    ]);
    // Waits for the request that fetches the file's content, which alt=media marks.
    const pdf = await popup.waitForEvent('response', (r) => r.url().includes('alt=media'));
    assert.equal(pdf.status(), 200);
    // The slashes of the storage path are percent-encoded: bill/bill-12/bill.pdf becomes
    // bill%2Fbill-12%2Fbill.pdf.
    assert.match(pdf.url(), /bill%2Fbill-12%2Fbill\.pdf\?alt=media&token=/);
    await popup.close();
    await page.getByTestId('revenue-search-close').click();
    await page.getByTestId('revenue-bill-search').waitFor({ state: 'detached' });

    // The waiting bills: both customers' rides marked, one request each, 6 s later the view without them.
    await page.getByTestId('revenue-switch-view').click();
    // The item picks the view and button 0 confirms the choice; item 0 leads back further down.
    await page.getByTestId('alert-item-1').click();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('revenue-wait-ride-wait-julie').click();
    await page.getByTestId('revenue-wait-ride-wait-paul').click();
    // The tags must appear as letters. Had the page taken them as markup, the text would read
    // "Rides of Paul Girard" and the exact match would never come.
    await page.getByText('Rides of Paul <b>Girard</b>', { exact: true }).waitFor();
    await shoot(page, 'bills-wide-waiting');
    // Taken before the click, so the measured time covers the whole delay. The lower bound of 5500
    // ms leaves half a second of slack under the 6 s, and the 12 s timeout leaves room for a slow
    // run.
    const asked = Date.now();
    await page.getByTestId('revenue-generate-bills').click();
    await page.getByTestId('alert-title').waitFor({ timeout: 12_000 });
    assert.equal(await alertTitle(page), 'The bill was created');
    assert.ok(Date.now() - asked >= 5500);
    // Two requests, two timers of the same length: the one dialog shows the message once.
    await closeAlert(page);
    await page.getByTestId('revenue-wait-bill-nothing').waitFor();
    // Each customer's ride carries the id of its grouped invoice. Equal ids would mean that two
    // customers were put on one invoice.
    const julie = (await stored(paths.race('wait-julie')))!.deferredPaymentID as string;
    const paul = (await stored(paths.race('wait-paul')))!.deferredPaymentID as string;
    assert.ok(julie && paul && julie !== paul);
    await shoot(page, 'bills-wide-waiting-done');

    // Back to the revenue view: Julie's ride links the grouped invoice.
    await page.getByTestId('revenue-switch-view').click();
    await page.getByTestId('alert-item-0').click();
    await page.getByTestId('alert-button-0').click();
    const [grouped] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('revenue-row-wait-julie').getByTestId('booking-view-bill').click(),
    ]);
    const groupedPdf = await grouped.waitForEvent('response', (r) => r.url().includes('alt=media'));
    assert.equal(groupedPdf.status(), 200);
    // The file lies under the id of the grouped invoice, not under that of the ride.
    assert.ok(groupedPdf.url().includes(`bill%2F${julie}%2Fbill.pdf`));
    await grouped.close();

    // The statement: one mail to the company, looked at as a page.
    const before = site.project.messages.outbox().length;
    await page.getByTestId('revenue-send-by-mail').click();
    await page.getByTestId('alert-title').waitFor();
    assert.equal(await alertTitle(page), 'The mail was sent');
    await closeAlert(page);
    const mails = site.project.messages.outbox().slice(before);
    assert.equal(mails.length, 1);
    const mail = mails[0];
    // Also narrows the type: the mail fields below exist on this kind of message only.
    assert.ok(mail.kind === 'mail');
    assert.equal(mail.toEmail, companyFile.build.companyEmail);
    assert.equal(mail.subject, 'Relevé des factures');
    // In the mail's source the name must be escaped; the rendered page is checked below for the
    // same name with its tags as visible text.
    assert.match(mail.HTMLPart, /Paul &lt;b&gt;Girard&lt;\/b&gt;/);
    const statement = await page.context().newPage();
    await statement.setViewportSize({ width: 700, height: 900 });
    await statement.setContent(mail.HTMLPart);
    await statement.getByText('RELEVÉ DES FACTURES').waitFor();
    assert.equal((await statement.locator('a').count()) >= 3, true);
    assert.ok((await statement.getByText('Paul <b>Girard</b>').count()) > 0);
    await statement.screenshot({ path: join(screenshotDir, 'bills-statement.png'), fullPage: true });
    await statement.close();

    // A failed send says so.
    site.project.mail.failNext();
    await page.getByTestId('revenue-send-by-mail').click();
    await page.getByTestId('alert-title').waitFor();
    assert.equal(await alertTitle(page), 'An error occurred');
    // Still the one mail of the successful send: the failed one added nothing.
    assert.equal(site.project.messages.outbox().length, before + 1);
    await shoot(page, 'bills-wide-mail-failed');
    await page.context().close();
  });

  test('phone form, a driver: a shared driver-bill number finds his own ride, whose bill opens in the viewer', async () => {
    await writeFixtures();
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: PHONE,
    });
    await signIn(page, 'driver@orvik.local', 'orvik-driver');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-revenue').click();
    await page.getByTestId('revenue-total-race').waitFor();
    await page.getByTestId('revenue-header-search').click();
    await page.getByTestId('searchBar-input').fill('77');
    const mine = page.getByTestId('revenue-search-row-driver-mine');
    await mine.waitFor();
    // Both rides with number 77 are stored, so a single row shows that the other driver's ride was
    // left out.
    assert.equal(await page.locator('[data-testid^="revenue-search-row-"]').count(), 1);
    // The driver sees his own price of 70, not the 90 the customer pays.
    await mine.getByText('70€').first().waitFor();
    await shoot(page, 'bills-phone-search');
    // A driver's bill is named after his uid in the ride's folder, where the customer's bill is
    // bill.pdf.
    const driverBill = `bill%2Fdriver-mine%2F${uid('driver@orvik.local')}.pdf`;
    // The phone form opens no popup: the response is awaited on the page itself, again from before
    // the click.
    const [metadata] = await Promise.all([
      page.waitForEvent('response', (r) => r.url().includes(driverBill)),
      mine.getByTestId('booking-view-download').click(),
    ]);
    assert.equal(metadata.status(), 200);
    await page.getByTestId('screen-ZelPDF').waitFor();
    await shoot(page, 'bills-phone-viewer');
    await page.context().close();
  });
});
