// Test helpers for the wallet screens: the signed-in tabs they live in, and held answers.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import type { TabRoutes } from '../../navigation/routes';
import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';
import { DashboardScreen } from './DashboardScreen';
import { DepositScreen } from './DepositScreen';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

const Tab = createBottomTabNavigator<TabRoutes>();

/** The signed-in tabs, opened at `route`; returns the focused route for navigation checks. */
export function renderTabs(route: keyof TabRoutes = 'Dashboard') {
  const navigation = createNavigationContainerRef<TabRoutes>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <Tab.Navigator
        initialRouteName={route}
        // The tab bar's buttons would share their names with the dashboard's tiles.
        tabBar={() => null}
        screenOptions={{ headerShown: false }}
      >
        <Tab.Screen name="Dashboard" component={DashboardScreen} />
        <Tab.Screen name="Deposit" component={DepositScreen} />
        <Tab.Screen name="TransactionHistory" component={TransactionHistoryScreen} />
        <Tab.Screen name="Withdraw" component={RoutePlaceholder} />
        <Tab.Screen name="Profile" component={RoutePlaceholder} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return {
    ...view,
    navigation,
    currentRoute: () => navigation.getCurrentRoute(),
    /** Switches tabs as the tab bar would, with the given parameters. */
    go: (name: keyof TabRoutes, params?: object) =>
      act(() => (navigation.navigate as (route: string, params?: object) => void)(name, params)),
  };
}

/** Lets every pending promise callback run. */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round++) await Promise.resolve();
  });
}

export { deferred } from '../testing';
