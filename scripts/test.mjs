// Runs every check in order, goes on after a failure, and ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { jestCounts, tapCounts } from './counts.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
const known = ['typecheck', 'lint', 'jest', 'node', 'web', 'android', 'browser'];
const unknown = only.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  // A misspelt stage would otherwise run nothing and end as "0 passed, 0 failed".
  console.error(`unknown stage ${unknown.join(', ')}: the stages are ${known.join(' ')}`);
  process.exit(2);
}
const tmp = mkdtempSync(join(tmpdir(), 'corvane-test-'));
const totals = { passed: 0, failed: 0 };
const stages = [];

function run(cmd, args, opts = {}) {
  const started = Date.now();
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...opts.env } });
  return { ok: res.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function record(name, passed, failed, seconds) {
  totals.passed += passed;
  totals.failed += failed;
  // Worded unlike the closing line, so that line is the only "N passed, N failed" of the run.
  stages.push(`${name}: pass ${passed}, fail ${failed} (${seconds} s)`);
}

function findFiles(dir, pattern, out = []) {
  if (!existsSync(join(root, dir))) return out;
  for (const entry of readdirSync(join(root, dir))) {
    if (entry === 'node_modules') continue;
    const rel = join(dir, entry);
    if (statSync(join(root, rel)).isDirectory()) findFiles(rel, pattern, out);
    else if (pattern.test(entry)) out.push(rel);
  }
  return out.sort();
}

// A report cut short (a runner killed while writing) counts as a failure, and the later stages still run.
function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function checkStage(name, cmd, args, env) {
  console.log(`\n=== ${name}`);
  const { ok, seconds } = run(cmd, args, { env });
  record(name, ok ? 1 : 0, ok ? 0 : 1, seconds);
  return ok;
}

function nodeTestStage(name, files, env) {
  console.log(`\n=== ${name}`);
  if (files.length === 0) {
    // Test files that vanished (a folder moved, a pattern gone stale) must not pass as a clean run.
    console.log(`no test files found for the ${name} stage`);
    return record(name, 0, 1, '0');
  }
  const tap = join(tmp, `${name.replace(/\W+/g, '-')}.tap`);
  const { ok, seconds } = run(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env },
  );
  const { passed, failed } = tapCounts(existsSync(tap) ? readFileSync(tap, 'utf8') : '', ok);
  record(name, passed, failed, seconds);
}

const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck')) checkStage('typecheck', 'npx', ['tsc', '--noEmit']);
if (want('lint')) {
  console.log('\n=== lint');
  const a = run('npx', ['eslint', '.', '--max-warnings', '0']);
  const b = run('npx', ['prettier', '--check', '.']);
  const seconds = (Number(a.seconds) + Number(b.seconds)).toFixed(1);
  record('lint', Number(a.ok) + Number(b.ok), Number(!a.ok) + Number(!b.ok), seconds);
}
if (want('jest')) {
  console.log('\n=== jest');
  // Everything in UTC, then the date and time-zone tests again on a clock with summer time.
  const runs = [
    ['UTC', []],
    [
      'Europe/Paris',
      [
        '--testPathPattern',
        '(dateTexts|timezones|DateTimePicker/model|revenue/(period|engine)|RevenueScreen/billEditor|CalendarScreen/model|BookingScreen/model|ZelvousScreen/stats)\\.test\\.ts$',
      ],
    ],
  ];
  for (const [tz, selection] of runs) {
    const out = join(tmp, `jest-${tz.replace(/\W+/g, '-')}.json`);
    const args = ['jest', '--ci', '--json', `--outputFile=${out}`, ...selection];
    const { ok, seconds } = run('npx', args, { env: { TZ: tz } });
    const name = `jest (TZ=${tz})`;
    const report = readReport(out);
    if (report) {
      const { passed, failed } = jestCounts(report, ok);
      record(name, passed, failed, seconds);
    } else {
      console.log('jest did not report');
      record(name, 0, 1, seconds);
    }
  }
}
if (want('node'))
  nodeTestStage('node', [
    ...findFiles('server', /\.test\.ts$/),
    ...findFiles('scripts', /\.test\.ts$/),
    // App modules whose test needs Node itself (a PDF read back, a page rendered) rather than jest.
    ...findFiles('src', /\.node\.test\.ts$/),
  ]);

const exportEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
let webBuilt = false;
if (want('web')) {
  webBuilt = checkStage(
    'web export',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    exportEnv,
  );
}
if (want('android')) {
  checkStage(
    'android export',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    exportEnv,
  );
}
if (want('browser')) {
  console.log('\n=== browser');
  const chromium = ensureChromium();
  // A web export that failed in this run leaves no build worth testing, whatever an earlier run left.
  const build = want('web') ? webBuilt : existsSync(join(root, 'dist/index.html'));
  if (!chromium) record('browser', 0, 1, '0');
  else if (!build) {
    console.log('no web build to test: the web export failed or never ran');
    record('browser', 0, 1, '0');
  } else nodeTestStage('browser', findFiles('e2e', /\.test\.ts$/), { CHROMIUM_PATH: chromium });
  printBundleSize();
}

console.log('\n' + stages.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
rmSync(tmp, { recursive: true, force: true });
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);

function ensureChromium() {
  const which = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  const found = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.log('chromium is missing: install it or set CHROMIUM_PATH');
    return '';
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  const installed = which('chromium');
  if (!installed) console.log('chromium could not be installed');
  return installed;
}

function printBundleSize() {
  const js = findFiles('dist', /\.js$/);
  let raw = 0;
  let gz = 0;
  for (const f of js) {
    const data = readFileSync(join(root, f));
    raw += data.length;
    gz += gzipSync(data).length;
  }
  console.log(
    `web JavaScript: ${(raw / 1024).toFixed(0)} KiB raw, ${(gz / 1024).toFixed(0)} KiB gzip (${js.length} files)`,
  );
}
