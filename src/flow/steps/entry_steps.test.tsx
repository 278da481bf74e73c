/*
 * Checks the truck number and chassis number steps on a first visit and again after a remount with
 * the same state. The flow or app state is handed to the second render, so what the fields show
 * then can only come from what Continue stored before. Along the way the tests fix which values
 * are replaced on a repeated visit and which ones are added to.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { ChassisNumberScreen } from './chassis_number_screen.tsx';
import { TruckNumberScreen } from './truck_number_screen.tsx';

const press = (name: RegExp | string) => fireEvent.click(screen.getByRole('button', { name }));
const typeInto = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('TruckNumberScreen', () => {
  it('stores the trimmed number as typed and the five driver keys, again without new keys', () => {
    const onNext = vi.fn();
    const flow = new IngateFlowState();
    const first = renderStep(<TruckNumberScreen onNext={onNext} onBack={() => {}} />, { flow });
    typeInto(screen.getByRole('textbox'), '  tr 42 ');
    press(/continue/i);
    expect(flow.truckNumber).toBe('tr 42');
    // The map starts with eleven keys, so the slice shows just the five appended by Continue.
    // Comparing the JSON text also fixes their order, which an object comparison would ignore.
    expect(JSON.stringify(Object.entries(flow.driverDetailsMap).slice(11))).toBe(
      '[["transportationNumber","tr 42"],["needsAutoIngate",false],["needsAutoOutgate",false],' +
        '["customerName",""],["transportationNumberId",""]]',
    );
    first.unmount();

    renderStep(<TruckNumberScreen onNext={onNext} onBack={() => {}} />, { flow });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('tr 42');
    // Enter in the field must do the same as Continue, hence the second call of onNext expected
    // below.
    fireEvent.keyDown(field, { key: 'Enter' });
    // Eleven starting keys and five added ones make 16; the second visit overwrites those five
    // instead of adding more.
    expect(Object.keys(flow.driverDetailsMap)).toHaveLength(16);
    expect(onNext).toHaveBeenCalledTimes(2);
    // Upper-casing happens when the map is built for use; the stored number itself remains 'tr
    // 42'.
    expect(flow.buildDriverDetailsMap().transportationNumber).toBe('TR 42');
  });

  it('a cleared field gives the toast and keeps the stored number', () => {
    const onNext = vi.fn();
    const flow = new IngateFlowState();
    flow.updateTruckNumber('T1');
    const { toasts } = renderStep(<TruckNumberScreen onNext={onNext} onBack={() => {}} />, { flow });
    // Blanks count as no entry, and the earlier 'T1' must not be overwritten by them.
    typeInto(screen.getByRole('textbox'), '   ');
    press(/continue/i);
    expect([toasts, flow.truckNumber, onNext.mock.calls.length]).toEqual([['enter_truck_number'], 'T1', 0]);
  });
});

describe('ChassisNumberScreen', () => {
  it('stores upper-cased numbers and entries; a second visit shows them and replaces the numbers only', () => {
    const onNext = vi.fn();
    const first = renderStep(<ChassisNumberScreen onNext={onNext} onBack={() => {}} />);
    const { appState, toasts } = first;
    press(/continue/i);
    expect(toasts).toEqual(['enter_chassis_number']);
    typeInto(screen.getByRole('textbox'), ' ab1 ');
    press(/add_chassis/);
    // The added field is the second text box, so index 1 leaves the first number alone.
    typeInto(screen.getAllByRole('textbox')[1], 'cd2');
    press(/continue/i);
    expect(appState.movement.chassisNumbers).toEqual(['AB1', 'CD2']);
    first.unmount();

    renderStep(<ChassisNumberScreen onNext={onNext} onBack={() => {}} />, { appState });
    const fields = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual(['AB1', 'CD2']);
    press(/add_chassis/);
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    // Three fields are the limit, at which the add button disappears.
    expect(screen.queryByRole('button', { name: /add_chassis/ })).toBeNull();
    // The buttons are collected once before the clicks, and two of the three are pressed; the last
    // field left then has no Remove button.
    for (const remove of screen.getAllByRole('button', { name: 'Remove' }).slice(0, 2))
      fireEvent.click(remove);
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    typeInto(screen.getByRole('textbox'), 'ef3');
    press(/continue/i);
    expect(appState.movement.chassisNumbers).toEqual(['EF3']);
    // The numbers are replaced by the new visit, but the entries accumulate: AB1 and CD2 stay
    // although their fields were removed.
    expect(appState.chassisDataIngate.map((entry) => entry.chassisNo)).toEqual(['AB1', 'CD2', 'EF3']);
    expect(onNext).toHaveBeenCalledTimes(2);
  });
});
