// How many tests each runner passed and failed, read from its own report.

// The run's totals close node's TAP report; a test that prints "fail 7" to its output shows up
// earlier as a "# fail 7" line, so only the last of each counts.
export function tapCounts(text, ok) {
  const last = (key) => {
    const all = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  const passed = last('pass');
  const failed = last('fail') + last('cancelled');
  // A runner that failed without saying which test failed, or that ran no test at all, counts as one failure.
  return { passed, failed: failed || (ok && passed > 0 ? 0 : 1) };
}

// Jest's JSON report; suites that could not run hold no failed test of their own.
export function jestCounts(report, ok) {
  const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites || 0);
  return { passed: report.numPassedTests, failed: failed || (ok ? 0 : 1) };
}
