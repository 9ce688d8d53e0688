// The strip at the top of every screen while the last request of the app got no answer. It stands
// in the layout above the screens, so it pushes them down rather than covering any control.
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Theme/Colors';

export const UNREACHABLE_TEXT = 'Sunucuya ulaşılamıyor';

export function ConnectionStrip({ unreachable }: { unreachable: boolean }) {
  // The live region stands from the start and the text is put into it: a screen reader announces
  // what comes into a region it knows, and may miss one that arrives together with its text.
  return (
    <View role="status" aria-live="polite" testID="ConnectionStrip.region">
      {unreachable ? (
        <View style={styles.strip}>
          <Text style={styles.text}>{UNREACHABLE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.offlineBackground, paddingVertical: 4, paddingHorizontal: 8, alignItems: 'center' },
  text: { color: Colors.offlineText, fontSize: 13, fontWeight: 'bold' },
});
