// Asking for a code, as the login, phone-binding, password-recovery and profile pages all ask: the
// code button, the slide check, the countdown; and a code sign-in from the login page's consent on.
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_CODE } from '../fake-service/endpoints/account';
import { acceptConsent, expect, slide, tabShell } from './fixtures';

/** What the code button shows once a code is on its way: the countdown's first seconds. */
export const COUNTING = /^(60|5\d)$/;

/** The code button of a page or a dialog. */
export const codeButton = (within: Page | Locator) => within.locator('.acc-code-button');

/** The slide check has closed. */
export async function slideClosed(page: Page): Promise<void> {
  await expect(page.locator('.acc-slide')).toHaveCount(0, { timeout: 3000 });
}

/** Taps the code button in `within` (the page, a dialog, the top page) and passes the slide check. */
export async function slideForCode(page: Page, within: Page | Locator = page): Promise<void> {
  await codeButton(within).click();
  await slide(page);
}

/** Asks for a code: the code button, the slide check, and the check closed again. */
export async function requestCode(page: Page, within: Page | Locator = page): Promise<void> {
  await slideForCode(page, within);
  await slideClosed(page);
}

/** Asks for a code and sees the countdown start. */
export async function requestCodeCounting(page: Page, within: Page | Locator = page): Promise<void> {
  await requestCode(page, within);
  await expect(codeButton(within)).toHaveText(COUNTING);
}

/** A code sign-in on the login page, from its consent to the tab shell. */
export async function signInByCode(page: Page, phone: string, code = DEFAULT_CODE): Promise<void> {
  await acceptConsent(page);
  await page.getByRole('checkbox').click();
  await page.locator('.acc-form input[name=account]').fill(phone);
  await requestCode(page);
  await page.locator('.acc-form input[name=code]').fill(code);
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(tabShell(page)).toBeVisible();
}
