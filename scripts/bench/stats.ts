/**
 * Turns raw benchmark samples into an aligned console table: printTable has summarise sort a copy
 * of a figure's samples numerically, and percentile then picks values out of that ascending order.
 */
export interface BenchFigure {
  name: string;
  unit: string;
  samples: number[];
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, without interpolation: for 10 samples p50 gives ceil(5) - 1 = index 4 and p95
  // gives ceil(9.5) - 1 = index 9. The clamp keeps p = 0 at index 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function summarise(figure: BenchFigure): { median: number; p95: number; n: number } {
  const sorted = [...figure.samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
}

export function printTable(figures: BenchFigure[]): void {
  const rows = figures.map((f) => {
    const { median, p95, n } = summarise(f);
    const fmt = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2));
    return [f.name, f.unit, fmt(median), fmt(p95), String(n)];
  });
  const header = ['benchmark', 'unit', 'median', 'p95', 'n'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
