import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { COLORS, FONTS, RADIUS, SPACING } from './tokens';

export const COULD_NOT_REFRESH = "Couldn't refresh";
/** Shown in place of a figure the service has not given. */
export const NO_FIGURE = '—';

export type RefreshNoticeProps = {
  /** Reads again what failed. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Says that the service could not be read, without an alert: the screen keeps what it last
 * had from the service, or shows this in place of a list it has never had.
 */
export function RefreshNotice({ onRetry, style }: RefreshNoticeProps) {
  return (
    <View style={[styles.notice, style]} role="status">
      <Text style={styles.text}>{COULD_NOT_REFRESH}</Text>
      <Button title="Try again" variant="secondary" size="sm" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    paddingLeft: SPACING.lg,
    paddingRight: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.warning,
    backgroundColor: COLORS.warningAlpha,
  },
  text: {
    flexShrink: 1,
    color: COLORS.text,
    fontSize: FONTS.size.sm,
    fontWeight: FONTS.weight.semibold,
  },
});
