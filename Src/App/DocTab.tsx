// The sales tab set, drawn from the page table. It lives in the signed-in chunk with the tab bar
// and its icon font, which the login does not use.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';
import type { DocTabParamList } from '../Screen/Navigator';
import { Colors } from '../Theme/Colors';
import { docTabs, PagesContext } from './RouteTable';

const Tabs = createBottomTabNavigator<DocTabParamList>();

// In the browser the tab set by itself only moves a covered tab behind the shown one, where Tab
// still walks into its fields. With react-native-screens' web screens switched on, a covered tab
// is not displayed at all (as on the phone, where it is detached). Only the tab set uses them there.
if (Platform.OS === 'web') enableScreens(true);

/** The tab bar, as the navigation region of the sales screens. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Sales">
      <BottomTabBar {...props} />
    </View>
  );
}

export function DocTab() {
  const pages = useContext(PagesContext);
  return (
    <Tabs.Navigator
      initialRouteName="SalesBarcode"
      // The back key on any tab closes the whole tab set rather than first selecting the first tab.
      backBehavior="none"
      tabBar={TabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
        // At least the bar's usual height, higher when large text needs it: its labels wrap.
        tabBarStyle: styles.bar,
      }}
    >
      {docTabs.map((tab) => {
        const Page = pages[tab.name];
        return Page ? (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={Page}
            options={{
              // The label wraps where the bar's own one-line label would be cut.
              tabBarLabel: ({ color, children }) => <Text style={[styles.label, { color }]}>{children}</Text>,
              title: tab.label,
              // The glyph is decoration: the tab is named by its label alone.
              tabBarIcon: ({ color }) => (
                <Ionicons name={tab.icon} size={26} color={color} aria-hidden importantForAccessibility="no-hide-descendants" />
              ),
            }}
          />
        ) : null;
      })}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 80 },
  label: { fontSize: 10, fontWeight: '500', textAlign: 'center' },
});
