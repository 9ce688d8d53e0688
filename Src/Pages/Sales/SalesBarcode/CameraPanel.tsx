// The camera panel of the barcode tab: a box that slides in over the screen with a 300-unit area
// and "KAPAT". The area is a slot: what it shows comes from the owner (the camera picture, later).
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors, Metrics } from '../../../Theme';

export type CameraPanelProps = {
  visible: boolean;
  /** "KAPAT": the only way the panel closes. */
  onClose: () => void;
  /** What the 300-unit area shows; empty for now. */
  children?: ReactNode;
};

export function CameraPanel({ visible, onClose, children }: CameraPanelProps) {
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <View style={styles.area} testID="CameraPanel.area">
            {children}
          </View>
          <TouchableOpacity style={styles.close} accessibilityRole="button" accessibilityLabel="KAPAT" onPress={onClose}>
            <Text style={styles.closeText}>KAPAT</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.panelBackdrop },
  box: { backgroundColor: Colors.white, padding: Metrics.smallMargin },
  area: { height: 300, backgroundColor: Colors.lightBg_gray },
  close: { height: Metrics.buttonHeight, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 16, color: Colors.black },
});
