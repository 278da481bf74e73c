import { asBool, asList, asMap, isMap, type JsonMap } from '../../common/checked_readers.ts';
import { namedErrorText } from '../../common/error_text.ts';
import type { ApiResult, CallOverlay } from '../backend/api.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import { sendDriverRegistration } from '../flow/steps/driver_bodies.ts';
import { GateArmOnMovementComplete, type MovementLocations } from '../gate/movement_arm.ts';
import { debugLog } from '../platform/debug_log.ts';
import { WallClock } from '../platform/wall_clock.ts';
import type { AppState } from '../state/app_state.ts';
import { AlertType } from '../ui/custom_alert.tsx';
import { miscEquipmentAddBody, miscEquipmentUpdateBody, truckEquipment } from './misc_equipment_bodies.ts';
import { showReviewAlert } from './review_alert.ts';
import type { MovementView } from './review_record.ts';
import { type ReviewRun, reviewRunOf } from './review_run.ts';
import { shownText } from './review_values.ts';

// The one submission of every review page, as named steps: driver creation, the movement request,
// the arm report, the miscellaneous-equipment records, then the receipts or the success alert.
// Each page says which steps it takes and with which bodies and texts (its `SubmitPlan`).
//
// A submission belongs to the run (the movement from one reset to the next), not to the page that
// was tapped: "previous" and back builds another page of the same run, which neither sends the
// movement again nor misses its outcome. Once the backend has accepted a movement, it is never
// reported as failed; its consequences (arm report, equipment records) are made whatever the driver
// does meanwhile, unless the page holds them for the driver (`acceptedWhileAway`): then they wait
// for a page of the run, and a reset drops them with the run, so no arm opens for a driver who
// left. What the driver sees (alerts, overlay, page changes) shows only on a review page of this
// run, so a late reply never reaches the next driver's screen. That holds for the spinner of each
// of the submission's backend calls too: it is the run's overlay, not the backend client's shared
// one.

export const DRIVER_CREATION_FAILED = 'Failed to create driver, please contact Admin!';
const PREPARING_RECEIPTS = 'Preparing receipts...';
const RECEIPT_PAGE = 999;

/** The arguments of the arm report: movement type, site, and the locations where the page passes them. */
export type ArmReport = [movementType: string, site: string, locations?: MovementLocations];

/** What the page does once the backend has accepted the movement and the truck is recorded. */
export type MovementEnd =
  | { kind: 'alert'; text: (record: JsonMap, state: MovementView) => string }
  | {
      kind: 'receipts';
      movementType: 'INGATE' | 'OUTGATE';
      waitMs: number;
      /** The success alert when no receipt can be shown: the movement stands. */
      failureText: string;
    };

/**
 * One miscellaneous-equipment record of the truck: "add" as it comes in, "update" (with the
 * system's out-gate note) as it goes out. The chassis follow the truck where the page names them.
 */
export interface TruckRecord {
  kind: 'add' | 'update';
  truckNumber: unknown;
  chassisNumbers?: readonly unknown[];
}

export interface SubmitPlan {
  /** Whether a record without a driver id registers the driver first. */
  createsDriver: boolean;
  /** Sends the movement, built from a copy of the record, under the run's call overlay. */
  send(record: JsonMap, state: MovementView, overlay: CallOverlay): Promise<ApiResult>;
  /** Whether the reply accepts the movement; a reply the page cannot read throws. */
  accepted(reply: ApiResult): boolean;
  /** The error text of a refused movement (may throw on a reply it cannot read). */
  refusalText(reply: ApiResult, record: JsonMap, state: MovementView): string;
  /** The error text when anything fails before the movement was accepted. */
  failureText(record: JsonMap, state: MovementView): string;
  arm(record: JsonMap, state: MovementView): ArmReport;
  /** The truck's records after acceptance, in order; their replies are not read. */
  truckRecords(record: JsonMap, state: MovementView): readonly TruckRecord[];
  /**
   * An accepted movement while no page of its run shows: "goesOn" reports it and records the
   * truck at once, only the driver's word waiting for a page of the run; "heldForDriver" does
   * nothing more until the driver is back on the run's review, and nothing at all after a reset.
   */
  acceptedWhileAway: 'goesOn' | 'heldForDriver';
  end: MovementEnd;
}

/** One submission of a run, whichever of the run's review pages started it. */
export interface SubmitRun {
  readonly appState: AppState;
  /** The state's maps as the submission found them. */
  readonly state: MovementView;
  /** Where the run's pages show, its overlay and its one submission. */
  readonly review: ReviewRun;
}

function alertIfShown(run: SubmitRun, type: AlertType, message: string): void {
  if (run.review.isShown()) showReviewAlert(run.appState, type, message);
}

/** The word on an accepted movement waits for a page of its run, and is dropped with the run. */
async function alertWhenShown(run: SubmitRun, message: string): Promise<void> {
  await run.review.whenShown();
  showReviewAlert(run.appState, AlertType.success, message);
}

/** The accepted reply of the pages with a guard: a map whose "success" is a flag, else it throws. */
export function readSuccess(reply: ApiResult): boolean {
  return asBool(asMap(reply, 'reply').success, 'success');
}

/** The accepted reply of the pages without a guard: only a map whose "success" is true. */
export function isAcceptedReply(reply: ApiResult): boolean {
  return isMap(reply) && reply.success === true;
}

/**
 * The new driver's id is kept in the driver state too, so that a second attempt after a refusal
 * does not register the same driver again, whatever notified in between.
 */
function keepDriverId(state: MovementView, driverId: unknown): void {
  const details = state.driverState.driverDetails;
  if (isMap(details)) details.driverId = driverId;
  else state.driverState.driverDetails = { driverId };
}

/** Registers the driver when the record has no id; false ends the submission. */
async function createDriver(run: SubmitRun, record: JsonMap): Promise<boolean> {
  const driverId = record.driverId;
  if (driverId != null && driverId !== '') return true;
  try {
    const reply = asMap(
      await sendDriverRegistration(record, { overlay: run.review.callOverlay }),
      'registration reply',
    );
    if (asBool(reply.success, 'success')) {
      if (reply.userId == null) {
        debugLog('Review: the driver registration was accepted without a user id; nothing sent');
        return false;
      }
      record.driverId = reply.userId;
      keepDriverId(run.state, reply.userId);
      return true;
    }
    alertIfShown(
      run,
      AlertType.error,
      typeof reply.messages === 'string' ? reply.messages : DRIVER_CREATION_FAILED,
    );
  } catch (error) {
    debugLog(`Review: driver registration failed: ${namedErrorText(error)}`);
    alertIfShown(run, AlertType.error, DRIVER_CREATION_FAILED);
  }
  return false;
}

function reportToArm(plan: SubmitPlan, run: SubmitRun, record: JsonMap): void {
  try {
    const [movementType, site, locations] = plan.arm(record, run.state);
    if (locations == null) GateArmOnMovementComplete.notify(movementType, site);
    else GateArmOnMovementComplete.notify(movementType, site, locations);
  } catch (error) {
    debugLog(`Review: the arm report could not be made: ${namedErrorText(error)}`);
  }
}

/** Sends one truck record: the record step, and the whole movement on the truck pages. */
export function sendTruckRecord(
  truck: TruckRecord,
  record: JsonMap,
  state: MovementView,
  overlay: CallOverlay,
): Promise<ApiResult> {
  const equipment = truckEquipment(truck.truckNumber, truck.chassisNumbers);
  return truck.kind === 'add'
    ? ConfigApiService.addMiscellaneousEquipment(miscEquipmentAddBody(record, equipment), overlay)
    : ConfigApiService.updateMiscellaneousEquipment(
        miscEquipmentUpdateBody(record, equipment, truck.truckNumber, state.movement.terminal),
        overlay,
      );
}

/** Each record is awaited; whatever it answers or throws changes nothing for the driver. */
async function recordTruck(plan: SubmitPlan, run: SubmitRun, record: JsonMap): Promise<void> {
  let trucks: readonly TruckRecord[] = [];
  try {
    trucks = plan.truckRecords(record, run.state);
  } catch (error) {
    debugLog(`Review: equipment records not made: ${namedErrorText(error)}`);
  }
  for (const truck of trucks) {
    try {
      const reply = await sendTruckRecord(truck, record, run.state, run.review.callOverlay);
      if (!isAcceptedReply(reply)) debugLog(`Review: equipment record not accepted: ${shownText(reply)}`);
    } catch (error) {
      debugLog(`Review: equipment record failed: ${namedErrorText(error)}`);
    }
  }
}

/** The ids of the movement's containers, in the reply's order and with their JSON types. */
function containerIds(reply: ApiResult): unknown[] {
  return asList(asMap(reply, 'reply').data, 'data')
    .map((entry) => asMap(entry, 'data entry'))
    .filter((entry) => entry.equipmentType === 'CONTAINER')
    .map((entry) => entry.id ?? null);
}

function receiptUrls(reply: ApiResult): string[] {
  if (!isMap(reply) || reply.success !== true) return [];
  return asList(reply.data, 'receipt data')
    .map((entry) => asMap(entry, 'receipt entry').receiptUrl)
    .filter((url) => url != null && shownText(url) !== '')
    .map(shownText);
}

async function fetchReceipts(
  run: SubmitRun,
  end: Extract<MovementEnd, { kind: 'receipts' }>,
  reply: ApiResult,
): Promise<void> {
  const equipmentIds = containerIds(reply);
  run.review.raiseOverlay(PREPARING_RECEIPTS);
  try {
    await WallClock.delay(end.waitMs);
  } finally {
    run.review.lowerOverlay();
  }
  // The receipts are only for a driver of this run; a later one never gets them.
  await run.review.whenShown();
  const receipts = await ConfigApiService.getEquipmentReceipts(
    { equipmentIds, movementType: end.movementType },
    run.review.callOverlay,
  );
  await run.review.whenShown();
  const urls = receiptUrls(receipts);
  if (urls.length === 0) {
    showReviewAlert(run.appState, AlertType.success, end.failureText);
    return;
  }
  run.appState.setReceiptPdfUrls(urls);
  run.appState.updatePageInfo(RECEIPT_PAGE);
}

async function finish(plan: SubmitPlan, run: SubmitRun, record: JsonMap, reply: ApiResult): Promise<void> {
  const end = plan.end;
  if (end.kind === 'alert') {
    await alertWhenShown(run, end.text(record, run.state));
    return;
  }
  try {
    await fetchReceipts(run, end, reply);
  } catch (error) {
    debugLog(`Review: receipts not shown: ${namedErrorText(error)}`);
    await alertWhenShown(run, end.failureText);
  }
}

/** One submission, from the record as the state holds it now to the page's last word. */
async function submitMovement(
  plan: SubmitPlan,
  run: SubmitRun,
  buildRecord: (state: MovementView) => JsonMap,
): Promise<void> {
  let record: JsonMap = {};
  let reply: ApiResult;
  try {
    record = buildRecord(run.state);
    if (plan.createsDriver && !(await createDriver(run, record))) return;
    reply = await plan.send({ ...record }, run.state, run.review.callOverlay);
    if (!plan.accepted(reply)) {
      alertIfShown(run, AlertType.error, plan.refusalText(reply, record, run.state));
      return;
    }
    run.review.phase = 'accepted';
  } catch (error) {
    debugLog(`Review: submission failed: ${namedErrorText(error)}`);
    alertIfShown(run, AlertType.error, plan.failureText(record, run.state));
    return;
  }
  if (plan.acceptedWhileAway === 'heldForDriver' && !run.review.isShown()) {
    debugLog('Review: movement accepted away from its review; held until the driver is back');
    await run.review.whenShown();
  }
  reportToArm(plan, run, record);
  await recordTruck(plan, run, record);
  await finish(plan, run, record, reply);
}

/**
 * Confirm on a review page. The run's movement goes out at most once, whichever of its pages is
 * tapped: while a submission runs, and after the backend accepted it, further taps start nothing;
 * a refusal or failure lets the driver confirm again.
 */
export function confirmMovement(
  plan: SubmitPlan,
  appState: AppState,
  buildRecord: (state: MovementView) => JsonMap,
): void {
  const review = reviewRunOf(appState);
  if (review.phase !== 'open') return;
  review.phase = 'sending';
  const run: SubmitRun = {
    appState,
    state: { movement: appState.movement, driverState: appState.driverState },
    review,
  };
  submitMovement(plan, run, buildRecord)
    .catch((error: unknown) => debugLog(`Review: submission ended early: ${namedErrorText(error)}`))
    .finally(() => {
      if (review.phase === 'sending') review.phase = 'open';
    });
}
