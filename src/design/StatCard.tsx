/*
 * Draws a card around one figure: an optional icon beside the label, the value, then an optional
 * subtitle and trend line. The caller's colour reaches the icon and the value, while the trend
 * takes its colour from its sign.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './Card';
import { COLORS, FONTS, SPACING } from './tokens';

export type StatCardProps = {
  /**
   * Drawn in upper case, whatever case is passed.
   */
  label: string;
  value: string | number;
  /**
   * Decoration only: it is hidden from screen readers, so the label must make sense without it.
   */
  icon?: string;
  color?: string;
  /** A percentage; 0 or none shows no trend line. */
  trend?: number;
  subtitle?: string;
  /**
   * Comes after the card's own `flex: 1` and `minWidth: 100`, so the same keys given here win.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function StatCard({
  label,
  value,
  icon,
  color = COLORS.primary,
  trend,
  subtitle,
  style,
  testID,
}: StatCardProps) {
  const showTrend = trend !== undefined && trend !== 0;
  // The sign shows only as arrow and colour, and the number is printed without it: -3.5 gives "↓
  // 3.5%" in the danger colour, 2 gives "↑ 2%" in the success colour.
  const rising = showTrend && trend > 0;

  return (
    <Card variant="default" padding={SPACING.lg} style={[styles.card, style]} testID={testID}>
      <View style={styles.header}>
        {icon ? (
          <Text style={[styles.icon, { color }]} aria-hidden>
            {icon}
          </Text>
        ) : null}
        <Text style={styles.label}>{label.toUpperCase()}</Text>
      </View>
      <Text style={[styles.value, { color }]}>{value}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {showTrend ? (
        <Text style={[styles.trend, { color: rising ? COLORS.success : COLORS.danger }]}>
          {`${rising ? '↑' : '↓'} ${Math.abs(trend)}%`}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, minWidth: 100 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.sm },
  icon: { fontSize: FONTS.size.lg, marginRight: 6 },
  label: {
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    color: COLORS.textSecondary,
    letterSpacing: FONTS.spacing.wide,
  },
  value: {
    fontSize: FONTS.size.h2,
    fontWeight: FONTS.weight.black,
    letterSpacing: FONTS.spacing.tight,
  },
  subtitle: { color: COLORS.textMuted, fontSize: FONTS.size.xs, marginTop: 4 },
  trend: { fontSize: FONTS.size.xs, fontWeight: FONTS.weight.bold, marginTop: 4 },
});
