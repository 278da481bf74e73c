/*
 * Drives the keyboard control through its public methods against a fake field, then reads its
 * observables, its value and what the field was sent. Editing cases are written in a small caret
 * notation that `parse` reads and `show` prints. A hide after a detach waits for a zero-delay
 * timeout, so those tests use fake timers and run them by hand. Tests with key or pointer events
 * register the control on a bare EventTarget, and unregister it because registering also sets the
 * shared `TextFieldFocus` control. The last block checks the height rule of the view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskKeyboardControl } from './kiosk_keyboard_control.ts';
import { keyboardHeightFor } from './kiosk_keyboard_view.tsx';
import type {
  EditingValue,
  TextFieldAction,
  TextFieldConfiguration,
  TextInputClient,
} from './text_field_focus.ts';

/**
 * The overrides are spread last and so win; a test names just the settings it is about.
 */
const config = (overrides: Partial<TextFieldConfiguration> = {}): TextFieldConfiguration => ({
  inputKind: 'letters',
  capitalization: 'none',
  action: 'done',
  actionCaption: 'Done',
  ...overrides,
});

/** A field that accepts every edit as it comes and records what it was sent. */
function recordingClient(initial: EditingValue = { text: '', selection: { start: 0, end: 0 } }) {
  // What `currentEditingValue` hands back. The control reads it before an insert or backspace, so
  // each of those edits starts from the result of the one before.
  let held = initial;
  const sent: EditingValue[] = [];
  const actions: TextFieldAction[] = [];
  const client: TextInputClient = {
    updateEditingValue: (value) => {
      sent.push(value);
      held = value;
    },
    performAction: (action) => actions.push(action),
    currentEditingValue: () => held,
  };
  return { client, sent, actions };
}

/** "ab|c" is a caret after b, "a[bc]" a selection of bc; no marker means an invalid selection. */
function parse(marked: string): EditingValue {
  // The marker's index is the caret offset, as nothing is removed before it: "ab|c" gives 2.
  const caret = marked.indexOf('|');
  if (caret >= 0) return { text: marked.replace('|', ''), selection: { start: caret, end: caret } };
  const open = marked.indexOf('[');
  if (open >= 0) {
    const close = marked.indexOf(']');
    // The opening bracket pushes later offsets up by one, hence `close - 1`: "a[bc]d" has brackets
    // at 1 and 4, which gives 1 to 3 in "abcd".
    return { text: marked.replace(/[[\]]/g, ''), selection: { start: open, end: close - 1 } };
  }
  // The same -1 pair the control starts with. The cases below expect edits to treat it as a caret
  // at the end of the text.
  return { text: marked, selection: { start: -1, end: -1 } };
}

function show(value: EditingValue): string {
  const { start, end } = value.selection;
  // Makes every case printed through here also check that the edit left a caret and not a
  // selection.
  expect(start).toBe(end);
  return `${value.text.slice(0, start)}|${value.text.slice(start)}`;
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('KioskKeyboardControl configuration', () => {
  // These are the values before any field connects. Attaching a field with capitalization "none"
  // turns the forced upper case off.
  it('starts hidden, in letters, forced upper case, with "Done"', () => {
    const control = new KioskKeyboardControl();
    expect([
      control.visible.value,
      control.layout.value,
      control.forceUpperCase.value,
      control.actionLabel.value,
    ]).toEqual([false, 'letters', true, 'Done']);
  });

  // Only "characters" forces capitals; "words" and "sentences" leave the case to the user's
  // toggle. The pad rows inherit "none" from `config`.
  it.each([
    [{ inputKind: 'letters', capitalization: 'characters' }, 'letters', true],
    [{ inputKind: 'letters', capitalization: 'words' }, 'letters', false],
    [{ inputKind: 'letters', capitalization: 'sentences' }, 'letters', false],
    [{ inputKind: 'digits' }, 'digits', false],
    [{ inputKind: 'decimal' }, 'decimal', false],
  ] as const)('%j gives the %s layout, forced upper case %s', (overrides, layout, forced) => {
    const control = new KioskKeyboardControl();
    control.attach(recordingClient().client, config(overrides));
    expect(control.layout.value).toBe(layout);
    expect(control.forceUpperCase.value).toBe(forced);
  });

  it.each([
    ['Next', 'next'],
    ['Search', 'search'],
    ['Go', 'go'],
    ['Send', 'send'],
    ['Done', 'done'],
  ] as const)('shows the field\'s caption "%s" and submits its action', (caption, action) => {
    const control = new KioskKeyboardControl();
    const field = recordingClient();
    control.attach(field.client, config({ action, actionCaption: caption }));
    expect(control.actionLabel.value).toBe(caption);
    control.submit();
    expect(field.actions).toEqual([action]);
  });

  it('shows only for a connected field that wants a keyboard; a field of kind none hides it', () => {
    const control = new KioskKeyboardControl();
    control.show();
    expect(control.visible.value).toBe(false);
    const letters = recordingClient();
    control.attach(letters.client, config());
    control.show();
    expect(control.visible.value).toBe(true);

    // Attaching hides the keyboard by itself, without a call to `hide`, and a later `show` is
    // refused as well.
    const card = recordingClient();
    control.attach(card.client, config({ inputKind: 'none' }));
    expect(control.visible.value).toBe(false);
    control.show();
    expect(control.visible.value).toBe(false);

    // The same rule for a field that stays connected while its kind changes.
    control.attach(letters.client, config());
    control.show();
    control.updateConfig(config({ inputKind: 'none' }));
    expect(control.visible.value).toBe(false);
  });

  // `detach` compares clients by identity, so a late detach from an old field cannot disconnect
  // its successor.
  it('ignores the detach of a field that is not the connected one', () => {
    vi.useFakeTimers();
    const control = new KioskKeyboardControl();
    const connected = recordingClient();
    control.attach(connected.client, config());
    control.show();
    control.detach(recordingClient().client);
    // Running the timers shows that no hide was scheduled, not merely that none has fired yet.
    vi.runAllTimers();
    expect(control.visible.value).toBe(true);
    expect(control.client).toBe(connected.client);
    control.detach(connected.client);
    // The client and configuration go at once; the keyboard itself waits for the timer.
    expect([control.client, control.configuration]).toEqual([null, null]);
    vi.runAllTimers();
    expect(control.visible.value).toBe(false);
  });

  it('hides after a detach only once the touch that caused it has ended, unless a field connects', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const pointer = (type: string, pointerId: number) =>
      target.dispatchEvent(Object.assign(new Event(type), { pointerId }));
    const control = new KioskKeyboardControl();
    control.register(target as unknown as Window);
    const first = recordingClient();
    control.attach(first.client, config());
    control.show();

    pointer('pointerdown', 1);
    // With a pointer down, the detach only notes that a hide is due and starts no timer, so
    // running the timers changes nothing.
    control.detach(first.client);
    vi.runAllTimers();
    expect(control.visible.value).toBe(true);
    pointer('pointerup', 1);
    // The release merely schedules the hide; it happens when the timeout runs.
    expect(control.visible.value).toBe(true);
    vi.runAllTimers();
    expect(control.visible.value).toBe(false);

    // Focus moving from one field to the next keeps the keyboard up.
    control.attach(first.client, config());
    control.show();
    // No pointer is down here, so this schedules a hide, which the next attach cancels.
    control.detach(first.client);
    control.attach(recordingClient().client, config({ inputKind: 'digits' }));
    control.show();
    vi.runAllTimers();
    expect([control.visible.value, control.layout.value]).toEqual([true, 'digits']);
    control.unregister();
  });

  it('submits nothing without a field; dismiss only hides', () => {
    const control = new KioskKeyboardControl();
    expect(() => control.submit()).not.toThrow();
    const field = recordingClient();
    control.attach(field.client, config());
    control.show();
    control.dismiss();
    expect(control.visible.value).toBe(false);
    expect(control.client).toBe(field.client);
    expect(field.actions).toEqual([]);
  });
});

describe('KioskKeyboardControl editing', () => {
  // Each of these is one character to the user but several code units in the string: 2 here, then
  // 4 and 4. A backspace that counted code units would leave a broken remainder.
  const e = 'e\u0301';
  const thumb = '\u{1F44D}\u{1F3FD}';
  const flag = '\u{1F1E8}\u{1F1E6}';

  it.each([
    ['ab|c', 'X', 'abX|c'],
    ['a[bc]d', 'X', 'aX|d'],
    ['abc', 'X', 'abcX|'],
    ['', 'Z', 'Z|'],
  ])('insert into %j of %j gives %j', (before, text, after) => {
    const control = new KioskKeyboardControl();
    control.setEditingState(parse(before));
    control.insert(text);
    expect(show(control.value)).toBe(after);
  });

  // The two adjacent flags are four regional indicators in a row; one backspace must take exactly
  // the last pair. The case after it checks that text behind the caret is left alone.
  it.each([
    ['abc|', 'ab|'],
    ['a|bc', '|bc'],
    ['a[bc]d', 'a|d'],
    [`ab${e}|`, 'ab|'],
    [`x${thumb}|y`, 'x|y'],
    [`${flag}${flag}|`, `${flag}|`],
    [`${e}|${flag}`, `|${flag}`],
    ['abc', 'ab|'],
  ])('backspace in %j gives %j', (before, after) => {
    const control = new KioskKeyboardControl();
    control.setEditingState(parse(before));
    control.backspace();
    expect(show(control.value)).toBe(after);
  });

  // When there is nothing to delete no edit is committed, so the field does not run its formatters
  // for nothing.
  it('backspace at caret 0 with nothing selected sends nothing', () => {
    const control = new KioskKeyboardControl();
    const field = recordingClient({ text: 'abc', selection: { start: 0, end: 0 } });
    control.attach(field.client, config());
    control.backspace();
    expect(field.sent).toEqual([]);
  });

  it.each(['a[b]c', 'ab|c', 'abc'])('clear in %j empties the whole text', (before) => {
    const control = new KioskKeyboardControl();
    control.setEditingState(parse(before));
    control.clear();
    expect(show(control.value)).toBe('|');
  });

  it("sends edits to the connected field, starting from the field's own caret", () => {
    const control = new KioskKeyboardControl();
    const field = recordingClient(parse('12|34'));
    control.attach(field.client, config({ inputKind: 'digits' }));
    // The stored copy is stale (a tap moved the caret without a report): the field's caret wins.
    control.setEditingState(parse('1234|'));
    // The field's "12|34" replaces the stored "1234|" before the edit, so the result is "129|34"
    // and not "12349|".
    control.insert('9');
    expect(field.sent.map(show)).toEqual(['129|34']);
  });
});

describe('KioskKeyboardControl hardware keys', () => {
  function keyDown(key: string, init: Partial<KeyboardEvent> = {}): Event {
    // `cancelable` matters: without it `defaultPrevented` would stay false whatever the handler
    // did, and the check below would prove nothing.
    return Object.assign(new Event('keydown', { cancelable: true }), { key, repeat: false, ...init });
  }

  // The attach must come before `show`, which does nothing without a connected field.
  function visibleRegistered() {
    const target = new EventTarget();
    const control = new KioskKeyboardControl();
    control.register(target as unknown as Window);
    control.attach(recordingClient().client, config());
    control.show();
    return { control, target };
  }

  // Control with a letter is a shortcut and keeps the keyboard; control with alt is how AltGr
  // arrives, so "@" counts as typing and hides it.
  it.each([
    ['a', {}, false],
    ['7', {}, false],
    [' ', {}, false],
    ['Shift', {}, true],
    ['ArrowLeft', {}, true],
    ['Enter', {}, true],
    ['a', { repeat: true }, true],
    ['c', { ctrlKey: true }, true],
    ['c', { metaKey: true }, true],
    ['@', { ctrlKey: true, altKey: true }, false],
  ])('a key-down of %j %j leaves the keyboard visible: %s', (key, init, stays) => {
    const { control, target } = visibleRegistered();
    const event = keyDown(key, init);
    target.dispatchEvent(event);
    expect(control.visible.value).toBe(stays);
    // Never handled here: the key goes on to the field.
    expect(event.defaultPrevented).toBe(false);
    control.unregister();
  });

  it('a typed key while hidden changes nothing; after unregister keys are not watched', () => {
    const { control, target } = visibleRegistered();
    control.hide();
    target.dispatchEvent(keyDown('a'));
    expect(control.visible.value).toBe(false);
    // Unregistering neither hides the keyboard nor drops the field, so its staying visible after
    // the key shows that the listener is gone.
    control.show();
    control.unregister();
    target.dispatchEvent(keyDown('a'));
    expect(control.visible.value).toBe(true);
  });
});

describe('keyboardHeightFor', () => {
  // 0.4 of 500 is 200, raised to 260; 720 and 900 fall inside the range; 0.4 of 1200 is 480, cut
  // to 420.
  it.each([
    [500, 260],
    [720, 288],
    [900, 360],
    [1200, 420],
  ])('a screen %i high gets a keyboard %i high', (height, expected) => {
    expect(keyboardHeightFor({ height })).toBe(expected);
  });
});
