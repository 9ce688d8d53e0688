// The sales tab set, drawn from the page table. It lives in the signed-in chunk with the tab bar
// and its icon font, which the login does not use.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';
import type { DocTabParamList } from '../Screen/Navigator';
import { Colors } from '../Theme/Colors';
import { docTabs, PagesContext } from './RouteTable';

const Tabs = createBottomTabNavigator<DocTabParamList>();

export function DocTab() {
  const pages = useContext(PagesContext);
  return (
    <Tabs.Navigator
      initialRouteName="SalesBarcode"
      // The back key on any tab closes the whole tab set rather than first selecting the first tab.
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
        tabBarStyle: { height: 80 },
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
              tabBarLabel: tab.label,
              title: tab.label,
              tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={26} color={color} />,
            }}
          />
        ) : null;
      })}
    </Tabs.Navigator>
  );
}
