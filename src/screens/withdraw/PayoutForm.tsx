import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, COLORS, FONTS, Input, RADIUS, RefreshNotice, SPACING } from '../../design';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../platform';
import { spaceChooses } from './choiceKeys';
import {
  usePayoutFlow,
  type PayoutFormDefinition,
  type WithdrawableDeposit,
} from './usePayoutFlow';

/** How a form draws what differs between the payout forms. */
export type PayoutFormLook = {
  subtitle?: string;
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
  const insets = useSafeAreaInsets();
  const payout = usePayoutFlow(form, onSent);

  return (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SPACING.xxl, paddingBottom: insets.bottom + SPACING.xxl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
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
          <View
            role="radiogroup"
            aria-label="Select deposit to withdraw"
            style={styles.depositList}
          >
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

        <View style={styles.fields}>
          {form.fields.map((field) => (
            <Input
              key={field.key}
              label={field.caption}
              placeholder={field.placeholder}
              accessibilityLabel={field.caption ?? field.placeholder}
              value={payout.values[field.key]}
              onChangeText={(text) => payout.setValue(field.key, text)}
              keyboardType={field.keyboardType ?? 'default'}
              autoCapitalize={field.autoCapitalize ?? 'none'}
              autoCorrect={false}
            />
          ))}
        </View>

        <Button
          title="Submit request"
          size="lg"
          fullWidth
          loading={payout.submitting}
          onPress={payout.handleSubmit}
          style={look.dimWhileSending && payout.submitting ? styles.sending : undefined}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

type DepositChoiceProps = {
  deposit: WithdrawableDeposit;
  chosen: boolean;
  checkMark: boolean;
  onChoose: () => void;
};

/** One deposit card; the chosen one is outlined and tinted. A chosen card stays chosen. */
function DepositChoice({ deposit, chosen, checkMark, onChoose }: DepositChoiceProps) {
  const amountText = `${deposit.amount} USDT`;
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { flexGrow: 1, paddingHorizontal: SPACING.xl },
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
});
