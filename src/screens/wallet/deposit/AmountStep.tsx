/*
 * Draws the first step of a deposit and the sheet that confirms it. Both are controlled: the typed
 * text, the sheet's visibility and the formatted amount come in as props, and input goes out
 * through callbacks, so nothing is stored or validated here. Continue does not move the flow on by
 * itself; the parent checks the amount and opens the sheet, and Confirm there leads to the next
 * step.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  BottomSheet,
  Button,
  Card,
  COLORS,
  FONTS,
  Input,
  RADIUS,
  SPACING,
} from '../../../design';
import { MAX_DEPOSIT, MIN_DEPOSIT } from './flow';
import { depositStyles, Heading } from './parts';

/** The first step: the amount in US dollars, within the limits. */
export function AmountStep({
  amountText,
  onChangeAmount,
  onContinue,
}: {
  /**
   * The raw text as typed, not a number, so half-typed input such as "12." survives in the field.
   */
  amountText: string;
  onChangeAmount: (text: string) => void;
  /**
   * Fired by both the button and the keyboard's submit key, so validation kept in this one handler
   * covers both.
   */
  onContinue: () => void;
}) {
  return (
    <>
      <Heading title="New Deposit">Enter the amount you would like to deposit</Heading>
      <Card style={styles.currencyCard}>
        <View style={styles.gemBox}>
          <Text style={styles.gem}>💎</Text>
        </View>
        <View>
          <Text style={depositStyles.smallLabel}>CRYPTOCURRENCY</Text>
          <Text style={styles.currency}>USDT</Text>
        </View>
      </Card>
      <Card>
        <Input
          label="Deposit amount (USD)"
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={amountText}
          onChangeText={onChangeAmount}
          onSubmitEditing={onContinue}
          style={depositStyles.fieldInCard}
          testID="deposit-amount"
        />
      </Card>
      <View style={styles.limits}>
        <Badge label={`Min $${MIN_DEPOSIT}`} />
        <Badge label={`Max $${MAX_DEPOSIT}`} />
      </View>
      <Button title="Continue" size="lg" fullWidth onPress={onContinue} />
    </>
  );
}

/** The warning about networks and the amount, before the network is chosen. */
export function AmountConfirmation({
  visible,
  amount,
  onConfirm,
  onClose,
}: {
  visible: boolean;
  /**
   * Already formatted by the parent; the sheet adds only the dollar sign and the currency.
   */
  amount: string;
  onConfirm: () => void;
  /**
   * Used by both Cancel and the sheet's own dismissal; the deposit flow answers it by hiding the
   * sheet and keeping the typed amount.
   */
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Please confirm" handle>
      <Text style={styles.sheetText}>
        Make sure you send funds on the correct network. Sending from the wrong network may result
        in permanent loss of funds.
      </Text>
      <Text style={styles.sheetAmount}>Deposit ${amount} USD</Text>
      <Button title="Confirm" fullWidth onPress={onConfirm} />
      <Button title="Cancel" variant="ghost" fullWidth onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  currencyCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  gemBox: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bgTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gem: { fontSize: FONTS.size.xxl },
  currency: { color: COLORS.text, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  limits: { flexDirection: 'row', gap: SPACING.sm },
  sheetText: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.base,
    lineHeight: FONTS.size.base * FONTS.lineHeight.normal,
  },
  sheetAmount: {
    color: COLORS.primaryLight,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.bold,
    marginBottom: SPACING.sm,
  },
});
