import { hostLog } from '../log.ts';

/** The host's gate components log through this entry, each line with its component prefix. */
export const GateLog = {
  log(line: string): void {
    hostLog.write(line);
  },
};
