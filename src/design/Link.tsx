import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { pressKeys } from './pressKeys';
import { COLORS, FONTS, SPACING } from './tokens';

export type TextLinkProps = {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** "link" for a way to another screen, "button" for an action in place. */
  role?: 'link' | 'button';
  /** Defaults to the title. */
  accessibilityLabel?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A pressable text: announced with its role and name, and acting on a tap, a click, Enter and
 * Space alike.
 */
export function TextLink({
  title,
  onPress,
  disabled = false,
  role = 'link',
  accessibilityLabel,
  hitSlop,
  style,
  textStyle,
  testID,
}: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [pressed && styles.pressed, style]}
      {...pressKeys(role, onPress, disabled)}
    >
      <Text style={[styles.link, disabled && styles.linkDisabled, textStyle]}>{title}</Text>
    </Pressable>
  );
}

export type LinkLineProps = {
  /** Plain text before the link, spaces included. */
  lead?: string;
  link: string;
  onPress?: () => void;
  disabled?: boolean;
  role?: 'link' | 'button';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A centred line whose whole width is one tap target, its last words drawn as a link. */
export function LinkLine({
  lead = '',
  link,
  onPress,
  disabled = false,
  role = 'link',
  style,
  testID,
}: LinkLineProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={lead + link}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.line, pressed && styles.pressed, style]}
      {...pressKeys(role, onPress, disabled)}
    >
      <Text style={styles.lead}>
        {lead}
        <Text style={[styles.link, styles.lineLink, disabled && styles.linkDisabled]}>{link}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  link: { color: COLORS.primaryLight, fontWeight: FONTS.weight.semibold },
  lineLink: { fontWeight: FONTS.weight.bold },
  linkDisabled: { color: COLORS.textMuted },
  line: { alignSelf: 'center', paddingVertical: SPACING.sm },
  lead: { textAlign: 'center', fontSize: FONTS.size.sm, color: COLORS.textSecondary },
});
