// Alerts with a title, a text and buttons. On the phone they are the native alert; on the web,
// where react-native-web's Alert does nothing, they are queued for the in-page dialog (AlertHost).
// The cover listeners (Covers.ts) are told when the first alert of a run shows and when the last
// one closes.
import { Alert, Platform } from 'react-native';
import { coverEvents } from './Covers';
import type { CoverEvents } from './Covers';
import { Listeners } from './Listeners';

export type AlertButton = {
  readonly text: string;
  readonly onPress?: () => void;
  readonly style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** false: the alert closes only through its buttons. */
  readonly cancelable?: boolean;
};

export type Alerts = {
  show(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
};

export type PendingAlert = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
};

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/** The in-page alert queue that AlertHost draws; the first entry is on screen. */
export class AlertQueue implements Alerts {
  private entries: PendingAlert[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;
  /** From the first alert of a run until the last one has closed (an alert a button opens continues the run). */
  private covering = false;
  readonly subscribe = this.listeners.subscribe;

  constructor(private readonly covers: CoverEvents = coverEvents) {}

  show(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void {
    const entry: PendingAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      cancelable: options?.cancelable ?? false,
    };
    this.entries = [...this.entries, entry];
    this.listeners.emit();
    if (!this.covering) {
      this.covering = true;
      this.covers.opened('alert');
    }
  }

  current = (): PendingAlert | undefined => this.entries[0];

  /**
   * Closes the alert on screen, then runs the button's action, as the native alert does. When it
   * was the last one, the cover listeners hear of it while it is still drawn: a focus they move is
   * where the alert's focus handling returns the focus once it has gone (useAlertFocus).
   */
  press(id: number, button?: AlertButton): void {
    if (this.entries[0]?.id !== id) return;
    this.entries = this.entries.slice(1);
    this.listeners.emit();
    button?.onPress?.();
    if (this.entries.length === 0 && this.covering) {
      this.covering = false;
      this.covers.closed('alert');
    }
  }
}

export const webAlerts = new AlertQueue();

/** The phone's alert; each way it closes (a button, or Back where it may be dismissed) is told. */
export function nativeAlerts(covers: CoverEvents = coverEvents, alert: typeof Alert.alert = Alert.alert): Alerts {
  return {
    show(title, message, buttons, options) {
      covers.opened('alert');
      const given = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
      alert(
        title,
        message,
        given.map((button) => ({
          ...button,
          onPress: () => {
            button.onPress?.();
            covers.closed('alert');
          },
        })),
        { cancelable: options?.cancelable ?? false, onDismiss: () => covers.closed('alert') },
      );
    },
  };
}

export function createAlerts(): Alerts {
  return Platform.OS === 'web' ? webAlerts : nativeAlerts();
}
