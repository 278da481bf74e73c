/*
 * Requests paths from a host in development mode and looks at the status, the CORS header and the
 * body. The first test goes through paths that must be refused, the second through paths the page
 * needs. All requests go to one host, started once because bringing up Vite is slow.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { PROJECT_ROOT } from './main.ts';

// `--dev`: the host serves the app's sources through Vite, and nothing else of the project folder.

let kiosk: TestKiosk;
beforeAll(async () => {
  kiosk = await startTestKiosk({ host: { dev: true } });
}, 60_000);
afterAll(() => kiosk.close());

interface Answer {
  status: number;
  cors: string | undefined;
  body: string;
}

/** A GET with the path sent exactly as written (no normalising of dot segments). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `fetch` would fold `/src/../x` into `/x` before sending, and the dotted paths would never
    // reach the host.
    http
      .get({ host: '127.0.0.1', port: kiosk.host.port, path, headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cors: res.headers['access-control-allow-origin'] as string | undefined,
            body,
          }),
        );
      })
      .on('error', reject);
  });
}

const FOREIGN = 'http://127.0.0.1:47003';

describe('development mode', () => {
  it.each([
    '/kiosk.settings.example.json',
    '/src/../kiosk.settings.example.json',
    '/src/%2e%2e/kiosk.settings.example.json',
    '/assets/../../kiosk.settings.example.json',
    `/@fs${PROJECT_ROOT}/kiosk.settings.example.json`,
    '/kiosk.settings.example.json?raw',
    '/package.json',
    '/host/settings.ts',
    '/host/settings.ts?raw',
    '/sim/test_kiosk.ts',
    '/.gitignore',
    '/node_modules/fastify/package.json',
    '/node_modules/@fontsource/poppins/package.json',
  ])('refuses %s to a foreign local origin and to its own, without CORS headers', async (path) => {
    // The page's own origin is tried too: the refusal depends on the path, not on who asks.
    for (const origin of [FOREIGN, kiosk.host.url]) {
      const answer = await get(path, { Origin: origin });
      expect([403, 404]).toContain(answer.status);
      expect(answer.cors).toBeUndefined();
      // A key of the settings file, so its content would show up even under a refusing status.
      expect(answer.body).not.toContain('bearerToken');
    }
  });

  it('serves the page, its sources, its public files and what Vite needs, to its own page only', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="kiosk-session" content="${kiosk.host.sessionToken}" />`);
    for (const path of [
      '/src/main.tsx',
      '/common/bridge_types.ts',
      '/assets/translations.json',
      '/@vite/client',
    ]) {
      const answer = await get(path, { Origin: FOREIGN });
      // No CORS header means a browser keeps the body from scripts of the foreign origin, although
      // the status is 200. The path is compared along so that a failure names it.
      expect([path, answer.status, answer.cors]).toEqual([path, 200, undefined]);
    }
    // The same check of the Host header as in production.
    expect((await get('/src/main.tsx', { Host: 'kiosk.attacker.example' })).status).toBe(403);
  });
});
