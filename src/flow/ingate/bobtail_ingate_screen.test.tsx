/*
 * Drives the bobtail step with clicks and typed text, then reads the app state and the flow to see
 * what the continue stored. The submit cases cover no number and a single number, and the last
 * case looks at the text the first row starts with.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { BobtailIngateScreen } from './bobtail_ingate_screen.tsx';

const press = (name: RegExp | string) => fireEvent.click(screen.getByRole('button', { name }));
const typeInto = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('BobtailIngateScreen', () => {
  it('with one empty row stores no chassis and moves on', () => {
    const onNext = vi.fn();
    const { appState, flow } = renderStep(<BobtailIngateScreen onNext={onNext} onBack={() => {}} />);
    // Set after the render, so the row on screen is still blank; the [] expected below shows that
    // submit replaces an earlier list even when nothing was entered.
    appState.movement.chassisNumbers = ['OLD'];
    press(/continue_to_review/);
    expect([
      appState.movement.chassisNumbers,
      flow.bobtailData.chassisNumber,
      appState.chassisDataIngate,
    ]).toEqual([[], '', []]);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('one number goes into the bobtail details, the movement and one chassis entry', () => {
    const onNext = vi.fn();
    const flow = new IngateFlowState();
    const bobtail = flow.bobtailData;
    const { appState, toasts } = renderStep(<BobtailIngateScreen onNext={onNext} onBack={() => {}} />, {
      flow,
    });
    typeInto(screen.getByRole('textbox'), 'bt7');
    // This adds a second, blank row, which the continue refuses with a toast; once the row at
    // index 1 is removed, 'bt7' goes through as 'BT7'.
    press(/add_chassis/);
    press(/continue_to_review/);
    expect(toasts).toEqual(['fill_or_remove_empty_chassis']);
    fireEvent.click(screen.getAllByRole('button', { name: 'remove' })[1]);
    press(/continue_to_review/);
    // toBe compares identity: submit changes the existing details object in place.
    expect(flow.bobtailData).toBe(bobtail);
    expect([
      bobtail.chassisNumber,
      appState.movement.chassisNumbers,
      appState.chassisDataIngate.length,
    ]).toEqual(['BT7', ['BT7'], 1]);
  });

  it('starts from the bobtail details when the movement holds no chassis numbers', () => {
    const flow = new IngateFlowState();
    flow.bobtailData.chassisNumber = 'BT1';
    renderStep(<BobtailIngateScreen onNext={() => {}} onBack={() => {}} />, { flow });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('BT1');
  });
});
