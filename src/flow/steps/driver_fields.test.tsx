/*
 * Renders the driver form and driver registration through one table-driven test, since both show
 * the same fields under different labels, hints and keyboards. Each case first compares the fields
 * in list mode, then types a licence, and last switches the company field to free text to see its
 * tip and hint change.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DriverRegistration } from '../../shell/driver_registration.tsx';
import type { RegistrationServices } from '../../shell/driver_registration_submission.ts';
import { renderStep } from '../flow_test_support.tsx';
import { DriverFormScreen } from './driver_form_screen.tsx';
import type { DriverServices } from './driver_form_submission.ts';

// The driver form and driver registration show the same driver fields, each in its own words.

const LIST_TIP = (name: string) =>
  `Tip: Click the edit icon next to "${name}" to enter custom company name if your company is not found in the list.`;
/**
 * Both tips are spelled out here instead of being built with `companyTip`, so a change of wording
 * there fails the test.
 */
const FREE_TEXT_TIP = (name: string) =>
  `Tip: Click the list icon next to "${name}" to select from dropdown if your company is not found in the list.`;

/** Each driver field as label, hint and the keyboard it asks for. */
function shownFields(labels: readonly string[]): string[][] {
  // The exact match keeps "Driver License" from also finding a longer label, and a label that is
  // missing or found twice throws. A field without the keyboard attribute reads as "".
  return labels.map((label) => {
    const input = screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
    return [label, input.placeholder, input.dataset.inputKind ?? ''];
  });
}

describe('the driver fields', () => {
  // Each row holds the case name, a function that builds the screen, the expected fields and the
  // company name used in the tips. The services are empty objects because the test never submits.
  it.each<[string, () => ReactElement, string[][], string]>([
    [
      'driver form',
      () => <DriverFormScreen onNext={() => {}} onBack={() => {}} services={{} as DriverServices} />,
      [
        ['First Name', 'First Name', 'letters'],
        ['Last Name', 'Last Name', 'letters'],
        ['Driver License', 'Driver License', 'digits'],
        ['Transportation Company', 'Select Transportation Company', 'letters'],
        ['Phone Number', 'Phone Number', 'letters'],
        ['Port Pass', 'Port Pass', 'letters'],
      ],
      'Transportation Company',
    ],
    [
      'registration',
      () => <DriverRegistration onBack={() => {}} services={{} as RegistrationServices} />,
      [
        ['First Name', 'Enter First Name', 'letters'],
        ['Last Name', 'Enter Last Name', 'letters'],
        ['Driver License Number', 'Enter Driver License Number', 'digits'],
        ['Transportation Company', 'Select Transportation Company', 'letters'],
        ['Phone Number', 'Enter Phone Number', 'digits'],
        ['Port Pass (Manual Entry)', 'Enter Port Pass (Manual Entry)', 'letters'],
      ],
      'Transportation Company Name',
    ],
  ])('%s: labels, hints, keyboards and the tip of each company mode', (_name, view, fields, companyName) => {
    renderStep(view());
    expect(shownFields(fields.map(([label]) => label))).toEqual(fields);
    // The licence is the third field in both rows, whatever its label.
    const license = screen.getByLabelText(fields[2][0], { exact: true }) as HTMLInputElement;
    // Letters, dash and space go first, leaving "12345678999", which is then cut to eight digits.
    // Cutting before filtering would leave only "12345".
    fireEvent.change(license, { target: { value: '12a-34 5678999' } });
    expect(license.value).toBe('12345678');
    expect(screen.getByText(LIST_TIP(companyName))).toBeTruthy();
    // The company field starts in list mode, so one click brings the free-text mode and the
    // opposite tip.
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    expect(screen.getByText(FREE_TEXT_TIP(companyName))).toBeTruthy();
    // The field is looked up again after the switch; its label stays the same while its hint
    // becomes the company name of the row.
    const typed = screen.getByLabelText('Transportation Company', { exact: true }) as HTMLInputElement;
    expect(typed.placeholder).toBe(companyName);
  });
});
