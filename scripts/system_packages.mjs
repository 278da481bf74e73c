// The Debian packages the tests need: Chromium for the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NEEDED = [{ command: 'chromium', packages: ['chromium'] }];

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, command)));
}

export function ensureSystemPackages() {
  const missing = NEEDED.filter(
    (n) => !onPath(n.command) && !(n.command === 'chromium' && process.env.CHROMIUM_PATH),
  );
  if (missing.length === 0) return true;
  const packages = missing.flatMap((m) => m.packages);
  const command = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      `Missing ${missing.map((m) => m.command).join(', ')}. Install with: sudo sh -c '${command}'`,
    );
    return false;
  }
  console.log(`Installing ${packages.join(', ')} through apt`);
  const result = spawnSync('sh', ['-c', command], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}
