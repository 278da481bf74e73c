/*
 * Renders the whole page navigation on a simulated kiosk and checks the service chooser through
 * its buttons, the app state and the requests the simulator received. The tests cover the delayed
 * move to the next page, the reloading of code lists around a reset, and the notice shown after an
 * update check. State is new for each test, but the update service is one shared instance, so the
 * update tests first wait for earlier checks to finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { onToast } from '../ui/toasts.ts';
import { AppUpdateService } from './app_update_service.ts';
import { NavigationHelper } from './navigation_helper.tsx';
import { setUpShellTestKiosk } from './shell_test_support.ts';

const kiosk = setUpShellTestKiosk();
/**
 * Customers are requested once per load, so counting requests to this target counts the loads.
 */
const CUSTOMERS = 'CRMCompany/GetAllCompanyRolesSelect/customer';
const YARD_LOCATIONS = 'ConfigCache/YardLocation';

function renderBody(state: AppState) {
  return render(
    <AppStateProvider state={state}>
      <NavigationHelper />
    </AppStateProvider>,
  );
}

/** A chooser that has loaded its code lists, so nothing of its start-up is still under way. */
async function chooserWithLists(state = new AppState()) {
  renderBody(state);
  // Sizes are stored after the company lists, and storing starts only when every reply is in, so
  // their presence means the requests are over.
  await waitFor(() => expect(state.containerSizes.length).toBeGreaterThan(0));
  return state;
}

afterEach(() => {
  // Restored here rather than in the test, so a failed expectation cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
  kiosk().sim.reset();
});

describe('ChooseService', () => {
  it('stores the tapped service and moves on 300 ms after the tap', async () => {
    const state = await chooserWithLists();
    // Faked only after the lists have loaded, so start-up still runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'OUT-GATE' }));
    expect(screen.getByRole('button', { name: 'OUT-GATE' }).getAttribute('aria-pressed')).toBe('true');
    // One millisecond short of the 300 ms delay: the tile is pressed, but page and movement type
    // are unchanged.
    act(() => vi.advanceTimersByTime(299));
    expect([state.pageIndex, state.movement.movementType]).toEqual([0, '']);
    act(() => vi.advanceTimersByTime(1));
    expect([state.pageIndex, state.movement.movementType]).toEqual([1, 'OUT-GATE']);
    expect(document.querySelector('[data-flow="outgate"]')).not.toBeNull();
  });

  it('asks for a service, in the chosen language, when none is selected and stays on page 0', async () => {
    const state = await chooserWithLists();
    act(() => state.updateLanguage('French'));
    const toasts: string[] = [];
    const stop = onToast((message) => toasts.push(message));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et continuer' }));
    stop();
    expect(toasts).toEqual(['Veuillez sélectionner un service']);
    expect([state.pageIndex, state.movement.movementType]).toEqual([0, '']);
    expect(screen.getByText('Step 1 of 7')).toBeTruthy();
  });
});

describe('code lists after a reset', () => {
  it('loads them again when a reset empties them while the chooser shows', async () => {
    const state = await chooserWithLists();
    act(() => state.resetState());
    // Checked right after the reset, before any reply can arrive, to show that the lists really
    // were emptied.
    expect(state.steamshipLines).toEqual([]);
    await waitFor(() => expect(state.steamshipLines.length).toBeGreaterThan(0));
    // One load from the chooser's creation and one from the reset.
    expect(kiosk().sim.requestsTo(CUSTOMERS)).toHaveLength(2);
    expect(state.containerSizes.length).toBeGreaterThan(0);
  });

  it.each([
    { when: 'before the new chooser has its replies', loads: 1 },
    { when: 'after the new chooser stored its lists', loads: 2 },
  ])('a Reset from the wizard that lands $when leaves the lists loaded ($loads loads)', async ({ loads }) => {
    const sim = kiosk().sim;
    const state = new AppState();
    state.updateMovementType('IN-GATE');
    // Starts on a wizard page, so no chooser exists and nothing loads until the move to page 0.
    state.updatePageInfo(1);
    renderBody(state);
    // Yard locations are the last of the seven requests. Delaying them holds the load open with
    // nothing stored yet.
    if (loads === 1) sim.script('GET', YARD_LOCATIONS, { delayMs: 300, times: 1 });
    // The top bar's Reset: page 0 at once, the reset one frame later.
    act(() => state.updatePageInfo(0));
    if (loads === 1) {
      // The last request is out but unanswered, so the reset below lands in the middle of the
      // load.
      await waitFor(() => expect(sim.requestsTo(YARD_LOCATIONS)).toHaveLength(1));
    } else {
      await waitFor(() => expect(state.containerSizes.length).toBeGreaterThan(0));
    }
    // During a load the reset starts no other, as the pending one stores its lists afterwards.
    // After a finished load the lists are lost, so a second one is needed.
    act(() => state.resetState());
    await waitFor(() => expect(state.containerSizes.length).toBeGreaterThan(0));
    await waitFor(() => expect(state.steamshipLines.length).toBeGreaterThan(0));
    expect(sim.requestsTo(CUSTOMERS)).toHaveLength(loads);
  });
});

describe('the update check of a new chooser', () => {
  // The same instance the chooser uses, so its phase carries over between tests.
  const service = AppUpdateService.instance;
  // Reduces each toast to text and duration; an entry without a title is kept whole and so fails
  // the comparison.
  const updateNotices = () =>
    toast
      .getToasts()
      .map((shown) => ('title' in shown ? { text: shown.title, duration: shown.duration } : shown));

  /** No check of an earlier chooser still running, and no notice of one still showing. */
  async function quietUpdates() {
    // A check still running would turn the new chooser's check away with `alreadyRunningLatest`,
    // and the expected notice would not appear.
    await waitFor(() => expect(['checking', 'downloading']).not.toContain(service.phase));
    toast.dismiss();
  }

  // The test host has no code-push service, so a check ends "unavailable" with the updater's reason.
  it('shows its outcome as one snack bar for 8 s while the chooser is shown', async () => {
    await quietUpdates();
    await chooserWithLists();
    await waitFor(() =>
      expect(updateNotices()).toEqual([
        { text: 'The code-push updater is not part of this install.', duration: 8000 },
      ]),
    );
  });

  it('shows nothing when the chooser has gone by the time the check ends', async () => {
    await quietUpdates();
    const phases: string[] = [];
    // Subscribed before rendering, because the check starts with the chooser and `checking` would
    // be missed.
    const stop = service.subscribe(() => phases.push(service.phase));
    const { unmount } = renderBody(new AppState());
    // The check belongs to the service and runs on after the chooser is gone; only its notice is
    // dropped.
    unmount();
    await waitFor(() => expect(phases).toEqual(['checking', 'unavailable']));
    stop();
    // Gives the chooser's handler for the finished check a turn to run; without it the empty list
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(updateNotices()).toEqual([]);
  });
});
