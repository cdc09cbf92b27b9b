import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { SeedAccounts, SeedFavorites } from '../server/seed';
import { SeedTariffs } from '../server/seedTariffs';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const account = (email: string) => SeedAccounts.find((a) => a.email === email)!;
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;

const LOUVRE = { latitude: 48.8606, longitude: 2.3376 };
const OTHER = 'vip-driver@orvik.local';
const louvreKey = Object.entries(SeedFavorites).find(([, p]) => p.userDescription === 'Musée du Louvre')![0];

async function open(email: string, phone: boolean) {
  const page = await openPage(site.browser, phone ? `${site.url}/?phoneForm=1` : site.url, {
    viewport: phone ? { width: 390, height: 844 } : { width: 1280, height: 800 },
    geolocation: LOUVRE,
    permissions: ['geolocation'],
  });
  const who = account(email);
  await signIn(page, who.email, who.password);
  await page.getByTestId('main-map').waitFor();
  return page;
}

/** The map's vehicles, named by their uid, once the fetch 5 s after the start has answered. */
const car = (page: Page, email: string) => page.getByTestId(`map-car-${uid(email)}`);

describe('map overlays', () => {
  let parisZone = '';
  before(async () => {
    const tariffs = (await site.project.realtime.adminGet(paths.pricing())) as Record<
      string,
      { name?: string }
    >;
    const paris = SeedTariffs.find((t) => t.type === 'classic')!;
    parisZone = Object.entries(tariffs).find(([, t]) => t.name === paris.name)![0];
    await site.project.realtime.adminUpdate({
      [paths.settings('viewRealDriverForDriver')]: true,
      [paths.settings('viewMajorationDynamicDriver')]: true,
      [`${paths.majoration()}/dynamic`]: 1.5,
      [`${paths.pricing(parisZone)}/majoration/dynamic`]: 2,
      [paths.userField(uid('driver@orvik.local'), 'privilegeDriver')]: 'max',
      [paths.userField(uid(OTHER), 'lastDriverPositionLatitude')]: 48.8622,
      [paths.userField(uid(OTHER), 'lastDriverPositionLongitude')]: 2.3405,
      [paths.userField(uid(OTHER), 'lastDriverPositionDate')]: Date.now(),
    });
  });

  test('a "max" driver on the phone form: places, the zone with its factor, named cars; none zoomed out', async () => {
    const page = await open('driver@orvik.local', true);
    const place = page.getByTestId(`map-place-text-${louvreKey}`);
    await place.waitFor();
    assert.equal(await place.innerText(), 'Musée du Louvre');
    assert.equal(await page.getByTestId(`map-zone-factor-zone-${parisZone}`).innerText(), 'x2');
    await car(page, OTHER).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`map-car-name-${uid(OTHER)}`).innerText(), 'Sophie');
    const dot = page.getByTestId(`map-car-dot-${uid(OTHER)}`);
    assert.equal(await dot.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(79, 143, 0)');
    // his own car is not among the others
    assert.equal(await car(page, 'driver@orvik.local').count(), 0);
    await shoot(page, 'overlays-driver');

    // Zoomed out to the whole region: no place, no car.
    const map = page.getByTestId('main-map');
    const box = (await map.boundingBox())!;
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
    }
    await car(page, OTHER).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(`map-place-${louvreKey}`).count(), 0);
    await shoot(page, 'overlays-zoomed-out');
    await page.context().close();
  });

  test('a customer shown the cars: no names, no zone; the web build: car icons only', async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('viewRealDriver')]: true });
    try {
      const phone = await open('customer@orvik.local', true);
      await car(phone, OTHER).waitFor({ timeout: 15_000 });
      assert.equal(await phone.getByTestId(`map-car-name-${uid(OTHER)}`).count(), 0);
      assert.equal(await phone.getByTestId(/^map-zone-/).count(), 0);
      await phone.getByTestId(`map-place-${louvreKey}`).waitFor();
      await shoot(phone, 'overlays-customer');
      await phone.context().close();

      const web = await open('customer@orvik.local', false);
      await car(web, OTHER).waitFor({ timeout: 15_000 });
      assert.equal(await web.getByTestId(/^map-car-(name|dot)-/).count(), 0);
      assert.equal(await web.getByTestId(/^map-(place|zone)-/).count(), 0);
      await shoot(web, 'overlays-web');
      await web.context().close();
    } finally {
      await site.project.realtime.adminUpdate({ [paths.settings('viewRealDriver')]: null });
    }
  });
});
