/*
 * Drives the web build in a browser as an administrator and as a customer, and checks both what is
 * drawn and what ends up in the database. The tests share one running site: they seed or clear
 * nodes with administrator writes, sign in through the page, act on it, then poll the stored node,
 * because a write may land after the click that caused it. The planning board test also calls the
 * backend directly over HTTP, to place a payment hold before the page opens and to let a second
 * administrator claim a ride first. Since data carries over from test to test, each one sets the
 * nodes it depends on before it opens its page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { TestCards } from '../server/payments';
import { createFunctionsClient } from '../src/core/functions/client';
import { openPage, openSearch, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * The browser reports computed colours as `rgb(r, g, b)`, which is why the expected values below
 * are written in that form.
 */
const background = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * The locale is fixed because the tests look for English texts. Waiting for the administrator's
 * view before returning lets callers click at once; map tiles stay off unless asked for.
 */
async function adminPage(tiles = false) {
  const page = await openPage(site.browser, site.url, {
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
    tiles,
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-face-admin').waitFor();
  return page;
}

// Chooses a gazetteer place in the search the favourites screen draws or opens.
async function choosePlace(page: Page, typed: string, pick: RegExp) {
  // `typed` only narrows the suggestions, and `pick` decides which one is taken: typing "Nord" and
  // picking /Gare du Nord/ passes over other matches. The final wait makes sure the form is back
  // before the caller fills it in.
  await page.getByTestId('favorite-address').click();
  await page.getByTestId('searchBar-input').fill(typed);
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: pick })
    .first()
    .click();
  await page.getByTestId('favorite-form').waitFor();
}

// Polls the stored node until the check holds, within a bound; gives the last value seen.
async function storedWhen<T>(path: string, check: (value: T) => boolean, within = 4000): Promise<T> {
  // The loop reads at least once and pauses 100 ms between reads, so four seconds allow about 40
  // reads. `check` must cope with null, because the node may not exist yet, and the cast to T is
  // not verified.
  const end = Date.now() + within;
  let value: T;
  do {
    value = (await site.project.realtime.adminGet(path)) as T;
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < end);
  return value;
}

describe("the administrator's dashboard, wide", () => {
  test('home, the drivers in order with a marker selecting its row, an account from the phone book, the settings panel kept', async () => {
    const page = await adminPage(true);
    await page.getByText('What do you want to do?').waitFor();
    await page.getByTestId('login_logo').waitFor();
    await shoot(page, 'dashboard-home');

    // Drivers: online latest first, the two without a position after them, the driver off duty last.
    await page.getByTestId('dashboard-link-1').click();
    await page.getByTestId('dashboard-drivers-list').waitFor();
    // Each row's status dot has a test id with the same prefix, so the selector leaves out ids
    // ending in `-dot`. The ids come back in document order, and cutting off the prefix leaves the
    // drivers' uids.
    const rows = await page
      .getByTestId('dashboard-drivers-list')
      .locator('[data-testid^="dashboard-driver-"]:not([data-testid$="-dot"])')
      .evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')!.slice('dashboard-driver-'.length)));
    const order = ['on-a-ride', 'vip-driver', 'driver', 'no-wheelchair', 'no-english', 'two-cars'].map(
      (name) => uid(`${name}@orvik.local`),
    );
    assert.deepEqual(rows.slice(0, 6), order);
    // No order is promised between the two drivers without a position, so both sides are sorted
    // and only their places, 6 and 7, are checked. The driver off duty then comes at 8.
    assert.deepEqual(
      rows.slice(6, 8).sort(),
      [uid('not-chosen@orvik.local'), uid('admin-driver@orvik.local')].sort(),
    );
    assert.equal(rows[8], uid('old-car@orvik.local'));
    const onRide = uid('on-a-ride@orvik.local');
    assert.equal(await background(page, `dashboard-driver-${onRide}-dot`), 'rgb(254, 168, 18)');
    // The first row is already selected before anything is clicked: this is the green that another
    // row must take once its marker is pressed.
    assert.equal(await background(page, `dashboard-driver-${onRide}`), 'rgb(127, 229, 59)');
    await page.getByTestId(`dashboard-driver-${onRide}`).getByText('Last update : ').waitFor();

    // The map: one marker per stored position; a click selects the driver's row.
    const marc = uid('driver@orvik.local');
    // Seven agrees with the nine rows checked above less the two drivers without a position; being
    // off duty does not remove a marker.
    assert.equal(await page.locator('[data-testid^="dashboard-marker-"]').count(), 7);
    await page.getByTestId(`dashboard-marker-${marc}`).click();
    // The colour changes some time after the click, so it is polled inside the page. The function
    // runs in the browser and cannot see the test's variables, which is why the uid is passed as
    // an argument.
    await page.waitForFunction(
      (id) =>
        getComputedStyle(document.querySelector(`[data-testid="dashboard-driver-${id}"]`)!)
          .backgroundColor === 'rgb(127, 229, 59)',
      marc,
    );
    // The selection moves instead of adding up: the row that was green at the start has lost the
    // colour.
    assert.notEqual(await background(page, `dashboard-driver-${onRide}`), 'rgb(127, 229, 59)');
    await shoot(page, 'dashboard-drivers');

    // The phone book's account panel: the driver's own record, read as an administrator.
    await page.getByTestId('dashboard-tab-3').click();
    await page.getByTestId(`clients-row-${marc}`).click();
    const account = page.getByTestId('dashboard-panel-account');
    await account.getByTestId('screen-Account').waitFor();
    await account.locator('input').first().waitFor();
    // The last name sits in an input's value, which a text search does not find, so the values of
    // the panel's inputs are compared until the record has loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="dashboard-panel-account"] input')].some(
        (e) => (e as HTMLInputElement).value === 'Lefebvre',
      ),
    );
    // CONFIRM centres in the panel's column, not on the window (whose centre lies outside a half-width panel).
    const panelBox = (await account.boundingBox())!;
    const confirmBox = (await account.getByTestId('account-row-43').boundingBox())!;
    assert.ok(confirmBox.x >= panelBox.x && confirmBox.x + confirmBox.width <= panelBox.x + panelBox.width);
    // The button's centre may be 20 px off the column's centre. For example, in a panel 640 px
    // wide that starts at x = 640 the centre is 960, so 940 to 980 passes, while a button centred
    // on the 1280 px window would sit at 640 and fail.
    assert.ok(
      Math.abs(confirmBox.x + confirmBox.width / 2 - (panelBox.x + panelBox.width / 2)) <= 20,
      `CONFIRM at ${confirmBox.x}+${confirmBox.width} in ${panelBox.x}+${panelBox.width}`,
    );
    await shoot(page, 'dashboard-account-panel');

    // Settings: International opens beside the list, and is still there after another tab.
    await page.getByTestId('dashboard-tab-5').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-33').click();
    // A locator is looked up anew at each use, so this one still works after the tabs have been
    // switched.
    const right = page.getByTestId('settings-tab-right');
    await right.getByTestId('screen-CurrencyGestion').waitFor();
    await page.getByTestId('dashboard-tab-1').click();
    await page.getByTestId('dashboard-drivers-list').waitFor();
    await page.getByTestId('dashboard-tab-5').click();
    // The entry is not pressed again after coming back, so the screen can only be here if the
    // dashboard kept it.
    await right.getByTestId('screen-CurrencyGestion').waitFor();
    await shoot(page, 'dashboard-settings');

    // The account panel closed with the tab change.
    await page.getByTestId('dashboard-tab-3').click();
    // The list has to be drawn before the panels are counted; otherwise zero could merely mean
    // that the tab had not rendered.
    await page.getByTestId('screen-Clients').waitFor();
    assert.equal(await page.getByTestId('dashboard-panel-account').count(), 0);

    // Signing out reloads the page on the welcome screen.
    await page.getByTestId('dashboard-tab-0').click();
    await page.getByTestId('main-sign-out').click();
    await page.getByTestId('screen-Welcome').waitFor();
    await page.context().close();
  });

  test('settings: a point of interest with the flight icon and a pick-up text lands in the company list', async () => {
    // Switched on before the page opens, since the test goes on to fill the form's pick-up field.
    await site.project.realtime.adminUpdate({ [paths.settings('pickUpLocation')]: true });
    const page = await adminPage();
    await page.getByTestId('main-admin-settings').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-29').click();
    const panel = page.getByTestId('dashboard-panel-panel');
    await panel.getByTestId('favorite-list').waitFor();
    // Waiting for a seeded entry makes sure the list has loaded before another is added, as the
    // new entry's index is checked against it.
    await panel.getByText('Aéroport Charles de Gaulle').waitFor();
    await panel.getByTestId('favorite-add').click();
    await choosePlace(page, 'Orly', /Orly/);
    await panel.getByTestId('favorite-name').fill('Orly Sud');
    await panel.getByTestId('favorite-description').fill('Vols internationaux');
    await panel.getByTestId('favorite-pickup').fill('Porte 4, niveau arrivées');
    await panel.getByTestId('favorite-icon-flight').click();
    await shoot(page, 'dashboard-poi-form');
    await panel.getByTestId('favorite-confirm').click();
    await panel.getByText('Orly Sud').waitFor();
    type Poi = { userDescription: string; icon?: string; pickUpLocationDescription?: string; index?: number };
    const list = await storedWhen<Record<string, Poi>>(paths.favorite(), (v) =>
      Object.values(v ?? {}).some((e) => e.userDescription === 'Orly Sud'),
    );
    const added = Object.values(list).find((e) => e.userDescription === 'Orly Sud')!;
    assert.equal(added.icon, 'flight');
    assert.equal(added.pickUpLocationDescription, 'Porte 4, niveau arrivées');
    // Indexes start at 0, so the new entry takes 3 after the three seeded ones, which agrees with
    // the four keys counted next.
    assert.equal(added.index, 3);
    assert.equal(Object.keys(list).length, 4, 'the seeded points of interest stay');
    await shoot(page, 'dashboard-poi-list');
    await page.context().close();
  });
});

// A customer's call of a central payment function, as the booking does.
async function central(name: string, fields: Record<string, unknown>) {
  const signIn = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: 'customer@orvik.local', password: 'orvik-customer' }),
  });
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  // The uid and token come after `fields`, so a caller cannot replace the signed-in customer by
  // accident. Every call signs in again and therefore carries a token of its own.
  const response = await fetch(`${site.url}/central/${name}`, {
    method: 'POST',
    body: JSON.stringify({ ...fields, userID: localId, token: idToken, bundleIdentifer: 'x' }),
  });
  const text = await response.text();
  // Not every answer is JSON: text starting with a brace or bracket is parsed, anything else is
  // returned as a plain string. A list of cards comes back as an array, while a bare word stays a
  // word.
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

// Another administrator's board asking for a ride first: the grant is his for two minutes.
async function otherAdministratorAsks(raceID: string) {
  const answer = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: 'admin-driver@orvik.local', password: 'orvik-admin-driver' }),
  });
  const { idToken, localId } = (await answer.json()) as { idToken: string; localId: string };
  // The application's own client is used outside a browser: the user, the token and the addresses
  // are handed in, so the request is built by the same code as in the app but in the other
  // administrator's name.
  const functions = createFunctionsClient({
    currentUser: () => ({ uid: localId, getIdToken: async () => idToken }),
    projectId: () => site.project.projectId,
    build: { bundleIdentifer: 'TamrikDriver', appliVersion: 1.801 },
    companyFunctionsScheme: `${site.url}/functions/{projectId}/{region}`,
    centralFunctionsBase: `${site.url}/central`,
    fetch,
    log: () => {},
  });
  // The promise settles with the backend's answer, and the caller must check that the grant was
  // given, because the scene that follows depends on it.
  return functions.call('getTokenForTheRace', { variant: 'dispatchBoard', fields: { raceID } });
}

describe('the planning board, wide', () => {
  test('two rides to dispatch: the earliest to an eligible driver, the next asks for an ineligible one; windows', async () => {
    const customer = uid('customer@orvik.local');
    const [marc, sophie, hugo] = ['driver', 'vip-driver', 'no-wheelchair'].map((n) =>
      uid(`${n}@orvik.local`),
    );
    // `setDate` rolls over at the end of a month, so the 31st plus one becomes the 1st. All three
    // rides are placed on this one local day, which lets the board show them together.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const at = (h: number) =>
      new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), h).getTime();
    const base = {
      status: 'waiting',
      clientID: customer,
      clientName: 'Julie',
      clientLastName: 'Moreau',
      carName: 'Berline',
      estimatePrice: '45€',
      estimateTimeValue: 2400,
    };
    // December three years ahead keeps the test card valid whenever the test runs. In 2026 this
    // gives `12/29`; the padding matters after a century turn, when 2098 gives `12/01`.
    const future = `12/${String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0')}`;
    // The order matters: the card is registered, the list is read to learn its id, and only then
    // can an amount be held on it.
    await central('newStripeCard', { cardNumber: TestCards[0].number, expiration: future, cvv: '123' });
    const cards = (await central('getUserCards', { email: 'x' })) as { id: string }[];
    const first = 'e2e1a-dispatch';
    // The hold is tied to the ride by `raceID`, and the `charge` it returns is stored with the
    // ride below, which gives the dispatch something to capture.
    const hold = await central('getProvision', {
      currency: 'eur',
      moneyID: 'eu',
      price: 45,
      source: cards[cards.length - 1].id,
      raceID: first,
    });
    assert.equal(hold.payment, 'ok');
    // `other` decides who is eligible here, not `id`: the first ride lists `marc` and `sophie`,
    // the second only `hugo`, although `marc` is the desired driver of both. The third ride
    // replaces the shared status with `validate`, so it does not count among the two to dispatch.
    await site.project.realtime.adminUpdate({
      [paths.race(first)]: {
        ...base,
        raceDate: at(9),
        racePlaceStartName: 'Gare de Lyon',
        racePlaceEndName: 'Orly',
        charge: hold.charge,
        desiredDriver: { id: marc, other: [{ id: marc }, { id: sophie }] },
      },
      [paths.race('e2e2b-dispatch')]: {
        ...base,
        raceDate: at(11),
        racePlaceStartName: 'Gare du Nord',
        racePlaceEndName: 'Louvre',
        desiredDriver: { id: marc, other: [{ id: hugo }] },
      },
      [paths.race('e2e3c-planned')]: {
        ...base,
        status: 'validate',
        raceDate: at(14),
        racePlaceStartName: 'Bourges',
        racePlaceEndName: 'Vierzon',
        attributedPartner: { id: marc, text: 'Marc Lefebvre' },
      },
    });
    const outbox = site.project.messages.outbox().length;

    const page = await adminPage();
    await page.getByTestId('dashboard-link-2').click();
    await page.getByTestId('board-dispatch').getByText('2 RIDES TO DISPATCH').waitFor();
    await page.getByTestId('board-dispatch').click();
    const header = page.getByTestId('board-header-dispatch');
    await header.getByText(/Gare de Lyon/).waitFor();
    // The star belongs to the driver named in the first ride's `desiredDriver.id`.
    await page.getByTestId(`board-star-${marc}`).waitFor();
    await shoot(page, 'board-dispatch');

    // Sophie is eligible: taken at once, drawn in her column, the hold captured, nothing sent.
    await page.getByTestId(`board-name-${sophie}`).click();
    // The header moving on to the 11 o'clock ride shows that the first one was handled without a
    // question.
    await header.getByText(/Gare du Nord/).waitFor();
    const stored = await storedWhen<Record<string, unknown>>(
      paths.race(first),
      (v) => v?.status === 'validate',
    );
    assert.deepEqual(stored.attributedPartner, { id: sophie, text: 'Sophie Garnier' });
    assert.equal((stored.charge as { capture?: unknown }).capture, true);
    // Read from the payment ledger and not from the ride: there must be exactly one hold for this
    // ride, and it must be captured. A second hold or an uncaptured one would change the list.
    assert.deepEqual(
      site.project.payments.ledger
        .chargesOfRace(first)
        .filter((c) => c.kind === 'hold')
        .map((c) => c.state),
      ['captured'],
    );
    assert.equal(site.project.messages.outbox().length, outbox, 'no message');

    // Marc is not eligible for the next: asked, and No writes nothing.
    await page.getByTestId(`board-name-${marc}`).click();
    await page.getByTestId('alert-title').getByText('Attention').waitFor();
    // The button is found by its whole label, so neither the order of the buttons nor a longer
    // label containing "NO" can lead to the wrong answer.
    await page
      .getByTestId(/^alert-button-/)
      .filter({ hasText: /^NO$/ })
      .click();
    assert.equal(await site.project.realtime.adminGet(`${paths.race('e2e2b-dispatch')}/status`), 'waiting');

    // A second administrator dispatching the same ride at once: this board is too late and writes nothing.
    assert.deepEqual(await otherAdministratorAsks('e2e2b-dispatch'), { authorised: 1 });
    await page.getByTestId(`board-name-${hugo}`).click();
    await page.getByTestId('alert-title').getByText("Sorry, it's to late").waitFor();
    assert.equal(await site.project.realtime.adminGet(`${paths.race('e2e2b-dispatch')}/status`), 'waiting');
    await page
      .getByTestId(/^alert-button-/)
      .first()
      .click();
    await page.getByTestId('board-quit-dispatch').click();
    await page.getByTestId('board-header').waitFor();

    // The board stays on the dispatched ride's day: Sophie's block and Marc's open windows.
    await page.getByTestId(`board-block-${first}`).click();
    const win = page.getByTestId(`race-window-${first}`);
    await win.getByText('Course n° e2e1a').waitFor();
    // The window's body is the ride detail screen.
    await win
      .getByText(/Gare de Lyon/)
      .first()
      .waitFor();
    // The window's position is taken before and after the drag. The bar is gripped at (60, 15)
    // from its corner and released at (360, 135), so the window must move by exactly 300 and 120
    // px; the steps send intermediate mouse moves, as a real drag does.
    const before = (await win.boundingBox())!;
    const bar = (await page.getByTestId(`race-window-${first}-bar`).boundingBox())!;
    await page.mouse.move(bar.x + 60, bar.y + 15);
    await page.mouse.down();
    await page.mouse.move(bar.x + 200, bar.y + 80, { steps: 5 });
    await page.mouse.move(bar.x + 360, bar.y + 135, { steps: 5 });
    await page.mouse.up();
    const after = (await win.boundingBox())!;
    assert.deepEqual([Math.round(after.x - before.x), Math.round(after.y - before.y)], [300, 120]);
    await page.getByTestId('board-block-e2e3c-planned').click();
    const second = page.getByTestId('race-window-e2e3c-planned');
    await second.getByText('Course n° e2e3c').waitFor();
    // The computed z-index is text, so it is converted before comparing. A window without one
    // would give `auto`, hence NaN, and the comparison would fail.
    const z = (testID: string) =>
      page.getByTestId(testID).evaluate((e) => Number(getComputedStyle(e).zIndex));
    // The window opened last lies on top; a click inside the first one must then bring it back
    // above the second.
    assert.ok((await z('race-window-e2e3c-planned')) > (await z(`race-window-${first}`)));
    await win.getByText('Course n° e2e1a').click();
    assert.ok((await z(`race-window-${first}`)) > (await z('race-window-e2e3c-planned')));
    await shoot(page, 'board-windows');
    await page.context().close();
  });
});

describe('a customer keeps his favourite places', () => {
  test('phone form: the third favourite dragged by its handle to the top is stored first', async () => {
    const me = uid('customer@orvik.local');
    // All entries share the same coordinates, as only their names and order matter here.
    const entry = (name: string, index: number) => ({
      description: `${name}, Paris`,
      userDescription: name,
      coordinates: { latitude: 48.85, longitude: 2.35 },
      index,
    });
    // Writing the whole node replaces earlier favourites and gives the entries known keys, which
    // the handle and row test ids below are built from.
    await site.project.realtime.adminUpdate({
      [paths.userField(me, 'favorite')]: {
        f1: entry('Maison', 0),
        f2: entry('Travail', 1),
        f3: entry('Gym', 2),
      },
    });
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    await signIn(page, 'customer@orvik.local', 'orvik-customer');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-favorite').click();
    await page.getByTestId('favorite-list').waitFor();
    // Both boxes are measured before the button goes down, because rows may shift during the drag
    // and the target is the place the first row had at rest.
    const handle = (await page.getByTestId('favorite-handle-f3').boundingBox())!;
    const top = (await page.getByTestId('favorite-row-f1').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer keeps its x and travels to the middle of the top row in eight moves, so the list
    // can follow the drag. The button is still down for the screenshot.
    await page.mouse.move(handle.x + handle.width / 2, top.y + top.height / 2, { steps: 8 });
    await shoot(page, 'favorites-phone-dragging');
    await page.mouse.up();
    type Own = Record<string, { index: number }>;
    const stored = await storedWhen<Own>(paths.userField(me, 'favorite'), (v) => v?.f3?.index === 0);
    // Dropping the third entry first renumbers the others: f3 goes from 2 to 0, f1 from 0 to 1 and
    // f2 from 1 to 2. The indexes stay a run from 0 without gaps, and the names on screen must
    // follow them.
    assert.deepEqual(Object.fromEntries(Object.entries(stored).map(([key, e]) => [key, e.index])), {
      f1: 1,
      f2: 2,
      f3: 0,
    });
    const names = await page.getByTestId(/^favorite-open-/).allInnerTexts();
    assert.deepEqual(names, ['Gym', 'Maison', 'Travail']);
    await shoot(page, 'favorites-phone-dropped');
    await page.context().close();
  });

  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ] as const) {
    test(`${width} × ${height}: My favorites, Add, a place named "Maison", a second, the first removed; the search offers it`, async () => {
      const me = uid('customer@orvik.local');
      // The single-destination form, whose destination row opens the search.
      await site.project.realtime.adminUpdate({
        [paths.userField(me, 'favorite')]: null,
        [paths.settings('multiStop')]: null,
      });
      const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport: { width, height } });
      await signIn(page, 'customer@orvik.local', 'orvik-customer');
      await page.getByTestId('trip-to').waitFor();
      await page.getByTestId('main-header-menu').click();
      await page.getByTestId('side-menu-favorite').click();
      await page.getByTestId('favorite-list').waitFor();
      await page.getByTestId('favorite-add').click();
      await choosePlace(page, 'Nord', /Gare du Nord/);
      await page.getByTestId('favorite-name').fill('Maison');
      await page.getByTestId('favorite-confirm').click();
      await page.getByTestId('favorite-list').getByText('Maison').waitFor();
      type Own = Record<string, { userDescription: string; index: number }>;
      // The node was emptied at the start, so the first value that is not null is the entry just
      // added.
      const first = await storedWhen<Own>(paths.userField(me, 'favorite'), (v) => v !== null);
      assert.deepEqual(
        Object.values(first).map((e) => [e.userDescription, e.index]),
        [['Maison', 0]],
      );
      // The key is chosen by the application, so it is read back from the store; the remove
      // button's test id contains it.
      const maison = Object.keys(first)[0];

      await page.getByTestId('favorite-add').click();
      await choosePlace(page, 'Orly', /Orly/);
      await page.getByTestId('favorite-name').fill('Travail');
      await page.getByTestId('favorite-confirm').click();
      await page.getByTestId('favorite-list').getByText('Travail').waitFor();
      await shoot(page, `favorites-${width}`);
      await page.getByTestId(`favorite-remove-${maison}`).click();
      // Waiting for a single key avoids reading the list before the removal. The remaining place
      // must have moved from index 1 to 0, so a removal closes the gap in the numbering.
      const after = await storedWhen<Own>(
        paths.userField(me, 'favorite'),
        (v) => v !== null && Object.keys(v).length === 1,
      );
      assert.deepEqual(
        Object.values(after).map((e) => [e.userDescription, e.index]),
        [['Travail', 0]],
      );
      // Back on the map, the destination search offers the favourite and sets it.
      await page.goBack();
      await page.getByTestId('trip-to').waitFor();
      await openSearch(page, 'trip-to');
      await page
        .getByTestId(/^place-entry-\d+-label$/)
        .filter({ hasText: 'Travail' })
        .first()
        .click();
      // The search has to be gone before the destination row is read, so the name found there is
      // the chosen value and not the entry in the list.
      await page.getByTestId('place-search').waitFor({ state: 'detached' });
      await page.getByTestId('trip-to').getByText('Travail').waitFor();
      await shoot(page, `favorites-${width}-destination`);
      await page.context().close();
    });
  }
});
