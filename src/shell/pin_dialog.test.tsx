import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteStackView } from '../ui/route_stack.tsx';
import { closeAllRoutes } from '../ui/route_test_support.ts';
import { showPinDialog } from './pin_dialog.tsx';
import { setUpShellTestKiosk } from './shell_test_support.ts';

// The host of this file counts its own failures, so the back-off here starts from none.
const PIN = '47110';
setUpShellTestKiosk({ settings: { pin: PIN } });

afterEach(() => act(() => closeAllRoutes()));

const pinField = () => screen.getByLabelText('PIN') as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
const status = () => screen.getByRole('status').textContent;

function openDialog(granted: string[]) {
  act(() =>
    showPinDialog({ title: 'Terminal Change', subtitle: 'Enter PIN', onSuccess: (g) => granted.push(g) }),
  );
}

// Generous limits: the waits are the host's real ones, and a loaded machine may be slow to answer.
const LONG = { timeout: 10_000 };
const countdown = /^Try again in [1-4] s$/;
const statusIs = (text: string | RegExp) =>
  screen.findByText(
    (_, node) =>
      node?.getAttribute('role') === 'status' &&
      (typeof text === 'string' ? node.textContent === text : text.test(node.textContent ?? '')),
    {},
    LONG,
  );

describe('the PIN dialog during the back-off', () => {
  it('shows the check running, then counts down instead of holding the request, and a closed dialog leaves nothing behind', async () => {
    render(<RouteStackView />);
    const granted: string[] = [];
    openDialog(granted);
    // Five wrong PINs in a row: no wait after the first two, then 1 s, 2 s, and 4 s after the fifth.
    for (const [index, guess] of ['11111', '22222', '33333', '44444', '55555'].entries()) {
      fireEvent.change(pinField(), { target: { value: guess } });
      fireEvent.click(submit());
      // The check is under way: the dialog says so and takes no second attempt.
      expect(status()).toBe('Checking…');
      expect(submit().disabled).toBe(true);
      await screen.findByText('Incorrect PIN', {}, LONG);
      if (index < 2) expect(status()).toBe('');
      else if (index < 4) await statusIs('');
    }
    expect(await statusIs(countdown)).toBeTruthy();
    expect(screen.getByText('Incorrect PIN')).toBeTruthy();
    expect(submit().disabled).toBe(true);

    // Closed and opened again within the wait: the right PIN is answered at once, unchecked,
    // with the time left and no "Incorrect PIN".
    act(() => closeAllRoutes());
    openDialog(granted);
    fireEvent.change(pinField(), { target: { value: PIN } });
    fireEvent.click(submit());
    expect(await statusIs(countdown)).toBeTruthy();
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
    expect(granted).toEqual([]);

    // The countdown runs out by itself, and then the right PIN is taken.
    await statusIs('');
    expect(submit().disabled).toBe(false);
    fireEvent.change(pinField(), { target: { value: PIN } });
    fireEvent.click(submit());
    await expect.poll(() => granted.length, LONG).toBe(1);
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
  }, 40_000);
});
