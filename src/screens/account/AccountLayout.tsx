import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, Header, Screen, SPACING } from '../../design';

type AccountScreenProps = {
  title: string;
  /** Drawn at the right end of the title row, such as a status badge. */
  titleAside?: ReactNode;
  children: ReactNode;
  testID?: string;
};

/** The frame of the pushed account screens: the round back control, the title row, one column. */
export function AccountScreen({ title, titleAside, children, testID }: AccountScreenProps) {
  const navigation = useNavigation();
  return (
    <Screen bottomSpace={SPACING.huge} testID={testID}>
      <Header title={title} aside={titleAside} onBack={() => navigation.goBack()} />
      {children}
    </Screen>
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
  pressed: { opacity: 0.7 },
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
