/*
 * Checks that the host puts the configured default password into a driver registration and leaves
 * other requests alone. The first group calls the function directly; the other two send the same
 * body through a kiosk, one without a password, where nothing may reach the backend, and one with
 * it, where the backend must receive the filled body and the log must not show the secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { withDriverDefaultPassword } from './backend_relay.ts';

const PASSWORD = 'Zq8-default-1';
/**
 * The password entry stands in the middle, so comparing whole texts also proves that it keeps its
 * place.
 */
const body =
  '{"email":"000042@d.example","phoneNumber":"1","password":null,"firstName":"A","jobTitle":"Truck Driver"}';
const filled = `{"email":"000042@d.example","phoneNumber":"1","password":"${PASSWORD}","firstName":"A","jobTitle":"Truck Driver"}`;

describe('withDriverDefaultPassword', () => {
  // A password sent by the page is overwritten too. The rows that expect their own input back each
  // miss one condition: the method, the exact path, a JSON object or the "password" entry.
  it.each([
    ['a registration POST', 'POST', 'Identity/Register', body, filled],
    ['a registration POST with a query', 'POST', 'Identity/Register?x=1', body, filled],
    ['a password the page chose', 'POST', 'Identity/Register', body.replace('null', '"mine"'), filled],
    ['a PUT to the registration path', 'PUT', 'Identity/Register', body, body],
    ['a POST elsewhere', 'POST', 'Driver/UpdateDriver', body, body],
    ['a path that only starts alike', 'POST', 'Identity/RegisterX', body, body],
    ['a body without a password entry', 'POST', 'Identity/Register', '{"email":"x"}', '{"email":"x"}'],
    ['a list body', 'POST', 'Identity/Register', '[{"password":null}]', '[{"password":null}]'],
    ['a body that is no JSON', 'POST', 'Identity/Register', 'password', 'password'],
  ])('%s', (_name, method, path, text, expected) => {
    expect(withDriverDefaultPassword(method, path, text, PASSWORD)).toBe(expected);
  });

  it('refuses a registration when no default password is configured, and leaves other requests be', () => {
    expect(() => withDriverDefaultPassword('POST', 'Identity/Register', body, '')).toThrow(
      expect.objectContaining({ kind: 'unconfigured' }),
    );
    // The missing password matters only after method, path and body have matched, so an update
    // passes through unchanged.
    expect(withDriverDefaultPassword('POST', 'Driver/UpdateDriver', body, '')).toBe(body);
  });
});

describe('registration on a kiosk without a default password', () => {
  let kiosk: TestKiosk;
  beforeAll(async () => {
    kiosk = await startTestKiosk({ settings: { driverDefaultPassword: '' } });
  });
  afterAll(() => kiosk.close());

  it('is answered by the host with an error and never reaches the backend', async () => {
    const client = kiosk.connectBridge();
    const reply = await client.call('backend.request', { method: 'POST', path: 'Identity/Register', body });
    // A success yields null here, which fails the comparison as clearly as a wrong error kind
    // would.
    expect(reply.ok ? null : reply.error.kind).toBe('unconfigured');
    expect(kiosk.sim.requestsTo('Identity/Register')).toHaveLength(0);
    expect(kiosk.logLines.some((line) => line.includes('driverDefaultPassword is not set'))).toBe(true);
  });
});

describe('registration through the relay', () => {
  let kiosk: TestKiosk;
  beforeAll(async () => {
    kiosk = await startTestKiosk({ settings: { driverDefaultPassword: PASSWORD } });
  });
  afterAll(() => kiosk.close());

  it('the backend receives the password and the host log never holds it', async () => {
    const client = kiosk.connectBridge();
    const reply = await client.call('backend.request', { method: 'POST', path: 'Identity/Register', body });
    expect(reply.ok).toBe(true);
    const request = kiosk.sim.requestsTo('Identity/Register')[0];
    expect(request.text()).toBe(filled);
    // The length must be taken after the password is filled in: `null` has 4 bytes and the quoted
    // password 15, so the length of the page's text would be 11 short.
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(filled)));
    // Shows that the request was logged at all; otherwise the check for the absent password would
    // also pass on an empty log.
    expect(kiosk.logLines.some((line) => line.includes('Identity/Register'))).toBe(true);
    expect(kiosk.logLines.join('\n')).not.toContain(PASSWORD);
  });
});
