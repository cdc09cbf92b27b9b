// The vehicle positions of 1 000 drivers asked by an administrator on loopback, and the slot test over 1 000
// held rides: median and 95th percentile of sequential calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { paths } from '../src/core/paths';
import { startLocalProject } from '../server/project';
import { SeedAccounts } from '../server/seed';

const DRIVERS = 1000;
const RIDES = 1000;
const CALLS = 100;

/**
 * Nearest-rank percentile on a sorted copy: with 100 values, p50 reads index 49 and p95 index 94.
 * It needs at least one value and a p above zero, otherwise the index finds nothing.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main() {
  // Each run works on its own temporary data folder, which the finally block removes again.
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-vehicles-'));
  const project = await startLocalProject({ dataDir, log: () => {} });
  try {
    const now = Date.now();
    const values: Record<string, unknown> = { [paths.settings('viewRealDriverForDriver')]: true };
    // One driver in ten is offline, 100 of the 1 000, so the viewOffline flag of the request makes
    // a difference. Latitudes step by 0.0001 degree, which gives each driver its own position.
    for (let i = 0; i < DRIVERS; i++)
      values[paths.user(`bench-driver-${i}`)] = {
        name: `Nom${i}`,
        lastName: `Prénom${i}`,
        phone: `+3360000${String(i).padStart(4, '0')}`,
        partner: true,
        partnerOnline: i % 10 !== 0,
        carList: { Berline: true },
        lastDriverPositionLatitude: 48.8 + i / 1e4,
        lastDriverPositionLongitude: 2.3,
        lastDriverPositionDate: now,
      };
    // One ride an hour, from now to 999 hours ahead, with the two statuses alternating: even
    // numbers wait, odd ones are validated.
    for (let i = 0; i < RIDES; i++)
      values[paths.race(`bench-ride-${i}`)] = {
        status: i % 2 ? 'validate' : 'waiting',
        raceDate: now + i * 3_600_000,
        estimateTimeValue: 1800,
      };
    // The setting, the drivers and the rides go in as one update of 2 001 paths, before anything
    // is timed.
    await project.realtime.adminUpdate(values);

    const admin = SeedAccounts.find((a) => a.role === 'administrator')!;
    const signIn = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email: admin.email, password: admin.password }),
      },
    );
    const token = (await signIn.json()).idToken as string;
    const uid = project.accounts.findByEmail(admin.email)!.uid;
    const base = `${project.url}/functions/${project.projectId}/us-central1`;

    // Makes 105 calls one after the other and drops the first five as warm-up. The time includes
    // writing the request body and parsing the answer. The size is that of the last answer, and an
    // answer that is not an array counts as 1.
    const time = async (name: string, body: unknown) => {
      const runs: number[] = [];
      let size = 0;
      for (let i = 0; i < CALLS + 5; i++) {
        const started = performance.now();
        const answer = await fetch(`${base}/${name}`, { method: 'POST', body: JSON.stringify(body) });
        const value = await answer.json();
        if (i >= 5) runs.push(performance.now() - started);
        size = Array.isArray(value) ? value.length : 1;
      }
      return { runs, size };
    };

    const positions = await time('getDriversPosition', {
      uuid: uid,
      userID: uid,
      token,
      driver: true,
      infoPartner: true,
      viewOffline: true,
    });
    console.log(
      `getDriversPosition, ${DRIVERS} drivers with positions, administrator with names and offline cars: ` +
        `median ${ms(percentile(positions.runs, 50))}, p95 ${ms(percentile(positions.runs, 95))} ` +
        `over ${CALLS} calls, ${positions.size} vehicles an answer`,
    );
    // The asked time is ten minutes after the start of ride 500, which lies 500 hours ahead, so
    // the request falls close behind a held ride.
    const slots = await time('testRace', { raceDate: now + 500 * 3_600_000 + 600_000, timeEstimation: 1200 });
    console.log(
      `testRace over ${RIDES} held rides (a taken slot): median ${ms(percentile(slots.runs, 50))}, ` +
        `p95 ${ms(percentile(slots.runs, 95))} over ${CALLS} calls`,
    );
  } finally {
    // The project is closed before its data folder is deleted, so that it is not still using the
    // files; both steps also run when a call above throws.
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached after the clean-up in main; the failure is printed and shows in the exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
