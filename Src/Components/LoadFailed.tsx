// What stands in a list's place when its load failed: the line that says so (with the kind of the
// failure in words, given by the screen) and "Tekrar Dene", which loads the list again. An empty
// list is drawn only for a service that answered one.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from '../Theme/Colors';
import { Metrics } from '../Theme/Metrics';

export const LOAD_AGAIN_TEXT = 'Tekrar Dene';

export type LoadFailedProps = {
  /** E.g. "Yüklenemedi: Sunucuya ulaşılamadı". */
  text: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function LoadFailed({ text, onRetry, style, testID }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <TouchableOpacity style={styles.again} accessibilityRole="button" accessibilityLabel={LOAD_AGAIN_TEXT} onPress={onRetry}>
        <Text style={styles.againText}>{LOAD_AGAIN_TEXT}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: Metrics.smallMargin },
  text: { fontSize: 15, color: Colors.errorText, textAlign: 'center' },
  again: {
    marginTop: Metrics.smallMargin,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: Colors.link,
    borderRadius: 4,
  },
  againText: { color: Colors.link, fontSize: 15 },
});
