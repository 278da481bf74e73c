/*
 * Answers the kiosk's driver requests from the simulator's in-memory state. Look-ups, dispatches
 * and yard moves only read that state; registration and update change its driver list, so a later
 * look-up sees the result. Both take the company from the drayage providers by id, and the
 * request's own company name is not used. Handlers run inside `guarded` and read their fields
 * through `bodyMap` and `text`.
 */
import { FIXTURE_REFUSED_REGISTRATION, LICENCE_IN_USE_MESSAGE, type SimDriver } from './driver_fixtures.ts';
import type { OpenYardMove, YardRecord } from './equipment_fixtures.ts';
import { bodyMap, guarded, text } from './route_helpers.ts';
import type { SimBackend } from './sim_backend.ts';

/**
 * The driver record of an access look-up, under "data" → "userData". Every value is a text (the
 * company id too, though the backend keeps it as a number), as the kiosk's look-ups read it.
 */
function userData(driver: SimDriver) {
  return {
    id: driver.id,
    portPass: driver.card,
    portPassNumber: driver.portPassNumber,
    driverLicenseNumber: driver.driverLicenseNumber,
    firstName: driver.firstName,
    lastName: driver.lastName,
    phoneNumber: driver.phoneNumber,
    email: driver.email,
    company: driver.company,
    companyCode: driver.companyCode,
    companyId: String(driver.companyId),
  };
}

/** A card read, a port-pass number or a licence, compared exactly as sent (no trimming). */
export function findDriverByPass(sim: SimBackend, pass: string): SimDriver | undefined {
  // A driver registered without a licence is stored with an empty one, so without this check an
  // empty pass would find that driver.
  if (pass === '') return undefined;
  // The three kinds of number share one search, and the first driver in list order wins if a value
  // fits more than one.
  return sim.state.drivers.find(
    (d) => d.card === pass || d.portPassNumber === pass || d.driverLicenseNumber === pass,
  );
}

function yardMoveRecords(move: OpenYardMove): unknown[] {
  const movement = {
    movementType: 'YARD MOVE',
    transportationCompanyId: move.transportationCompanyId,
    transportationNumber: move.transportationNumber,
    fromLocation: move.fromLocation,
    toLocation: move.toLocation,
    movementDate: move.movementDate,
  };
  // Put ahead of the yard move so that a reader has to choose by `movementType` instead of taking
  // the first movement.
  const earlier = {
    movementType: 'INGATE',
    transportationCompanyId: move.transportationCompanyId,
    fromLocation: 'MISCELLANEOUS',
  };
  // The records are copied because `movements` is added to one of them below; without the copy it
  // would stay in the simulator's state.
  const records: Array<Record<string, unknown>> = [...move.containers, ...move.chassis].map(
    (r: YardRecord) => ({ ...r }),
  );
  // The check covers a move with no equipment, which gives an empty list.
  if (records.length > 0) records[0].movements = [earlier, movement];
  return records;
}

/** Driver look-up, registration, profile update, dispatches and open yard moves. */
export function registerDriverRoutes(sim: SimBackend): void {
  sim.route('POST', 'Auth/TerminalAccess', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const driver = findDriverByPass(sim, text(body.portPass));
      if (!driver) {
        return { json: { success: false, messages: ['No driver found for this port pass'], data: null } };
      }
      // A blocked driver is still a successful look-up; the caller learns of the block only from
      // `isDriverBlocked`.
      return {
        json: {
          success: true,
          messages: [],
          data: { isDriverBlocked: driver.isBlocked, userData: userData(driver) },
        },
      };
    }),
  );

  sim.route('POST', 'Identity/Register', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      if (typeof body.password !== 'string' || body.password === '') {
        return { status: 400, json: { success: false, messages: 'A password is required' } };
      }
      // A missing licence becomes an empty text, which the duplicate check below skips. Several
      // drivers without a licence can therefore be registered.
      const licence = body.driverLicenseNumber == null ? '' : text(body.driverLicenseNumber);
      if (licence === FIXTURE_REFUSED_REGISTRATION.driverLicenseNumber) {
        return { status: 400, json: { success: false, messages: FIXTURE_REFUSED_REGISTRATION.message } };
      }
      const existing =
        licence === '' ? undefined : sim.state.drivers.find((d) => d.driverLicenseNumber === licence);
      if (existing) {
        return {
          status: 400,
          json: {
            success: false,
            messages: LICENCE_IN_USE_MESSAGE,
            data: { userId: Number(existing.id) },
          },
        };
      }
      // The id is taken only after every refusal has been passed, so a refused registration uses
      // up no number.
      const id = sim.state.nextDriverId;
      sim.state.nextDriverId += 1;
      // Both sides are compared as text, so 202 and '202' find the same company. With no match the
      // driver is still stored, with empty company name and code and company id 0.
      const company = sim.state.drayageProviders.find((c) => String(c.value) === text(body.companyId));
      // A missing card is kept as null, while an empty one is kept as an empty text.
      sim.state.drivers.push({
        id: String(id),
        card: body.portPass == null ? null : text(body.portPass),
        portPassNumber: text(body.portPassNumber),
        driverLicenseNumber: licence,
        firstName: text(body.firstName),
        lastName: text(body.lastName),
        phoneNumber: text(body.phoneNumber),
        email: text(body.email),
        company: company?.companyName ?? '',
        companyCode: company?.companyCode ?? '',
        companyId: company?.value ?? 0,
        isBlocked: false,
      });
      return { json: { success: true, userId: id, messages: 'Driver registered successfully' } };
    }),
  );

  sim.route('PUT', 'Driver/UpdateDriver', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      // This is the stored record itself, so the assignments below take effect at once and need no
      // write back.
      const driver = sim.state.drivers.find((d) => d.id === text(body.id));
      if (!driver) return { status: 404, json: { success: false, messages: 'Driver not found' } };
      // The card is kept when the request leaves it empty. The port-pass number is kept only when
      // it is null or absent, so an empty text does overwrite it.
      if (body.portPass != null && body.portPass !== '') driver.card = text(body.portPass);
      if (body.portPassNumber != null) driver.portPassNumber = text(body.portPassNumber);
      // The licence, phone and names are written whatever the request holds, so a caller must send
      // them even when they have not changed.
      driver.driverLicenseNumber = text(body.driverLicenseNumber);
      driver.phoneNumber = text(body.phoneNumber);
      driver.firstName = text(body.firstName);
      driver.lastName = text(body.lastName);
      const company = sim.state.drayageProviders.find((c) => String(c.value) === text(body.companyId));
      // An unknown company id leaves the three company fields as they were, so they stay in step
      // with one another.
      if (company) {
        driver.companyId = company.value;
        driver.company = company.companyName;
        driver.companyCode = company.companyCode;
      }
      return { json: { success: true, messages: 'Driver updated successfully' } };
    }),
  );

  sim.route('POST', 'Dispatch/GetDispatch', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      // Without a status the filter lets every dispatch of the driver through: three for driver
      // 5012, against two for 'IN PROGRESS'.
      const status = body.status == null ? null : text(body.status);
      const entries = sim.state.dispatches
        .filter((d) => d.driverId === text(body.driverId) && (status == null || d.status === status))
        .map(({ driverId: _d, status: _s, ...entry }) => entry);
      return { json: { success: true, data: entries, totalCount: entries.length } };
    }),
  );

  sim.route('POST', 'Equipment/FindEquipmentOnYardMove', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      // Only the first open move of a driver is answered; a driver with none gets an empty list
      // and still `success: true`.
      const move = sim.state.openYardMoves.find((m) => m.driverId === text(body.driverId));
      return { json: { success: true, data: move ? yardMoveRecords(move) : [] } };
    }),
  );
}
