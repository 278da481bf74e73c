import { asList, asMap, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import { requireAnswer } from '../../backend/backend_answer.ts';
import type { AppState } from '../../state/app_state.ts';
import { putEntries } from '../../state/own_entries.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { isSet, textForm } from '../record_readers.ts';

/** Services the merges call; the endpoint wrappers in the app, others in tests. */
export interface DispatchServices {
  getDispatch(map: JsonMap): Promise<unknown>;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A weight as the rows hold it: a set value parsed as a decimal number and rounded to the nearest
 * whole number (halves away from zero), null when it does not parse; an unset value as it is.
 */
export function roundedWeight(value: unknown): unknown {
  if (!isSet(value)) return value ?? null;
  const text = textForm(value).trim();
  // Decimal notation only: Number() would also take "0x1F" or "0b11" as weights.
  const number = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number)) return null;
  return String(Math.sign(number) * Math.round(Math.abs(number)));
}

/** The movement's equipment details map, a new one when it has none. */
function equipmentDetails(appState: AppState): JsonMap {
  const existing = appState.movement.equipmentDetails;
  return existing == null ? { currentIndex: 0, data: [] } : asMap(existing, 'equipmentDetails');
}

/** The movement's equipment details and its row list, made to hold at least `count` rows. */
function equipmentRows(appState: AppState, count: number): { details: JsonMap; rows: JsonMap[] } {
  const details = equipmentDetails(appState);
  if (details.data == null) details.data = [];
  const rows = asList(details.data, 'equipment data') as JsonMap[];
  while (rows.length < count) rows.push({});
  return { details, rows };
}

function entryValue(record: JsonMap, key: string): unknown {
  return record[key] ?? null;
}

/** Merges the driver's open dispatch entries into the movement's equipment rows, row by row. */
export function dispatchEquipmentFormatter(appState: AppState, entries: readonly unknown[]): void {
  if (entries.length === 0) return;
  const { details, rows } = equipmentRows(appState, entries.length);
  entries.forEach((value, index) => {
    const entry = asMap(value, 'dispatch entry');
    const container = entry.containerDetails == null ? {} : asMap(entry.containerDetails, 'containerDetails');
    const row = asMap(rows[index], 'equipment row');
    row.bookingNumber = entryValue(entry, 'bookingNumber');
    row.fromLocation = entryValue(entry, 'pickUpLocation');
    row.customerName = entryValue(entry, 'customerCode');
    row.line = entryValue(entry, 'shippingLine');
    row.equipmentSize = entryValue(entry, 'containerSize');
    row.containerNumber = entryValue(container, 'containerNumber');
    row.equipmentNumber = entryValue(container, 'containerNumber');
    row.equipmentStatus = entryValue(container, 'containerStatus');
    row.sealNumber = entryValue(container, 'sealNumber');
    row.tare = roundedWeight(container.tareWeight);
    row.maxWeight = roundedWeight(container.maxGrossWeight);
  });
  appState.updateEquipmentDetails(details);
}

/**
 * Looks the driver's dispatch in progress up and merges it into the movement's rows. The reply is
 * applied only while `stillCurrent()` holds: the driver form that asked is still its run's current
 * step and the submission that asked is still running. A late reply would otherwise rewrite the
 * rows the review page is about to submit (the backend client sets no time-out), or rows a stopped
 * submission was meant to leave alone. A call that brought no answer throws `NoAnswerError`, so
 * that the caller can say why nothing was merged.
 */
export async function updateEquipmentDetailsFromDispatch(
  driverId: unknown,
  appState: AppState,
  services: DispatchServices,
  stillCurrent: () => boolean,
): Promise<void> {
  const reply = await services.getDispatch({ driverId, status: 'IN PROGRESS' });
  if (!stillCurrent()) return;
  requireAnswer(reply, 'dispatch');
  if (!isMap(reply) || reply.success !== true) return;
  const data = reply.data;
  if (data == null || !Array.isArray(data) || data.length === 0) return;
  dispatchEquipmentFormatter(appState, data);
}

function orEmpty(record: JsonMap, key: string): unknown {
  return record[key] ?? '';
}

/**
 * An open yard move: its movement's details into the driver record, its chassis into the
 * movement's chassis numbers and its containers as the movement's equipment rows.
 */
export function equipmentDataFormatter(
  records: readonly unknown[],
  flow: IngateFlowState,
  appState: AppState,
): void {
  const items = records.map((record) => asMap(record, 'yard-move record'));
  const movements = items[0]?.movements;
  const movement =
    (movements == null ? [] : asList(movements, 'movements')).find(
      (entry): entry is JsonMap => isMap(entry) && entry.movementType === 'YARD MOVE',
    ) ?? {};
  const driver = flow.driverDetailsMap;
  driver.transportationNumberId = orEmpty(movement, 'transportationCompanyId');
  driver.transportationNumber = orEmpty(movement, 'transportationNumber');
  driver.fromLocation = orEmpty(movement, 'fromLocation');
  driver.toLocation = appState.movement.terminal ?? '';
  flow.updateDriverDetailsMap(driver);

  const chassis = items
    .filter((record) => record.equipmentType === 'CHASSIS')
    .map((record) => ({
      id: record.id ?? null,
      equipmentId: '',
      equipmentNumber: orEmpty(record, 'equipmentNumber'),
      chassisNo: record.equipmentNumber ?? null,
      customerName: orEmpty(record, 'lastCustomer'),
    }));
  appState.updateChassisNumbers(
    chassis.map((entry) => (entry.chassisNo == null ? '' : textForm(entry.chassisNo))),
  );
  appState.updateYardMoveChassisData(chassis);

  // The arrival submits these rows, so they are the open move's containers alone: a dispatch
  // reply that came in first (or rows a run left before) would otherwise ride along, and the
  // backend refuses an arrival with equipment that is not in transit.
  const rows = items
    .filter((record) => record.equipmentType === 'CONTAINER')
    .map((record) => {
      const row: JsonMap = {};
      putEntries(row, record);
      row.equipmentId = record.id ?? null;
      row.equipmentNumber = record.equipmentNumber ?? null;
      row.containerNumber = record.equipmentNumber ?? null;
      row.customerName = orEmpty(record, 'lastCustomer');
      row.referenceNumber = orEmpty(record, 'lastReferenceNumber');
      row.isValidatedByDriver = false;
      row.isScheduled = true;
      row.sealNumber = orEmpty(record, 'currentSealNumber');
      return row;
    });
  const details = equipmentDetails(appState);
  details.currentIndex = 0;
  // No container: the one blank row a movement starts with.
  details.data = rows.length > 0 ? rows : [{}];
  appState.updateEquipmentDetails(details);
}
