/*
 * Drives the kiosk page in a browser and checks the frame around the wizard: loading of the code
 * lists, language, Reset, scaling, the terminal's site and the PIN. Each test acts on `kioskPage`
 * as a driver or staff member would; some also read `kiosk`, which holds the requests the
 * simulated backend received and the lines the host logged. Those records grow while a test runs,
 * so checks count entries or take them by position. Requests, log lines and the exit code arrive
 * some time after the click that causes them, so they are polled for. Groups set their viewport,
 * touch, location and kiosk options through `test.use`.
 */
import { CODE_LIST_REQUESTS } from '../sim/backend/code_list_routes.ts';
import type { TestKiosk } from '../sim/test_kiosk.ts';
import { expect, test } from './kiosk_fixture.ts';
import { chooseTerminal, enterPin, terminalPill } from './terminal_choice.ts';
import { resetFromTopBar } from './top_bar_reset.ts';

/**
 * Serves both as the kiosk's setting and as what the tests enter, so the two can't drift apart. It
 * must differ from the wrong PIN 1234 and consist of digits, because the touch test taps one pad
 * button per character.
 */
const PIN = '47110';

/**
 * Keeps the backend's order of arrival and keeps repeats, so one load gives 7 lines and two loads
 * give 14. Requests for anything else are dropped and can't disturb the counts.
 */
const codeListRequests = (kiosk: TestKiosk) =>
  kiosk.sim.requests
    .map((r) => `${r.method} ${r.target}`)
    .filter((line) => CODE_LIST_REQUESTS.includes(line));

/** The app's debug lines about the terminal site, as the host logged them. */
const siteLogLines = (kiosk: TestKiosk) => kiosk.logLines.filter((line) => line.includes('Terminal site:'));

test.describe('the frame at start', () => {
  test('shows the chooser under the top bar and loads the seven code lists in order', async ({
    kiosk,
    kioskPage,
  }) => {
    const heading = kioskPage.getByRole('heading', { name: 'Choose a Service', exact: true });
    await expect(heading).toBeVisible();
    const bar = await kioskPage.locator('nav.navbar').boundingBox();
    const title = await heading.boundingBox();
    // An element that isn't drawn has a null box, which makes the whole expression null, so the
    // check fails then too.
    expect(bar && title && bar.y + bar.height <= title.y).toBe(true);
    await expect(kioskPage.getByTestId('pill-version')).toHaveText(/^Version :3\.0\.0\+2/);
    await expect(kioskPage.getByRole('button', { name: 'Reset', exact: true })).toBeInViewport();
    // Compares the whole list, so a missing, repeated or reordered request keeps the poll from
    // passing.
    await expect.poll(() => codeListRequests(kiosk)).toEqual(CODE_LIST_REQUESTS);
  });

  test('the language switch changes the translated texts', async ({ kioskPage }) => {
    await expect(kioskPage.getByRole('heading', { name: 'Choose a Service', exact: true })).toBeVisible();
    await kioskPage.getByTestId('pill-language').getByRole('button').click();
    await kioskPage.getByRole('option', { name: 'French', exact: true }).click();
    await expect(kioskPage.getByRole('heading', { name: 'Choose a Service', exact: true })).toHaveCount(0);
    await expect(kioskPage.getByTestId('pill-language')).toContainText('French');
    // The missing English heading alone would also be satisfied by a bare translation key, so the
    // key is ruled out here.
    await expect(kioskPage.getByRole('heading', { level: 1 })).not.toHaveText('choose_a_service');
  });

  test('picking IN-GATE continues to page 1; Reset returns to the chooser in English with the lists loaded again', async ({
    kiosk,
    kioskPage,
  }) => {
    // The first load has to be complete before the Reset, because the second load is picked out
    // below by its position in the list.
    await expect.poll(() => codeListRequests(kiosk).length).toBe(7);
    await kioskPage.getByTestId('pill-language').getByRole('button').click();
    // Leaves English on purpose: otherwise finding English after the Reset would prove nothing.
    await kioskPage.getByRole('option', { name: 'French', exact: true }).click();
    await kioskPage.getByRole('button', { name: 'IN-GATE', exact: true }).click();
    await expect(kioskPage.getByTestId('pill-service')).toContainText('IN-GATE');
    await expect(kioskPage.locator('.choose-service')).toHaveCount(0);

    await resetFromTopBar(kioskPage);
    await expect(kioskPage.getByRole('heading', { name: 'Choose a Service', exact: true })).toBeVisible();
    await expect(kioskPage.getByTestId('pill-language')).toContainText('English');
    await expect(kioskPage.getByTestId('pill-service')).toHaveCount(0);
    // The new chooser asked for all seven lists again, after the reset had emptied them or before.
    await expect.poll(() => codeListRequests(kiosk).length).toBeGreaterThanOrEqual(14);
    // Entries 0 to 6 are the first load and 7 to 13 the second, which must keep the same order.
    // Anything from entry 14 on is left out, as the poll above accepts more than two loads.
    expect(codeListRequests(kiosk).slice(7, 14)).toEqual(CODE_LIST_REQUESTS);
  });
});

test.describe('the chooser on the canvas', () => {
  test('tiles, header bar and progress bar keep their sizes and order', async ({ kioskPage }) => {
    await expect(kioskPage.getByRole('heading', { name: 'Choose a Service', exact: true })).toBeVisible();
    const tiles = kioskPage.locator('.choose-service__tile');
    await expect(tiles).toHaveText(['IN-GATE', 'OUT-GATE', 'YARD-MOVE']);
    // Reads all tiles in one call into the page, so that the boxes belong to the same layout and
    // can be compared with each other.
    const boxes = await tiles.evaluateAll((elements) =>
      elements.map((element) => {
        // These are sizes as drawn, after any CSS scaling. The 250 expected below therefore holds
        // only at full scale; at 0.8 a tile would measure 200.
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    expect(boxes.map(({ width, height }) => [width, height])).toEqual([
      [250, 250],
      [250, 250],
      [250, 250],
    ]);
    // Spaced evenly in one row.
    expect(new Set(boxes.map(({ y }) => y)).size).toBe(1);
    // Compares the two gaps, each running from one tile's right edge to the next tile's left edge.
    // Tiles at x 100, 400 and 700 would give 50 and 50. Zero digits of precision allow a
    // difference below half a pixel.
    expect(boxes[1].x - (boxes[0].x + 250)).toBeCloseTo(boxes[2].x - (boxes[1].x + 250), 0);
    expect(await kioskPage.locator('.header-widget__bar').boundingBox()).toMatchObject({
      width: 175,
      height: 7,
    });
    expect(await kioskPage.getByRole('progressbar').boundingBox()).toMatchObject({ width: 300, height: 10 });
    const fill = await kioskPage.locator('.progress-indicator__fill').boundingBox();
    // Step 1 of 7 fills a seventh of the 300 pixel track, about 42.86, with less than half a pixel
    // of tolerance.
    expect(fill?.width).toBeCloseTo(300 / 7, 0);
    await expect(kioskPage.getByText('Step 1 of 7', { exact: true })).toBeVisible();
    const register = kioskPage.getByRole('button', { name: 'Register New Driver', exact: true });
    await expect(register).toHaveCSS('font-size', '16px');
    await expect(register).toHaveCSS('color', 'rgb(56, 56, 56)');
  });

  test('a Reset while the chooser shows loads the code lists again for the next driver', async ({
    kiosk,
    kioskPage,
  }) => {
    // Waits out the first load so that the 14 below can only be reached by a complete second one.
    await expect.poll(() => codeListRequests(kiosk).length).toBe(7);
    await resetFromTopBar(kioskPage);
    await expect.poll(() => codeListRequests(kiosk).length).toBe(14);
    // The next driver's company picker offers the drayage providers loaded after the reset.
    await kioskPage.getByRole('button', { name: 'IN-GATE', exact: true }).click();
    await kioskPage.getByRole('button', { name: /Passenger Vehicle/ }).click();
    await kioskPage.getByLabel('Company', { exact: true }).click();
    // The keys go to whichever element has the focus, so the click on Company must come first. The
    // lower-case text has to find the option by the name in brackets, since the code FSTL doesn't
    // contain it.
    await kioskPage.keyboard.type('fast');
    await expect(
      kioskPage.getByRole('option', { name: 'FSTL (Fastlane Haulage)', exact: true }),
    ).toBeVisible();
  });
});

test.describe('a dialog on the kiosk at 1280x720', () => {
  // The canvas is 1600x900 at full size, so this window gives 1280 / 1600 = 720 / 900 = 0.8.
  // Playwright's taps need `hasTouch`.
  test.use({ viewport: { width: 1280, height: 720 }, hasTouch: true });

  test('is drawn at 0.8 scale, and a tap on its button lands on that button', async ({ kioskPage }) => {
    await expect(kioskPage.getByRole('heading', { name: 'Choose a Service', exact: true })).toBeVisible();
    await kioskPage.getByTestId('pill-language').getByRole('button').tap();
    await kioskPage.getByRole('option', { name: 'French', exact: true }).tap();
    // Taps the button directly instead of using resetFromTopBar, which would confirm the warning
    // before it could be measured.
    await kioskPage.getByRole('button', { name: 'Reset', exact: true }).tap();
    const alert = kioskPage.locator('[data-alert-type="warning"]');
    const box = await alert.locator('.custom-alert__box').boundingBox();
    if (!box) throw new Error('the reset alert is not drawn');
    // 350 pixels at 0.8 are 280, checked to within 0.05.
    expect(box.width).toBeCloseTo(350 * 0.8, 1);
    // Centred on the scaled canvas.
    expect(box.x + box.width / 2).toBeCloseTo(640, 0);
    // Both boxes are measured during this first showing, and the one for Reset is used again after
    // the alert has been reopened. That relies on the alert coming back at the same place.
    const cancel = await alert.getByRole('button', { name: 'Cancel', exact: true }).boundingBox();
    const reset = await alert.getByRole('button', { name: 'Reset', exact: true }).boundingBox();
    if (!cancel || !reset) throw new Error('the alert buttons are not drawn');
    // A tap at the drawn Cancel changes nothing; one at the drawn Reset resets.
    await kioskPage.touchscreen.tap(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
    await expect(kioskPage.getByRole('dialog')).toHaveCount(0);
    await expect(kioskPage.getByTestId('pill-language')).toContainText('French');
    await kioskPage.getByRole('button', { name: 'Reset', exact: true }).tap();
    await kioskPage.touchscreen.tap(reset.x + reset.width / 2, reset.y + reset.height / 2);
    await expect(kioskPage.getByTestId('pill-language')).toContainText('English');
    await expect(kioskPage.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the terminal from the device position', () => {
  // Both settings are needed: the browser hands a position to the page only when the geolocation
  // permission is granted.
  test.use({ geolocation: { latitude: 53.75, longitude: -0.33 }, permissions: ['geolocation'] });

  test('a position near Tollmere makes the terminal Tollmere', async ({ kioskPage }) => {
    await expect(terminalPill(kioskPage)).toHaveText('Terminal:Tollmere');
  });
});

test.describe('the terminal without location permission', () => {
  test.use({ permissions: [], kioskOptions: { settings: { pin: PIN } } });

  test('stays as it is, also when the print-receipts view closes', async ({ kiosk, kioskPage }) => {
    // Lets the lookup made at start finish first, so that the second line can be put down to
    // closing the view.
    await expect.poll(() => siteLogLines(kiosk).length).toBe(1);
    await expect(terminalPill(kioskPage)).toHaveText('Terminal:...');
    // Gives the terminal a site by hand, so there is something a second lookup without a position
    // could wrongly overwrite.
    await chooseTerminal(kioskPage, 'Oskby', PIN);
    await kioskPage.getByRole('button', { name: 'Print Receipts', exact: true }).click();
    await kioskPage.getByRole('button', { name: 'Back to Main', exact: true }).click();
    // Closing the print-receipts view looks the position up again, and again gets none.
    await expect.poll(() => siteLogLines(kiosk).length).toBe(2);
    // `every` is also true for an empty list; the poll for two lines above is what gives this
    // check its meaning.
    expect(siteLogLines(kiosk).every((line) => line.includes('position not used'))).toBe(true);
    await expect(terminalPill(kioskPage)).toHaveText('Terminal:Oskby');
  });
});

test.describe('the PIN', () => {
  // Filled by the `exit` function handed to the host, which records the code. The array is shared
  // by the tests of this group and isn't emptied between them, so the final comparison with [0]
  // asks for exactly one exit in the group.
  const exits: number[] = [];
  test.use({
    kioskOptions: { settings: { pin: PIN }, host: { exit: (code: number) => void exits.push(code) } },
  });

  test('a wrong PIN is refused; the right one opens the terminal selector and the pill follows', async ({
    kioskPage,
  }) => {
    await terminalPill(kioskPage).getByRole('button').click();
    await enterPin(kioskPage, '1234');
    await expect(kioskPage.getByText('Incorrect PIN', { exact: true })).toBeVisible();
    // Has to be checked here, because enterPin clears the field itself and would hide a wrong PIN
    // left standing.
    await expect(kioskPage.getByLabel('PIN', { exact: true })).toHaveValue('');
    await enterPin(kioskPage, PIN);
    const selector = kioskPage.getByTestId('terminal-selector');
    // A list given to toHaveText fixes the number and the order of the buttons as well as their
    // texts.
    await expect(selector.getByRole('button')).toHaveText(['Varnley', 'Tollmere', 'Oskby', 'Cancel']);
    await selector.getByRole('button', { name: 'Tollmere', exact: true }).click();
    await expect(terminalPill(kioskPage)).toHaveText('Terminal:Tollmere');
    await expect(kioskPage.getByRole('dialog')).toHaveCount(0);
  });

  test('a double tap on the logo and the PIN open the kiosk controls; "Close kiosk app" ends the host', async ({
    kioskPage,
  }) => {
    await kioskPage.getByRole('button', { name: 'Kiosk logo', exact: true }).dblclick();
    const pinDialog = kioskPage.getByTestId('pin-dialog');
    // This heading and the menu's differ only in the capital C, which `exact` takes into account.
    await expect(pinDialog.getByRole('heading', { name: 'Kiosk Controls', exact: true })).toBeVisible();
    await expect(pinDialog.getByText('Enter PIN to open kiosk controls', { exact: true })).toBeVisible();
    await enterPin(kioskPage, PIN);
    // The PIN dialog may still be closing: only the menu's own heading counts.
    const menu = kioskPage.getByTestId('kiosk-controls');
    await expect(menu.getByRole('heading', { name: 'Kiosk controls', exact: true })).toBeVisible();
    await menu.getByRole('button', { name: /^Close kiosk app/ }).click();
    await expect(kioskPage.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => exits).toEqual([0]);
  });
});

test.describe('the PIN dialog by touch', () => {
  test.use({ kioskOptions: { settings: { pin: PIN } }, hasTouch: true });

  test('its buttons answer a tap while the digit pad is up', async ({ kioskPage }) => {
    // The Done button stands for the whole digit pad. The locator is looked up anew at each use,
    // so it can be made before the pad exists.
    const pad = kioskPage.getByRole('button', { name: 'Done', exact: true });
    await terminalPill(kioskPage).getByRole('button').tap();
    await kioskPage.getByLabel('PIN', { exact: true }).tap();
    await expect(pad).toBeVisible();
    await kioskPage.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(kioskPage.getByRole('dialog')).toHaveCount(0);

    await terminalPill(kioskPage).getByRole('button').tap();
    await kioskPage.getByLabel('PIN', { exact: true }).tap();
    for (const digit of '1234') await kioskPage.getByRole('button', { name: digit, exact: true }).tap();
    await expect(kioskPage.getByLabel('PIN', { exact: true })).toHaveValue('1234');
    await kioskPage.getByRole('button', { name: 'Submit', exact: true }).tap();
    await expect(kioskPage.getByText('Incorrect PIN', { exact: true })).toBeVisible();
    // Types straight on after the refusal, without tapping the field again: the pad must still be
    // up and the field empty. Leftover digits would make the entry 123447110.
    for (const digit of PIN) await kioskPage.getByRole('button', { name: digit, exact: true }).tap();
    // Done also submits: the selector opens without a tap on Submit.
    await pad.tap();
    await expect(kioskPage.getByTestId('terminal-selector')).toBeVisible();
  });
});
