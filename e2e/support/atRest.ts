// Waits for what moves on a page to stop: a slide, a swipe that springs open, a scroll. Whatever
// drives the movement (CSS animation, the JS animation loop, the browser's scroller) draws a new
// place at every frame while it moves, so a place kept over several drawn frames, with no
// animation still running, is rest. Counting frames rather than milliseconds keeps this right on
// a machine too busy to draw on time.
import type { Locator, Page } from 'playwright-core';

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Frames a place has to be kept for; a guard against a hang ends the wait after `maxFrames`. */
const STILL_FRAMES = 3;
const MAX_FRAMES = 1200;

/** The box of what `locator` shows once it has come to rest. */
export async function restingBox(locator: Locator): Promise<Box> {
  const box = await locator.evaluate(
    (element, { still, max }) =>
      new Promise<Box | string>((resolve) => {
        let last = '';
        let kept = 0;
        let frames = 0;
        const step = () => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const place = `${x} ${y} ${width} ${height}`;
          // Only a finite animation of the element or of a box it stands in can still move it (a
          // spinner elsewhere turns forever).
          let animating = false;
          for (let node: Element | null = element; node && !animating; node = node.parentElement) {
            animating = node
              .getAnimations()
              .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
          }
          kept = place === last && !animating ? kept + 1 : 0;
          last = place;
          frames += 1;
          if (kept >= still) resolve({ x, y, width, height });
          else if (frames >= max) resolve(`still moving after ${max} frames`);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { still: STILL_FRAMES, max: MAX_FRAMES },
  );
  if (typeof box === 'string') throw new Error(`${locator.toString()}: ${box}`);
  return box;
}

/** Waits until every scroller under the point (x, y) has stopped, e.g. after a finger drag. */
export async function scrollAtRest(page: Page, x: number, y: number): Promise<void> {
  const outcome = await page.evaluate(
    ({ x, y, still, max }) =>
      new Promise<string>((resolve) => {
        const scrollers: Element[] = [];
        for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) scrollers.push(node);
        scrollers.push(document.scrollingElement ?? document.documentElement);
        let last = '';
        let kept = 0;
        let frames = 0;
        const step = () => {
          const place = scrollers.map((node) => `${node.scrollLeft},${node.scrollTop}`).join(' ');
          kept = place === last ? kept + 1 : 0;
          last = place;
          frames += 1;
          if (kept >= still) resolve('');
          else if (frames >= max) resolve(`still scrolling after ${max} frames`);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { x, y, still: STILL_FRAMES, max: MAX_FRAMES },
  );
  if (outcome) throw new Error(`the page under (${x}, ${y}): ${outcome}`);
}
