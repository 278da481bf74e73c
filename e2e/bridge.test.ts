import { expect, test, waitForRequest } from './kiosk_fixture.ts';

test('the built app loads from the host, connects the bridge and reaches the backend', async ({ kiosk, kioskPage }) => {
  await waitForRequest(kiosk, 'CRMCompany/GetAllCompanyRolesSelect/customer', 'GET');
  const request = kiosk.sim.requestsTo('CRMCompany/GetAllCompanyRolesSelect/customer')[0];
  expect(request.headers.authorization).toBe(`Bearer ${kiosk.settings.bearerToken}`);
  await expect(kioskPage.locator('meta[name="kiosk-session"]')).toHaveAttribute('content', kiosk.host.sessionToken);
  expect(kiosk.logLines.some((line) => line.includes('GetAllCompanyRolesSelect/customer -> 200'))).toBe(true);
});
