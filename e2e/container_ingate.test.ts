/*
 * Walks a semi truck to the container step by touch and checks the container cards there: keyboard
 * entry, look-ups, pick lists, layout, and the way on to the damage check and back. The helpers
 * build on one another: one reaches the step, the next validates an unscheduled container on the
 * first card, and the last also gives it a line, a reference and weights. Tests steer the
 * simulated backend with scripted replies and count the requests it recorded, so a script or a
 * count has to be set at the right moment in the walk.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURE_EQUIPMENT, FIXTURE_REFERENCES } from '../sim/backend/equipment_fixtures.ts';
import { containerWithChassis, semiTruckToEquipment, shownStep } from './ingate_road.ts';
import { expect, test } from './kiosk_fixture.ts';
import { hideKeyboard } from './on_screen_keyboard.ts';
import { screenshot, screenshotFolder } from './screenshots.ts';

// The kiosk stands at Varnley and is used by touch.
test.use({
  hasTouch: true,
  viewport: { width: 1600, height: 900 },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const scheduled = FIXTURE_EQUIPMENT.containers.scheduledOnSystem;
const mismatch = FIXTURE_EQUIPMENT.containers.checkDigitMismatch;
const reference = FIXTURE_REFERENCES.withTerminal;

/**
 * Locators are looked up afresh at each use, so these helpers may be called before their element
 * exists and stay valid after a step is left and shown again.
 */
const keyboard = (page: Page) => page.getByTestId('kiosk-keyboard');
/**
 * Exact matching is needed for the one-letter keys: by default "S" would also match "Search". It
 * is case-sensitive too, so names must be written as the keys show them.
 */
const key = (page: Page, name: string) => keyboard(page).getByRole('button', { name, exact: true });
/**
 * The index counts from 0 while the messages count from 1: card 1 is the one a toast calls
 * "Container 2".
 */
const containerCard = (page: Page, index: number) => page.getByTestId(`container-card-${index}`);
/**
 * Exact, because a label that merely contains the text would match as well, and an action on two
 * matches fails.
 */
const field = (card: Locator, label: string) => card.getByLabel(label, { exact: true });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/** Types on the on-screen keyboard, key by key, into the focused field. */
async function tapKeys(page: Page, text: string): Promise<void> {
  // Stops here when the field tapped before did not bring up the keyboard, rather than at a
  // missing key.
  await expect(keyboard(page)).toBeVisible();
  for (const char of text) await key(page, char).tap();
}

/** A regular driver's semi truck walked to the container step, its truck and chassis numbered by `n`. */
async function toContainerStep(page: Page, n: string): Promise<void> {
  // With "12" the truck is "trk 12" and the chassis "ch12"; the tests pass different numbers.
  await semiTruckToEquipment(page, `trk ${n}`);
  await containerWithChassis(page, `ch${n}`);
}

/** The first card with an unscheduled container typed on the keyboard and validated. */
async function validatedUnscheduledContainer(page: Page): Promise<Locator> {
  // Needs a first card that is still empty. Tests that want the whole screen afterwards hide the
  // keyboard themselves.
  const card = containerCard(page, 0);
  await card.getByLabel('Container Number').tap();
  await tapKeys(page, FIXTURE_EQUIPMENT.containers.unscheduled);
  await key(page, 'Search').tap();
  // The toast marks the end of the look-up, so callers may go on to the card's details.
  await expect(toast(page, 'Container number validated')).toBeVisible();
  return card;
}

/**
 * Does nothing, not even wait, when no screenshot folder is set. A test must therefore not count
 * on a shot to let the page settle.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (screenshotFolder() == null) return;
  await page.waitForTimeout(400); // the 250 ms colour changes settle first
  await screenshot(page, name);
}

test('two containers by touch, one scheduled and one accepted anyway, the damage check, and Back from the review', async ({
  kiosk,
  kioskPage: page,
}) => {
  await toContainerStep(page, '12');

  // The first container is on the schedule: typed on the keyboard, looked up by its action key.
  const first = containerCard(page, 0);
  await first.getByLabel('Container Number').tap();
  // The layout follows the field: letters for a container number here, digits for a weight further
  // down.
  await expect(keyboard(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'letters');
  await tapKeys(page, scheduled);
  await expect(first.getByLabel('Container Number')).toHaveValue(scheduled);
  await key(page, 'Search').tap();
  await expect(toast(page, 'Container found on schedule!')).toBeVisible();
  await expect(first.getByText('SCHEDULED')).toBeVisible();
  // Nothing but the number was typed, so the line, size and seal must come from the schedule
  // look-up.
  await expect(field(first, 'Shipping Line')).toHaveValue('CMDU (CMA CGM)');
  await expect(first.getByRole('combobox', { name: 'Container Size' })).toHaveText('40HC');
  await expect(first.getByLabel('Seal Number')).toHaveValue('CM772061');

  // The second is on no record and its check digit is wrong: the driver accepts it anyway.
  await page.getByRole('button', { name: /Add Another Container/ }).tap();
  const second = containerCard(page, 1);
  await second.getByLabel('Container Number').tap();
  await tapKeys(page, mismatch);
  await shot(page, 'container-number-keyboard');
  await second.getByRole('button', { name: 'Validate' }).tap();
  const alert = page.locator('[data-alert-type="warning"]');
  await expect(alert).toContainText('Container number check digit mismatch. Please verify.');
  await shot(page, 'mismatch-alert');
  // The mismatch is a warning that the driver may override; the toast then says "accepted" instead
  // of "validated".
  await alert.getByRole('button', { name: 'Continue Anyway' }).tap();
  await expect(toast(page, 'Container number accepted')).toBeVisible();

  // Its line, reference (which brings the size and the origin), and weights.
  await field(second, 'Shipping Line').tap();
  // Part of the line's code is typed, then the full entry is picked from the list.
  await tapKeys(page, 'MAE');
  await page.getByRole('option', { name: 'MAEU (Maersk Line)' }).tap();
  await field(second, 'Reference Number').tap();
  // An option joins the reference and its terminal, as in "RLS-MAEU-1001 (VRNT)", the text the
  // field shows again after Back.
  await page
    .getByRole('option', { name: `${reference.referenceNumber} (${reference.releaseTerminal})` })
    .tap();
  await expect(second.getByRole('combobox', { name: 'Container Size' })).toHaveText('20GP');
  await expect(field(second, 'From Location')).toHaveValue('VRNT (Varnley Container Terminal)');
  await second.getByLabel('Max Weight').tap();
  await expect(keyboard(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'digits');
  await tapKeys(page, '30480');
  await second.getByLabel('Tare').tap();
  await tapKeys(page, '2200');
  await shot(page, 'container-step');
  // The focused field stays in sight above the keyboard.
  const keyboardTop = (await keyboard(page).boundingBox())?.y ?? 0;
  const tareBottom = await second.getByLabel('Tare').evaluate((el) => el.getBoundingClientRect().bottom);
  expect(tareBottom).toBeLessThanOrEqual(keyboardTop);
  await key(page, 'Done').tap();

  await page.getByRole('button', { name: /Continue to Review/ }).tap();
  await expect(page.getByRole('heading', { name: 'Container Condition Check' })).toBeVisible();
  // The two equal calls are one from filling in the second card and one from the check behind
  // Continue. The scheduled container's line, CMDU, causes no such call.
  expect(kiosk.sim.requestsTo('Terminal/GetMovementReferences').map((r) => r.text())).toEqual([
    '{"type":"RELEASE","SSLineCode":"MAEU"}',
    '{"type":"RELEASE","SSLineCode":"MAEU"}',
  ]);
  // Only the empty container is asked about.
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByRole('article')).toContainText(mismatch);
  await page.getByRole('button', { name: 'Damaged' }).tap();
  await expect(page.getByRole('article')).toHaveAttribute('data-damaged', 'true');
  await shot(page, 'damage-check');
  await page.getByRole('button', { name: /Continue to Review/ }).tap();
  await expect(page.locator('[data-review-page="ContainerIngateReview"]')).toBeVisible();

  // Back from the review: the damage check with its answer, then both cards with their texts.
  await page.getByRole('button', { name: 'Previous' }).tap();
  // Index 7 is the damage check, so one step back from the review must land there and not on the
  // cards.
  await expect(shownStep(page)).toHaveAttribute('data-step-index', '7');
  await expect(page.getByRole('article')).toHaveAttribute('data-damaged', 'true');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Container Details' })).toBeVisible();
  // The cards were taken off the screen in between, so these values come from what the flow kept,
  // not from fields left standing.
  await expect(first.getByLabel('Container Number')).toHaveValue(scheduled);
  await expect(first.getByText('SCHEDULED')).toBeVisible();
  await expect(field(first, 'Shipping Line')).toHaveValue('CMDU (CMA CGM)');
  await expect(first.getByLabel('Seal Number')).toHaveValue('CM772061');
  await expect(second.getByLabel('Container Number')).toHaveValue(mismatch);
  await expect(field(second, 'Shipping Line')).toHaveValue('MAEU (Maersk Line)');
  await expect(field(second, 'Reference Number')).toHaveValue('RLS-MAEU-1001 (VRNT)');
  await expect(second.getByLabel('Max Weight')).toHaveValue('30480');
  await expect(second.getByLabel('Tare')).toHaveValue('2200');
  // The restored field shows the bare code, where the freshly filled one read "VRNT (Varnley
  // Container Terminal)".
  await expect(field(second, 'From Location')).toHaveValue('VRNT');
  await shot(page, 'container-step-restored');
});

test('the card\'s lists above the keyboard: the line list lies over the card, not under the bottom bar; "no references" goes with the focus', async ({
  kioskPage: page,
}) => {
  await toContainerStep(page, '14');
  const card = await validatedUnscheduledContainer(page);

  await field(card, 'Shipping Line').tap();
  await expect(keyboard(page)).toBeVisible();
  const list = page.getByRole('listbox');
  await expect(list.getByRole('option').first()).toBeVisible();
  await shot(page, 'line-list-above-keyboard');
  // Every option the list shows lies between the field and the bottom bar, so a tap reaches it.
  const barTop = (await page.locator('.flow-nav').boundingBox())?.y ?? 0;
  // Polled, since the list may still be moving into place. The fallback 0 lies above the field, so
  // a list that is not shown yet cannot pass.
  await expect
    .poll(async () => (await list.boundingBox())?.y ?? 0)
    .toBeGreaterThanOrEqual(
      await field(card, 'Shipping Line').evaluate((el) => el.getBoundingClientRect().bottom),
    );
  const listBottom = await list.evaluate((el) => el.getBoundingClientRect().bottom);
  expect(listBottom).toBeLessThanOrEqual(barTop);
  // Counts the options that end at or above the list's lower edge: with an edge at 600, one ending
  // at 590 counts and one cut off at 630 does not. The edge is passed in because the callback runs
  // in the page, out of reach of the test's variables.
  const shown = await list
    .getByRole('option')
    .evaluateAll(
      (options, bottom) => options.filter((o) => o.getBoundingClientRect().bottom <= bottom).length,
      listBottom,
    );
  // At least two, because the second option is the one tapped next.
  expect(shown).toBeGreaterThanOrEqual(2);
  // The second line is a railroad: it has no release references.
  await list.getByRole('option').nth(1).tap();
  await expect(field(card, 'Shipping Line')).toHaveValue('CVRL (Central Valley Rail)');
  await expect(list).toBeHidden();
  await field(card, 'Reference Number').tap();
  const none = page.getByText('No reference numbers found for this line', { exact: true });
  // The message has to be seen first; otherwise the check that it is hidden would also pass if it
  // had never appeared.
  await expect(none).toBeVisible();
  await card.getByLabel('Max Weight').tap();
  await expect(card.getByLabel('Max Weight')).toBeFocused();
  await expect(none).toBeHidden();
});

test('the size list of a card low on the screen opens in sight, above the bottom bar, and takes a tap on its last size', async ({
  kioskPage: page,
}) => {
  await toContainerStep(page, '15');
  const card = await validatedUnscheduledContainer(page);
  // With the keyboard gone the bottom bar is the limit the list must respect.
  await hideKeyboard(page);

  const size = card.getByRole('combobox', { name: 'Container Size' });
  await size.tap();
  const list = page.getByRole('listbox', { name: 'Container Size' });
  const last = list.getByRole('option').last();
  await expect(last).toBeVisible();
  await shot(page, 'size-list');
  const barTop = (await page.locator('.flow-nav').boundingBox())?.y ?? 0;
  await expect
    .poll(() => list.evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(barTop);
  // Read before the tap, while the list is open. Taking the text from the list keeps the test free
  // of any particular size.
  const lastSize = (await last.textContent()) ?? '';
  await last.tap();
  await expect(size).toHaveText(lastSize);
});

/** A validated empty container given its line, a listed reference (with size and origin) and its weights. */
async function describedEmptyContainer(page: Page): Promise<Locator> {
  const card = await validatedUnscheduledContainer(page);
  await field(card, 'Shipping Line').tap();
  await tapKeys(page, 'MAE');
  await page.getByRole('option', { name: 'MAEU (Maersk Line)' }).tap();
  await field(card, 'Reference Number').tap();
  await page
    .getByRole('option', { name: `${reference.referenceNumber} (${reference.releaseTerminal})` })
    .tap();
  await card.getByLabel('Max Weight').tap();
  await tapKeys(page, '30480');
  await card.getByLabel('Tare').tap();
  await tapKeys(page, '2200');
  await key(page, 'Done').tap();
  return card;
}

/**
 * The call made both while a card is filled in and by the check behind Continue, which is why the
 * tests below compare with an earlier count.
 */
const REFERENCES = 'Terminal/GetMovementReferences';

test.describe('touches while the continue checks the cards under its overlay', () => {
  // The reference call under the check shows the shared overlay without a status text.
  const overlay = (page: Page) => page.locator('.loading-overlay');

  test('"Add Another Container" tapped during the check: the new empty card is checked, not handed over', async ({
    kiosk,
    kioskPage: page,
  }) => {
    await toContainerStep(page, '16');
    await describedEmptyContainer(page);
    // Set after the card is filled in: the reference call made during that would otherwise use up
    // the single delayed reply. The 2.5 seconds hold the check open for the tap on the add button.
    kiosk.sim.script('POST', REFERENCES, { delayMs: 2500, times: 1 });
    const asked = kiosk.sim.requestsTo(REFERENCES).length;

    await page.getByRole('button', { name: /Continue to Review/ }).tap();
    await expect(overlay(page)).toBeVisible();
    await shot(page, 'continue-overlay');
    await page.getByRole('button', { name: /Add Another Container/ }).tap();
    await expect(containerCard(page, 1)).toBeVisible();
    // The check ends with the slow reply; the list it did not check is checked again.
    await expect(toast(page, 'Please enter container number for Container 2')).toBeVisible();
    // One more call in all: the first pass asked for the first card's references, and the repeated
    // pass stopped at the empty second card without asking again.
    expect(kiosk.sim.requestsTo(REFERENCES).length).toBe(asked + 1);
    await expect(page.getByRole('heading', { name: 'Container Details' })).toBeVisible();
    // An absent heading passes at once, so this stands after the toast, when the check has already
    // ended.
    await expect(page.getByRole('heading', { name: 'Container Condition Check' })).toHaveCount(0);
  });

  test('a reference replaced by an unlisted one during the check is checked again and refused', async ({
    kiosk,
    kioskPage: page,
  }) => {
    await toContainerStep(page, '17');
    const card = await describedEmptyContainer(page);
    // Longer than in the test before, because the field has to be tapped, cleared and retyped
    // before the reply comes.
    kiosk.sim.script('POST', REFERENCES, { delayMs: 4000, times: 1 });
    const asked = kiosk.sim.requestsTo(REFERENCES).length;

    await page.getByRole('button', { name: /Continue to Review/ }).tap();
    await expect(overlay(page)).toBeVisible();
    await field(card, 'Reference Number').tap();
    await key(page, 'CLEAR').tap();
    await tapKeys(page, 'X1');
    // Confirms the edit is on the card before the outcome is looked at; the delayed check started
    // with the listed reference.
    await expect(field(card, 'Reference Number')).toHaveValue('X1');
    // The slow check passed the listed reference; the second check sees the one now on the card.
    const alert = page.locator('[data-alert-type="error"]');
    await expect(alert).toContainText(
      `Container ${FIXTURE_EQUIPMENT.containers.unscheduled}: Reference Number must be selected from the list for empty containers.`,
    );
    // Two more calls, one for each pass. A count of one would mean the changed card had not been
    // checked against the list again.
    expect(kiosk.sim.requestsTo(REFERENCES).length).toBe(asked + 2);
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('heading', { name: 'Container Details' })).toBeVisible();
  });
});

test('Back to the chassis step and on again: a scheduled card shows the line and reference its look-up filled in', async ({
  kioskPage: page,
}) => {
  await toContainerStep(page, '18');
  const card = containerCard(page, 0);
  await card.getByLabel('Container Number').tap();
  await tapKeys(page, scheduled);
  await key(page, 'Search').tap();
  await expect(toast(page, 'Container found on schedule!')).toBeVisible();
  await expect(field(card, 'Shipping Line')).toHaveValue('CMDU (CMA CGM)');
  // The reference was not typed either; it came with the look-up, which is what the way back must
  // not lose.
  await expect(field(card, 'Reference Number')).toHaveValue('BKG-771040');
  await hideKeyboard(page);

  await page.getByRole('button', { name: 'Back' }).tap();
  // Index 5 is the chassis step, so the container step has really been left before it is opened
  // again.
  await expect(shownStep(page)).toHaveAttribute('data-step-index', '5');
  // Exact, because the container step's own button, "Continue to Review", contains the same word.
  await page.getByRole('button', { name: 'Continue', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Container Details' })).toBeVisible();
  await expect(field(card, 'Shipping Line')).toHaveValue('CMDU (CMA CGM)');
  await expect(field(card, 'Reference Number')).toHaveValue('BKG-771040');
  await shot(page, 'container-step-after-back');
});

test('with the backend answering 500, a container on the yard is not taken as a new empty one: the driver is told to try again', async ({
  kiosk,
  kioskPage: page,
}) => {
  await toContainerStep(page, '19');
  for (const path of [
    'Equipment/FindEquipmentOnYard',
    'Equipment/FindEquipmentOnSystem',
    'Equipment/FindMultipleEquipmentOnSchedule',
  ]) {
    // Scripted without `times`, so the failure lasts until the scripts are cleared, however often
    // the page asks.
    kiosk.sim.script('POST', path, { status: 500, json: { success: false, errors: ['Internal error'] } });
  }
  const onYard = FIXTURE_EQUIPMENT.containers.onYardLoaded;
  const card = containerCard(page, 0);
  await card.getByLabel('Container Number').tap();
  await tapKeys(page, onYard);
  await key(page, 'Search').tap();
  // Matches whichever error alert is showing, so the same locator serves the second message at the
  // end of the test.
  const alert = page.locator('[data-alert-type="error"]');
  await expect(alert).toContainText(
    `Container ${onYard} could not be checked: no answer from the terminal system. Please try again.`,
  );
  await shot(page, 'container-lookup-unchecked');
  await alert.getByRole('button', { name: 'OK' }).tap();
  // Unvalidated: no details, no "validated" toast, and Continue asks for a validation.
  await expect(card.getByText('Equipment Status')).toHaveCount(0);
  await expect(toast(page, 'Container number validated')).toHaveCount(0);
  await hideKeyboard(page);
  await page.getByRole('button', { name: /Continue to Review/ }).tap();
  // A failed look-up leaves the card unvalidated, and Continue goes no further than this toast.
  await expect(toast(page, 'Please validate Container 1')).toBeVisible();
  // The look-up ended at the failed yard question and did not go on to the system records, where
  // finding nothing could pass for a new container.
  expect(kiosk.sim.requestsTo('Equipment/FindEquipmentOnSystem')).toHaveLength(0);

  // Once the backend answers again, the same number is refused as on the yard.
  kiosk.sim.clearScripts();
  // The number is still on the card, so it is not typed again; Validate starts the look-up just as
  // the keyboard's Search key does.
  await card.getByRole('button', { name: 'Validate' }).tap();
  await expect(alert).toContainText(`Container ${onYard} is already on yard. Please check the number.`);
});

test('"Add Another Container" keeps its 50 px however many cards fill the screen', async ({
  kioskPage: page,
}) => {
  await toContainerStep(page, '20');
  await validatedUnscheduledContainer(page);
  await hideKeyboard(page);
  const add = page.getByRole('button', { name: /Add Another Container/ });
  // Counts the cards after each tap: the first one exists already, so the first round waits for
  // index 1 and the last for index 4.
  for (let cards = 2; cards <= 5; cards++) {
    await add.tap();
    await expect(containerCard(page, cards - 1)).toBeVisible();
    // Measured after each added card, since a column that runs out of room can squeeze its
    // children. A button without a box gives undefined and fails too.
    expect((await add.boundingBox())?.height).toBe(50);
  }
  // Its label keeps clear of its border.
  const [button, label] = await add.evaluate((element) => {
    // A range over the button's contents measures the text itself, while the element's own box
    // includes padding and border. With 8 px kept free above and below, a 50 px button leaves the
    // label at most 34 px.
    const range = document.createRange();
    range.selectNodeContents(element);
    return [element.getBoundingClientRect(), range.getBoundingClientRect()].map((r) => ({
      top: r.top,
      bottom: r.bottom,
    }));
  });
  expect(label.top - button.top).toBeGreaterThanOrEqual(8);
  expect(button.bottom - label.bottom).toBeGreaterThanOrEqual(8);
  await add.scrollIntoViewIfNeeded();
  await shot(page, 'add-container-after-five-cards');
});

test("with the keyboard up, the card being filled in keeps its title in sight below the step's heading", async ({
  kioskPage: page,
}) => {
  await toContainerStep(page, '21');
  const first = await validatedUnscheduledContainer(page);
  await hideKeyboard(page);
  await page.getByRole('button', { name: /Add Another Container/ }).tap();
  const second = containerCard(page, 1);
  // The lower edge of the heading bar, against which each card title is compared in the loop.
  const headingBottom = await page
    .locator('.header-widget__bar')
    .evaluate((el) => el.getBoundingClientRect().bottom);

  // The cases go from the first card to the second and back, so the page has to scroll from
  // wherever the case before left it.
  const cases: Array<[string, Locator, Locator]> = [
    ['tare of the first card', first, first.getByLabel('Tare')],
    ['number of the second card', second, second.getByLabel('Container Number')],
    ['max weight of the first card', first, first.getByLabel('Max Weight')],
  ];
  for (const [name, card, input] of cases) {
    await input.tap();
    await expect(keyboard(page)).toBeVisible();
    // From the second case on the keyboard may still be up from the one before, so its being
    // visible does not prove that this tap took the focus.
    await expect(input).toBeFocused();
    const keyboardTop = (await keyboard(page).boundingBox())?.y ?? 0;
    const title = card.getByRole('heading', { level: 3 });
    // Wait for the scroll that brings the field into view to settle.
    await expect
      .poll(() => input.evaluate((el) => el.getBoundingClientRect().bottom), { message: name })
      .toBeLessThanOrEqual(keyboardTop);
    // Asks the page what lies on top at a point 10 px into the title at half its height: for a
    // title at left 40, top 120 and height 24, the point (50, 132). Anything covering the title
    // makes `shown` false, and so does a point outside the viewport, where the result is null.
    const box = await title.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + 10, r.top + r.height / 2);
      return { top: r.top, bottom: r.bottom, shown: top != null && el.contains(top) };
    });
    // The measured box is spread into both sides, so just `below` and `shown` can differ, while
    // the case name and positions appear in the failure output. A title at 130 under a bar ending
    // at 120 gives `below` true.
    expect({ name, ...box, below: box.top >= headingBottom }).toEqual({
      name,
      ...box,
      below: true,
      shown: true,
    });
    const inputTop = await input.evaluate((el) => el.getBoundingClientRect().top);
    // Together with the checks above, this puts title and field in order between the heading bar
    // and the keyboard.
    expect(box.bottom, name).toBeLessThanOrEqual(inputTop);
    // Spaces become hyphens for the file name, as in "keyboard-card-title-tare-of-the-first-card".
    await shot(page, `keyboard-card-title-${name.replaceAll(' ', '-')}`);
  }
});
