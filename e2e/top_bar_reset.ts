import { expect, type Page } from '@playwright/test';

/**
 * The top bar's Reset, confirmed in its warning. It returns once the reset has run, not when the
 * chooser shows: the chooser comes a frame before the reset, which would send back a screen
 * opened in between. (Over the pushed print-receipts page the reset clears that page instead.)
 */
export async function resetFromTopBar(page: Page, press: 'tap' | 'click' = 'click'): Promise<void> {
  const navbar = page.locator('nav.navbar');
  const before = Number(await navbar.getAttribute('data-reset-count'));
  const reset = page.getByRole('button', { name: 'Reset', exact: true }).first();
  const confirm = page
    .locator('[data-alert-type="warning"]')
    .getByRole('button', { name: 'Reset', exact: true });
  for (const button of [reset, confirm]) await (press === 'tap' ? button.tap() : button.click());
  await expect(navbar).toHaveAttribute('data-reset-count', String(before + 1));
}
