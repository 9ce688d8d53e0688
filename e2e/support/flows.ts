// Steps that many browser tests take on their way to what they test.
import type { CDPSession, Page } from 'playwright-core';

/** Types the user and password on the login (with "Beni Hatırla" switched on when asked) and taps "Giriş". */
export async function submitLogin(page: Page, user: string, password: string, { remember = false } = {}): Promise<void> {
  await page.getByPlaceholder('Kullanıcı').fill(user);
  await page.getByPlaceholder('Parola').fill(password);
  if (remember) await page.getByRole('switch', { name: 'Beni Hatırla' }).click();
  await page.getByRole('button', { name: 'Giriş' }).click();
}

/** Types the user and password on the login and taps "Giriş"; waits for the main menu. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await submitLogin(page, user, password);
  await page.getByText('Main Menu').waitFor({ timeout: 10000 });
}

/** From the main menu, opens "Sales" and waits until its code field has the focus. */
export async function openSales(page: Page): Promise<void> {
  await page.getByText('Sales', { exact: true }).click();
  await page.getByPlaceholder('Enter Code').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Enter Code');
}

/** Types a code the way a keyboard-wedge scanner does: fast keystrokes, then Enter. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
}

/**
 * A finger on (x, y) moved dx to the side (and dy down) in twelve steps and lifted: a swipe a list
 * row follows, or with dy alone a drag that scrolls (a negative dy moves the content up).
 */
export async function touchSwipe(cdp: CDPSession, x: number, y: number, dx: number, dy = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
