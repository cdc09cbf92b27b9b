/*
 * Books rides through the trip and booking forms in a browser and checks what reaches the
 * database, the payment ledger and the outbox. Customers confirm in a panel or on a phone route, a
 * visitor signs up on the way, and an administrator books for a client, either directly or through
 * a quotation. The project is shared and its rides pile up, so a road that checks new rides reads
 * the known ids first and has ridesSince leave them out. Effects that come after a click are
 * polled for. Shared settings changed for a test are put back afterwards.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts } from '../server/seed';
import { paths } from '../src/core/paths';
import { openPage, priceDatedTrip, screenshotDir, shownBackLabel, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * The first seeded account with this role; both the sign-in and the checks of ownership use it.
 */
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
const admin = SeedAccounts.find((a) => a.email === 'admin@orvik.local')!;

/**
 * Only the fields these tests look at; a stored ride holds more.
 */
type StoredRide = { status: string; clientID: string; estimatePrice?: string };
// The rides stored since `earlier` was read: each road books one of its own.
async function ridesSince(earlier: Set<string>): Promise<[string, StoredRide][]> {
  // With no ride stored the read may give nothing, and the empty object makes that an empty list.
  const all = ((await site.project.realtime.adminGet(paths.races())) ?? {}) as Record<string, StoredRide>;
  return Object.entries(all).filter(([id]) => !earlier.has(id));
}
/**
 * Against an empty set every stored ride counts as new, which gives the ids known at this moment.
 * Call it before booking.
 */
const rideIds = async () => new Set((await ridesSince(new Set())).map(([id]) => id));

/**
 * Returns the price as the page shows it, so later checks compare text with text. Pass null when
 * the page is already signed in or must stay a visitor.
 */
async function pricedTrip(page: Page, who: { email: string; password: string } | null = customer) {
  if (who) await signIn(page, who.email, who.password);
  return priceDatedTrip(page);
}

describe('booking form in a browser', () => {
  // A single-destination company: the trip form shows its start and destination rows.
  before(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
  });
  after(async () => {
    // Put back even though the file ends here, so that the project is left with the value it is
    // expected to have.
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
  });

  // The web build draws the form as a panel: in the left column of a wide window, over the whole of a narrow one.
  for (const [width, height, column] of [
    [1280, 800, true],
    [390, 844, false],
  ] as const) {
    test(`the customer books at ${width} × ${height} in the web build: the form is a panel`, async () => {
      const earlier = await rideIds();
      const page = await openPage(site.browser, site.url, { viewport: { width, height } });
      const price = await pricedTrip(page);
      // In the panel layout an estimate is picked before ordering; the phone road below orders
      // without this step.
      await page.getByTestId('estimate-row-0').click();
      await page.getByTestId('trip-order').click();
      // The lookups start from the panel, so a form drawn anywhere else in the page would not
      // satisfy them.
      const panel = page.getByTestId('main-book-panel');
      await panel.getByTestId('book-screen').waitFor();
      await panel.getByTestId('button-confirm').waitFor({ timeout: 10000 });
      assert.ok(await panel.getByText('Finalize the ride').isVisible());
      assert.equal(await panel.getByTestId('price-price').innerText(), `Price estimation : ${price}`);
      assert.ok(await panel.getByText('Mode de paiement').isVisible());
      assert.ok(await panel.getByText('*4242').isVisible());
      const box = (await page.getByTestId('main-panel').boundingBox())!;
      if (column) {
        // At 1280 wide the column must start right of the window's edge and end left of 640. The
        // narrow window instead needs the panel to cover it exactly.
        assert.ok(box.x > 0 && box.x + box.width < width / 2, `a left column: ${JSON.stringify(box)}`);
        // The map stays beside the column.
        assert.ok(await page.getByTestId('main-map').isVisible());
      } else assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, width, height]);
      await shoot(page, `book-panel-${width}`);
      const button = (await panel.getByTestId('button-confirm').boundingBox())!;
      // Compares the two centres and allows a pixel for rounding: a panel at x 20 and 400 wide has
      // its centre at 220, so the button's must lie between 219 and 221.
      assert.ok(
        Math.abs(button.x + button.width / 2 - (box.x + box.width / 2)) <= 1,
        `Confirm centred in the panel: ${JSON.stringify({ button, box })}`,
      );

      // The wait shows for a moment only: the page notes whether it was ever drawn.
      await page.evaluate(() => {
        // The flag sits on the page's window, where the later evaluate call can read it. It is
        // only ever set to true after this, so a wait that has vanished again still counts.
        const seen = window as unknown as { bookWaitSeen: boolean };
        seen.bookWaitSeen = false;
        new MutationObserver(() => {
          const overlay = document.querySelector('[data-testid="book-overlay"]');
          if (overlay?.textContent?.includes('Please wait')) seen.bookWaitSeen = true;
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      // Clicked only after the observer is in place; a short wait could otherwise come and go
      // unseen.
      await panel.getByTestId('button-confirm').click();
      await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
      assert.ok(await page.evaluate(() => (window as unknown as { bookWaitSeen: boolean }).bookWaitSeen));
      await shoot(page, `book-panel-paid-${width}`);
      const uid = site.project.accounts.findByEmail(customer.email)!.uid;
      const mine = await ridesSince(earlier);
      assert.equal(mine.length, 1);
      const [id, ride] = mine[0];
      assert.equal(ride.status, 'waiting');
      assert.equal(ride.clientID, uid);
      // One uncaptured hold of the shown price.
      const charges = site.project.payments.ledger.chargesOfRace(id);
      assert.equal(charges.length, 1);
      assert.equal(charges[0].state, 'held');
      // The shown price is stripped to digits and separators and its comma read as a point:
      // "52,50€" gives 52.5, then 5250 cents. Rounding is needed because of binary fractions:
      // 19.99 * 100 is 1998.9999999999998.
      assert.equal(
        charges[0].amountCents,
        Math.round(parseFloat(price.replace(/[^\d.,]/g, '').replace(',', '.')) * 100),
      );
      // The customer's copy is written after the ride itself. The loop looks up to 30 times with
      // 100 ms between, about three seconds, and gives no error of its own; the assertion after it
      // decides.
      for (let i = 0; i < 30 && !(await site.project.realtime.adminGet(paths.usersRace(uid, id))); i++)
        await page.waitForTimeout(100);
      assert.ok(await site.project.realtime.adminGet(paths.usersRace(uid, id)), 'the customer copy');

      await page.getByTestId('alert-button-0').click();
      await page.getByText('Voulez-vous créer la course retour ?').waitFor({ timeout: 5000 });
      // The offer of a return ride and the closing of the form belong together: the panel must be
      // gone once the question shows.
      await page.getByTestId('main-book-panel').waitFor({ state: 'detached' });
      await page.context().close();
    });
  }

  test('a visitor prices a trip, presses Book, signs up in the panel, and the form opens on the same trip', async () => {
    site.project.gate.set('mainRedirection');
    // The gate belongs to the shared project, so the finally block sets it back even when an
    // assertion fails; the tests after this one would otherwise run under the wrong setting.
    try {
      const page = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
      // No sign-in here: the trip is priced as a visitor, and this text is what the form must show
      // again after the sign-up.
      const price = await pricedTrip(page, null);
      await page.getByTestId('estimate-row-0').click();
      await page.getByTestId('trip-order').click();
      const signUp = page.getByTestId('main-create-account-panel');
      await signUp.waitFor();
      // The first word of each pair completes the test id of its input, so it has to match the
      // form's row names.
      for (const [row, text] of [
        ['name', 'Paul'],
        ['lastName', 'Girard'],
        ['email', 'paul.girard@mail.fr'],
        ['phone', '0612345678'],
        ['password', 'Secret12'],
      ])
        await page.getByTestId(`signup-${row}-input`).fill(text);
      await page.getByTestId('signup-cgu-checkbox').click();
      await page.getByTestId('signup-confirm').click();
      await signUp.waitFor({ state: 'detached' });
      const form = page.getByTestId('main-book-panel');
      await form.getByTestId('book-screen').waitFor({ timeout: 10000 });
      await form.getByTestId('price-price').waitFor();
      // The same price after the account was made shows that the trip outlived the change from
      // visitor to customer.
      assert.equal(await form.getByTestId('price-price').innerText(), `Price estimation : ${price}`);
      const uid = site.project.accounts.findByEmail('paul.girard@mail.fr')!.uid;
      // The form could open without a stored profile, so the name is read back from the database.
      assert.equal(
        ((await site.project.realtime.adminGet(paths.user(uid))) as { name?: string } | null)?.name,
        'Paul',
      );
      await shoot(page, 'book-after-signup-1280');
      await page.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });

  test('the customer opens the form on the phone road: price, stored card, Confirm', async () => {
    // The phone's road in the browser: the form is the route, under the navigator's header.
    const earlier = await rideIds();
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      viewport: { width: 390, height: 844 },
    });
    const price = await pricedTrip(page);
    await page.getByTestId('trip-order').click();
    await page.getByTestId('book-screen').waitFor();
    await page.getByTestId('button-confirm').waitFor({ timeout: 10000 });
    // This heading belongs to the panel; as a route the form has the navigator's title "Book"
    // instead.
    assert.equal(await page.getByText('Finalize the ride').count(), 0);
    assert.ok(await page.getByText('Book', { exact: true }).first().isVisible());
    assert.equal(await page.getByTestId('price-price').innerText(), `Price estimation : ${price}`);
    assert.ok(await page.getByText('Mode de paiement').isVisible());
    assert.ok(await page.getByText('*4242').isVisible());
    await shoot(page, 'book-form-390');
    // The passenger stepper redraws the form's own rows.
    await page.getByTestId('row-passengers-plus').click();
    await page.getByText('Passengers', { exact: true }).waitFor();

    // The time is printed, not asserted: a run above the target still passes as long as the notice
    // comes within ten seconds.
    const started = Date.now();
    await page.getByTestId('button-confirm').click();
    await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
    console.log(`CONFIRM to the paid notice: ${Date.now() - started} ms (target < 1500 ms)`);
    await shoot(page, 'book-paid-390');
    const stored = await ridesSince(earlier);
    assert.equal(stored.length, 1);
    const [id, ride] = stored[0];
    const uid = site.project.accounts.findByEmail(customer.email)!.uid;
    assert.equal(ride.status, 'waiting');
    assert.equal(ride.clientID, uid);
    // Same polling as on the panel road, as the copy may come after the paid notice.
    for (let i = 0; i < 30 && !(await site.project.realtime.adminGet(paths.usersRace(uid, id))); i++)
      await page.waitForTimeout(100);
    assert.ok(await site.project.realtime.adminGet(paths.usersRace(uid, id)), 'the customer copy');

    // OK closes the form; the seeded company offers the return ride.
    await page.getByTestId('alert-button-0').click();
    await page.getByText('Voulez-vous créer la course retour ?').waitFor({ timeout: 5000 });
    await page.getByTestId('book-screen').waitFor({ state: 'detached' });
    await shoot(page, 'book-return-390');
    await page.context().close();
  });

  // The administrator's road exists on phones only: the phone form in the browser, where the form is the route.
  describe('the administrator books for a client on the phone form', () => {
    // The keys double as row names in the form's test ids, and the address is the one the mails
    // are checked against.
    const client = { name: 'Luc', lastName: 'Bernard', phone: '0698765432', email: 'luc.bernard@mail.fr' };

    // Brings a new page to a filled form with a driver chosen, ready for either final button. Both
    // tests below start here and close the page themselves.
    async function adminForm() {
      const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
        viewport: { width: 390, height: 844 },
      });
      await signIn(page, admin.email, admin.password);
      await page.getByTestId('trip-from').waitFor();
      // The rides booked by the roads before wait for validation: an administrator is told so on a phone.
      const waiting = page
        .getByTestId('alert-title')
        .filter({ hasText: 'You have rides waiting for validation' });
      // The notice depends on rides left by earlier tests and may be missing when a test runs
      // alone. The two handlers turn the timeout into false instead of a failure, so its absence
      // costs four seconds and nothing more.
      if (
        await waiting.waitFor({ timeout: 4000 }).then(
          () => true,
          () => false,
        )
      ) {
        // The button is found by its label, so its place in the dialog does not matter.
        await page
          .getByTestId(/^alert-button-\d+$/)
          .filter({ hasText: /close/i })
          .click();
        // The trip form is touched only once the card is gone, as an open dialog could take the
        // clicks.
        await page.getByTestId('alert-card').waitFor({ state: 'detached' });
      }
      const price = await pricedTrip(page, null);
      await page.getByTestId('trip-order').click();
      await page.getByTestId('book-screen').waitFor();
      await page.getByTestId('button-confirm').waitFor({ timeout: 10000 });
      assert.equal(await shownBackLabel(page), 'Back');
      assert.ok(await page.getByText('Book', { exact: true }).first().isVisible());
      for (const [row, text] of Object.entries(client)) await page.getByTestId(`row-${row}-input`).fill(text);
      // A driver assigned: the seeded administrator does not drive himself.
      await page.getByTestId('row-driver').click();
      // The driver is picked by name, not by position, so another order of the list does no harm.
      // Button 0 then confirms, and the row must show the name.
      await page
        .getByTestId(/^alert-item-\d+$/)
        .filter({ hasText: 'Marc Lefebvre' })
        .click();
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('alert-card').waitFor({ state: 'detached' });
      assert.match(await page.getByTestId('row-driver').innerText(), /Marc Lefebvre/);
      return { page, price };
    }

    // Polls up to 50 times with 100 ms between, about five seconds, then throws with the given
    // description. Only undefined means "not yet": a find that returned null or false would count
    // as an answer.
    const waitFor = async <T>(
      find: () => T | undefined | Promise<T | undefined>,
      what: string,
    ): Promise<T> => {
      for (let i = 0; i < 50; i++) {
        const found = await find();
        if (found !== undefined) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`never came: ${what}`);
    };

    test('Confirm, then BY EMAIL: the ride is stored before the driver is pushed, the client mailed', async () => {
      const earlier = await rideIds();
      const sentBefore = site.project.messages.outbox().length;
      const { page } = await adminForm();
      await shoot(page, 'book-admin-route-390');
      await page.getByTestId('button-confirm').click();
      await page
        .getByTestId('alert-title')
        .filter({ hasText: 'Ride validation' })
        .waitFor({ timeout: 10000 });
      assert.equal(
        await page.getByTestId('alert-subtitle').innerText(),
        'How do you prefer to contact customer?',
      );
      // Upper-cased before comparing, so the test fixes the wording and the order of the choices
      // but not their letter case.
      const labels = (await page.getByTestId(/^alert-button-\d+$/).allInnerTexts()).map((t) =>
        t.toUpperCase(),
      );
      assert.deepEqual(labels, ['BY SMS', 'BY WHATSAPP', 'BY EMAIL', 'DO NOT NOTIFY']);
      await shoot(page, 'book-admin-contact-390');

      // The push to the driver leaves only once the ride is stored: when it shows, the ride is there.
      const push = waitFor(async () => {
        const entry = site.project.messages
          .outbox()
          .slice(sentBefore)
          .find((m) => m.kind === 'push' && m.title.startsWith('Nouvelle course pour le '));
        if (!entry) return undefined;
        return { entry, rides: await ridesSince(earlier) };
      }, 'the driver push');
      await page
        .getByTestId(/^alert-button-\d+$/)
        .filter({ hasText: /by email/i })
        .click();
      const { rides } = await push;
      assert.equal(rides.length, 1);
      // The administrator's ride is stored as validated at once, while the customers' rides above
      // start as waiting.
      assert.equal(rides[0][1].status, 'validate');
      // The mail is awaited on its own, since the push says nothing about when it is sent.
      const mail = await waitFor(
        () =>
          site.project.messages
            .outbox()
            .slice(sentBefore)
            .find((m) => m.kind === 'mail' && m.subject === 'Confirmation de réservation'),
        'the confirmation e-mail',
      );
      // The test of the kind is for the type as well: find does not narrow the union, and a
      // message of another kind would give false and fail the comparison.
      assert.equal(mail.kind === 'mail' && mail.toEmail, client.email);
      await page.context().close();
    });

    test('VALIDER APRÈS DEVIS parks the ride and mails the quotation; the page of its link accepts it', async () => {
      const earlier = await rideIds();
      const sentBefore = site.project.messages.outbox().length;
      const { page } = await adminForm();
      await page.getByTestId('button-quotation').click();
      await page.getByText("L'email a été envoyé").waitFor({ timeout: 10000 });
      const mail = await waitFor(
        () =>
          site.project.messages
            .outbox()
            .slice(sentBefore)
            .find((m) => m.kind === 'mail' && m.subject === 'Votre devis'),
        'the quotation e-mail',
      );
      assert.ok(mail.kind === 'mail');
      assert.equal(mail.toEmail, client.email);
      const sent = site.project.messages.outbox().slice(sentBefore);
      // Checked after the quotation mail has come, so the sending was under way and a push sent
      // before the mail would be in this list.
      assert.equal(sent.filter((m) => m.kind === 'push').length, 0, 'a quotation pushes no one');
      assert.deepEqual(await ridesSince(earlier), [], 'parked, not under race');
      const parked = (await site.project.realtime.adminGet(paths.raceWaitingQuotation())) as Record<
        string,
        unknown
      > | null;
      const ids = Object.keys(parked ?? {});
      // Nothing else may be parked, so the one id is that of this ride; it is compared again after
      // the acceptance.
      assert.equal(ids.length, 1);
      await shoot(page, 'book-admin-quotation-390');

      // Takes the first link that contains validateQuote. In HTML an ampersand in an address is
      // written as &amp;, so "a=1&amp;b=2" must become "a=1&b=2" before the browser can go there.
      const link = /href="([^"]*validateQuote[^"]*)"/.exec(mail.HTMLPart)![1].replace(/&amp;/g, '&');
      // The client's step is played in the same page, which leaves the booking form for the page
      // behind the link.
      await page.goto(link);
      await page.getByText('Accepter le devis').click();
      await page.getByText('Merci, votre devis est accepté.').waitFor();
      const accepted = await ridesSince(earlier);
      // Accepting moves the ride and keeps its id: the only new ride is the parked one, and the
      // next check finds its parked entry gone.
      assert.deepEqual(
        accepted.map(([id]) => id),
        ids,
      );
      assert.equal(await site.project.realtime.adminGet(paths.raceWaitingQuotation(ids[0])), null);
      await page.context().close();
    });
  });
});
