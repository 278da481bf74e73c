import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllRoutes, RouteStackView } from '../ui/route_stack.tsx';
import { INCORRECT_PIN_TEXT, PIN_CHECKING_TEXT, showPinDialog, tryAgainText } from './pin_dialog.tsx';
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

describe('the PIN dialog during the back-off', () => {
  it('shows the check running, then counts down instead of holding the request, and a closed dialog leaves nothing behind', async () => {
    render(<RouteStackView />);
    const granted: string[] = [];
    openDialog(granted);
    for (const guess of ['11111', '22222']) {
      fireEvent.change(pinField(), { target: { value: guess } });
      fireEvent.click(submit());
      // The check is under way: the dialog says so and takes no second attempt.
      expect(status()).toBe(PIN_CHECKING_TEXT);
      expect(submit().disabled).toBe(true);
      await screen.findByText(INCORRECT_PIN_TEXT);
      expect(status()).toBe('');
    }
    // The third failure in a row starts a one-second wait, shown as a countdown.
    fireEvent.change(pinField(), { target: { value: '33333' } });
    fireEvent.click(submit());
    expect(await screen.findByText(tryAgainText(1))).toBeTruthy();
    expect(screen.getByText(INCORRECT_PIN_TEXT)).toBeTruthy();
    expect(submit().disabled).toBe(true);

    // Closed and opened again within the wait: the right PIN is answered at once, unchecked,
    // with the time left and no "Incorrect PIN".
    act(() => closeAllRoutes());
    openDialog(granted);
    fireEvent.change(pinField(), { target: { value: PIN } });
    fireEvent.click(submit());
    expect(await screen.findByText(tryAgainText(1))).toBeTruthy();
    expect(screen.queryByText(INCORRECT_PIN_TEXT)).toBeNull();
    expect(granted).toEqual([]);

    // The countdown runs out by itself, and then the right PIN is taken.
    await screen.findByText(
      (_, node) => node?.getAttribute('role') === 'status' && node.textContent === '',
      {},
      {
        timeout: 3000,
      },
    );
    expect(submit().disabled).toBe(false);
    fireEvent.change(pinField(), { target: { value: PIN } });
    fireEvent.click(submit());
    await expect.poll(() => granted.length).toBe(1);
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
  });
});
