// The strip at the top of every screen while a service's last request got no answer, one line per
// service that is out of reach: the main base and the stored base may be two services, and an
// answer from one says nothing of the other. It stands in the layout above the screens, so it
// pushes them down rather than covering any control.
import { StyleSheet, Text, View } from 'react-native';
import type { Unreachable } from '../Service/Connection';
import type { Family } from '../Service/Endpoints';
import { Colors } from '../Theme/Colors';

export const UNREACHABLE_TEXT = 'Sunucuya ulaşılamıyor';
export const STORED_UNREACHABLE_TEXT = 'Depo servisine ulaşılamıyor';

const TEXT_OF: Record<Family, string> = { main: UNREACHABLE_TEXT, store: STORED_UNREACHABLE_TEXT };
const FAMILIES: readonly Family[] = ['main', 'store'];

export function ConnectionStrip({ unreachable }: { unreachable: Unreachable }) {
  const lost = FAMILIES.filter((family) => unreachable[family]);
  // The live region stands from the start and the text is put into it: a screen reader announces
  // what comes into a region it knows, and may miss one that arrives together with its text.
  return (
    <View role="status" aria-live="polite" testID="ConnectionStrip.region">
      {lost.length > 0 ? (
        <View style={styles.strip}>
          {lost.map((family) => (
            <Text key={family} style={styles.text}>
              {TEXT_OF[family]}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.offlineBackground, paddingVertical: 4, paddingHorizontal: 8, alignItems: 'center' },
  text: { color: Colors.offlineText, fontSize: 13, fontWeight: 'bold' },
});
