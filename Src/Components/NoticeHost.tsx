// Draws the in-app short notice in the middle of the screen where the platform has no toast.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Theme/Colors';
import type { NoticeQueue } from '../Platform/Notice';

/**
 * Both queue functions are handed to React detached from the queue, so they must work without
 * their this. React redraws when the current text differs from the last one read.
 */
export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const text = useSyncExternalStore(queue.subscribe, queue.current);
  // Only null means no notice; an empty string would still draw the box.
  if (text === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.notice} role="status" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The layer covers its whole parent to centre the notice, while pointerEvents none lets touches
 * reach what lies under it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  notice: {
    backgroundColor: Colors.noticeBackground,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '80%',
  },
  text: { color: Colors.noticeText, fontSize: 14, textAlign: 'center' },
});
