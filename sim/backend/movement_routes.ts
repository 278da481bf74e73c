/*
 * Answers gate and yard-move submissions by changing the simulated yard held in `sim.state`. A
 * handler reads the loosely typed body through small coercing helpers, checks what the movement
 * needs, and only then touches the state, so a refusal leaves the yard as it was. The
 * multi-equipment handlers also issue receipts for containers and trailers, which the receipt
 * look-ups then find in `sim.state.receipts`. A yard move takes two requests: the departure parks
 * its records in `sim.state.openYardMoves`, and the arrival finds them again by driver id.
 */
import { type YardRecord, yardRecord } from './equipment_fixtures.ts';
import { findOnYard, findOnYardByPlate } from './equipment_routes.ts';
import { issueReceipt } from './receipt_routes.ts';
import { bodyMap, guarded, normalized, text } from './route_helpers.ts';
import type { SimBackend, SimReply } from './sim_backend.ts';

type JsonMap = Record<string, unknown>;

const DEFAULT_SITE = 'VARNLEY';
/**
 * Kept in upper case because they are compared with the output of `normalized`.
 */
const SITES = ['VARNLEY', 'TOLLMERE', 'OSKBY'];

/**
 * Makes nested input readable without further checks: null, arrays and primitives become an empty
 * map, so field reads give undefined. A list entry such as 5 therefore ends up as equipment
 * without a number rather than as an exception.
 */
function mapOf(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Trims and upper-cases before the look-up, so " tollmere " gives TOLLMERE. An unknown or missing
 * code falls back to the default site instead of failing; `yardMove` does not use this, because it
 * refuses an unknown destination.
 */
function site(value: unknown): string {
  const code = normalized(value);
  return SITES.includes(code) ? code : DEFAULT_SITE;
}

function weight(value: unknown): number | null {
  const parsed = Number(value);
  // Null and '' need their own test because `Number` turns both into 0, which would record a
  // weight nobody entered. "2200" gives 2200, "abc" gives null, and a real 0 stays 0.
  return value == null || value === '' || !Number.isFinite(parsed) ? null : parsed;
}

function refused(errors: string[]): SimReply {
  // The same list goes out under both keys, so a client may read either one.
  return { status: 400, json: { success: false, errors, messages: errors } };
}

function recorded(record: YardRecord) {
  return { id: record.id, equipmentType: record.equipmentType, equipmentNumber: record.equipmentNumber };
}

function newYardRecord(
  sim: SimBackend,
  fields: Partial<YardRecord> & Pick<YardRecord, 'equipmentNumber' | 'equipmentType'>,
): YardRecord {
  return yardRecord(sim.state.nextEquipmentId, fields);
}

/** The receipt of one piece of equipment that a movement moved. */
function issueMovementReceipt(
  sim: SimBackend,
  record: YardRecord,
  movementType: string,
  site: string,
  truck: { number: string; driverName: string },
): void {
  issueReceipt(
    sim,
    { equipmentId: record.id, equipmentNumber: record.equipmentNumber, equipmentType: record.equipmentType },
    { movementType, site, truckNumber: truck.number, driverName: truck.driverName },
  );
}

function removeFromYard(sim: SimBackend, record: YardRecord): void {
  // Matches by object identity, so the caller must pass the very record that is in the list, not a
  // copy. Assigning a new array leaves any loop over the old one undisturbed.
  sim.state.yard = sim.state.yard.filter((r) => r !== record);
}

function truckOf(body: JsonMap) {
  const truck = mapOf(body.truck);
  // `??` moves on to `transportationNumber` only when `equipmentNumber` is null or absent; an
  // empty string is kept as the number.
  return {
    number: normalized(truck.equipmentNumber ?? truck.transportationNumber),
    driverId: text(truck.driverId),
    driverName: text(truck.driverName),
    companyId: (truck.transportationCompanyId ?? '') as number | string,
  };
}

/** In-gate: containers, a trailer and chassis go onto the yard of the destination. */
function ingateMultiple(sim: SimBackend, body: JsonMap): SimReply {
  const toSite = site(body.toLocation);
  const truck = truckOf(body);
  const empties = listOf(body.emptyContainerList).map(mapOf);
  const loaded = listOf(body.loadedContainerList).map(mapOf);
  const trailer = body.trailer == null ? null : mapOf(body.trailer);
  // Blank chassis numbers are dropped silently, whereas a blank container number below is an
  // error.
  const chassis = listOf(body.chassisList)
    .map((c) => normalized(mapOf(c).equipmentNumber))
    .filter((n) => n !== '');

  // Problems are collected rather than returned one by one, so the client sees them together. This
  // has to finish before the first push, or a refused request would leave part of its equipment on
  // the yard.
  const errors: string[] = [];
  for (const item of [...empties, ...loaded]) {
    const n = normalized(item.equipmentNumber);
    if (n === '') errors.push('A container has no equipment number');
    else if (findOnYard(sim, n, 'CONTAINER')) errors.push(`Container ${n} is already on the yard`);
  }
  if (trailer && findOnYard(sim, trailer.equipmentNumber, 'TRAILER')) {
    errors.push(`Trailer ${normalized(trailer.equipmentNumber)} is already on the yard`);
  }
  if (errors.length > 0) return refused(errors);

  const data: unknown[] = [];
  const receiptOf = (record: YardRecord) => issueMovementReceipt(sim, record, 'INGATE', toSite, truck);
  // The status comes from the list an item arrived in, not from a field of the item. Empties are
  // handled first, which also sets the order of receipts and of `data`.
  const containers: Array<[JsonMap, string]> = [
    ...empties.map((item): [JsonMap, string] => [item, 'EMPTY']),
    ...loaded.map((item): [JsonMap, string] => [item, 'LOADED']),
  ];
  for (const [item, status] of containers) {
    const record = newYardRecord(sim, {
      equipmentNumber: normalized(item.equipmentNumber),
      equipmentType: 'CONTAINER',
      equipmentStatus: status,
      line: normalized(item.line),
      equipmentSize: text(item.equipmentSize),
      lastCustomer: text(item.customerName),
      lastReferenceNumber: text(item.referenceNumber),
      currentSealNumber: text(item.sealNumber),
      maxWeight: weight(item.maxWeight),
      currentTare: weight(item.tare),
      fromLocation: text(body.fromLocation),
      yard: toSite,
    });
    sim.state.yard.push(record);
    receiptOf(record);
    data.push(recorded(record));
  }
  if (trailer) {
    // Only the boolean true counts as loaded; the string "true" gives EMPTY.
    const record = newYardRecord(sim, {
      equipmentNumber: normalized(trailer.equipmentNumber),
      equipmentType: 'TRAILER',
      equipmentStatus: trailer.isLoaded === true ? 'LOADED' : 'EMPTY',
      lastCustomer: text(trailer.customerName),
      lastReferenceNumber: text(trailer.referenceNumber),
      licensePlate: normalized(trailer.licensePlate),
      fromLocation: text(body.fromLocation),
      yard: toSite,
    });
    sim.state.yard.push(record);
    receiptOf(record);
    data.push(recorded(record));
  }
  // A chassis that is already on the yard is no error: its existing record is reported, and the
  // `includes` test keeps it from being listed twice. Chassis get no receipt here.
  for (const n of chassis) {
    const record =
      findOnYard(sim, n, 'CHASSIS') ??
      newYardRecord(sim, { equipmentNumber: n, equipmentType: 'CHASSIS', yard: toSite });
    if (!sim.state.yard.includes(record)) sim.state.yard.push(record);
    data.push(recorded(record));
  }
  return { json: { success: true, messages: ['Ingate completed successfully'], data } };
}

/** Out-gate: containers, a trailer and chassis leave the yard. */
function outgateMultiple(sim: SimBackend, body: JsonMap): SimReply {
  const truck = truckOf(body);
  const numbers = listOf(body.containerList).map((c) => normalized(mapOf(c).equipmentNumber));
  const trailer = body.trailer == null ? null : mapOf(body.trailer);
  const chassis = listOf(body.chassisList)
    .map((c) => normalized(mapOf(c).equipmentNumber))
    .filter((n) => n !== '');

  const errors: string[] = [];
  const containers = numbers.map((n) => {
    const record = findOnYard(sim, n, 'CONTAINER');
    if (!record) errors.push(`Container ${n} is not on the yard`);
    return record;
  });
  let trailerRecord: YardRecord | undefined;
  if (trailer) {
    // The licence plate is tried only when the number finds no trailer.
    trailerRecord =
      findOnYard(sim, trailer.equipmentNumber, 'TRAILER') ?? findOnYardByPlate(sim, trailer.licensePlate);
    if (!trailerRecord) errors.push(`Trailer ${normalized(trailer.equipmentNumber)} is not on the yard`);
  }
  if (errors.length > 0) return refused(errors);

  const data: unknown[] = [];
  for (const record of [...containers, trailerRecord]) {
    // Skips the undefined entry left when the request has no trailer; missing containers were
    // already refused above.
    if (!record) continue;
    removeFromYard(sim, record);
    // Removal changes only the list, so `record.yard` still names the site the equipment left, and
    // the receipt carries it.
    issueMovementReceipt(sim, record, 'OUTGATE', record.yard, truck);
    data.push(recorded(record));
  }
  for (const n of chassis) {
    // A chassis that is not on the yard is left out of `data` without refusing the movement.
    const record = findOnYard(sim, n, 'CHASSIS');
    if (record) {
      removeFromYard(sim, record);
      data.push(recorded(record));
    }
  }
  return { json: { success: true, messages: ['Outgate completed successfully'], data } };
}

/**
 * Yard move: the departure leg ("inTransit" true) takes the equipment off the origin's yard and
 * leaves an open yard move for the driver; the arrival leg puts it on the destination's yard.
 */
function yardMove(sim: SimBackend, body: JsonMap): SimReply {
  const truck = truckOf(body);
  // Anything but the boolean true, including a missing field, is treated as the arrival leg.
  const inTransit = body.inTransit === true;
  const fromSite = normalized(body.fromLocation);
  const toSite = normalized(body.toLocation);
  const containerNumbers = listOf(body.containerNumbers).map(normalized);
  const chassisNumbers = listOf(body.chassisNumbers)
    .map(normalized)
    .filter((n) => n !== '');
  if (!SITES.includes(toSite)) return refused([`Unknown destination ${toSite || '(none)'}`]);

  const data: unknown[] = [];
  // The departure receipt names the origin and the arrival receipt the destination, so a container
  // that makes both legs gets two.
  const receiptOf = (record: YardRecord) =>
    issueMovementReceipt(sim, record, 'YARD MOVE', inTransit ? fromSite : toSite, truck);

  if (inTransit) {
    const containers: YardRecord[] = [];
    const errors: string[] = [];
    for (const n of containerNumbers) {
      const record = findOnYard(sim, n, 'CONTAINER');
      if (!record) errors.push(`Container ${n} is not on the yard`);
      else containers.push(record);
    }
    if (errors.length > 0) return refused(errors);
    // Runs after the container check, so records for unknown chassis are made only for a move that
    // goes ahead.
    const chassis = chassisNumbers.map(
      (n) =>
        findOnYard(sim, n, 'CHASSIS') ?? newYardRecord(sim, { equipmentNumber: n, equipmentType: 'CHASSIS' }),
    );
    for (const record of [...containers, ...chassis]) {
      removeFromYard(sim, record);
      // While travelling, equipment belongs to no site; the arrival leg fills this in again.
      record.yard = '';
    }
    // Keeps at most one open move per driver, so the arrival's look-up by driver id is
    // unambiguous. A new departure replaces the earlier one.
    sim.state.openYardMoves = sim.state.openYardMoves.filter((m) => m.driverId !== truck.driverId);
    sim.state.openYardMoves.push({
      driverId: truck.driverId,
      fromLocation: fromSite,
      toLocation: toSite,
      transportationCompanyId: truck.companyId,
      transportationNumber: truck.number,
      movementDate: text(body.movementDate),
      containers,
      chassis,
    });
    for (const record of containers) {
      receiptOf(record);
      data.push(recorded(record));
    }
    return { json: { success: true, messages: ['Yard move started'], data } };
  }

  const open = sim.state.openYardMoves.find((m) => m.driverId === truck.driverId);
  const travelling = open ? [...open.containers, ...open.chassis] : [];
  const errors: string[] = [];
  const containers = containerNumbers.map((n) => {
    // Travelling records come first because the departure took them off the yard. The yard is the
    // fallback for an arrival without a matching departure.
    const record = travelling.find((r) => r.equipmentNumber === n) ?? findOnYard(sim, n, 'CONTAINER');
    if (!record) errors.push(`Container ${n} is not in transit or on the yard`);
    return record;
  });
  if (errors.length > 0) return refused(errors);
  const chassis = chassisNumbers.map(
    (n) =>
      travelling.find((r) => r.equipmentNumber === n) ??
      findOnYard(sim, n, 'CHASSIS') ??
      newYardRecord(sim, { equipmentNumber: n, equipmentType: 'CHASSIS' }),
  );
  for (const record of [...containers, ...chassis]) {
    if (!record) continue;
    record.yard = toSite;
    // A record found on the yard is already listed and only changes site; one from the open move
    // has to be put back.
    if (!sim.state.yard.includes(record)) sim.state.yard.push(record);
  }
  // Comes after the checks, so a refused arrival leaves the move open and can be sent again.
  if (open) sim.state.openYardMoves = sim.state.openYardMoves.filter((m) => m !== open);
  for (const record of containers) {
    if (!record) continue;
    receiptOf(record);
    data.push(recorded(record));
  }
  return { json: { success: true, messages: ['Yard move completed'], data } };
}

/** Movement submissions: each accepted one changes what is on the yard. */
export function registerMovementRoutes(sim: SimBackend): void {
  // `bodyMap` runs inside `guarded`, so a body that is not a JSON object is answered with 400;
  // outside it, the error would reach the server's general 500 reply.
  sim.route('POST', 'Ingate/IngateMultipleEquipment', (request) =>
    guarded(() => ingateMultiple(sim, bodyMap(request))),
  );
  sim.route('POST', 'Outgate/OutgateMultipleEquipment', (request) =>
    guarded(() => outgateMultiple(sim, bodyMap(request))),
  );
  sim.route('POST', 'YardMove/YardMoveMultipleEquipment', (request) =>
    guarded(() => yardMove(sim, bodyMap(request))),
  );

  sim.route('POST', 'Outgate/OutgateChassis', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const n = normalized(body.equipmentNumber);
      if (n === '') return refused(['No chassis number given']);
      const record = findOnYard(sim, n, 'CHASSIS');
      // Succeeds even when the chassis is not on the yard; only a blank number is refused.
      if (record) removeFromYard(sim, record);
      return {
        json: {
          success: true,
          messages: [`Chassis ${n} outgated`],
          data: { equipmentNumber: n, toLocation: request.query.get('toLocation') ?? '' },
        },
      };
    }),
  );

  sim.route('POST', 'Ingate/IngateStraightTruck', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const n = normalized(body.equipmentNumber);
      if (n === '') return refused(['No straight-truck number given']);
      // A match on either the number or the plate counts as the same truck already being present.
      if (findOnYard(sim, n, 'STRAIGHT_TRUCK') || findOnYardByPlate(sim, body.licensePlate)) {
        return refused([`Straight truck ${n} is already on the yard`]);
      }
      // The destination comes from the query string, not the body, and falls back to the default
      // site. A blank status becomes EMPTY.
      const record = newYardRecord(sim, {
        equipmentNumber: n,
        equipmentType: 'STRAIGHT_TRUCK',
        equipmentStatus: normalized(body.equipmentStatus) || 'EMPTY',
        lastCustomer: text(body.customerCode),
        lastReferenceNumber: text(body.referenceNumber),
        licensePlate: normalized(body.licensePlate),
        yard: site(request.query.get('toLocation')),
      });
      sim.state.yard.push(record);
      return { json: { success: true, messages: ['Straight truck ingated'], data: recorded(record) } };
    }),
  );

  sim.route('POST', 'Outgate/OutgateStraightTruck', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const record =
        findOnYard(sim, body.equipmentNumber, 'STRAIGHT_TRUCK') ?? findOnYardByPlate(sim, body.licensePlate);
      if (!record) return refused([`Straight truck ${normalized(body.equipmentNumber)} is not on the yard`]);
      removeFromYard(sim, record);
      return { json: { success: true, messages: ['Straight truck outgated'], data: recorded(record) } };
    }),
  );
}
