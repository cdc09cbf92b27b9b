import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { decode, distance } from '../src/core/geometry';
import { paths } from '../src/core/paths';
import { answerMaps } from '../server/maps/handler';
import { SeedAccounts } from '../server/seed';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const account = (email: string) => SeedAccounts.find((a) => a.email === email)!;
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;

const DRIVER = 'driver@orvik.local';
const CUSTOMER = 'customer@orvik.local';
const RIDE = 'live-car-ride';
const PICKUP = 'Musée du Louvre';
// About 30 km east of the pick-up.
const FAR = { latitude: 48.86, longitude: 2.75 };

async function phonePage(email: string, at: { latitude: number; longitude: number }, clock = false) {
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
    geolocation: at,
    permissions: ['geolocation'],
    clock,
  });
  await signIn(page, email, account(email).password);
  await page.getByTestId('main-map').waitFor();
  return page;
}

/** The stand-in's route from a position to the pick-up, as the customer's page asks it. */
function routePoints(from: { latitude: number; longitude: number }) {
  const answer = answerMaps(
    '/maps/api/directions/json',
    new URLSearchParams({ origin: `${from.latitude},${from.longitude}`, destination: PICKUP, key: 'k' }),
  );
  const route = (answer.body.routes as { legs: { steps: { polyline: { points: string } }[] }[] }[])[0]!;
  return route.legs[0]!.steps.flatMap((s) => decode(s.polyline.points));
}

const until = async (what: string, check: () => Promise<boolean>, ms = 30_000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} never came`);
};
const routes = () => {
  const counts = site.project.maps.directions();
  return counts.direct + counts.proxied;
};

test('a live ride: the driver reports and sees his route, the customer sees the car, a route only when off its path', async () => {
  const driver = uid(DRIVER);
  const customer = uid(CUSTOMER);
  const customerRecord = account(CUSTOMER).record;
  await site.project.realtime.adminUpdate({
    [paths.race(RIDE)]: {
      status: 'validate',
      raceInProgress: true,
      immediateMode: 'driverNavigateToCustomer',
      raceDate: Date.now(),
      clientID: customer,
      clientName: customerRecord.name,
      racePlaceStartName: PICKUP,
      racePlaceEndName: 'Aéroport Paris-Orly',
      attributedPartner: { id: driver, text: 'Marc Lefebvre' },
    },
    [paths.userField(driver, 'raceInProgress')]: RIDE,
  });

  // The driver, 30 km away: his first fix goes into the ride and his record, and his map draws his route.
  const driverPage = await phonePage(DRIVER, FAR, true);
  await until('the ride position', async () => {
    const coor = (await site.project.realtime.adminGet(`${paths.race(RIDE)}/attributedPartner/coor`)) as {
      latitude: number;
    } | null;
    return coor?.latitude === FAR.latitude;
  });
  assert.equal(
    await site.project.realtime.adminGet(paths.userField(driver, 'lastDriverPositionLongitude')),
    FAR.longitude,
  );
  await driverPage.getByTestId('map-driver-route-end').waitFor();
  await shoot(driverPage, 'live-driver-route');

  // Fixes 10 s apart by his page's clock write once. Ten seconds after his first report he has moved on and takes
  // the customer on board: the new route's report is not written; his next one, over 15 s after the first, is.
  const coorPath = `${paths.race(RIDE)}/attributedPartner/coor`;
  const coorNow = async () => (await site.project.realtime.adminGet(coorPath)) as typeof FAR;
  const firstReport = (await site.project.realtime.adminGet(
    `${paths.race(RIDE)}/attributedPartner/lastPositionDate`,
  )) as number;
  await driverPage.clock.pauseAt(firstReport + 10_000);
  const MOVED = { latitude: FAR.latitude, longitude: FAR.longitude - 0.01 };
  await driverPage.context().setGeolocation(MOVED);
  const own = driverPage.getByTestId('map-own-position');
  const ownBefore = (await own.boundingBox())!;
  const routesBefore = routes();
  await site.project.realtime.adminUpdate({ [`${paths.race(RIDE)}/immediateMode`]: 'raceInProgress' });
  await until('his route to the destination', async () => routes() > routesBefore, 10_000);
  await until(
    'the fix on his map',
    async () => ((await own.boundingBox())?.x ?? ownBefore.x) !== ownBefore.x,
    10_000,
  );
  assert.deepEqual(await coorNow(), FAR, 'a fix 10 s after the last report is not written');
  await driverPage.clock.runFor(30_000);
  await driverPage.clock.resume();
  await until(
    'the report over 15 s later',
    async () => (await coorNow()).longitude === MOVED.longitude,
    10_000,
  );
  await driverPage.context().close();
  await site.project.realtime.adminUpdate({
    [`${paths.race(RIDE)}/immediateMode`]: 'driverNavigateToCustomer',
    [coorPath]: FAR,
  });
  assert.ok(routePoints(FAR).length > 5, 'a route of more than five points');

  // The customer's map is on him when his ride starts; the driver's last report is some minutes old, so the
  // car appears on its way along the predicted path.
  const customerPage = await phonePage(CUSTOMER, { latitude: 48.8606, longitude: 2.3376 });
  await customerPage.getByTestId('map-own-position').waitFor();
  await site.project.realtime.adminUpdate({
    [`${paths.race(RIDE)}/attributedPartner/lastPositionDate`]: Date.now() - 200_000,
    [paths.userField(customer, 'raceInProgress')]: RIDE,
  });
  const car = customerPage.getByTestId('map-my-driver');
  await car.waitFor({ timeout: 30_000 });

  // The map stays at the street zoom the own position set (above 10, where cars are drawn); dragged over to the car,
  // which then moves on along its path with no new report.
  const mapBox = (await customerPage.getByTestId('main-map').boundingBox())!;
  // right of the middle: the car drives west, towards the pick-up
  const centre = { x: mapBox.x + mapBox.width * 0.7, y: mapBox.y + 250 };
  const carAt = async () => {
    const box = (await car.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const clamp = (v: number, max: number) => Math.max(-max, Math.min(max, v));
  for (let i = 0; i < 40; i++) {
    const at = await carAt();
    const dx = clamp(centre.x - at.x, 300);
    const dy = clamp(centre.y - at.y, 200);
    if (Math.abs(centre.x - at.x) < 40 && Math.abs(centre.y - at.y) < 40) break;
    // each drag runs across the middle of the map, inside the window
    const from = { x: mapBox.x + mapBox.width / 2 - dx / 2, y: centre.y - dy / 2 + (i % 3) * 15 };
    await customerPage.mouse.move(from.x, from.y);
    await customerPage.mouse.down();
    await customerPage.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
    await customerPage.mouse.up();
  }
  const shown = await carAt();
  assert.ok(
    shown.x > mapBox.x && shown.x < mapBox.x + mapBox.width && shown.y > mapBox.y,
    'the car is in view',
  );
  await shoot(customerPage, 'live-customer-car');
  await until(
    'the car moving on between reports',
    async () => {
      const at = await carAt();
      return Math.hypot(at.x - shown.x, at.y - shown.y) >= 3;
    },
    20_000,
  );
  await shoot(customerPage, 'live-customer-car-moved');

  // A report about 100 m along the path: no new route. One 2 km off it: a new route.
  const path = routePoints(FAR);
  let along = 0;
  let index = 0;
  while (index < path.length - 1 && along < 0.1) {
    along += distance(
      path[index]!.latitude,
      path[index]!.longitude,
      path[index + 1]!.latitude,
      path[index + 1]!.longitude,
      'K',
    );
    index += 1;
  }
  const report = async (coor: { latitude: number; longitude: number }) => {
    await new Promise((r) => setTimeout(r, 3500));
    const before = routes();
    await site.project.realtime.adminUpdate({
      [`${paths.race(RIDE)}/attributedPartner/coor`]: coor,
      [`${paths.race(RIDE)}/attributedPartner/lastPositionDate`]: Date.now(),
    });
    await new Promise((r) => setTimeout(r, 1500));
    return routes() - before;
  };
  assert.equal(await report({ latitude: path[index]!.latitude, longitude: path[index]!.longitude }), 0);
  assert.equal(await report({ latitude: FAR.latitude + 0.018, longitude: FAR.longitude }), 1);

  // Zoomed out to the region, zoom 10 and below, the car is no longer drawn.
  for (let i = 0; i < 8 && (await car.count()) > 0; i++) {
    await customerPage.mouse.move(mapBox.x + mapBox.width / 2, mapBox.y + 250);
    await customerPage.mouse.wheel(0, 400);
    await customerPage.waitForTimeout(300);
  }
  await car.waitFor({ state: 'detached' });
  await customerPage.context().close();

  // The ride's tracking page estimates the arrival from the driver's last report.
  site.project.gate.set('mainRedirection');
  const tracking = await openPage(site.browser, `${site.url}/?trackLink=${RIDE}`, {
    viewport: { width: 390, height: 844 },
  });
  try {
    await tracking.getByTestId('main-face-tracking').waitFor();
  } finally {
    site.project.gate.set('current');
  }
  await tracking.getByText(/^Arrival at : \d\d:\d\d$/).waitFor();
  await shoot(tracking, 'live-tracking-arrival');
  await tracking.context().close();
  await site.project.realtime.adminUpdate({
    [paths.race(RIDE)]: null,
    [paths.userField(driver, 'raceInProgress')]: null,
    [paths.userField(customer, 'raceInProgress')]: null,
  });
});
