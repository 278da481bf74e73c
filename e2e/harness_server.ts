import { mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const HARNESS_ROOT = join(dirname(fileURLToPath(import.meta.url)), 'harness');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

export interface Harness {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds one page of `e2e/harness/` (a small page that mounts real widgets without the host)
 * into a private directory and serves it on 127.0.0.1.
 */
export async function startHarness(page: string): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'kiosk-harness-'));
  await buildPage(page, outDir, false);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = resolve(outDir, normalize(`.${path}`));
    if (!file.startsWith(outDir + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/${page}`,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function buildPage(page: string, outDir: string, publicDir: string | false): Promise<void> {
  await build({
    configFile: false,
    root: HARNESS_ROOT,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    publicDir,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(HARNESS_ROOT, page) } },
  });
}

export interface HarnessApp {
  /** The built page as index.html, with the app's assets: a directory the kiosk host can serve. */
  dir: string;
  close(): void;
}

/**
 * Builds one page of `e2e/harness/` with the app's public assets into a private directory as its
 * index.html, for a test kiosk's host to serve in place of the app (`host: { appDir: dir }`): the
 * page then talks to the real host through the bridge.
 */
export async function buildHarnessApp(page: string): Promise<HarnessApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-harness-app-'));
  await buildPage(page, dir, join(HARNESS_ROOT, '..', '..', 'public'));
  renameSync(join(dir, page), join(dir, 'index.html'));
  return { dir, close: () => rmSync(dir, { recursive: true, force: true }) };
}
