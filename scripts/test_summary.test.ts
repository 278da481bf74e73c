/*
 * Checks the closing test line end to end: JSON reports are written to a folder, counted by
 * `countResults` and compared as the text that `summaryLine` gives. The table cases call those two
 * directly, while the last test goes through `printSummary` and captures the console to see how
 * the exit status changes the count. The report constants are shared between cases, so a changed
 * number in one shifts several expected lines.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { testFolder } from '../sim/test_folder.ts';
import { countResults, printSummary, summaryLine } from './test_summary.mjs';

// Report shapes as Vitest 4 and Playwright write them: a file whose import fails has no tests in
// Vitest's report; a Playwright file that does not load stops the run with a top-level error.
const vitestReport = {
  numPassedTests: 5,
  numFailedTests: 1,
  numPendingTests: 1,
  numTodoTests: 0,
  testResults: [
    { name: 'a.test.ts', status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
    { name: 'broken_import.test.ts', status: 'failed', message: 'Cannot find module', assertionResults: [] },
    {
      name: 'hook_threw.test.ts',
      status: 'failed',
      message: 'boom',
      assertionResults: [{ status: 'skipped' }],
    },
    { name: 'b.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
  ],
};
/**
 * A flaky test counts as passed, so this adds 3 + 1 = 4 passed and 2 failed to the Vitest totals
 * of 5 and 3.
 */
const playwrightReport = { stats: { expected: 3, flaky: 1, unexpected: 2, skipped: 0 }, errors: [] };
/**
 * All stats are zero, so the one failure can come only from the `errors` list.
 */
const playwrightLoadError = {
  stats: { expected: 0, flaky: 0, unexpected: 0, skipped: 0 },
  errors: [{ message: 'x' }],
};

/**
 * Keys are the file names `countResults` looks for; a report left out of `files` is read as null
 * and counts as zero.
 */
function reportDir(files: Record<string, unknown>): string {
  const dir = testFolder('kiosk-reports-');
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(dir, name), JSON.stringify(content));
  return dir;
}

describe('closing test line', () => {
  it.each([
    [
      'sums both runners, a file that fails to load counting as a failure',
      { 'vitest.json': vitestReport, 'playwright.json': playwrightReport },
      '9 passed, 5 failed, 1 skipped',
    ],
    [
      'counts a Playwright file that does not load',
      { 'playwright.json': playwrightLoadError },
      '0 passed, 1 failed',
    ],
    [
      'counts a step that failed without a failing test (type check, build, crashed runner)',
      {
        'vitest.json': { ...vitestReport, numFailedTests: 0, testResults: [] },
        'stages.json': [
          { label: 'type check', ok: false, report: null },
          { label: 'unit and component tests', ok: true, report: 'vitest.json' },
          { label: 'end-to-end tests', ok: false, report: 'playwright.json' },
        ],
      },
      '5 passed, 2 failed, 1 skipped',
    ],
    [
      'does not count a failed runner twice',
      { 'vitest.json': vitestReport, 'stages.json': [{ label: 'unit', ok: false, report: 'vitest.json' }] },
      '5 passed, 3 failed, 1 skipped',
    ],
    ['reads no report as nothing run', {}, '0 passed, 0 failed'],
  ])('%s', (_name, files, line) => {
    expect(summaryLine(countResults(reportDir(files)))).toBe(line);
  });

  // The exit status raises the count only from zero: the empty folder gives 1, while the three
  // Vitest failures stay 3.
  it('a run that exited non-zero with nothing counted as failed still reads as failed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printSummary(reportDir({}), 1);
    printSummary(reportDir({ 'vitest.json': vitestReport }), 1);
    // Trimming drops the newline that `printSummary` puts before its line.
    expect(log.mock.calls.map(([line]) => String(line).trim())).toEqual([
      '0 passed, 1 failed',
      '5 passed, 3 failed, 1 skipped',
    ]);
    log.mockRestore();
  });
});
