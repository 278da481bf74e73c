/*
 * Keeps the coming and going of miscellaneous equipment in one list in the simulation's state.
 * Adding appends open records, whose timeOut is null; updating closes them by setting timeOut; the
 * plate look-up reads them. Both the update and the look-up find their record through the same
 * search for open records, so a closed record stays in the list but is no longer found.
 */
import type { MiscRecord } from './equipment_fixtures.ts';
import { bodyMap, guarded, normalized, text } from './route_helpers.ts';
import type { SimBackend } from './sim_backend.ts';

/**
 * Turns the request's equipment list into uniform entries. A missing or non-array list gives an
 * empty one, which the callers answer with status 400, and a null element is read as an empty
 * object instead of throwing.
 */
function entries(body: Record<string, unknown>): Array<{ equipmentType: string; equipmentNumber: string }> {
  const list = Array.isArray(body.equipment) ? body.equipment : [];
  return list.map((e) => {
    const entry = (e ?? {}) as Record<string, unknown>;
    return { equipmentType: text(entry.equipmentType), equipmentNumber: normalized(entry.equipmentNumber) };
  });
}

/**
 * Returns the open record added last when several share a number, because records are appended and
 * at(-1) takes the end of the matches. Expects a number that is already normalized, as only the
 * stored side is normalized here.
 */
function openRecord(sim: SimBackend, number: string): MiscRecord | undefined {
  return sim.state.miscEquipment
    .filter((r) => normalized(r.equipmentNumber) === number && r.timeOut == null)
    .at(-1);
}

/** A new record of one piece of equipment with the driver's details of the request. */
function miscRecord(
  sim: SimBackend,
  entry: { equipmentType: string; equipmentNumber: string },
  body: Record<string, unknown>,
  times: Pick<MiscRecord, 'note' | 'timeIn' | 'timeOut'>,
): MiscRecord {
  // Takes the number and type from the entry but the company and driver from the request body, so
  // all records made from one request share those details.
  return {
    id: sim.state.nextEquipmentId(),
    equipmentNumber: entry.equipmentNumber,
    equipmentType: entry.equipmentType,
    transportationCompany: text(body.transportationCompany),
    driverLicenseNumber: text(body.driverLicenseNumber),
    driverFirstName: text(body.driverFirstName),
    driverLastName: text(body.driverLastName),
    note: times.note,
    timeIn: times.timeIn,
    timeOut: times.timeOut,
  };
}

/** Trucks, chassis and passenger vehicles kept as miscellaneous-equipment records. */
export function registerMiscEquipmentRoutes(sim: SimBackend): void {
  sim.route('POST', 'MiscellaneousEquipment/AddMiscellaneousEquipment', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const added = entries(body).map((e) => {
        const record = miscRecord(sim, e, body, {
          note: text(body.note),
          timeIn: body.timeIn == null ? new Date().toISOString() : text(body.timeIn),
          timeOut: null,
        });
        sim.state.miscEquipment.push(record);
        return record;
      });
      if (added.length === 0)
        return { status: 400, json: { success: false, messages: 'No equipment given' } };
      return { json: { success: true, messages: 'Miscellaneous equipment added', data: added } };
    }),
  );

  sim.route('POST', 'MiscellaneousEquipment/UpdateMiscellaneousEquipment', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      // Read once before the loop, so every piece in the request leaves at the same moment.
      const timeOut = body.timeOut == null ? new Date().toISOString() : text(body.timeOut);
      const given = entries(body);
      if (given.length === 0)
        return { status: 400, json: { success: false, messages: 'No equipment given' } };
      // Entries are handled in turn against the live list: if a number is given twice with one
      // open record, the first entry closes it and the second adds a closed record.
      const updated = given.map((e) => {
        const record = openRecord(sim, e.equipmentNumber);
        if (record) {
          record.timeOut = timeOut;
          return record;
        }
        // Equipment that came in before the kiosk recorded it: kept as a closed record.
        const closed = miscRecord(sim, e, body, { note: '', timeIn: null, timeOut });
        sim.state.miscEquipment.push(closed);
        return closed;
      });
      return { json: { success: true, messages: 'Miscellaneous equipment updated', data: updated } };
    }),
  );

  sim.route('POST', 'MiscellaneousEquipment/FindMiscEquipmentByPlate', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const record = openRecord(sim, normalized(body.equipmentNumber ?? body.licensePlate));
      if (!record)
        return { json: { success: false, messages: 'No vehicle found for this plate', data: null } };
      // Answers with a shallow copy, so changing the reply's top-level fields does not alter the
      // stored record.
      return { json: { success: true, data: { ...record } } };
    }),
  );
}
