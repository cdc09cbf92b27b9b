// Load check on loopback: many clients on one parent node, each writing its own child.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import WebSocket from 'ws';
import { Rules, rulesAuth } from '../../src/platform/backend/rules';
import { setAt, toNode } from '../../src/platform/backend/tree/node';
import { parsePath } from '../../src/platform/backend/tree/path';
import { setOps } from '../../src/platform/backend/tree/writes';
import { startLocalProject, testRules, type TestClient } from './testing';

/**
 * 50 clients times 200 writes make 10000 writes, and with every client listening that is at least
 * 500000 notifications. The test's title spells out both numbers, so it has to change with them.
 */
const CLIENTS = 50;
const WRITES = 200;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 4, 1, 3, 2 it reads index 2 of the sorted list and gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test(
  '50 clients each write their own child 200 times while all listen to the parent',
  { timeout: 120_000 },
  async () => {
    const project = await startLocalProject(testRules);
    const traffic = { frames: 0, bytes: 0, deltas: 0, wholeNode: 0 };
    // Counts on the socket itself, so the figures describe the frames received and not the events
    // the client makes from them. Only frames with t 'd' count; answers to requests do not.
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data: Buffer) => {
          const frame = JSON.parse(data.toString());
          if (frame.t !== 'd') return;
          traffic.frames++;
          traffic.bytes += data.length;
          for (const [path] of frame.c) {
            traffic.deltas++;
            // An empty path means the change carries the listened node itself, not one of its
            // children.
            if (path === '') traffic.wholeNode++;
          }
        });
      }
    }
    try {
      // A large unrelated subtree: rule checks must not grow with it.
      const big: Record<string, unknown> = {};
      for (let i = 0; i < 20_000; i++) big[`r${i}`] = { state: 'done', price: i };
      await project.service.adminSet('open/archive', big);

      const clients: TestClient[] = [];
      const latest: unknown[] = [];
      const latencies: number[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const client = project.client(null, { WebSocket: CountingSocket });
        clients.push(client);
        client.ref('open/load').on('value', (s) => void (latest[i] = s.val()));
        // The writer puts its own performance.now() in the value. Subtracting it works because
        // writers and listeners run in one process and share that clock.
        const heard = (s: { val(): { t: number } }) => void latencies.push(performance.now() - s.val().t);
        client.ref('open/load').on('child_changed', heard);
        // A client's first write creates its child and the 199 after it change it, so it takes
        // both events to time them all.
        client.ref('open/load').on('child_added', heard);
      }
      // Each client completes one read before the clock starts, which keeps connecting out of the
      // measured time.
      await Promise.all(clients.map((c) => c.ref('open/load').get()));

      const started = performance.now();
      let acknowledged = 0;
      await Promise.all(
        clients.map(async (client, i) => {
          for (let n = 0; n < WRITES; n++) {
            // Waiting for each acknowledgement keeps at most one write per client under way, so
            // the last one stored must be n = 199.
            await client.ref(`open/load/c${i}`).set({ n, t: performance.now() });
            acknowledged++;
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;

      const stored = (await project.service.adminGet('open/load')) as Record<string, { n: number }>;
      assert.equal(acknowledged, CLIENTS * WRITES);
      assert.equal(Object.keys(stored).length, CLIENTS);
      for (const child of Object.values(stored)) assert.equal(child.n, WRITES - 1, 'no write lost');
      // Acknowledgements can run ahead of the notifications, so the listeners get up to 10 s to
      // catch up. Running out of time does not fail here: the comparison below does, and names the
      // client.
      const deadline = Date.now() + 10_000;
      while (latest.some((v) => JSON.stringify(v) !== JSON.stringify(stored)) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      latest.forEach((v, i) => assert.deepEqual(v, stored, `client ${i} sees the stored tree`));

      assert.equal(traffic.wholeNode, 0, 'listeners get the changed children, never the whole node again');
      assert.ok(traffic.deltas >= CLIENTS * CLIENTS * WRITES, 'every listener heard every write');
      // Bytes are those of whole frames, so each delta also bears its share of the frame around
      // it. A delta that repeated the node would weigh at least as much as the node and miss the
      // factor of five by far.
      const bytesPerDelta = traffic.bytes / traffic.deltas;
      const wholeNodeBytes = JSON.stringify(stored).length;
      assert.ok(
        bytesPerDelta * 5 < wholeNodeBytes,
        `a delta (${bytesPerDelta} B) is far smaller than the node`,
      );

      console.log(
        `load: ${CLIENTS * WRITES} writes in ${seconds.toFixed(2)} s = ${((CLIENTS * WRITES) / seconds).toFixed(0)} writes/s, ` +
          `${traffic.deltas} notifications in ${traffic.frames} frames (${bytesPerDelta.toFixed(0)} B each, node ${wholeNodeBytes} B), ` +
          `median notification latency ${median(latencies).toFixed(1)} ms`,
      );
      for (const c of clients) c.close();
    } finally {
      await project.close();
    }
  },
);

test('a rule check costs the same on a large tree as on a small one', () => {
  const rules = new Rules(testRules);
  const auth = rulesAuth({ uid: 'alice' });
  const timeChecks = (leaves: number): number => {
    const records: Record<string, unknown> = {};
    for (let i = 0; i < leaves; i++) records[`r${i}`] = { state: 'done' };
    let root = toNode({ open: { archive: records, load: { a: 1 } } });
    const path = parsePath('open/load/a');
    // One check before the clock starts, so that whatever only the first check costs is not
    // averaged in.
    rules.canWrite(auth, root, setOps(path, 0));
    const started = performance.now();
    for (let n = 1; n <= 500; n++) {
      // The check gets the root from before the write, and the written tree becomes the root of
      // the next round. Making that tree falls within the timed span too.
      const next = setAt(root, path, n);
      assert.ok(rules.canWrite(auth, root, setOps(path, n)));
      root = next;
    }
    return (performance.now() - started) / 500;
  };
  const small = timeChecks(10);
  const large = timeChecks(50_000);
  console.log(
    `rules: ${(small * 1000).toFixed(0)} µs per write check on 10 records, ${(large * 1000).toFixed(0)} µs on 50000`,
  );
  // The large tree has 5000 times the records, yet may cost only ten times as much plus half a
  // millisecond. The fixed part absorbs timer noise: at 0.02 ms for the small tree the limit is
  // 0.7 ms.
  assert.ok(large < small * 10 + 0.5, 'the check does not read the whole tree');
});
