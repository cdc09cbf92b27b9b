/*
 * Checks how the test pipeline counts results and when it fails a run. The first tests feed
 * made-up runner reports straight to the counting functions. The later ones start the pipeline
 * script as a child process and judge it by its exit status and printed text. The last of them
 * runs a copy in a temporary folder, so that it finds only the test files put there.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { jestCounts, tapCounts } from './counts.mjs';

/**
 * Builds the closing totals of a TAP report, the lines the counts must be read from.
 */
const summary = (pass: number, fail: number, cancelled = 0) =>
  `# tests ${pass + fail}\n# pass ${pass}\n# fail ${fail}\n# cancelled ${cancelled}\n# skipped 0\n`;

test('node runner counts come from the closing totals of its report', () => {
  // Cancelled tests count as failed, so 1 failed and 2 cancelled give 3. A failing exit or a run
  // without tests gives one failure even when the report shows none.
  for (const [name, text, ok, expected] of [
    ['plain run', `ok 1 - a\n${summary(3, 0)}`, true, { passed: 3, failed: 0 }],
    [
      'a test that prints a count',
      `# fail 7\n# pass 40\nok 1 - a\n${summary(1, 0)}`,
      true,
      { passed: 1, failed: 0 },
    ],
    ['failed and cancelled tests', summary(2, 1, 2), false, { passed: 2, failed: 3 }],
    ['a runner that died before reporting', '', false, { passed: 0, failed: 1 }],
    ['a failing exit with all tests passed', summary(4, 0), false, { passed: 4, failed: 1 }],
    ['a runner that ran no test', summary(0, 0), true, { passed: 0, failed: 1 }],
    ['a runner that reported nothing', '', true, { passed: 0, failed: 1 }],
  ] as const) {
    assert.deepEqual(tapCounts(text, ok), expected, name);
  }
});

test('jest counts include suites that could not run, and a failing exit counts once', () => {
  const report = (passed: number, failed: number, broken: number) => ({
    numPassedTests: passed,
    numFailedTests: failed,
    numRuntimeErrorTestSuites: broken,
  });
  // One failed test and two broken suites make 3; the failing exit adds nothing, as failures are
  // already counted. In the next case nothing else explains the exit, so it counts as 1.
  assert.deepEqual(jestCounts(report(5, 1, 2), false), { passed: 5, failed: 3 });
  assert.deepEqual(jestCounts(report(5, 0, 0), false), { passed: 5, failed: 1 });
  assert.deepEqual(jestCounts(report(5, 0, 0), true), { passed: 5, failed: 0 });
});

test('a stage name the pipeline does not know stops it before anything runs', () => {
  // The valid `jest` comes before the unknown name, so the missing jest heading shows that all
  // names are checked before the first stage starts.
  const res = spawnSync(process.execPath, [join(__dirname, 'test.mjs'), 'jest', 'unit'], {
    encoding: 'utf8',
  });
  assert.equal(res.status, 2);
  assert.match(res.stderr, /unknown stage unit/);
  assert.doesNotMatch(res.stdout, /=== jest/);
});

test('a test stage that finds no test file fails the run', () => {
  // A copy of the pipeline in a tree of its own, with this repository's modules.
  const tree = mkdtempSync(join(tmpdir(), 'pipeline-'));
  try {
    mkdirSync(join(tree, 'scripts'));
    // The script takes its root from its own location, so the copy searches this tree. It imports
    // counts.mjs from beside itself, hence both files.
    for (const file of ['test.mjs', 'counts.mjs'])
      copyFileSync(join(__dirname, file), join(tree, 'scripts', file));
    symlinkSync(join(__dirname, '..', 'node_modules'), join(tree, 'node_modules'));
    // Without the marker this runner gives its children, the inner runner reports as it does on its own.
    const env = { ...process.env, NODE_TEST_CONTEXT: undefined };
    const node = () =>
      spawnSync(process.execPath, [join(tree, 'scripts', 'test.mjs'), 'node'], {
        cwd: tree,
        encoding: 'utf8',
        env,
      });
    const closing = (stdout: string) => stdout.trim().split('\n').pop();

    const none = node();
    // Only the two .mjs files are there, so no name matches a test pattern.
    assert.equal(none.status, 1, 'no test file');
    assert.equal(closing(none.stdout), '0 passed, 1 failed');

    // The same tree with one passing test must turn the result round, which shows that the missing
    // file caused the failure above.
    mkdirSync(join(tree, 'server'));
    writeFileSync(
      join(tree, 'server', 'one.test.ts'),
      "import { test } from 'node:test';\ntest('one', () => {});\n",
    );
    const one = node();
    assert.equal(one.status, 0, one.stdout);
    assert.equal(closing(one.stdout), '1 passed, 0 failed');
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
});
