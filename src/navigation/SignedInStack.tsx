/*
 * Builds the signed-in stack: Main is registered by hand, the other routes come from
 * SIGNED_IN_SCREENS, so a route added to that table is registered without a change here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SCREEN_TITLES } from './documentTitle';
import { MainTabs } from './MainTabs';
import { asScreen, type SignedInRoutes } from './routes';
import { SIGNED_IN_SCREENS } from './signedInScreens';
import { stackOptions } from './theme';

const SignedIn = createNativeStackNavigator<SignedInRoutes>();

/** The tabs, and the screens pushed over them. */
export function SignedInStack() {
  // Main gets no title option, because the document title follows the focused route, which inside
  // Main is a tab.
  return (
    <SignedIn.Navigator initialRouteName="Main" screenOptions={stackOptions}>
      <SignedIn.Screen name="Main" component={MainTabs} />
      {(Object.keys(SIGNED_IN_SCREENS) as (keyof typeof SIGNED_IN_SCREENS)[]).map((name) => (
        <SignedIn.Screen
          key={name}
          name={name}
          component={asScreen(SIGNED_IN_SCREENS[name])}
          options={{ title: SCREEN_TITLES[name] }}
        />
      ))}
    </SignedIn.Navigator>
  );
}
