/*
 * Exercises the on-screen keyboard by touch: when it appears and goes, which layout a field gets,
 * how its keys edit the field and how the screens make room for it. The helpers find the panel by
 * its test id and the keys by their accessible names. Ordinary taps go through Playwright, while
 * `Fingers` sends raw touches for keys that are held. The hold test stops the page's clock so that
 * the repeat can be checked to the millisecond. Sizes are checked both in screen pixels and in the
 * units of the scaled canvas.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './kiosk_fixture.ts';

const PIN = '47110';

// `tap()` throws in a browser context without touch. The same `PIN` is the kiosk's setting and the
// text typed, so the two cannot drift apart.
test.use({ hasTouch: true, kioskOptions: { settings: { pin: PIN } } });

const keyboard = (page: Page) => page.getByTestId('kiosk-keyboard');
/**
 * `exact` also makes the match case-sensitive, which keeps `P` apart from `p` and `ABC` from
 * `abc`, and keeps a single character from matching inside a longer name.
 */
const key = (page: Page, name: string) => keyboard(page).getByRole('button', { name, exact: true });
const pinField = (page: Page) => page.getByLabel('PIN', { exact: true });

/**
 * Returns once the dialog is shown, with the PIN field not yet tapped and the keyboard still down.
 */
async function openPinDialog(page: Page): Promise<void> {
  await page.getByTestId('pill-terminal').getByRole('button').tap();
  await expect(page.getByText('Terminal Change', { exact: true })).toBeVisible();
}

/**
 * Taps one key after another, in order. The names are key names, not text: spreading `47110` gives
 * five digits, while `Backspace` or `CLEAR` is one key.
 */
async function tapKeys(page: Page, names: string[]): Promise<void> {
  for (const name of names) await key(page, name).tap();
}

/**
 * Reads the `aria-label` attribute at that moment, without retry. A focused element that is
 * labelled in another way gives null.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Raw touches, so a key can be held and a second finger added. */
class Fingers {
  /**
   * The fingers now on the screen, by touch id. A press adds its finger before the event goes out,
   * so the event lists the new touch together with those still held.
   */
  private readonly down = new Map<number, { x: number; y: number }>();
  constructor(private readonly cdp: CDPSession) {}

  private points() {
    return [...this.down].map(([id, at]) => ({ id, ...at }));
  }

  async press(id: number, at: { x: number; y: number }): Promise<void> {
    this.down.set(id, at);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  async lift(id: number): Promise<void> {
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: this.points() });
  }
}

test.describe('the on-screen keyboard with the PIN dialog', () => {
  test('a tap on the PIN field brings up the digit pad; touched digits reach the field and "Done" submits', async ({
    kioskPage: page,
  }) => {
    await openPinDialog(page);
    await expect(keyboard(page)).toHaveCount(0);
    await pinField(page).tap();
    await expect(keyboard(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'digits');
    await expect(key(page, 'Done')).toBeVisible();
    await expect(key(page, '.')).toHaveCount(0);

    await tapKeys(page, [...PIN]);
    await expect(pinField(page)).toHaveValue(PIN);
    // Taps on the keys and on the panel between them are not taps outside the dialog.
    const panel = await keyboard(page).boundingBox();
    if (!panel) throw new Error('no keyboard');
    await page.touchscreen.tap(panel.x + 4, panel.y + panel.height / 2);
    await expect(page.getByText('Terminal Change', { exact: true })).toBeVisible();
    // The keys type into the field that has the focus, so a tap on the panel must not take it
    // away.
    expect(await focusedLabel(page)).toBe('PIN');

    await key(page, 'Done').tap();
    await expect(page.getByTestId('terminal-selector')).toBeVisible();
    await expect(page.getByText('Terminal Change', { exact: true })).toHaveCount(0);
    await expect(keyboard(page)).toHaveCount(0);
  });

  test('a wrong PIN through "Done" is refused; backspace and CLEAR edit the field', async ({
    kioskPage: page,
  }) => {
    await openPinDialog(page);
    await pinField(page).tap();
    // The field goes 1, 12, 123, then 12 after the backspace and 129 at the end, so exactly one
    // character was removed, from the end.
    await tapKeys(page, ['1', '2', '3', 'Backspace', '9']);
    await expect(pinField(page)).toHaveValue('129');
    // CLEAR empties the 129, so a lone 5 is submitted; the refusal then leaves the field empty for
    // another try.
    await tapKeys(page, ['CLEAR', '5', 'Done']);
    await expect(page.getByText('Incorrect PIN', { exact: true })).toBeVisible();
    await expect(pinField(page)).toHaveValue('');
  });

  test("with the keyboard up, a tap on the dialog's Cancel closes it and the keyboard goes", async ({
    kioskPage: page,
  }) => {
    await openPinDialog(page);
    await pinField(page).tap();
    await expect(keyboard(page)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(keyboard(page)).toHaveCount(0);
    // The room made for the keyboard has to go with it, or the screens would keep an empty strip
    // at the bottom.
    await expect(page.locator('.app-scaffold')).toHaveCSS('padding-bottom', '0px');
  });

  test('a typed hardware key hides the keyboard while the field still gets the characters', async ({
    kioskPage: page,
  }) => {
    await openPinDialog(page);
    await pinField(page).tap();
    await expect(keyboard(page)).toBeVisible();
    // These are key events, not touches. The first one hides the keyboard, yet both characters
    // must arrive.
    await page.keyboard.type('47');
    await expect(keyboard(page)).toHaveCount(0);
    await expect(pinField(page)).toHaveValue('47');
    expect(await focusedLabel(page)).toBe('PIN');
    // Tapping the field brings the keyboard back.
    await pinField(page).tap();
    await expect(keyboard(page)).toBeVisible();
  });
});

test.describe('held backspace', () => {
  test('repeats while held, restarts for a second finger and stops when either lifts', async ({
    kioskPage: page,
  }) => {
    await openPinDialog(page);
    await pinField(page).tap();
    await tapKeys(page, ['1', '2', '3', '4', '5']);
    await expect(pinField(page)).toHaveValue('12345');
    const backspace = await centre(key(page, 'Backspace'));
    // A DevTools session exists in Chromium-based browsers only, so this test depends on one.
    const fingers = new Fingers(await page.context().newCDPSession(page));
    await page.clock.install();
    // The clock can only be paused at a time ahead of it, hence the extra second. From here on the
    // page's timers fire only as `runFor` advances them.
    await page.clock.pauseAt(Date.now() + 1000);

    // One delete at once, one at 450 ms, then one every 70 ms.
    await fingers.press(1, backspace);
    await expect(pinField(page)).toHaveValue('1234');
    // One millisecond short of the first repeat, so still only the delete made at the press.
    await page.clock.runFor(449);
    await expect(pinField(page)).toHaveValue('1234');
    // 449 + 71 = 520 ms, which is 450 + 70: the repeats at 450 and at 520 both fire, taking 1234
    // to 123 and then 12.
    await page.clock.runFor(71);
    await expect(pinField(page)).toHaveValue('12');
    await fingers.lift(1);
    await page.clock.runFor(1000);
    await expect(pinField(page)).toHaveValue('12');

    await tapKeys(page, ['3', '4', '5']);
    await expect(pinField(page)).toHaveValue('12345');
    await fingers.press(1, backspace);
    // The press takes 12345 to 1234 and the repeat at 450 ms to 123; the next one would be due at
    // 520.
    await page.clock.runFor(460);
    await expect(pinField(page)).toHaveValue('123');
    // A second finger: one delete and the 450 ms start again; no second repeat runs beside it.
    await fingers.press(2, { x: backspace.x + 6, y: backspace.y + 4 });
    await expect(pinField(page)).toHaveValue('12');
    // Had the first finger's repeat gone on, it would have deleted again after 60 ms. With the
    // wait restarted, nothing is due before 450.
    await page.clock.runFor(440);
    await expect(pinField(page)).toHaveValue('12');
    // The second finger is still down, yet lifting the first ends the repeat: a full second passes
    // without a delete.
    await fingers.lift(1);
    await page.clock.runFor(1000);
    await expect(pinField(page)).toHaveValue('12');
    await fingers.lift(2);
    expect(await focusedLabel(page)).toBe('PIN');
  });
});

test.describe('at 1280 by 720', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the keyboard is drawn at the screen size and the screens get a 360-unit bottom inset', async ({
    kioskPage: page,
  }) => {
    // 1280 / 1600 and 720 / 900 both give 0.8, so the canvas fills this screen exactly.
    await expect(page.locator('.fit-to-canvas')).toHaveAttribute('data-scale', '0.8');
    await expect(page.locator('.app-scaffold')).toHaveCSS('padding-bottom', '0px');
    await openPinDialog(page);
    await pinField(page).tap();
    const box = await keyboard(page).boundingBox();
    // The panel takes 0.4 of the height, 720 × 0.4 = 288, in real pixels. The screens lie inside
    // the scaled canvas, so their inset has to be 288 / 0.8 = 360 units to cover the same strip.
    expect(box).toEqual({ x: 0, y: 720 - 288, width: 1280, height: 288 });
    await expect(page.locator('.app-scaffold')).toHaveCSS('padding-bottom', '360px');
    await expect(page.locator('.route__dialog-frame')).toHaveCSS('padding-bottom', '384px');
    // Unscaled: the digit pad keeps its 640-pixel limit on screen.
    const pad = await keyboard(page).locator('[data-layout]').boundingBox();
    expect(pad?.width).toBe(640);
    // The dialog lies above the keyboard on screen.
    const dialog = await page.getByRole('dialog').boundingBox();
    // The dialog's lower edge may reach 432 at most. If the dialog is not drawn, the expression is
    // null and the check fails too.
    expect(dialog && dialog.y + dialog.height <= 720 - 288).toBe(true);
  });
});

test.describe('letters on the port-pass lookup screen', () => {
  // The kiosk stands at Varnley, so the chooser offers its movements.
  test.use({ geolocation: { latitude: 53.5461, longitude: -2.6326 }, permissions: ['geolocation'] });

  test('the focused card-reader field brings up no keyboard; the typed field gets the letters, 1280 wide at most', async ({
    kioskPage: page,
  }) => {
    // The site has to be known first: the IN-GATE button tapped next is among the movements
    // offered for it.
    await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
    await page.getByRole('button', { name: 'IN-GATE', exact: true }).tap();
    await page.getByRole('button', { name: /Semi Truck/ }).tap();
    const cardReader = page.getByLabel('Port pass card reader', { exact: true });
    await expect(cardReader).toBeFocused();
    await expect(keyboard(page)).toHaveCount(0);

    const manual = page.getByLabel('Port Pass / Driver License', { exact: true });
    await manual.tap();
    await expect(keyboard(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'letters');
    // 0.4 of a 900-high screen; the keys keep to 1280 in the middle of the 1600-wide screen.
    expect(await keyboard(page).boundingBox()).toEqual({ x: 0, y: 900 - 360, width: 1600, height: 360 });
    const content = await keyboard(page).locator('.kiosk-keyboard__content').boundingBox();
    // (1600 - 1280) / 2 = 160 on either side.
    expect(content && { x: content.x, width: content.width }).toEqual({ x: 160, width: 1280 });
    // The screen scrolls the field being typed into above the keyboard.
    await expect
      .poll(async () => {
        // Polled because the scroll may still be under way. The field must lie wholly between the
        // top of the screen and 540, where the keyboard begins.
        const field = await manual.boundingBox();
        return field != null && field.y >= 0 && field.y + field.height <= 900 - 360;
      })
      .toBe(true);

    // The layout opens in capitals: `P` is typed, `abc` switches to small letters, then `p`, a
    // space and `7` give `Pp 7`. The digit needs no change of layout.
    await tapKeys(page, ['P', 'abc', 'p', 'Space', '7']);
    await expect(manual).toHaveValue('Pp 7');
    await expect(manual).toBeFocused();
    // The card reader's field takes the focus back: the keyboard goes.
    await page.getByRole('button', { name: 'Tap to Scan Card', exact: true }).tap();
    await expect(cardReader).toBeFocused();
    await expect(keyboard(page)).toHaveCount(0);
  });
});
