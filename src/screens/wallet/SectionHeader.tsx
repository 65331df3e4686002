/*
 * Lays out a title and optional content at opposite ends of one row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../design';

/** A section's title with something at its right: a figure or a link. */
export function SectionHeader({ title, children }: { title: string; children?: ReactNode }) {
  // With no children the title stays at the left, since space-between puts a lone item at the
  // start. The heading role announces it to screen readers.
  return (
    <View style={styles.row}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.md,
  },
  title: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
});
