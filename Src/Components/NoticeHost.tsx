// Draws the in-app short notice in the middle of the screen where the platform has no toast. Its
// live region is there from the start, empty, and each notice's text is put into it: a screen
// reader announces text that comes into a region it already knows, and may miss a region that
// arrives with its text. The notice stays while the pointer or the focus is on it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Theme/Colors';
import type { NoticeQueue } from '../Platform/Notice';

export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const text = useSyncExternalStore(queue.subscribe, queue.current);
  const shown = text !== null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={shown ? styles.notice : styles.empty}
        pointerEvents={shown ? 'auto' : 'none'}
        role="status"
        aria-live="polite"
        // A plain object: the phone's types know neither the pointer's nor the tab order's props.
        {...(shown
          ? {
              tabIndex: 0,
              onPointerEnter: () => queue.hold(true),
              onPointerLeave: () => queue.hold(false),
              onFocus: () => queue.hold(true),
              onBlur: () => queue.hold(false),
            }
          : null)}
        testID="NoticeHost.region"
      >
        {shown ? <Text style={styles.text}>{text}</Text> : null}
      </View>
    </View>
  );
}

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
  empty: { width: 0, height: 0, overflow: 'hidden' },
  text: { color: Colors.noticeText, fontSize: 14, textAlign: 'center' },
});
