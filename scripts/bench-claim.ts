// The claim's hot paths: the offer rule over many waiting rides, 50 drivers' token calls at once on loopback, and
// the copy writes that live positions and one claim cause in the local project.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase } from '../src/platform/backend/local';
import { offeredRides } from '../src/rides/waitingRides';
import { startLocalProject } from '../server/project';
import { SeedAccounts } from '../server/seed';

const RIDES = 1000;
const CANDIDATES = 50;
/**
 * Also the socket limit of the HTTP agent, so every concurrent call can have its own connection.
 * Raising it raises both.
 */
const CALLS = 50;
const POSITIONS = 1000;
const CLAIMED = 20;

/**
 * Nearest-rank percentile on a sorted copy: for 50 values, p 95 gives ceil(47.5) = 48, so index
 * 47, and p 50 gives index 24. An empty list yields undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

function offerRule() {
  // The worst case for a driver: every ride open to the pool, he is the last candidate or none.
  const waiting: Record<string, unknown> = {};
  // Ride r lists 50 consecutive numbers out of 100, starting at r and wrapping. Driver 99 is
  // therefore listed when r % 100 lies between 50 and 99: last in ride 50, first in ride 99,
  // absent from rides 0 to 49.
  for (let r = 0; r < RIDES; r++)
    waiting[`ride-${r}`] = {
      status: 'waiting',
      desiredDriver: {
        noPartner: true,
        other: Array.from({ length: CANDIDATES }, (_, c) => ({
          id: `driver-${(r + c) % (CANDIDATES * 2)}`,
          text: '',
        })),
      },
    };
  const runs: number[] = [];
  let offered = 0;
  // The count of offered rides is kept from the last run and printed, so the result of the rule is
  // used as well as timed.
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    offered = Object.keys(offeredRides(waiting, { uid: 'driver-99' })).length;
    runs.push(performance.now() - started);
  }
  console.log(
    `offer rule, ${RIDES} waiting rides of ${CANDIDATES} candidates: median ${ms(percentile(runs, 50))}, ` +
      `max ${ms(Math.max(...runs))} (budget 5 ms), ${offered} offered`,
  );
}

async function main() {
  offerRule();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-claim-'));
  const project = await startLocalProject({ dataDir, log: () => {} });
  try {
    const drivers = ['no-wheelchair@orvik.local', 'no-english@orvik.local'];
    // The results keep the order of the addresses, so signed[0] is the first driver, who later
    // makes the claim.
    const signed = await Promise.all(
      drivers.map(async (email) => {
        const account = SeedAccounts.find((a) => a.email === email)!;
        const res = await fetch(
          `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
          {
            method: 'POST',
            body: JSON.stringify({ email, password: account.password }),
          },
        );
        const body = (await res.json()) as { idToken: string; localId: string };
        return { uid: body.localId, token: body.idToken };
      }),
    );
    // Each driver's phone keeps its connection open, so connection set-up is not what is measured.
    const agent = new http.Agent({ keepAlive: true, maxSockets: CALLS });
    const address = `${project.url}/functions/${project.projectId}/us-central1/getTokenForTheRace`;
    // Sends one token request and resolves with its duration, its sender and whether it was
    // authorised. A connection error rejects, which fails the whole batch awaiting it.
    const tokenCall = (who: (typeof signed)[number], raceID: string) =>
      new Promise<{ ms: number; uid: string; authorised: boolean }>((resolve, reject) => {
        const body = JSON.stringify({ raceID, userID: who.uid, token: who.token });
        // Timing starts before the request is made and ends once the answer is parsed, so any wait
        // for a socket counts too.
        const started = performance.now();
        const req = http.request(
          address,
          {
            method: 'POST',
            agent,
            headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk));
            res.on('end', () => {
              const answer = JSON.parse(text) as { authorised?: number };
              // Only the number 1 counts as authorised; an answer without the field counts as a
              // refusal.
              resolve({ ms: performance.now() - started, uid: who.uid, authorised: answer.authorised === 1 });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // Three rounds of 50 calls open the sockets and warm the server on a ride of their own,
    // leaving the measured ride unclaimed until its batch starts.
    await project.realtime.adminSet(paths.race('bench-warm'), { status: 'waiting' });
    for (let round = 0; round < 3; round++)
      await Promise.all(Array.from({ length: CALLS }, (_, i) => tokenCall(signed[i % 2], 'bench-warm')));
    await project.realtime.adminSet(paths.race('bench-ride'), { status: 'waiting', estimatePrice: '40€' });
    const calls = await Promise.all(
      Array.from({ length: CALLS }, (_, i) => tokenCall(signed[i % 2], 'bench-ride')),
    );
    // Collects drivers, not calls: several authorised calls by one driver count once. A size of 1
    // means a single driver holds the ride, 2 that both were authorised.
    const holders = new Set(calls.filter((c) => c.authorised).map((c) => c.uid));
    const times = calls.map((c) => c.ms);
    console.log(
      `${CALLS} concurrent token calls from 2 drivers: ${holders.size} holder, p50 ${ms(percentile(times, 50))}, ` +
        `p95 ${ms(percentile(times, 95))} (budget 50 ms)`,
    );

    // Copy writes are backend updates touching the per-user copies.
    let copyUpdates = 0;
    let copyPaths = 0;
    // Bound because the method is called through a plain variable below, where it would otherwise
    // lose its object.
    const update = project.realtime.adminUpdate.bind(project.realtime);
    // Replaces the method on this one object, so calls looked up there from now on pass through
    // the counter. One update may write several copies at once, hence separate totals for updates
    // and paths.
    project.realtime.adminUpdate = (values) => {
      const touched = Object.keys(values).filter(
        (p) => p.startsWith('usersRace/') || p.startsWith('partnersRace/'),
      );
      if (touched.length) {
        copyUpdates += 1;
        copyPaths += touched.length;
      }
      // The original promise is handed back, so callers still wait for the write and see its
      // failure.
      return update(values);
    };
    const driver = signed[0];
    // This connection carries the driver's own token, so the claim below goes through the database
    // as a client's write, unlike the admin calls around it.
    const db = createLocalDatabase({
      url: `ws://127.0.0.1:${project.port}/database`,
      getIdToken: async () => driver.token,
      WebSocket: WebSocket as never,
    });
    for (let r = 0; r < CLAIMED; r++)
      await project.realtime.adminSet(paths.race(`claimed-${r}`), {
        status: 'validate',
        attributedPartner: { id: driver.uid, text: 'Driver' },
      });
    // The copies of the claimed rides are made before the positions are measured.
    await new Promise((r) => setTimeout(r, 100));
    // Clears whatever the claimed rides caused, so the next figure belongs to the positions alone.
    copyUpdates = 0;
    copyPaths = 0;
    const started = performance.now();
    // All 1000 writes start together, 50 for each of the 20 rides, so the time printed is for the
    // whole batch and not for one write.
    await Promise.all(
      Array.from({ length: POSITIONS }, (_, i) =>
        project.realtime.adminUpdate({
          [`${paths.race(`claimed-${i % CLAIMED}`)}/attributedPartner/coor`]: {
            latitude: 48.85 + i * 1e-5,
            longitude: 2.35,
          },
          [`${paths.race(`claimed-${i % CLAIMED}`)}/attributedPartner/lastPositionDate`]: Date.now(),
        }),
      ),
    );
    const positionsMs = performance.now() - started;
    // Late copies get a moment to arrive before the counters are read. The pause comes after the
    // time was taken, so it does not lengthen it.
    await new Promise((r) => setTimeout(r, 100));
    console.log(
      `${POSITIONS} position writes on ${CLAIMED} claimed rides: ${ms(positionsMs)}, ` +
        `${copyUpdates} copy updates (${copyPaths} copy paths)`,
    );
    copyUpdates = 0;
    copyPaths = 0;
    // The same account is client and driver of this ride, so a single signed-in user is enough for
    // the claim.
    await project.realtime.adminSet(paths.race('bench-claim'), { status: 'waiting', clientID: driver.uid });
    await db.ref(paths.race('bench-claim')).update({
      status: 'validate',
      attributedPartner: { id: driver.uid, text: 'Driver' },
    });
    await new Promise((r) => setTimeout(r, 200));
    console.log(`one claim: ${copyUpdates} copy update(s) writing ${copyPaths} copy path(s)`);
    // The socket and the kept-alive connections are released before the server they lead to is
    // closed.
    db.close();
    agent.destroy();
  } finally {
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The budgets above are only printed; going over one does not change the exit code.
void main();
