// A live ride's chat between the customer on the wide web build and the driver on the phone form.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const CUSTOMER = { email: 'customer@orvik.local', password: 'orvik-customer' };
const DRIVER = { email: 'no-wheelchair@orvik.local', password: 'orvik-no-wheelchair' };
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * Written exactly as `getComputedStyle` reports a colour, because the tests compare it as a
 * string.
 */
const GREEN = 'rgb(49, 150, 5)';

/** The bubbles' texts of a page in order, each with whether it stands on the page's own (right, green) side. */
const bubbles = (page: Page) =>
  page
    .locator('[data-testid^="chat-message-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.textContent, getComputedStyle(node).backgroundColor] as const),
    );

/**
 * Waits for a message with this text to be visible on the given page, whichever side sent it. The
 * match is on part of the text, so messages in one test should not contain one another.
 */
const shown = (page: Page, text: string) =>
  page.locator('[data-testid^="chat-text-"]', { hasText: text }).first().waitFor();

/**
 * Returns once the button is clicked, not once the message has arrived; callers follow it with
 * `shown` on the other page when the order matters.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

test('customer and driver chat on a live ride', { timeout: 120_000 }, async () => {
  const id = 'road-chat-1';
  const customerUid = uid(CUSTOMER.email);
  const driverUid = uid(DRIVER.email);
  // The ride and the pointers to it on both users are written in one update before either page
  // opens, so the two sign in with the ride already in progress.
  await site.project.realtime.adminUpdate({
    [paths.race(id)]: {
      status: 'validate',
      immediate: true,
      raceInProgress: true,
      clientID: customerUid,
      clientName: 'Julie',
      clientLastName: 'Moreau',
      clientPhone: '+33633333333',
      racePlaceStartName: 'Gare de Bourges',
      racePlaceEndName: 'Cathédrale Saint-Étienne, Bourges',
      raceDate: Date.now(),
      estimatePrice: '45€',
      estimateTimeValue: 1200,
      carName: 'Berline',
      attributedPartner: { id: driverUid, text: 'Marc Leroy' },
    },
    [paths.userNode(customerUid, 'raceInProgress')]: id,
    [paths.userNode(driverUid, 'raceInProgress')]: id,
  });

  const customer = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
  await signIn(customer, CUSTOMER.email, CUSTOMER.password);
  const driver = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
  });
  await signIn(driver, DRIVER.email, DRIVER.password);

  await customer.getByTestId('ride-customer-contact').click();
  await customer.getByTestId('screen-Chat').waitFor();
  await customer.getByText(/You can now talk to each other/).waitFor();
  await driver.getByTestId('ride-control-contactClient').click();
  await driver.getByTestId('screen-Chat').waitFor();

  // Each of the first two messages is awaited on the other side before the next is sent. That
  // fixes their order, which the lists compared below depend on.
  await send(customer, 'Bonjour, je suis devant la gare');
  await shown(driver, 'Bonjour, je suis devant la gare');
  await send(driver, "J'arrive dans deux minutes");
  await shown(customer, "J'arrive dans deux minutes");

  // Two messages within one second both stay, in order.
  await customer.getByTestId('chat-input').fill('Une valise');
  // Sent without waiting for the driver to receive it, so that the next message follows as closely
  // as the page allows.
  await customer.getByTestId('chat-send').click();
  await customer.getByTestId('chat-input').fill('et un sac');
  await customer.getByTestId('chat-send').click();
  // Both pages must show the last message before the bubbles are read, since `evaluateAll` takes
  // whatever is there at that moment.
  await shown(driver, 'et un sac');
  await shown(customer, 'et un sac');

  // Colours are reduced to "green or not", so the test fixes the look of a page's own messages and
  // leaves that of the others open.
  const own = await bubbles(customer);
  assert.deepEqual(
    own.map(([text, colour]) => [text, colour === GREEN]),
    [
      ['Bonjour, je suis devant la gare', true],
      ["J'arrive dans deux minutes", false],
      ['Une valise', true],
      ['et un sac', true],
    ],
  );
  // The same four texts in the same order with each flag turned round: what is green for the
  // customer is not for the driver.
  const theirs = await bubbles(driver);
  assert.deepEqual(
    theirs.map(([text, colour]) => [text, colour === GREEN]),
    [
      ['Bonjour, je suis devant la gare', false],
      ["J'arrive dans deux minutes", true],
      ['Une valise', false],
      ['et un sac', false],
    ],
  );
  const stored = (await site.project.realtime.adminGet(paths.chatMessages(id))) as Record<
    string,
    { text: string }
  >;
  // Counts the stored entries as well as the bubbles: had the two quick messages shared a key, one
  // would have replaced the other and three would remain.
  assert.equal(Object.keys(stored).length, 4);

  // A click on a bubble brings up its sending time. The pattern accepts any two-digit hours and
  // minutes because the clock differs at each run.
  await customer.locator('[data-testid^="chat-message-"]').first().click();
  await customer.getByText(/^Send by you at \d\d:\d\d$/).waitFor();
  await shoot(customer, 'chat-1-customer');
  await shoot(driver, 'chat-1-driver');

  // The outbox holds messages of other kinds as well, so it is narrowed to chat pushes about this
  // ride.
  const pushes = site.project.messages
    .outbox()
    .filter((m) => m.kind === 'push' && m.data?.type === 'Chat' && m.data.raceID === id);
  const to = (who: string) => pushes.filter((m) => m.kind === 'push' && m.clientID === who).length;
  // Each message notifies the other side alone: the customer wrote three, so the driver gets three
  // pushes, and the driver's single message gives the customer one.
  assert.deepEqual([to(driverUid), to(customerUid)], [3, 1]);
  await Promise.all([customer, driver].map((page) => page.context().close()));
});
