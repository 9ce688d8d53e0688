/**
 * @jest-environment jsdom
 */
// The in-page alert's focus handling in a browser's document: plain elements stand for the page,
// the alert layer and its buttons, as react-native-web draws them.
import { act, useRef } from 'react';
import type { RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import type { View } from 'react-native';
import { useAlertFocus } from './useAlertFocus.web';

// React looks for this flag when act is used; without it, React warns that the environment is not
// set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Shown = { id: number; buttons: string[]; firstFocus?: number } | undefined;

/**
 * The hook runs before the early return, so closing the alert still reaches it, as an undefined
 * alertId. The refs are cast because the hook's types name React Native's View, while at run time
 * it only asks whether the node is an HTMLElement.
 */
function Layer({ shown }: { shown: Shown }) {
  const host = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useAlertFocus({
    host: host as unknown as RefObject<View | null>,
    dialog: dialog as unknown as RefObject<View | null>,
    alertId: shown?.id,
    firstFocus: shown?.firstFocus ?? 0,
  });
  if (!shown) return null;
  return (
    <div ref={host}>
      <div tabIndex={-1} data-testid="backdrop" />
      <div ref={dialog} role="alertdialog">
        {shown.buttons.map((text) => (
          <div key={text} role="button" tabIndex={0}>
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

let root: Root;
let page: HTMLElement;
let layer: HTMLElement;

beforeEach(() => {
  // The page and the layer are siblings, so a focused field lies outside the alert's host and can
  // be kept as the place to return to.
  document.body.innerHTML = '<div id="page"><input id="field"><input id="next"></div><div id="layer"></div>';
  page = document.getElementById('page') as HTMLElement;
  layer = document.getElementById('layer') as HTMLElement;
  root = createRoot(layer);
});
// Unmounting runs the effect cleanups, which take the hook's listeners off the window; one left
// there would still handle Tab in the next test.
afterEach(() => act(() => root.unmount()));

const show = (shown: Shown): void => {
  // act also flushes the effects, so the focus has moved and the window listeners are in place
  // when show returns.
  void act(() => root.render(<Layer shown={shown} />));
};
const field = () => page.querySelector<HTMLElement>('#field') as HTMLElement;
const next = () => page.querySelector<HTMLElement>('#next') as HTMLElement;
/**
 * An input has no text, so its id names it; a button is named by its text.
 */
const focused = () => document.activeElement?.textContent || document.activeElement?.id || 'body';
const tab = (shiftKey = false) => {
  // A dispatched Tab does not move the focus in jsdom, so a move seen afterwards is the hook's
  // own. The event must be cancelable, or defaultPrevented would stay false even when the hook
  // handles the key.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the in-page alert and the focus', () => {
  it('takes the focus on its first button, or the one it names, and gives it back after', () => {
    field().focus();
    show({ id: 1, buttons: ['Cancel', 'Delete'], firstFocus: 0 });
    expect(focused()).toBe('Cancel');
    show(undefined);
    expect(focused()).toBe('field');

    show({ id: 2, buttons: ['Vazgeç', 'Evet Silinsin'], firstFocus: 1 });
    expect(focused()).toBe('Evet Silinsin');
  });

  it('keeps Tab and Shift+Tab going round its buttons, never to the page or the backdrop', () => {
    field().focus();
    show({ id: 1, buttons: ['A', 'B', 'C'] });
    const seen: string[] = [];
    // Traced from A at position 0: forward to 1, to 2, then (2 + 1 + 3) % 3 = 0; backward (0 - 1 +
    // 3) % 3 = 2, then 1.
    for (const shift of [false, false, false, true, true]) {
      expect(tab(shift)).toBe(true);
      seen.push(focused());
    }
    expect(seen).toEqual(['B', 'C', 'A', 'C', 'B']);
  });

  it('takes back a focus that lands under it, and returns there, the place last asked for, once closed', () => {
    // A React Native Modal under the alert watches focus moves on the document to keep the focus in itself.
    const modalTrap = jest.fn();
    document.addEventListener('focus', modalTrap, true);
    field().focus();
    show({ id: 1, buttons: ['OK'] });
    // Focusing the field and opening the alert have already called the trap, as the window
    // listener is added only after the button takes the focus.
    modalTrap.mockClear();
    next().focus();
    expect(focused()).toBe('OK');
    expect(modalTrap).not.toHaveBeenCalled();
    document.removeEventListener('focus', modalTrap, true);
    // The backdrop is inside the layer but outside the box: its focus is taken back too, yet it
    // does not replace "next" as the place to return to.
    (layer.querySelector('[data-testid="backdrop"]') as HTMLElement).focus();
    expect(focused()).toBe('OK');
    show(undefined);
    expect(focused()).toBe('next');
  });

  it('returns after a run of alerts to where the focus was before the first', () => {
    field().focus();
    show({ id: 1, buttons: ['OK'] });
    // Only the id changes and the alert stays open, so the remembered field is kept while the new
    // button takes the focus.
    show({ id: 2, buttons: ['Tamam'] });
    expect(focused()).toBe('Tamam');
    show(undefined);
    expect(focused()).toBe('field');
  });

  it('leaves the focus alone once closed when the place it came from is gone', () => {
    field().focus();
    show({ id: 1, buttons: ['OK'] });
    field().remove();
    show(undefined);
    expect(focused()).toBe('body');
    // With the alert closed its key listener is gone, so Tab is left to the browser.
    expect(tab()).toBe(false);
  });
});
