import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, RADIUS, SPACING } from '../../design';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../platform';

type AccountScreenProps = {
  title: string;
  /** Drawn at the right end of the title row, such as a status badge. */
  titleAside?: ReactNode;
  children: ReactNode;
  testID?: string;
};

/**
 * The frame of the pushed account screens: the round back control, the title row and one
 * scrolling column that keeps clear of the on-screen keyboard.
 */
export function AccountScreen({ title, titleAside, children, testID }: AccountScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SPACING.lg, paddingBottom: insets.bottom + SPACING.huge },
        ]}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <BackButton />
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {titleAside}
        </View>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={SPACING.sm}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Text style={styles.backGlyph}>←</Text>
    </Pressable>
  );
}

/** A small, bold, muted caption over a card. */
export function SectionTitle({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <Text style={styles.sectionTitle} role="heading">
        {children}
      </Text>
    </View>
  );
}

/** A row of a card: the label on the left, a value or control on the right. */
export function CardRow({
  label,
  children,
  onPress,
  accessibilityLabel,
}: {
  label: ReactNode;
  children?: ReactNode;
  /** Makes the row pressable, with the usual touch feedback. */
  onPress?: () => void;
  /** Names a pressable row; defaults to a text label. */
  accessibilityLabel?: string;
}) {
  const labelView =
    typeof label === 'string' ? <Text style={styles.rowLabel}>{label}</Text> : label;
  if (!onPress) {
    return (
      <View style={styles.row}>
        {labelView}
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {labelView}
      {children}
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The arrow at the right end of a row that leads somewhere. */
export function RowArrow() {
  return <Text style={styles.arrow}>›</Text>;
}

export const accountStyles = StyleSheet.create({
  /** The muted line under a screen's title. */
  lead: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.base,
    lineHeight: FONTS.size.base * FONTS.lineHeight.normal,
    marginBottom: SPACING.xl,
  },
  section: { marginBottom: SPACING.xl },
  sectionTitleSpacing: { marginBottom: SPACING.md },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { paddingHorizontal: SPACING.xl },
  back: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.circle,
    backgroundColor: COLORS.bgTertiary,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.lg,
  },
  backGlyph: { color: COLORS.text, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  pressed: { opacity: 0.7 },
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
  sectionTitle: {
    color: COLORS.textMuted,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.bold,
    letterSpacing: FONTS.spacing.widest,
    textTransform: 'uppercase',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    minHeight: 48,
    paddingVertical: SPACING.sm,
  },
  rowLabel: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.medium },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.borderLight },
  arrow: { color: COLORS.textMuted, fontSize: FONTS.size.xxl },
});
