import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { NavigationHelper } from './navigation_helper.tsx';
import { setUpShellTestKiosk } from './shell_test_support.ts';

const kiosk = setUpShellTestKiosk();
// The receipt screen starts loading the PDF renderer, which jsdom cannot run: the file waits for
// that load to end, so its log line reaches this file's kiosk before it closes (hooks undo in
// reverse, so this runs first).
afterAll(() => import('../receipts/pdf_rasteriser.ts').catch(() => {}));

function renderBody(state: AppState) {
  render(
    <AppStateProvider state={state}>
      <NavigationHelper />
    </AppStateProvider>,
  );
}

const shown = (name: string) => document.querySelector(`[data-review-page="${name}"]`) != null;

function movementState(page: number, movementType: string, equipmentType: string): AppState {
  const state = new AppState();
  state.updateMovementType(movementType);
  state.updateEquipmentType(equipmentType);
  state.updatePageInfo(page);
  return state;
}

describe('NavigationHelper', () => {
  it('hands "back from the review" to the first wizard build only', () => {
    const state = movementState(2, 'OUT-GATE', 'CONTAINER');
    renderBody(state);
    expect(shown('ContainerOutgateReview')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(state.pageIndex).toBe(1);
    // The wizard restored the run it handed over: a container run resumes at its containers.
    expect(document.querySelector('[data-flow="outgate"]')?.getAttribute('data-step-index')).toBe('6');
    expect(state.movement.returningFromReview).toBe(false);
    // A later entry to page 1 starts a fresh run.
    act(() => state.updatePageInfo(0));
    act(() => state.updatePageInfo(1));
    expect(document.querySelector('[data-flow="outgate"]')?.getAttribute('data-step-index')).toBe('0');
  });

  it('moves a chooser shown on page 1 (no movement type) on to page 2', async () => {
    const state = movementState(1, '', '');
    renderBody(state);
    expect(screen.getByText('Choose a Service')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'IN-GATE' }));
    await waitFor(() => expect(state.pageIndex).toBe(2));
    expect(shown('TruckIngateReview')).toBe(true);
  });

  it('ends a bobtail movement on page 999 with one reset after the build, and the chooser loads its lists once', async () => {
    kiosk().sim.reset();
    const state = movementState(999, 'IN-GATE', 'BOBTAIL');
    state.updateTerminal('Tollmere');
    state.updateLanguage('French');
    state.setReceiptPdfUrls(['https://receipts.example/1.pdf']);
    // At each reset: the page it found, and whether the chooser was already on screen (so the reset
    // ran after the build was committed, not during it).
    const atReset: Array<[number, boolean]> = [];
    const reset = vi.spyOn(state, 'resetState').mockImplementation(function (this: AppState) {
      atReset.push([this.pageIndex, document.querySelector('.choose-service') != null]);
      AppState.prototype.resetState.call(this);
    });
    renderBody(state);
    expect(atReset).toEqual([[999, true]]);
    await waitFor(() => expect(state.containerSizes.length).toBeGreaterThan(0));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(kiosk().sim.requestsTo('CRMCompany/GetAllCompanyRolesSelect/customer')).toHaveLength(1);
    expect([state.pageIndex, state.equipmentType, state.movement.movementType, state.language]).toEqual([
      0,
      '',
      '',
      'English',
    ]);
    expect(state.movement.terminal).toBe('Tollmere');
    expect(state.receiptPdfUrls).toEqual(['https://receipts.example/1.pdf']);
    expect(screen.getByText('Choose a Service')).toBeTruthy();
  });

  it.each([
    { equipmentType: 'TRAILER', urls: [] },
    {
      equipmentType: 'CONTAINER',
      urls: ['https://r.example/a.pdf', 'https://r.example/b.pdf'],
    },
  ])(
    'shows the receipts of a $equipmentType on page 999 and resets when they complete',
    async ({ equipmentType, urls }) => {
      const state = movementState(999, 'OUT-GATE', equipmentType);
      state.setReceiptPdfUrls(urls);
      renderBody(state);
      fireEvent.click(await screen.findByRole('button', { name: 'Skip Receipt' }, { timeout: 5000 }));
      expect(document.querySelector('[data-screen="ReceiptScreen"]')).toBeNull();
      expect([state.pageIndex, state.equipmentType, state.receiptPdfUrls]).toEqual([0, '', urls]);
      expect(screen.getByText('Choose a Service')).toBeTruthy();
    },
  );
});
