// The web's polite live region for what is told in words only to a screen reader (an unknown
// scanned code): there, empty, from the start, so that each text put into it is announced. It is
// read, not drawn.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AnnouncementQueue } from '../Platform/Announcements';

export function AnnouncementHost({ queue }: { queue: AnnouncementQueue }) {
  const text = useSyncExternalStore(queue.subscribe, queue.current);
  return (
    <View style={styles.unseen} role="status" aria-live="polite" testID="AnnouncementHost.region">
      {text !== '' ? <Text>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // One point and see-through rather than display: none, which would hide it from screen readers too.
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
