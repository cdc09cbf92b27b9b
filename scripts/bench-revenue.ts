// The revenue view's hot paths: the engine over a month of 5 000 rides, that month's read from the local project
// on loopback by an administrator, and a driver's 300 rides read through his copies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { readRevenueRides } from '../src/admin/RevenueScreen/actions';
import { changeInterval, computeRevenue, type RevenueRide } from '../src/admin/revenue';
import { ADMIN, CHOICES, TEXTS } from '../src/admin/revenue/fixtures';
import { paths } from '../src/core/paths';
import { createLocalDatabase } from '../src/platform/backend/local';
import { startLocalProject } from '../server/project';
import { SeedAccounts } from '../server/seed';

const MONTH_RIDES = 5000;
/**
 * A cap: 313 of the 5000 indexes are multiples of 16, and those from 4800 up go to another driver,
 * which leaves the seeded driver exactly 300.
 */
const DRIVER_RIDES = 300;
const ENGINE_RUNS = 100;
const READS = 20;

/**
 * Nearest rank on a sorted copy, so the caller's order is kept: 100 runs at p 95 give index
 * ceil(95) - 1 = 94, the 95th smallest, and 20 reads at p 50 give index 9. An empty list gives
 * undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

const month = changeInterval('month', new Date(2026, 2, 10).getTime());
const statuses = ['invoiced', 'invoiced', 'validate', 'cancel'];

/** A month of rides in `raceDate` order, a mix of the cases the engine tells apart. */
function monthOfRides(driverOf: (i: number) => string): [string, RevenueRide][] {
  const span = month.dateEnd - month.dateStart;
  return Array.from({ length: MONTH_RIDES }, (_, i) => {
    const ride: RevenueRide = {
      status: statuses[i % statuses.length],
      raceDate: month.dateStart + Math.floor((span * i) / MONTH_RIDES),
      estimatePrice: i % 5 === 0 ? '40-50€' : `${30 + (i % 70)}.5€`,
      clientID: `client-${i % 400}`,
      clientName: `Client${i % 400}`,
      clientLastName: 'Martin',
      attributedPartner: { id: driverOf(i), text: `Driver ${driverOf(i)}` },
      racePlaceStartName: 'Gare de Lyon',
      racePlaceEndName: 'Orly',
    };
    if (i % 5 !== 0) ride.finalPrice = 30 + (i % 70) + 0.5;
    // The divisors 4 (status), 5, 3, 7 and 11 share no factor, so every combination of status and
    // optional fields comes up within 4 * 5 * 3 * 7 * 11 = 4620 rides, fewer than the 5000 made.
    // Ride 1155, for one, is cancelled with no final price, yet has a driver price, a captured
    // charge and a provider.
    if (i % 3 === 0) ride.finalPriceDriverTTC = 20 + (i % 50);
    if (i % 7 === 0) ride.charge = { amount: 60, capture: true };
    if (i % 11 === 0)
      Object.assign(ride, { providerID: 'hotel', providerEnterprise: 'Hôtel', providerCommission: 10 });
    // Padded to five digits so that the ids sort as text in the order of the indexes and dates;
    // unpadded, ride-10 would come before ride-9.
    return [`ride-${String(i).padStart(5, '0')}`, ride];
  });
}

function engine() {
  const rides = monthOfRides((i) => `driver-${i % 40}`);
  const runs: number[] = [];
  const cpu: number[] = [];
  let count = 0;
  for (let i = 0; i < ENGINE_RUNS; i++) {
    const started = performance.now();
    // The wall clock starts before this reading and stops after the second one, so it includes
    // both. cpuUsage covers the whole process in microseconds, hence the division by 1000 below.
    const used = process.cpuUsage();
    count = computeRevenue(rides, month, ADMIN, { ...CHOICES, raceStatut: 'racesValBill' }, TEXTS).totalRace;
    const spent = process.cpuUsage(used);
    runs.push(performance.now() - started);
    cpu.push((spent.user + spent.system) / 1000);
  }
  // The processor time beside the wall time: on a shared machine the wall time also counts the waits for a core.
  console.log(
    `engine, a month of ${MONTH_RIDES} rides (${count} selected): median ${ms(percentile(runs, 50))}, ` +
      `p95 ${ms(percentile(runs, 95))}, processor time median ${ms(percentile(cpu, 50))} (budget 20 ms median)`,
  );
  return percentile(runs, 50);
}

async function signIn(url: string, email: string) {
  const account = SeedAccounts.find((a) => a.email === email)!;
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: account.password }),
  });
  return (await res.json()) as { idToken: string; localId: string };
}

async function main() {
  // Runs before the project starts, since the server shares this process and its work would count
  // in the engine's processor time.
  const engineMedian = engine();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-revenue-'));
  const project = await startLocalProject({ dataDir, log: () => {} });
  try {
    const admin = await signIn(project.url, 'admin@orvik.local');
    const driver = await signIn(project.url, 'driver@orvik.local');
    // Every 16th ride of the month is the seeded driver's: about 300, each with its copy from the backend.
    const rides = monthOfRides((i) =>
      i % 16 === 0 && i / 16 < DRIVER_RIDES ? driver.localId : `driver-${i % 40}`,
    );
    const updates: Record<string, unknown> = {};
    for (const [id, ride] of rides) updates[paths.race(id)] = ride;
    await project.realtime.adminUpdate(updates);
    // The pause leaves the backend time to make the driver's copies; a read made too soon could
    // find fewer than his 300 rides.
    await new Promise((r) => setTimeout(r, 500));
    const client = (token: string) =>
      createLocalDatabase({
        url: `ws://127.0.0.1:${project.port}/database`,
        getIdToken: async () => token,
        WebSocket: WebSocket as never,
      });
    const adminDb = client(admin.idToken);
    const driverDb = client(driver.idToken);
    // The first read is not timed, so that one-time costs stay out of the figures. The next 20 run
    // one after another, and size is the number of rides the last one returned.
    const timed = async (read: () => Promise<unknown[]>) => {
      await read();
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < READS; i++) {
        const started = performance.now();
        size = (await read()).length;
        times.push(performance.now() - started);
      }
      return { p50: percentile(times, 50), p95: percentile(times, 95), size };
    };
    // The flag named driver is true for the administrator's read and false for the driver's below,
    // which goes through his copies.
    const monthRead = await timed(() =>
      readRevenueRides(adminDb, { driver: true, uid: admin.localId, ...month }),
    );
    const copiesRead = await timed(() =>
      readRevenueRides(driverDb, { driver: false, uid: driver.localId, ...month }),
    );
    console.log(
      `administrator's month read on loopback, ${monthRead.size} rides: p50 ${ms(monthRead.p50)}, p95 ${ms(monthRead.p95)}`,
    );
    console.log(
      `driver's ${copiesRead.size} rides through his copies: p50 ${ms(copiesRead.p50)}, p95 ${ms(copiesRead.p95)}`,
    );
    console.log(
      `ratios in this run: month read / engine ${(monthRead.p50 / engineMedian).toFixed(1)}, ` +
        `copies read / month read ${(copiesRead.p50 / monthRead.p50).toFixed(2)}`,
    );
    adminDb.close();
    driverDb.close();
  } finally {
    // Closed before its data folder goes, so that the project is not still using files being
    // deleted.
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
