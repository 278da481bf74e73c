/*
 * Drives the built page against a running host and a simulated backend, and follows calls from the
 * page over the bridge to the backend and back. One test watches the traffic the app makes by
 * itself, one opens a further socket from inside the page, and one swaps the host under a page
 * that stays open. Results are read at both ends: in the page, and in the requests the simulator
 * recorded.
 */
import { startHost } from '../host/main.ts';
import { expect, test, waitForRequest } from './kiosk_fixture.ts';

test('the built app loads from the host, connects the bridge and reaches the backend', async ({
  kiosk,
  kioskPage,
}) => {
  // Without this wait the list of recorded requests could still be empty, and its first entry
  // undefined.
  await waitForRequest(kiosk, 'CRMCompany/GetAllCompanyRolesSelect/customer', 'GET');
  const request = kiosk.sim.requestsTo('CRMCompany/GetAllCompanyRolesSelect/customer')[0];
  // A bridge request has no field for headers, so the token here can only have been added by the
  // host.
  expect(request.headers.authorization).toBe(`Bearer ${kiosk.settings.bearerToken}`);
  await expect(kioskPage.locator('meta[name="kiosk-session"]')).toHaveAttribute(
    'content',
    kiosk.host.sessionToken,
  );
  expect(kiosk.logLines.some((line) => line.includes('GetAllCompanyRolesSelect/customer -> 200'))).toBe(true);
});

test('a bridge call made in the page comes back with the backend reply', async ({ kiosk, kioskPage }) => {
  expect(kioskPage.viewportSize()).toEqual({ width: 1600, height: 900 });
  kiosk.sim.script('GET', 'Echo/Ping', { status: 200, body: '{"pong":"Zoë"}' });
  // The page's own origin and session token, as the app's bridge client uses them.
  const reply = await kioskPage.evaluate(async () => {
    const token = document.querySelector<HTMLMetaElement>('meta[name="kiosk-session"]')?.content ?? '';
    const socket = new WebSocket(`ws://${location.host}/bridge?session=${token}`);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    // The handler is in place before the request goes out, so the reply cannot arrive unheard.
    const answered = new Promise<string>((resolve) => {
      socket.onmessage = (event) => resolve(String(event.data));
    });
    socket.send(
      JSON.stringify({
        id: 1,
        method: 'backend.request',
        params: { method: 'GET', path: 'Echo/Ping?at=12:30' },
      }),
    );
    const text = await answered;
    socket.close();
    return JSON.parse(text) as { id: number; result: { status: number; contentType: string; body: string } };
  });
  expect(reply.id).toBe(1);
  expect(reply.result.status).toBe(200);
  // The "ë" takes two bytes in UTF-8, so a body misread on its way into base64 would not compare
  // equal.
  expect(Buffer.from(reply.result.body, 'base64').toString('utf8')).toBe('{"pong":"Zoë"}');
  const seen = kiosk.sim.requestsTo('Echo/Ping')[0];
  expect(seen.target).toBe('/api/Echo/Ping?at=12:30');
  expect(seen.headers.authorization).toBe(`Bearer ${kiosk.settings.bearerToken}`);
});

test('after the host restarts with a new session token, the page reloads itself and connects again', async ({
  kiosk,
  kioskPage,
}) => {
  const customers = 'CRMCompany/GetAllCompanyRolesSelect/customer';
  await waitForRequest(kiosk, customers, 'GET');
  // Counted before the restart: the reloaded page may load its lists at once, before any later look.
  const loadsBefore = kiosk.sim.requestsTo(customers, 'GET').length;
  // The open page keeps calling the origin it was loaded from, so the new host must listen on the
  // same port.
  const { port } = kiosk.host;
  await kiosk.host.close();
  // The same kiosk again: it takes over the test kiosk's receipt folder and site file.
  const restarted = await startHost({
    settings: kiosk.settings,
    port,
    receiptDir: kiosk.receiptDir,
    launchBrowser: false,
    siteFile: kiosk.siteFile,
  });
  try {
    // The tokens must differ, or the check below would already hold on the old page without a
    // reload.
    expect(restarted.sessionToken).not.toBe(kiosk.host.sessionToken);
    await expect(kioskPage.locator('meta[name="kiosk-session"]')).toHaveAttribute(
      'content',
      restarted.sessionToken,
      {
        timeout: 15_000,
      },
    );
    // The reloaded page's bridge works: it loads the code lists again through the new host.
    await expect
      .poll(() => kiosk.sim.requestsTo(customers, 'GET').length, { timeout: 10_000 })
      .toBeGreaterThan(loadsBefore);
  } finally {
    await restarted.close();
  }
});
