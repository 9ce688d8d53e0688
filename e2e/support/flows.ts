// Steps that many browser tests take on their way to what they test.
import type { Page } from 'playwright-core';

/** Types the user and password on the login and taps "Giriş"; waits for the main menu. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByPlaceholder('Kullanıcı').fill(user);
  await page.getByPlaceholder('Parola').fill(password);
  await page.getByRole('button', { name: 'Giriş' }).click();
  await page.getByText('Main Menu').waitFor({ timeout: 10000 });
}

/** From the main menu, opens "Sales" and waits until its code field has the focus. */
export async function openSales(page: Page): Promise<void> {
  await page.getByText('Sales', { exact: true }).click();
  await page.getByPlaceholder('Enter Code').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Enter Code');
}
