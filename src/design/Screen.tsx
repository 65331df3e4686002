import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboard';
import { COLORS, SPACING } from './tokens';

/** What a screen's reads give: whether a refresh runs, and how to start one. */
export type Refresh = { refreshing: boolean; refresh: () => unknown };

/**
 * The pull-to-refresh of a scrolling screen or list on phones (the web has none). An element, not
 * a component: the scroll view clones it around itself on Android.
 */
export function pullToRefresh({ refreshing, refresh }: Refresh) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={COLORS.primaryLight}
      colors={[COLORS.primaryLight]}
    />
  );
}

export type ScreenProps = {
  children: ReactNode;
  /** A scrolling column (the default), or a fixed one that fills the screen. */
  scroll?: boolean;
  /** Space above the content, added to the top inset. */
  topSpace?: number;
  /** Space below the content, added to the bottom inset. */
  bottomSpace?: number;
  /** Off under a navigator's header and over its tab bar, which keep clear of them already. */
  insets?: boolean;
  /** Pull-to-refresh on phones; the web has none. */
  refresh?: Refresh;
  /** Drawn behind the content, filling the screen (a backdrop). */
  backdrop?: ReactNode;
  /** Drawn over the content and outside its column, such as a bottom sheet. */
  overlay?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The frame of every screen: the `bg` background, the safe-area insets, and one column that keeps
 * clear of the on-screen keyboard and takes taps while it is open.
 */
export function Screen({
  children,
  scroll = true,
  topSpace = SPACING.lg,
  bottomSpace = SPACING.xxl,
  insets: withInsets = true,
  refresh,
  backdrop,
  overlay,
  contentStyle,
  testID,
}: ScreenProps) {
  const safeArea = useSafeAreaInsets();
  const insets = withInsets ? safeArea : { top: 0, bottom: 0 };
  const padding = { paddingTop: insets.top + topSpace, paddingBottom: insets.bottom + bottomSpace };
  return (
    <View style={styles.screen}>
      {backdrop}
      <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.fill}>
        {scroll ? (
          <ScrollView
            testID={testID}
            style={styles.fill}
            contentContainerStyle={[styles.content, padding, contentStyle]}
            keyboardShouldPersistTaps="handled"
            refreshControl={refresh ? pullToRefresh(refresh) : undefined}
          >
            {children}
          </ScrollView>
        ) : (
          <View testID={testID} style={[styles.fill, styles.content, padding, contentStyle]}>
            {children}
          </View>
        )}
        {overlay}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: SPACING.xl },
});
