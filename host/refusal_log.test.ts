/*
 * Drives the log with a fake schedule that stores each callback instead of starting a timer, so
 * the test ends every window by hand and the whole run is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { RefusalLog, type Schedule } from './refusal_log.ts';

describe('refusal log', () => {
  it('tells at most 64 sources apart: the rest share one line and one count', () => {
    const lines: string[] = [];
    const due: Array<() => void> = [];
    const schedule: Schedule = (run) => {
      due.push(run);
      return () => {};
    };
    const refusals = new RefusalLog({
      log: (line) => lines.push(line),
      first: (source) => `first ${source ?? 'others'}`,
      more: (source, count) => `more ${source ?? 'others'} ${count}`,
      schedule,
    });
    for (let round = 0; round < 3; round++) for (let i = 0; i < 100; i++) refusals.note(`s${i}`);
    expect(lines).toHaveLength(65);
    expect(lines.slice(62)).toEqual(['first s62', 'first s63', 'first others']);
    for (const run of due.splice(0)) run();
    expect(lines.slice(65)).toHaveLength(65);
    // Sources s64 to s99 are 36 past the table's size; three rounds make 108 refusals, of which
    // the first was logged at once, leaving 107.
    expect(lines.at(-1)).toBe(`more others ${3 * 36 - 1}`);
    expect(lines[65]).toBe('more s0 2');
  });
});
