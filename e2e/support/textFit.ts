// Whether every text shown can be read whole: none is cut off by the box it stands in (an ellipsis,
// a clipping box, a box it sticks out of), none lies under another box, and no two texts overlap or
// run into each other on one line without a gap (a mark of no letters may stand close to its
// word). Icon glyphs and texts scrolled out of view are left out; what is scrolled away is not
// cut, a user scrolls to it.
import type { Page } from 'playwright-core';

/** A text that cannot be read whole, and why. */
export type TextFault = { readonly text: string; readonly why: string };

/** The least blank between two texts side by side on one line, in parts of the larger font size. */
const MIN_GAP_EM = 0.3;

function findTextFaults(minGapEm: number): TextFault[] {
  const ICON_FONTS = /ionicons|feather/i;
  type Rect = { left: number; top: number; right: number; bottom: number };
  const view: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const meet = (a: Rect, b: Rect): Rect => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (rect: Rect) => rect.right - rect.left < 1 || rect.bottom - rect.top < 1;
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((node) =>
    node.checkVisibility(),
  );
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
  const faults: TextFault[] = [];
  const say = (text: string, why: string) => {
    if (!faults.some((fault) => fault.text === text && fault.why === why)) faults.push({ text, why });
  };
  const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);
  const drawsBox = (node: Element) => {
    const style = getComputedStyle(node);
    return (
      !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
      (parseFloat(style.borderTopWidth) > 0 && parseFloat(style.borderBottomWidth) > 0)
    );
  };

  /** What of `rect` a user can scroll into view, and what a box around it that does not scroll cuts off. */
  const clipOf = (node: Element): { scrolled: Rect; cut: Rect; cutBy: Element | null } => {
    let scrolled = view;
    let cut: Rect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    let cutBy: Element | null = null;
    for (let up = node.parentElement; up && up !== document.body && up !== document.documentElement; up = up.parentElement) {
      const style = getComputedStyle(up);
      const box = up.getBoundingClientRect();
      const scrolls = (axis: string) => /(auto|scroll)/.test(axis);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) scrolled = meet(scrolled, box);
      else if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const next = meet(cut, box);
        if (cutBy === null || next.right - next.left < cut.right - cut.left || next.bottom - next.top < cut.bottom - cut.top)
          cutBy = up;
        cut = next;
      }
    }
    return { scrolled, cut, cutBy };
  };

  // The paragraphs: the block boxes holding text of their own (a nested text is part of its block).
  type Paragraph = {
    node: HTMLElement;
    text: string;
    /** Its lines as drawn, and the part of each a user can scroll into view. */
    lines: { drawn: Rect; inView: Rect }[];
    cut: Rect;
    fontSize: number;
  };
  const paragraphs: Paragraph[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
    if ((text.textContent ?? '').trim() === '' || text.parentElement === null) continue;
    if (ICON_FONTS.test(getComputedStyle(text.parentElement).fontFamily)) continue;
    let node: HTMLElement | null = text.parentElement;
    while (node !== null && node !== scope && getComputedStyle(node).display.startsWith('inline')) node = node.parentElement;
    if (node === null || seen.has(node)) continue;
    seen.add(node);
    if (node.closest('script, style, noscript')) continue;
    if (!node.checkVisibility({ checkVisibilityCSS: true, opacityProperty: true })) continue;
    // Its ink, line by line: the letters' boxes, without the blanks a line starts or ends with
    // (a blank where a line breaks hangs past the box's edge).
    const drawnLines: Rect[] = [];
    const inner = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let part = inner.nextNode(); part !== null; part = inner.nextNode()) {
      const letters = part.textContent ?? '';
      for (let at = 0; at < letters.length; at += 1) {
        if (/\s/.test(letters[at])) continue;
        range.setStart(part, at);
        range.setEnd(part, at + 1);
        for (const box of range.getClientRects()) {
          if (box.width <= 0 || box.height <= 0) continue;
          const line = drawnLines.find((one) => Math.abs(one.top - box.top) < 2 && Math.abs(one.bottom - box.bottom) < 2);
          if (line) {
            line.left = Math.min(line.left, box.left);
            line.right = Math.max(line.right, box.right);
          } else drawnLines.push({ left: box.left, top: box.top, right: box.right, bottom: box.bottom });
        }
      }
    }
    const { scrolled, cut } = clipOf(node);
    const lines = drawnLines.map((drawn) => ({ drawn, inView: meet(drawn, scrolled) })).filter((line) => !empty(line.inView));
    if (lines.length === 0) continue;
    const words = (node.innerText || node.textContent || '').trim().replace(/\s+/g, ' ');
    paragraphs.push({ node, text: short(words), lines, cut, fontSize: parseFloat(getComputedStyle(node).fontSize) });
  }

  /** What draws above the paragraph at the point, if anything. */
  const above = (node: HTMLElement, x: number, y: number): Element | null => {
    for (const over of document.elementsFromPoint(x, y)) {
      if (over === node || node.contains(over)) return null;
      if (over.contains(node)) continue;
      if (drawsBox(over) || (over.textContent ?? '').trim() !== '') return over;
    }
    return null;
  };
  const nameOf = (node: Element) =>
    short((node.getAttribute('aria-label') ?? (node as HTMLElement).innerText ?? '').trim()) || node.tagName.toLowerCase();

  const shown: Paragraph[] = [];
  for (const paragraph of paragraphs) {
    const { node, text, lines, cut } = paragraph;
    // Where the text stands, what lies above it; a text covered all over is not shown (a layer
    // under another, as the buttons under a list row that has not been swiped open).
    const covers: (Element | null)[] = [];
    for (const { inView } of lines) {
      const y = (inView.top + inView.bottom) / 2;
      const xs = [inView.left + 2, (inView.left + inView.right) / 2, inView.right - 2].filter(
        (x) => x >= inView.left && x <= inView.right,
      );
      for (const x of xs) covers.push(above(node, x, y));
    }
    if (covers.every((cover) => cover !== null)) continue;
    shown.push(paragraph);
    const cover = covers.find((over) => over !== null);
    if (cover) say(text, `under "${nameOf(cover)}"`);

    const style = getComputedStyle(node);
    // Cut by its own box: an ellipsis, or lines that do not fit a box that hides them.
    if (style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1) say(text, 'cut at its end');
    if (style.overflowY !== 'visible' && node.scrollHeight > node.clientHeight + 1) say(text, 'lines cut off');
    // The box drawn around it (a button, a field, a coloured cell) holds all of it.
    let holder: Element | null = null;
    for (let up: Element | null = node.parentElement; up && up !== scope.parentElement; up = up.parentElement) {
      if (up.matches('button, [role="button"], [role="tab"], [role="link"]') || drawsBox(up)) {
        holder = up;
        break;
      }
    }
    // Both as far as they can be scrolled into view: a holder inside the scrolling area scrolls with it.
    const holderBox = holder ? meet(holder.getBoundingClientRect(), clipOf(node).scrolled) : undefined;
    for (const { inView } of lines) {
      const whole = meet(inView, cut);
      if (
        whole.right - whole.left < inView.right - inView.left - 1 ||
        whole.bottom - whole.top < inView.bottom - inView.top - 1
      ) {
        say(text, 'cut by the box around it');
      }
      if (
        holderBox &&
        (inView.left < holderBox.left - 1 ||
          inView.right > holderBox.right + 1 ||
          inView.top < holderBox.top - 1 ||
          inView.bottom > holderBox.bottom + 1)
      ) {
        say(text, `sticks out of "${nameOf(holder as Element)}"`);
      }
    }
  }

  // No two texts overlap where they are shown, and texts side by side on one line keep a blank
  // between them. A mark without letters or digits (a state's ✓ before its word) goes with the
  // text beside it, as an icon does.
  const words = (paragraph: Paragraph) => /[\p{L}\p{N}]/u.test(paragraph.text);
  for (let i = 0; i < shown.length; i += 1) {
    for (let j = i + 1; j < shown.length; j += 1) {
      const a = shown[i];
      const b = shown[j];
      if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
      const gap = Math.max(4, minGapEm * Math.max(a.fontSize, b.fontSize));
      for (const one of a.lines.map((line) => meet(line.inView, a.cut))) {
        for (const other of b.lines.map((line) => meet(line.inView, b.cut))) {
          if (empty(one) || empty(other)) continue;
          const high = Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top);
          if (high <= 1) continue;
          const apart = Math.max(other.left - one.right, one.left - other.right);
          const lowest = Math.min(one.bottom - one.top, other.bottom - other.top);
          if (apart < -1) say(`${a.text} | ${b.text}`, 'overlap');
          else if (apart < gap && high > lowest / 2 && words(a) && words(b)) say(`${a.text} | ${b.text}`, 'run into each other');
        }
      }
    }
  }
  return faults;
}

/** The texts of what is shown (the open dialog's alone while one is open) that cannot be read whole. */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(findTextFaults, MIN_GAP_EM);
}
