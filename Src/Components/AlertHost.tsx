// Draws the in-page alert of the web build: a modal dialog over the whole app that closes through
// its buttons (or, when the alert allows it, a tap beside it, Back or Escape, as the phone's back
// key closes such an alert). While it is shown it holds Back, so the dialog under it stays open, and
// it holds the keyboard focus (useAlertFocus), so nothing under it is reached by Tab.
import { useId, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Theme/Colors';
import { backClaims, useBackClaim } from '../Platform/BackClaims';
import type { BackClaims } from '../Platform/BackClaims';
import type { AlertQueue } from '../Platform/Alerts';
import { useAlertFocus } from './useAlertFocus';

export function AlertHost({ queue, claims = backClaims }: { queue: AlertQueue; claims?: BackClaims }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current);
  useBackClaim(
    alert !== undefined,
    () => {
      if (alert?.cancelable) queue.press(alert.id);
    },
    'alert',
    claims,
  );
  const host = useRef<View>(null);
  const dialog = useRef<View>(null);
  const messageId = useId();
  // A question takes the focus on its cancelling button, so Enter alone never deletes.
  const cancelAt = alert ? alert.buttons.findIndex((button) => button.style === 'cancel') : -1;
  useAlertFocus({ host, dialog, alertId: alert?.id, firstFocus: Math.max(0, cancelAt) });
  if (!alert) return null;
  return (
    <View ref={host} style={styles.backdrop}>
      {/* The backdrop takes taps beside the alert, never the focus. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        onPress={() => (alert.cancelable ? queue.press(alert.id) : undefined)}
      />
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        // An alert without a title (the service's stock message) is named by its text.
        aria-label={alert.title !== '' ? alert.title : alert.message}
        {...(alert.message ? { 'aria-describedby': messageId } : null)}
      >
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? (
          <Text style={styles.message} id={messageId}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              accessibilityRole="button"
              aria-label={button.text}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              onPress={() => queue.press(alert.id, button)}
            >
              {/* Shown as given: upper-casing by the browser's or JavaScript's English rules turns
                  the Turkish "i" into "I" ("Evet Silinsin" would read "EVET SILINSIN"). */}
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.dialogBackdrop,
    // The top layer lets taps through; the alert's backdrop keeps them from the screens under it.
    pointerEvents: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    minWidth: 260,
    maxWidth: '85%',
    backgroundColor: Colors.dialogBackground,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.dialogTitle, marginBottom: 12 },
  message: { fontSize: 16, color: Colors.dialogMessage, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  pressed: { opacity: 0.5 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: Colors.primary },
  destructive: { color: Colors.dialogDestructive },
});
