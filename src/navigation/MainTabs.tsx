/*
 * Builds the bottom tab bar from two tables keyed by the same routes: TABS gives the order, the
 * labels and the header titles, TAB_SCREENS the component behind each tab. Options the tabs share
 * sit on the navigator, those that differ sit on each screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UnderNavigatorBars } from '../design/Screen';
import { COLORS, FONTS, SPACING } from '../design/tokens';
import { SCREEN_TITLES } from './documentTitle';
import { asScreen, TABS, type TabRoutes } from './routes';
import { TAB_SCREENS } from './signedInScreens';
import { TabBarIcon } from './TabBarIcon';

/**
 * Created once at module level: made during a render, the navigator would be a new component type
 * each time, and the tabs would remount and lose their state.
 */
const Tab = createBottomTabNavigator<TabRoutes>();

/** The five tabs of the signed-in area; the same for every user, whatever the role. */
export function MainTabs() {
  // The bar keeps its height above the home indicator of phones that have one.
  const { bottom: bottomInset } = useSafeAreaInsets();
  // The inset goes into both the height and the bottom padding, so icon and label keep their room:
  // an inset of 34 gives a bar 102 high.
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      screenLayout={({ children }) => <UnderNavigatorBars>{children}</UnderNavigatorBars>}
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
        // TabBarIcon picks its colour from the focus flag, so the tint colours above do not reach
        // the icon.
        tabBarIcon: ({ focused }) => <TabBarIcon route={route.name} focused={focused} />,
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      {(Object.keys(TABS) as (keyof TabRoutes)[]).map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={asScreen(TAB_SCREENS[name])}
          options={{
            title: SCREEN_TITLES[name],
            headerTitle: TABS[name].headerTitle,
            tabBarLabel: TABS[name].title,
            // The tab is named by its label alone; the icon only decorates.
            tabBarAccessibilityLabel: TABS[name].title,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
