// npm test: type check, unit and component tests, the app build, end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { ensureSystemPackages } from './system_packages.mjs';
import { printSummary } from './test_summary.mjs';

const args = new Set(process.argv.slice(2));
const reports = '.reports';
mkdirSync(reports, { recursive: true });

function run(label, command, commandArgs, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

if (!ensureSystemPackages()) process.exit(1);

let ok = run('type check', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']);
ok = run('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']) && ok;
ok =
  run('unit and component tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/vitest.json`,
  ]) && ok;
if (!args.has('--unit')) {
  const built = run('app build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  ok = built && ok;
  if (built) {
    ok =
      run('end-to-end tests', 'npx', ['playwright', 'test'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
        KIOSK_SKIP_BUILD: '1',
      }) && ok;
  }
}
printSummary(reports);
process.exit(ok ? 0 : 1);
