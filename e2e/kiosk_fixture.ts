import { test as base, expect, type Page } from '@playwright/test';
import { startTestKiosk, type TestKiosk, type TestKioskOptions } from '../sim/test_kiosk.ts';

export { expect };

interface KioskFixtures {
  /** Options for the kiosk of a test: test.use({ kioskOptions: {...} }). */
  kioskOptions: TestKioskOptions;
  kiosk: TestKiosk;
  /** The page opened on the kiosk's host. */
  kioskPage: Page;
}

/** Each test gets its own simulated backend and host on 127.0.0.1, serving the built app. */
export const test = base.extend<KioskFixtures>({
  kioskOptions: [{}, { option: true }],
  kiosk: async ({ kioskOptions }, use) => {
    const kiosk = await startTestKiosk({ ...kioskOptions, builtApp: true });
    await use(kiosk);
    await kiosk.close();
  },
  kioskPage: async ({ page, kiosk }, use) => {
    watchRelayedCalls(page);
    await page.goto(kiosk.host.url);
    await use(page);
  },
});

/** Waits until the simulated backend has seen a request to the path. */
export async function waitForRequest(kiosk: TestKiosk, path: string, method?: string): Promise<void> {
  await expect.poll(() => kiosk.sim.requestsTo(path, method).length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Per page: the route ("POST Driver/X") of each relayed backend call whose reply has not come back. */
const waitingCalls = new WeakMap<Page, Map<number, string>>();

/** Follows the page's bridge frames, so a test can tell when the backend's replies have reached it. */
export function watchRelayedCalls(page: Page): void {
  const waiting = new Map<number, string>();
  waitingCalls.set(page, waiting);
  page.on('websocket', (socket) => {
    const ids = new Set<number>();
    socket.on('framesent', ({ payload }) => {
      const call = frameJson(payload) as {
        id?: number;
        method?: string;
        params?: { method?: string; path?: string };
      };
      if (call?.method !== 'backend.request' || typeof call.id !== 'number' || call.params?.path == null)
        return;
      ids.add(call.id);
      waiting.set(
        call.id,
        `${String(call.params.method).toUpperCase()} ${call.params.path.split(/[?#]/, 1)[0]}`,
      );
    });
    socket.on('framereceived', ({ payload }) => {
      const id = (frameJson(payload) as { id?: unknown } | null)?.id;
      if (typeof id === 'number' && ids.delete(id)) waiting.delete(id);
    });
    // The page's client fails a closed socket's calls at once.
    socket.on('close', () => {
      for (const id of ids) waiting.delete(id);
    });
  });
}

function frameJson(payload: string | Buffer): unknown {
  try {
    return JSON.parse(payload.toString());
  } catch {
    return null;
  }
}

/**
 * Waits until the backend has answered `count` requests to the route, their replies have reached
 * the page over the bridge, and the page has had a turn to act on them: what a test of a late reply
 * waits for before it checks that nothing changed.
 */
export async function replyReachedPage(
  page: Page,
  kiosk: TestKiosk,
  method: string,
  path: string,
  count = 1,
): Promise<void> {
  const waiting = waitingCalls.get(page);
  if (waiting == null) throw new Error('the page is not watched: open it through the kioskPage fixture');
  await kiosk.sim.answered(method, path, count);
  const route = `${method.toUpperCase()} ${path}`;
  await expect
    .poll(() => [...waiting.values()].includes(route), { timeout: 10_000, intervals: [10] })
    .toBe(false);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
