import { test as base, expect, type Page } from '@playwright/test';
import { RelayedCalls, relayedRoute } from '../sim/relayed_calls.ts';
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

const relayedCalls = new WeakMap<Page, RelayedCalls>();

/**
 * Follows the page's bridge frames from before it opens, so a test can tell which backend calls the
 * page made and when their replies reached it.
 */
export function watchRelayedCalls(page: Page): void {
  const calls = new RelayedCalls();
  relayedCalls.set(page, calls);
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => calls.sent(socket, payload.toString()));
    socket.on('framereceived', ({ payload }) => calls.received(socket, payload.toString()));
    // The page's client fails a closed socket's calls at once.
    socket.on('close', () => calls.closed(socket));
  });
}

function watched(page: Page): RelayedCalls {
  const calls = relayedCalls.get(page);
  if (calls == null) throw new Error('the page is not watched: call watchRelayedCalls before it opens');
  return calls;
}

/** One turn of the page's event loop, so that it has acted on what it has taken in. */
function pageTurn(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Waits until the backend has answered `count` requests to the route, no call of the page to the
 * route still waits for its reply, and the page has had a turn to act on the replies: what a test
 * of a late reply waits for before it checks that nothing changed.
 */
export async function replyReachedPage(
  page: Page,
  kiosk: TestKiosk,
  method: string,
  path: string,
  count = 1,
): Promise<void> {
  const calls = watched(page);
  await kiosk.sim.answered(method, path, count);
  const route = relayedRoute(method, path);
  await expect.poll(() => calls.waitingFor(route), { timeout: 10_000, intervals: [10] }).toBe(false);
  await pageTurn(page);
}

/**
 * How many backend calls to the route the page has made, once it has had a turn to make any that
 * were due: a call is seen here as it leaves the page, before the backend could have it.
 */
export async function relayedCallsMade(page: Page, method: string, path: string): Promise<number> {
  return bridgeCallsMade(page, relayedRoute(method, path));
}

/** How many calls of a bridge method (such as "barrier.open") the page has made, as above. */
export async function bridgeCallsMade(page: Page, method: string): Promise<number> {
  await pageTurn(page);
  return watched(page).madeTo(method);
}
