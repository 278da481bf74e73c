/*
 * Checks that the kiosk loads without breaking its own content security policy and that the
 * browser refuses to show it inside a page of another origin. The kiosk is first opened directly,
 * then through a small local server whose page embeds it. The code-list requests seen by the
 * simulated backend tell whether the app started.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CODE_LIST_REQUESTS } from '../sim/backend/code_list_routes.ts';
import { expect, test } from './kiosk_fixture.ts';

/** A page of another origin on this machine that embeds the kiosk in a frame. */
async function framingPage(kioskUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><iframe id="kiosk" src="${kioskUrl}" width="1600" height="900"></iframe>`);
  });
  // Port 0 lets the system choose a free port. A different port is enough to make a different
  // origin.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test('the kiosk runs under its own policy, and a page of another origin cannot frame it', async ({
  kiosk,
  page,
}) => {
  const violations: string[] = [];
  // Attached before the page is opened, so that messages during loading are caught too.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.goto(kiosk.host.url);
  await page.getByText('IN-GATE', { exact: true }).click();
  await expect(page.getByText('Choose a Service')).toHaveCount(0);
  expect(violations).toEqual([]);

  // Counted after the direct visit; an app started in the frame would add to this number.
  const loadsBefore = kiosk.sim.requests.filter((r) =>
    CODE_LIST_REQUESTS.includes(`${r.method} ${r.target}`),
  );
  const framing = await framingPage(kiosk.host.url);
  try {
    await page.goto(framing.url);
    const frame = page.frameLocator('#kiosk');
    // The browser refuses to render the kiosk in the frame: no screen, no bridge, no backend call.
    await expect(page.locator('#kiosk')).toBeVisible();
    // Index 0 is the page itself and 1 the embedded frame. Polled because the frame reaches
    // Chromium's error page only after its load is refused.
    await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
    await expect(frame.getByText('IN-GATE', { exact: true })).toHaveCount(0);
    const loadsAfter = kiosk.sim.requests.filter((r) =>
      CODE_LIST_REQUESTS.includes(`${r.method} ${r.target}`),
    );
    expect(loadsAfter.length).toBe(loadsBefore.length);
  } finally {
    await framing.close();
  }
});
