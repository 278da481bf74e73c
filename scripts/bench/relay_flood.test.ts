/*
 * Runs the relay flood once against a host in its own process and checks how each oversized reply
 * ended, the peak memory and whether a small call was still answered.
 */
import { describe, expect, it } from 'vitest';
import { FLOODING_REPLIES, relayFlood } from './relay_flood.ts';

describe('a host relaying replies far larger than the bridge carries', () => {
  it.skipIf(process.platform !== 'linux')(
    'cuts each off as a transport failure, stays under 1.5 GiB throughout and serves on',
    async () => {
      const flood = await relayFlood({ ceilingMiB: 1536 });
      expect(flood.stoppedAtCeiling).toBe(false);
      expect(flood.peakMiB).toBeLessThan(1536);
      // Order counts here, and a reply handed on would carry a null error and fail.
      expect(flood.outcomes).toEqual(
        FLOODING_REPLIES.map(([name]) => ({
          name,
          error: {
            kind: 'transport',
            message: expect.stringContaining('more than the bridge carries'),
          },
        })),
      );
      expect(flood.servedAfter).toBe(true);
    },
    120_000,
  );
});
