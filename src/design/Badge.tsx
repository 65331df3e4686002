/*
 * Draws a small capsule label from two lookup tables, one for colours and one for measurements.
 * The tables' keys also form the prop types, so the accepted names and the drawn looks cannot
 * drift apart.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, RADIUS, withAlpha } from './tokens';

/**
 * Every entry needs fill, text and border, because Badge reads all three with no fallback.
 */
const BADGE_VARIANTS = {
  default: { fill: COLORS.bgTertiary, text: COLORS.text, border: COLORS.border },
  primary: {
    fill: COLORS.primaryAlpha,
    text: COLORS.primaryLight,
    border: withAlpha(COLORS.primary, '40'),
  },
  success: {
    fill: COLORS.successAlpha,
    text: COLORS.success,
    border: withAlpha(COLORS.success, '40'),
  },
  danger: { fill: COLORS.dangerAlpha, text: COLORS.danger, border: withAlpha(COLORS.danger, '40') },
  warning: {
    fill: COLORS.warningAlpha,
    text: COLORS.warning,
    border: withAlpha(COLORS.warning, '40'),
  },
  info: { fill: COLORS.infoAlpha, text: COLORS.info, border: withAlpha(COLORS.info, '40') },
  // Shares its fill with "warning".
  gold: { fill: COLORS.warningAlpha, text: COLORS.gold, border: withAlpha(COLORS.gold, '40') },
} as const;

/**
 * The height is applied as a minimum, so larger text stretches the capsule past 20 or 26 instead
 * of being cut off.
 */
const BADGE_SIZES = {
  sm: { paddingVertical: 3, paddingHorizontal: 8, fontSize: FONTS.size.xs, height: 20 },
  md: { paddingVertical: 5, paddingHorizontal: 12, fontSize: FONTS.size.xs, height: 26 },
} as const;

export type BadgeVariant = keyof typeof BADGE_VARIANTS;
export type BadgeSize = keyof typeof BADGE_SIZES;

export type BadgeProps = {
  /** Shown in capitals. */
  label: string;
  variant?: BadgeVariant;
  size?: BadgeSize;
  /**
   * Takes the variant's text colour and is hidden from screen readers; an empty string draws
   * nothing.
   */
  icon?: string;
  /**
   * Merged last, so it can override the variant's colours and the size's padding, but it reaches
   * only the capsule, not the text.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Badge({
  label,
  variant = 'default',
  size = 'md',
  icon,
  style,
  testID,
}: BadgeProps) {
  const look = BADGE_VARIANTS[variant];
  const metrics = BADGE_SIZES[size];

  return (
    <View
      testID={testID}
      style={[
        styles.capsule,
        {
          backgroundColor: look.fill,
          borderColor: look.border,
          paddingVertical: metrics.paddingVertical,
          paddingHorizontal: metrics.paddingHorizontal,
          minHeight: metrics.height,
        },
        style,
      ]}
    >
      {icon ? (
        <Text style={[styles.icon, { color: look.text }]} aria-hidden>
          {icon}
        </Text>
      ) : null}
      <Text style={[styles.label, { color: look.text, fontSize: metrics.fontSize }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * In a column parent, `alignSelf` keeps the capsule as wide as its content instead of stretching
 * across.
 */
const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
  icon: { fontSize: FONTS.size.sm, marginRight: 4 },
  label: { fontWeight: FONTS.weight.bold, letterSpacing: FONTS.spacing.wide },
});
