import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

export { COLORS, withAlpha, type AlphaSuffix, type ColorToken, type HexColor } from './colors';

/**
 * The one typeface of the app, for its own texts and the navigator's header titles and tab
 * labels alike. In the browser it is the stack react-native-web draws every text in by default
 * ("System"); phones use their system font.
 */
const FONT_FAMILY = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

export const FONTS = {
  family: FONT_FAMILY,
  size: {
    xs: 11,
    sm: 12,
    base: 14,
    md: 15,
    lg: 16,
    xl: 18,
    xxl: 22,
    h1: 28,
    h2: 32,
    hero: 42,
    display: 56,
  },
  weight: {
    light: '300',
    regular: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
    black: '900',
  },
  /** Multipliers of the font size. */
  lineHeight: { tight: 1.2, normal: 1.5, relaxed: 1.7 },
  /** Letter spacing in points. */
  spacing: { tight: -0.5, normal: 0, wide: 0.5, wider: 1, widest: 2 },
} as const satisfies {
  family: string;
  size: Record<string, number>;
  weight: Record<string, TextStyle['fontWeight']>;
  lineHeight: Record<string, number>;
  spacing: Record<string, number>;
};

// The text styles carry literal colours of their own, apart from the palette.
const HEADING_COLOR = '#FFFFFF';
const SUBDUED_COLOR = '#94A3B8';

export const TEXT_STYLES = {
  hero: {
    fontSize: FONTS.size.hero,
    fontWeight: FONTS.weight.bold,
    color: HEADING_COLOR,
    letterSpacing: FONTS.spacing.tight,
  },
  h1: { fontSize: FONTS.size.h1, fontWeight: FONTS.weight.bold, color: HEADING_COLOR },
  h2: { fontSize: FONTS.size.h2, fontWeight: FONTS.weight.bold, color: HEADING_COLOR },
  h3: { fontSize: FONTS.size.xxl, fontWeight: FONTS.weight.bold, color: HEADING_COLOR },
  h4: { fontSize: FONTS.size.xl, fontWeight: FONTS.weight.semibold, color: HEADING_COLOR },
  body: {
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.regular,
    color: HEADING_COLOR,
    lineHeight: FONTS.lineHeight.normal * FONTS.size.md,
  },
  bodyBold: { fontSize: FONTS.size.md, fontWeight: FONTS.weight.semibold, color: HEADING_COLOR },
  caption: { fontSize: FONTS.size.sm, fontWeight: FONTS.weight.regular, color: SUBDUED_COLOR },
  label: {
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    color: SUBDUED_COLOR,
    letterSpacing: FONTS.spacing.wider,
    textTransform: 'uppercase',
  },
  number: {
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.bold,
    color: HEADING_COLOR,
    fontVariant: ['tabular-nums'],
  },
  mono: {
    fontSize: FONTS.size.sm,
    color: SUBDUED_COLOR,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
} as const satisfies Record<string, TextStyle>;

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  mega: 48,
  giga: 64,
} as const;

/** `pill` and `circle` exceed any widget, so a widget with them becomes a capsule or a circle. */
export const RADIUS = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
  circle: 9999,
} as const;

/** Elevation only: the platform draws the shadow itself. */
export const SHADOWS = {
  sm: { elevation: 2 },
  md: { elevation: 4 },
  lg: { elevation: 8 },
  glow: { elevation: 6 },
  glowSuccess: { elevation: 6 },
  glowDanger: { elevation: 6 },
} as const satisfies Record<string, ViewStyle>;

export const theme = {
  colors: COLORS,
  fonts: FONTS,
  textStyles: TEXT_STYLES,
  spacing: SPACING,
  radius: RADIUS,
  shadows: SHADOWS,
} as const;
