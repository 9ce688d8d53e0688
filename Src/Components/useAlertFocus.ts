// Where the keyboard focus goes while the in-page alert is open. The in-page alert is drawn only
// in the browser (useAlertFocus.web.ts); the phone's native alert keeps the focus itself.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type AlertFocusTargets = {
  /** The whole alert layer, its backdrop included. */
  host: RefObject<View | null>;
  /** The alert box, which holds the buttons. */
  dialog: RefObject<View | null>;
  /** The alert on screen (a new one takes the focus again); undefined while none is shown. */
  alertId: number | undefined;
  /** Position of the button that takes the focus when the alert opens. */
  firstFocus: number;
};

export function useAlertFocus(_targets: AlertFocusTargets): void {}
