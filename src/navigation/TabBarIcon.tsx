import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import { lookup } from '../design/lookup';
import { COLORS } from '../design/tokens';
import { FALLBACK_TAB_ICON, TABS } from './routes';

const ICON_SIZE = 20;
const DOT_SIZE = 4;
/** The dot's lower edge sits this far below the icon's lower edge. */
const DOT_DROP = 6;

export function TabBarIcon({ route, focused }: { route: string; focused: boolean }) {
  const color = focused ? COLORS.primaryLight : COLORS.textMuted;
  return (
    // Only decoration: the icon font's glyph must not become part of the tab's name.
    <View style={styles.box} aria-hidden>
      <Feather
        name={lookup(TABS, route, { icon: FALLBACK_TAB_ICON }).icon}
        size={ICON_SIZE}
        color={color}
      />
      {focused && <View style={styles.dot} testID={`tab-dot-${route}`} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ICON_SIZE, height: ICON_SIZE, overflow: 'visible' },
  dot: {
    position: 'absolute',
    top: ICON_SIZE + DOT_DROP - DOT_SIZE,
    left: (ICON_SIZE - DOT_SIZE) / 2,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: COLORS.primaryLight,
  },
});
