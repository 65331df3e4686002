/*
 * Builds the signed-out stack entirely from SIGNED_OUT_SCREENS, taking each screen's title from
 * SCREEN_TITLES under the same route name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SCREEN_TITLES } from './documentTitle';
import { asScreen, type SignedOutRoutes } from './routes';
import { SIGNED_OUT_SCREENS } from './signedOutScreens';
import { stackOptions } from './theme';

const SignedOut = createNativeStackNavigator<SignedOutRoutes>();

/** The sign-in screen and the screens around it: registration, e-mail code, password recovery. */
export function SignedOutStack() {
  // Login is named as the start here and in the linking configuration, so it also lies beneath a
  // screen opened from its address.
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
