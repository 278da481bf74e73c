/*
 * Runs registrations and card lookups through the real endpoint wrappers against a simulated
 * backend, and compares the requests that went out as exact text. `submitRegistration` is followed
 * along its three paths: a new driver is registered, a record with an id is updated, and a driver
 * the backend already holds is taken over by a refused registration followed by an update.
 * `readCardLookup` is mostly given hand-written replies, since it only turns a reply into an
 * outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_DRIVERS, FIXTURE_REFUSED_REGISTRATION } from '../../sim/backend/driver_fixtures.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import { driverServices } from '../flow/steps/driver_bodies.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { emptyRegistrationData, type RegistrationData } from './driver_registration_rules.ts';
import { readCardLookup, submitRegistration } from './driver_registration_submission.ts';

/**
 * Known to the test so it can be looked for in two places: it must be in the registration body and
 * must not be in the log.
 */
const PASSWORD = 'Sim-default-1';
const kiosk = setUpTestKiosk({ settings: { driverDefaultPassword: PASSWORD } });
// Tests below expect zero requests to an endpoint or read the first one, so requests and scripted
// replies of an earlier test must not remain.
beforeEach(() => kiosk().sim.reset());

/**
 * The overlay is not under test, so both callbacks do nothing.
 */
const steps = { showOverlay: () => {}, hideOverlay: () => {} };

/**
 * The blank `id` from `emptyRegistrationData` makes this a new driver; overriding `id` turns the
 * same record into an update.
 */
function typed(overrides: Partial<RegistrationData> = {}): RegistrationData {
  return {
    ...emptyRegistrationData(),
    portPass: '0004588881',
    firstName: 'Nia',
    lastName: 'Okafor',
    driverLicenseNumber: '06120034',
    transportationCompanyName: 'Roadrunner Cartage',
    transportationCompanyCode: 'RDRN',
    transportationCompanyId: '202',
    driverPhoneNumber: '07700900555',
    ...overrides,
  };
}

/** A registration body with its random code and time of day replaced, so it compares as text. */
function withoutRandomParts(text: string): string {
  // The patterns also check the format: a code that is not exactly six digits stays in place and
  // the comparison fails. For `dob` any non-empty text is accepted.
  return text
    .replace(/"email":"\d{6}@/, '"email":"CODE@')
    .replace(/"driverCode":"\d{6}"/, '"driverCode":"CODE"')
    .replace(/"dob":"[^"]+"/, '"dob":"NOW"');
}

/**
 * Written as text and not as an object, so the order of the keys and the type of each value are
 * compared too. The id is in quotes here, as for a record whose id is a string.
 */
const UPDATE_OF = (id: string, data: RegistrationData) =>
  `{"portPass":"${data.portPass}","id":"${id}","driverLicenseNumber":"${data.driverLicenseNumber}",` +
  `"companyId":"${data.transportationCompanyId}","phoneNumber":"${data.driverPhoneNumber}",` +
  `"firstName":"${data.firstName}","lastName":"${data.lastName}","isUpdateDriver":true,` +
  `"portPassNumber":"${data.portPassNumber}","jobTitle":"Truck Driver"}`;

describe('Register Driver against the backend', () => {
  it('registers a new driver with the configured password filled in by the host, never by the page', async () => {
    const result = await submitRegistration(typed(), driverServices, steps);
    expect(result).toEqual({ kind: 'success', message: 'Driver registered successfully!' });
    const [request] = kiosk().sim.requestsTo('Identity/Register');
    // An empty `portPassNumber` goes out as null, while the scanned `portPass` is sent as it was
    // read.
    expect(withoutRandomParts(request.text())).toBe(
      `{"email":"CODE@drivers.example.com","phoneNumber":"07700900555","password":"${PASSWORD}",` +
        '"firstName":"Nia","lastName":"Okafor","dob":"NOW","companyId":"202","departmentId":23,' +
        '"isStatus":true,"UserRoleNames":"Driver","driverCode":"CODE","driverLicenseNumber":"06120034",' +
        '"portPass":"0004588881","portPassNumber":null,"jobTitle":"Truck Driver"}',
    );
    // A plain registration ends after its one request; an update follows only when the backend
    // reports the driver as in use.
    expect(kiosk().sim.requestsTo('Driver/UpdateDriver')).toHaveLength(0);
    expect(kiosk().logLines.join('\n')).not.toContain(PASSWORD);
  });

  // A non-empty `id`, as a card lookup leaves it in the record, is enough to skip the registration
  // request altogether.
  it('updates a looked-up driver without registering', async () => {
    const known = typed({ id: FIXTURE_DRIVERS.regular.id, portPassNumber: 'PP100231' });
    const result = await submitRegistration(known, driverServices, steps);
    expect(result).toEqual({ kind: 'success', message: 'Driver information updated successfully!' });
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
    expect(kiosk().sim.requestsTo('Driver/UpdateDriver')[0].text()).toBe(UPDATE_OF('5012', known));
  });

  // The first row uses the simulated backend's own refusal, the second a scripted one in capitals,
  // so recognising "in use" must not depend on letter case.
  it.each([
    ['as the backend words it', null],
    ['in capitals', 'LICENSE IN USE'],
  ])('takes over a driver the backend holds "in use" (%s)', async (_name, message) => {
    if (message != null) {
      kiosk().sim.script('POST', 'Identity/Register', {
        status: 400,
        json: { success: false, messages: message, data: { userId: 5019 } },
      });
    }
    // This licence belongs to a driver already on file, which is what makes the unscripted
    // registration come back refused with user id 5019.
    const data = typed({ driverLicenseNumber: FIXTURE_DRIVERS.withoutCard.driverLicenseNumber });
    const result = await submitRegistration(data, driverServices, steps);
    expect(result).toEqual({ kind: 'success', message: 'Driver information updated successfully!' });
    // The id arrives as a number and goes out as the backend gave it.
    expect(kiosk().sim.requestsTo('Driver/UpdateDriver')[0].text()).toBe(
      UPDATE_OF('5019', data).replace('"id":"5019"', '"id":5019'),
    );
  });

  // A single text in `messages` is shown as it is. Without one, the general wording depends on the
  // step that failed, registration or update. A list or a reply that is not a map gives a third
  // wording. The failed take-over passes through the refused registration first and fails only in
  // the update.
  it.each([
    [
      'a refusal with its message',
      () => {},
      typed({ driverLicenseNumber: FIXTURE_REFUSED_REGISTRATION.driverLicenseNumber }),
      FIXTURE_REFUSED_REGISTRATION.message,
    ],
    [
      'a refusal without a message',
      () => kiosk().sim.script('POST', 'Identity/Register', { status: 400, json: { success: false } }),
      typed(),
      'Registration failed. Please try again.',
    ],
    [
      'a failed take-over with its message',
      () =>
        kiosk().sim.script('PUT', 'Driver/UpdateDriver', {
          status: 400,
          json: { success: false, messages: 'Account locked' },
        }),
      typed({ driverLicenseNumber: FIXTURE_DRIVERS.withoutCard.driverLicenseNumber }),
      'Account locked',
    ],
    [
      'a failed update without a message',
      () => kiosk().sim.script('PUT', 'Driver/UpdateDriver', { status: 500, json: { success: false } }),
      typed({ id: '5012' }),
      'Update failed. Please try again.',
    ],
    [
      'messages as a list, as a connectivity failure gives them',
      () =>
        kiosk().sim.script('POST', 'Identity/Register', {
          status: 400,
          json: { success: false, messages: ['Connectivity Failure'] },
        }),
      typed(),
      'Error occurred during registration. Please try again.',
    ],
    [
      'a reply that is not a map',
      () => kiosk().sim.script('POST', 'Identity/Register', { json: ['unexpected'] }),
      typed(),
      'Error occurred during registration. Please try again.',
    ],
  ])('%s ends in an error alert', async (_name, arrange, data, message) => {
    // The scripted reply has to be in place before the submission sends its first request.
    arrange();
    expect(await submitRegistration(data, driverServices, steps)).toEqual({ kind: 'error', message });
  });
});

describe('readCardLookup', () => {
  const display = (code: string, name: string) => `${code} (${name})`;

  // Comparing the record as JSON text also fixes its key order, which starts with `id`. The
  // licence on file has seven characters and must appear padded as "07215563" in both the record
  // and the field texts.
  it('fills the record from the driver found, a seven-character licence with its leading zero', async () => {
    const driver = FIXTURE_DRIVERS.sevenDigitLicence;
    const reply = await ConfigApiService.getTerminalAccess({ portPass: driver.card });
    const outcome = readCardLookup(reply, driver.card, emptyRegistrationData(), display);
    expect(outcome.kind).toBe('found');
    // The expectation above has already failed for another kind; this line lets TypeScript narrow
    // the outcome, so that `data` and `texts` can be read.
    if (outcome.kind !== 'found') return;
    expect(JSON.stringify(outcome.data)).toBe(
      `{"id":"${driver.id}","portPass":"${driver.card}","portPassNumber":"${driver.portPassNumber}",` +
        `"firstName":"Marta","lastName":"Kowalczyk","driverLicenseNumber":"07215563",` +
        `"transportationCompanyName":"Quaytrek Logistics","transportationCompanyCode":"QTRK",` +
        `"transportationCompanyId":"203","driverPhoneNumber":"${driver.phoneNumber}","email":"${driver.email}"}`,
    );
    expect(outcome.texts).toMatchObject({
      driverLicenseNumber: '07215563',
      portPassNumber: driver.portPassNumber,
      company: 'QTRK (Quaytrek Logistics)',
    });
  });

  // A block counts even when the user data is empty, and `success: true` alone does not make a
  // driver found: without `userData` the outcome is "not found".
  it.each([
    ['a blocked driver', { success: true, data: { isDriverBlocked: true, userData: {} } }, 'blocked'],
    ['no driver for the card', { success: false, messages: ['No driver found'], data: null }, 'not found'],
    ['a success without a record', { success: true, data: { isDriverBlocked: false } }, 'not found'],
  ])('%s', (_name, reply, kind) => {
    expect(readCardLookup(reply, '1', emptyRegistrationData(), display).kind).toBe(kind);
  });

  // A name without its code would give only half of a display text such as "QTRK (Quaytrek
  // Logistics)", so null tells the form to keep what its company field shows.
  it('leaves the company field alone when the record lacks the company code', () => {
    const reply = { success: true, data: { userData: { firstName: 'A', company: 'Only Name' } } };
    const outcome = readCardLookup(reply, '1', emptyRegistrationData(), display);
    // If the kind were not "found", the expression would be false and not null, so the expectation
    // covers the kind as well.
    expect(outcome.kind === 'found' && outcome.texts.company).toBeNull();
  });
});
