import { DarkTheme, type Theme } from '@react-navigation/native';

import { COLORS } from '../design/tokens';

/** The navigation library's dark theme with the app's own surfaces, text and accents. */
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
};
