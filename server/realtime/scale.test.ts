// A write costs its value and its path, not the tree beside it: storage, rule checks, the events of plain and
// limited listens and their fan-out cost the same under a parent of 10 children as under one of 50,000.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rawClient, startLocalProject, testRules } from './testing';

const IN_FLIGHT = 20;

/** Acknowledged writes per second in one second, to one child of users and one of open/wide. */
async function writeRate(children: number): Promise<number> {
  const project = await startLocalProject(testRules);
  try {
    const users: Record<string, unknown> = {};
    const wide: Record<string, unknown> = {};
    for (let i = 0; i < children; i++) {
      users[`u${i}`] = { name: `user ${i}`, phone: '+33600000000' };
      wide[`c${i}`] = { n: i, state: 'done' };
    }
    users.alice = { name: 'Alice' };
    await project.service.adminUpdate({ users, 'open/wide': wide });

    // Raw listeners: only the server's work is measured, not a client's copy of the node.
    const watcher = await rawClient(project.url);
    watcher.socket.send(
      JSON.stringify({
        t: 'listen',
        id: 1,
        p: 'open/wide',
        q: { index: { by: 'child', path: 'n' }, limitLast: 5 },
      }),
    );
    watcher.socket.send(JSON.stringify({ t: 'listen', id: 2, p: 'open/wide' }));
    await watcher.answer(1);
    await watcher.answer(2);

    const alice = project.client('alice');
    await alice.ref('users/alice/name').set('warm');
    let done = 0;
    const until = performance.now() + 1000;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async (_, lane) => {
        for (let n = lane; performance.now() < until; n += IN_FLIGHT) {
          await (n % 2
            ? alice.ref('users/alice/name').set(`Alice ${n}`)
            : alice.ref('open/wide/c1/n').set(children + n));
          done++;
        }
      }),
    );
    const events = watcher.frames.filter((f) => f.t === 'd');
    assert.ok(
      events.some((f) => f.id === 1) && events.some((f) => f.id === 2),
      'both listens heard the writes',
    );
    watcher.socket.close();
    return done;
  } finally {
    await project.close();
  }
}

test(
  'writing one child costs the same under 10 and under 50,000 siblings',
  { timeout: 120_000 },
  async () => {
    const small = await writeRate(10);
    const large = await writeRate(50_000);
    console.log(`scale: ${small} writes/s under 10 children, ${large} under 50000`);
    assert.ok(large * 3 >= small, `${large} writes/s under 50,000 children against ${small} under 10`);
  },
);
