import { createContext, useContext, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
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
function pullToRefresh({ refreshing, refresh }: Refresh) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={COLORS.primaryLight}
      colors={[COLORS.primaryLight]}
    />
  );
}

/** The column every screen has, whether it scrolls, stays fixed or is a list. */
type ColumnProps = {
  /** Space above the content, added to the top inset. */
  topSpace?: number;
  /** Space below the content, added to the bottom inset. */
  bottomSpace?: number;
  /** Pull-to-refresh on phones; the web has none. */
  refresh?: Refresh;
  contentStyle?: StyleProp<ViewStyle>;
};

export type ScreenProps = ColumnProps & {
  children: ReactNode;
  /** A scrolling column (the default), or a fixed one that fills the screen. */
  scroll?: boolean;
  /** Drawn behind the content, filling the screen (a backdrop). */
  backdrop?: ReactNode;
  /** Drawn over the content and outside its column, such as a bottom sheet. */
  overlay?: ReactNode;
  testID?: string;
};

/** A list's own props, less those the frame sets. */
export type ScreenListProps<Item> = ColumnProps &
  Omit<
    FlatListProps<Item>,
    keyof ColumnProps | 'style' | 'contentContainerStyle' | 'refreshControl'
  >;

/**
 * Set by a navigator whose header and tab bar already keep its screens clear of the notch and the
 * home indicator, so that their frames add no insets of their own.
 */
const InsetsKeptByNavigator = createContext(false);

export function UnderNavigatorBars({ children }: { children: ReactNode }) {
  return <InsetsKeptByNavigator.Provider value>{children}</InsetsKeptByNavigator.Provider>;
}

/** The column's padding (the insets in use and the space asked for), and its scrolling props. */
function useColumn({
  topSpace = SPACING.lg,
  bottomSpace = SPACING.xxl,
  refresh,
  contentStyle,
}: ColumnProps) {
  const safeArea = useSafeAreaInsets();
  const insets = useContext(InsetsKeptByNavigator) ? { top: 0, bottom: 0 } : safeArea;
  const columnStyle = [
    styles.content,
    { paddingTop: insets.top + topSpace, paddingBottom: insets.bottom + bottomSpace },
    contentStyle,
  ];
  const scrolling = {
    style: styles.fill,
    contentContainerStyle: columnStyle,
    keyboardShouldPersistTaps: 'handled',
    refreshControl: refresh ? pullToRefresh(refresh) : undefined,
  } as const;
  return { columnStyle, scrolling };
}

/** The `bg` background, and room for the column that keeps clear of the on-screen keyboard. */
function Frame({
  backdrop,
  overlay,
  children,
}: Pick<ScreenProps, 'backdrop' | 'overlay' | 'children'>) {
  return (
    <View style={styles.screen}>
      {backdrop}
      <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.fill}>
        {children}
        {overlay}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The frame of every screen: the `bg` background, the safe-area insets, and one column that keeps
 * clear of the on-screen keyboard and takes taps while it is open.
 */
export function Screen({
  children,
  scroll = true,
  backdrop,
  overlay,
  testID,
  ...column
}: ScreenProps) {
  const { columnStyle, scrolling } = useColumn(column);
  return (
    <Frame backdrop={backdrop} overlay={overlay}>
      {scroll ? (
        <ScrollView testID={testID} {...scrolling}>
          {children}
        </ScrollView>
      ) : (
        <View testID={testID} style={[styles.fill, columnStyle]}>
          {children}
        </View>
      )}
    </Frame>
  );
}

/**
 * The same frame around a list, for a screen whose rows are drawn as they scroll into view: the
 * list is the screen's one scrolling column, never nested in another.
 */
export function ScreenList<Item>({
  topSpace,
  bottomSpace,
  refresh,
  contentStyle,
  ...list
}: ScreenListProps<Item>) {
  const { scrolling } = useColumn({ topSpace, bottomSpace, refresh, contentStyle });
  return (
    <Frame>
      <FlatList {...list} {...scrolling} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: SPACING.xl },
});
