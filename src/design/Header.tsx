import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from './tokens';

export type BackControlProps = {
  onPress: () => void;
  /** The round "←" (the default), or a text link such as "Back" or "Cancel". */
  link?: string;
  disabled?: boolean;
  testID?: string;
};

/** The one back control: a round "←" named "Back", or a text link in `primaryLight`. */
export function BackControl({ onPress, link, disabled = false, testID }: BackControlProps) {
  if (link !== undefined) {
    return (
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="link"
        hitSlop={SPACING.sm}
        style={styles.link}
        testID={testID}
      >
        <Text style={styles.linkText}>{link}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      hitSlop={SPACING.sm}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Text style={styles.glyph} aria-hidden>
        ←
      </Text>
    </Pressable>
  );
}

export type HeaderProps = {
  title?: string;
  /** Shows the round back control above the title. */
  onBack?: () => void;
  backTestID?: string;
  /** Drawn at the right end of the title row, such as a status badge. */
  aside?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
};

/** A screen's top: the optional back control and the title row. */
export function Header({ title, onBack, backTestID, aside, titleStyle }: HeaderProps) {
  return (
    <>
      {onBack ? <BackControl onPress={onBack} testID={backTestID} /> : null}
      {title === undefined ? null : (
        <View style={styles.titleRow}>
          <Text style={[styles.title, titleStyle]} role="heading">
            {title}
          </Text>
          {aside}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgTertiary,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    marginBottom: SPACING.lg,
  },
  glyph: { fontSize: FONTS.size.xl, color: COLORS.text, fontWeight: FONTS.weight.bold },
  pressed: { opacity: 0.7 },
  link: { alignSelf: 'flex-start' },
  linkText: {
    color: COLORS.primaryLight,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semibold,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    marginBottom: SPACING.lg,
  },
  title: {
    flexShrink: 1,
    color: COLORS.text,
    fontSize: FONTS.size.xxl,
    fontWeight: FONTS.weight.bold,
  },
});
