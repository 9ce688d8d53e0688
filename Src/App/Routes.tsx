// The navigators, drawn from a route table (the app's, unless a test hands in another): the outer
// stack holds the login stack and the signed-in stack, which holds the main menu, the flows it
// opens and the sales tab set. Every route sits in the navigator its line names, in table order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { createContext, useContext } from 'react';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { Colors } from '../Theme/Colors';
import { routeTable } from './RouteTable';
import type { Route, RouteTable, StackName } from './RouteTable';

const Outer = createNativeStackNavigator<ParamListBase>();
const LoginStack = createNativeStackNavigator<ParamListBase>();
const SignedInStack = createNativeStackNavigator<ParamListBase>();
const Tabs = createBottomTabNavigator<ParamListBase>();

// In the browser the tab set by itself only moves a covered tab behind the shown one, where Tab
// still walks into its fields. With react-native-screens' web screens switched on, a covered tab
// is not displayed at all (as on the phone, where it is detached). Only the tab set uses them there.
if (Platform.OS === 'web') enableScreens(true);

const TableContext = createContext<RouteTable>(routeTable);

/** The lines of one navigator, in table order, each with what draws it. */
function linesOf(table: RouteTable, stack: StackName): Array<[string, Route, ComponentType]> {
  return Object.entries(table).flatMap(([name, line]): Array<[string, Route, ComponentType]> => {
    if (line.stack !== stack) return [];
    return [[name, line, line.page === 'tabs' ? TabSet : line.page]];
  });
}

export function LoginStackPage() {
  const lines = linesOf(useContext(TableContext), 'Login');
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      {lines.map(([name, , page]) => (
        <LoginStack.Screen key={name} name={name} component={page} />
      ))}
    </LoginStack.Navigator>
  );
}

export function MenuMobilNav() {
  const lines = linesOf(useContext(TableContext), 'MenuMobilNav');
  return (
    <SignedInStack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
      {lines.map(([name, , page]) => (
        <SignedInStack.Screen key={name} name={name} component={page} />
      ))}
    </SignedInStack.Navigator>
  );
}

/** The tab bar, as the navigation region of the sales screens. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Sales">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The sales tab set: the lines whose stack is "DocTab". */
function TabSet() {
  const lines = linesOf(useContext(TableContext), 'DocTab');
  return (
    <Tabs.Navigator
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
      {lines.map(([name, line, page]) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={page}
          options={{
            // The selected tab is told by more than its tint: its label is bold and underlined,
            // which forced colours keep. Unlike the bar's own one-line label, it wraps.
            tabBarLabel: ({ focused, color, position }) => (
              <Text
                style={[
                  position === 'beside-icon' ? styles.labelBeside : styles.labelBeneath,
                  { color },
                  focused && styles.selected,
                ]}
              >
                {line.tab?.label ?? name}
              </Text>
            ),
            tabBarAccessibilityLabel: line.tab?.label ?? name,
            title: line.tab?.label ?? name,
            // The glyph is decoration: the tab is named by its label alone.
            tabBarIcon: ({ color }) =>
              line.tab ? (
                <Ionicons
                  name={line.tab.icon}
                  size={26}
                  color={color}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                />
              ) : null,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

export function Routes({ table = routeTable }: { table?: RouteTable }) {
  return (
    <TableContext.Provider value={table}>
      <Outer.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Outer.Screen name="Login" component={LoginStackPage} />
        <Outer.Screen name="MenuMobilNav" component={MenuMobilNav} options={{ gestureEnabled: false }} />
      </Outer.Navigator>
    </TableContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 80 },
  // The sizes the tab bar gives its own labels, under the icon or beside it on a wide window.
  labelBeneath: { fontSize: 10, textAlign: 'center' },
  labelBeside: { fontSize: 13, marginStart: 5 },
  selected: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
