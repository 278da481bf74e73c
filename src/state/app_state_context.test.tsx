/*
 * Checks how views reach the application state through React context and when a change re-renders
 * them. Small probe components count their renders or record the state they were handed, and the
 * tests drive the state's own setters inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from './app_state.ts';
import { AppStateProvider, useAppState, useAppStateOnce } from './app_state_context.tsx';

const renders = { listening: 0, once: 0 };
const seen: AppState[] = [];

function Listening() {
  renders.listening += 1;
  return <p data-testid="page">{useAppState().pageIndex}</p>;
}

function Once() {
  renders.once += 1;
  useAppStateOnce();
  return null;
}

function Probe() {
  seen.push(useAppState());
  return null;
}

function Orphan() {
  useAppStateOnce();
  return null;
}

describe('AppStateProvider', () => {
  it('a listening view re-renders on every notification, a one-time lookup does not', () => {
    const state = new AppState();
    render(
      <AppStateProvider state={state}>
        <Listening />
        <Once />
      </AppStateProvider>,
    );
    act(() => state.updatePageInfo(2));
    expect(screen.getByTestId('page').textContent).toBe('2');
    // A notification that changes no field still re-renders the listening view.
    act(() => state.updateYardLocations([]));
    // Three for the listening view: the mount, the page change and the yard notification, which
    // moves only the version. The other view subscribes to nothing, so it stays at its mount.
    expect(renders).toEqual({ listening: 3, once: 1 });
  });

  it('holds one instance for the life of the tree', () => {
    const { rerender } = render(
      <AppStateProvider>
        <Probe />
      </AppStateProvider>,
    );
    // New child elements make the probe render again, so `seen` gets a second entry to compare.
    rerender(
      <AppStateProvider>
        <Probe />
      </AppStateProvider>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });

  it('says so when no provider is above', () => {
    expect(() => render(<Orphan />)).toThrow(/AppStateProvider/);
  });
});
