/*
 * Mounts the straight-truck card over a real flow state, plays scripted edits through the DOM and
 * checks what ends up in the run's single entry, in the four fields and in the error alert. Rows
 * of a rule table carry the editing cases: a row's actions run in order, then the stored entry is
 * compared, followed by the shown texts and the outcome of Continue where the row gives them. Two
 * further tests cover the way in, with fields filled from an existing entry and a blank entry made
 * for an empty run. Stored values and shown texts are checked apart because they can differ in
 * case and in outer blanks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { CrmModal } from '../../state/crm_modal.ts';
import { closeAllRoutes } from '../../ui/route_test_support.ts';
import { EquipmentData, type EquipmentFields, EquipmentType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { StraightTruckIngateScreen } from './straight_truck_ingate_screen.tsx';

// The alert query reads the whole document, so an alert left open by one row would be counted in
// the next. The act wrapper lets React settle the closing before another test starts.
afterEach(() => act(() => closeAllRoutes()));

/**
 * Pick actions find an option by its code with the name in brackets, so the second customer here
 * is picked as "KMPX (Kempton Express)".
 */
const CUSTOMERS = [
  new CrmModal(103, 'Horizon Retail Group', 'HRZN'),
  new CrmModal(104, 'Kempton Express', 'KMPX'),
];

/**
 * The entry has to be in the flow before rendering, because the screen reads its field texts once,
 * when it mounts. The type is set first, since storing at index 0 needs an entry there already.
 */
function straightTruckScreen(first: EquipmentData | null = null) {
  const flow = new IngateFlowState();
  flow.updateEquipmentType(EquipmentType.straightTruck);
  if (first != null) flow.updateEquipmentAtIndex(0, first);
  const appState = new AppState();
  appState.updateCustomers(CUSTOMERS);
  const onNext = vi.fn();
  const rendered = renderStep(<StraightTruckIngateScreen onNext={onNext} onBack={() => {}} />, {
    flow,
    appState,
  });
  return { ...rendered, onNext };
}

const LABELS = ['Truck Number', 'License Plate', 'Customer Name', 'Reference Number'] as const;
/**
 * Derived from the list, so an action or a field call with a label that is not on it fails type
 * checking.
 */
type Label = (typeof LABELS)[number];
const field = (label: Label) => screen.getByLabelText(label) as HTMLInputElement;

type Action =
  | { type: Label; text: string }
  | { pick: string }
  | { clear: true }
  | { status: 'LOADED' | 'EMPTY' }
  | { continue: true };

/**
 * Actions are told apart by the key they carry, with Continue as the remaining case. A type action
 * sets the whole value in one change event, so typing into a filled field replaces its text. A
 * pick throws unless its option is on screen, which is why the rows type part of the name first.
 */
function perform(action: Action): void {
  if ('type' in action) fireEvent.change(field(action.type), { target: { value: action.text } });
  else if ('pick' in action) fireEvent.click(screen.getByRole('option', { name: action.pick }));
  else if ('clear' in action) fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
  else if ('status' in action) fireEvent.click(screen.getByRole('button', { name: action.status }));
  else fireEvent.click(screen.getByRole('button', { name: /continue to review/i }));
}

/**
 * The least that Continue accepts once a status is set. Rows spread it and override a single field
 * by typing into that field again.
 */
const filled: Action[] = [
  { type: 'Truck Number', text: 'st 1' },
  { type: 'License Plate', text: 'pl 1' },
  { type: 'Customer Name', text: 'Acme' },
];
const go: Action = { continue: true };

interface Rule {
  name: string;
  first?: Partial<EquipmentFields>;
  actions: Action[];
  entry: Partial<EquipmentFields>;
  /** The four fields as shown, in label order. */
  shown?: string[];
  /** The one alert shown, or null when Continue went on (undefined: Continue was not pressed). */
  alert?: string | null;
}

/**
 * Several rows hold what differs between typing and Continue. The reference " r12 " is stored at
 * once as " R12 " in number and label; Continue then trims the number to "R12" and leaves the
 * label. A customer of two blanks stays stored as it is, yet gets the missing-customer alert. The
 * alert rows also pin part of the order of the checks: number before customer, plate before
 * status.
 */
const RULES: Rule[] = [
  {
    name: 'a new run has "EMPTY" chosen, so number, plate and customer are enough',
    actions: [...filled, go],
    entry: { equipmentNumber: 'ST 1', licensePlate: 'PL 1', equipmentStatus: 'EMPTY', isLookedUp: true },
    alert: null,
  },
  {
    name: 'the truck number is upper-cased with its blanks; Continue trims it',
    actions: [{ type: 'Truck Number', text: ' abc 123 ' }],
    entry: { equipmentNumber: ' ABC 123 ', isLookedUp: true },
    shown: [' ABC 123 ', '', '', ''],
  },
  {
    name: '... and Continue stores number and plate trimmed',
    actions: [
      ...filled,
      { type: 'Truck Number', text: ' abc 123 ' },
      { type: 'License Plate', text: ' p 9 ' },
      go,
    ],
    entry: { equipmentNumber: 'ABC 123', licensePlate: 'P 9' },
    shown: [' ABC 123 ', ' P 9 ', 'Acme', ''],
    alert: null,
  },
  {
    name: 'a typed customer is stored upper-cased under "MISC"; the field keeps the typed case',
    actions: [{ type: 'Customer Name', text: 'Acme Foods ' }],
    entry: { customerName: 'ACME FOODS ', customerCode: 'MISC' },
    shown: ['', '', 'Acme Foods ', ''],
  },
  {
    name: 'a picked customer stores its name and code and shows both',
    actions: [{ type: 'Customer Name', text: 'kemp' }, { pick: 'KMPX (Kempton Express)' }],
    entry: { customerName: 'Kempton Express', customerCode: 'KMPX' },
    shown: ['', '', 'KMPX (Kempton Express)', ''],
  },
  {
    name: 'typing after a pick replaces the picked customer by the whole text',
    actions: [
      { type: 'Customer Name', text: 'kemp' },
      { pick: 'KMPX (Kempton Express)' },
      { type: 'Customer Name', text: 'KMPX (Kempton Express)x' },
    ],
    entry: { customerName: 'KMPX (KEMPTON EXPRESS)X', customerCode: 'MISC' },
  },
  {
    name: 'the clear button empties the field and both customer values',
    actions: [
      { type: 'Customer Name', text: 'hor' },
      { pick: 'HRZN (Horizon Retail Group)' },
      { clear: true },
    ],
    entry: { customerName: '', customerCode: '' },
    shown: ['', '', '', ''],
  },
  {
    name: 'a changed reference moves number and label; Continue trims only the number',
    actions: [
      ...filled,
      { type: 'Reference Number', text: ' r1' },
      { type: 'Reference Number', text: ' r12 ' },
      go,
    ],
    entry: { referenceNumber: 'R12', referenceNumberLabel: ' R12 ' },
    alert: null,
  },
  {
    name: 'a status box sets the status',
    actions: [...filled, { status: 'LOADED' }, go],
    entry: { equipmentStatus: 'LOADED' },
    alert: null,
  },
  {
    name: 'no customer: its alert',
    actions: [...filled, { type: 'Customer Name', text: '  ' }, { status: 'LOADED' }, go],
    entry: { customerName: '  ', customerCode: 'MISC' },
    alert: 'Please enter a Customer Name.',
  },
  {
    name: 'no number and no customer: only the number is asked for',
    actions: [{ type: 'License Plate', text: 'pl 1' }, go],
    entry: { equipmentNumber: '' },
    alert: 'Please enter a Truck Number.',
  },
  {
    name: 'blanks only as truck number are stored, then trimmed away at Continue',
    actions: [...filled, { type: 'Truck Number', text: '   ' }, go],
    entry: { equipmentNumber: '' },
    alert: 'Please enter a Truck Number.',
  },
  {
    name: 'an entry without a status: the plate comes first, then the status',
    first: { equipmentType: 'STRAIGHT_TRUCK', equipmentStatus: '' },
    actions: [{ type: 'Truck Number', text: 'st 1' }, { type: 'Customer Name', text: 'Acme' }, go],
    entry: { equipmentStatus: '' },
    alert: 'Please enter a License Plate.',
  },
  {
    name: '... and with the plate, the status alert',
    first: { equipmentType: 'STRAIGHT_TRUCK', equipmentStatus: '' },
    actions: [...filled, go],
    entry: { equipmentStatus: '' },
    alert: 'Please select an Equipment Status.',
  },
];

describe('StraightTruckIngateScreen rules', () => {
  it.each(RULES)('$name', (rule) => {
    const { flow, onNext } = straightTruckScreen(rule.first ? new EquipmentData(rule.first) : null);
    for (const action of rule.actions) perform(action);
    // Edits replace the entry at index 0, so the list must not grow, whatever the actions were.
    expect(flow.equipmentList).toHaveLength(1);
    expect(flow.equipmentList[0]).toMatchObject(rule.entry);
    if (rule.shown) expect(LABELS.map((label) => field(label).value)).toEqual(rule.shown);
    // The test has to be for undefined exactly: null is falsy too, and a looser check would skip
    // the rows that expect Continue to go on.
    if (rule.alert === undefined) return;
    // Collects all error alerts instead of looking for the expected one, so a second alert fails
    // the row as well.
    const alerts = [...document.querySelectorAll('[data-alert-type="error"] .custom-alert__message')].map(
      (message) => message.textContent,
    );
    // Alerts and calls are compared together: null expects no alert and one call, a text expects
    // that alert and no call. An alert that still let the run go on would fail.
    expect([alerts, onNext.mock.calls.length]).toEqual(rule.alert == null ? [[], 1] : [[rule.alert], 0]);
  });
});

describe('StraightTruckIngateScreen', () => {
  it('fills its fields from the entry: a picked customer with its code, a typed one by name', () => {
    const picked = straightTruckScreen(
      new EquipmentData({
        equipmentType: 'STRAIGHT_TRUCK',
        equipmentNumber: 'ST 1',
        licensePlate: 'PL 1',
        customerName: 'Kempton Express',
        customerCode: 'KMPX',
        referenceNumber: 'R1',
        referenceNumberLabel: ' R1 ',
        equipmentStatus: 'FULL',
      }),
    );
    // The reference field shows "R1" from the number, not the label's " R1 " with its blanks.
    expect(LABELS.map((label) => field(label).value)).toEqual([
      'ST 1',
      'PL 1',
      'KMPX (Kempton Express)',
      'R1',
    ]);
    expect(screen.getByRole('button', { name: 'LOADED' }).getAttribute('aria-pressed')).toBe('true');
    // Labels are searched in the whole document, so the first screen has to go before a second one
    // with the same labels is rendered.
    picked.unmount();
    straightTruckScreen(
      new EquipmentData({ equipmentType: 'STRAIGHT_TRUCK', customerName: 'ACME', customerCode: 'MISC' }),
    );
    expect(field('Customer Name').value).toBe('ACME');
  });

  it('a run without an entry gets a blank straight truck and shows the card', () => {
    const flow = new IngateFlowState();
    flow.updateEquipmentType(EquipmentType.straightTruck);
    // Emptying comes last, so the list is surely empty when the screen mounts and its layout
    // effect has to supply the entry.
    flow.clearEquipmentList();
    renderStep(<StraightTruckIngateScreen onNext={() => {}} onBack={() => {}} />, { flow });
    expect(flow.equipmentList).toEqual([EquipmentData.blank('STRAIGHT_TRUCK')]);
    expect(screen.getByText('Straight Truck Information')).toBeTruthy();
  });
});
