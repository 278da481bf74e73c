import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Removes the files of a folder whose names match: the ones the kiosk wrote there itself. */
export function removeNamed(dir: string, name: RegExp): void {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch (error) {
    // A folder already gone holds nothing to remove.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries) if (name.test(entry)) rmSync(join(dir, entry), { force: true });
}
