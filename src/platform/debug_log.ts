import { errorText } from '../../common/error_text.ts';
import { oneLine } from '../../common/log_mask.ts';
import { bridge } from './bridge.ts';
import type { BridgeClient } from './bridge_client.ts';

const FLUSH_MS = 50;
const MAX_QUEUED = 500;

let queue: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let dropped = 0;
const writing = new Set<Promise<void>>();

/**
 * The app's throttled debug log: lines are gathered and written to the host's log in batches; under
 * a flood the oldest waiting lines are dropped and their number reported.
 */
export function debugLog(line: string): void {
  queue.push(oneLine(line));
  if (queue.length > MAX_QUEUED) {
    dropped += queue.length - MAX_QUEUED;
    queue = queue.slice(-MAX_QUEUED);
  }
  if (timer == null) timer = setTimeout(() => flush(), FLUSH_MS);
}

/**
 * Writes the waiting lines now, through `through` when given (a test kiosk that closes passes a
 * client of its own, the app's having gone), and settles once every write made so far is answered.
 */
export async function flushDebugLog(through?: BridgeClient): Promise<void> {
  if (timer != null) clearTimeout(timer);
  flush(through);
  await Promise.all(writing);
}

function flush(through?: BridgeClient): void {
  timer = null;
  const lines = dropped > 0 ? [`(${dropped} log lines dropped)`, ...queue] : queue;
  queue = [];
  dropped = 0;
  if (lines.length === 0) return;
  let client: BridgeClient;
  try {
    client = through ?? bridge();
  } catch (error) {
    // No page to open a bridge from (a test that ended, a page being torn down): keep the lines visible.
    console.warn(`debug log not written (${errorText(error)}):`, lines.join('\n'));
    return;
  }
  const write = client.call('log.write', { lines }).then((result) => {
    if (!result.ok) console.warn(`debug log not written (${result.error.message}):`, lines.join('\n'));
  });
  writing.add(write);
  void write.finally(() => writing.delete(write));
}
