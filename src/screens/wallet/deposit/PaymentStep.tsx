/*
 * Draws the last step of a deposit: the address to pay to, the countdown, and the state of the
 * incoming transfer. It owns only the mark for copied text; the addresses, the window and the
 * transfer come from the parent and change underneath it as time passes and the service reports.
 * The window and the transfer are independent inputs, and the status area combines them, with a
 * present transfer taking precedence over expiry. Control leaves through two callbacks, one that
 * resets the flow and one that opens the transfer's details.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackControl, Button, COLORS, FONTS, RADIUS, SPACING } from '../../../design';
import { copyStyles, CopyMark, QrBox } from '../../../design/Copyable';
import { ConfirmationProgress } from '../ConfirmationProgress';
import { twoDecimals } from '../../format';
import { recordKey } from '../transfer';
import { useCopiedMark } from '../useCopiedMark';
import type { useIncomingTransfer } from '../useIncomingTransfer';
import type { DepositNetwork } from './flow';
import { Banner, depositStyles } from './parts';
import { formatCountdown } from './usePaymentWindow';

const QR_SIZE = 180;

type PaymentStepProps = {
  network: DepositNetwork;
  amount: string;
  /**
   * Feeds the QR code, the visible text, the copy action and the accessibility hint alike, so they
   * cannot disagree. When it is empty the QR code is left out.
   */
  depositAddress: string;
  /**
   * Shown for reference only and not copyable, as the user is sending from it.
   */
  sourceAddress: string;
  /** The incoming transfer once the service has seen it. */
  transfer: ReturnType<typeof useIncomingTransfer>['transfer'];
  /**
   * The part of usePaymentWindow's result needed for display; starting the window stays with the
   * parent. Inside the component this name hides the global window object. With 3599 seconds left
   * the countdown reads 59:59.
   */
  window: { secondsLeft: number; expired: boolean };
  /**
   * Wired to Cancel at the top, which is there in every state, and to Start New Deposit at the
   * bottom, which appears once the window has expired or the transfer is confirmed.
   */
  onReset: () => void;
  /**
   * Takes the text key made by recordKey, not the record's raw id.
   */
  onViewTransfer: (id: string) => void;
};

/** The last step: where to send, the payment window, and the transfer as it arrives. */
export function PaymentStep({
  network,
  amount,
  depositAddress,
  sourceAddress,
  transfer,
  window,
  onReset,
  onViewTransfer,
}: PaymentStepProps) {
  // The mark compares copiedLabel with the label given to copy, so the two 'Address' strings below
  // must stay the same or the mark will not show.
  const { copiedLabel, copy } = useCopiedMark();
  // Only the exact text 'confirmed' counts. A transfer with another status, or none, falls to the
  // "Payment detected" branch with its confirmation progress. With no transfer this is false as
  // well, which is why the markup tests for undefined first.
  const transferConfirmed = transfer?.status === 'confirmed';
  // When this is undefined a confirmed deposit still shows its credited amount, but without the
  // details button, since there would be no id to navigate to.
  const transferId = recordKey(transfer?.id);
  // The status area tries three states in order: no transfer yet (a spinner, or the expiry text
  // once time is up), confirmed, then detected. Because the transfer is tested before the window,
  // one that has been seen is still shown after expiry.
  return (
    <>
      <BackControl link="Cancel" onPress={onReset} />
      <Banner sign={'\u26A0\uFE0F'}>
        Only send USDT via the {network.name} network, from the wallet address you registered. Funds
        sent via other protocols cannot be recovered.
      </Banner>
      <View style={styles.countdown}>
        <Text style={styles.countdownLabel}>
          {window.expired ? 'Session expired' : 'Complete transfer within'}
        </Text>
        <Text
          style={[styles.countdownDigits, window.expired && styles.expiredDigits]}
          testID="deposit-countdown"
        >
          {formatCountdown(window.secondsLeft)}
        </Text>
      </View>
      <View style={styles.paymentAmount}>
        <Text style={styles.paymentAmountText}>${amount} USDT</Text>
        <Text style={styles.paymentNetwork}>({network.name})</Text>
      </View>
      {depositAddress ? (
        <QrBox
          value={depositAddress}
          size={QR_SIZE}
          testID="deposit-qr"
          // A text too long for a QR code leaves only the copyable address.
          onError={() => undefined}
        />
      ) : null}
      <View style={styles.addressGroup}>
        <Text style={depositStyles.smallLabel}>WALLET ADDRESS</Text>
        <Pressable
          onPress={() => copy(depositAddress, 'Address')}
          accessibilityRole="button"
          accessibilityLabel="Copy wallet address"
          accessibilityHint={depositAddress}
          style={({ pressed }) => [copyStyles.box, styles.addressBox, pressed && styles.pressed]}
          testID="deposit-address"
        >
          <Text style={[copyStyles.value, styles.addressColor]} numberOfLines={2}>
            {depositAddress}
          </Text>
          <CopyMark copied={copiedLabel === 'Address'} />
        </Pressable>
      </View>
      <View style={styles.addressGroup}>
        <Text style={depositStyles.smallLabel}>YOUR SENDING ADDRESS</Text>
        <View style={[copyStyles.box, styles.addressBox]}>
          <Text style={[copyStyles.value, styles.sendingColor]} numberOfLines={2}>
            {sourceAddress}
          </Text>
        </View>
      </View>
      {transfer === undefined ? (
        <View style={styles.statusRow}>
          {window.expired ? null : (
            // The text beside it says what is awaited.
            <ActivityIndicator size="small" color={COLORS.primaryLight} aria-hidden />
          )}
          <Text style={styles.statusText}>
            {window.expired ? 'Session expired - start a new deposit' : 'Waiting for payment...'}
          </Text>
        </View>
      ) : transferConfirmed ? (
        <View style={styles.transferStatus} testID="deposit-transfer">
          <Text style={styles.confirmedTitle}>Deposit confirmed</Text>
          <Text style={styles.creditedAmount}>+${twoDecimals(transfer.amount)} USDT</Text>
          {transferId === undefined ? null : (
            <Button
              title="View details"
              variant="outline"
              fullWidth
              onPress={() => onViewTransfer(transferId)}
            />
          )}
        </View>
      ) : (
        <View style={styles.transferStatus} testID="deposit-transfer">
          <View style={styles.statusRow}>
            <ActivityIndicator size="small" color={COLORS.primaryLight} aria-hidden />
            <Text style={styles.detectedTitle}>Payment detected</Text>
          </View>
          <ConfirmationProgress deposit={transfer} />
        </View>
      )}
      {window.expired || transferConfirmed ? (
        <Button title="Start New Deposit" size="lg" fullWidth onPress={onReset} />
      ) : null}
    </>
  );
}

/**
 * The tabular-nums variant gives digits equal width, so the centred countdown does not shift
 * sideways each second.
 */
const styles = StyleSheet.create({
  countdown: { alignItems: 'center', gap: SPACING.xs },
  countdownLabel: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
  countdownDigits: {
    color: COLORS.primaryLight,
    fontSize: FONTS.size.h2,
    fontWeight: FONTS.weight.bold,
    fontVariant: ['tabular-nums'],
  },
  expiredDigits: { color: COLORS.danger },
  paymentAmount: { alignItems: 'center', gap: 2 },
  paymentAmountText: {
    color: COLORS.text,
    fontSize: FONTS.size.xxl,
    fontWeight: FONTS.weight.bold,
  },
  paymentNetwork: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  addressGroup: { gap: SPACING.sm },
  addressBox: { minHeight: 52 },
  addressColor: { color: COLORS.primaryLight },
  sendingColor: { color: COLORS.text },
  pressed: { opacity: 0.8 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  statusText: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
  transferStatus: {
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.bgSecondary,
  },
  detectedTitle: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.bold },
  confirmedTitle: {
    color: COLORS.success,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.bold,
  },
  creditedAmount: {
    color: COLORS.success,
    fontSize: FONTS.size.xxl,
    fontWeight: FONTS.weight.bold,
  },
});
