import { asMap, asText, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import { errorText } from '../../../common/error_text.ts';
import { NoAnswerError, requireAnswer } from '../../backend/backend_answer.ts';
import { localTimestamp } from '../../backend/timestamps.ts';
import type { AppState } from '../../state/app_state.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { isSet, textForm } from '../record_readers.ts';
import {
  type DispatchServices,
  equipmentDataFormatter,
  updateEquipmentDetailsFromDispatch,
} from './dispatch_merge.ts';
import {
  fieldText,
  hasDriverDetailsChanged,
  REGISTERED_DRIVER_FIELDS,
  validateDriverForm,
  validateDriverLicense,
} from './driver_form_rules.ts';

/** The endpoint wrappers the submission calls (`ConfigApiService` in the app). */
export interface DriverServices extends DispatchServices {
  getTerminalAccess(map: JsonMap): Promise<unknown>;
  registerDriver(map: JsonMap): Promise<unknown>;
  userProfileUpdate(map: JsonMap): Promise<unknown>;
  findEquipmentOnYardMove(driverId: unknown): Promise<unknown>;
}

/** How the submission speaks to the driver: toasts, the overlay and error alerts. */
export interface DriverFormFeedback {
  toast(message: string, kind?: 'plain' | 'success' | 'error'): void;
  showOverlay(status: string): void;
  hideOverlay(): void;
  showErrorAlert(message: string): void;
  setShowValidationErrors(show: boolean): void;
  log(line: string): void;
}

export interface DriverFormContext {
  flow: IngateFlowState;
  appState: AppState;
  /** The driver record as the form found it (its snapshot). */
  snapshot: JsonMap;
  services: DriverServices;
  feedback: DriverFormFeedback;
  /** Whether the form is still shown. */
  isShown(): boolean;
  onNext(): void;
  now?: () => Date;
}

export type SubmissionOutcome =
  | 'busy'
  | 'invalid'
  | 'blocked'
  | 'unchecked'
  | 'registration failed'
  | 'no driver id'
  | 'failed'
  | 'left'
  | 'advanced';

export const BLOCKED_MESSAGE = 'Driver is blocked';

/** The calls whose answer decides the road, so that a failed one stops the submission. */
export type DriverCheckCall = 'blocked check' | 'yard move';

/** A check that got no answer of the backend: nothing is decided, the driver tries again. */
export function uncheckedDriverMessage(call: DriverCheckCall): string {
  return call === 'blocked check'
    ? 'The driver could not be checked: no answer from the terminal system. Please try again.'
    : 'Open yard moves could not be looked up: no answer from the terminal system. Please try again.';
}

function isYardMove(appState: AppState): boolean {
  const type = appState.movement.movementType;
  return type === 'YARD-MOVE' || type === 'YARD MOVE';
}

/** Reads `key` of a map that may be absent; a present value that is not a map fails. */
function entryOf(map: unknown, key: string): unknown {
  if (map == null) return undefined;
  return asMap(map, `the map holding ${key}`)[key];
}

/** A terminal-access reply as the backend gave it; a failed call or a reply of another kind throws. */
function accessReply(reply: unknown): JsonMap {
  return asMap(requireAnswer<DriverCheckCall>(reply, 'blocked check'), 'terminal access reply');
}

function isBlockedReply(reply: JsonMap): boolean {
  return reply.success === true && entryOf(reply.data, 'isDriverBlocked') === true;
}

/** A reply's "messages" as one text, the fallback when absent; any other kind fails. */
function messageOf(reply: JsonMap, fallback: string): string {
  return reply.messages == null ? fallback : asText(reply.messages, 'messages');
}

/**
 * The driver form's Continue: check the form, ask whether the driver is blocked, make sure the
 * driver exists with an id, start the dispatch merge, look up an open yard move, then write the
 * driver record into the application state and move on. One submission at a time; the step moves
 * on at most once.
 */
export class DriverFormSubmission {
  /** The submission that runs now, if any; the dispatch merge of an earlier one no longer applies. */
  private running: object | null = null;
  private advanced = false;

  constructor(private readonly context: DriverFormContext) {}

  /** Whether the form has moved its run on (the dispatch merge stops applying from then). */
  get hasAdvanced(): boolean {
    return this.advanced;
  }

  async submit(): Promise<SubmissionOutcome> {
    if (this.running != null || this.advanced) return 'busy';
    const run = {};
    this.running = run;
    try {
      return await this.run(run);
    } catch (error) {
      const { feedback, isShown } = this.context;
      feedback.hideOverlay();
      if (error instanceof NoAnswerError) {
        feedback.log(`Driver form: the ${error.call} call failed (${error.failure}); nothing stored`);
        if (isShown()) feedback.showErrorAlert(uncheckedDriverMessage(error.call));
        return 'unchecked';
      }
      feedback.log(`Driver form submission failed: ${errorText(error)}`);
      feedback.toast('Something went wrong. Please try again.', 'error');
      return 'failed';
    } finally {
      this.running = null;
    }
  }

  private get driver(): JsonMap {
    return this.context.flow.driverDetailsMap;
  }

  private async run(run: object): Promise<SubmissionOutcome> {
    const { flow, appState, feedback, services } = this.context;
    const driver = this.driver;
    feedback.setShowValidationErrors(false);

    const licenseError = validateDriverLicense(fieldText(driver, 'driverLicenseNumber'));
    if (!validateDriverForm(driver) || licenseError != null) {
      feedback.setShowValidationErrors(true);
      feedback.toast(licenseError ?? 'Please fill in the required fields');
      return 'invalid';
    }

    const blocked = await this.checkPortpassAndDriverLicense();
    // The driver left the form while the backend answered: the wizard is elsewhere by now.
    if (!this.context.isShown()) return 'left';
    if (blocked) {
      feedback.showErrorAlert(BLOCKED_MESSAGE);
      return 'blocked';
    }

    if (isSet(driver.driverId)) {
      await this.updateDriverProfileIfChanged();
    } else if (!(await this.registerOrUpdateDriver())) {
      return 'registration failed';
    }
    if (!this.context.isShown()) return 'left';
    if (!isSet(driver.driverId)) {
      feedback.toast('Driver registration failed. Cannot proceed without driver ID.');
      return 'no driver id';
    }
    const driverId = driver.driverId;

    // Not awaited: the driver moves on meanwhile. A reply after this submission has ended (moved
    // on, or stopped on the form) is dropped, so a stopped one leaves the movement's rows as they were.
    updateEquipmentDetailsFromDispatch(
      driverId,
      appState,
      services,
      () => this.context.isShown() && this.running === run,
    ).catch((error: unknown) => feedback.log(`Dispatch merge not applied: ${errorText(error)}`));

    if (isYardMove(appState)) {
      const reply = await services.findEquipmentOnYardMove(driverId);
      if (!this.context.isShown()) return 'left';
      // A failed look-up is no proof that the driver has no open move: "NO" would send an
      // arriving driver down the departure road.
      requireAnswer<DriverCheckCall>(reply, 'yard move');
      const data = isMap(reply) ? reply.data : undefined;
      if (Array.isArray(data) && data.length > 0) {
        appState.updateDriverDetails({
          isDriverFound: flow.isDriverFound,
          driverDetails: driver,
          isLastYardMove: 'YES',
        });
        equipmentDataFormatter(data, flow, appState);
      } else {
        appState.updateDriverDetails({
          isDriverFound: flow.isDriverFound,
          driverDetails: driver,
          isLastYardMove: 'NO',
        });
      }
    } else {
      appState.updateDriverDetails({ isDriverFound: flow.isDriverFound, driverDetails: driver });
    }
    this.advanced = true;
    this.context.onNext();
    return 'advanced';
  }

  /**
   * True when the backend says the driver is blocked, by the pass and then by the licence. Only
   * the backend's answers decide: a call that brought none throws `NoAnswerError`, and a reply that
   * cannot be read throws too, since neither shows that the driver may pass.
   */
  async checkPortpassAndDriverLicense(): Promise<boolean> {
    const { appState, services } = this.context;
    const driver = this.driver;
    const pass = isSet(driver.portPass) ? driver.portPass : fieldText(driver, 'portPassNumber');
    const body: JsonMap = {
      portPass: pass,
      isInGate: appState.movement.movementType === 'IN-GATE',
      siteLocation: appState.movement.terminal ?? null,
      dateTime: localTimestamp(this.context.now?.() ?? new Date()),
    };
    const first = accessReply(await services.getTerminalAccess(body));
    if (isBlockedReply(first)) return true;
    const userData = entryOf(first.data, 'userData');
    const knownLicense = entryOf(userData, 'driverLicenseNumber');
    if (userData != null && knownLicense === driver.driverLicenseNumber) return false;
    const second = accessReply(
      await services.getTerminalAccess({ ...body, portPass: driver.driverLicenseNumber ?? null }),
    );
    return isBlockedReply(second);
  }

  /**
   * A toast about a backend reply, shown only while the form that asked is still shown: a driver
   * who pressed Back meanwhile is on another screen, where it would say something untrue.
   */
  private tellIfShown(message: string, kind?: 'plain' | 'success' | 'error'): void {
    if (this.context.isShown()) this.context.feedback.toast(message, kind);
  }

  /** True when the driver has an id afterwards: registered, or taken over as an existing driver. */
  async registerOrUpdateDriver(): Promise<boolean> {
    const { flow, services, feedback } = this.context;
    const driver = this.driver;
    if (isSet(driver.driverId)) return true;
    const registration: JsonMap = {};
    for (const key of REGISTERED_DRIVER_FIELDS) {
      registration[key] = driver[key] ?? '';
    }
    try {
      feedback.showOverlay('Registering driver...');
      const reply = asMap(await services.registerDriver(registration), 'reply');
      feedback.hideOverlay();
      if (reply.success === true) {
        if (reply.userId == null) {
          this.tellIfShown('Registration failed: No driver ID received.', 'error');
          return false;
        }
        flow.updateDriverDetailsField('driverId', textForm(reply.userId));
        this.tellIfShown('Driver registered successfully!', 'success');
        return true;
      }
      const message = messageOf(reply, 'Registration failed. Please try again.');
      const existingId = reply.data == null ? null : (asMap(reply.data, 'data').userId ?? null);
      if (existingId == null) {
        this.tellIfShown(message, 'error');
        return false;
      }
      feedback.showOverlay('Updating existing driver...');
      const update = asMap(
        await services.userProfileUpdate({ ...registration, driverId: existingId, jobTitle: 'Truck Driver' }),
        'reply',
      );
      feedback.hideOverlay();
      if (update.success === true) {
        flow.updateDriverDetailsField('driverId', textForm(existingId));
        this.tellIfShown('Driver information updated successfully!', 'success');
        return true;
      }
      this.tellIfShown(messageOf(update, 'Update failed. Please try again.'), 'error');
      return false;
    } catch {
      feedback.hideOverlay();
      this.tellIfShown('Error occurred during registration. Please try again.', 'error');
      return false;
    }
  }

  /** Sends the driver record when its profile keys changed; never stops the submission. */
  async updateDriverProfileIfChanged(): Promise<true> {
    const { services, feedback, snapshot } = this.context;
    const driver = this.driver;
    if (!hasDriverDetailsChanged(driver, snapshot) || !isSet(driver.driverId)) return true;
    try {
      feedback.showOverlay('Updating driver details...');
      const reply = await services.userProfileUpdate(driver);
      feedback.hideOverlay();
      if (!isMap(reply) || reply.success !== true)
        this.tellIfShown('Failed to update driver profile, but continuing...');
    } catch (error) {
      feedback.hideOverlay();
      this.tellIfShown(`Error updating driver profile: ${errorText(error)}`);
    }
    return true;
  }
}
