// Sums the Vitest and Playwright JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

export function countResults(dir) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const vitest = read(join(dir, 'vitest.json'));
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    const failedTests = vitest.numFailedTests ?? 0;
    // A test file that fails to load counts once, so a broken import never reads as green.
    failed += failedTests > 0 ? failedTests : (vitest.numFailedTestSuites ?? 0);
    skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  }
  const playwright = read(join(dir, 'playwright.json'));
  if (playwright?.stats) {
    passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    failed += playwright.stats.unexpected ?? 0;
    skipped += playwright.stats.skipped ?? 0;
  }
  return { passed, failed, skipped };
}

export function printSummary(dir) {
  const { passed, failed, skipped } = countResults(dir);
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) printSummary(process.argv[2] ?? '.reports');
