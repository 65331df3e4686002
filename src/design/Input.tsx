import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from './tokens';

export type InputProps = Omit<TextInputProps, 'style'> & {
  /** Caption above the field, shown in capitals; also the field's accessibility label. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: string;
  /** A pressable glyph at the right end, such as the password eye. */
  iconRight?: string;
  onIconRightPress?: () => void;
  /** What a screen reader says for the right glyph; defaults to the glyph. */
  iconRightLabel?: string;
  /** Shown under the field and turns its border red; hides `helper`. */
  error?: string;
  helper?: string;
  /** Styles the whole widget. */
  style?: StyleProp<ViewStyle>;
  /** Lets a screen move the focus here, e.g. from the previous field's next key. */
  ref?: Ref<TextInput>;
};

export function Input({
  label,
  icon,
  iconRight,
  onIconRightPress,
  iconRightLabel,
  error,
  helper,
  style,
  ref,
  multiline = false,
  numberOfLines = 1,
  autoCapitalize = 'none',
  accessibilityLabel,
  onFocus,
  onBlur,
  ...fieldProps
}: InputProps) {
  const [focused, setFocused] = useState(false);

  const borderColor = error ? COLORS.danger : focused ? COLORS.primary : COLORS.border;

  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={styles.label}>{label.toUpperCase()}</Text> : null}
      <View
        style={[
          styles.field,
          multiline && styles.fieldMultiline,
          { borderColor },
          focused && SHADOWS.glow,
        ]}
      >
        {icon ? (
          <Text style={styles.icon} aria-hidden>
            {icon}
          </Text>
        ) : null}
        <TextInput
          {...fieldProps}
          ref={ref}
          multiline={multiline}
          numberOfLines={numberOfLines}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={accessibilityLabel ?? label ?? fieldProps.placeholder}
          placeholderTextColor={COLORS.textMuted}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.text, multiline && styles.textMultiline]}
        />
        {iconRight ? (
          <Pressable
            onPress={onIconRightPress}
            accessibilityRole="button"
            accessibilityLabel={iconRightLabel ?? iconRight}
            hitSlop={SPACING.xs}
            style={({ pressed }) => [styles.iconRight, pressed && styles.pressed]}
          >
            <Text style={styles.iconRightGlyph} aria-hidden>
              {iconRight}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={[styles.note, styles.error]}>{error}</Text>
      ) : helper ? (
        <Text style={[styles.note, styles.helper]}>{helper}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.lg },
  label: {
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.wider,
    color: COLORS.textSecondary,
    marginBottom: SPACING.sm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderWidth: 1.5,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.lg,
    backgroundColor: COLORS.bgInput,
  },
  fieldMultiline: { height: 90, alignItems: 'flex-start', paddingVertical: SPACING.sm },
  icon: { fontSize: FONTS.size.lg, marginRight: SPACING.md },
  text: {
    flex: 1,
    color: COLORS.text,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.medium,
    // The field's own border shows the focus; a browser outline inside it would be a second one.
    // A solid style, because the browser draws its own "auto" focus ring at any width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  textMultiline: { height: 80, textAlignVertical: 'top' },
  // A full touch target whatever the glyph's font draws it as.
  iconRight: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.sm,
  },
  iconRightGlyph: { fontSize: FONTS.size.lg },
  pressed: { opacity: 0.6 },
  note: { fontSize: FONTS.size.xs, marginTop: SPACING.xs, marginLeft: SPACING.sm },
  error: { color: COLORS.danger },
  helper: { color: COLORS.textMuted },
});
