// Pass scanning on the service chooser: the built app, a real host and the simulated backend and
// exchange; the reads are typed by Playwright's keyboard at a wedge reader's pace.
import type { Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_GATE_PASSES, gatePassPayload } from '../sim/backend/gate_pass_fixtures.ts';
import type { SimExchange } from '../sim/exchange/sim_exchange.ts';
import type { TestKiosk, TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, test as exchangeTest } from './exchange_fixture.ts';
import { expect, watchRelayedCalls } from './kiosk_fixture.ts';
import { centreOf, paintedOwnerAt } from './painted_at.ts';
import { screenshot } from './screenshots.ts';

/**
 * Some tests type this in parts, as literal digits that must add up to it, so a change here means
 * changing those literals as well.
 */
const PIN = '47110';
/**
 * The position decides which yard the kiosk takes itself to be at: Varnley acts on gate reads,
 * while Tollmere reads them and sends nothing.
 */
const VARNLEY = { latitude: 53.5461, longitude: -2.6326 };
const TOLLMERE = { latitude: 53.7448, longitude: -0.3274 };

/**
 * Asking for `exchange` here makes it start before the kiosk, whose settings need the host and
 * port it listens on.
 */
const test = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  kioskOptions: async ({ exchange }, use) => {
    await use({
      settings: {
        kioskRoleOverride: 'ingate',
        pin: PIN,
        ...armThrough(exchange, 'Gt7Scan4Secret9'),
      },
    });
  },
});

test.use({ hasTouch: true, permissions: ['geolocation'] });

/**
 * The dialogs are not matched by this role in these checks; it stands for the gate's own answer to
 * a read.
 */
const notice = (page: Page) => page.getByRole('alertdialog');
const keyboard = (page: Page) => page.getByTestId('kiosk-keyboard');

/**
 * Counts arm calls, not connections: other actions sent over the same connection are left out.
 */
const originates = (exchange: SimExchange) =>
  exchange.connections.flatMap((c) => c.actions.filter((a) => a.get('Action') === 'Originate'));

/** A keyboard-wedge read: the characters a few milliseconds apart, then Enter. */
async function wedgeRead(page: Page, text: string): Promise<void> {
  // 4 ms a key is far below the 80 ms average above which the wedge takes keys for a person's
  // typing.
  await page.keyboard.type(text, { delay: 4 });
  await page.keyboard.press('Enter');
}

async function chooserAt(page: Page, site: string): Promise<void> {
  await expect(page.getByTestId('pill-terminal')).toHaveText(`Terminal:${site}`);
}

/**
 * The chooser on the page's own clock: key gaps are then the ones the test makes, however loaded
 * the machine is (Playwright's keys a few milliseconds apart can land far apart on a busy one).
 */
async function openOnFrozenClock(page: Page, kiosk: TestKiosk): Promise<void> {
  watchRelayedCalls(page);
  // Installed before the page loads, so that the app's timers and key times run on this clock from
  // the start. That is why the tests using this helper take the plain `page` and not `kioskPage`.
  await page.clock.install();
  await page.goto(kiosk.host.url);
  await chooserAt(page, 'Varnley');
}

/** From here the page's time moves only when the test moves it. */
async function stopPageTime(page: Page): Promise<void> {
  // The start time is read inside the page, whose clock is the one being paused; the added second
  // keeps the target ahead of it when the call lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Compares the end of the line, so the message must match to its last character while the time
 * stamp in front does not matter.
 */
const appLogged = (kiosk: TestKiosk, text: string) => kiosk.logLines.some((l) => l.endsWith(`[app] ${text}`));

test.describe('at the scanning site', () => {
  test.use({ geolocation: VARNLEY });

  test('a gate pass read on the chooser says "Welcome" and raises the entrance arm once', async ({
    kiosk,
    kioskPage: page,
    exchange,
  }) => {
    await chooserAt(page, 'Varnley');
    await wedgeRead(page, gatePassPayload(FIXTURE_GATE_PASSES.validIngate));
    await expect(notice(page)).toHaveAccessibleName('Welcome');
    await expect(notice(page)).toContainText(
      'Your pass is verified. The entrance gate is opening - please drive in.',
    );
    await expect.poll(() => originates(exchange).length).toBe(1);
    expect(originates(exchange)[0].get('Channel')).toBe('PJSIP/KVQP_507');
    expect(kiosk.sim.requestsTo('QrCodeGate/Validate')).toHaveLength(1);
    // The chooser is still the screen beneath; "OK" takes the notice away.
    await notice(page).getByRole('button', { name: 'OK' }).tap();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
    // Counted again after the notice has gone, so a second call made in the meantime would show.
    expect(originates(exchange)).toHaveLength(1);
  });

  test('a card read while a person types the PIN is not read: the PIN keeps every digit typed and none of the card, the keyboard stays; tapped again over another dialog, it opens the arm', async ({
    kiosk,
    kioskPage: page,
    exchange,
  }) => {
    await chooserAt(page, 'Varnley');
    await page.getByTestId('pill-terminal').getByRole('button').tap();
    const pin = page.getByLabel('PIN', { exact: true });
    await pin.tap();
    await expect(keyboard(page)).toBeVisible();
    for (const digit of '47') await keyboard(page).getByRole('button', { name: digit, exact: true }).tap();
    // The PIN field still has the focus, so the card's ten characters go to it after the two
    // tapped digits.
    await wedgeRead(page, FIXTURE_DRIVERS.entitled.card);
    await expect
      .poll(() =>
        appLogged(
          kiosk,
          'Scanner wedge: not read - 10 characters went to a PIN field; nothing typed there is read',
        ),
      )
      .toBe(true);
    // Checked only after the wedge has logged its verdict; earlier, the read might not have been
    // dealt with yet.
    await expect(pin).toHaveValue('47');
    await expect(keyboard(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    // Typing on a physical keyboard goes on into the field after the card.
    await page.keyboard.type('110', { delay: 120 });
    // Two tapped digits and three typed ones make up the whole PIN, so a single card character
    // left between them would fail this. At 120 ms a key the typing is slower than the wedge's
    // limit.
    await expect(pin).toHaveValue(PIN);
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toEqual([]);

    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(pin).toHaveCount(0);
    // The PIN field is gone by now, so the same card is read as a pass although another dialog is
    // open.
    await page.getByRole('button', { name: 'Reset' }).tap();
    await expect(page.locator('.custom-alert')).toBeVisible();
    await wedgeRead(page, FIXTURE_DRIVERS.entitled.card);
    await expect(notice(page)).toHaveAccessibleName('Welcome');
    await expect(notice(page)).toContainText('The entrance gate is opening - please drive in.');
    // The notice lies above the dialog.
    const cardCentre = await centreOf(page.locator('.gate-notice__card'));
    // Asks what is painted topmost at the card's centre, since a notice hidden behind the dialog
    // would still count as visible to Playwright.
    expect(
      await paintedOwnerAt(page, cardCentre, '.gate-notice__card, .route__dialog, .route__barrier'),
    ).toBe('gate-notice__card');
    await expect.poll(() => originates(exchange).length).toBe(1);
  });

  // Both pauses are longer than 80 ms, the limit for the average gap, and shorter than the 1500 ms
  // of silence after which a read is abandoned.
  for (const pauseMs of [100, 1000]) {
    test(`a gate pass whose reader pauses ${pauseMs} ms after the first character is read whole and raises the arm`, async ({
      kiosk,
      kioskPage: page,
      exchange,
    }) => {
      await chooserAt(page, 'Varnley');
      const payload = gatePassPayload(FIXTURE_GATE_PASSES.validIngate);
      await page.keyboard.type(payload.slice(0, 1));
      await page.waitForTimeout(pauseMs);
      // Only the rest of the payload is sent here, with the Enter, so the pass can be valid only
      // if the wedge kept the first character across the pause.
      await wedgeRead(page, payload.slice(1));
      await expect(notice(page)).toHaveAccessibleName('Welcome');
      await screenshot(page, `gate-pass-paused-${pauseMs}ms`);
      await expect.poll(() => originates(exchange).length).toBe(1);
      expect(originates(exchange)[0].get('Channel')).toBe('PJSIP/KVQP_507');
      expect(kiosk.sim.requestsTo('QrCodeGate/Validate')).toHaveLength(1);
    });
  }

  test('digits typed on a keyboard in the PIN field, one gap at a device pace, then a card read within 1.5 s: the PIN keeps the typed digits, nothing is sent', async ({
    kiosk,
    page,
  }) => {
    await openOnFrozenClock(page, kiosk);
    await page.getByTestId('pill-terminal').getByRole('button').tap();
    const pin = page.getByLabel('PIN', { exact: true });
    await pin.tap();
    // Stopped only now, so that loading the page and opening the dialog still ran at normal speed.
    await stopPageTime(page);
    // Two keys struck together come as fast as a reader's; the third at a person's pace.
    await page.keyboard.type('24');
    // Two digits come at 0 ms, the third at 200 ms and the card at 500 ms. No gap reaches 1500 ms,
    // so the wedge counts them together: 3 typed and 10 read make the 13 in its message.
    await page.clock.runFor(200);
    await page.keyboard.type('6');
    await page.clock.runFor(300);
    await wedgeRead(page, FIXTURE_DRIVERS.entitled.card);
    // The app's debug lines go to the host on a timer.
    await page.clock.runFor(100);
    await expect
      .poll(() =>
        appLogged(
          kiosk,
          'Scanner wedge: not read - 13 characters went to a PIN field; nothing typed there is read',
        ),
      )
      .toBe(true);
    // The first two digits came as fast as a reader's keys, yet they must stay while the card's
    // characters go.
    await expect(pin).toHaveValue('246');
    await expect(notice(page)).toHaveCount(0);
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toEqual([]);
    await screenshot(page, 'pin-digits-kept-after-card-read');
  });

  for (const dialog of [
    {
      name: 'Terminal Change',
      open: (page: Page) => page.getByTestId('pill-terminal').getByRole('button').tap(),
    },
    {
      name: 'Kiosk Controls',
      open: (page: Page) => page.getByRole('button', { name: 'Kiosk logo', exact: true }).dblclick(),
    },
  ]) {
    test(`a PIN typed on a keyboard in the ${dialog.name} dialog, then a card read: no backend request carries a PIN digit`, async ({
      kiosk,
      page,
      exchange,
    }) => {
      await openOnFrozenClock(page, kiosk);
      await dialog.open(page);
      await expect(page.getByRole('heading', { name: dialog.name, exact: true })).toBeVisible();
      const pin = page.getByLabel('PIN', { exact: true });
      await pin.tap();
      await stopPageTime(page);
      // A person's pace, then the card 200 ms after the last digit.
      for (const digit of PIN) {
        // The digits fall at 0, 150, 300, 450 and 600 ms and the card at 800 ms. Over 15 keys that
        // averages about 53 ms, under the 80 ms limit, so the average pace alone would not tell
        // this from a scan.
        await page.keyboard.press(digit);
        await page.clock.runFor(150);
      }
      await page.clock.runFor(50);
      await wedgeRead(page, FIXTURE_DRIVERS.entitled.card);
      // The app's debug lines go to the host on a timer.
      await page.clock.runFor(100);
      // The wedge's word on the 15 keys (5 typed, 10 read) is the moment after which nothing more is sent.
      const verdict = () => kiosk.logLines.find((l) => /\[app\] Scanner wedge: .*\b15 characters/.test(l));
      // The line is sought by its count, whatever it says, so a wrong verdict fails at the next
      // check with its text shown instead of timing out here.
      await expect.poll(verdict).toBeDefined();
      expect(verdict()).toMatch(/Scanner wedge: not read - 15 characters went to a PIN field;/);
      await screenshot(page, `pin-then-card-${dialog.name.replace(' ', '-').toLowerCase()}`);
      // The PIN field keeps what the person typed; the reader's Enter did not submit it.
      await expect(pin).toHaveValue(PIN);
      await expect(page.getByText('Incorrect PIN', { exact: true })).toHaveCount(0);
      await expect(notice(page)).toHaveCount(0);
      // Searches the target as well as the body, so a PIN carried in a query would be found too.
      expect(kiosk.sim.requests.filter((r) => `${r.target} ${r.text()}`.includes(PIN))).toEqual([]);
      expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toEqual([]);
      // `unstamped` is declared further down. That works because test bodies run after the whole
      // module has been evaluated; a call directly in the `describe` body would throw.
      expect(kiosk.logLines.map(unstamped).filter((l) => l.includes(PIN))).toEqual([]);
      expect(originates(exchange)).toHaveLength(0);
    });
  }

  test('a card read on the port-pass lookup screen goes to its hidden field, not to the gate', async ({
    kiosk,
    kioskPage: page,
    exchange,
  }) => {
    await chooserAt(page, 'Varnley');
    await page.getByRole('button', { name: 'IN-GATE', exact: true }).tap();
    await page.getByRole('button', { name: /Semi Truck/ }).tap();
    // The read must wait for this focus, because the same keys typed without it would not land in
    // the hidden field.
    await expect(page.getByLabel('Port pass card reader', { exact: true })).toBeFocused();
    await wedgeRead(page, FIXTURE_DRIVERS.entitled.card);
    await expect.poll(() => kiosk.sim.requestsTo('Auth/TerminalAccess').length).toBe(1);
    await expect(page.getByRole('heading', { name: 'Driver Details' })).toBeVisible();
    // The one look-up above is the lookup screen's own; a read taken by the gate as well would
    // have called the arm.
    expect(originates(exchange)).toHaveLength(0);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe("on the page's own clock", () => {
  test.use({ geolocation: VARNLEY });

  test('a notice clears itself after 10 seconds; keys at a typing pace and a burst without Enter send nothing', async ({
    kiosk,
    kioskPage: page,
  }) => {
    await page.clock.install();
    // `kioskPage` has already loaded the app, so it is loaded again to start on the installed
    // clock.
    await page.reload();
    await chooserAt(page, 'Varnley');
    await page.clock.pauseAt(Date.now() + 60_000);
    // Frozen time: every key of the read comes at the same instant.
    await wedgeRead(page, FIXTURE_DRIVERS.blocked.card);
    await expect(notice(page)).toHaveAccessibleName('Driver blocked');
    // Still there at 9 seconds and gone at 10, so both a shorter and a longer display time would
    // fail.
    await page.clock.runFor(9_000);
    await expect(notice(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(notice(page)).toHaveCount(0);

    for (const key of FIXTURE_DRIVERS.entitled.card) {
      await page.keyboard.press(key);
      // 150 ms a key is above the 80 ms limit, so the Enter that follows ends typing, not a scan.
      await page.clock.runFor(150);
    }
    await page.keyboard.press('Enter');
    await page.keyboard.type(FIXTURE_DRIVERS.entitled.card);
    // The second burst has no Enter; 1600 ms takes it past the 1500 ms of silence at which it is
    // abandoned.
    await page.clock.runFor(1_600);
    // Counts which of the two messages have been logged, so it reaches 2 only when both are there,
    // not when one appears twice.
    await expect
      .poll(
        () =>
          [
            'Scanner wedge: ignored 10 characters averaging 150ms per character, slower than the 80ms limit - that is someone typing, not a scanner',
            'Scanner wedge: abandoned 10 characters after 1500ms of silence - no Enter arrived. Is the scanner configured to send a suffix?',
          ].filter((line) => appLogged(kiosk, line)).length,
      )
      .toBe(2);
    // The single request is the blocked card's from the start of the test.
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toHaveLength(1);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('at another site', () => {
  test.use({ geolocation: TOLLMERE });

  test('the same gate pass read opens nothing and shows nothing', async ({
    kiosk,
    kioskPage: page,
    exchange,
  }) => {
    await chooserAt(page, 'Tollmere');
    await wedgeRead(page, gatePassPayload(FIXTURE_GATE_PASSES.validIngate));
    // Waiting for this line shows that the read was handled; the zero counts below would otherwise
    // pass before anything had happened.
    await expect
      .poll(() =>
        appLogged(
          kiosk,
          'Gate: yard "Tollmere" is not a scanning yard - read only, nothing sent, no token consumed and no arm moved',
        ),
      )
      .toBe(true);
    await expect(notice(page)).toHaveCount(0);
    expect(kiosk.sim.requestsTo('QrCodeGate/Validate')).toHaveLength(0);
    // Stricter than counting arm calls: the exchange was not even connected to.
    expect(exchange.connections).toHaveLength(0);
  });
});

/** A PIN with no digit twice, so that any two of its digits side by side in a log line stand out. */
const DISTINCT_PIN = '29384';
/**
 * `slice(1)` starts at the second digit, so index `i` in the full PIN is the digit just before it.
 * Five digits give four overlapping pairs.
 */
const pinPairs = Array.from(DISTINCT_PIN.slice(1), (digit, i) => `${DISTINCT_PIN[i]}${digit}`);
/** A log line without its time stamp, whose digits would otherwise match by chance. */
const unstamped = (line: string) => line.replace(/^\S+ /, '');

// Run at a scanning yard and at one that is not, since PIN digits must stay out of the log at
// both.
for (const { site, position } of [
  { site: 'Varnley', position: VARNLEY },
  { site: 'Tollmere', position: TOLLMERE },
]) {
  test.describe(`a PIN typed on a keyboard at ${site}`, () => {
    // These options replace the file's own altogether, so this kiosk has no exchange settings.
    test.use({
      geolocation: position,
      kioskOptions: { settings: { kioskRoleOverride: 'ingate', pin: DISTINCT_PIN } },
    });

    test('in both PIN dialogs, ended with Enter: the log holds no two of its digits side by side from the wedge', async ({
      kiosk,
      kioskPage: page,
    }) => {
      await chooserAt(page, site);
      const pin = page.getByLabel('PIN', { exact: true });

      await page.getByTestId('pill-terminal').getByRole('button').click();
      await pin.click();
      await page.keyboard.type(DISTINCT_PIN, { delay: 150 });
      await page.keyboard.press('Enter');
      // The selector appears only if Enter submitted the right PIN, which shows that the digits
      // reached the field.
      const selector = page.getByTestId('terminal-selector');
      await expect(selector).toBeVisible();
      await selector.getByRole('button', { name: 'Cancel', exact: true }).click();
      // The first dialog must be gone before the logo is double-clicked, or it could still cover
      // the logo.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Kiosk logo', exact: true }).dblclick();
      await expect(page.getByRole('heading', { name: 'Kiosk Controls', exact: true })).toBeVisible();
      await pin.click();
      // 20 ms a key is a reader's pace, against 150 ms in the first dialog, so the log is tested
      // with a PIN typed slowly and one typed fast.
      await page.keyboard.type(DISTINCT_PIN, { delay: 20 });
      await page.keyboard.press('Enter');
      const menu = page.getByTestId('kiosk-controls');
      await expect(menu.getByRole('button', { name: /^Close kiosk app/ })).toBeVisible();
      await screenshot(page, `pin-typed-kiosk-controls-${site}`);
      await menu.getByRole('button', { name: 'Cancel', exact: true }).click();

      // Both reads reached the wedge and were dropped as short ones.
      const wedgeLines = () => kiosk.logLines.map(unstamped).filter((l) => l.includes('Scanner wedge:'));
      // Both verdicts must be in before the search below, which would find nothing in a log still
      // waiting for them.
      await expect
        .poll(() => wedgeLines().filter((l) => l.includes('Scanner wedge: dropped ')).length)
        .toBe(2);
      // Pairs are sought in the wedge's lines only, because two digits side by side can easily
      // turn up by chance elsewhere in the log.
      expect(wedgeLines().filter((l) => pinPairs.some((pair) => l.includes(pair)))).toEqual([]);
      // Nor does any other line of the whole log hold four of its digits in a row.
      const fours = [DISTINCT_PIN.slice(0, 4), DISTINCT_PIN.slice(1)];
      // Five digits hold two runs of four, the first four and the last four, so a line with the
      // whole PIN matches as well.
      expect(kiosk.logLines.map(unstamped).filter((l) => fours.some((four) => l.includes(four)))).toEqual([]);
    });
  });
}
