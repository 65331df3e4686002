// Test helpers for the account screens: the profile with the screens it opens, in a real stack.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { KycScreen } from './KycScreen';
import { ProfileScreen } from './ProfileScreen';
import { SecurityScreen } from './SecurityScreen';
import { SettingsScreen } from './SettingsScreen';
import { SupportScreen } from './SupportScreen';

type AccountRoutes = {
  Profile: undefined;
  Security: undefined;
  Kyc: undefined;
  Support: undefined;
  Settings: undefined;
};

const Stack = createNativeStackNavigator<AccountRoutes>();

/** Opens `route` over the profile, as the profile's rows do; returns the navigation handle. */
export function renderAccountStack(route: keyof AccountRoutes) {
  const navigation = createNavigationContainerRef<AccountRoutes>();
  const routes = route === 'Profile' ? [{ name: route }] : [{ name: 'Profile' }, { name: route }];
  render(
    <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Profile" component={ProfileScreen} />
        <Stack.Screen name="Security" component={SecurityScreen} />
        <Stack.Screen name="Kyc" component={KycScreen} />
        <Stack.Screen name="Support" component={SupportScreen} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

export { alertMock, deferred, pressAlertButton, shownAlerts } from '../auth/testing';
