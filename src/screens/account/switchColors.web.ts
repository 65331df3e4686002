import type { SwitchProps } from 'react-native';

import { COLORS } from '../../design';

/**
 * Colours of the settings switches: the on track in the primary colour. The browser's switch
 * draws its on thumb in a colour of its own unless told otherwise.
 */
export const SWITCH_COLORS = {
  trackColor: { false: COLORS.textDim, true: COLORS.primary },
  thumbColor: COLORS.white,
  activeThumbColor: COLORS.white,
} as SwitchProps;
