/*
 * Exercises the kiosk-controls menu through a mounted RouteStackView, which draws the dialogs that
 * showAdminMenu opens. The tests cover the entries drawn, the order of closing and running, and
 * the alert after a refused exit. Routes live outside the rendered component, so they are closed
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openRouteCount, RouteStackView } from '../ui/route_stack.tsx';
import { closeAllRoutes } from '../ui/route_test_support.ts';
import { type AdminAction, kAdminActions, showAdminMenu } from './kiosk_controls_menu.tsx';
import { setUpShellTestKiosk } from './shell_test_support.ts';

setUpShellTestKiosk();
afterEach(() => act(() => closeAllRoutes()));

describe('kiosk-controls menu', () => {
  it('shows "Close kiosk app" and what it does as its one entry, drawn as destructive, above Cancel', () => {
    render(<RouteStackView />);
    act(() => {
      // Not awaited, because the promise settles only when the menu closes.
      void showAdminMenu({ grant: 'g1' });
    });
    const buttons = within(screen.getByTestId('kiosk-controls')).getAllByRole('button');
    expect(
      buttons.map((button) => [
        button.textContent,
        button.classList.contains('admin-menu__tile--destructive'),
      ]),
    ).toEqual([
      ['Close kiosk appExit to Windows. Start the app again to resume.', true],
      ['Cancel', false],
    ]);
  });

  it('closes before an entry runs; a tap outside or Cancel runs nothing', async () => {
    const runs: Array<{ grant: string; openRoutes: number }> = [];
    const entry: AdminAction = {
      ...kAdminActions[0],
      // Records the number of open routes at the moment the entry runs, so 0 shows that the menu
      // had already closed.
      onSelected: (context) => void runs.push({ ...context, openRoutes: openRouteCount() }),
    };
    render(<RouteStackView />);

    const open = (grant: string) => {
      let closed: Promise<void> = Promise.resolve();
      // Assigned inside act, so the opening is rendered before the caller clicks, while the
      // promise is handed back to await the closing.
      act(() => {
        closed = showAdminMenu({ grant }, [entry]);
      });
      return closed;
    };
    let closed = open('g1');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await closed;
    closed = open('g2');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await closed;
    // Two dismissals, by barrier and by Cancel, leave no run and no open route.
    expect([runs, openRouteCount()]).toEqual([[], 0]);

    closed = open('g3');
    fireEvent.click(screen.getByRole('button', { name: /Close kiosk app/ }));
    await closed;
    expect(runs).toEqual([{ grant: 'g3', openRoutes: 0 }]);
  });

  it('says so when the host refuses to close the app for want of a fresh PIN check', async () => {
    render(<RouteStackView />);
    act(() => {
      void showAdminMenu({ grant: 'not-a-grant' });
    });
    fireEvent.click(screen.getByRole('button', { name: /Close kiosk app/ }));
    // The alert follows the host's asynchronous reply, so the test has to wait for it.
    await waitFor(() => expect(screen.getByText(/The kiosk app could not be closed/)).toBeTruthy());
    expect(screen.getByText(/PIN approval has expired/)).toBeTruthy();
  });
});
