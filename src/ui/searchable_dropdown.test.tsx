/*
 * Runs the dropdown as a caller would use it: a small stateful wrapper owns the text, passes it
 * back down as `value` and forwards picks, clears and edits to spies. The tests focus or type into
 * the combobox, then compare the rows that are visible, since opening, filtering and picking all
 * show up there. Both the default text field and one drawn by the caller are covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type DropdownFieldProps, SearchableDropdown } from './searchable_dropdown.tsx';
import type { TextFormatter } from './text_formatters.ts';
import { UpperCaseTextFormatter } from './upper_case_text_formatter.ts';

interface Company {
  code: string;
  name: string;
}

const companies: Company[] = [
  { code: 'MSC', name: 'Mediterranean Shipping' },
  { code: 'ONE', name: 'Ocean Network Express' },
  { code: 'HLC', name: 'Hapag-Lloyd' },
];
const display = (company: Company) => `${company.code} (${company.name})`;
const secondary = (company: Company) => company.name;

// A caller's own field: a plain input that reports its text.
function plainField({ inputRef, onChange, ...rest }: DropdownFieldProps) {
  // The dropdown's `onChange` takes the text itself, not an event, and its ref comes as
  // `inputRef`; both are adapted here, and the remaining props go onto the input unchanged.
  return (
    <input ref={inputRef} {...rest} data-own-field="" onChange={(event) => onChange(event.target.value)} />
  );
}

/**
 * Holds the text in state because the dropdown is controlled. `onSelected` is passed through
 * without writing to the text, so a test can tell a pick apart from an edit.
 */
function Picker({
  initial = '',
  onSelected = () => {},
  onClear = () => {},
  onEdit = () => {},
  formatters,
  renderField,
}: {
  initial?: string;
  onSelected?: (company: Company) => void;
  onClear?: () => void;
  onEdit?: (text: string) => void;
  formatters?: readonly TextFormatter[];
  renderField?: (field: DropdownFieldProps) => ReactNode;
}) {
  const [text, setText] = useState(initial);
  return (
    <SearchableDropdown
      value={text}
      onChange={(next) => {
        onEdit(next);
        setText(next);
      }}
      items={companies}
      displayText={display}
      secondaryText={secondary}
      onSelected={onSelected}
      hintText="Search company"
      onClear={onClear}
      formatters={formatters}
      renderField={renderField}
    />
  );
}

/**
 * `queryAllByRole` gives an empty array when no row is shown, where `getAllByRole` would throw, so
 * a closed list can be compared with `[]`.
 */
const shownSuggestions = () => screen.queryAllByRole('option').map((option) => option.textContent);

describe('SearchableDropdown', () => {
  it('offers every item for a blank text and filters by the untrimmed text as it is typed', () => {
    render(<Picker />);
    const field = screen.getByRole('combobox');
    act(() => field.focus());
    expect(shownSuggestions()).toEqual([
      'MSC (Mediterranean Shipping)',
      'ONE (Ocean Network Express)',
      'HLC (Hapag-Lloyd)',
    ]);

    // Spaces alone count as blank, so the filter still offers all three companies.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(shownSuggestions()).toHaveLength(3);
    // The leading space is part of the search: " net" occurs in "Ocean Network Express", where a
    // space stands before "Network", and in no other company's texts.
    fireEvent.change(field, { target: { value: ' net' } });
    expect(shownSuggestions()).toEqual(['ONE (Ocean Network Express)']);
    // "Hapag" starts the name and follows a bracket in the displayed text, so no space stands
    // before it and " hap" matches nothing.
    fireEvent.change(field, { target: { value: ' hap' } });
    expect(shownSuggestions()).toEqual([]);
    // With no suggestions the list element stays in the document but is hidden, so the role query
    // has to be told to include hidden elements.
    expect(screen.getByRole('listbox', { hidden: true }).hidden).toBe(true);
  });

  it('reports a picked row without changing the text itself', () => {
    const onSelected = vi.fn();
    const onEdit = vi.fn();
    render(<Picker initial="lloyd" onSelected={onSelected} onEdit={onEdit} />);
    const field = screen.getByRole<HTMLInputElement>('combobox');
    act(() => field.focus());
    fireEvent.click(screen.getByRole('option', { name: 'HLC (Hapag-Lloyd)' }));

    expect(onSelected).toHaveBeenCalledExactlyOnceWith(companies[2]);
    expect(onEdit).not.toHaveBeenCalled();
    // The text remains "lloyd" because the dropdown only reports the pick; writing it into the
    // field is the caller's job. The list closes all the same.
    expect(field.value).toBe('lloyd');
    expect(shownSuggestions()).toEqual([]);
  });

  it('shows the clear icon only while the field holds text, and it runs onClear', () => {
    const onClear = vi.fn();
    const { unmount } = render(<Picker onClear={onClear} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The first picker has to go before the second is rendered, or the queries would see both.
    unmount();

    render(<Picker initial="MSC" onClear={onClear} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it("types through the kiosk's text field by default, formatters included; a caller's field replaces it", () => {
    const onEdit = vi.fn();
    const { unmount } = render(<Picker onEdit={onEdit} formatters={[UpperCaseTextFormatter]} />);
    const field = screen.getByRole<HTMLInputElement>('combobox');
    // The kiosk's field: never the system's touch keyboard.
    expect(field.getAttribute('inputmode')).toBe('none');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'one', selectionStart: 3, selectionEnd: 3 } });
    // The caller receives the text after the formatter has run, so "one" arrives as "ONE", and the
    // list is filtered by that same value.
    expect(onEdit).toHaveBeenLastCalledWith('ONE');
    expect(field.value).toBe('ONE');
    expect(shownSuggestions()).toEqual(['ONE (Ocean Network Express)']);
    unmount();

    render(<Picker renderField={plainField} />);
    const own = screen.getByRole<HTMLInputElement>('combobox');
    // The missing `inputmode` shows that this attribute comes from the default field and isn't
    // among the props handed to `renderField`.
    expect([own.hasAttribute('data-own-field'), own.getAttribute('inputmode')]).toEqual([true, null]);
  });
});
