// Shared set-up of the browser tests: the local project serving the exported web build, and Debian's chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { startLocalProject as startProject, type LocalProject } from '../server/project';

const dist = join(__dirname, '..', 'dist');

export type { LocalProject } from '../server/project';

// A fresh local project (empty data folder, seeded on start) serving the exported web build on loopback.
export async function startLocalProject(): Promise<LocalProject> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const project = await startProject({ dataDir, distDir: dist, port: 0, log: () => {} });
  return {
    ...project,
    async close() {
      await project.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Playwright gives every launch a fresh, empty profile of its own.
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Map tiles are left out unless a test asks for them (a look at the map): the roads do not depend on them.
// `clock` puts the page's time under the test's control (it runs on by itself until paused).
export async function openPage(
  browser: Browser,
  url: string,
  {
    tiles = false,
    clock = false,
    ...options
  }: BrowserContextOptions & { tiles?: boolean; clock?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, ...options });
  if (clock) await context.clock.install();
  if (!tiles) await context.route('**/tiles/**', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

// The label the header's back control shows: it keeps hidden copies of it for measuring, the shown one opaque.
export const shownBackLabel = (page: Page) =>
  page
    .getByRole('link')
    .first()
    .evaluate((link) =>
      [...link.querySelectorAll('[dir="auto"]')]
        .filter((e) => getComputedStyle(e).opacity !== '0')
        .map((e) => e.textContent)
        .join(''),
    );

export const screenshotDir = process.env.SCREENSHOT_DIR || join(tmpdir(), 'corvane-screens');

// One local project and one browser for a test file: started before its first test, both closed after its last.
export function siteWithBrowser(): {
  readonly browser: Browser;
  readonly url: string;
  readonly project: LocalProject;
} {
  let browser: Browser | undefined;
  let project: LocalProject | undefined;
  before(async () => {
    project = await startLocalProject();
    browser = await launchBrowser();
    mkdirSync(screenshotDir, { recursive: true });
  });
  after(async () => {
    await browser?.close();
    await project?.close();
  });
  return {
    get browser() {
      return browser!;
    },
    get url() {
      return project!.url;
    },
    get project() {
      return project!;
    },
  };
}

// Signs in from the welcome screen through the sign-in screen, as a person would.
export async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('screen-Login').waitFor();
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(password);
  await page.getByTestId('login-connect').click();
}

// Signs out as a person would: the menu control, the drawer's logout entry, then Yes.
export async function signOutFromMenu(page: Page) {
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-logout').click();
  await page.getByTestId('alert-button-0').click();
}

// The openers ignore a second press for two seconds: press until the search opens.
export async function openSearch(page: Page, row: 'trip-from' | 'trip-to') {
  for (let tries = 0; tries < 12; tries++) {
    await page.getByTestId(row).click();
    try {
      await page.getByTestId('place-search').waitFor({ timeout: 400 });
      return;
    } catch {
      // still locked
    }
  }
  throw new Error(`the search of ${row} never opened`);
}

export const AIRPORT = 'Aéroport Charles de Gaulle';

/** A dated trip from the Gare du Nord to the airport, on the 15th of next month at 10:30, priced in the list. */
export async function priceDatedTrip(page: Page) {
  await page.getByTestId('trip-from').waitFor();
  await openSearch(page, 'trip-from');
  await page.getByTestId('searchBar-input').fill('Nord');
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: /Gare du Nord/ })
    .first()
    .click();
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
  await openSearch(page, 'trip-to');
  await page
    .getByTestId(/^place-entry-\d+-label$/)
    .filter({ hasText: AIRPORT })
    .first()
    .click();
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-page').waitFor();
  await page.getByTestId('picker-choose-date').click();
  await page.getByTestId('picker-month-next').click();
  await page.getByTestId('picker-day-15').click();
  await page.getByTestId('picker-hour').fill('10');
  await page.getByTestId('picker-minute').fill('30');
  await page.getByTestId('header-right').click();
  await page.getByTestId('picker-page').waitFor({ state: 'detached' });
  await page.getByTestId('estimate-row-0').waitFor();
  return page.getByTestId('estimate-price-0').innerText();
}

/** In an open date picker (page or modal): the day of `at` (a month on when it is next month's), hour, minutes. */
export async function chooseInPicker(scope: Pick<Page, 'getByTestId'>, at: Date) {
  if (at.getMonth() !== new Date().getMonth()) await scope.getByTestId('picker-month-next').click();
  await scope.getByTestId(`picker-day-${at.getDate()}`).click();
  await scope.getByTestId('picker-hour').fill(String(at.getHours()).padStart(2, '0'));
  await scope.getByTestId('picker-minute').fill(String(at.getMinutes()).padStart(2, '0'));
}

/**
 * A visitor's freshly loaded page at 1280 × 800: the first estimate's amount for a trip at each instant.
 * `from` and `to` are what is typed in the search and the suggestion picked.
 */
export async function visitorFirstPrices(
  site: { browser: Browser; url: string; project: LocalProject },
  from: [string, RegExp],
  to: [string, RegExp],
  instants: Date[],
  screenshot?: string,
): Promise<number[]> {
  // Visitors go straight to the map; the gate is put back for those who sign in afterwards.
  site.project.gate.set('mainRedirection');
  let page: Page;
  try {
    page = await openPage(site.browser, site.url, {
      locale: 'en-US',
      viewport: { width: 1280, height: 800 },
    });
    await page.getByTestId('trip-from').waitFor();
  } finally {
    site.project.gate.set('current');
  }
  for (const [row, [typed, pick]] of [
    ['trip-from', from],
    ['trip-to', to],
  ] as const) {
    await openSearch(page, row);
    await page.getByTestId('searchBar-input').fill(typed);
    await page
      .getByTestId(/^place-suggestion-\d+-label$/)
      .filter({ hasText: pick })
      .first()
      .click();
    await page.getByTestId('place-search').waitFor({ state: 'detached' });
  }
  const prices: number[] = [];
  for (const at of instants) {
    await page.getByTestId('trip-date').click();
    await page.getByTestId('picker-page').waitFor();
    await page.getByTestId('picker-choose-date').click();
    await chooseInPicker(page, at);
    await page.getByTestId('header-right').click();
    await page.getByTestId('picker-page').waitFor({ state: 'detached' });
    await page.getByTestId('estimate-row-0').waitFor();
    const text = await page.getByTestId('estimate-price-0').innerText();
    prices.push(Number(text.replace(/[^\d.,]/g, '').replace(',', '.')));
  }
  if (screenshot) await page.screenshot({ path: join(screenshotDir, `${screenshot}.png`) });
  await page.context().close();
  return prices;
}

/** Reads until `ok` holds or `within` ms have passed; gives the last value read, for the test to assert on. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, within = 6000): Promise<T> {
  const end = Date.now() + within;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** Waits until the picture drawn under `testId` has loaded from the bundle (a missing file never does). */
export async function pictureLoaded(page: Page, testId: string) {
  await page.waitForFunction(
    (id) => {
      const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    testId,
    { timeout: 10_000 },
  );
}
