// Test support for the review pages: a page rendered under its application state against a host
// and simulated backend of the test file's own, with the arm report, the clock and the receipt
// wait observed.

import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, expect, type MockInstance, vi } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import type { TestKiosk } from '../../sim/test_kiosk.ts';
import { GateArmOnMovementComplete } from '../gate/movement_arm.ts';
import { WallClock } from '../platform/wall_clock.ts';
import { NavigationHelper } from '../shell/navigation_helper.tsx';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { setUpShellTestKiosk } from '../shell/shell_test_support.ts';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { RouteStackView } from '../ui/route_stack.tsx';
import { closeAllRoutes } from '../ui/route_test_support.ts';

export const NOW = '2026-12-26T09:15:30.250Z';

/** The backend paths the review pages post to that several pages share. */
export const ADD = 'MiscellaneousEquipment/AddMiscellaneousEquipment';
export const UPDATE = 'MiscellaneousEquipment/UpdateMiscellaneousEquipment';
export const RECEIPTS = 'Equipment/GetEquipmentReceipts';
export const INGATE = 'Ingate/IngateMultipleEquipment';
export const OUTGATE = 'Outgate/OutgateMultipleEquipment';

/** A driver as the in-gate wizard hands a found one over. */
export const FOUND_DRIVER: JsonMap = {
  driverId: '5012',
  portPass: '0004529871',
  portPassNumber: 'PP100231',
  driverLicenseNumber: '04417730',
  firstName: 'Ravi',
  lastName: 'Sandhu',
  transportationCompanyName: 'Fastlane Haulage',
  transportationCompanyCode: 'FSTL',
  transportationCompanyId: '31',
  driverPhoneNumber: '07700900123',
  email: '',
  transportationType: 'TRUCK',
  transportationNumber: 'trk 9',
};

/** A driver the wizard did not find: no id yet, so the pages that register drivers do. */
export const NEW_DRIVER: JsonMap = {
  ...FOUND_DRIVER,
  driverId: '',
  portPass: '',
  portPassNumber: '',
  driverLicenseNumber: 'D7781234',
};

export interface MovementFixture {
  movementType: string;
  equipmentType: string;
  driverDetails: JsonMap;
  items?: JsonMap[];
  chassisNumbers?: string[];
  terminal?: string;
  /** Further keys of the driver state ("isLastYardMove", "isPlateFound", "foundData"). */
  driverState?: JsonMap;
}

/** An application state on page 2 holding a handed-over run. */
export function movementState(fixture: MovementFixture): AppState {
  const appState = new AppState();
  appState.updateMovementType(fixture.movementType);
  appState.updateEquipmentType(fixture.equipmentType);
  appState.updateDriverDetails({
    isDriverFound: true,
    driverDetails: { ...fixture.driverDetails },
    ...fixture.driverState,
  });
  appState.updateEquipmentDetails({ currentIndex: 0, data: fixture.items ?? [] });
  appState.updateChassisNumbers(fixture.chassisNumbers ?? []);
  appState.updateTerminal(fixture.terminal ?? 'VARNLEY');
  appState.updatePageInfo(2);
  return appState;
}

export interface ReviewHarness {
  kiosk: () => TestKiosk;
  arm: () => MockInstance<typeof GateArmOnMovementComplete.notify>;
  /** The receipt waits asked for, in ms. */
  waits: number[];
}

/** Registers the file's kiosk and, around each test, a fresh backend and the observers. */
export function setUpReviewTests(): ReviewHarness {
  const kiosk = setUpShellTestKiosk();
  let arm: MockInstance<typeof GateArmOnMovementComplete.notify> | null = null;
  const waits: number[] = [];
  beforeEach(() => {
    kiosk().sim.reset();
    waits.length = 0;
    arm = vi.spyOn(GateArmOnMovementComplete, 'notify').mockImplementation(() => {});
    vi.spyOn(WallClock, 'now').mockImplementation(() => new Date(NOW));
    vi.spyOn(WallClock, 'delay').mockImplementation(async (ms) => {
      waits.push(ms);
    });
  });
  afterEach(() => {
    closeAllRoutes();
    vi.restoreAllMocks();
  });
  return {
    kiosk,
    arm: () => {
      if (arm == null) throw new Error('no test is running');
      return arm;
    },
    waits,
  };
}

export function renderReview(Page: ComponentType<ReviewPageProps>, appState: AppState) {
  const onBack = vi.fn();
  const view = render(
    <AppStateProvider state={appState}>
      <Page onBack={onBack} />
      <RouteStackView />
    </AppStateProvider>,
  );
  return { appState, onBack, unmount: view.unmount };
}

/** The page as the kiosk shows it: through the step navigation, so a reset really leaves it. */
export function renderThroughNavigation(appState: AppState) {
  const view = render(
    <AppStateProvider state={appState}>
      <NavigationHelper />
      <RouteStackView />
    </AppStateProvider>,
  );
  return { appState, unmount: view.unmount };
}

/** The top bar's Reset: the chooser at once, the state reset after that frame. */
export function resetFromTopBar(appState: AppState): void {
  appState.updatePageInfo(0);
  appState.resetState();
}

/**
 * Confirm on the page shown through the navigation, with the request to `path` slowed, and the top
 * bar's Reset while it runs; returns once the chooser shows and the request still runs.
 */
export async function resetDuringRequest(
  kiosk: TestKiosk,
  appState: AppState,
  path: string,
  delayMs = 300,
): Promise<void> {
  kiosk.sim.script('POST', path, { delayMs, times: 1 });
  renderThroughNavigation(appState);
  confirm();
  await waitFor(() => expect(kiosk.sim.requestsTo(path)).toHaveLength(1));
  resetFromTopBar(appState);
  await screen.findByRole('button', { name: /IN-GATE/ });
}

export function confirm(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Review and Confirm' }));
}

/** The one alert, once it is open: its kind and its message. */
export async function shownAlert(): Promise<{ type: string | null; message: string }> {
  const alert = await screen.findByRole('dialog', {}, { timeout: 5000 });
  const box = alert.querySelector('[data-alert-type]');
  return {
    type: box?.getAttribute('data-alert-type') ?? null,
    message: alert.querySelector('.custom-alert__message')?.textContent ?? '',
  };
}

export function pressOk(): void {
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
}

/** The bodies the simulated backend received at a path, as text, in order. */
export function bodiesAt(kiosk: TestKiosk, path: string): string[] {
  return kiosk.sim.requestsTo(path).map((request) => request.text());
}

/** Expects one body at the path and gives it parsed. */
export function onlyBody(kiosk: TestKiosk, path: string): JsonMap {
  const bodies = bodiesAt(kiosk, path);
  expect(bodies).toHaveLength(1);
  return JSON.parse(bodies[0]);
}
