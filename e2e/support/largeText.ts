// Text drawn larger, as a user with poor sight sets the phone or the browser.
//
// Android's font scale multiplies every text's size and line height (an icon's glyph, which turns
// the scaling off, keeps its size); the web build has no such setting, so the page is given it
// here: every font size and line height in pixels is multiplied, both those the app's style sheets
// insert as rules and those set on an element's own style (the plain style objects react-native-web
// writes inline), icon fonts left as they are.
//
// Chromium's minimum font size is a browser setting of its own: no text is drawn smaller than it,
// line heights stay as they are. It lives in the profile, so a browser is started with a profile
// that has it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './browser';

/** Android's largest font scale in its settings: every text twice as large. */
export const LARGE_TEXT_SCALE = 2;
/** The largest minimum font size Chromium's settings offer. */
export const MINIMUM_FONT_SIZE = 24;

declare global {
  interface Window {
    /** The scale the page draws its text at, set once the emulation stands. */
    __textScale?: number;
  }
}

function scaleText(scale: number): void {
  const ICON_FONTS = /ionicons|feather/i;
  const scaledRule = (cssText: string): string =>
    /font-family:\s*["']?(ionicons|feather)/i.test(cssText)
      ? cssText
      : cssText.replace(
          /(font-size|line-height|font):\s*([\d.]+)px/g,
          (_all, property: string, size: string) => `${property}:${Number(size) * scale}px`,
        );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function insertScaledRule(rule: string, index?: number): number {
    return insertRule.call(this, scaledRule(rule), index);
  };

  // An element's own style keeps its properties as named properties of each style object, which
  // no setter on a prototype sees: the element hands out a stand-in for its style that scales what
  // is written through it. The sizes as written are kept, so an icon's glyph (whose family may be
  // set before or after its size) gets them back.
  type Written = { fontSize?: string; lineHeight?: string };
  const written = new WeakMap<CSSStyleDeclaration, Written>();
  const SCALED = ['fontSize', 'lineHeight'] as const;
  const scaledValue = (value: string): string => {
    const match = /^([\d.]+)px$/.exec(value.trim());
    return match ? `${Number(match[1]) * scale}px` : value;
  };
  const handler: ProxyHandler<CSSStyleDeclaration> = {
    get(style, property) {
      const value: unknown = Reflect.get(style, property, style);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(style) : value;
    },
    set(style, property, value: unknown) {
      if (property !== 'fontSize' && property !== 'lineHeight' && property !== 'fontFamily') {
        return Reflect.set(style, property, value, style);
      }
      const sizes = written.get(style) ?? {};
      written.set(style, sizes);
      if (property === 'fontFamily') Reflect.set(style, property, value, style);
      else sizes[property] = String(value);
      const icon = ICON_FONTS.test(style.fontFamily);
      for (const size of SCALED) {
        const as = sizes[size];
        if (as !== undefined) style[size] = icon ? as : scaledValue(as);
      }
      return true;
    },
  };
  const stand = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  for (const kind of [HTMLElement, SVGElement]) {
    const descriptor = Object.getOwnPropertyDescriptor(kind.prototype, 'style');
    const { get, set } = descriptor ?? {};
    if (!get || !set) throw new Error(`no style on ${kind.name}`);
    Object.defineProperty(kind.prototype, 'style', {
      configurable: true,
      enumerable: descriptor?.enumerable,
      get(this: Element) {
        const style = get.call(this) as CSSStyleDeclaration;
        let standIn = stand.get(style);
        if (standIn === undefined) {
          standIn = new Proxy(style, handler);
          stand.set(style, standIn);
        }
        return standIn;
      },
      set(this: Element, value: string) {
        set.call(this, value);
      },
    });
  }
  window.__textScale = scale;
}

/** Every page the context opens from now on draws its text `scale` times as large. */
export async function drawLargeText(context: BrowserContext, scale = LARGE_TEXT_SCALE): Promise<void> {
  await context.addInitScript(scaleText, scale);
}

/** Fails unless the page draws its text at `scale` (an init script's error is otherwise silent). */
export async function expectTextScale(page: Page, scale = LARGE_TEXT_SCALE): Promise<void> {
  const drawn = await page.evaluate(() => window.__textScale);
  if (drawn !== scale) throw new Error(`the page draws its text at ${String(drawn)}, not ${scale}`);
}

/**
 * A browser of its own whose profile sets Chromium's minimum font size, with one context as
 * `options` ask; closing the context ends the browser and removes the profile.
 */
export async function withMinimumFontSize(options: BrowserContextOptions, size = MINIMUM_FONT_SIZE): Promise<BrowserContext> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-e2e-min-font-'));
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: size, minimum_logical_font_size: size } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    ...options,
  });
  // The browser may still be writing its profile as it ends: removed with a few tries, at worst left in the temporary folder.
  context.on('close', () => {
    fs.promises.rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => undefined);
  });
  return context;
}
