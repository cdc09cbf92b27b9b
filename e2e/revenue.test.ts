// The revenue screen in the browser against the local project: the administrator's billing tab at a desktop's
// size, a basic driver's own rides in the phone form, and the bill editor billing a corrected ride again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase } from '../src/platform/backend/local';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

// This week's Monday at a local hour, and its Sunday.
const monday = (hours: number) => {
  const now = new Date();
  // getDay gives 0 for Sunday, so the shift turns it into the number of days since Monday: Monday
  // 1 gives 0, Wednesday 3 gives 2 and Sunday 0 gives 6. A day number of zero or less is fine, as
  // the Date constructor moves back into the previous month.
  const back = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hours).getTime();
};
const sunday = (hours: number) => {
  const d = new Date(monday(hours));
  // Counts calendar days and not 24-hour steps, so the local hour stays right in a week when the
  // clocks change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 6, hours).getTime();
};
const tuesday = (hours: number) => {
  const d = new Date(monday(hours));
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hours).getTime();
};

/**
 * Reads at least once, then every 100 ms until the check passes or the time limit is over, 8
 * seconds by default. It returns the last value in both cases, so a caller that depends on the
 * outcome has to assert on it.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, within = 8000): Promise<T> {
  const end = Date.now() + within;
  let value = await read();
  while (!check(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}
const stored = (path: string) =>
  site.project.realtime.adminGet(path) as Promise<Record<string, unknown> | null>;

/**
 * Shared by the tests of this file, so that any of them can run alone and the rides are still
 * written once. It is set before the first await: a second call returns at once, without waiting
 * for a first one that is still at work. The tests run one after the other, so each finds the
 * rides complete.
 */
let fixturesWritten = false;
/** The week's rides, written by the administrator; the billed ones get their bills from the invoicing reaction. */
async function writeFixtures() {
  if (fixturesWritten) return;
  fixturesWritten = true;
  // Signs in as the administrator over HTTP to get an id token; the database connection below then
  // writes with his account.
  const answer = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: 'admin@orvik.local', password: 'orvik-admin' }),
  });
  const token = ((await answer.json()) as { idToken: string }).idToken;
  const admin = createLocalDatabase({
    url: `ws://127.0.0.1:${site.project.port}/database`,
    // The same token is given for the whole connection, which lasts just as long as the writing of
    // the rides.
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  const marc = { id: uid('driver@orvik.local'), text: 'Marc Lefebvre' };
  const vip = { id: uid('vip-driver@orvik.local'), text: 'Vip Driver' };
  // Spread first into each ride, so a ride's own fields win: several replace the driver with vip,
  // and rev-hotel sets clientID to null and has a provider instead.
  const base = {
    clientID: uid('customer@orvik.local'),
    clientName: 'Julie',
    clientLastName: 'Moreau',
    racePlaceStartName: 'Gare du Nord',
    racePlaceEndName: 'Aéroport Charles de Gaulle',
    carName: 'Berline',
    attributedPartner: marc,
  };
  // Each ride covers one case for the totals. In euros, the billed ones come to 100 + 60 + 45 + 55
  // + 80 = 340 over five rides. The cancelled ride carries 999, a sum that would stand out if it
  // were counted; rev-validated stays unbilled and rev-chf is in another currency. A change to a
  // price, a day or a driver here changes the figures expected in the tests.
  const rides: Record<string, Record<string, unknown>> = {
    'rev-card': {
      ...base,
      status: 'validate',
      raceDate: monday(10),
      estimatePrice: '100€',
      charge: { amount: 120, capture: true },
    },
    'rev-grouped': {
      ...base,
      status: 'invoiced',
      raceDate: monday(15),
      estimatePrice: '60€',
      finalPrice: 60,
      deferredPayment: true,
      deferredPaymentID: 'group-1',
      billNumber: 501,
    },
    'rev-validated': { ...base, status: 'validate', raceDate: monday(12), estimatePrice: '40-50€' },
    'rev-cancelled': {
      ...base,
      status: 'cancel',
      raceDate: tuesday(9),
      estimatePrice: '999€',
      finalPrice: 999,
    },
    'rev-chf': {
      ...base,
      status: 'validate',
      raceDate: tuesday(11),
      moneyID: 'ch',
      estimatePrice: 'CHF 70',
      attributedPartner: vip,
    },
    'rev-waiting-group': {
      ...base,
      status: 'invoiced',
      raceDate: sunday(9),
      estimatePrice: '45€',
      finalPrice: 45,
      deferredPayment: true,
      attributedPartner: vip,
    },
    'rev-karhoo': {
      ...base,
      status: 'invoiced',
      raceDate: sunday(12),
      estimatePrice: '55€',
      finalPrice: 55,
      karhooProvider: true,
      attributedPartner: vip,
    },
    'rev-hotel': {
      ...base,
      clientID: null,
      clientName: 'Paul',
      clientLastName: 'Girard',
      status: 'validate',
      raceDate: sunday(18),
      estimatePrice: '80€',
      providerID: uid('hotel@orvik.local'),
      providerName: 'Nadia',
      providerLastName: 'Benali',
      providerEnterprise: 'Hôtel du Parc',
      providerCommission: 10,
      attributedPartner: vip,
    },
  };
  // Collects the rides under their paths so that one update writes them together, before any bill
  // is requested.
  const writes: Record<string, unknown> = {};
  for (const [id, ride] of Object.entries(rides)) writes[paths.race(id)] = ride;
  await admin.ref().update(writes);
  // The bill requests: the reaction numbers them, files their PDFs and marks them invoiced.
  const requests: [string, number, number?][] = [
    ['rev-card', 100, 80],
    ['rev-chf', 70],
    ['rev-hotel', 80],
  ];
  // A third figure is the driver's own price, which only rev-card has. For the others the field is
  // left out of the update altogether.
  for (const [id, price, driverPrice] of requests)
    await admin.ref(paths.race(id)).update({
      status: 'WaitingInvoice',
      finalPrice: price,
      ...(driverPrice === undefined ? {} : { finalPriceDriverTTCEstimate: driverPrice }),
    });
  // The tests count these rides as billed, so each must reach invoiced before the fixtures are
  // done. The requests were all sent first, and the waits follow one by one.
  for (const [id] of requests)
    await until(
      () => stored(paths.race(id)),
      (r) => r?.status === 'invoiced',
    );
  admin.close();
}

/**
 * Takes the first match because an id can occur more than once on a page, and innerText on several
 * matches would throw.
 */
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();

/** Chooses the item of a parameter line's list and confirms it. */
async function pick(page: Page, line: string, item: number) {
  await page.getByTestId(`revenue-parameter-${line}`).click();
  await page.getByTestId(`alert-item-${item}`).click();
  await page.getByTestId('alert-button-0').click();
  // The card has to be gone before the next pick, or a click could land on the list that is
  // closing.
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
}

describe('the revenue screen', () => {
  test("wide, the administrator's billing tab: the week, a month, groupings, a bill, a currency, one driver", async () => {
    await writeFixtures();
    const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport: WIDE });
    await signIn(page, 'admin@orvik.local', 'orvik-admin');
    await page.getByTestId('main-face-admin').waitFor();
    await page.getByTestId('dashboard-link-4').click();
    await page.getByTestId('revenue-total-race').waitFor();
    // 340 leaves out the validated, cancelled and franc rides: the screen opens on the current
    // week's billed rides in euros.
    assert.equal(await text(page, 'revenue-total-zone'), '340€');
    assert.equal(await text(page, 'revenue-total-race'), '5');
    // Card captured for 120 on a price of 100, a driver bill of 80: the application owes him 80.
    assert.equal(await text(page, 'revenue-due'), '80.00€');
    // The chart's own id also starts with "bar-", so it is excluded by name.
    const bars = await page
      .locator('[data-testid^="bar-"]:not([data-testid="bar-chart"])')
      .evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')));
    // Bars are numbered from Monday as 0. Monday has the card and grouped rides and Sunday the
    // last three billed ones; Tuesday's two rides are cancelled or in francs, so there is no
    // bar-1.
    assert.deepEqual(bars, ['bar-0', 'bar-6']);
    assert.equal(await page.getByTestId('revenue-row-rev-cancelled').count(), 0);
    // The grouped invoice's link, none for a ride still waiting for it or for Karhoo.
    for (const [row, links] of [
      ['rev-grouped', 1],
      ['rev-waiting-group', 0],
      ['rev-karhoo', 0],
    ] as const)
      assert.equal(
        await page.getByTestId(`revenue-row-${row}`).getByTestId('booking-view-bill').count(),
        links,
        row,
      );
    await shoot(page, 'revenue-wide-week');

    // A bill opens in a window of its own, at the address the file store gives the administrator.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('revenue-row-rev-card').getByTestId('booking-view-bill').click(),
    ]);
    // The filter picks the response that carries the file's content, whose address has alt=media.
    const pdf = await popup.waitForEvent('response', (r) => r.url().includes('alt=media'));
    assert.equal(pdf.status(), 200);
    assert.match(pdf.url(), /bill%2Frev-card%2Fbill\.pdf\?alt=media&token=/);
    assert.match(pdf.headers()['content-type'] ?? '', /application\/pdf/);
    await popup.close();

    // By driver, then by customer with the business provider's own group.
    await page.getByTestId('segment-0.5').click();
    await page.getByText('Vip Driver', { exact: true }).first().waitFor();
    await page.getByTestId('segment-1').click();
    // The group named after the business provider, marked as his; the ride cards carry the same words.
    const hotel = page
      .getByTestId(/^revenue-group-(?!.*-provider$)/)
      .filter({ has: page.getByText('Hôtel du Parc', { exact: true }) });
    await hotel.getByTestId(/^revenue-group-.+-provider$/).waitFor();
    assert.equal(await hotel.getByTestId(/^revenue-group-.+-provider$/).textContent(), 'Business Provider');
    await shoot(page, 'revenue-wide-by-customer');

    // The month with validated and billed rides shows what is not invoiced yet.
    await page.getByTestId('revenue-period').click();
    await pick(page, 'viewBy', 2);
    await pick(page, 'races', 2);
    await page.getByTestId('revenue-parameters-confirm').click();
    await page.getByTestId('revenue-not-billed').waitFor();
    // The 40 comes from rev-validated, whose estimate is the range 40-50€: the lower end counts.
    assert.equal(await text(page, 'revenue-not-billed'), 'Dont non facturé : 40€');
    await shoot(page, 'revenue-wide-month');

    // Swiss francs: only the ride in francs.
    await page.getByTestId('revenue-currency').click();
    await page.getByTestId('alert-item-2').click();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('revenue-row-rev-chf').waitFor();
    assert.equal(await text(page, 'revenue-total-race'), '1');
    assert.equal(await text(page, 'revenue-total-zone'), 'CHF 70');

    // From a driver's account panel: his rides only, then every driver's again.
    await page.getByTestId('dashboard-tab-3').click();
    await page.getByTestId(`clients-row-${uid('driver@orvik.local')}`).click();
    const account = page.getByTestId('dashboard-panel-account');
    await account.getByTestId('account-row-38').click();
    await page.getByTestId('revenue-see-all').waitFor();
    assert.equal(await text(page, 'revenue-partner-text'), 'Marc Lefebvre');
    await page.getByTestId('revenue-row-rev-card').waitFor();
    // Marc has two billed rides in euros, rev-card and rev-grouped. The francs and the validated
    // rides chosen above no longer apply: francs would leave him none, and validated rides would
    // add a third.
    assert.equal(await text(page, 'revenue-total-race'), '2');
    await shoot(page, 'revenue-wide-one-driver');
    await page.getByTestId('revenue-see-all').click();
    await page.getByTestId('revenue-row-rev-hotel').waitFor();
    assert.equal(await text(page, 'revenue-total-race'), '5');
    await page.context().close();
  });

  test('phone form, a basic driver under the hidden price: his rides, driver amounts, his bill', async () => {
    await writeFixtures();
    // Written before the page opens and set back to null at the end, because the site is shared
    // with the next test.
    await site.project.realtime.adminSet(paths.settings('hidePriceRaceForDriver'), true);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: PHONE,
    });
    await signIn(page, 'driver@orvik.local', 'orvik-driver');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-revenue').click();
    await page.getByTestId('revenue-total-race').waitFor();
    // His two billed rides: the driver amount where he has a driver bill, the customer price elsewhere.
    assert.equal(await text(page, 'revenue-total-race'), '2');
    // 80 from the driver bill of rev-card plus the customer price of 60 for rev-grouped, which has
    // no driver bill. With customer prices alone the total would be 160.
    assert.equal(await text(page, 'revenue-total-zone'), '140€');
    assert.equal(await page.getByTestId('revenue-row-rev-hotel').count(), 0);
    const card = page.getByTestId('revenue-row-rev-card');
    // The customer price of 100 is hidden on this card and the driver's 80 stands on it; the
    // grouped ride keeps its price field.
    assert.equal(await card.getByTestId('booking-view-revenue-price').count(), 0);
    assert.equal(
      await page.getByTestId('revenue-row-rev-grouped').getByTestId('booking-view-revenue-price').count(),
      1,
    );
    await card.getByText('80€').waitFor();
    await shoot(page, 'revenue-phone-driver');
    await page.getByTestId('revenue-period').click();
    assert.equal(await page.getByTestId('revenue-parameter-races').count(), 0);
    assert.equal(await page.getByTestId('revenue-parameter-driver').count(), 0);
    await page.getByTestId('revenue-period').click();

    // The driver's bill lies in the ride's folder under his user id, while the customer's is
    // bill.pdf. The slashes are encoded because the path is one segment of the address.
    const driverBill = `bill%2Frev-card%2F${uid('driver@orvik.local')}.pdf`;
    const [metadata] = await Promise.all([
      page.waitForEvent('response', (r) => r.url().includes(driverBill)),
      card.getByTestId('booking-view-driver-bill').click(),
    ]);
    assert.equal(metadata.status(), 200);
    // In the phone form the bill opens in a screen of the app, not in a window of its own.
    await page.getByTestId('screen-ZelPDF').waitFor();
    await page.context().close();
    await site.project.realtime.adminSet(paths.settings('hidePriceRaceForDriver'), null);
  });

  // This test changes rev-card to 50.5, so it has to stay after the other two: their totals of 340
  // and 140 rest on that ride's first prices.
  test('phone form, the bill editor: a corrected ride is stored, billed again and shown at the next reload', async () => {
    await writeFixtures();
    await site.project.realtime.adminSet(paths.settings('debugRevenue'), true);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: PHONE,
    });
    await signIn(page, 'admin@orvik.local', 'orvik-admin');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-debugRevenue').click();
    const row = page.getByTestId('revenue-row-rev-card');
    await row.waitFor();
    // The editor's list shows rides without bill links and without the grouping buttons.
    assert.equal(await page.getByTestId('booking-view-bill').count(), 0);
    assert.equal(await page.getByTestId('segment-0').count(), 0);
    // Read before the edit, to have the bill number to compare with after the second billing.
    const before = (await stored(paths.race('rev-card')))!;
    await row.getByTestId('booking-view-debug').click();
    await page.getByTestId('bill-editor').waitFor();
    // Typed in minutes and stored in seconds: 45 becomes 2700. The price below is typed with a
    // decimal comma and stored as the number 50.5.
    await page.getByTestId('bill-editor-estimateTimeValue-input').fill('45');
    await page.getByTestId('bill-editor-estimatePrice-input').fill('50,5');
    await shoot(page, 'revenue-phone-editor');
    await page.getByTestId('bill-editor-confirm').click();
    await page.getByTestId('bill-editor').waitFor({ state: 'detached' });
    // Read once, with no polling: the corrected values must already be stored when the editor
    // closes.
    const edited = (await stored(paths.race('rev-card')))!;
    assert.equal(edited.newEdition, true);
    assert.equal(edited.estimateTimeValue, 2700);
    assert.equal(edited.finalPrice, 50.5);
    // The ride was invoiced before the edit, so the status alone could match the first bill. The
    // customer amount of 50.5 shows that the corrected ride has been billed.
    const billed = await until(
      () => stored(paths.race('rev-card')),
      (r) => r?.status === 'invoiced' && r?.finalPriceClientTTC === 50.5,
    );
    // Billing again keeps the ride's number and does not take a new one.
    assert.equal(billed!.billNumber, before.billNumber);
    // A reload: the next week and back.
    await page.getByTestId('revenue-after').click();
    // The fixtures all lie in the current week, so the next one is empty. Waiting for that message
    // makes sure the list was really replaced before going back.
    await page.getByTestId('revenue-nothing').waitFor();
    await page.getByTestId('revenue-before').click();
    await row.getByText('50.5€').first().waitFor();
    await shoot(page, 'revenue-phone-edited');
    await page.context().close();
    await site.project.realtime.adminSet(paths.settings('debugRevenue'), null);
  });
});
