// The phone book against the local project: the administrator's Répertoire column with its bands, search, filter,
// export and account panel (a driver's billing, a vehicle removed, a customer's credit, a driver's picture), a
// business provider's own clients on the phone form, and the information notifications of the tools screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { SeedAccounts, SeedManualClients } from '../server/seed';
import { openPage, priceDatedTrip, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * One site serves every test below, and what a test stores stays for the next ones. This is why
 * names carry the screen size and why counts are taken during the test instead of being written
 * down.
 */
const site = siteWithBrowser();
/**
 * Some tests loop over both sizes, others take sizes[0] for desktop and sizes[1] for phone, so the
 * order must stay.
 */
const sizes = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
];

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * Waits for the title to appear, so it can be called right after the press that raises the alert.
 */
const alertTitle = (page: Page) => page.getByTestId('alert-title').textContent();
/**
 * Gives the ids in the order shown: clients-row-manual-3d becomes manual-3d. It doesn't wait and
 * returns an empty list when no row is there, so a caller first waits for a sign that the list has
 * been redrawn.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="clients-row-"]')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')!.slice('clients-row-'.length)));

// Polls the stored node until the check holds, within a bound; gives the last value seen.
async function storedWhen<T>(path: string, check: (value: T) => boolean, within = 4000): Promise<T> {
  // The node is read at least once, then about every 100 ms until the time is up. On timeout
  // nothing is thrown: the last value goes back to the caller, whose assertion then shows what was
  // really stored.
  const end = Date.now() + within;
  let value: T;
  do {
    value = (await site.project.realtime.adminGet(path)) as T;
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < end);
  return value;
}

/**
 * Signs the administrator in on the full site and opens the Répertoire column. It returns once the
 * contact count is shown, which means the list has been read.
 */
async function phoneBookTab(viewport: { width: number; height: number }) {
  const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-face-admin').waitFor();
  await page.getByTestId('dashboard-link-3').click();
  await page.getByTestId('clients-count').waitFor();
  return page;
}

/**
 * Expects the list to be on screen with this account's row in it. Row 43 is the one pressed to
 * save, so waiting for it means the panel can be used.
 */
async function openAccount(page: Page, email: string) {
  await page.getByTestId(`clients-row-${uid(email)}`).click();
  const panel = page.getByTestId('dashboard-panel-account');
  await panel.getByTestId('account-row-43').waitFor();
  return panel;
}

// The side menu ignores presses for 2 s after its last one: press the entry until its screen opens.
async function fromMenu(page: Page, entry: string, opened: string) {
  await page.getByTestId('main-header-menu').click();
  // Each round allows the click 2 s and the screen 400 ms. Even when the clicks return at once,
  // twelve rounds wait 4.8 s in all, longer than the 2 s lock. A failed click is ignored, because
  // the entry may be gone just because the screen has opened.
  for (let tries = 0; tries < 12; tries++) {
    await page
      .getByTestId(`side-menu-${entry}`)
      .click({ timeout: 2000 })
      .catch(() => {});
    try {
      await page.getByTestId(opened).waitFor({ timeout: 400 });
      return;
    } catch {
      // still locked
    }
  }
  // After the last round this waits with the default timeout, so a screen that stays closed makes
  // the test fail here.
  await page.getByTestId(opened).waitFor();
}

describe('the phone book against the local project', () => {
  for (const { name, viewport } of sizes) {
    test(`at a ${name} size, the administrator's Répertoire: bands, locked accounts, search, filter, export, a panel`, async () => {
      const page = await phoneBookTab(viewport);
      // Counted from the database at this moment: the desktop run adds a client, so the phone run
      // finds one more.
      const everyone = Object.keys((await site.project.realtime.adminGet(paths.users())) as object);
      assert.equal(await page.getByTestId('clients-count').textContent(), `${everyone.length} Contacts`);
      // "3D Transports" is filed under 123; the locked customer only once revealed.
      await page.getByTestId('clients-band-26').getByText('123').waitFor();
      assert.ok((await rowIds(page)).includes('manual-3d'));
      assert.equal(await page.getByTestId('clients-band-27').count(), 0);
      await page.getByTestId('clients-see-locked').click();
      await page.getByTestId('clients-band-27').getByText('Locked').waitFor();
      // The locked band comes after the others, so its account is the last row.
      assert.equal((await rowIds(page)).at(-1), uid('locked@orvik.local'));
      await shoot(page, `phone-book-${name}`);

      // A phone fragment finds its owner; an e-mail fragment finds nobody.
      const search = page.getByTestId('searchBar-input');
      // These digits sit inside the customer's number, +33633333333.
      await search.fill('633333');
      // The list is filtered after fill has returned, and rowIds doesn't wait, so reading at once
      // could still give the full list.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="clients-row-"]').length === 1,
      );
      assert.deepEqual(await rowIds(page), [uid('customer@orvik.local')]);
      // The contact count isn't shown while a search is on.
      assert.equal(await page.getByTestId('clients-count').count(), 0);
      await search.fill('orvik.local');
      await page.getByTestId('clients-row-manual-3d').waitFor({ state: 'detached' });
      assert.deepEqual(await rowIds(page), []);
      await search.fill('');

      // FILTER, Customers: no driver, no provider, no professional.
      await page.getByTestId('clients-filter').click();
      await page.getByTestId('alert-item-1').click();
      await page.getByTestId('alert-button-0').click();
      // The heading changes to Customers once the filter is applied; only then are the rows read.
      await page.getByTestId('clients-count').getByText('Customers').waitFor();
      const customers = await rowIds(page);
      assert.ok(customers.includes(uid('customer@orvik.local')) && customers.includes('manual-oneil'));
      for (const other of ['driver@orvik.local', 'hotel@orvik.local', 'pro@orvik.local'])
        assert.ok(!customers.includes(uid(other)), other);
      // The first choice is put back before the export, whose lines are compared with all the
      // records.
      await page.getByTestId('clients-filter').click();
      await page.getByTestId('alert-item-0').click();
      await page.getByTestId('alert-button-0').click();

      // Export, All: every listed record, a name holding a comma and quotes kept in one field.
      await page.getByTestId('clients-export-button').click();
      await page.getByTestId('alert-button-3').click();
      await page.getByTestId('clients-export-lines').getByText('Nom, Prenom, Email, Telephone').waitFor();
      const lines = await page
        .getByTestId('clients-export-lines')
        .locator('div[dir="auto"]')
        .evaluateAll((all) => all.map((e) => e.textContent!));
      // Each line gets the CRLF of a CSV file and goes through a real parser, so a quoted comma is
      // handled as a spreadsheet would handle it instead of by a plain split.
      const rows = parse(lines.map((line) => `${line}\r\n`).join('')) as string[][];
      // The heading has a space after each comma, and the parser keeps it as part of the field.
      assert.deepEqual(rows[0], ['Nom', ' Prenom', ' Email', ' Telephone']);
      // One line for each record, plus the heading.
      assert.equal(rows.length, everyone.length + 1);
      // A name whose comma was left unquoted would give five fields here.
      assert.ok(rows.every((row) => row.length === 4));
      const oneil = SeedManualClients['manual-oneil']!;
      assert.ok(rows.some((row) => row[0] === oneil.lastName && row[2] === oneil.email));
      const customer = SeedAccounts.find((a) => a.email === 'customer@orvik.local')!;
      // The joined comparison checks the whole row at once, including the order: family name,
      // first name, e-mail, phone.
      assert.ok(
        rows.some((row) => row.join() === ['Moreau', 'Julie', customer.email, '+33633333333'].join()),
      );
      await shoot(page, `phone-book-export-${name}`);
      await page.getByTestId('clients-close').click();
      await page.getByTestId('clients-export').waitFor({ state: 'detached' });

      // An entry opens the account panel beside the list.
      const panel = await openAccount(page, 'customer@orvik.local');
      await panel.locator('input[value="Moreau"]').waitFor();
      await shoot(page, `phone-book-account-${name}`);

      // A client added in the panel: the confirmation stays open over the list, which reads her in.
      await page.getByTestId('clients-add').click();
      const form = page.getByTestId('dashboard-panel-account');
      // The size is part of the name because both runs write to the same database. With a plain
      // "Nina" the phone run could find the client left by the desktop run.
      await form.getByTestId('account-name-input').fill(`Nina ${name}`);
      await form.getByTestId('account-row-43').click();
      await page.getByTestId('alert-title').getByText('The customer has been created!').waitFor();
      // The panel goes away by itself while the confirmation is still up; the alert is closed only
      // after the new name has been seen in the list.
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('screen-Clients').getByText(`Nina ${name}`).waitFor();
      await shoot(page, `phone-book-created-${name}`);
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('alert-title').waitFor({ state: 'detached' });
      await page.context().close();
    });
  }

  test("a business provider's own clients on the phone form: empty, one added, picked by the booking form", async () => {
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: sizes[1]!.viewport,
    });
    await signIn(page, 'hotel@orvik.local', 'orvik-hotel');
    await page.getByTestId('main-header-menu').waitFor();
    await fromMenu(page, 'repertoire', 'screen-Clients');
    await page.getByText('No items to display').waitFor();
    await shoot(page, 'phone-book-provider-empty');
    await page.getByTestId('clients-add').click();
    await page.getByTestId('account-name-input').fill('Nina');
    await page.getByTestId('account-row-43').click();
    await page.getByText('The customer has been created!').waitFor();
    await shoot(page, 'phone-book-provider-added');
    await page.getByTestId('alert-button-0').click();
    // Here the phone book screen itself closes once the confirmation is dismissed, unlike the
    // administrator's column, which stays.
    await page.getByTestId('screen-Clients').waitFor({ state: 'detached' });
    const owner = uid('hotel@orvik.local');
    const stored = (await site.project.realtime.adminGet(paths.listedClients(owner))) as Record<
      string,
      object
    >;
    // Only the name was typed. The other fields are stored as empty strings, the phone keeps just
    // its +33 prefix, and the record is marked as entered by hand. The comparison is exact, so a
    // field added to the stored record makes it fail.
    assert.deepEqual(Object.values(stored), [
      { name: 'Nina', lastName: '', enterprise: '', phone: '+33', email: '', manualClient: true },
    ]);

    // The booking form's pre-fill opens the phone book as a picker, and the chosen client fills the form.
    // The single-destination trip form, as the booking roads price it.
    const multiStop = await site.project.realtime.adminGet(paths.settings('multiStop'));
    // The setting belongs to the whole site, so its former value is kept and put back in the
    // finally block, even when pricing fails. Otherwise later tests would run with the changed
    // trip form.
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
    try {
      // Loads the page again after the setting has changed, so the trip form starts from the new
      // value.
      await page.goto(`${site.url}/?phoneForm=1`);
      await priceDatedTrip(page);
    } finally {
      await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: multiStop });
    }
    await page.getByTestId('trip-order').click();
    await page.getByTestId('prefill-main').click();
    // The key under which the client was stored is also the id of its row.
    await page.getByTestId(`clients-row-${Object.keys(stored)[0]}`).click();
    await page.getByTestId('screen-Clients').waitFor({ state: 'detached' });
    await page.getByTestId('book-screen').locator('input[value="Nina"]').waitFor();
    await shoot(page, 'phone-book-provider-picked');
    await page.context().close();
  });

  for (const { name, viewport } of sizes) {
    test(`at a ${name} size, the administrator sends an information notification to professional customers`, async () => {
      const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { locale: 'en-US', viewport });
      await signIn(page, 'admin@orvik.local', 'orvik-admin');
      await page.getByTestId('main-header-menu').waitFor();
      await fromMenu(page, 'zelvous', 'screen-Zelvous');
      await page.getByTestId('tools-setNotification').click();
      await page.getByTestId('notif-new-header').click();
      const title = `Offre ${name}`;
      await page.getByTestId('notif-title-input').fill(title);
      await page.getByTestId('notif-subTitle-input').fill('Deux trajets pour le prix d’un');
      await page.getByTestId('notif-send').click();
      // Title and text are filled in but no target is ticked, and that is enough for the form to
      // refuse.
      assert.equal(await alertTitle(page), 'Please fill all the fields correctly');
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('notif-target-customerPro-checkbox').click();
      // The list of sent notifications grows over the whole file. Remembering its length lets the
      // slice below keep only those sent from here on, and not the one from the other screen size.
      const sentBefore = site.project.ads.sent().length;
      // Taken before the press, so the time measured below covers the whole wait.
      const pressed = Date.now();
      await page.getByTestId('notif-send').click();
      await page.getByTestId('notif-waiting').waitFor();
      await page.getByText('La notification a été envoyé', { exact: false }).waitFor();
      // Only a lower bound is checked: the notice must not come sooner than 2400 ms after the
      // press, with the waiting sign shown in between.
      assert.ok(Date.now() - pressed >= 2400, `the notice came ${Date.now() - pressed} ms after Confirm`);
      await page.getByTestId('notif-history-title').waitFor();
      await shoot(page, `notifications-${name}`);
      await page.getByTestId('alert-button-0').click();
      await page.getByText(title).first().waitFor();
      // Lets the sends still under way finish; without it the list could be read too early.
      await site.project.ads.settled();
      const sent = site.project.ads.sent().slice(sentBefore);
      // Exactly one message must have gone out, to the professionals' topic; a copy sent to
      // another topic would fail here too.
      assert.deepEqual(
        sent.map(({ topic, title: t }) => [topic, t]),
        [['adsProen', title]],
      );
      await page.context().close();
    });
  }
});

describe("the administrator's account panel from the phone book", () => {
  test('a driver billed in his own name needs his RCS before 12.5 % is stored; a removed vehicle renumbers the rest', async () => {
    const page = await phoneBookTab(sizes[0]!.viewport);
    const driver = uid('driver@orvik.local');
    // A copy of the record before any change, compared after the refused save to show that nothing
    // was written, not even the valid fields.
    const before = await site.project.realtime.adminGet(paths.user(driver));
    let panel = await openAccount(page, 'driver@orvik.local');
    await panel.getByTestId('account-billMode-double-radio').click();
    await panel.getByTestId('account-commission-input').fill('12.5');
    // These fields take the same filler text. The RCS stays empty, and it is the only thing added
    // before the second save.
    for (const key of ['companyBrand', 'companyName', 'companyAdress', 'companyCity', 'companySiret'])
      await panel.getByTestId(`account-${key}-input`).fill('VTC Lefebvre');
    await panel.getByTestId('account-companyEmail-input').fill('vtc@lefebvre.fr');
    await panel.getByTestId('account-assuranceName-input').fill('Maaf');
    await panel.getByTestId('account-assuranceNumber-input').fill('A-1');
    await panel.getByTestId('account-row-43').click();
    assert.equal(await alertTitle(page), 'Please fill all the fields correctly');
    await shoot(page, 'account-driver-no-rcs');
    assert.deepEqual(await site.project.realtime.adminGet(paths.user(driver)), before);
    await page.getByTestId('alert-button-0').click();
    // The refusal left the panel open with its entries kept, so this one field completes the form.
    await panel.getByTestId('account-rcs-input').fill('RCS Orléans 812 345 678');
    await panel.getByTestId('account-row-43').click();
    // The save goes on after the press returns, so the record is polled. The strict comparison
    // also requires the number 12.5, not the text that was typed.
    const saved = await storedWhen<Record<string, unknown>>(paths.user(driver), (v) => v.commission === 12.5);
    assert.equal(saved.billMode, 'double');
    assert.equal(saved.rcs, 'RCS Orléans 812 345 678');

    const twoCars = uid('two-cars@orvik.local');
    panel = await openAccount(page, 'two-cars@orvik.local');
    await panel.getByTestId('account-car-0-row-remove').click();
    // Removing car 0 moves the second car up to row 0, so it is row 1 that disappears. Waiting for
    // that makes sure the save sends the renumbered list.
    await panel.getByTestId('account-car-1').waitFor({ state: 'detached' });
    await panel.getByTestId('account-row-43').click();
    // Two cars were stored, so a single key shows that the save has arrived. Object.keys works
    // whether the database returns a list or an object, and null is ruled out first because it
    // would throw.
    const cars = await storedWhen<Record<string, unknown>>(
      paths.userField(twoCars, 'carModel'),
      (v) => v !== null && Object.keys(v).length === 1,
    );
    // Keys from 0 with none missing: the database hands them back as a list.
    assert.deepEqual(cars, [{ brand: 'Skoda', model: 'Superb', immatriculation: 'IJ-789-KL' }]);
    await page.context().close();
  });

  test('a customer\'s credit typed "12,5" shows 12.5€ and is held by the balance', async () => {
    const page = await phoneBookTab(sizes[0]!.viewport);
    let panel = await openAccount(page, 'regular@orvik.local');
    // Row 41 has to be pressed before the credit line can be reached, here and again after the
    // panel is reopened.
    await panel.getByTestId('account-row-41').click();
    await panel.getByTestId('account-credit-eu').click();
    // A decimal comma is accepted: "12,5" is read as 12.5 and shown with a point.
    await page.getByTestId('alert-input').fill('12,5');
    await page.getByTestId('alert-button-0').click();
    await panel.getByTestId('account-credit-eu').getByText('12.5€').waitFor();
    await shoot(page, 'account-credit');
    // Opened afresh, the row reads the balance again.
    await page.getByTestId('dashboard-tab-1').click();
    await page.getByTestId('dashboard-tab-3').click();
    panel = await openAccount(page, 'regular@orvik.local');
    await panel.getByTestId('account-row-41').click();
    await panel.getByTestId('account-credit-eu').getByText('12.5€').waitFor();
    await page.context().close();
  });

  test("the administrator's picture view shows the picture a driver just chose", async () => {
    // The driver uploads in one browser context and the administrator looks in another, so the
    // picture can only reach the second page through the site.
    const driverPage = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: sizes[1]!.viewport,
    });
    await signIn(driverPage, 'no-english@orvik.local', 'orvik-no-english');
    await driverPage.getByTestId('main-header-menu').waitFor();
    await fromMenu(driverPage, 'account', 'account-name-input');
    // A 24 × 24 JPEG drawn by the browser, told apart by its size.
    const jpeg = Buffer.from(
      await driverPage.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 24;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#cc3366';
        context.fillRect(0, 0, 24, 24);
        // A data address reads "data:image/jpeg;base64," and then the content; the part after the
        // comma is what Buffer decodes.
        return canvas.toDataURL('image/jpeg').split(',')[1]!;
      }),
      'base64',
    );
    await driverPage.getByTestId('account-row-18').click();
    // Listening starts before the press that opens the file chooser, or the event could pass
    // unseen.
    const chooser = driverPage.waitForEvent('filechooser');
    await driverPage.getByTestId('alert-button-0').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // The context is closed only after this message, since closing it sooner could cut the upload
    // short.
    await driverPage.getByText('The picture has been updated').waitFor();
    await driverPage.context().close();

    const page = await phoneBookTab(sizes[0]!.viewport);
    const panel = await openAccount(page, 'no-english@orvik.local');
    await panel.getByTestId('account-picture').click();
    const image = page.getByTestId('account-picture-view').locator('img');
    // naturalWidth stays 0 until the image has been decoded, so a width of 24 shows that the
    // picture really loaded and that it is the one just sent, not merely that an img element
    // exists.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="account-picture-view"] img') as HTMLImageElement | null)
          ?.naturalWidth === 24,
    );
    assert.equal(await image.count(), 1);
    await shoot(page, 'account-picture-admin');
    await page.context().close();
  });
});
