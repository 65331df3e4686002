import { DarkTheme, type Theme } from '@react-navigation/native';

import { COLORS, FONTS } from '../design/tokens';

const fontOfWeight = (fontWeight: Theme['fonts']['regular']['fontWeight']) => ({
  fontFamily: FONTS.family,
  fontWeight,
});

/**
 * The navigation library's dark theme with the app's own surfaces, text and accents, and the
 * app's typeface, so header titles and tab labels match every other text.
 */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: COLORS.primary,
    background: COLORS.bg,
    card: COLORS.bgSecondary,
    text: COLORS.text,
    border: COLORS.border,
    notification: COLORS.danger,
  },
  fonts: {
    regular: fontOfWeight(FONTS.weight.regular),
    medium: fontOfWeight(FONTS.weight.medium),
    bold: fontOfWeight(FONTS.weight.semibold),
    heavy: fontOfWeight(FONTS.weight.bold),
  },
};

// Neither stack draws a header bar of its own: the tabs have theirs, and the pushed screens
// bring their own back control.
export const stackOptions = { headerShown: false, contentStyle: { backgroundColor: COLORS.bg } };
