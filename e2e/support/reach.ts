// Whether a user can reach each control of what is shown: scroll to it as a user does (a finger's
// drag on a touch screen, the mouse wheel elsewhere) over a part of a scrolling area that lies in
// the window and under no other box, and then find the control where it stands, in the window,
// uncovered. Only what the page itself scrolls counts; a script's scrollIntoView would reach
// controls a user never can.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { scrollAtRest } from './atRest';
import { touchSwipe } from './flows';

/** How a user moves the page: with a finger (a touch screen) or with the mouse wheel. */
export type Pointer = { readonly page: Page; readonly touch: CDPSession | null };

/** A control that could not be reached, and why. */
export type Unreached = { readonly name: string; readonly why: string };

type Step =
  | { readonly kind: 'reached'; readonly x: number; readonly y: number }
  | { readonly kind: 'gone' }
  | {
      readonly kind: 'scroll';
      readonly scroller: string;
      readonly x: number;
      readonly y: number;
      readonly dx: number;
      readonly dy: number;
    }
  | { readonly kind: 'stuck'; readonly why: string };

/** The smallest part of a control (in each direction) that has to be in view to be tapped. */
const MIN_SHOWN = 24;
const MAX_STEPS = 30;
/** The shortest finger drag: a shorter one may be taken as a tap. */
const MIN_DRAG = 40;

/**
 * The next step towards the control marked `data-reach="id"`: where to tap it when it is in view
 * as far as it can be, else which area to scroll and how far, over which point. Areas in `spent`
 * have not moved when last scrolled and are not tried again. Runs in the page.
 */
function nextStep({ id, spent, minShown }: { id: string; spent: string[]; minShown: number }): Step {
  const element = document.querySelector(`[data-reach="${id}"]`);
  if (element === null) return { kind: 'gone' };
  type Rect = { left: number; top: number; right: number; bottom: number };
  const view: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const meet = (a: Rect, b: Rect): Rect => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const clips = (node: Element) => getComputedStyle(node).overflow !== 'visible';
  /** What of `rect` is in the window and inside every clipping box around `node`. */
  const shownPart = (node: Element, rect: Rect): Rect => {
    let shown = meet(rect, view);
    for (let up = node.parentElement; up; up = up.parentElement) {
      if (up !== document.body && up !== document.documentElement && clips(up)) shown = meet(shown, up.getBoundingClientRect());
    }
    return shown;
  };
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return { kind: 'stuck', why: 'drawn without a size' };
  const shown = shownPart(element, box);
  const shownWidth = shown.right - shown.left;
  const shownHeight = shown.bottom - shown.top;
  const fullyShown = shownWidth >= box.width - 1 && shownHeight >= box.height - 1;
  const hitsIt = () => {
    const x = (shown.left + shown.right) / 2;
    const y = (shown.top + shown.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit)) ? { x, y } : null;
  };

  // The scrolling areas around the control, the innermost first.
  const scrollers: Element[] = [];
  for (let up = element.parentElement; up; up = up.parentElement) {
    const style = getComputedStyle(up);
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1;
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth + 1;
    if (scrollsY || scrollsX) scrollers.push(up);
  }
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollHeight > page.clientHeight + 1 || page.scrollWidth > page.clientWidth + 1) scrollers.push(page);

  if (!fullyShown) {
    for (const scroller of scrollers) {
      if (!scroller.hasAttribute('data-reach-scroller')) {
        scroller.setAttribute('data-reach-scroller', String(document.querySelectorAll('[data-reach-scroller]').length));
      }
      const key = scroller.getAttribute('data-reach-scroller') ?? '';
      if (spent.includes(key)) continue;
      const area = scroller === page ? view : shownPart(scroller, scroller.getBoundingClientRect());
      if (area.right - area.left < 8 || area.bottom - area.top < 8) continue;
      // How far the control lies beyond the area's shown part, at most most of the area at once.
      const beyond = (start: number, end: number, from: number, to: number, room: number) => {
        if (end - start > to - from) return start < from ? start - from : 0;
        if (start < from) return Math.max(start - from, -room);
        if (end > to) return Math.min(end - to, room);
        return 0;
      };
      const dy = beyond(box.top, box.bottom, area.top, area.bottom, (area.bottom - area.top) * 0.6);
      const dx = beyond(box.left, box.right, area.left, area.right, (area.right - area.left) * 0.6);
      if (Math.abs(dx) < 1 && Math.abs(dy) < 1) continue;
      const along = Math.abs(dy) >= 1 ? { dx: 0, dy } : { dx, dy: 0 };
      // A point of the area that no other box covers, where a finger or the wheel moves it.
      const width = area.right - area.left;
      const height = area.bottom - area.top;
      for (const { fx, fy } of [
        { fx: 0.5, fy: 0.5 },
        { fx: 0.5, fy: 0.25 },
        { fx: 0.5, fy: 0.75 },
        { fx: 0.25, fy: 0.5 },
        { fx: 0.75, fy: 0.5 },
        { fx: 0.5, fy: 0.1 },
        { fx: 0.5, fy: 0.9 },
      ]) {
        const x = area.left + width * fx;
        const y = area.top + height * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && (scroller === page || scroller.contains(hit)))
          return { kind: 'scroll', scroller: key, x, y, ...along };
      }
    }
  }
  if (shownWidth >= Math.min(box.width, minShown) - 1 && shownHeight >= Math.min(box.height, minShown) - 1) {
    const at = hitsIt();
    if (at) return { kind: 'reached', ...at };
    const hit = document.elementFromPoint((shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2);
    const cover = hit?.getAttribute('aria-label') ?? hit?.textContent?.trim().slice(0, 30) ?? '?';
    return { kind: 'stuck', why: `covered by "${cover}"` };
  }
  if (shownWidth <= 0 || shownHeight <= 0) {
    const outside =
      box.top >= view.bottom
        ? 'below the window'
        : box.bottom <= view.top
          ? 'above the window'
          : box.left >= view.right
            ? 'right of the window'
            : box.right <= view.left
              ? 'left of the window'
              : 'hidden by a box around it';
    return { kind: 'stuck', why: `${outside}, no scrolling brings it in` };
  }
  return { kind: 'stuck', why: `cut: ${Math.round(shownWidth)} × ${Math.round(shownHeight)} of it shown` };
}

async function scrollPositions(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-reach-scroller]'), document.scrollingElement ?? document.documentElement]
      .map((node) => `${node.scrollLeft},${node.scrollTop}`)
      .join(' '),
  );
}

/**
 * Scrolls the control marked `data-reach="id"` into view as a user does; where to tap it, or why
 * it cannot be reached. `null`: the control is gone (a virtualized list put it away).
 */
async function reachMarked(pointer: Pointer, id: string): Promise<{ x: number; y: number } | { why: string } | null> {
  const { page, touch } = pointer;
  const spent: string[] = [];
  for (let steps = 0; steps < MAX_STEPS; steps += 1) {
    const step = await page.evaluate(nextStep, { id, spent, minShown: MIN_SHOWN });
    if (step.kind === 'gone') return null;
    if (step.kind === 'reached') return { x: step.x, y: step.y };
    if (step.kind === 'stuck') return { why: step.why };
    const before = await scrollPositions(page);
    if (touch) {
      // A finger drags the content the other way from where the control lies, far enough to be
      // taken as a drag and not as a tap on what lies under it.
      const far = (distance: number) => (distance === 0 ? 0 : Math.sign(distance) * Math.max(Math.abs(distance), MIN_DRAG));
      await touchSwipe(touch, step.x, step.y, -far(step.dx), -far(step.dy));
    } else {
      await page.mouse.move(step.x, step.y);
      await page.mouse.wheel(step.dx, step.dy);
    }
    await scrollAtRest(page, step.x, step.y);
    if ((await scrollPositions(page)) === before) spent.push(step.scroller);
  }
  return { why: `not in view after ${MAX_STEPS} scrolls` };
}

/**
 * Every control shown, in the page's order: fields, buttons, switches, tabs that take the focus,
 * are drawn and are neither hidden from assistive technology nor under an open dialog (then only
 * the dialog's own controls count). Each is marked for reachMarked; its name is what a user reads.
 */
function markControls(): { id: string; name: string }[] {
  for (const node of document.querySelectorAll('[data-reach]')) node.removeAttribute('data-reach');
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((node) =>
    node.checkVisibility(),
  );
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
  const controls = [
    ...scope.querySelectorAll('input, textarea, button, a[href], [role="button"], [role="switch"], [role="tab"], [role="link"]'),
  ].filter(
    (node) =>
      node instanceof HTMLElement &&
      node.tabIndex >= 0 &&
      !node.closest('[aria-hidden="true"], [inert]') &&
      node.checkVisibility({ checkVisibilityCSS: true }),
  ) as HTMLElement[];
  // A control inside another (a switch in a pressable ring) is reached with it.
  const outer = controls.filter((node) => !controls.some((other) => other !== node && other.contains(node)));
  return outer.map((node, index) => {
    node.setAttribute('data-reach', String(index));
    const text = node.innerText.trim().replace(/\s+/g, ' ');
    const name =
      node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? (text === '' ? node.tagName.toLowerCase() : text);
    return { id: String(index), name };
  });
}

/** Tries to reach every control shown; those it could not reach, with why. */
export async function unreachedControls(pointer: Pointer): Promise<Unreached[]> {
  const controls = await pointer.page.evaluate(markControls);
  const unreached: Unreached[] = [];
  for (const control of controls) {
    const outcome = await reachMarked(pointer, control.id);
    if (outcome !== null && 'why' in outcome) unreached.push({ name: control.name, why: outcome.why });
  }
  return unreached;
}

/**
 * Scrolls to the control as a user does and taps (or clicks) it where it stands. A control that
 * cannot be reached is noted and pressed by a script instead, so the walk goes on to the next
 * screens.
 */
export async function tapReached(pointer: Pointer, control: Locator, unreached: Unreached[]): Promise<void> {
  const { page, touch } = pointer;
  await control.evaluate((node) => {
    for (const marked of document.querySelectorAll('[data-reach="tap"]')) marked.removeAttribute('data-reach');
    node.setAttribute('data-reach', 'tap');
  });
  const outcome = await reachMarked(pointer, 'tap');
  if (outcome === null) throw new Error(`${control.toString()} is gone`);
  if ('why' in outcome) {
    const name = await control.evaluate((node) => node.getAttribute('aria-label') ?? (node as HTMLElement).innerText.trim());
    unreached.push({ name, why: outcome.why });
    await control.evaluate((node) => (node as HTMLElement).click());
    return;
  }
  if (touch) await page.touchscreen.tap(outcome.x, outcome.y);
  else await page.mouse.click(outcome.x, outcome.y);
}
