// While a dialog or an alert is open, the rest of the app is inert: no click, no focus and no
// screen reader reaches it (aria-modal alone leaves the page under the box in the accessibility
// tree). react-native-web draws each dialog into an element of its own at the end of the page, and
// the alerts into the top layer, so the page's top-level elements are what is made inert: all but
// the newest open box's own, and the top layer, where the alert and the notice are drawn.

/** The open boxes' top-level elements, the newest last. */
const holders: HTMLElement[] = [];
/** The elements made inert here, so that only those are let go again. */
const madeInert = new Set<Element>();
let watcher: MutationObserver | null = null;

const isTopLayer = (element: Element): boolean => element.getAttribute('data-layer') === 'top';

/** The element of the page's top level that holds `element`. */
export function topLevelOf(element: HTMLElement): HTMLElement {
  let node = element;
  while (node.parentElement && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

function apply(): void {
  const top = holders[holders.length - 1];
  for (const child of Array.from(document.body.children)) {
    const live = top === undefined || child === top || (isTopLayer(child) && !isTopLayer(top));
    if (live && madeInert.has(child)) {
      child.removeAttribute('inert');
      madeInert.delete(child);
    } else if (!live && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      madeInert.add(child);
    }
  }
}

/**
 * Makes everything but `element`'s top-level element (and the top layer) inert until the returned
 * function is called; boxes opened over it take their turn and give it back when they close.
 */
export function holdInert(element: unknown): () => void {
  if (!(element instanceof HTMLElement) || !element.isConnected) return () => undefined;
  const holder = topLevelOf(element);
  holders.push(holder);
  // A dialog opened meanwhile draws into a new element at the end of the page: inert too.
  if (!watcher) {
    watcher = new MutationObserver(apply);
    watcher.observe(document.body, { childList: true });
  }
  apply();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders.splice(holders.lastIndexOf(holder), 1);
    if (holders.length === 0) {
      watcher?.disconnect();
      watcher = null;
    }
    apply();
  };
}
