// A driver opens waiting rides from the calendar's walk on the web build's phone form, at a phone's size and a
// laptop's: the detail screen shows the ride with its fields inert, closes when another driver takes the ride, and
// shows "Course supprimée" once a ride is removed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * One site and its database serve the tests of this file, so rides written by one test can still
 * be there in the next. Ids such as `detail-phone-1` carry the size and a number to keep the
 * records apart.
 */
const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const DRIVER = { email: 'driver@orvik.local', password: 'orvik-driver' };
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'laptop', viewport: { width: 1280, height: 800 } },
];

/**
 * The date lies three hours ahead of the call, so the ride is still to come when the page loads.
 * The 2700 of `estimateTimeValue` is in seconds: the first test expects it on screen as 00:45.
 * Each caller puts the size into `start`, which lets the card be told from that of another ride.
 */
async function waitingRide(id: string, start: string) {
  await site.project.realtime.adminSet(paths.race(id), {
    status: 'waiting',
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientPhone: '+33633333333',
    racePlaceStartName: start,
    racePlaceEndName: 'Aéroport d’Orly',
    stopList: ['Bastille'],
    raceDate: Date.now() + 3 * 3600_000,
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    estimateKm: '18.2 km',
    carName: 'Berline',
    description: 'Deux bagages',
  });
}

/**
 * Checks that the card on show is the expected ride before pressing it, as the walk may hold
 * several. `start` becomes a regular expression unescaped, so it must hold plain words and no
 * pattern characters.
 */
async function openDetail(page: Page, start: string) {
  await page.getByTestId('waiting-race-card').waitFor();
  assert.match(await page.getByTestId('waiting-race-start').innerText(), new RegExp(start));
  // The card opens the ride a moment after the press begins: hold it as a finger would.
  const box = (await page.getByTestId('waiting-race-summary').boundingBox())!;
  // `boundingBox` and `page.mouse` both count from the viewport's corner, so the press lands 40 px
  // in and 10 px down from the summary's top left corner.
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  // The button stays down until the screen is there; a plain `click()` would release at once,
  // before the delayed opening.
  await page.getByTestId('race-info-screen').waitFor();
  await page.mouse.up();
}

for (const size of SIZES) {
  test(`${size.name}: a waiting ride opened from the card is read only, and closes when another driver takes it`, async () => {
    const id = `detail-${size.name}-1`;
    // The ride is written before sign-in, so the notice about waiting rides has something to
    // announce.
    await waitingRide(id, `Gare de Lyon ${size.name}`);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, DRIVER.email, DRIVER.password);
    await page.getByText('You have rides waiting for validation').waitFor();
    await page.getByText('VIEW RIDE').click();
    await openDetail(page, `Gare de Lyon ${size.name}`);

    assert.equal(await page.getByTestId('race-info-title').innerText(), 'Booking of Julie Moreau');
    // For `detail-phone-1` the split gives `detail`: the ride number shown starts with the part of
    // the id before the first dash.
    await page.getByText(`Ride n° ${id.split('-')[0]}`).waitFor();
    assert.match(await page.getByTestId('race-info-distance').innerText(), /18\.2 km - Duration : 00:45/);
    // `count()` reads the page at once and does not wait. A zero means something here only because
    // the title has already been read, so the screen is drawn.
    assert.equal(await page.getByTestId('race-info-description-input').count(), 0);
    assert.match(await page.getByTestId('race-info-description-value').innerText(), /Deux bagages/);
    // A waiting ride's address sections do not open for a driver; the navigation choice still does.
    await page.getByTestId('race-info-start-header').click();
    assert.equal(await page.getByTestId('race-info-start-body').count(), 0);
    await page.getByTestId('race-info-start-row-label').click();
    await page.getByText('Do you prefer Google Maps or Waze ?').waitFor();
    // A fixed pause lets the dialog settle before the picture; no assertion depends on it.
    await page.waitForTimeout(500);
    await shoot(page, `ride-detail-${size.name}-navigation`);
    await page.getByTestId('alert-button-2').click();
    await page.waitForTimeout(500);
    await shoot(page, `ride-detail-${size.name}-waiting`);

    // Status and partner go in one update, so the page has no moment with a validated ride that
    // belongs to nobody. The partner id differs from the signed-in driver's, which is what makes
    // the screen close.
    await site.project.realtime.adminUpdate({
      [`${paths.race(id)}/status`]: 'validate',
      [`${paths.race(id)}/attributedPartner`]: { id: 'someone-else', text: 'Luc' },
    });
    await page.getByTestId('race-info-screen').waitFor({ state: 'detached' });
    // The description must survive the closing: leaving the screen may not blank or rewrite the
    // stored ride.
    assert.equal(
      (await site.project.realtime.adminGet(`${paths.race(id)}/description`)) as string,
      'Deux bagages',
    );
    await page.context().close();
  });

  test(`${size.name}: a ride removed while open shows only "Course supprimée"`, async () => {
    const id = `detail-${size.name}-2`;
    await waitingRide(id, `Gare du Nord ${size.name}`);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, DRIVER.email, DRIVER.password);
    await page.getByText('You have rides waiting for validation').waitFor();
    await page.getByText('VIEW RIDE').click();
    // Earlier roads may have left their rides; walk to this one.
    for (let i = 0; i < 5; i++) {
      // At most five cards are looked at. If none of them matches, the loop simply ends and the
      // assertion in `openDetail` fails on the card then shown.
      await page.getByTestId('waiting-race-card').waitFor();
      if ((await page.getByTestId('waiting-race-start').innerText()).includes(`Gare du Nord ${size.name}`))
        break;
      await page.getByTestId('waiting-race-next').click();
      // Gives the next card time to replace this one; reading the name too early would see the old
      // ride and step past the wanted one.
      await page.waitForTimeout(300);
    }
    await openDetail(page, `Gare du Nord ${size.name}`);
    // Writing null deletes the record, which the open screen has to notice by itself.
    await site.project.realtime.adminSet(paths.race(id), null);
    await page.getByText('Course supprimée').waitFor();
    assert.equal(await page.getByTestId('race-info-title').count(), 0);
    await page.waitForTimeout(300);
    await shoot(page, `ride-detail-${size.name}-removed`);
    // Checked after the pause, so a late write from the open screen that brought the ride back
    // would be caught.
    assert.equal(await site.project.realtime.adminGet(paths.race(id)), null);
    await page.context().close();
  });
}

const ADMIN = { email: 'admin@orvik.local', password: 'orvik-admin' };
/**
 * The `!` only quiets the type checker: an email without an account throws here on `.uid`.
 */
const uidOf = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const get = (path: string) => site.project.realtime.adminGet(path);

/**
 * Polls with 50 ms between reads, so the default 200 tries last about 10 seconds plus the time of
 * the reads. Running out does not throw: the caller gets a last, unchecked value and has to assert
 * on it where the outcome matters.
 */
async function until(read: () => Promise<unknown>, ok: (value: unknown) => boolean, tries = 200) {
  for (let i = 0; i < tries; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return read();
}

/** A validated ride of the seeded customer, driven by the seeded driver. */
async function validatedRide(id: string, fields: Record<string, unknown> = {}) {
  const customer = uidOf('customer@orvik.local');
  // `fields` is spread last, so a caller's values win over these. Months count from 0, so the date
  // is 10 May 2030 at 09:30 in the test process's own time zone. The customer's copy is not
  // written here; the wait below looks for it to appear, since the tests read it later.
  await site.project.realtime.adminSet(paths.race(id), {
    status: 'validate',
    clientID: customer,
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientPhone: '+33633333333',
    racePlaceStartName: 'Gare de Lyon',
    racePlaceEndName: 'Aéroport d’Orly',
    raceDate: new Date(2030, 4, 10, 9, 30).getTime(),
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    estimateKm: '18.2 km',
    carName: 'Berline',
    description: 'Deux bagages',
    attributedPartner: { id: uidOf(DRIVER.email), text: 'Marc Petit' },
    ...fields,
  });
  // The backend's copy for the booker.
  await until(
    () => get(paths.usersRace(customer, id)),
    (copy) => copy !== null,
  );
  // Callers need this id to find the customer's copy under `paths.usersRace`.
  return customer;
}

/**
 * The menu shows that sign-in is over. The push is then sent again and again until `sendRace`
 * gives a count above 0; the title carries the ride id, so the notice can be matched to this ride.
 */
async function openFromPush(page: Page, uid: string, id: string) {
  await page.getByTestId('main-header-menu').waitFor();
  // The device registers a moment after sign-in; retry until a device takes the push.
  await until(
    () => site.project.push.sendRace(uid, id, { messageTitle: `Ride ${id}` }),
    (count) => (count as number) > 0,
  );
  await page.getByTestId('push-notice-title').getByText(`Ride ${id}`).first().waitFor();
  await page.getByTestId('push-notice-0').click();
  await page.getByTestId('race-info-screen').waitFor();
}

for (const size of SIZES) {
  test(`${size.name}: an administrator accepts a change request from a push, edits, and the autosave keeps others' writes`, async () => {
    const id = `detail-${size.name}-3`;
    const customer = await validatedRide(id, {
      modify: { description: 'Un siège enfant', racePlaceStartName: 'Gare du Nord' },
    });
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, ADMIN.email, ADMIN.password);
    await openFromPush(page, uidOf(ADMIN.email), id);

    await page.getByText('Modification demandée').waitFor();
    // Row 0 is the start place, although the request lists `description` first: do not rely on the
    // order in which `modify` was written.
    const old = page.getByTestId('race-info-modification-0-old');
    assert.equal(await old.innerText(), 'Gare de Lyon');
    assert.match(await old.evaluate((el) => getComputedStyle(el).textDecorationLine), /line-through/);
    assert.equal(await page.getByTestId('race-info-modification-0-new').innerText(), 'Gare du Nord');
    await page.waitForTimeout(300);
    await shoot(page, `ride-detail-${size.name}-change-request`);

    // The request's block leaves the page only after the accept, so its detaching is the signal to
    // read the database. The reads that follow do not poll, so a slower write would fail the test.
    await page.getByTestId('race-info-accept').click();
    await page.getByTestId('race-info-modification').waitFor({ state: 'detached' });
    // Stored at once, not at the next autosave.
    const ride = (await get(paths.race(id))) as Record<string, unknown>;
    const copy = (await get(paths.usersRace(customer, id))) as Record<string, unknown>;
    assert.equal(ride.modify, undefined);
    assert.equal(ride.racePlaceStartName, 'Gare du Nord');
    // The request's description is added to the ride's own.
    assert.equal(ride.description, 'Deux bagages - Un siège enfant');
    assert.equal(copy.racePlaceStartName, 'Gare du Nord');
    // The customer's copy carries the answer to the request beside the new start place.
    assert.equal(copy.reqMod, 'accept');

    // `fill` replaces the whole text, so the joined description from the accept must be gone from
    // the stored ride later.
    await page.getByTestId('race-info-description-input').fill('Un siège enfant et un chien');
    await page.getByTestId('race-info-date').click();
    await page.getByTestId('picker-modal-sheet').waitFor();
    // The picker has to open on the ride's own month: day 12 is expected to give 12 May 2030, not
    // a day of the current month.
    await page.getByTestId('picker-day-12').click();
    await page.getByTestId('picker-hour').fill('14');
    await page.getByTestId('picker-minute').fill('45');
    await page.getByTestId('picker-modal-confirm').click();
    await page.getByTestId('race-info-date').getByText('12/05/2030 - 14:45').waitFor();
    // Someone else prices the ride meanwhile: the autosave writes only what was edited here.
    await site.project.realtime.adminUpdate({ [`${paths.race(id)}/estimatePrice`]: '60€' });
    await shoot(page, `ride-detail-${size.name}-edited`);

    // Built in the same local zone as the ride's first date, so it equals what the picker stores
    // only if the browser runs in that zone too.
    const wanted = new Date(2030, 4, 12, 14, 45).getTime();
    // 160 tries at 50 ms give the autosave at least 8 seconds. Only the date is polled for; the
    // description and the customer's copy are read once afterwards, so they must be stored by the
    // time the date is.
    const stored = (await until(
      () => get(paths.race(id)),
      (value) => (value as Record<string, unknown>).raceDate === wanted,
      160,
    )) as Record<string, unknown>;
    // Needed although `until` looked for the same value, because it also returns when its tries
    // run out.
    assert.equal(stored.raceDate, wanted);
    assert.equal(stored.description, 'Un siège enfant et un chien');
    // 45€ here would mean that the autosave wrote back the whole ride as the page had loaded it.
    assert.equal(stored.estimatePrice, '60€');
    const storedCopy = (await get(paths.usersRace(customer, id))) as Record<string, unknown>;
    assert.equal(storedCopy.raceDate, wanted);
    assert.equal(storedCopy.description, 'Un siège enfant et un chien');
    await page.context().close();
  });

  test(`${size.name}: a standard driver's own validated ride shows its fields inert`, async () => {
    const id = `detail-${size.name}-4`;
    await validatedRide(id);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, DRIVER.email, DRIVER.password);
    await openFromPush(page, uidOf(DRIVER.email), id);
    assert.equal(await page.getByTestId('race-info-title').innerText(), 'Booking of Julie Moreau');
    assert.equal(await page.getByTestId('race-info-description-input').count(), 0);
    await page.getByTestId('race-info-date').click();
    // A sheet would need a moment to open. Without this pause the zero count below could pass too
    // early.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('picker-modal-sheet').count(), 0);
    await page.getByTestId('race-info-start-header').click();
    assert.equal(await page.getByTestId('race-info-start-body').count(), 0);
    await shoot(page, `ride-detail-${size.name}-standard-driver`);
    await page.context().close();
  });
}
