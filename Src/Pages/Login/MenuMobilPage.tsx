// Draws the main menu: the title bar and its four rows.
import { ScrollView, StatusBar, StyleSheet } from 'react-native';
import { useScreen } from '../../Screen/useScreen';
import { HeaderBar, MenuItem, ScreenMain } from '../../Components';
import { AppStyles, Images } from '../../Theme';
import { MenuMobil } from './MenuMobil';
import type { MenuMobilState } from './MenuMobil';

/**
 * Takes just the screen object from the hook, since nothing drawn here depends on the menu's
 * state. The rows call it through arrow functions: a bare method reference would lose its "this".
 */
export function MenuMobilPage() {
  const [screen] = useScreen<MenuMobilState, MenuMobil>((ctx) => new MenuMobil(ctx));

  return (
    <ScreenMain title="Main Menu" style={AppStyles.mainContainer}>
      <StatusBar hidden />
      <HeaderBar title="Main Menu" />
      <ScrollView style={styles.list}>
        <MenuItem text="Fiş Girişi" icon={Images.order} onPress={() => screen.openDocuments()} />
        <MenuItem text="Sales" icon={Images.order} onPress={() => screen.openSales()} />
        <MenuItem text="Customer" icon={Images.customer} onPress={() => screen.openCustomer()} />
        <MenuItem text="Logout" icon={Images.logout} onPress={() => screen.Logout()} />
      </ScrollView>
    </ScreenMain>
  );
}

/**
 * The offset moves the list 30 units down from its laid-out place without making it shorter, so
 * its bottom edge moves down as well.
 */
const styles = StyleSheet.create({
  list: { top: 30 },
});
