// The ride detail screen's actions in the web build's phone form, at a phone's size and a laptop's: a kept
// cancellation with its refund and notices, a calendar export, the live ride and a reassignment, and the help
// page's return to waiting.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * The tests share this site and its database, so they use separate ride ids, and a setting or live
 * ride left behind would show up in a later test.
 */
const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const ADMIN = { email: 'admin@orvik.local', password: 'orvik-admin' };
const DRIVER = { email: 'driver@orvik.local', password: 'orvik-driver' };
/**
 * Both sizes are used with the phone form, so the laptop size shows that form in a wide window.
 * The name goes into test titles, ride and charge ids and screenshot names, so it must be unique.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'laptop', viewport: { width: 1280, height: 800 } },
];
const uidOf = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const get = (path: string) => site.project.realtime.adminGet(path);

/**
 * Reads first and pauses after, so a value that is already right returns without delay. The
 * default 200 tries last about 10 seconds and 100 about 5, plus the reads. When they run out it
 * returns one more read, accepted or not, instead of throwing; callers that need the condition
 * assert it afterwards. Awaiting the result lets read be a plain function as well as an async one.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, tries = 200): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return read();
}

/**
 * The given fields are spread last and so override the defaults, as the board test does with
 * raceDate.
 */
async function validatedRide(id: string, fields: Record<string, unknown> = {}) {
  // Set replaces the whole node, so nothing from an earlier ride under this id survives. Months
  // count from zero in the Date constructor: 4 is May, making the default date 10 May 2030 at 9:30
  // in the test process's time zone, well ahead of the run.
  await site.project.realtime.adminSet(paths.race(id), {
    status: 'validate',
    clientID: uidOf('customer@orvik.local'),
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientPhone: '+33633333333',
    clientEmail: 'customer@orvik.local',
    racePlaceStartName: 'Gare de Lyon',
    racePlaceEndName: 'Aéroport d’Orly',
    raceDate: new Date(2030, 4, 10, 9, 30).getTime(),
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    estimateKm: '18.2 km',
    carName: 'Berline',
    description: 'Deux bagages',
    attributedPartner: { id: uidOf(DRIVER.email), text: 'Marc Lefebvre' },
    ...fields,
  });
}

/**
 * Opens a ride's detail screen by way of a push notice. The page must already be signed in as the
 * given email, since the notice goes to that account.
 */
async function openFromPush(page: Page, email: string, id: string) {
  await page.getByTestId('main-header-menu').waitFor();
  // The header menu can show before the account has anywhere to receive a push, so sending is
  // repeated until the returned count is above zero. It stops at the first such count, to avoid
  // piling up notices.
  await until(
    () => site.project.push.sendRace(uidOf(email), id, { messageTitle: `Ride ${id}` }),
    (count) => count > 0,
  );
  await page.getByTestId('push-notice-title').getByText(`Ride ${id}`).first().waitFor();
  await page.waitForTimeout(300);
  await shoot(page, `ride-actions-push-${id}`);
  // The title check finds the notice by its text, but the press goes by position, so this ride's
  // notice has to be the one at index 0.
  await page.getByTestId('push-notice-0').click();
  await page.getByTestId('race-info-screen').waitFor();
}

/** Each pressable action row's pictures, true once loaded and drawn with a size. */
const rowPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="race-info-action-"]')]
      .filter((row) => row.querySelector('img'))
      .map((row) => [
        row.getAttribute('data-testid'),
        // its own picture and the chevron
        row.querySelectorAll('img').length === 2 &&
          [...row.querySelectorAll('img')].every(
            (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
          ),
      ]),
  );

/**
 * Waits for the title and throws on timeout, so awaiting it is the check. The text may be just a
 * part of the title.
 */
const alertTitle = (page: Page, text: string) => page.getByTestId('alert-title').getByText(text).waitFor();

test('an administrator opens a ride\'s client from "More info about client" and sets her credit: "12,5" shows 12.5€ and is held', async () => {
  const id = 'actions-client-credit';
  // The ride only serves as the way in: the administrator reaches the client's account from its
  // detail screen.
  await validatedRide(id);
  const customer = uidOf('customer@orvik.local');
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: SIZES[0].viewport });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await openFromPush(page, 'admin@orvik.local', id);
  await page.getByTestId('race-info-action-customerAccount').click();
  await page.getByTestId('account-row-41').click();
  await page.getByTestId('account-credit-eu').click();
  // The decimal comma is the point here: "12,5" has to be read as twelve and a half, not as 12 or
  // 125.
  await page.getByTestId('alert-input').fill('12,5');
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('account-credit-eu').getByText('12.5€').waitFor();
  await shoot(page, 'ride-actions-client-credit');
  // The ledger counts in cents, so 12.5€ is 1250. It is polled because the page may show the new
  // amount before the ledger holds it. The credit stays on this customer for the tests that
  // follow, which therefore can't assume a zero balance.
  assert.equal(
    await until(
      () => site.project.payments.ledger.creditOf(customer, 'eu'),
      (c) => c === 1250,
    ),
    1250,
  );
  await page.context().close();
});

// The loop runs while the file loads and registers four tests for each size. They run one after
// another, the phone's four before the laptop's.
for (const size of SIZES) {
  test(`${size.name}: an administrator cancels a paid ride in a company keeping cancelled rides`, async () => {
    const id = `actions-${size.name}-cancel`;
    const customer = uidOf('customer@orvik.local');
    // A card payment already captured in full: 4500 cents, none of it from credit. The ride below
    // refers to it by chargeID and gives the same amount as 45, in euros.
    const charge = site.project.payments.ledger.insertCharge({
      chargeID: `ch_${size.name}_cancel`,
      uid: customer,
      raceID: id,
      kind: 'hold',
      source: 'card',
      currency: 'eur',
      moneyID: 'eu',
      amountCents: 4500,
      creditCents: 0,
      state: 'captured',
      captureMode: 'manual',
      sessionId: null,
      actionToken: null,
      name: 'Course',
      description: '',
      createdAt: Date.now(),
    });
    await validatedRide(id, { charge: { chargeID: charge.chargeID, amount: 45, capture: true } });
    await site.project.realtime.adminUpdate({ [paths.settings('saveRemovedRace')]: true });
    // Remembers how long the outbox is, so that slice(sent) later leaves out the messages of
    // earlier steps and tests.
    const sent = site.project.messages.outbox().length;

    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, ADMIN.email, ADMIN.password);
    await openFromPush(page, ADMIN.email, id);
    // Every pressable row starts with its picture, loaded from the bundle (a missing file never loads).
    await page.getByTestId('race-info-action-cancelRace').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const pictures = await rowPictures(page);
    // Without this minimum an empty list would pass the next check, as no row would be there to
    // fail it.
    assert.ok(pictures.length >= 10, JSON.stringify(pictures));
    // Comparing the failing rows with an empty list, instead of testing a flag, makes the error
    // message name the rows whose pictures are missing.
    assert.deepEqual(
      pictures.filter(([, loaded]) => !loaded),
      [],
    );
    await shoot(page, `ride-actions-rows-${size.name}`);
    await page.getByTestId('race-info-action-cancelRace').click();
    await alertTitle(page, 'Cancel ride');
    await page.getByText('Are you sure to cancel the ride ?').waitFor();
    // The first button has the same test id in each of these dialogs. The text of the next dialog
    // is therefore awaited before each press; without that, a second press could land on the
    // dialog just answered.
    await page.getByTestId('alert-button-0').click();
    await page.getByText('Do you want to pay him back on his credit?').waitFor();
    await page.getByTestId('alert-button-0').click();
    await alertTitle(page, 'Souhaitez-vous informer le chauffeur que la course a été annulé ?');
    await page.getByTestId('alert-button-0').click();
    await alertTitle(page, 'Ride has been canceled');
    // The order is checked as well as the wording, because the answer is then pressed by its
    // index.
    for (const [i, label] of ['BY SMS', 'BY WHATSAPP', 'BY EMAIL', 'DO NOT NOTIFY'].entries())
      assert.equal((await page.getByTestId(`alert-button-${i}`).innerText()).trim(), label);
    await page.waitForTimeout(300);
    await shoot(page, `ride-actions-${size.name}-cancel-notice`);
    // Nothing is stored before the last answer.
    assert.equal(await get(`${paths.race(id)}/status`), 'validate');
    // Index 2 is "BY EMAIL" in the list above, which is why a mail to the customer is expected in
    // the outbox below.
    await page.getByTestId('alert-button-2').click();

    const ride = (await until(
      () => get(paths.race(id)) as Promise<Record<string, unknown>>,
      (value) => value.status === 'cancel',
    )) as Record<string, unknown>;
    assert.equal(ride.status, 'cancel');
    assert.equal(typeof ride.cancelRaceDate, 'number');
    // Despite the field's name, this is not the assigned driver, whose name the ride holds in
    // attributedPartner.
    assert.equal(ride.cancelRaceDriver, 'Claire Dumont');
    await page.getByTestId('race-info-screen').waitFor({ state: 'detached' });
    // The refund is polled separately from the status, as the stored ride doesn't prove that the
    // money has moved. All 4500 cents must come back.
    await until(
      () => site.project.payments.ledger.charge(charge.chargeID)!.refundedCents,
      (cents) => cents === 4500,
    );
    assert.equal(site.project.payments.ledger.charge(charge.chargeID)!.refundedCents, 4500);
    // Two messages are due, the push to the driver and the mail to the customer. Both are looked
    // up by content, so their order doesn't matter.
    const outbox = await until(
      () => site.project.messages.outbox().slice(sent),
      (entries) => entries.length >= 2,
    );
    assert.ok(
      outbox.some(
        (e) => e.kind === 'push' && e.clientID === uidOf(DRIVER.email) && e.title === 'Course annulée',
      ),
    );
    assert.ok(
      outbox.some(
        (e) =>
          e.kind === 'mail' &&
          e.toEmail === 'customer@orvik.local' &&
          e.subject === 'Annulation de réservation',
      ),
    );
    // Clears the setting on the shared site, so that later tests don't run with cancelled rides
    // being kept.
    await site.project.realtime.adminUpdate({ [paths.settings('saveRemovedRace')]: null });
    await page.context().close();
  });

  test(`${size.name}: a driver exports his ride to his calendar`, async () => {
    const id = `actions-${size.name}-ics`;
    // The default ride is assigned to this driver, so it is his own ride that he exports.
    await validatedRide(id);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, DRIVER.email, DRIVER.password);
    await openFromPush(page, DRIVER.email, id);
    // The browser would download the file: keep the address the app opens instead.
    await page.evaluate(() => {
      // The replacement has to be in place before the export is pressed. It returns null, as
      // window.open does when no window opens.
      window.open = ((url: string) => {
        (window as unknown as { opened: string }).opened = url;
        return null;
      }) as never;
    });
    await page.getByTestId('race-info-action-exportToAgenda').click();
    await page.getByText('Please wait').waitFor();
    await shoot(page, `ride-actions-${size.name}-ics-wait`);
    await page.getByText('Please wait').waitFor({ state: 'detached' });
    // Read only once the wait notice has gone; any earlier, the address might not have been set.
    const link = await page.evaluate(() => (window as unknown as { opened: string }).opened);
    // Fetched by the test process, not the page, so the link has to work without the browser's
    // session.
    const file = await fetch(link);
    // A missing header becomes an empty string and fails the match with a clear message. The
    // pattern is open at its end, so a charset after the type is accepted.
    assert.match(file.headers.get('content-type') ?? '', /^text\/calendar/);
    // ICAL.parse returns nested arrays; Component wraps them so that the calendar's first event
    // can be picked out and read through Event.
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(await file.text())).getFirstSubcomponent('vevent')!,
    );
    assert.equal(event.summary, 'Course de Gare de Lyon vers Aéroport d’Orly');
    assert.match(event.description, /Client : Julie Moreau \( \+33633333333 \)/);
    await page.context().close();
  });

  test(`${size.name}: a driver starts his ride; an administrator takes one over and hands it to another driver`, async () => {
    const id = `actions-${size.name}-live`;
    await validatedRide(id);
    const driver = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(driver, DRIVER.email, DRIVER.password);
    await openFromPush(driver, DRIVER.email, id);
    await driver.getByTestId('race-info-action-liveRace').click();
    // A start resets to the map, which follows the ride.
    await driver.getByTestId('race-info-screen').waitFor({ state: 'detached' });
    await driver.getByTestId('ride-driver-panel').waitFor();
    assert.equal(await get(`${paths.race(id)}/raceInProgress`), true);
    await shoot(driver, `ride-actions-${size.name}-live`);
    await driver.context().close();

    // A second ride is needed because the first is now live with its driver.
    const other = `actions-${size.name}-handover`;
    await validatedRide(other);
    const admin = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(admin, ADMIN.email, ADMIN.password);
    await openFromPush(admin, ADMIN.email, other);
    await admin.getByTestId('race-info-action-liveRace').click();
    // The ride is assigned to the driver, so an administrator starting it is first asked whether
    // to take it over. Accepting makes him the attributed partner, which the stored id confirms.
    await admin
      .getByText("Vous n'etes pas le chauffeur de cette course, souhaitez-vous le devenir ?")
      .waitFor();
    await admin.getByTestId('alert-button-0').click();
    await admin.getByTestId('race-info-screen').waitFor({ state: 'detached' });
    assert.equal(await get(`${paths.race(other)}/attributedPartner/id`), uidOf(ADMIN.email));

    const sent = site.project.messages.outbox().length;
    // Starting the ride closed its detail screen, so a new push is needed to open it again.
    await openFromPush(admin, ADMIN.email, other);
    await admin.getByTestId('race-info-assigned-press').click();
    await admin.getByText("Chercher d'autres chauffeurs").click();
    await admin.getByTestId('alert-button-0').click();
    // The pattern matches the items of the driver list whatever their ids, and the filter keeps
    // those showing the wanted name.
    const target = admin.getByTestId(/^alert-item-/).filter({ hasText: 'Marc Lefebvre' });
    await target.first().waitFor();
    await shoot(admin, `ride-actions-${size.name}-drivers`);
    await target.first().click();
    await admin.getByTestId('alert-button-0').click();
    // The new name on the screen is awaited first, so that the stored id isn't read while the
    // handover is still under way.
    await admin.getByTestId('race-info-assigned').getByText('Marc Lefebvre').waitFor();
    assert.equal(await get(`${paths.race(other)}/attributedPartner/id`), uidOf(DRIVER.email));
    const outbox = await until(
      () => site.project.messages.outbox().slice(sent),
      (entries) => entries.some((e) => e.kind === 'push'),
    );
    // The title is matched by its beginning only; what follows "pour le" is left open.
    assert.ok(
      outbox.some(
        (e) =>
          e.kind === 'push' &&
          e.clientID === uidOf(DRIVER.email) &&
          /^Nouvelle course pour le /.test(e.title),
      ),
    );
    await admin.context().close();
    // Later roads open rides from the map, which a live ride would cover.
    await site.project.realtime.adminUpdate({
      [`${paths.race(id)}/raceInProgress`]: false,
      [`${paths.race(other)}/raceInProgress`]: false,
      [paths.userNode(uidOf(DRIVER.email), 'raceInProgress')]: null,
      [paths.userNode(uidOf(ADMIN.email), 'raceInProgress')]: null,
    });
  });

  test(`${size.name}: the help page sends a validated ride back to waiting`, async () => {
    const id = `actions-${size.name}-help`;
    await validatedRide(id);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, ADMIN.email, ADMIN.password);
    await openFromPush(page, ADMIN.email, id);
    await page.getByTestId('race-info-action-help').click();
    await page.getByTestId('help-race-screen').waitFor();
    await page.getByText('Puis-je modifier le statut de la course').click();
    await page.getByTestId('help-status-button').click();
    await alertTitle(page, 'Voulez-vous continuer ?');
    await page.getByTestId('alert-button-0').click();
    await page.getByText('La course est de nouveau en attente de validation').waitFor();
    await shoot(page, `ride-actions-${size.name}-help`);
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('main-header-menu').waitFor();
    // count() answers at once without waiting, so it comes after the main header has appeared.
    // Closing the last alert must leave the help page altogether and return to the main screen.
    assert.equal(await page.getByTestId('help-race-screen').count(), 0);
    // The message on the page doesn't prove the write, so the database is asked too, here for
    // about 5 seconds at most.
    const status = await until(
      () => get(`${paths.race(id)}/status`),
      (value) => value === 'waiting',
      100,
    );
    assert.equal(status, 'waiting');
    await page.context().close();
    // A waiting ride would greet the next sign-in with its dialog.
    await site.project.realtime.adminSet(paths.race(id), null);
  });
}

test("the web build: the board's ride window has Tools, and its help page covers the ride until Back", async () => {
  const id = 'actions-board-help';
  const soon = new Date();
  // Half past the next hour, held within today: 14:10 gives 15:30, while 23:10 gives 23:30 because
  // the hour stops at 23. Without that limit, hour 24 would roll over into tomorrow.
  soon.setHours(Math.min(23, soon.getHours() + 1), 30, 0, 0);
  await validatedRide(id, { raceDate: soon.getTime() });
  // The address has no phoneForm here, so this is the wide build with its dashboard and board.
  const page = await openPage(site.browser, site.url, {
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
  });
  await signIn(page, ADMIN.email, ADMIN.password);
  await page.getByTestId('main-face-admin').waitFor();
  await page.getByTestId('dashboard-link-2').click();
  await page.getByTestId(`board-block-${id}`).click();
  // The later lookups go through this window, so a header or help page elsewhere on the board
  // can't satisfy them.
  const win = page.getByTestId(`race-window-${id}`);
  await win.getByTestId('race-info-action-manualGestion').getByText('Tools').waitFor();
  // Phone-only rows stay off the web build.
  assert.equal(await win.getByTestId('race-info-action-callCustomer').count(), 0);
  await win.getByTestId('race-info-action-help').click();
  await win.getByTestId('help-race-screen').waitFor();
  await win.getByTestId('header-title').getByText('Help').waitFor();
  await page.waitForTimeout(300);
  await shoot(page, 'ride-actions-board-help');
  await win.getByTestId('header-left').click();
  await win.getByTestId('help-race-screen').waitFor({ state: 'detached' });
  // Back must close only the help page: the ride's window stays open with its detail screen in
  // view again.
  assert.ok(await win.getByTestId('race-info-screen').isVisible());
  await page.context().close();
});
