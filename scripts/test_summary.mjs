// Sums the Vitest and Playwright JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `npm test` notes how each of its steps ended. */
export const STAGES_FILE = 'stages.json';

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest: failed tests, plus each test file that failed without a failed test (it did not load, or a hook threw). */
export function countVitest(report) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  if (!report) return counts;
  counts.passed = report.numPassedTests ?? 0;
  counts.failed = report.numFailedTests ?? 0;
  counts.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const file of report.testResults ?? []) {
    const anyTestFailed = (file.assertionResults ?? []).some((test) => test.status === 'failed');
    if (file.status === 'failed' && !anyTestFailed) counts.failed += 1;
  }
  return counts;
}

/** Playwright: unexpected outcomes, plus each error outside a test (a file that did not load, a failed setup). */
export function countPlaywright(report) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  if (!report?.stats) return counts;
  counts.passed = (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  counts.failed = (report.stats.unexpected ?? 0) + (report.errors ?? []).length;
  counts.skipped = report.stats.skipped ?? 0;
  return counts;
}

/**
 * The totals over both runners. A step that failed without a failure in its report (the type
 * check, the build, a runner that crashed before writing its report) counts as one failure, so
 * the line never reads clean while the run failed.
 */
export function countResults(dir) {
  const vitest = countVitest(read(join(dir, 'vitest.json')));
  const playwright = countPlaywright(read(join(dir, 'playwright.json')));
  const byReport = { 'vitest.json': vitest, 'playwright.json': playwright };
  let failed = vitest.failed + playwright.failed;
  for (const stage of read(join(dir, STAGES_FILE)) ?? []) {
    if (stage.ok) continue;
    if ((byReport[stage.report]?.failed ?? 0) === 0) failed += 1;
  }
  return { passed: vitest.passed + playwright.passed, failed, skipped: vitest.skipped + playwright.skipped };
}

export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

/** Prints the closing line; a run that exited non-zero never reads as free of failures. */
export function printSummary(dir, exitStatus = 0) {
  const counts = countResults(dir);
  if (exitStatus !== 0 && counts.failed === 0) counts.failed = 1;
  console.log(`\n${summaryLine(counts)}`);
}

// node scripts/test_summary.mjs [reports dir] [exit status of the test run]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printSummary(process.argv[2] ?? '.reports', Number(process.argv[3] ?? 0) || 0);
}
