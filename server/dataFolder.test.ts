/*
 * Tests who may open a data folder and what a reset may delete, by starting real local projects on
 * temporary folders, in this process and in child processes. `tempDir` records the folders it
 * makes so that one hook removes them at the end. `snapshot` is taken before and after a refused
 * start, and equal lists mean the folder was left alone. The settings value written as 30 serves
 * as a probe: it tells kept data from a reset, which brings back 60.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { MARKER_FILE } from './dataFolder';
import { startLocalProject } from './project';

const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'local-project-folder-'));
  made.push(dir);
  return dir;
}

// Every file below the folder with its size and modification time: what "untouched" means.
function snapshot(dir: string, prefix = ''): string[] {
  // Sorted so that two listings can be compared as they stand. A folder gives only its name,
  // without a time: `figures` holding a three-byte `one.png` gives `figures/`, then
  // `figures/one.png 3` followed by its modification time.
  return readdirSync(join(dir, prefix))
    .sort()
    .flatMap((entry) => {
      const rel = join(prefix, entry);
      const stat = statSync(join(dir, rel));
      return stat.isDirectory()
        ? [`${rel}/`, ...snapshot(dir, rel)]
        : [`${rel} ${stat.size} ${stat.mtimeMs}`];
    });
}

const start = (dataDir: string, reset = false) => startLocalProject({ dataDir, reset, log: () => {} });

describe('one server per data folder', () => {
  test('a second start on a folder in use is refused, naming the folder and the process, and changes nothing', async () => {
    const dir = tempDir();
    const first = await start(dir);
    try {
      await first.realtime.adminSet('settings/delayRaceMin', 30);
      const before = snapshot(dir);
      // The reset has to be tried too: this folder carries the marker, so only the lock stands
      // between a reset and the running server's data.
      for (const reset of [false, true])
        await assert.rejects(start(dir, reset), (error: Error) => {
          assert.ok(error.message.includes(dir), error.message);
          // Both starts happen in this process, so the owner named is this very process id; the
          // lock refuses a second opening even from the process that holds it.
          assert.ok(error.message.includes(`process ${process.pid}`), error.message);
          return true;
        });
      assert.deepEqual(snapshot(dir), before);
      assert.equal(await first.realtime.adminGet('settings/delayRaceMin'), 30, 'the first one still serves');
    } finally {
      await first.close();
    }
    const again = await start(dir);
    assert.equal(again.seeded, false, 'once closed, the folder is free');
    await again.close();
  });

  test('a server in another process holds the folder until it dies, even by kill -9', async () => {
    const dir = tempDir();
    // Opens the folder without starting a server; the interval keeps the process, and so its lock,
    // alive until it is killed. The word `held` on its piped output tells when the lock is taken.
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `require('./server/dataFolder').openDataFolder(${JSON.stringify(dir)}); console.log('held'); setInterval(() => {}, 1000);`,
      ],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // Without the exit handler, a child that fails at startup would leave this waiting. Once
      // `held` has resolved the promise, the later exit changes nothing.
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on('data', (chunk) => String(chunk).includes('held') && resolve());
        holder.on('exit', () => reject(new Error('the holder ended early')));
      });
      await assert.rejects(start(dir), new RegExp(`in use .*process ${holder.pid}`));
    } finally {
      // Listening starts before the kill so the exit cannot be missed, and the next start waits
      // for it, since the lock falls with the process.
      const gone = new Promise((resolve) => holder.on('exit', resolve));
      holder.kill('SIGKILL');
      await gone;
    }
    const project = await start(dir);
    // The holder left its marker, lock and process id files but no project data, so the folder is
    // seeded although it is not empty.
    assert.equal(project.seeded, true);
    await project.close();
  });
});

describe('--reset', () => {
  test('empties only a folder the local project made, or an empty one', async () => {
    const ours = tempDir();
    const project = await start(ours);
    await project.realtime.adminSet('settings/delayRaceMin', 30);
    await project.close();
    writeFileSync(join(ours, 'left-over.txt'), 'x');
    const foreign = tempDir();
    writeFileSync(join(foreign, 'thesis.tex'), 'years of work');
    mkdirSync(join(foreign, 'figures'));
    writeFileSync(join(foreign, 'figures', 'one.png'), 'png');
    // Data of a server that ran here before folders were marked: not provably ours, so kept too.
    const unmarked = tempDir();
    await (await start(unmarked)).close();
    rmSync(join(unmarked, MARKER_FILE));
    const empty = tempDir();
    const missing = join(tempDir(), 'not-yet');

    const cases: { what: string; dir: string; refused: boolean }[] = [
      { what: 'made by the local project', dir: ours, refused: false },
      { what: 'empty', dir: empty, refused: false },
      { what: 'missing', dir: missing, refused: false },
      { what: 'someone else’s', dir: foreign, refused: true },
      { what: 'unmarked', dir: unmarked, refused: true },
    ];
    for (const { what, dir, refused } of cases) {
      if (refused) {
        const before = snapshot(dir);
        await assert.rejects(start(dir, true), (error: Error) => {
          assert.match(error.message, /refusing to empty .*nothing was changed/, what);
          assert.ok(error.message.includes(dir), what);
          return true;
        });
        assert.deepEqual(snapshot(dir), before, what);
        continue;
      }
      const reset = await start(dir, true);
      assert.equal(reset.seeded, true, what);
      assert.equal(await reset.realtime.adminGet('settings/delayRaceMin'), 60, what);
      assert.ok(readdirSync(dir).includes(MARKER_FILE), what);
      assert.ok(!readdirSync(dir).includes('left-over.txt'), what);
      await reset.close();
    }
    assert.equal(readFileSync(join(foreign, 'figures', 'one.png'), 'utf8'), 'png');
  });

  test('npm start -- --reset on a foreign folder says so and exits with a failure', () => {
    const foreign = tempDir();
    writeFileSync(join(foreign, 'notes.txt'), 'mine');
    const before = snapshot(foreign);
    // Port 0 lets the system pick a free port. If the server started instead of refusing, the
    // timeout would kill it and `status` would be null, not 1.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/index.ts', '--reset', '--data', foreign, '--port', '0'],
      { cwd: join(__dirname, '..'), encoding: 'utf8', timeout: 60_000 },
    );
    assert.equal(run.status, 1);
    assert.match(run.stderr, new RegExp(`refusing to empty ${foreign}`));
    assert.deepEqual(snapshot(foreign), before);
  });
});
