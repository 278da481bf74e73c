import { debugLog } from '../platform/debug_log.ts';

/** The shared debug-log entry of the gate components; each line starts with its component prefix. */
export const GateLog = {
  log(line: string): void {
    debugLog(line);
  },
};
