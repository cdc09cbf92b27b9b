/*
 * Drives the administrator's settings screens in a real browser, then checks what they stored and
 * what customers and visitors see of it. Each test clears its own settings with admin writes,
 * edits them through the page and reads them back from the database, polling where the screen
 * saves late. The first two tests go on to open a customer's or a visitor's page to see the
 * effect. All tests share one project, so a setting or gate changed for such a page is put back
 * afterwards.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, priceDatedTrip, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * Reads with admin rights, past the page, so it shows what was really saved and not what the
 * screen displays.
 */
const stored = (key: string) => site.project.realtime.adminGet(paths.settings(key));

/**
 * Polls a setting every 100 ms until the test accepts it. When the time runs out it returns the
 * last value instead of throwing, so the caller's own assertion fails and shows what was actually
 * stored.
 */
async function storedWhere(key: string, test: (value: unknown) => boolean, within = 5000): Promise<unknown> {
  const end = Date.now() + within;
  let value: unknown;
  // do…while reads at least once, even with a time of zero.
  do {
    value = await stored(key);
    if (test(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < end);
  return value;
}

// Picture files of a given size: a real JPEG (or PNG) padded at its end, which decoders ignore.
function picture(source: string, size: number, name: string): string {
  // The source paths are relative, so the tests must be started from the folder that holds server
  // and assets.
  const bytes = readFileSync(source);
  const file = join(tmpdir(), name);
  // Math.max guards against a negative length: a size below the source's own, such as 0, adds no
  // padding and copies the picture unchanged. The name should differ between pictures, since an
  // existing file of that name is overwritten.
  writeFileSync(file, Buffer.concat([bytes, Buffer.alloc(Math.max(0, size - bytes.length))]));
  return file;
}
const JPEG = 'server/seedFiles/driver.jpg';
const PNG = 'assets/main/car.png';

/**
 * Opens a page signed in as the seeded administrator. The query is appended to the address as it
 * stands, so it must bring its own "?".
 */
async function adminPage(width: number, height: number, query = '') {
  const page = await openPage(site.browser, `${site.url}/${query}`, {
    locale: 'en-US',
    viewport: { width, height },
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  // The two forms start on different screens: the phone form shows the header menu, the wide one
  // the administrator's face. Waiting for the wrong one would time out.
  await page.getByTestId(query.includes('phoneForm') ? 'main-header-menu' : 'main-face-admin').waitFor();
  return page;
}

/**
 * Works on the phone form only, because it starts from the header menu. n is the entry's number in
 * its test id, not its position in the list.
 */
async function phoneSettingsEntry(page: Page, n: number) {
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-settings').click();
  await page.getByTestId('settings-list').waitFor();
  await page.getByTestId(`settings-entry-${n}`).click();
}

// Picks a file through the browser's file chooser, as the picture picker of the web build asks for one.
async function choose(page: Page, file: string, open: () => Promise<void>) {
  // The listener must exist before open() presses anything, or the chooser could appear unheard.
  // The promise is awaited only after open() has made it appear.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

describe('the administrator edits the advertising lists, the booking options and the vehicle display', () => {
  test('booking options from the dashboard: stored 2 s later and offered for Berline only', async () => {
    // Writing null removes the list, so the first option found later is the one this test adds.
    await site.project.realtime.adminUpdate({ [paths.settings('optionalOrder')]: null });
    const page = await adminPage(1280, 800);
    await page.getByTestId('main-admin-settings').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-55').click();
    const right = page.getByTestId('settings-tab-right');
    await right.getByTestId('screen-OptionGestion').waitFor();
    await right.getByTestId('options-add').click();
    await page.getByTestId('option-editor').waitFor();
    await page.getByTestId('option-name-input').fill('Bagage cabine');
    // Typed with a decimal comma. The stored price must be the number 2.5, held under "eu".
    await page.getByTestId('option-price-input').fill('2,5');
    const cars = page.getByTestId(/^option-car-\d+$/);
    const names = await cars.allInnerTexts();
    // A ticked type shows "✓" in its text, so the mark is taken off before comparing. The index
    // found is also the number in the checkbox's test id.
    const berline = names.findIndex((text) => text.replace('✓', '').trim() === 'Berline');
    assert.ok(berline >= 0, `types: ${names.join(', ')}`);
    await page.getByTestId(`option-car-${berline}-checkbox`).click();
    await shoot(page, 'options-editor-wide');
    await page.getByTestId('option-validate').click();
    await right.getByText('Bagage cabine').waitFor();
    // The row shows before the list is saved, about 2 s later, so a single read here could still
    // find null.
    const options = (await storedWhere('optionalOrder', (v) => v !== null)) as Record<
      string,
      { price: unknown; carList: unknown }
    >;
    const [entry] = Object.values(options ?? {});
    assert.deepEqual(entry?.price, { eu: 2.5 });
    // Only the ticked type is stored; the others are absent rather than false.
    assert.deepEqual(entry?.carList, { Berline: true });
    await shoot(page, 'options-list-wide');
    // A second option, then dragged above the first with the mouse: the new order is stored whole.
    await right.getByTestId('options-add').click();
    await page.getByTestId('option-name-input').fill('Eau minérale');
    await page.getByTestId('option-validate').click();
    await right.getByText('Eau minérale').waitFor();
    // The editor must be gone before the mouse is used, or it could take the press meant for the
    // row.
    await page.getByTestId('option-editor').waitFor({ state: 'detached' });
    // Rows count from 0, so this is the second one, the option just added.
    const from = (await right.getByTestId('drag-row-1').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer climbs one row height in ten equal moves. With a row 60 px high it goes up 6 px
    // at a time and ends 60 px above its start, on the first row. One jump would give the drag no
    // movement in between to follow.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - (step * from.height) / 10);
    await page.mouse.up();
    // The options are stored as an object whose key order says nothing of their rank, so they are
    // sorted by index. Null gives an empty array, which lets the poll below run before anything is
    // saved.
    const byIndex = (value: unknown) =>
      Object.values((value ?? {}) as Record<string, { index: number; name: { fr: string } }>)
        .sort((a, b) => a.index - b.index)
        .map((option) => option.name.fr);
    // The old order is already stored, so the wait is for the new first name, not just for a
    // value.
    const dragged = await storedWhere('optionalOrder', (v) => byIndex(v)[0] === 'Eau minérale');
    assert.deepEqual(byIndex(dragged), ['Eau minérale', 'Bagage cabine']);
    // The press that began the drag opened no editor.
    assert.equal(
      await page
        .getByTestId('option-editor')
        .isVisible()
        .catch(() => false),
      false,
    );
    await page.context().close();

    // A customer's booking form offers it with Berline, not with another type (a single-destination form).
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
    const offered: Record<string, boolean> = {};
    // Each type gets a new page and sign-in, so that nothing chosen in the first booking carries
    // over to the second.
    for (const wanted of ['Berline', 'Van']) {
      const customer = await openPage(site.browser, site.url, {
        locale: 'en-US',
        viewport: { width: 390, height: 844 },
      });
      await signIn(customer, 'customer@orvik.local', 'orvik-customer');
      await priceDatedTrip(customer);
      const estimates = await customer.getByTestId(/^estimate-name-\d+$/).allInnerTexts();
      // The whole name must match after trimming, so a longer name containing "Van" is not taken
      // for it.
      const i = estimates.findIndex((name) => name.trim() === wanted);
      assert.ok(i >= 0, `estimates: ${estimates.join(', ')}`);
      await customer.getByTestId(`estimate-row-${i}`).click();
      await customer.getByTestId('trip-order').click();
      await customer.getByTestId('book-screen').waitFor();
      // The next line counts without waiting. Without this wait, the form might not be filled yet
      // and the 0 expected for Van would prove nothing.
      await customer.getByTestId('button-confirm').waitFor({ timeout: 10000 });
      offered[wanted] = (await customer.getByText('Bagage cabine').count()) > 0;
      await shoot(customer, `options-booking-${wanted}`);
      await customer.context().close();
    }
    assert.deepEqual(offered, { Berline: true, Van: false });
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
  });

  test('advertising on the phone form: size limit, clipboard ad, web links checked, seen by a visitor', async () => {
    // Both lists are emptied, so the new ads are entry 0 of their lists and the only ones stored.
    await site.project.realtime.adminUpdate({
      [paths.settings('ads')]: null,
      [paths.settings('adsFullScreen')]: null,
    });
    const page = await adminPage(390, 844, '?phoneForm=1');
    await phoneSettingsEntry(page, 30);
    await page.getByTestId('screen-Ads').waitFor();

    await page.getByTestId('ads-full-add').click();
    await page.getByTestId('ads-editor').waitFor();
    // 1,200,000 bytes is over the 1MB limit, so the picture is refused with an alert, which has to
    // be closed before the next try.
    await choose(page, picture(JPEG, 1_200_000, 'ad-big.jpg'), async () => {
      await page.getByTestId('ads-picture').click();
      await page.getByTestId('alert-button-0').click();
    });
    await page.getByText('The maximum file size must be 1MB').waitFor();
    await page.getByTestId('alert-button-0').click();
    // The same picture at 300,000 bytes passes, so size alone made the difference.
    await choose(page, picture(JPEG, 300_000, 'ad.jpg'), async () => {
      await page.getByTestId('ads-picture').click();
      await page.getByTestId('alert-button-0').click();
    });
    await page.getByTestId('ads-picture-shown').waitFor();
    await page.getByTestId('ads-action-goCopyClipboard-radio').click();
    await page.getByTestId('ads-link-input').fill('HAPPY10');
    await shoot(page, 'ads-editor-phone');
    await page.getByTestId('ads-validate').click();
    await page.getByTestId('ads-full-name-0').waitFor();

    await page.getByTestId('ads-strip-add').click();
    await choose(page, picture(JPEG, 300_000, 'strip.jpg'), async () => {
      await page.getByTestId('ads-picture').click();
      await page.getByTestId('alert-button-0').click();
    });
    await page.getByTestId('ads-picture-shown').waitFor();
    await page.getByTestId('ads-action-goWeb-radio').click();
    // An address with another scheme must be refused on validation. The editor stays open with its
    // picture, so only the link is typed again below.
    await page.getByTestId('ads-link-input').fill('javascript:alert(1)');
    await page.getByTestId('ads-validate').click();
    await page.getByText('Please enter a web address starting with http:// or https://').waitFor();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('ads-link-input').fill(`${site.url}/`);
    await page.getByTestId('ads-validate').click();
    await page.getByTestId('ads-strip-name-0').waitFor();
    await shoot(page, 'ads-lists-phone');
    const full = (await stored('adsFullScreen')) as Record<
      string,
      { action: string; link: string; file: string }
    >;
    // The ads are stored under generated keys, so the single one is taken by value. The radio
    // named goCopyClipboard is stored as "clipboard".
    const [ad] = Object.values(full);
    assert.deepEqual([ad.action, ad.link], ['clipboard', 'HAPPY10']);
    // The stored file is an address, and fetching it without signing in shows that the upload
    // finished and that a visitor can load it.
    assert.equal((await fetch(ad.file)).status, 200);
    const strip = Object.values((await stored('ads')) as Record<string, { link: string; duration: number }>);
    // No duration was entered, so the 5 is the one the editor gives by itself.
    assert.deepEqual(
      strip.map((entry) => [entry.link, entry.duration]),
      [[`${site.url}/`, 5]],
    );
    await page.context().close();

    // A visitor's map: the strip after 3 s, the full-screen ad after 5 s; pressing it shows the text to copy.
    site.project.gate.set('mainRedirection');
    try {
      const visitor = await openPage(site.browser, site.url, {
        locale: 'en-US',
        viewport: { width: 1280, height: 800 },
      });
      // The 8 s limits leave room for the page to load on top of the 3 s and 5 s delays.
      await visitor.getByTestId('main-ads-banner').waitFor({ timeout: 8000 });
      await visitor.getByTestId('main-ads-fullscreen').waitFor({ timeout: 8000 });
      await shoot(visitor, 'ads-visitor');
      await visitor.getByTestId('main-ads-fullscreen-picture').click();
      await visitor.getByTestId('alert-title').getByText('HAPPY10').waitFor();
      await visitor.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });

  test('vehicle display on the phone form: a top view uploaded and chosen, a tint stored', async () => {
    // With both settings removed, the one picture and the tint read back later can only come from
    // this test.
    await site.project.realtime.adminUpdate({
      [paths.settings('picturesCar')]: null,
      [paths.settings('carDriverColor')]: null,
    });
    const page = await adminPage(390, 844, '?phoneForm=1');
    await phoneSettingsEntry(page, 34);
    await page.getByTestId('vehicle-display').waitFor();
    await page.getByTestId('above-0-modify').click();
    await page.getByTestId('picture-chooser').waitFor();
    // Size 0 means no padding, so the PNG is uploaded as it is.
    await choose(page, picture(PNG, 0, 'top.png'), async () => {
      await page.getByTestId('picture-add').click();
      await page.getByTestId('alert-button-0').click();
    });
    await page.getByTestId('picture-cell-1').waitFor();
    await page.getByTestId('picture-cell-1').click();
    await page.getByTestId('colour-carDriverColor-modify').click();
    await page.getByTestId('alert-input').fill('#FF0000');
    await page.getByTestId('alert-button-0').click();
    await shoot(page, 'vehicle-display-phone');
    // The upload and the choice are stored separately, so the wait is for carUsed, the later of
    // the two. The ?. lets the check pass over a setting that is still null.
    const pictures = (await storedWhere(
      'picturesCar',
      (v) => !!(v as { carUsed?: object } | null)?.carUsed,
    )) as {
      carAvailable: Record<string, true>;
      carUsed: Record<string, { above: string }>;
    };
    const [id] = Object.keys(pictures.carAvailable);
    // The chosen view refers to the picture by its key in carAvailable, not by its address. The
    // same key names its folder in storage below.
    assert.deepEqual(Object.values(pictures.carUsed), [{ above: id }]);
    // The typed hex colour is stored as rgba with a fixed opacity: FF gives 255, each 00 gives 0,
    // and 0.3 is added.
    assert.equal(await storedWhere('carDriverColor', (v) => v === 'rgba(255,0,0,0.3)'), 'rgba(255,0,0,0.3)');
    const address = `${site.url}/v0/b/${site.project.bucket}/o/${encodeURIComponent(`assets/${id}/picture.png`)}?alt=media`;
    assert.equal((await fetch(address)).status, 200);
    await page.context().close();
  });
});
