import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, SPACING } from '../design/tokens';
import type { TabRoutes } from './routes';
import { TAB_SCREENS } from './screens';
import { TabBarIcon } from './TabBarIcon';

const Tab = createBottomTabNavigator<TabRoutes>();

/** Tab title (under the icon) and header title of each tab, left to right. */
const TAB_TITLES: Record<keyof TabRoutes, { tab: string; header: string }> = {
  Dashboard: { tab: 'Dashboard', header: 'Tarvo' },
  Deposit: { tab: 'Deposit', header: 'Receive USDT' },
  TransactionHistory: { tab: 'History', header: 'Transactions' },
  Withdraw: { tab: 'Withdraw', header: 'Withdraw funds' },
  Profile: { tab: 'Profile', header: 'My profile' },
};

/** The five tabs of the signed-in area; the same for every user, whatever the role. */
export function MainTabs() {
  // The bar keeps its height above the home indicator of phones that have one.
  const { bottom: bottomInset } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      screenOptions={({ route }) => ({
        headerStyle: { backgroundColor: COLORS.bg, borderBottomWidth: 0, elevation: 0 },
        headerShadowVisible: false,
        headerTitleStyle: {
          color: COLORS.text,
          fontWeight: FONTS.weight.bold,
          fontSize: FONTS.size.lg,
        },
        tabBarStyle: {
          backgroundColor: COLORS.bgSecondary,
          borderTopWidth: 0,
          height: 68 + bottomInset,
          paddingTop: SPACING.sm,
          paddingBottom: SPACING.sm + bottomInset,
          elevation: 8,
        },
        tabBarLabelStyle: {
          fontSize: FONTS.size.xs,
          fontWeight: FONTS.weight.semibold,
          marginTop: 2,
        },
        tabBarActiveTintColor: COLORS.primaryLight,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarIcon: ({ focused }) => <TabBarIcon route={route.name} focused={focused} />,
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      {(Object.keys(TAB_SCREENS) as (keyof TabRoutes)[]).map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={TAB_SCREENS[name]}
          options={{ title: TAB_TITLES[name].header, tabBarLabel: TAB_TITLES[name].tab }}
        />
      ))}
    </Tab.Navigator>
  );
}
