/*
 * Exercises the navigation buttons and two tile-choice steps as a user would, by clicking what is
 * rendered. The button tests pass props directly, while the step tests go through `renderStep` and
 * read the choice back from the `flow` it returns. Fake timers control the pause between a tile
 * tap and the advance, and the clock is moved inside `act` because the advance runs from a
 * timeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { CHOICE_ADVANCE_MS } from './choice_tiles.tsx';
import { EquipmentTypeScreen } from './equipment_type_screen.tsx';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import { VehicleTypeScreen } from './vehicle_type_screen.tsx';

/**
 * Looks the button up anew on each call, so a rerender or a second mount cannot leave a test
 * holding a stale element.
 */
const next = () => screen.getByRole('button', { name: /continue/i });

describe('FlowNavigationButtons', () => {
  it('shows "Continue" by default and runs next only while it may proceed', () => {
    const onNext = vi.fn();
    const onBack = vi.fn();
    const { rerender } = render(
      <FlowNavigationButtons onBack={onBack} onNext={onNext} canProceed isLoading={false} />,
    );
    fireEvent.click(next());
    rerender(<FlowNavigationButtons onBack={onBack} onNext={onNext} canProceed={false} isLoading={false} />);
    expect(next()).toHaveProperty('disabled', true);
    fireEvent.click(next());
    // The one call comes from the first click; the click on the disabled button adds none.
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner instead of the label and ignores next; Back still works', () => {
    const onNext = vi.fn();
    const onBack = vi.fn();
    render(<FlowNavigationButtons onBack={onBack} onNext={onNext} nextLabel="Skip" canProceed isLoading />);
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With the label replaced by the spinner, Continue cannot be found by its text, so every
    // button is clicked and the two handlers' counts tell them apart.
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect([onNext.mock.calls.length, onBack.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('choice steps', () => {
  // Installed before each render, so that the timeout a tap starts is already a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the vehicle step waits for a choice, shows the tapped tile chosen, then moves on once', () => {
    const onNext = vi.fn();
    const { flow } = renderStep(<VehicleTypeScreen onNext={onNext} onBack={() => {}} />);
    expect(next()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: /semi truck/i }));
    expect(screen.getByRole('button', { name: /semi truck/i }).getAttribute('aria-pressed')).toBe('true');
    // This tap falls within the pause, so it changes the choice without starting a second timer.
    // Continue then advances at once, and running the clock on for 900 ms must not add another
    // call.
    fireEvent.click(screen.getByRole('button', { name: /straight truck/i }));
    fireEvent.click(next());
    act(() => vi.advanceTimersByTime(CHOICE_ADVANCE_MS * 3));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(flow.vehicleType).toBe(VehicleType.straightTruck);
  });

  it('rapid taps on the tiles give one advance, after the pause', () => {
    const onNext = vi.fn();
    renderStep(<VehicleTypeScreen onNext={onNext} onBack={() => {}} />);
    for (let i = 0; i < 4; i += 1)
      fireEvent.click(screen.getByRole('button', { name: /passenger vehicle/i }));
    // At 299 ms the pause is one millisecond short. The next 900 ms cover it and would also reveal
    // extra timers left by the other three taps.
    act(() => vi.advanceTimersByTime(CHOICE_ADVANCE_MS - 1));
    expect(onNext).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(CHOICE_ADVANCE_MS * 3));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('no advance after the screen has gone', () => {
    const onNext = vi.fn();
    const { unmount } = renderStep(<VehicleTypeScreen onNext={onNext} onBack={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /semi truck/i }));
    // The tap has already started the pause, so unmounting has to cancel a pending timer rather
    // than prevent one.
    unmount();
    act(() => vi.advanceTimersByTime(CHOICE_ADVANCE_MS * 2));
    expect(onNext).not.toHaveBeenCalled();
  });

  it('tapping the chosen equipment tile again leaves one blank entry; Continue keeps the entries', () => {
    const onNext = vi.fn();
    const { flow, unmount } = renderStep(<EquipmentTypeScreen onNext={onNext} onBack={() => {}} />);
    flow.updateEquipmentType(EquipmentType.container);
    // Builds a list of two entries, one with a number, so that a kept list can be told from a
    // reset one.
    act(() => {
      flow.addEquipment();
      flow.updateEquipmentAtIndex(0, new EquipmentData({ equipmentNumber: 'MSCU1234565' }));
    });
    fireEvent.click(next());
    expect(flow.equipmentList).toHaveLength(2);
    unmount();
    // Mounts a new screen on the same flow, because the first screen has used up its single
    // advance.
    renderStep(<EquipmentTypeScreen onNext={onNext} onBack={() => {}} />, { flow });
    fireEvent.click(screen.getByRole('button', { name: /container/i }));
    // Checked before the clock moves: the list is reset by the tap itself, not by the advance.
    expect(flow.equipmentList).toEqual([EquipmentData.blank('CONTAINER')]);
    act(() => vi.advanceTimersByTime(CHOICE_ADVANCE_MS));
    // One call came from Continue on the first screen, the other from the tap on the second once
    // its 300 ms had passed.
    expect(onNext).toHaveBeenCalledTimes(2);
  });
});
