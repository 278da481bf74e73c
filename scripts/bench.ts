// npm run bench: the kiosk's benchmarks, each as median and 95th percentile.
import { execFileSync } from 'node:child_process';
import { errorText } from '../common/error_text.ts';
import { chooserStartTime, initialBundleSize } from './bench/app_start.ts';
import { armLatency } from './bench/arm_latency.ts';
import { containerLookup } from './bench/container_lookup.ts';
import { hostProcessFigures } from './bench/host_process.ts';
import { qrScanLatency } from './bench/qr_scan_latency.ts';
import { receiptTimes } from './bench/receipts.ts';
import { relayFloodFigures } from './bench/relay_flood.ts';
import { relayRoundTrip } from './bench/relay_round_trip.ts';
import { bobtailConfirmToOriginate } from './bench/review_submit.ts';
import { type BenchFigure, printTable } from './bench/stats.ts';

/**
 * `name` is what the command line matches; `run` may give one figure or several, which `main`
 * flattens into one list.
 */
type Bench = { name: string; run: () => Promise<BenchFigure | BenchFigure[]> };

const benches: Bench[] = [
  { name: 'relay', run: () => relayRoundTrip() },
  { name: 'bundle', run: async () => initialBundleSize() },
  { name: 'start', run: () => chooserStartTime() },
  { name: 'arm', run: () => armLatency() },
  { name: 'review', run: () => bobtailConfirmToOriginate() },
  { name: 'host', run: () => hostProcessFigures() },
  { name: 'flood', run: () => relayFloodFigures() },
  { name: 'receipts', run: () => receiptTimes() },
  { name: 'lookup', run: () => containerLookup() },
  { name: 'scan', run: () => qrScanLatency() },
];

async function main(): Promise<void> {
  // Bare words pick benches by exact name, and none means all: `arm scan` runs those two, in the
  // order of `benches`, not of the arguments. A name that matches no entry is passed over
  // silently.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (!process.argv.includes('--no-build')) {
    // A failed build throws here, outside the loop's `try`, so no bench runs after it.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const figures: BenchFigure[] = [];
  for (const bench of benches) {
    if (only.length > 0 && !only.includes(bench.name)) continue;
    process.stderr.write(`running ${bench.name}...\n`);
    try {
      // Awaited one at a time, so that one bench's load stays out of the next one's timings.
      const result = await bench.run();
      figures.push(...(Array.isArray(result) ? result : [result]));
    } catch (error) {
      console.error(`${bench.name} failed: ${errorText(error)}`);
      // Setting the code instead of exiting lets the remaining benches run and the table print,
      // while the process still ends with 1.
      process.exitCode = 1;
    }
  }
  printTable(figures);
}

void main();
