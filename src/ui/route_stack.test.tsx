/*
 * Exercises the route stack through a rendered `RouteStackView`: routes are opened and closed by
 * plain function calls, then the drawn DOM, the handle's `isOpen` and `result`, and the place of
 * the focus are checked. The stack is module state shared by the tests, so it is emptied after
 * each one. Opening and closing run inside `act`, so the view has re-rendered before the
 * assertions that follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopRoute, pushPage, RouteStackView, showDialog, useRoute } from './route_stack.tsx';
import { closeAllRoutes } from './route_test_support.ts';

afterEach(() => act(() => closeAllRoutes()));

/**
 * Gets its own route from the context that `RouteStackView` puts around the content, so a dialog
 * can close itself with a value without being handed its handle.
 */
function CloseWith({ value }: { value: string }) {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route?.close(value)}>
      choose {value}
    </button>
  );
}

describe('route stack', () => {
  it('closes a dismissible dialog on a tap outside with no value, and gives back the value a dialog closes with', async () => {
    render(<RouteStackView />);
    let outside: ReturnType<typeof showDialog<string>> | undefined;
    act(() => {
      outside = showDialog<string>(<p>dismiss me</p>, { barrierDismissible: true });
    });
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByText('dismiss me')).toBeNull();
    await expect(outside?.result).resolves.toBeUndefined();

    let chosen: ReturnType<typeof showDialog<string>> | undefined;
    act(() => {
      chosen = showDialog<string>(<CloseWith value="Varnley" />);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'choose Varnley' })));
    await expect(chosen?.result).resolves.toBe('Varnley');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stacks a dialog over a pushed page and closes the topmost route first', () => {
    render(<RouteStackView />);
    let page: ReturnType<typeof pushPage> | undefined;
    act(() => {
      page = pushPage(<p>receipt page</p>);
      showDialog(<p>print?</p>, { barrierDismissible: false });
    });
    const routes = document.querySelectorAll('.route');
    // Document order is stack order, oldest first: the page was pushed before the dialog.
    expect([...routes].map((route) => route.className)).toEqual(['route route--page', 'route route--dialog']);

    act(() => {
      expect(closeTopRoute()).toBe(true);
    });
    expect(screen.queryByText('print?')).toBeNull();
    expect(screen.getByText('receipt page')).toBeTruthy();
    expect(page?.isOpen).toBe(true);

    act(() => {
      closeTopRoute();
    });
    expect(page?.isOpen).toBe(false);
    expect(closeTopRoute()).toBe(false);
  });

  it('takes the focus from the field beneath while open and gives it back on close', () => {
    render(
      <>
        <input aria-label="truck number" />
        <RouteStackView />
      </>,
    );
    const field = screen.getByLabelText('truck number');
    field.focus();
    act(() => {
      showDialog(<p>alert</p>);
    });
    // `push` blurs the field before it publishes the route. On close the field is still in the
    // document and nothing else holds the focus, so the field gets it back.
    expect(document.activeElement).not.toBe(field);
    act(() => {
      closeTopRoute();
    });
    expect(document.activeElement).toBe(field);
  });
});
