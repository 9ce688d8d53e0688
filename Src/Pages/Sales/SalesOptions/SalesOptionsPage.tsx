// Draws the options tab: the title bar and its two rows.
import { ScrollView, StatusBar, StyleSheet } from 'react-native';
import { HeaderBar, ScreenMain, SettingItem } from '../../../Components';
import { useScreen } from '../../../Screen/useScreen';
import { Colors, Images, Metrics } from '../../../Theme';
import { SalesOptions } from './SalesOptions';
import type { SalesOptionsState } from './SalesOptions';

/**
 * The page reads no state, so it takes only the screen from useScreen; the stored UserNo is never
 * drawn.
 */
export function SalesOptionsPage() {
  const [screen] = useScreen<SalesOptionsState, SalesOptions>((ctx) => new SalesOptions(ctx));
  // The rows call the screen through arrow functions because DeleteCartQuestion and Exit use
  // `this`, which would be lost if the methods were passed on bare. Whether a tap counts is
  // decided in SalesOptions, not here.
  return (
    <ScreenMain title="Settings" style={styles.screen}>
      <StatusBar hidden />
      <HeaderBar title="Settings" />
      <ScrollView style={styles.list}>
        <SettingItem icon={Images.delete} text="Delete Cart" onPress={() => screen.DeleteCartQuestion()} />
        <SettingItem icon={Images.logout} text="Exit" onPress={() => screen.Exit()} />
      </ScrollView>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBackground },
  list: { marginTop: Metrics.navBarHeight },
});
