/*
 * Plays timed key sequences from a table into a rendered text or PIN field with the wedge mounted
 * beside it, and checks what came out. For each row the steps run in order through `press`, which
 * sends a key-down and then types the character the way a browser would, while `wait` moves faked
 * time between keys. Four results are compared at the end: the texts handed to `onScan`, the
 * Enters the field itself submitted, the text left in the field, and the lines sent to `GateLog`.
 * Durations in the expected lines are exact, so timers and clock have to run on the same faked
 * time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextField } from '../ui/text_field.tsx';
import { GateLog } from './gate_log.ts';
import { ScannerWedge } from './scanner_wedge.tsx';

/** How a key is struck: held modifiers, or a key-repeat of a key held down. */
interface Stroke {
  /**
   * Control alone makes a shortcut that types nothing; together with `altKey` it is AltGr and the
   * character is typed. Both `characterOf` and `press` draw the line there.
   */
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /**
   * The wedge skips key-downs with this mark, yet `press` still types them: one "0" and 30 repeats
   * leave 31 characters in the field and only 1 in the buffer.
   */
  repeat?: boolean;
}

/**
 * One step of a key sequence: characters with a gap before each (struck as `with` says), a pause,
 * an Enter, or the focus leaving the field.
 */
type Step =
  { type: string; everyMs: number; with?: Stroke } | { waitMs: number } | 'enter' | 'shift' | 'leave';

interface Row {
  name: string;
  /** The field is a PIN field (its text hidden). */
  pin?: boolean;
  /**
   * No time passes between two steps by itself, so a gap there needs its own `waitMs`. Ten
   * characters at 10 ms, a wait of 1000 and ten more at 10 ms span 90 + 1000 + 90 = 1180 ms; over
   * 19 gaps that averages 62 ms.
   */
  steps: Step[];
  /**
   * A read is the whole burst, so keys a person typed shortly before the reader are part of it, as
   * in `HELLO` followed by the card.
   */
  reads: string[];
  /** The texts the field's own Enter submitted, i.e. the Enters the wedge let through. */
  submitted: string[];
  /** The field's text at the end. */
  field: string;
  /** Log lines written by the wedge, in order. */
  lines: string[];
}

/**
 * Ten characters, enough to pass the minimum of 8 alone. At 4 ms apart they form a run of ten,
 * which is why a PIN typed slowly before them cannot lift the average and let the reader's Enter
 * through.
 */
const card = '0004531000';
/**
 * It has to begin and end with a brace: the AltGr row strikes the first and last characters with
 * modifiers and slices out the rest.
 */
const pass = '{"tokenId":"gp-1","movementType":"IN-GATE"}';
/** Windows reports AltGr as Control with Alt; layouts such as German type braces with it. */
const altGr: Stroke = { ctrlKey: true, altKey: true };

/**
 * The numbers assume the limits set in `Harness`: 80 ms average, 1500 ms of silence, 8 characters.
 * In the `HELLO` row each 120 ms gap ends a run of one, so the field is snapshotted again before
 * each key; the last snapshot, taken before the card's first digit, holds `HELLO`, and that is
 * what the field returns to. Its log line comes from 4 × 120 + 112 + 9 × 8 = 664 ms over 14 gaps,
 * 47 ms on average.
 */
const rows: Row[] = [
  {
    name: 'eight characters at 10 ms and Enter: one read, the Enter consumed, the field keeps nothing',
    steps: [{ type: 'ABCDEFGH', everyMs: 10 }, { waitMs: 10 }, 'enter'],
    reads: ['ABCDEFGH'],
    submitted: [],
    field: '',
    lines: ['Scanner wedge: read 8 characters in 70ms (10ms average, widest gap 10ms)'],
  },
  {
    name: 'seven characters and Enter: dropped, the Enter goes on to the field',
    steps: [{ type: 'ABCDEFG', everyMs: 10 }, 'enter'],
    reads: [],
    submitted: ['ABCDEFG'],
    field: 'ABCDEFG',
    lines: ['Scanner wedge: dropped 7 characters on Enter - shorter than 8 characters'],
  },
  {
    name: 'twelve characters at 150 ms: someone typing, the Enter goes on',
    steps: [{ type: 'ABCDEFGHIJKL', everyMs: 150 }, 'enter'],
    reads: [],
    submitted: ['ABCDEFGHIJKL'],
    field: 'ABCDEFGHIJKL',
    lines: [
      'Scanner wedge: ignored 12 characters averaging 150ms per character, slower than the 80ms limit - that is someone typing, not a scanner',
    ],
  },
  {
    name: 'a fast burst with one 1 s gap inside, averaging under 80 ms: accepted, the widest gap logged',
    steps: [
      { type: 'ABCDEFGHIJ', everyMs: 10 },
      { waitMs: 1000 },
      { type: 'KLMNOPQRST', everyMs: 10 },
      'enter',
    ],
    reads: ['ABCDEFGHIJKLMNOPQRST'],
    submitted: [],
    field: '',
    lines: ['Scanner wedge: read 20 characters in 1180ms (62ms average, widest gap 1000ms)'],
  },
  {
    name: 'ten characters without Enter: abandoned after 1500 ms of silence, the next burst starts empty',
    steps: [
      { type: 'ABCDEFGHIJ', everyMs: 10 },
      { waitMs: 1600 },
      { type: 'KLMNOPQR', everyMs: 10 },
      'enter',
    ],
    reads: ['KLMNOPQR'],
    submitted: [],
    field: 'ABCDEFGHIJ',
    lines: [
      'Scanner wedge: abandoned 10 characters after 1500ms of silence - no Enter arrived. Is the scanner configured to send a suffix?',
      'Scanner wedge: read 8 characters in 70ms (10ms average, widest gap 10ms)',
    ],
  },
  {
    name: 'an Enter 2 s after the last character finds the burst abandoned and goes on',
    steps: [{ type: 'ABCDEFGHIJ', everyMs: 10 }, { waitMs: 2000 }, 'enter'],
    reads: [],
    submitted: ['ABCDEFGHIJ'],
    field: 'ABCDEFGHIJ',
    lines: [
      'Scanner wedge: abandoned 10 characters after 1500ms of silence - no Enter arrived. Is the scanner configured to send a suffix?',
    ],
  },
  {
    name: 'Shift and other named keys between the characters change nothing',
    steps: [
      'shift',
      { type: 'ABCD', everyMs: 5 },
      'shift',
      { waitMs: 5 },
      { type: 'EFGH', everyMs: 5 },
      'enter',
    ],
    reads: ['ABCDEFGH'],
    submitted: [],
    field: '',
    lines: ['Scanner wedge: read 8 characters in 35ms (5ms average, widest gap 5ms)'],
  },
  {
    name: 'a gate pass at wedge pace arrives whole, braces and quotes included',
    steps: [{ type: pass, everyMs: 4 }, 'enter'],
    reads: [pass],
    submitted: [],
    field: '',
    lines: [
      `Scanner wedge: read ${pass.length} characters in ${4 * (pass.length - 1)}ms (4ms average, widest gap 4ms)`,
    ],
  },
  ...[100, 1000].map((pauseMs): Row => {
    // The 43 characters have 42 gaps, one of them the pause and 41 of 4 ms. A pause of 100 gives
    // 264 ms and an average of 6; a pause of 1000 gives 1164 ms and 27. Both stay under the 80 ms
    // limit.
    const total = pauseMs + 4 * (pass.length - 2);
    // Either pause is wider than 80 ms and ends a run of one character, so a new snapshot is taken
    // with the opening brace already in the field. Restoring it removes the later keys and leaves
    // that brace.
    return {
      name: `a reader that pauses ${pauseMs} ms after its first character: the whole pass is read, the keys after the pause taken out of the field`,
      steps: [
        { type: pass.slice(0, 1), everyMs: 4 },
        { waitMs: pauseMs },
        { type: pass.slice(1), everyMs: 4 },
        'enter',
      ],
      reads: [pass],
      submitted: [],
      field: pass.slice(0, 1),
      lines: [
        `Scanner wedge: read ${pass.length} characters in ${total}ms (${Math.floor(total / (pass.length - 1))}ms average, widest gap ${pauseMs}ms)`,
      ],
    };
  }),
  {
    name: 'a person typing at 120 ms with a card read between two keys: the read is the whole burst, the field keeps every typed character',
    steps: [
      { type: 'HELLO', everyMs: 120 },
      { waitMs: 112 },
      { type: card, everyMs: 8 },
      'enter',
      { waitMs: 40 },
      { type: 'WORLD', everyMs: 120 },
      'enter',
    ],
    reads: [`HELLO${card}`],
    submitted: ['HELLOWORLD'],
    field: 'HELLOWORLD',
    lines: [
      'Scanner wedge: read 15 characters in 664ms (47ms average, widest gap 120ms)',
      'Scanner wedge: dropped 5 characters on Enter - shorter than 8 characters',
    ],
  },
  {
    name: 'a person typing with one fast gap, then a card read within 1.5 s: the field keeps every typed character',
    steps: [
      { type: '24', everyMs: 20 },
      { waitMs: 200 },
      { type: '6', everyMs: 0 },
      { waitMs: 300 },
      { type: card, everyMs: 4 },
      'enter',
    ],
    reads: [`246${card}`],
    submitted: [],
    field: '246',
    lines: ['Scanner wedge: read 13 characters in 556ms (46ms average, widest gap 300ms)'],
  },
  {
    name: 'a key held down: its repeats at 33 ms are no burst, only the first stroke counts, the field gets them all',
    steps: [
      { type: '0', everyMs: 0 },
      { waitMs: 500 },
      { type: '0'.repeat(30), everyMs: 33, with: { repeat: true } },
      'enter',
    ],
    reads: [],
    submitted: ['0'.repeat(31)],
    field: '0'.repeat(31),
    lines: ['Scanner wedge: dropped 1 characters on Enter - shorter than 8 characters'],
  },
  {
    name: 'a gate pass read on a layout that types its braces with AltGr arrives whole',
    steps: [
      { type: '{', everyMs: 0, with: altGr },
      { waitMs: 4 },
      { type: pass.slice(1, -1), everyMs: 4 },
      { waitMs: 4 },
      { type: '}', everyMs: 0, with: altGr },
      'enter',
    ],
    reads: [pass],
    submitted: [],
    field: '',
    lines: [
      `Scanner wedge: read ${pass.length} characters in ${4 * (pass.length - 1)}ms (4ms average, widest gap 4ms)`,
    ],
  },
  ...[
    { chord: 'Control', stroke: { ctrlKey: true } },
    { chord: 'Meta', stroke: { metaKey: true } },
  ].map(
    ({ chord, stroke }): Row => ({
      name: `a ${chord} shortcut inside a burst types nothing and is no part of the read`,
      steps: [
        { type: 'ABCD', everyMs: 5 },
        { waitMs: 5 },
        { type: 'v', everyMs: 0, with: stroke },
        { waitMs: 5 },
        { type: 'EFGH', everyMs: 5 },
        'enter',
      ],
      reads: ['ABCDEFGH'],
      submitted: [],
      field: '',
      lines: ['Scanner wedge: read 8 characters in 40ms (5ms average, widest gap 10ms)'],
    }),
  ),
  {
    name: 'a PIN typed and ended with Enter: dropped by its length alone, none of its characters logged',
    pin: true,
    steps: [{ type: '24680', everyMs: 150 }, 'enter'],
    reads: [],
    submitted: ['24680'],
    field: '24680',
    lines: ['Scanner wedge: dropped 5 characters on Enter - shorter than 8 characters'],
  },
  ...[
    { pace: 'quick', everyMs: 60 },
    { pace: 'slow', everyMs: 400 },
  ].map(
    ({ pace, everyMs }): Row => ({
      name: `a PIN typed at a ${pace} pace, then a card read 200 ms later: nothing read, the reader's Enter does not submit the PIN`,
      pin: true,
      steps: [{ type: '13579', everyMs }, { waitMs: 200 }, { type: card, everyMs: 4 }, 'enter'],
      reads: [],
      submitted: [],
      field: '13579',
      lines: ['Scanner wedge: not read - 15 characters went to a PIN field; nothing typed there is read'],
    }),
  ),
  {
    name: 'a card read into a PIN field with one fast pair among the digits: nothing read',
    pin: true,
    steps: [
      { type: '24', everyMs: 20 },
      { waitMs: 200 },
      { type: '6', everyMs: 0 },
      { waitMs: 300 },
      { type: card, everyMs: 4 },
      'enter',
    ],
    reads: [],
    submitted: [],
    field: '246',
    lines: ['Scanner wedge: not read - 13 characters went to a PIN field; nothing typed there is read'],
  },
  {
    name: 'a reader typing into a PIN field with a 1 s pause before its last five characters: nothing read, its keys taken out',
    pin: true,
    steps: [
      { type: 'ABCDEFGHIJKLMNO', everyMs: 4 },
      { waitMs: 1000 },
      { type: 'PQRST', everyMs: 4 },
      'enter',
    ],
    reads: [],
    submitted: [],
    field: '',
    lines: ['Scanner wedge: not read - 20 characters went to a PIN field; nothing typed there is read'],
  },
  {
    name: 'a PIN typed, the field left, then a card read within 1.5 s: the read is the card alone',
    pin: true,
    steps: [{ type: '13579', everyMs: 150 }, 'leave', { waitMs: 200 }, { type: card, everyMs: 4 }, 'enter'],
    reads: [card],
    submitted: [],
    field: '13579',
    lines: ['Scanner wedge: read 10 characters in 36ms (4ms average, widest gap 4ms)'],
  },
];

interface HarnessProps {
  onScan: (text: string) => void;
  onSubmit: (text: string) => void;
  pin: boolean;
}

/**
 * The wedge is a sibling of the field, not its parent, so it sees keys only through its page-wide
 * handler. No `clock` is passed, which leaves it on the system clock. Changing a limit here means
 * working out the expected lines of the rows again.
 */
function Harness({ onScan, onSubmit, pin }: HarnessProps) {
  const [value, setValue] = useState('');
  return (
    <>
      <TextField
        aria-label="field"
        type={pin ? 'password' : 'text'}
        maxLength={pin ? 5 : undefined}
        value={value}
        onChange={setValue}
        onSubmit={onSubmit}
      />
      <ScannerWedge onScan={onScan} maxCharGapMs={80} idleTimeoutMs={1500} minLength={8} />
    </>
  );
}

/**
 * One key press as the browser handles it: the key-down goes through the window (where the wedge
 * listens) to the focused field; unless it was cancelled or is a shortcut, a character is then
 * typed at the caret.
 */
function press(key: string, stroke: Stroke = {}): void {
  // After a `leave` step nothing has the focus and the key goes to the body: the wedge still hears
  // it, but no field receives the character.
  const target = (document.activeElement ?? document.body) as HTMLElement;
  // `fireEvent` returns false once a handler has cancelled the event, so a cancelled key goes no
  // further here.
  const typed = fireEvent.keyDown(target, { key, bubbles: true, cancelable: true, ...stroke });
  const shortcut = stroke.metaKey || (stroke.ctrlKey && !stroke.altKey);
  // Named keys such as `Enter` or `ArrowLeft` are longer than one character and stop here; the
  // arrows therefore do not move the caret in these tests.
  if (!typed || shortcut || key.length !== 1 || !(target instanceof HTMLInputElement)) return;
  const start = target.selectionStart ?? target.value.length;
  const end = target.selectionEnd ?? start;
  // Selected text is replaced, as in a browser; with a bare caret `start` equals `end` and the
  // character is inserted.
  const value = target.value.slice(0, start) + key + target.value.slice(end);
  target.setSelectionRange?.(start + 1, start + 1);
  // The value and caret are written onto the input before the event is dispatched, so the change
  // handler already finds the caret behind the new character.
  fireEvent.change(target, { target: { value, selectionStart: start + 1, selectionEnd: start + 1 } });
}

describe('ScannerWedge', () => {
  let lines: string[];
  beforeEach(() => {
    // Timer and clock must be faked together. When the idle timer fires it compares the clock with
    // the last key and re-arms itself if too little silence has passed, so a clock standing still
    // would keep a burst from being abandoned.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    lines = [];
    // Replacing the method on the shared `GateLog` object also catches the calls made inside
    // `WedgeBurst`, in the order they happen.
    vi.spyOn(GateLog, 'log').mockImplementation((line) => {
      lines.push(line);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The row's `lines` is renamed because the outer `lines` collects what was really logged.
  it.each(rows)('$name', ({ pin = false, steps, reads, submitted, field, lines: expectedLines }) => {
    const seenReads: string[] = [];
    const seenSubmits: string[] = [];
    render(
      <Harness
        pin={pin}
        onScan={(text) => seenReads.push(text)}
        onSubmit={(text) => seenSubmits.push(text)}
      />,
    );
    const input = screen.getByLabelText('field');
    // `press` aims at the focused element; without this the wedge would still read, but the field
    // would stay empty.
    act(() => input.focus());
    // Timers that fall due fire during the advance. After ten characters at 10 ms the idle timer,
    // started at the first key, fires at 1500, finds 1410 ms of silence, and re-arms for 90; the
    // burst is abandoned at 1590, within the 1600 ms wait.
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    for (const step of steps) {
      // The time before Enter is not part of the logged duration, which runs from first to last
      // character: the first row waits 10 ms here and still logs 70.
      if (step === 'enter') press('Enter');
      else if (step === 'leave') act(() => input.blur());
      else if (step === 'shift') for (const key of ['Shift', 'ArrowLeft', 'ArrowRight']) press(key);
      else if ('waitMs' in step) wait(step.waitMs);
      else {
        // The gap before a step's first character belongs to the step before it.
        for (const [index, character] of Array.from(step.type).entries()) {
          // A step of n characters waits n - 1 times, so eight at 10 ms take 70 ms, and a single
          // character takes none.
          if (index > 0) wait(step.everyMs);
          press(character, step.with);
        }
      }
    }
    expect(seenReads).toEqual(reads);
    expect(seenSubmits).toEqual(submitted);
    expect(input).toHaveProperty('value', field);
    // The whole list is compared, so an additional line fails the row as much as a missing one;
    // this is what holds the PIN rows to logging a count and no characters.
    expect(lines).toEqual(expectedLines);
  });
});
