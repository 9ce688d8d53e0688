// Text drawn larger, as a user with poor sight sets the phone or the browser. Android's font scale
// multiplies every text's size and line height (an icon's glyph, which turns the scaling off, keeps
// its size); the web build has no such setting, so the page is given it here: every font size and
// line height in pixels that the app's style sheets insert or set on an element is multiplied, icon
// fonts left as they are.
import type { BrowserContext } from 'playwright-core';

/** Android's largest font scale in its settings: every text twice as large. */
export const LARGE_TEXT_SCALE = 2;

function scaleText(scale: number): void {
  const ICON_FONTS = /ionicons|feather/i;
  const scaled = (cssText: string): string =>
    /font-family:\s*["']?(ionicons|feather)/i.test(cssText)
      ? cssText
      : cssText.replace(
          /(font-size|line-height|font):\s*([\d.]+)px/g,
          (_all, property: string, size: string) => `${property}:${Number(size) * scale}px`,
        );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function insertScaledRule(rule: string, index?: number): number {
    return insertRule.call(this, scaled(rule), index);
  };
  for (const property of ['fontSize', 'lineHeight'] as const) {
    // The property stands on the prototype of an element's style (CSSStyleProperties in newer
    // Chromium, CSSStyleDeclaration before it).
    let holder: object | null = Object.getPrototypeOf(document.documentElement.style) as object | null;
    while (holder !== null && Object.getOwnPropertyDescriptor(holder, property) === undefined) {
      holder = Object.getPrototypeOf(holder) as object | null;
    }
    const descriptor = holder === null ? undefined : Object.getOwnPropertyDescriptor(holder, property);
    if (holder === null || !descriptor?.set || !descriptor.get) throw new Error(`no ${property} on an element's style`);
    const { get, set } = descriptor;
    Object.defineProperty(holder, property, {
      configurable: true,
      get(this: CSSStyleDeclaration) {
        return get.call(this) as string;
      },
      set(this: CSSStyleDeclaration, value: string) {
        const match = /^([\d.]+)px$/.exec(String(value));
        set.call(this, match ? `${Number(match[1]) * scale}px` : value);
        // The family may be set after the size: an icon's glyph gets its own size back then.
        queueMicrotask(() => {
          if (ICON_FONTS.test(this.fontFamily)) set.call(this, value);
        });
      },
    });
  }
}

/** Every page the context opens from now on draws its text `scale` times as large. */
export async function drawLargeText(context: BrowserContext, scale = LARGE_TEXT_SCALE): Promise<void> {
  await context.addInitScript(scaleText, scale);
}
