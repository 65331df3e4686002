/*
 * Holds the presentational pieces that the deposit steps share, so that titles, banners, small
 * labels and inputs inside cards look the same from step to step.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING, withAlpha } from '../../../design';

/** A step's title and the line under it. */
export function Heading({ title, children }: { title: string; children: ReactNode }) {
  // The heading role lets screen readers announce the title as a heading.
  return (
    <View style={styles.heading}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.subtitle}>{children}</Text>
    </View>
  );
}

/** Both banners of the flow have the warning look. */
export function Banner({ sign, children }: { sign: string; children: ReactNode }) {
  // The sign is the only visual difference between banners; the colours are fixed here.
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerSign}>{sign}</Text>
      <Text style={styles.bannerText}>{children}</Text>
    </View>
  );
}

/**
 * Exported for the steps to apply to their own elements, unlike the private styles below.
 */
export const depositStyles = StyleSheet.create({
  smallLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.wider,
  },
  fieldInCard: { marginBottom: 0 },
});

/**
 * React Native takes lineHeight as an absolute size, not a ratio, so it is multiplied out from the
 * same font size and must change with it.
 */
const styles = StyleSheet.create({
  heading: { gap: SPACING.xs },
  title: { color: COLORS.text, fontSize: FONTS.size.xxl, fontWeight: FONTS.weight.bold },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.base,
    lineHeight: FONTS.size.base * FONTS.lineHeight.normal,
  },
  banner: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    backgroundColor: COLORS.dangerAlpha,
    borderColor: withAlpha(COLORS.danger, '40'),
  },
  bannerSign: { fontSize: FONTS.size.base },
  bannerText: {
    flex: 1,
    color: COLORS.text,
    fontSize: FONTS.size.sm,
    lineHeight: FONTS.size.sm * FONTS.lineHeight.normal,
  },
});
