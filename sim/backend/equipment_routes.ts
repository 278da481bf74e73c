/*
 * Answers look-ups of equipment on the yard, in the system records and on the schedule, and lists
 * release references. The handlers read sim.state on each request, so they see what other routes
 * have changed there, and they return shallow copies of the records. Input is passed through
 * normalized before it is compared, and each handler runs inside guarded, with BadRequest thrown
 * for unusable input.
 */
import type { YardRecord } from './equipment_fixtures.ts';
import { BadRequest, bodyList, bodyMap, guarded, normalized } from './route_helpers.ts';
import type { SimBackend } from './sim_backend.ts';

/**
 * An empty type matches any type. The stored equipmentType is compared as it stands, so yard
 * records must hold it in normalized form. An empty number finds nothing, which keeps it from
 * matching a record whose number is blank.
 */
export function findOnYard(sim: SimBackend, number: unknown, type?: unknown): YardRecord | undefined {
  const wanted = normalized(number);
  const wantedType = normalized(type);
  if (wanted === '') return undefined;
  return sim.state.yard.find(
    (r) => normalized(r.equipmentNumber) === wanted && (wantedType === '' || r.equipmentType === wantedType),
  );
}

export function findOnYardByPlate(sim: SimBackend, plate: unknown): YardRecord | undefined {
  // Spaces are removed on both sides, so "AB12 CDE" finds "AB12CDE".
  const wanted = normalized(plate).replace(/\s+/g, '');
  if (wanted === '') return undefined;
  return sim.state.yard.find((r) => normalized(r.licensePlate).replace(/\s+/g, '') === wanted);
}

/**
 * Lets list routes accept plain strings and objects alike; null, nested lists and numbers throw
 * BadRequest.
 */
function numberOf(entry: unknown): string {
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
    return normalized((entry as Record<string, unknown>).equipmentNumber);
  }
  if (typeof entry === 'string') return normalized(entry);
  throw new BadRequest('Each entry must be an equipment number or an object with "equipmentNumber"');
}

/** The yard, system and schedule look-ups, and the release references of a line. */
export function registerEquipmentRoutes(sim: SimBackend): void {
  sim.route('POST', 'Equipment/FindEquipmentOnYard', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      // The number takes precedence: the plate is used only if the number is missing or blank, not
      // when a number search fails.
      const byNumber = body.equipmentNumber != null && normalized(body.equipmentNumber) !== '';
      const record = byNumber
        ? findOnYard(sim, body.equipmentNumber, body.equipmentType)
        : findOnYardByPlate(sim, body.licensePlate);
      if (record) return { json: { success: true, data: { ...record } } };
      const what = byNumber
        ? normalized(body.equipmentNumber)
        : `with license plate ${normalized(body.licensePlate)}`;
      return {
        json: { success: false, errors: [`Equipment ${what} was not found on the yard`], data: null },
      };
    }),
  );

  sim.route('POST', 'Equipment/FindEquipmentOnSystem', (request) =>
    guarded(() => {
      const entries = bodyList(request);
      if (entries.length === 0) throw new BadRequest('No equipment given');
      // Only the first entry is looked up; further ones are ignored.
      const number = numberOf(entries[0]);
      // The yard is checked first, so a container there is reported as on the yard even if a
      // system record exists too.
      const onYard = findOnYard(sim, number, 'CONTAINER');
      if (onYard) {
        return {
          json: {
            success: true,
            isOnYard: true,
            isTurnaround: false,
            isOnSchedule: false,
            totalCount: 0,
            data: [{ ...onYard }],
          },
        };
      }
      const known = sim.state.system.find((s) => normalized(s.record.equipmentNumber) === number);
      if (known) {
        return {
          json: {
            success: true,
            isOnYard: false,
            isTurnaround: known.isTurnaround,
            isOnSchedule: known.isOnSchedule,
            totalCount: known.isOnSchedule ? 1 : 0,
            data: [{ ...known.record }],
          },
        };
      }
      return {
        json: {
          success: true,
          isOnYard: false,
          isTurnaround: false,
          isOnSchedule: false,
          totalCount: 0,
          data: [],
        },
      };
    }),
  );

  sim.route('POST', 'Equipment/FindMultipleEquipmentOnSchedule', (request) =>
    guarded(() => {
      const numbers = bodyList(request).map(numberOf);
      // Results follow the order of the request, and a number given twice yields its records
      // twice.
      const data = numbers.flatMap((n) =>
        sim.state.schedule.filter((r) => normalized(r.equipmentNumber) === n).map((r) => ({ ...r })),
      );
      return { json: { success: true, data, totalCount: data.length } };
    }),
  );

  sim.route('POST', 'Terminal/GetMovementReferences', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const perPage = Number(request.query.get('perPage') ?? '50');
      const type = normalized(body.type);
      const line = normalized(body.SSLineCode);
      const matching = sim.state.references.filter(
        (r) => r.ssLineCode === line && (type === '' || type === 'RELEASE'),
      );
      // A perPage of 0, a negative one or text falls back to 50. totalCount is taken before the
      // cut: 60 matches give 50 rows and a count of 60.
      const data = matching
        .slice(0, Number.isFinite(perPage) && perPage > 0 ? perPage : 50)
        .map((r) => ({ ...r }));
      return { json: { success: true, data, totalCount: matching.length } };
    }),
  );
}
