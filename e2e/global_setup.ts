import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defaultAppDir } from '../host/main.ts';

/** The end-to-end tests run against the built app: build it unless the caller already did. */
export default function globalSetup(): void {
  if (process.env.KIOSK_SKIP_BUILD && existsSync(join(defaultAppDir(), 'index.html'))) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: process.env });
}
