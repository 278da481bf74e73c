// npm test: lint, type check, unit and component tests, the app build, end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrintQueue, TEST_QUEUE } from './print_queue.mjs';
import { ensureSystemPackages } from './system_packages.mjs';
import { printSummary, STAGES_FILE } from './test_summary.mjs';

const args = new Set(process.argv.slice(2));
const reports = '.reports';
mkdirSync(reports, { recursive: true });
// An earlier run's reports must not be counted again.
for (const file of ['vitest.json', 'playwright.json', STAGES_FILE])
  rmSync(join(reports, file), { force: true });

// How each step ended, so the closing line counts a step that failed without a test report.
const stages = [];
/**
 * Rewrites the stages file at each step, because printSummary reads it from disk and may be called
 * before the later steps have run. The report name lets the summary add a failure only when a
 * failed step's own report shows none.
 */
function record(label, ok, report = null) {
  stages.push({ label, ok, report });
  writeFileSync(join(reports, STAGES_FILE), JSON.stringify(stages));
  return ok;
}

/**
 * A command that cannot start or is killed by a signal has a null status, so it is recorded as
 * failed.
 */
function run(label, command, commandArgs, { env = {}, report = null } = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  return record(label, result.status === 0, report);
}

let ok = run('lint', 'npm', ['run', 'lint']);
// Unlike a lint failure, missing packages or a missing print queue end the run here, after the
// summary is printed.
if (!record('system packages', ensureSystemPackages())) {
  printSummary(reports, 1);
  process.exit(1);
}
const queueProblem = await ensurePrintQueue();
if (!record('print queue', queueProblem == null)) {
  console.error(`The print tests need the CUPS-PDF queue ${TEST_QUEUE}: ${queueProblem}`);
  printSummary(reports, 1);
  process.exit(1);
}

// The run call stands left of && so that this step still runs after an earlier failure; the other
// order would skip it.
ok = run('type check', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']) && ok;
ok = run('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']) && ok;
ok =
  run(
    'unit and component tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`],
    { report: 'vitest.json' },
  ) && ok;
if (!args.has('--unit')) {
  const built = run('app build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  ok = built && ok;
  // A failed build skips the end-to-end tests, and ok is already false by then.
  if (built) {
    ok =
      run('end-to-end tests', 'npx', ['playwright', 'test'], {
        env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`, KIOSK_SKIP_BUILD: '1' },
        report: 'playwright.json',
      }) && ok;
  }
}
// Passing the status makes the closing line show at least one failure whenever the run failed.
printSummary(reports, ok ? 0 : 1);
process.exit(ok ? 0 : 1);
