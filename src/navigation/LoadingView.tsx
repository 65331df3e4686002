/*
 * Renders a centred spinner above a short text, filling the space its parent gives it. It takes no
 * props and holds no state, so whoever renders it decides when it goes away.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../design/tokens';

/** Shown only until the first session check completes. */
export function LoadingView() {
  return (
    <View style={styles.container} testID="loading-view">
      <ActivityIndicator size="large" color={COLORS.primary} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bg,
  },
  text: { marginTop: SPACING.lg, color: COLORS.textMuted, fontSize: FONTS.size.sm },
});
