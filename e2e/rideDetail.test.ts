// A driver opens waiting rides from the calendar's walk on the web build's phone form, at a phone's size and a
// laptop's: the detail screen shows the ride with its fields inert, closes when another driver takes the ride, and
// shows "Course supprimée" once a ride is removed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const DRIVER = { email: 'driver@orvik.local', password: 'orvik-driver' };
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'laptop', viewport: { width: 1280, height: 800 } },
];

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

async function openDetail(page: Page, start: string) {
  await page.getByTestId('waiting-race-card').waitFor();
  assert.match(await page.getByTestId('waiting-race-start').innerText(), new RegExp(start));
  // The card opens the ride a moment after the press begins: hold it as a finger would.
  const box = (await page.getByTestId('waiting-race-summary').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  await page.getByTestId('race-info-screen').waitFor();
  await page.mouse.up();
}

for (const size of SIZES) {
  test(`${size.name}: a waiting ride opened from the card is read only, and closes when another driver takes it`, async () => {
    const id = `detail-${size.name}-1`;
    await waitingRide(id, `Gare de Lyon ${size.name}`);
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: size.viewport });
    await signIn(page, DRIVER.email, DRIVER.password);
    await page.getByText('You have rides waiting for validation').waitFor();
    await page.getByText('VIEW RIDE').click();
    await openDetail(page, `Gare de Lyon ${size.name}`);

    assert.equal(await page.getByTestId('race-info-title').innerText(), 'Booking of Julie Moreau');
    await page.getByText(`Ride n° ${id.split('-')[0]}`).waitFor();
    assert.match(await page.getByTestId('race-info-distance').innerText(), /18\.2 km - Duration : 00:45/);
    assert.equal(await page.getByTestId('race-info-description-input').count(), 0);
    assert.match(await page.getByTestId('race-info-description-value').innerText(), /Deux bagages/);
    // A waiting ride's address sections do not open for a driver; the navigation choice still does.
    await page.getByTestId('race-info-start-header').click();
    assert.equal(await page.getByTestId('race-info-start-body').count(), 0);
    await page.getByTestId('race-info-start-row-label').click();
    await page.getByText('Do you prefer Google Maps or Waze ?').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, `ride-detail-${size.name}-navigation`);
    await page.getByTestId('alert-button-2').click();
    await page.waitForTimeout(500);
    await shoot(page, `ride-detail-${size.name}-waiting`);

    await site.project.realtime.adminUpdate({
      [`${paths.race(id)}/status`]: 'validate',
      [`${paths.race(id)}/attributedPartner`]: { id: 'someone-else', text: 'Luc' },
    });
    await page.getByTestId('race-info-screen').waitFor({ state: 'detached' });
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
      await page.getByTestId('waiting-race-card').waitFor();
      if ((await page.getByTestId('waiting-race-start').innerText()).includes(`Gare du Nord ${size.name}`))
        break;
      await page.getByTestId('waiting-race-next').click();
      await page.waitForTimeout(300);
    }
    await openDetail(page, `Gare du Nord ${size.name}`);
    await site.project.realtime.adminSet(paths.race(id), null);
    await page.getByText('Course supprimée').waitFor();
    assert.equal(await page.getByTestId('race-info-title').count(), 0);
    await page.waitForTimeout(300);
    await shoot(page, `ride-detail-${size.name}-removed`);
    assert.equal(await site.project.realtime.adminGet(paths.race(id)), null);
    await page.context().close();
  });
}
