/*
 * Drives a simulated equipment backend over its request interface and checks the replies against
 * shared fixtures. One backend serves all the tests and is reset before each of them, so a test
 * may change yard, receipt or gate pass state without passing it on. The look-up tests read the
 * seeded records; the movement tests send an in-gate, out-gate or yard move and then use the same
 * look-ups to see what changed. Within such a test the order of calls matters, because each step
 * relies on the state left by the one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_DISPATCH, FIXTURE_DRIVERS, FIXTURE_YARD_MOVE } from './driver_fixtures.ts';
import { FIXTURE_EQUIPMENT, FIXTURE_REFERENCES } from './equipment_fixtures.ts';
import { FIXTURE_GATE_PASSES, UNKNOWN_GATE_PASS_TOKEN } from './gate_pass_fixtures.ts';
import { hasValidCheckDigit } from './iso6346.ts';
import { SAMPLE_RECEIPT_PATH } from './receipt_routes.ts';
import { SimBackend } from './sim_backend.ts';
import { callSim, type ReplyJson } from './sim_client.ts';

const TOKEN = 'sim-equipment-test-token';
let sim: SimBackend;
/**
 * Reads sim when it is called, not when it is defined, so it works only once beforeAll has run.
 * Describe bodies and it.each tables are evaluated earlier, which is why they hold fixture
 * constants and no replies.
 */
const call = (method: string, path: string, body?: unknown) => callSim(sim, TOKEN, method, path, body);
const C = FIXTURE_EQUIPMENT.containers;
/**
 * Looks up by number and type together, with containers as the default. The request names no yard,
 * so a test that cares which site holds the unit must read the yard field of the record found.
 */
const onYard = (n: string, type = 'CONTAINER') =>
  call('POST', 'Equipment/FindEquipmentOnYard', {
    equipmentNumber: n,
    equipmentType: type,
    transportationCompanyCode: '',
    searchDate: null,
  });

beforeAll(async () => {
  sim = await SimBackend.start({ token: TOKEN });
});
afterAll(() => sim.close());
// Several tests use up the same fixtures: the loaded container leaves for another yard in one, and
// the valid gate pass is spent in another. Without the reset their results would depend on the
// order in which tests run.
beforeEach(() => sim.reset());

describe('fixture container numbers', () => {
  it('carry valid ISO 6346 check digits, except the one meant to fail', () => {
    // Object.values(C) includes the deliberately wrong number, so a newly added container fixture
    // is checked without touching this test.
    const numbers = [...Object.values(C), ...FIXTURE_YARD_MOVE.containers, ...FIXTURE_DISPATCH.containers];
    const failing = numbers.filter((n) => !hasValidCheckDigit(n));
    // Comparing the whole list catches both a mistyped fixture and a mismatch fixture that became
    // valid by accident. For CSQU305438 the weighted sum is 6185, and 6185 % 11 = 3, so
    // CSQU3054383 passes and CSQU3054384 is the one left over.
    expect(failing).toEqual([C.checkDigitMismatch]);
  });
});

describe('look-ups', () => {
  it('finds equipment on the yard by number and type, or by plate', async () => {
    const found = await onYard(C.onYardLoaded);
    expect(found.json.success).toBe(true);
    expect(found.json.data).toMatchObject({
      equipmentNumber: C.onYardLoaded,
      equipmentStatus: 'LOADED',
      line: 'MSCU',
    });
    // The number exists on the yard, but as a container; the type has to match as well.
    expect((await onYard(C.onYardLoaded, 'TRAILER')).json.success).toBe(false);
    // A plate alone is enough here, without number or type.
    const plate = await call('POST', 'Equipment/FindEquipmentOnYard', {
      licensePlate: FIXTURE_EQUIPMENT.trailers.onYard.plate,
    });
    expect(plate.json.data.equipmentNumber).toBe(FIXTURE_EQUIPMENT.trailers.onYard.number);
    const missing = await onYard(C.unscheduled);
    // A miss on the yard is an ordinary answer: HTTP status 200 with success false, an error text
    // and null data. Callers must look at success, not at the status.
    expect(missing.status).toBe(200);
    expect(missing.json).toEqual({
      success: false,
      errors: [`Equipment ${C.unscheduled} was not found on the yard`],
      data: null,
    });
  });

  // Each with the equipment numbers of the records the reply carries.
  it.each([
    [C.onYardLoaded, { isOnYard: true, isTurnaround: false, isOnSchedule: false }, [C.onYardLoaded]],
    [
      C.turnaround,
      { isOnYard: false, isTurnaround: true, isOnSchedule: false, totalCount: 0 },
      [C.turnaround],
    ],
    [
      C.scheduledOnSystem,
      { isOnYard: false, isTurnaround: false, isOnSchedule: true, totalCount: 1 },
      [C.scheduledOnSystem],
    ],
    [C.unscheduled, { isOnYard: false, isTurnaround: false, isOnSchedule: false, totalCount: 0 }, []],
  ])('the system record of %s', async (number, flags, records) => {
    const { json } = await call('POST', 'Equipment/FindEquipmentOnSystem', [
      { equipmentNumber: number, equipmentType: 'CONTAINER' },
    ]);
    // Matches only the flags listed in the row, so the yard case can leave out totalCount. That
    // count is not the length of data: the turnaround row expects 0 although one record comes
    // back, while the scheduled container expects 1.
    expect(json).toMatchObject(flags);
    expect(json.data.map((r: ReplyJson) => r.equipmentNumber)).toEqual(records);
  });

  it('finds schedule records from a list of numbers', async () => {
    // The body is a bare array of numbers; the object form further down is refused with 400.
    const { json } = await call('POST', 'Equipment/FindMultipleEquipmentOnSchedule', [C.onSchedule]);
    expect(json.data.map((r: ReplyJson) => [r.equipmentNumber, r.lastCustomer])).toEqual([
      [C.onSchedule, 'KMPX'],
    ]);
    const none = await call('POST', 'Equipment/FindMultipleEquipmentOnSchedule', [C.unscheduled]);
    // Unlike the yard look-up, finding nothing on the schedule still counts as success, with an
    // empty list and a count of 0.
    expect(none.json).toEqual({ success: true, data: [], totalCount: 0 });
    const bad = await call('POST', 'Equipment/FindMultipleEquipmentOnSchedule', {
      equipmentNumber: C.onSchedule,
    });
    expect(bad.status).toBe(400);
  });

  it('lists the release references of a line', async () => {
    const path = 'Terminal/GetMovementReferences?perPage=1000';
    const { json } = await call('POST', path, {
      type: 'RELEASE',
      SSLineCode: FIXTURE_REFERENCES.withTerminal.line,
    });
    // Of the five seeded references only two belong to MAEU, and they are expected in seeding
    // order. A reference without a release terminal stays in the list with null.
    expect(json.data.map((r: ReplyJson) => [r.referenceNumber, r.releaseTerminal])).toEqual([
      [FIXTURE_REFERENCES.withTerminal.referenceNumber, 'VRNT'],
      [FIXTURE_REFERENCES.withoutTerminal.referenceNumber, null],
    ]);
    // Relies on the order checked above: the first reference has a 20GP entry, while the second
    // has an empty containerSizes list.
    expect(json.data[0].containerSizes[0].code).toBe('20GP');
    const none = await call('POST', path, {
      type: 'RELEASE',
      SSLineCode: FIXTURE_REFERENCES.lineWithoutReferences,
    });
    expect(none.json.data).toEqual([]);
  });
});

/**
 * Shared by the movement tests. Its driverId also ties the two legs of a yard move together, since
 * open moves are looked up by driver.
 */
const truck = {
  equipmentNumber: 'TRK-88',
  transportationNumber: 'TRK-88',
  driverId: FIXTURE_DRIVERS.regular.id,
  driverName: 'RAVI SANDHU',
  transportationCompanyId: 201,
};

describe('movements carry the yard forward', () => {
  it('an in-gated container is then on the yard, with a receipt PDF; an out-gated one leaves it', async () => {
    // The container starts on no record, so finding it on the yard afterwards can only come from
    // this in-gate.
    const ingate = await call('POST', 'Ingate/IngateMultipleEquipment', {
      movementDate: '2025-03-01T14:05:09.123Z',
      toLocation: 'VARNLEY',
      fromLocation: 'VRNT',
      truck,
      chassisList: [{ equipmentNumber: 'FSTC100999' }],
      emptyContainerList: [
        { equipmentNumber: C.unscheduled, line: 'MAEU', equipmentSize: '20GP', tare: 0, maxWeight: 0 },
      ],
      loadedContainerList: [],
    });
    expect(ingate.json.success).toBe(true);
    // Containers come before chassis in the reply, although the request names the chassis first.
    // The receipt step below takes data[0].id as the container's id and depends on this.
    expect(ingate.json.data.map((e: ReplyJson) => e.equipmentType)).toEqual(['CONTAINER', 'CHASSIS']);
    expect((await onYard(C.unscheduled)).json.data.equipmentStatus).toBe('EMPTY');

    // Repeats the in-gate with the container now on the yard. This refusal is a 400 with an error
    // text, not a 200 with success false as for a failed look-up.
    const again = await call('POST', 'Ingate/IngateMultipleEquipment', {
      truck,
      emptyContainerList: [{ equipmentNumber: C.unscheduled }],
    });
    expect([again.status, again.json.errors]).toEqual([
      400,
      [`Container ${C.unscheduled} is already on the yard`],
    ]);

    const id = ingate.json.data[0].id;
    const receipts = await call('POST', 'Equipment/GetEquipmentReceipts', {
      equipmentIds: [id],
      movementType: 'INGATE',
    });
    const url: string = receipts.json.data[0].receiptUrl;
    const pdf = await fetch(url); // the receipt storage needs no token
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF file begins with the characters %PDF-, so five bytes are enough to show that the body
    // is a PDF and not an error page under a PDF content type.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    const outgate = await call('POST', 'Outgate/OutgateMultipleEquipment', {
      truck,
      chassisList: [],
      containerList: [{ equipmentNumber: C.unscheduled, invalidFields: [] }],
    });
    expect(outgate.json.success).toBe(true);
    expect((await onYard(C.unscheduled)).json.success).toBe(false);
    // A second out-gate of the same container shows that the first one really removed it.
    const gone = await call('POST', 'Outgate/OutgateMultipleEquipment', {
      truck,
      containerList: [{ equipmentNumber: C.unscheduled }],
    });
    expect(gone.json.errors).toEqual([`Container ${C.unscheduled} is not on the yard`]);
  });

  it('a trailer in-gate puts it on the yard under its plate; a trailer out-gate by plate takes it off', async () => {
    const trailer = {
      equipmentNumber: FIXTURE_EQUIPMENT.trailers.unscheduled,
      licensePlate: 'AB12CDE',
      customerName: 'NRTH',
      referenceNumber: '',
      isLoaded: true,
    };
    expect(
      (
        await call('POST', 'Ingate/IngateMultipleEquipment', {
          truck,
          trailer,
          emptyContainerList: [],
          loadedContainerList: [],
        })
      ).json.success,
    ).toBe(true);
    const found = await call('POST', 'Equipment/FindEquipmentOnYard', { licensePlate: 'AB12CDE' });
    // The status LOADED comes from isLoaded in the request, as the trailer had no earlier record.
    expect(found.json.data).toMatchObject({
      equipmentNumber: trailer.equipmentNumber,
      equipmentStatus: 'LOADED',
    });
    const out = await call('POST', 'Outgate/OutgateMultipleEquipment', {
      truck,
      trailer: { equipmentNumber: trailer.equipmentNumber, licensePlate: 'AB12CDE' },
      containerList: [],
    });
    expect(out.json.success).toBe(true);
    expect(
      (await call('POST', 'Equipment/FindEquipmentOnYard', { licensePlate: 'AB12CDE' })).json.success,
    ).toBe(false);
  });

  it('a yard move departure leaves an open yard move; the arrival puts the container on the destination yard', async () => {
    // inTransit selects the leg: true is the departure, false the arrival. The rest of the body is
    // the same for both.
    const departure = await call('POST', 'YardMove/YardMoveMultipleEquipment', {
      fromLocation: 'VARNLEY',
      toLocation: 'TOLLMERE',
      inTransit: true,
      truck,
      chassisNumbers: ['FSTC100233'],
      containerNumbers: [C.onYardLoaded],
    });
    expect(departure.json.success).toBe(true);
    // Between the two legs the container is on no yard and can be found only through the driver's
    // open move.
    expect((await onYard(C.onYardLoaded)).json.success).toBe(false);
    const open = await call('POST', 'Equipment/FindEquipmentOnYardMove', { driverId: truck.driverId });
    // Containers are listed before chassis here too, so data[0] in the next check is the
    // container. The exact match also means that the driver has no other open equipment.
    expect(open.json.data.map((r: ReplyJson) => r.equipmentNumber)).toEqual([C.onYardLoaded, 'FSTC100233']);
    expect(open.json.data[0].movements.at(-1)).toMatchObject({
      movementType: 'YARD MOVE',
      fromLocation: 'VARNLEY',
      transportationNumber: 'TRK-88',
    });

    const arrival = await call('POST', 'YardMove/YardMoveMultipleEquipment', {
      fromLocation: 'VARNLEY',
      toLocation: 'TOLLMERE',
      inTransit: false,
      truck,
      chassisNumbers: ['FSTC100233'],
      containerNumbers: [C.onYardLoaded],
    });
    expect(arrival.json.success).toBe(true);
    // The look-up is the one that failed during transit. The yard field shows that the container
    // came back at the destination and not at Varnley, where it started.
    expect((await onYard(C.onYardLoaded)).json.data.yard).toBe('TOLLMERE');
    expect(
      (await call('POST', 'Equipment/FindEquipmentOnYardMove', { driverId: truck.driverId })).json.data,
    ).toEqual([]);
  });

  it('straight trucks come in and go out by plate', async () => {
    const plate = FIXTURE_EQUIPMENT.straightTrucks.onYard.plate;
    // The body pairs the number ST-9 with a plate that ST-2207 already holds on the yard, so the
    // number by itself gives no clash.
    const refused = await call('POST', `Ingate/IngateStraightTruck?movementDate=x&toLocation=VARNLEY`, {
      equipmentNumber: 'ST-9',
      licensePlate: plate,
    });
    expect(refused.status).toBe(400);
    expect(
      (
        await call('POST', 'Outgate/OutgateStraightTruck?movementDate=x&fromLocation=VARNLEY', {
          equipmentNumber: '',
          licensePlate: plate,
        })
      ).json.success,
    ).toBe(true);
    expect((await call('POST', 'Equipment/FindEquipmentOnYard', { licensePlate: plate })).json.success).toBe(
      false,
    );
  });
});

describe('miscellaneous equipment', () => {
  it('a recorded vehicle is found by plate until it is updated as gone', async () => {
    const plate = 'KD68VAN';
    const body = {
      equipment: [{ equipmentType: 'Truck', equipmentNumber: plate }],
      timeIn: '2025-03-01T14:05:09.123Z',
      transportationCompany: 'FASTLANE HAULAGE',
      driverLicenseNumber: '04417730',
      driverFirstName: 'RAVI',
      driverLastName: 'SANDHU',
      note: '',
    };
    expect((await call('POST', 'MiscellaneousEquipment/AddMiscellaneousEquipment', body)).json.success).toBe(
      true,
    );
    const found = await call('POST', 'MiscellaneousEquipment/FindMiscEquipmentByPlate', {
      equipmentNumber: plate,
    });
    expect(found.json.data).toMatchObject({
      equipmentNumber: plate,
      driverFirstName: 'RAVI',
      transportationCompany: 'FASTLANE HAULAGE',
      note: '',
    });
    // Leaves timeIn and note out of the update, which sends timeOut and equipmentNotes in their
    // place. The remaining fields, including the plate inside equipment, are the same as when the
    // vehicle was added.
    const { timeIn: _t, note: _n, ...rest } = body;
    await call('POST', 'MiscellaneousEquipment/UpdateMiscellaneousEquipment', {
      ...rest,
      timeOut: '2025-03-01T15:00:00.000Z',
      equipmentNotes: [],
    });
    // A record with a departure time no longer answers the plate look-up, so the look-up tells
    // whether a vehicle is still on site.
    expect(
      (await call('POST', 'MiscellaneousEquipment/FindMiscEquipmentByPlate', { equipmentNumber: plate })).json
        .success,
    ).toBe(false);
  });

  it('knows the passenger vehicle that came in', async () => {
    const { json } = await call('POST', 'MiscellaneousEquipment/FindMiscEquipmentByPlate', {
      equipmentNumber: FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate,
    });
    // Checks that the fields are present, in whatever order and with others allowed beside them;
    // their values are not compared.
    expect(Object.keys(json.data)).toEqual(
      expect.arrayContaining([
        'equipmentNumber',
        'driverLicenseNumber',
        'driverFirstName',
        'driverLastName',
        'transportationCompany',
        'note',
      ]),
    );
  });
});

describe('receipts by equipment number', () => {
  it('lists earlier receipts, or answers 404 with an error detail', async () => {
    const { json } = await call('POST', 'Equipment/GetEquipmentReceiptByEquipmentNumber', [
      FIXTURE_EQUIPMENT.withReceipt,
    ]);
    // The fixture number is that of the loaded yard container, which has exactly one seeded
    // receipt, an in-gate.
    expect(json.data).toHaveLength(1);
    expect((await fetch(json.data[0].receiptUrl)).status).toBe(200);
    const none = await call('POST', 'Equipment/GetEquipmentReceiptByEquipmentNumber', ['NOPE1234567']);
    // Here a miss is a real 404, and its text is in errorDetail instead of the errors list used by
    // the yard and gate replies.
    expect([none.status, none.json.errorDetail]).toEqual([
      404,
      'No receipts found for the given equipment numbers',
    ]);
  });

  it('serves a sample receipt and 404 for an unknown file', async () => {
    expect((await fetch(sim.fileUrl(SAMPLE_RECEIPT_PATH))).status).toBe(200);
    expect((await fetch(sim.fileUrl('/receipts/R-999999.pdf'))).status).toBe(404);
  });
});

describe('QrCodeGate/Validate', () => {
  // Takes the movement type and driver from the pass itself, so by default the request agrees with
  // the pass on both. The yard is set separately and defaults to Varnley, which is what makes the
  // pass for another yard a mismatch.
  const validate = (
    gatePass: { tokenId: string; movementType: string; driverId: string | null },
    yard = 'VARNLEY',
  ) =>
    call('POST', 'QrCodeGate/Validate', {
      tokenId: gatePass.tokenId,
      equipmentId: '',
      movementType: gatePass.movementType,
      yard,
      driverId: gatePass.driverId,
      issueDate: '',
      expirationDate: '',
    });

  it('accepts a pass once; later reads are "Used"', async () => {
    // Validating is not a pure read: the first successful call spends the pass, so the identical
    // second call gets Used.
    expect((await validate(FIXTURE_GATE_PASSES.validIngate)).json.data).toEqual({
      isValid: true,
      status: 'Valid',
      mismatches: [],
    });
    expect((await validate(FIXTURE_GATE_PASSES.validIngate)).json.data.status).toBe('Used');
  });

  // The unknown case copies the valid pass and changes only the token, so NotFound can come from
  // nothing but the token.
  it.each([
    ['used', FIXTURE_GATE_PASSES.used, 'Used'],
    ['expired', FIXTURE_GATE_PASSES.expired, 'Expired'],
    ['revoked', FIXTURE_GATE_PASSES.revoked, 'Revoked'],
    ['for another yard', FIXTURE_GATE_PASSES.otherYard, 'Mismatch'],
    ['unknown', { ...FIXTURE_GATE_PASSES.validIngate, tokenId: UNKNOWN_GATE_PASS_TOKEN }, 'NotFound'],
  ])('refuses a pass that is %s', async (_name, gatePass, status) => {
    const { json } = await validate(gatePass);
    // Every refusal sets isValid to false, and only status tells the reasons apart.
    expect([json.data.isValid, json.data.status]).toEqual([false, status]);
  });
});
