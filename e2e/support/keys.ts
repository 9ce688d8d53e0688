// Steps of the keyboard-only browser walks: the focus is moved by Tab alone and read back from the
// page, never by a click.
import type { Locator, Page } from 'playwright-core';

/** Whether `target` holds the keyboard focus. */
export const hasFocus = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** What holds the focus, for a failure message. */
const focusedDescription = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page';
    const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()}[role=${element.getAttribute('role') ?? ''}] "${name.slice(0, 40)}"`;
  });

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` has the focus; fails after `limit`
 * presses, naming where the focus went.
 */
export async function tabTo(page: Page, target: Locator, { backwards = false, limit = 40 } = {}): Promise<void> {
  await target.waitFor();
  const seen: string[] = [];
  for (let presses = 0; presses < limit; presses += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    seen.push(await focusedDescription(page));
  }
  if (await hasFocus(target)) return;
  throw new Error(`Tab never reached the target; the focus went to: ${seen.join(' → ')}`);
}

/** Waits until `target` has the focus (after a step that moves it by itself). */
export async function focusComesTo(target: Locator, timeout = 10000): Promise<void> {
  const handle = await target.elementHandle({ timeout });
  await target.page().waitForFunction((element) => element === document.activeElement, handle, { timeout });
}

/** The accessible name of the row the combobox's arrows have reached, or null. */
export const activeOption = (field: Locator): Promise<string | null> =>
  field.evaluate((element) => {
    const id = element.getAttribute('aria-activedescendant');
    return id ? (document.getElementById(id)?.getAttribute('aria-label') ?? null) : null;
  });

/** Presses each key in turn; for each press, whether the focus was then inside an alert. */
export async function pressWithinAlert(page: Page, keys: readonly string[]): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    inside.push(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') != null));
  }
  return inside;
}
