/*
 * Measures what opening the kiosk page costs: the gzipped weight of the JavaScript that index.html
 * names up front, and the time until the service chooser could take a tap in Chromium. The weight
 * is read straight from the files in the app directory, so a build must be there first. It gives a
 * single sample, whereas the timing gives one per load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { defaultAppDir } from '../../host/main.ts';
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import { chromiumPath } from '../chromium_path.ts';
import type { BenchFigure } from './stats.ts';

/** The JavaScript a page load fetches before anything else: the entry script and its preloads. */
export function initialScripts(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ];
  // `/assets/a.js` becomes `assets/a.js`, relative to the app directory, and the Set counts a file
  // named by both a script and a preload once.
  return [...new Set(sources.map((m) => m[1].replace(/^\//, '')))];
}

/** Gzipped size of the initial JavaScript; fails when pdf.js slipped into it. */
export function initialBundleSize(appDir = defaultAppDir()): BenchFigure {
  let total = 0;
  for (const file of initialScripts(appDir)) {
    const code = readFileSync(join(appDir, file));
    // GlobalWorkerOptions is an export of pdf.js, so its name in the code marks that library.
    if (code.includes('GlobalWorkerOptions'))
      throw new Error(`pdf.js is part of the initial bundle (${file})`);
    total += gzipSync(code, { level: 9 }).length;
  }
  // Rounded to one decimal: 123,456 bytes are 120.5625 KiB, reported as 120.6.
  return { name: 'initial JavaScript (gzip)', unit: 'KiB', samples: [Math.round((total / 1024) * 10) / 10] };
}

/** From opening the page to the service chooser answering a tap, over several fresh loads. */
export async function chooserStartTime(loads = 7): Promise<BenchFigure> {
  const kiosk = await startTestKiosk({ builtApp: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const samples: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      // A new context starts with an empty cache, so no load profits from the one before.
      const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(kiosk.host.url);
      // A trial click waits until the element is visible, stable and able to receive the tap, but
      // does not press it.
      await page.getByText('IN-GATE', { exact: true }).first().click({ trial: true, timeout: 20_000 });
      samples.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await kiosk.close();
  }
  return { name: 'page open to interactive chooser', unit: 'ms', samples };
}
