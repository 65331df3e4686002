/*
 * Takes a user through a USDT deposit: amount, network, sending wallet, then a payment step with
 * the service's address. A single step variable decides what is rendered, and the typed values
 * stay in the component so that going back loses nothing. Submitting the sending wallet gets the
 * address, starts the payment window and begins the watch for the transfer, and then moves to the
 * last step. From there the watch drives the display: a transfer that is seen stops the countdown,
 * and a confirmed one shows the credited amount. Cancelling or starting over clears the flow and
 * ends the watch.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import {
  alert,
  Badge,
  BottomSheet,
  Button,
  Card,
  COLORS,
  FONTS,
  Input,
  NetworkIcon,
  RADIUS,
  SPACING,
  TEXT_STYLES,
  withAlpha,
} from '../../design';
import type { TabScreenProps } from '../../navigation/routes';
import type { Network } from '../../service/records';
import { useDepositIntent } from '../../service/queries';
import { askToNotifyOnce } from '../../service/notices/systemNotices';
import { failureMessage, useBusyAction, useRequestAlert } from '../forms';
import {} from '../../service/schemas';
import { ConfirmationProgress } from './ConfirmationProgress';
import { twoDecimals } from '../format';
import { recordKey } from './transfer';
import { useCopiedMark } from './useCopiedMark';
import { useIncomingTransfer } from './useIncomingTransfer';

/**
 * The ids go to the service, `name` completes the texts about wallet and network, and `fullName`
 * labels the list. `as const` keeps each id as a literal, while `satisfies` still checks it
 * against the service's network type. The list is shown in this order.
 */
export const DEPOSIT_NETWORKS = [
  { id: 'TRC20', name: 'Tron', fullName: 'Tether TRC-20' },
  { id: 'BEP20', name: 'BSC', fullName: 'Tether BEP-20' },
  { id: 'ERC20', name: 'Ethereum', fullName: 'Tether ERC-20' },
] as const satisfies readonly { id: Network; name: string; fullName: string }[];

/**
 * Derived from the list, so a network added there is accepted everywhere in the flow without a
 * second declaration.
 */
type DepositNetwork = (typeof DEPOSIT_NETWORKS)[number];

/**
 * Both limits are inclusive and also feed the badges and the alert texts, so a change here reaches
 * every place that states them.
 */
export const MIN_DEPOSIT = 50;
export const MAX_DEPOSIT = 150000;
/**
 * One hour, the full length of the window; both the deadline and the first figure shown are made
 * from it.
 */
export const PAYMENT_WINDOW_SECONDS = 3600;
/**
 * Sets how often the display is refreshed. The time left comes from the deadline, so a late or
 * skipped tick costs no accuracy.
 */
const TICK_MS = 1000;
/**
 * Applied to the trimmed text and meant as a rough check: six characters pass whatever they are,
 * and the format for the chosen network is not examined.
 */
const MIN_SOURCE_ADDRESS_LENGTH = 6;
const QR_SIZE = 180;

/**
 * The usual path is in this order. A network preset by the dashboard leads from "amount" straight
 * to "source".
 */
type Step = 'amount' | 'network' | 'source' | 'payment';

// Leading white space, an optional sign, digits with at most one decimal point, an optional
// exponent; whatever follows the number is ignored ("120abc" reads as 120).
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The number at the start of the amount text, or undefined when it has none. */
export function readAmount(text: string): number | undefined {
  // The pattern is anchored at the start, so "abc 50" gives no amount, and a lone "." does not
  // match because a digit is required.
  const match = LEADING_NUMBER.exec(text);
  // Number ignores the leading white space that the pattern lets through, so " 75 " gives 75. An
  // exponent counts as well: "1e5" reads as 100000.
  return match ? Number(match[0]) : undefined;
}

/** The amount when it is within the limits; otherwise the alert for the first rule it breaks. */
export function validateAmount(text: string): number | undefined {
  const amount = readAmount(text);
  // Comes first because the limits need a number to compare; a text without one gets its own
  // message and not "Too Low".
  if (amount === undefined || Number.isNaN(amount)) {
    alert('Invalid Amount', 'Please enter a deposit amount');
    return undefined;
  }
  // Also catches zero and negative input: "-5" is read as a number and ends up here.
  if (amount < MIN_DEPOSIT) {
    alert('Too Low', `Minimum deposit is $${MIN_DEPOSIT}`);
    return undefined;
  }
  // An exponent too large for a number reads as Infinity, which is refused here too.
  if (amount > MAX_DEPOSIT) {
    alert('Too High', `Maximum deposit is $${MAX_DEPOSIT}`);
    return undefined;
  }
  return amount;
}

/** Minutes and seconds, each with at least two digits: 3600 reads 60:00. */
export function formatCountdown(secondsLeft: number): string {
  // Keeps the minus sign out of the display if the deadline has already passed.
  const seconds = Math.max(0, secondsLeft);
  // Pads to two digits but never cuts, so 5 becomes "05" and a three-digit minute count would stay
  // whole.
  const pad = (value: number) => String(value).padStart(2, '0');
  // 3535 seconds give 58 whole minutes and a remainder of 55, shown as 58:55. Minutes are not
  // carried into hours, so a full window reads 60:00.
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * Takes an unknown value because the id comes from a route parameter; one that is not in the list
 * gives undefined, and the caller then has no preset.
 */
function networkById(id: unknown): DepositNetwork | undefined {
  return DEPOSIT_NETWORKS.find((network) => network.id === id);
}

/**
 * The payment window's seconds left, counted from a deadline so that time spent with the app
 * in the background, when timers do not run, is counted too. Runs only during the payment step.
 */
function usePaymentWindow(running: boolean) {
  // Zero until `start` is called. A tick measured against it would read as expired at once, so
  // `start` has to be called together with the change to the payment step.
  const [deadline, setDeadline] = useState(0);
  const [secondsLeft, setSecondsLeft] = useState(PAYMENT_WINDOW_SECONDS);
  // Derived from the seconds and not stored, so `start` ends the expired state merely by refilling
  // them.
  const expired = secondsLeft <= 0;

  useEffect(() => {
    // Once the window has run out no further interval is set. While not running, `secondsLeft`
    // keeps its last value, which is why the display freezes when a transfer is seen.
    if (!running || expired) return;
    const timer = setInterval(() => {
      // Rounded up so that 00:00 appears only once the deadline is reached: 0.4 seconds left still
      // reads as 1. After a long pause the difference is negative and is held at 0.
      setSecondsLeft(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));
    }, TICK_MS);
    // Runs when the step is left, the window expires, a new deadline is set or the screen
    // unmounts, so two intervals never count side by side.
    return () => clearInterval(timer);
  }, [running, expired, deadline]);

  // Sets both values, because the first tick comes a second later and the display would show the
  // previous window's remainder until then.
  function start() {
    setDeadline(Date.now() + PAYMENT_WINDOW_SECONDS * 1000);
    setSecondsLeft(PAYMENT_WINDOW_SECONDS);
  }

  return { secondsLeft, expired, start };
}

/**
 * Serves two cases: an answer that brings no address, and a failure whose error has no message of
 * its own.
 */
const NO_ADDRESS_MESSAGE = 'Failed to load deposit address';

/** The service's address in the deposit information, when it gave a non-empty one. */
function depositAddressOf(info: { address?: string } | undefined): string | undefined {
  return info?.address;
}

export function DepositScreen({ navigation, route }: TabScreenProps<'Deposit'>) {
  const [step, setStep] = useState<Step>('amount');
  // Kept as typed and read again whenever a number is needed, so returning to the first step shows
  // the user's own text.
  const [amountText, setAmountText] = useState('');
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [chosenNetwork, setChosenNetwork] = useState<DepositNetwork | undefined>(undefined);
  // A network picked on the dashboard while the flow was at its first step.
  const [presetNetwork, setPresetNetwork] = useState<DepositNetwork | undefined>(undefined);
  // Also kept as typed. Trimming happens at submission, while the payment step shows this text.
  const [sourceAddress, setSourceAddress] = useState('');
  const [depositAddress, setDepositAddress] = useState('');
  // `submitting` locks the field, "Back" and "Continue" while the calls run, so the network and
  // address cannot change under a request already sent.
  const { busy: submitting, run } = useBusyAction();
  const depositIntent = useDepositIntent();
  const { forRequest } = useRequestAlert();
  // Depends on the step and not on the window, so a transfer that comes after the hour is still
  // noticed.
  const incoming = useIncomingTransfer(step === 'payment');
  const transfer = incoming.transfer;
  // A transfer with any other status is shown as detected, with its confirmations.
  const transferConfirmed = transfer?.status === 'confirmed';
  // Once the transfer is seen, the window no longer matters.
  const paymentWindow = usePaymentWindow(step === 'payment' && transfer === undefined);
  const { copiedLabel, copy } = useCopiedMark();

  // A network handed over by the dashboard is taken once, while this render sees it first; a
  // flow already past its first step is left as it is. The parameter is then cleared.
  const selectedNetwork = route.params?.selectedNetwork;
  const [takenNetwork, setTakenNetwork] = useState<string | undefined>(undefined);
  // Setting state during render makes React render again before showing anything, so the preset is
  // there from the start. The first setter makes the condition false on that pass; without it the
  // render would loop. When the parameter is cleared, `takenNetwork` follows to undefined, so the
  // same network can be handed over again later.
  if (selectedNetwork !== takenNetwork) {
    setTakenNetwork(selectedNetwork);
    // The step is checked at the moment of the handover. A network that arrives later in the flow
    // is marked as taken but not stored, so it does not surface in the next round either.
    if (selectedNetwork !== undefined && step === 'amount') {
      setPresetNetwork(networkById(selectedNetwork));
    }
  }
  useEffect(() => {
    // Navigation is a side effect and has to wait for the effect. The check stops it from setting
    // the parameter again after it has been cleared.
    if (selectedNetwork !== undefined) navigation.setParams({ selectedNetwork: undefined });
  }, [selectedNetwork, navigation]);

  // Worked out from the text on every render and used by the sheet, the network step and the
  // payment step, so all three show the same figure: "99.999" appears as 100.00 in each.
  const amount = twoDecimals(readAmount(amountText));

  function handleContinue() {
    // The validation raises its own alert on refusal, so nothing else is needed here; the text
    // stays and the sheet stays closed.
    if (validateAmount(amountText) !== undefined) setConfirmVisible(true);
  }

  function handleConfirmDeposit() {
    setConfirmVisible(false);
    // The preset is used once: it becomes the chosen network and is cleared, so that the next
    // deposit asks for a network again.
    if (presetNetwork) {
      setChosenNetwork(presetNetwork);
      setPresetNetwork(undefined);
      setStep('source');
    } else {
      setStep('network');
    }
  }

  // Leaves the sending address alone, so a user who went back for another network finds the typed
  // text still there.
  function handleSelectNetwork(network: DepositNetwork) {
    setChosenNetwork(network);
    setStep('source');
  }

  async function handleSubmitSource() {
    // The trimmed value is what the service receives and what the watch compares with; both must
    // get the same one.
    const fromAddress = sourceAddress.trim();
    if (fromAddress.length < MIN_SOURCE_ADDRESS_LENGTH) {
      alert('Wallet address required', 'Please enter the wallet address you will send USDT from');
      return;
    }
    // The step is rendered only with a network chosen, so this mainly tells the type checker that
    // the network exists below.
    if (!chosenNetwork) return;
    // Not awaited: the permission question runs beside the submission, and the deposit does not
    // depend on its answer.
    void askToNotifyOnce();
    // Obtained before the request is sent, so that the alert is tied to this moment. An answer
    // that comes after a sign-out or after the screen has gone then raises no alert.
    const alertOutcome = forRequest();
    // The try block sits inside the busy action, so a failed call is handled here and the user can
    // press "Continue" again.
    await run(async () => {
      try {
        // A single mutation stands for two service calls, the intent with the sending wallet and
        // then the address for the same network. A failure of either lands in the catch below.
        const info = await depositIntent.mutateAsync({ network: chosenNetwork.id, fromAddress });
        const address = depositAddressOf(info);
        // Without the service's address there is nothing to send to: the flow stays here.
        if (address === undefined) {
          alertOutcome('Error', NO_ADDRESS_MESSAGE);
          return;
        }
        // Address, window and watch are set before the step changes, so the payment step never
        // appears without its address or with an old deadline.
        setDepositAddress(address);
        paymentWindow.start();
        // Tells the watch which network and wallet to look for; deposits already listed at this
        // point are not taken for the new payment.
        incoming.begin(chosenNetwork.id, fromAddress);
        setStep('payment');
      } catch (error) {
        alertOutcome('Error', failureMessage(error, NO_ADDRESS_MESSAGE));
      }
    });
  }

  // Used by "Cancel" on the payment step and by "Start New Deposit". The window is not touched,
  // because leaving the step stops its interval and the next submission refills it. Ending the
  // watch matters: its transfer would otherwise still be there when the next payment step opens.
  function resetFlow() {
    setStep('amount');
    setAmountText('');
    setChosenNetwork(undefined);
    setSourceAddress('');
    setDepositAddress('');
    incoming.end();
  }

  // Undefined without a transfer or a usable id; "View details" is then left out, since the detail
  // screen finds its deposit by this key.
  const transferId = recordKey(transfer?.id);

  // One block per step, and the last two also require a network, so their texts can use its name
  // without a check. Taps are persisted so that the first press on "Continue" works while the
  // keyboard is open. In the payment block the order of the tests matters: no transfer first, then
  // a confirmed one, then one still being confirmed. The sheet stands outside the blocks and
  // depends on its own flag, not on the step.
  return (
    <ScrollView
      testID="deposit"
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {step === 'amount' ? (
        <>
          <Heading title="New Deposit">Enter the amount you would like to deposit</Heading>
          <Card style={styles.currencyCard}>
            <View style={styles.gemBox}>
              <Text style={styles.gem}>💎</Text>
            </View>
            <View>
              <Text style={styles.smallLabel}>CRYPTOCURRENCY</Text>
              <Text style={styles.currency}>USDT</Text>
            </View>
          </Card>
          <Card>
            <Input
              label="Deposit amount (USD)"
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={amountText}
              onChangeText={setAmountText}
              onSubmitEditing={handleContinue}
              style={styles.fieldInCard}
              testID="deposit-amount"
            />
          </Card>
          <View style={styles.limits}>
            <Badge label={`Min $${MIN_DEPOSIT}`} />
            <Badge label={`Max $${MAX_DEPOSIT}`} />
          </View>
          <Button title="Continue" size="lg" fullWidth onPress={handleContinue} />
        </>
      ) : null}

      {step === 'network' ? (
        <>
          <BackLink title="Back" onPress={() => setStep('amount')} />
          <Heading title="Select Network">
            Choose the blockchain network for your ${amount} deposit
          </Heading>
          {DEPOSIT_NETWORKS.map((network) => (
            <Card
              key={network.id}
              onPress={() => handleSelectNetwork(network)}
              accessibilityLabel={network.fullName}
              style={styles.networkCard}
            >
              <NetworkIcon network={network.id} size={44} />
              <View style={styles.networkText}>
                <Text style={styles.networkTitle}>{network.fullName}</Text>
                <Text style={styles.networkSubtitle}>Tether ({network.name})</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Card>
          ))}
        </>
      ) : null}

      {step === 'source' && chosenNetwork ? (
        <>
          <BackLink title="Back" onPress={() => setStep('network')} disabled={submitting} />
          <Heading title="Your Wallet Address">
            Enter the wallet address you will send USDT from. This helps us automatically match your
            deposit.
          </Heading>
          <Card>
            <Input
              label="Sending wallet address"
              placeholder={`Paste your ${chosenNetwork.name} wallet address`}
              value={sourceAddress}
              onChangeText={setSourceAddress}
              editable={!submitting}
              multiline
              numberOfLines={3}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              style={styles.fieldInCard}
              testID="deposit-source"
            />
          </Card>
          <Banner sign={'\u2139\uFE0F'}>
            Make sure this is the exact wallet you will send from. Sending from a different wallet
            may delay your deposit confirmation.
          </Banner>
          <Button
            title="Continue"
            size="lg"
            fullWidth
            loading={submitting}
            onPress={handleSubmitSource}
          />
        </>
      ) : null}

      {step === 'payment' && chosenNetwork ? (
        <>
          <BackLink title="Cancel" onPress={resetFlow} />
          <Banner sign={'\u26A0\uFE0F'}>
            Only send USDT via the {chosenNetwork.name} network, from the wallet address you
            registered. Funds sent via other protocols cannot be recovered.
          </Banner>
          <View style={styles.countdown}>
            <Text style={styles.countdownLabel}>
              {paymentWindow.expired ? 'Session expired' : 'Complete transfer within'}
            </Text>
            <Text
              style={[styles.countdownDigits, paymentWindow.expired && styles.expiredDigits]}
              testID="deposit-countdown"
            >
              {formatCountdown(paymentWindow.secondsLeft)}
            </Text>
          </View>
          <View style={styles.paymentAmount}>
            <Text style={styles.paymentAmountText}>${amount} USDT</Text>
            <Text style={styles.paymentNetwork}>({chosenNetwork.name})</Text>
          </View>
          {depositAddress ? (
            <View style={styles.qrBox} testID="deposit-qr">
              <QRCode
                value={depositAddress}
                size={QR_SIZE}
                color={COLORS.bg}
                backgroundColor={COLORS.white}
                // A text too long for a QR code leaves only the copyable address.
                onError={() => undefined}
              />
            </View>
          ) : null}
          <View style={styles.addressGroup}>
            <Text style={styles.smallLabel}>WALLET ADDRESS</Text>
            <Pressable
              onPress={() => copy(depositAddress, 'Address')}
              accessibilityRole="button"
              accessibilityLabel="Copy wallet address"
              accessibilityHint={depositAddress}
              style={({ pressed }) => [styles.addressBox, pressed && styles.pressed]}
              testID="deposit-address"
            >
              <Text style={styles.address} numberOfLines={2}>
                {depositAddress}
              </Text>
              <View style={styles.copyButton}>
                <Text style={styles.copyGlyph}>{copiedLabel === 'Address' ? '✓' : '📋'}</Text>
              </View>
            </Pressable>
          </View>
          <View style={styles.addressGroup}>
            <Text style={styles.smallLabel}>YOUR SENDING ADDRESS</Text>
            <View style={styles.addressBox}>
              <Text style={styles.sendingAddress} numberOfLines={2}>
                {sourceAddress}
              </Text>
            </View>
          </View>
          {transfer === undefined ? (
            <View style={styles.statusRow}>
              {paymentWindow.expired ? null : (
                // The text beside it says what is awaited.
                <ActivityIndicator size="small" color={COLORS.primaryLight} aria-hidden />
              )}
              <Text style={styles.statusText}>
                {paymentWindow.expired
                  ? 'Session expired - start a new deposit'
                  : 'Waiting for payment...'}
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
                  onPress={() => navigation.navigate('DepositDetail', { id: transferId })}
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
          {paymentWindow.expired || transferConfirmed ? (
            <Button title="Start New Deposit" size="lg" fullWidth onPress={resetFlow} />
          ) : null}
        </>
      ) : null}

      <BottomSheet
        visible={confirmVisible}
        onClose={() => setConfirmVisible(false)}
        title="Please confirm"
        handle
      >
        <Text style={styles.sheetText}>
          Make sure you send funds on the correct network. Sending from the wrong network may result
          in permanent loss of funds.
        </Text>
        <Text style={styles.sheetAmount}>Deposit ${amount} USD</Text>
        <Button title="Confirm" fullWidth onPress={handleConfirmDeposit} />
        <Button title="Cancel" variant="ghost" fullWidth onPress={() => setConfirmVisible(false)} />
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * The title carries the heading role for screen readers; the children form the line below it,
 * which lets a step mix fixed text with the amount.
 */
function Heading({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.subtitle}>{children}</Text>
    </View>
  );
}

/**
 * Has the link role even when its title is "Cancel", which sets it apart from the sheet's "Cancel"
 * button for screen readers and for queries by role.
 */
function BackLink({
  title,
  onPress,
  disabled = false,
}: {
  title: string;
  onPress: () => void;
  /**
   * Optional, since just the sending-address step has requests running that "Back" must not
   * interrupt.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      hitSlop={SPACING.sm}
      style={styles.backLink}
    >
      <Text style={styles.backText}>{title}</Text>
    </Pressable>
  );
}

/** Both banners of the flow have the warning look. */
function Banner({ sign, children }: { sign: string; children: ReactNode }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerSign}>{sign}</Text>
      <Text style={styles.bannerText}>{children}</Text>
    </View>
  );
}

/**
 * Equal-width digits keep the countdown from shifting as the numbers change. The expired and
 * pressed styles come second in their style arrays and so override the base. The white padding
 * around the QR code gives it the light margin that scanners need on a dark screen, and `flex: 1`
 * on the address texts makes long addresses wrap instead of pushing the copy mark out of the box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl, gap: SPACING.lg },
  heading: { gap: SPACING.xs },
  title: { color: COLORS.text, fontSize: FONTS.size.xxl, fontWeight: FONTS.weight.bold },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.base,
    lineHeight: FONTS.size.base * FONTS.lineHeight.normal,
  },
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
  smallLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.wider,
  },
  currency: { color: COLORS.text, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  fieldInCard: { marginBottom: 0 },
  limits: { flexDirection: 'row', gap: SPACING.sm },
  backLink: { alignSelf: 'flex-start' },
  backText: {
    color: COLORS.primaryLight,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semibold,
  },
  networkCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  networkText: { flex: 1, gap: 2 },
  networkTitle: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.semibold },
  networkSubtitle: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  chevron: { color: COLORS.textMuted, fontSize: FONTS.size.xxl },
  banner: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    backgroundColor: COLORS.dangerAlpha,
    borderColor: withAlpha(COLORS.danger, '40'),
  },
  bannerSign: { fontSize: FONTS.size.base },
  bannerText: {
    flex: 1,
    color: COLORS.text,
    fontSize: FONTS.size.sm,
    lineHeight: FONTS.size.sm * FONTS.lineHeight.normal,
  },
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
  qrBox: {
    alignSelf: 'center',
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.white,
  },
  addressGroup: { gap: SPACING.sm },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: 52,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.bgInput,
  },
  address: { ...TEXT_STYLES.mono, flex: 1, color: COLORS.primaryLight },
  sendingAddress: { ...TEXT_STYLES.mono, flex: 1, color: COLORS.text },
  copyButton: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.circle,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyGlyph: { fontSize: FONTS.size.base },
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
