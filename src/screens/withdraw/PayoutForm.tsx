/*
 * Draws a payout form from two pieces of data: a definition that says what to ask for and a look
 * that says how to show it. `usePayoutFlow` holds the state and the actions, and its single result
 * feeds both the form and the confirmation laid over it. Submitting goes through `handleSubmit`;
 * the request itself is sent from the confirmation, which shows while `confirming` is set. The
 * smaller components keep no state and report choices back through callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  BottomSheet,
  Button,
  Card,
  COLORS,
  FONTS,
  Header,
  Input,
  NO_FIGURE,
  RADIUS,
  RefreshNotice,
  Screen,
  SPACING,
} from '../../design';
import type { SignedInRoutes } from '../../navigation/routes';
import { SWITCH_COLORS } from '../account/switchColors';
import { calcCash } from '../wallet/TransactionHistoryScreen';
import { spaceChooses } from './choiceKeys';
import { leaveForm } from './closeAfterSent';
import type { SavedAccount } from './savedAccounts';
import {
  usePayoutFlow,
  type PayoutField,
  type PayoutFormDefinition,
  type WithdrawableDeposit,
} from './usePayoutFlow';

/** How a form draws what differs between the payout forms. */
export type PayoutFormLook = {
  /**
   * Left out, no line is drawn under the title.
   */
  subtitle?: string;
  /**
   * Not used for a list that was never read; the refresh notice stands there instead.
   */
  emptyText: string;
  /** The text for a list the service answered empty, in a box or as plain text. */
  emptyBoxed: boolean;
  /** A "✓" at the right end of the chosen deposit. */
  checkMark: boolean;
  /** The submit button at 60 % opacity while the request runs. */
  dimWhileSending: boolean;
};

/** The cash and bank transfer forms' look; the CDM form draws its own. */
export const STANDARD_LOOK: PayoutFormLook = {
  emptyText: 'No confirmed deposits available for withdrawal',
  emptyBoxed: true,
  checkMark: true,
  dimWhileSending: false,
};

/** The account fields of the bank transfer and CDM forms, in screen order. */
export const ACCOUNT_FIELDS: PayoutField<
  'holderName' | 'bankName' | 'accountNumber' | 'confirmAccountNumber'
>[] = [
  {
    key: 'holderName',
    caption: 'Account Holder Name',
    placeholder: 'Full name as per bank account',
  },
  { key: 'bankName', caption: 'Bank Name', placeholder: 'e.g. State Bank of India' },
  {
    key: 'accountNumber',
    caption: 'Account Number',
    placeholder: 'Enter account number',
    keyboardType: 'number-pad',
  },
  {
    key: 'confirmAccountNumber',
    caption: 'Confirm account number',
    placeholder: 'Enter account number again',
    keyboardType: 'number-pad',
  },
];

/** The deposit's rupees at the rate, only when the service gave both. */
export function rupeesText(amount: string, rate: number | undefined): string {
  // The amount arrives as text, so anything that is not a number becomes NaN here and is caught by
  // the finite check below.
  const usdt = Number(amount);
  // With '10' and 86.5 the text ends in "at 1 USDT = ₹86.5"; with an undefined rate or an amount
  // such as 'abc' the result is `NO_FIGURE`, so no sum is shown that the service's figures do not
  // support.
  if (rate === undefined || amount === NO_FIGURE || !Number.isFinite(usdt)) return NO_FIGURE;
  return `≈ ₹${calcCash(usdt, rate)} at 1 USDT = ₹${rate}`;
}

/**
 * `Key` is the union of the form's field keys; it lets the compiler check that a definition's
 * `destination` reads only values the form really has.
 */
type PayoutFormProps<Key extends string> = {
  title: string;
  form: PayoutFormDefinition<Key>;
  look: PayoutFormLook;
  /** Closes the form after "OK" on the success alert. */
  onSent: () => void;
};

/** A payout form: the deposit to withdraw, the payout details and the request. */
export function PayoutForm<Key extends string>({
  title,
  form,
  look,
  onSent,
}: PayoutFormProps<Key>) {
  // Used for the back button only; closing after a sent request goes through `onSent`, which the
  // screen supplies.
  const navigation = useNavigation<NativeStackNavigationProp<SignedInRoutes>>();
  // Called once and passed down to the confirmation. A second call there would hold separate
  // state, and the summary would not follow what was typed here.
  const payout = usePayoutFlow(form, onSent);
  // Found by reference in the field loop below, so that only the last input's keyboard submit
  // calls `handleSubmit`. A form without fields gives undefined, which no field equals.
  const lastField = form.fields[form.fields.length - 1];

  // The deposit area has four cases, tested in this order: loading shows the spinner, undefined
  // (never read) shows no list, an empty list shows the look's text, and the rest are choices. The
  // undefined test must come before `.length`. The refresh notice is separate from these, so after
  // a failed refresh it can stand above a list that was read earlier.
  return (
    <Screen topSpace={SPACING.xxl} overlay={<ConfirmationSheet form={form} payout={payout} />}>
      <Header onBack={() => leaveForm(navigation)} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {look.subtitle ? <Text style={styles.subtitle}>{look.subtitle}</Text> : null}

      <Text style={styles.sectionLabel}>Select deposit to withdraw</Text>
      {payout.couldNotRefresh && !payout.loadingDeposits ? (
        // In place of a list never read, or above the last one the service gave.
        <RefreshNotice onRetry={payout.tryAgain} style={styles.notice} />
      ) : null}
      {payout.loadingDeposits ? (
        <ActivityIndicator
          color={COLORS.primary}
          style={styles.spinner}
          accessibilityLabel="Loading deposits"
        />
      ) : payout.deposits === undefined ? null : payout.deposits.length === 0 ? (
        look.emptyBoxed ? (
          <Card variant="outline" style={styles.emptyBox}>
            <Text style={styles.emptyText}>{look.emptyText}</Text>
          </Card>
        ) : (
          <Text style={[styles.emptyText, styles.emptyPlain]}>{look.emptyText}</Text>
        )
      ) : (
        <View role="radiogroup" aria-label="Select deposit to withdraw" style={styles.depositList}>
          {payout.deposits.map((deposit, index) => (
            <DepositChoice
              // The cards hold no state of their own; ids may repeat in odd answers.
              key={index}
              deposit={deposit}
              chosen={payout.selectedDeposit?.id === deposit.id}
              checkMark={look.checkMark}
              onChoose={() => payout.selectDeposit(deposit)}
            />
          ))}
        </View>
      )}

      {payout.savesAccounts && payout.savedAccounts?.length ? (
        <SavedAccountChoices accounts={payout.savedAccounts} onChoose={payout.chooseAccount} />
      ) : null}

      <View style={styles.fields}>
        {form.fields.map((field) => (
          <Input
            key={field.key}
            label={field.caption}
            placeholder={field.placeholder}
            value={payout.values[field.key]}
            onChangeText={(text) => payout.setValue(field.key, text)}
            error={payout.fieldError?.key === field.key ? payout.fieldError.message : undefined}
            keyboardType={field.keyboardType ?? 'default'}
            autoCapitalize={field.capitals ? 'characters' : 'none'}
            autoCorrect={false}
            onSubmitEditing={field === lastField ? payout.handleSubmit : undefined}
          />
        ))}
      </View>

      {payout.savesAccounts ? (
        <View style={styles.saveRow}>
          <Text style={styles.saveLabel}>Save this account</Text>
          <Switch
            value={payout.saveAccount}
            onValueChange={payout.setSaveAccount}
            accessibilityLabel="Save this account"
            {...SWITCH_COLORS}
          />
        </View>
      ) : null}

      <Button
        title="Submit request"
        size="lg"
        fullWidth
        loading={payout.submitting}
        onPress={payout.handleSubmit}
        style={look.dimWhileSending && payout.submitting ? styles.sending : undefined}
      />
    </Screen>
  );
}

/** The summary shown before the request is sent. */
function ConfirmationSheet<Key extends string>({
  form,
  payout,
}: {
  /**
   * Must be the same definition `payout` was made from, since its `destination` is given that
   * flow's values.
   */
  form: PayoutFormDefinition<Key>;
  /**
   * The type is taken from the hook with `Key` filled in, so `payout.values` keeps the form's own
   * field names and the hook's result need not be declared again.
   */
  payout: ReturnType<typeof usePayoutFlow<Key>>;
}) {
  // These children are built on every render of the form, also while the sheet is hidden, so
  // `destination` runs on empty and half-typed values and must cope with them. The deposit rows
  // wait for a selection for the same reason. Closing the sheet and "Cancel" take the same way
  // out; only "Send request" calls `sendRequest`.
  return (
    <BottomSheet
      visible={payout.confirming}
      onClose={payout.cancelConfirmation}
      title="Confirm payout"
      handle
      testID="payout-confirmation"
    >
      {payout.selectedDeposit ? (
        <>
          <SummaryRow label="Deposit">
            {`${payout.selectedDeposit.amount} USDT${payout.selectedDeposit.network ? ` · ${payout.selectedDeposit.network}` : ''}`}
          </SummaryRow>
          <SummaryRow label="You receive" strong>
            {rupeesText(payout.selectedDeposit.amount, payout.rate)}
          </SummaryRow>
        </>
      ) : null}
      <SummaryRow label="Method">{form.method}</SummaryRow>
      {form.destination(payout.values).map(([label, value]) => (
        <SummaryRow key={label} label={label}>
          {value}
        </SummaryRow>
      ))}
      <View style={styles.sheetButtons}>
        <Button title="Send request" size="lg" fullWidth onPress={payout.sendRequest} />
        <Button
          title="Cancel"
          variant="secondary"
          size="lg"
          fullWidth
          onPress={payout.cancelConfirmation}
        />
      </View>
    </BottomSheet>
  );
}

/** One line of the confirmation: what it is and its value. */
function SummaryRow({
  label,
  strong = false,
  children,
}: {
  label: string;
  /**
   * Draws the value in gold; used for the sum the user receives.
   */
  strong?: boolean;
  /**
   * One single string: several JSX expressions side by side would arrive as an array and fail the
   * type. That is why the deposit row is built as one template, such as "10 USDT · TRC20", or "10
   * USDT" without a network.
   */
  children: string;
}) {
  // The value may shrink and wrap while the label keeps its width, so a long bank or holder name
  // stays inside the row.
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, strong && styles.summaryStrong]}>{children}</Text>
    </View>
  );
}

/** The saved accounts as choices; choosing one fills the form's account fields. */
function SavedAccountChoices({
  accounts,
  onChoose,
}: {
  /**
   * The ids serve as keys and must differ within the list. The form renders this component only
   * for at least one account, so the heading never stands alone.
   */
  accounts: SavedAccount[];
  /**
   * Receives the whole account, not its id, so the flow need not search the list again.
   */
  onChoose: (account: SavedAccount) => void;
}) {
  // A long label is cut to one line on screen, while the accessibility label still carries all of
  // it. The chips are buttons and not radios because choosing one is an action: no chip is marked
  // as chosen afterwards.
  return (
    <View style={styles.savedAccounts}>
      <Text style={styles.sectionLabel}>Saved accounts</Text>
      <View style={styles.savedList}>
        {accounts.map((account) => (
          <Pressable
            key={account.id}
            onPress={() => onChoose(account)}
            role="button"
            accessibilityLabel={account.label}
            style={({ pressed }) => [styles.savedAccount, pressed && styles.pressedChip]}
          >
            <Text style={styles.savedAccountText} numberOfLines={1}>
              {account.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

type DepositChoiceProps = {
  /**
   * Its `amount` is text and may be `NO_FIGURE`; its network may be missing, in which case both
   * the second line and the spoken label leave it out.
   */
  deposit: WithdrawableDeposit;
  /**
   * Worked out by the form from the selected deposit's id; the card does not remember being
   * pressed.
   */
  chosen: boolean;
  /**
   * Permission from the look, not a state: the mark appears only when `chosen` is true as well.
   */
  checkMark: boolean;
  onChoose: () => void;
};

/** One deposit card; the chosen one is outlined and tinted. A chosen card stays chosen. */
function DepositChoice({ deposit, chosen, checkMark, onChoose }: DepositChoiceProps) {
  // Shared by the visible text and the spoken label, so the two cannot drift apart.
  const amountText = `${deposit.amount} USDT`;
  // The label on the pressable is read in place of the texts inside it, hence the network is
  // joined on, as in "10 USDT, TRC20". `aria-checked` tells the choice to those who cannot see the
  // outline and tint, and the radio role belongs with the `radiogroup` around the cards.
  return (
    <Pressable
      onPress={onChoose}
      {...spaceChooses(onChoose)}
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={deposit.network ? `${amountText}, ${deposit.network}` : amountText}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card padding={SPACING.lg} style={[styles.depositCard, chosen && styles.depositChosen]}>
        <View style={styles.depositText}>
          <Text style={styles.depositAmount} numberOfLines={1}>
            {amountText}
          </Text>
          {deposit.network ? (
            <Text style={styles.depositNetwork} numberOfLines={1}>
              {deposit.network}
            </Text>
          ) : null}
        </View>
        {chosen && checkMark ? <Text style={styles.checkMark}>✓</Text> : null}
      </Card>
    </Pressable>
  );
}

/**
 * Line height in React Native is an absolute size, not a ratio, so the subtitle multiplies the
 * ratio by its font size. `emptyPlain` overrides the centring of `emptyText` only because it comes
 * later in the style array, and `depositChosen` follows `depositCard` in the same way.
 * `depositText` takes the free width, which pushes the check mark to the right end. The minimum
 * height of 44 keeps a saved account easy to tap however small its text.
 */
const styles = StyleSheet.create({
  title: {
    color: COLORS.text,
    fontSize: FONTS.size.h1,
    fontWeight: FONTS.weight.bold,
    marginBottom: SPACING.sm,
  },
  subtitle: {
    color: COLORS.textMuted,
    fontSize: FONTS.size.base,
    lineHeight: FONTS.lineHeight.normal * FONTS.size.base,
    marginBottom: SPACING.sm,
  },
  sectionLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.sm,
    fontWeight: FONTS.weight.semibold,
    marginTop: SPACING.lg,
    marginBottom: SPACING.md,
  },
  spinner: { marginVertical: SPACING.xl },
  notice: { marginBottom: SPACING.md },
  emptyBox: { alignItems: 'center' },
  emptyText: { color: COLORS.textMuted, fontSize: FONTS.size.base, textAlign: 'center' },
  emptyPlain: { textAlign: 'left', marginVertical: SPACING.sm },
  depositList: { gap: SPACING.md },
  depositCard: { flexDirection: 'row', alignItems: 'center' },
  depositChosen: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryAlpha },
  depositText: { flex: 1 },
  depositAmount: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  depositNetwork: { color: COLORS.textMuted, fontSize: FONTS.size.sm, marginTop: SPACING.xs },
  checkMark: {
    color: COLORS.primaryLight,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.bold,
    marginLeft: SPACING.md,
  },
  pressed: { opacity: 0.8, borderRadius: RADIUS.lg },
  fields: { marginTop: SPACING.xxl },
  sending: { opacity: 0.6 },
  savedAccounts: { marginTop: SPACING.lg },
  savedList: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  savedAccount: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.bgTertiary,
  },
  savedAccountText: { color: COLORS.text, fontSize: FONTS.size.base },
  pressedChip: { opacity: 0.7 },
  saveRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.xl,
  },
  saveLabel: { color: COLORS.text, fontSize: FONTS.size.base },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  summaryLabel: { color: COLORS.textMuted, fontSize: FONTS.size.base },
  summaryValue: {
    flexShrink: 1,
    color: COLORS.text,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semibold,
    textAlign: 'right',
  },
  summaryStrong: { color: COLORS.gold },
  sheetButtons: { gap: SPACING.md, marginTop: SPACING.md },
});
