/*
 * Checks what the map draws on top of itself for a driver, a customer and an administrator, on the
 * phone form and in the web build. A `before` step stores the settings, the surcharge factors and
 * a recent position for one driver, and the tests then look for markers whose testIDs are built
 * from database keys and uids. Cars come from a fetch some seconds after the start, so each test
 * waits for a car before it counts what must be absent. The last test goes from a marker through
 * the vehicle card to the driver's account and his picture.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { SeedAccounts, SeedFavorites } from '../server/seed';
import { SeedTariffs } from '../server/seedTariffs';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * The password comes from the seed, while the uid below is asked of the running project, which is
 * where the marker names and stored paths get theirs.
 */
const account = (email: string) => SeedAccounts.find((a) => a.email === email)!;
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;

/**
 * The browser reports this position, which places the map close to the seeded favorite and to the
 * car positions stored below.
 */
const LOUVRE = { latitude: 48.8606, longitude: 2.3376 };
const OTHER = 'vip-driver@orvik.local';
/**
 * The favorite is found by its description because its key is what the marker's testID contains.
 */
const louvreKey = Object.entries(SeedFavorites).find(([, p]) => p.userDescription === 'Musée du Louvre')![0];

async function open(email: string, phone: boolean) {
  // One flag switches both the address parameter and the window size, so a small window always
  // comes with the phone form and a large one with the web build.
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

/**
 * The password is looked up in the seed, so this works for seeded accounts alone.
 */
async function token(email: string): Promise<string> {
  const answer = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: account(email).password }),
  });
  return (await answer.json()).idToken;
}

/** Stores a driver's picture as he would from his account. */
async function uploadPicture(email: string) {
  // The picture sits in a folder named after the driver's uid and is sent with his own token, so
  // the upload goes through as his.
  const name = `partners/${uid(email)}/picture.jpg`;
  const boundary = 'driverpicture';
  // The metadata comes first, then the picture's bytes. Buffers are joined because text conversion
  // would damage the binary part.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    readFileSync(join(__dirname, '..', 'assets', 'background.jpg')),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const answer = await fetch(`${site.url}/v0/b/${site.project.bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${await token(email)}`,
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
    },
    body,
  });
  assert.equal(answer.status, 200, await answer.clone().text());
}

/** The map's vehicles, named by their uid, once the fetch 5 s after the start has answered. */
const car = (page: Page, email: string) => page.getByTestId(`map-car-${uid(email)}`);

describe('map overlays', () => {
  // The key is known only after `before` has run, so it may be used inside the tests but not in
  // their titles.
  let parisZone = '';
  before(async () => {
    const tariffs = (await site.project.realtime.adminGet(paths.pricing())) as Record<
      string,
      { name?: string }
    >;
    const paris = SeedTariffs.find((t) => t.type === 'classic')!;
    // The zone is matched by its seeded name, as the key is needed for both the stored factor and
    // the marker's testID.
    parisZone = Object.entries(tariffs).find(([, t]) => t.name === paris.name)![0];
    // Two different factors are stored on purpose, 1.5 in general and 2 on the zone, so the label
    // shows which one is used. The other driver's position is a short way from the reported one
    // and dated now, so it counts as current.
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
    // The zone's own factor must win: the general one would read `x1.5`.
    assert.equal(await page.getByTestId(`map-zone-factor-zone-${parisZone}`).innerText(), 'x2');
    // The cars are fetched 5 s after the start, so 15 s leaves room for the answer and the
    // drawing.
    await car(page, OTHER).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`map-car-name-${uid(OTHER)}`).innerText(), 'Sophie');
    const dot = page.getByTestId(`map-car-dot-${uid(OTHER)}`);
    // The computed style gives the colour in `rgb()` form, however the style itself writes it.
    assert.equal(await dot.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(79, 143, 0)');
    // his own car is not among the others
    assert.equal(await car(page, 'driver@orvik.local').count(), 0);
    await shoot(page, 'overlays-driver');

    // Zoomed out to the whole region: no place, no car.
    const map = page.getByTestId('main-map');
    const box = (await map.boundingBox())!;
    // The pointer is put on the middle of the map each time, because the wheel acts on what lies
    // under it. Six separate steps with a pause let the map finish one zoom before the next.
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
    }
    // Waiting for the car to go shows that the new zoom has been applied, so the place can then be
    // counted without a wait.
    await car(page, OTHER).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(`map-place-${louvreKey}`).count(), 0);
    await shoot(page, 'overlays-zoomed-out');
    await page.context().close();
  });

  test('a customer shown the cars: no names, no zone; the web build: car icons only', async () => {
    // This setting is separate from the one for drivers stored in `before`. It is removed in the
    // `finally` block, so that customers do not see cars outside this test.
    await site.project.realtime.adminUpdate({ [paths.settings('viewRealDriver')]: true });
    try {
      const phone = await open('customer@orvik.local', true);
      await car(phone, OTHER).waitFor({ timeout: 15_000 });
      // The car itself is on the map at this point, so a count of 0 means the name is withheld and
      // not merely late.
      assert.equal(await phone.getByTestId(`map-car-name-${uid(OTHER)}`).count(), 0);
      assert.equal(await phone.getByTestId(/^map-zone-/).count(), 0);
      await phone.getByTestId(`map-place-${louvreKey}`).waitFor();
      await shoot(phone, 'overlays-customer');
      await phone.context().close();

      const web = await open('customer@orvik.local', false);
      await car(web, OTHER).waitFor({ timeout: 15_000 });
      // The pattern covers the name and the dot of every car, not just the one awaited above.
      assert.equal(await web.getByTestId(/^map-car-(name|dot)-/).count(), 0);
      assert.equal(await web.getByTestId(/^map-(place|zone)-/).count(), 0);
      await shoot(web, 'overlays-web');
      await web.context().close();
    } finally {
      await site.project.realtime.adminUpdate({ [paths.settings('viewRealDriver')]: null });
    }
  });

  test("an administrator on the phone form opens a driver's account from his vehicle card", async () => {
    const driver = 'driver@orvik.local';
    // The picture is stored before the administrator's page opens, so the account screen finds it
    // at its first load.
    await uploadPicture(driver);
    // This driver had no position set by the `before` step. Without one he would have no marker to
    // press.
    await site.project.realtime.adminUpdate({
      [paths.userField(uid(driver), 'lastDriverPositionLatitude')]: 48.8585,
      [paths.userField(uid(driver), 'lastDriverPositionLongitude')]: 2.3455,
      [paths.userField(uid(driver), 'lastDriverPositionDate')]: Date.now(),
    });
    const page = await open('admin@orvik.local', true);
    await car(page, driver).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`map-car-name-${uid(driver)}`).innerText(), 'Marc');
    // Pressed as the map takes it: the marker's own element gets the click.
    await car(page, driver).dispatchEvent('click');
    await page.getByTestId('vehicle-card').waitFor();
    await page.getByTestId('vehicle-card-more').click();
    await page.getByTestId('screen-Account').waitFor();
    // The row is awaited with the name in it, because the screen appears before the driver's
    // record has necessarily filled it.
    await page.getByTestId('account-row-3').filter({ hasText: 'Marc LEFEBVRE' }).waitFor();
    for (const id of ['account-call', 'account-sms', 'account-whatsapp', 'account-mail', 'account-picture'])
      assert.ok(await page.getByTestId(id).isVisible(), id);
    // A selected circle is filled with its own border colour.
    const filled = (id: string) =>
      page
        .getByTestId(id)
        .evaluate(
          (e) =>
            getComputedStyle(e.firstElementChild!).backgroundColor === getComputedStyle(e).borderTopColor,
        );
    // Comparing the circle's fill with its own border colour tells the selected kind without
    // fixing a theme colour in the test.
    assert.equal(await filled('account-kind-partner-radio'), true, '"Partner" selected');
    const kinds = await page.getByTestId(/^account-kind-.*-radio$/).evaluateAll((all) => all.length);
    assert.ok(kinds > 1);
    assert.equal(await page.getByTestId('account-row-17').count(), 1);
    assert.match(await page.getByTestId('account-row-45').innerText(), /LOCK/i);
    // The pattern is anchored at the end, so the row may start with any label but must finish with
    // this driver's uid.
    assert.match(await page.getByTestId('account-row-47').innerText(), new RegExp(`${uid(driver)}$`));
    assert.equal(await page.getByTestId('account-row-4').count(), 0, 'no rating');
    assert.equal(await page.getByTestId('account-row-36').count(), 0, 'no VIP row');
    const name = page.getByTestId('account-row-3');
    const [nameBox, screenBox] = [
      await name.boundingBox(),
      await page.getByTestId('screen-Account').boundingBox(),
    ];
    // The middles are compared, not the edges. In a 390 px wide screen starting at 0 the middle is
    // 195, so a name box from 100 with a width of 190 is exactly centred, and less than 4 px
    // either way is accepted.
    assert.ok(
      Math.abs(nameBox!.x + nameBox!.width / 2 - (screenBox!.x + screenBox!.width / 2)) < 4,
      'name centred',
    );
    await shoot(page, 'overlays-account-driver');

    await page.getByTestId('account-picture').click();
    const picture = page.getByTestId('account-picture-image').locator('img');
    // Being visible is not enough for the screenshot: the file must have arrived. A broken picture
    // also reports `complete`, so the natural width is checked with it.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement | null)?.complete && (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await shoot(page, 'overlays-account-picture');
    await page.context().close();
  });
});
