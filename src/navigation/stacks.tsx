import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { COLORS } from '../design/tokens';
import { SCREEN_TITLES } from './documentTitle';
import { asScreen, type SignedOutRoutes } from './routes';
import { SIGNED_OUT_SCREENS } from './screens';

const SignedOut = createNativeStackNavigator<SignedOutRoutes>();

// Neither stack draws a header bar of its own: the tabs have theirs, and the pushed
// screens bring their own back control.
export const stackOptions = { headerShown: false, contentStyle: { backgroundColor: COLORS.bg } };

export function SignedOutStack() {
  return (
    <SignedOut.Navigator initialRouteName="Login" screenOptions={stackOptions}>
      {(Object.keys(SIGNED_OUT_SCREENS) as (keyof SignedOutRoutes)[]).map((name) => (
        <SignedOut.Screen
          key={name}
          name={name}
          component={asScreen(SIGNED_OUT_SCREENS[name])}
          options={{ title: SCREEN_TITLES[name] }}
        />
      ))}
    </SignedOut.Navigator>
  );
}
