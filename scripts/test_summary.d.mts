/**
 * Types test_summary.mjs for TypeScript callers; reports are taken as unknown, so parsed JSON can
 * be passed without a cast.
 */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export const STAGES_FILE: string;
export function countVitest(report: unknown): Counts;
export function countPlaywright(report: unknown): Counts;
export function countResults(dir: string): Counts;
export function summaryLine(counts: Counts): string;
export function printSummary(dir: string, exitStatus?: number): void;
