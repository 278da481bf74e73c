import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** Where a run keeps its screenshots for a person to look at: the folder in KIOSK_SHOTS, if any. */
export function screenshotFolder(): string | null {
  const folder = process.env.KIOSK_SHOTS;
  if (!folder) return null;
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** A screenshot of the page under `name`, when the run keeps them. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = screenshotFolder();
  if (folder == null) return;
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
