/*
 * Runs the semi truck's details step through its rendered inputs and checks what a look-up leaves
 * behind: the request at the simulated backend, the driver record in the flow state, the card on
 * screen and the toasts. A test gets a fresh flow and toast listener from lookupStep, types and
 * clicks through lookUp, and finishes with the returned unmount. The simulated backend is shared
 * by the tests, so it is reset before each of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_CARDS, FIXTURE_DRIVERS } from '../../../sim/backend/driver_fixtures.ts';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { onToast, type ToastKind, type ToastOptions } from '../../ui/toasts.ts';
import { VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { DriverDetailsScreen } from './driver_details_screen.tsx';

const kiosk = setUpTestKiosk();
beforeEach(() => kiosk().sim.reset());

/** The details step of a semi truck, whose body is the truck number and the driver look-up. */
function lookupStep() {
  // The vehicle type has to be set before the render, since the screen picks its body by it; a
  // passenger vehicle would show other fields.
  const flow = new IngateFlowState();
  flow.updateVehicleType(VehicleType.semiTruck);
  const toasts: [string, ToastKind, ToastOptions][] = [];
  const stop = onToast((message, kind, options) => toasts.push([message, kind, options]));
  const rendered = renderStep(<DriverDetailsScreen onNext={() => {}} onBack={() => {}} />, { flow });
  return {
    flow,
    toasts,
    // The toast listener is registered outside React, so unmounting alone would leave it
    // collecting into this array during later tests.
    unmount: () => {
      stop();
      rendered.unmount();
    },
  };
}

function lookUp(text: string) {
  fireEvent.change(screen.getByLabelText('Port Pass or Driver License'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: /lookup/i }));
}

describe('driver look-up section', () => {
  it('a found driver is shown from the reply\'s driver record; no phone, no "Phone" row', async () => {
    const step = lookupStep();
    const driver = FIXTURE_DRIVERS.withoutCard;
    // The pass is typed in lower case, yet the body checked below holds the fixture's own
    // spelling, so the field must upper-case the text before it is sent.
    lookUp(driver.portPassNumber.toLowerCase());
    await screen.findByText('Driver Found');
    expect(kiosk().sim.requestsTo('Auth/TerminalAccess')[0].text()).toBe(
      `{"portPass":"${driver.portPassNumber}"}`,
    );
    expect(step.flow.driverDetails?.fullName).toBe(`${driver.firstName} ${driver.lastName}`);
    expect(screen.getByText(`Company: ${driver.company}`)).toBeTruthy();
    expect(screen.getByText(`License: ${driver.driverLicenseNumber}`)).toBeTruthy();
    expect(screen.queryByText(/^Phone:/)).toBeNull();
    expect(step.toasts).toEqual([['Driver found!', 'success', {}]]);
    step.unmount();
  });

  it.each<[string, string, [string, ToastKind, ToastOptions]]>([
    [
      'nobody found: an information toast for 2 seconds',
      FIXTURE_CARDS.unknown,
      ['Driver not found in system', 'info', { durationMs: 2000 }],
    ],
    [
      'a blocked driver',
      FIXTURE_DRIVERS.blocked.card,
      ['Driver is blocked. Please contact admin.', 'error', {}],
    ],
  ])('%s; no driver is kept', async (_name, pass, toast) => {
    const step = lookupStep();
    lookUp(FIXTURE_DRIVERS.regular.card);
    await screen.findByText('Driver Found');
    // The second look-up starts with a driver already stored; without that, the null check below
    // would pass even if nothing were cleared.
    lookUp(pass);
    await waitFor(() => expect(step.toasts).toContainEqual(toast));
    expect(step.flow.driverDetails).toBeNull();
    expect(screen.queryByText('Driver Found')).toBeNull();
    step.unmount();
  });

  it('an empty look-up text sends nothing; Continue without a driver record asks for one', () => {
    const step = lookupStep();
    // Blanks are trimmed to an empty text, so the look-up ends with a toast before any request
    // goes out.
    lookUp('   ');
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(step.toasts.map(([message]) => message)).toEqual([
      'enter_port_pass_driver_license',
      'Please enter truck number and lookup driver',
    ]);
    expect(kiosk().sim.requests).toHaveLength(0);
    step.unmount();
  });
});
