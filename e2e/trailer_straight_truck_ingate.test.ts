/*
 * Walks the IN-GATE wizard by touch to the details step of a trailer or a straight truck, fills
 * it, goes on to the review and comes back. Helpers bring the page to the step, type on the
 * on-screen keyboard and make the round trip, so each test states what was entered and what must
 * be there afterwards. The trailer tests expect a customer's full label before the review and only
 * the code after Back, while the straight truck keeps the label. The entries have to be complete
 * before the round trip, or the wizard stays on the details step.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import { expectDriverForm, semiTruckToEquipment, shownStep, startIngate, tapCard } from './ingate_road.ts';
import { expect, test } from './kiosk_fixture.ts';
import { keyboard, typeOnScreen } from './on_screen_keyboard.ts';

const regular = FIXTURE_DRIVERS.regular;
const T = FIXTURE_EQUIPMENT.trailers;

// The kiosk stands at Varnley; the driver types on the kiosk's own keyboard.
test.use({
  hasTouch: true,
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const continueToReview = (page: Page) =>
  page.getByRole('button', { name: 'Continue to Review', exact: true });
/**
 * The key counts from 0, while the messages on the page count from 1: this card is "Trailer 1".
 */
const trailerCard = (page: Page) => page.locator('[data-key="trailer-card-0"]');
const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });

/** A tap on the field brings the keyboard up; the text goes in key by key. */
async function tapInto(page: Page, target: Locator, text: string): Promise<void> {
  // Nothing is cleared first, so the field should be empty. The keyboard may still be up from the
  // field before; the visibility check then passes at once.
  await target.tap();
  await expect(keyboard(page)).toBeVisible();
  await typeOnScreen(page, text);
}

/**
 * Maps each label to the exact value its field must hold. The fields are checked one after
 * another, and each check waits for its value.
 */
async function expectFields(scope: Page | Locator, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) await expect(field(scope, label)).toHaveValue(text);
}

/** A semi truck with the regular driver, on to the trailer step. */
async function toTrailerStep(page: Page): Promise<void> {
  await semiTruckToEquipment(page, 'trk 21', 'tap');
  await page.getByRole('button', { name: /Trailer/ }).tap();
  await expect(page.getByRole('heading', { name: 'Trailer Details', exact: true })).toBeVisible();
  // The index counts from 0, where the vehicle step is, which makes the details step 6.
  await expect(shownStep(page)).toHaveAttribute('data-step-index', '6');
}

/** Continue to the review, then Back: the wizard restores the run on its details step. */
async function reviewAndBack(page: Page, review: string): Promise<void> {
  // Takes the name of the review page expected, since trailers and straight trucks have different
  // ones. With a required field missing that page does not appear and the helper fails there.
  await continueToReview(page).tap();
  await expect(page.locator(`[data-review-page="${review}"]`)).toBeVisible();
  // On the review the way back is called "Previous", not "Back" as on the wizard's steps.
  await page.getByRole('button', { name: 'Previous', exact: true }).tap();
  await expect(shownStep(page)).toHaveAttribute('data-step-index', '6');
}

test.describe('trailer and straight-truck details', () => {
  test('a scheduled trailer comes with its customer and reference and reaches the review; Back shows it again', async ({
    kiosk,
    kioskPage: page,
  }) => {
    // The number is the only thing typed before validating; load state, customer and reference
    // must all come from the schedule.
    await toTrailerStep(page);
    const card = trailerCard(page);
    await tapInto(page, field(card, 'Trailer Number'), T.onSchedule);
    await card.getByRole('button', { name: 'Validate', exact: true }).tap();
    await expect(page.getByText('Trailer found on schedule!', { exact: true })).toBeVisible();
    await expect(card.getByText('SCHEDULED', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'LOADED', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectFields(card, { 'Customer Name': 'BLTC (Baltic Timber Co)', 'Reference Number': 'BT-300877' });
    // The body is a JSON list even for a single trailer, and it is compared as raw text, so a
    // space inside the brackets would fail.
    expect(kiosk.sim.requestsTo('Equipment/FindMultipleEquipmentOnSchedule')[0].text()).toBe(
      `["${T.onSchedule}"]`,
    );

    // The schedule brings no license plate, so this first attempt is refused and the wizard stays
    // on the step.
    await continueToReview(page).tap();
    await expect(page.getByText('Please enter license plate for Trailer 1', { exact: true })).toBeVisible();
    // The card drops the space and keeps the hyphen: "KX 21-B" becomes "KX21-B".
    await tapInto(page, field(card, 'License Plate'), 'KX 21-B');
    await expect(field(card, 'License Plate')).toHaveValue('KX21-B');
    await reviewAndBack(page, 'TrailerIngateReview');
    // The picked customer came back as its code, which the run handed over as the name.
    await expectFields(trailerCard(page), {
      'Trailer Number': T.onSchedule,
      'License Plate': 'KX21-B',
      'Customer Name': 'BLTC',
      'Reference Number': 'BT-300877',
    });
    await expect(trailerCard(page).getByRole('button', { name: 'LOADED', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('an unscheduled trailer gets "EMPTY", a picked customer and a typed reference; Back shows them again', async ({
    kioskPage: page,
  }) => {
    await toTrailerStep(page);
    const card = trailerCard(page);
    await tapInto(page, field(card, 'Trailer Number'), T.unscheduled);
    // The keyboard's action key validates like the button.
    await keyboard(page).getByRole('button', { name: 'Done', exact: true }).tap();
    await expect(page.getByText('Trailer number validated', { exact: true })).toBeVisible();
    // EMPTY is expected to be pressed although the test never taps it.
    await expect(card.getByRole('button', { name: 'EMPTY', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await tapInto(page, field(card, 'License Plate'), 'AB 12');
    // "HOR" is found in the name Horizon Retail Group, not in the code HRZN. Picking the option
    // puts its whole label into the field.
    await tapInto(page, field(card, 'Customer Name'), 'HOR');
    await page.getByRole('option', { name: 'HRZN (Horizon Retail Group)', exact: true }).tap();
    await tapInto(page, field(card, 'Reference Number'), 'R 7');
    await expectFields(card, { 'Customer Name': 'HRZN (Horizon Retail Group)', 'Reference Number': 'R 7' });
    await reviewAndBack(page, 'TrailerIngateReview');
    await expectFields(trailerCard(page), {
      'Trailer Number': T.unscheduled,
      'License Plate': 'AB12',
      'Customer Name': 'HRZN',
      'Reference Number': 'R 7',
    });
    // A check for absence passes as soon as nothing is found, so it comes after the field checks,
    // which show that the card has been restored.
    await expect(trailerCard(page).getByText('SCHEDULED', { exact: true })).toHaveCount(0);
  });

  test('a straight truck reaches its review; Back, and the vehicle step passed again, keep its entries', async ({
    kioskPage: page,
  }) => {
    await startIngate(page);
    await page.getByRole('button', { name: /Straight Truck/ }).tap();
    await tapCard(page, regular.card);
    await expectDriverForm(page, regular);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Straight Truck Details', exact: true })).toBeVisible();

    // Tries an empty form first. The refusal comes as an alert, which is closed with OK before the
    // fields are tapped.
    await continueToReview(page).tap();
    const alert = page.locator('[data-alert-type="error"]');
    await expect(alert).toContainText('Please enter a Truck Number.');
    await alert.getByRole('button', { name: 'OK', exact: true }).tap();
    await tapInto(page, field(page, 'Truck Number'), 'ST 9');
    await tapInto(page, field(page, 'License Plate'), 'YB 77');
    await tapInto(page, field(page, 'Customer Name'), 'KEMP');
    await page.getByRole('option', { name: 'KMPX (Kempton Express)', exact: true }).tap();
    await tapInto(page, field(page, 'Reference Number'), 'K-1');
    await page.getByRole('button', { name: 'LOADED', exact: true }).tap();
    // One set of values for three checks: after typing, after the review and after the second pass
    // through the wizard. Unlike on the trailer card, the plate keeps its space and the customer
    // keeps the full label.
    const entered = {
      'Truck Number': 'ST 9',
      'License Plate': 'YB 77',
      'Customer Name': 'KMPX (Kempton Express)',
      'Reference Number': 'K-1',
    };
    await expectFields(page, entered);
    await reviewAndBack(page, 'StraightTruckIngateReview');
    await expectFields(page, entered);
    await expect(page.getByRole('button', { name: 'LOADED', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Back to the vehicle step through the indicator, Continue there, and the driver again.
    await page
      .getByRole('navigation', { name: 'Steps', exact: true })
      .getByRole('button', { name: 'Vehicle', exact: true })
      .tap();
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '0');
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    // Continuing from the vehicle step leads through the driver step again, so the card is read a
    // second time before the details return.
    await tapCard(page, regular.card);
    await expectDriverForm(page, regular);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Straight Truck Details', exact: true })).toBeVisible();
    await expectFields(page, entered);
    await expect(page.getByRole('button', { name: 'LOADED', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
