// Whether the user asked the system for less motion (Android's "Remove animations", iOS's "Reduce
// Motion", the browser's prefers-reduced-motion): dialogs then appear without their slide. Read
// once at start and kept up to date app-wide, so a dialog mounted as it opens knows it at once.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Listeners } from '../Platform/Listeners';

let reduced = false;
const listeners = new Listeners();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.emit();
}

function watch(): void {
  AccessibilityInfo.isReduceMotionEnabled()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

// Asked as the app loads: the answer comes long before the first dialog opens.
watch();

const subscribe = (listener: () => void): (() => void) => listeners.subscribe(listener);
const current = (): boolean => reduced;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current);
}
