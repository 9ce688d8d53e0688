// Moving the keyboard focus on the web to a control named by its label, within a box drawn by
// react-native-web (whose views are their DOM elements): where the focus goes on once the control
// that held it has gone with its line.

/** Whether the focus is nowhere: on the page itself, as it is once its element has been removed. */
export function focusIsLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || !focused.isConnected;
}

/** Focuses the first control in `box` that one of `names` names, tried in their order; whether one took it. */
export function focusNamed(box: unknown, names: readonly string[]): boolean {
  if (!(box instanceof HTMLElement)) return false;
  for (const name of names) {
    const control = box.querySelector<HTMLElement>(`[aria-label="${CSS.escape(name)}"]`);
    if (control) {
      control.focus();
      if (document.activeElement === control) return true;
    }
  }
  return false;
}

/** The control outside every dialog and alert that last had the focus: what opened a dialog. */
let lastOutside: HTMLElement | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest('[aria-modal="true"], [data-layer="top"]')) lastOutside = target;
    },
    true,
  );
}

/**
 * The control that had the focus before a dialog opened, to be given it back when the dialog
 * closes: returned as a function that does so where the focus is still in a dialog (the closing
 * one) or lost, never out of an alert.
 */
export function focusReturner(): () => void {
  const opener = lastOutside;
  // A moment later: react-native-web's focus trap of the closing dialog still listens as it
  // closes, and would pull a focus moved out of it back in.
  return () =>
    void setTimeout(() => {
      const focused = document.activeElement;
      const inDialog = focused?.closest('[aria-modal="true"]') != null && focused.closest('[data-layer="top"]') == null;
      if (opener?.isConnected && (inDialog || focusIsLost())) opener.focus();
    }, 0);
}
