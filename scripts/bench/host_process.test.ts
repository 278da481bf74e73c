/*
 * Runs the host bench on a small scale and checks the names, units and sample counts of its
 * figures, and that every sample is a finite positive number.
 */
import { describe, expect, it } from 'vitest';
import { hostProcessFigures } from './host_process.ts';

describe('the host bench', () => {
  it('times the start of a host process and reads its resident size around floods of relayed calls', async () => {
    const figures = await hostProcessFigures({ starts: 2, flood: 200, floods: 3 });
    // The first name says how the host was run, so that word is masked and either way passes.
    expect(
      figures.map((f) => [f.name.replace(/compiled|through tsx/, '…'), f.unit, f.samples.length]),
    ).toEqual([
      ['host start, … (process start to listening line)', 'ms', 2],
      ['host resident size before the floods', 'MiB', 1],
      ['host resident size after one flood of 200 calls', 'MiB', 1],
      ['host resident size after each of 3 floods', 'MiB', 3],
      ['host resident size after 3 floods', 'MiB', 1],
    ]);
    expect(figures.flatMap((f) => f.samples).every((value) => Number.isFinite(value) && value > 0)).toBe(
      true,
    );
  }, 60_000);
});
