/*
 * Exercises the alert dialog through the route stack that really shows it. Each test renders
 * `RouteStackView` first, then calls `showCustomAlert` as a plain function inside `act`, so the
 * view has drawn the dialog before the page is queried. Buttons are then clicked as a user would,
 * and the tests look at what is left on the stack and on the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertType, showCustomAlert } from './custom_alert.tsx';
import { openRouteCount, RouteStackView } from './route_stack.tsx';
import { closeAllRoutes } from './route_test_support.ts';

// The stack is not owned by the rendered view, and some tests end with a dialog open; left there,
// it could show up in the next test's queries.
afterEach(() => act(() => closeAllRoutes()));

describe('CustomAlert', () => {
  it('shows one button per label in order; a button closes the dialog before its own callback runs', () => {
    render(<RouteStackView />);
    const routesSeenByCallback: number[] = [];
    const reset = vi.fn();
    // Records the stack's size at the moment the callback runs: 0 proves the dialog had already
    // gone, where 1 would mean the callback came first.
    const cancel = vi.fn(() => routesSeenByCallback.push(openRouteCount()));
    act(() => {
      showCustomAlert(AlertType.warning, 'Reset the kiosk?', ['Reset', 'Cancel'], [reset, cancel]);
    });

    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Reset', 'Cancel']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));

    expect(cancel).toHaveBeenCalledTimes(1);
    expect(reset).not.toHaveBeenCalled();
    expect(routesSeenByCallback).toEqual([0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets a callback open the next dialog', () => {
    render(<RouteStackView />);
    act(() => {
      showCustomAlert(
        AlertType.error,
        'Driver is blocked',
        ['OK'],
        [() => showCustomAlert(AlertType.info, 'Next')],
      );
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Exactly one dialog: the first has closed, and its closing has not taken the newly opened one
    // with it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('Next');
  });

  it('defaults to one "OK" that only closes, and is not closed by a tap outside', async () => {
    render(<RouteStackView />);
    let handle: ReturnType<typeof showCustomAlert> | undefined;
    act(() => {
      handle = showCustomAlert(AlertType.success, 'Saved');
    });
    // The tap outside comes first, while the dialog is open, so that the OK click afterwards is
    // what closes it.
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByRole('dialog')).toBeTruthy();

    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(handle?.result).resolves.toBeUndefined();
  });

  it.each([
    [AlertType.info, 'info'],
    [AlertType.warning, 'warning'],
    [AlertType.error, 'error'],
    [AlertType.success, 'success'],
  ])('draws the %s type in its own colour', (type, name) => {
    render(<RouteStackView />);
    act(() => {
      showCustomAlert(type, 'message');
    });
    // The colour is handed over as an inline custom property, so it is read by name from the
    // element's style.
    const alert = screen.getByRole('dialog').querySelector<HTMLElement>(`[data-alert-type="${name}"]`);
    expect(alert?.style.getPropertyValue('--alert-color')).toBe(type.color);
  });

  it('lists the members in order with the colours of the kiosk', () => {
    expect(Object.values(AlertType).map((type) => `${type.name} ${type.color}`)).toEqual([
      'info #106BB4',
      'warning #DA860A',
      'error #D1120C',
      'success #008000',
    ]);
  });
});
