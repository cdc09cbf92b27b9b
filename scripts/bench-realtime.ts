// npm run bench:realtime: the local project's realtime database under load, on loopback, with the rules of
// database.rules.json and the app's own database client. Every client writes its own user's name, as a customer
// does. It prints:
//   acknowledged writes per second: one client with 1 and with 50 writes in flight, 20 clients with 50 each;
//   write → another connection's event: median and 99th percentile, idle and while 20 clients write;
//   writes per second to one child of a parent of 10 and of 50,000 children, and their ratio;
//   acknowledged writes missing after a kill -9 in the middle of a burst and a restart.
// The server runs in a child process of its own, and so do the 20 busy writers, so that neither the clients'
// work nor the server's is counted in the other's time.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { BENCH_PASSWORD, benchEmail } from './bench-realtime-server';

const root = join(__dirname, '..');
const WRITERS = 20;
const IN_FLIGHT = 50;
const SECONDS = 2;
const SAMPLES = 400;
/** The 20 busy writers' pace while the notification delay is measured: the throughput goal. */
const BUSY_RATE = 3000;

interface User {
  uid: string;
  idToken: string;
}

interface Server {
  port: number;
  process: ChildProcess;
}

// Stopped on the way out whatever happens, so that a failed run leaves no server behind.
const servers = new Set<ChildProcess>();
process.on('exit', () => servers.forEach((child) => child.kill('SIGKILL')));

function startServer(data: string, users: number, fill: number): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'scripts/bench-realtime-server.ts'),
      '--data',
      data,
      '--users',
      `${users}`,
      '--fill',
      `${fill}`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  servers.add(child);
  child.once('exit', () => servers.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /ready (\d+)/.exec(out);
      if (ready) resolve({ port: Number(ready[1]), process: child });
    });
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

function stopServer(server: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    server.process.once('exit', () => resolve());
    server.process.kill(signal);
  });
}

async function signIn(port: number, n: number): Promise<User> {
  const answer = await fetch(
    `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
    {
      method: 'POST',
      body: JSON.stringify({ email: benchEmail(n), password: BENCH_PASSWORD }),
    },
  );
  const body = (await answer.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

function client(port: number, user: User): LocalDatabase {
  return createLocalDatabase({
    url: `ws://127.0.0.1:${port}/realtime`,
    getIdToken: async () => user.idToken,
    WebSocket: WebSocket as never,
  });
}

/**
 * Writes `inFlight` names at a time until `running()` is false; returns the writes acknowledged and the
 * highest number acknowledged. Writes of one connection are stored in the order sent.
 */
async function writeNames(db: LocalDatabase, uid: string, inFlight: number, running: () => boolean) {
  let next = 0;
  let acknowledged = 0;
  let highest = -1;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (running()) {
        const n = next++;
        try {
          await db.ref(`users/${uid}/name`).set(`B${n}`);
        } catch {
          return;
        }
        acknowledged++;
        highest = Math.max(highest, n);
      }
    }),
  );
  return { acknowledged, highest };
}

async function writesPerSecond(port: number, users: User[], inFlight: number): Promise<number> {
  const dbs = users.map((u) => client(port, u));
  await Promise.all(dbs.map((db, i) => db.ref(`users/${users[i].uid}/name`).set('warm')));
  const until = performance.now() + SECONDS * 1000;
  const started = performance.now();
  const results = await Promise.all(
    dbs.map((db, i) => writeNames(db, users[i].uid, inFlight, () => performance.now() < until)),
  );
  const seconds = (performance.now() - started) / 1000;
  dbs.forEach((db) => db.close());
  return results.reduce((sum, r) => sum + r.acknowledged, 0) / seconds;
}

/** Writes one name every 1/perSecond s, as long as fewer than `inFlight` wait for their answer. */
async function paceNames(
  db: LocalDatabase,
  uid: string,
  perSecond: number,
  inFlight: number,
  running: () => boolean,
) {
  let next = 0;
  let waiting = 0;
  let acknowledged = 0;
  let highest = -1;
  const started = performance.now();
  while (running()) {
    const wait = started + (next * 1000) / perSecond - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (waiting >= inFlight) {
      await new Promise((r) => setImmediate(r));
      continue;
    }
    const n = next++;
    waiting++;
    db.ref(`users/${uid}/name`)
      .set(`B${n}`)
      .then(
        () => {
          acknowledged++;
          highest = Math.max(highest, n);
        },
        () => {},
      )
      .finally(() => waiting--);
  }
  while (waiting > 0) await new Promise((r) => setTimeout(r, 5));
  return { acknowledged, highest };
}

/**
 * The busy writers, in a child process: {port, users, inFlight, perSecond?} in, {acknowledged, seconds,
 * highest} out. Without perSecond each writes as fast as its answers come.
 */
function busyWriters(
  port: number,
  users: User[],
  perSecond?: number,
): { started: Promise<void>; stop(): Promise<WritersReport>; done: Promise<WritersReport> } {
  const child = fork(__filename, ['writers'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  let settle!: (report: WritersReport) => void;
  const done = new Promise<WritersReport>((resolve) => (settle = resolve));
  child.on('message', (message: { started?: true } & WritersReport) => {
    if (!message.started) settle(message);
  });
  const started = new Promise<void>((resolve) =>
    child.on('message', (message: { started?: true }) => message.started && resolve()),
  );
  child.send({ port, users, inFlight: IN_FLIGHT, perSecond });
  return {
    started,
    done,
    stop: async () => {
      await started;
      child.send('stop');
      return done;
    },
  };
}

interface WritersReport {
  acknowledged: number;
  seconds: number;
  highest: Record<string, number>;
}

async function writersProcess(): Promise<void> {
  const { port, users, inFlight, perSecond } = await new Promise<{
    port: number;
    users: User[];
    inFlight: number;
    perSecond?: number;
  }>((resolve) => process.once('message', resolve as never));
  let running = true;
  process.on('message', (message) => {
    if (message === 'stop') running = false;
  });
  const dbs = users.map((u) => client(port, u));
  await Promise.all(dbs.map((db, i) => db.ref(`users/${users[i].uid}/name`).set('warm')));
  process.send!({ started: true });
  const started = performance.now();
  const results = await Promise.all(
    dbs.map((db, i) =>
      perSecond
        ? paceNames(db, users[i].uid, perSecond / users.length, inFlight, () => running)
        : writeNames(db, users[i].uid, inFlight, () => running),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const highest = Object.fromEntries(users.map((u, i) => [u.uid, results[i].highest]));
  process.send!({ acknowledged: results.reduce((s, r) => s + r.acknowledged, 0), seconds, highest });
  dbs.forEach((db) => db.close());
  process.disconnect();
}

/** From a write on one connection to its event on another connection of the same user. */
async function notificationLatency(port: number, user: User): Promise<{ median: number; p99: number }> {
  const writer = client(port, user);
  const listener = client(port, user);
  const path = `users/${user.uid}/name`;
  let expected = '';
  let heard: (() => void) | null = null;
  listener.ref(path).on('value', (s) => {
    if (s.val() === expected && heard) heard();
  });
  await writer.ref(path).set('start');
  await listener.ref(path).get();
  const latencies: number[] = [];
  for (let n = 0; n < SAMPLES; n++) {
    expected = `L${n}`;
    const arrived = new Promise<void>((resolve) => (heard = resolve));
    const started = performance.now();
    const written = writer.ref(path).set(expected);
    await arrived;
    latencies.push(performance.now() - started);
    await written;
    await new Promise((r) => setTimeout(r, 2));
  }
  writer.close();
  listener.close();
  latencies.sort((a, b) => a - b);
  return { median: latencies[Math.floor(SAMPLES / 2)], p99: latencies[Math.floor(SAMPLES * 0.99)] };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const rate = (value: number) => `${Math.round(value)} writes/s`;
const folder = () => mkdtempSync(join(tmpdir(), 'bench-realtime-'));

async function main(): Promise<void> {
  const folders: string[] = [];
  const fresh = () => {
    const made = folder();
    folders.push(made);
    return made;
  };
  try {
    console.log('realtime benchmark (loopback, database.rules.json, the app’s database client)');
    let server = await startServer(fresh(), WRITERS + 1, 0);
    const users = await Promise.all(Array.from({ length: WRITERS + 1 }, (_, n) => signIn(server.port, n)));
    const [probe, ...writers] = users;

    // The server's code is compiled as it runs: a first round is not counted.
    await writesPerSecond(server.port, [probe], IN_FLIGHT);
    const one = await writesPerSecond(server.port, [probe], 1);
    const oneMany = await writesPerSecond(server.port, [probe], IN_FLIGHT);
    const busy = busyWriters(server.port, writers);
    await busy.started;
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    const many = await busy.stop();
    console.log(`acknowledged writes, 1 client, 1 in flight:        ${rate(one)}`);
    console.log(`acknowledged writes, 1 client, ${IN_FLIGHT} in flight:       ${rate(oneMany)}`);
    console.log(
      `acknowledged writes, ${WRITERS} clients, ${IN_FLIGHT} in flight each: ${rate(many.acknowledged / many.seconds)} (goal 3000)`,
    );

    const idle = await notificationLatency(server.port, probe);
    console.log(
      `write → another connection's event, idle:            median ${ms(idle.median)}, p99 ${ms(idle.p99)}`,
    );
    const loaded = busyWriters(server.port, writers, BUSY_RATE);
    await loaded.started;
    await new Promise((r) => setTimeout(r, 500));
    const underLoad = await notificationLatency(server.port, probe);
    const during = await loaded.stop();
    console.log(
      `write → another connection's event, ${WRITERS} busy writers: median ${ms(underLoad.median)}, p99 ${ms(underLoad.p99)} ` +
        `(goal under 2 ms and 20 ms; the writers meanwhile ${rate(during.acknowledged / during.seconds)})`,
    );
    const saturating = busyWriters(server.port, writers);
    await saturating.started;
    await new Promise((r) => setTimeout(r, 500));
    const saturated = await notificationLatency(server.port, probe);
    const flat = await saturating.stop();
    console.log(
      `  the same while they write flat out:                  median ${ms(saturated.median)}, p99 ${ms(saturated.p99)} ` +
        `(the writers meanwhile ${rate(flat.acknowledged / flat.seconds)}; every write waits its turn)`,
    );
    await stopServer(server);

    // users holds the 3 seeded records, the bench user's and the filler. Both run at once and take turns,
    // so that the load others put on this machine falls on both alike; each keeps its best round.
    const sizes = [10, 50_000];
    const wide = await Promise.all(
      sizes.map(async (children) => {
        const at = await startServer(fresh(), 1, children - 4);
        return { children, server: at, user: await signIn(at.port, 0), best: 0 };
      }),
    );
    for (let round = 0; round < 3; round++)
      for (const size of wide)
        size.best = Math.max(size.best, await writesPerSecond(size.server.port, [size.user], IN_FLIGHT));
    await Promise.all(wide.map((size) => stopServer(size.server)));
    console.log(
      `one child under 10 children: ${rate(wide[0].best)}; under 50,000: ${rate(wide[1].best)}; ` +
        `ratio ${(wide[0].best / wide[1].best).toFixed(2)} (must stay within 2)`,
    );

    const burstFolder = fresh();
    server = await startServer(burstFolder, WRITERS, 0);
    const burstUsers = await Promise.all(Array.from({ length: WRITERS }, (_, n) => signIn(server.port, n)));
    const burst = busyWriters(server.port, burstUsers);
    await burst.started;
    await new Promise((r) => setTimeout(r, 1000));
    await stopServer(server, 'SIGKILL');
    const acknowledged = await burst.done;
    server = await startServer(burstFolder, WRITERS, 0);
    let lost = 0;
    for (const user of burstUsers) {
      const db = client(server.port, user);
      const stored = (await db.ref(`users/${user.uid}/name`).get()).val() as string;
      db.close();
      const highest = acknowledged.highest[user.uid];
      if (highest >= 0 && !(stored.startsWith('B') && Number(stored.slice(1)) >= highest)) lost++;
    }
    await stopServer(server);
    console.log(
      `lost writes after kill -9 mid-burst and a restart: ${lost} of ${WRITERS} writers' last acknowledged ` +
        `(${acknowledged.acknowledged} writes acknowledged before the kill)`,
    );
  } finally {
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'writers') void writersProcess();
else
  main().then(
    () => process.exit(0),
    (error: Error) => {
      console.error(error);
      process.exit(1);
    },
  );
