import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../design/tokens';

/**
 * Shown instead of the whole app when the build has no usable service address: a build
 * that would send tokens in clear text, or nowhere, must not start.
 */
export function ConfigurationErrorScreen({ problem }: { problem: string }) {
  return (
    <View style={styles.container} testID="configuration-error">
      <Text style={styles.title} accessibilityRole="header">
        Configuration error
      </Text>
      <Text style={styles.problem}>{problem}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    padding: SPACING.xxl,
    backgroundColor: COLORS.bg,
  },
  title: {
    color: COLORS.danger,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.bold,
    marginBottom: SPACING.md,
  },
  problem: { color: COLORS.text, fontSize: FONTS.size.md, lineHeight: 22 },
});
