import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../design/tokens';

/**
 * Shown until the first session check completes, and in the browser until the signed-in area's
 * chunk is in.
 */
export function LoadingScreen() {
  return (
    <View style={styles.container} testID="loading-screen">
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
