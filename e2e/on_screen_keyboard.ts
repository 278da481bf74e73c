import { expect, type Page } from '@playwright/test';

export const keyboard = (page: Page) => page.getByTestId('kiosk-keyboard');
export const key = (page: Page, name: string) => keyboard(page).getByRole('button', { name, exact: true });

/** Types on the on-screen keyboard, switching its letter case as the text needs. */
export async function typeOnScreen(page: Page, text: string): Promise<void> {
  for (const char of text) {
    if (/[a-z]/i.test(char)) {
      const upper = char === char.toUpperCase();
      const caseKey = key(page, upper ? 'ABC' : 'abc');
      if (await caseKey.isVisible()) await caseKey.tap();
    }
    await key(page, char === ' ' ? 'Space' : char).tap();
  }
}

/** Taps a field, waits for the keyboard and types into it on the keyboard's keys. */
export async function fillOnScreen(page: Page, label: string, text: string, shown = text): Promise<void> {
  await page.getByLabel(label, { exact: true }).tap();
  await expect(keyboard(page)).toBeVisible();
  await typeOnScreen(page, text);
  await expect(page.getByLabel(label, { exact: true })).toHaveValue(shown);
}

/** Puts the keyboard away when it is up, so a screenshot shows the whole screen. */
export async function hideKeyboard(page: Page): Promise<void> {
  const hide = key(page, 'Hide keyboard');
  if (await hide.isVisible()) await hide.tap();
  await expect(keyboard(page)).toHaveCount(0);
}
