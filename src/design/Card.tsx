/*
 * Draws a bordered container that is a plain view, or a button when given `onPress`. Both forms
 * share one base style, built from the variant, padding and glow, and put the caller's style last.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { lookup } from './lookup';
import { COLORS, RADIUS, SHADOWS, SPACING } from './tokens';

const CARD_VARIANTS = {
  default: { backgroundColor: COLORS.bgSecondary, borderColor: COLORS.borderLight },
  glass: { backgroundColor: COLORS.glass, borderColor: COLORS.glassBorder },
  gradient: { backgroundColor: COLORS.bgSecondary, borderColor: COLORS.border },
  outline: { backgroundColor: COLORS.transparent, borderColor: COLORS.border },
} as const;

export type CardVariant = keyof typeof CARD_VARIANTS;

export type CardProps = {
  children?: ReactNode;
  /** An unknown name draws as "default". */
  variant?: CardVariant | (string & {});
  padding?: number;
  /** Makes the whole card pressable. */
  onPress?: () => void;
  /**
   * Replaces the resting elevation rather than adding to it.
   */
  glow?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function Card({
  children,
  variant = 'default',
  padding = SPACING.lg,
  onPress,
  glow = false,
  style,
  accessibilityLabel,
  testID,
}: CardProps) {
  // Later entries win, so `padding` would override one set by a variant. The variant goes through
  // `lookup` with a fallback because its type admits any string.
  const cardStyle = [
    styles.base,
    lookup(CARD_VARIANTS, variant, CARD_VARIANTS.default),
    { padding },
    glow ? SHADOWS.glow : styles.resting,
  ];

  // Without a handler the card must not be announced as a button or show a pressed state, hence
  // the plain view.
  if (!onPress) {
    return (
      <View style={[cardStyle, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [cardStyle, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: RADIUS.lg, borderWidth: 1 },
  resting: { elevation: 3 },
  pressed: { opacity: 0.8 },
});
