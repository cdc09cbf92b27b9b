/*
 * Walks an administrator through the Karhoo settings screen and compares what it shows with the
 * requests the local Karhoo service logged. Both tests share one project and its request log, and
 * they must run in order: the first expects an empty log with the setting off, the second turns
 * the setting on and checks the log from its first request. Interface steps trigger requests, and
 * polling with "until" bridges the delay before they arrive. The second test is one long story in
 * which the vehicle, its zone and the removal build on each other.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { en as english } from '../src/i18n/tables/en';
import { openPage, screenshotDir, signIn, siteWithBrowser, until } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * A function rather than a stored list, so each poll reads the log as it stands at that moment.
 */
const arrivals = () => site.project.karhoo.arrivals();
const typesArrived = () => arrivals().map((a) => a.typeRequest);
type Access = { secret: number; idSecret: string; date: number; karhoo?: boolean };
/**
 * Gives pairs of client id and access. A missing node counts as no accesses, and entries without
 * the karhoo flag are left out, so other API accesses do not disturb the counts.
 */
const fleetAccesses = async () =>
  Object.entries(
    ((await site.project.realtime.adminGet(paths.apiInfo())) ?? {}) as Record<string, Access>,
  ).filter(([, access]) => access.karhoo === true);
const KARHOO_ENTRY = 57;

// The administrator's dashboard at 1280 × 800, its settings tab, the Karhoo entry; the link screen on the right.
async function openKarhoo(): Promise<{ page: Page; right: Locator }> {
  const page = await openPage(site.browser, site.url, {
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-face-admin').waitFor();
  await page.getByTestId('main-admin-settings').click();
  await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
  await page.getByTestId(`settings-entry-${KARHOO_ENTRY}`).click();
  const right = page.getByTestId('settings-tab-right');
  await right.getByTestId('screen-API-karhoo').waitFor();
  return { page, right };
}

/**
 * The pattern is anchored at both ends, so "Berline" does not pick an item whose name merely
 * contains it. The name goes into the pattern unescaped, so pass plain words only. Picking an item
 * does not finish the choice; the alert's first button does.
 */
async function pickInAlert(page: Page, name: string) {
  await page
    .getByTestId(/^alert-item-\d+$/)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .first()
    .click();
  await page.getByTestId('alert-button-0').click();
}

/**
 * Returns after the click on validate, not after the link has answered, so callers poll the log or
 * the screen for the outcome.
 */
async function addVehicle(page: Page, right: Locator, name: string) {
  await right.getByTestId('karhoo-add-car').click();
  await right.getByTestId('karhoo-new-name').click();
  await pickInAlert(page, name);
  await right.getByTestId('karhoo-new-validate').click();
}

/**
 * Copies the log before reversing, since reverse works in place. Gives the newest request of that
 * type, or undefined when there is none.
 */
const lastOf = (type: string) => [...arrivals()].reverse().find((a) => a.typeRequest === type);

describe('the Karhoo link', () => {
  test('not linked: the presentation, and the link hears nothing', async () => {
    const { page, right } = await openKarhoo();
    await right.getByTestId('karhoo-presentation').waitFor();
    await right.getByTestId('karhoo-see-site').waitFor();
    // The presentation picture is the build's address, served by the local project.
    await until(
      () =>
        right
          .getByTestId('karhoo-presentation-picture')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      (width) => width > 0,
    );
    await shoot(page, 'karhoo-presentation');
    // Read only after the picture has loaded, so a request sent while the screen was opening has
    // had time to be logged.
    assert.deepEqual(arrivals(), []);
    await page.context().close();
  });

  test('linked: one fleet access, vehicles and a zone sent, a removal ordered, a refusal shown', async () => {
    // Set before the page opens, and left on for the rest of the file.
    await site.project.realtime.adminUpdate({ [paths.settings('withKarhoo')]: true });
    const { page, right } = await openKarhoo();
    await right.getByTestId('karhoo-linked').waitFor();

    // First link: one "setFleetInfo", then one fleet access recorded under its client id.
    const accesses = await until(fleetAccesses, (list) => list.length > 0);
    // The exact list is compared, so an extra, missing or reordered request fails here.
    assert.deepEqual(typesArrived(), ['getConfig', 'setFleetInfo']);
    const fleet = lastOf('setFleetInfo')!.newParams as {
      clientID: string;
      clientSecret: string;
      url: string;
    };
    assert.match(fleet.clientID, /^[0-9a-f]{20}$/);
    assert.match(fleet.clientSecret, /^[0-9a-f]{20}$/);
    assert.notEqual(fleet.clientID, fleet.clientSecret);
    assert.equal(accesses.length, 1);
    assert.equal(accesses[0][0], fleet.clientID);
    // The recorded access keeps only the start of the secret: for one beginning "0a1b2c3d" it
    // would hold "0a1b2".
    assert.equal(accesses[0][1].idSecret, fleet.clientSecret.slice(0, 5));
    // The date must be a multiple of 1000: 5000 passes, while 5123 leaves 123 and fails.
    assert.equal(accesses[0][1].date % 1000, 0);

    // A vehicle named from the company's tariffs: the whole list goes, with a short id and no screen marker.
    await addVehicle(page, right, 'Berline');
    await until(
      async () => lastOf('setCar'),
      (a) => a !== undefined,
    );
    const [berline] = lastOf('setCar')!.newParams as Record<string, unknown>[];
    // Sorting makes the order of the keys irrelevant, while one key too many still fails.
    assert.deepEqual(Object.keys(berline).sort(), ['id', 'luggageMax', 'name', 'passagers']);
    assert.equal(berline.name, 'Berline');
    assert.match(String(berline.id), /^[0-9a-f]{8}$/);
    await right.getByTestId('karhoo-car-0-header').waitFor();

    // A zone for Karhoo: the editor takes the panel, its save sends the record alone before the fresh reading.
    await right.getByTestId('karhoo-add-price').click();
    await page.getByTestId('alert-button-0').click();
    await right.getByTestId('screen-PricePlaceSettings').waitFor();
    await right.getByTestId('place-from-header').click();
    const search = right.getByTestId('place-from-body');
    await search.getByTestId('searchBar-input').fill('Opéra');
    await search
      .getByTestId(/^place-suggestion-\d+-label$/)
      .filter({ hasText: /Opéra Garnier/ })
      .first()
      .click();
    // Choosing a suggestion closes the search; the fields below are filled only once it is gone.
    await right.getByTestId('place-from-body').waitFor({ state: 'detached' });
    await right.getByTestId('radius-from-input').fill('3');
    await right.getByTestId('car-add').click();
    await right.getByTestId('car-type1-pickName').click();
    await pickInAlert(page, 'Berline');
    // Each key completes a test id, so "base" types 5 into "car-type1-base-input".
    for (const [field, text] of Object.entries({ base: '5', minute: '0.5', km: '1', minPrice: '12' }))
      await right.getByTestId(`car-type1-${field}-input`).fill(text);
    await shoot(page, 'karhoo-zone-editor');
    await right.getByTestId('confirm').click();
    await right.getByTestId('karhoo-price-0').waitFor();
    // Only the tail is compared, because the log still holds everything sent since the first link.
    await until(
      async () => typesArrived().slice(-2),
      (last) => last.join() === 'setPrice,getConfig',
    );
    const price = lastOf('setPrice')!.newParams as {
      radius: number;
      price: Record<string, Record<string, unknown>>;
    };
    // The comparison is strict, so the typed text "3" must have been turned into a number before
    // it was sent.
    assert.equal(price.radius, 3);
    // The zone names its vehicle by the id sent in the earlier list, and the entry must carry no
    // name of its own. Comparing whole arrays also proves there is exactly one entry.
    assert.deepEqual(
      Object.values(price.price).map((entry) => [entry.type, 'name' in entry]),
      [[berline.id, false]],
    );
    await shoot(page, 'karhoo-linked');

    // Removing the vehicle while the link holds the prices' answer: the list goes only after it.
    site.project.karhoo.hold('setGlobalPrice');
    await right.getByTestId('karhoo-car-0-header').click();
    await right.getByTestId('karhoo-car-0-remove').waitFor();
    await shoot(page, 'karhoo-vehicle');
    await right.getByTestId('karhoo-car-0-remove').click();
    await until(
      async () => site.project.karhoo.waiting('setGlobalPrice'),
      (n) => n === 1,
    );
    // Gives a vehicle list sent too early the time to arrive. It would then be the last request,
    // and the next check would fail.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(typesArrived().at(-1), 'setGlobalPrice');
    site.project.karhoo.release('setGlobalPrice');
    await until(
      async () => typesArrived().slice(-2).join(),
      (last) => last === 'setGlobalPrice,setCar',
    );
    // The only zone priced only this vehicle, so removing it leaves no prices to send.
    assert.deepEqual(lastOf('setGlobalPrice')!.newParams, {});
    assert.equal(await right.getByTestId('karhoo-price-0').count(), 0);
    await page.getByTestId('alert-button-0').click();

    // A refused list: the failure shown, and the screen shows what the link holds.
    site.project.karhoo.failNext('setCar', 1, 'status');
    await addVehicle(page, right, 'Berline');
    // The page runs in en-US, so the title is compared with the English table's own text rather
    // than a copy of it.
    await until(
      () => page.getByTestId('alert-title').innerText(),
      (text) => text === english.errorDefault,
    );
    await until(
      async () => typesArrived().at(-1),
      (type) => type === 'getConfig',
    );
    // The earlier removal went through and this addition was refused, so the link's list stays
    // empty.
    assert.deepEqual(site.project.karhoo.config().carList, []);
    // The re-read answer replaces the list the screen showed.
    assert.equal(
      await until(
        () => right.getByTestId('karhoo-car-0-header').count(),
        (n) => n === 0,
      ),
      0,
    );
    await shoot(page, 'karhoo-refused');
    await page.context().close();

    // Opened again: the configuration is read, no access is added.
    const again = await openKarhoo();
    await again.right.getByTestId('karhoo-linked').waitFor();
    await until(
      async () => typesArrived().at(-1),
      (type) => type === 'getConfig',
    );
    // Leaves time for a second registration to show up before the counts are taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The count covers the whole log, so the single match is the one from the first link.
    assert.equal(typesArrived().filter((type) => type === 'setFleetInfo').length, 1);
    assert.equal((await fleetAccesses()).length, 1);
    await again.page.context().close();
  });
});
