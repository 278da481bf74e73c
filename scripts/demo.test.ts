/*
 * Checks that two demo kiosks running side by side keep their receipts in separate folders. The
 * test downloads a receipt through the first demo, starts a second, then asks both over their
 * bridges whether the file exists. Demos and bridge clients are collected in two arrays as they
 * are made, so afterAll can close them even when an expectation fails halfway.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostLog } from '../host/log.ts';
import { PROJECT_ROOT } from '../host/main.ts';
import { bridgeClientOf } from '../sim/test_kiosk.ts';
import type { BridgeClient } from '../src/platform/bridge_client.ts';
import { type DemoKiosk, startDemoKiosk } from './demo.ts';

const clients: BridgeClient[] = [];
function bridgeOf(demo: DemoKiosk): BridgeClient {
  const client = bridgeClientOf(demo.host);
  clients.push(client);
  return client;
}

describe('two demos on one machine', () => {
  const demos: DemoKiosk[] = [];
  const start = async () => {
    // Port 0 has the system pick a free port, so both demos can listen at once.
    const demo = await startDemoKiosk({ appDir: join(PROJECT_ROOT, 'sim', 'test_app'), port: 0 });
    demos.push(demo);
    return demo;
  };
  beforeAll(() => {
    if (!process.env.KIOSK_TEST_LOG) hostLog.setOutput(() => {});
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    for (const demo of demos) await demo.close();
  });

  it('keep their receipts apart: the second start leaves the first one’s receipt in place', async () => {
    const first = await start();
    const download = await bridgeOf(first).call('receipts.download', {});
    if (!download.ok) throw new Error(`download failed: ${download.error.message}`);
    const { file } = download.value;

    const second = await start();
    expect(await bridgeOf(first).call('receipts.exists', { file })).toEqual({ ok: true, value: true });
    expect(existsSync(join(first.receiptDir, file))).toBe(true);
    expect(second.receiptDir).not.toBe(first.receiptDir);
    expect(await bridgeOf(second).call('receipts.exists', { file })).toEqual({ ok: true, value: false });

    // A demo that stops takes its folder with it.
    await second.close();
    // The second demo was pushed last, so this drops it from the list and afterAll does not close
    // it again.
    demos.pop();
    expect(existsSync(second.receiptDir)).toBe(false);
  });
});
