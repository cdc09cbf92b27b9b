// npm run bench:tracking: 100 anonymous tracking pages follow one ride while its driver reports a position every
// 200 ms for 10 s. Each page is the app's own follow-up over its own WebSocket client of the local project; the
// pages run in 4 processes (as browser tabs would run apart) and the server in one more. It prints the median and
// 95th percentile of write → page notification, and fails when a private value of the ride reaches a visitor's
// socket, a page holds more than 16 listeners, or a page asks for more than one arrival estimate.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { en } from '../src/i18n/tables/en';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { createMapsWebClient } from '../src/main/maps/client';
import { RideFollowUp } from '../src/main/MainScreen/rideFollow';
import type { MainPatch, MainState } from '../src/main/MainScreen/types';
import { SeedAccounts } from '../server/seed';

/**
 * Must divide evenly by WORKERS: each worker gets PAGES / WORKERS = 25 and counts up to it, so a
 * fraction such as 33.3 would open 34 pages there and upset the totals below.
 */
const PAGES = 100;
const WORKERS = 4;
const PERIOD_MS = 200;
const SECONDS = 10;
const MAX_LISTENERS = 16;
const RIDE = 'bench-track-1';
// Private values the ride holds: none may ever appear in what a visitor's socket receives.
const PRIVATE = {
  clientPhone: '+33699887766',
  clientName: 'Privatename',
  clientLastName: 'Secretlastname',
  clientEmail: 'private.customer@example.com',
  description: 'door code 4711',
  estimatePrice: '987.65€',
  charge: { chargeID: 'ch_private_bench', amount: 987.65 },
  passagersList: [{ name: 'Hiddenpassenger', lastName: 'Nobody' }],
};
/**
 * Searched for as text and kept apart from PRIVATE, so a value added there needs its entry here as
 * well. One entry can cover two fields: 987.65 is in both estimatePrice and the charge's amount.
 */
const SECRETS = [
  '+33699887766',
  'Privatename',
  'Secretlastname',
  'private.customer@example.com',
  'door code 4711',
  '987.65',
  'ch_private_bench',
  'Hiddenpassenger',
];

/**
 * Expects ascending order. 5000 values at 0.95 give index 4750; p = 1 is held to the last index,
 * and an empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** One question to a child process and its answer of the same kind. */
function ask(child: ChildProcess, message: Record<string, unknown>): Promise<any> {
  return new Promise((resolve) => {
    // Answers are told apart by kind alone, so two questions of one kind to the same child must
    // not overlap. Messages of other kinds are left to their own listeners.
    const listen = (answer: { kind: string }) => {
      if (answer.kind !== message.kind) return;
      child.off('message', listen);
      resolve(answer);
    };
    child.on('message', listen);
    child.send(message);
  });
}

const self = (script: string, args: string[]) =>
  fork(join(__dirname, script), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });

/** A worker: `count` pages on the ride, reporting when all show it and, at the end, what they saw. */
async function worker(url: string, port: number, count: number) {
  let leaks = 0;
  class WatchedSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // Attached in the constructor, before any message can arrive. It reads the raw text, so a
      // private value counts even if the page would never show it.
      this.on('message', (data) => {
        const text = data.toString();
        for (const secret of SECRETS) if (text.includes(secret)) leaks++;
      });
    }
  }
  const maps = createMapsWebClient({
    web: true,
    settings: () => ({ mapsWebServiceUrl: url, googleMapsKey: 'bench-key', exchangeRatesUrl: '' }),
    callCentralFunction: async (name, body) =>
      (await fetch(`${url}/central/${name}`, { method: 'POST', body: JSON.stringify(body) })).text(),
  });
  const latencies: number[] = [];
  const pages: RideFollowUp[] = [];
  const clients: LocalDatabase[] = [];
  let ready = 0;
  for (let i = 0; i < count; i++) {
    const db = createLocalDatabase({
      url: `ws://127.0.0.1:${port}/database`,
      getIdToken: async () => null,
      WebSocket: WatchedSocket as never,
    });
    clients.push(db);
    let state = {
      trackingUUID: RIDE,
      immediateInfo: {},
      immediateMode: '',
      driver: false,
      partner: false,
    } as unknown as MainState;
    let seen = 0;
    const page = new RideFollowUp({
      database: () => db,
      now: () => Date.now(),
      state: () => state,
      commit: (patch: MainPatch) => {
        state = { ...state, ...patch };
        if (!patch.immediateInfo) return;
        const partner = (state.immediateInfo as { attributedPartner?: { lastPositionDate?: number } })
          .attributedPartner;
        const at = partner?.lastPositionDate;
        // A commit may repeat a position already seen; only a changed date counts, so a page adds
        // at most one latency per write.
        if (typeof at !== 'number' || at === seen) return;
        // The first position was stored before the page opened, so it marks the page as ready and
        // gives no latency. Later ones subtract the date the driver wrote: written at 1000 and
        // shown at 1012 gives 12 ms. Date.now() serves here because writer and pages are separate
        // processes on one machine clock, while performance.now() has a different origin in each.
        if (seen === 0) ready++;
        else latencies.push(Date.now() - at);
        seen = at;
      },
      alert: () => {},
      uid: () => undefined,
      strings: en as never,
      picture: (id) => `partners/${id}/picture.jpg`,
      later: () => {},
      contactUs: () => {},
      maps,
      keep: (stop) => stop,
      alive: () => true,
    });
    page.follow(RIDE);
    pages.push(page);
  }
  // Waits for about 1000 * 20 ms = 20 s at most, then reports the number ready even if it falls
  // short; main treats a shortfall as a failure.
  for (let i = 0; i < 1000 && ready < count; i++) await new Promise((r) => setTimeout(r, 20));
  process.send!({ kind: 'ready', ready });
  process.on('message', (message: { kind: string }) => {
    if (message.kind !== 'report') return;
    process.send!({
      kind: 'report',
      latencies,
      leaks,
      listeners: Math.max(...pages.map((p) => p.listening(RIDE))),
    });
    for (const client of clients) client.close();
    // Leaves the report time to get through the IPC channel before the process ends.
    setTimeout(() => process.exit(0), 50);
  });
}

async function main() {
  const children = new Set<ChildProcess>();
  // Covers a failed run as well: process.exit fires this event, and kill works from its handler,
  // where nothing asynchronous would finish.
  process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));
  const server = self('bench-tracking-server.ts', []);
  children.add(server);
  const project = await new Promise<{ port: number; url: string }>((resolve) =>
    server.once('message', (m: { port: number; url: string }) => resolve(m)),
  );
  const driverAccount = SeedAccounts.find((a) => a.role === 'driver')!;
  const driverUid = (await ask(server, { kind: 'uid', email: driverAccount.email })).uid as string;
  // The ride is stored before the workers start, so that pages find it with a first position
  // already on it; without lastPositionDate no page would count as ready.
  await ask(server, {
    kind: 'set',
    path: paths.race(RIDE),
    value: {
      status: 'validate',
      raceDate: Date.now(),
      estimateTimeValue: 1200,
      racePlaceStartName: 'Gare de Bourges',
      racePlaceEndName: 'Cathédrale Saint-Étienne, Bourges',
      carName: 'Berline',
      raceInProgress: true,
      immediateMode: 'driverNavigateToCustomer',
      driverNavigateDate: Date.now(),
      attributedPartner: {
        id: driverUid,
        text: 'Marc',
        coor: { latitude: 47.07, longitude: 2.39 },
        lastPositionDate: Date.now(),
      },
      clientID: 'bench-customer',
      ...PRIVATE,
    },
  });
  // The estimates counted at the end should be those of the pages alone, so the maps are reset
  // before any page opens.
  await ask(server, { kind: 'resetMaps' });
  const workers = Array.from({ length: WORKERS }, () => {
    const child = self('bench-tracking.ts', [
      '--worker',
      project.url,
      String(project.port),
      String(PAGES / WORKERS),
    ]);
    children.add(child);
    return child;
  });
  const ready = await Promise.all(
    workers.map(
      (w) => new Promise<number>((resolve) => w.once('message', (m: { ready: number }) => resolve(m.ready))),
    ),
  );
  const shown = ready.reduce((a, b) => a + b, 0);
  if (shown < PAGES) throw new Error(`only ${shown} of ${PAGES} pages showed the ride`);

  const res = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: driverAccount.email, password: driverAccount.password }),
  });
  const { idToken } = (await res.json()) as { idToken: string };
  const driver = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => idToken,
    WebSocket: WebSocket as never,
  });
  const writes = (SECONDS * 1000) / PERIOD_MS;
  for (let n = 0; n < writes; n++) {
    await new Promise((r) => setTimeout(r, PERIOD_MS));
    // Keys with a slash change just those two children and leave the rest of attributedPartner in
    // place. Each write is awaited, and with the 200 ms pause before it no two should share a
    // date, which the pages need to tell them apart.
    await driver.ref(paths.race(RIDE)).update({
      'attributedPartner/coor': { latitude: 47.07 + n / 10000, longitude: 2.39 },
      'attributedPartner/lastPositionDate': Date.now(),
    });
  }
  // Gives the last position time to reach the pages, since a report closes their sockets.
  await new Promise((r) => setTimeout(r, 500));
  const reports = await Promise.all(workers.map((w) => ask(w, { kind: 'report' })));
  const { listens, estimates } = await ask(server, { kind: 'counts' });
  driver.close();
  server.send({ kind: 'close' });

  const latencies = reports.flatMap((r) => r.latencies as number[]).sort((a, b) => a - b);
  const leaks = reports.reduce((sum, r) => sum + (r.leaks as number), 0);
  const listeners = Math.max(...reports.map((r) => r.listeners as number));
  console.log(
    `${PAGES} tracking pages in ${WORKERS} processes, ${writes} position writes every ${PERIOD_MS} ms`,
  );
  console.log(`notifications: ${latencies.length} of ${PAGES * writes}`);
  console.log(`write → page: median ${percentile(latencies, 0.5)} ms, p95 ${percentile(latencies, 0.95)} ms`);
  console.log(`listeners per page: at most ${listeners} (server holds ${listens} live listens)`);
  console.log(`arrival estimates asked: ${estimates} for ${PAGES} pages`);
  console.log(`private values seen on visitor sockets: ${leaks}`);
  const failures: string[] = [];
  if (leaks > 0) failures.push('a private value reached a visitor');
  if (listeners > MAX_LISTENERS) failures.push(`a page holds ${listeners} listeners`);
  if (estimates > PAGES) failures.push(`${estimates} arrival estimates for ${PAGES} pages`);
  // One missing position is enough: 4999 of 5000 fails. Two positions that reach a page in a
  // single commit also count as one.
  if (latencies.length < PAGES * writes) failures.push('a page missed a position');
  if (failures.length) {
    console.error(`FAIL: ${failures.join('; ')}`);
    // Sets the code without exiting: process.exit here would kill the server through the exit
    // handler before it could close and delete its data folder.
    process.exitCode = 1;
  }
}

/**
 * The script starts itself again as a worker, with the project's address, its port and the page
 * count after --worker.
 */
const at = process.argv.indexOf('--worker');
(at >= 0
  ? worker(process.argv[at + 1], Number(process.argv[at + 2]), Number(process.argv[at + 3]))
  : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
