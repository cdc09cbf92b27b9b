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

async function phonePage(email: string, at: { latitude: number; longitude: number }) {
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
    geolocation: at,
    permissions: ['geolocation'],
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
  const driverPage = await phonePage(DRIVER, FAR);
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
  await driverPage.context().close();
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
  await shoot(customerPage, 'live-customer-car');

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
  await customerPage.context().close();
  await site.project.realtime.adminUpdate({
    [paths.race(RIDE)]: null,
    [paths.userField(driver, 'raceInProgress')]: null,
    [paths.userField(customer, 'raceInProgress')]: null,
  });
});
