// On the phone a screen reader keeps its own place when a line goes; only the web build moves the
// keyboard focus on by a control's label (focusNamed.web.ts).

export function focusIsLost(): boolean {
  return false;
}

export function focusNamed(_box: unknown, _names: readonly string[]): boolean {
  return false;
}

export function focusReturner(): () => void {
  return () => undefined;
}
