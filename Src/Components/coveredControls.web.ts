// While the camera panel stands over the bottom of a scanning screen, the controls it covers are
// not left as Tab stops that show nothing: one in a list that can scroll is scrolled up above the
// panel when it takes the focus, and one that cannot be brought into view (a bottom bar's button)
// leaves the Tab order until the panel closes.

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';
/** Room kept between a control scrolled into view and the panel's top edge. */
const GAP = 8;

function isCovered(element: Element, panel: DOMRect): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return box.bottom > panel.top + 1 && box.top < panel.bottom && box.right > panel.left && box.left < panel.right;
}

/** The scrolling box around `element` that can move it up above `panelTop`, if any. */
function scrollerFor(element: Element, panelTop: number): HTMLElement | null {
  const needed = element.getBoundingClientRect().bottom - panelTop + GAP;
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    const room = node.scrollHeight - node.clientHeight - node.scrollTop;
    if (room >= needed && node.getBoundingClientRect().top < panelTop) return node;
  }
  return null;
}

/** Starts watching for the open panel `panel`; the returned function stops and puts the Tab order back. */
export function watchCoveredControls(panel: unknown): () => void {
  if (!(panel instanceof HTMLElement)) return () => undefined;
  const taken = new Map<HTMLElement, string | null>();
  const takeOutCovered = () => {
    const area = panel.getBoundingClientRect();
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE))) {
      if (panel.contains(control) || taken.has(control) || control.tabIndex < 0) continue;
      if (!isCovered(control, area) || scrollerFor(control, area.top)) continue;
      taken.set(control, control.getAttribute('tabindex'));
      control.setAttribute('tabindex', '-1');
    }
  };
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || panel.contains(target)) return;
    const area = panel.getBoundingClientRect();
    if (!isCovered(target, area)) return;
    const scroller = scrollerFor(target, area.top);
    if (scroller) scroller.scrollTop += target.getBoundingClientRect().bottom - area.top + GAP;
  };
  takeOutCovered();
  document.addEventListener('focusin', onFocus, true);
  document.addEventListener('focusin', takeOutCovered, true);
  return () => {
    document.removeEventListener('focusin', onFocus, true);
    document.removeEventListener('focusin', takeOutCovered, true);
    for (const [control, before] of taken) {
      if (before === null) control.removeAttribute('tabindex');
      else control.setAttribute('tabindex', before);
    }
  };
}
