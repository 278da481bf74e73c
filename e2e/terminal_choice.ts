// The staff's way to set the kiosk's site: the terminal pill, the PIN, a tile of the selector.
import type { Page } from '@playwright/test';
import { expect } from './kiosk_fixture.ts';

export const terminalPill = (page: Page) => page.getByTestId('pill-terminal');

export async function enterPin(page: Page, pin: string): Promise<void> {
  const field = page.getByLabel('PIN', { exact: true });
  await field.click();
  await field.fill('');
  await page.keyboard.type(pin);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

export async function chooseTerminal(page: Page, site: string, pin: string): Promise<void> {
  await terminalPill(page).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Terminal Change', exact: true })).toBeVisible();
  await enterPin(page, pin);
  await page.getByTestId('terminal-selector').getByRole('button', { name: site }).click();
  await expect(terminalPill(page)).toHaveText(`Terminal:${site}`);
}
