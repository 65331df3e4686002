import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, NO_FIGURE, RADIUS, SPACING } from '../../design';
import { type Deposit } from '../../service/schemas';

/** "N of M" of the deposit's confirmations; a count the service did not give shows "—". */
export function confirmationsOf(deposit: Deposit): string {
  const count = (value: number | undefined) => String(value ?? NO_FIGURE);
  return `${count(deposit.confirmations)} of ${count(deposit.required_confirmations)}`;
}

/** How far the confirmations have come, from 0 to 1; undefined without both counts. */
export function confirmationShare(deposit: Deposit): number | undefined {
  const done = deposit.confirmations;
  const required = deposit.required_confirmations;
  if (done === undefined || required === undefined || required <= 0) return undefined;
  return Math.min(1, Math.max(0, done / required));
}

/** A bar of the confirmations so far; nothing is drawn without both counts. */
export function ConfirmationBar({ deposit }: { deposit: Deposit }) {
  const share = confirmationShare(deposit);
  if (share === undefined) return null;
  const percent = Math.round(share * 100);
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label="Confirmations"
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/** "Confirmations: N of M" above its bar. */
export function ConfirmationProgress({ deposit }: { deposit: Deposit }) {
  return (
    <View style={styles.group}>
      <Text style={styles.text}>Confirmations: {confirmationsOf(deposit)}</Text>
      <ConfirmationBar deposit={deposit} />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: SPACING.sm, alignSelf: 'stretch' },
  text: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, textAlign: 'center' },
  track: {
    height: 8,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.bgTertiary,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: RADIUS.pill, backgroundColor: COLORS.primaryLight },
});
