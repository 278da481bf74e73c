// The in-gate wizard's road as a driver walks it in Chromium, shared by the wizard's tests.
import type { Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { expect } from './kiosk_fixture.ts';

export const shownStep = (page: Page) => page.locator('[data-step-index]');
export const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue', exact: true });

export async function startIngate(page: Page): Promise<void> {
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
  await page.getByRole('button', { name: 'IN-GATE', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type', exact: true })).toBeVisible();
}

/** A card read as the lane's reader types it into the focused page: the number, then Enter. */
export async function tapCard(page: Page, card: string): Promise<void> {
  await expect(page.getByLabel('Port pass card reader', { exact: true })).toBeFocused();
  await page.keyboard.type(card, { delay: 5 });
  await page.keyboard.press('Enter');
}

export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).click();
  await page.keyboard.type(text);
}

export async function expectDriverForm(page: Page, driver: typeof FIXTURE_DRIVERS.regular): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue(driver.firstName);
  await expect(page.getByLabel('Driver License', { exact: true })).toHaveValue(driver.driverLicenseNumber);
  await expect(page.getByLabel('Transportation Company', { exact: true })).toHaveValue(
    `${driver.companyCode} (${driver.company})`,
  );
}

/** From the driver form of a found driver to the equipment step. */
export async function driverToEquipment(page: Page, truckNumber: string): Promise<void> {
  await continueButton(page).click();
  await expect(page.getByText('Enter truck number', { exact: true }).first()).toBeVisible();
  await typeInto(page, 'Truck Number *', truckNumber);
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: 'Select Equipment Type', exact: true })).toBeVisible();
}

/** A regular driver's semi truck from the vehicle step to the equipment step, the vehicle chosen by click or by tap. */
export async function semiTruckToEquipment(
  page: Page,
  truckNumber: string,
  press: 'click' | 'tap' = 'click',
): Promise<void> {
  const driver = FIXTURE_DRIVERS.regular;
  await startIngate(page);
  await page.getByRole('button', { name: /Semi Truck/ })[press]();
  await tapCard(page, driver.card);
  await expectDriverForm(page, driver);
  await driverToEquipment(page, truckNumber);
}

/** Container on the equipment step, one chassis number, and on to the container step. */
export async function containerWithChassis(page: Page, chassis: string): Promise<void> {
  await page.getByRole('button', { name: /Container/ }).click();
  await expect(shownStep(page)).toHaveAttribute('data-step-index', '5');
  await page.getByLabel('Enter chassis number 1', { exact: true }).click();
  await page.keyboard.type(chassis);
  await continueButton(page).click();
  await expect(page.getByRole('heading', { name: 'Container Details' })).toBeVisible();
  await expect(page.locator('[aria-current="step"]')).toHaveText('4Details');
}

export const truckReview = (page: Page) => page.locator('[data-review-page="TruckIngateReview"]');

/** A regular driver's bobtail (a truck with a chassis) from the chooser to its review. */
export async function bobtailToReview(page: Page, truckNumber: string): Promise<void> {
  await semiTruckToEquipment(page, truckNumber);
  await page.getByRole('button', { name: /Bobtail/ }).click();
  await page.getByLabel('Enter chassis number 1').click();
  await page.keyboard.type('bt55');
  await page.getByRole('button', { name: /Continue to Review/ }).click();
  await expect(truckReview(page)).toBeVisible();
}

/** A semi truck whose driver skips the look-up and types the blocked driver's details by hand. */
export async function blockedDriverTypedIn(page: Page): Promise<void> {
  const blocked = FIXTURE_DRIVERS.blocked;
  await startIngate(page);
  await page.getByRole('button', { name: /Semi Truck/ }).click();
  await page.getByRole('button', { name: /Skip/ }).click();
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();
  await typeInto(page, 'First Name', blocked.firstName);
  await typeInto(page, 'Last Name', blocked.lastName);
  await typeInto(page, 'Driver License', blocked.driverLicenseNumber);
  await typeInto(page, 'Transportation Company', 'fast');
  await page.getByRole('option', { name: 'FSTL (Fastlane Haulage)', exact: true }).click();
}
