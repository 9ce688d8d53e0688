// The route table: the outer stack holds the login stack and the signed-in stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { LoginPage } from '../Pages/Login/LoginPage';
import { MenuMobilPage } from '../Pages/Login/MenuMobilPage';

/** The screens of the signed-in stack, in the order they are registered. */
export const signedInRoutes: ReadonlyArray<{ name: string; component: ComponentType }> = [
  { name: 'MenuMain', component: MenuMobilPage },
];

const Outer = createNativeStackNavigator();
const LoginStack = createNativeStackNavigator();
const SignedInStack = createNativeStackNavigator();

export function LoginStackPage() {
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen name="Login" component={LoginPage} />
    </LoginStack.Navigator>
  );
}

export function MenuMobilNav() {
  return (
    <SignedInStack.Navigator initialRouteName="MenuMain" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      {signedInRoutes.map((route) => (
        <SignedInStack.Screen key={route.name} name={route.name} component={route.component} />
      ))}
    </SignedInStack.Navigator>
  );
}

export function Routes() {
  return (
    <Outer.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Outer.Screen name="Login" component={LoginStackPage} />
      <Outer.Screen name="MenuMobilNav" component={MenuMobilNav} options={{ gestureEnabled: false }} />
    </Outer.Navigator>
  );
}
