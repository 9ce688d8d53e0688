// Draws the main menu: the title bar, who is signed in, and its four rows.
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useScreen } from '../../Screen/useScreen';
import { HeaderBar, MenuItem, ScreenMain } from '../../Components';
import { AppStyles, Colors, Fonts, Images, Metrics } from '../../Theme';
import { customerLine, MenuMobil, userLine } from './MenuMobil';
import type { MenuMobilState } from './MenuMobil';

export function MenuMobilPage() {
  const [screen, state] = useScreen<MenuMobilState, MenuMobil>((ctx) => new MenuMobil(ctx));
  const customer = customerLine(state);

  return (
    <ScreenMain title="Main Menu" style={AppStyles.mainContainer}>
      <StatusBar hidden />
      <HeaderBar title="Main Menu" />
      <ScrollView style={styles.list}>
        <View style={styles.signedIn} testID="MenuMobil.signedIn">
          <Text style={styles.who}>{userLine(state.UserName)}</Text>
          {customer !== undefined ? <Text style={styles.who}>{customer}</Text> : null}
        </View>
        <MenuItem text="Fiş Girişi" icon={Images.order} onPress={() => screen.openDocuments()} />
        <MenuItem text="Sales" icon={Images.order} onPress={() => screen.openSales()} />
        <MenuItem text="Customer" icon={Images.customer} onPress={() => screen.openCustomer()} />
        <MenuItem text="Logout" icon={Images.logout} onPress={() => screen.Logout()} />
      </ScrollView>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  list: { top: 30 },
  // The title bar floats over the top of the screen; the lines stand just below it.
  signedIn: { paddingTop: Metrics.navBarHeight - 30, paddingHorizontal: Metrics.baseMargin, paddingBottom: Metrics.smallMargin },
  who: { ...Fonts.style.normal, color: Colors.text },
});
