/*
 * Covers the text formatters alone and then the `TextField` that runs them. Edits reach the field
 * in two ways: as DOM change events, and through a `KioskKeyboardControl` registered with
 * `TextFieldFocus`, which acts on the field that has the focus. Both ways must end in formatted
 * text. The registration is shared, so the tests that set a control remove it in `finally`, even
 * when an assertion fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KioskKeyboardControl } from './kiosk_keyboard_control.ts';
import { TextField, type TextFieldProps } from './text_field.tsx';
import { TextFieldFocus } from './text_field_focus.ts';
import {
  digitsOnlyFormatter,
  filterFormatter,
  lengthLimitFormatter,
  runFormatters,
} from './text_formatters.ts';
import { UpperCaseTextFormatter } from './upper_case_text_formatter.ts';

/**
 * Owns the text as a caller would. `value` and `onChange` come after the spread so that a test's
 * props can't replace them, and `seen` collects the reported texts in order.
 */
function Field(props: Partial<TextFieldProps> & { initial?: string; seen?: string[] }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <TextField
      aria-label="field"
      {...props}
      value={value}
      onChange={(next) => {
        props.seen?.push(next);
        setValue(next);
      }}
    />
  );
}

describe('formatters', () => {
  // The bar marks the caret in both the input and the expected text. For "a1b2|" the formatter
  // gets "a1b2" with the caret at 4 and must return "12" with the caret at 2, which is written
  // back as "12|".
  it.each([
    ['digits only, caret moves with removals', [digitsOnlyFormatter], 'a1b2|', '12|'],
    ['length limit by code point', [lengthLimitFormatter(3)], 'ab👍c|', 'ab👍|'],
    ['upper case keeps the caret', [UpperCaseTextFormatter], 'ab|c', 'AB|C'],
    [
      'chain in order',
      [filterFormatter(/[a-z]/i), UpperCaseTextFormatter, lengthLimitFormatter(2)],
      'a-b-c|',
      'AB|',
    ],
  ])('%s', (_name, formatters, before, after) => {
    // Offsets are UTF-16 units while the length limit counts code points: the emoji takes two
    // units but counts as one of the three characters allowed.
    const caret = before.indexOf('|');
    const out = runFormatters(formatters, {
      value: before.replace('|', ''),
      selection: { start: caret, end: caret },
    });
    expect(`${out.value.slice(0, out.selection.start)}|${out.value.slice(out.selection.end)}`).toBe(after);
  });

  // A selection of -1 means that there is no valid caret. The text is still filtered and cut, from
  // "a123" to "12", but no formatter may turn the -1 into a real offset.
  it('keeps an invalid selection invalid through the chain', () => {
    const out = runFormatters([digitsOnlyFormatter, lengthLimitFormatter(2)], {
      value: 'a123',
      selection: { start: -1, end: -1 },
    });
    expect(out).toEqual({ value: '12', selection: { start: -1, end: -1 } });
  });
});

describe('TextField', () => {
  it('never lets the system keyboard appear and runs typing through its formatters', () => {
    const seen: string[] = [];
    render(<Field seen={seen} formatters={[UpperCaseTextFormatter]} maxLength={4} />);
    const input = screen.getByLabelText('field') as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('none');
    fireEvent.change(input, { target: { value: 'abcdef' } });
    expect(input.value).toBe('ABCD');
    // One change event gives one report, already upper-cased and cut to four characters; the raw
    // "abcdef" never reaches the caller.
    expect(seen).toEqual(['ABCD']);
  });

  it('a text longer than its limit still shortens: a backspace is no growing edit to refuse', () => {
    const control = new KioskKeyboardControl();
    TextFieldFocus.setControl(control);
    try {
      render(<Field initial="12345678901" inputKind="digits" maxLength={8} />);
      const input = screen.getByLabelText('field') as HTMLInputElement;
      // Focusing makes the field the control's client; without it the backspace below would have
      // no field to edit.
      act(() => input.focus());
      act(() => control.backspace());
      // Removing one of the eleven digits leaves ten, still over the limit of eight, so the result
      // is cut to the first eight rather than refused.
      expect(input.value).toBe('12345678');
      act(() => control.insert('9'));
      // Here the text is exactly at its limit, so the ninth digit is not taken and the text stays
      // as it was.
      expect(input.value).toBe('12345678');
    } finally {
      TextFieldFocus.setControl(null);
    }
  });

  it('submits its value on Enter', () => {
    const onSubmit = vi.fn();
    render(<Field initial="1234" onSubmit={onSubmit} />);
    fireEvent.keyDown(screen.getByLabelText('field'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('announces its configuration while focused and takes edits through its formatters', () => {
    const control = new KioskKeyboardControl();
    TextFieldFocus.setControl(control);
    try {
      render(<Field inputKind="digits" action="done" formatters={[digitsOnlyFormatter]} />);
      const input = screen.getByLabelText('field') as HTMLInputElement;
      act(() => input.focus());
      // `capitalization` and `actionCaption` are not passed in by this test: the field fills them
      // in itself.
      expect(control.configuration).toEqual({
        inputKind: 'digits',
        capitalization: 'none',
        action: 'done',
        actionCaption: 'Done',
      });
      // An edit sent by the keyboard passes through the same formatters as typing, so the "x" is
      // dropped.
      act(() => control.client?.updateEditingValue({ text: '4x7', selection: { start: 3, end: 3 } }));
      expect(input.value).toBe('47');
      act(() => input.blur());
      expect(control.client).toBeNull();
    } finally {
      TextFieldFocus.setControl(null);
    }
  });
});
