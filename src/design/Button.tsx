/*
 * Draws the app's pressable button from a table of looks and a table of sizes, whose keys are also
 * the accepted prop values. The loading and disabled flags are combined into one inactive state
 * that blocks presses, while their appearance stays separate: a spinner for one, dimming for the
 * other. Caller styles are merged last.
 */
import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, RADIUS, SHADOWS } from './tokens';

/**
 * A null border adds no border width at all, and a null shadow is simply skipped in the style
 * array. Every entry still has to name both, because the component reads them without a fallback.
 */
const BUTTON_VARIANTS = {
  primary: { fill: COLORS.primary, text: COLORS.onPrimary, shadow: SHADOWS.glow, border: null },
  secondary: {
    fill: COLORS.bgTertiary,
    text: COLORS.text,
    shadow: SHADOWS.md,
    border: COLORS.borderLight,
  },
  success: { fill: COLORS.success, text: COLORS.white, shadow: SHADOWS.glowSuccess, border: null },
  danger: { fill: COLORS.dangerDark, text: COLORS.white, shadow: SHADOWS.glowDanger, border: null },
  gold: { fill: COLORS.gold, text: COLORS.bg, shadow: SHADOWS.md, border: null },
  outline: { fill: COLORS.transparent, text: COLORS.primary, shadow: null, border: COLORS.primary },
  ghost: { fill: COLORS.transparent, text: COLORS.textSecondary, shadow: null, border: null },
} as const;

/**
 * The height becomes `minHeight`: an "md" button is at least 48 high but grows if its title needs
 * more room.
 */
const BUTTON_SIZES = {
  sm: { paddingVertical: 10, paddingHorizontal: 16, fontSize: FONTS.size.sm, height: 36 },
  md: { paddingVertical: 14, paddingHorizontal: 20, fontSize: FONTS.size.md, height: 48 },
  lg: { paddingVertical: 18, paddingHorizontal: 28, fontSize: FONTS.size.lg, height: 56 },
} as const;

export type ButtonVariant = keyof typeof BUTTON_VARIANTS;
export type ButtonSize = keyof typeof BUTTON_SIZES;

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows only a spinner and ignores presses, at full opacity. */
  loading?: boolean;
  /** Ignores presses and dims the button. */
  disabled?: boolean;
  /**
   * Drawn before the title and hidden from screen readers, which hear the accessibility label
   * instead; it disappears while loading.
   */
  icon?: string;
  iconRight?: string;
  fullWidth?: boolean;
  /**
   * Applied after the pressed and disabled styles, so an opacity given here replaces both of
   * theirs.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches the title only; the glyphs on either side keep the variant's colour and their own
   * size.
   */
  textStyle?: StyleProp<TextStyle>;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  /** Lets a dialog move the keyboard focus to this button. */
  ref?: Ref<View>;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  icon,
  iconRight,
  fullWidth = false,
  style,
  textStyle,
  accessibilityLabel,
  accessibilityHint,
  testID,
  ref,
}: ButtonProps) {
  const look = BUTTON_VARIANTS[variant];
  const metrics = BUTTON_SIZES[size];
  // Covers both flags for presses and for the reported disabled state. Dimming checks `disabled`
  // alone: loading by itself stays at full opacity, while both together show a spinner at 0.5.
  const inactive = disabled || loading;
  const contentStyle = { color: look.text, fontSize: metrics.fontSize };
  // Glyphs use the "lg" font size whatever the button's size, so a "sm" button has a glyph set
  // larger than its title.
  const glyphStyle = { color: look.text, fontSize: FONTS.size.lg };

  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: look.fill,
          paddingVertical: metrics.paddingVertical,
          paddingHorizontal: metrics.paddingHorizontal,
          minHeight: metrics.height,
        },
        look.border !== null && { borderWidth: 1.5, borderColor: look.border },
        look.shadow,
        fullWidth && styles.fullWidth,
        pressed && !inactive && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        // The button itself says it is busy; the spinner is only its picture.
        <ActivityIndicator size="small" color={look.text} aria-hidden />
      ) : (
        <>
          {icon ? (
            <Text style={[glyphStyle, styles.iconLeft]} aria-hidden>
              {icon}
            </Text>
          ) : null}
          <Text style={[styles.title, contentStyle, textStyle]}>{title}</Text>
          {iconRight ? (
            <Text style={[glyphStyle, styles.iconRight]} aria-hidden>
              {iconRight}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The pressed and disabled opacities never compete, since the pressed one is applied only while
 * the button is active.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: RADIUS.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { width: '100%' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  title: { fontWeight: FONTS.weight.semibold, letterSpacing: FONTS.spacing.wide },
  iconLeft: { marginRight: 8 },
  iconRight: { marginLeft: 8 },
});
