// The demo's stand-in for the lane's QR scanner and card reader: a browser window on the kiosk,
// placed at Varnley (the site that scans), into which a chosen read is typed the way a keyboard-wedge
// device types it (a fast burst of keys, then Enter).
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { errorText } from '../common/error_text.ts';
import { FIXTURE_CARDS, FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_GATE_PASSES, gatePassPayload } from '../sim/backend/gate_pass_fixtures.ts';
import { chromiumPath } from './chromium_path.ts';

const VARNLEY = { latitude: 53.5461, longitude: -2.6326 };
/** A wedge reader's pace: a few milliseconds between keys. */
const KEY_GAP_MS = 4;

export const DEMO_READS: ReadonlyArray<{ label: string; text: string }> = [
  {
    label: 'gate pass, in-gate, valid (accepted once)',
    text: gatePassPayload(FIXTURE_GATE_PASSES.validIngate),
  },
  {
    label: 'gate pass, out-gate (wrong kiosk here)',
    text: gatePassPayload(FIXTURE_GATE_PASSES.validOutgate),
  },
  { label: 'gate pass, already used', text: gatePassPayload(FIXTURE_GATE_PASSES.used) },
  { label: 'gate pass, expired', text: gatePassPayload(FIXTURE_GATE_PASSES.expired) },
  { label: 'gate pass, revoked', text: gatePassPayload(FIXTURE_GATE_PASSES.revoked) },
  { label: 'gate pass, issued for Tollmere', text: gatePassPayload(FIXTURE_GATE_PASSES.otherYard) },
  { label: 'card, entitled carrier (KVRD)', text: FIXTURE_DRIVERS.entitled.card },
  { label: 'card, entitled by company name', text: FIXTURE_DRIVERS.entitledByName.card },
  { label: 'card, blocked driver', text: FIXTURE_DRIVERS.blocked.card },
  { label: 'card, driver of another carrier', text: FIXTURE_DRIVERS.regular.card },
  { label: 'card nobody holds', text: FIXTURE_CARDS.unknown },
  { label: 'card read with reader framing', text: FIXTURE_CARDS.framedRead },
];

/** Opens the window and reads choices from the terminal; resolves with a function that closes it. */
export async function startDemoScanner(kioskUrl: string): Promise<() => Promise<void>> {
  const headless = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless });
  const context = await browser.newContext({
    viewport: { width: 1600, height: 900 },
    geolocation: VARNLEY,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(kioskUrl);
  if (headless) console.log('No display found: the scanner window runs unseen; follow the reads in the log.');
  console.log(
    'Scanner: type a number and Enter to scan it into the kiosk window (any other text is typed as it is):',
  );
  DEMO_READS.forEach(({ label }, index) => {
    console.log(`  ${String(index + 1).padStart(2)}  ${label}`);
  });
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const choice = line.trim();
    if (choice === '') return;
    const picked = /^\d+$/.test(choice) ? DEMO_READS[Number(choice) - 1] : undefined;
    const text = picked?.text ?? choice;
    void (async () => {
      await page.keyboard.type(text, { delay: KEY_GAP_MS });
      await page.keyboard.press('Enter');
      console.log(`Scanner: read ${picked ? `"${picked.label}"` : `${text.length} characters`}`);
    })().catch((error: unknown) => console.error(`Scanner: could not type the read: ${errorText(error)}`));
  });
  return async () => {
    lines.close();
    await browser.close();
  };
}
