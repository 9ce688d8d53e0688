// A box that slides in over a screen (React Native's Modal) and answers Back while it is open. On
// the phone the back key reaches an open Modal through onRequestClose; on the web the browser's
// Back and Escape find it through the app's back claims. Both run the same `onBack`, so the key
// does the same everywhere. Without `onBack` the dialog keeps Back to itself and stays open. Its
// opening and closing are told to the cover listeners (a scanning screen's scan field takes the
// focus back when it closes).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { PHONE_WIDTH } from '../Theme/Column';
import { backClaims, useBackClaim } from '../Platform/BackClaims';
import type { BackClaims } from '../Platform/BackClaims';
import { coverEvents } from '../Platform/Covers';
import { focusReturner } from './focusNamed';
import { holdInert } from './inertLayers';
import { useReducedMotion } from './useReducedMotion';

export type DialogProps = {
  visible: boolean;
  /** What Back does while the dialog is open; absent: nothing. */
  onBack?: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  /** What a screen reader calls the dialog: its title or its purpose ("Cart Detail"). */
  name?: string;
  children: ReactNode;
  /** The app's claims; a test hands in its own. */
  claims?: BackClaims;
};

const ignoreBack = () => undefined;

export function Dialog({
  visible,
  onBack = ignoreBack,
  animationType = 'slide',
  name,
  children,
  claims = backClaims,
}: DialogProps) {
  useBackClaim(visible, onBack, 'dialog', claims);
  const reducedMotion = useReducedMotion();
  // While it is open the rest of the app is inert (on the web; the phone's Modal does so itself).
  // The box is drawn a moment after the dialog opens, so the hold starts when it is there.
  const [box, setBox] = useState<View | null>(null);
  useLayoutEffect(() => (visible && box ? holdInert(box) : undefined), [visible, box]);
  // When it closes, the control that opened it has the focus again (where the focus was still in
  // the dialog, or went with the control that held it), so the next Tab goes on from there.
  useLayoutEffect(() => (visible ? focusReturner() : undefined), [visible]);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (wasVisible.current !== visible) coverEvents[visible ? 'opened' : 'closed']('dialog');
    wasVisible.current = visible;
  }, [visible]);
  return (
    <Modal
      visible={visible}
      animationType={reducedMotion ? 'none' : animationType}
      transparent
      // react-native-web closes on Escape through onRequestClose; there the claim answers Escape
      // instead, so an alert over the dialog is asked first and the dialog does not close twice.
      onRequestClose={Platform.OS === 'web' ? undefined : onBack}
      // On the web the Modal is itself the element with the dialog role, so the name goes on it; a
      // phone's Modal drops such props, so there the box inside carries it.
      aria-label={Platform.OS === 'web' ? name : undefined}
    >
      {/* A Modal covers the whole window: on a browser window wider than a phone its box stands in
          the app's centred phone-wide column, as every screen does. */}
      <View ref={setBox} style={styles.column} accessibilityLabel={Platform.OS === 'web' ? undefined : name}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? PHONE_WIDTH : undefined, alignSelf: 'center' },
});
