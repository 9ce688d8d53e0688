// Where the keyboard focus goes while the in-page alert is open: into the alert when it opens, and
// it stays there (Tab and Shift+Tab go round its buttons), and back where it was when the alert is
// closed. The page under the alert gets no focus meanwhile: a focus that lands there (a screen
// moving the focus to its next field while the alert is up) is taken back into the alert, and the
// place it was meant for becomes where the focus returns. A React Native Modal under the alert keeps
// the focus in itself by watching focus moves on the document; the moves are handled here, on the
// window, before it sees them, so the two never pull the focus to and fro.
import { useLayoutEffect, useRef } from 'react';
import { coverEvents } from '../Platform/Covers';
import type { AlertFocusTargets } from './useAlertFocus';
import { holdInert } from './inertLayers';

export type { AlertFocusTargets } from './useAlertFocus';

/** The alert's buttons in their order (react-native-web draws a Pressable as an element with role button). */
function buttonsIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]'));
}

/** The element itself: react-native-web's views are their DOM elements. */
function elementOf(ref: AlertFocusTargets['host']): HTMLElement | null {
  const node: unknown = ref.current;
  return node instanceof HTMLElement ? node : null;
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body && element.isConnected;
}

export function useAlertFocus({ host, dialog, alertId, firstFocus }: AlertFocusTargets): void {
  const returnTo = useRef<HTMLElement | null>(null);
  const open = alertId !== undefined;

  // Where the focus was before the first of a run of alerts (an alert whose button opens the next
  // one keeps the place from before the first); it goes back there once the last one is closed.
  // The page under the alert is inert while it is open. It is let go as soon as the last alert has
  // been answered, before the cover listeners move the focus back into the page (an inert element
  // takes no focus), and at the latest when the alert has gone.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const release = holdInert(elementOf(host));
    const unsubscribe = coverEvents.subscribe(({ cover, change }) => {
      if (cover === 'alert' && change === 'closed') release();
    }, 'first');
    return () => {
      unsubscribe();
      release();
    };
  }, [open, host]);

  useLayoutEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement;
    returnTo.current = canTakeFocus(before) && !elementOf(host)?.contains(before) ? before : null;
    return () => {
      const target = returnTo.current;
      returnTo.current = null;
      // A button's action may have moved the focus on purpose; only a focus that was left behind
      // (the alert's button gone with it) goes back.
      const now = document.activeElement;
      if (target?.isConnected && (now === null || now === document.body)) target.focus();
    };
  }, [open, host]);

  // The guard listens before the alert takes the focus (a layout effect declared ahead of the one
  // that focuses): a dialog's focus trap under the alert hears the focus leave the dialog and pulls
  // it back onto its own first control, unless the move is kept from it from the very first one.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const onFocus = (event: FocusEvent) => {
      const layer = elementOf(host);
      const box = elementOf(dialog);
      if (!layer || !box) return;
      event.stopPropagation();
      const target = event.target;
      if (target instanceof Node && box.contains(target)) return;
      if (canTakeFocus(target as Element | null) && !layer.contains(target as Node)) returnTo.current = target as HTMLElement;
      const buttons = buttonsIn(box);
      (buttons[firstFocus] ?? buttons[0] ?? box).focus();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const box = elementOf(dialog);
      if (event.key !== 'Tab' || !box) return;
      event.preventDefault();
      const buttons = buttonsIn(box);
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? 0 : (at + step + buttons.length) % buttons.length;
      buttons[next].focus();
    };
    window.addEventListener('focus', onFocus, true);
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('focus', onFocus, true);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open, host, dialog, firstFocus]);

  // Each alert that comes up takes the focus on its first button (the cancelling one of a question).
  useLayoutEffect(() => {
    const box = elementOf(dialog);
    if (alertId === undefined || !box) return;
    const buttons = buttonsIn(box);
    (buttons[firstFocus] ?? buttons[0] ?? box).focus();
  }, [alertId, dialog, firstFocus]);
}
