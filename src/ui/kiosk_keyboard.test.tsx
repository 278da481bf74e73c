/*
 * Drives the on-screen keyboard through the rendered host, with real text fields inside the scaled
 * canvas. A test focuses a field, which brings up the layout that suits it, presses keys by their
 * accessible names, and reads the outcome from the field's value, its caret and the document's
 * focus. The later groups cover the inset given to the screens and the timing of a held backspace,
 * which runs on fake timers. The helpers look the keyboard up afresh at each call, because it
 * leaves the document while hidden.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitToCanvas, useCanvas } from './fit_to_canvas.tsx';
import { KioskKeyboardHost } from './kiosk_keyboard_host.tsx';
import { SearchableDropdown } from './searchable_dropdown.tsx';
import { TextField, type TextFieldProps } from './text_field.tsx';
import { UpperCaseTextFormatter } from './upper_case_text_formatter.ts';

/**
 * A controlled field that holds its own text. The value and change handler come after the spread
 * props, so a caller cannot replace them and typed keys always land in this state.
 */
function Field({
  initial = '',
  label = 'field',
  ...props
}: Partial<TextFieldProps> & { initial?: string; label?: string }) {
  const [value, setValue] = useState(initial);
  return <TextField aria-label={label} {...props} value={value} onChange={setValue} />;
}

const COMPANIES = ['MSC (Mediterranean Shipping)', 'HLC (Hapag-Lloyd)', 'ONE (Ocean Network Express)'];

/** A type-ahead field over a few company texts, drawn with the kiosk's text field. */
function CompanyPicker() {
  // One state serves typing, choosing and clearing; the items are plain strings, so a chosen one
  // can be stored as the text directly.
  const [text, setText] = useState('');
  return (
    <SearchableDropdown
      value={text}
      onChange={setText}
      items={COMPANIES}
      displayText={(company) => company}
      secondaryText={(company) => company}
      onSelected={setText}
      hintText="Company"
      onClear={() => setText('')}
      renderField={(props) => <TextField {...props} />}
    />
  );
}

/**
 * Must be drawn inside the scaler: outside it the context's default would report 0 whatever the
 * keyboard did.
 */
function InsetProbe() {
  return <output data-testid="inset">{useCanvas().bottomInset}</output>;
}

/**
 * The host wraps the scaler, so the keyboard is not laid out as part of the scaled canvas, while
 * the fields and the probe are.
 */
function renderKiosk(fields: React.ReactNode) {
  return render(
    <KioskKeyboardHost>
      <FitToCanvas>
        <InsetProbe />
        {fields}
      </FitToCanvas>
    </KioskKeyboardHost>,
  );
}

const field = (label = 'field') => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Gives null while the keyboard is hidden, which lets a test assert its absence instead of failing
 * in the lookup.
 */
const keyboard = () => screen.queryByTestId('kiosk-keyboard');
const rows = () => Array.from(keyboard()?.querySelectorAll('.kiosk-keyboard__row') ?? []);
/** Each row as its slots: a key's caption or accessible label, or "_" for a gap, with its weight. */
const rowSlots = (row: Element) =>
  Array.from(row.querySelectorAll<HTMLElement>('.kiosk-key-slot')).map((slot) => {
    // A slot without a button is a gap. The accessible label wins over the caption, so a key reads
    // here by the same name that a press uses.
    const key = slot.querySelector('button');
    const name = key ? (key.getAttribute('aria-label') ?? key.textContent) : '_';
    return `${name}:${slot.style.flexGrow}`;
  });
/**
 * Sends only the pointer-down, with no release or click, so a key has to act on the press itself.
 * The pointer id tells fingers apart, and the result is false when the press had its default
 * prevented.
 */
const press = (name: string, pointerId = 1) =>
  fireEvent.pointerDown(within(keyboard() as HTMLElement).getByRole('button', { name }), { pointerId });
/**
 * Draws the caret as "|": value "ABC" with the caret at 2 gives "AB|C". Selected text would be
 * left out.
 */
const caretText = (input: HTMLInputElement) =>
  `${input.value.slice(0, input.selectionStart ?? 0)}|${input.value.slice(input.selectionEnd ?? 0)}`;

function focus(input: HTMLInputElement) {
  act(() => input.focus());
}

// Needed after the backspace tests, whose fake timers would otherwise stay installed and stall the
// test that waits on a real timeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('KioskKeyboard letters layout', () => {
  it.each([
    ['none', ['Hide keyboard:15', 'abc:15', 'Space:55', 'CLEAR:10', 'Search:20']],
    ['characters', ['Hide keyboard:15', 'Space:70', 'CLEAR:10', 'Search:20']],
  ] as const)('capitalization %s: rows of weight 115, bottom row %j', (capitalization, bottom) => {
    renderKiosk(<Field capitalization={capitalization} action="search" />);
    focus(field());
    const slots = rows().map(rowSlots);
    expect(slots).toHaveLength(5);
    for (const row of slots) {
      // Takes the weight after the last colon. The bottom rows add up as 15 + 15 + 55 + 10 + 20
      // and 15 + 70 + 10 + 20, both 115; without a case key, Space takes over its 15.
      expect(row.reduce((sum, slot) => sum + Number(slot.split(':').at(-1)), 0)).toBe(115);
    }
    expect(slots[0]).toEqual([...'1234567890'.split('').map((c) => `${c}:10`), 'Backspace:15']);
    expect(slots[3]).toEqual(['_:12', ...'ZXCVBNM'.split('').map((c) => `${c}:10`), '-:10', '.:10', '_:13']);
    expect(slots[4]).toEqual(bottom);
  });

  it('comes up in capitals each time; the case key flips the letters until pressed again', () => {
    renderKiosk(<Field />);
    const input = field();
    focus(input);
    press('Q');
    // The case key's caption names the case it switches to, so "abc" shows while the letters are
    // capitals.
    press('abc');
    expect(screen.getByRole('button', { name: 'ABC' })).toBeTruthy();
    press('w');
    press('e');
    press('Space');
    press('-');
    expect(input.value).toBe('Qwe -');

    // Hiding leaves the focus in the field, so focusing it again would raise no event; the tap
    // below is what brings the keyboard back, in capitals although small letters were in use
    // before.
    press('Hide keyboard');
    expect(keyboard()).toBeNull();
    expect(document.activeElement).toBe(input);
    // A new tap on the field: its press ends the guard on the hide key's own click.
    fireEvent.pointerDown(input);
    fireEvent.click(input);
    expect(screen.getByRole('button', { name: 'abc' })).toBeTruthy();
    press('R');
    expect(input.value).toBe('Qwe -R');
  });
});

describe('KioskKeyboard forced upper case', () => {
  it('types capitals for a field that capitalises every character, whatever the case key chose before', () => {
    renderKiosk(
      <>
        <Field label="name" />
        <Field label="plate" capitalization="characters" />
      </>,
    );
    focus(field('name'));
    press('abc');
    press('q');
    expect(field('name').value).toBe('q');
    // The keyboard stays up as the focus moves on, so its own case is still small letters.
    focus(field('plate'));
    // A field with forced capitals has no case key at all, so neither caption may be present.
    expect(screen.queryByRole('button', { name: 'ABC' })).toBeNull();
    press('Q');
    press('W');
    expect(field('plate').value).toBe('QW');
  });
});

describe('KioskKeyboard digit pads', () => {
  it.each([
    ['digits', 'Done', '_:10'],
    ['decimal', 'Next', '.:10'],
  ] as const)('the %s pad with "%s" has %s left of 0', (inputKind, caption, leftOfZero) => {
    // The field kind picks the pad and the action picks the caption of the last key; the two are
    // independent props.
    renderKiosk(<Field inputKind={inputKind} action={caption === 'Next' ? 'next' : 'done'} />);
    focus(field());
    expect(rows().map(rowSlots)).toEqual([
      ['1:10', '2:10', '3:10', 'Backspace:10'],
      ['4:10', '5:10', '6:10', 'CLEAR:10'],
      ['7:10', '8:10', '9:10', 'Hide keyboard:10'],
      [leftOfZero, '0:10', '_:10', `${caption}:10`],
    ]);
  });

  // The field takes the focus while it mounts, so there is no later focus call for the keyboard to
  // react to.
  it('comes up for a field focused as the frame starts', () => {
    renderKiosk(<Field inputKind="digits" autoFocus />);
    expect(document.activeElement).toBe(field());
    expect(keyboard()?.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('digits');
  });

  it('switches pads with the focused field', () => {
    renderKiosk(
      <>
        <Field label="pin" inputKind="digits" />
        <Field label="weight" inputKind="decimal" />
        <Field label="card" inputKind="none" />
      </>,
    );
    focus(field('pin'));
    expect(keyboard()?.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('digits');
    focus(field('weight'));
    expect(keyboard()?.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('decimal');
    // An input kind of "none" takes the keyboard down even though the field does hold the focus.
    focus(field('card'));
    expect(keyboard()).toBeNull();
  });
});

describe('KioskKeyboard editing the field', () => {
  it("edits at the field's caret through its formatters, without taking the focus", () => {
    renderKiosk(
      <Field initial="AC" capitalization="characters" formatters={[UpperCaseTextFormatter]} maxLength={4} />,
    );
    const input = field();
    focus(input);
    act(() => input.setSelectionRange(1, 1));
    // Sent by hand so that the caret move is announced without relying on the DOM emulation to do
    // it.
    fireEvent(document, new Event('selectionchange'));
    const notPrevented = press('B');
    // False means that the press was default-prevented, as a key must not pull the focus out of
    // the field.
    expect(notPrevented).toBe(false);
    expect(document.activeElement).toBe(input);
    expect(caretText(input)).toBe('AB|C');
    press('Backspace');
    expect(caretText(input)).toBe('A|C');
    press('D');
    press('E');
    press('F');
    // Full at 4: the fifth character is refused rather than cutting off the end.
    expect(caretText(input)).toBe('ADE|C');
    press('CLEAR');
    expect(caretText(input)).toBe('|');
  });

  it('the action key submits the value: "Next" moves to the next field, "Done" hides and keeps the focus', () => {
    const submitted: string[] = [];
    // The second field names no action and still gets a "Done" key, so that is the default.
    renderKiosk(
      <>
        <Field
          label="first"
          initial="12"
          inputKind="digits"
          action="next"
          onSubmit={(v) => submitted.push(v)}
        />
        <Field label="second" initial="34" inputKind="digits" onSubmit={(v) => submitted.push(v)} />
      </>,
    );
    focus(field('first'));
    press('Next');
    expect(document.activeElement).toBe(field('second'));
    expect(keyboard()).not.toBeNull();
    press('Done');
    expect(submitted).toEqual(['12', '34']);
    expect(keyboard()).toBeNull();
    expect(document.activeElement).toBe(field('second'));
  });

  it('taps on the keys and the panel leave a type-ahead list open', () => {
    renderKiosk(<CompanyPicker />);
    const input = screen.getByRole('combobox') as HTMLInputElement;
    focus(input);
    // An empty text offers the whole list; "HL" then narrows it to one company.
    expect(screen.getAllByRole('option')).toHaveLength(3);
    // A whole tap, as a finger gives it: pointer and touch events, then the mouse ones and click.
    const tap = (target: Element) => {
      fireEvent.pointerDown(target, { pointerId: 1 });
      fireEvent.touchStart(target);
      fireEvent.pointerUp(target, { pointerId: 1 });
      fireEvent.touchEnd(target);
      fireEvent.mouseDown(target);
      fireEvent.mouseUp(target);
      fireEvent.click(target);
    };
    const keyNamed = (name: string) => within(keyboard() as HTMLElement).getByRole('button', { name });
    tap(keyNamed('H'));
    tap(keyNamed('L'));
    // Hits the panel between the keys: it must type nothing and must not count as a tap outside
    // the list.
    tap(keyboard() as HTMLElement);
    expect(input.value).toBe('HL');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['HLC (Hapag-Lloyd)']);
    expect(document.activeElement).toBe(input);
  });

  it('a typed hardware key hides the keyboard and still reaches the field', () => {
    const keys: string[] = [];
    renderKiosk(<Field onKeyDown={(event) => keys.push(event.key)} />);
    const input = field();
    focus(input);
    // A modifier alone types nothing, so the keyboard stays.
    fireEvent.keyDown(input, { key: 'Shift' });
    expect(keyboard()).not.toBeNull();
    // True means that the event was not default-prevented, so a browser would still enter the
    // character.
    expect(fireEvent.keyDown(input, { key: 'x' })).toBe(true);
    expect(keyboard()).toBeNull();
    expect(keys).toEqual(['Shift', 'x']);
  });
});

describe('KioskKeyboardHost inset', () => {
  it('gives the screens its height in canvas units while it shows, else 0', async () => {
    // jsdom's window: 1024 by 768, so scale 0.64 and a keyboard 307.2 high (480 canvas units).
    renderKiosk(<Field />);
    expect(screen.getByTestId('inset').textContent).toBe('0');
    focus(field());
    expect(Number.parseFloat(keyboard()?.style.height ?? '')).toBeCloseTo(307.2, 9);
    expect(Number(screen.getByTestId('inset').textContent)).toBeCloseTo(480, 9);
    act(() => field().blur());
    // It goes after the current task, so the tap that moved the focus ends on an unmoved screen.
    expect(keyboard()).not.toBeNull();
    // Lets one timer task pass so that the delayed hide can run, inside act so that its re-render
    // is applied before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(keyboard()).toBeNull();
    expect(screen.getByTestId('inset').textContent).toBe('0');
  });
});

describe('backspace repeat', () => {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';

  function holdSetup() {
    // Must come before rendering and pressing, so that the timers the keyboard starts are the fake
    // ones.
    vi.useFakeTimers();
    renderKiosk(<Field initial={alphabet} />);
    const input = field();
    focus(input);
    const deleted = () => alphabet.length - input.value.length;
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    // The release goes to the window, not the key, as it does when a finger has slid off.
    const release = (pointerId: number) => fireEvent.pointerUp(window, { pointerId });
    return { deleted, advance, release };
  }

  it('deletes once at once, again at 450 ms, then every 70 ms until released', () => {
    const { deleted, advance, release } = holdSetup();
    press('Backspace', 1);
    expect(deleted()).toBe(1);
    advance(449);
    expect(deleted()).toBe(1);
    advance(1);
    expect(deleted()).toBe(2);
    advance(69);
    expect(deleted()).toBe(2);
    advance(1);
    expect(deleted()).toBe(3);
    // Two more steps of 70 ms.
    advance(140);
    expect(deleted()).toBe(5);
    release(1);
    advance(1000);
    expect(deleted()).toBe(5);
  });

  it('a second finger restarts the one repeat; releasing either finger stops it', () => {
    const { deleted, advance, release } = holdSetup();
    press('Backspace', 1);
    advance(500);
    expect(deleted()).toBe(2);
    // The first finger's next repeat was due at 520 ms. The new press deletes once and starts the
    // 450 ms wait again, so 449 ms later the count is still 3; the next 71 ms cover the repeats at
    // 450 and 520, giving 5.
    press('Backspace', 2);
    expect(deleted()).toBe(3);
    advance(449);
    expect(deleted()).toBe(3);
    advance(71);
    expect(deleted()).toBe(5);
    release(1);
    advance(1000);
    expect(deleted()).toBe(5);
    release(2);
    advance(1000);
    expect(deleted()).toBe(5);
  });

  it('stops when the keyboard goes away while the key is held', () => {
    const { deleted, advance } = holdSetup();
    press('Backspace', 1);
    // By 600 ms there are four deletions, at 0, 450, 520 and 590.
    advance(600);
    const before = deleted();
    // Pressed by a second finger, with the first one never released, so only the keyboard's going
    // away can end the repeat.
    press('Hide keyboard', 2);
    expect(keyboard()).toBeNull();
    advance(1000);
    expect(deleted()).toBe(before);
  });
});
