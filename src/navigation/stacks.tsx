import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { COLORS } from '../design/tokens';
import { MainTabs } from './MainTabs';
import { asScreen, type SignedInRoutes, type SignedOutRoutes } from './routes';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './screens';

const SignedOut = createNativeStackNavigator<SignedOutRoutes>();
const SignedIn = createNativeStackNavigator<SignedInRoutes>();

// Neither stack draws a header bar of its own: the tabs have theirs, and the pushed
// screens bring their own back control.
const stackOptions = { headerShown: false, contentStyle: { backgroundColor: COLORS.bg } };

export function SignedOutStack() {
  return (
    <SignedOut.Navigator initialRouteName="Login" screenOptions={stackOptions}>
      {(Object.keys(SIGNED_OUT_SCREENS) as (keyof SignedOutRoutes)[]).map((name) => (
        <SignedOut.Screen key={name} name={name} component={asScreen(SIGNED_OUT_SCREENS[name])} />
      ))}
    </SignedOut.Navigator>
  );
}

export function SignedInStack() {
  return (
    <SignedIn.Navigator initialRouteName="Main" screenOptions={stackOptions}>
      <SignedIn.Screen name="Main" component={MainTabs} />
      {(Object.keys(SIGNED_IN_SCREENS) as (keyof typeof SIGNED_IN_SCREENS)[]).map((name) => (
        <SignedIn.Screen key={name} name={name} component={asScreen(SIGNED_IN_SCREENS[name])} />
      ))}
    </SignedIn.Navigator>
  );
}
