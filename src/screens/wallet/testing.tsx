// Test helpers for the wallet screens: the signed-in tabs they live in, and held answers.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { TabRoutes } from '../../navigation/routes';
import { renderWithCache, RoutePlaceholder } from '../testing';
import { DashboardScreen } from './DashboardScreen';
import { DepositScreen } from './deposit';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

const Tab = createBottomTabNavigator<TabRoutes>();

/** The signed-in tabs, opened at `route`; returns the focused route for navigation checks. */
export function renderTabs(route: keyof TabRoutes = 'Dashboard') {
  const navigation = createNavigationContainerRef<TabRoutes>();
  const view = renderWithCache(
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

/** Lets every pending promise callback run, and the query cache pass on what it heard. */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 3; round++) {
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
      // The cache tells its screens in a task of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** `settle` under jest's fake timers, whose clock only moves when the test moves it. */
export async function settleFakeTimers() {
  await act(async () => {
    for (let round = 0; round < 3; round++) {
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
      jest.advanceTimersByTime(0);
    }
  });
}

export { deferred } from '../testing';
