// Test support for the container step: the screen under a container run with the simulated
// backend's code lists, and the driver's moves on its cards.

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { createFixtureState } from '../../../sim/backend/fixtures.ts';
import { AppState } from '../../state/app_state.ts';
import { ConfigModal } from '../../state/config_modal.ts';
import { CrmModal } from '../../state/crm_modal.ts';
import { type EquipmentData, EquipmentType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { ContainerIngateScreen } from './container_ingate_screen.tsx';

/** An application state with the code lists the service chooser would have loaded. */
export function appStateWithCodeLists({ sizes = true }: { sizes?: boolean } = {}): AppState {
  const fixtures = createFixtureState();
  const appState = new AppState();
  appState.updateSteamshipLines(fixtures.steamshipLines.map(CrmModal.fromJson));
  appState.updateContainerTerminals(fixtures.containerTerminals.map(CrmModal.fromJson));
  // Without sizes the state keeps whatever size list a new AppState starts with.
  if (sizes) appState.updateContainerSizes(fixtures.containerSizes.map(ConfigModal.fromJson));
  return appState;
}

/** A container run whose list holds these entries (one blank entry when none are given). */
export function containerRun(entries: EquipmentData[] = []): IngateFlowState {
  const flow = new IngateFlowState();
  flow.updateEquipmentType(EquipmentType.container);
  // The run already has an entry at index 0, so the first one given replaces it and the others are
  // appended; appending them all would leave the blank entry in front.
  entries.forEach((entry, index) => {
    if (index === 0) flow.updateEquipmentAtIndex(0, entry);
    else flow.addEquipmentWithData(entry);
  });
  return flow;
}

/**
 * The defaults are evaluated on each call, so every screen gets its own run and state. Pass in a
 * flow to read its entries after the driver's moves.
 */
export function containerScreen({
  flow = containerRun(),
  appState = appStateWithCodeLists(),
}: {
  flow?: IngateFlowState;
  appState?: AppState;
} = {}) {
  const onNext = vi.fn();
  const onBack = vi.fn();
  const rendered = renderStep(<ContainerIngateScreen onNext={onNext} onBack={onBack} />, { appState, flow });
  return { ...rendered, onNext, onBack };
}

export const card = (index: number) => screen.getByTestId(`container-card-${index}`);
export const numberField = (index: number) =>
  screen.getByTestId(`container-number-field-${index}`) as HTMLInputElement;
/**
 * The match is on the exact label and yields null when nothing fits, despite the cast; cardField
 * relies on that for its fallback.
 */
const within = (index: number, label: string) =>
  card(index).querySelector(`[aria-label="${label}"]`) as HTMLInputElement;
/**
 * Tries aria-label first, then the first label element whose text starts with the given words,
 * following its htmlFor to the input. The prefix match tolerates extra text after the label, but a
 * short prefix may hit an earlier label.
 */
export const cardField = (index: number, label: string) => {
  const byLabel = within(index, label);
  if (byLabel) return byLabel;
  const labelled = Array.from(card(index).querySelectorAll('label')).find((l) =>
    l.textContent?.startsWith(label),
  );
  return card(index).querySelector(`#${labelled?.htmlFor}`) as HTMLInputElement;
};

/**
 * Sets the whole text in one change event, not key by key, so it replaces what the field held.
 */
export function typeNumber(index: number, text: string): void {
  fireEvent.change(numberField(index), { target: { value: text } });
}

export function validate(index: number): void {
  fireEvent.click(card(index).querySelector('.container-card__validate') as HTMLButtonElement);
}

/**
 * Returns right after the click, while the look-up is asynchronous; wait for its result, for
 * instance with shownAlert, before asserting.
 */
export function lookUp(index: number, text: string): void {
  typeNumber(index, text);
  validate(index);
}

export function typeInto(index: number, label: string, text: string): void {
  fireEvent.change(cardField(index, label), { target: { value: text } });
}

/** Picks a suggestion of a card's type-ahead field after typing into it. */
export async function pick(index: number, label: string, typed: string, option: string): Promise<void> {
  const field = cardField(index, label);
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: typed } });
  // The option is searched on the whole screen, not inside the card, and findByRole waits until it
  // appears.
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * The tile's text must equal the status exactly.
 */
export function tapStatus(index: number, status: 'LOADED' | 'EMPTY'): void {
  const tiles = Array.from(card(index).querySelectorAll('.status-tile'));
  fireEvent.click(tiles.find((b) => b.textContent === status) as HTMLElement);
}

/**
 * The first click opens the list, and its options are then awaited anywhere on the screen.
 */
export async function chooseSize(index: number, size: string): Promise<void> {
  fireEvent.click(within(index, 'Container Size'));
  fireEvent.click(await screen.findByRole('option', { name: size }));
}

/** The open alert's type and message, once one shows. */
export async function shownAlert(): Promise<{ type: string | null; message: string }> {
  // Polls until an alert is in the document and fails the test if none shows before the timeout.
  await waitFor(() => expect(document.querySelector('[data-alert-type]')).toBeTruthy());
  const alert = document.querySelector('[data-alert-type]') as HTMLElement;
  return {
    type: alert.getAttribute('data-alert-type'),
    message: alert.querySelector('.custom-alert__message')?.textContent ?? '',
  };
}

/**
 * Does not wait: an alert must already be open, so await shownAlert first.
 */
export function pressAlertButton(label: string): void {
  const alert = document.querySelector('[data-alert-type]') as HTMLElement;
  const button = Array.from(alert.querySelectorAll('button')).find((b) => b.textContent === label);
  fireEvent.click(button as HTMLButtonElement);
}

/**
 * Gives the whole entry as one string, so a comparison covers every field toMap writes, and their
 * order.
 */
export const entryJson = (flow: IngateFlowState, index = 0) =>
  JSON.stringify(flow.equipmentList[index].toMap());

/**
 * Throws unless exactly one button matches, so calling it also asserts that the button is there.
 */
export const continueButton = () => screen.getByRole('button', { name: /Continue to Review/ });
