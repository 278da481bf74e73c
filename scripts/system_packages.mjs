// The Debian packages the tests need: Chromium for the end-to-end tests, CUPS with its PDF printer
// for the print tests, and poppler's tools to read the printed PDFs back.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NEEDED = [
  { command: 'chromium', packages: ['chromium'] },
  { command: 'cupsd', packages: ['cups'] },
  { command: 'lp', packages: ['cups-client'] },
  { file: '/usr/lib/cups/backend/cups-pdf', packages: ['printer-driver-cups-pdf'] },
  { command: 'pdfinfo', packages: ['poppler-utils'] },
];

// cupsd and lpadmin live in sbin, which a user's PATH may lack.
const SEARCHED = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin'];

function onPath(command) {
  return SEARCHED.some((dir) => existsSync(join(dir, command)));
}

function present(needed) {
  if (needed.file) return existsSync(needed.file);
  return onPath(needed.command) || (needed.command === 'chromium' && Boolean(process.env.CHROMIUM_PATH));
}

export function ensureSystemPackages() {
  const missing = NEEDED.filter((n) => !present(n));
  if (missing.length === 0) return true;
  const packages = missing.flatMap((m) => m.packages);
  const command = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      `Missing ${missing.map((m) => m.command ?? m.file).join(', ')}. Install with: sudo sh -c '${command}'`,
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
