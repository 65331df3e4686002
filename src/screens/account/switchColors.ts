import type { SwitchProps } from 'react-native';

import { COLORS } from '../../design';

/** Colours of the settings switches: the on track in the primary colour. */
export const SWITCH_COLORS: SwitchProps = {
  trackColor: { false: COLORS.textDim, true: COLORS.primary },
  thumbColor: COLORS.white,
};
