/*
 * Checks how the two driver screens carry typed text into the flow state, and above all how a
 * company becomes a name, a code and an id. The form screen writes into the driver details map,
 * whereas the passenger screen fills separate properties of the flow, so the two groups of tests
 * read their results from different places. Both screens get their company list from the app
 * state, which has to be filled before the render. The tests work by label and role and then
 * compare the stored values, toasts and calls of onNext.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { CrmModal } from '../../state/crm_modal.ts';
import { VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { DriverDetailsScreen } from './driver_details_screen.tsx';
import { DriverFormScreen } from './driver_form_screen.tsx';
import type { DriverServices } from './driver_form_submission.ts';

const FASTLANE = new CrmModal(201, 'Fastlane Haulage', 'FSTL');
/**
 * The code is in lower case on purpose: a search for "MISC" must ignore case, yet store the code
 * as the list spells it.
 */
const MISC_LOWER = new CrmModal(204, 'Miscellaneous', 'misc');

function appStateWith(companies: CrmModal[]): AppState {
  const appState = new AppState();
  appState.updateDrayageProviders(companies);
  return appState;
}

/**
 * Looked up afresh on each call, so a test reads the current element even after a switch of mode
 * has replaced the input.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Reads the company as name, code and id, in the order the expected arrays below use.
 */
const company = (flow: IngateFlowState) => [
  flow.driverDetailsMap.transportationCompanyName,
  flow.driverDetailsMap.transportationCompanyCode,
  flow.driverDetailsMap.transportationCompanyId,
];

/** Services that answer nothing: the screen tests never get past the form check. */
const NO_SERVICES = {} as DriverServices;

describe('DriverFormScreen', () => {
  it('fills the fields from the record; a stored name matches its list entry exactly or shows itself', () => {
    const flow = new IngateFlowState();
    // The licence is stored as a number here, as a record may hold it, and the field must still
    // show it as the text "4417730".
    flow.updateDriverDetailsMap({
      firstName: 'Ravi',
      driverLicenseNumber: 4417730,
      transportationCompanyName: 'Fastlane Haulage',
    });
    const first = renderStep(
      <DriverFormScreen onNext={() => {}} onBack={() => {}} services={NO_SERVICES} />,
      {
        flow,
        appState: appStateWith([FASTLANE]),
      },
    );
    expect([
      field('First Name').value,
      field('Driver License').value,
      field('Transportation Company').value,
    ]).toEqual(['Ravi', '4417730', 'FSTL (Fastlane Haulage)']);
    first.unmount();
    // Differs from the list entry in case alone. The match is exact, so the field falls back to
    // the stored name instead of the "FSTL (Fastlane Haulage)" form.
    flow.updateDriverDetailsField('transportationCompanyName', 'FASTLANE HAULAGE');
    renderStep(<DriverFormScreen onNext={() => {}} onBack={() => {}} services={NO_SERVICES} />, {
      flow,
      appState: appStateWith([FASTLANE]),
    });
    expect(field('Transportation Company').value).toBe('FASTLANE HAULAGE');
  });

  it('edits go into the record untouched; the licence keeps digits only, at most 8', () => {
    const { flow } = renderStep(
      <DriverFormScreen onNext={() => {}} onBack={() => {}} services={NO_SERVICES} />,
    );
    // The blanks must survive: this screen stores the name as typed, without trimming while the
    // user edits.
    type('Last Name', ' lee ');
    // Dropping the letter, dash and blank leaves the eleven digits 12345678999, which are cut
    // after the eighth to 12345678.
    type('Driver License', '12a-34 5678999');
    type('Port Pass', 'pp1');
    expect([flow.driverDetailsMap.lastName, flow.driverDetailsMap.driverLicenseNumber]).toEqual([
      ' lee ',
      '12345678',
    ]);
    // The field writes portPassNumber; the similarly named portPass is a separate key and stays
    // empty.
    expect([flow.driverDetailsMap.portPassNumber, flow.driverDetailsMap.portPass]).toEqual(['pp1', '']);
  });

  it('free text files the company under the "MISC" entry as the list has it; every switch empties it', () => {
    const { flow } = renderStep(
      <DriverFormScreen onNext={() => {}} onBack={() => {}} services={NO_SERVICES} />,
      {
        appState: appStateWith([FASTLANE, MISC_LOWER]),
      },
    );
    // All three values are filled directly in the flow, so that the switch to free text has
    // something to empty.
    flow.updateDriverDetailsMap({
      transportationCompanyName: 'X',
      transportationCompanyCode: 'X',
      transportationCompanyId: '9',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    expect(company(flow)).toEqual(['', '', '']);
    type('Transportation Company', 'Acme Haul ');
    // The name keeps its trailing blank, while code and id come from the "misc" entry; its numeric
    // id 204 is stored as text.
    expect(company(flow)).toEqual(['Acme Haul ', 'misc', '204']);
    fireEvent.click(screen.getByRole('button', { name: 'Pick the company from the list' }));
    // Switching back empties the stored company and the visible field together, so no free text is
    // left looking like a pick from the list.
    expect([...company(flow), field('Transportation Company').value]).toEqual(['', '', '', '']);
  });

  it('free text without a "MISC" entry takes the first company; with no list, "MISC" and no id', () => {
    const withList = renderStep(
      <DriverFormScreen onNext={() => {}} onBack={() => {}} services={NO_SERVICES} />,
      {
        appState: appStateWith([FASTLANE]),
      },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    type('Transportation Company', 'Acme');
    // Without a "MISC" entry the first company lends its code and id, 'FSTL' and '201', but the
    // name stays the typed one.
    expect(company(withList.flow)).toEqual(['Acme', 'FSTL', '201']);
    withList.unmount();
    const empty = renderStep(<DriverFormScreen onNext={() => {}} onBack={() => {}} services={NO_SERVICES} />);
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    type('Transportation Company', 'Acme');
    // With no companies at all the code is the fixed "MISC" and the id stays empty; the passenger
    // screen stores '0' in the same case.
    expect(company(empty.flow)).toEqual(['Acme', 'MISC', '']);
  });

  it('Continue with a 7-digit licence shows the errors under the fields and the toast', async () => {
    const flow = new IngateFlowState();
    // Blanks as first name and a licence one digit short give two kinds of field error, whereas
    // the toast is expected to carry the licence message alone.
    flow.updateDriverDetailsMap({
      firstName: '  ',
      driverLicenseNumber: '1234567',
      transportationCompanyName: 'A',
    });
    const onNext = vi.fn();
    const { toasts } = renderStep(
      <DriverFormScreen onNext={onNext} onBack={() => {}} services={NO_SERVICES} />,
      { flow },
    );
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(await screen.findByText('Driver license must be exactly 8 digits')).toBeTruthy();
    expect(screen.getAllByText('Required field')).toHaveLength(1);
    expect([toasts, onNext.mock.calls.length]).toEqual([['Driver license must be exactly 8 digits'], 0]);
  });
});

describe('DriverDetailsScreen (passenger vehicle)', () => {
  function passengerScreen(companies: CrmModal[] = [FASTLANE]) {
    const flow = new IngateFlowState();
    // Must be set before the render, because the vehicle type decides that the passenger fields
    // are shown.
    flow.updateVehicleType(VehicleType.passengerVehicle);
    const onNext = vi.fn();
    const rendered = renderStep(<DriverDetailsScreen onNext={onNext} onBack={() => {}} />, {
      flow,
      appState: appStateWith(companies),
    });
    return { ...rendered, onNext };
  }

  it('upper-cases as typed, trims on Continue and stores a picked company as its display text', () => {
    const { flow, onNext, toasts } = passengerScreen();
    // Typing makes this ' AB 12 ' and Continue trims it to 'AB 12'; the blank inside the plate
    // stays.
    type('License Plate', ' ab 12 ');
    type('Driver License', 'd123');
    type('First Name', 'ann');
    type('Last Name', 'lee');
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    // Only the company is missing of the required fields, and that alone must keep the step from
    // moving on.
    expect([toasts, onNext.mock.calls.length]).toEqual([['Please fill all required fields'], 0]);
    // Typing narrows nothing down in the flow by itself; the option has to be clicked for code and
    // id to be stored.
    type('Company', 'fast');
    fireEvent.click(screen.getByRole('option', { name: 'FSTL (Fastlane Haulage)' }));
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(onNext).toHaveBeenCalledTimes(1);
    // The picked company keeps the mixed case of its display text, although typed text is
    // upper-cased. The note stays empty, which shows that it is optional.
    expect([
      flow.licensePlate,
      flow.firstName,
      flow.company,
      flow.companyCode,
      flow.companyId,
      flow.note,
    ]).toEqual(['AB 12', 'ANN', 'FSTL (Fastlane Haulage)', 'FSTL', '201', '']);
  });

  // Each row gives the company list and the expected name, code and id after typing 'acme'. The
  // order of preference is the "MISC" entry, then the first company, then fixed values.
  it.each<[string, CrmModal[], string[]]>([
    ['a "MISC" entry in any case', [FASTLANE, MISC_LOWER], ['ACME', 'misc', '204']],
    ['no "MISC" entry', [FASTLANE], ['ACME', 'FSTL', '201']],
    ['an empty list', [], ['ACME', 'MISC', '0']],
  ])('a typed company with %s', (_name, companies, stored) => {
    const { flow } = passengerScreen(companies);
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    type('Company', 'acme');
    expect([flow.company, flow.companyCode, flow.companyId]).toEqual(stored);
    fireEvent.click(screen.getByRole('button', { name: 'Pick the company from the list' }));
    expect([flow.company, flow.companyCode, flow.companyId, field('Company').value]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});
